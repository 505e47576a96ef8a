/*
 * Answers one page of a feed, either as single activities or as groups of them. The slug decides
 * the kind; the rows are then sorted newest first, grouped if needed, filtered by id bounds and
 * cut to a page, and a `next` link is derived from where the page ended. Enrichment comes last, so
 * only activities that are part of the answer are resolved. Notification feeds also keep read and
 * seen marks per activity, which a read reports first and changes afterwards.
 */
import { badRequest } from './errors';
import type { Enricher } from './enrich';
import type { ActivityRow, FeedStore, Json } from './store';
import { intParam, markParam, textParam, type Query } from './query';

export type FeedKind = 'flat' | 'aggregated' | 'notification';

/**
 * Only the start of the slug counts, so "notification_mail" is a notification feed too. Any slug
 * that matches no prefix is flat.
 */
export function feedKind(slug: string): FeedKind {
  if (slug.startsWith('notification')) return 'notification';
  if (slug.startsWith('aggregated') || slug.startsWith('timeline_aggregated')) return 'aggregated';
  return 'flat';
}

/**
 * A name added here passes the check in `readFeed` but also needs its own sorting step there;
 * without one the items stay newest first.
 */
export const RANKINGS = ['Pinning'] as const;
/** Activities a group answer holds at most (the count covers all). */
export const GROUP_ACTIVITY_LIMIT = 15;

/** Query keys that never travel into a `next` link: paging, marks and what the client adds itself. */
const NOT_CARRIED = [
  'api_key',
  'location',
  'limit',
  'offset',
  'id_lt',
  'id_lte',
  'id_gt',
  'id_gte',
  'mark_read',
  'mark_seen',
  'refresh',
];

interface Bounds {
  id_lt?: string;
  id_lte?: string;
  id_gt?: string;
  id_gte?: string;
}

/**
 * `rows` is never empty and runs newest first, so its first and last entries give the group's
 * times.
 */
interface Group {
  id: string;
  key: string;
  verb: string;
  rows: ActivityRow[];
}

/**
 * `next` is empty on the last page. The two counts are set for notification feeds only.
 */
export interface FeedPage {
  results: Json[];
  next: string;
  unread?: number;
  unseen?: number;
}

/**
 * Compares ids as strings, so "newest first" holds only while later activities get ids that sort
 * higher.
 */
