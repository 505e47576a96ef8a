/*
 * Serves engagement-ranked feeds, per-user personalization data and the recording of tracking
 * events. personalizedFeed scores the rows of a feed with engagementScore and answers one page of
 * them; the register functions attach the routes that read and change the shared store.
 * Personalization data is kept there under the key "resource|user", which the get, post and delete
 * routes must build alike. Routes settle who is asking and check the whole input before they
 * write, so a refused request leaves the store as it was.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { actingUser, requireScope, verifyToken, type Principal } from './auth';
import { principalOf, type ServiceContext } from './context';
import type { Enricher } from './enrich';
import { badRequest, unauthorized } from './errors';
import { feedRows } from './feeds';
import { idTime } from './ids';
import { flatQuery, intParam, textParam, type Query } from './query';
import { checkFeed, NAME, userRecord, type ActivityRow, type Json } from './store';

/** Reaction weights of the engagement score. */
const WEIGHTS: Record<string, number> = { like: 1, comment: 2, repost: 3 };
/** Hours after which an activity's score halves. */
const HALF_LIFE_HOURS = 24;

/** Engagement score: weighted reactions, halving every day of age. */
export function engagementScore(ctx: ServiceContext, row: ActivityRow, nowMs: number): number {
  // Starting at 1 lets an activity without reactions still rank by its age. One like and one
  // comment give 1 + 1 + 2 = 4 points, which after 48 hours have halved twice, to 1.
  let points = 1;
  for (const id of ctx.store.reactionsByActivity.get(row.record.id) ?? []) {
    const reaction = ctx.store.reactions.get(id);
    // Only reactions made directly on the activity count; those with a parent reaction add
    // nothing.
    if (!reaction || reaction.parent) continue;
    // Own keys only: a kind such as "toString" must not find the prototype's function.
    points += Object.hasOwn(WEIGHTS, reaction.kind) ? (WEIGHTS[reaction.kind] as number) : 0.5;
  }
  // The id carries the creation time in milliseconds; the record's time text is parsed only when
  // the id has another form.
  const created = idTime(row.record.id) ?? Date.parse(row.record.time);
  // An activity dated in the future counts as brand new, as a negative age would raise its score
  // above its points.
  const ageHours = Math.max(0, (nowMs - created) / 3600_000);
  return points * Math.pow(0.5, ageHours / HALF_LIFE_HOURS);
}

/**
 * A feed ordered by engagement instead of time: the activities of `feed_slug`:`user_id`
 * (default global:all), paged by offset.
 */
export function personalizedFeed(
  ctx: ServiceContext,
  query: Query,
  enricher: Enricher,
  principal: Principal,
  path: string,
) {
  const slug = textParam(query, 'feed_slug') ?? 'global';
  const userId = textParam(query, 'user_id') ?? 'all';
  const feedId = checkFeed(slug, userId);
  const limit = intParam(query, 'limit', 25, 0, 100);
  const offset = intParam(query, 'offset', 0, 0, 10000);
  // Taken once so that all rows are scored at the same moment. Since they then decay by the same
  // factor, the order between past activities changes with new reactions, not with the mere
  // passing of time.
  const now = Date.now();
  const viewer = principal.userId;
  // The whole feed is scored and sorted before the page is cut, so the cost grows with the feed
  // and not with `limit`. The viewer's own activities are left out first, and so do not count
  // towards offsets. Equal scores fall back to descending id, newest first, which keeps the order
  // stable from page to page.
  const ranked = feedRows(ctx.store, feedId)
    .filter((row) => row.record.actor !== `SU:${viewer}`)
    .map((row) => ({ row, score: engagementScore(ctx, row, now) }))
    .sort((a, b) => b.score - a.score || (a.row.record.id < b.row.record.id ? 1 : -1));
  const page = ranked.slice(offset, offset + limit);
  let next = '';
  // With limit 0 the next offset would equal the current one and a client following the links
  // would never finish. For 60 rows and limit 25, offsets 0 and 25 get a link and offset 50 does
  // not, since 60 is not above 75.
  if (limit > 0 && ranked.length > offset + limit) {
    const params = new URLSearchParams();
    // The link repeats the caller's other parameters so that the next page ranks the same feed.
    // api_key and location stay out of it, and offset is set anew below.
    for (const [key, value] of Object.entries(query))
      if (value !== undefined && !['api_key', 'location', 'offset'].includes(key))
        params.set(key, value);
    params.set('limit', String(limit));
    params.set('offset', String(offset + limit));
    next = `${path}?${params}`;
  }
  // The score is rounded to three decimals only in the answer; sorting used the full value, so
  // rows that show equal scores may still differ.
  return {
    results: page.map(({ row, score }) => ({
      ...enricher.activity(row),
      score: Math.round(score * 1000) / 1000,
    })),
    next,
    limit,
    offset,
    version: 'engagement-v1',
  };
}

/**
 * Checks the resource name from the path before it becomes part of a store key.
 */
function resourceOf(request: FastifyRequest): string {
  const resource = (request.params as Record<string, string>).resource as string;
  if (!NAME.test(resource)) throw badRequest(`"${resource}" is not a personalization resource`);
  return resource;
}

