import { List, Map as ImmutableMap } from 'immutable';
import { Platform } from 'react-native';
import { logger } from '../../common';
import { MAX_RECORD_DEPTH, nestsTooDeep, SiteError } from '../client';
import type {
  ActivityRecord,
  FeedPage,
  FeedReadOptions,
  RealtimeUpdate,
  ReactionFilterConditions,
  ReactionPage,
  ReactionRecord,
  TavrenFeed,
} from '../client';
import { queryParams, randomId } from './query';
import {
  addFound,
  addListEntries,
  feedResponseToReactionIdToPaths,
  idOf,
  indexTree,
  isActivityRecord,
  isReactionRecord,
  reactionResponseToReactionIdToPaths,
  RecordInterner,
  removeFound,
  removeListEntries,
  responseToActivityIdToPath,
  responseToActivityIdToPaths,
  responseToActivityMap,
  responseToActivityOrder,
  responseToCounts,
  responseToReactionActivities,
  toPersistent,
  type ActivityTree,
  type Path,
  type PathKey,
  type PathsIndex,
} from './tree';
import type {
  ChildReactionOptions,
  FeedContextValue,
  FeedManagerProps,
  FeedManagerState,
  MarkTarget,
  ReactionOptions,
  RecordRef,
  StateUpdate,
} from './types';

/** On iOS every feed read lasts at least this long, so the refresh indicator does not flicker. */
export const IOS_MINIMUM_READ_MS = 350;

const PAGING_KEYS = ['id_gt', 'id_gte', 'id_lt', 'id_lte'] as const;

/** Stands for the first page of a reaction list, which has no cursor yet. */
const FIRST_REACTION_PAGE_URL = 'https://first-page.invalid/';

