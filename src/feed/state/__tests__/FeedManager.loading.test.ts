/*
 * Checks how the manager loads a feed and keeps it as persistent state: merged read options,
 * refresh, lookup indexes, paging in both directions, the length of a read per platform and the
 * redraw of registered views. A test builds its own manager with makeManager, queues pages or a
 * deferred answer for the mocked read, calls a method and then looks at the state or at the
 * arguments the read was given. Queued pages are used up in order, so the first one answers the
 * first read. A deferred answer keeps a read open, which lets a test look at the state or start
 * other calls in the meantime.
 */
import { List, Map as ImmutableMap } from 'immutable';
import { Platform } from 'react-native';
import { IOS_MINIMUM_READ_MS, reverseCursorFor } from '../FeedManager';
import {
  activity,
  at,
  deferred,
  group,
  makeManager,
  page,
  reaction,
  readAsOnAndroid,
} from './helpers';

// The platform tests further down show that a read lasts at least IOS_MINIMUM_READ_MS on ios and
// has no minimum on android. Other tests here use real timers and would have to wait that time
// out.
readAsOnAndroid();

describe('read options', () => {
  // A row holds the options of the call, the manager's own options and what must come on top of
  // the defaults. Offset 0 counts as paging although it is falsy, so the own id_lte and refresh
  // go. An id_lt of '' does not count, so the own id_gt 'A' stays beside it.
  it.each([
    ['no extra options', {}, { id_lte: 'A', limit: 25 }, { id_lte: 'A', limit: 25 }],
    ['offset 0 drops own paging', { offset: 0 }, { id_lte: 'A', refresh: true }, { offset: 0 }],
    ['a cursor drops own paging', { id_lt: 'B' }, { id_gt: 'A', offset: 3 }, { id_lt: 'B' }],
    ['an empty cursor keeps it', { id_lt: '' }, { id_gt: 'A' }, { id_gt: 'A', id_lt: '' }],
    ['extra wins over own', { limit: 5 }, { limit: 25, ranking: 'r' }, { limit: 5, ranking: 'r' }],
  ])('%s', (_name, extra, own, expected) => {
    const { manager } = makeManager({ options: own });
    // The row is spread last, so its limit replaces the default: an own limit of 25 gives 25,
    // while a row without a limit expects 10.
    expect(manager.getOptions(extra)).toEqual({
      withReactionCounts: true,
      withOwnReactions: true,
      limit: 10,
      ...expected,
    });
  });

  // The reverse cursor starts where the options stop and swaps inclusive for exclusive, so the
  // boundary id is neither read twice nor lost: id_gte X includes X, and its reverse id_lt X
  // leaves X out. When id_gte and id_lt are both given, id_gte decides.
  it.each([
    [{ id_gte: 'X' }, '?id_lt=X'],
    [{ id_gt: 'X' }, '?id_lte=X'],
    [{ id_lte: 'X' }, '?id_gt=X'],
    [{ id_lt: 'X' }, '?id_gte=X'],
    [{ id_gte: 'X', id_lt: 'Y' }, '?id_lt=X'],
    [{}, ''],
  ])('reverse cursor of %j is %j', (options, next) => {
    expect(reverseCursorFor(options)).toBe(next);
    // The cursor is in the state as soon as the manager is made, before any read, so paging upward
    // does not depend on an answer from the service.
    expect(makeManager({ options }).manager.state.lastReverseResponse).toEqual({ next });
  });
});

