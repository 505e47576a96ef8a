/**
 * How deep the records of one answer may nest. The service's deepest records (a repost's original
 * post with its reactions, their users and their child reactions) stay far below this; an answer
 * nesting deeper is refused before anything walks it recursively and overflows the stack.
 */
export const MAX_RECORD_DEPTH = 100;

/**
 * The nesting depth of a parsed JSON value, counted without recursion and given up as soon as it
 * passes `limit` (so a hostile answer costs no more than `limit` levels of work per branch).
 * A plain value has depth 0, `[]` and `{}` depth 1.
 */
export function nestingDepth(value: unknown, limit = MAX_RECORD_DEPTH): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (current === null || typeof current !== 'object') continue;
    const level = depth + 1;
    if (level > deepest) deepest = level;
    if (deepest > limit) return deepest;
    const children = Array.isArray(current) ? current : Object.values(current);
    for (const child of children) {
      if (child !== null && typeof child === 'object') stack.push([child, level]);
    }
  }
  return deepest;
}

/** True when the value nests deeper than `limit`. */
export function nestsTooDeep(value: unknown, limit = MAX_RECORD_DEPTH): boolean {
  return nestingDepth(value, limit) > limit;
}
