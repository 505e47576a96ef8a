/*
 * Pins down what the feed client's resource methods put on the wire and what they make of the
 * answers, without any network. A typical test builds a client, installs a fake transport on it
 * before the first call, makes the call and compares the recorded requests: method, path, query,
 * body and Authorization header. Clients holding a user token stand for a phone, clients holding
 * the secret for a server, and some calls are expected to fail on the former before a request is
 * recorded. Event validation and URL building are checked on their return values or errors alone,
 * and the standalone analytics client gets its own small adapter.
 */
import { jwtVerify } from 'jose';
import {
  AnalyticsClient,
  CollectionEntry,
  InvalidInputData,
  MissingSchemaError,
  MissingUserId,
  SiteError,
  TavrenClient,
  validateEvent,
} from '../index';
import {
  API_KEY,
  apiPath as path,
  fakeTransport,
  phoneClient as phone,
  SECRET,
  serverClient as server,
  withCleanFeedSettings,
} from './helpers';

// Called at module level because it registers hooks: they then wrap every test below. Without
// them, a base URL set in the host's shell could change the hosts that the personalization and
// redirect tests spell out.
withCleanFeedSettings();

/**
 * Leaves the parameters a call adds itself. For example, api_key=unit-key, location=unspecified
 * and limit=3 give { limit: '3' }. Values are text because they are read back from the URL, and a
 * repeated name would keep just its last value.
 */
const ownQuery = (r: { query: [string, string][] }) =>
  Object.fromEntries(r.query.filter(([k]) => k !== 'api_key' && k !== 'location'));

