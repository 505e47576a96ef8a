import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Share from 'react-native-share';
import { logger } from '../../common';
import { pathOfFileUri, safeFileName } from '../fileName';
import { dataUrl } from '../quality';
import type { SaveFileOptions, ShareImageOptions } from '../types';

export async function saveFile({ fileName, fromUrl }: SaveFileOptions): Promise<string> {
  const path = `${ReactNativeBlobUtil.fs.dirs.DocumentDir}/${safeFileName(fileName)}`;
  try {
    const response = await ReactNativeBlobUtil.config({ path }).fetch('GET', fromUrl);
    const status = response.info().status;
    // An HTTP error such as 404 still resolves the fetch, with its body written to the path, so
    // the status decides; throwing here leads into the cleanup below.
    if (status < 200 || status >= 300) {
      throw new Error(`download answered ${status}`);
    }
    return `file://${path}`;
  } catch {
    // Neither an error page nor half a download is the picture: leave nothing behind under its
    // name (there may be nothing to remove when the download never started).
    await ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
    throw new Error('Downloading image failed...');
  }
}

export async function shareImage({ type, url }: ShareImageOptions): Promise<boolean> {
  try {
    const base64: string = await ReactNativeBlobUtil.fs.readFile(pathOfFileUri(url), 'base64');
    const item = { content: url, type: 'url' as const };
    // With failOnCancel off, closing the share sheet does not reject, so true does not prove that
    // anything was sent.
    await Share.open({
      excludedActivityTypes: [],
      failOnCancel: false,
      type,
      ...(Platform.OS === 'android'
        ? { url: dataUrl(type, base64) }
        : {
            activityItemSources: [
              { item: { default: item }, linkMetadata: { icon: url }, placeholderItem: item },
            ],
          }),
    });
    return true;
  } catch {
    throw new Error('Sharing failed...');
  }
}

export async function deleteFile({ uri }: { uri: string }): Promise<boolean> {
  try {
    await ReactNativeBlobUtil.fs.unlink(pathOfFileUri(uri));
    return true;
  } catch (error) {
    logger.error('File deletion failed...', error);
    return false;
  }
}
