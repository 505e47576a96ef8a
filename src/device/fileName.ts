/**
 * Turns a caller's file name into one name inside a directory: path separators and parent
 * references become "_", so "../../etc/passwd" becomes "____etc_passwd", a file
 * beside the others. A name that would be the directory itself ("", ".") becomes "_".
 */
export function safeFileName(fileName: string): string {
  const flat = fileName.replace(/\0/g, '').replace(/\.\./g, '_').replace(/[/\\]/g, '_');
  return flat === '' || flat === '.' ? '_' : flat;
}

/** A local file URI as a plain path ("file:///a/b" → "/a/b"); other forms are left as given. */
export function pathOfFileUri(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}
