import type { Client as RealtimeClient } from 'faye';
import { FeedError, SiteError, TavrenClient } from '../index';
import {
  API_KEY,
  apiPath as path,
  fakeTransport,
  phoneClient as phone,
  serverClient as server,
  withCleanFeedSettings,
  userToken,
} from './helpers';

withCleanFeedSettings();

/**
 * Drops the two parameters api_key and location, leaving those that come from the read options.
 * The pairs stay in an array, so comparing them with toEqual also checks their order and would
 * show a repeated key.
 */
const ownQuery = (r: { query: [string, string][] }) =>
  r.query.filter(([k]) => k !== 'api_key' && k !== 'location');

describe('reading a feed', () => {
  it.each([
    ['a user token reads the enrich endpoint', 'phone', {}, 'enrich/feed/global/all/', []],
    [
      'an api secret reads the plain one',
      'server',
      { limit: 5 },
      'feed/global/all/',
      [['limit', '5']],
    ],
    [
      'reaction flags choose enrichment',
      'server',
      { withOwnReactions: true },
      'enrich/feed/global/all/',
      [['withOwnReactions', 'true']],
    ],
    ['enrich false avoids it', 'phone', { enrich: false }, 'feed/global/all/', []],
    [
      'the reactions shorthand',
      'phone',
      { reactions: { recent: true, counts: true } },
      'enrich/feed/global/all/',
      [
        ['withRecentReactions', 'true'],
        ['withReactionCounts', 'true'],
      ],
    ],
  ] as const)('%s', async (_name, mode, options, expectedPath, query) => {
    // The mode matters because it sets the default endpoint: with no options that decide
    // otherwise, a user token reads the enrich path and an api secret the plain one. The options
    // in the other rows override that default.
    const client = mode === 'phone' ? phone() : server();
    const sent = fakeTransport(client, { body: { results: [], next: '' } });
    await client.feed('global', 'all').get({ ...options });
    expect(path(sent[0]!)).toBe(expectedPath);
    expect(ownQuery(sent[0]!)).toEqual(query);
  });

  it('sends read marks as true or as comma-separated ids, and every read option', async () => {
    const client = phone();
    const sent = fakeTransport(client, { body: { results: [], next: '', unread: 2, unseen: 1 } });
    const page = await client.feed('notification', 'alice').get({
      limit: 10,
      offset: 0,
      id_lt: 'b',
      ranking: 'popular',
      mark_seen: ['g1', 'g2'],
      mark_read: true,
      refresh: true,
    });
    expect(page.unread).toBe(2);
    // offset 0 must still appear, so options cannot be filtered by truthiness. A list of marks
    // becomes one value, so ['g1', 'g2'] is sent as g1,g2, while true is sent as the word true.
    expect(ownQuery(sent[0]!)).toEqual([
      ['limit', '10'],
      ['offset', '0'],
      ['id_lt', 'b'],
      ['ranking', 'popular'],
      ['mark_seen', 'g1,g2'],
      ['mark_read', 'true'],
      ['refresh', 'true'],
    ]);
  });

  it('reads the detail of one activity as a page of one', async () => {
    const client = phone();
    const sent = fakeTransport(client, { body: { results: [{ id: 'a5' }], next: '' } });
    const page = await client
      .feed('global', 'all')
      .getActivityDetail('a5', { withRecentReactions: true, limit: 30, id_lte: 'zz' });
    expect(page.results).toEqual([{ id: 'a5' }]);
    // The caller's limit 30 and id_lte 'zz' lose to the values that pin the page to one activity:
    // both bounds are a5 and the limit is 1. Other options, such as withRecentReactions, pass
    // through. Going through Object.fromEntries makes the order of the pairs irrelevant here.
    expect(Object.fromEntries(ownQuery(sent[0]!))).toEqual({
      withRecentReactions: 'true',
      id_lte: 'a5',
      id_gte: 'a5',
      limit: '1',
    });
  });

  it('does not change the options it is given', async () => {
    const client = phone();
    fakeTransport(client, { body: { results: [] } });
    const options = { reactions: { own: true }, enrich: true, mark_seen: ['x'] };
    await client.feed('global', 'all').get(options);
    // The expected value is written out again rather than reusing the variable, since an object
    // compared with itself would match even after being changed.
    expect(options).toEqual({ reactions: { own: true }, enrich: true, mark_seen: ['x'] });
  });

  it('encodes slug and user id in the path, and names the feed "<slug>:<user id>"', async () => {
    const client = phone();
    const sent = fakeTransport(client, { body: { results: [] } });
    const feed = client.feed('user', 'a/b');
    await feed.get();
    expect(feed.id).toBe('user:a/b');
    // The slash in the user id has to become %2F, or a/b would add a path segment and address
    // something else. The feed's own id keeps the raw text.
    expect(path(sent[0]!)).toBe('enrich/feed/user/a%2Fb/');
  });
});

