/*
 * Builds the nested JSON answers for activities and reactions from the flat rows of the store. An
 * activity's reference strings are looked up and replaced by records, which can lead to further
 * activities or reactions, and reactions in turn pull in their children; a depth number passed
 * along ends this recursion. Reactions are grouped by kind first, and counts, newest entries and
 * page links are then derived from those groups. The store is only read here: each answer is a new
 * object, though nested values such as `data` are shared with the stored rows.
 */
import type { ActivityRow, FeedStore, Json, ReactionRow } from './store';
import { entryRecord, userRecord } from './store';

/**
 * The first three flags decide what is attached to activities. They do not switch off children: a
 * reaction is built with its child counts and latest children whatever they say.
 */
export interface ReactionOptions {
  withReactionCounts: boolean;
  withOwnReactions: boolean;
  withRecentReactions: boolean;
  /**
   * Also copied into the `next` links, so that following pages carry the viewer's own children
   * too.
   */
  withOwnChildren: boolean;
  /** How many reactions per kind `latest_reactions` (and `latest_children`) hold. */
  recentLimit: number;
}

/**
 * `recentLimit` still matters with all flags off, because an activity can refer to a reaction
 * ("SR:"), whose latest children are cut to this length.
 */
export const NO_REACTIONS: ReactionOptions = {
  withReactionCounts: false,
  withOwnReactions: false,
  withRecentReactions: false,
  withOwnChildren: false,
  recentLimit: 5,
};

/**
 * Bounds nested activities, which could otherwise refer to each other in a circle. From depth 0,
 * two further levels are resolved, and a reference found at depth 2 stays a string.
 */
const MAX_DEPTH = 2;

/**
 * Turns stored records into the answers the client reads: references resolved ("SU:" users,
 * "SA:" activities, "SR:" reactions, "SO:" collection entries) and reactions attached per kind.
 */
export class Enricher {
  constructor(
    private readonly store: FeedStore,
    /** The user the answer is for (own reactions and own children); none for realtime pushes. */
    private readonly viewer: string | undefined,
    private readonly options: ReactionOptions,
    /** Absolute base of the service, for `next` links of reaction pages. */
    private readonly baseUrl: string,
    /** Answer records as stored, references unresolved (the non-enriching endpoints). */
    private readonly raw = false,
  ) {}

  /** A reference that cannot be resolved becomes a record holding `error`. */
  resolve(value: unknown, depth: number): unknown {
    // A reference is two characters, a colon and at least one character of id. Other values,
    // objects included, pass through unchanged.
    if (typeof value !== 'string' || value.length < 4 || value[2] !== ':') return value;
    const prefix = value.slice(0, 2);
    const id = value.slice(3);
    const missing = { id, error: 'ReferenceNotFound', reference: value };
    switch (prefix) {
      case 'SU': {
        const user = this.store.users.get(id);
        return user ? userRecord(user) : missing;
      }
      case 'SA': {
        if (depth >= MAX_DEPTH) return value;
        const activity = this.store.activities.get(id);
        return activity ? this.activity(activity, depth + 1) : missing;
      }
      case 'SR': {
        const reaction = this.store.reactions.get(id);
        // Starting at MAX_DEPTH keeps a referenced reaction shallow: its children are built in
        // full at depth 3, and their children come out bare.
        return reaction ? this.reaction(reaction, MAX_DEPTH) : missing;
      }
      case 'SO': {
        // The id holds collection and entry, split at the first colon: "food:pizza:1" is entry
        // "pizza:1" of collection "food". Without a colon the lookup is skipped and the whole id
        // is reported as missing.
        const at = id.indexOf(':');
        const entry =
          at > 0 ? this.store.collections.get(id.slice(0, at))?.get(id.slice(at + 1)) : undefined;
        return entry ? entryRecord(entry) : { ...missing, id: id.slice(at + 1) };
      }
      default:
        return value;
    }
  }

