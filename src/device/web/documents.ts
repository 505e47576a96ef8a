import { logger } from '../../common';
import { pathOfFileUri, safeFileName } from '../fileName';

/** The directory of the in-memory document store; saved files are `file://` + this + `/name`. */
export const WEB_DOCUMENTS_DIR = '/documents';

/** Files saved in this page's lifetime, by path. */
const store = new Map<string, File>();

export function readDocument(uri: string): File | undefined {
  return store.get(pathOfFileUri(uri));
}

export function clearDocuments(): void {
  store.clear();
}

export async function saveFile({
  fileName,
  fromUrl,
}: {
  fileName: string;
  fromUrl: string;
}): Promise<string> {
  const name = safeFileName(fileName);
  const path = `${WEB_DOCUMENTS_DIR}/${name}`;
  try {
    const response = await fetch(fromUrl);
    if (!response.ok) {
      throw new Error(`download answered ${response.status}`);
    }
    const blob = await response.blob();
    store.set(path, new File([blob], name, { type: blob.type }));
    return `file://${path}`;
  } catch {
    throw new Error('Downloading image failed...');
  }
}

export async function deleteFile({ uri }: { uri: string }): Promise<boolean> {
  if (store.delete(pathOfFileUri(uri))) {
    return true;
  }
  logger.error('File deletion failed...', `no saved file at ${uri}`);
  return false;
}

function download(file: File): void {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the address after the click returns; let the download start first.
  setTimeout(() => URL.revokeObjectURL(href), 30_000);
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

/**
 * Shares a saved file through the system share sheet when the browser can share files, and
 * downloads it otherwise. Dismissing the sheet is not a failure.
 */
export async function shareImage({ type, url }: { type: string; url: string }): Promise<boolean> {
  try {
    const saved = readDocument(url);
    if (!saved) {
      throw new Error(`no saved file at ${url}`);
    }
    const file = new File([saved], saved.name, { type });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return true;
      } catch (error) {
        const name = errorName(error);
        if (name === 'AbortError') {
          return true;
        }
        // Without a fresh tap the browser refuses the sheet; a download still works.
        if (name !== 'NotAllowedError') {
          throw error;
        }
      }
    }
    download(file);
    return true;
  } catch {
    throw new Error('Sharing failed...');
  }
}
