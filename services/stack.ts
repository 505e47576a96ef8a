import path from 'node:path';
import { startFeedService } from './feed';
import { startChatService } from './chat';
import { startWebHost } from './web';

export interface StackOptions {
  feedPort?: number;
  chatPort?: number;
  /** Port of the browser host; without `distDir` no browser host is started. */
  webPort?: number;
  distDir?: string;
}

export interface RunningStack {
  feedUrl: string;
  feedRealtimeUrl: string;
  chatUrl: string;
  /** The browser host's address ('' when it was not started). */
  webUrl: string;
  /** Stops only the feed service (the browser host and the chat service stay). */
  stopFeed(): Promise<void>;
  close(): Promise<void>;
}

/** Starts both local services and, when a build is given, the browser host that points at them. */
export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  const feed = await startFeedService({ port: options.feedPort ?? 0 });
  const chat = await startChatService({ port: options.chatPort ?? 0 });
  const web = options.distDir
    ? await startWebHost({
        port: options.webPort ?? 0,
        distDir: path.resolve(options.distDir),
        config: { feedUrl: feed.url, chatUrl: chat.url, feedRealtimeUrl: feed.realtimeUrl },
      })
    : undefined;
  let feedStopped: Promise<void> | undefined;
  const stopFeed = () => (feedStopped ??= feed.close());
  return {
    feedUrl: feed.url,
    feedRealtimeUrl: feed.realtimeUrl,
    chatUrl: chat.url,
    webUrl: web?.url ?? '',
    stopFeed: () => stopFeed(),
    async close() {
      await Promise.allSettled([web?.close(), chat.close(), stopFeed()]);
    },
  };
}