  activity(row: ActivityRow, depth = 0): Json {
    // The copy is needed because the fields below are overwritten; writing to `row.record` would
    // replace the stored references.
    const out: Json = { ...row.record };
    // Raw answers end here, so they carry no reactions either, whatever the options ask for.
    if (this.raw) return out;
    for (const field of ['actor', 'object', 'target', 'reaction']) {
      if (field in out) out[field] = this.resolve(out[field], depth);
    }
    // The views recognise an author that no longer exists by this text.
    if (
      typeof row.record.actor === 'string' &&
      row.record.actor.startsWith('SU:') &&
      !this.store.users.has(row.record.actor.slice(3))
    ) {
      // Replaces the error record that `resolve` has just put here. The check reads `row.record`,
      // since `out.actor` no longer holds the reference.
      out.actor = 'NotFound';
    }
    const { withReactionCounts, withOwnReactions, withRecentReactions } = this.options;
    if (!withReactionCounts && !withOwnReactions && !withRecentReactions) return out;
    // Child reactions are dropped here because they appear under their parent; the counts below
    // therefore cover top-level reactions only.
    const all = this.store
      .sortedReactions(this.store.reactionsByActivity.get(row.record.id))
      .filter((reaction) => !reaction.parent);
    const byKind = groupByKind(all);
    if (withReactionCounts) out.reaction_counts = mapValues(byKind, (list) => list.length);
    if (withOwnReactions) {
      // Without a viewer no user id matches, and `own_reactions` is an empty object.
      const own = groupByKind(all.filter((reaction) => reaction.user_id === this.viewer));
      out.own_reactions = mapValues(own, (list) => list.map((r) => this.reaction(r, depth + 1)));
    }
    if (withRecentReactions) {
      const limit = this.options.recentLimit;
      out.latest_reactions = mapValues(byKind, (list) =>
        list.slice(0, limit).map((r) => this.reaction(r, depth + 1)),
      );
      // With a limit of 5 and 7 likes, five are listed and `next` continues below the id of the
      // fifth. With exactly 5 likes `next` is empty.
      out.latest_reactions_extra = mapValues(byKind, (list, kind) => ({
        next:
          list.length > limit
            ? this.reactionPageUrl(
                'activity_id',
                row.record.id,
                kind,
                (list[limit - 1] as ReactionRow).id,
                limit,
              )
            : '',
      }));
    }
    return out;
  }

  /** A reaction with its user and, a level or two deep, its child reactions. */
  reaction(row: ReactionRow, depth = 0): Json {
    const user = this.store.users.get(row.user_id);
    const out: Json = {
      id: row.id,
      kind: row.kind,
      activity_id: row.activity_id,
      user_id: row.user_id,
      user: user
        ? userRecord(user)
        : { id: row.user_id, error: 'ReferenceNotFound', reference: `SU:${row.user_id}` },
      data: row.data,
      parent: row.parent,
      created_at: row.created_at,
      updated_at: row.updated_at,
      target_feeds: row.target_feeds,
      ...(row.target_feeds_extra_data
        ? { target_feeds_extra_data: row.target_feeds_extra_data }
        : {}),
    };
    const children = this.store.sortedReactions(this.store.reactionsByParent.get(row.id));
    const byKind = groupByKind(children);
    const limit = this.options.recentLimit;
    // Stops the recursion. A reaction of a top-level activity starts at depth 1, so its children
    // (2) and grandchildren (3) are built in full and the level below them is bare.
    const deeper = depth < MAX_DEPTH + 1;
    out.children_counts = mapValues(byKind, (list) => list.length);
    out.latest_children = mapValues(byKind, (list) =>
      list
        .slice(0, limit)
        .map((child) => (deeper ? this.reaction(child, depth + 1) : this.bare(child))),
    );
    out.latest_children_extra = mapValues(byKind, (list, kind) => ({
      next:
        list.length > limit
          ? this.reactionPageUrl(
              'reaction_id',
              row.id,
              kind,
              (list[limit - 1] as ReactionRow).id,
              limit,
            )
          : '',
    }));
    // Own children are not cut to `recentLimit`, so a child can appear here and be absent from
    // `latest_children`.
    if (this.options.withOwnChildren) {
      const own = groupByKind(children.filter((child) => child.user_id === this.viewer));
      out.own_children = mapValues(own, (list) =>
        list.map((child) => (deeper ? this.reaction(child, depth + 1) : this.bare(child))),
      );
    }
    return out;
  }

  /**
   * The form used at the depth limit: the stored fields without `created` and `key`, with no user
   * record and no children, so nothing recurses further.
   */
  private bare(row: ReactionRow): Json {
    const { created: _created, key: _key, ...rest } = row;
    return rest as unknown as Json;
  }

  reactionPageUrl(
    lookup: string,
    value: string,
    kind: string,
    before: string,
    limit: number,
  ): string {
    // `id_lt` excludes the given id itself, so the next page starts after the last reaction
    // already shown.
    const query = new URLSearchParams({ id_lt: before, limit: String(limit) });
    if (this.options.withOwnChildren) query.set('with_own_children', 'true');
    return `${this.baseUrl}/api/v1.0/reaction/${lookup}/${encodeURIComponent(value)}/${encodeURIComponent(kind)}/?${query}`;
  }
}

/**
 * Rows keep their incoming order within each kind, which the slices and page cursors above depend
 * on.
 */
function groupByKind(rows: ReactionRow[]): Map<string, ReactionRow[]> {
  const map = new Map<string, ReactionRow[]>();
  for (const row of rows) {
    const list = map.get(row.kind) ?? [];
    list.push(row);
    map.set(row.kind, list);
  }
  return map;
}

function mapValues<T>(
  map: Map<string, ReactionRow[]>,
  fn: (list: ReactionRow[], kind: string) => T,
): Record<string, T> {
  // A kind without rows gets no key at all, so readers must treat a missing count as zero.
  const out: Record<string, T> = {};
  for (const [kind, list] of map) out[kind] = fn(list, kind);
  return out;
}
