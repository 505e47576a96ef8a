/*
 * Keeps users, feeds, activities, reactions and collections in memory, together with the maps that
 * index them, and refuses invalid input with bad request, not found or conflict errors. An
 * activity is stored once while feeds hold only its id, so adding one fans the id out to the named
 * feeds and their followers. Reactions can create activities in target feeds, and removal follows
 * those links back, cascading between the two. Feed changes are gathered during an operation and
 * then passed to the listeners. Timestamps come from the replaceable clock `now`.
 */
import { IdGenerator, serviceTime, randomId } from './ids';
import { badRequest, conflict, notFound } from './errors';

export type Json = Record<string, unknown>;

export interface UserRow {
  id: string;
  data: Json;
  created_at: string;
  updated_at: string;
}

export interface ActivityRow {
  /** The stored activity as written (references unresolved). */
  record: Json & { id: string; actor: string; verb: string; time: string };
  /** Feed the activity was added to; removing it there removes every copy. */
  origin: string;
  /**
   * Feeds that hold this activity's id, the mirror of FeedStore.feeds. Both sides must change
   * together, because dropActivity finds the feeds to clear through this set.
   */
  feeds: Set<string>;
  /** Reaction that created this activity in a target feed. */
  reactionId?: string;
}

export interface ReactionRow {
  id: string;
  /** Ordering key (time-ordered even when the caller chose the id). */
  key: string;
  kind: string;
  /**
   * For a reaction on another reaction this is the parent's activity, so a whole thread shares one
   * activity id.
   */
  activity_id: string;
  user_id: string;
  data: Json;
  /**
   * Id of the parent reaction, or "" for a reaction made directly on an activity.
   */
  parent: string;
  created_at: string;
  updated_at: string;
  target_feeds: string[];
  target_feeds_extra_data?: Json;
  /** Target feed id to the activity this reaction created there. */
  created: Map<string, string>;
}

export interface EntryRow {
  collection: string;
  id: string;
  data: Json;
  user_id?: string;
  created_at: string;
  updated_at: string;
}

export interface UploadRow {
  key: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  owner?: string;
  store: 'files' | 'images';
  path: string;
}

/**
 * What one operation did to one feed. A change with both lists empty is not reported.
 */
export interface FeedChange {
  feedId: string;
  added: string[];
  removed: string[];
}

/**
 * Neither this pattern nor FEED_USER admits ":" or "/", so "slug:user_id" splits at one place and
 * the parts fit into a realtime channel path.
 */
export const FEED_SLUG = /^[\w-]{1,64}$/;
export const FEED_USER = /^[\w-]{1,255}$/;
/**
 * Wider than FEED_USER: "a.b" is a valid user id, but "user:a.b" is refused as a feed id.
 */
export const USER_ID = /^[\w@.+-]{1,255}$/;
/**
 * Kinds, collection names, entry ids and resource names. They become keys of answered records
 * (`reaction_counts[kind]` …), so "__proto__", which would replace a record's prototype instead of
 * adding a key, is refused.
 */
export const NAME = /^(?!__proto__$)[\w-]{1,255}$/;

/** Fields of an enriched activity that are computed on every read and never stored. */
const COMPUTED_FIELDS = [
  'reaction_counts',
  'own_reactions',
  'latest_reactions',
  'latest_reactions_extra',
  'own_children',
  'latest_children',
  'children_counts',
  'duration',
];

export function parseFeedId(text: unknown): { slug: string; userId: string; id: string } {
  if (typeof text !== 'string') throw badRequest('feed ids are texts of the form "slug:user_id"');
  // Without a colon `at` is -1, and "abc" would be cut into slug "ab" and user "abc", both of
  // which match their patterns. The `at < 0` test below is what refuses such a text.
  const at = text.indexOf(':');
  const slug = text.slice(0, at);
  const userId = text.slice(at + 1);
  if (at < 0 || !FEED_SLUG.test(slug) || !FEED_USER.test(userId)) {
    throw badRequest(`"${text}" is not a valid feed id ("slug:user_id")`);
  }
  return { slug, userId, id: text };
}

/** Control characters (C0, DEL and C1) have no place in an id. */
const CONTROL_CHARACTER = /\p{Cc}/u;

export function refuseControlCharacters(text: string, what: string): void {
  if (CONTROL_CHARACTER.test(text)) throw badRequest(`a ${what} holds no control characters`);
}

