/** @jest-environment node */
import { addUsers, call, post, start, userToken, type Service } from './helpers';

/**
 * Asks the feed for counts, the reader's own reactions, the latest ones and the reader's own child
 * reactions in a single read.
 */
const RECENT =
  'withReactionCounts=true&withOwnReactions=true&withRecentReactions=true&withOwnChildren=true';

let service: Service;
let activityId: string;
const tokens: Record<string, string> = {};

// A fresh service per test lets the tests expect absolute store sizes. The activity id is new each
// time as well, so tables cannot hold it directly and use functions or placeholders.
beforeEach(async () => {
  service = await start();
  addUsers(service, 'ana', 'bram', 'chiara');
  for (const id of ['ana', 'bram', 'chiara']) tokens[id] = await userToken(id);
  activityId = post(service, 'global:all', 'ana', 'react to me');
});
afterEach(() => service.close());

/**
 * Checks for 201 so that a failed preparation shows up here and not in a later comparison. Tests
 * of refusals use `call` directly.
 */
const react = async (user: string, body: Record<string, unknown>) => {
  const res = await call(service, 'reaction/', { method: 'POST', token: tokens[user], body });
  expect(res.status).toBe(201);
  return res.json;
};

/**
 * Both id bounds name the same activity, so the first result is that one, enriched for the given
 * user.
 */
const readActivity = async (user: string) =>
  (
    await call(
      service,
      `enrich/feed/global/all/?id_lte=${activityId}&id_gte=${activityId}&limit=1&${RECENT}`,
      { token: tokens[user] },
    )
  ).json.results[0];

it('counts reactions per kind and tells own reactions from others', async () => {
  const like = await react('bram', {
    kind: 'like',
    activity_id: activityId,
    data: {},
    target_feeds: [],
  });
  // `data` and `target_feeds` may be left out, as this accepted request shows.
  await react('chiara', { kind: 'like', activity_id: activityId });
  await react('chiara', { kind: 'comment', activity_id: activityId, data: { text: 'hi' } });
  expect(like).toMatchObject({
    kind: 'like',
    user_id: 'bram',
    user: { id: 'bram', data: { name: 'User bram' } },
    activity_id: activityId,
  });
  const forBram = await readActivity('bram');
  expect(forBram.reaction_counts).toEqual({ like: 2, comment: 1 });
  expect(forBram.own_reactions.like.map((r: any) => r.id)).toEqual([like.id]);
  // A kind in which the reader has no reaction is missing from the object, it is not an empty
  // list.
  expect(forBram.own_reactions.comment).toBeUndefined();
  // The newest comes first: chiara liked the activity after bram.
  expect(forBram.latest_reactions.like.map((r: any) => r.user_id)).toEqual(['chiara', 'bram']);
  // Both likes are already shown, so there is no further page to link to.
  expect(forBram.latest_reactions_extra.like.next).toBe('');
  const forAna = await readActivity('ana');
  expect(forAna.own_reactions).toEqual({});
});

it('pages the rest of a kind through latest_reactions_extra and the filter next links', async () => {
  const made: string[] = [];
  // The reactions are made one after another, never in parallel, so that the order in `made` is
  // the order of creation.
  for (let i = 0; i < 12; i++)
    made.push(
      (
        await react(i % 2 ? 'bram' : 'chiara', {
          kind: 'comment',
          activity_id: activityId,
          data: { text: `c${i}` },
        })
      ).id,
    );
  const newestFirst = [...made].reverse();
  const activity = await readActivity('ana');
  // The activity itself shows the newest five of the twelve comments, and the other seven have to
  // come through the links.
  expect(activity.latest_reactions.comment.map((r: any) => r.id)).toEqual(newestFirst.slice(0, 5));
  let next: string = activity.latest_reactions_extra.comment.next;
  const seen = activity.latest_reactions.comment.map((r: any) => r.id);
  // `seen` starts with the five already shown, and the first link must continue exactly behind
  // them. An overlap or a gap at that seam would fail the final comparison.
  while (next) {
    // The client keeps only the query of the link and calls the filter path itself.
    const query = new URL(next).search;
    const page = await call(service, `reaction/activity_id/${activityId}/comment/${query}`, {
      token: tokens.ana,
    });
    expect(page.status).toBe(200);
    seen.push(...page.json.results.map((r: any) => r.id));
    next = page.json.next;
  }
  expect(seen).toEqual(newestFirst);
});

