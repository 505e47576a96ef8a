import { List, Map as ImmutableMap, is, isCollection } from 'immutable';
import type { ActivityRecord, FeedPage, GroupRecord, ReactionPage } from '../client';

/** One key of a path: a top-level id, a field name or a list position. */
export type PathKey = string | number;
/** Keys leading from the top of `activities` to a record. */
export type Path = readonly PathKey[];

/** The loaded tree: top-level id → persistent record (maps and lists all the way down). */
export type ActivityTree = ImmutableMap<string, any>;
/** Record id → every path holding a record with that id. */
export type PathsIndex = ImmutableMap<string, List<Path>>;
/** Activity id → its one place inside a group. */
export type PathIndex = ImmutableMap<string, Path>;

/** Tells which records an index collects. */
export type RecordTest = (record: ImmutableMap<string, unknown>) => boolean;

/** Present and not an empty text. Records and lists count as present even when empty. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

export const isActivityRecord: RecordTest = (record) =>
  present(record.get('id')) &&
  present(record.get('actor')) &&
  present(record.get('verb')) &&
  present(record.get('object'));

export const isReactionRecord: RecordTest = (record) =>
  present(record.get('id')) && present(record.get('kind')) && present(record.get('data'));

export function samePath(a: Path, b: Path): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A text, number, flag or nothing: a value that a record can hold without nesting, and that its
 * JSON text gives back exactly (not so NaN, the infinities or -0, nor an undefined field).
 */
function isScalar(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && !Object.is(value, -0);
  return value === null || typeof value === 'string' || typeof value === 'boolean';
}

/**
 * A record that holds only scalars and such records without ids: a user (id, data, times), a
 * comment's `data`, a record of counts, a paging record such as {next: ""}. Pages repeat them: the
 * author of every post and the user of every like and comment, the same counts and cursors.
 */
function isLeafRecord(value: Record<string, unknown>): boolean {
  return Object.keys(value).length > 0 && holdsOnlyLeaves(value);
}

function holdsOnlyLeaves(value: Record<string, unknown>): boolean {
  for (const key of Object.keys(value)) {
    const field = value[key];
    if (isScalar(field)) continue;
    if (!isPlainRecord(field) || field.id !== undefined || !holdsOnlyLeaves(field)) return false;
  }
  return true;
}

/** Longer records are rare and seldom repeated: they are not worth their key in the table. */
const MAX_SHARED_TEXT = 512;

/**
 * Keeps one persistent copy of each small record that a feed's pages repeat (see
 * {@link isLeafRecord}). A persistent copy costs several times the plain record; sharing one copy
 * per user and version, or per set of counts, is invisible to readers, since a persistent value
 * never changes in place and equal records stay equal. Two records are the same when their texts
 * are, field order included, so a shared copy also lists its fields as each page did. The table
 * is bounded, since its keys cost memory too: past `capacity` entries the one used least lately
 * goes (records already taken keep their copy), so the users and counts met on every page stay.
 */
export class RecordInterner {
  private readonly records = new Map<string, ImmutableMap<string, unknown>>();
  /** The texts of the page being taken in, each kept once. */
  private texts: Map<string, string> | null = null;

  constructor(private readonly capacity = 500) {}

  get size(): number {
    return this.records.size;
  }

  /** The persistent copy of `record`, shared with every equal record taken before. */
  take(record: Record<string, unknown>, convert: () => ImmutableMap<string, unknown>) {
    const key = JSON.stringify(record);
    if (key.length > MAX_SHARED_TEXT) return convert();
    const known = this.records.get(key);
    if (known !== undefined) {
      // Taken again: it moves to the end of the table's order, away from the next to go.
      this.records.delete(key);
      this.records.set(key, known);
      return known;
    }
    const made = convert();
    if (this.records.size >= this.capacity) {
      const leastUsed = this.records.keys().next();
      if (!leastUsed.done) this.records.delete(leastUsed.value);
    }
    this.records.set(key, made);
    return made;
  }

  /**
   * Runs `convert` with the equal texts of one page kept once: a post's `object` that repeats its
   * text, the post id in each of its reactions' `activity_id`, a reaction's times.
   */
  forPage<T>(convert: () => T): T {
    this.texts = new Map();
    try {
      return convert();
    } finally {
      this.texts = null;
    }
  }

