/** @jest-environment node */
import { Platform } from 'react-native';
import { configure, logger, resetSettings } from '../../../common';
import { connect, signJwt, type ActivityRecord, type TavrenClient } from '../../client';
import { FeedManager } from '../FeedManager';
import type { FeedManagerProps } from '../types';

/**
 * Written by hand because the service is loaded through require: the compiler cannot compare this
 * with the real return value, so a change there has to be repeated here.
 */
interface Service {
  url: string;
  apiKey: string;
  appId: string;
  close(): Promise<void>;
}
// The service is Node code with its own type check; loaded by path, it stays out of this one.
const { startFeedService } = require('../../../../services/feed') as {
  startFeedService(options: { port: number; seed: 'empty'; apiSecret: string }): Promise<Service>;
};

/**
 * One service and one client serve all the tests, so posts made by one test remain in Ann's feed
 * for the next.
 */
let service: Service;
let client: TavrenClient;

/**
 * Starts the service and signs Ann's token; both uses must agree for her requests to be accepted.
 */
const SECRET = 'feed-state-integration-secret';

beforeAll(async () => {
  Platform.OS = 'android';
  // Port 0 lets the system pick a free port, so the address is known only from the result, and the
  // client can be set up only after this.
  service = await startFeedService({ port: 0, seed: 'empty', apiSecret: SECRET });
  configure({ feedBaseUrl: service.url });
  // Without kept-alive sockets the test process ends as soon as the service is closed.
  client = connect(service.apiKey, signJwt(SECRET, { user_id: 'ann' }), service.appId, {
    browser: false,
    keepAlive: false,
  });
  // The name stored here comes back later as the user data on Ann's like.
  await client.currentUser!.getOrCreate({ name: 'Ann' });
});

afterAll(async () => {
  resetSettings();
  // The realtime connection says goodbye before the service goes; a long-poll cut short leaves
  // the realtime library one retry timer (5 s), which is waited out so that the run ends cleanly.
  const realtime = client?.realtimeClient as unknown as
    { disconnect(): PromiseLike<void> | undefined } | undefined;
  // A missing connection, a call that returns nothing and a failed disconnect all resolve, so the
  // service is closed in each case.
  await new Promise<void>((resolve) => {
    const done = realtime?.disconnect();
    if (done) done.then(resolve, () => resolve());
    else resolve();
  });
  await service?.close();
  // This wait is longer than Jest's default limit of 5 s for a hook, hence the explicit 20 s.
  if (realtime) await new Promise((resolve) => setTimeout(resolve, 5500));
}, 20000);

/**
 * Builds a manager for Ann over the shared client. `more` is spread last, so a test can replace
 * any default, such as the error handler it wants to inspect.
 */
function managerFor(feedGroup: string, userId: string, more: Partial<FeedManagerProps> = {}) {
  return new FeedManager({
    feedGroup,
    userId,
    client,
    user: client.currentUser,
    userData: client.currentUser?.data,
    changedUserData: () => {},
    analyticsClient: undefined,
    sharedFeedManagers: {},
    errorHandler: jest.fn(),
    ...more,
  });
}

it('a like through onToggleReaction changes the state and the service, and a second removes it', async () => {
  const posted: ActivityRecord = await client
    .feed('user', 'ann')
    .addActivity({ actor: client.currentUser, verb: 'post', object: 'Hello from Ann' });
  const errorHandler = jest.fn();
  const manager = managerFor('user', 'ann', { errorHandler });
  await manager.refresh();
  // Expects the new post alone, which holds only while no earlier test has posted to this feed.
  expect(manager.state.activityOrder.toArray()).toEqual([posted.id]);

  // Asks the service directly, past the manager, so that local state and stored data are checked
  // separately. An absent count or list reads as 0 or [].
  const serviceCount = async () => {
    const fresh = await client
      .feed('user', 'ann')
      .get({ withReactionCounts: true, withOwnReactions: true });
    const record = fresh.results.find((a) => a.id === posted.id) as ActivityRecord;
    return { count: record.reaction_counts?.like ?? 0, own: record.own_reactions?.like ?? [] };
  };

  await manager.onToggleReaction('like', posted);
  expect(errorHandler).not.toHaveBeenCalled();
  const liked = manager.state.activities.get(posted.id).toJS();
  expect(liked.reaction_counts.like).toBe(1);
  expect(liked.own_reactions.like).toHaveLength(1);
  expect(liked.own_reactions.like[0].user).toMatchObject({ id: 'ann', data: { name: 'Ann' } });
  const likeId = liked.own_reactions.like[0].id;
  // The same like sits in two lists of the activity, and the manager indexes both places by
  // reaction id.
  expect(manager.getReactionPaths(likeId)).toEqual([
    [posted.id, 'own_reactions', 'like', 0],
    [posted.id, 'latest_reactions', 'like', 0],
  ]);
  const afterLike = await serviceCount();
  expect(afterLike.count).toBe(1);
  expect(afterLike.own.map((r) => r.id)).toEqual([likeId]);

  // Passes the id where the first toggle passed the whole record; both forms are accepted.
  await manager.onToggleReaction('like', posted.id);
  expect(errorHandler).not.toHaveBeenCalled();
  const unliked = manager.state.activities.get(posted.id).toJS();
  expect(unliked.reaction_counts.like).toBe(0);
  expect(unliked.own_reactions.like).toEqual([]);
  // Once the like is gone its index entry is dropped altogether, not kept as an empty list.
  expect(manager.getReactionPaths(likeId)).toBeUndefined();
  expect(await serviceCount()).toEqual({ count: 0, own: [] });
});