describe('reactions', () => {
  it('add sends the activity id of a record, empty data and an empty target list', async () => {
    const client = phone();
    const sent = fakeTransport(client, { body: { id: 'r1', kind: 'like' } });
    await expect(client.reactions.add('like', { id: 'act-1' })).resolves.toEqual({
      id: 'r1',
      kind: 'like',
    });
    expect(sent[0]!.method).toBe('POST');
    expect(path(sent[0]!)).toBe('reaction/');
    // The body is compared whole, so an option that was not given, such as user_id, must be absent
    // from it. Of the activity record, just the id is sent.
    expect(sent[0]!.body).toEqual({
      activity_id: 'act-1',
      kind: 'like',
      data: {},
      target_feeds: [],
    });
    // The user token stands in the header as it is, with no scheme word before it.
    expect(sent[0]!.headers.Authorization).toBe(client.userToken);
  });

  it('add sends every option, target feed resources as their ids', async () => {
    const client = phone();
    const sent = fakeTransport(client);
    await client.reactions.add(
      'repost',
      'act-2',
      { text: 'x' },
      {
        id: 'fixed-id',
        targetFeeds: ['user:bob', client.feed('timeline', 'carl')],
        userId: 'alice',
        targetFeedsExtraData: { note: 1 },
      },
    );
    // A target feed given as text passes unchanged, while the feed resource for timeline and carl
    // becomes 'timeline:carl'. The camel case option names go out in snake case.
    expect(sent[0]!.body).toEqual({
      id: 'fixed-id',
      activity_id: 'act-2',
      kind: 'repost',
      data: { text: 'x' },
      target_feeds: ['user:bob', 'timeline:carl'],
      user_id: 'alice',
      target_feeds_extra_data: { note: 1 },
    });
  });

  it('addChild sends the parent id', async () => {
    const client = phone();
    const sent = fakeTransport(client);
    await client.reactions.addChild('like', { id: 'parent-1' });
    // A child reaction names its parent in place of an activity; an activity_id beside it would
    // fail this comparison.
    expect(sent[0]!.body).toEqual({ parent: 'parent-1', kind: 'like', data: {}, target_feeds: [] });
  });

  it('addChild and update send their options, target feed resources as their ids', async () => {
    const client = phone();
    const sent = fakeTransport(client);
    const targetFeeds = ['user:bob', client.feed('notification', 'carl')];
    await client.reactions.addChild(
      'like',
      'parent-2',
      { n: 1 },
      { targetFeeds, userId: 'alice', targetFeedsExtraData: { note: 2 } },
    );
    await client.reactions.update(
      'r3',
      { n: 2 },
      { targetFeeds, targetFeedsExtraData: { note: 3 } },
    );
    // The update carries neither kind nor parent: the reaction is named by the id in the path, and
    // the body holds what changes.
    expect(sent.map((r) => [r.method, path(r), r.body])).toEqual([
      [
        'POST',
        'reaction/',
        {
          parent: 'parent-2',
          kind: 'like',
          data: { n: 1 },
          target_feeds: ['user:bob', 'notification:carl'],
          user_id: 'alice',
          target_feeds_extra_data: { note: 2 },
        },
      ],
      [
        'PUT',
        'reaction/r3/',
        {
          data: { n: 2 },
          target_feeds: ['user:bob', 'notification:carl'],
          target_feeds_extra_data: { note: 3 },
        },
      ],
    ]);
  });

  // A row holds the conditions, the expected path and the expected query. The one id condition
  // moves into the path, followed by the kind if there is one; the kind is repeated in the query,
  // and limit falls back to 10. The last row matters for safety of addressing: unencoded, 'a/../b'
  // would be resolved by the URL parser to reaction/activity_id/b/, which names another activity.
  it.each([
    [
      'activity and kind',
      { activity_id: 'A', kind: 'like' },
      'reaction/activity_id/A/like/',
      { kind: 'like', limit: '10' },
    ],
    ['a reaction, no kind', { reaction_id: 'R' }, 'reaction/reaction_id/R/', { limit: '10' }],
    [
      'a user with paging',
      { user_id: 'U', limit: 3, id_lt: 'x' },
      'reaction/user_id/U/',
      { limit: '3', id_lt: 'x' },
    ],
    [
      'an id that needs encoding',
      { activity_id: 'a/../b' },
      'reaction/activity_id/a%2F..%2Fb/',
      { limit: '10' },
    ],
  ])('filter by %s', async (_name, conditions, expectedPath, query) => {
    const client = phone();
    const sent = fakeTransport(client, { body: { results: [], next: '' } });
    await client.reactions.filter(conditions);
    expect(path(sent[0]!)).toBe(expectedPath);
    expect(ownQuery(sent[0]!)).toEqual(query);
  });

  // The three ways to miss "exactly one": too many ids, none, and an empty text, which counts as
  // not given.
  it.each([
    ['two of the ids', { user_id: 'U', activity_id: 'A' }],
    ['none of them', { kind: 'like' }],
    ['an empty one', { activity_id: '' }],
  ])('filter with %s fails without a request', async (_name, conditions) => {
    const client = phone();
    const sent = fakeTransport(client);
    // Given an error object, toThrow compares the message and not the class.
    await expect(client.reactions.filter(conditions)).rejects.toThrow(
      new SiteError(
        'Must provide exactly one value for one of these params: user_id, activity_id, reaction_id',
      ),
    );
    // The conditions are checked before anything reaches the transport.
    expect(sent).toHaveLength(0);
  });

  // The calls are wrapped in functions because the client they run on is built inside the test. An
  // undefined body means that the request had none.
  it.each([
    ['get', (c: TavrenClient) => c.reactions.get('r9'), 'GET', 'reaction/r9/', undefined],
    [
      'update',
      (c: TavrenClient) => c.reactions.update('r9', { text: 'y' }, { targetFeeds: ['user:a'] }),
      'PUT',
      'reaction/r9/',
      { data: { text: 'y' }, target_feeds: ['user:a'] },
    ],
    ['delete', (c: TavrenClient) => c.reactions.delete('r9'), 'DELETE', 'reaction/r9/', undefined],
  ])('%s', async (_name, call, method, expectedPath, body) => {
    const client = phone();
    const sent = fakeTransport(client);
    await call(client);
    expect([sent[0]!.method, path(sent[0]!), sent[0]!.body]).toEqual([method, expectedPath, body]);
  });
});

