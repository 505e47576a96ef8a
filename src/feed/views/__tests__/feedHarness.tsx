import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { TavrenClient, TavrenFeed } from '../../client';
import { TavrenApp, Tavreni18n } from '../../state';

/** A user token (the client reads its claims without checking the signature). */
export function userToken(userId: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ user_id: userId })}.signature`;
}

export const ME = {
  id: 'me',
  created_at: '2024-01-01T00:00:00',
  updated_at: '2024-01-01T00:00:00',
  data: { name: 'Me', profileImage: 'https://img.example/me.png' },
};

/**
 * Keeps every test off the network: the user get-or-create answers with ME, any other request
 * fails loudly (tests replace the feed and reaction requests through the feed's do…Request inputs).
 */
export function stubServiceRequests(): void {
  // Feed reads on iOS last at least 350 ms; the views do not depend on that pause.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(TavrenClient.prototype, 'post').mockImplementation(async (request) => {
    if (request.url === 'user/') return { ...ME } as never;
    throw new Error(`unexpected POST ${request.url}`);
  });
  for (const method of ['get', 'put', 'delete'] as const) {
    jest.spyOn(TavrenClient.prototype, method).mockImplementation(async (request) => {
      throw new Error(`unexpected ${method.toUpperCase()} ${request.url}`);
    });
  }
}

export interface AppOptions {
  language?: string;
  errorHandler?: jest.Mock;
  sharedFeeds?: Array<Record<string, unknown>>;
}

/** Draws `children` inside a feed app for user "me" and waits until the app shows them. */
export async function renderInApp(
  children: ReactNode,
  { language = 'en', errorHandler, sharedFeeds = [] }: AppOptions = {},
) {
  const handler = errorHandler ?? jest.fn();
  const utils = render(
    <TavrenApp
      apiKey="key"
      appId="1"
      token={userToken('me')}
      errorHandler={handler}
      i18nInstance={new Tavreni18n({ language })}
      sharedFeeds={sharedFeeds as never}
    >
      {children}
    </TavrenApp>,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { ...utils, errorHandler: handler };
}

/** Lets pending promises and the redraws they cause run. */
export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** A post record as the service answers it. */
export function activityRecord(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    actor: { id: `author-${id}`, data: { name: `Author ${id}`, profileImage: '' } },
    verb: 'post',
    object: `text of ${id}`,
    foreign_id: `post:${id}`,
    time: '2024-05-01T10:00:00',
    reaction_counts: {},
    own_reactions: {},
    latest_reactions: {},
    ...extra,
  };
}

export function reactionRecord(id: string, kind: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    kind,
    activity_id: 'a1',
    user_id: 'someone',
    user: { id: 'someone', data: { name: `User ${id}`, profileImage: '' } },
    data: kind === 'comment' ? { text: `comment ${id}` } : {},
    created_at: '2024-05-01T10:00:00',
    children_counts: {},
    own_children: {},
    latest_children: {},
    ...extra,
  };
}

/** A feed request answering with the given pages in turn (the last one repeats). */
export function feedRequestOf(...pages: Array<{ results: unknown[]; next?: string }>) {
  let index = 0;
  return jest.fn(async (..._args: unknown[]) => {
    const page = pages[Math.min(index, pages.length - 1)]!;
    index += 1;
    return { next: '', ...page } as never;
  });
}

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Replaces the realtime channel of every feed: subscriptions succeed at once, and the test pushes
 * updates to the subscribed feeds itself.
 */
export function stubRealtime() {
  const listeners = new Map<string, (update: unknown) => void>();
  jest.spyOn(TavrenFeed.prototype, 'subscribe').mockImplementation(function (
    this: TavrenFeed,
    callback,
  ) {
    listeners.set(this.id, callback as (update: unknown) => void);
    const handle = Promise.resolve() as Promise<void> & {
      channel: string;
      cancel(): Promise<void>;
    };
    return Object.assign(handle, { channel: this.id, cancel: async () => undefined });
  });
  return {
    listeners,
    push: async (feedId: string, update: { new?: unknown[]; deleted?: unknown[] }) => {
      await act(async () => {
        listeners.get(feedId)?.({ new: [], deleted: [], ...update });
      });
    },
  };
}

/**
 * Each test runs with the service stubbed; afterwards the lists finish their batched cell updates
 * before the stubs go.
 */
export function withStubbedService(): void {
  beforeEach(() => stubServiceRequests());
  afterEach(async () => {
    await flush(1);
    jest.restoreAllMocks();
  });
}
