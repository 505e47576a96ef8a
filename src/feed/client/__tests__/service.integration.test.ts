/** @jest-environment node */
import { randomFillSync } from 'node:crypto';
import http from 'node:http';
import { inspect } from 'node:util';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { startFeedService } from '../../../../services/feed';
import { encodePixels } from '../../../../services/png';
import { configure, resetSettings } from '../../../common';
import {
  AnalyticsClient,
  connect,
  SiteError,
  TavrenApiError,
  TavrenClient,
  type ActivityRecord,
  type RealtimeUpdate,
} from '../index';
import { clearFeedEnv } from './helpers';

/** Node's standard Blob (React Native's typings describe a narrower one). */
const NodeBlob = globalThis.Blob as unknown as new (
  parts: unknown[],
  options?: { type?: string },
) => Blob;

/**
 * Derived from the start function, so it follows any change in what the service returns.
 */
type Service = Awaited<ReturnType<typeof startFeedService>>;

/** The secret the service checks tokens with; server-side clients sign with it too. */
const SERVICE_SECRET = 'integration-secret-5f2c9a';

/**
 * One service is shared by the whole run, and its store keeps what earlier tests added. Tests
 * therefore compare with the store's present content or use user ids of their own, instead of
 * fixed totals.
 */
let service: Service;
let restoreEnv: () => void;
/**
 * Clients to be disconnected at the end. A client that opens a realtime connection has to be added
 * here, or its connection would outlive the tests.
 */
const clients: TavrenClient[] = [];

beforeAll(async () => {
  // Cleared before the service starts and restored last, so that no client is built with addresses
  // from the host's shell.
  restoreEnv = clearFeedEnv();
  // Port 0 lets the system pick a free port; the tests take every service address from the
  // returned object.
  service = await startFeedService({ port: 0, apiSecret: SERVICE_SECRET });
});

afterAll(async () => {
  // Realtime clients say goodbye before the service goes. A long-poll that the goodbye cut short
  // leaves the realtime library one retry timer (its 5 s retry interval), which then finds the
  // connection closed and stops; waiting it out lets Jest exit cleanly.
  const usedRealtime = clients.some((client) => client.realtimeClient);
  // These promises do not reject, so one failed goodbye cannot keep the service from being closed.
  await Promise.all(clients.map(disconnectRealtime));
  await service.close();
  // The wait of 5500 ms outlasts the 5 s retry. It also exceeds Jest's default limit for a hook,
  // which is why a limit of 20000 is passed to afterAll.
  if (usedRealtime) await new Promise((resolve) => setTimeout(resolve, 5500));
  restoreEnv();
}, 20000);

/** Ends a client's realtime connection and waits for the service to confirm it. */
function disconnectRealtime(client: TavrenClient): Promise<void> {
  // The cast describes just the part needed here: a disconnect that may return something
  // awaitable. For a client that never went realtime the value is undefined.
  const realtime = client.realtimeClient as unknown as
    { disconnect(): PromiseLike<void> | undefined } | undefined;
  const done = realtime?.disconnect();
  // Resolves on success, on failure and when there is nothing to disconnect; cleanup should go on
  // in each of these cases.
  return new Promise<void>((resolve) => (done ? done.then(resolve, () => resolve()) : resolve()));
}

async function tokenFor(userId: string): Promise<string> {
  // The service signs the token itself, so the test needs no secret for a phone-like client. The
  // user id goes into the address unencoded, so it must consist of plain characters.
  const response = await fetch(`${service.url}/dev/token?user_id=${userId}`);
  return ((await response.json()) as { token: string }).token;
}

/** A phone-like client pointed at the local service through `urlOverride` and `realtimeUrl`. */
async function clientFor(userId: string, options = {}): Promise<TavrenClient> {
  // The given options are spread last and so win over these defaults; the keep-alive test uses
  // this to switch browser off.
  const client = new TavrenClient(service.apiKey, await tokenFor(userId), service.appId, {
    browser: true,
    urlOverride: {
      api: `${service.url}/api/`,
      personalization: `${service.url}/personalization/`,
      analytics: `${service.url}/analytics/`,
    },
    realtimeUrl: service.realtimeUrl,
    ...options,
  });
  clients.push(client);
  return client;
}

/** An error from a real request, in every form it may be logged or shown, holds no token. */
function expectNoToken(error: unknown, token: string) {
  // The third dot-separated part of a token is its signature. It is searched for separately, so a
  // token printed in pieces is still noticed.
  const signature = token.split('.')[2]!;
  // JSON, String and inspect reach different things: inspect also shows properties that an error's
  // own JSON form might hide, down to ten levels, where request headers would sit.
  for (const text of [JSON.stringify(error), String(error), inspect(error, { depth: 10 })]) {
    expect(text).not.toContain(token);
    expect(text).not.toContain(signature);
  }
}

/** The query parameters of a page's `next`, read with a URL parser. */
function nextParams(next: string): Record<string, string> {
  // The base address is there so that a relative link can be parsed; its host is not used. A link
  // ending in ?limit=3&id_lt=x gives { limit: '3', id_lt: 'x' }, with both values as text.
  return Object.fromEntries(new URL(next, 'http://placeholder.invalid').searchParams.entries());
}

