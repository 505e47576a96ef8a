/** @jest-environment node */
import { addUsers, call, post, sign, start, userToken, type Service } from './helpers';

/**
 * A scope token made for one feed acts on that feed and, for records users own, only as the user
 * who owns the feed; a server token (feed_id "*") acts everywhere.
 */
describe('scope tokens bound to a feed', () => {
  let service: Service;
  // This id and the three below change with each new service, so the requests in `operations`
  // receive them as arguments instead of holding them.
  let anaPost: string;
  let bramPost: string;
  let anaLike: string;
  let bramLike: string;
  // Filled once for the whole block, because these tokens name feeds and not ids of a particular
  // service. The records they act on are made anew for each test.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    // "userana" and "user:ana" on the next line are two spellings of the same feed, and the table
    // expects the same rights from both.
    tokens.bound = await sign({ resource: '*', action: '*', feed_id: 'userana' });
    tokens.boundWithColon = await sign({ resource: '*', action: '*', feed_id: 'user:ana' });
    tokens.server = await sign({ resource: '*', action: '*', feed_id: '*' });
  });
  beforeEach(async () => {
    service = await start();
    addUsers(service, 'ana', 'bram');
    anaPost = post(service, 'user:ana', 'ana', 'ana writes');
    bramPost = post(service, 'user:bram', 'bram', 'bram writes');
    // Both likes sit on ana's post. Bram's like is therefore his record on her activity, and a
    // token bound to ana must be refused by the owner of the reaction, not judged by the owner of
    // the post.
    const like = (userId: string) =>
      service.store.addReaction({ kind: 'like', activity_id: anaPost, user_id: userId }).id;
    anaLike = like('ana');
    bramLike = like('bram');
    // Entries carry their owner as the last argument. The upsert and delete operations name only
    // the entry's id, so their refusal depends on the owner stored here.
    service.store.addEntry('food', 'bram-soup', { name: 'soup' }, 'bram');
    service.store.addEntry('food', 'ana-salad', { name: 'salad' }, 'ana');
    // The key is the kind of record and the user joined by a bar. It gives the read of bram's
    // interests something real to protect.
    service.store.personalization.set('interests|bram', { topics: ['secret'] });
  });
  afterEach(() => service.close());

  // The third part is a function because the ids do not exist until beforeEach has run, while the
  // table is built when the block is defined.
  type Case = [
    string,
    string,
    (ids: { anaPost: string; bramPost: string; anaLike: string; bramLike: string }) => {
      path: string;
      method: string;
      body?: unknown;
    },
  ];
  // The middle value decides the expected result, so it must name the user whose record the
  // request touches. Both "like as a user" rows react to bram's post, and only user_id makes them
  // differ. For a follow it is the source feed that counts: user:ana following user:bram is ana's,
  // timeline:bram following user:ana is bram's. A row marked "ana" must succeed with all three
  // tokens.
  const operations: Case[] = [
    // [name, whose record: "ana" (the feed's user) or "bram" (another user), request]
    [
      'delete a reaction',
      'bram',
      (ids) => ({ method: 'DELETE', path: `reaction/${ids.bramLike}/` }),
    ],
    ['delete a reaction', 'ana', (ids) => ({ method: 'DELETE', path: `reaction/${ids.anaLike}/` })],
    [
      'change a reaction',
      'bram',
      (ids) => ({ method: 'PUT', path: `reaction/${ids.bramLike}/`, body: { data: { x: 1 } } }),
    ],
    [
      'like as a user',
      'bram',
      (ids) => ({
        method: 'POST',
        path: 'reaction/',
        body: { kind: 'like', activity_id: ids.bramPost, user_id: 'bram' },
      }),
    ],
    [
      'like as a user',
      'ana',
      (ids) => ({
        method: 'POST',
        path: 'reaction/',
        body: { kind: 'like', activity_id: ids.bramPost, user_id: 'ana' },
      }),
    ],
    [
      'edit a user',
      'bram',
      () => ({ method: 'PUT', path: 'user/bram/', body: { data: { name: 'x' } } }),
    ],
    [
      'edit a user',
      'ana',
      () => ({ method: 'PUT', path: 'user/ana/', body: { data: { name: 'x' } } }),
    ],
    ['delete a user', 'bram', () => ({ method: 'DELETE', path: 'user/bram/' })],
    [
      "change a user's activity",
      'bram',
      (ids) => ({
        method: 'POST',
        path: 'activity/',
        body: { changes: [{ id: ids.bramPost, set: { object: 'changed' } }] },
      }),
    ],
    [
      "change a user's activity",
      'ana',
      (ids) => ({
        method: 'POST',
        path: 'activity/',
        body: { changes: [{ id: ids.anaPost, set: { object: 'changed' } }] },
      }),
    ],
    [
      "replace a user's activity",
      'bram',
      (ids) => ({
        method: 'POST',
        path: 'activities/',
        body: { activities: [{ id: ids.bramPost, actor: 'SU:bram', verb: 'post', object: 'x' }] },
      }),
    ],
    [
      "make a user's feed follow",
      'bram',
      () => ({
        method: 'POST',
        path: 'follow_many/',
        body: [{ source: 'timeline:bram', target: 'user:ana' }],
      }),
    ],
    [
      "make a user's feed follow",
      'ana',
      () => ({
        method: 'POST',
        path: 'follow_many/',
        body: [{ source: 'user:ana', target: 'user:bram' }],
      }),
    ],
    [
      "read a user's personalization data",
      'bram',
      () => ({ method: 'GET', path: '/personalization/v1.0/interests/?user_id=bram' }),
    ],
    [
      "read a user's personalization data",
      'ana',
      () => ({ method: 'GET', path: '/personalization/v1.0/interests/?user_id=ana' }),
    ],
    [
      "change a user's collection entry",
      'bram',
      () => ({ method: 'PUT', path: 'collections/food/bram-soup/', body: { data: { a: 1 } } }),
    ],
    [
      "change a user's collection entry",
      'ana',
      () => ({ method: 'PUT', path: 'collections/food/ana-salad/', body: { data: { a: 1 } } }),
    ],
    [
      'add a collection entry for a user',
      'bram',
      () => ({
        method: 'POST',
        path: 'collections/food/',
        body: { id: 'new', user_id: 'bram', data: {} },
      }),
    ],
    [
      "upsert over a user's collection entry",
      'bram',
      () => ({
        method: 'POST',
        path: 'collections/',
        body: { data: { food: [{ id: 'bram-soup', data: { name: 'gone' } }] } },
      }),
    ],
    [
      "delete a user's collection entries",
      'bram',
      () => ({ method: 'DELETE', path: 'collections/?collection_name=food&ids=bram-soup' }),
    ],
    ["read a user's feed", 'bram', () => ({ method: 'GET', path: 'feed/user/bram/' })],
    ["read a user's feed", 'ana', () => ({ method: 'GET', path: 'feed/user/ana/' })],
  ];

  // Each operation with each token: the bound tokens are refused on the other user's records
  // and allowed on their own user's; the server token is allowed everywhere.
  const table = operations.flatMap(([name, whose, request]) =>
    (['bound', 'boundWithColon', 'server'] as const).map(
      (token) =>
        [
          `${token} token: ${name} of ${whose}`,
          token,
          request,
          token !== 'server' && whose === 'bram' ? 403 : 'allowed',
        ] as const,
    ),
  );

  // Each operation becomes three tests. Deleting bram's reaction expects 403 with `bound`, 403
  // with `boundWithColon` and success with `server`; deleting ana's expects success with all
  // three.
  it.each(table)('%s', async (_name, token, request, expected) => {
    const { method, path, body } = request({ anaPost, bramPost, anaLike, bramLike });
    // Taken after beforeEach has seeded the store, so any difference later is the work of this one
    // request.
    const before = snapshot(service);
    const answer = await call(service, path, { method, body, token: tokens[token] });
    if (expected === 403) {
      // Status and detail are compared together, so a failure shows both. The optional chaining
      // lets an answer without a JSON body fail the comparison instead of throwing.
      expect([answer.status, answer.json?.detail]).toEqual([403, expect.any(String)]);
      // A 403 could also be sent after the change was made, so the store itself must be the same
      // as before.
      expect(snapshot(service)).toEqual(before);
    } else {
      // The operations range from reads to creations and deletions, so any status from 200 to 299
      // counts as allowed.
      expect(answer.status).toBeGreaterThanOrEqual(200);
      expect(answer.status).toBeLessThan(300);
    }
  });

  it('acts as its feed user when no user is named', async () => {
    // The body has no user_id, so the owner has to come from the token's feed: userana makes the
    // like ana's, although the post is bram's.
    const answer = await call(service, 'reaction/', {
      method: 'POST',
      token: tokens.bound,
      body: { kind: 'like', activity_id: bramPost },
    });
    expect([answer.status, answer.json.user_id]).toEqual([201, 'ana']);
  });

  it('a bound token for a feed of an unknown kind acts as nobody', async () => {
    // The feed_id ends in "ana", but "mystery" is not a feed kind the service knows. The ending
    // alone must not make the token act as ana, so even her own like is out of reach.
    const token = await sign({ resource: '*', action: '*', feed_id: 'mysteryana' });
    const answer = await call(service, `reaction/${anaLike}/`, { method: 'DELETE', token });
    expect(answer.status).toBe(403);
    expect(service.store.reactions.has(anaLike)).toBe(true);
  });

  it('user tokens keep their own rules', async () => {
    // Bram's like is on ana's post. Being the author of the post does not let her remove a
    // reaction that belongs to someone else.
    const answer = await call(service, `reaction/${bramLike}/`, {
      method: 'DELETE',
      token: await userToken('ana'),
    });
    expect(answer.status).toBe(403);
  });
});

/** What a refused request must leave unchanged. */
function snapshot(service: Service) {
  const { store } = service;
  // The result is a string, so a snapshot taken earlier stays as it was even if rows are later
  // changed in place. Maps and sets are spread into arrays first, because JSON.stringify would
  // write them as {} and hide every difference. Parts of the store that are not listed are not
  // compared, so an operation that writes elsewhere needs its part added here.
  return JSON.stringify({
    reactions: [...store.reactions.values()].map((row) => [row.id, row.user_id, row.data]),
    users: [...store.users.values()].map((user) => [user.id, user.data]),
    activities: [...store.activities.values()].map((row) => [row.record.id, row.record.object]),
    follows: [...store.follows.entries()].map(([source, set]) => [source, [...set]]),
    collections: [...store.collections.entries()].map(([name, map]) => [
      name,
      [...map.values()].map((entry) => [entry.id, entry.user_id, entry.data]),
    ]),
  });
}
