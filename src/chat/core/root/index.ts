// Chat root, theme and connection state.
export { Chat, type ChatProps } from './Chat';
export { ChatContext, useChatContext, type ChatContextValue } from './ChatContext';
export type {
  ChatRootChannel,
  ChatRootClient,
  ClientEventHandler,
  ConnectionEvent,
} from './clientTypes';
export {
  chatContextFingerprint,
  clientFingerprint,
  countEntries,
  type ChatContextInputs,
} from './fingerprint';
export {
  OverlayContext,
  useOverlayContext,
  type BlurType,
  type OverlayContextValue,
  type OverlayKind,
} from './OverlayContext';
export {
  buildTheme,
  deepCopyTheme,
  getDisplayName,
  mergeThemeInto,
  ThemeContext,
  ThemeProvider,
  themedDisplayName,
  useTheme,
  withThemedDisplayName,
  type ThemeProviderProps,
} from './ThemeContext';
export {
  defaultColors,
  defaultTheme,
  type DeepPartial,
  type Theme,
  type ThemeColorName,
  type ThemeColors,
  type ThemeGroup,
  type ThemeStyle,
} from './theme';
export {
  englishFallbackTranslators,
  initialTranslators,
  interpolate,
  isChatDate,
  TranslationContext,
  useTranslationContext,
  useTranslationLoader,
  type ChatDate,
  type TDateTimeParser,
  type TFunction,
  type TranslationValues,
  type Translators,
  type TranslatorSource,
} from './translation';
export { useConnectionState, type ConnectionState } from './useConnectionState';
export { CHAT_KIT_PRODUCT, CHAT_KIT_VERSION, getChatUserAgent } from './userAgent';