describe('refresh', () => {
  it('an empty page gives an empty order, empty indexes and a done request', async () => {
    const h = makeManager({}, [page([])]);
    await h.manager.refresh();
    const s = h.manager.state;
    expect(s.activityOrder.size).toBe(0);
    expect(s.activities.size).toBe(0);
    expect(s.activityIdToPaths.size + s.reactionIdToPaths.size + s.activityIdToPath.size).toBe(0);
    // The order and the indexes are empty after this read, so among the values checked here only
    // hasDoneRequest shows that an answer came.
    const value = h.manager.contextValue();
    expect(value.hasDoneRequest).toBe(true);
    expect(value.hasNextPage).toBe(false);
  });

  // Only the value true sets a counter to 0; a list of ids leaves the 4 and 3 of the page as they
  // are. A counter that is not a number becomes 0, so the text '4' is not converted, and an absent
  // unseen gives 0 too.
  it.each([
    ['page counters', {}, { unread: 4, unseen: 3 }, { unread: 4, unseen: 3 }],
    ['mark_seen true', { mark_seen: true }, { unread: 4, unseen: 3 }, { unread: 4, unseen: 0 }],
    ['mark_read true', { mark_read: true }, { unread: 4, unseen: 3 }, { unread: 0, unseen: 3 }],
    [
      'mark_seen with ids',
      { mark_seen: ['g1'] },
      { unread: 4, unseen: 3 },
      { unread: 4, unseen: 3 },
    ],
    ['counters not numbers', {}, { unread: '4' as never }, { unread: 0, unseen: 0 }],
  ])('counters: %s', async (_name, options, counters, expected) => {
    const h = makeManager({ options }, [page([group('g1', [activity('a1')])], counters)]);
    await h.manager.refresh();
    expect({ unread: h.manager.state.unread, unseen: h.manager.state.unseen }).toEqual(expected);
  });

  it('sets refreshing while it reads and replaces the whole state after', async () => {
    // The read stays open until the test resolves it, which makes the refreshing flag visible
    // between the call and the answer.
    const read = deferred<any>();
    const h = makeManager({ doFeedRequest: jest.fn(() => read.promise) });
    // These entries exist before the refresh starts, so the new page takes their place and both
    // lists must end up empty.
    h.manager.setState({ realtimeAdds: [activity('rt')], realtimeDeletes: ['old'] });
    const done = h.manager.refresh({ limit: 3 });
    expect(h.manager.state.refreshing).toBe(true);
    read.resolve(page([activity('b'), activity('a')], { next: '/feed/?id_lt=a' }));
    await done;
    const s = h.manager.state;
    expect(s.refreshing).toBe(false);
    expect(s.activityOrder.toArray()).toEqual(['b', 'a']);
    expect(s.realtimeAdds).toEqual([]);
    expect(s.realtimeDeletes).toEqual([]);
    expect(h.manager.hasNextPage()).toBe(true);
    expect(h.manager.props.doFeedRequest).toHaveBeenCalledWith(h.client, 'timeline', undefined, {
      withReactionCounts: true,
      withOwnReactions: true,
      limit: 3,
    });
  });

  // The refresh has to tell updates from before its start, which the page replaces, from updates
  // that arrive while it runs. 'before' belongs to the first sort and is gone at the end. Deleted
  // entries may be plain ids or objects with an id.
  it('realtime updates that come during the read outlast it when the page does not cover them', async () => {
    const read = deferred<any>();
    const h = makeManager({ doFeedRequest: jest.fn(() => read.promise) });
    h.manager.setState({ realtimeAdds: [activity('before')], unread: 1, unseen: 1 });
    const done = h.manager.refresh();
    // During the read: n1 will be on the page, n2 and n3 not; 'a' is still on it, 'gone' not.
    h.manager.onRealtimeUpdate({
      new: [activity('n1'), activity('n2'), activity('n3')],
      deleted: ['a', { id: 'gone' } as never],
    });
    read.resolve(page([activity('n1'), activity('a')], { unread: 4, unseen: 2 }));
    await done;
    // Unread becomes 4 + 2 - 1 = 5 and unseen 2 + 2 - 1 = 3. The 1 and 1 set before the refresh
    // play no part, because the counting starts from the page.
    const s = h.manager.state;
    expect(s.realtimeAdds.map((a: any) => a.id)).toEqual(['n2', 'n3']);
    expect(s.realtimeDeletes).toEqual(['a']);
    // The page's counters, moved by what the page does not yet show: 2 new, 1 deleted.
    expect([s.unread, s.unseen]).toEqual([5, 3]);
  });

  it("a realtime addition the list already shows (one's own post, read after posting) is not offered again", async () => {
    const h = makeManager({}, [page([activity('mine'), activity('a')])]);
    await h.manager.refresh();
    // 'mine' is in the loaded list, so it is neither offered nor counted: both counters end at 1,
    // not 2.
    h.manager.onRealtimeUpdate({ new: [activity('mine'), activity('other')], deleted: [] });
    expect(h.manager.state.realtimeAdds.map((a: any) => a.id)).toEqual(['other']);
    expect([h.manager.state.unread, h.manager.state.unseen]).toEqual([1, 1]);
  });

  it('a read whose page cannot be taken in is reported once, like a failed read', async () => {
    let deep: Record<string, unknown> = { id: 'x' };
    // With 3000 nested levels the read itself succeeds and the failure comes later, when the page
    // is taken into the state. That later step must therefore be covered by the same error
    // handling as the request.
    for (let i = 0; i < 3000; i += 1) deep = { object: deep };
    const h = makeManager({}, [page([activity('a')])]);
    await h.manager.refresh();
    h.pages.mockResolvedValueOnce(page([{ ...activity('b'), object: deep }]));
    // The promise resolves even though the refresh failed. The error goes to errorHandler, so a
    // caller that does not catch gets no unhandled rejection.
    await expect(h.manager.refresh()).resolves.toBeUndefined();
    expect(h.errorHandler.mock.calls.map((call) => call[1])).toEqual(['get-feed']);
    expect(h.manager.state.activityOrder.toArray()).toEqual(['a']);
    expect(h.manager.state.refreshing).toBe(false);
  });

  it('a failed refresh keeps what was loaded and reports "get-feed" once', async () => {
    const h = makeManager({ feedGroup: 'user', userId: 'bob' }, [page([activity('a')])]);
    await h.manager.refresh();
    const before = h.manager.state.activities;
    const error = new Error('offline');
    h.pages.mockRejectedValueOnce(error);
    await h.manager.refresh();
    // This compares identity, not content: a failed read must leave the very same map in place, so
    // that nothing looks changed to code that compares references.
    expect(h.manager.state.activities).toBe(before);
    expect(h.manager.state.refreshing).toBe(false);
    expect(h.errorHandler).toHaveBeenCalledTimes(1);
    expect(h.errorHandler).toHaveBeenCalledWith(error, 'get-feed', {
      feedGroup: 'user',
      userId: 'bob',
    });
  });
});