export function checkFeed(slug: string, userId: string): string {
  if (!FEED_SLUG.test(slug)) throw badRequest(`"${slug}" is not a valid feed slug`);
  if (!FEED_USER.test(userId)) throw badRequest(`"${userId}" is not a valid feed user id`);
  return `${slug}:${userId}`;
}

/**
 * Arrays and null also have typeof "object", hence the two extra tests.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/** The service's data, in memory. Every change that touches a feed is reported to the listeners. */
export class FeedStore {
  readonly ids = new IdGenerator();
  readonly users = new Map<string, UserRow>();
  readonly activities = new Map<string, ActivityRow>();
  /**
   * Feed id to activity ids. The sets follow the order of insertion, not of time, so readers that
   * need time order sort the ids.
   */
  readonly feeds = new Map<string, Set<string>>();
  readonly reactions = new Map<string, ReactionRow>();
  /**
   * Holds child reactions as well as direct ones, so a walk over it has to check `parent` when it
   * wants only the direct ones.
   */
  readonly reactionsByActivity = new Map<string, Set<string>>();
  readonly reactionsByParent = new Map<string, Set<string>>();
  readonly reactionsByUser = new Map<string, Set<string>>();
  /**
   * Key is `foreign_id|time`, with the time as it stands in the record. Activities without a
   * foreign_id have no entry.
   */
  readonly byForeignId = new Map<string, string>();
  /** Per notification feed: activity ids that were read / seen. */
  readonly marks = new Map<string, { read: Set<string>; seen: Set<string> }>();
  readonly collections = new Map<string, Map<string, EntryRow>>();
  readonly uploads = new Map<string, UploadRow>();
  /** Follower feed id to the feed ids it follows; an activity added to a feed reaches its followers. */
  readonly follows = new Map<string, Set<string>>();
  readonly personalization = new Map<string, Json>();
  readonly events: Json[] = [];
  readonly maxEvents = 1000;
  private listeners: Array<(change: FeedChange) => void> = [];
  /** Clock of the store; seeds move it to lay out history. */
  now: () => number = () => Date.now();

