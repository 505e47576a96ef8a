/**
 * Records the feed service answers with, as the feed code reads them. Every record may carry
 * further fields of the service; they pass through unchanged.
 */

/** A user's profile data; the views read `name` and `profileImage`. */
export interface UserData {
  name?: string;
  profileImage?: string;
  [key: string]: unknown;
}

/** User record. */
export interface UserRecord {
  id: string;
  data?: UserData;
  created_at?: string;
  updated_at?: string;
  /** Present when the profile is read with follow counts. */
  followers_count?: number;
  following_count?: number;
  [key: string]: unknown;
}

/** Open-graph record of a link. */
export interface OgImage {
  image: string;
  secure_url?: string;
  width?: number;
  height?: number;
  type?: string;
  alt?: string;
  [key: string]: unknown;
}

export interface OgRecord {
  url?: string;
  title?: string;
  description?: string;
  images?: OgImage[];
  site_name?: string;
  type?: string;
  [key: string]: unknown;
}

/** Extra data of a reaction list per kind: the URL of the following page, empty when none. */
export interface ReactionExtra {
  next: string;
  [key: string]: unknown;
}

/** Reaction record (likes, comments, reposts, and child reactions of those). */
export interface ReactionRecord {
  id: string;
  kind: string;
  activity_id: string;
  user_id: string;
  user?: UserRecord;
  /** A comment's text is `data.text`. */
  data: Record<string, unknown>;
  created_at: string;
  updated_at?: string;
  /** Id of the parent reaction, child reactions only. */
  parent?: string;
  children_counts?: Record<string, number>;
  own_children?: Record<string, ReactionRecord[]>;
  latest_children?: Record<string, ReactionRecord[]>;
  target_feeds?: string[];
  [key: string]: unknown;
}

/** The attachments of a post. */
export interface ActivityAttachments {
  og?: OgRecord;
  images?: string[];
  [key: string]: unknown;
}

/** An actor the service could not resolve. */
export interface UnresolvedActor {
  error: string;
  [key: string]: unknown;
}

/** Activity record (enriched form). */
export interface ActivityRecord {
  id: string;
  /** A user record once enriched; a text, or a record with `error`, when it cannot be resolved. */
  actor: UserRecord | UnresolvedActor | string;
  verb: string;
  object: string | Record<string, unknown>;
  foreign_id?: string;
  time?: string;
  text?: string;
  image?: string;
  attachments?: ActivityAttachments;
  reaction_counts?: Record<string, number>;
  own_reactions?: Record<string, ReactionRecord[]>;
  latest_reactions?: Record<string, ReactionRecord[]>;
  latest_reactions_extra?: Record<string, ReactionExtra>;
  /** Present on an activity that a reaction created in a target feed. */
  reaction?: ReactionRecord;
  [key: string]: unknown;
}

/** Group of an aggregated or notification feed. */
export interface GroupRecord {
  id: string;
  activities: ActivityRecord[];
  activity_count?: number;
  actor_count?: number;
  verb?: string;
  group?: string;
  is_read?: boolean;
  is_seen?: boolean;
  created_at?: string;
  updated_at?: string;
  [key: string]: unknown;
}

/** Answer of a feed read. */
export interface FeedPage<T extends ActivityRecord | GroupRecord = ActivityRecord | GroupRecord> {
  results: T[];
  /** Path and query of the following page; empty or absent when there is none. */
  next?: string;
  /** Notification feeds only. */
  unread?: number;
  unseen?: number;
  duration?: string;
  [key: string]: unknown;
}

/** Answer of a reaction filter. */
export interface ReactionPage {
  results: ReactionRecord[];
  /** URL of the following page, empty when none. */
  next: string;
  duration?: string;
  [key: string]: unknown;
}

/** Answer of a file or image upload. */
export interface UploadResult {
  /** Absolute URL of the stored file. */
  file: string;
  duration?: string;
  [key: string]: unknown;
}

/** Body of an error answer. */
export interface ErrorBody {
  detail?: string;
  status_code?: number;
  code?: number;
  exception?: string;
  duration?: string;
  [key: string]: unknown;
}

/** Answer of an activity removal. */
export interface RemoveActivityResult {
  removed: string;
  duration?: string;
  [key: string]: unknown;
}

/** A realtime update of one feed. */
export interface RealtimeUpdate {
  new: ActivityRecord[];
  deleted: (string | ActivityRecord)[];
  /** "<slug>:<user_id>" */
  feed?: string;
  app_id?: string;
  [key: string]: unknown;
}

/** Collection entry record as the service answers it. */
export interface CollectionEntryRecord {
  id: string;
  collection: string;
  data: Record<string, unknown>;
  foreign_id?: string;
  created_at?: string;
  updated_at?: string;
  duration?: string;
  [key: string]: unknown;
}

/** Read options of a feed read (`TavrenFeed.get`). */
export interface FeedReadOptions {
  limit?: number | string;
  offset?: number | string;
  id_lt?: string;
  id_lte?: string;
  id_gt?: string;
  id_gte?: string;
  ranking?: string;
  withReactionCounts?: boolean | string;
  withOwnReactions?: boolean | string;
  withRecentReactions?: boolean | string;
  withOwnChildren?: boolean | string;
  /** True, one id or a list of ids. */
  mark_read?: boolean | string | string[];
  mark_seen?: boolean | string | string[];
  refresh?: boolean | string;
  /** Shorthand for the four reaction flags. */
  reactions?: ReactionOptions;
  /** Forces (true) or avoids (false) the enriching endpoint. */
  enrich?: boolean;
  [key: string]: unknown;
}

/** Shorthand of `FeedReadOptions.reactions`. */
export interface ReactionOptions {
  own?: boolean;
  recent?: boolean;
  counts?: boolean;
  own_children?: boolean;
}
