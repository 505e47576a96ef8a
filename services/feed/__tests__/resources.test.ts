/** @jest-environment node */
import { addUsers, call, post, sign, start, userToken, type Service } from './helpers';

let service: Service;
let ana: string;
beforeEach(async () => {
  service = await start();
  // Only bram exists at the start. The first test creates ana through the API and expects 201, so
  // adding her here would break it; tests that need ana or chiara as users add them themselves.
  addUsers(service, 'bram');
  ana = await userToken('ana');
});
afterEach(() => service.close());

describe('users', () => {
  // One user goes through its whole life here. Each request relies on what the one before it left
  // in the store, so the steps cannot be reordered.
  it('creates, gets or creates without changing, updates and deletes its own user', async () => {
    const created = await call(service, 'user/?get_or_create=true', {
      method: 'POST',
      token: ana,
      body: { id: 'ana', data: { name: 'Ana' } },
    });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      id: 'ana',
      data: { name: 'Ana' },
      duration: expect.any(String),
    });
    // The same id with another name: get_or_create answers 200 instead of 201 and hands back the
    // stored data, so 'Other' is dropped.
    const again = await call(service, 'user/?get_or_create=true', {
      method: 'POST',
      token: ana,
      body: { id: 'ana', data: { name: 'Other' } },
    });
    expect(again.status).toBe(200);
    expect(again.json.data).toEqual({ name: 'Ana' });
    // Without get_or_create an id that is already taken is a conflict.
    const duplicate = await call(service, 'user/', {
      method: 'POST',
      token: ana,
      body: { id: 'ana', data: {} },
    });
    expect(duplicate.status).toBe(409);
    const updated = await call(service, 'user/ana/', {
      method: 'PUT',
      token: ana,
      body: { data: { name: 'Ana S.' } },
    });
    expect(updated.json.data).toEqual({ name: 'Ana S.' });
    // Equal times are accepted, since creation and update may fall within the same clock tick.
    expect(updated.json.updated_at >= created.json.updated_at).toBe(true);
    expect((await call(service, 'user/ana/', { method: 'DELETE', token: ana })).status).toBe(200);
    expect((await call(service, 'user/ana/', { token: ana })).status).toBe(404);
  });

  it('answers follow counts when asked', async () => {
    // Two feeds follow user:bram, which gives followers_count 2. No follow starts from a feed of
    // bram's, which gives following_count 0. The follows go straight into the store, so chiara
    // need not exist as a user.
    service.store.follow('timeline:ana', 'user:bram');
    service.store.follow('timeline:chiara', 'user:bram');
    const plain = await call(service, 'user/bram/', { token: ana });
    // The counts are left out entirely unless asked for, not sent as zero.
    expect(plain.json.followers_count).toBeUndefined();
    const counted = await call(service, 'user/bram/?with_follow_counts=true', { token: ana });
    expect(counted.json).toMatchObject({ followers_count: 2, following_count: 0 });
  });
});

