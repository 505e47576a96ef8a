/*
 * Registers the HTTP routes for feeds, follows, activities, reactions, users, collections, Open
 * Graph lookups and uploads on a Fastify app. A handler typically takes the principal of the
 * request, checks its rights, parses the input, calls the shared store and shapes the answer with
 * an Enricher or a record function. Scoped principals are judged by their scopes, the others by
 * the user id they act for. Refusals are thrown as errors, which end the handler at once. For that
 * reason the batch routes check their whole list in a first pass and write in a second.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  actingUser,
  boundOwners,
  mayActOnFeed,
  requireActivityOwner,
  requireOwnerOrScope,
  requireScope,
  scopeAllows,
  type Principal,
} from './auth';
import { principalOf, type ServiceContext } from './context';
import { Enricher, NO_REACTIONS, type ReactionOptions } from './enrich';
import { badRequest, forbidden, notFound } from './errors';
import { feedKind, readFeed } from './feeds';
import { ID_PATTERN } from './ids';
import { fetchOg } from './og';
import {
  boolParam,
  flatQuery,
  intParam,
  markParam,
  reactionOptions,
  textParam,
  type Query,
} from './query';
import {
  checkFeed,
  entryRecord,
  parseFeedId,
  refuseControlCharacters,
  userRecord,
  type ActivityRow,
  type Json,
  type ReactionRow,
} from './store';
import { registerUploads } from './uploads';
import { personalizedFeed } from './personalization';

/**
 * The casts to string in the handlers rest on the route pattern naming that parameter. Where a
 * pattern lacks it, as with kind in the shorter reaction route, the value is undefined at run time
 * despite this type.
 */
type Params = Record<string, string>;

/**
 * The typeof test alone would let null and arrays through, since both report 'object'. So {}
 * passes, while null, [] and "x" do not.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing body counts as {}, which leaves it to the handler to name the field it lacks. Lists
 * are refused here, so followPairs, whose body is a list, reads request.body itself.
 */
function body(request: FastifyRequest): Json {
  if (request.body === undefined || request.body === null) return {};
  if (!isRecord(request.body)) throw badRequest('the body must be a JSON object');
  return request.body;
}

/**
 * Used for the answer to newly added activities, where no reaction options are read from the
 * query.
 */
const ALL_REACTIONS: ReactionOptions = {
  withReactionCounts: true,
  withOwnReactions: true,
  withRecentReactions: true,
  withOwnChildren: true,
  recentLimit: 5,
};