it.each([
  [
    'activity and kind',
    () => `reaction/activity_id/${activityId}/like/?limit=10`,
    ['like-b', 'like-a'],
  ],
  [
    'activity, all kinds',
    () => `reaction/activity_id/${activityId}/?limit=10`,
    ['comment', 'like-b', 'like-a'],
  ],
  ['user', () => `reaction/user_id/bram/?limit=10`, ['child', 'comment', 'like-b']],
  ['parent reaction', () => `reaction/reaction_id/PARENT/?limit=10`, ['child']],
  [
    'oldest first from a placeholder cursor',
    () => `reaction/activity_id/${activityId}/?limit=2&id_gt=non-existant-abc`,
    ['like-a', 'like-b'],
  ],
])('filters by %s', async (_name, path, expected) => {
  // Maps the ids to readable names for the comparison. The order of creation is like-a by chiara,
  // then like-b, comment and child, all by bram. The child appears when filtering by user or by
  // parent, but not when filtering by activity, although it belongs to one.
  const names = new Map<string, string>();
  names.set((await react('chiara', { kind: 'like', activity_id: activityId })).id, 'like-a');
  names.set((await react('bram', { kind: 'like', activity_id: activityId })).id, 'like-b');
  const comment = await react('bram', {
    kind: 'comment',
    activity_id: activityId,
    data: { text: 'x' },
  });
  names.set(comment.id, 'comment');
  names.set((await react('bram', { kind: 'like', parent: comment.id })).id, 'child');
  // The id of the parent comment is known only now, so the table holds a placeholder for it.
  const res = await call(service, path().replace('PARENT', comment.id), { token: tokens.ana });
  expect(res.status).toBe(200);
  expect(res.json.results.map((r: any) => names.get(r.id))).toEqual(expected);
});

it('pages oldest first with id_gt links', async () => {
  const made: string[] = [];
  // The same user likes the same activity five times, and the five likes stay separate reactions.
  for (let i = 0; i < 5; i++)
    made.push((await react('bram', { kind: 'like', activity_id: activityId })).id);
  // The cursor is not the id of any reaction and still starts from the oldest. A limit of 3 then
  // splits the five into pages of three and two.
  const first = await call(
    service,
    `reaction/activity_id/${activityId}/like/?limit=3&id_gt=non-existant-1`,
    { token: tokens.ana },
  );
  const second = await call(
    service,
    `reaction/activity_id/${activityId}/like/${new URL(first.json.next).search}`,
    { token: tokens.ana },
  );
  expect([...first.json.results, ...second.json.results].map((r: any) => r.id)).toEqual(made);
  expect(second.json.next).toBe('');
});

it('answers child reactions with counts, own and latest children', async () => {
  const comment = await react('chiara', {
    kind: 'comment',
    activity_id: activityId,
    data: { text: 'nice' },
  });
  // The request names only the parent, and the activity id in the answer is taken over from it.
  const childLike = await react('ana', { kind: 'like', parent: comment.id });
  await react('bram', { kind: 'like', parent: comment.id });
  expect(childLike).toMatchObject({ parent: comment.id, activity_id: activityId });
  const activity = await readActivity('ana');
  const shown = activity.latest_reactions.comment[0];
  expect(shown.children_counts).toEqual({ like: 2 });
  expect(shown.own_children.like.map((r: any) => r.id)).toEqual([childLike.id]);
  expect(shown.latest_children.like.map((r: any) => r.user_id)).toEqual(['bram', 'ana']);
  // The two likes belong to the comment and must not be counted for the activity, where they would
  // show up as `like: 2`.
  expect(activity.reaction_counts).toEqual({ comment: 1 });
});

it('adds a repost to each target feed carrying the reaction, and removes it with the reaction', async () => {
  // One repost goes to two feeds of different kinds: the timeline lists activities directly, while
  // the notification feed wraps them in groups, which is why it is read through `activities[0]`.
  const repost = await react('bram', {
    kind: 'repost',
    activity_id: activityId,
    data: { text: 'look' },
    target_feeds: ['timeline:bram', 'notification:ana'],
  });
  const timeline = await call(service, `enrich/feed/timeline/bram/?${RECENT}`, {
    token: tokens.bram,
  });
  const [shared] = timeline.json.results;
  expect(shared).toMatchObject({
    verb: 'repost',
    actor: { id: 'bram' },
    reaction: { id: repost.id, kind: 'repost' },
    object: { id: activityId },
  });
  // The object of the shared activity is the original one, enriched with its own counts, which
  // already include this repost.
  expect(shared.object.reaction_counts).toEqual({ repost: 1 });
  const notes = await call(service, 'enrich/feed/notification/ana/', { token: tokens.ana });
  expect(notes.json.results[0].activities[0].reaction.id).toBe(repost.id);
  const removed = await call(service, `reaction/${repost.id}/`, {
    method: 'DELETE',
    token: tokens.bram,
  });
  expect(removed.status).toBe(200);
  const after = await call(service, 'enrich/feed/timeline/bram/', { token: tokens.bram });
  expect(after.json.results).toEqual([]);
});

it.each([
  ['a list of further feeds', ['timeline:chiara']],
  ['a value that is not a list', 'timeline:chiara'],
])(
  'sends a repost only to its target feeds when the extra data holds "to" as %s',
  async (_name, to) => {
    // The extra data is merged into the new activity, so `text` arrives there. `to` must be
    // ignored, or a reaction could reach feeds that `target_feeds` does not name.
    const repost = await react('bram', {
      kind: 'repost',
      activity_id: activityId,
      target_feeds: ['timeline:bram'],
      target_feeds_extra_data: { to, text: 'shared' },
    });
    const [shown] = service.store.feeds.get('timeline:bram') ?? [];
    // The activity keeps a reference to its reaction, "SR:" and the id, and the full reaction is
    // filled in when a feed is read.
    expect(service.store.getActivity(shown as string).record).toMatchObject({
      text: 'shared',
      reaction: `SR:${repost.id}`,
    });
    // A feed that was never written to may not exist in the store, which counts as empty here.
    expect(service.store.feeds.get('timeline:chiara')?.size ?? 0).toBe(0);
  },
);