describe('collections', () => {
  // The entry is taken from creation to removal in one run, with bram's attempt placed while it
  // still exists, so that he meets a 403 and not a 404.
  it('adds, reads, updates and deletes an entry, owned by the user who added it', async () => {
    const added = await call(service, 'collections/food/', {
      method: 'POST',
      token: ana,
      body: { id: 'bread', data: { kind: 'rye' } },
    });
    expect(added.status).toBe(201);
    // The request names no owner, so user_id comes from ana's token. foreign_id joins collection
    // and id with a colon, which is the form that the foreign_ids query takes.
    expect(added.json).toMatchObject({
      id: 'bread',
      collection: 'food',
      foreign_id: 'food:bread',
      data: { kind: 'rye' },
      user_id: 'ana',
    });
    expect((await call(service, 'collections/food/bread/', { token: ana })).json.data).toEqual({
      kind: 'rye',
    });
    const bram = await userToken('bram');
    expect(
      (
        await call(service, 'collections/food/bread/', {
          method: 'PUT',
          token: bram,
          body: { data: {} },
        })
      ).status,
    ).toBe(403);
    const updated = await call(service, 'collections/food/bread/', {
      method: 'PUT',
      token: ana,
      body: { data: { kind: 'spelt' } },
    });
    expect(updated.json.data).toEqual({ kind: 'spelt' });
    expect(
      (await call(service, 'collections/food/bread/', { method: 'DELETE', token: ana })).status,
    ).toBe(200);
    expect((await call(service, 'collections/food/bread/', { token: ana })).status).toBe(404);
  });

  it('resolves "SO:" references in activities', async () => {
    await call(service, 'collections/food/', {
      method: 'POST',
      token: ana,
      body: { id: 'cake', data: { name: 'Cake' } },
    });
    // The reference reads SO, then collection, then entry id. It is stored as a plain string, and
    // the enrich address used below answers with the entry in its place.
    service.store.addActivity('user:ana', {
      actor: 'SU:bram',
      verb: 'bake',
      object: 'SO:food:cake',
    });
    const res = await call(service, 'enrich/feed/user/ana/', { token: ana });
    expect(res.json.results[0].object).toMatchObject({
      id: 'cake',
      collection: 'food',
      data: { name: 'Cake' },
    });
  });

  it('selects and deletes many with a scope token', async () => {
    // This token has no feed_id and no user. It stands for a backend that works on whole
    // collections, in contrast to ana's user token at the end.
    const server = await sign({ resource: 'collections', action: '*' });
    await call(service, 'collections/', {
      method: 'POST',
      token: server,
      body: {
        data: {
          food: [
            { id: 'a', name: 'A' },
            { id: 'b', name: 'B' },
          ],
        },
      },
    });
    const selected = await call(service, 'collections/?foreign_ids=food:a,food:b,food:zz', {
      token: server,
    });
    // In a batch, the fields beside the id become the entry's data: { id: 'a', name: 'A' } reads
    // back as data.name 'A'. The unknown food:zz is left out of the result and does not turn the
    // request into an error.
    expect(selected.json.response.data.map((e: any) => [e.id, e.data.name])).toEqual([
      ['a', 'A'],
      ['b', 'B'],
    ]);
    await call(service, 'collections/?collection_name=food&ids=a', {
      method: 'DELETE',
      token: server,
    });
    const after = await call(service, 'collections/?foreign_ids=food:a,food:b', { token: server });
    expect(after.json.response.data.map((e: any) => e.id)).toEqual(['b']);
    // food:b still exists at this point, so the 403 is about the kind of token: a user token may
    // not select by foreign_ids.
    expect((await call(service, 'collections/?foreign_ids=food:b', { token: ana })).status).toBe(
      403,
    );
  });
});

