import { Linking } from 'react-native';
import { isSafeUrl, logger, openSafeUrl } from '../../common';

/**
 * Opens an address of a card, a file or a link with the system. Only http and https addresses are
 * opened (an attachment from another user could otherwise run `javascript:` or `data:` in the
 * browser host); anything else, and anything the system says it cannot open, is logged with
 * "Don't know how to open URI: " and left alone. Resolves to whether the address was opened.
 */
export async function goToURL(url?: string | null): Promise<boolean> {
  if (!url) return false;
  if (!isSafeUrl(url)) {
    logger.warn("Don't know how to open URI: " + url);
    return false;
  }
  let supported = false;
  try {
    supported = await Linking.canOpenURL(url.trim());
  } catch (_error) {
    supported = false;
  }
  if (!supported) {
    logger.warn("Don't know how to open URI: " + url);
    return false;
  }
  return openSafeUrl(url);
}
