// Browser build: the picked file carries its own type and the upload sends it, so the extension
// table (and its Node-only dependencies) stays out of the bundle.
export const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

export function uploadContentType(_uri: string): string | undefined {
  return undefined;
}