describe('personalization and analytics', () => {
  // Expected order: busy has two comments, liked has one like, quiet has nothing, and "mine"
  // belongs to the reader. With limit=2 the first page is [busy, older] and the second is [quiet].
  it("ranks the personalized feed by engagement and leaves out the reader's own posts", async () => {
    addUsers(service, 'ana', 'chiara');
    const quiet = post(service, 'global:all', 'bram', 'quiet');
    const busy = post(service, 'global:all', 'chiara', 'busy');
    post(service, 'global:all', 'ana', 'mine');
    const older = post(service, 'global:all', 'bram', 'liked');
    // Two different users comment, which gives the count of 2 checked below.
    for (const user of ['bram', 'chiara'])
      service.store.addReaction({ kind: 'comment', activity_id: busy, user_id: user, data: {} });
    service.store.addReaction({ kind: 'like', activity_id: older, user_id: 'chiara', data: {} });
    const res = await call(
      service,
      'enrich/personalization/feed/?limit=2&withReactionCounts=true',
      { token: ana },
    );
    // `older` was posted after `busy` and still comes second, so the engagement decides and not
    // the order of posting.
    expect(res.json.results.map((a: any) => a.id)).toEqual([busy, older]);
    expect(res.json.results[0].reaction_counts).toEqual({ comment: 2 });
    // `next` is requested exactly as the service gave it. The second page shows that a post
    // without reactions is ranked last but not dropped, and that ana's own post does not turn up
    // there either.
    const rest = await call(service, res.json.next, { token: ana });
    expect(rest.json.results.map((a: any) => a.id)).toEqual([quiet]);
  });

  // Every plain object inherits these three names, so looking up a weight or a count by kind can
  // find a function where nothing was expected. Arithmetic on that yields a string or NaN, and NaN
  // turns into null in JSON, so neither would arrive as a number.
  it('scores kinds that share a name with object methods like any other kind', async () => {
    addUsers(service, 'ana', 'chiara');
    const odd = post(service, 'global:all', 'bram', 'odd kinds');
    const plain = post(service, 'global:all', 'chiara', 'plain');
    for (const kind of ['toString', 'constructor', 'valueOf'])
      service.store.addReaction({ kind, activity_id: odd, user_id: 'chiara', data: {} });
    const res = await call(service, 'enrich/personalization/feed/?withReactionCounts=true', {
      token: ana,
    });
    expect(res.json.results.map((a: any) => [a.id, typeof a.score])).toEqual([
      [odd, 'number'],
      [plain, 'number'],
    ]);
    // Each kind was used once. A count that started from the inherited function instead of zero
    // would not come out as 1.
    expect(res.json.results[0].reaction_counts).toEqual({
      toString: 1,
      constructor: 1,
      valueOf: 1,
    });
  });

  it('stores, reads and deletes personalization records of the user only', async () => {
    const base = '/personalization/v1.0/interests/';
    await call(service, base, { method: 'POST', token: ana, body: { topics: ['bread'] } });
    // The posted body comes back as one element of `results`, unchanged.
    expect((await call(service, base, { token: ana })).json.results).toEqual([
      { topics: ['bread'] },
    ]);
    // Naming another user in the query is refused outright; it does not fall back to ana's own
    // records.
    expect((await call(service, `${base}?user_id=bram`, { token: ana })).status).toBe(403);
    await call(service, base, { method: 'DELETE', token: ana });
    // After the delete the answer is an empty list, not a 404.
    expect((await call(service, base, { token: ana })).json.results).toEqual([]);
  });

  it('recommends people the user does not follow', async () => {
    addUsers(service, 'ana', 'chiara');
    // Of the three users, ana is the one asking and bram is now followed, which leaves chiara as
    // the only recommendation.
    service.store.follow('timeline:ana', 'user:bram');
    const res = await call(service, '/personalization/v1.0/follow_recommendations/', {
      token: ana,
    });
    expect(res.json.results.map((r: any) => r.user.id)).toEqual(['chiara']);
  });

  // Each row holds a name, the body, the expected status and the number of events stored. The
  // second row shows that an event sent without the content_list wrapper counts as one event.
  it.each([
    [
      'one event',
      { content_list: [{ label: 'click', content: { foreign_id: 'post:1' } }] },
      201,
      1,
    ],
    ['a bare event', { label: 'view' }, 201, 1],
    ['an event that is not an object', { content_list: ['click'] }, 400, 0],
  ])('takes engagement events: %s', async (_name, body, status, stored) => {
    const res = await call(service, '/analytics/v1.0/engagement/', {
      method: 'POST',
      token: ana,
      body,
    });
    expect(res.status).toBe(status);
    expect(service.store.events).toHaveLength(stored);
    // The refused row stores nothing, so there is no first event to look at. user_id is not in any
    // of the bodies; it comes from ana's token.
    if (stored)
      expect(service.store.events[0]).toMatchObject({ kind: 'engagement', user_id: 'ana' });
  });
});

describe('development endpoints', () => {
  it('hand out working user tokens and the config in development mode', async () => {
    const { token } = await (await fetch(`${service.url}/dev/token?user_id=bram`)).json();
    // The token is tried on a real request, since receiving a string would not show that the
    // service accepts it.
    expect((await call(service, 'user/bram/', { token })).status).toBe(200);
    expect(await (await fetch(`${service.url}/dev/config`)).json()).toEqual({
      apiKey: service.apiKey,
      appId: service.appId,
      realtimeUrl: service.realtimeUrl,
    });
    // Without a user_id there is nobody to make a token for.
    expect((await fetch(`${service.url}/dev/token`)).status).toBe(400);
  });

  it('do not exist outside development mode', async () => {
    // A second service next to the one from beforeEach. afterEach closes only the shared one, so
    // this one is closed in the finally block even when an expectation fails.
    const production = await start({ dev: false });
    try {
      for (const path of ['/dev/token?user_id=ana', '/dev/users', '/dev/config']) {
        // The answer is 404 and not 403, so the addresses look the same as ones that were never
        // defined.
        expect((await fetch(`${production.url}${path}`)).status).toBe(404);
      }
    } finally {
      await production.close();
    }
  });
});
