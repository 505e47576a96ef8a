// Public names of the feed service client.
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