describe('a client without a user token', () => {
  it('still names its feeds, and their requests fail without being sent', async () => {
    const client = new TavrenClient(API_KEY, undefined, '1001', { browser: true });
    const sent = fakeTransport(client);
    const feed = client.feed('notification');
    // Without a token there is no user to fall back on, so the part after the colon is empty.
    // Creating the feed must not throw; the failure is left to its requests.
    expect(feed.id).toBe('notification:');
    await expect(feed.get()).rejects.toBeInstanceOf(FeedError);
    await expect(feed.addActivity({ verb: 'post', object: 'x' })).rejects.toBeInstanceOf(FeedError);
    await expect(feed.removeActivity('a')).rejects.toBeInstanceOf(FeedError);
    expect(sent).toHaveLength(0);
  });
});

describe('ids that would name another path', () => {
  // Percent-encoding leaves dots as they are, and URL resolution then removes "." and ".." as path
  // steps, so user/../ would lose its user segment. An empty id would leave its segment blank.
  // Encoding cannot help in these cases, so the id itself is refused.
  it.each(['..', '.', ''])('refuses the id %j without a request', async (id) => {
    const client = new TavrenClient(API_KEY, userToken('alice'), '1001', { browser: true });
    const sent = fakeTransport(client);
    // allSettled waits for all the calls, so one rejection does not hide the others. The refusal
    // has to come as a rejected promise: an error thrown directly would escape while this array is
    // being built.
    const outcomes = await Promise.allSettled([
      client.feed('user').removeActivity(id),
      client.reactions.get(id),
      client.reactions.delete(id),
      client.user(id).get(),
      client.collections.get('food', id),
    ]);
    // The 5 must match the number of calls in the list above.
    expect(outcomes.map((o) => o.status)).toEqual(Array(5).fill('rejected'));
    expect(sent).toHaveLength(0);
  });
});

describe('changing a feed', () => {
  it('adds an activity with the current user as its actor reference', async () => {
    const client = phone();
    const stored = { id: 'a9', actor: { id: 'alice' }, verb: 'post', object: 'hi' };
    const sent = fakeTransport(client, { body: stored });
    const result = await client.feed('user').addActivity({
      actor: client.currentUser!,
      verb: 'post',
      object: 'hi',
      attachments: { images: ['http://x.test/i.png'] },
    });
    expect(result).toEqual(stored);
    expect([sent[0]!.method, path(sent[0]!)]).toEqual(['POST', 'feed/user/alice/']);
    // The user object passed as actor is sent as its reference string, SU:alice, while the
    // remaining fields go out unchanged. The path gets alice from the token, as feed('user') names
    // no user id.
    expect(sent[0]!.body).toEqual({
      actor: 'SU:alice',
      verb: 'post',
      object: 'hi',
      attachments: { images: ['http://x.test/i.png'] },
    });
    expect(sent[0]!.headers.Authorization).toBe(client.userToken);
  });

  it('removes an activity by id', async () => {
    const client = phone();
    const sent = fakeTransport(client, { body: { removed: 'a9' } });
    await expect(client.feed('user').removeActivity('a9')).resolves.toEqual({ removed: 'a9' });
    expect([sent[0]!.method, path(sent[0]!)]).toEqual(['DELETE', 'feed/user/alice/a9/']);
  });
});