describe('indexes', () => {
  it('an aggregated page indexes activities and their reactions inside groups', async () => {
    const like = reaction('r1');
    // Group H has no activities. It keeps its place in the order but adds nothing to the indexes.
    const h = makeManager({}, [
      page([group('G', [activity('a0'), activity('a1', { like: [like] })]), group('H', [])]),
    ]);
    await h.manager.refresh();
    const m = h.manager;
    expect(m.state.activityOrder.toArray()).toEqual(['G', 'H']);
    expect(m.getActivityPath('a1')).toEqual(['G', 'activities', 1]);
    // Further arguments are appended to the path that was found, which gives the place of a field
    // inside the activity. The activity may be given as an id or as an object with an id.
    expect(m.getActivityPath({ id: 'a1' }, 'latest_reactions')).toEqual([
      'G',
      'activities',
      1,
      'latest_reactions',
    ]);
    expect(m.getActivityPaths('a1')).toEqual([['G', 'activities', 1]]);
    expect(m.getReactionPaths(like)).toEqual([
      ['G', 'activities', 1, 'latest_reactions', 'like', 0],
    ]);
    // A top-level id, or an unknown one, is its own path.
    expect(m.getActivityPath('G')).toEqual(['G']);
    // The plural lookup has no such fallback and gives undefined for an unknown id, so its callers
    // must be ready for that.
    expect(m.getActivityPaths('nope')).toBeUndefined();
  });

  it('an activity that is the object of another is indexed at both places', async () => {
    const original = activity('orig', { like: [reaction('r1')] });
    const repost = activity('rp', {}, { verb: 'repost', object: original });
    // The repost stands before the original, and the paths come in page order: the copy under
    // 'object' is found first, then the top-level record.
    const h = makeManager({}, [page([repost, original])]);
    await h.manager.refresh();
    expect(h.manager.getActivityPaths('orig')).toEqual([['rp', 'object'], ['orig']]);
    expect(h.manager.getReactionPaths('r1')).toEqual([
      ['rp', 'object', 'latest_reactions', 'like', 0],
      ['orig', 'latest_reactions', 'like', 0],
    ]);
    // The single-path index holds places inside groups only. A flat page leaves it empty, even
    // when an activity is nested as the object of another.
    expect(h.manager.state.activityIdToPath.size).toBe(0);
  });

  // A flat page needs no entries, because a top-level id already is its own path. For groups the
  // path is the group id, 'activities' and the position, which starts again at 0 in each group: g1
  // is at 1 in G, h0 at 0 in H.
  it.each([
    ['an empty page', [], {}],
    ['a flat page', [activity('a'), activity('b')], {}],
    // Only the first result tells whether the page is aggregated.
    ['a flat first result', [activity('a'), group('G', [activity('g0')])], {}],
    [
      'groups',
      [group('G', [activity('g0'), activity('g1')]), group('H', [activity('h0')])],
      { g0: ['G', 'activities', 0], g1: ['G', 'activities', 1], h0: ['H', 'activities', 0] },
    ],
  ])('the single-path index of %s', (_name, results, expected) => {
    const { manager } = makeManager();
    expect(manager.responseToActivityIdToPath(page(results)).toJS()).toEqual(expected);
  });

  // The map leads from the id of a reaction to the id of the activity that carries it: r1 gives
  // 'm' on a flat page and inside a group alike. 'p' carries no reaction and adds no entry.
  it.each([
    ['a flat page', [activity('m', {}, { reaction: reaction('r1', 'repost') }), activity('p')]],
    ['groups', [group('G', [activity('p'), activity('m', {}, { reaction: reaction('r1') })])]],
  ])('reaction activities of %s', (_name, results) => {
    const { manager } = makeManager();
    expect(manager.responseToReactionActivities(page(results)).toJS()).toEqual({ r1: 'm' });
    expect(manager.responseToReactionActivities(page([])).size).toBe(0);
  });

  it('a reaction page is indexed from its base path, numbered on from the first position', () => {
    const { manager } = makeManager();
    const child = reaction('c1', 'like');
    // The last argument is the position of the first result in the whole list, so with 5 the
    // results get 5 and 6. A child reaction is indexed below its parent's position and counts from
    // 0 in its own list.
    const index = manager.reactionResponseToReactionIdToPaths(
      {
        results: [
          reaction('r5', 'comment', { latest_children: { like: [child] } }),
          reaction('r6'),
        ],
        next: '',
      },
      ImmutableMap(),
      ['a', 'latest_reactions', 'comment'],
      5,
    );
    expect(index.toJS()).toEqual({
      r5: [['a', 'latest_reactions', 'comment', 5]],
      c1: [['a', 'latest_reactions', 'comment', 5, 'latest_children', 'like', 0]],
      r6: [['a', 'latest_reactions', 'comment', 6]],
    });
  });

  it('list entries are removed only where they still point at that position', () => {
    const { manager } = makeManager();
    const list = List([ImmutableMap({ id: 'x' }), ImmutableMap({ id: 'y' })]);
    // The index starts with y in group H. Adding the list of G overwrites that entry, because this
    // index keeps one path for an id and the last one written wins.
    const index = manager.addActivityIdToPathEntries(
      ImmutableMap({ y: ['H', 'activities', 4] }),
      list,
      ['G', 'activities'],
    );
    expect(index.toJS()).toEqual({ x: ['G', 'activities', 0], y: ['G', 'activities', 1] });
    // Here y has moved to H since the list of G was indexed. Removing that list drops x, which
    // still points into G, but must spare y, or the newer place of y would be lost.
    const moved = index.set('y', ['H', 'activities', 0]);
    expect(manager.removeActivityIdToPathEntries(moved, list, ['G', 'activities']).toJS()).toEqual({
      y: ['H', 'activities', 0],
    });
  });

  it('an activity that a reaction created is remembered by the reaction id', async () => {
    // Only 'made' has a reaction field; 'plain' has none and must not appear in the map.
    const made = activity('made', {}, { reaction: reaction('rep1', 'repost') });
    const h = makeManager({}, [page([made, activity('plain')])]);
    await h.manager.refresh();
    expect(h.manager.state.reactionActivities.toObject()).toEqual({ rep1: 'made' });
  });
});