  /** The copy of `value` taken first on this page, or `value` itself. */
  text(value: string): string {
    if (this.texts === null) return value;
    const known = this.texts.get(value);
    if (known !== undefined) return known;
    this.texts.set(value, value);
    return value;
  }
}

/**
 * Plain lists and records converted to persistent lists and maps all the way down; anything else
 * (texts, numbers, persistent values, class instances) passes through. Does what `fromJS` does,
 * several times faster, which matters for every page read and every confirmed reaction. With an
 * interner, small records equal to one taken before come back as that one's copy.
 */
export function toPersistent<T = any>(value: unknown, interner?: RecordInterner): T {
  if (typeof value === 'string') return (interner ? interner.text(value) : value) as T;
  if (Array.isArray(value)) return List(value.map((v) => toPersistent(v, interner))) as T;
  if (isPlainRecord(value)) {
    const convert = () =>
      ImmutableMap<string, unknown>().withMutations((map) => {
        for (const key of Object.keys(value)) map.set(key, toPersistent(value[key], interner));
      });
    if (interner && isLeafRecord(value)) return interner.take(value, convert) as T;
    return convert() as T;
  }
  return value as T;
}

/** The id of an activity or reaction given as id text, plain record or persistent record. */
export function idOf(target: unknown): string | undefined {
  if (typeof target === 'string') return target;
  if (ImmutableMap.isMap(target)) {
    const id = (target as ImmutableMap<string, unknown>).get('id');
    return typeof id === 'string' ? id : undefined;
  }
  if (target && typeof target === 'object') {
    const id = (target as { id?: unknown }).id;
    return typeof id === 'string' ? id : undefined;
  }
  return undefined;
}

/**
 * Visits `value` (already persistent) at `path`: every map that passes the test is reported with
 * a frozen copy of its path, then its fields are visited; lists are visited by position.
 */
function walk(
  value: unknown,
  path: PathKey[],
  test: RecordTest,
  visit: (id: string, path: Path) => void,
): void {
  if (List.isList(value)) {
    (value as List<unknown>).forEach((element, i) => {
      path.push(i);
      walk(element, path, test, visit);
      path.pop();
    });
    return;
  }
  if (ImmutableMap.isMap(value)) {
    const record = value as ImmutableMap<string, unknown>;
    if (test(record)) visit(String(record.get('id')), Object.freeze(path.slice()));
    record.forEach((field, key) => {
      if (!isCollection(field)) return;
      path.push(key);
      walk(field, path, test, visit);
      path.pop();
    });
  }
}

/** Adds the paths of the records found under `subtree` (which sits at `base`). */
export function addFound(
  index: PathsIndex,
  subtree: unknown,
  base: Path,
  test: RecordTest,
): PathsIndex {
  return index.withMutations((mutable) => {
    walk(subtree, base.slice(), test, (id, path) => {
      const entry = mutable.get(id);
      // A path is held once: a record replaced in place must not count twice.
      if (!entry) mutable.set(id, List([path]));
      else if (!entry.some((p) => samePath(p, path))) mutable.set(id, entry.push(path));
    });
  });
}

/** Removes, for each record found under `subtree`, the path it was found at. */
export function removeFound(
  index: PathsIndex,
  subtree: unknown,
  base: Path,
  test: RecordTest,
): PathsIndex {
  return index.withMutations((mutable) => {
    walk(subtree, base.slice(), test, (id, path) => {
      const entry = mutable.get(id);
      if (!entry) return;
      const rest = entry.filter((p) => !samePath(p, path));
      if (rest.size === entry.size) return;
      if (rest.size === 0) mutable.remove(id);
      else mutable.set(id, rest);
    });
  });
}

/** Sets each element's single-path entry of a group list at `base` to base + its position. */
export function addListEntries(index: PathIndex, list: unknown, base: Path): PathIndex {
  if (!List.isList(list)) return index;
  return index.withMutations((mutable) => {
    (list as List<unknown>).forEach((element, i) => {
      const id = idOf(element);
      if (id !== undefined) mutable.set(id, Object.freeze([...base, i]));
    });
  });
}

