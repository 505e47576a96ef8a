// Browser build: the picked file carries its own type and the upload sends it, so the extension
// table stays out of the bundle.
export const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

export function uploadContentType(_uri: string): string | undefined {
  return undefined;
}