describe('reading', () => {
  it('reads the global feed newest first and pages with next', async () => {
    const client = await clientFor('ana');
    const feed = client.feed('global', 'all');
    const first = await feed.get({ limit: 3, withReactionCounts: true, withOwnReactions: true });
    expect(first.results).toHaveLength(3);
    expect(first.next).toBeTruthy();
    const ids = first.results.map((a) => a.id);
    // Activity ids sort as text in order of time, so newest first means descending ids. The copy
    // is needed because sort changes its array.
    expect([...ids].sort().reverse()).toEqual(ids);
    const params = nextParams(first.next!);
    expect(params.limit).toBe('3');
    // The cursor is the last id of the page just read and is exclusive: the next page starts below
    // it.
    expect(params.id_lt).toBe(ids[2]);
    // The parameters go back in as they were parsed, so get has to accept limit as the text '3'.
    const second = await feed.get(params);
    expect(second.results.length).toBeGreaterThan(0);
    for (const activity of second.results) {
      expect(activity.id < ids[2]!).toBe(true);
      expect(ids).not.toContain(activity.id);
    }
    // Enriched: the actor is a user record.
    expect(typeof (first.results[0] as ActivityRecord).actor).toBe('object');
  });

  it('getOrCreate leaves full without duration and an existing user unchanged', async () => {
    // This user id must not be in use before the test, because the first call is expected to
    // create the user.
    const client = await clientFor('newcomer_1');
    const user = await client.currentUser!.getOrCreate({ name: 'First Name' });
    expect(user.full).toMatchObject({ id: 'newcomer_1', data: { name: 'First Name' } });
    expect(user.full).not.toHaveProperty('duration');
    // A second client of the same user asks with another name. The stored 'First Name' has to win.
    const again = await (await clientFor('newcomer_1')).currentUser!.getOrCreate({ name: 'Other' });
    expect(again.data).toEqual({ name: 'First Name' });
    expect(again.full).not.toHaveProperty('duration');
  });

  it('reads an open-graph record of a page', async () => {
    // A local page keeps the test off the internet while the service still fetches and parses real
    // HTML.
    const page = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(
        '<html><head><meta property="og:title" content="Harbour walk">' +
          '<meta property="og:description" content="Boats and gulls">' +
          '<meta property="og:image" content="https://img.test/boat.png"></head></html>',
      );
    });
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    try {
      // The port is known only after listening, so the address is built here and not earlier.
      const url = `http://127.0.0.1:${(page.address() as AddressInfo).port}/walk`;
      const og = await (await clientFor('ana')).og(url);
      expect(og).toMatchObject({ title: 'Harbour walk', description: 'Boats and gulls' });
      expect(og.images?.[0]?.image).toBe('https://img.test/boat.png');
    } finally {
      // In the finally block, so that a failed expectation does not leave a listening server that
      // keeps Jest alive.
      await new Promise((resolve) => page.close(resolve));
    }
  });
});

