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
