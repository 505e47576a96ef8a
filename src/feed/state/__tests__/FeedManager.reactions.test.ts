/*
 * Checks what the manager does with a loaded feed: reactions and child reactions, toggles, removal
 * of activities, read and seen marks, the realtime subscription, paging of reaction lists and
 * engagement tracking. Tests typically load a page through refresh, queue an answer, a refusal or
 * a deferred promise on the mocked service, call a method and then read the tree, the indexes or
 * the counters. The mocked answer has to be queued before the call that uses it. Reactions and
 * removals change the state only after the service has confirmed them, while read and seen marks
 * stay even when their request fails. Failed requests end in errorHandler with a kind and details,
 * but trouble with the subscription is only logged.
 */
import { Platform } from 'react-native';
import { logger } from '../../../common';
import { activity, at, deferred, flush, group, makeManager, ME, page, reaction } from './helpers';

beforeEach(() => {
  // Reads have no minimum length on android, so the refresh that prepares a test does not hold it
  // up on real timers.
  Platform.OS = 'android';
});

/** A feed where `orig` is shown on its own and as the object of the repost `rp`. */
async function feedWithRepost(props = {}) {
  const original = activity('orig', { like: [reaction('l1'), reaction('l2')] });
  const repost = activity('rp', {}, { verb: 'repost', object: original });
  // The repost is first on the page, so paths through ['rp', 'object'] come before ['orig'] in the
  // index. 'other' takes no part in the reactions and shows whether untouched records stay the
  // same objects.
  const h = makeManager(props, [page([repost, original, activity('other')])]);
  await h.manager.refresh();
  return h;
}

