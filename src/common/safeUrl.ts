import { Linking } from 'react-native';
import { logger } from './logger';

/** Schemes that an address taken from service content may be opened with. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:']);

/** The address's scheme in lower case (with its colon), or undefined when it has none. */
function schemeOf(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match ? `${match[1]!.toLowerCase()}:` : undefined;
}

/** True when `url` is an absolute http or https address. */
export function isSafeUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const scheme = schemeOf(url);
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme);
}

/**
 * Opens an address that came from outside (a post's link, a link card) with the system's URL
 * opener, but only when it is http or https; anything else (javascript:, file:, intent:, app
 * schemes, relative text) is ignored and logged. Resolves to whether the opener was called.
 */
export async function openSafeUrl(url: unknown): Promise<boolean> {
  if (!isSafeUrl(url)) {
    logger.warn('Refused to open an address that is not http or https:', String(url));
    return false;
  }
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch (error) {
    logger.warn('Could not open the address', url, error);
    return false;
  }
}