describe('changing', () => {
  it('adds and deletes a reaction and a child reaction', async () => {
    const client = await clientFor('bram');
    const feed = client.feed('global', 'all');
    // Takes whichever activity is newest, since earlier tests may have added to this feed.
    const [activity] = (await feed.get({ limit: 1 })).results as ActivityRecord[];
    const like = await client.reactions.add('like', activity!);
    expect(like).toMatchObject({ kind: 'like', activity_id: activity!.id, user_id: 'bram' });
    const child = await client.reactions.addChild('like', like);
    // The reply to a reaction is tied to it by parent, which must be the id of the like made
    // above.
    expect(child).toMatchObject({ kind: 'like', parent: like.id, user_id: 'bram' });

    const detail = await feed.getActivityDetail(activity!.id, {
      withOwnReactions: true,
      withReactionCounts: true,
    });
    const read = detail.results[0] as ActivityRecord;
    expect(read.id).toBe(activity!.id);
    expect(read.own_reactions?.like?.map((r) => r.id)).toContain(like.id);
    const ownLike = read.own_reactions!.like!.find((r) => r.id === like.id)!;
    // The child is counted on the like it belongs to, here exactly one because the like is new.
    expect(ownLike.children_counts?.like).toBe(1);

    // The child goes first, while its parent still exists.
    await client.reactions.delete(child.id);
    await client.reactions.delete(like.id);
    const after = (await feed.getActivityDetail(activity!.id, { withOwnReactions: true }))
      .results[0] as ActivityRecord;
    // Without any like left, the group may be missing from the record, hence the empty list as a
    // fallback.
    expect((after.own_reactions?.like ?? []).map((r) => r.id)).not.toContain(like.id);
    await expect(client.reactions.get(like.id)).rejects.toBeInstanceOf(TavrenApiError);
  });

  it('reposts into target feeds, keeps the repost there when its text is edited, and removes it with the reaction', async () => {
    const client = await clientFor('chiara');
    const global = client.feed('global', 'all');
    const [activity] = (await global.get({ limit: 1 })).results as ActivityRecord[];
    const repost = await client.reactions.add(
      'repost',
      activity!,
      { text: 'look' },
      { targetFeeds: [global, 'user:chiara'] },
    );
    // The feed resource and the text both come back as feed ids, in the order they were given.
    expect(repost.target_feeds).toEqual(['global:all', 'user:chiara']);
    // Finds the repost by the reaction it carries. Five entries are enough because the repost has
    // just been added and the feeds are read newest first.
    const shownIn = async (feed: string) =>
      (
        (await client.feed(feed, feed === 'global' ? 'all' : 'chiara').get({ limit: 5 }))
          .results as ActivityRecord[]
      ).filter((a) => a.reaction?.id === repost.id);
    for (const feed of ['global', 'user']) {
      const [shown] = await shownIn(feed);
      // The activity made by a repost takes the kind as its verb and has the original activity, as
      // a record, for its object.
      expect(shown).toMatchObject({ verb: 'repost', object: { id: activity!.id } });
    }

    // No target feeds are passed. Leaving them out must not be taken as an empty list, which would
    // pull the repost out of both feeds.
    const edited = await client.reactions.update(repost.id, { text: 'look again' });
    expect(edited.data).toEqual({ text: 'look again' });
    for (const feed of ['global', 'user']) {
      const [shown] = await shownIn(feed);
      // The copies shown in the feeds follow the edit, not just the reaction itself.
      expect(shown?.reaction?.data).toEqual({ text: 'look again' });
    }

    await client.reactions.delete(repost.id);
    for (const feed of ['global', 'user']) expect(await shownIn(feed)).toEqual([]);
  });

  it('pages through the reactions of an activity with filter', async () => {
    const client = await clientFor('chiara');
    const [activity] = (await client.feed('global', 'all').get({ limit: 1 })).results;
    const added: string[] = [];
    // Added one after another, so that their order is settled before the paging starts.
    for (const text of ['one', 'two', 'three']) {
      added.push((await client.reactions.add('comment', activity!.id, { text })).id);
    }
    const seen: string[] = [];
    let page = await client.reactions.filter({
      activity_id: activity!.id,
      kind: 'comment',
      limit: 2,
    });
    // Three comments exist at least, so a limit of 2 guarantees a full first page and one more to
    // follow.
    expect(page.results).toHaveLength(2);
    seen.push(...page.results.map((r) => r.id));
    while (page.next) {
      // The link's parameters come first and the fixed conditions after them, so the activity and
      // kind stay the same whatever the link holds.
      page = await client.reactions.filter({
        ...nextParams(page.next),
        activity_id: activity!.id,
        kind: 'comment',
      });
      seen.push(...page.results.map((r) => r.id));
    }
    // A set drops repeats, so equal sizes mean that no reaction appeared on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    // Containment is used because the activity may already have had comments.
    for (const id of added) expect(seen).toContain(id);
  });

  it('uploads an image with progress and the returned URL serves the same bytes', async () => {
    // Uploads a file from disk by its path; the undefined name leaves the client to work one out.
    const client = await clientFor('dev');
    // A real picture of noise, so that it does not compress below a few hundred kilobytes.
    const pixels = randomFillSync(new Uint8Array(256 * 256 * 4));
    const bytes = encodePixels(256, 256, 4, pixels);
    // Guards the test's own input: the raw pixels take 256 * 256 * 4 = 262144 bytes, and the
    // encoded file must stay above 204800, so that progress is reported on a sizeable upload.
    expect(bytes.length).toBeGreaterThan(200 * 1024);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'feed-upload-')), 'picture.png');
    fs.writeFileSync(file, bytes);
    const progress: { loaded: number; total?: number }[] = [];
    const result = await client.images.upload(file, undefined, 'image/png', (event) =>
      progress.push({ loaded: event.loaded, total: event.total }),
    );
    expect(result.file).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(progress.length).toBeGreaterThan(0);
    const last = progress[progress.length - 1]!;
    // Progress counts what is sent, which can be more than the file itself, so the total is a
    // lower bound and not an exact match.
    expect(last.loaded).toBeGreaterThanOrEqual(bytes.length);
    // Compares the bytes read back, which would differ if the file were re-encoded or treated as
    // text on the way.
    const served = Buffer.from(await (await fetch(result.file)).arrayBuffer());
    expect(served.equals(bytes)).toBe(true);
  });

  it.each([
    [
      'a Blob (browser pickers)',
      () => new NodeBlob(['plain notes'], { type: 'text/plain' }),
      'notes.txt',
    ],
    [
      'a data: URI',
      () => `data:text/plain;base64,${Buffer.from('plain notes').toString('base64')}`,
      'notes.txt',
    ],
  ])('uploads %s under its name and type', async (_name, source, fileName) => {
    const client = await clientFor('dev');
    // The source is a function, so the Blob or data URI is built when the test runs.
    const result = await client.files.upload(source(), fileName, 'text/plain');
    expect(result.file.endsWith(`/${fileName}`)).toBe(true);
    const response = await fetch(result.file);
    // Contains rather than equals, which leaves room for a charset after the type.
    expect(response.headers.get('content-type')).toContain('text/plain');
    expect(await response.text()).toBe('plain notes');
  });

  it('names an upload after the last segment of its file URI', async () => {
    const client = await clientFor('dev');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'feed-upload-')), 'hello.txt');
    fs.writeFileSync(file, 'hi');
    // Neither name nor type is given. The path is absolute, so the joined text has three slashes
    // after the scheme, and the name comes from the last segment.
    const result = await client.files.upload(`file://${file}`);
    expect(result.file.endsWith('/hello.txt')).toBe(true);
  });

  it.each([
    ['an address that answers 404', 'missing'],
    ['a file that does not exist', 'no-file'],
  ])('refuses to upload from %s, with a SiteError and no upload', async (_name, source) => {
    // Started for both rows although only the 404 row reads from it; the other uses a path in a
    // folder that does not exist.
    const page = http.createServer((_req, res) => {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<html>not here</html>');
    });
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    try {
      const client = await clientFor('dev');
      const requests = jest.fn();
      // Listens to the client's own request event. Since reading the source fails first, no
      // request may be announced; otherwise the HTML of the error page could be uploaded as a
      // picture.
      client.on('request', requests);
      const uri =
        source === 'missing'
          ? `http://127.0.0.1:${(page.address() as AddressInfo).port}/picture.png`
          : path.join(os.tmpdir(), 'feed-upload-never-written', 'picture.png');
      const error = await client.images
        .upload(uri, undefined, 'image/png')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SiteError);
      // Only the beginning is fixed, because the reason after it differs between a bad status and
      // a missing file.
      expect((error as SiteError).message).toMatch(/^The file to upload could not be read: /);
      expect(requests).not.toHaveBeenCalled();
    } finally {
      await new Promise((resolve) => page.close(resolve));
    }
  });

  it('gives a TavrenApiError when an image upload is not an image', async () => {
    const client = await clientFor('dev');
    const error = await client.images
      .upload(new NodeBlob(['x'], { type: 'text/plain' }), 'x.txt', 'text/plain')
      .catch((e: unknown) => e);
    // In contrast to an unreadable source, this file is sent and the service refuses it, so the
    // error carries a response.
    expect(error).toBeInstanceOf(TavrenApiError);
    expect((error as TavrenApiError).response.statusCode).toBe(400);
  });

  it("refuses to remove another user's activity with a TavrenApiError carrying the detail", async () => {
    const owner = await clientFor('elif');
    // With no id given, the feed is the one of the client's own user, here user:elif, which the
    // other client has to name in full.
    const posted = await owner
      .feed('user')
      .addActivity({ actor: owner.currentUser!, verb: 'post', object: 'mine' });
    const other = await clientFor('femi');
    const error = await other
      .feed('user', 'elif')
      .removeActivity(posted.id)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavrenApiError);
    const apiError = error as TavrenApiError;
    expect(apiError.response.statusCode).toBe(403);
    expect(typeof apiError.detail).toBe('string');
    expect(apiError.detail!.length).toBeGreaterThan(0);
    // The message repeats the answer's body as JSON, followed by the status.
    expect(apiError.message).toBe(
      `${JSON.stringify(apiError.response.body)} with HTTP status code 403`,
    );
    expectNoToken(error, other.userToken!);
    // The owner can still remove the activity, which proves that the refused attempt left it in
    // place. It also tidies up the shared store.
    await expect(owner.feed('user').removeActivity(posted.id)).resolves.toMatchObject({
      removed: posted.id,
    });
  });
});