describe('users', () => {
  it('keeps the answer less duration in full and its data in data', async () => {
    const client = phone();
    fakeTransport(client, {
      body: { id: 'bob', data: { name: 'Bob' }, created_at: 't', duration: '4ms' },
    });
    const user = client.user('bob');
    const result = await user.get();
    // Identity, not equality: get fills the user object it was called on and resolves to that same
    // object, so whoever already holds it sees the new data.
    expect(result).toBe(user);
    // The duration describes the request rather than the user, so it must not stay in the stored
    // record.
    expect(user.full).toEqual({ id: 'bob', data: { name: 'Bob' }, created_at: 't' });
    expect(user.data).toEqual({ name: 'Bob' });
  });

  it('getOrCreate of an existing user gives it unchanged, without duration', async () => {
    const client = phone();
    // The stored name differs from the 'Unknown' sent below, which shows that the user takes its
    // data from the answer and not from the argument.
    const stored = { id: 'bob', data: { name: 'Bob', profileImage: 'p.png' } };
    const sent = fakeTransport(client, { body: { ...stored, duration: '1ms' } });
    const user = await client.user('bob').getOrCreate({ name: 'Unknown' });
    expect(user.full).toEqual(stored);
    expect(user.data).toEqual(stored.data);
    expect(sent[0]!.body).toEqual({ id: 'bob', data: { name: 'Unknown' } });
    // The choice between reading and creating travels as a query flag; the body is that of a plain
    // create.
    expect(ownQuery(sent[0]!)).toEqual({ get_or_create: 'true' });
  });

  it.each([
    ['the data given', { name: 'New' }, { name: 'New' }],
    ['else the held data', undefined, { name: 'Held' }],
  ])('create and update send %s', async (_name, data, expected) => {
    const client = phone();
    // The answer echoes the expected data, so whatever create takes over from it, the held data is
    // still the same when update runs next.
    const sent = fakeTransport(client, { body: { id: 'bob', data: expected } });
    const user = client.user('bob');
    user.data = { name: 'Held' };
    await user.create(data);
    await user.update(data);
    expect(sent.map((r) => [r.method, path(r), r.body])).toEqual([
      ['POST', 'user/', { id: 'bob', data: expected }],
      ['PUT', 'user/bob/', { data: expected }],
    ]);
  });

  it('create without any data sends an empty record', async () => {
    const client = phone();
    const sent = fakeTransport(client, { body: { id: 'bob', data: {} } });
    // With neither an argument nor held data, data goes out as {} instead of being left out.
    await client.user('bob').create();
    expect(sent[0]!.body).toEqual({ id: 'bob', data: {} });
  });

  it('profile asks for follow counts; delete removes; ref names the user', async () => {
    const client = phone();
    const sent = fakeTransport(client, { body: { id: 'bob', data: {}, followers_count: 2 } });
    const user = client.user('bob');
    await user.profile();
    await user.delete();
    // The follow count sits beside data in the answer, so it is found on full.
    expect(user.full?.followers_count).toBe(2);
    expect(ownQuery(sent[0]!)).toEqual({ with_follow_counts: 'true' });
    expect([sent[1]!.method, path(sent[1]!)]).toEqual(['DELETE', 'user/bob/']);
    // The same 'SU:' form appears as the actor of an activity that is read without enrichment.
    expect(user.ref()).toBe('SU:bob');
  });

  it('encodes the user id in its URL', () => {
    // Unencoded, the slash would split the id into two path segments and '?c' would start a query.
    expect(phone().user('a/b?c').url).toBe('user/a%2Fb%3Fc/');
  });
});