describe('likes on activities', () => {
  it('a like on an activity shown twice raises both counts once the service answers', async () => {
    const h = await feedWithRepost();
    const answer = deferred<any>();
    h.reactions.add.mockReturnValueOnce(answer.promise);
    const other = h.manager.state.activities.get('other');
    const adding = h.manager.onAddReaction(
      'like',
      { id: 'orig' },
      { x: 1 },
      { targetFeeds: ['t:1'] },
    );
    // Nothing shows before the service confirms.
    expect(at(h.manager, ['orig', 'reaction_counts', 'like'])).toBe(2);
    // The user in this answer differs from the app's own on purpose: the state must show ME in its
    // place, at both copies of the activity.
    answer.resolve(reaction('mine', 'like', { user: { id: 'stale' } }));
    await adding;
    const s: any = h.manager.state.activities;
    for (const path of [['orig'], ['rp', 'object']]) {
      expect(s.getIn([...path, 'reaction_counts', 'like'])).toBe(3);
      expect(s.getIn([...path, 'own_reactions', 'like', 0, 'id'])).toBe('mine');
      expect(
        s
          .getIn([...path, 'latest_reactions', 'like'])
          .map((r: any) => r.get('id'))
          .toArray(),
      ).toEqual(['mine', 'l1', 'l2']);
      expect(s.getIn([...path, 'own_reactions', 'like', 0, 'user']).toJS()).toEqual(ME);
    }
    // Only the changed records are new; the rest keep their identity.
    expect(s.get('other')).toBe(other);
    expect(h.reactions.add).toHaveBeenCalledWith(
      'like',
      { id: 'orig' },
      { x: 1 },
      { targetFeeds: ['t:1'] },
    );
    // Older reactions moved one position down in the index.
    expect(h.manager.getReactionPaths('l1')).toEqual([
      ['rp', 'object', 'latest_reactions', 'like', 1],
      ['orig', 'latest_reactions', 'like', 1],
    ]);
    // The new reaction stands in own_reactions and in latest_reactions, at two places of the
    // activity each, which makes 2 x 2 = 4 paths.
    expect(h.manager.getReactionPaths('mine')).toHaveLength(4);
  });

  // With nothing to build on, the count must start from 0 and the lists from empty. A plain update
  // of an absent count would not give 1.
  it('a like on an activity with no counts gives one like and one-element lists', async () => {
    const h = makeManager({}, [page([activity('a')])]);
    await h.manager.refresh();
    h.reactions.add.mockResolvedValueOnce(reaction('mine'));
    await h.manager.onAddReaction('like', 'a');
    const record = h.manager.state.activities.get('a').toJS();
    expect(record.reaction_counts).toEqual({ like: 1 });
    expect(record.own_reactions.like).toHaveLength(1);
    expect(record.latest_reactions.like).toHaveLength(1);
    expect(record.latest_reactions.like[0].user).toEqual(ME);
  });

  // When the app's user has its full record, that record replaces the user sent by the service.
  // Before it is loaded there is nothing better than the user in the answer, so that one is kept.
  // Likes of an activity and likes of a comment follow the same rule.
  it.each([
    ['the user record of the app', { id: ME.id, full: ME }, ME],
    ['the service user before the user fetch completed', { id: ME.id }, { id: 'me', data: {} }],
  ])('a new like and a new child like show %s', async (_name, current, shown) => {
    const h = makeManager({ user: current as never }, [
      page([activity('a', { comment: [reaction('c1', 'comment')] })]),
    ]);
    await h.manager.refresh();
    h.reactions.add.mockResolvedValueOnce(
      reaction('mine', 'like', { user: { id: 'me', data: {} } }),
    );
    h.reactions.addChild.mockResolvedValueOnce(
      reaction('child', 'like', { user: { id: 'me', data: {} } }),
    );
    await h.manager.onAddReaction('like', 'a');
    await h.manager.onAddChildReaction('like', 'c1');
    expect(at(h.manager, ['a', 'own_reactions', 'like', 0, 'user']).toJS()).toEqual(shown);
    const comment = ['a', 'latest_reactions', 'comment', 0];
    expect(at(h.manager, [...comment, 'own_children', 'like', 0, 'user']).toJS()).toEqual(shown);
  });

  it('a failed like leaves the state as it was and reports "add-reaction" once', async () => {
    const h = await feedWithRepost({ feedGroup: 'user', userId: 'ann' });
    const before = h.manager.state;
    const error = new Error('offline');
    h.reactions.add.mockRejectedValueOnce(error);
    const target = { id: 'orig' };
    await h.manager.onAddReaction('like', target);
    // Both the tree and the reaction index must be the same objects as before. An index changed
    // ahead of the refusal would lead to a reaction that does not exist.
    expect(h.manager.state.activities).toBe(before.activities);
    expect(h.manager.state.reactionIdToPaths).toBe(before.reactionIdToPaths);
    expect(h.errorHandler).toHaveBeenCalledTimes(1);
    // The handler gets the activity exactly as the caller gave it, here an object, and not reduced
    // to its id.
    expect(h.errorHandler).toHaveBeenCalledWith(error, 'add-reaction', {
      kind: 'like',
      activity: target,
      feedGroup: 'user',
      userId: 'ann',
    });
  });

  it('a persistent activity record is sent to the service by its id', async () => {
    const h = await feedWithRepost();
    h.reactions.add.mockResolvedValueOnce(reaction('mine'));
    await h.manager.onAddReaction('like', h.manager.state.activities.get('orig'));
    // A persistent map is reduced to its id before it goes to the service, while a plain object is
    // passed on as it is, as the first like test shows. Data left out stays undefined, and the
    // options default to an empty object.
    expect(h.reactions.add).toHaveBeenCalledWith('like', 'orig', undefined, {});
    expect(at(h.manager, ['orig', 'reaction_counts', 'like'])).toBe(3);
  });

  // The singular path lookup falls back to the id itself, so an update that did not check first
  // would create a record under 'unknown'. The map must stay the same object even though the
  // service confirmed the like.
  it('an activity the feed does not hold is left alone', async () => {
    const h = await feedWithRepost();
    const before = h.manager.state.activities;
    h.reactions.add.mockResolvedValueOnce(reaction('mine'));
    await h.manager.onAddReaction('like', 'unknown');
    expect(h.manager.state.activities).toBe(before);
  });

  // The same reaction is in own_reactions and latest_reactions, and the activity is shown twice,
  // so four list entries have to go. The count still drops only once at each place, from 2 to 1.
  it('removing a reaction lowers the counts and drops it from both lists everywhere', async () => {
    const mine = reaction('mine');
    const original = activity(
      'orig',
      { like: [mine, reaction('l1')] },
      { own_reactions: { like: [mine] } },
    );
    const h = makeManager({}, [page([activity('rp', {}, { object: original }), original])]);
    await h.manager.refresh();
    await h.manager.onRemoveReaction('like', 'orig', 'mine');
    expect(h.reactions.delete).toHaveBeenCalledWith('mine');
    for (const path of [['orig'], ['rp', 'object']]) {
      const record = at(h.manager, path).toJS();
      expect(record.reaction_counts.like).toBe(1);
      expect(record.own_reactions.like).toEqual([]);
      expect(record.latest_reactions.like.map((r: any) => r.id)).toEqual(['l1']);
    }
    expect(h.manager.getReactionPaths('mine')).toBeUndefined();
    // l1 stood behind the removed reaction and moves from position 1 to 0. Its paths must follow
    // at both places, or later updates would miss it.
    expect(h.manager.getReactionPaths('l1')).toEqual([
      ['rp', 'object', 'latest_reactions', 'like', 0],
      ['orig', 'latest_reactions', 'like', 0],
    ]);
  });

  // The activity starts without likes, and the reaction being removed is in none of its lists. The
  // service confirms anyway, and 0 - 1 must be held at 0.
  it('a count never goes below zero', async () => {
    const h = makeManager({}, [page([activity('a')])]);
    await h.manager.refresh();
    await h.manager.onRemoveReaction('like', 'a', 'gone');
    expect(at(h.manager, ['a', 'reaction_counts', 'like'])).toBe(0);
  });

  it('a failed removal reports "delete-reaction" and changes nothing', async () => {
    const h = await feedWithRepost();
    const before = h.manager.state.activities;
    h.reactions.delete.mockRejectedValueOnce(new Error('no'));
    await h.manager.onRemoveReaction('like', 'orig', 'l1');
    expect(h.manager.state.activities).toBe(before);
    // Dropping the first argument leaves out the error itself, so only the kind and the details
    // are compared. The activity appears as the id that was passed in.
    expect(h.errorHandler.mock.calls[0].slice(1)).toEqual([
      'delete-reaction',
      { kind: 'like', activity: 'orig', feedGroup: 'timeline', userId: undefined },
    ]);
  });

  // 'made' carries the reaction 'rep', and that link leads from the removed reaction to the
  // activity to drop. It must go from the order and the tree, while the original stays with its
  // repost count lowered from 1 to 0.
  it('removing a repost removes the activity it created in this feed', async () => {
    const original = activity(
      'orig',
      { repost: [reaction('rep')] },
      { own_reactions: { repost: [reaction('rep')] } },
    );
    const created = activity(
      'made',
      {},
      { verb: 'repost', object: original, reaction: reaction('rep', 'repost') },
    );
    const h = makeManager({}, [page([created, original])]);
    await h.manager.refresh();
    await h.manager.onRemoveReaction('repost', 'orig', 'rep');
    expect(h.manager.state.activityOrder.toArray()).toEqual(['orig']);
    expect(h.manager.state.activities.has('made')).toBe(false);
    expect(at(h.manager, ['orig', 'reaction_counts', 'repost'])).toBe(0);
  });
});

