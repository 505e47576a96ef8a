import { Platform } from 'react-native';
import type { FeedPage, RealtimeUpdate, TavrenClient } from '../../client';
import { FeedManager } from '../FeedManager';
import type { FeedManagerProps } from '../types';

export const ME = { id: 'me', data: { name: 'Me' }, created_at: '2024-01-01T00:00:00' };

type Fn = jest.Mock<any, any>;

export interface StubFeed {
  id: string;
  get: Fn;
  removeActivity: Fn;
  subscribe: Fn;
  /** The update function the manager subscribed with. */
  listener?: (update: RealtimeUpdate) => void;
  cancel: Fn;
  /** Settles the subscription handle. */
  settle: (error?: unknown) => void;
}

export interface Stubs {
  client: TavrenClient;
  feed: StubFeed;
  reactions: { add: Fn; addChild: Fn; delete: Fn; filter: Fn };
}

/** A client whose feed resource and reactions resource are stubs; nothing reaches a network. */
export function stubClient(): Stubs {
  let settle: (error?: unknown) => void = () => {};
  const feed: StubFeed = {
    id: '',
    get: jest.fn(async () => ({ results: [], next: '' })),
    removeActivity: jest.fn(async (id: string) => ({ removed: id })),
    cancel: jest.fn(async () => undefined),
    subscribe: jest.fn((listener: (update: RealtimeUpdate) => void) => {
      feed.listener = listener;
      const live = new Promise<void>((resolve, reject) => {
        settle = (error) => (error ? reject(error) : resolve());
      });
      return { channel: 'c', then: live.then.bind(live), cancel: feed.cancel };
    }),
    settle: (error) => settle(error),
  };
  const reactions = {
    add: jest.fn(),
    addChild: jest.fn(),
    delete: jest.fn(async () => ({})),
    filter: jest.fn(),
  };
  const client = {
    userId: ME.id,
    reactions,
    feed: jest.fn((slug: string, userId?: string) => {
      feed.id = `${slug}:${userId ?? ME.id}`;
      return feed;
    }),
  } as unknown as TavrenClient;
  return { client, feed, reactions };
}

export interface Harness extends Stubs {
  manager: FeedManager;
  errorHandler: jest.Mock;
  pages: jest.Mock;
  redraw: jest.Mock;
}

/**
 * A manager reading its pages from `pages` (the stub feed request), with every other request on
 * the stub client unless replaced in `props`.
 */
export function makeManager(
  props: Partial<FeedManagerProps> = {},
  pages: FeedPage[] = [],
): Harness {
  const stubs = stubClient();
  const queue = [...pages];
  const pageStub = jest.fn(async () => {
    const next = queue.shift();
    if (!next) throw new Error('no more stub pages');
    return next;
  });
  const errorHandler = jest.fn();
  const manager = new FeedManager({
    feedGroup: 'timeline',
    userId: undefined,
    client: stubs.client,
    user: { id: ME.id, full: ME } as unknown as FeedManagerProps['user'],
    userData: ME.data,
    changedUserData: () => {},
    analyticsClient: undefined,
    sharedFeedManagers: {},
    errorHandler,
    doFeedRequest: pageStub,
    ...props,
  });
  const redraw = jest.fn();
  return { ...stubs, manager, errorHandler, pages: pageStub, redraw };
}

let counter = 0;

export function user(id: string) {
  return { id, data: { name: id } };
}

export function reaction(id: string, kind = 'like', extra: Record<string, unknown> = {}): any {
  return {
    id,
    kind,
    activity_id: 'x',
    user_id: 'u',
    user: user('u'),
    data: kind === 'comment' ? { text: `text of ${id}` } : {},
    created_at: '2024-01-01T00:00:00',
    ...extra,
  };
}

/** An activity with its reactions given per kind (newest first). */
export function activity(
  id: string,
  latest: Record<string, Array<Record<string, any>>> = {},
  extra: Record<string, unknown> = {},
): any {
  counter += 1;
  const counts: Record<string, number> = {};
  for (const [kind, list] of Object.entries(latest)) counts[kind] = list.length;
  return {
    id,
    actor: user('author'),
    verb: 'post',
    object: `text ${counter}`,
    foreign_id: `post:${id}`,
    time: '2024-01-01T00:00:00',
    reaction_counts: counts,
    own_reactions: {},
    latest_reactions: latest,
    ...extra,
  };
}

export function group(id: string, activities: Array<Record<string, any>>, extra = {}) {
  return { id, verb: 'post', activity_count: activities.length, activities, ...extra };
}

export function page(results: Array<Record<string, any>>, extra: Partial<FeedPage> = {}): FeedPage {
  return { results, next: '', ...extra } as FeedPage;
}

/** A promise with its settle functions, for requests that complete when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets queued promise callbacks run. */
export const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The value at a path of a manager's tree. */
export const at = (manager: FeedManager, path: ReadonlyArray<string | number>): any =>
  manager.state.activities.getIn(path);

/**
 * Runs the file's tests as on Android, where a feed read returns as soon as it has its page (on iOS
 * every read lasts at least 350 ms); the platform is put back after the file.
 */
export function readAsOnAndroid(): void {
  const originalOS = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'android';
  });
  afterAll(() => {
    Platform.OS = originalOS;
  });
}