function byIdDesc(a: { id: string }, b: { id: string }) {
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/**
 * All bounds that are set must hold together; an unset bound lets every id pass.
 */
function inBounds(id: string, b: Bounds): boolean {
  if (b.id_lt !== undefined && !(id < b.id_lt)) return false;
  if (b.id_lte !== undefined && !(id <= b.id_lte)) return false;
  if (b.id_gt !== undefined && !(id > b.id_gt)) return false;
  if (b.id_gte !== undefined && !(id >= b.id_gte)) return false;
  return true;
}

/**
 * An unknown feed gives an empty list, and ids whose activity is no longer stored are skipped.
 */
export function feedRows(store: FeedStore, feedId: string): ActivityRow[] {
  const rows: ActivityRow[] = [];
  for (const id of store.feeds.get(feedId) ?? []) {
    const row = store.activities.get(id);
    if (row) rows.push(row);
  }
  return rows.sort((a, b) => byIdDesc(a.record, b.record));
}

function groupKey(row: ActivityRow, kind: FeedKind): string {
  const { verb, object, time } = row.record;
  // The first ten characters of an ISO time are its date, so activities of different days never
  // share a group.
  const day = String(time).slice(0, 10);
  if (kind === 'aggregated') return `${verb}_${day}`;
  // An object may be a reference string or a record. A record counts by its `id`, or by its whole
  // JSON when it has none. Liking "SA:a1" on 5 March 2026 gives "like_SA:a1_2026-03-05".
  const objectKey =
    typeof object === 'string'
      ? object
      : String((object as Json | undefined)?.id ?? JSON.stringify(object));
  return `${verb}_${objectKey}_${day}`;
}

/**
 * Groups of an aggregated or notification feed, newest first. A group's id is its newest
 * activity's id with "-g" appended, so group ids order like activity ids and a group that gains
 * an activity gets a new id (and reads as unread again).
 */
export function feedGroups(store: FeedStore, feedId: string, kind: FeedKind): Group[] {
  const groups = new Map<string, Group>();
  // The order of `feedRows` does the work: the first row met for a key is the newest and names the
  // group, and the map keeps groups in order of that first row.
  for (const row of feedRows(store, feedId)) {
    const key = groupKey(row, kind);
    const group = groups.get(key);
    if (group) group.rows.push(row);
    else groups.set(key, { id: `${row.record.id}-g`, key, verb: row.record.verb, rows: [row] });
  }
  return [...groups.values()];
}

/** Applies `mark_read` / `mark_seen`: true marks everything, ids name groups or activities. */
function applyMarks(
  store: FeedStore,
  feedId: string,
  groups: Group[],
  mark: true | string[],
  set: Set<string>,
) {
  if (mark === true) {
    for (const group of groups) for (const row of group.rows) set.add(row.record.id);
    return;
  }
  const byId = new Map(groups.map((group) => [group.id, group]));
  const feed = store.feeds.get(feedId);
  for (const id of mark) {
    const group = byId.get(id);
    if (group) {
      for (const row of group.rows) set.add(row.record.id);
    } else if (id.endsWith('-g')) {
      // A group id from an earlier read: mark what the group held then.
      const newest = id.slice(0, -2);
      // Say group "a5-g" has since gained a7 and is now "a7-g". Marking "a5-g" finds the group
      // through the key of a5 and marks rows up to a5, so a7 stays unmarked. If a5 has left the
      // feed, the mark is ignored.
      const row = store.activities.get(newest);
      if (!row || !feed?.has(newest)) continue;
      // Takes the slug from the part of the feed id before the colon; the kind must match the one
      // the groups were built with, or the keys would differ.
      const kind = feedKind(feedId.slice(0, feedId.indexOf(':')));
      const key = groupKey(row, kind);
      for (const other of groups) {
        if (other.key !== key) continue;
        for (const r of other.rows) if (r.record.id <= newest) set.add(r.record.id);
      }
    } else if (feed?.has(id)) {
      set.add(id);
    }
  }
}

export interface ReadRequest {
  store: FeedStore;
  feedId: string;
  slug: string;
  query: Query;
  enricher: Enricher;
  /** Path of this read (the `next` link repeats it). */
  path: string;
}

export function readFeed({ store, feedId, slug, query, enricher, path }: ReadRequest): FeedPage {
  const kind = feedKind(slug);
  const limit = intParam(query, 'limit', 25, 0, 100);
  const offset = intParam(query, 'offset', 0, 0, 10000);
  const bounds: Bounds = {
    id_lt: textParam(query, 'id_lt'),
    id_lte: textParam(query, 'id_lte'),
    id_gt: textParam(query, 'id_gt'),
    id_gte: textParam(query, 'id_gte'),
  };
  const ranking = textParam(query, 'ranking');
  if (ranking !== undefined && !(RANKINGS as readonly string[]).includes(ranking)) {
    throw badRequest(`ranking "${ranking}" is not known (known: ${RANKINGS.join(', ')})`);
  }
  if (ranking !== undefined && kind !== 'flat')
    throw badRequest('ranking applies to flat feeds only');

  // Both kinds share this shape so that paging is written once. `id` is what bounds and cursors
  // compare, and either `row` or `group` is set.
  let items: Array<{ id: string; pinned: boolean; row?: ActivityRow; group?: Group }>;
  let groups: Group[] = [];
  if (kind === 'flat') {
    items = feedRows(store, feedId).map((row) => ({
      id: row.record.id,
      pinned: row.record.pinned === true,
      row,
    }));
  } else {
    groups = feedGroups(store, feedId, kind);
    items = groups.map((group) => ({ id: group.id, pinned: false, group }));
  }
  // `groups` itself stays unfiltered, because the unread counts and marks further down cover the
  // whole feed and not just this range.
  items = items.filter((item) => inBounds(item.id, bounds));

  // Reading upward needs a lower bound alone. With an upper bound as well, the page starts from
  // the top of the range and moves down.
  const reverse =
    ranking === undefined &&
    (bounds.id_gt !== undefined || bounds.id_gte !== undefined) &&
    bounds.id_lt === undefined &&
    bounds.id_lte === undefined;
  let pageItems: typeof items;
  let more: boolean;
  if (ranking === 'Pinning') {
    // Pinned first, then newest (a stable sort keeps the id order inside each part).
    items = [...items].sort((a, b) => Number(b.pinned) - Number(a.pinned));
  }
  if (reverse) {
    // Reading upward from a cursor: the items right above it, still answered newest first.
    const ascending = [...items].reverse();
    // With ids 9 to 1, `id_gt` 3 and limit 2, the ascending list is 4, 5, 6 and so on; the page
    // takes 4 and 5 and answers 5, 4. The next link then asks for ids above 5.
    pageItems = ascending.slice(offset, offset + limit).reverse();
    more = ascending.length > offset + limit;
  } else {
    pageItems = items.slice(offset, offset + limit);
    more = items.length > offset + limit;
  }

  const carried = new URLSearchParams();
  // Other parameters, `ranking` among them, are repeated in the link. Marks are left out, so
  // following it does not mark again.
  for (const [key, value] of Object.entries(query))
    if (value !== undefined && !NOT_CARRIED.includes(key)) carried.set(key, value);
  let next = '';
  // A limit of 0 gives an empty page and no link, as there is no item to continue from.
  if (more && limit > 0 && pageItems.length > 0) {
    const params = new URLSearchParams({ limit: String(limit) });
    // Pinned items break the id order, so an id cannot mark the position. The link keeps the
    // original bounds and moves the offset instead: limit 10 at offset 20 continues at 30.
    if (ranking !== undefined) {
      for (const [key, value] of Object.entries(bounds))
        if (value !== undefined) params.set(key, value);
      params.set('offset', String(offset + limit));
    } else if (reverse) {
      params.set('id_gt', (pageItems[0] as { id: string }).id);
    } else {
      params.set('id_lt', (pageItems[pageItems.length - 1] as { id: string }).id);
      // The lower bounds travel along so that later pages still stop at the same end of the range.
      if (bounds.id_gt !== undefined) params.set('id_gt', bounds.id_gt);
      if (bounds.id_gte !== undefined) params.set('id_gte', bounds.id_gte);
    }
    for (const [key, value] of carried) params.set(key, value);
    next = `${path}?${params}`;
  }

  if (kind === 'flat') {
    return { results: pageItems.map((item) => enricher.activity(item.row as ActivityRow)), next };
  }

  const marks = kind === 'notification' ? store.marksOf(feedId) : undefined;
  // One unread activity makes the whole group unread.
  const isRead = (group: Group) => group.rows.every((row) => marks?.read.has(row.record.id));
  const isSeen = (group: Group) => group.rows.every((row) => marks?.seen.has(row.record.id));
  const results = pageItems.map(({ group }) => {
    const g = group as Group;
    const newest = g.rows[0] as ActivityRow;
    const oldest = g.rows[g.rows.length - 1] as ActivityRow;
    // Only the listed activities are capped: a group of 20 lists 15 and reports a count of 20.
    // Actors are counted on the stored values, before enrichment.
    const out: Json = {
      id: g.id,
      group: g.key,
      verb: g.verb,
      activities: g.rows.slice(0, GROUP_ACTIVITY_LIMIT).map((row) => enricher.activity(row)),
      activity_count: g.rows.length,
      actor_count: new Set(g.rows.map((row) => row.record.actor)).size,
      created_at: oldest.record.time,
      updated_at: newest.record.time,
    };
    if (marks) {
      out.is_read = isRead(g);
      out.is_seen = isSeen(g);
    }
    return out;
  });
  const page: FeedPage = { results, next };
  if (marks) {
    // The answer shows the state before this read's marks, so a view can still tell what is new.
    page.unread = groups.filter((g) => !isRead(g)).length;
    page.unseen = groups.filter((g) => !isSeen(g)).length;
    const markRead = markParam(query, 'mark_read');
    const markSeen = markParam(query, 'mark_seen');
    // Read and seen are separate sets, so marking a group read does not mark it seen.
    if (markRead) applyMarks(store, feedId, groups, markRead, marks.read);
    if (markSeen) applyMarks(store, feedId, groups, markSeen, marks.seen);
  }
  return page;
}