/** Routes of the service name "api", registered under /api/v1.0. */
export function registerApi(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;
  // Makes an Enricher for one request, tied to the caller's user id, so it must not be kept and
  // used for another caller. The plain read routes and the partial update pass raw as true.
  const enricher = (request: FastifyRequest, options: ReactionOptions, raw = false) =>
    new Enricher(store, principalOf(request).userId, options, ctx.baseUrl, raw);

  // ---- feeds -------------------------------------------------------------------------------

  const feedOf = (params: Params) => ({
    slug: params.slug as string,
    userId: params.user as string,
    id: checkFeed(params.slug as string, params.user as string),
  });

  // Builds the handler for both feed routes, so they share the same permission checks. With enrich
  // false the reaction options in the query are ignored and the enricher is raw; with true they
  // are read from the query.
  const readHandler = (enrich: boolean) => async (request: FastifyRequest) => {
    const feed = feedOf(request.params as Params);
    const principal = principalOf(request);
    // A user token needs no check to read a feed; what it may not do is caught by the mark test
    // below.
    if (principal.scoped) requireScope(principal, 'feed', 'read', feed);
    const query = flatQuery(request.query);
    // Anyone may read a notification feed, but its read and seen marks are its user's.
    if (
      !principal.scoped &&
      principal.userId !== feed.userId &&
      feedKind(feed.slug) === 'notification' &&
      (markParam(query, 'mark_read') || markParam(query, 'mark_seen'))
    ) {
      throw forbidden(`a user token may only mark its own notification feed, not ${feed.id}`);
    }
    // request.url holds just path and query, and the URL constructor needs a base, so a dummy host
    // is supplied and dropped again: /api/v1.0/feed/user/ana/?limit=5 gives
    // /api/v1.0/feed/user/ana/.
    const path = new URL(request.url, 'http://service').pathname;
    const options = enrich ? reactionOptions(query) : NO_REACTIONS;
    return readFeed({
      store,
      feedId: feed.id,
      slug: feed.slug,
      query,
      enricher: enricher(request, options, !enrich),
      path,
    });
  };
  app.get('/feed/:slug/:user/', readHandler(false));
  app.get('/enrich/feed/:slug/:user/', readHandler(true));

  app.post('/feed/:slug/:user/', async (request, reply) => {
    const feed = feedOf(request.params as Params);
    const principal = principalOf(request);
    const input = body(request);
    // Two body shapes are taken: { activities: [...] }, or one activity as the body itself. If
    // activities is present but not a list, the whole body is treated as a single activity. An
    // empty list fails the length check.
    const list = Array.isArray(input.activities) ? (input.activities as unknown[]) : [input];
    if (list.length === 0 || list.length > 100)
      throw badRequest('add between 1 and 100 activities at once');
    // This pass only checks. The adding starts after the loop, so a refused third activity does
    // not leave the first two in the feed.
    for (const activity of list) {
      if (principal.scoped) requireScope(principal, 'feed', 'write', feed);
      else if (!isRecord(activity) || activity.actor !== `SU:${principal.userId}`) {
        throw forbidden(`a user token may only add activities with actor "SU:${principal.userId}"`);
      }
      // The lookup below uses foreign id and time as the store normalises them, not as they were
      // sent. The record serves just this check; addActivity is given the activity as sent.
      const record = store.normaliseActivity(activity);
      // The same foreign id and time name a stored activity, which is then added again: a user
      // token may do that with its own activities only.
      const stored =
        typeof record.foreign_id === 'string' && typeof record.time === 'string'
          ? store.findByForeignId(record.foreign_id, record.time)
          : undefined;
      if (!principal.scoped && stored && stored.record.actor !== `SU:${principal.userId}`) {
        throw forbidden('this foreign id and time name an activity of another user');
      }
    }
    const rows = list.map((activity) => store.addActivity(feed.id, activity));
    const enrich = enricher(request, ALL_REACTIONS);
    reply.code(201);
    // The answer mirrors the request: a list sent under activities comes back as a list, a single
    // activity as a single object.
    return Array.isArray(input.activities)
      ? { activities: rows.map((row) => enrich.activity(row)) }
      : enrich.activity(rows[0] as ActivityRow);
  });

  app.delete('/feed/:slug/:user/:activity/', async (request) => {
    const params = request.params as Params;
    const feed = feedOf(params);
    const principal = principalOf(request);
    const activityId = params.activity as string;
    refuseControlCharacters(activityId, 'activity id');
    const row = store.activities.get(activityId);
    // Being stored is not enough: the activity has to be in the feed named by the path, or the
    // answer is not found.
    if (!row || !row.feeds.has(feed.id))
      throw notFound(`activity ${activityId} is not in feed ${feed.id}`);
    // A scoped token is judged by the feed, a user token by the actor of the stored activity.
    if (principal.scoped) requireScope(principal, 'feed', 'delete', feed);
    else if (row.record.actor !== `SU:${principal.userId}`)
      throw forbidden('a user token may only remove its own activities');
    store.removeActivity(feed.id, activityId);
    return { removed: activityId };
  });

  // ---- server-side batches: scope tokens only ----------------------------------------------

  app.post('/feed/add_to_many/', async (request) => {
    const principal = principalOf(request);
    const input = body(request);
    const feeds = input.feeds;
    if (!Array.isArray(feeds) || feeds.length === 0 || feeds.length > 100)
      throw badRequest('feeds must be a list of 1 to 100 feed ids');
    // Ids are parsed before duplicates are dropped, so the set compares their parsed form, and
    // parsed again because the scope check needs whole feeds. Sending user:ana twice leaves one
    // target.
    const targets = [...new Set(feeds.map((feed) => parseFeedId(feed).id))].map(parseFeedId);
    for (const feed of targets) requireScope(principal, 'feed', 'write', feed);
    const activity = store.normaliseActivity(input.activity);
    // The activity is added once, to the first feed, and the other targets join its to list. With
    // feeds a, b, c and to [d], it goes into a with to [d, b, c]. That is why a single activity_id
    // can answer for the whole batch.
    const [first, ...rest] = targets.map((feed) => feed.id);
    const to = Array.isArray(activity.to) ? (activity.to as unknown[]) : [];
    const row = store.addActivity(first as string, { ...activity, to: [...to, ...rest] });
    return { activity_id: row.record.id };
  });

  /** Follow pairs as the batch routes take them: a list of { source, target } feed ids. */
  const followPairs = (request: FastifyRequest) => {
    // Returns parsed pairs and changes nothing itself. One bad pair throws before the caller has
    // seen the list, so neither batch route stops halfway because of a malformed pair. A missing
    // keep_history becomes false; just the unfollow route uses it.
    const principal = principalOf(request);
    requireScope(principal, 'follower', 'write');
    const list = request.body;
    if (!Array.isArray(list) || list.length === 0 || list.length > 1000)
      throw badRequest('the body must be a list of 1 to 1000 { source, target } records');
    return list.map((pair) => {
      if (!isRecord(pair)) throw badRequest('each follow must be a { source, target } record');
      const keep = pair.keep_history;
      if (keep !== undefined && typeof keep !== 'boolean')
        throw badRequest('keep_history must be true or false');
      const source = parseFeedId(pair.source);
      // A token bound to a feed makes only that feed follow (or unfollow) others.
      if (!mayActOnFeed(principal, source))
        throw forbidden(`this token may not change what feed ${source.id} follows`);
      return {
        source: source.id,
        target: parseFeedId(pair.target).id,
        keepHistory: keep === true,
      };
    });
  };

  app.post('/follow_many/', async (request) => {
    // The limit defaults to 100, is bounded by 0 and 1000, and applies to each follow of the
    // batch.
    const limit = intParam(flatQuery(request.query), 'activity_copy_limit', 100, 0, 1000);
    const pairs = followPairs(request);
    // A separate loop, so that for a to b followed by c to c the request is refused before the
    // first follow is stored.
    for (const { source, target } of pairs)
      if (source === target) throw badRequest(`feed ${source} cannot follow itself`);
    for (const { source, target } of pairs) store.follow(source, target, limit);
    return {};
  });

  app.post('/unfollow_many/', async (request) => {
    // followPairs is evaluated once, before the first round of the loop, so the full list has been
    // checked when the first unfollow happens.
    for (const { source, target, keepHistory } of followPairs(request))
      store.unfollow(source, target, keepHistory);
    return {};
  });

  // ---- activities by id --------------------------------------------------------------------

  const activitiesHandler = (enrichAnswer: boolean) => async (request: FastifyRequest) => {
    // Serves both the plain and the enriched route. A user token may look up activities without a
    // further check, while a scoped one needs read access.
    const principal = principalOf(request);
    if (principal.scoped) requireScope(principal, 'activities', 'read');
    const query = flatQuery(request.query);
    // Spaces are trimmed and empty parts dropped: "a, ,b" gives a and b, and a missing parameter
    // gives an empty list.
    const split = (text: string | undefined) =>
      (text ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
    let rows: Array<ActivityRow | undefined>;
    const ids = split(query.ids);
    // When ids are given, foreign_ids and timestamps are not looked at.
    if (ids.length) {
      rows = ids.map((id) => store.activities.get(id));
    } else {
      const foreignIds = split(query.foreign_ids);
      const times = split(query.timestamps);
      if (!foreignIds.length) throw badRequest('give ids, or foreign_ids with timestamps');
      if (foreignIds.length !== times.length)
        throw badRequest('foreign_ids and timestamps must have the same length');
      // Foreign ids and times are paired by position, which is why their counts had to match.
      rows = foreignIds.map((foreignId, i) => store.findByForeignId(foreignId, times[i] as string));
    }
    if (rows.length > 100) throw badRequest('ask for at most 100 activities at once');
    const enrich = enricher(
      request,
      enrichAnswer ? reactionOptions(query) : NO_REACTIONS,
      !enrichAnswer,
    );
    // Ids without a stored activity are left out without an error, so the results can be shorter
    // than the request and cannot be matched to it by position.
    return {
      results: rows
        .filter((row): row is ActivityRow => row !== undefined)
        .map((row) => enrich.activity(row)),
    };
  };
  app.get('/activities/', activitiesHandler(false));
  app.get('/enrich/activities/', activitiesHandler(true));

  // Replaces whole activities, found by id or by foreign_id and time (server side only).
  app.post('/activities/', async (request) => {
    const principal = principalOf(request);
    requireScope(principal, 'activities', 'write');
    const list = body(request).activities;
    // An empty list is accepted here and changes nothing, unlike in the partial update route
    // below.
    if (!Array.isArray(list) || list.length > 100)
      throw badRequest('activities must be a list of at most 100 activities');
    const found = list.map((activity) => {
      const record = store.normaliseActivity(activity);
      const id = isRecord(activity) && typeof activity.id === 'string' ? activity.id : undefined;
      // An id takes precedence, and an unknown one is not retried by foreign id and time: it leads
      // to not found.
      const row = id
        ? store.activities.get(id)
        : typeof record.foreign_id === 'string' && typeof record.time === 'string'
          ? store.findByForeignId(record.foreign_id, record.time)
          : undefined;
      if (!row)
        throw notFound('activity to update does not exist (give id, or foreign_id and time)');
      // Ownership is checked against the actor already stored. Using the sent actor would let a
      // caller claim an activity by naming itself in the body.
      requireActivityOwner(principal, 'write', row.record.actor);
      return { row, record };
    });
    for (const { row, record } of found) {
      // The stored record is replaced, not merged, so a field absent from the sent activity
      // disappears. Id, time and foreign id are put back from the stored record, so an update
      // cannot give the activity another identity.
      const { time: _time, to: _to, ...rest } = record;
      row.record = {
        ...rest,
        id: row.record.id,
        time: row.record.time,
        foreign_id: row.record.foreign_id,
      } as ActivityRow['record'];
    }
    return {};
  });

  app.post('/activity/', async (request) => {
    const principal = principalOf(request);
    const changes = body(request).changes;
    if (!Array.isArray(changes) || changes.length === 0 || changes.length > 100) {
      throw badRequest('changes must be a list of 1 to 100 changes');
    }
    const planned = changes.map((change) => {
      if (!isRecord(change)) throw badRequest('each change must be an object');
      // Both spellings of the key are accepted; foreign_id wins unless it is null or missing.
      const foreignId = change.foreign_id ?? change.foreignID;
      let row: ActivityRow | undefined;
      // As in the full replacement, an id decides alone, and an unknown one is not retried by
      // foreign id and time.
      if (typeof change.id === 'string') row = store.activities.get(change.id);
      else if (typeof foreignId === 'string' && typeof change.time === 'string')
        row = store.findByForeignId(foreignId, change.time);
      else throw badRequest('each change needs id, or foreign_id and time');
      if (!row) throw notFound('activity to update does not exist');
      if (change.set !== undefined && !isRecord(change.set))
        throw badRequest('set must be an object');
      if (change.unset !== undefined && !Array.isArray(change.unset))
        throw badRequest('unset must be a list');
      if (principal.scoped) requireActivityOwner(principal, 'write', row.record.actor);
      else if (row.record.actor !== `SU:${principal.userId}`)
        throw forbidden('a user token may only change its own activities');
      return {
        row,
        set: change.set as Json | undefined,
        unset: change.unset as string[] | undefined,
      };
    });
    // Checked fully before anything changes, so a bad change leaves every activity as it was.
    for (const { row, set, unset } of planned) {
      // structuredClone copies nested values too, and the spread puts that copy into a new row
      // object. The trial update therefore has a record of its own to work on, while the stored
      // one waits for the real update in the answer below.
      const copy = structuredClone(row.record);
      store.updateActivity({ ...row, record: copy }, set, unset);
    }
    const enrich = enricher(request, NO_REACTIONS, true);
    return {
      activities: planned.map(({ row, set, unset }) =>
        enrich.activity(store.updateActivity(row, set, unset)),
      ),
    };
  });

  // ---- reactions ---------------------------------------------------------------------------

  const reactionEnricher = (request: FastifyRequest, query: Query = {}) =>
    enricher(request, {
      ...NO_REACTIONS,
      withOwnChildren:
        boolParam(query, 'with_own_children') ?? boolParam(query, 'withOwnChildren') ?? true,
    });

  app.post('/reaction/', async (request, reply) => {
    const principal = principalOf(request);
    const input = body(request);
    // Null and missing both mean that no user was asked for. Other values become text, so 42 is
    // handled as "42".
    const requested =
      input.user_id === undefined || input.user_id === null ? undefined : String(input.user_id);
    const userId = actingUser(principal, 'reactions', 'write', requested);
    // The fields are passed by name, so other properties of the body do not reach the store, and
    // user_id is the one actingUser approved.
    const row = store.addReaction({
      id: input.id,
      kind: input.kind,
      activity_id: input.activity_id,
      parent: input.parent,
      user_id: userId,
      data: input.data,
      target_feeds: input.target_feeds,
      target_feeds_extra_data: input.target_feeds_extra_data,
    });
    reply.code(201);
    return reactionEnricher(request).reaction(row);
  });

  app.get('/reaction/:id/', async (request) => {
    const principal = principalOf(request);
    if (principal.scoped) requireScope(principal, 'reactions', 'read');
    return reactionEnricher(request).reaction(
      store.getReaction((request.params as Params).id as string),
    );
  });

  app.put('/reaction/:id/', async (request) => {
    const principal = principalOf(request);
    const row = store.getReaction((request.params as Params).id as string);
    // The owner is known only from the stored reaction, so the row has to be fetched before the
    // right to change it can be checked.
    requireOwnerOrScope(principal, 'reactions', 'write', row.user_id, 'this reaction');
    const input = body(request);
    return reactionEnricher(request).reaction(
      store.updateReaction(row.id, input.data, input.target_feeds, input.target_feeds_extra_data),
    );
  });

  app.delete('/reaction/:id/', async (request) => {
    const principal = principalOf(request);
    const row = store.getReaction((request.params as Params).id as string);
    requireOwnerOrScope(principal, 'reactions', 'delete', row.user_id, 'this reaction');
    store.deleteReaction(row.id);
    return {};
  });

  // Lists reactions of an activity, a parent reaction or a user, one page at a time. It selects
  // the rows, narrows them by kind and cursors, sets the direction, cuts the page and then builds
  // the link to the next one.
  const filterHandler = async (request: FastifyRequest) => {
    const principal = principalOf(request);
    if (principal.scoped) requireScope(principal, 'reactions', 'read');
    const params = request.params as Params;
    const query = flatQuery(request.query);
    const lookup = params.lookup as string;
    const value = params.value as string;
    // The second argument is the name used for the value, so activity_id is passed as "activity
    // id".
    refuseControlCharacters(value, lookup.replace('_', ' '));
    // A kind in the path wins over one in the query.
    const kind = params.kind ?? textParam(query, 'kind');
    const limit = intParam(query, 'limit', 10, 1, 25);
    let rows: ReactionRow[];
    // Reactions with a parent are left out here; they are reached through reaction_id with the id
    // of their parent.
    if (lookup === 'activity_id')
      rows = store.sortedReactions(store.reactionsByActivity.get(value)).filter((r) => !r.parent);
    else if (lookup === 'reaction_id')
      rows = store.sortedReactions(store.reactionsByParent.get(value));
    else if (lookup === 'user_id') rows = store.sortedReactions(store.reactionsByUser.get(value));
    else throw badRequest('reactions are filtered by activity_id, user_id or reaction_id');
    if (kind !== undefined) rows = rows.filter((row) => row.kind === kind);
    // A cursor is a reaction id (its place in time) or a time-ordered key; anything else, such as
    // a placeholder for "from the start", sets no bound.
    const keyOf = (cursor: string | undefined) =>
      cursor === undefined
        ? undefined
        : (store.reactions.get(cursor)?.key ?? (ID_PATTERN.test(cursor) ? cursor : undefined));
    const lt = keyOf(textParam(query, 'id_lt'));
    const lte = keyOf(textParam(query, 'id_lte'));
    const gtText = textParam(query, 'id_gt');
    const gteText = textParam(query, 'id_gte');
    const gt = keyOf(gtText);
    const gte = keyOf(gteText);
    // The bounds add up, so id_gt and id_lt together select a window. filter also returns a new
    // array, which lets reverse below reorder the rows in place without touching a list held
    // elsewhere.
    rows = rows.filter(
      (row) =>
        (lt === undefined || row.key < lt) &&
        (lte === undefined || row.key <= lte) &&
        (gt === undefined || row.key > gt) &&
        (gte === undefined || row.key >= gte),
    );
    // The direction follows from the parameter being present, not from its resolved key. A
    // placeholder in id_gt therefore sets no bound but still turns the list around.
    const ascending = gtText !== undefined || gteText !== undefined;
    if (ascending) rows.reverse();
    const page = rows.slice(0, limit);
    let next = '';
    // With 12 rows and a limit of 5, the first page links on with the id of row 5, the second
    // starts at row 6, and the third holds 2 rows and has an empty next.
    if (rows.length > limit) {
      const nextQuery = new URLSearchParams();
      // The other filters are carried over so that the next page selects from the same rows. Old
      // cursors are dropped, leaving the new one as the sole bound, and api_key is kept out of the
      // link.
      for (const [key, v] of Object.entries(query)) {
        if (
          v !== undefined &&
          !['api_key', 'location', 'id_lt', 'id_lte', 'id_gt', 'id_gte'].includes(key)
        )
          nextQuery.set(key, v);
      }
      nextQuery.set('limit', String(limit));
      nextQuery.set(ascending ? 'id_gt' : 'id_lt', (page[page.length - 1] as ReactionRow).id);
      next = `${ctx.baseUrl}${new URL(request.url, 'http://service').pathname}?${nextQuery}`;
    }
    const enrich = reactionEnricher(request, query);
    const out: Json = { results: page.map((row) => enrich.reaction(row)), next };
    // If the activity itself is not stored, its field is left out and the reactions are still
    // returned.
    if (lookup === 'activity_id' && boolParam(query, 'with_activity_data')) {
      const activity = store.activities.get(value);
      if (activity) out.activity = enricher(request, reactionOptions(query)).activity(activity);
    }
    return out;
  };
  app.get('/reaction/:lookup/:value/:kind/', filterHandler);
  app.get('/reaction/:lookup/:value/', async (request) => {
    const params = request.params as Params;
    // Checked ahead of filterHandler so that an unknown lookup is answered as a missing route and
    // not as a bad request.
    if (!['activity_id', 'user_id', 'reaction_id'].includes(params.lookup as string))
      throw notFound('no such route');
    return filterHandler(request);
  });

  // ---- users -------------------------------------------------------------------------------

  const userAnswer = (userId: string, withCounts: boolean) => {
    const user = store.getUser(userId);
    return withCounts ? { ...userRecord(user), ...store.followCounts(userId) } : userRecord(user);
  };

  app.get('/user/:id/', async (request) => {
    const principal = principalOf(request);
    if (principal.scoped) requireScope(principal, 'users', 'read');
    return userAnswer(
      (request.params as Params).id as string,
      boolParam(flatQuery(request.query), 'with_follow_counts') ?? false,
    );
  });

  app.post('/user/', async (request, reply) => {
    const principal = principalOf(request);
    const input = body(request);
    if (typeof input.id !== 'string') throw badRequest('user id is required');
    // The user is created under the id that actingUser returns, after it has judged the one in the
    // body.
    const userId = actingUser(principal, 'users', 'write', input.id);
    const { user, created } = store.createUser(
      userId,
      input.data ?? {},
      boolParam(flatQuery(request.query), 'get_or_create') ?? false,
    );
    // 201 tells the caller that the user is new; 200 means get_or_create found an existing one.
    reply.code(created ? 201 : 200);
    return userRecord(user);
  });

  app.put('/user/:id/', async (request) => {
    const principal = principalOf(request);
    const userId = (request.params as Params).id as string;
    // Called for its check alone: it throws when this principal may not act for the user in the
    // path.
    actingUser(principal, 'users', 'write', userId);
    return userRecord(store.updateUser(userId, body(request).data));
  });

  app.delete('/user/:id/', async (request) => {
    const principal = principalOf(request);
    const userId = (request.params as Params).id as string;
    actingUser(principal, 'users', 'delete', userId);
    store.deleteUser(userId);
    return {};
  });

  // ---- collections -------------------------------------------------------------------------

  const entryParams = (request: FastifyRequest) => {
    const params = request.params as Params;
    return { collection: params.collection as string, id: params.id as string };
  };

  app.get('/collections/:collection/:id/', async (request) => {
    const principal = principalOf(request);
    if (principal.scoped) requireScope(principal, 'collections', 'read');
    const { collection, id } = entryParams(request);
    return entryRecord(store.getEntry(collection, id));
  });

  app.post('/collections/:collection/', async (request, reply) => {
    const principal = principalOf(request);
    const input = body(request);
    // A user_id that is not a string counts as absent. In the first branch below, the comma
    // expression runs requireScope for its throw and then yields requested, so the owner may stay
    // undefined.
    const requested = typeof input.user_id === 'string' ? input.user_id : undefined;
    // A server token may add an entry owned by nobody; a user or bound token adds its user's.
    const owner =
      principal.scoped && !boundOwners(principal)
        ? (requireScope(principal, 'collections', 'write'), requested)
        : actingUser(principal, 'collections', 'write', requested);
    reply.code(201);
    return entryRecord(
      store.addEntry(entryParams(request).collection, input.id, input.data, owner),
    );
  });

  app.put('/collections/:collection/:id/', async (request) => {
    const principal = principalOf(request);
    const { collection, id } = entryParams(request);
    // The owner comes from the stored entry; a user_id in the body plays no part in the decision.
    requireOwnerOrScope(
      principal,
      'collections',
      'write',
      store.getEntry(collection, id).user_id,
      'this collection entry',
    );
    return entryRecord(store.updateEntry(collection, id, body(request).data));
  });

  app.delete('/collections/:collection/:id/', async (request) => {
    const principal = principalOf(request);
    const { collection, id } = entryParams(request);
    requireOwnerOrScope(
      principal,
      'collections',
      'delete',
      store.getEntry(collection, id).user_id,
      'this collection entry',
    );
    store.deleteEntry(collection, id);
    return {};
  });

  // Server-side batch operations: scope tokens only.
  app.post('/collections/', async (request) => {
    const principal = principalOf(request);
    requireScope(principal, 'collections', 'write');
    const data = body(request).data;
    if (!isRecord(data)) throw badRequest('data must map collection names to lists of entries');
    // Every entry is checked before any is written: a batch with one bad entry stores nothing.
    const planned = Object.entries(data).map(([collection, list]) => {
      // A single entry may be given without a list around it. The limit of 1000 holds for one
      // collection, not for the whole batch.
      const entries = Array.isArray(list) ? list : [list];
      if (entries.length > 1000) throw badRequest('upsert at most 1000 entries per collection');
      return {
        collection,
        entries: entries.map((entry) => {
          if (!isRecord(entry) || typeof entry.id !== 'string')
            throw badRequest('each upserted entry needs an id');
          const { id, user_id: userId, ...fields } = entry;
          // Two shapes are accepted. { id, data: { name: 'x' } } stores the inner object, and {
          // id, name: 'x' } stores the fields themselves. If data has a sibling, as in { id, data:
          // {...}, n: 1 }, it is treated as an ordinary field and both are stored.
          const entryData =
            isRecord(fields.data) && Object.keys(fields).length === 1 ? fields.data : fields;
          const requested = typeof userId === 'string' ? userId : undefined;
          // A bound token writes for the user actingUser settles on. Other tokens keep the
          // requested owner, which may be undefined.
          const owner = boundOwners(principal)
            ? actingUser(principal, 'collections', 'write', requested)
            : requested;
          store.checkEntry(collection, id, entryData);
          // The collection may not exist yet, hence the optional call. An entry already there is
          // going to be overwritten, so the caller also needs a right to it.
          const existing = store.collections.get(collection)?.get(id);
          if (existing)
            requireOwnerOrScope(principal, 'collections', 'write', existing.user_id, 'this entry');
          return { id, entryData, owner };
        }),
      };
    });
    const out: Record<string, Json[]> = {};
    for (const { collection, entries } of planned) {
      out[collection] = entries.map(({ id, entryData, owner }) =>
        entryRecord(store.addEntry(collection, id, entryData, owner, true)),
      );
    }
    return { data: out };
  });

  app.get('/collections/', async (request) => {
    requireScope(principalOf(request), 'collections', 'read');
    const ids = (flatQuery(request.query).foreign_ids ?? '').split(',').filter(Boolean);
    if (ids.length > 1000) throw badRequest('select at most 1000 entries');
    const found: Json[] = [];
    for (const foreignId of ids) {
      // The first colon splits the id: food:a:b means collection food and entry a:b. Without a
      // colon, or with one at the very start, nothing is looked up and the id is skipped like an
      // unknown one.
      const at = foreignId.indexOf(':');
      const entry =
        at > 0
          ? store.collections.get(foreignId.slice(0, at))?.get(foreignId.slice(at + 1))
          : undefined;
      if (entry) found.push(entryRecord(entry));
    }
    return { response: { data: found } };
  });

  app.delete('/collections/', async (request) => {
    const principal = principalOf(request);
    requireScope(principal, 'collections', 'delete');
    const query = flatQuery(request.query);
    const collection = textParam(query, 'collection_name');
    if (!collection) throw badRequest('collection_name is required');
    const ids = (query.ids ?? '').split(',').filter(Boolean);
    // An unknown id yields an empty list, which flatMap drops, so it neither fails the request nor
    // reaches the delete.
    const found = ids.flatMap((id) => store.collections.get(collection)?.get(id) ?? []);
    // The owner check runs over the whole selection first, so one forbidden entry stops the
    // request before anything is deleted.
    for (const entry of found)
      requireOwnerOrScope(principal, 'collections', 'delete', entry.user_id, 'this entry');
    for (const entry of found) store.deleteEntry(collection, entry.id);
    return {};
  });

  // ---- open graph, uploads, personalized feed ----------------------------------------------

  app.get('/og/', { config: { noDuration: true } }, async (request) => {
    const principal = principalOf(request);
    if (principal.scoped) requireScope(principal, 'og', 'read');
    // The query chooses just the address; the limits for the fetch come from the service settings
    // in ctx.og.
    return fetchOg(flatQuery(request.query).url, ctx.og);
  });

  registerUploads(app, ctx);

  app.get('/enrich/personalization/feed/', async (request) => {
    const principal = principalOf(request);
    // Either scope is enough. Without personalization access the call falls back to feed access,
    // and requireScope throws if that is lacking too.
    if (principal.scoped && !scopeAllows(principal, 'personalization', 'read'))
      requireScope(principal, 'feed', 'read');
    const query = flatQuery(request.query);
    // With neither parameter given, the feed is global:all. The check below covers these defaults
    // as well, so a token bound to other feeds cannot get round it by leaving them out.
    const feed = {
      slug: textParam(query, 'feed_slug') ?? 'global',
      userId: textParam(query, 'user_id') ?? 'all',
    };
    if (!mayActOnFeed(principal, feed))
      throw forbidden(`this token may not read feed ${feed.slug}:${feed.userId}`);
    return personalizedFeed(
      ctx,
      query,
      enricher(request, reactionOptions(query)),
      principal,
      new URL(request.url, 'http://service').pathname,
    );
  });
}

export type { Principal };