  onChange(listener: (change: FeedChange) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // A new array replaces the old one, so a listener that unsubscribes while emit is looping
      // does not make the loop skip its neighbour.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /**
   * Listeners run synchronously, after the feed sets have been updated, so they can read the new
   * state. An exception in one of them reaches the caller of the operation and keeps later
   * listeners from being told.
   */
  private emit(changes: FeedChange[]): void {
    for (const change of changes) {
      if (change.added.length === 0 && change.removed.length === 0) continue;
      for (const listener of this.listeners) listener(change);
    }
  }

  // ---- users -------------------------------------------------------------------------------

  createUser(
    id: unknown,
    data: unknown,
    getOrCreate: boolean,
  ): { user: UserRow; created: boolean } {
    if (typeof id !== 'string' || !USER_ID.test(id))
      throw badRequest('user id must be a text of letters, digits and _-@.+');
    if (data !== undefined && !isRecord(data)) throw badRequest('user data must be an object');
    const existing = this.users.get(id);
    if (existing) {
      // The stored user comes back unchanged; the data passed along with the call is ignored.
      if (getOrCreate) return { user: existing, created: false };
      throw conflict(`user ${id} already exists`);
    }
    const at = serviceTime(this.now());
    // The copy is shallow: top-level keys are the store's own, but nested objects are still shared
    // with the caller.
    const user: UserRow = { id, data: { ...(data ?? {}) }, created_at: at, updated_at: at };
    this.users.set(id, user);
    return { user, created: true };
  }

  getUser(id: string): UserRow {
    const user = this.users.get(id);
    if (!user) throw notFound(`user ${id} does not exist`);
    return user;
  }

  updateUser(id: string, data: unknown): UserRow {
    const user = this.getUser(id);
    if (!isRecord(data)) throw badRequest('user data must be an object');
    // Replaces the data as a whole; a key missing from the new object is gone afterwards.
    user.data = { ...data };
    user.updated_at = serviceTime(this.now());
    return user;
  }

  deleteUser(id: string): void {
    // Called for its not-found error. Only the user row is deleted below; the user's feeds,
    // follows and reactions stay.
    this.getUser(id);
    this.users.delete(id);
  }

  /**
   * Relies on the naming of feeds: followers are the feeds that follow `user:<id>`, and following
   * is whatever `timeline:<id>` follows. Counting followers scans every follow set, so the cost
   * grows with the number of following feeds.
   */
  followCounts(id: string): { followers_count: number; following_count: number } {
    let followers = 0;
    for (const targets of this.follows.values()) if (targets.has(`user:${id}`)) followers += 1;
    return {
      followers_count: followers,
      following_count: this.follows.get(`timeline:${id}`)?.size ?? 0,
    };
  }

  /**
   * The source feed follows the target feed: from now on it receives what is added there, and at
   * once up to `copyLimit` of the target's latest activities.
   */
  follow(source: string, target: string, copyLimit = 0): void {
    parseFeedId(source);
    parseFeedId(target);
    if (source === target) throw badRequest(`feed ${source} cannot follow itself`);
    const set = this.follows.get(source) ?? new Set<string>();
    set.add(target);
    this.follows.set(source, set);
    const into = this.feedIds(source);
    // Sorting treats ids as ordered by time, newest first after the reverse. The limit is applied
    // before ids already present are left out: with a limit of 3 and one of the three newest
    // already in the source, two are copied. The default of 0 copies nothing.
    const copied = [...(this.feeds.get(target) ?? [])]
      .sort()
      .reverse()
      .slice(0, copyLimit)
      .filter((id) => !into.has(id));
    for (const id of copied) {
      into.add(id);
      this.activities.get(id)?.feeds.add(source);
    }
    // `copied` is newest first, so reversing it reports the activities oldest first, the order in
    // which they would have arrived.
    this.emit([{ feedId: source, added: copied.reverse(), removed: [] }]);
  }

  /**
   * Ends a follow. Unless the history is kept, the activities that came from the target leave the
   * source feed (those added to the source itself, or reaching it through another follow, stay).
   */
  unfollow(source: string, target: string, keepHistory: boolean): void {
    parseFeedId(source);
    parseFeedId(target);
    const following = this.follows.get(source);
    // Must come before the loop: the test for other follows reads this same set, and a target
    // still in it would keep each of its own activities in the source.
    following?.delete(target);
    if (keepHistory) return;
    const removed: string[] = [];
    const feed = this.feeds.get(source);
    for (const id of [...(feed ?? [])]) {
      const row = this.activities.get(id);
      if (!row || row.origin === source || !row.feeds.has(target)) continue;
      // An activity held by both user:a and user:b stays in a timeline following both when only
      // user:a is unfollowed.
      if ([...(following ?? [])].some((other) => row.feeds.has(other))) continue;
      feed?.delete(id);
      row.feeds.delete(source);
      removed.push(id);
    }
    this.emit([{ feedId: source, added: [], removed }]);
  }

  /** Feeds that follow a feed. */
  followersOf(feedId: string): string[] {
    const out: string[] = [];
    for (const [source, targets] of this.follows) if (targets.has(feedId)) out.push(source);
    return out;
  }

  // ---- activities --------------------------------------------------------------------------

  feedIds(feedId: string): Set<string> {
    // Returns the live set, created on first use, so a caller that adds to it changes the feed.
    // Such a caller must also add the feed to the activity's own `feeds`.
    let set = this.feeds.get(feedId);
    if (!set) {
      set = new Set();
      this.feeds.set(feedId, set);
    }
    return set;
  }

  getActivity(id: string): ActivityRow {
    // Runs before the lookup, so the not-found message below cannot repeat control characters from
    // the id.
    refuseControlCharacters(id, 'activity id');
    const row = this.activities.get(id);
    if (!row) throw notFound(`activity ${id} does not exist`);
    return row;
  }

  /** Validates an activity as a caller sent it; the stored form drops computed fields. */
  normaliseActivity(input: unknown): Json & { actor: string; verb: string } {
    if (!isRecord(input)) throw badRequest('the activity must be a JSON object');
    const { actor, verb, object } = input;
    if (!nonEmptyText(actor))
      throw badRequest('activity actor is required (a text, e.g. "SU:<user id>")');
    if (!nonEmptyText(verb)) throw badRequest('activity verb is required');
    if (object === undefined || object === null || object === '')
      throw badRequest('activity object is required');
    if (typeof object !== 'string' && !isRecord(object))
      throw badRequest('activity object must be a text or an object');
    if (input.foreign_id !== undefined && typeof input.foreign_id !== 'string')
      throw badRequest('foreign_id must be a text');
    if (
      input.time !== undefined &&
      (typeof input.time !== 'string' || Number.isNaN(Date.parse(input.time)))
    ) {
      throw badRequest('time must be a date-time text');
    }
    if (input.to !== undefined && (!Array.isArray(input.to) || input.to.length > 100)) {
      throw badRequest('to must be a list of at most 100 feed ids');
    }
    // Checked here, so a batch with one bad feed id is refused before any of it is stored.
    for (const feed of (input.to as unknown[] | undefined) ?? []) parseFeedId(feed);
    // The copy lets the fields be deleted without touching the caller's object. `id` goes as well,
    // because addActivity assigns its own.
    const record: Json = { ...input };
    for (const field of [...COMPUTED_FIELDS, 'id']) delete record[field];
    return record as Json & { actor: string; verb: string };
  }

  /**
   * Adds an activity to a feed (and to the feeds in its `to` list). An activity with the same
   * `foreign_id` and `time` as a stored one is the same activity: it is added to the feed again,
   * not duplicated.
   */
  addActivity(feedId: string, input: unknown, extra: { reactionId?: string } = {}): ActivityRow {
    const record = this.normaliseActivity(input);
    const to = ((record.to as unknown[] | undefined) ?? []).map((f) => parseFeedId(f).id);
    const nowMs = this.now();
    // A caller's time is rewritten in UTC, so 12:00+02:00 and 10:00Z give the same foreign key and
    // are recognised as one activity.
    const time =
      typeof record.time === 'string'
        ? new Date(Date.parse(record.time)).toISOString()
        : serviceTime(nowMs);
    // The key needs a non-empty foreign_id; without one, each call stores a new activity. When the
    // caller gives no time, the clock becomes part of the key, so the same foreign_id sent at
    // another moment counts as another activity.
    const foreignKey =
      typeof record.foreign_id === 'string' && record.foreign_id
        ? `${record.foreign_id}|${time}`
        : undefined;
    const knownId = foreignKey ? this.byForeignId.get(foreignKey) : undefined;
    // For a known activity the stored record is kept and the new fields are not merged in; only
    // the feeds named this time, and their followers, are added.
    let row = knownId ? this.activities.get(knownId) : undefined;
    if (!row) {
      const id = this.ids.next(nowMs);
      row = {
        record: {
          ...record,
          id,
          time,
          foreign_id: record.foreign_id ?? '',
        } as ActivityRow['record'],
        origin: feedId,
        feeds: new Set(),
        reactionId: extra.reactionId,
      };
      this.activities.set(id, row);
      if (foreignKey) this.byForeignId.set(foreignKey, id);
    }
    const changes: FeedChange[] = [];
    // The feeds named, then their followers (one step: a follower's followers are not reached).
    const named = [feedId, ...to];
    // A set, because a feed may be named twice or follow several of the named feeds, and should be
    // handled once.
    const targets = new Set(named);
    for (const feed of named) for (const follower of this.followersOf(feed)) targets.add(follower);
    for (const target of targets) {
      const set = this.feedIds(target);
      // Feeds that already hold the activity are passed over, so listeners hear only of real
      // additions.
      if (set.has(row.record.id)) continue;
      set.add(row.record.id);
      row.feeds.add(target);
      changes.push({ feedId: target, added: [row.record.id], removed: [] });
    }
    this.emit(changes);
    return row;
  }

  /** Removes an activity from a feed; from its origin feed that removes it everywhere. */
  removeActivity(feedId: string, activityId: string): void {
    const row = this.activities.get(activityId);
    if (!row || !row.feeds.has(feedId))
      throw notFound(`activity ${activityId} is not in feed ${feedId}`);
    // Outside the origin only this one copy goes; the activity, its reactions and its other copies
    // stay.
    if (feedId !== row.origin) {
      row.feeds.delete(feedId);
      this.feeds.get(feedId)?.delete(activityId);
      this.emit([{ feedId, added: [], removed: [activityId] }]);
      return;
    }
    this.emit(this.dropActivity(row));
  }

  /**
   * Deletes an activity everywhere and returns the changes instead of emitting them, so that a
   * cascade through dropReaction can be reported in one go by the public method that began it. The
   * row leaves `activities` before its reactions are dropped, which keeps the mutual recursion
   * from coming back to it.
   */
  private dropActivity(row: ActivityRow): FeedChange[] {
    const id = row.record.id;
    const changes: FeedChange[] = [];
    for (const feed of row.feeds) {
      this.feeds.get(feed)?.delete(id);
      changes.push({ feedId: feed, added: [], removed: [id] });
    }
    row.feeds.clear();
    this.activities.delete(id);
    const foreignId = row.record.foreign_id;
    if (typeof foreignId === 'string' && foreignId)
      this.byForeignId.delete(`${foreignId}|${row.record.time}`);
    // Its reactions go with it, and so do the activities those reactions created elsewhere.
    for (const reactionId of [...(this.reactionsByActivity.get(id) ?? [])]) {
      const reaction = this.reactions.get(reactionId);
      // Child reactions are passed over here because dropping their parent takes them along.
      if (reaction && !reaction.parent) changes.push(...this.dropReaction(reaction));
    }
    // This activity was itself created by a reaction that may live on. Forgetting the link lets
    // updateReaction create the activity again if the same feed is named later.
    if (row.reactionId) {
      const reaction = this.reactions.get(row.reactionId);
      reaction?.created.forEach((activity, feed) => {
        if (activity === id) reaction.created.delete(feed);
      });
    }
    return changes;
  }

  /** Partial update: `set` fields (dotted paths reach into objects) and `unset` fields. */
  updateActivity(
    row: ActivityRow,
    set: Json | undefined,
    unset: string[] | undefined,
  ): ActivityRow {
    // `foreign_id` and `time` form the key in byForeignId, so changing them here would leave that
    // index pointing from the old key. The computed fields are rebuilt on reads and have no place
    // in the record.
    const protectedFields = new Set([
      'id',
      'actor',
      'verb',
      'time',
      'foreign_id',
      ...COMPUTED_FIELDS,
    ]);
    // Protection looks at the first key, so "reaction_counts.like" is refused just like
    // "reaction_counts".
    const check = (path: string) => {
      const keys = path.split('.');
      if (!path || protectedFields.has(keys[0] as string)) {
        throw badRequest(`field ${path || '""'} cannot be changed`);
      }
      // Dotted paths walk into objects; these keys would reach the shared object prototype.
      if (
        keys.some(
          (key) =>
            key === '' || key === '__proto__' || key === 'constructor' || key === 'prototype',
        )
      ) {
        throw badRequest(`field ${path} is not a valid field path`);
      }
    };
    for (const [path, value] of Object.entries(set ?? {})) {
      check(path);
      const keys = path.split('.');
      let target: Json = row.record;
      for (const key of keys.slice(0, -1)) {
        // Anything on the way that is not an object is replaced by one: setting "a.b.c" to 1 on a
        // record with a = "x" gives a = { b: { c: 1 } }.
        if (!isRecord(target[key])) target[key] = {};
        target = target[key] as Json;
      }
      target[keys[keys.length - 1] as string] = value;
    }
    const objectValue = set?.object;
    if (
      set &&
      'object' in set &&
      !(typeof objectValue === 'string' ? objectValue !== '' : isRecord(objectValue))
    ) {
      throw badRequest('activity object must be a non-empty text or an object');
    }
    for (const path of unset ?? []) {
      if (typeof path !== 'string') throw badRequest('unset must list field names');
      check(path);
      if (path === 'object')
        throw badRequest('an activity keeps its object; set another one instead');
      const keys = path.split('.');
      let target: unknown = row.record;
      // Unlike `set`, this builds nothing on the way: a path that breaks off yields undefined, and
      // the unset has no effect.
      for (const key of keys.slice(0, -1)) target = isRecord(target) ? target[key] : undefined;
      if (isRecord(target)) delete target[keys[keys.length - 1] as string];
    }
    return row;
  }

  findByForeignId(foreignId: string, time: string): ActivityRow | undefined {
    // The time is normalised as in addActivity, so another spelling of the same instant still
    // matches. A text that is no date finds nothing rather than raising an error.
    const ms = Date.parse(time);
    if (Number.isNaN(ms)) return undefined;
    const id = this.byForeignId.get(`${foreignId}|${new Date(ms).toISOString()}`);
    return id ? this.activities.get(id) : undefined;
  }

  /**
   * Returns the live pair of sets, created on first use; seedDemo marks entries by adding to them
   * directly.
   */
  marksOf(feedId: string) {
    let marks = this.marks.get(feedId);
    if (!marks) {
      marks = { read: new Set(), seen: new Set() };
      this.marks.set(feedId, marks);
    }
    return marks;
  }

  // ---- reactions ---------------------------------------------------------------------------

  getReaction(id: string): ReactionRow {
    refuseControlCharacters(id, 'reaction id');
    const row = this.reactions.get(id);
    if (!row) throw notFound(`reaction ${id} does not exist`);
    return row;
  }

  /**
   * Adds or removes one id in one of the reaction indexes. Removing the last id leaves an empty
   * set, which reads the same as no entry.
   */
  private index(map: Map<string, Set<string>>, key: string, id: string, add: boolean) {
    if (add) {
      const set = map.get(key) ?? new Set<string>();
      set.add(id);
      map.set(key, set);
    } else {
      map.get(key)?.delete(id);
    }
  }

  /**
   * Stores a reaction on an activity or, with `parent`, on another reaction. The whole input is
   * checked before the first map is written, so a refusal leaves nothing half stored. Listeners
   * hear of a reaction only through the activities it creates in its target feeds.
   */
  addReaction(input: {
    id?: unknown;
    kind: unknown;
    activity_id?: unknown;
    parent?: unknown;
    user_id: string;
    data?: unknown;
    target_feeds?: unknown;
    target_feeds_extra_data?: unknown;
  }): ReactionRow {
    const { kind } = input;
    if (typeof kind !== 'string' || !NAME.test(kind))
      throw badRequest('reaction kind must be a text of letters, digits, _ and -');
    if (input.data !== undefined && input.data !== null && !isRecord(input.data))
      throw badRequest('reaction data must be an object');
    if (
      input.id !== undefined &&
      (typeof input.id !== 'string' || !input.id || input.id.length > 255)
    ) {
      throw badRequest('reaction id must be a non-empty text');
    }
    if (typeof input.id === 'string') refuseControlCharacters(input.id, 'reaction id');
    if (typeof input.id === 'string' && this.reactions.has(input.id))
      throw conflict(`reaction ${input.id} already exists`);
    const hasParent = input.parent !== undefined && input.parent !== null && input.parent !== '';
    const hasActivity =
      input.activity_id !== undefined && input.activity_id !== null && input.activity_id !== '';
    // The two flags are equal when both references are given or when neither is, and both cases
    // are refused.
    if (hasParent === hasActivity)
      throw badRequest('a reaction needs exactly one of activity_id and parent');
    let activityId: string;
    let parent = '';
    if (hasParent) {
      if (typeof input.parent !== 'string') throw badRequest('parent must be a reaction id');
      // Taken from the parent, so a reply to a reply still belongs to the activity at the top.
      activityId = this.getReaction(input.parent).activity_id;
      parent = input.parent;
    } else {
      if (typeof input.activity_id !== 'string')
        throw badRequest('activity_id must be an activity id');
      activityId = this.getActivity(input.activity_id).record.id;
    }
    const targetFeeds = this.checkTargets(input.target_feeds);
    const extraData = this.checkExtra(input.target_feeds_extra_data);
    const nowMs = this.now();
    // Generated even when the caller supplies an id, since a chosen id says nothing about time and
    // sortedReactions needs an order.
    const key = this.ids.next(nowMs);
    const at = serviceTime(nowMs);
    const row: ReactionRow = {
      id: typeof input.id === 'string' ? input.id : key,
      key,
      kind,
      activity_id: activityId,
      user_id: input.user_id,
      data: { ...((input.data as Json | undefined) ?? {}) },
      parent,
      created_at: at,
      updated_at: at,
      target_feeds: targetFeeds,
      target_feeds_extra_data: extraData,
      created: new Map(),
    };
    // The row and its indexes are in place before any activity is created, because addActivity
    // notifies listeners at once and they may look up the reaction it refers to.
    this.reactions.set(row.id, row);
    this.index(this.reactionsByActivity, activityId, row.id, true);
    if (parent) this.index(this.reactionsByParent, parent, row.id, true);
    this.index(this.reactionsByUser, row.user_id, row.id, true);
    for (const feed of targetFeeds) this.addReactionActivity(row, feed);
    return row;
  }

  private checkTargets(value: unknown): string[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || value.length > 100)
      throw badRequest('target_feeds must be a list of at most 100 feed ids');
    // A feed named twice is kept once.
    return [...new Set(value.map((feed) => parseFeedId(feed).id))];
  }