describe('toggles', () => {
  it('a second toggle while the first request runs does nothing', async () => {
    const h = await feedWithRepost();
    const answer = deferred<any>();
    h.reactions.add.mockReturnValueOnce(answer.promise);
    const first = h.manager.onToggleReaction('like', 'orig');
    // The first call names the activity by id and the second by an object. The guard must compare
    // ids, or the two would pass as different activities and both send a request.
    const second = h.manager.onToggleReaction('like', { id: 'orig' });
    // The first request is still unanswered here, so the second call has to return at once. If it
    // waited for the first, this line would never finish.
    await second;
    answer.resolve(reaction('mine'));
    await first;
    expect(h.reactions.add).toHaveBeenCalledTimes(1);
    expect(h.reactions.delete).not.toHaveBeenCalled();
    expect(at(h.manager, ['orig', 'reaction_counts', 'like'])).toBe(3);
    // Another kind on the same activity is not held up.
    h.reactions.add.mockResolvedValueOnce(reaction('c1', 'comment'));
    await h.manager.onToggleReaction('comment', 'orig', { text: 'hi' });
    expect(h.reactions.add).toHaveBeenCalledTimes(2);
  });

  // The lists run from newest to oldest, so the last own reaction is the oldest and goes first.
  // The count runs 2, 1, 0; then no own reaction is left, and the third toggle adds one, which
  // brings it back to 1.
  it('a toggle removes the oldest own reaction, and the next one adds again', async () => {
    const newer = reaction('newer');
    const older = reaction('older');
    const h = makeManager({}, [
      page([activity('a', { like: [newer, older] }, { own_reactions: { like: [newer, older] } })]),
    ]);
    await h.manager.refresh();
    await h.manager.onToggleReaction('like', 'a');
    expect(h.reactions.delete).toHaveBeenLastCalledWith('older');
    await h.manager.onToggleReaction('like', 'a');
    expect(h.reactions.delete).toHaveBeenLastCalledWith('newer');
    h.reactions.add.mockResolvedValueOnce(reaction('again'));
    await h.manager.onToggleReaction('like', 'a', { d: 1 });
    expect(h.reactions.add).toHaveBeenCalledWith('like', 'a', { d: 1 }, {});
    expect(at(h.manager, ['a', 'reaction_counts', 'like'])).toBe(1);
  });

  it('a failed toggle frees the activity for the next toggle', async () => {
    const h = await feedWithRepost();
    h.reactions.add.mockRejectedValueOnce(new Error('no'));
    await h.manager.onToggleReaction('like', 'orig');
    // The ids being toggled are kept per kind. The entry must be cleared after a failure as well,
    // because a leftover id would turn later toggles of this activity into no-ops.
    expect(h.manager.state.reactionsBeingToggled.like?.has('orig')).toBe(false);
    h.reactions.add.mockResolvedValueOnce(reaction('mine'));
    await h.manager.onToggleReaction('like', 'orig');
    expect(h.reactions.add).toHaveBeenCalledTimes(2);
  });

  // Whether a toggle adds or removes depends on the own reaction found in the tree. If it looked
  // only at the first place ever indexed, which left with the repost, it would find none and send
  // a second like.
  it.each([
    ['a like of the activity', 'like', 'orig'],
    ['a like of its comment', 'child', 'c1'],
  ])(
    'after the repost that showed it is removed, a toggle of %s still undoes the own one',
    async (_name, what, target) => {
      const mine = reaction('mine');
      const comment = reaction('c1', 'comment', {
        children_counts: { like: 1 },
        own_children: { like: [mine] },
        latest_children: { like: [mine] },
      });
      const original = activity(
        'orig',
        { like: [mine], comment: [comment] },
        { own_reactions: { like: [mine] } },
      );
      // The repost comes first, so its copy of the original is the first place indexed.
      const made = activity('made', {}, { verb: 'repost', object: original });
      const h = makeManager({}, [page([made, original])]);
      await h.manager.refresh();
      // This takes away the copy under ['made', 'object'] together with the paths through it. The
      // top-level original stays and still holds 'mine', both on the activity and on its comment.
      await h.manager.onRemoveActivity('made');
      if (what === 'like') await h.manager.onToggleReaction('like', target);
      else await h.manager.onToggleChildReaction('like', target);
      expect(h.reactions.delete).toHaveBeenCalledWith('mine');
      expect(h.reactions.add).not.toHaveBeenCalled();
      expect(h.reactions.addChild).not.toHaveBeenCalled();
    },
  );

  // The second toggle deletes 'viaStub', the id that the replaced add request returned. This shows
  // that the replacement's answer goes into the state like one from the service. The options reach
  // the replacement unchanged.
  it('uses the request replacements when given', async () => {
    const add = jest.fn(async () => reaction('viaStub') as any);
    const del = jest.fn(async () => ({}));
    const h = makeManager({ doReactionAddRequest: add, doReactionDeleteRequest: del }, [
      page([activity('a')]),
    ]);
    await h.manager.refresh();
    await h.manager.onToggleReaction('like', 'a', { v: 1 }, { trackAnalytics: false });
    await h.manager.onToggleReaction('like', 'a');
    expect(add).toHaveBeenCalledWith('like', 'a', { v: 1 }, { trackAnalytics: false });
    expect(del).toHaveBeenCalledWith('viaStub');
    expect(h.reactions.add).not.toHaveBeenCalled();
  });
});

