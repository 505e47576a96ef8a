/*
 * Reads pages of the photo library, takes camera pictures and makes smaller JPEG copies. Gallery
 * access on Android passes a permission check first, and a refusal ends the page request with the
 * same error as a failed read. Gallery and camera pictures are marked by source, and compression
 * falls back to the original picture instead of failing.
 */
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { launchCamera, type PhotoQuality } from 'react-native-image-picker';
import { jpegCopy } from './jpeg';
import { logger } from '../../common';
import { clampQuality } from '../quality';
import type {
  CompressImageOptions,
  GetPhotosOptions,
  PhotoPage,
  TakePhotoOptions,
  TakePhotoResult,
} from '../types';

export const PHOTOS_PERMISSION_DIALOG = {
  title: 'Photos Access',
  message: 'Permissions are required to access and share photos.',
  buttonPositive: 'Allow',
  buttonNegative: 'Deny',
  buttonNeutral: 'Ask Me Later',
} as const;

/**
 * Android 13 (API 33) split the storage permission by media kind and no longer shows a dialog for
 * the old one, so pictures are read under the images permission there.
 */
function photosPermission(): Permission {
  // API 33 asks for the images permission, API 32 still for the storage one.
  return Number(Platform.Version) >= 33
    ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES
    : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
}

async function ensureAndroidPhotosPermission(): Promise<void> {
  const permission = photosPermission();
  // A permission already granted returns here, so the dialog is not requested for every page.
  if (await PermissionsAndroid.check(permission)) {
    return;
  }
  const answer = await PermissionsAndroid.request(permission, PHOTOS_PERMISSION_DIALOG);
  // Anything but a grant counts as refusal, "never ask again" included; getPhotos catches this
  // error, so its callers do not see the answer.
  if (answer !== PermissionsAndroid.RESULTS.GRANTED) {
    throw new Error(`photos permission ${answer}`);
  }
}

export async function getPhotos({ after, first }: GetPhotosOptions): Promise<PhotoPage> {
  try {
    if (Platform.OS === 'android') {
      await ensureAndroidPhotosPermission();
    }
    // A null cursor becomes undefined, which starts at the first page; later pages pass the
    // endCursor of the page before.
    const page = await CameraRoll.getPhotos({
      after: after ?? undefined,
      assetType: 'Photos',
      first,
      include: ['imageSize'],
    });
    // The source is set after the spread, so it wins over a field of that name from the library.
    return {
      assets: page.edges.map((edge) => ({ ...edge.node.image, source: 'picker' as const })),
      endCursor: page.page_info.end_cursor,
      hasNextPage: page.page_info.has_next_page,
    };
  } catch {
    throw new Error('getPhotos Error');
  }
}

export async function takePhoto(options: TakePhotoOptions = {}): Promise<TakePhotoResult> {
  // Without a requested quality iOS uses 0.8 and Android 1; a request of 1.4 is clamped to 1.
  const quality = clampQuality(
    options.compressImageQuality ?? (Platform.OS === 'ios' ? 0.8 : 1),
  ) as PhotoQuality;
  const result = await launchCamera({ mediaType: 'photo', quality });
  if (result.errorCode) {
    // The picker reports camera failures in its answer; hand them on as the failure they are.
    throw new Error(result.errorMessage ?? `camera failed: ${result.errorCode}`);
  }
  const shot = result.assets?.[0];
  // A shot counts only with a URI and non-zero sizes; anything less is reported as cancelled.
  if (shot?.height && shot.width && shot.uri) {
    return {
      cancelled: false,
      height: shot.height,
      source: 'camera',
      uri: shot.uri,
      width: shot.width,
    };
  }
  return { cancelled: true };
}

export async function compressImage({
  compressImageQuality = 1,
  height,
  uri,
  width,
}: CompressImageOptions): Promise<string> {
  try {
    return await jpegCopy(uri, width, height, compressImageQuality, { mode: 'cover' });
  } catch (error) {
    // The caller gets the uncompressed picture, so a returned URI equal to the one passed in means
    // no copy was made.
    logger.error(error);
    return uri;
  }
}
