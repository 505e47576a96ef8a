import type { List, Map as ImmutableMap } from 'immutable';
import type {
  ActivityRecord,
  AnalyticsClient,
  ChildReactionAddOptions,
  FeedPage,
  FeedReadOptions,
  FeedSubscription,
  ReactionAddOptions,
  ReactionFilterConditions,
  ReactionPage,
  ReactionRecord,
  TavrenClient,
  TavrenUser,
  UserData,
} from '../client';
import type { FeedManager } from './FeedManager';
import type { ActivityTree, Path, PathIndex, PathsIndex } from './tree';

/** Every failed feed operation is reported here once: the error, its kind, a detail record. */
export type ErrorHandler = (error: unknown, kind: string, detail: Record<string, unknown>) => void;

/** An activity or a reaction given as its id, a plain record or a persistent record. */
export type RecordRef = string | { id: string; [key: string]: unknown } | ImmutableMap<string, any>;

export type FeedRequest = (
  client: TavrenClient,
  feedGroup: string,
  userId: string | undefined,
  options: FeedReadOptions,
) => Promise<FeedPage>;

/** Reaction request options, plus whether to send an analytics engagement event. */
export interface ReactionOptions extends ReactionAddOptions {
  trackAnalytics?: boolean;
  [key: string]: unknown;
}

export interface ChildReactionOptions extends ChildReactionAddOptions {
  trackAnalytics?: boolean;
  [key: string]: unknown;
}

export type ReactionAddRequest = (
  kind: string,
  activity: RecordRef,
  data: Record<string, unknown> | undefined,
  options: ReactionOptions,
) => Promise<ReactionRecord>;
export type ReactionDeleteRequest = (reactionId: string) => Promise<unknown>;
export type ChildReactionAddRequest = (
  kind: string,
  reaction: RecordRef,
  data: Record<string, unknown> | undefined,
  options: ChildReactionOptions,
) => Promise<ReactionRecord>;
export type ReactionsFilterRequest = (filter: ReactionFilterConditions) => Promise<ReactionPage>;

/** The request replacements a feed accepts. */
export interface FeedRequestReplacements {
  doFeedRequest?: FeedRequest;
  doReactionAddRequest?: ReactionAddRequest;
  doReactionDeleteRequest?: ReactionDeleteRequest;
  doChildReactionAddRequest?: ChildReactionAddRequest;
  doChildReactionDeleteRequest?: ReactionDeleteRequest;
  doReactionsFilterRequest?: ReactionsFilterRequest;
}

/** What a manager needs of an analytics client. */
export type EngagementTracker = Pick<AnalyticsClient, 'trackEngagement'>;

/** The values the feed app context hands to every feed. */
export interface AppValues {
  client: TavrenClient;
  user: TavrenUser | undefined;
  userData: UserData | undefined;
  changedUserData: () => void;
  analyticsClient: EngagementTracker | undefined;
  sharedFeedManagers: Record<string, FeedManager>;
  errorHandler: ErrorHandler;
}

/** One feed: the group, its user and how it is read. */
export interface FeedConfiguration extends FeedRequestReplacements {
  feedGroup: string;
  userId?: string;
  notify?: boolean;
  options?: FeedReadOptions;
  analyticsLocation?: string;
  /**
   * Activities to show until the first read has answered (a post the user tapped, shown on its
   * detail screen while it is read afresh). A failed read leaves them shown; they count as no
   * read (`hasDoneRequest` stays false).
   */
  initialActivities?: readonly ActivityRecord[];
}

export interface FeedManagerProps extends FeedConfiguration, AppValues {}

/** The read cursor in the other direction. */
export interface ReverseCursor {
  next?: string;
  [key: string]: unknown;
}

export interface FeedManagerState {
  /** Top-level ids in display order. */
  activityOrder: List<string>;
  activities: ActivityTree;
  activityIdToPath: PathIndex;
  activityIdToPaths: PathsIndex;
  reactionIdToPaths: PathsIndex;
  reactionActivities: ImmutableMap<string, string>;
  lastResponse: FeedPage | null;
  lastReverseResponse: ReverseCursor | null;
  refreshing: boolean;
  /** A page further down (not a refresh) is being read: the list shows it at its foot. */
  readingNextPage: boolean;
  realtimeAdds: readonly unknown[];
  realtimeDeletes: readonly unknown[];
  subscription: FeedSubscription | null;
  unread: number;
  unseen: number;
  reactionsBeingToggled: Record<string, Set<string>>;
  childReactionsBeingToggled: Record<string, Set<string>>;
}

export type StateUpdate =
  Partial<FeedManagerState> | ((state: FeedManagerState) => Partial<FeedManagerState>);

/** Read marks: true (all), one activity or group, or a list of them. */
export type MarkTarget = true | RecordRef | readonly RecordRef[] | List<RecordRef>;

/** What every feed view reads from the nearest `Feed`. */
export interface FeedContextValue {
  getActivityPath: (activity: RecordRef, ...keys: Array<string | number>) => Path;
  onToggleReaction: (
    kind: string,
    activity: RecordRef,
    data?: Record<string, unknown>,
    options?: ReactionOptions,
  ) => Promise<void>;
  /** Resolves to the stored reaction, or false when the add failed (and was reported). */
  onAddReaction: (
    kind: string,
    activity: RecordRef,
    data?: Record<string, unknown>,
    options?: ReactionOptions,
  ) => Promise<ReactionRecord | false>;
  onRemoveReaction: (
    kind: string,
    activity: RecordRef,
    reactionId: string,
    options?: ReactionOptions,
  ) => Promise<void>;
  onToggleChildReaction: (
    kind: string,
    reaction: RecordRef,
    data?: Record<string, unknown>,
    options?: ChildReactionOptions,
  ) => Promise<void>;
  onAddChildReaction: (
    kind: string,
    reaction: RecordRef,
    data?: Record<string, unknown>,
    options?: ChildReactionOptions,
  ) => Promise<void>;
  onRemoveChildReaction: (
    kind: string,
    reaction: RecordRef,
    childReactionId: string,
    options?: ChildReactionOptions,
  ) => Promise<void>;
  onRemoveActivity: (activityId: string) => Promise<void>;
  onMarkAsRead: (target: MarkTarget) => Promise<void>;
  onMarkAsSeen: (target: MarkTarget) => Promise<void>;
  loadNextReactions: (
    activityId: string,
    kind: string,
    activityPath?: Path | null,
    oldestToNewest?: boolean,
  ) => Promise<void>;
  refreshUnreadUnseen: () => Promise<void>;
  refresh: (extraOptions?: FeedReadOptions) => Promise<void>;
  loadNextPage: () => Promise<void>;
  loadReverseNextPage: () => Promise<void>;
  hasNextPage: boolean;
  hasReverseNextPage: boolean;
  hasDoneRequest: boolean;
  feedGroup: string;
  userId: string | undefined;
  activityOrder: List<string>;
  activities: ActivityTree;
  realtimeAdds: readonly unknown[];
  realtimeDeletes: readonly unknown[];
  refreshing: boolean;
  readingNextPage: boolean;
  unread: number;
  unseen: number;
}