describe('files and images', () => {
  it('thumbnail with defaults reads images/ with w, h, crop center, resize clip and url', async () => {
    const client = phone();
    const sent = fakeTransport(client);
    await client.images.thumbnail('http://x.test/a.png', 100, 50);
    expect(path(sent[0]!)).toBe('images/');
    // A whole-query comparison, so the test also fails if thumbnail starts to send a further
    // parameter.
    expect(ownQuery(sent[0]!)).toEqual({
      w: '100',
      h: '50',
      crop: 'center',
      resize: 'clip',
      url: 'http://x.test/a.png',
    });
  });

  it('thumbnail sends the crop and resize it is given instead of the defaults', async () => {
    const client = phone();
    const sent = fakeTransport(client);
    // The options replace both defaults, and the crop list ['top', 'right'] becomes one parameter,
    // 'top,right'.
    await client.images.thumbnail('u', 20, 10, { crop: ['top', 'right'], resize: 'crop' });
    expect(ownQuery(sent[0]!)).toEqual({
      w: '20',
      h: '10',
      crop: 'top,right',
      resize: 'crop',
      url: 'u',
    });
  });

  it('process joins a crop list by ","', async () => {
    const client = phone();
    const sent = fakeTransport(client);
    await client.images.process('u', { crop: ['top', 'left'], w: 5 });
    // Unlike thumbnail, process fills in no defaults: there is no resize here, and no h, since
    // neither was given.
    expect(ownQuery(sent[0]!)).toEqual({ crop: 'top,left', w: '5', url: 'u' });
  });

  // The const assertion keeps 'files' and 'images' as literal types, which client[store] needs to
  // type-check.
  it.each([
    ['files', 'files/'],
    ['images', 'images/'],
  ] as const)('%s delete and refreshUrl', async (store, prefix) => {
    const client = phone();
    const sent = fakeTransport(client);
    await client[store].delete('http://x.test/f');
    await client[store].refreshUrl('http://x.test/f');
    // The address travels in the query for a delete but in the body for a refresh.
    expect(sent.map((r) => [r.method, path(r), ownQuery(r), r.body])).toEqual([
      ['DELETE', prefix, { url: 'http://x.test/f' }, undefined],
      ['POST', `${prefix}refresh/`, {}, { url: 'http://x.test/f' }],
    ]);
  });
});