  private checkExtra(value: unknown): Json | undefined {
    if (value === undefined || value === null) return undefined;
    if (!isRecord(value)) throw badRequest('target_feeds_extra_data must be an object');
    return value;
  }

  /** A reaction with target feeds shows up in each of them as an activity carrying `reaction`. */
  private addReactionActivity(row: ReactionRow, feedId: string): void {
    // The extra data adds fields; it does not send the activity on to further feeds.
    const { to: _to, ...extra } = row.target_feeds_extra_data ?? {};
    // The extra fields are spread first, so they cannot replace the actor, verb or references. All
    // target feeds get the same foreign_id and time, so addActivity creates one activity for the
    // first feed and adds that same activity to the others; its origin is the first feed.
    const activity = this.addActivity(
      feedId,
      {
        ...extra,
        actor: `SU:${row.user_id}`,
        verb: row.kind,
        object: `SA:${row.activity_id}`,
        foreign_id: `reaction:${row.id}`,
        time: row.created_at,
        reaction: `SR:${row.id}`,
      },
      { reactionId: row.id },
    );
    row.created.set(feedId, activity.record.id);
  }

  updateReaction(id: string, data: unknown, targetFeeds: unknown, extra: unknown): ReactionRow {
    const row = this.getReaction(id);
    if (data !== undefined && data !== null && !isRecord(data))
      throw badRequest('reaction data must be an object');
    // The client always sends the list, empty when its caller named no feeds; an empty list
    // therefore keeps the reaction where it is shown, so that editing a repost's text does not
    // take the repost out of every feed.
    const checked =
      targetFeeds === undefined || targetFeeds === null
        ? undefined
        : this.checkTargets(targetFeeds);
    const targets = checked && checked.length > 0 ? checked : undefined;
    const extraData = this.checkExtra(extra);
    // Data is replaced as a whole, while null or undefined keeps what is stored.
    if (isRecord(data)) row.data = { ...data };
    if (extraData) row.target_feeds_extra_data = extraData;
    row.updated_at = serviceTime(this.now());
    if (targets) {
      for (const [feed, activityId] of [...row.created]) {
        if (targets.includes(feed)) continue;
        const activity = this.activities.get(activityId);
        // Target feeds share one activity, so removing it at its origin takes it out of all of
        // them and empties the matching links in `created`. The loop below then creates it afresh
        // in the targets that remain: going from [a, b] to [b] removes it from both and adds a new
        // one to b.
        if (activity) this.removeActivity(activity.origin, activityId);
        row.created.delete(feed);
      }
      for (const feed of targets) if (!row.created.has(feed)) this.addReactionActivity(row, feed);
      row.target_feeds = targets;
    }
    return row;
  }

