import { Platform } from 'react-native';
import { launchImageLibrary, type PhotoQuality } from 'react-native-image-picker';
import { logger } from '../../common';
import { dataUrl } from '../quality';
import type { PickImageOptions, PickImageResult } from '../types';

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
      ...(compressImageQuality === undefined
        ? {}
        : { quality: compressImageQuality as PhotoQuality }),
      selectionLimit: 1,
    });
    if (result.errorCode) {
      logger.warn('Image picking failed', result.errorCode, result.errorMessage);
    }
    const image = result.assets?.[0];
    let uri = image?.uri;
    if (ios && !uri && image?.base64 && image.type) {
      uri = dataUrl(image.type, image.base64);
    }
    return uri ? { cancelled: false, uri } : { cancelled: true };
  } catch (error) {
    logger.warn('Image picking failed', error);
    return { cancelled: true };
  }
}
