/** @jest-environment node */
import Faye, { type Client, type FayeMessage } from 'faye';
import { addUsers, call, post, sign, start, userToken, type Service } from './helpers';

/**
 * Replaced before each test, so `client` and `channel` read it at the moment they are called.
 * Neither may run while the file is still loading, because it is unset until beforeEach has
 * finished.
 */
let service: Service;
/**
 * Each client that `client` makes is kept here, so afterEach can disconnect it even when its test
 * failed halfway. The splice(0) there empties the list, and no client is carried over to the next
 * test.
 */
const clients: Client[] = [];

beforeEach(async () => {
  service = await start();
  addUsers(service, 'ana', 'bram');
});
afterEach(async () => {
  // Let each client say goodbye while the server still listens, or its retry timers live on.
  await Promise.all(
    clients.splice(0).map(
      (c) =>
        new Promise<void>((resolve) => {
          // faye answers a promise-like when the client was connected, nothing otherwise.
          const goodbye = c.disconnect() as unknown as
            { then(a: () => void, b: () => void): void } | undefined;
          if (!goodbye) return resolve();
          // A goodbye that fails counts as done too: a rejection here would make Promise.all
          // reject and skip service.close().
          goodbye.then(resolve, resolve);
          // Upper bound for a goodbye that never settles. If it has already resolved the promise,
          // this later call has no effect.
          setTimeout(resolve, 1000);
        }),
    ),
  );
  await service.close();
});

/** A Bayeux client that signs its subscribe messages with the given ext. */
function client(ext: Record<string, unknown> | undefined) {
  // Faye counts both options in seconds, so a lost connection is noticed and retried quickly
  // enough for a test.
  const c = new Faye.Client(service.realtimeUrl, { timeout: 1, retry: 0.1 });
  c.addExtension({
    outgoing: (message: FayeMessage, callback: (m: FayeMessage) => void) => {
      // Only the subscribe message is signed; handshake, connect and publish messages go out
      // without an ext. With an undefined ext the subscribe goes out unsigned too, which the "no
      // ext" case relies on.
      if (message.channel === '/meta/subscribe' && ext) message.ext = ext;
      // Faye holds a message back until the callback gets it, so this must also run for messages
      // left unchanged.
      callback(message);
    },
  });
  clients.push(c);
  return c;
}

/**
 * Returns before the server has answered. `received` is filled in place as messages arrive, and
 * `live` settles with the server's answer. Await `live` before causing an activity, or it may be
 * published before the subscription exists.
 */
function subscribe(c: Client, channel: string) {
  const received: any[] = [];
  const subscription = c.subscribe(channel, (message: unknown) => received.push(message));
  const live = new Promise<void>((resolve, reject) => subscription.then(resolve, reject));
  return { received, live };
}

/**
 * Checks first and looks at the clock afterwards, so a condition that already holds passes without
 * a wait. Callers test for an exact count such as `received.length === 1`, so two messages landing
 * within one 20 ms pause end in the timeout error.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Slug and user are separate segments here: with app id 7, ('global', 'all') gives
 * /feed/7/global/all. The `feed` field of a message joins the same two with a colon, as
 * global:all.
 */
const channel = (slug: string, user: string) => `/feed/${service.appId}/${slug}/${user}`;

it('delivers new and deleted activities to a subscriber with a valid signature', async () => {
  const token = await userToken('ana');
  const { received, live } = subscribe(
    client({ user_id: 'all', api_key: service.apiKey, signature: token }),
    channel('global', 'all'),
  );
  await live;
  const added = await call(service, 'feed/global/all/', {
    method: 'POST',
    token,
    body: { actor: 'SU:ana', verb: 'post', object: 'live!' },
  });
  await until(() => received.length === 1);
  expect(received[0]).toMatchObject({
    new: [{ id: added.json.id, object: 'live!', actor: { id: 'ana' } }],
    deleted: [],
    feed: 'global:all',
    app_id: service.appId,
  });
  await call(service, `feed/global/all/${added.json.id}/`, { method: 'DELETE', token });
  await until(() => received.length === 2);
  // A deletion arrives as a second message whose `deleted` holds bare ids, while `new` holds whole
  // activities.
  expect(received[1]).toMatchObject({ new: [], deleted: [added.json.id] });
});

