/** @jest-environment node */
import { startFeedService } from '..';
import type { ActivityRow } from '../store';
import { call, post, sign, start, userToken, addUsers, type Service } from './helpers';

/**
 * One instance serves the blocks up to the scope tokens, so whatever a test posts stays in the
 * store for the tests after it. Tests that need a different setup start and close their own.
 */
let service: Service;
/**
 * Set in beforeAll, which runs after the it.each tables have been built, so a table row cannot
 * hold its value.
 */
let activityId: string;

beforeAll(async () => {
  service = await start();
  addUsers(service, 'ana', 'bram');
  activityId = post(service, 'global:all', 'ana', 'hello');
});
afterAll(() => service.close());

describe('refusals', () => {
  // Each row holds a function rather than a token because signing is asynchronous and the table is
  // built synchronously; the test awaits it. The expired row works in whole seconds, as JWT times
  // do: a clock at 1700000000500 ms gives 1700000000, less 60 is 1699999940, a minute in the past.
  it.each([
    ['no token', async () => ({ token: null })],
    [
      'a token signed with another secret',
      async () => ({ token: await sign({ user_id: 'ana' }, 'other-secret') }),
    ],
    ['a token that is not a JWT', async () => ({ token: 'not-a-token' })],
    ['an unsigned token', async () => ({ token: 'eyJhbGciOiJub25lIn0.eyJ1c2VyX2lkIjoiYW5hIn0.' })],
    [
      'an expired token',
      async () => ({
        token: await sign({ user_id: 'ana', exp: Math.floor(Date.now() / 1000) - 60 }),
      }),
    ],
    ['a token without user_id or scope', async () => ({ token: await sign({ name: 'ana' }) })],
    ['a wrong api key', async () => ({ token: await userToken('ana'), apiKey: 'other-key' })],
    ['no api key', async () => ({ token: await userToken('ana'), apiKey: null })],
  ])('%s is answered 401 with a detail', async (_name, make) => {
    const options = await make();
    const res = await call(service, 'enrich/feed/global/all/', options);
    expect(res.status).toBe(401);
    expect(typeof res.json.detail).toBe('string');
    expect(res.json.status_code).toBe(401);
    // A refusal needs this header too, or a browser would hide the status and detail from a page
    // on another origin.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Searches the raw response text, so a leak in any field would fail the test, not just one in
  // the detail.
  it('keeps the token and secret out of the error body', async () => {
    const token = await sign({ user_id: 'ana' }, 'other-secret');
    const res = await call(service, 'enrich/feed/global/all/', { token });
    expect(res.text).not.toContain(token);
    expect(res.text).not.toContain('other-secret');
  });
});

describe('a user token acts only as its user', () => {
  // Every request is sent with bram's token while the path or body names ana, so the 403 comes
  // from the mismatch and not from a bad token.
  it.each([
    [
      'add an activity as someone else',
      'POST',
      'feed/global/all/',
      { actor: 'SU:ana', verb: 'post', object: 'x' },
    ],
    [
      'add a reaction as someone else',
      'POST',
      'reaction/',
      { kind: 'like', activity_id: '', user_id: 'ana' },
    ],
    ['create another user', 'POST', 'user/', { id: 'ana', data: {} }],
    ['update another user', 'PUT', 'user/ana/', { data: { name: 'x' } }],
    ['delete another user', 'DELETE', 'user/ana/', undefined],
  ])('refuses to %s (403)', async (_name, method, path, body) => {
    // Puts the real activity id into the reaction row, which was built before the id existed. The
    // test is for the key's presence, and the leading check on body keeps the DELETE row, which
    // has none, from throwing on the in operator.
    const payload = body && 'activity_id' in body ? { ...body, activity_id: activityId } : body;
    const res = await call(service, path, {
      method,
      token: await userToken('bram'),
      body: payload,
    });
    expect(res.status).toBe(403);
    expect(res.json.detail).toEqual(expect.any(String));
  });

  it.each([
    ['ana', 403],
    ['bram', 201],
  ])(
    'answers bram re-adding an activity of %s by its foreign id and time with %i',
    async (author, status) => {
      const time = '2026-01-02T03:04:05.000Z';
      // The author is part of the foreign id, giving note:ana-again and note:bram-again, so the
      // two rows do not collide in the shared store.
      const foreignId = `note:${author}-again`;
      const id = post(service, `user:${author}`, author, 'first', { foreign_id: foreignId, time });
      const res = await call(service, 'feed/timeline/bram/', {
        method: 'POST',
        token: await userToken('bram'),
        body: { actor: 'SU:bram', verb: 'post', object: 'copy', foreign_id: foreignId, time },
      });
      expect(res.status).toBe(status);
      // On 201 the timeline must hold the id of the first activity, so the re-add reuses it; on
      // 403 it must not. The fallback to false covers a timeline feed that does not exist yet.
      expect(service.store.feeds.get('timeline:bram')?.has(id) ?? false).toBe(status === 201);
      expect(service.store.getActivity(id).record).toMatchObject({ actor: `SU:${author}` });
    },
  );

  it('lets only the author remove an activity', async () => {
    const id = post(service, 'global:all', 'ana', 'mine');
    // The refused attempt has to come first, while the activity still exists to be removed.
    const other = await call(service, `feed/global/all/${id}/`, {
      method: 'DELETE',
      token: await userToken('bram'),
    });
    expect(other.status).toBe(403);
    const own = await call(service, `feed/global/all/${id}/`, {
      method: 'DELETE',
      token: await userToken('ana'),
    });
    expect(own.status).toBe(200);
    expect(own.json.removed).toBe(id);
  });

  it('lets only the owner delete a reaction', async () => {
    const like = await call(service, 'reaction/', {
      method: 'POST',
      token: await userToken('ana'),
      body: { kind: 'like', activity_id: activityId },
    });
    expect(like.status).toBe(201);
    // The request body names no user, so this owner is taken from the token.
    expect(like.json.user_id).toBe('ana');
    const other = await call(service, `reaction/${like.json.id}/`, {
      method: 'DELETE',
      token: await userToken('bram'),
    });
    expect(other.status).toBe(403);
    // Looks in the store itself, since a 403 alone would not show that the reaction survived.
    expect(service.store.reactions.has(like.json.id)).toBe(true);
  });
});

describe('scope tokens', () => {
  // A feed_id is the group and the name joined with no separator, so feed/global/all/ is matched
  // by globalall. An asterisk matches any value, and action may be a comma-separated list.
  // Resource, action and feed must all fit: the reactions row fails on resource alone.
  it.each([
    ['read on that feed', { resource: 'feed', action: 'read', feed_id: 'globalall' }, 'GET', 200],
    ['read on every feed', { resource: '*', action: 'read', feed_id: '*' }, 'GET', 200],
    ['read on another feed', { resource: 'feed', action: 'read', feed_id: 'useranna' }, 'GET', 403],
    ['another resource', { resource: 'reactions', action: '*', feed_id: '*' }, 'GET', 403],
    [
      'read only, when writing',
      { resource: 'feed', action: 'read', feed_id: 'globalall' },
      'POST',
      403,
    ],
    [
      'read and write, when writing',
      { resource: 'feed', action: 'read,write', feed_id: 'globalall' },
      'POST',
      201,
    ],
  ])('%s', async (_name, claims, method, status) => {
    const body =
      method === 'POST' ? { actor: 'SU:bram', verb: 'post', object: 'from the server' } : undefined;
    const res = await call(service, 'feed/global/all/', {
      method,
      token: await sign(claims),
      body,
    });
    expect(res.status).toBe(status);
  });

  it('needs a scope token for the server-side collection operations', async () => {
    const asUser = await call(service, 'collections/', {
      method: 'POST',
      token: await userToken('ana'),
      body: { data: { food: [{ id: 'x', name: 'bread' }] } },
    });
    expect(asUser.status).toBe(403);
    // Sends the same body as the refused request, so the token is the only difference.
    const asServer = await call(service, 'collections/', {
      method: 'POST',
      token: await sign({ resource: 'collections', action: '*' }),
      body: { data: { food: [{ id: 'x', name: 'bread' }] } },
    });
    expect(asServer.status).toBe(200);
    // The item goes in flat and comes back restructured: the key food becomes its collection, and
    // name moves under data while id stays on top.
    expect(asServer.json.data.food[0]).toMatchObject({
      id: 'x',
      collection: 'food',
      data: { name: 'bread' },
    });
  });
});

describe('the secret of a service started without one', () => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TAVREN_FEED_API_SECRET;
    delete process.env.TAVREN_FEED_API_SECRET;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted again.
    if (saved === undefined) delete process.env.TAVREN_FEED_API_SECRET;
    else process.env.TAVREN_FEED_API_SECRET = saved;
  });

  it('is its own: only its development tokens are accepted, no shared or guessable one', async () => {
    // Port 0 lets the system pick a free port, so both services can run side by side.
    const first = await startFeedService({ port: 0, seed: 'empty' });
    const second = await startFeedService({ port: 0, seed: 'empty' });
    try {
      const devToken = async (service: Service) =>
        ((await (await fetch(`${service.url}/dev/token?user_id=ana`)).json()) as { token: string })
          .token;
      const own = await devToken(first);
      expect((await call(first, 'enrich/feed/global/all/', { token: own })).status).toBe(200);
      // The second service's token names the same user, so its refusal shows that the two services
      // do not share a secret.
      for (const token of [
        await devToken(second),
        await sign({ user_id: 'ana' }, 'tavren-feed-dev-secret'),
      ]) {
        expect((await call(first, 'enrich/feed/global/all/', { token })).status).toBe(401);
      }
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a general detail and log no token', async () => {
    const broken = await start({
      seed: (store) => {
        // The feed lists an activity whose record is null, which the row type forbids, hence the
        // cast. Reading the feed then fails inside the service.
        store.feeds.set('user:ana', new Set(['broken']));
        store.activities.set('broken', { record: null } as unknown as ActivityRow);
      },
    });
    const written: string[] = [];
    // Installed after the service has started, so only output from then on is collected, and none
    // of it reaches the terminal.
    const spy = jest
      .spyOn(process.stderr, 'write')
      .mockImplementation((chunk: string | Uint8Array) => {
        written.push(String(chunk));
        return true;
      });
    try {
      const token = await userToken('ana');
      const res = await call(broken, 'enrich/feed/user/ana/', { token });
      expect(res.status).toBe(500);
      expect(res.json.detail).toBe('the service failed to answer this request');
      // Finding the path proves that the failure was logged and captured; without it, the token
      // check below could pass on empty output.
      expect(written.join('')).toContain('/api/v1.0/enrich/feed/user/ana/');
      expect(written.join('')).not.toContain(token);
    } finally {
      spy.mockRestore();
      await broken.close();
    }
  });
});
