/**
 * Cost of one change of a loaded feed, at three feed sizes: a confirmed like, a confirmed
 * comment, a realtime update and a page of 10 more; and, as the baseline, the same like applied
 * by deep-copying a plain JSON tree and rebuilding its indexes.
 */
import { Platform } from 'react-native';
import { FeedManager, type FeedManagerProps } from '../src/feed/state';
import { measure, ms, print, table, type Timing } from './harness';

// Under the test runner's React Native preset the platform reads as iOS, where every feed read
// lasts at least 350 ms; the figures are about the state, so read as Android does.
Platform.OS = 'android';

/**
 * Each size is ten times the one before. The first and last are compared for growth, so they must
 * stay the smallest and the largest.
 */
const SIZES = [100, 1_000, 10_000];
const LIKES_PER_ACTIVITY = 3;
const COMMENTS_PER_ACTIVITY = 2;
const RUNS = 400;
const WARMUP = 20;

const ME = { id: 'me', data: { name: 'Me', profileImage: 'https://img.test/me.png' } };

/**
 * Eight digits with leading zeros make ids sort as text in the same order as their numbers.
 */
const pad = (n: number) => String(n).padStart(8, '0');

/**
 * The user's id comes from the length of the reaction's id, so reactions with ids of equal length
 * share one user: "a00000001-l0" has 12 characters and gives "u12".
 */
function reaction(id: string, kind: string, activityId: string) {
  return {
    id,
    kind,
    activity_id: activityId,
    user_id: `u${id.length}`,
    user: {
      id: `u${id.length}`,
      data: { name: 'Someone', profileImage: 'https://img.test/u.png' },
    },
    data: kind === 'comment' ? { text: `A comment ${id}` } : {},
    created_at: '2024-05-01T10:00:00.000000',
    children_counts: {},
    latest_children: {},
    own_children: {},
  };
}

/**
 * Builds the same activity for the same number each time. The counts are taken from the lists
 * themselves, so they agree: 3 likes and 2 comments.
 */
function activity(n: number) {
  const id = `a${pad(n)}`;
  const likes = Array.from({ length: LIKES_PER_ACTIVITY }, (_, i) =>
    reaction(`${id}-l${i}`, 'like', id),
  );
  const comments = Array.from({ length: COMMENTS_PER_ACTIVITY }, (_, i) =>
    reaction(`${id}-c${i}`, 'comment', id),
  );
  return {
    id,
    actor: { id: 'author', data: { name: 'Author', profileImage: 'https://img.test/a.png' } },
    verb: 'post',
    object: `Post number ${n}`,
    foreign_id: `post:${n}`,
    time: '2024-05-01T10:00:00.000000',
    reaction_counts: { like: likes.length, comment: comments.length },
    own_reactions: {},
    latest_reactions: { like: likes, comment: comments },
    latest_reactions_extra: { like: { next: '' }, comment: { next: '' } },
  };
}

/** A stub feed read: the first page holds `size` activities; every later page 10 older ones. */
function pages(size: number) {
  // Numbers run downward from here without gaps. With a size of 100 the first page holds 1,000,000
  // to 999,901, and the next one starts at 999,900.
  let cursor = 1_000_000;
  let first = true;
  // The request's arguments are ignored; the position lives in the closure. Each manager therefore
  // needs its own `pages(size)`.
  return async () => {
    const count = first ? size : 10;
    first = false;
    const results = Array.from({ length: count }, (_, i) => activity(cursor - i));
    cursor -= count;
    return { results, next: `?id_lt=${results[results.length - 1]!.id}` };
  };
}

/** Failed operations would be fast and change nothing: any one of them voids the figures. */
const failures: string[] = [];

/** The reactions of a kind counted over the loaded activities. */
function counted(manager: FeedManager, kind: string): number {
  // Sums the counts stored on the records, not the lengths of the reaction lists. An activity
  // without a count for the kind adds 0.
  let total = 0;
  for (const record of manager.state.activities.values()) {
    total += (record.getIn(['reaction_counts', kind]) as number | undefined) ?? 0;
  }
  return total;
}

/** Stops the run when the timed steps did not do what they stand for. */
function check(what: string, expected: number, actual: number): void {
  if (actual !== expected) throw new Error(`${what}: expected ${expected}, got ${actual}`);
}

/**
 * Shared by all managers and never reset, so no two confirmed reactions get the same id, not even
 * across sizes.
 */
let reactionSequence = 0;
const confirmed = async (kind: string, target: unknown) => {
  reactionSequence += 1;
  const activityId = typeof target === 'string' ? target : (target as { id: string }).id;
  return reaction(`new-${reactionSequence}`, kind, activityId) as any;
};