// The original goes to user:ana, so the message on bram's timeline channel can only come from the
// repost's target_feeds.
it('publishes a repost to the target feed channel', async () => {
  const activityId = post(service, 'user:ana', 'ana', 'original');
  const token = await userToken('bram');
  const { received, live } = subscribe(
    client({ user_id: 'bram', api_key: service.apiKey, signature: token }),
    channel('timeline', 'bram'),
  );
  await live;
  const repost = await call(service, 'reaction/', {
    method: 'POST',
    token,
    body: { kind: 'repost', activity_id: activityId, target_feeds: ['timeline:bram'] },
  });
  await until(() => received.length === 1);
  // The delivered activity is a new one with the verb "repost". Its object is the original post,
  // and its reaction is the record that the POST answered with.
  expect(received[0].new[0]).toMatchObject({
    verb: 'repost',
    reaction: { id: repost.json.id },
    object: { id: activityId },
  });
});

it('accepts a scope token that may read the feed', async () => {
  // The feed_id in the token is slug and user run together: "global" + "all" gives "globalall".
  const signature = await sign({ resource: 'feed', action: 'read', feed_id: 'globalall' });
  await expect(
    subscribe(
      client({ user_id: 'all', api_key: service.apiKey, signature }),
      channel('global', 'all'),
    ).live,
  ).resolves.toBeUndefined();
});

// The rows are built while the file loads, before any service exists. Ext and channel are
// therefore functions that the test calls later, and 'K' marks where the running service's key
// belongs.
it.each([
  [
    'a bad signature',
    async () => ({
      user_id: 'all',
      api_key: 'K',
      signature: await sign({ user_id: 'ana' }, 'wrong-secret'),
    }),
    () => channel('global', 'all'),
  ],
  [
    'a wrong api key',
    async () => ({ user_id: 'all', api_key: 'other', signature: await userToken('ana') }),
    () => channel('global', 'all'),
  ],
  ['no ext', async () => undefined, () => channel('global', 'all')],
  [
    'no user_id',
    async () => ({ api_key: 'K', signature: await userToken('ana') }),
    () => channel('global', 'all'),
  ],
  [
    'a scope token for another feed',
    async () => ({
      user_id: 'all',
      api_key: 'K',
      signature: await sign({ resource: 'feed', action: 'read', feed_id: 'userana' }),
    }),
    () => channel('global', 'all'),
  ],
  [
    'a wildcard channel',
    async () => ({ user_id: 'all', api_key: 'K', signature: await userToken('ana') }),
    () => `/feed/${service.appId}/**`,
  ],
  [
    'another app id',
    async () => ({ user_id: 'all', api_key: 'K', signature: await userToken('ana') }),
    () => '/feed/9999/global/all',
  ],
])('refuses a subscription with %s', async (_name, makeExt, makeChannel) => {
  const ext = await makeExt();
  // With the real key filled in, a row is refused for the reason in its name and not for its key.
  // The row with 'other' keeps its wrong key, and an undefined ext skips this step.
  if (ext && ext.api_key === 'K') ext.api_key = service.apiKey;
  const c = client(ext);
  const { received, live } = subscribe(c, makeChannel());
  await expect(live).rejects.toBeDefined();
  post(service, 'global:all', 'ana', 'not for you');
  // There is no event to wait for when nothing should arrive, so a fixed pause gives a wrongly
  // delivered message time to show up.
  await new Promise((r) => setTimeout(r, 200));
  expect(received).toEqual([]);
});

it('refuses publishing from outside the service', async () => {
  const token = await userToken('ana');
  const c = client({ user_id: 'all', api_key: service.apiKey, signature: token });
  const { received, live } = subscribe(c, channel('global', 'all'));
  // The subscriber has to be live first; otherwise an empty `received` at the end would prove
  // nothing about the publish.
  await live;
  // Both outcomes resolve to a word, so a publish that goes through fails the comparison below
  // instead of passing unnoticed.
  const outcome = await new Promise<string>((resolve) =>
    c.publish(channel('global', 'all'), { new: [{ id: 'fake' }], deleted: [] }).then(
      () => resolve('published'),
      () => resolve('refused'),
    ),
  );
  expect(outcome).toBe('refused');
  // A refusal sent to the publisher does not show that subscribers were spared, so the channel is
  // watched a little longer.
  await new Promise((r) => setTimeout(r, 200));
  expect(received).toEqual([]);
});
