/** @jest-environment node */
import { addUsers, call, post, sign, start, userToken, type Service } from './helpers';

/**
 * Both tokens and the service are reassigned before every test, so tables built while the suites
 * are being declared cannot read them directly; their rows wrap tokens in functions for that
 * reason.
 */
let service: Service;
let feedToken: string;
let followerToken: string;
// Tests below assert absolute sizes, such as one stored activity or zero follows, so each needs a
// service whose store starts without activities or follows.
beforeEach(async () => {
  service = await start();
  addUsers(service, 'ana', 'bram', 'chiara');
  feedToken = await sign({ resource: 'feed', action: '*', feed_id: '*' });
  followerToken = await sign({ resource: 'follower', action: '*', feed_id: '*' });
});
// Returning the promise makes Jest wait for the service to shut down before the next one starts.
afterEach(() => service.close());

/**
 * A feed that does not exist yet reads as an empty list. Sorting a copy makes comparisons
 * independent of the order in which the feed holds its ids.
 */
const idsOf = (feedId: string) => [...(service.store.feeds.get(feedId) ?? [])].sort();

/**
 * The query goes straight after the slash, so a caller passes it with its own question mark, as in
 * "?activity_copy_limit=2".
 */
const follow = (pairs: unknown, query = '') =>
  call(service, `follow_many/${query}`, { method: 'POST', token: followerToken, body: pairs });
const unfollow = (pairs: unknown) =>
  call(service, 'unfollow_many/', { method: 'POST', token: followerToken, body: pairs });

describe('adding one activity to many feeds', () => {
  it('stores one activity in every feed named', async () => {
    const res = await call(service, 'feed/add_to_many/', {
      method: 'POST',
      token: feedToken,
      body: {
        activity: { actor: 'SU:ana', verb: 'post', object: 'to all' },
        feeds: ['user:ana', 'global:all', 'user:ana'],
      },
    });
    expect(res.status).toBe(200);
    const id = res.json.activity_id;
    expect([idsOf('user:ana'), idsOf('global:all')]).toEqual([[id], [id]]);
    // The list names user:ana twice and global:all once. A size of 1 shows that all three entries
    // share a single record, where one record per entry would give 3.
    expect(service.store.activities.size).toBe(1);
  });

  // Expected statuses separate permission from form: a token that does not cover the feeds gives
  // 403, while a malformed or empty feed list gives 400 even with a valid token.
  it.each([
    ['a user token', async () => userToken('ana'), ['user:ana'], 403],
    [
      'a scope token for another feed',
      async () => sign({ resource: 'feed', action: '*', feed_id: 'userana' }),
      ['user:ana', 'global:all'],
      403,
    ],
    ['a feed id without a colon', async () => feedToken, ['userana'], 400],
    ['no feeds', async () => feedToken, [], 400],
  ])('refuses %s and stores nothing', async (_name, token, feeds, status) => {
    const res = await call(service, 'feed/add_to_many/', {
      method: 'POST',
      token: await token(),
      body: { activity: { actor: 'SU:ana', verb: 'post', object: 'x' }, feeds },
    });
    expect(res.status).toBe(status);
    expect(res.json.detail).toEqual(expect.any(String));
    // The scope token names 'userana', which is user:ana without the colon, but the request also
    // names global:all. One uncovered feed must refuse the whole request, with nothing stored in
    // the feed that was covered.
    expect(service.store.activities.size).toBe(0);
  });
});

