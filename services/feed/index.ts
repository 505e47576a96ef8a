import { randomBytes } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';
import { secretKey } from './auth';
import type { ServiceContext } from './context';
import { attachRealtime, REALTIME_MOUNT } from './realtime';
import { Enricher, NO_REACTIONS } from './enrich';
import { PictureCache } from './pictures';
import { seedDemo } from './seed';
import { buildServer } from './server';
import { FeedStore } from './store';

export const DEFAULT_PORT = 8000;
export const DEFAULT_API_KEY = 'tavren-demo-key';
export const DEFAULT_APP_ID = '1001';

export interface FeedServiceOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default 8000. */
  port?: number;
  apiKey?: string;
  /**
   * HS256 secret of every token; default from TAVREN_FEED_API_SECRET, else a random one made at
   * start (tokens then come from the development endpoint, or from the same process).
   */
  apiSecret?: string;
  appId?: string;
  /** "demo" (default), "empty", or a function filling the store once the address is known. */
  seed?: 'demo' | 'empty' | ((store: FeedStore, baseUrl: string) => void);
  /** Development endpoints (/dev/...); default on unless NODE_ENV is "production". */
  dev?: boolean;
  /** Largest JSON body in bytes (default 1 MiB). */
  bodyLimit?: number;
  /** Largest upload in bytes (default 10 MiB). */
  uploadLimit?: number;
  /** Open-graph reads: timeout, byte cap and redirect limit. */
  og?: { timeoutMs?: number; maxBytes?: number; maxRedirects?: number };
  /**
   * Picture processing: pictures with more pixels are not decoded (default 25 million), and
   * processed pictures are cached up to `cacheBytes` (default 64 MiB).
   */
  pictures?: { maxPixels?: number; cacheBytes?: number };
}

export interface RunningFeedService {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  /** The Bayeux endpoint: url + "/faye". */
  realtimeUrl: string;
  apiKey: string;
  appId: string;
  /** The service's data, for tests and tools in the same process. */
  store: FeedStore;
  close(): Promise<void>;
}

/** Starts the local feed service on 127.0.0.1. */
export async function startFeedService(
  options: FeedServiceOptions = {},
): Promise<RunningFeedService> {
  const apiKey = options.apiKey ?? DEFAULT_API_KEY;
  const appId = options.appId ?? DEFAULT_APP_ID;
  // No secret is built in: one that every copy shares would let anyone who read it sign tokens.
  const apiSecret =
    options.apiSecret ?? (process.env.TAVREN_FEED_API_SECRET || randomBytes(32).toString('hex'));
  if (!apiSecret) throw new Error('the feed service needs an api secret');
  const store = new FeedStore();
  const ctx: ServiceContext = {
    store,
    apiKey,
    appId,
    key: secretKey(apiSecret),
    dev: options.dev ?? process.env.NODE_ENV !== 'production',
    og: {
      timeoutMs: options.og?.timeoutMs ?? 5000,
      maxBytes: options.og?.maxBytes ?? 1024 * 1024,
      maxRedirects: options.og?.maxRedirects ?? 3,
    },
    uploadLimit: options.uploadLimit ?? 10 * 1024 * 1024,
    pictures: {
      maxPixels: options.pictures?.maxPixels ?? 25_000_000,
      cache: new PictureCache(options.pictures?.cacheBytes ?? 64 * 1024 * 1024),
    },
    baseUrl: '',
  };
  const app = buildServer(ctx, { bodyLimit: options.bodyLimit ?? 1024 * 1024 });
  await app.ready();
  const realtime = attachRealtime(app.server, { apiKey, appId, key: ctx.key });
  // Upgraded (WebSocket) sockets are no longer the HTTP server's, so close() ends them itself.
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  ctx.realtime = realtime;
  await app.listen({ port: options.port ?? DEFAULT_PORT, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  ctx.baseUrl = `http://127.0.0.1:${port}`;

  // Adds, removals and reposts reach each affected feed's channel.
  store.onChange((change) => {
    const at = change.feedId.indexOf(':');
    const enricher = new Enricher(
      store,
      undefined,
      { ...NO_REACTIONS, withReactionCounts: true },
      ctx.baseUrl,
    );
    const added = change.added.flatMap((id) => {
      const row = store.activities.get(id);
      return row ? [enricher.activity(row)] : [];
    });
    realtime.publish(change.feedId.slice(0, at), change.feedId.slice(at + 1), {
      new: added,
      deleted: change.removed,
      feed: change.feedId,
      app_id: appId,
    });
  });

  const seed = options.seed ?? 'demo';
  if (seed === 'demo') seedDemo(store, ctx.baseUrl);
  else if (typeof seed === 'function') seed(store, ctx.baseUrl);

  let closed: Promise<void> | undefined;
  return {
    url: ctx.baseUrl,
    realtimeUrl: `${ctx.baseUrl}${REALTIME_MOUNT}`,
    apiKey,
    appId,
    store,
    close() {
      closed ??= (async () => {
        realtime.close();
        app.server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
        await app.close();
      })();
      return closed;
    },
  };
}

export { FeedStore } from './store';
export { feedChannel } from './realtime';
export { signUserToken, signScopeToken, secretKey } from './auth';
