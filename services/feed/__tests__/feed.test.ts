/** @jest-environment node */
import { addUsers, call, post, sign, start, userToken, type Service } from './helpers';

/**
 * Has no leading ampersand, so callers join it to their own parameters. One test also checks that
 * these options are carried into the next link.
 */
const READ = 'withReactionCounts=true&withOwnReactions=true';

/** Follows `next` links from the first page to the end, collecting ids. */
async function walk(service: Service, first: string, token: string) {
  // Pages stay separate rather than being joined, so the caller can check their sizes as well as
  // their contents.
  const pages: string[][] = [];
  let path: string | undefined = first;
  while (path) {
    const res = await call(service, path, { token });
    expect(res.status).toBe(200);
    pages.push(res.json.results.map((a: { id: string }) => a.id));
    // Stops a next link that leads back to an earlier page from looping forever: the walk fails on
    // reaching its 50th page.
    expect(pages.length).toBeLessThan(50);
    // An empty next ends the loop. Other links begin with a slash, so the request helper resolves
    // them from the service root and puts back the api key that the link leaves out.
    path = res.json.next || undefined;
  }
  return pages;
}

describe('the demo feed', () => {
  let service: Service;
  let token: string;
  // One seeded service is shared by the whole suite, so tests here must leave its activities
  // alone; several compare answers with what the store holds.
  beforeAll(async () => {
    service = await start({ seed: 'demo' });
    token = await userToken('ana');
  });
  afterAll(() => service.close());

  it.each([
    ['newest first', `enrich/feed/global/all/?limit=7&${READ}`],
    ['ranking "Pinning"', `enrich/feed/global/all/?limit=7&ranking=Pinning&${READ}`],
  ])('pages through next links without gaps or repeats (%s)', async (_name, first) => {
    const pages = await walk(service, first, token);
    const ids = pages.flat();
    const stored = [...(service.store.feeds.get('global:all') ?? [])];
    // Equal length and equal sets are needed together. A repeat could hide a gap in the length
    // alone, and a set alone would hide the repeat.
    expect(ids).toHaveLength(stored.length);
    expect(new Set(ids)).toEqual(new Set(stored));
    // Every page but the last must be full, so a page cannot come up short while more activities
    // remain.
    expect(pages.slice(0, -1).every((page) => page.length === 7)).toBe(true);
  });

  it('builds the same community on every start', async () => {
    // Reduces each activity to a line without its id, such as
    // "post:1|SU:ana|post|global:all,user:ana|like:bram". Feeds, reactions and the lines
    // themselves are sorted, so two starts match whatever order they stored things in. Activities
    // made by a reaction carry a fixed label in place of their foreign id.
    const shape = (s: Service) =>
      [...s.store.activities.values()]
        .map((row) => {
          const kinds = s.store
            .sortedReactions(s.store.reactionsByActivity.get(row.record.id))
            .map((r) => `${r.kind}:${r.user_id}`);
          const origin = row.reactionId ? 'by-reaction' : row.record.foreign_id;
          return `${origin}|${row.record.actor}|${row.record.verb}|${[...row.feeds].sort().join(',')}|${kinds.sort().join(',')}`;
        })
        .sort();
    const other = await start({ seed: 'demo' });
    // The second service is closed even when the comparison throws; otherwise it would stay open
    // after a failed test.
    try {
      expect(shape(other)).toEqual(shape(service));
    } finally {
      await other.close();
    }
  });

  it('keeps the reaction options and drops paging values in next', async () => {
    const res = await call(service, `enrich/feed/global/all/?limit=5&mark_seen=true&${READ}`, {
      token,
    });
    const next = new URL(res.json.next, service.url);
    expect(next.pathname).toBe('/api/v1.0/enrich/feed/global/all/');
    expect(next.searchParams.get('withOwnReactions')).toBe('true');
    // With a limit of 5, index 4 is the last activity shown. The bound is exclusive, so the next
    // page starts just below it without repeating it.
    expect(next.searchParams.get('id_lt')).toBe(res.json.results[4].id);
    // Carrying the mark along would apply it again on each following page.
    expect(next.searchParams.has('mark_seen')).toBe(false);
    expect(next.searchParams.has('api_key')).toBe(false);
  });

  it('answers the demo content enriched', async () => {
    const res = await call(
      service,
      `enrich/feed/global/all/?limit=100&withRecentReactions=true&${READ}`,
      { token },
    );
    const results = res.json.results as any[];
    expect(results.length).toBeGreaterThanOrEqual(30);
    // An author missing from the store is answered as plain text, so requiring an object with a
    // name proves that every demo author resolves.
    expect(
      results.every((a) => typeof a.actor === 'object' && typeof a.actor.data.name === 'string'),
    ).toBe(true);
    expect(results.some((a) => a.attachments?.og?.title && a.attachments.og.images?.length)).toBe(
      true,
    );
    expect(results.some((a) => a.attachments?.images?.length)).toBe(true);
    // Looks for a repost whose original came back as a full activity rather than a reference, with
    // the repost's own text copied up from its reaction.
    expect(
      results.some(
        (a) => a.reaction?.kind === 'repost' && a.object?.id && a.text === a.reaction.data.text,
      ),
    ).toBe(true);
    // Likes on a comment are counted on the comment itself. The fallback to an empty list covers
    // activities that have no comments.
    expect(
      results.some((a) =>
        (a.latest_reactions?.comment ?? []).some((c: any) => c.children_counts?.like > 0),
      ),
    ).toBe(true);
    const users = await (await fetch(`${service.url}/dev/users`)).json();
    expect(users).toHaveLength(8);
    const picture = await fetch(users[0].profileImage);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show that
    // the body is really an image of that type, beyond what the header claims.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('feed reads and changes', () => {
  let service: Service;
  let token: string;
  let ids: string[];
  beforeEach(async () => {
    service = await start();
    addUsers(service, 'ana', 'bram');
    token = await userToken('ana');
    // Even positions are written by ana and odd ones by bram, oldest first. Tests that change a
    // post with ana's token therefore pick position 0 or 2.
    ids = Array.from({ length: 6 }, (_, i) =>
      post(service, 'user:ana', i % 2 ? 'bram' : 'ana', `post ${i}`),
    );
  });
  afterEach(() => service.close());

  it('puts pinned activities first under ranking "Pinning", then newest', async () => {
    const [a, b] = ids;
    const pin = await call(service, 'activity/', {
      method: 'POST',
      token,
      body: { changes: [{ id: a, set: { pinned: true } }] },
    });
    expect(pin.status).toBe(200);
    // The second post is bram's while the token is ana's, so it is pinned straight in the store,
    // where no token is involved.
    service.store.updateActivity(
      service.store.getActivity(b as string),
      { pinned: true },
      undefined,
    );
    const res = await call(service, 'enrich/feed/user/ana/?ranking=Pinning', { token });
    // Pinned posts are themselves ordered newest first, so with posts numbered 0 to 5 the result
    // is 1, 0, 5, 4, 3, 2.
    expect(res.json.results.map((r: any) => r.id)).toEqual([b, a, ...ids.slice(2).reverse()]);
    const plain = await call(service, 'enrich/feed/user/ana/', { token });
    // Without the ranking parameter the pins have no effect and the order is 5 down to 0.
    expect(plain.json.results.map((r: any) => r.id)).toEqual([...ids].reverse());
  });

  // Answers are newest first whichever bound is used. For id_gt at post 1 with limit 2, the
  // candidates are 2 to 5; the page takes the two nearest the bound, 2 and 3, and shows them as 3,
  // 2 rather than jumping to 5, 4. An offset of 2 skips 5 and 4. Equal upper and lower inclusive
  // bounds pick out a single activity.
  it.each([
    ['id_lt', (x: string[]) => `id_lt=${x[3]}`, (x: string[]) => [x[2], x[1], x[0]]],
    ['id_lte', (x: string[]) => `id_lte=${x[3]}`, (x: string[]) => [x[3], x[2], x[1], x[0]]],
    [
      'id_gt reads upward, nearest first page',
      (x: string[]) => `id_gt=${x[1]}&limit=2`,
      (x: string[]) => [x[3], x[2]],
    ],
    ['id_gte', (x: string[]) => `id_gte=${x[4]}`, (x: string[]) => [x[5], x[4]]],
    ['offset', () => `offset=2&limit=2`, (x: string[]) => [x[3], x[2]]],
    [
      'detail (id_lte = id_gte)',
      (x: string[]) => `id_lte=${x[2]}&id_gte=${x[2]}&limit=1`,
      (x: string[]) => [x[2]],
    ],
  ])('reads with %s', async (_name, query, expected) => {
    const res = await call(service, `enrich/feed/user/ana/?${query(ids)}`, { token });
    expect(res.json.results.map((r: any) => r.id)).toEqual(expected(ids));
  });

  it('adds an activity and answers it enriched; removing it takes it out', async () => {
    const added = await call(service, 'feed/user/ana/', {
      method: 'POST',
      token,
      body: { actor: 'SU:ana', verb: 'post', object: 'fresh', attachments: { images: ['x'] } },
    });
    expect(added.status).toBe(201);
    expect(added.json).toMatchObject({
      verb: 'post',
      object: 'fresh',
      actor: { id: 'ana', data: { name: 'User ana' } },
      reaction_counts: {},
    });
    // Ids are compared as strings and must grow with each new activity, because the paging bounds
    // such as id_lt depend on that order.
    expect(added.json.id > (ids[5] as string)).toBe(true);
    const first = await call(service, 'enrich/feed/user/ana/?limit=1', { token });
    expect(first.json.results[0].id).toBe(added.json.id);
    const removed = await call(service, `feed/user/ana/${added.json.id}/`, {
      method: 'DELETE',
      token,
    });
    expect(removed.json).toMatchObject({ removed: added.json.id });
    // Removing the same activity twice must fail the second time with 404 instead of reporting
    // another success.
    const again = await call(service, `feed/user/ana/${added.json.id}/`, {
      method: 'DELETE',
      token,
    });
    expect(again.status).toBe(404);
  });

  it('sends an unknown author as the text "NotFound" and an unknown object reference as an error record', async () => {
    // No user 'ghost' was created, and the helper adds the SU: prefix, so this stores a reference
    // to an author who does not exist.
    post(service, 'user:ana', 'ghost', 'SA:nothing');
    service.store.addActivity('user:ana', { actor: 'SU:ana', verb: 'share', object: 'SA:missing' });
    const res = await call(service, 'enrich/feed/user/ana/?limit=2', { token });
    // The share was added last, so it comes first in a newest-first page.
    const [share, ghost] = res.json.results;
    expect(share.object).toMatchObject({ error: 'ReferenceNotFound', reference: 'SA:missing' });
    expect(ghost.actor).toBe('NotFound');
    // The same feed without the enrich prefix answers the stored reference untouched, so a broken
    // reference is reported only on enriched reads.
    const raw = await call(service, 'feed/user/ana/?limit=1', { token });
    expect(raw.json.results[0].object).toBe('SA:missing');
  });

  it('finds activities by ids and by foreign id and time', async () => {
    const time = '2026-01-02T03:04:05.000Z';
    const withForeign = service.store.addActivity('user:ana', {
      actor: 'SU:ana',
      verb: 'post',
      object: 'x',
      foreign_id: 'post:9',
      time,
    });
    // The unknown id is left out of the answer without turning the whole request into an error.
    const byIds = await call(service, `enrich/activities/?ids=${ids[1]},${ids[0]},missing`, {
      token,
    });
    expect(byIds.json.results.map((r: any) => r.id)).toEqual([ids[1], ids[0]]);
    const byForeign = await call(service, `activities/?foreign_ids=post:9&timestamps=${time}`, {
      token,
    });
    expect(byForeign.json.results.map((r: any) => r.id)).toEqual([withForeign.record.id]);
    // Foreign ids and timestamps are matched up as pairs, so two ids with one timestamp cannot be
    // resolved and are refused.
    const mismatch = await call(
      service,
      `activities/?foreign_ids=post:9,post:10&timestamps=${time}`,
      { token },
    );
    expect(mismatch.status).toBe(400);
  });

  // Keys of `set` are dotted paths that get walked into the record. Without a check, a segment
  // such as __proto__ or constructor would lead the walk out of the record and into objects shared
  // by the whole process.
  it.each([
    ['a protected field', { id: 'stolen' }],
    ['a path into the object prototype', { '__proto__.polluted': true }],
    ['a path through constructor', { 'constructor.prototype.polluted': true }],
    ['an empty path segment', { 'a..b': 1 }],
  ])('refuses a partial update of %s', async (_name, set) => {
    const res = await call(service, 'activity/', {
      method: 'POST',
      token,
      body: { changes: [{ id: ids[0], set }] },
    });
    expect(res.status).toBe(400);
    // The service runs in the same process as the test, so a write that reached Object.prototype
    // would be visible on this brand-new object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('sets and unsets fields by dotted path', async () => {
    // Gives `extra` an existing field first, so the later change has something to remove beside
    // the one it adds.
    service.store.updateActivity(
      service.store.getActivity(ids[0] as string),
      { extra: { note: 'x' } },
      undefined,
    );
    const change = {
      id: ids[0],
      set: { 'extra.mood': 'happy', pinned: true },
      unset: ['extra.note'],
    };
    const res = await call(service, 'activity/', {
      method: 'POST',
      token,
      body: { changes: [change] },
    });
    expect(res.status).toBe(200);
    // The nested `extra` is compared exactly: mood was added inside the existing object and note
    // was removed, rather than either being left over. The untouched object text shows that the
    // update is partial.
    expect(res.json.activities[0]).toEqual(
      expect.objectContaining({
        id: ids[0],
        extra: { mood: 'happy' },
        pinned: true,
        object: 'post 0',
      }),
    );
  });

  it.each([
    ['foreign_id and time', (time: string) => ({ foreign_id: 'post:7', time })],
    ['foreignID and time', (time: string) => ({ foreignID: 'post:7', time })],
    [
      'foreign_id and the same time written with an offset',
      () => ({ foreign_id: 'post:7', time: '2026-01-02T05:04:05+02:00' }),
    ],
  ])('finds the activity of a partial update by %s', async (_name, locate) => {
    // The table's third spelling, 05:04:05 at +02:00, is 03:04:05 in UTC, the same instant as this
    // one. The lookup must therefore compare times as instants and not as text.
    const time = '2026-01-02T03:04:05.000Z';
    const row = service.store.addActivity('user:ana', {
      actor: 'SU:ana',
      verb: 'post',
      object: 'x',
      foreign_id: 'post:7',
      time,
    });
    const res = await call(service, 'activity/', {
      method: 'POST',
      token,
      body: { changes: [{ ...locate(time), set: { mood: 'calm' } }] },
    });
    expect(res.status).toBe(200);
    expect(res.json.activities[0]).toMatchObject({ id: row.record.id, mood: 'calm' });
    // Reads the store as well, since an answer could show the change without it having been saved.
    expect(service.store.getActivity(row.record.id).record.mood).toBe('calm');
  });

  it('answers 404 for a partial update of an unknown foreign id', async () => {
    // The change is well formed and only its target is unknown, which is why the answer is 404 and
    // not 400.
    const res = await call(service, 'activity/', {
      method: 'POST',
      token,
      body: { changes: [{ foreign_id: 'post:404', time: '2026-01-02T03:04:05Z', set: { a: 1 } }] },
    });
    expect(res.status).toBe(404);
    expect(res.json.detail).toEqual(expect.any(String));
  });

  it('leaves every activity unchanged when one change of a batch is refused', async () => {
    const res = await call(service, 'activity/', {
      method: 'POST',
      token,
      body: {
        changes: [
          { id: ids[0], set: { mood: 'happy' } },
          { id: ids[2], set: { id: 'stolen' } },
        ],
      },
    });
    expect(res.status).toBe(400);
    // The first change is valid by itself and comes before the refused one, so a mood found here
    // would mean the batch had been half applied. A batch succeeds or fails as a whole.
    expect(service.store.getActivity(ids[0] as string).record.mood).toBeUndefined();
  });

  // Rows with rawBody send their text unserialized, which is the only way to get broken JSON past
  // the helper. The others are valid JSON whose contents break a rule.
  it.each([
    ['malformed JSON', { rawBody: '{"actor": "SU:ana",' }, 400],
    ['a body that is not an object', { rawBody: '[1,2]' }, 400],
    ['a missing verb', { body: { actor: 'SU:ana', object: 'x' } }, 400],
    ['a missing object', { body: { actor: 'SU:ana', verb: 'post' } }, 400],
    [
      'a bad time',
      { body: { actor: 'SU:ana', verb: 'post', object: 'x', time: 'yesterday' } },
      400,
    ],
    [
      'a batch whose second activity names a bad feed',
      {
        body: {
          activities: [
            { actor: 'SU:ana', verb: 'post', object: 'fine' },
            { actor: 'SU:ana', verb: 'post', object: 'x', to: ['nocolon'] },
          ],
        },
      },
      400,
    ],
  ])('refuses %s', async (_name, options, status) => {
    const res = await call(service, 'feed/user/ana/', { method: 'POST', token, ...options });
    expect(res.status).toBe(status);
    expect(res.json.detail).toEqual(expect.any(String));
    // Six is the number of posts made by the hook. For the batch row it also proves that the
    // first, valid activity was not stored before the second one was refused.
    expect(service.store.feeds.get('user:ana')?.size).toBe(6);
  });

  // Two families: something well formed that does not exist gives 404, while a value that cannot
  // be accepted, such as a bad slug, ranking or limit, gives 400.
  it.each([
    ['an unknown activity', () => `feed/user/ana/1111111111111-000000/`, 'DELETE', 404],
    ['an unknown reaction', () => 'reaction/nope/', 'GET', 404],
    ['an unknown user', () => 'user/nobody/', 'GET', 404],
    ['an unknown route', () => 'nothing/here/', 'GET', 404],
    ['a bad feed slug', () => 'enrich/feed/bad*slug/ana/', 'GET', 400],
    ['an unknown ranking', () => 'enrich/feed/user/ana/?ranking=Chaos', 'GET', 400],
    ['a bad limit', () => 'enrich/feed/user/ana/?limit=many', 'GET', 400],
  ])('answers %s with a detail', async (_name, path, method, status) => {
    const res = await call(service, path(), { method, token });
    expect(res.status).toBe(status);
    expect(res.json.detail).toEqual(expect.any(String));
  });

  it('refuses bodies over the size cap with 413', async () => {
    // Each character is one byte in UTF-8, so the text alone is 1,048,586 bytes, ten over 1 MiB,
    // before the surrounding JSON is added.
    const big = 'x'.repeat(1024 * 1024 + 10);
    const res = await call(service, 'feed/user/ana/', {
      method: 'POST',
      token,
      body: { actor: 'SU:ana', verb: 'post', object: big },
    });
    expect(res.status).toBe(413);
    expect(res.json.detail).toEqual(expect.any(String));
  });

  it('answers CORS preflights', async () => {
    // Uses plain fetch because a browser sends its preflight without the token, api key or custom
    // headers that the helper would add.
    const res = await fetch(`${service.url}/api/v1.0/feed/user/ana/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A browser blocks the real request if one of its custom headers is missing from this answer,
    // so the list must go beyond the single header the preflight asked for.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/tavren-auth-type/i);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
  });
});

describe('notification feeds', () => {
  let service: Service;
  let token: string;
  beforeEach(async () => {
    service = await start();
    addUsers(service, 'ana', 'bram', 'chiara');
    token = await userToken('ana');
    const post1 = post(service, 'user:ana', 'ana', 'one');
    const post2 = post(service, 'user:ana', 'ana', 'two');
    // Two likes fall on the first post and one on the second. With the follow added afterwards,
    // that makes four activities in three groups.
    for (const [user, object] of [
      ['bram', post1],
      ['chiara', post1],
      ['bram', post2],
    ] as const) {
      service.store.addActivity('notification:ana', {
        actor: `SU:${user}`,
        verb: 'like',
        object: `SA:${object}`,
      });
    }
    service.store.addActivity('notification:ana', {
      actor: 'SU:chiara',
      verb: 'follow',
      object: 'SU:ana',
    });
  });
  afterEach(() => service.close());

  // Reads with ana's own token, so the marks in its query are permitted. An empty query leaves a
  // bare question mark, which is harmless.
  const read = async (query = '') =>
    (await call(service, `enrich/feed/notification/ana/?${query}`, { token })).json;

  it('groups activities and counts unread and unseen groups', async () => {
    const page = await read();
    // Groups come newest first: the follow, the like on the second post, then the two likes on the
    // first. Likes on different posts do not share a group.
    expect(page.results.map((g: any) => [g.verb, g.activity_count, g.actor_count])).toEqual([
      ['follow', 1, 1],
      ['like', 1, 1],
      ['like', 2, 2],
    ]);
    // Inside a group the newest activity leads; chiara liked the first post after bram did.
    expect(page.results[2].activities[0].actor.id).toBe('chiara');
    // Counters work in groups, so four activities count as 3.
    expect(page).toMatchObject({ unread: 3, unseen: 3 });
    expect(page.results.every((g: any) => g.is_read === false && g.is_seen === false)).toBe(true);
  });

  it('marks all seen, answering the state before the mark', async () => {
    // The marking request still reports 3, so a client can show what was new at the moment it
    // opened the feed.
    const marking = await read('mark_seen=true');
    expect(marking.unseen).toBe(3);
    // A limit of 0 answers the counters with no groups. Seen and read are separate states, so
    // unread stays at 3 after everything was marked seen.
    const after = await read('limit=0');
    expect(after).toMatchObject({ unseen: 0, unread: 3, results: [] });
  });

  it('marks chosen groups read; a group that gains an activity is unread again', async () => {
    const before = await read();
    const [follow, like] = before.results;
    // The page is narrowed to the follow group alone, yet the like group is marked too: marks go
    // by the ids given, not by what the page returns.
    await read(`limit=1&id_lte=${follow.id}&mark_read=${follow.id},${like.id}`);
    const after = await read();
    expect(after.results.map((g: any) => g.is_read)).toEqual([true, true, false]);
    expect(after.unread).toBe(1);
    service.store.addActivity('notification:ana', {
      actor: 'SU:bram',
      verb: 'follow',
      object: 'SU:ana',
    });
    const grown = await read();
    // Bram's follow joins the existing group, taking it to 2 activities and back to unread, so the
    // unread count goes from 1 to 2.
    expect(grown.results[0]).toMatchObject({ verb: 'follow', activity_count: 2, is_read: false });
    expect(grown.unread).toBe(2);
  });

  it.each([
    ['mark_read=true', 'unread'],
    ['mark_seen=true', 'unseen'],
  ])(
    "refuses %s on another user's notification feed and keeps its counts",
    async (query, counter) => {
      const other = await userToken('bram');
      const res = await call(service, `enrich/feed/notification/ana/?${query}`, { token: other });
      expect(res.status).toBe(403);
      expect(res.json.detail).toMatch(/own notification feed/);
      // Reading without a mark still works for the same token, so the 403 concerns the marking and
      // not access to the feed.
      expect(
        (await call(service, 'enrich/feed/notification/ana/?limit=1', { token: other })).status,
      ).toBe(200);
      // Checked with the owner's token, so a refused request that had still changed the marks
      // would show as a count below 3.
      expect((await read('limit=0'))[counter]).toBe(3);
    },
  );

  it('lets a scope token that may read the feed mark it', async () => {
    // A scope token names the feed as slug and id joined without a colon. It carries no user id,
    // so the right to mark here comes from its scope rather than from ownership.
    const scoped = await sign({ resource: 'feed', action: 'read', feed_id: 'notificationana' });
    const res = await call(service, 'enrich/feed/notification/ana/?mark_seen=true', {
      token: scoped,
    });
    expect(res.status).toBe(200);
    expect((await read('limit=0')).unseen).toBe(0);
  });

  it('pages groups through next', async () => {
    const first = await read('limit=2');
    expect(first.results).toHaveLength(2);
    const second = (await call(service, first.next, { token })).json;
    expect(second.results).toHaveLength(1);
    // Three groups at two per page leave one for the second page, and an empty next marks the end.
    expect(second.next).toBe('');
    // Three distinct ids over both pages show that no group was repeated or skipped.
    expect(new Set([...first.results, ...second.results].map((g: any) => g.id)).size).toBe(3);
  });
});