describe('subscribing', () => {
  // Puts a minimal realtime client on the given client and returns what it records. The outcome is
  // fixed for every subscription made through it.
  function fakeRealtime(client: TavrenClient, outcome: 'live' | 'refused') {
    const calls: { channel: string; callback: (m: unknown) => void }[] = [];
    // One mock serves all subscriptions of this fake, so its call count is a total over them.
    const cancel = jest.fn();
    const fake = {
      subscribe(channel: string, callback: (m: unknown) => void) {
        calls.push({ channel, callback });
        return {
          cancel,
          // Makes the returned subscription awaitable. The extra Promise.resolve().then delays the
          // callback until after subscribe has returned, so the caller holds its handle before the
          // outcome is known.
          then: (ok?: () => void, fail?: (e: unknown) => void) =>
            Promise.resolve().then(() =>
              outcome === 'live' ? ok?.() : fail?.({ message: '403::Forbidden' }),
            ),
        };
      },
    };
    // Must happen before the first subscribe, so that the client uses this object for its
    // channels.
    client.realtimeClient = fake as unknown as RealtimeClient;
    return { calls, cancel };
  }

  it('subscribes through the one realtime client with its channel credentials', async () => {
    const client = phone();
    const { calls, cancel } = fakeRealtime(client, 'live');
    const updates: unknown[] = [];
    const feed = client.feed('global', 'all');
    const handle = feed.subscribe((update) => updates.push(update));
    expect(handle.channel).toBe('/feed/1001/global/all');
    // Checked before the handle is awaited, so the credentials are already registered by the time
    // subscribe returns. userId is the feed's user part, all, and not alice from the token.
    expect(client.subscriptions['/feed/1001/global/all']).toEqual({
      userId: 'all',
      token: client.userToken,
    });
    await expect(handle).resolves.toBeUndefined();
    const other = client.feed('notification').subscribe(() => undefined);
    await other;
    expect(calls.map((c) => c.channel)).toEqual([
      '/feed/1001/global/all',
      '/feed/1001/notification/alice',
    ]);
    // Plays the part of an incoming message on the first channel. The update reaches the listener
    // of that feed in the form it was sent.
    calls[0]!.callback({ new: [{ id: 'n1' }], deleted: [] });
    expect(updates).toEqual([{ new: [{ id: 'n1' }], deleted: [] }]);
    await handle.cancel();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('fails the handle with a SiteError when the service refuses', async () => {
    const client = phone();
    fakeRealtime(client, 'refused');
    // Promise.resolve adopts the handle's outcome, and the two callbacks turn it into a value. A
    // subscription that went live would give undefined and fail the instance check.
    const error = await Promise.resolve(
      client.feed('global', 'all').subscribe(() => undefined),
    ).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SiteError);
    expect((error as SiteError).message).toContain('403::Forbidden');
  });

  it.each([
    [
      'no app id',
      () => new TavrenClient(API_KEY, userToken('alice'), undefined, { browser: true }),
      SiteError,
    ],
    [
      'no user token',
      () => new TavrenClient(API_KEY, undefined, '1001', { browser: true }),
      FeedError,
    ],
  ])('with %s the handle fails and no realtime connection opens', async (_name, make, type) => {
    const client = make();
    const handle = client.feed('notification').subscribe(() => undefined);
    await expect(Promise.resolve(handle)).rejects.toBeInstanceOf(type);
    // Cancelling must also work on a handle that failed before any subscription existed, so
    // callers can clean up without checking its state.
    await expect(handle.cancel()).resolves.toBeUndefined();
    expect(client.realtimeClient).toBeUndefined();
  });
});

describe('uploading from React Native', () => {
  // The real globals are read once, while the tests are being collected and before beforeEach
  // replaces them; afterEach puts these values back.
  const realNavigator = (globalThis as { navigator?: unknown }).navigator;
  const scope = globalThis as unknown as { FormData: unknown };
  const realFormData = scope.FormData;
  const appended: unknown[][] = [];

  beforeEach(() => {
    // Emptied in place because the array is a constant shared by all rows; without this the second
    // row would also see the first one's call.
    appended.length = 0;
    // configurable must stay true, or afterEach could not redefine the property.
    Object.defineProperty(globalThis, 'navigator', {
      value: { product: 'ReactNative' },
      configurable: true,
    });
    // Keeps the arguments of append untouched. A standard FormData would turn the plain {uri,
    // name, type} object into a string, and there would be nothing to compare.
    scope.FormData = class {
      append(...args: unknown[]) {
        appended.push(args);
      }
    };
  });

  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
    scope.FormData = realFormData;
  });

  it.each([
    ['a given name', 'file:///data/photos/IMG_1.jpg', 'me.jpg', 'me.jpg'],
    [
      'the last segment of the uri',
      'content://media/external/images/IMG_2.jpg?x=1',
      undefined,
      'IMG_2.jpg',
    ],
  ])(
    'hands the file to the platform as {uri, name, type}, with %s',
    async (_name, uri, name, expected) => {
      // The options leave out browser, so the next assertion shows it being derived from the
      // replaced navigator. The client therefore has to be created here, after beforeEach has run.
      const client = new TavrenClient(API_KEY, userToken('alice'), '1001', {});
      expect(client.browser).toBe(true);
      const sent = fakeTransport(client, { body: { file: 'http://x.test/f' } });
      const progress = jest.fn();
      await expect(client.images.upload(uri, name, 'image/jpeg', progress)).resolves.toEqual({
        file: 'http://x.test/f',
      });
      expect(appended).toEqual([['file', { uri, name: expected, type: 'image/jpeg' }]]);
      expect(path(sent[0]!)).toBe('images/');
      expect(sent[0]!.config.timeout).toBe(0);
      expect(sent[0]!.config.onUploadProgress).toBe(progress);
      expect(sent[0]!.headers.Authorization).toBe(client.getOrCreateToken());
    },
  );
});