describe('child reactions', () => {
  // Loads one activity with one comment that has no child reactions, so the first child toggle on
  // it has to add.
  async function withComment(props = {}) {
    const comment = reaction('c1', 'comment');
    const h = makeManager(props, [page([activity('a', { comment: [comment] })])]);
    await h.manager.refresh();
    return h;
  }

  it('a like of a comment changes the comment and not the reaction index', async () => {
    const h = await withComment();
    const index = h.manager.state.reactionIdToPaths;
    h.reactions.addChild.mockResolvedValueOnce(reaction('cl', 'like', { parent: 'c1' }));
    await h.manager.onToggleChildReaction('like', 'c1', { z: 1 });
    const path = ['a', 'latest_reactions', 'comment', 0];
    const comment = at(h.manager, path).toJS();
    expect(comment.children_counts).toEqual({ like: 1 });
    expect(comment.own_children.like.map((r: any) => r.id)).toEqual(['cl']);
    expect(comment.latest_children.like[0].user).toEqual(ME);
    // The comment keeps its position in the list, so its path still holds and the index can stay
    // the same object. Only the fields inside the comment change.
    expect(h.manager.state.reactionIdToPaths).toBe(index);
    expect(h.reactions.addChild).toHaveBeenCalledWith('like', 'c1', { z: 1 }, {});

    // The parent is now given as an object. The toggle finds 'cl' in own_children of the comment
    // and deletes it, and the count goes from 1 to 0 with the key kept.
    await h.manager.onToggleChildReaction('like', { id: 'c1' });
    expect(h.reactions.delete).toHaveBeenCalledWith('cl');
    const after = at(h.manager, path).toJS();
    expect(after.children_counts).toEqual({ like: 0 });
    expect(after.own_children.like).toEqual([]);
  });

  // Removing a child reaction reports the same kind as removing one from an activity. What sets
  // them apart is the details: they hold the parent under 'reaction', here 'c1', and do not name
  // the child 'cl'.
  it.each([
    ['add', 'add-child-reaction'],
    ['remove', 'delete-reaction'],
  ])('a failed %s reports %s with the parent reaction', async (what, kind) => {
    const h = await withComment();
    const before = h.manager.state.activities;
    h.reactions.addChild.mockRejectedValueOnce(new Error('x'));
    h.reactions.delete.mockRejectedValueOnce(new Error('x'));
    if (what === 'add') await h.manager.onAddChildReaction('like', 'c1');
    else await h.manager.onRemoveChildReaction('like', 'c1', 'cl');
    expect(h.manager.state.activities).toBe(before);
    expect(h.errorHandler).toHaveBeenCalledTimes(1);
    expect(h.errorHandler.mock.calls[0].slice(1)).toEqual([
      kind,
      { kind: 'like', reaction: 'c1', feedGroup: 'timeline', userId: undefined },
    ]);
  });

  // 'cr' is both the child of the comment and the reaction carried by 'made'. The toggle finds it
  // in own_children and removes it, after which the activity it made has to go too, just as with a
  // repost of an activity.
  it('removing a child reaction removes the activity it created in this feed', async () => {
    const child = reaction('cr', 'repost');
    const comment = reaction('c1', 'comment', {
      children_counts: { repost: 1 },
      own_children: { repost: [child] },
      latest_children: { repost: [child] },
    });
    const made = activity('made', {}, { verb: 'repost', reaction: child });
    const h = makeManager({}, [page([made, activity('a', { comment: [comment] })])]);
    await h.manager.refresh();
    await h.manager.onToggleChildReaction('repost', 'c1');
    expect(h.reactions.delete).toHaveBeenCalledWith('cr');
    expect(h.manager.state.activityOrder.toArray()).toEqual(['a']);
    const after = at(h.manager, ['a', 'latest_reactions', 'comment', 0]).toJS();
    expect(after.children_counts).toEqual({ repost: 0 });
    expect(after.latest_children.repost).toEqual([]);
  });

  it('a second child toggle while the first runs does nothing', async () => {
    const h = await withComment();
    const answer = deferred<any>();
    h.reactions.addChild.mockReturnValueOnce(answer.promise);
    const first = h.manager.onToggleChildReaction('like', 'c1');
    // The first request is still open, so this call must return without waiting for it; otherwise
    // the answer on the next line would never be given.
    await h.manager.onToggleChildReaction('like', 'c1');
    answer.resolve(reaction('cl'));
    await first;
    expect(h.reactions.addChild).toHaveBeenCalledTimes(1);
  });
});

describe('removing activities', () => {
  it('removing the only activity of a group takes the group out of the order only', async () => {
    const h = makeManager({}, [page([group('G', [activity('a')]), group('H', [activity('b')])])]);
    await h.manager.refresh();
    await h.manager.onRemoveActivity('a');
    expect(h.feed.removeActivity).toHaveBeenCalledWith('a');
    expect(h.manager.state.activityOrder.toArray()).toEqual(['H']);
    // The record of G stays in the tree with an empty list, and only the order loses the group. A
    // top-level activity, in contrast, leaves both.
    expect(at(h.manager, ['G', 'activities']).size).toBe(0);
    expect(h.manager.getActivityPaths('a')).toBeUndefined();
    expect(h.manager.state.activityIdToPath.has('a')).toBe(false);
  });

  // A path contains the position in the group, so removing a0 makes the paths of a1 and a2 wrong,
  // along with the paths of the reactions below them. They move from 1 to 0 and from 2 to 1, and
  // the entries of a0 and r0 disappear.
  it('removing the first of three moves the other two up in every index', async () => {
    const h = makeManager({}, [
      page([
        group('G', [
          activity('a0', { like: [reaction('r0')] }),
          activity('a1', { like: [reaction('r1')] }),
          activity('a2', { like: [reaction('r2')] }),
        ]),
      ]),
    ]);
    await h.manager.refresh();
    await h.manager.onRemoveActivity('a0');
    const m = h.manager;
    expect(m.state.activityOrder.toArray()).toEqual(['G']);
    expect(m.getActivityPath('a1')).toEqual(['G', 'activities', 0]);
    expect(m.getActivityPath('a2')).toEqual(['G', 'activities', 1]);
    expect(m.getActivityPaths('a2')).toEqual([['G', 'activities', 1]]);
    expect(m.getReactionPaths('r2')).toEqual([
      ['G', 'activities', 1, 'latest_reactions', 'like', 0],
    ]);
    expect(m.getReactionPaths('r0')).toBeUndefined();
    // The moved activities can still be liked at their new places.
    h.reactions.add.mockResolvedValueOnce(reaction('mine'));
    await m.onAddReaction('like', 'a2');
    // a2 came with one like, so the new one makes 2. An update at its old position 2 would have
    // missed the record.
    expect(at(m, ['G', 'activities', 1, 'reaction_counts', 'like'])).toBe(2);
  });

  it('a top-level activity leaves the order and the tree', async () => {
    const h = makeManager({}, [page([activity('a'), activity('b')])]);
    await h.manager.refresh();
    await h.manager.onRemoveActivity('a');
    expect(h.manager.state.activityOrder.toArray()).toEqual(['b']);
    expect(h.manager.state.activities.has('a')).toBe(false);
  });

  // The service is asked first, so a refusal such as this one finds the order untouched. The
  // details name the activity under activityId.
  it('a failed removal reports "delete-activity" and keeps the activity', async () => {
    const h = makeManager({ feedGroup: 'user', userId: 'ann' }, [page([activity('a')])]);
    await h.manager.refresh();
    h.feed.removeActivity.mockRejectedValueOnce(new Error('403'));
    await h.manager.onRemoveActivity('a');
    expect(h.manager.state.activityOrder.toArray()).toEqual(['a']);
    expect(h.errorHandler.mock.calls[0].slice(1)).toEqual([
      'delete-activity',
      { activityId: 'a', feedGroup: 'user', userId: 'ann' },
    ]);
  });
});