describe('the reads of the feed screens', () => {
  const screenOptions = {
    withReactionCounts: true,
    withOwnReactions: true,
    ranking: 'Pinning',
    limit: 5,
    withOwnChildren: true,
    withRecentReactions: true,
  };

  it('pages the pinned global feed to its end by following next, without repeats', async () => {
    const client = await clientFor('ana');
    const feed = client.feed('global', 'all');
    // Counted in the store just before reading, so activities added by earlier tests are included.
    const expected = [...service.store.feeds.get('global:all')!].length;
    let page = await feed.get(screenOptions);
    expect(page.results[0]).toMatchObject({ pinned: true });
    const ids = page.results.map((a) => a.id);
    while (page.next) {
      // As the feed list reads on: the query of next over its own options.
      page = await feed.get({ ...screenOptions, ...nextParams(page.next) });
      ids.push(...page.results.map((a) => a.id));
    }
    // The end of the feed is an empty text, which also ends the loop above.
    expect(page.next).toBe('');
    expect(new Set(ids).size).toBe(ids.length);
    // Together with the check for repeats, an equal count means that nothing was skipped between
    // the pages.
    expect(ids).toHaveLength(expected);
    // The pinned activity stands first regardless of its age, so it is set aside before the order
    // of the others is checked.
    const [, ...rest] = ids;
    expect([...rest].sort().reverse()).toEqual(rest);
  });

  it('reads upward from a cursor, newest first, and ends with an empty next', async () => {
    const client = await clientFor('ana');
    const feed = client.feed('global', 'all');
    const all = (await feed.get({ limit: 100 })).results.map((a) => a.id);
    // Index 7 leaves exactly seven newer ids above the cursor, at indexes 0 to 6.
    const cursor = all[7]!;
    const above: string[] = [];
    let page = await feed.get({ limit: 3, id_gt: cursor });
    for (;;) {
      const ids = page.results.map((a) => a.id);
      expect([...ids].sort().reverse()).toEqual(ids);
      // Reading upward, pages move away from the cursor while each one is newest first inside.
      // With three to a page these are indexes 4 to 6, then 1 to 3, then 0, so every later page
      // belongs in front.
      above.unshift(...ids);
      // Tested after the ids are stored; otherwise the last page would be lost.
      if (!page.next) break;
      page = await feed.get(nextParams(page.next));
    }
    expect(above).toEqual(all.slice(0, 7));
  });

  it('reads one post with its reactions for the detail screen', async () => {
    const client = await clientFor('bram');
    const feed = client.feed('global', 'all');
    // The second activity is used on purpose: a detail read that ignored the id and gave the top
    // of the feed would fail.
    const [, second] = (await feed.get({ limit: 2 })).results;
    const detail = await feed.getActivityDetail(second!.id, {
      withReactionCounts: true,
      withOwnReactions: true,
      withOwnChildren: true,
      limit: 10,
    });
    // The detail is an ordinary feed page narrowed to one activity, so it still comes as a list.
    expect(detail.results.map((a) => a.id)).toEqual([second!.id]);
    expect(detail.results[0]).toHaveProperty('reaction_counts');
    expect(detail.results[0]).toHaveProperty('own_reactions');
  });

  it('counts, marks seen and marks read a notification feed as the feed state asks', async () => {
    const client = await clientFor('femi');
    const feed = client.feed('notification', 'femi');
    // A notification feed gives groups with read and seen marks, not plain activities, so the
    // results are cast to the fields needed here.
    type Group = { id: string; is_read: boolean; is_seen: boolean };
    // A limit of 0 fetches the two counters without any groups.
    const counts = await feed.get({ limit: 0 });
    const page = await feed.get({ limit: 25, withReactionCounts: true, withOwnReactions: true });
    const groups = page.results as unknown as Group[];
    expect(counts.results).toEqual([]);
    // Counting on the page matches the counters only while all groups fit into its 25 entries.
    expect([counts.unread, counts.unseen]).toEqual([
      groups.filter((g) => !g.is_read).length,
      groups.filter((g) => !g.is_seen).length,
    ]);
    const unseen = groups.filter((g) => !g.is_seen);
    // With a single unseen group, marking a list could not be told apart from marking one.
    expect(unseen.length).toBeGreaterThan(1);

    // Marks groups by listing their ids. The read itself is limited to one group, yet all the
    // listed ones must be marked, so marking does not depend on what the page returns.
    await feed.get({ limit: 1, id_lte: groups[0]!.id, mark_seen: unseen.map((g) => g.id) });
    expect((await feed.get({ limit: 0 })).unseen).toBe(0);
    // Here true is passed in place of a list and covers the whole feed.
    await feed.get({ limit: 1, id_lte: groups[0]!.id, mark_read: true });
    const after = await feed.get({ limit: 25 });
    expect(after.unread).toBe(0);
    expect((after.results as unknown as Group[]).every((g) => g.is_read && g.is_seen)).toBe(true);
  });

  it('pages the reactions of a kind from latest_reactions_extra and from the oldest on', async () => {
    const client = await clientFor('goran');
    const [activity] = (await client.feed('user', 'goran').get({ limit: 1 })).results;
    const added: string[] = [];
    // Eight comments exceed the three embedded in the activity, so the remainder has to come
    // through the links.
    for (let i = 0; i < 8; i++) {
      added.push((await client.reactions.add('comment', activity!.id, { text: `c${i}` })).id);
    }
    // The expected order is taken from the service's store, newest first, and includes comments
    // that existed before.
    const comments = service.store
      .sortedReactions(service.store.reactionsByActivity.get(activity!.id))
      .filter((r) => r.kind === 'comment')
      .map((r) => r.id);
    const read = (
      await client.feed('user', 'goran').getActivityDetail(activity!.id, {
        withRecentReactions: true,
        recentReactionsLimit: 3,
      })
    ).results[0] as ActivityRecord;
    const latest = read.latest_reactions!.comment!.map((r) => r.id);
    // The embedded list stops at recentReactionsLimit and starts with the newest comment.
    expect(latest).toEqual(comments.slice(0, 3));

    // Newest first: the next link of the activity, then those of the pages.
    let next = read.latest_reactions_extra!.comment!.next;
    while (next) {
      const page = await client.reactions.filter({
        ...nextParams(next),
        activity_id: activity!.id,
        kind: 'comment',
      });
      latest.push(...page.results.map((r) => r.id));
      next = page.next;
    }
    // Equality in order shows that the first page continues right after the embedded three, with
    // no gap or repeat at the joint.
    expect(latest).toEqual(comments);

    // Oldest first, from a cursor that names no reaction.
    const oldest: string[] = [];
    // An unknown id in id_gt makes the service start from the oldest reaction, which is how a list
    // can be read from its beginning without knowing an id.
    let page = await client.reactions.filter({
      activity_id: activity!.id,
      kind: 'comment',
      id_gt: 'non-existant-3f9a',
      limit: 3,
    });
    oldest.push(...page.results.map((r) => r.id));
    while (page.next) {
      page = await client.reactions.filter({
        ...nextParams(page.next),
        activity_id: activity!.id,
        kind: 'comment',
      });
      oldest.push(...page.results.map((r) => r.id));
    }
    // The copy matters: reverse works in place, and the original order is used again by the next
    // check's source list.
    expect(oldest).toEqual([...comments].reverse());
    for (const id of added) expect(comments).toContain(id);
  });
});