  deleteReaction(id: string): void {
    // The cascade is finished before anything is emitted, so listeners do not see a half-deleted
    // thread.
    this.emit(this.dropReaction(this.getReaction(id)));
  }

  private dropReaction(row: ReactionRow): FeedChange[] {
    const changes: FeedChange[] = [];
    // Children go first, each taking its own children along. The ids are copied because every
    // dropped child removes itself from this set.
    for (const childId of [...(this.reactionsByParent.get(row.id) ?? [])]) {
      const child = this.reactions.get(childId);
      if (child) changes.push(...this.dropReaction(child));
    }
    // Gone from the map before its activities are dropped below, so dropActivity no longer finds
    // this reaction and leaves `created` alone while it is being walked.
    this.reactions.delete(row.id);
    this.index(this.reactionsByActivity, row.activity_id, row.id, false);
    if (row.parent) this.index(this.reactionsByParent, row.parent, row.id, false);
    this.index(this.reactionsByUser, row.user_id, row.id, false);
    this.reactionsByParent.delete(row.id);
    for (const activityId of row.created.values()) {
      const activity = this.activities.get(activityId);
      if (activity) changes.push(...this.dropActivity(activity));
    }
    row.created.clear();
    return changes;
  }

  /** Reactions sorted newest first by their ordering key. */
  sortedReactions(ids: Iterable<string> | undefined): ReactionRow[] {
    // Ids without a stored reaction are passed over, and undefined gives an empty list, so callers
    // can hand in an index lookup as it is.
    const rows: ReactionRow[] = [];
    for (const id of ids ?? []) {
      const row = this.reactions.get(id);
      if (row) rows.push(row);
    }
    return rows.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
  }

