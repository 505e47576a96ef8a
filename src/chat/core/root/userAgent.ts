import { Platform } from 'react-native';

/** The product identifier the chat kit reports to the chat service. */
export const CHAT_KIT_PRODUCT = 'tavren-community-chat-rn';

/** The chat kit's version; kept equal to the package version. */
export const CHAT_KIT_VERSION = '0.1.0';

/** product-platform-version, e.g. "tavren-community-chat-rn-ios-0.1.0". */
export function getChatUserAgent(os: string = Platform.OS): string {
  return `${CHAT_KIT_PRODUCT}-${os}-${CHAT_KIT_VERSION}`;
}