describe('pictures, personalization and profiles', () => {
  it('thumbnails, processes, refreshes and deletes an uploaded picture', async () => {
    const client = await clientFor('hana');
    // Twice as wide as high, so that fitting and cropping lead to different sizes.
    const bytes = encodePixels(80, 40, 3, new Uint8Array(80 * 40 * 3).fill(120));
    const { file } = await client.images.upload(new NodeBlob([bytes]), 'wide.png', 'image/png');
    const thumb = (await client.images.thumbnail(file, 20, 20)) as { url: string };
    expect(new URL(thumb.url).searchParams.get('resize')).toBe('clip');
    const cropped = (await client.images.process(file, {
      w: 20,
      h: 20,
      crop: ['top', 'left'],
      resize: 'crop',
    })) as { url: string };
    expect(new URL(cropped.url).searchParams.get('crop')).toBe('top,left');
    // Clip keeps the proportions: 80 by 40 in a box of 20 by 20 is scaled by the smaller of 20/80
    // and 20/40, giving 20 by 10. Crop fills the box, giving 20 by 20.
    for (const [url, size] of [
      [thumb.url, [20, 10]],
      [cropped.url, [20, 20]],
    ] as const) {
      const served = Buffer.from(await (await fetch(url)).arrayBuffer());
      // Width and height of a PNG stand at bytes 16 to 24 of its header.
      expect([served.readUInt32BE(16), served.readUInt32BE(20)]).toEqual(size);
    }
    await expect(client.images.refreshUrl(cropped.url)).resolves.toMatchObject({
      url: cropped.url,
    });
    const other = await clientFor('ana');
    // Tried while the picture still exists, so that the 403 is about ownership. The owner's delete
    // comes after it.
    const refused = await other.images.delete(file).catch((e: unknown) => e);
    expect((refused as TavrenApiError).response.statusCode).toBe(403);
    await client.images.delete(file);
    expect((await fetch(file)).status).toBe(404);
  });

  it('stores, reads and deletes a personalization record with the user token', async () => {
    const client = await clientFor('dev');
    const token = client.userToken!;
    // A client with a user token cannot sign a personalization token, so its own token is passed
    // along in each of these calls.
    await client.personalization.post('preferences', { token }, { topics: ['books'] });
    // No user id is sent in the options; the answer's user_id shows that the service took it from
    // the token.
    await expect(client.personalization.get('preferences', { token })).resolves.toMatchObject({
      results: [{ topics: ['books'] }],
      user_id: 'dev',
    });
    await client.personalization.delete('preferences', { token });
    // After the delete, a read gives an empty list and not an error.
    await expect(client.personalization.get('preferences', { token })).resolves.toMatchObject({
      results: [],
    });
  });

  it("reads the personalized feed without the reader's own posts, paged by next", async () => {
    const client = await clientFor('elif');
    const first = (await client.personalizedFeed({ limit: 4 })) as {
      results: ActivityRecord[];
      next: string;
    };
    expect(first.results).toHaveLength(4);
    // The cursor of the first answer is all that is passed on, so next must hold whatever the
    // second page needs.
    const second = (await client.personalizedFeed(nextParams(first.next))) as {
      results: ActivityRecord[];
    };
    const all = [...first.results, ...second.results];
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length);
    // The actors are enriched into user records, so the reader's own posts are recognised by the
    // actor's id.
    for (const activity of all) expect(activity.actor).not.toMatchObject({ id: 'elif' });
  });

  it('reads a profile with follow counts', async () => {
    const client = await clientFor('chiara');
    const user = await client.currentUser!.profile();
    const counts = service.store.followCounts('chiara');
    expect(user.full).toMatchObject({ id: 'chiara', ...counts });
    // Guards the comparison above, which would also hold if nobody were followed and both sides
    // said zero.
    expect(counts.following_count).toBeGreaterThan(0);
  });
});

