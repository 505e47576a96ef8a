import { Platform } from 'react-native';
import { launchImageLibrary, type Asset, type PhotoQuality } from 'react-native-image-picker';
import { jpegCopy } from './jpeg';
import { logger } from '../../common';
import { clampQuality, dataUrl } from '../quality';
import type { PickImageOptions, PickImageResult } from '../types';

/** The picker names a JPEG "image/jpeg" on Android and "image/jpg" on iOS. */
const JPEG_TYPES: ReadonlySet<string | undefined> = new Set(['image/jpeg', 'image/jpg']);

/**
 * The picker already hands JPEG and HEIC pictures over as JPEG, but keeps PNG, GIF or WebP as they
 * are (and applies the quality to JPEG only); those are re-encoded here as a JPEG of their own
 * size. When that fails the picture is given as it was picked.
 */
async function asJpeg(image: Asset, quality: number): Promise<string | undefined> {
  const { height, type, uri, width } = image;
  if (!uri || JPEG_TYPES.has(type) || !width || !height) {
    return uri;
  }
  try {
    return await jpegCopy(uri, width, height, quality, { mode: 'contain', onlyScaleDown: true });
  } catch (error) {
    logger.warn('Converting the picked image to JPEG failed', error);
    return uri;
  }
}

export async function pickImage({
  compressImageQuality,
}: PickImageOptions = {}): Promise<PickImageResult> {
  const ios = Platform.OS === 'ios';
  try {
    const result = await launchImageLibrary({
      mediaType: 'photo',
      // 'compatible' hands HEIC pictures over as JPEG.
      assetRepresentationMode: 'compatible',
      includeBase64: ios,
      // Left out rather than undefined: the picker's defaults would be overwritten by the key.
      // Its quality is a fraction; Android refuses to encode at more than 100 %.
      ...(compressImageQuality === undefined
        ? {}
        : { quality: clampQuality(compressImageQuality) as PhotoQuality }),
      selectionLimit: 1,
    });
    if (result.errorCode) {
      logger.warn('Image picking failed', result.errorCode, result.errorMessage);
    }
    const image = result.assets?.[0];
    let uri = image && (await asJpeg(image, compressImageQuality ?? 1));
    if (ios && !uri && image?.base64 && image.type) {
      uri = dataUrl(image.type, image.base64);
    }
    return uri ? { cancelled: false, uri } : { cancelled: true };
  } catch (error) {
    logger.warn('Image picking failed', error);
    return { cancelled: true };
  }
}
