/**
 * A file's size as the message shows it: whole kilobytes below 1,000,000 bytes ("999 KB"), whole
 * megabytes from there ("2 MB"), counting 1,000 bytes to the kilobyte. A size given as text is read
 * as a decimal number. An absent, zero, empty or unreadable size gives no text.
 */
export function getFileSizeDisplayText(size?: number | string | null): string | undefined {
  if (size === undefined || size === null || size === '' || size === 0) return undefined;
  const bytes = typeof size === 'number' ? size : Number.parseFloat(size);
  if (!Number.isFinite(bytes) || bytes <= 0) return undefined;
  if (bytes < 1_000_000) return `${Math.floor(bytes / 1000)} KB`;
  return `${Math.floor(bytes / 1_000_000)} MB`;
}
