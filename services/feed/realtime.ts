/*
 * Runs a Faye publish/subscribe endpoint on an existing HTTP server and returns an object for
 * publishing to feed channels and for shutting down. An extension screens incoming messages: a
 * subscription waits for a check of its channel, key and token, and a message outside /meta/
 * passes only when it comes from the service's own in-process client.
 */
import type { Server } from 'node:http';
import Faye, { type FayeMessage } from 'faye';
import { scopeAllows, verifyToken } from './auth';
import { FEED_SLUG, FEED_USER } from './store';

export const REALTIME_MOUNT = '/faye';

/** The channel of a feed: "/feed/<app id>/<slug>/<user id>". */
export function feedChannel(appId: string, slug: string, userId: string): string {
  return `/feed/${appId}/${slug}/${userId}`;
}

export interface Realtime {
  publish(slug: string, userId: string, data: Record<string, unknown>): void;
  close(): void;
}

/**
 * A Bayeux endpoint on the service's HTTP server. Subscribing needs `ext` {user_id, api_key,
 * signature}, where the signature is a token that may read the channel's feed; only the service
 * itself publishes.
 */
export function attachRealtime(
  server: Server,
  options: { apiKey: string; appId: string; key: Uint8Array },
): Realtime {
  const bayeux = new Faye.NodeAdapter({ mount: REALTIME_MOUNT, timeout: 45 });
  // An `error` on the message makes Faye reject it. The callback still has to run, or the message
  // would stay unanswered.
  const refuse = (message: FayeMessage, callback: (m: FayeMessage) => void, reason: string) => {
    message.error = `403::${reason}`;
    callback(message);
  };

  const checkSubscribe = async (message: FayeMessage): Promise<string | undefined> => {
    const channel = typeof message.subscription === 'string' ? message.subscription : '';
    const parts = channel.split('/');
    const [, root, appId, slug = '', userId = ''] = parts;
    if (
      parts.length !== 5 ||
      root !== 'feed' ||
      appId !== options.appId ||
      !FEED_SLUG.test(slug) ||
      !FEED_USER.test(userId)
    ) {
      return `no subscriptions to ${channel || 'this channel'}`;
    }
    const ext = (message.ext ?? {}) as Record<string, unknown>;
    if (typeof ext.user_id !== 'string' || !ext.user_id) return 'ext.user_id is missing';
    if (ext.api_key !== options.apiKey) return "ext.api_key is not this service's key";
    if (typeof ext.signature !== 'string' || !ext.signature) return 'ext.signature is missing';
    try {
      const principal = await verifyToken(ext.signature, options.key);
      if (principal.scoped && !scopeAllows(principal, 'feed', 'read', { slug, userId })) {
        return `signature does not allow reading ${slug}:${userId}`;
      }
    } catch {
      return 'signature is not a valid token';
    }
    return undefined;
  };

  bayeux.addExtension({
    incoming: (message: FayeMessage, request: unknown, callback: (m: FayeMessage) => void) => {
      if (message.channel === '/meta/subscribe') {
        // Both handlers end in one callback call, so a check that rejects refuses the subscription
        // instead of leaving it pending.
        checkSubscribe(message).then(
          (reason) => (reason ? refuse(message, callback, reason) : callback(message)),
          () => refuse(message, callback, 'subscription could not be checked'),
        );
        return;
      }
      // `request` is null for messages from the in-process client, which is how publish below gets
      // through.
      if (!message.channel.startsWith('/meta/') && request !== null) {
        refuse(message, callback, 'only the service publishes');
        return;
      }
      callback(message);
    },
  });
  bayeux.attach(server);
  const client = bayeux.getClient();
  return {
    publish(slug, userId, data) {
      void client.publish(feedChannel(options.appId, slug, userId), data);
    },
    close() {
      // The service's own client long-polls the engine; without a disconnect its timers keep the
      // process alive.
      client.disconnect();
      bayeux.close();
    },
  };
}