/**
 * Gives a manager that has really read its first page. Its requests are answered in memory, so the
 * timings contain no network.
 */
async function loadedManager(size: number): Promise<FeedManager> {
  const manager = new FeedManager({
    feedGroup: 'global',
    userId: 'all',
    client: { feed: () => ({ id: 'global:all' }) } as unknown as FeedManagerProps['client'],
    user: { id: ME.id, full: ME } as unknown as FeedManagerProps['user'],
    userData: ME.data,
    changedUserData: () => {},
    analyticsClient: undefined,
    sharedFeedManagers: {},
    // Errors arrive here instead of being thrown to the timed call, so they are collected and
    // counted at the end of a run.
    errorHandler: (error, kind) => {
      failures.push(`${kind}: ${String(error)}`);
    },
    doFeedRequest: pages(size) as FeedManagerProps['doFeedRequest'],
    doReactionAddRequest: confirmed,
  });
  // One bound view, as on the feed screen.
  manager.register(() => {});
  await manager.refresh();
  // Without this check a failed first read would leave an empty feed, and all later changes would
  // look cheap.
  if (manager.state.activityOrder.size !== size) throw new Error('feed not loaded');
  return manager;
}

/** Spreads the changes over the feed, so no activity's lists grow long. */
const pick = (ids: string[], i: number) => ids[(i * 7919) % ids.length]!;

// ---- the baseline: a plain JSON tree, copied whole and re-indexed for every change

type Plain = Record<string, any>;
/**
 * The tree and two indexes into it. Each index maps an id to the key paths where it stands, a list
 * because one record can occur in several places.
 */
interface PlainState {
  activities: Record<string, Plain>;
  activityIdToPaths: Record<string, (string | number)[][]>;
  reactionIdToPaths: Record<string, (string | number)[][]>;
}

/**
 * Walks the whole tree and notes the path of each activity and reaction. An activity's own path is
 * just its id; its first like is at [id, "latest_reactions", "like", 0].
 */
function plainIndexes(activities: Record<string, Plain>) {
  const activityIdToPaths: PlainState['activityIdToPaths'] = {};
  const reactionIdToPaths: PlainState['reactionIdToPaths'] = {};
  const walk = (value: unknown, path: (string | number)[]) => {
    // Arrays are objects to `typeof` as well, so they have to be handled first to get numeric
    // positions in the path.
    if (Array.isArray(value)) {
      value.forEach((v, i) => walk(v, [...path, i]));
    } else if (value && typeof value === 'object') {
      const record = value as Plain;
      // Records are recognised by their fields. A user has `id` and `data` but no `kind`, so it is
      // not indexed; a like's empty `data` object is still truthy, so the like is.
      if (record.id && record.actor && record.verb && record.object) {
        (activityIdToPaths[record.id] ??= []).push(path);
      }
      if (record.id && record.kind && record.data) (reactionIdToPaths[record.id] ??= []).push(path);
      for (const [key, field] of Object.entries(record)) walk(field, [...path, key]);
    }
  };
  for (const [id, record] of Object.entries(activities)) walk(record, [id]);
  return { activityIdToPaths, reactionIdToPaths };
}

/**
 * Returns a new state and leaves the old one unchanged. An id missing from the index changes
 * nothing, but the copy and the new indexes are still paid for.
 */
function plainLike(state: PlainState, activityId: string, like: Plain): PlainState {
  const activities = JSON.parse(JSON.stringify(state.activities)) as Record<string, Plain>;
  // The paths come from the old state, yet fit the copy because it has the same shape.
  for (const path of state.activityIdToPaths[activityId] ?? []) {
    let record: Plain = activities;
    for (const key of path) record = record[key as string];
    record.reaction_counts = {
      ...record.reaction_counts,
      like: (record.reaction_counts?.like ?? 0) + 1,
    };
    record.own_reactions = {
      ...record.own_reactions,
      like: [like, ...(record.own_reactions?.like ?? [])],
    };
    record.latest_reactions = {
      ...record.latest_reactions,
      like: [like, ...(record.latest_reactions?.like ?? [])],
    };
  }
  // The indexes must be rebuilt: the new like goes to the front, so the one at position 0 of
  // `latest_reactions` is now at position 1.
  return { activities, ...plainIndexes(activities) };
}

// ---- the run

interface Row {
  size: number;
  like: Timing;
  comment: Timing;
  realtime: Timing;
  nextPage: Timing;
  baseline: Timing;
}

/**
 * Times the four changes on one manager in turn, so each step works on what the earlier ones left
 * behind. The checks between them compare against counts taken just before.
 */