describe('collections', () => {
  it('get, add and update build entries from the answer', async () => {
    const client = phone();
    const answer = { collection: 'food', id: 'pie', data: { kcal: 300 }, duration: '1ms' };
    const sent = fakeTransport(client, { body: answer });
    const got = await client.collections.get('food', 'pie');
    await client.collections.add('food', null, { kcal: 300 });
    await client.collections.add('food', 'pie', { kcal: 300 });
    await client.collections.update('food', 'pie', { kcal: 310 });
    expect(got).toBeInstanceOf(CollectionEntry);
    // In contrast to a user's full, the full of an entry equals the whole answer, duration
    // included.
    expect([got.collection, got.id, got.data, got.full]).toEqual([
      'food',
      'pie',
      { kcal: 300 },
      answer,
    ]);
    // Adding with null as the id sends no id key at all; a body with id: null would fail here.
    expect(sent.map((r) => [r.method, path(r), r.body])).toEqual([
      ['GET', 'collections/food/pie/', undefined],
      ['POST', 'collections/food/', { data: { kcal: 300 } }],
      ['POST', 'collections/food/', { id: 'pie', data: { kcal: 300 } }],
      ['PUT', 'collections/food/pie/', { data: { kcal: 310 } }],
    ]);
  });

  it('an entry takes data and full from the result, and has no data after delete', async () => {
    const client = phone();
    // The answer depends on the method: the update returns v: 2 where the entry held v: 1, so the
    // entry's source of data can be told apart, and the delete returns no entry at all.
    fakeTransport(client, (r) => ({
      body:
        r.method === 'DELETE'
          ? { duration: '1ms' }
          : { collection: 'food', id: 'pie', data: { v: 2 } },
    }));
    const entry = client.collections.entry('food', 'pie', { v: 1 });
    expect(entry.ref()).toBe('SO:food:pie');
    await entry.update();
    expect(entry.data).toEqual({ v: 2 });
    expect(entry.full).toEqual({ collection: 'food', id: 'pie', data: { v: 2 } });
    // Both fields are cleared; the duration in the delete's answer must not end up in full.
    await entry.delete();
    expect(entry.data).toBeUndefined();
    expect(entry.full).toBeUndefined();
  });

  it.each([
    ['upsert', (c: TavrenClient) => c.collections.upsert('food', { id: 'a' })],
    ['select', (c: TavrenClient) => c.collections.select('food', 'a')],
    ['deleteMany', (c: TavrenClient) => c.collections.deleteMany('food', 'a')],
  ])('%s is server side only', async (_name, call) => {
    const client = phone();
    const sent = fakeTransport(client);
    await expect(call(client)).rejects.toThrow(
      new SiteError('This method can only be used server-side using your API Secret'),
    );
    // The refusal comes from the client itself, so no request with a user token goes out.
    expect(sent).toHaveLength(0);
  });

  it('upsert, select and deleteMany take one value as a list of one', async () => {
    const client = server();
    const sent = fakeTransport(client);
    await client.collections.upsert('food', { id: 'a' });
    await client.collections.select('food', 'a');
    await client.collections.deleteMany('food', 7);
    // A single value is wrapped before it is sent. Select prefixes the id with its collection,
    // giving 'food:a', while deleteMany names the collection separately and turns the number 7
    // into '7'.
    expect(sent.map((r) => [ownQuery(r), r.body])).toEqual([
      [{}, { data: { food: [{ id: 'a' }] } }],
      [{ foreign_ids: 'food:a' }, undefined],
      [{ collection_name: 'food', ids: '7' }, undefined],
    ]);
  });

  it('upsert, select and deleteMany with the collections token', async () => {
    const client = server();
    const sent = fakeTransport(client);
    await client.collections.upsert('food', [{ id: 'a' }, { id: 'b' }]);
    await client.collections.select('food', ['a', 'b']);
    await client.collections.deleteMany('food', [1, 'b']);
    // With two ids, the prefix is repeated for each one in foreign_ids, whereas ids is a plain
    // comma-joined list: 1 and 'b' give '1,b'.
    expect(sent.map((r) => [r.method, path(r), ownQuery(r), r.body])).toEqual([
      ['POST', 'collections/', {}, { data: { food: [{ id: 'a' }, { id: 'b' }] } }],
      ['GET', 'collections/', { foreign_ids: 'food:a,food:b' }, undefined],
      ['DELETE', 'collections/', { collection_name: 'food', ids: '1,b' }, undefined],
    ]);
    // Comparing with a token requested afterwards works only while repeated calls give the same
    // text; a claim that changes with time would break this.
    for (const r of sent) expect(r.headers.Authorization).toBe(client.getCollectionsToken());
  });
});

