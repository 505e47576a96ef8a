import { useCallback, useContext, useSyncExternalStore } from 'react';
import {
  FeedContext,
  FeedStoreContext,
  TavrenContext,
  TranslationContext,
  enTranslations,
  type FEED_COUNT_KEYS,
  type FeedManager,
  type FeedManagerState,
} from '../state';
import type { DateTimeParser } from './humanizeTimestamp';

/** A key whose text depends on a count. */
export type FeedCountKey = (typeof FEED_COUNT_KEYS)[number];

/** Translation function: catalogue key (the English text) and placeholder values. */
export type TranslateFn = (key: string, values?: Record<string, unknown>) => string;

export interface TranslationValues {
  t: TranslateFn;
  tDateTimeParser?: DateTimeParser;
}

const identity: TranslateFn = (key) => key;

const englishPlural = new Intl.PluralRules('en');

/**
 * A count text ("{{ count }} likes") in the language's plural form. A translation function that
 * knows no catalogue (outside a feed app it gives the key back) gets the English forms.
 */
export function translateCount(t: TranslateFn, key: FeedCountKey, count: number): string {
  const text = t(key, { count });
  if (text !== key) return text;
  const english = enTranslations as Record<string, string | undefined>;
  const form = english[`${key}_${englishPlural.select(count)}`] ?? english[`${key}_other`] ?? key;
  return form.replace('{{ count }}', String(count));
}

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

/** The manager of the nearest `Feed`, read without redrawing on its changes; none outside one. */
export function useFeedStore(): FeedManager | null {
  return useContext(FeedStoreContext);
}

/**
 * The operations of the nearest `Feed`. They are the manager's own functions, which keep their
 * identity, so a view that only calls them is not drawn again when the feed changes.
 */
export function useFeedOperations(): Partial<FeedOperations> {
  return (useFeedStore() ?? {}) as Partial<FeedOperations>;
}

/**
 * One part of the feed state, picked by `select` from the manager's current state: the view
 * redraws only when that part is another object (persistent records keep their identity while
 * unchanged), not at every change of the feed. Outside a `Feed` it is undefined.
 */
export function useFeedRecord<T>(select: (state: FeedManagerState) => T): T | undefined {
  const store = useFeedStore();
  const subscribe = useCallback(
    (listener: () => void) => (store ? store.listen(listener) : () => {}),
    [store],
  );
  const snapshot = () => (store ? select(store.state) : undefined);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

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

/** The operations a view below a `Feed` may call. */
export type FeedOperations = Required<
  Pick<
    FeedValues,
    | 'getActivityPath'
    | 'loadNextReactions'
    | 'onToggleReaction'
    | 'onAddReaction'
    | 'onRemoveReaction'
    | 'onToggleChildReaction'
    | 'onAddChildReaction'
    | 'onRemoveChildReaction'
    | 'onRemoveActivity'
  >
>;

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