async function run(size: number): Promise<Row> {
  const manager = await loadedManager(size);
  // The ids are read once, before any change, so the activities picked do not depend on later
  // additions or pages.
  const ids = manager.state.activityOrder.toArray();

  const likesBefore = counted(manager, 'like');
  // The step of 7919 in `pick` shares no factor with the sizes used, so every activity comes up
  // once before any repeats. With 100 activities it goes 0, 19, 38 and so on.
  const like = await measure(RUNS, (i) => manager.onAddReaction('like', pick(ids, i)), {
    warmup: WARMUP,
  });
  // Warm-up calls change the state as well and must be counted. At size 100 the 300 likes from
  // loading become 300 + 400 + 20 = 720.
  check('likes applied', likesBefore + RUNS + WARMUP, counted(manager, 'like'));
  const commentsBefore = counted(manager, 'comment');
  const comment = await measure(
    RUNS,
    (i) => manager.onAddReaction('comment', pick(ids, i + 1), { text: `Comment ${i}` }),
    { warmup: WARMUP },
  );
  check('comments applied', commentsBefore + RUNS + WARMUP, counted(manager, 'comment'));
  // Numbers from 2,000,000 up lie above all loaded ones, so an update never repeats an activity
  // from a page.
  const realtime = await measure(
    RUNS,
    (i) => manager.onRealtimeUpdate({ new: [activity(2_000_000 + i)], deleted: [] }),
    { warmup: WARMUP },
  );
  check('realtime additions', RUNS + WARMUP, manager.state.realtimeAdds.length);
  // 100 timed and 10 warm-up pages of 10 add 1,100 activities, so a feed of 100 ends at 1,200.
  const nextPage = await measure(100, () => manager.loadNextPage(), { warmup: 10 });
  check('activities after paging', size + 110 * 10, manager.state.activityOrder.size);
  // The list is shared by all runs, so an error at any size stops the benchmark here.
  check('operations that failed', 0, failures.length);

  const plainActivities: Record<string, Plain> = {};
  for (let n = 0; n < size; n += 1) {
    const record = activity(n);
    plainActivities[record.id] = record;
  }
  let plain: PlainState = { activities: plainActivities, ...plainIndexes(plainActivities) };
  const plainIds = Object.keys(plainActivities);
  // Each call copies the whole tree, so the largest size gets 5 runs instead of 21 to keep the
  // total time bearable.
  const baseline = await measure(
    size >= 10_000 ? 5 : 21,
    (i) => {
      // The result is kept, so each like builds on the one before, as it does in the manager.
      plain = plainLike(plain, pick(plainIds, i), { ...reaction(`b${i}`, 'like', 'x'), user: ME });
    },
    { warmup: 1 },
  );
  return { size, like, comment, realtime, nextPage, baseline };
}

it('feed state', async () => {
  // A first pass, not reported, lets the engine compile the hot paths before anything counts.
  await run(SIZES[0]!);
  const rows: Row[] = [];
  // One size after the other; running them together would let them disturb each other's timings.
  for (const size of SIZES) rows.push(await run(size));

  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  print('');
  print('feed state: median ms of one change (fewer is better)');
  print(
    table(
      [
        'activities',
        'like',
        'comment',
        'realtime update',
        'next page of 10',
        'baseline like',
        'baseline / like',
      ],
      rows.map((r) => [
        r.size.toLocaleString('en'),
        ms(r.like.median),
        ms(r.comment.median),
        ms(r.realtime.median),
        ms(r.nextPage.median),
        ms(r.baseline.median),
        `${(r.baseline.median / r.like.median).toFixed(0)}×`,
      ]),
    ),
  );
  // From 100 to 10,000 activities the feed grows 100 times. A cost in step with the size would
  // show about 100× here, while the goal allows 3×.
  const likeGrowth = last.like.median / first.like.median;
  const commentGrowth = last.comment.median / first.comment.median;
  const speedup = last.baseline.median / last.like.median;
  // The verdict is only printed. A missed goal does not fail the test; only a failed check or an
  // error does.
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  print('');
  print(
    table(
      ['goal', 'figure', ''],
      [
        [
          `like at ${last.size} ≤ 3× like at ${first.size}`,
          `${likeGrowth.toFixed(2)}×`,
          verdict(likeGrowth <= 3),
        ],
        [
          `comment at ${last.size} ≤ 3× comment at ${first.size}`,
          `${commentGrowth.toFixed(2)}×`,
          verdict(commentGrowth <= 3),
        ],
        [
          `like at ${last.size} ≥ 20× cheaper than the baseline`,
          `${speedup.toFixed(0)}×`,
          verdict(speedup >= 20),
        ],
      ],
    ),
  );
  print('');
});