describe('following feeds', () => {
  // Holds the ids of b0 to b3, oldest first. The outer hook has already run by then, so the
  // service exists when these posts are made, and they all predate any follow.
  let history: string[];
  beforeEach(() => {
    history = Array.from({ length: 4 }, (_, i) => post(service, 'user:bram', 'bram', `b${i}`));
  });

  it.each([
    ['the default copy limit', '', 4],
    ['activity_copy_limit 2', '?activity_copy_limit=2', 2],
    ['activity_copy_limit 0', '?activity_copy_limit=0', 0],
  ])('copies the latest activities of the target up to %s', async (_name, query, copied) => {
    const res = await follow([{ source: 'timeline:ana', target: 'user:bram' }], query);
    expect(res.status).toBe(200);
    // With 4 posts and a limit of 2, slice(2) leaves b2 and b3, the latest two; a limit of 0 gives
    // slice(4), which is empty. Counting from the length matters here, because slice(-0) would
    // return the whole history. The comparison also relies on ids sorting in creation order.
    expect(idsOf('timeline:ana')).toEqual(history.slice(history.length - copied));
  });

  it('sends later activities of the target to its followers, and counts the follow', async () => {
    await follow([
      { source: 'timeline:ana', target: 'user:bram' },
      { source: 'timeline:chiara', target: 'user:bram' },
    ]);
    // Posted after both follows exist, so it can reach the timelines only by being passed on, not
    // by the copy made when a follow starts.
    const fresh = post(service, 'user:bram', 'bram', 'fresh');
    const read = await call(service, 'enrich/feed/timeline/chiara/?limit=1', {
      token: await userToken('chiara'),
    });
    expect(read.json.results[0]).toMatchObject({ id: fresh, actor: { id: 'bram' } });
    expect(idsOf('timeline:ana')).toContain(fresh);
    const bram = await call(service, 'user/bram/?with_follow_counts=true', {
      token: await userToken('ana'),
    });
    // Counts belong to users although follows join feeds: two timelines target user:bram, so bram
    // has 2 followers, and timeline:ana is the source of one follow, so ana follows 1.
    expect(bram.json).toMatchObject({ followers_count: 2, following_count: 0 });
    const ana = await call(service, 'user/ana/?with_follow_counts=true', {
      token: await userToken('ana'),
    });
    expect(ana.json).toMatchObject({ followers_count: 0, following_count: 1 });
  });

  it('reaches followers one step only', async () => {
    await follow([
      { source: 'timeline:ana', target: 'user:bram' },
      { source: 'timeline:chiara', target: 'timeline:ana' },
    ]);
    const fresh = post(service, 'user:bram', 'bram', 'fresh');
    expect(idsOf('timeline:ana')).toContain(fresh);
    // The post travels from user:bram to timeline:ana and stops there. Chiara follows
    // timeline:ana, but what arrives in it through a follow is not passed on again, which also
    // keeps circular follows from looping.
    expect(idsOf('timeline:chiara')).not.toContain(fresh);
  });

  it.each([
    ['takes the history out', false, []],
    ['keeps the history when asked', true, 'all'],
  ] as const)('unfollowing %s', async (_name, keep, left) => {
    await follow([{ source: 'timeline:ana', target: 'user:bram' }]);
    // Posted directly to the timeline, so it did not come from the target and must survive the
    // unfollow in both cases.
    const own = post(service, 'timeline:ana', 'ana', 'mine');
    const res = await unfollow([
      { source: 'timeline:ana', target: 'user:bram', keep_history: keep },
    ]);
    expect(res.status).toBe(200);
    // The word 'all' stands in the table for the history ids, which exist only once the hook has
    // run.
    const expected = left === 'all' ? [...history, own].sort() : [own];
    expect(idsOf('timeline:ana')).toEqual(expected);
    post(service, 'user:bram', 'bram', 'after');
    // Even with the history kept, the follow itself is gone, so the list must not grow after
    // another post by bram.
    expect(idsOf('timeline:ana')).toEqual(expected);
    // Four history posts plus 'after' make 5: unfollowing removes copies from the source feed and
    // leaves the target feed whole.
    expect(idsOf('user:bram')).toHaveLength(5);
  });

  it('keeps what still arrives through another follow', async () => {
    // The `to` field also places this activity in user:chiara, so it can reach timeline:ana by two
    // routes, while the four history posts have only one.
    const shared = service.store.addActivity('user:bram', {
      actor: 'SU:bram',
      verb: 'post',
      object: 'both',
      to: ['user:chiara'],
    }).record.id;
    await follow([
      { source: 'timeline:ana', target: 'user:bram' },
      { source: 'timeline:ana', target: 'user:chiara' },
    ]);
    await unfollow([{ source: 'timeline:ana', target: 'user:bram' }]);
    // Dropping the follow of user:bram takes out b0 to b3, but the shared activity is still in
    // user:chiara, which ana's timeline goes on following.
    expect(idsOf('timeline:ana')).toEqual([shared]);
  });

  it.each([
    [
      'a user token',
      async () => userToken('ana'),
      [{ source: 'timeline:ana', target: 'user:bram' }],
      403,
    ],
    [
      'a feed that follows itself',
      async () => followerToken,
      [{ source: 'user:bram', target: 'user:bram' }],
      400,
    ],
    [
      'a bad feed id',
      async () => followerToken,
      [{ source: 'timeline', target: 'user:bram' }],
      400,
    ],
    ['a body that is not a list', async () => followerToken, { source: 'a:b', target: 'c:d' }, 400],
  ])('refuses %s and follows nothing', async (_name, token, body, status) => {
    const res = await call(service, 'follow_many/', {
      method: 'POST',
      token: await token(),
      body,
    });
    expect(res.status).toBe(status);
    expect(res.json.detail).toEqual(expect.any(String));
    // Read from the store itself, so a follow saved before the error was answered would show up
    // here.
    expect(service.store.follows.size).toBe(0);
  });
});

