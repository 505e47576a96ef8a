import WebSocket from 'ws';
import {
  TavrenChat,
  type ChatEvent,
  type WebSocketConstructor,
} from '../../../src/chat/core/client';
import { startChatService, type ChatServiceOptions, type RunningChatService } from '..';

export type { RunningChatService };

/** A service on a free port plus a way to connect demo users to it. */
export async function startTestService(options: ChatServiceOptions = {}) {
  const service = await startChatService({
    port: 0,
    seed: false,
    healthCheckInterval: 60000,
    ...options,
  });
  const clients: TavrenChat[] = [];
  const connect = async (
    userId: string,
    extra: {
      typingTimeout?: number;
      reconnectDelay?: number;
      maxReconnectDelay?: number;
      healthTimeout?: number;
      fetch?: typeof fetch;
    } = {},
  ) => {
    const client = new TavrenChat(service.apiKey, {
      baseURL: service.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      reconnectDelay: 50,
      maxReconnectDelay: 200,
      ...extra,
    });
    clients.push(client);
    await client.connectUser({ id: userId }, await service.createToken(userId));
    return client;
  };
  const close = async () => {
    await Promise.all(clients.map((client) => client.disconnectUser()));
    await service.close();
  };
  return { service, connect, close };
}

/** Resolves with the first event of that type the handler target raises. */
export function nextEvent(
  target: {
    on: (type: string, handler: (event: ChatEvent) => void) => { unsubscribe: () => void };
  },
  type: string,
  predicate: (event: ChatEvent) => boolean = () => true,
  timeout = 10_000,
): Promise<ChatEvent> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.unsubscribe();
      reject(new Error(`No ${type} event within ${timeout} ms`));
    }, timeout);
    const subscription = target.on(type, (event) => {
      if (!predicate(event)) return;
      clearTimeout(timer);
      subscription.unsubscribe();
      resolve(event);
    });
  });
}

/**
 * Resolves once the client has handled every event the service sent it so far. The service answers
 * an unmute (here a harmless one, of the user themselves) with an event on the user's own sockets,
 * which travels behind everything sent to them before; so a test can check that something did
 * not arrive without waiting a fixed time.
 */
export async function drained(client: TavrenChat): Promise<void> {
  const userId = client.userID;
  if (!userId) throw new Error('The client is not connected');
  const heard = nextEvent(client, 'notification.mutes_updated');
  await client.unmuteUser(userId);
  await heard;
}

export async function rawRequest(
  service: RunningChatService,
  method: string,
  path: string,
  token: string | undefined,
  body?: unknown,
  apiKey = service.apiKey,
) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = token;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(
    `${service.url}${path}${path.includes('?') ? '&' : '?'}api_key=${apiKey}`,
    {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    },
  );
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the check holds (polling), or fails after the timeout. */
export async function waitFor(check: () => boolean, timeout = 4000): Promise<void> {
  const until = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error('The condition did not hold in time');
    await sleep(10);
  }
}