/** The cursor for reading in the other direction from where the manager's options start. */
export function reverseCursorFor(options: FeedReadOptions): string {
  const set = (value: unknown) => value !== undefined && value !== null && value !== '';
  if (set(options.id_gte)) return `?id_lt=${String(options.id_gte)}`;
  if (set(options.id_gt)) return `?id_lte=${String(options.id_gt)}`;
  if (set(options.id_lte)) return `?id_gt=${String(options.id_lte)}`;
  if (set(options.id_lt)) return `?id_gte=${String(options.id_lt)}`;
  return '';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function initialState(reverseNext: string): FeedManagerState {
  return {
    activityOrder: List(),
    activities: ImmutableMap(),
    activityIdToPath: ImmutableMap(),
    activityIdToPaths: ImmutableMap(),
    reactionIdToPaths: ImmutableMap(),
    reactionActivities: ImmutableMap(),
    lastResponse: null,
    lastReverseResponse: { next: reverseNext },
    refreshing: false,
    readingNextPage: false,
    realtimeAdds: [],
    realtimeDeletes: [],
    subscription: null,
    unread: 0,
    unseen: 0,
    reactionsBeingToggled: {},
    childReactionsBeingToggled: {},
  };
}

/**
 * The entries of a realtime list that came after `before` was taken. A refresh that ended in
 * between emptied the list, and then all of it came after.
 */
function arrivedSince(now: readonly unknown[], before: readonly unknown[]): unknown[] {
  const kept = before.length <= now.length && before.every((item, i) => now[i] === item);
  return kept ? now.slice(before.length) : [...now];
}

/** Counters never go below zero, whatever a stale count or an update says. */
const atLeastZero = (n: number) => (n > 0 ? n : 0);

/** The client reads a plain record's `id`; a persistent record is sent by its id. */
function forClient(target: RecordRef): string | { id: string } {
  if (typeof target === 'string') return target;
  if (ImmutableMap.isMap(target)) return idOf(target) ?? '';
  return target as { id: string };
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Which fields a reaction change touches: on activities, or on parent reactions. */
interface ReactionFields {
  counts: string;
  own: string;
  latest: string;
}
const ACTIVITY_FIELDS: ReactionFields = {
  counts: 'reaction_counts',
  own: 'own_reactions',
  latest: 'latest_reactions',
};
const CHILD_FIELDS: ReactionFields = {
  counts: 'children_counts',
  own: 'own_children',
  latest: 'latest_children',
};

function withReactionAdded(
  record: ImmutableMap<string, any>,
  fields: ReactionFields,
  kind: string,
  reaction: ImmutableMap<string, any>,
): ImmutableMap<string, any> {
  const push = (list: unknown) =>
    (List.isList(list) ? (list as List<unknown>) : List()).unshift(reaction);
  return record
    .update(fields.counts, (counts: any) => {
      const map = ImmutableMap.isMap(counts) ? counts : ImmutableMap();
      return map.set(kind, countOf(map.get(kind)) + 1);
    })
    .update(fields.own, (m: any) => (ImmutableMap.isMap(m) ? m : ImmutableMap()).update(kind, push))
    .update(fields.latest, (m: any) =>
      (ImmutableMap.isMap(m) ? m : ImmutableMap()).update(kind, push),
    );
}

function withReactionRemoved(
  record: ImmutableMap<string, any>,
  fields: ReactionFields,
  kind: string,
  reactionId: string,
): ImmutableMap<string, any> {
  const drop = (list: any) =>
    List.isList(list) ? (list as List<any>).filter((r) => idOf(r) !== reactionId) : list;
  let out = record.update(fields.counts, (counts: any) => {
    const map = ImmutableMap.isMap(counts) ? counts : ImmutableMap();
    return map.set(kind, atLeastZero(countOf(map.get(kind)) - 1));
  });
  for (const field of [fields.own, fields.latest]) {
    if (out.hasIn([field, kind])) out = out.updateIn([field, kind], drop);
  }
  return out;
}

/**
 * Everything known about one loaded feed, as one persistent tree with path indexes, and every
 * operation that reads or changes it. Changes go through `setState`, which redraws every bound
 * view; only confirmed changes are applied.
 */
export class FeedManager {
  readonly props: FeedManagerProps;
  state: FeedManagerState;
  private readonly redraws: Array<() => void> = [];
  /** Views that read their own records through `listen` (and redraw only when those change). */
  private readonly listeners = new Set<() => void>();
  /** Set when the views that owned the manager are gone: requests that end later change nothing. */
  private closed = false;
  /** Feed reads (refreshes and page reads) not yet ended; `refreshing` is set while any runs. */
  private readsRunning = 0;
  /** One persistent copy of each user record that the pages and reactions repeat. */
  private readonly records = new RecordInterner();

  constructor(props: FeedManagerProps) {
    this.props = props;
    this.state = initialState(reverseCursorFor(this.getOptions()));
    const shown = props.initialActivities?.filter((a) => typeof a?.id === 'string' && a.id !== '');
    if (shown && shown.length > 0) this.state = { ...this.state, ...this.shownBeforeRead(shown) };
  }

  /** The state that shows `results` as a page would, without counting as a read. */
  private shownBeforeRead(results: readonly ActivityRecord[]): Partial<FeedManagerState> {
    const page = { results: [...results], next: '' } as FeedPage;
    try {
      const activities = responseToActivityMap(page, this.records);
      return {
        activityOrder: List(responseToActivityOrder(page)),
        activities,
        activityIdToPath: responseToActivityIdToPath(page),
        activityIdToPaths: indexTree(activities, ImmutableMap(), isActivityRecord),
        reactionIdToPaths: indexTree(activities, ImmutableMap(), isReactionRecord),
        reactionActivities: responseToReactionActivities(page),
      };
    } catch (error) {
      // Records that cannot be taken in are not shown; the first read brings what there is.
      logger.warn('The activities to show before the first read were refused', error);
      return {};
    }
  }

  // ---- state and registration

  setState = (update: StateUpdate): void => {
    if (this.closed) return;
    const changes = typeof update === 'function' ? update(this.state) : update;
    this.state = { ...this.state, ...changes };
    for (const redraw of this.redraws.slice()) redraw();
    for (const listener of [...this.listeners]) listener();
  };

  /**
   * Calls `listener` after every state change, until the returned function is called. Unlike
   * `register` it neither subscribes to realtime updates nor counts as a bound view.
   */
  listen = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  register = (redraw: () => void): void => {
    // A view that binds again (a remount of the same view) brings the manager back.
    this.open();
    this.redraws.push(redraw);
    this.subscribe();
  };

  unregister = (redraw: () => void): void => {
    const at = this.redraws.indexOf(redraw);
    if (at >= 0) this.redraws.splice(at, 1);
    void this.unsubscribe();
  };

  /**
   * Ends the manager's life with the views that owned it: requests still running change no state
   * and report no failure when they end, and realtime updates are no longer taken in.
   */
  close = (): void => {
    this.closed = true;
  };

  /** Brings a closed manager back, for the same owner shown again. */
  open = (): void => {
    this.closed = false;
  };

  get isClosed(): boolean {
    return this.closed;
  }

  /** Number of bound view subtrees. */
  get registeredCount(): number {
    return this.redraws.length;
  }

  /** The feed resource, new at each call. */
  feed = (): TavrenFeed => this.props.client.feed(this.props.feedGroup, this.props.userId);

  private report(error: unknown, kind: string, detail: Record<string, unknown>): void {
    // Nobody is left to tell: the screen that asked has closed.
    if (this.closed) return;
    try {
      this.props.errorHandler(error, kind, detail);
    } catch (handlerError) {
      logger.error('The feed error handler failed', handlerError);
    }
  }

  private get where(): { feedGroup: string; userId: string | undefined } {
    return { feedGroup: this.props.feedGroup, userId: this.props.userId };
  }

  // ---- reading

  getOptions = (extraOptions: FeedReadOptions = {}): FeedReadOptions => {
    const own: FeedReadOptions = { ...(this.props.options ?? {}) };
    const pages =
      PAGING_KEYS.some((key) => {
        const value = extraOptions[key];
        return value !== undefined && value !== null && value !== '';
      }) || 'offset' in extraOptions;
    if (pages) {
      for (const key of [...PAGING_KEYS, 'offset', 'refresh'] as const) delete own[key];
    }
    return { withReactionCounts: true, withOwnReactions: true, limit: 10, ...own, ...extraOptions };
  };

  doFeedRequest = async (options: FeedReadOptions): Promise<FeedPage> => {
    const started = Date.now();
    const { doFeedRequest, client, feedGroup, userId } = this.props;
    let page: FeedPage;
    if (doFeedRequest) {
      page = await doFeedRequest(client, feedGroup, userId, options);
      // The client refuses such answers itself; a replaced request is held to the same limit.
      if (nestsTooDeep(page)) {
        throw new SiteError(
          `The feed page nests deeper than ${MAX_RECORD_DEPTH} levels and was refused`,
        );
      }
    } else {
      page = await this.feed().get(options);
    }
    if (Platform.OS === 'ios') {
      const rest = IOS_MINIMUM_READ_MS - (Date.now() - started);
      if (rest > 0) await delay(rest);
    }
    return page;
  };

  refresh = async (extraOptions: FeedReadOptions = {}): Promise<void> => {
    const options = this.getOptions(extraOptions);
    const { realtimeAdds: addsBefore, realtimeDeletes: deletesBefore } = this.state;
    this.readsRunning += 1;
    this.setState({ refreshing: true });
    let page: FeedPage;
    let activities: ActivityTree;
    let activityIdToPaths: PathsIndex;
    try {
      page = await this.doFeedRequest(options);
      // A page that cannot be taken in (records too deep to walk, a replaced request answering
      // something that is not a page) fails the read like a lost answer: reported once here.
      activities = responseToActivityMap(page, this.records);
      activityIdToPaths = indexTree(activities, ImmutableMap(), isActivityRecord);
    } catch (error) {
      this.setState({ refreshing: this.endRead() });
      this.report(error, 'get-feed', this.where);
      return;
    }
    const refreshing = this.endRead();
    const counts = responseToCounts(page);
    const unread = options.mark_read === true ? 0 : counts.unread;
    const unseen = options.mark_seen === true ? 0 : counts.unseen;
    this.setState((state) => {
      // What came in realtime before the read began is on this page. What came during the read
      // may not be: an addition the page does not show, or a deletion of an activity it still
      // shows, stays on offer (and in the counters) for the next refresh.
      const shown = (item: unknown) => {
        const id = idOf(item);
        return id !== undefined && (activities.has(id) || activityIdToPaths.has(id));
      };
      const realtimeAdds = arrivedSince(state.realtimeAdds, addsBefore).filter((a) => !shown(a));
      const realtimeDeletes = arrivedSince(state.realtimeDeletes, deletesBefore).filter(shown);
      const change = realtimeAdds.length - realtimeDeletes.length;
      return {
        activityOrder: List(responseToActivityOrder(page)),
        activities,
        activityIdToPath: responseToActivityIdToPath(page),
        activityIdToPaths,
        reactionIdToPaths: indexTree(activities, ImmutableMap(), isReactionRecord),
        reactionActivities: responseToReactionActivities(page),
        refreshing,
        lastResponse: page,
        realtimeAdds,
        realtimeDeletes,
        unread: atLeastZero(unread + change),
        unseen: atLeastZero(unseen + change),
      };
    });
  };

  /** Counts a read as ended; true while another read still runs. */
  private endRead(): boolean {
    this.readsRunning = Math.max(0, this.readsRunning - 1);
    return this.readsRunning > 0;
  }

  loadNextPage = (): Promise<void> => this.readPage('forward');

  loadReverseNextPage = (): Promise<void> => this.readPage('reverse');

  private async readPage(direction: 'forward' | 'reverse'): Promise<void> {
    const cursor =
      direction === 'forward' ? this.state.lastResponse : this.state.lastReverseResponse;
    const next = cursor?.next;
    if (typeof next !== 'string' || next === '') return;
    let started = false;
    this.setState((state) => {
      if (state.refreshing) return {};
      started = true;
      return { refreshing: true, readingNextPage: direction === 'forward' };
    });
    if (!started) return;
    this.readsRunning += 1;
    const options = this.getOptions(queryParams(next));
    let page: FeedPage;
    let pageMap: ActivityTree;
    try {
      page = await this.doFeedRequest(options);
      pageMap = responseToActivityMap(page, this.records);
    } catch (error) {
      this.setState({ refreshing: this.endRead(), readingNextPage: false });
      this.report(error, 'get-feed-next-page', this.where);
      return;
    }
    const refreshing = this.endRead();
    this.setState((state) => {
      // Records that the page replaces leave the indexes first, so that nothing is indexed twice
      // and no path points into a record that is gone.
      let activityIdToPath = state.activityIdToPath;
      let activityIdToPaths = state.activityIdToPaths;
      let reactionIdToPaths = state.reactionIdToPaths;
      for (const id of pageMap.keys()) {
        const old = state.activities.get(id);
        if (old === undefined) continue;
        // A group read again may have lost activities: their places now hold others.
        if (ImmutableMap.isMap(old)) {
          const list = (old as ImmutableMap<string, unknown>).get('activities');
          activityIdToPath = removeListEntries(activityIdToPath, list, [id, 'activities']);
        }
        activityIdToPaths = removeFound(activityIdToPaths, old, [id], isActivityRecord);
        reactionIdToPaths = removeFound(reactionIdToPaths, old, [id], isReactionRecord);
      }
      const ids = List(responseToActivityOrder(page));
      return {
        activityOrder:
          direction === 'forward'
            ? state.activityOrder.concat(ids)
            : ids.concat(state.activityOrder),
        activities: state.activities.merge(pageMap),
        activityIdToPath: activityIdToPath.merge(responseToActivityIdToPath(page)),
        activityIdToPaths: indexTree(pageMap, activityIdToPaths, isActivityRecord),
        reactionIdToPaths: indexTree(pageMap, reactionIdToPaths, isReactionRecord),
        reactionActivities: state.reactionActivities.merge(responseToReactionActivities(page)),
        refreshing,
        readingNextPage: false,
        ...(direction === 'forward' ? { lastResponse: page } : { lastReverseResponse: page }),
      };
    });
  }

  hasNextPage = (): boolean => Boolean(this.state.lastResponse?.next);

  hasReverseNextPage = (): boolean => Boolean(this.state.lastReverseResponse?.next);

  // ---- paths

  getActivityPath = (activity: RecordRef, ...keys: PathKey[]): Path => {
    const id = idOf(activity) ?? String(activity);
    const base = this.state.activityIdToPath.get(id) ?? [id];
    return keys.length === 0 ? base : [...base, ...keys];
  };

  getActivityPaths = (activity: RecordRef): Path[] | undefined => {
    const id = idOf(activity);
    return id === undefined ? undefined : this.state.activityIdToPaths.get(id)?.toArray();
  };

  getReactionPaths = (reaction: RecordRef): Path[] | undefined => {
    const id = idOf(reaction);
    return id === undefined ? undefined : this.state.reactionIdToPaths.get(id)?.toArray();
  };

  // ---- index builders, for callers that keep their own copies

  responseToActivityMap = responseToActivityMap;
  responseToActivityIdToPath = responseToActivityIdToPath;
  responseToActivityIdToPaths = responseToActivityIdToPaths;
  feedResponseToReactionIdToPaths = feedResponseToReactionIdToPaths;
  reactionResponseToReactionIdToPaths = reactionResponseToReactionIdToPaths;
  responseToReactionActivities = responseToReactionActivities;
  addFoundActivityPaths = (index: PathsIndex, subtree: unknown, base: Path) =>
    addFound(index, subtree, base, isActivityRecord);
  removeFoundActivityPaths = (index: PathsIndex, subtree: unknown, base: Path) =>
    removeFound(index, subtree, base, isActivityRecord);
  addFoundReactionPaths = (index: PathsIndex, subtree: unknown, base: Path) =>
    addFound(index, subtree, base, isReactionRecord);
  removeFoundReactionPaths = (index: PathsIndex, subtree: unknown, base: Path) =>
    removeFound(index, subtree, base, isReactionRecord);
  addActivityIdToPathEntries = addListEntries;
  removeActivityIdToPathEntries = removeListEntries;

  /**
   * The user shown on a new reaction: the current user as the service returned it. Until the
   * app's user fetch has completed that record is not there, and the reaction keeps the user the
   * service sent with it rather than none.
   */
  private currentUserFor(reaction: ReactionRecord): unknown {
    return this.props.user?.full ?? reaction.user;
  }

  // ---- reactions on activities

  onAddReaction = async (
    kind: string,
    activity: RecordRef,
    data?: Record<string, unknown>,
    options: ReactionOptions = {},
  ): Promise<ReactionRecord | false> => {
    const { doReactionAddRequest, client } = this.props;
    let reaction: ReactionRecord;
    try {
      reaction = doReactionAddRequest
        ? await doReactionAddRequest(kind, activity, data, options)
        : await client.reactions.add(kind, forClient(activity), data, options);
    } catch (error) {
      this.report(error, 'add-reaction', { kind, activity, ...this.where });
      // Reported already; the caller only learns that nothing was stored (a comment box puts
      // the text back).
      return false;
    }
    this.trackAnalytics(kind, activity, options.trackAnalytics);
    const added = toPersistent<ImmutableMap<string, any>>(
      { ...reaction, user: this.currentUserFor(reaction) },
      this.records,
    );
    const id = idOf(activity);
    if (id !== undefined) {
      this.setState((state) =>
        this.changeActivityAtPaths(state, id, (record) =>
          withReactionAdded(record, ACTIVITY_FIELDS, kind, added),
        ),
      );
    }
    return reaction;
  };

  onRemoveReaction = async (
    kind: string,
    activity: RecordRef,
    reactionId: string,
    options: ReactionOptions = {},
  ): Promise<void> => {
    const { doReactionDeleteRequest, client } = this.props;
    try {
      if (doReactionDeleteRequest) await doReactionDeleteRequest(reactionId);
      else await client.reactions.delete(reactionId);
    } catch (error) {
      this.report(error, 'delete-reaction', { kind, activity, ...this.where });
      return;
    }
    this.trackAnalytics(`un${kind}`, activity, options.trackAnalytics);
    const created = this.state.reactionActivities.get(reactionId);
    if (created !== undefined) this.removeActivityFromState(created);
    const id = idOf(activity);
    if (id === undefined) return;
    this.setState((state) =>
      this.changeActivityAtPaths(state, id, (record) =>
        withReactionRemoved(record, ACTIVITY_FIELDS, kind, reactionId),
      ),
    );
  };

  onToggleReaction = async (
    kind: string,
    activity: RecordRef,
    data?: Record<string, unknown>,
    options: ReactionOptions = {},
  ): Promise<void> => {
    const id = idOf(activity);
    if (id === undefined) return;
    const inFlight = (this.state.reactionsBeingToggled[kind] ??= new Set());
    if (inFlight.has(id)) return;
    inFlight.add(id);
    try {
      const last = this.lastOwn(this.getActivityPaths(id), 'own_reactions', kind);
      if (last !== undefined) await this.onRemoveReaction(kind, activity, last, options);
      else await this.onAddReaction(kind, activity, data, options);
    } finally {
      inFlight.delete(id);
    }
  };

  // ---- reactions on reactions

  onAddChildReaction = async (
    kind: string,
    reaction: RecordRef,
    data?: Record<string, unknown>,
    options: ChildReactionOptions = {},
  ): Promise<void> => {
    const { doChildReactionAddRequest, client } = this.props;
    let child: ReactionRecord;
    try {
      child = doChildReactionAddRequest
        ? await doChildReactionAddRequest(kind, reaction, data, options)
        : await client.reactions.addChild(kind, forClient(reaction), data, options);
    } catch (error) {
      this.report(error, 'add-child-reaction', { kind, reaction, ...this.where });
      return;
    }
    const added = toPersistent<ImmutableMap<string, any>>(
      { ...child, user: this.currentUserFor(child) },
      this.records,
    );
    const id = idOf(reaction);
    if (id === undefined) return;
    this.setState((state) =>
      this.changeReactionAtPaths(state, id, (record) =>
        withReactionAdded(record, CHILD_FIELDS, kind, added),
      ),
    );
  };

  onRemoveChildReaction = async (
    kind: string,
    reaction: RecordRef,
    childReactionId: string,
    _options: ChildReactionOptions = {},
  ): Promise<void> => {
    const { doChildReactionDeleteRequest, client } = this.props;
    try {
      if (doChildReactionDeleteRequest) await doChildReactionDeleteRequest(childReactionId);
      else await client.reactions.delete(childReactionId);
    } catch (error) {
      this.report(error, 'delete-reaction', { kind, reaction, ...this.where });
      return;
    }
    const created = this.state.reactionActivities.get(childReactionId);
    if (created !== undefined) this.removeActivityFromState(created);
    const id = idOf(reaction);
    if (id === undefined) return;
    this.setState((state) =>
      this.changeReactionAtPaths(state, id, (record) =>
        withReactionRemoved(record, CHILD_FIELDS, kind, childReactionId),
      ),
    );
  };

  onToggleChildReaction = async (
    kind: string,
    reaction: RecordRef,
    data?: Record<string, unknown>,
    options: ChildReactionOptions = {},
  ): Promise<void> => {
    const id = idOf(reaction);
    if (id === undefined) return;
    const inFlight = (this.state.childReactionsBeingToggled[kind] ??= new Set());
    if (inFlight.has(id)) return;
    inFlight.add(id);
    try {
      const last = this.lastOwn(this.getReactionPaths(id), 'own_children', kind);
      if (last !== undefined) await this.onRemoveChildReaction(kind, reaction, last, options);
      else await this.onAddChildReaction(kind, reaction, data, options);
    } finally {
      inFlight.delete(id);
    }
  };

  /**
   * The first of `paths` that still holds a record. A removed activity leaves the paths of the
   * records inside it in the indexes; they lead nowhere and are passed over.
   */
  private firstLivePath(paths: Path[] | undefined): Path | undefined {
    return paths?.find((path) => ImmutableMap.isMap(this.state.activities.getIn(path)));
  }

  /** Id of the last (oldest) own reaction of a kind at the first path, if any. */
  private lastOwn(paths: Path[] | undefined, field: string, kind: string): string | undefined {
    const first = this.firstLivePath(paths);
    if (!first) return undefined;
    const list = this.state.activities.getIn([...first, field, kind]);
    if (!List.isList(list) || list.size === 0) return undefined;
    return idOf((list as List<unknown>).last());
  }

  /** Applies `change` to the activity at each of its paths, keeping the reaction index true. */
  private changeActivityAtPaths(
    state: FeedManagerState,
    activityId: string,
    change: (record: ImmutableMap<string, any>) => ImmutableMap<string, any>,
  ): Partial<FeedManagerState> {
    const paths = state.activityIdToPaths.get(activityId);
    if (!paths || paths.size === 0) return {};
    let activities = state.activities;
    let reactionIdToPaths = state.reactionIdToPaths;
    for (const path of paths) {
      const record = activities.getIn(path);
      if (!ImmutableMap.isMap(record)) continue;
      const changed = change(record as ImmutableMap<string, any>);
      reactionIdToPaths = removeFound(reactionIdToPaths, record, path, isReactionRecord);
      activities = activities.setIn(path, changed);
      reactionIdToPaths = addFound(reactionIdToPaths, changed, path, isReactionRecord);
    }
    return { activities, reactionIdToPaths };
  }

  /** Applies `change` to the reaction at each of its paths; the reaction index stays. */
  private changeReactionAtPaths(
    state: FeedManagerState,
    reactionId: string,
    change: (record: ImmutableMap<string, any>) => ImmutableMap<string, any>,
  ): Partial<FeedManagerState> {
    const paths = state.reactionIdToPaths.get(reactionId);
    if (!paths || paths.size === 0) return {};
    let activities = state.activities;
    for (const path of paths) {
      const record = activities.getIn(path);
      if (!ImmutableMap.isMap(record)) continue;
      activities = activities.setIn(path, change(record as ImmutableMap<string, any>));
    }
    return { activities };
  }

  // ---- removal

  /** Takes an activity out of the loaded state, re-indexing its group list. */
  removeActivityFromState = (activityId: string): void => {
    this.setState((state) => {
      const path = state.activityIdToPath.get(activityId) ?? [activityId];
      let { activities, activityOrder, activityIdToPath, activityIdToPaths, reactionIdToPaths } =
        state;
      if (path.length > 1) {
        const listPath = path.slice(0, -1);
        const list = activities.getIn(listPath);
        activityIdToPath = removeListEntries(activityIdToPath, list, listPath);
        activityIdToPaths = removeFound(activityIdToPaths, list, listPath, isActivityRecord);
        reactionIdToPaths = removeFound(reactionIdToPaths, list, listPath, isReactionRecord);
        activities = activities.removeIn(path);
        const rest = activities.getIn(listPath);
        if (!List.isList(rest) || (rest as List<unknown>).size === 0) {
          activityOrder = activityOrder.filter((id) => id !== path[0]);
        }
        activityIdToPath = addListEntries(activityIdToPath, rest, listPath);
        activityIdToPaths = addFound(activityIdToPaths, rest, listPath, isActivityRecord);
        reactionIdToPaths = addFound(reactionIdToPaths, rest, listPath, isReactionRecord);
      } else {
        activities = activities.remove(activityId);
        activityOrder = activityOrder.filter((id) => id !== activityId);
      }
      return { activities, activityOrder, activityIdToPath, activityIdToPaths, reactionIdToPaths };
    });
  };

  onRemoveActivity = async (activityId: string): Promise<void> => {
    try {
      await this.feed().removeActivity(activityId);
    } catch (error) {
      this.report(error, 'delete-activity', { activityId, ...this.where });
      return;
    }
    this.removeActivityFromState(activityId);
  };

  // ---- read and seen marks

  onMarkAsRead = (target: MarkTarget): Promise<void> => this.mark('read', target);

  onMarkAsSeen = (target: MarkTarget): Promise<void> => this.mark('seen', target);

  private async mark(word: 'read' | 'seen', target: MarkTarget): Promise<void> {
    let ids: string[];
    let value: true | string | string[];
    if (target === true) {
      ids = this.state.activityOrder.toArray();
      value = true;
    } else if (Array.isArray(target) || List.isList(target)) {
      ids = [...(target as Iterable<RecordRef>)]
        .map(idOf)
        .filter((id): id is string => id !== undefined);
      value = ids;
    } else {
      const id = idOf(target);
      if (id === undefined) return;
      ids = [id];
      value = id;
    }
    const request: FeedReadOptions = { limit: 1 };
    const first = this.state.activityOrder.first();
    if (first !== undefined) request.id_lte = first;
    request[`mark_${word}`] = value;
    try {
      await this.doFeedRequest(request);
    } catch (error) {
      // The marks are shown all the same; the service catches up at the next read.
      this.report(error, 'get-notification-counts', this.where);
    }
    const field = `is_${word}`;
    const counter = word === 'read' ? 'unread' : 'unseen';
    this.setState((state) => {
      let activities = state.activities;
      let count = state[counter];
      for (const id of ids) {
        const record = activities.get(id);
        if (!ImmutableMap.isMap(record) || record.get(field) !== false) continue;
        activities = activities.set(id, record.set(field, true));
        count = atLeastZero(count - 1);
      }
      return { activities, [counter]: count };
    });
  }

  refreshUnreadUnseen = async (): Promise<void> => {
    let page: FeedPage;
    try {
      page = await this.doFeedRequest({ limit: 0 });
    } catch (error) {
      this.report(error, 'get-notification-counts', this.where);
      return;
    }
    this.setState(responseToCounts(page));
  };

  // ---- realtime

  subscribe = (): void => {
    if (!this.props.notify) return;
    let created: FeedManagerState['subscription'] = null;
    let feedId = '';
    this.setState((state) => {
      if (state.subscription) return {};
      try {
        const feed = this.feed();
        feedId = feed.id;
        created = feed.subscribe(this.onRealtimeUpdate);
      } catch (error) {
        logger.error(error);
        return {};
      }
      return { subscription: created };
    });
    const handle = created as FeedManagerState['subscription'];
    if (!handle) return;
    Promise.resolve(handle).then(
      () => logger.warn(`now listening to changes in realtime for ${feedId}`),
      (error: unknown) => logger.error(error),
    );
  };

  /** Adds a realtime update's additions and deletions and moves the counters by their difference. */
  onRealtimeUpdate = (update: RealtimeUpdate): void => {
    const arrived = Array.isArray(update?.new) ? update.new : [];
    const deleted = Array.isArray(update?.deleted) ? update.deleted : [];
    this.setState((state) => {
      // An activity the list shows already (the user's own post, shown by the refresh after
      // posting it) is nothing new to offer.
      const added = arrived.filter((item) => {
        const id = idOf(item);
        return id === undefined || !state.activities.has(id);
      });
      const change = added.length - deleted.length;
      return {
        realtimeAdds: [...state.realtimeAdds, ...added],
        realtimeDeletes: [...state.realtimeDeletes, ...deleted],
        unread: atLeastZero(state.unread + change),
        unseen: atLeastZero(state.unseen + change),
      };
    });
  };

  unsubscribe = async (): Promise<void> => {
    const handle = this.state.subscription;
    if (!handle) return;
    try {
      await handle;
    } catch {
      // A failed subscription was logged when it failed; cancelling it still releases it.
    }
    // Another view bound meanwhile, or another unregister got here first.
    if (this.redraws.length > 0 || this.state.subscription !== handle) return;
    // A cancelled subscription is dropped, so that the next bound view listens again.
    this.state = { ...this.state, subscription: null };
    const feedId = this.feed().id;
    try {
      await handle.cancel();
      logger.warn(`stopped listening to changes in realtime for ${feedId}`);
    } catch (error) {
      logger.error(error);
    }
  };

  // ---- reaction paging

  loadNextReactions = async (
    activityId: string,
    kind: string,
    activityPath?: Path | null,
    oldestToNewest = false,
  ): Promise<void> => {
    const filter: ReactionFilterConditions = { activity_id: activityId, kind };
    const order = oldestToNewest ? 'oldest' : 'latest';
    const path = activityPath ? [...activityPath] : [...this.getActivityPath(activityId)];
    const target = this.state.activities.getIn(path);
    if (!ImmutableMap.isMap(target)) return;
    const targetId = idOf(target);
    // The activity may have been removed, or another put in its place, while the page was read:
    // the page then belongs nowhere, and writing it would make a record up or change another.
    const stillThere = (activities: ActivityTree) => {
      const now = activities.getIn(path);
      return ImmutableMap.isMap(now) && idOf(now) === targetId;
    };
    const listPath = [...path, `${order}_reactions`, kind];
    const extraPath = [...path, `${order}_reactions_extra`];
    const rawExtra = this.state.activities.getIn(extraPath);
    const extra = ImmutableMap.isMap(rawExtra)
      ? (rawExtra as ImmutableMap<string, any>)
      : undefined;
    const entry = extra?.get(kind) as unknown;
    // The service sends the newest reactions with a cursor per kind, so there a missing kind means
    // no more. Oldest-first lists exist only once read here, one kind at a time: a kind not read
    // yet starts at its first page even when another kind has been read.
    const firstPage = rawExtra === undefined || (oldestToNewest && entry === undefined);
    let nextUrl: string;
    if (firstPage) {
      nextUrl = FIRST_REACTION_PAGE_URL;
      if (oldestToNewest) filter.id_gt = `non-existant-${randomId()}`;
    } else {
      const next = ImmutableMap.isMap(entry) ? entry.get('next') : undefined;
      nextUrl = typeof next === 'string' ? next : '';
    }
    if (nextUrl === '') return;
    if (ImmutableMap.isMap(entry) && entry.get('refreshing') === true) return;

    const flagPath = [...extraPath, kind, 'refreshing'];
    this.setState((state) => ({ activities: state.activities.setIn(flagPath, true) }));
    const request: ReactionFilterConditions = { ...queryParams(nextUrl), ...filter };
    let page: ReactionPage;
    try {
      page = this.props.doReactionsFilterRequest
        ? await this.props.doReactionsFilterRequest(request)
        : await this.props.client.reactions.filter(request);
    } catch (error) {
      this.setState((state) => {
        if (!stillThere(state.activities)) return {};
        const mine = state.activities.getIn([...extraPath, kind]);
        // A refresh meanwhile may have brought the list anew, without the flag.
        if (!ImmutableMap.isMap(mine)) return {};
        if (!firstPage || mine.size !== 1 || !mine.has('refreshing')) {
          return { activities: state.activities.setIn(flagPath, false) };
        }
        // A first page that failed leaves the list as unread as it was, so it can be asked again.
        let activities: ActivityTree = state.activities.removeIn([...extraPath, kind]);
        const left = activities.getIn(extraPath);
        if (rawExtra === undefined && ImmutableMap.isMap(left) && left.size === 0) {
          activities = activities.removeIn(extraPath);
        }
        return { activities };
      });
      this.report(error, 'get-reactions-next-page', { options: request });
      return;
    }
    this.setState((state) => {
      if (!stillThere(state.activities)) return {};
      let activities: ActivityTree = state.activities
        .setIn(flagPath, false)
        .setIn([...extraPath, kind, 'next'], page.next ?? '');
      const old = activities.getIn(listPath);
      const oldList = List.isList(old) ? (old as List<unknown>) : List();
      const results = Array.isArray(page.results) ? page.results : [];
      activities = activities.setIn(
        listPath,
        oldList.concat(toPersistent<List<unknown>>(results, this.records)),
      );
      return {
        activities,
        reactionIdToPaths: reactionResponseToReactionIdToPaths(
          page,
          state.reactionIdToPaths,
          listPath,
          oldList.size,
        ),
      };
    });
  };

  // ---- analytics

  trackAnalytics = (label: string, activity: RecordRef, enabled: boolean | undefined): void => {
    if (!enabled) return;
    const analytics = this.props.analyticsClient;
    if (!analytics) {
      logger.warn(
        'trackAnalytics was enabled, but analytics client was not initialized. Please set the analyticsToken prop on TavrenApp',
      );
      return;
    }
    let foreignId: unknown;
    if (typeof activity === 'string') {
      const first = this.firstLivePath(this.getActivityPaths(activity));
      foreignId = first ? this.state.activities.getIn([...first, 'foreign_id']) : undefined;
    } else if (ImmutableMap.isMap(activity)) {
      foreignId = (activity as ImmutableMap<string, unknown>).get('foreign_id');
    } else {
      foreignId = (activity as { foreign_id?: unknown }).foreign_id;
    }
    Promise.resolve()
      .then(() =>
        analytics.trackEngagement({
          label,
          feed_id: this.feed().id,
          content: { foreign_id: foreignId as string },
          location: this.props.analyticsLocation,
        } as Parameters<typeof analytics.trackEngagement>[0]),
      )
      .catch((error: unknown) => logger.warn('The analytics event was not sent', error));
  };

  // ---- what the views read

  /** The `FeedContext` value of the current state. */
  contextValue = (): FeedContextValue => {
    const s = this.state;
    return {
      getActivityPath: this.getActivityPath,
      onToggleReaction: this.onToggleReaction,
      onAddReaction: this.onAddReaction,
      onRemoveReaction: this.onRemoveReaction,
      onToggleChildReaction: this.onToggleChildReaction,
      onAddChildReaction: this.onAddChildReaction,
      onRemoveChildReaction: this.onRemoveChildReaction,
      onRemoveActivity: this.onRemoveActivity,
      onMarkAsRead: this.onMarkAsRead,
      onMarkAsSeen: this.onMarkAsSeen,
      loadNextReactions: this.loadNextReactions,
      refreshUnreadUnseen: this.refreshUnreadUnseen,
      refresh: this.refresh,
      loadNextPage: this.loadNextPage,
      loadReverseNextPage: this.loadReverseNextPage,
      hasNextPage: this.hasNextPage(),
      hasReverseNextPage: this.hasReverseNextPage(),
      hasDoneRequest: s.lastResponse !== null && s.lastResponse !== undefined,
      feedGroup: this.props.feedGroup,
      userId: this.props.userId,
      activityOrder: s.activityOrder,
      activities: s.activities,
      realtimeAdds: s.realtimeAdds,
      realtimeDeletes: s.realtimeDeletes,
      refreshing: s.refreshing,
      readingNextPage: s.readingNextPage,
      unread: s.unread,
      unseen: s.unseen,
    };
  };
}