describe('paging', () => {
  it('a next of "" means no next page, and loadNextPage then reads nothing', async () => {
    // The single call counted at the end is the one made by refresh; loadNextPage must add none.
    const h = makeManager({}, [page([activity('a')], { next: '' })]);
    await h.manager.refresh();
    expect(h.manager.hasNextPage()).toBe(false);
    await h.manager.loadNextPage();
    expect(h.pages).toHaveBeenCalledTimes(1);
  });

  // Before the first read there is no next to follow. The call must end quietly and not fetch a
  // first page by itself.
  it('loadNextPage before any read does nothing', async () => {
    const h = makeManager();
    await h.manager.loadNextPage();
    expect(h.pages).not.toHaveBeenCalled();
  });

  it('reads with the query of next as text values and appends the page', async () => {
    const h = makeManager({ options: { id_lte: 'z', ranking: 'popular' } }, [
      page([activity('c'), activity('b')], {
        next: '/api/v1.0/enrich/feed/timeline/me/?limit=2&id_lt=b&withOwnReactions=true',
      }),
      page([activity('a')]),
    ]);
    await h.manager.refresh();
    const before = h.manager.state.activities.get('c');
    await h.manager.loadNextPage();
    // The query of next brings id_lt, and a cursor drops the manager's own paging, so id_lte 'z'
    // is gone while ranking stays. Values from the query remain text: limit is '2' and
    // withOwnReactions is 'true', whereas withReactionCounts keeps the default true.
    expect(h.pages).toHaveBeenLastCalledWith(h.client, 'timeline', undefined, {
      withReactionCounts: true,
      withOwnReactions: 'true',
      limit: '2',
      id_lt: 'b',
      ranking: 'popular',
    });
    expect(h.manager.state.activityOrder.toArray()).toEqual(['c', 'b', 'a']);
    // Appending a page must leave records that are already loaded as the same objects.
    expect(h.manager.state.activities.get('c')).toBe(before);
    expect(h.manager.state.lastResponse?.next).toBe('');
  });

  // The later page wins: the record of b now holds 'new' at position 0, so the entry for 'old'
  // must leave the index, or it would lead to the wrong reaction. The order is not freed of
  // duplicates, which gives four ids for three records.
  it('overlapping pages keep the shared id twice in the order and one record, indexed once', async () => {
    const h = makeManager({}, [
      page([activity('c'), activity('b', { like: [reaction('old')] })], { next: '?id_lt=b' }),
      page([activity('b', { like: [reaction('new')] }), activity('a')]),
    ]);
    await h.manager.refresh();
    await h.manager.loadNextPage();
    const s = h.manager.state;
    expect(s.activityOrder.toArray()).toEqual(['c', 'b', 'b', 'a']);
    expect(s.activities.size).toBe(3);
    expect(s.activities.getIn(['b', 'latest_reactions', 'like', 0, 'id'])).toBe('new');
    expect(h.manager.getActivityPaths('b')).toEqual([['b']]);
    expect(h.manager.getReactionPaths('old')).toBeUndefined();
    expect(h.manager.getReactionPaths('new')).toEqual([['b', 'latest_reactions', 'like', 0]]);
  });

  it('a group read again without one of its activities no longer leads to that place', async () => {
    const h = makeManager({}, [
      page([group('G', [activity('x'), activity('y')])], { next: '?id_lt=G' }),
      page([group('G', [activity('y')]), group('H', [activity('z')])]),
    ]);
    await h.manager.refresh();
    await h.manager.loadNextPage();
    // x has no entry any more, so the lookup falls back to its own id. y moved from position 1 to
    // 0 when the second page replaced the list of G.
    expect(h.manager.getActivityPath('x')).toEqual(['x']);
    expect(h.manager.getActivityPath('y')).toEqual(['G', 'activities', 0]);
    // Removing the activity that left the group must not take its neighbour's place.
    await h.manager.onRemoveActivity('x');
    expect(at(h.manager, ['G', 'activities', 0, 'id'])).toBe('y');
    expect(h.manager.state.activityOrder.toArray()).toEqual(['G', 'G', 'H']);
  });

  // If b were indexed twice under the same path, the update would run twice there and the count
  // would become 2.
  it('a like after overlapping pages counts once', async () => {
    const h = makeManager({}, [
      page([activity('b')], { next: '?id_lt=b' }),
      page([activity('b'), activity('a')]),
    ]);
    h.reactions.add.mockResolvedValue(reaction('mine'));
    await h.manager.refresh();
    await h.manager.loadNextPage();
    await h.manager.onAddReaction('like', 'b');
    expect(at(h.manager, ['b', 'reaction_counts', 'like'])).toBe(1);
    expect(at(h.manager, ['b', 'own_reactions', 'like']).size).toBe(1);
  });

  it('two loadNextPage calls at once read one page', async () => {
    const h = makeManager({}, [page([activity('b')], { next: '?id_lt=b' })]);
    await h.manager.refresh();
    const read = deferred<any>();
    h.pages.mockImplementationOnce(() => read.promise);
    // Both calls start before the read answers, so the second must notice the running one. The two
    // reads counted below are the refresh and one page.
    const first = h.manager.loadNextPage();
    const second = h.manager.loadNextPage();
    read.resolve(page([activity('a')], { next: '?id_lt=a' }));
    await Promise.all([first, second]);
    expect(h.pages).toHaveBeenCalledTimes(2);
    expect(h.manager.state.activityOrder.toArray()).toEqual(['b', 'a']);
    expect(h.manager.state.refreshing).toBe(false);
  });

  it.each([
    ['loadNextPage', 'lastResponse'],
    ['loadReverseNextPage', 'lastReverseResponse'],
  ] as const)(
    'a failed %s reports "get-feed-next-page" once and keeps %s',
    async (read, cursor) => {
      // The id_lte option gives the manager a reverse cursor, without which loadReverseNextPage
      // would have nothing to read and could not fail.
      const h = makeManager({ feedGroup: 'user', userId: 'bob', options: { id_lte: 'b' } }, [
        page([activity('b')], { next: '?id_lt=b' }),
      ]);
      await h.manager.refresh();
      const before = h.manager.state[cursor];
      const error = new Error('down');
      h.pages.mockRejectedValueOnce(error);
      await h.manager[read]();
      expect(h.manager.state.refreshing).toBe(false);
      expect(h.manager.state.activityOrder.toArray()).toEqual(['b']);
      // The cursor must survive the failure, so that a later call asks for the same page again.
      expect(h.manager.state[cursor]).toBe(before);
      expect(h.errorHandler.mock.calls).toEqual([
        [error, 'get-feed-next-page', { feedGroup: 'user', userId: 'bob' }],
      ]);
    },
  );

  // This await ends while the refresh is still open, because the page read starts no request. The
  // two calls counted are the two refreshes, and the final order comes from the second refresh
  // alone.
  it.each(['loadNextPage', 'loadReverseNextPage'] as const)(
    '%s reads nothing while a refresh runs',
    async (read) => {
      const h = makeManager({ options: { id_lte: 'b' } }, [
        page([activity('b')], { next: '?id_lt=b' }),
      ]);
      await h.manager.refresh();
      const reading = deferred<any>();
      h.pages.mockImplementationOnce(() => reading.promise);
      const refreshing = h.manager.refresh();
      await h.manager[read]();
      expect(h.pages).toHaveBeenCalledTimes(2);
      reading.resolve(page([activity('c'), activity('b')], { next: '?id_lt=b' }));
      await refreshing;
      expect(h.manager.state.activityOrder.toArray()).toEqual(['c', 'b']);
    },
  );

  // The flag has to follow the number of running reads: if the first read to end cleared it, a
  // page read could start in the middle of the refresh. A refresh, unlike a page read, may start
  // while another read runs.
  it.each([
    ['a page read, then a refresh', 'loadNextPage'],
    ['two refreshes', 'refresh'],
  ] as const)(
    'with %s running, refreshing stays set until the last read ends',
    async (_name, firstRead) => {
      const h = makeManager({}, [page([activity('b')], { next: '?id_lt=b' })]);
      await h.manager.refresh();
      const first = deferred<any>();
      const second = deferred<any>();
      h.pages
        .mockImplementationOnce(() => first.promise)
        .mockImplementationOnce(() => second.promise);
      const one = h.manager[firstRead]();
      const two = h.manager.refresh();
      first.resolve(page([activity('a')], { next: '?id_lt=a' }));
      await one;
      expect(h.manager.state.refreshing).toBe(true);
      // The refresh still runs: no page read may start.
      await h.manager.loadNextPage();
      expect(h.pages).toHaveBeenCalledTimes(3);
      second.reject(new Error('offline'));
      await two;
      expect(h.manager.state.refreshing).toBe(false);
    },
  );

  it('id_lte options read downward and page upward with id_gt, new ids first', async () => {
    const h = makeManager({ options: { id_lte: 'm' } }, [
      page([activity('m'), activity('l')], { next: '?id_lt=l' }),
      page([activity('o'), activity('n')], { next: '?id_gt=o' }),
    ]);
    // No read has happened yet; id_lte 'm' alone yields the reverse cursor ?id_gt=m.
    expect(h.manager.hasReverseNextPage()).toBe(true);
    await h.manager.refresh();
    expect(h.pages.mock.calls[0][3]).toMatchObject({ id_lte: 'm' });
    await h.manager.loadReverseNextPage();
    const options = h.pages.mock.calls[1][3];
    expect(options).toMatchObject({ id_gt: 'm' });
    // Keeping id_lte beside the cursor would ask for ids above m and at most m at once, which no
    // id can meet.
    expect(options).not.toHaveProperty('id_lte');
    expect(h.manager.state.activityOrder.toArray()).toEqual(['o', 'n', 'm', 'l']);
    // Each direction has its own cursor. The upward read replaces the reverse one and leaves the
    // cursor for older activities alone.
    expect(h.manager.state.lastReverseResponse?.next).toBe('?id_gt=o');
    expect(h.manager.state.lastResponse?.next).toBe('?id_lt=l');
  });
});

