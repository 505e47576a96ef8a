/*
 * Connects the browser's paste and drag-and-drop events on the composer's root element to the
 * composer's upload functions. The hook registers the listeners once per root and reads the
 * current composer through a ref; the listeners collect the files and pass them to
 * `attachBrowserFiles`, which turns them into image or file uploads within the composer's limit.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import type { FullMessageInputContextValue } from '../../core';
import { logger } from '../../../common';

/** The size of a picture file, or nothing when the browser cannot decode it. */
async function pictureSize(url: string): Promise<{ width: number; height: number } | undefined> {
  // The promise never rejects: a decoding failure resolves to undefined, which lets the caller
  // fall back to a plain file upload.
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(undefined);
    // Set after both handlers are in place, because assigning the source starts the load.
    image.src = url;
  });
}

/** Hands pasted and dropped files to the composer: pictures as image uploads, others as files. */
export async function attachBrowserFiles(
  files: readonly File[],
  composer: FullMessageInputContextValue,
): Promise<void> {
  // The free places are counted down locally, since the uploads are not awaited and `composer` is
  // a snapshot that need not show them yet. With a limit of 10 and 8 uploads present, `room` is 2,
  // so of three dropped files the third is left out.
  let room = composer.maxNumberOfFiles - composer.numberOfUploads;
  for (const file of files) {
    if (room <= 0) break;
    room -= 1;
    const uri = URL.createObjectURL(file);
    if (file.type.startsWith('image/')) {
      // Awaited inside the loop, so uploads start in the order of the files.
      const size = await pictureSize(uri);
      if (size) {
        void composer.uploadNewImage({
          uri,
          width: size.width,
          height: size.height,
          source: 'picker',
          name: file.name || 'pasted-image.png',
          type: file.type,
        });
        continue;
      }
    }
    // Reached by files that are not images and by images that could not be measured.
    void composer.uploadNewFile({
      name: file.name || 'file',
      size: file.size,
      type: file.type || 'application/octet-stream',
      uri,
    });
  }
}

function filesOf(list: DataTransfer | null): File[] {
  if (!list) return [];
  return Array.from(list.files ?? []);
}

/**
 * In the browser: a picture pasted into the composer becomes an image upload; files dropped on
 * the composer become image or file uploads. Pasted text is left to the text box.
 */
export function useBrowserFiles(
  root: RefObject<View | null>,
  composer: FullMessageInputContextValue,
  disabled: boolean,
): void {
  // Refreshed on each render so that the listeners, which are not registered again, see the
  // current composer and disabled flag.
  const latest = useRef({ composer, disabled });
  latest.current = { composer, disabled };

  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    // The ref is typed as a native view, so this checks that it really holds a DOM element before
    // listeners are added.
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const uploadsAllowed = () =>
      !latest.current.disabled && latest.current.composer.uploadsEnabled !== false;

    const onPaste = (event: ClipboardEvent) => {
      const pictures = filesOf(event.clipboardData).filter((file) =>
        file.type.startsWith('image/'),
      );
      // Returning before `preventDefault` leaves a paste without pictures to the browser, which is
      // how text still reaches the text box.
      if (pictures.length === 0 || !uploadsAllowed()) return;
      event.preventDefault();
      attachBrowserFiles(pictures, latest.current.composer).catch((error: unknown) =>
        logger.warn('Pasted picture could not be attached', error),
      );
    };
    const onDragOver = (event: DragEvent) => {
      if (!event.dataTransfer || !Array.from(event.dataTransfer.types).includes('Files')) return;
      // Browsers refuse a drop unless the dragover event is cancelled.
      event.preventDefault();
      event.dataTransfer.dropEffect = uploadsAllowed() ? 'copy' : 'none';
    };
    const onDrop = (event: DragEvent) => {
      const files = filesOf(event.dataTransfer);
      if (files.length === 0) return;
      // Cancelled before the check on uploads, so that the browser does not open the dropped file
      // itself when uploads are off.
      event.preventDefault();
      if (!uploadsAllowed()) return;
      attachBrowserFiles(files, latest.current.composer).catch((error: unknown) =>
        logger.warn('Dropped file could not be attached', error),
      );
    };
    node.addEventListener('paste', onPaste);
    node.addEventListener('dragover', onDragOver);
    node.addEventListener('drop', onDrop);
    return () => {
      node.removeEventListener('paste', onPaste);
      node.removeEventListener('dragover', onDragOver);
      node.removeEventListener('drop', onDrop);
    };
  }, [root]);
}