/** Routes of the service name "personalization", registered under /personalization/v1.0. */
export function registerPersonalization(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;
  // The `user_id` in the query is only a request: actingUser weighs it against the caller's
  // principal and the action, and its answer is the user whose data the route touches.
  const userFor = (request: FastifyRequest, query: Query, action: 'read' | 'write' | 'delete') =>
    actingUser(principalOf(request), 'personalization', action, textParam(query, 'user_id'));

  app.get('/:resource/', async (request) => {
    const query = flatQuery(request.query);
    const resource = resourceOf(request);
    const userId = userFor(request, query, 'read');
    const limit = intParam(query, 'limit', 10, 1, 100);
    if (resource === 'follow_recommendations') {
      // People the user does not follow yet, most active first.
      const following = store.follows.get(`timeline:${userId}`) ?? new Set<string>();
      // Activity is measured by the number of entries in the person's "user" feed; someone without
      // such a feed counts as 0 and sorts last.
      const activity = (id: string) => store.feeds.get(`user:${id}`)?.size ?? 0;
      const results = [...store.users.values()]
        .filter((user) => user.id !== userId && !following.has(`user:${user.id}`))
        .sort((a, b) => activity(b.id) - activity(a.id) || a.id.localeCompare(b.id))
        .slice(0, limit)
        .map((user) => ({ foreign_id: `user:${user.id}`, user: userRecord(user) }));
      return { results, user_id: userId };
    }
    // Any other resource is a single stored object, so the list holds one result or none.
    const stored = store.personalization.get(`${resource}|${userId}`);
    return { results: stored ? [stored] : [], user_id: userId };
  });

  app.post('/:resource/', async (request) => {
    const query = flatQuery(request.query);
    const resource = resourceOf(request);
    const userId = userFor(request, query, 'write');
    // A request without a body counts as an empty object: it changes no field, but it does create
    // the entry if there was none.
    const data = request.body ?? {};
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw badRequest('the body must be a JSON object');
    // The merge is shallow: new fields win, and nested objects are replaced whole. Stored {a: 1,
    // b: {x: 1}} with a body of {b: {y: 2}} becomes {a: 1, b: {y: 2}}.
    const merged: Json = {
      ...(store.personalization.get(`${resource}|${userId}`) ?? {}),
      ...(data as Json),
    };
    store.personalization.set(`${resource}|${userId}`, merged);
    return { results: [merged], user_id: userId };
  });

  app.delete('/:resource/', async (request) => {
    const query = flatQuery(request.query);
    const resource = resourceOf(request);
    const userId = userFor(request, query, 'delete');
    // Removes the whole object of this resource and user; the answer is the same whether or not
    // there was one.
    store.personalization.delete(`${resource}|${userId}`);
    return { results: [], user_id: userId };
  });
}

/** Routes of the service name "analytics": the event sink, under /analytics/v1.0. */
export function registerAnalytics(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/:kind/', async (request, reply) => {
    const principal = principalOf(request);
    // The scope check applies to scoped principals only; others may send events without it.
    if (principal.scoped) requireScope(principal, 'analytics', 'write');
    const kind = (request.params as Record<string, string>).kind as string;
    if (kind !== 'impression' && kind !== 'engagement')
      throw badRequest('events are of kind impression or engagement');
    const input = request.body;
    // Three body shapes are taken: a list of events, an object with a `content_list`, or one event
    // by itself. A missing body becomes a list holding undefined, which the object check below
    // refuses.
    const list = Array.isArray(input)
      ? input
      : typeof input === 'object' && input !== null && Array.isArray((input as Json).content_list)
        ? ((input as Json).content_list as unknown[])
        : [input];
    if (list.length === 0 || list.length > 100) throw badRequest('send between 1 and 100 events');
    // Checking runs as its own pass before recording, so one bad event in a batch keeps the others
    // from being stored too.
    for (const event of list) {
      if (typeof event !== 'object' || event === null || Array.isArray(event))
        throw badRequest('each event must be an object');
    }
    // `user_id` comes after the spread, so the caller's own id replaces whatever the event claims.
    for (const event of list)
      ctx.store.recordEvent(kind, { ...(event as Json), user_id: principal.userId });
    reply.code(201);
    return {};
  });
}

/**
 * The tracked redirect of the analytics service: GET /analytics/redirect/ with the query
 * `auth_type` "jwt", `authorization` (a scope token for "redirect_and_track"), `api_key`, `url`
 * (http or https only) and `events` (a JSON list of event records). The events are recorded,
 * then the answer redirects to `url`.
 */
export function registerRedirect(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/analytics/redirect/', async (request, reply) => {
    const query = flatQuery(request.query);
    if (query.api_key !== ctx.apiKey) throw unauthorized('api_key is missing or not valid');
    if (query.auth_type !== undefined && query.auth_type !== 'jwt')
      throw unauthorized('auth_type must be jwt');
    // The token is read from the query because a plain link followed in a browser cannot add an
    // authorization header.
    const principal = await verifyToken(query.authorization, ctx.key);
    requireScope(principal, 'redirect_and_track', 'read');
    let target: URL;
    try {
      target = new URL(query.url ?? '');
    } catch {
      throw badRequest('url must be an absolute address');
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:')
      throw badRequest('url must be an http or https address');
    let events: unknown;
    try {
      events = JSON.parse(query.events ?? '[]');
    } catch {
      throw badRequest('events must be a JSON list');
    }
    // An empty list is fine here, unlike in the event sink: a link without events still redirects.
    if (!Array.isArray(events) || events.length > 100)
      throw badRequest('events must be a JSON list of at most 100 events');
    for (const event of events) {
      if (typeof event !== 'object' || event === null || Array.isArray(event))
        throw badRequest('each event must be an object');
    }
    // Recorded before the answer is sent, and with the parsed address placed last, so each event
    // names the target actually used in the redirect even if it brought its own `url`.
    for (const event of events)
      ctx.store.recordEvent('redirect', { ...(event as Json), url: target.href });
    return reply.code(302).header('location', target.href).send();
  });
}