describe('reads on each platform', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['ios', IOS_MINIMUM_READ_MS],
    ['android', 0],
  ])('on %s a read lasts at least %i ms', async (os, minimum) => {
    // Fake timers must be in place before the read starts, so that its delay runs on the clock
    // that the test moves.
    jest.useFakeTimers();
    Platform.OS = os as typeof Platform.OS;
    const h = makeManager({}, [page([])]);
    let done = false;
    const read = h.manager.doFeedRequest({}).then(() => {
      done = true;
    });
    // On ios the clock stops one millisecond short of the minimum and the read must still be
    // pending. On android the minimum is 0, so the clock moves by Math.max(0, -1) = 0 and the read
    // must be done already.
    await jest.advanceTimersByTimeAsync(Math.max(0, minimum - 1));
    expect(done).toBe(minimum === 0);
    await jest.advanceTimersByTimeAsync(1);
    await read;
    expect(done).toBe(true);
  });

  it('without a replacement it reads the feed resource', async () => {
    // An explicit undefined takes away the mocked request that makeManager otherwise supplies, so
    // the read goes through client.feed.
    const h = makeManager({ doFeedRequest: undefined, feedGroup: 'user', userId: 'ann' });
    h.feed.get.mockResolvedValueOnce(page([activity('a')]));
    await h.manager.refresh();
    expect(h.client.feed).toHaveBeenCalledWith('user', 'ann');
    expect(h.feed.get).toHaveBeenCalledWith(h.manager.getOptions());
    expect(h.manager.state.activityOrder.toArray()).toEqual(['a']);
  });
});

describe('setState and registration', () => {
  // Two changes reach both views and the third only the one still registered, which makes five
  // calls. The function form gets the current state, so unread goes from 0 to 1, and the later
  // change of unseen leaves it there.
  it('redraws every registered view in order after every change, even an empty one', () => {
    const h = makeManager();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    h.manager.register(first);
    h.manager.register(second);
    h.manager.setState({});
    h.manager.setState((s) => ({ unread: s.unread + 1 }));
    h.manager.unregister(first);
    h.manager.setState({ unseen: 2 });
    expect(calls).toEqual(['first', 'second', 'first', 'second', 'second']);
    expect(h.manager.state.unread).toBe(1);
  });

  // A plain object or array inside the tree could be changed in place without a new reference, and
  // changes could then no longer be told by identity, as other tests here do.
  it('the tree holds persistent maps and lists all the way down', async () => {
    const h = makeManager({}, [page([activity('a', { like: [reaction('r')] })])]);
    await h.manager.refresh();
    const record = h.manager.state.activities.get('a');
    expect(ImmutableMap.isMap(record)).toBe(true);
    expect(List.isList(record.getIn(['latest_reactions', 'like']))).toBe(true);
    expect(ImmutableMap.isMap(record.get('actor'))).toBe(true);
  });
});
