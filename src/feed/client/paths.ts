/**
 * One path segment of a request URL. Ids and names come from service content and callers; encoding
 * them keeps a "/", "?" or ".." inside an id from reaching another path.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`Invalid path segment "${text}"`);
  }
  return encodeURIComponent(text);
}
