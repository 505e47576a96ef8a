import type { Photo } from '../../core';
import { chatDevice } from '../../../device';
import { isShowableImageUrl, logger } from '../../../common';

/** The name a shared photo is saved under: sender, message and position in the gallery. */
export function sharedPhotoFileName(photo: Photo, selectedIndex: number): string {
  const sender = photo.user?.name || photo.user_id || 'ChatPhoto';
  return `${sender}-${photo.messageId}-${selectedIndex}.jpg`;
}

/**
 * Saves the photo to a local file, opens the share sheet with it and deletes the file again. A
 * failing step is logged and ends the sequence (a file saved before a failed share stays).
 */
export async function sharePhoto(photo: Photo, selectedIndex: number): Promise<void> {
  // The address comes from service content: only a web picture is fetched and shared, never a
  // local file that a message names.
  if (!isShowableImageUrl(photo.uri)) {
    logger.warn('Sharing failed...', 'the picture is not a web address');
    return;
  }
  try {
    const localFile = await chatDevice.saveFile({
      fileName: sharedPhotoFileName(photo, selectedIndex),
      fromUrl: photo.uri,
    });
    await chatDevice.shareImage({ type: 'image/jpeg', url: localFile });
    await chatDevice.deleteFile({ uri: localFile });
  } catch (error) {
    logger.error(error);
  }
}
