import { logger } from '../../common';
import { keepFirst } from '../pickLimit';
import { clampQuality } from '../quality';
import type {
  CompressImageOptions,
  GetPhotosOptions,
  PhotoPage,
  PickDocumentOptions,
  PickDocumentResult,
  PickImageOptions,
  PickImageResult,
  TakePhotoOptions,
  TakePhotoResult,
} from '../types';
import { chooseFiles } from './filePicker';
import { PickedPhotos } from './gallery';
import { coverSize, encodeJpeg, jpegDataUrl, loadImage } from './images';

/** The person's picked photos, shared by every getPhotos call of the page. */
export const pickedPhotos = new PickedPhotos();

/**
 * The first page lets the person pick more photos (the chooser opens each time the photo sheet
 * opens); later pages page through everything picked so far.
 */
export async function getPhotos({ after, first }: GetPhotosOptions): Promise<PhotoPage> {
  try {
    if (!after) {
      await pickedPhotos.add(await chooseFiles({ accept: 'image/*', multiple: true }));
    }
    return pickedPhotos.page(first, after);
  } catch {
    throw new Error('getPhotos Error');
  }
}

export async function takePhoto(options: TakePhotoOptions = {}): Promise<TakePhotoResult> {
  const quality = clampQuality(options.compressImageQuality ?? 1);
  const [file] = await chooseFiles({ accept: 'image/*', capture: 'environment' });
  if (!file) {
    return { cancelled: true };
  }
  const original = URL.createObjectURL(file);
  const image = await loadImage(original).catch((error: unknown) => {
    URL.revokeObjectURL(original);
    throw error;
  });
  const { naturalHeight: height, naturalWidth: width } = image;
  if (!height || !width) {
    URL.revokeObjectURL(original);
    return { cancelled: true };
  }
  if (quality >= 1) {
    return { cancelled: false, height, source: 'camera', uri: original, width };
  }
  try {
    const jpeg = await encodeJpeg(image, width, height, quality);
    return { cancelled: false, height, source: 'camera', uri: URL.createObjectURL(jpeg), width };
  } finally {
    // The caller gets the re-encoded copy, or the failure: the original is not needed either way.
    URL.revokeObjectURL(original);
  }
}

export async function pickDocument({
  maxNumberOfFiles,
}: PickDocumentOptions = {}): Promise<PickDocumentResult> {
  try {
    const files = await chooseFiles({ multiple: true });
    if (files.length === 0) {
      return { cancelled: true };
    }
    const kept = keepFirst(files, maxNumberOfFiles);
    return {
      cancelled: false,
      docs: kept.map((file) => ({
        name: file.name,
        size: file.size,
        type: file.type || 'application/octet-stream',
        uri: URL.createObjectURL(file),
      })),
    };
  } catch (error) {
    logger.warn('Document picking failed', error);
    return { cancelled: true };
  }
}

/** A JPEG copy scaled to cover the `width` × `height` box, as an object URL. */
export async function compressImage({
  compressImageQuality = 1,
  height,
  uri,
  width,
}: CompressImageOptions): Promise<string> {
  try {
    if (!(width > 0 && height > 0 && Number.isFinite(width * height))) {
      // Covering an empty box would shrink the picture to a single pixel.
      throw new Error(`cannot resize a picture to a box of ${width} × ${height}`);
    }
    const image = await loadImage(uri);
    const size = coverSize(image.naturalWidth, image.naturalHeight, width, height);
    const jpeg = await encodeJpeg(
      image,
      size.width,
      size.height,
      clampQuality(compressImageQuality),
    );
    return URL.createObjectURL(jpeg);
  } catch (error) {
    logger.error(error);
    return uri;
  }
}

/** The feed's picture picker: one photo, as a JPEG data URL at the quality. */
export async function pickImage({
  compressImageQuality,
}: PickImageOptions = {}): Promise<PickImageResult> {
  try {
    const [file] = await chooseFiles({ accept: 'image/*' });
    if (!file) {
      return { cancelled: true };
    }
    const source = URL.createObjectURL(file);
    try {
      const image = await loadImage(source);
      const quality = clampQuality(compressImageQuality ?? 1);
      return {
        cancelled: false,
        uri: jpegDataUrl(image, image.naturalWidth, image.naturalHeight, quality),
      };
    } finally {
      URL.revokeObjectURL(source);
    }
  } catch (error) {
    logger.warn('Image picking failed', error);
    return { cancelled: true };
  }
}