describe('tracked redirects', () => {
  // Manual mode stops fetch from following the redirect, so the status and location header can be
  // inspected and the outside address is never requested. Everything travels in the query, the
  // token included.
  const redirect = async (params: Record<string, string>) =>
    fetch(`${service.url}/analytics/redirect/?${new URLSearchParams(params)}`, {
      redirect: 'manual',
    });

  const valid = async () => ({
    auth_type: 'jwt',
    authorization: await sign({ resource: 'redirect_and_track', action: '*', user_id: '*' }),
    url: 'https://example.org/story?id=7',
    api_key: service.apiKey,
    events: JSON.stringify([{ label: 'click', content: { foreign_id: 'post:1' } }]),
  });

  it('records the events and redirects to the address', async () => {
    const res = await redirect(await valid());
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('https://example.org/story?id=7');
    // Comparing against a one-element array also checks that exactly one event was recorded.
    expect(service.store.events).toEqual([
      expect.objectContaining({
        kind: 'redirect',
        label: 'click',
        url: 'https://example.org/story?id=7',
      }),
    ]);
  });

  // Deriving the type from the valid parameters means a row can override only fields that really
  // exist.
  type Params = Awaited<ReturnType<typeof valid>>;
  it.each<[string, (params: Params) => Promise<Partial<Params>>, number]>([
    ['a wrong api key', async () => ({ api_key: 'other' }), 401],
    [
      'a token signed with another secret',
      async () => ({
        authorization: await sign({ resource: 'redirect_and_track', action: '*' }, 'other'),
      }),
      401,
    ],
    [
      'a token for another resource',
      async () => ({ authorization: await sign({ resource: 'feed', action: '*' }) }),
      403,
    ],
    ['a script address', async () => ({ url: 'javascript:alert(1)' }), 400],
    ['a relative address', async () => ({ url: '/elsewhere' }), 400],
    ['events that are not JSON', async () => ({ events: '[oops' }), 400],
    ['events that are not records', async () => ({ events: '["click"]' }), 400],
  ])('refuses %s without redirecting or recording', async (_name, change, status) => {
    const base = await valid();
    // The later spread wins, so each row spoils a single parameter of an otherwise valid request
    // and the refusal can be traced to that parameter alone.
    const params = { ...base, ...(await change(base)) };
    const res = await redirect(params);
    expect(res.status).toBe(status);
    expect(res.headers.get('location')).toBeNull();
    expect(((await res.json()) as { detail: string }).detail).toEqual(expect.any(String));
    expect(service.store.events).toEqual([]);
  });
});