/** Deletes an element's single-path entry only where it still is base + its position. */
export function removeListEntries(index: PathIndex, list: unknown, base: Path): PathIndex {
  if (!List.isList(list)) return index;
  return index.withMutations((mutable) => {
    (list as List<unknown>).forEach((element, i) => {
      const id = idOf(element);
      if (id === undefined) return;
      const entry = mutable.get(id);
      if (entry && samePath(entry, [...base, i])) mutable.remove(id);
    });
  });
}

type PageResult = ActivityRecord | GroupRecord;

function resultsOf(page: { results?: unknown } | null | undefined): PageResult[] {
  return Array.isArray(page?.results) ? (page.results as PageResult[]) : [];
}

/** Ids of a page's results, in page order. */
export function responseToActivityOrder(page: FeedPage): string[] {
  return resultsOf(page).map((result) => result.id);
}

/** The results by id in persistent form; a later result with an id replaces an earlier one. */
export function responseToActivityMap(page: FeedPage, interner?: RecordInterner): ActivityTree {
  const convert = () =>
    ImmutableMap<string, any>().withMutations((map) => {
      for (const result of resultsOf(page)) map.set(result.id, toPersistent(result, interner));
    });
  return interner ? interner.forPage(convert) : convert();
}

/** For the activities inside groups: activity id → [group id, "activities", position]. */
export function responseToActivityIdToPath(page: FeedPage): PathIndex {
  const results = resultsOf(page);
  if (results.length === 0 || !('activities' in (results[0] as object))) return ImmutableMap();
  return ImmutableMap<string, Path>().withMutations((map) => {
    for (const group of results) {
      const activities = (group as GroupRecord).activities;
      if (!Array.isArray(activities)) continue;
      activities.forEach((activity, i) => {
        if (activity && typeof activity.id === 'string') {
          map.set(activity.id, Object.freeze([group.id, 'activities', i]));
        }
      });
    }
  });
}

/** Adds the records found under every top-level record of `tree` to `index`. */
export function indexTree(tree: ActivityTree, index: PathsIndex, test: RecordTest): PathsIndex {
  let out = index;
  for (const [id, record] of tree) out = addFound(out, record, [id], test);
  return out;
}

/** Every place of an activity record in the page's results, added to `index`. */
export function responseToActivityIdToPaths(
  page: FeedPage,
  index: PathsIndex = ImmutableMap(),
): PathsIndex {
  return indexTree(responseToActivityMap(page), index, isActivityRecord);
}

/** Every place of a reaction record in the page's results, added to `index`. */
export function feedResponseToReactionIdToPaths(
  page: FeedPage,
  index: PathsIndex = ImmutableMap(),
): PathsIndex {
  return indexTree(responseToActivityMap(page), index, isReactionRecord);
}

/** The reactions of a reaction page, placed at base + (first position + i). */
export function reactionResponseToReactionIdToPaths(
  page: ReactionPage,
  index: PathsIndex,
  base: Path,
  firstPosition: number,
): PathsIndex {
  let out = index;
  resultsOf(page).forEach((reaction, i) => {
    out = addFound(out, toPersistent(reaction), [...base, firstPosition + i], isReactionRecord);
  });
  return out;
}

/** Reaction id → id of the activity that the reaction created in this feed. */
export function responseToReactionActivities(page: FeedPage): ImmutableMap<string, string> {
  const results = resultsOf(page);
  return ImmutableMap<string, string>().withMutations((map) => {
    const take = (activity: ActivityRecord | undefined) => {
      const reactionId = activity?.reaction?.id;
      if (activity && typeof reactionId === 'string' && reactionId !== '') {
        map.set(reactionId, activity.id);
      }
    };
    for (const result of results) {
      const group = result as GroupRecord;
      if (Array.isArray(group.activities)) group.activities.forEach(take);
      else take(result as ActivityRecord);
    }
  });
}

/** `unread` and `unseen` of a page; anything but a number reads as 0. */
export function responseToCounts(page: FeedPage): { unread: number; unseen: number } {
  return {
    unread: typeof page?.unread === 'number' ? page.unread : 0,
    unseen: typeof page?.unseen === 'number' ? page.unseen : 0,
  };
}

/** True when two persistent values are equal by value. */
export const sameValue = is;