  // ---- collections -------------------------------------------------------------------------

  private collection(name: string): Map<string, EntryRow> {
    if (!NAME.test(name)) throw badRequest(`"${name}" is not a valid collection name`);
    // The map is made on first use, also when the caller is only looking for an entry.
    let entries = this.collections.get(name);
    if (!entries) {
      entries = new Map();
      this.collections.set(name, entries);
    }
    return entries;
  }

  getEntry(collection: string, id: string): EntryRow {
    const entry = this.collection(collection).get(id);
    if (!entry) throw notFound(`collection entry ${collection}:${id} does not exist`);
    return entry;
  }

  /** Refuses an entry that `addEntry` would refuse, without storing anything. */
  checkEntry(collection: string, id: unknown, data: unknown): void {
    // The name is tested here rather than through `collection`, which would create the collection
    // as a side effect.
    if (!NAME.test(collection)) throw badRequest(`"${collection}" is not a valid collection name`);
    if (id !== undefined && id !== null && (typeof id !== 'string' || !NAME.test(id))) {
      throw badRequest('collection entry id must be a text of letters, digits, _ and -');
    }
    if (data !== undefined && !isRecord(data))
      throw badRequest('collection entry data must be an object');
  }

  addEntry(
    collection: string,
    id: unknown,
    data: unknown,
    userId: string | undefined,
    upsert = false,
  ): EntryRow {
    this.checkEntry(collection, id, data);
    const entries = this.collection(collection);
    // A missing or null id gets a random one; checkEntry has already refused any other value that
    // is not a text.
    const entryId = typeof id === 'string' ? id : randomId(8);
    const existing = entries.get(entryId);
    const at = serviceTime(this.now());
    if (existing) {
      // With `upsert` the data is replaced, while the creation time and the owner of the first
      // write are kept.
      if (!upsert) throw conflict(`collection entry ${collection}:${entryId} already exists`);
      existing.data = { ...(data ?? {}) };
      existing.updated_at = at;
      return existing;
    }
    const entry: EntryRow = {
      collection,
      id: entryId,
      data: { ...(data ?? {}) },
      user_id: userId,
      created_at: at,
      updated_at: at,
    };
    entries.set(entryId, entry);
    return entry;
  }

