/**
 * The size of a file as the upload previews show it, the way the attachment views write it: whole
 * kilobytes of 1,000 bytes below a megabyte, else whole megabytes; nothing for an unknown size.
 */
export function fileSizeText(size: number | string | undefined): string {
  const bytes = typeof size === 'string' ? Number.parseFloat(size) : size;
  if (bytes === undefined || !Number.isFinite(bytes) || bytes <= 0) return '';
  if (bytes < 1_000_000) return `${Math.floor(bytes / 1000)} KB`;
  return `${Math.floor(bytes / 1_000_000)} MB`;
}
