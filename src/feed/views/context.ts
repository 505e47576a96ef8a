import { useContext } from 'react';
import { FeedContext, TavrenContext, TranslationContext } from '../state';
import type { DateTimeParser } from './humanizeTimestamp';

/** Translation function: catalogue key (the English text) and placeholder values. */
export type TranslateFn = (key: string, values?: Record<string, unknown>) => string;

export interface TranslationValues {
  t: TranslateFn;
  tDateTimeParser?: DateTimeParser;
}

const identity: TranslateFn = (key) => key;

/** The feed translation values; outside an app the key itself is shown. */
export function useTranslation(): TranslationValues {
  const value = useContext(TranslationContext) as Partial<TranslationValues> | undefined;
  return {
    t: typeof value?.t === 'function' ? value.t : identity,
    tDateTimeParser: value?.tDateTimeParser,
  };
}

/** The feed app values the views read (current user and its full record). */
export interface AppValues {
  user?: { id?: string; full?: Record<string, unknown> | null } | null;
  userData?: Record<string, unknown> | null;
  [key: string]: unknown;
}

export function useAppValues(): AppValues {
  return (useContext(TavrenContext) ?? {}) as AppValues;
}

/** The bound feed: state values and operations of the nearest `Feed` (empty outside one). */
export function useFeedContext(): FeedValues {
  return (useContext(FeedContext) ?? {}) as FeedValues;
}

export type Path = ReadonlyArray<string | number>;

/** A persistent record of the feed state (Immutable.js map or list). */
export interface PersistentRecord {
  get(key: string | number, notSetValue?: unknown): any;
  getIn(path: Iterable<unknown>, notSetValue?: unknown): any;
  toJS(): any;
}

type Op = (...args: any[]) => unknown;

export interface FeedValues {
  activityOrder?: Iterable<string>;
  activities?: PersistentRecord;
  refreshing?: boolean;
  realtimeAdds?: unknown[];
  realtimeDeletes?: unknown[];
  unread?: number;
  unseen?: number;
  hasNextPage?: boolean;
  hasDoneRequest?: boolean;
  feedGroup?: string;
  userId?: string;
  refresh?: (extraOptions?: Record<string, unknown>) => Promise<unknown> | unknown;
  loadNextPage?: () => Promise<unknown> | unknown;
  loadReverseNextPage?: () => Promise<unknown> | unknown;
  getActivityPath?: (activity: unknown, ...keys: Array<string | number>) => Path;
  loadNextReactions?: (
    activityId: string,
    kind: string,
    activityPath?: Path,
    oldestToNewest?: boolean,
  ) => Promise<unknown> | unknown;
  refreshUnreadUnseen?: () => Promise<unknown> | unknown;
  onToggleReaction?: Op;
  onAddReaction?: Op;
  onRemoveReaction?: Op;
  onToggleChildReaction?: Op;
  onAddChildReaction?: Op;
  onRemoveChildReaction?: Op;
  onRemoveActivity?: Op;
  onMarkAsRead?: Op;
  onMarkAsSeen?: Op;
  [key: string]: unknown;
}

/** The seven activity operations every feed row hands to its activity view. */
export const ACTIVITY_OPERATIONS = [
  'onRemoveActivity',
  'onToggleReaction',
  'onAddReaction',
  'onRemoveReaction',
  'onToggleChildReaction',
  'onAddChildReaction',
  'onRemoveChildReaction',
] as const;

export type ActivityOperationName = (typeof ACTIVITY_OPERATIONS)[number];
export type ActivityOperations = Partial<Record<ActivityOperationName, Op>>;