describe('users and collections', () => {
  it('updates and reads back a profile', async () => {
    const client = await clientFor('updater_1');
    await client.currentUser!.getOrCreate({ name: 'Before' });
    await client.currentUser!.update({ name: 'After', profileImage: 'http://x.test/p.png' });
    // Read by another user through a new client, so the data must come from the service and not
    // from the object that was updated.
    const read = await (await clientFor('ana')).user('updater_1').get();
    expect(read.data).toEqual({ name: 'After', profileImage: 'http://x.test/p.png' });
    expect(read.full).not.toHaveProperty('duration');
  });

  it('adds, reads, updates and deletes a collection entry', async () => {
    const client = await clientFor('chiara');
    const entry = client.collections.entry('recipes', 'soup_1', { title: 'Soup' });
    await entry.add();
    expect([entry.id, entry.data]).toEqual(['soup_1', { title: 'Soup' }]);
    // Assigning changes the entry in memory; the service learns of it with the update that
    // follows.
    entry.data = { title: 'Better soup' };
    await entry.update();
    const read = await client.collections.get('recipes', 'soup_1');
    expect(read.data).toEqual({ title: 'Better soup' });
    expect(read.full?.collection).toBe('recipes');
    await entry.delete();
    expect(entry.data).toBeUndefined();
    // The entry object only forgets its data locally, so a fresh read checks that the service has
    // dropped the entry too.
    const gone = await client.collections.get('recipes', 'soup_1').catch((e: unknown) => e);
    expect((gone as TavrenApiError).response.statusCode).toBe(404);
  });
});

describe('analytics', () => {
  it('delivers a checked engagement to the service sink with the user data', async () => {
    const analytics = new AnalyticsClient({
      apiKey: service.apiKey,
      token: await tokenFor('ana'),
      baseUrl: `${service.url}/analytics/`,
    });
    analytics.setUser('ana');
    // The store's event list is shared with the redirect test, so just what is added after this
    // point is compared.
    const before = service.store.events.length;
    await analytics.trackEngagement({
      label: 'like',
      feed_id: 'global:all',
      content: { foreign_id: 'post:1' },
      location: 'feed',
    });
    // Exactly one event is expected; objectContaining allows for fields the service adds itself.
    expect(service.store.events.slice(before)).toEqual([
      expect.objectContaining({
        kind: 'engagement',
        label: 'like',
        feed_id: 'global:all',
        content: { foreign_id: 'post:1' },
        location: 'feed',
        user_data: 'ana',
      }),
    ]);
  });
});

