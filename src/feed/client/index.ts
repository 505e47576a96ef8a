// Public names of the feed service client.
//
// Where requests go: `configure({ feedBaseUrl: 'http://127.0.0.1:8000' })` (common settings) sends
// every service name to <feedBaseUrl>/<name>/ and realtime to <feedBaseUrl>/faye; per client, the
// options `urlOverride` ({ api: '<url>/api/', ... }), `local` (settings feedLocalHost and
// feedLocalPort) and `realtimeUrl` do the same. Development environment variables (TAVREN_URL,
// TAVREN_BASE_URL, TAVREN_<NAME>_URL, TAVREN_ANALYTICS_BASE_URL, LOCAL, LOCAL_REALTIME) are read
// where a process environment exists.
export type * from './types';
export {
  TavrenApiError,
  SiteError,
  FeedError,
  MissingSchemaError,
  InvalidInputData,
  MissingUserId,
  TavrenClientError,
  isFeedClientError,
  type FeedClientErrorKind,
  type TavrenApiResponse,
} from './errors';
export {
  connect,
  parseTavrenUrl,
  buildQuery,
  TavrenClient,
  type ClientOptions,
  type RequestRecord,
  type HttpMethod,
  type RequestHook,
  type ResponseHook,
  type ClientEvent,
  type UploadProgress,
  type UploadSource,
  type GetActivitiesOptions,
  type ForeignIdTime,
  type ActivityChange,
  type BatchFollow,
} from './TavrenClient';
export { CLIENT_VERSION } from './version';
export { TavrenFeed, type NewActivity, type FeedSubscription } from './feed';
export {
  TavrenReaction,
  type TargetFeed,
  type ReactionAddOptions,
  type ChildReactionAddOptions,
  type ReactionUpdateOptions,
  type ReactionFilterConditions,
} from './reaction';
export { TavrenUser } from './user';
export { TavrenFileStore, TavrenImageStore, type ImageProcessOptions } from './files';
export { Collections, CollectionEntry } from './collections';
export { Personalization, type PersonalizationOptions } from './personalization';
export {
  AnalyticsClient,
  validateEvent,
  eventDescriptions,
  type AnalyticsClientOptions,
  type AnalyticsKind,
  type AnalyticsContent,
  type EngagementEvent,
  type ImpressionEvent,
} from './analytics';
export { createRedirectUrl, encodeRfc3986, type RedirectEvent } from './redirect';
export { createScopeToken, signJwt, type ScopeTokenOptions } from './signing';
export { MAX_RECORD_DEPTH, nestingDepth, nestsTooDeep } from './depth';