describe('read and seen marks', () => {
  // Builds a fresh page for each test. The three groups differ in their flags, and the counters of
  // 5 are higher than the number of groups loaded, so lowering them by the groups changed can be
  // told from setting them to 0.
  const groups = () =>
    page(
      [
        group('g1', [activity('a')], { is_seen: false, is_read: false }),
        group('g2', [activity('b')], { is_seen: true, is_read: false }),
        group('g3', [activity('c')], { is_seen: false, is_read: true }),
      ],
      { unseen: 5, unread: 5 },
    );

  // A counter drops by the loaded groups whose flag really changes. Marking all as seen changes g1
  // and g3, so 5 - 2 = 3. The list names g2 and g3, but g2 is seen already, so 5 - 1 = 4.
  it.each([
    ['all seen', 'seen', true, { mark_seen: true }, ['g1', 'g3'], 3],
    ['all read', 'read', true, { mark_read: true }, ['g1', 'g2'], 3],
    ['a list', 'seen', [{ id: 'g2' }, 'g3'], { mark_seen: ['g2', 'g3'] }, ['g3'], 4],
    ['one group', 'read', { id: 'g1' }, { mark_read: 'g1' }, ['g1'], 4],
  ])('%s', async (_name, word, target, mark, changed, expected) => {
    // The second, empty page answers the request that carries the mark.
    const h = makeManager({ feedGroup: 'notification' }, [groups(), page([])]);
    await h.manager.refresh();
    const before = h.manager.state.activities;
    if (word === 'seen') await h.manager.onMarkAsSeen(target as never);
    else await h.manager.onMarkAsRead(target as never);
    // The mark travels as options of a feed read for one activity, bounded by the first group in
    // the order. The comparison is exact, so the usual reaction options must not be sent along. A
    // list goes out as ids, and a single group as its bare id.
    expect(h.pages.mock.calls[1][3]).toEqual({ limit: 1, id_lte: 'g1', ...mark });
    const s = h.manager.state;
    expect(word === 'seen' ? s.unseen : s.unread).toBe(expected);
    for (const id of ['g1', 'g2', 'g3']) {
      // A group that needs no change must keep its identity, even if the mark names it, as happens
      // with g2 in the list row.
      if (changed.includes(id)) expect(s.activities.getIn([id, `is_${word}`])).toBe(true);
      else expect(s.activities.get(id)).toBe(before.get(id));
    }
  });

  // The flags and the counter change without waiting for a confirmation, and a refusal does not
  // put them back: 5 - 2 = 3 remains. The failure is reported under the kind used for reading the
  // counters.
  it('marking all as seen lowers unseen by 2 even when the mark request fails', async () => {
    const h = makeManager({ feedGroup: 'notification' }, [groups()]);
    await h.manager.refresh();
    const error = new Error('offline');
    h.pages.mockRejectedValueOnce(error);
    await h.manager.onMarkAsSeen(true);
    expect(h.manager.state.unseen).toBe(3);
    expect(h.errorHandler).toHaveBeenCalledWith(error, 'get-notification-counts', {
      feedGroup: 'notification',
      userId: undefined,
    });
  });

  // With a limit of 0 the read is after the counters only, and none of the default options go with
  // it. When a later read fails, the last known 7 and 2 stay.
  it('refreshUnreadUnseen reads exactly {limit 0} and takes the counters', async () => {
    const h = makeManager({}, [page([], { unread: 7, unseen: 2 })]);
    await h.manager.refreshUnreadUnseen();
    expect(h.pages.mock.calls[0][3]).toEqual({ limit: 0 });
    expect([h.manager.state.unread, h.manager.state.unseen]).toEqual([7, 2]);
    h.pages.mockRejectedValueOnce(new Error('x'));
    await h.manager.refreshUnreadUnseen();
    expect([h.manager.state.unread, h.manager.state.unseen]).toEqual([7, 2]);
    expect(h.errorHandler.mock.calls[0][1]).toBe('get-notification-counts');
  });
});