describe('a host pointing the module at the service through the settings', () => {
  // Without the reset, this base address would stay set for the tests that follow.
  afterEach(() => resetSettings());

  it('reads, posts and listens with nothing but feedBaseUrl set', async () => {
    // The clients below get neither urlOverride nor realtimeUrl, so the api and realtime addresses
    // must both be derived from this one setting.
    configure({ feedBaseUrl: service.url });
    const listener = connect(service.apiKey, await tokenFor('ana'), service.appId, {
      browser: true,
    });
    const poster = connect(service.apiKey, await tokenFor('bram'), service.appId, {
      browser: true,
    });
    // These clients do not come from clientFor, so they are registered by hand to be disconnected
    // at the end.
    clients.push(listener, poster);
    expect(listener.realtimeUrl).toBe(service.realtimeUrl);
    expect((await listener.feed('global', 'all').get({ limit: 2 })).results).toHaveLength(2);
    const updates: RealtimeUpdate[] = [];
    const subscription = listener.feed('global', 'all').subscribe((u) => updates.push(u));
    // Resolves once the subscription is live. An activity posted earlier could be published before
    // anyone listens.
    await subscription;
    const added = await poster
      .feed('global', 'all')
      .addActivity({ actor: poster.currentUser!, verb: 'post', object: 'via settings' });
    const deadline = Date.now() + 5000;
    // Polls for up to five seconds and then falls through without failing; the expectation after
    // the loop decides.
    while (!updates.some((u) => u.new.some((a) => a.id === added.id)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(updates.flatMap((u) => u.new.map((a) => a.id))).toContain(added.id);
    await subscription.cancel();
  });
});

describe('realtime', () => {
  it('delivers an activity added by a second client to a subscriber of the feed', async () => {
    const listener = await clientFor('goran');
    const updates: RealtimeUpdate[] = [];
    const subscription = listener.feed('global', 'all').subscribe((update) => updates.push(update));
    await subscription;
    const poster = await clientFor('hana');
    const added = await poster
      .feed('global', 'all')
      .addActivity({ actor: poster.currentUser!, verb: 'post', object: 'live news' });
    const deadline = Date.now() + 5000;
    while (!updates.some((u) => u.new.some((a) => a.id === added.id)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const update = updates.find((u) => u.new.some((a) => a.id === added.id));
    expect(update).toBeDefined();
    // An update names its feed by id, so one handler could serve several feeds.
    expect(update!.feed).toBe('global:all');
    const activity = update!.new.find((a) => a.id === added.id)!;
    expect(activity.object).toBe('live news');
    await subscription.cancel();
  });

  it('tells a subscriber of removals, and nothing more once it has cancelled', async () => {
    const listener = await clientFor('dev');
    // A second client of the same user: one listens and the other posts, so the updates must
    // travel through the service.
    const poster = await clientFor('dev');
    const own = poster.feed('user', 'dev');
    const updates: Record<string, RealtimeUpdate[]> = { user: [], timeline: [] };
    const userUpdates = listener.feed('user', 'dev').subscribe((u) => updates.user!.push(u));
    const timelineUpdates = listener
      .feed('timeline', 'dev')
      .subscribe((u) => updates.timeline!.push(u));
    await Promise.all([userUpdates, timelineUpdates]);
    // Waits for a condition and then asserts it, so a timeout fails here and not in a later, less
    // clear check.
    const until = async (check: () => boolean) => {
      const deadline = Date.now() + 5000;
      while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 25));
      expect(check()).toBe(true);
    };

    const added = await own.addActivity({ actor: poster.currentUser!, verb: 'post', object: 'a' });
    await own.removeActivity(added.id);
    // Removals arrive as bare activity ids, whereas new activities arrive as records.
    await until(() => updates.user!.some((u) => u.deleted.includes(added.id)));
    expect(updates.user!.flatMap((u) => u.new.map((a) => a.id))).toContain(added.id);

    await userUpdates.cancel();
    // Taken after the cancel has finished, so an update still arriving during it does not count as
    // one too many.
    const count = updates.user!.length;
    // Published in this order: once the timeline hears of its post, the user feed's came first.
    await own.addActivity({ actor: poster.currentUser!, verb: 'post', object: 'unheard' });
    const heard = await poster
      .feed('timeline', 'dev')
      .addActivity({ actor: poster.currentUser!, verb: 'post', object: 'heard' });
    await until(() => updates.timeline!.some((u) => u.new.some((a) => a.id === heard.id)));
    expect(updates.user).toHaveLength(count);
    await timelineUpdates.cancel();
  });

  it('refuses a subscription whose signature is not a valid token', async () => {
    const client = await clientFor('ana');
    // The third argument replaces the token the feed would otherwise use, so the subscription is
    // signed with this text.
    const feed = client.feed('global', 'all', 'not.a-valid.token');
    // Promise.resolve turns the awaitable subscription into a real promise. If the service
    // accepted it, the outcome would be 'live' and the check below would show that.
    const outcome = await Promise.resolve(feed.subscribe(() => undefined)).then(
      () => 'live',
      (error: unknown) => error,
    );
    expect(outcome).toBeInstanceOf(SiteError);
  });
});

describe('the server environment with the api secret', () => {
  function serverClient(): TavrenClient {
    // The secret takes the place of the user token, and browser is off. The analytics address is
    // not overridden here, so a test that needs it has to set it itself.
    const client = new TavrenClient(service.apiKey, SERVICE_SECRET, service.appId, {
      browser: false,
      urlOverride: { api: `${service.url}/api/` },
      realtimeUrl: service.realtimeUrl,
    });
    clients.push(client);
    return client;
  }

  it('signs user tokens the service accepts', async () => {
    const token = serverClient().createUserToken('ana', { role: 'reader' });
    const phone = new TavrenClient(service.apiKey, token, service.appId, {
      browser: true,
      urlOverride: { api: `${service.url}/api/` },
    });
    // The user id is read out of the token, since none is passed to the constructor.
    expect(phone.userId).toBe('ana');
    // This is the actual proof of the signature: the service has to accept the token that the
    // server client made.
    const user = await phone.currentUser!.get();
    expect(user.data?.name).toBeTruthy();
  });

  it('finds an activity by foreign id and time, changes it partially and reads it back', async () => {
    const author = await clientFor('hana');
    // The clock makes the foreign id differ from run to run, and the time is set a minute back.
    // Both must be repeated unchanged below, because the pair identifies the activity.
    const foreignId = `note:${Date.now()}`;
    const time = new Date(Date.now() - 60_000).toISOString();
    const added = await author.feed('user').addActivity({
      actor: author.currentUser!,
      verb: 'post',
      object: 'before',
      text: 'before',
      foreign_id: foreignId,
      time,
    });
    const server = serverClient();
    const byForeignId = await server.getActivities({
      foreignIDTimes: [{ foreignID: foreignId, time }],
    });
    expect(byForeignId.results.map((a) => a.id)).toEqual([added.id]);

    // A partial update finds the activity by the same pair and changes just the keys under set;
    // the id has to stay as it was.
    const changed = await server.activityPartialUpdate({
      foreignID: foreignId,
      time,
      set: { text: 'after' },
    });
    expect(changed).toMatchObject({ id: added.id, text: 'after' });
    // Read without enrichment, so the actor is the reference 'SU:hana' and not a user record. That
    // matters because this record is sent back next.
    const read = await server.getActivities({ ids: [added.id], enrich: false });
    expect(read.results[0]).toMatchObject({ id: added.id, text: 'after', actor: 'SU:hana' });

    // The whole record is passed with one field changed, as opposed to the partial update above.
    await server.updateActivity({ ...read.results[0], text: 'replaced' });
    const replaced = await author.getActivities({ ids: [added.id] });
    expect(replaced.results[0]).toMatchObject({ id: added.id, text: 'replaced' });
    // Enriched for the user token: the actor is the user record.
    expect(replaced.results[0]!.actor).toMatchObject({ id: 'hana' });
  });

  it('reads with a read-only feed token and is refused a write with it', async () => {
    const server = serverClient();
    // The read-only token is given to the feed explicitly and is used in place of the one the
    // server client would sign for it.
    const feed = server.feed('global', 'all', server.getReadOnlyToken('global', 'all'));
    const page = await feed.get({ limit: 2 });
    expect(page.results).toHaveLength(2);
    const error = await feed
      .addActivity({ actor: 'SU:ana', verb: 'post', object: 'not allowed' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavrenApiError);
    // The write is refused by the service, not by the client, so the error has a response status.
    expect((error as TavrenApiError).response.statusCode).toBe(403);
    expect(JSON.stringify(error)).not.toContain(SERVICE_SECRET);
  });

  it('listens to a feed with its default scope token', async () => {
    const server = serverClient();
    const feed = server.feed('user', 'bram');
    const updates: RealtimeUpdate[] = [];
    const subscription = feed.subscribe((update) => updates.push(update));
    await subscription;
    // The client keeps its subscriptions by channel. The server client acts for no user of its
    // own, and the user id noted here is that of the feed, together with the token the feed
    // signed.
    expect(server.subscriptions[subscription.channel]).toEqual({
      userId: 'bram',
      token: feed.token,
    });
    const poster = await clientFor('bram');
    const added = await poster
      .feed('user')
      .addActivity({ actor: poster.currentUser!, verb: 'post', object: 'to my own feed' });
    const deadline = Date.now() + 5000;
    while (!updates.some((u) => u.new.some((a) => a.id === added.id)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    // The poster names no id for its feed, and the update still arrives as user:bram, the feed
    // listened to.
    expect(updates.find((u) => u.new.some((a) => a.id === added.id))?.feed).toBe('user:bram');
    await subscription.cancel();
  });

  it('adds to many feeds, follows and unfollows in batches', async () => {
    const server = serverClient();
    const { activity_id: id } = (await server.addToMany!(
      { actor: 'SU:ana', verb: 'post', object: 'to many' },
      ['user:ana', 'timeline:batch_reader'],
    )) as { activity_id: string };
    // This feed already had activities, so containment is checked; the reader's timeline is new
    // and must hold this one alone. The same id in both means one activity shared by two feeds.
    expect([...service.store.feeds.get('user:ana')!]).toContain(id);
    expect([...service.store.feeds.get('timeline:batch_reader')!]).toEqual([id]);

    // The second argument limits how many activities are copied into the follower's feed. Two are
    // expected, the one just added among them.
    await server.followMany!([{ source: 'timeline:batch_follower', target: 'user:ana' }], 2);
    const copied = [...service.store.feeds.get('timeline:batch_follower')!];
    expect(copied).toHaveLength(2);
    expect(copied).toContain(id);
    await server.unfollowMany!([{ source: 'timeline:batch_follower', target: 'user:ana' }]);
    // Unfollowing takes the copied activities out again; the feed itself remains in the store,
    // empty.
    expect(service.store.feeds.get('timeline:batch_follower')?.size).toBe(0);
  });

  it('makes a redirect address the service records and follows', async () => {
    const server = serverClient();
    // Must be set before the address is built, or the link would lead to the public analytics
    // host.
    server.baseAnalyticsUrl = `${service.url}/analytics/`;
    const before = service.store.events.length;
    const address = server.createRedirectUrl!('https://example.com/p?q=1', 'ana', [
      { label: 'click', content: 'post:1' },
    ]);
    // With manual redirects, fetch hands over the 302 itself, so its location can be read and the
    // target site is not contacted.
    const answer = await fetch(address, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('https://example.com/p?q=1');
    expect(service.store.events.slice(before)).toEqual([
      expect.objectContaining({ kind: 'redirect', label: 'click', content: 'post:1' }),
    ]);
  });

  it('upserts, selects and deletes collection entries in bulk', async () => {
    const server = serverClient();
    await server.collections.upsert('places', [
      { id: 'harbour', name: 'Harbour' },
      { id: 'ridge', name: 'Ridge' },
    ]);
    const selected = (await server.collections.select('places', ['harbour', 'ridge'])) as {
      response: { data: { id: string; data: Record<string, unknown> }[] };
    };
    // The entries were sent flat, as id and name side by side, and come back with the name under
    // data.
    expect(selected.response.data.map((e) => [e.id, e.data.name])).toEqual([
      ['harbour', 'Harbour'],
      ['ridge', 'Ridge'],
    ]);
    await server.collections.deleteMany('places', ['harbour']);
    // Asks for both ids again: a deleted entry is simply left out, and the request does not fail.
    const after = (await server.collections.select('places', ['harbour', 'ridge'])) as {
      response: { data: { id: string }[] };
    };
    expect(after.response.data.map((e) => e.id)).toEqual(['ridge']);
  });
});

describe('transport failures', () => {
  it('gives a SiteError when the service is stopped', async () => {
    // A separate service, so that stopping it leaves the shared one running. Once closed, its port
    // refuses connections.
    const stopped = await startFeedService({ port: 0, seed: 'empty' });
    await stopped.close();
    // Comes from the shared service, since the stopped one can no longer issue any. It is not
    // verified by anyone; it is there to be searched for in the error.
    const token = await tokenFor('ana');
    const client = new TavrenClient(stopped.apiKey, token, stopped.appId, {
      browser: true,
      urlOverride: { api: `${stopped.url}/api/` },
    });
    const error = await client
      .feed('global', 'all')
      .get()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SiteError);
    expect((error as SiteError).message).toMatch(/ECONNREFUSED/);
    // A transport error can hold its request with the Authorization header, so the wrapped error
    // is searched in all its printed forms.
    expectNoToken(error, token);
  });

  it('gives a SiteError when the service does not answer within the timeout', async () => {
    // Accepts requests and leaves them open, so the client's own timeout is what ends the call.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
      const client = new TavrenClient(service.apiKey, await tokenFor('ana'), service.appId, {
        browser: true,
        timeout: 150,
        urlOverride: { api: `${url}/api/` },
      });
      const started = Date.now();
      const error = await client.og('https://example.com/').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SiteError);
      expect((error as SiteError).message).toMatch(/timeout/i);
      // Far above the 150 ms timeout to allow for a slow machine, yet low enough to notice if the
      // option were ignored in favour of a long default.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      // The unanswered request may still hold its connection, and close waits for open connections
      // to end.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('works in the server environment with keep-alive connections', async () => {
    const client = await clientFor('ana', { browser: false });
    // The user agent shows that browser: false took effect. The text is compared in full, so it
    // has to follow any change to the client's own.
    expect(client.userAgent()).toBe('tavren-js-client-node-7.2.1');
    // Three reads at once, so the connections are used side by side as well as kept open.
    const pages = await Promise.all(
      [1, 2, 3].map(() => client.feed('global', 'all').get({ limit: 1 })),
    );
    expect(pages.map((p) => p.results.length)).toEqual([1, 1, 1]);
  });
});