  updateEntry(collection: string, id: string, data: unknown): EntryRow {
    const entry = this.getEntry(collection, id);
    if (!isRecord(data)) throw badRequest('collection entry data must be an object');
    entry.data = { ...data };
    entry.updated_at = serviceTime(this.now());
    return entry;
  }

  deleteEntry(collection: string, id: string): void {
    this.getEntry(collection, id);
    // getEntry above has already raised the not-found error, so this deletes an entry known to
    // exist.
    this.collection(collection).delete(id);
  }

  recordEvent(kind: string, event: Json): void {
    // `kind` and `received_at` come after the spread, so fields of the same name in the event
    // cannot override them.
    this.events.push({ ...event, kind, received_at: serviceTime(this.now()) });
    // Drops from the front, so the oldest events go first and the latest 1000 remain.
    if (this.events.length > this.maxEvents)
      this.events.splice(0, this.events.length - this.maxEvents);
  }
}

/**
 * Shapes a stored entry for an answer. `data` is the stored object itself, so changing it in the
 * result changes the entry, and `user_id` is left out altogether when the entry has no owner.
 */
export function entryRecord(entry: EntryRow): Json {
  return {
    id: entry.id,
    collection: entry.collection,
    foreign_id: `${entry.collection}:${entry.id}`,
    data: entry.data,
    created_at: entry.created_at,
    updated_at: entry.updated_at,
    ...(entry.user_id ? { user_id: entry.user_id } : {}),
  };
}

/**
 * As in entryRecord, `data` is shared with the stored row rather than copied.
 */
export function userRecord(user: UserRow): Json {
  return { id: user.id, data: user.data, created_at: user.created_at, updated_at: user.updated_at };
}
