// Public names of the feed state.
export { FeedManager, IOS_MINIMUM_READ_MS, reverseCursorFor } from './FeedManager';
export {
  TavrenApp,
  TavrenAppConsumer,
  CONSUMER_OUTSIDE_APP,
  DEFAULT_SHARED_FEEDS,
  DEFAULT_USER_DATA,
  type TavrenAppProps,
  type TavrenAppConsumerProps,
} from './TavrenApp';
export { Feed, FeedBinding, type FeedProps, type FeedBindingProps } from './Feed';
export {
  TavrenContext,
  TranslationContext,
  FeedContext,
  FeedStoreContext,
  type TavrenContextValue,
  type TranslationContextValue,
} from './contexts';
export { withTranslationContext, translatedDisplayName } from './withTranslationContext';
export {
  handleError,
  errorHandlerFor,
  getErrorMessage,
  fallbackErrorMessage,
} from './errorMessages';
export {
  Tavreni18n,
  isTavreni18n,
  resolveFeedLanguage,
  type Tavreni18nOptions,
  type Translators,
  type TranslateFunction,
  type DateTimeParser,
} from './i18n/Tavreni18n';
export {
  enTranslations,
  nlTranslations,
  ruTranslations,
  trTranslations,
  frTranslations,
  hiTranslations,
  itTranslations,
  feedCatalogues,
  FEED_LANGUAGES,
  FEED_COUNT_KEYS,
  isFeedLanguage,
  type FeedCatalogue,
  type FeedLanguage,
  type FeedTranslationKey,
} from './i18n/catalogues';
export { queryParams } from './query';
export {
  isActivityRecord,
  isReactionRecord,
  idOf,
  type Path,
  type PathKey,
  type ActivityTree,
  type PathsIndex,
  type PathIndex,
} from './tree';
export type {
  AppValues,
  ErrorHandler,
  FeedConfiguration,
  FeedContextValue,
  FeedManagerProps,
  FeedManagerState,
  FeedRequest,
  FeedRequestReplacements,
  MarkTarget,
  ReactionOptions,
  ChildReactionOptions,
  RecordRef,
  StateUpdate,
} from './types';