describe('personalization', () => {
  it('reads the personalization service with the options as query', async () => {
    const client = server();
    const sent = fakeTransport(client);
    await client.personalization.get('follow_recommendations', { limit: 3 });
    // The full address is compared because this service has its own host and base path. It also
    // fixes the parameter order: api_key and location first, then the options.
    expect(sent[0]!.url.href).toBe(
      `https://personalization.tavren.io/personalization/v1.0/follow_recommendations/?api_key=${API_KEY}&location=unspecified&limit=3`,
    );
    expect(sent[0]!.headers.Authorization).toBe(client.getPersonalizationToken());
  });

  it('posts and deletes on the personalization service with the personalization token', async () => {
    const client = server();
    const sent = fakeTransport(client);
    await client.personalization.post('interests', { user_id: 'ana' }, { topics: ['boats'] });
    await client.personalization.delete('interests', { user_id: 'ana' });
    // Origin and path are joined here because the path helper strips just the main api prefix and
    // says nothing about the host.
    expect(sent.map((r) => [r.method, r.url.origin + r.url.pathname, ownQuery(r), r.body])).toEqual(
      [
        [
          'POST',
          'https://personalization.tavren.io/personalization/v1.0/interests/',
          { user_id: 'ana' },
          { topics: ['boats'] },
        ],
        [
          'DELETE',
          'https://personalization.tavren.io/personalization/v1.0/interests/',
          { user_id: 'ana' },
          undefined,
        ],
      ],
    );
    for (const r of sent) expect(r.headers.Authorization).toBe(client.getPersonalizationToken());
  });

  // The token arrives in the same record as the query options, so it has to be taken out before
  // the rest, a: 1, becomes the query.
  it.each([
    ['get', (c: TavrenClient) => c.personalization.get('r', { token: 'given', a: 1 })],
    ['post', (c: TavrenClient) => c.personalization.post('r', { token: 'given', a: 1 }, {})],
    ['delete', (c: TavrenClient) => c.personalization.delete('r', { token: 'given', a: 1 })],
  ])(
    '%s sends a given token as the Authorization header, never in the query',
    async (_name, call) => {
      const client = phone();
      const sent = fakeTransport(client);
      await call(client);
      expect(sent[0]!.headers.Authorization).toBe('given');
      expect(ownQuery(sent[0]!)).toEqual({ a: '1' });
      // Looks at the raw query as well, so the token would be noticed under any parameter name.
      expect(sent[0]!.url.search).not.toContain('given');
    },
  );

  it('needs the secret in user-token mode unless a token is given to get', async () => {
    const client = phone();
    const sent = fakeTransport(client);
    await expect(client.personalization.get('r')).rejects.toBeInstanceOf(SiteError);
    await expect(client.personalization.post('r', {}, {})).rejects.toBeInstanceOf(SiteError);
    await expect(client.personalization.delete('r')).rejects.toBeInstanceOf(SiteError);
    // All three refusals happen before the transport, so the request recorded next is the one with
    // the given token.
    expect(sent).toHaveLength(0);
    await client.personalization.get('r', { token: 'given', a: 1 });
    expect(sent[0]!.headers.Authorization).toBe('given');
    expect(ownQuery(sent[0]!)).toEqual({ a: '1' });
  });
});

describe('analytics', () => {
  // Each row ends with the list of problems expected, empty for a valid event. Content may be a
  // foreign id text or a record holding one. Problems follow the order of the checks and not that
  // of the event's keys: the fourth event lists position first, yet feed_id is reported first.
  it.each([
    [
      'a valid engagement',
      'engagement',
      { label: 'like', content: { foreign_id: 'p:1' }, feed_id: 'global:all' },
      [],
    ],
    ['an engagement without label', 'engagement', { content: 'p:1' }, ['label is required']],
    [
      'a content without foreign_id',
      'engagement',
      { label: 'x', content: {} },
      ['content must be a foreign id or a record with a foreign_id text'],
    ],
    [
      'a bad position and feed id',
      'engagement',
      { label: 'x', content: 'c', position: 'first', feed_id: 3 },
      ['feed_id must be a non-empty text', 'position must be a number'],
    ],
    ['an impression', 'impression', { content_list: ['a', { foreign_id: 'b' }] }, []],
    [
      'an empty impression',
      'impression',
      { content_list: [] },
      ['content_list must be a non-empty list of foreign ids or records with a foreign_id text'],
    ],
    ['not a record', 'engagement', 'x', ['the event must be a record']],
  ] as const)('%s', (_name, kind, event, problems) => {
    expect(validateEvent(kind, event)).toEqual(problems);
  });

  it('fails an invalid event with its problems, and a valid one without user', async () => {
    // No user is set, so the first event is wrong in two ways. That it reports its missing label
    // shows that the event is validated before the user is looked for.
    const analytics = new AnalyticsClient({ apiKey: API_KEY, token: 't' });
    // The cast gets the incomplete event past the type checker, and the catch turns the rejection
    // into a value whose fields can be inspected.
    const invalid = await analytics
      .trackEngagement({ content: 'c' } as never)
      .catch((e: unknown) => e);
    expect(invalid).toBeInstanceOf(InvalidInputData);
    expect((invalid as InvalidInputData).message).toBe('event data is not valid');
    expect((invalid as InvalidInputData).errors).toEqual(['label is required']);
    await expect(analytics.trackEngagement({ label: 'l', content: 'c' })).rejects.toThrow(
      new MissingUserId('userData was not set'),
    );
  });

  it('sends the event with user_data to the analytics base URL', async () => {
    const analytics = new AnalyticsClient({
      apiKey: API_KEY,
      token: 'analytics-token',
      baseUrl: 'http://a.test/analytics/',
    });
    const sent: { url: string; data: unknown; auth: unknown }[] = [];
    // The shared fake transport needs a TavrenClient, so the adapter is set by hand on the HTTP
    // instance this client keeps, reached through a cast.
    (
      analytics.client as unknown as { http: { defaults: { adapter: unknown } } }
    ).http.defaults.adapter = async (config: {
      url: string;
      data: string;
      headers: { Authorization: unknown };
    }) => {
      sent.push({
        url: config.url,
        data: JSON.parse(config.data),
        auth: config.headers.Authorization,
      });
      return {
        data: { duration: '1ms' },
        status: 201,
        statusText: '',
        headers: {},
        config,
        request: {},
      };
    };
    analytics.setUser('alice');
    // The undefined location must be gone from the sent record, and the single engagement arrives
    // wrapped in a content_list of one, with the user set above added to it.
    const event = {
      label: 'like',
      content: { foreign_id: 'p:1' },
      feed_id: 'global:all',
      location: undefined,
    };
    await analytics.trackEngagement(event);
    expect(sent).toEqual([
      {
        url: `http://a.test/analytics/v1.0/engagement/?api_key=${API_KEY}`,
        data: {
          content_list: [
            {
              label: 'like',
              content: { foreign_id: 'p:1' },
              feed_id: 'global:all',
              user_data: 'alice',
            },
          ],
        },
        auth: 'analytics-token',
      },
    ]);
  });
});

