import { Platform } from 'react-native';
// The lite table: standard types only, and nothing that needs Node built-ins (Metro has none).
import mime from 'mime/lite';

export const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

/** Extension of the file a picture URI names, lower case; none when it has no extension. */
export function fileExtension(uri: string): string | undefined {
  const path = uri.replace(/^(file|content):\/\//i, '').replace(/[?#].*$/, '');
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return undefined;
  return name.slice(dot + 1).toLowerCase();
}

/** The content type registered for the picture file's extension, or the generic binary type. */
export function contentTypeForUri(uri: string): string {
  const extension = fileExtension(uri);
  return (extension && mime.getType(extension)) || FALLBACK_CONTENT_TYPE;
}

/** Android needs the upload typed by the file's extension; iOS sends none. */
export function uploadContentType(uri: string): string | undefined {
  return Platform.OS === 'android' ? contentTypeForUri(uri) : undefined;
}
