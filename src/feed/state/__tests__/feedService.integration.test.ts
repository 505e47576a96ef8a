/** @jest-environment node */
import { Platform } from 'react-native';
import { configure, resetSettings } from '../../../common';
import { connect, signJwt, type ActivityRecord, type TavrenClient } from '../../client';
import { FeedManager } from '../FeedManager';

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

let service: Service;
let client: TavrenClient;

const SECRET = 'feed-state-integration-secret';

beforeAll(async () => {
  Platform.OS = 'android';
  service = await startFeedService({ port: 0, seed: 'empty', apiSecret: SECRET });
  configure({ feedBaseUrl: service.url });
  // Without kept-alive sockets the test process ends as soon as the service is closed.
  client = connect(service.apiKey, signJwt(SECRET, { user_id: 'ann' }), service.appId, {
    browser: false,
    keepAlive: false,
  });
  await client.currentUser!.getOrCreate({ name: 'Ann' });
});

afterAll(async () => {
  resetSettings();
  client?.realtimeClient?.disconnect();
  await service?.close();
});

it('a like through onToggleReaction changes the state and the service, and a second removes it', async () => {
  const posted: ActivityRecord = await client
    .feed('user', 'ann')
    .addActivity({ actor: client.currentUser, verb: 'post', object: 'Hello from Ann' });
  const errorHandler = jest.fn();
  const manager = new FeedManager({
    feedGroup: 'user',
    userId: 'ann',
    client,
    user: client.currentUser,
    userData: client.currentUser?.data,
    changedUserData: () => {},
    analyticsClient: undefined,
    sharedFeedManagers: {},
    errorHandler,
  });
  await manager.refresh();
  expect(manager.state.activityOrder.toArray()).toEqual([posted.id]);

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
  expect(manager.getReactionPaths(likeId)).toEqual([
    [posted.id, 'own_reactions', 'like', 0],
    [posted.id, 'latest_reactions', 'like', 0],
  ]);
  const afterLike = await serviceCount();
  expect(afterLike.count).toBe(1);
  expect(afterLike.own.map((r) => r.id)).toEqual([likeId]);

  await manager.onToggleReaction('like', posted.id);
  expect(errorHandler).not.toHaveBeenCalled();
  const unliked = manager.state.activities.get(posted.id).toJS();
  expect(unliked.reaction_counts.like).toBe(0);
  expect(unliked.own_reactions.like).toEqual([]);
  expect(manager.getReactionPaths(likeId)).toBeUndefined();
  expect(await serviceCount()).toEqual({ count: 0, own: [] });
});

it("a like refused by the service reaches the error handler with the service's answer", async () => {
  const errorHandler = jest.fn();
  const manager = new FeedManager({
    feedGroup: 'user',
    userId: 'ann',
    client,
    user: client.currentUser,
    userData: undefined,
    changedUserData: () => {},
    analyticsClient: undefined,
    sharedFeedManagers: {},
    errorHandler,
  });
  await manager.refresh();
  const before = manager.state.activities;
  await manager.onAddReaction('like', 'no-such-activity');
  expect(manager.state.activities).toBe(before);
  expect(errorHandler).toHaveBeenCalledTimes(1);
  const [error, kind, detail] = errorHandler.mock.calls[0];
  expect(kind).toBe('add-reaction');
  expect(detail).toEqual({
    kind: 'like',
    activity: 'no-such-activity',
    feedGroup: 'user',
    userId: 'ann',
  });
  expect(error.kind).toBe('TavrenApiError');
  expect(error.response.statusCode).toBeGreaterThanOrEqual(400);
});
