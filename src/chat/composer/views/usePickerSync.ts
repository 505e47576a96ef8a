/*
 * Mirrors two lists into each other: the photos selected in the picker and the image uploads of
 * the composer. One effect runs when the number of selected photos changes and starts or removes
 * uploads; the other runs when the number of uploads changes and rewrites the selection. Both
 * compare lengths first and do nothing when they are equal, which stops them from answering each
 * other forever. A further effect sets the picker's limit and closes the picker on cleanup.
 */
import { useEffect, useRef } from 'react';
import {
  DEFAULT_MAX_NUMBER_OF_FILES,
  type AttachmentPickerContextValue,
  type FullMessageInputContextValue,
  type ImageUpload,
} from '../../core';
import type { Photo } from '../../../device';

export interface PickerSyncInput {
  composer: FullMessageInputContextValue;
  maxNumberOfFiles: number | undefined;
  selectedImages: Photo[] | undefined;
  setSelectedImages: AttachmentPickerContextValue['setSelectedImages'] | undefined;
  setMaxNumberOfFiles: ((limit: number) => void) | undefined;
  closePicker: () => void;
  setSelectedPicker: (picker: undefined) => void;
}

/**
 * An upload can be known by its local uri and by its url, and a selected photo may carry either
 * one, so comparisons have to accept both.
 */
function addressesOf(upload: ImageUpload): string[] {
  return [upload.file.uri, upload.url].filter((address): address is string => Boolean(address));
}

/** The photos of the picker that have no image upload yet. */
export function photosWithoutUpload(
  photos: readonly Photo[],
  uploads: readonly ImageUpload[],
): Photo[] {
  const known = new Set(uploads.flatMap(addressesOf));
  return photos.filter((photo) => !known.has(photo.uri));
}

/** The image uploads whose photo is no longer selected in the picker. */
export function uploadsWithoutPhoto(
  uploads: readonly ImageUpload[],
  photos: readonly Photo[],
): ImageUpload[] {
  const selected = new Set(photos.map((photo) => photo.uri));
  return uploads.filter((upload) => !addressesOf(upload).some((address) => selected.has(address)));
}

/** The selection rebuilt from the uploads (uploads added elsewhere: pasted, dropped, edited). */
export function photosOfUploads(uploads: readonly ImageUpload[]): Photo[] {
  // Prefers the url over the local uri; `addressesOf` covers both, so the rebuilt photo still
  // matches its upload. Unknown dimensions become 0, and a source other than `camera` becomes
  // `picker`.
  return uploads.map((upload) => ({
    height: upload.file.height ?? 0,
    width: upload.file.width ?? 0,
    source: upload.file.source === 'camera' ? 'camera' : 'picker',
    uri: upload.url ?? upload.file.uri,
  }));
}

/**
 * Keeps the attachment picker's selection and the composer's image uploads in step, sets the
 * picker's limit, and closes the picker when the composer goes away.
 */
export function usePickerSync({
  composer,
  maxNumberOfFiles,
  selectedImages,
  setSelectedImages,
  setMaxNumberOfFiles,
  closePicker,
  setSelectedPicker,
}: PickerSyncInput): void {
  // Lets the effects depend on counts alone and still read current values, instead of running
  // again whenever the composer object changes.
  const latest = useRef({
    composer,
    selectedImages,
    setSelectedImages,
    closePicker,
    setSelectedPicker,
  });
  latest.current = { composer, selectedImages, setSelectedImages, closePicker, setSelectedPicker };

  const limit = maxNumberOfFiles ?? DEFAULT_MAX_NUMBER_OF_FILES;
  useEffect(() => {
    setMaxNumberOfFiles?.(limit);
    // Runs on unmount and also before the effect repeats for a new limit or setter, so changing
    // the limit closes an open picker as well.
    return () => {
      latest.current.closePicker();
      latest.current.setSelectedPicker(undefined);
    };
  }, [limit, setMaxNumberOfFiles]);

  const selectedCount = selectedImages?.length ?? 0;
  useEffect(() => {
    const { composer: input, selectedImages: photos } = latest.current;
    if (!photos) return;
    const uploads = input.imageUploads;
    // With photos a, b, c and uploads a, b, only c is uploaded. Once the composer lists it, both
    // counts are 3 and the second effect leaves the selection alone.
    if (photos.length > uploads.length) {
      for (const photo of photosWithoutUpload(photos, uploads)) {
        void input.uploadNewImage({
          height: photo.height,
          source: photo.source,
          uri: photo.uri,
          width: photo.width,
        });
      }
    } else if (photos.length < uploads.length) {
      for (const upload of uploadsWithoutPhoto(uploads, photos)) input.removeImage(upload.id);
    }
  }, [selectedCount]);

  const uploadCount = composer.imageUploads.length;
  useEffect(() => {
    const {
      composer: input,
      selectedImages: photos,
      setSelectedImages: setPhotos,
    } = latest.current;
    if (!photos || !setPhotos) return;
    const uploads = input.imageUploads;
    // An upload was removed in the composer: with uploads a, c and photos a, b, c, photo b is
    // dropped from the selection and the others keep their order.
    if (uploads.length < photos.length) {
      const known = new Set(uploads.flatMap(addressesOf));
      setPhotos(photos.filter((photo) => known.has(photo.uri)));
    } else if (uploads.length > photos.length) {
      setPhotos(photosOfUploads(uploads));
    }
  }, [uploadCount]);
}