it('updates a reaction, moving its target feed activities', async () => {
  const repost = await react('bram', {
    kind: 'repost',
    activity_id: activityId,
    target_feeds: ['timeline:bram'],
  });
  // The new list replaces the old one: the activity leaves bram's timeline and one appears in
  // chiara's.
  const res = await call(service, `reaction/${repost.id}/`, {
    method: 'PUT',
    token: tokens.bram,
    body: { data: { text: 'edited' }, target_feeds: ['timeline:chiara'] },
  });
  expect(res.status).toBe(200);
  expect(res.json).toMatchObject({ data: { text: 'edited' }, target_feeds: ['timeline:chiara'] });
  expect(service.store.feeds.get('timeline:bram')?.size).toBe(0);
  expect(service.store.feeds.get('timeline:chiara')?.size).toBe(1);
});

it.each([
  ['an empty target_feeds list', { target_feeds: [] }],
  ['no target_feeds', {}],
])('keeps a repost in its feeds when its text is edited with %s', async (_name, targets) => {
  const repost = await react('bram', {
    kind: 'repost',
    activity_id: activityId,
    target_feeds: ['timeline:bram'],
  });
  // The ids are copied before the edit, so that later changes to the feed cannot alter the list to
  // compare with.
  const shown = [...(service.store.feeds.get('timeline:bram') ?? [])];
  expect(shown).toHaveLength(1);
  const res = await call(service, `reaction/${repost.id}/`, {
    method: 'PUT',
    token: tokens.bram,
    body: { data: { text: 'edited' }, ...targets },
  });
  expect(res.status).toBe(200);
  expect(res.json).toMatchObject({ data: { text: 'edited' }, target_feeds: ['timeline:bram'] });
  // Finding the same ids again means that the activity stayed in place and was not removed and
  // added anew. An empty list is thus treated like a missing one, not as a wish to clear the
  // feeds.
  expect([...(service.store.feeds.get('timeline:bram') ?? [])]).toEqual(shown);
});

it('removes an activity with its reactions and the reposts they made', async () => {
  const repost = await react('bram', {
    kind: 'repost',
    activity_id: activityId,
    target_feeds: ['timeline:bram'],
  });
  // The inner call makes a comment first, and the like is attached to it. Together with the repost
  // that makes three reactions, one of them a child, and removing the activity has to take all
  // three.
  await react('chiara', {
    kind: 'like',
    parent: (
      await react('chiara', { kind: 'comment', activity_id: activityId, data: { text: 'x' } })
    ).id,
  });
  const res = await call(service, `feed/global/all/${activityId}/`, {
    method: 'DELETE',
    token: tokens.ana,
  });
  expect(res.status).toBe(200);
  expect(service.store.reactions.size).toBe(0);
  expect(service.store.reactions.has(repost.id)).toBe(false);
  // The repost had put an activity of its own into this feed, which must go although the request
  // named only the original.
  expect(service.store.feeds.get('timeline:bram')?.size).toBe(0);
});

it.each([
  ['no activity and no parent', { kind: 'like' }, 400],
  ['both activity and parent', { kind: 'like', activity_id: 'A', parent: 'P' }, 400],
  ['an unknown activity', { kind: 'like', activity_id: 'missing' }, 404],
  ['a bad kind', { kind: 'li ke', activity_id: 'A' }, 400],
  ['a kind that would replace the prototype', { kind: '__proto__', activity_id: 'A' }, 400],
  ['data that is not an object', { kind: 'like', activity_id: 'A', data: 'x' }, 400],
  ['a bad target feed', { kind: 'repost', activity_id: 'A', target_feeds: ['nocolon'] }, 400],
  ['a reaction id that exists', { kind: 'like', activity_id: 'A', id: 'EXISTING' }, 409],
])('refuses a reaction with %s', async (_name, body, status) => {
  // This like provides the id for the conflict row and sets the count of 1 that a refused request
  // must leave unchanged.
  const existing = await react('ana', { kind: 'like', activity_id: activityId });
  // "A" and "EXISTING" stand for ids that exist only at run time. Other values pass through as
  // they are, so a row with "A" has a real activity and fails for the reason it names.
  const fill = (value: unknown) =>
    value === 'A' ? activityId : value === 'EXISTING' ? existing.id : value;
  const payload = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, fill(v)]));
  const res = await call(service, 'reaction/', {
    method: 'POST',
    token: tokens.bram,
    body: payload,
  });
  expect(res.status).toBe(status);
  expect(res.json.detail).toEqual(expect.any(String));
  // Only the like made at the start is left, so the refused request stored nothing.
  expect(service.store.reactions.size).toBe(1);
});