it('comments page on from the service cursor, and oldest-first reads start at the oldest', async () => {
  const posted: ActivityRecord = await client
    .feed('user', 'ann')
    .addActivity({ actor: client.currentUser, verb: 'post', object: 'Comment on this' });
  const ids: string[] = [];
  // Added one at a time, so ids runs from oldest to newest.
  for (const text of ['first', 'second', 'third']) {
    ids.push((await client.reactions.add('comment', posted.id, { text })).id);
  }
  const errorHandler = jest.fn();
  // A limit of 2 against three comments leaves exactly one for the next page.
  const manager = managerFor('user', 'ann', {
    errorHandler,
    options: { withRecentReactions: true, recentReactionsLimit: 2 },
  });
  await manager.refresh();
  const path = manager.getActivityPath(posted.id);
  const comments = (order: string) =>
    (manager.state.activities.getIn([...path, `${order}_reactions`, 'comment']) as any)
      .toJS()
      .map((r: { id: string }) => r.id);
  expect(comments('latest')).toEqual([ids[2], ids[1]]);

  await manager.loadNextReactions(posted.id, 'comment');
  // The next page is appended: the two newest stay in front and the oldest lands at index 2.
  expect(comments('latest')).toEqual([ids[2], ids[1], ids[0]]);
  const extra = manager.state.activities.getIn([...path, 'latest_reactions_extra']) as any;
  expect(extra.get('comment').toJS()).toEqual({ next: '', refreshing: false });
  // Ann's own comments are also in her own reactions; the paged one is indexed at its new place.
  expect(manager.getReactionPaths(ids[0]!)).toContainEqual([
    ...path,
    'latest_reactions',
    'comment',
    2,
  ]);

  // The last argument switches to the separate oldest_reactions list, which is read from its start
  // and gives the ids in posting order.
  await manager.loadNextReactions(posted.id, 'comment', null, true);
  expect(comments('oldest')).toEqual(ids);
  expect(errorHandler).not.toHaveBeenCalled();
});

it("a like refused by the service reaches the error handler with the service's answer", async () => {
  const errorHandler = jest.fn();
  const manager = managerFor('user', 'ann', { errorHandler });
  await manager.refresh();
  const before = manager.state.activities;
  await manager.onAddReaction('like', 'no-such-activity');
  // toBe compares identity, so a refused like must leave the very same state object, not an equal
  // copy.
  expect(manager.state.activities).toBe(before);
  expect(errorHandler).toHaveBeenCalledTimes(1);
  const [error, kind, detail] = errorHandler.mock.calls[0];
  expect(kind).toBe('add-reaction');
  // The manager adds its own feed group and user id to what the caller passed.
  expect(detail).toEqual({
    kind: 'like',
    activity: 'no-such-activity',
    feedGroup: 'user',
    userId: 'ann',
  });
  expect(error.kind).toBe('TavrenApiError');
  expect(error.response.statusCode).toBeGreaterThanOrEqual(400);
});

it('a bound notify feed hears realtime additions and stops listening when the view goes', async () => {
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  const manager = managerFor('user', 'ann', { notify: true });
  await manager.refresh();
  const view = jest.fn();
  // Registering a view starts the subscription, and the handle is in the state as soon as this
  // returns.
  manager.register(view);
  const handle = manager.state.subscription!;
  // Without this wait the post below could be made before the feed is listening, and be missed.
  await handle;
  const added = await client
    .feed('user', 'ann')
    .addActivity({ actor: client.currentUser, verb: 'post', object: 'Live from Ann' });
  const deadline = Date.now() + 5000;
  // Checks every 25 ms for up to 5 s. On a timeout the loop just ends, and the next expectation
  // fails with the list as it stands.
  while (manager.state.realtimeAdds.length === 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  expect((manager.state.realtimeAdds as ActivityRecord[]).map((a) => a.id)).toEqual([added.id]);
  expect(manager.state.unseen).toBe(1);
  // A realtime addition is held aside and counted as unseen; it joins the visible order only after
  // the refresh below, which also empties realtimeAdds.
  expect(manager.state.activityOrder.toArray()).not.toContain(added.id);
  await manager.refresh();
  expect(manager.state.realtimeAdds).toEqual([]);
  expect(manager.state.activityOrder.first()).toBe(added.id);

  // This was the only registered view, so the manager lets go of its subscription, again not at
  // once.
  manager.unregister(view);
  const deadlineStop = Date.now() + 5000;
  while (manager.state.subscription && Date.now() < deadlineStop) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // Leaves a moment for the closing log message, which may come after the subscription is cleared
  // from the state.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(warn).toHaveBeenCalledWith('now listening to changes in realtime for user:ann');
  expect(warn).toHaveBeenCalledWith('stopped listening to changes in realtime for user:ann');
  warn.mockRestore();
});