describe('redirect URLs', () => {
  it('builds the analytics redirect with a signed redirect_and_track token, RFC 3986 encoded', async () => {
    const client = server();
    // Quote, brackets and asterisk are characters that encodeURIComponent leaves as they are, so
    // plain encoding would fail the pattern check below.
    const events = [{ content: "it's (1)*", label: 'click' }];
    const url = client.createRedirectUrl!('https://example.com/a?b=1', 'ignored', events);
    // Splitting at '?' gives two parts only because the question mark of the target address is
    // itself encoded.
    const [base, query] = url.split('?');
    expect(base).toBe('https://analytics.tavren.io/analytics/redirect/');
    expect(query).not.toMatch(/[!'()*]/);
    const params = [...new URLSearchParams(query).entries()];
    // Checks the order of the parameters as well as their names.
    expect(params.map(([k]) => k)).toEqual([
      'auth_type',
      'authorization',
      'url',
      'api_key',
      'events',
    ]);
    const values = Object.fromEntries(params);
    expect(values).toMatchObject({
      auth_type: 'jwt',
      url: 'https://example.com/a?b=1',
      api_key: API_KEY,
      events: JSON.stringify(events),
    });
    // Verification rejects if the token was not signed with the secret, so reaching the next line
    // already proves the signature.
    const { payload } = await jwtVerify(values.authorization!, new TextEncoder().encode(SECRET));
    // The claims are wildcards: the user id passed as the second argument does not show up, and
    // there is no issue or expiry time.
    expect(payload).toEqual({ resource: 'redirect_and_track', action: '*', user_id: '*' });
  });

  // A missing scheme, a scheme without a host, and an empty text. The %j in the title prints the
  // value as JSON, so the empty one stays visible.
  it.each(['example.com/page', 'mailto:someone@example.com', ''])(
    'refuses %j without a host',
    (target) => {
      // Wrapped in a function because the error is thrown at once, not delivered through a
      // promise.
      expect(() => server().createRedirectUrl!(target, 'u', [])).toThrow(
        new MissingSchemaError(`Invalid URI: "${target}"`),
      );
    },
  );
});
