/*
 * Adds, reads, lists, changes and deletes reactions through the shared client, with one token for
 * all requests of an instance. Options in camel case are turned into the service's snake case
 * bodies, where target feeds are reduced to their ids and undefined fields are dropped. Ids that
 * go into a path are encoded by segment first, while those in a body are sent as they are. Listing
 * accepts a single lookup id and builds the path from its name and value.
 */
import { SiteError } from './errors';
import type { TavrenFeed } from './feed';
import type { TavrenClient } from './TavrenClient';
import { segment } from './paths';
import type { ReactionPage, ReactionRecord } from './types';

/** A target feed, given as its id ("<slug>:<user id>") or as the feed resource. */
export type TargetFeed = string | Pick<TavrenFeed, 'id'>;

export interface ReactionAddOptions {
  id?: string;
  targetFeeds?: TargetFeed[];
  userId?: string;
  targetFeedsExtraData?: Record<string, unknown>;
}

/**
 * A child reaction cannot be given an id of the caller's choosing.
 */
export type ChildReactionAddOptions = Omit<ReactionAddOptions, 'id'>;

export interface ReactionUpdateOptions {
  targetFeeds?: TargetFeed[];
  targetFeedsExtraData?: Record<string, unknown>;
}

/** Conditions of a reaction filter: exactly one of the three ids, then paging and kind. */
export interface ReactionFilterConditions {
  user_id?: string;
  activity_id?: string;
  reaction_id?: string;
  kind?: string;
  limit?: number | string;
  id_lt?: string;
  id_lte?: string;
  id_gt?: string;
  id_gte?: string;
  with_activity_data?: boolean;
  with_own_children?: boolean;
  [key: string]: unknown;
}

const FILTER_KEYS = ['user_id', 'activity_id', 'reaction_id'] as const;

/**
 * Gives an empty list when no feeds are passed, so target_feeds is present in each body built from
 * it. Order and duplicates are kept.
 */
function feedIds(targetFeeds: TargetFeed[] | undefined): string[] {
  return (targetFeeds ?? []).map((feed) => (typeof feed === 'string' ? feed : feed.id));
}

/**
 * Drops undefined only; null, false, 0 and "" are kept and sent. The input object is not changed.
 */
function withoutUndefined(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) if (value !== undefined) out[key] = value;
  return out;
}

/** Reactions of activities (likes, comments, reposts) and of reactions (child reactions). */
export class TavrenReaction {
  readonly client: TavrenClient;
  readonly token: string | undefined;

  constructor(client: TavrenClient, token: string | undefined) {
    this.client = client;
    this.token = token;
  }

  async add(
    kind: string,
    activity: string | { id: string },
    data?: Record<string, unknown> | null,
    { id, targetFeeds, userId, targetFeedsExtraData }: ReactionAddOptions = {},
  ): Promise<ReactionRecord> {
    const body = withoutUndefined({
      id,
      activity_id: typeof activity === 'string' ? activity : activity.id,
      kind,
      data: data ?? {},
      target_feeds: feedIds(targetFeeds),
      user_id: userId,
    });
    // Added after the undefined fields were dropped, with a test of its own, so that null is left
    // out too.
    if (targetFeedsExtraData != null) body.target_feeds_extra_data = targetFeedsExtraData;
    return this.client.post<ReactionRecord>({ url: 'reaction/', body, token: this.token });
  }

  async addChild(
    kind: string,
    reaction: string | { id: string },
    data?: Record<string, unknown> | null,
    { targetFeeds, userId, targetFeedsExtraData }: ChildReactionAddOptions = {},
  ): Promise<ReactionRecord> {
    // The parent field takes the place of activity_id: a child reaction names only the reaction it
    // belongs to.
    const body = withoutUndefined({
      parent: typeof reaction === 'string' ? reaction : reaction.id,
      kind,
      data: data ?? {},
      target_feeds: feedIds(targetFeeds),
      user_id: userId,
    });
    if (targetFeedsExtraData != null) body.target_feeds_extra_data = targetFeedsExtraData;
    return this.client.post<ReactionRecord>({ url: 'reaction/', body, token: this.token });
  }

  async get(id: string): Promise<ReactionRecord> {
    return this.client.get<ReactionRecord>({ url: `reaction/${segment(id)}/`, token: this.token });
  }

  /** One page of the reactions of a user, an activity or a reaction. */
  async filter(conditions: ReactionFilterConditions): Promise<ReactionPage> {
    // An empty text counts as not given, so { user_id: "u1", activity_id: "" } passes as one id,
    // while two filled ids or none are refused before any request.
    const given = FILTER_KEYS.filter((key) => {
      const value = conditions[key];
      return value !== undefined && value !== null && value !== '';
    });
    if (given.length !== 1) {
      throw new SiteError(
        'Must provide exactly one value for one of these params: user_id, activity_id, reaction_id',
      );
    }
    // Exactly one key is left at this point, which is what makes the non-null assertion hold.
    const lookupType = given[0]!;
    // Takes the three lookup ids out of the query, since the chosen one goes into the path.
    const { user_id: _u, activity_id: _a, reaction_id: _r, ...qs } = conditions;
    const kind = conditions.kind;
    // { activity_id: "a1", kind: "like" } gives "reaction/activity_id/a1/like/". Without a kind
    // the path ends after the id; the test also keeps an empty kind away from segment, which would
    // throw.
    const url = `reaction/${lookupType}/${segment(String(conditions[lookupType]))}/${
      kind ? `${segment(kind)}/` : ''
    }`;
    // The page size is 10 unless the conditions name a limit; a limit of 0 is kept.
    return this.client.get<ReactionPage>({
      url,
      qs: { ...qs, limit: qs.limit ?? 10 },
      token: this.token,
    });
  }

  async update(
    id: string,
    data?: Record<string, unknown> | null,
    { targetFeeds, targetFeedsExtraData }: ReactionUpdateOptions = {},
  ): Promise<ReactionRecord> {
    // Unlike in add, data gets no default: undefined is dropped from the body and null is sent as
    // null. Target feeds left out are still sent, as an empty list.
    const body: Record<string, unknown> = { data, target_feeds: feedIds(targetFeeds) };
    if (targetFeedsExtraData != null) body.target_feeds_extra_data = targetFeedsExtraData;
    return this.client.put<ReactionRecord>({
      url: `reaction/${segment(id)}/`,
      body: withoutUndefined(body),
      token: this.token,
    });
  }

  async delete(id: string): Promise<unknown> {
    return this.client.delete({ url: `reaction/${segment(id)}/`, token: this.token });
  }
}