describe('realtime', () => {
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;
  // The logger is shared, so its methods are replaced for one test at a time and put back
  // afterwards. That keeps the output quiet and lets the tests check the messages.
  beforeEach(() => {
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    error = jest.spyOn(logger, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    error.mockRestore();
  });

  it('subscribes once while views are registered and cancels when the last one goes', async () => {
    const h = makeManager({ notify: true, feedGroup: 'notification' });
    const one = jest.fn();
    const two = jest.fn();
    h.manager.register(one);
    h.manager.register(two);
    expect(h.feed.subscribe).toHaveBeenCalledTimes(1);
    // The subscription stays pending until settle is called. flush then lets the waiting promise
    // callbacks run, without which the message would not have been logged yet.
    h.feed.settle();
    await flush();
    expect(warn).toHaveBeenCalledWith('now listening to changes in realtime for notification:me');
    h.manager.unregister(one);
    await flush();
    // One view is still registered, so the subscription must stay. It belongs to the manager and
    // is shared by its views.
    expect(h.feed.cancel).not.toHaveBeenCalled();
    h.manager.unregister(two);
    await flush();
    expect(h.feed.cancel).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      'stopped listening to changes in realtime for notification:me',
    );
  });

  it('a view that binds again after the last one left listens again', async () => {
    const h = makeManager({ notify: true });
    const view = jest.fn();
    h.manager.register(view);
    h.feed.settle();
    // The view leaves before the callbacks of the settled subscription have run, so the
    // cancellation has to wait for them. Afterwards the manager must forget the old subscription,
    // or the next register would not subscribe again.
    h.manager.unregister(view);
    await flush();
    expect(h.feed.cancel).toHaveBeenCalledTimes(1);
    h.manager.register(view);
    expect(h.feed.subscribe).toHaveBeenCalledTimes(2);
  });

  it('two views leaving before the subscription is live cancel it once', async () => {
    const h = makeManager({ notify: true });
    const one = jest.fn();
    const two = jest.fn();
    h.manager.register(one);
    h.manager.register(two);
    h.manager.unregister(one);
    h.manager.unregister(two);
    // Both views have left by now, but a subscription can be cancelled only once it is live. The
    // work left over from their leaving must then lead to one cancellation and one message, not
    // two.
    h.feed.settle();
    await flush();
    expect(h.feed.cancel).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.filter(([text]) => String(text).startsWith('stopped'))).toHaveLength(1);
  });

  it('a view that binds while the subscription is starting keeps it', async () => {
    const h = makeManager({ notify: true });
    const one = jest.fn();
    h.manager.register(one);
    h.manager.unregister(one);
    // This view arrives after the last one left but before the subscription is live. The manager
    // therefore has to look at the registered views again at that moment and not act on the
    // earlier departure.
    h.manager.register(jest.fn());
    h.feed.settle();
    await flush();
    expect(h.feed.cancel).not.toHaveBeenCalled();
    expect(h.feed.subscribe).toHaveBeenCalledTimes(1);
  });

  it('a failed cancellation is logged and the next view listens again', async () => {
    const h = makeManager({ notify: true });
    const refused = new Error('cannot cancel');
    // The refusal must not keep the manager tied to the old subscription: the next view subscribes
    // anew. No 'stopped' message is written, since the cancellation did not succeed.
    h.feed.cancel.mockRejectedValueOnce(refused);
    const view = jest.fn();
    h.manager.register(view);
    h.feed.settle();
    h.manager.unregister(view);
    await flush();
    expect(error).toHaveBeenCalledWith(refused);
    expect(warn.mock.calls.filter(([text]) => String(text).startsWith('stopped'))).toHaveLength(0);
    h.manager.register(view);
    expect(h.feed.subscribe).toHaveBeenCalledTimes(2);
  });

  it('does not subscribe without notify', () => {
    const h = makeManager({ notify: false });
    h.manager.register(jest.fn());
    expect(h.feed.subscribe).not.toHaveBeenCalled();
  });

  it('a failed subscription is only logged', async () => {
    const h = makeManager({ notify: true });
    h.manager.register(jest.fn());
    const failure = new Error('refused');
    // settle with an error makes the subscription fail. It goes to logger.error and not to
    // errorHandler, which in these tests receives failed requests.
    h.feed.settle(failure);
    await flush();
    expect(error).toHaveBeenCalledWith(failure);
    expect(h.errorHandler).not.toHaveBeenCalled();
  });

  it('an update with 2 new and 1 deleted activities raises unread and unseen by 1', async () => {
    const h = makeManager({ notify: true }, [page([activity('a')], { unread: 1, unseen: 4 })]);
    await h.manager.refresh();
    const view = jest.fn();
    h.manager.register(view);
    const loaded = h.manager.state.activities;
    // The listener is called by hand in place of the service. The counters move by 2 - 1 = 1, from
    // 1 to 2 and from 4 to 5.
    h.feed.listener!({ new: [activity('n1'), activity('n2')], deleted: ['a'] });
    expect([h.manager.state.unread, h.manager.state.unseen]).toEqual([2, 5]);
    expect(h.manager.state.realtimeAdds.map((a: any) => a.id)).toEqual(['n1', 'n2']);
    expect(h.manager.state.realtimeDeletes).toEqual(['a']);
    // Realtime changes are only noted beside the loaded feed. The deleted 'a' stays in the tree,
    // whose map is still the same object.
    expect(h.manager.state.activities).toBe(loaded);
    // Updates add to what was noted before and do not replace it: 2 + 1 = 3 additions.
    h.feed.listener!({ new: [activity('n3')], deleted: [] });
    expect(h.manager.state.realtimeAdds).toHaveLength(3);
    expect(view).toHaveBeenCalled();
  });
});

describe('reaction paging', () => {
  // Passing undefined leaves the whole extra field out, which is not the same as an extra record
  // without the kind. In the first case a first page may be read; in the second, for newest-first
  // lists, there is nothing further to read.
  async function withExtra(extra: Record<string, unknown> | undefined, props = {}) {
    const fields = extra === undefined ? {} : { latest_reactions_extra: extra };
    const h = makeManager(props, [
      page([activity('a', { like: [reaction('l0'), reaction('l1')] }, fields)]),
    ]);
    await h.manager.refresh();
    return h;
  }

  it.each([
    ['no entry for the kind in the service extra', { comment: { next: '/x?id_lt=c' } }, 'a'],
    ['an entry without next', { like: {} }, 'a'],
    ['an activity that is not loaded', undefined, 'gone'],
  ])('%s reads nothing and changes nothing', async (_name, extra, id) => {
    const h = await withExtra(extra);
    const before = h.manager.state.activities;
    await h.manager.loadNextReactions(id, 'like');
    // The order argument is true only for the activity that is not loaded. For 'a' an oldest-first
    // call would read, because that list has not been started and needs no cursor from the
    // service.
    await h.manager.loadNextReactions(id, 'like', null, id === 'gone');
    expect(h.reactions.filter).not.toHaveBeenCalled();
    expect(h.manager.state.activities).toBe(before);
  });

  it('reads the next page, appends it and indexes it on from the old length', async () => {
    const h = await withExtra({
      like: { next: '/api/v1.0/reaction/activity_id/a/like/?id_lt=l1&limit=5' },
    });
    h.reactions.filter.mockResolvedValueOnce({
      results: [reaction('l2'), reaction('l3')],
      next: '',
    });
    await h.manager.loadNextReactions('a', 'like');
    // The query of next is taken apart into text values, and the activity id and the kind are
    // added to it.
    expect(h.reactions.filter).toHaveBeenCalledWith({
      id_lt: 'l1',
      limit: '5',
      activity_id: 'a',
      kind: 'like',
    });
    const record = h.manager.state.activities.get('a').toJS();
    expect(record.latest_reactions.like.map((r: any) => r.id)).toEqual(['l0', 'l1', 'l2', 'l3']);
    expect(record.latest_reactions_extra.like).toEqual({ next: '', refreshing: false });
    // Two reactions were loaded, so the new page is numbered from 2: l2 gets 2 and l3 gets 3.
    // Counting from 0 would send updates of l3 to an older reaction.
    expect(h.manager.getReactionPaths('l3')).toEqual([['a', 'latest_reactions', 'like', 3]]);
    // The list is at its end: nothing more is read.
    await h.manager.loadNextReactions('a', 'like');
    expect(h.reactions.filter).toHaveBeenCalledTimes(1);
  });

  // No cursor exists yet for this order, so the first read makes up an id and asks for those after
  // it. From the second read on, the cursor comes from next.
  it('the first oldest-to-newest read asks for ids after a random non-existing one', async () => {
    const filter = jest.fn(async () => ({ results: [reaction('o1')], next: '/r?id_gt=o1' }) as any);
    const h = await withExtra(undefined, { doReactionsFilterRequest: filter });
    await h.manager.loadNextReactions('a', 'like', null, true);
    const first = (filter.mock.calls[0] as any[])[0];
    expect(first).toMatchObject({ activity_id: 'a', kind: 'like' });
    expect(first.id_gt).toMatch(/^non-existant-.+/);
    // The third argument is the path of the activity, given here directly and not looked up. The
    // mock returns 'o1' once more, and the list ends with it twice, since pages are appended
    // without removing duplicates.
    await h.manager.loadNextReactions('a', 'like', ['a'], true);
    expect((filter.mock.calls[1] as any[])[0]).toEqual({
      id_gt: 'o1',
      activity_id: 'a',
      kind: 'like',
    });
    const record = h.manager.state.activities.get('a').toJS();
    expect(record.oldest_reactions.like.map((r: any) => r.id)).toEqual(['o1', 'o1']);
  });

  // Newest-first continues the list the activity came with, so f1 lands behind l0 and l1 at
  // position 2. Oldest-first starts a list of its own, where f1 is at position 0.
  it.each([
    ['newest first', false, 'latest', ['l0', 'l1', 'f1']],
    ['oldest first', true, 'oldest', ['f1']],
  ])(
    'without any extra record the first %s read has no cursor of the service',
    async (_name, oldest, order, listed) => {
      const h = await withExtra(undefined);
      h.reactions.filter.mockResolvedValueOnce({ results: [reaction('f1')], next: '' });
      await h.manager.loadNextReactions('a', 'like', undefined, oldest);
      const sent = h.reactions.filter.mock.calls[0][0];
      expect(Object.keys(sent).sort()).toEqual(
        oldest ? ['activity_id', 'id_gt', 'kind'] : ['activity_id', 'kind'],
      );
      const record = h.manager.state.activities.get('a').toJS();
      expect(record[`${order}_reactions`].like.map((r: any) => r.id)).toEqual(listed);
      expect(record[`${order}_reactions_extra`]).toEqual({ like: { next: '', refreshing: false } });
      expect(h.manager.getReactionPaths('f1')).toEqual([
        ['a', `${order}_reactions`, 'like', listed.length - 1],
      ]);
    },
  );

  it('a list that is being read is not read again', async () => {
    const h = await withExtra({ like: { next: '/r?id_lt=l1' } });
    const answer = deferred<any>();
    h.reactions.filter.mockReturnValueOnce(answer.promise);
    const first = h.manager.loadNextReactions('a', 'like');
    // The flag is written into the extra record of this list before the request goes out. The
    // second call sees it there and returns without reading.
    expect(at(h.manager, ['a', 'latest_reactions_extra', 'like', 'refreshing'])).toBe(true);
    await h.manager.loadNextReactions('a', 'like');
    answer.resolve({ results: [], next: '' });
    await first;
    expect(h.reactions.filter).toHaveBeenCalledTimes(1);
  });

  // The running read writes its flag into an extra record that did not exist before, so after a
  // failure that record has to be taken out again, not just switched off.
  it.each([
    ['newest first', false, 'latest'],
    ['oldest first', true, 'oldest'],
  ])(
    'a failed first %s read leaves no trace, so the next call reads the first page again',
    async (_name, oldest, order) => {
      const h = await withExtra(undefined);
      const before = h.manager.state.activities;
      h.reactions.filter.mockRejectedValueOnce(new Error('offline'));
      await h.manager.loadNextReactions('a', 'like', undefined, oldest);
      expect(h.errorHandler).toHaveBeenCalledTimes(1);
      // An entry left as refreshing false without a next would look like a list that has reached
      // its end, and the following call would read nothing. Content is compared here and not
      // identity, because the flag was set and removed in between.
      expect(h.manager.state.activities.toJS()).toEqual(before.toJS());
      h.reactions.filter.mockResolvedValueOnce({ results: [reaction('f1')], next: '' });
      await h.manager.loadNextReactions('a', 'like', undefined, oldest);
      expect(h.reactions.filter).toHaveBeenCalledTimes(2);
      expect(at(h.manager, ['a', `${order}_reactions_extra`, 'like']).toJS()).toEqual({
        next: '',
        refreshing: false,
      });
    },
  );

  // The refresh replaces the activity while the read is open, and its new record brings a cursor
  // from the service. Cleaning up after the failure must not delete that entry, or the list could
  // not be continued from there.
  it('a failed first read keeps the cursor that a refresh brought meanwhile', async () => {
    const h = await withExtra(undefined);
    const answer = deferred<any>();
    h.reactions.filter.mockReturnValueOnce(answer.promise);
    const reading = h.manager.loadNextReactions('a', 'like');
    h.pages.mockResolvedValueOnce(
      page([activity('a', {}, { latest_reactions_extra: { like: { next: '/r?id_lt=z' } } })]),
    );
    await h.manager.refresh();
    answer.reject(new Error('offline'));
    await reading;
    expect(at(h.manager, ['a', 'latest_reactions_extra', 'like', 'next'])).toBe('/r?id_lt=z');
  });

  it('a failed first read of one kind keeps the list of another kind that is being read', async () => {
    const h = await withExtra(undefined);
    const comments = deferred<any>();
    // Answers are used in the order of the calls: the comment read takes the open promise and the
    // like read the refusal.
    h.reactions.filter
      .mockReturnValueOnce(comments.promise)
      .mockRejectedValueOnce(new Error('offline'));
    const reading = h.manager.loadNextReactions('a', 'comment', undefined, true);
    await h.manager.loadNextReactions('a', 'like', undefined, true);
    expect(at(h.manager, ['a', 'oldest_reactions_extra', 'comment', 'refreshing'])).toBe(true);
    // Cleaning up after the like must remove its own key and not the whole record, which still
    // holds the flag of the running comment read.
    expect(at(h.manager, ['a', 'oldest_reactions_extra']).has('like')).toBe(false);
    comments.resolve({ results: [reaction('c1', 'comment')], next: '/r?id_gt=c1' });
    await reading;
    expect(at(h.manager, ['a', 'oldest_reactions_extra', 'comment', 'next'])).toBe('/r?id_gt=c1');
  });

  // After the comment read the extra record for this order exists but has no entry for likes. For
  // newest-first that would mean there is nothing to read; here the record came from the manager's
  // own read, so an absent kind just has not been started.
  it('oldest-first lists of two kinds each read their own first page', async () => {
    const h = await withExtra(undefined);
    h.reactions.filter
      .mockResolvedValueOnce({ results: [reaction('c1', 'comment')], next: '/r?id_gt=c1' })
      .mockResolvedValueOnce({ results: [reaction('o1')], next: '' });
    await h.manager.loadNextReactions('a', 'comment', undefined, true);
    await h.manager.loadNextReactions('a', 'like', undefined, true);
    expect(h.reactions.filter).toHaveBeenCalledTimes(2);
    const sent = h.reactions.filter.mock.calls[1][0];
    expect(sent).toMatchObject({ activity_id: 'a', kind: 'like' });
    expect(sent.id_gt).toMatch(/^non-existant-/);
    const record = h.manager.state.activities.get('a').toJS();
    expect(record.oldest_reactions).toEqual({
      comment: [expect.objectContaining({ id: 'c1' })],
      like: [expect.objectContaining({ id: 'o1' })],
    });
  });

  // The read remembers a place as well as an activity. When a0 leaves, a1 moves up to position 0,
  // exactly where the open read was to put its result, so the place must be checked again once the
  // answer arrives.
  it.each([
    ['answered', true],
    ['failed', false],
  ])(
    'a page %s after its activity left the group changes no other activity',
    async (_name, answered) => {
      const h = makeManager({}, [
        page([
          group('G', [
            activity('a0', {}, { latest_reactions_extra: { like: { next: '/r?id_lt=x' } } }),
            activity('a1', {}, { latest_reactions_extra: { like: { next: '/r?id_lt=y' } } }),
          ]),
        ]),
      ]);
      await h.manager.refresh();
      const answer = deferred<any>();
      h.reactions.filter.mockReturnValueOnce(answer.promise);
      const reading = h.manager.loadNextReactions('a0', 'like');
      await h.manager.onRemoveActivity('a0');
      const after = h.manager.state.activities;
      if (answered) answer.resolve({ results: [reaction('late')], next: '' });
      else answer.reject(new Error('offline'));
      await reading;
      // An unchecked answer would give 'late' to a1, and an unchecked failure would change the
      // flag or cursor of a1. In both rows the tree must stay the same object.
      expect(h.manager.state.activities).toBe(after);
      expect(
        at(h.manager, ['G', 'activities'])
          .toJS()
          .map((a: any) => a.id),
      ).toEqual(['a1']);
      expect(h.manager.getReactionPaths('late')).toBeUndefined();
    },
  );

  // Here the service had supplied the extra record, so it stays and only its flag is cleared,
  // unlike a failed first read, which removes the entry. The handler gets the filter as it was
  // sent, cursor included.
  it('a failed read clears the flag and reports the filter', async () => {
    const h = await withExtra({ like: { next: '/r?id_lt=l1' } });
    h.reactions.filter.mockRejectedValueOnce(new Error('x'));
    await h.manager.loadNextReactions('a', 'like');
    expect(at(h.manager, ['a', 'latest_reactions_extra', 'like', 'refreshing'])).toBe(false);
    expect(h.errorHandler.mock.calls[0].slice(1)).toEqual([
      'get-reactions-next-page',
      { options: { id_lt: 'l1', activity_id: 'a', kind: 'like' } },
    ]);
  });
});

describe('analytics', () => {
  // Removing a like is tracked under a label of its own, 'unlike'. When adding, only the id is
  // given, so the foreign id comes from the loaded activity; when removing, the object passed in
  // already carries it.
  it.each([
    ['add', 'like'],
    ['remove', 'unlike'],
  ])('a confirmed %s sends the engagement %s when asked', async (what, label) => {
    const trackEngagement = jest.fn(async () => ({}));
    const h = makeManager(
      { analyticsClient: { trackEngagement }, analyticsLocation: 'feed-screen', feedGroup: 'user' },
      [page([activity('a')])],
    );
    await h.manager.refresh();
    h.reactions.add.mockResolvedValueOnce(reaction('r'));
    if (what === 'add') await h.manager.onAddReaction('like', 'a', {}, { trackAnalytics: true });
    else
      await h.manager.onRemoveReaction('like', { id: 'a', foreign_id: 'post:a' }, 'r', {
        trackAnalytics: true,
      });
    // Lets pending promise callbacks run before the tracking call is checked.
    await flush();
    expect(trackEngagement).toHaveBeenCalledWith({
      label,
      feed_id: 'user:me',
      content: { foreign_id: 'post:a' },
      location: 'feed-screen',
    });
  });

  // The first place indexed for 'orig' was inside 'made', which is gone by the time of the like.
  // The foreign id has to be read from the top-level record that remains.
  it('an activity given by id is named by its foreign id from a place that still shows it', async () => {
    const trackEngagement = jest.fn(async () => ({}));
    const original = activity('orig');
    const made = activity('made', {}, { verb: 'repost', object: original });
    const h = makeManager({ analyticsClient: { trackEngagement } }, [page([made, original])]);
    await h.manager.refresh();
    await h.manager.onRemoveActivity('made');
    h.reactions.add.mockResolvedValueOnce(reaction('r'));
    await h.manager.onAddReaction('like', 'orig', {}, { trackAnalytics: true });
    await flush();
    expect(trackEngagement).toHaveBeenCalledWith(
      expect.objectContaining({ label: 'like', content: { foreign_id: 'post:orig' } }),
    );
  });

  it('warns when asked without an analytics client, and is silent when not asked', () => {
    // This group has no shared hooks for the logger, so the test replaces warn itself and restores
    // it at the end.
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const h = makeManager();
    // With tracking not asked for, the call must end before it looks for a client, since the
    // absent client would otherwise cause a warning.
    h.manager.trackAnalytics('like', 'a', false);
    expect(warn).not.toHaveBeenCalled();
    h.manager.trackAnalytics('like', 'a', true);
    expect(warn).toHaveBeenCalledWith(
      'trackAnalytics was enabled, but analytics client was not initialized. Please set the analyticsToken prop on TavrenApp',
    );
    warn.mockRestore();
  });
});
