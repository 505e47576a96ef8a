/**
 * Test harness for chat views against the real local chat service.
 *
 * It starts the chat service on a free port, connects real `TavrenChat` clients over a real
 * WebSocket as demo users (tokens from the service's `createToken`), watches channels and draws
 * views inside `Chat` + `Channel`, exactly as the chat screen nests them.
 *
 * Use it in a test file that starts with the docblock `/** @jest-environment node *\/` (the
 * socket library needs Node's environment):
 *
 *   import { act, screen } from '@testing-library/react-native';
 *   import { startChatHarness, type ChatHarness } from '../../../../jest/chatHarness';
 *
 *   let harness: ChatHarness;
 *   beforeAll(async () => { harness = await startChatHarness(); });   // seeded demo history
 *   afterAll(() => harness.close());                                  // clients, views, service
 *
 *   test('shows the latest messages', async () => {
 *     const { client, channel } = await harness.connectAndWatch('ava', 'general');
 *     const probe = harness.probe();                  // records every context value it sees
 *     await harness.render(client, channel, <probe.View />);
 *     await harness.waitFor(() => probe.channel()?.loading === false);
 *     expect(probe.messages()?.messages).toHaveLength(30);
 *   });
 *
 * `render` waits for the first drawing and gives the testing library's result; `rerender` swaps
 * the children or the `Channel` properties. `harness.service` is the running service (its `store`,
 * `dropConnections`, `refuseConnections`), `harness.connect` gives a further client (another user
 * writing in the channel), `harness.waitFor` polls a condition while letting the socket work, and
 * `harness.drained(client)` resolves once the client has handled every event sent to it so far.
 * Tests that need the built-in views import `src/chat` so that the view table is filled.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import { useContext, type ReactElement, type ReactNode } from 'react';
import WebSocket from 'ws';
import { registerNativeHandlers } from '../src/device';
import {
  startChatService,
  type ChatServiceOptions,
  type RunningChatService,
} from '../services/chat';
import {
  Channel,
  ChannelContext,
  Chat,
  MessageInputContext,
  MessagesContext,
  TavrenChat,
  ThreadContext,
  type ChannelContextValue,
  type ChannelProps,
  type ChatChannel,
  type ChatEvent,
  type MessageInputContextValue,
  type MessagesContextValue,
  type TavrenChatOptions,
  type ThreadContextValue,
  type WebSocketConstructor,
} from '../src/chat/core';

export interface FillOptions {
  /** Author of the messages (default "ben"). */
  userId?: string;
  /** Makes them replies of this message. */
  parentId?: string;
  /** Ids are the prefix and a running number (default "<channel>-fill-"). */
  idPrefix?: string;
}

export interface ChatHarness {
  /** The running service (a new one after `restartService`). */
  readonly service: RunningChatService;
  /** Stops the service; clients see it as out of reach. */
  stopService(): Promise<void>;
  /** Starts the service again on the same port with the same key and secret (fresh data). */
  restartService(): Promise<void>;
  /** Stores `count` messages in a channel, one after the other, without events; gives their ids. */
  fill(channelId: string, count: number, options?: FillOptions): string[];
  /** Sets when the user last read the channel so that exactly `count` messages are unread. */
  setUnread(channelId: string, userId: string, count: number): void;
  /** Connects a demo user with a client of its own. */
  connect(userId: string, options?: TavrenChatOptions): Promise<TavrenChat>;
  /** Connects a demo user and watches a channel of type "messaging", as the chat screen does. */
  connectAndWatch(
    userId: string,
    channelId: string,
    options?: TavrenChatOptions,
  ): Promise<{ client: TavrenChat; channel: ChatChannel }>;
  /** Draws `children` inside `Chat` and `Channel`; waits for the first drawing. */
  render(
    client: TavrenChat,
    channel: ChatChannel | undefined,
    children?: ReactNode,
    channelProps?: Partial<ChannelProps>,
  ): Promise<
    RenderResult & {
      rerender: (children?: ReactNode, props?: Partial<ChannelProps>) => Promise<void>;
    }
  >;
  /** A view that records the contexts it is drawn with. */
  probe(): ContextProbe;
  /** Polls until the check holds, letting timers, the socket and React work in between. */
  waitFor(check: () => boolean, timeout?: number): Promise<void>;
  /** Resolves once the client has handled every event the service sent it so far. */
  drained(client: TavrenChat): Promise<void>;
  /** Unmounts what was drawn, disconnects every client and stops the service. */
  close(): Promise<void>;
}

export interface ContextProbe {
  View: () => ReactElement | null;
  channel(): ChannelContextValue | undefined;
  messages(): MessagesContextValue | undefined;
  thread(): ThreadContextValue | undefined;
  input(): MessageInputContextValue | undefined;
  /** How many times the probe was drawn. */
  renders(): number;
}

function createProbe(): ContextProbe {
  const seen: {
    channel?: ChannelContextValue;
    messages?: MessagesContextValue;
    thread?: ThreadContextValue;
    input?: MessageInputContextValue;
    renders: number;
  } = { renders: 0 };
  function ContextProbeView() {
    seen.channel = useContext(ChannelContext);
    seen.messages = useContext(MessagesContext);
    seen.thread = useContext(ThreadContext);
    seen.input = useContext(MessageInputContext);
    seen.renders += 1;
    return null;
  }
  return {
    View: ContextProbeView,
    channel: () => seen.channel,
    messages: () => seen.messages,
    thread: () => seen.thread,
    input: () => seen.input,
    renders: () => seen.renders,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the service (seeded with the demo history unless told otherwise) on a free port. */
export async function startChatHarness(
  options: Partial<ChatServiceOptions> = {},
): Promise<ChatHarness> {
  const secret = options.apiSecret ?? 'channel-harness-secret';
  let service = await startChatService({
    port: 0,
    healthCheckInterval: 60000,
    ...options,
    apiSecret: secret,
  });
  const port = Number(new URL(service.url).port);
  let stopped = false;
  // The device is online; tests that need another network state register their own handler.
  registerNativeHandlers({
    NetInfo: { fetch: async () => true, addEventListener: () => () => undefined },
  });
  const clients: TavrenChat[] = [];
  const mounted: RenderResult[] = [];

  const connect = async (userId: string, clientOptions: TavrenChatOptions = {}) => {
    const client = new TavrenChat(service.apiKey, {
      baseURL: service.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      reconnectDelay: 50,
      maxReconnectDelay: 200,
      ...clientOptions,
    });
    clients.push(client);
    await client.connectUser({ id: userId }, await service.createToken(userId));
    return client;
  };

  const waitFor = async (check: () => boolean, timeout = 5000) => {
    const until = Date.now() + timeout;
    while (!check()) {
      if (Date.now() > until) throw new Error('The condition did not hold in time');
      await act(async () => {
        await sleep(10);
      });
    }
  };

  const nextEvent = (client: TavrenChat, type: string) =>
    new Promise<ChatEvent>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No ${type} event in time`)), 4000);
      const subscription = client.on(type, (event) => {
        clearTimeout(timer);
        subscription.unsubscribe();
        resolve(event);
      });
    });

  const storedChannel = (channelId: string) => service.store.channel('messaging', channelId);

  const harness: ChatHarness = {
    get service() {
      return service;
    },
    async stopService() {
      if (stopped) return;
      stopped = true;
      await service.close();
    },
    async restartService() {
      if (!stopped) await service.close();
      service = await startChatService({
        healthCheckInterval: 60000,
        ...options,
        port,
        apiSecret: secret,
      });
      stopped = false;
    },
    fill(channelId, count, { userId = 'ben', parentId, idPrefix } = {}) {
      const channel = storedChannel(channelId);
      const prefix = idPrefix ?? `${channelId}-fill-`;
      const ids: string[] = [];
      for (let i = 1; i <= count; i += 1) {
        const id = `${prefix}${String(i).padStart(5, '0')}`;
        service.store.sendMessage(userId, channel, {
          id,
          text: `Message ${i}`,
          parent_id: parentId,
        });
        ids.push(id);
      }
      return ids;
    },
    setUnread(channelId, userId, count) {
      const channel = storedChannel(channelId);
      const counted = service.store
        .listed(channel)
        .filter(
          (message) =>
            message.user_id !== userId && message.type === 'regular' && !message.deleted_at,
        );
      if (count > counted.length) {
        throw new Error(`Only ${counted.length} messages of ${channelId} can be unread`);
      }
      const lastReadMessage = counted[counted.length - count - 1];
      if (lastReadMessage) channel.reads.set(userId, lastReadMessage.created_at);
      else channel.reads.delete(userId);
    },
    connect,
    async connectAndWatch(userId, channelId, clientOptions) {
      const client = await connect(userId, clientOptions);
      const channel = client.channel('messaging', channelId);
      await channel.watch();
      return { client, channel };
    },
    async render(client, channel, children, channelProps = {}) {
      const tree = (content: ReactNode, props: Partial<ChannelProps>) => (
        <Chat client={client}>
          <Channel channel={channel} {...props}>
            {content}
          </Channel>
        </Chat>
      );
      const drawn = render(tree(children, channelProps));
      // Let the first load's effects start and the first answers arrive.
      await act(async () => {
        await sleep(0);
      });
      mounted.push(drawn);
      let currentChildren = children;
      let currentProps = channelProps;
      return {
        ...drawn,
        rerender: async (nextChildren?: ReactNode, nextProps?: Partial<ChannelProps>) => {
          if (nextChildren !== undefined) currentChildren = nextChildren;
          if (nextProps !== undefined) currentProps = nextProps;
          drawn.rerender(tree(currentChildren, currentProps));
          await act(async () => {
            await sleep(0);
          });
        },
      };
    },
    probe: createProbe,
    waitFor,
    async drained(client) {
      const userId = client.userID;
      if (!userId) throw new Error('The client is not connected');
      const heard = nextEvent(client, 'notification.mutes_updated');
      await client.unmuteUser(userId);
      await act(async () => {
        await heard;
      });
    },
    async close() {
      for (const result of mounted.splice(0)) {
        await act(async () => {
          try {
            result.unmount();
          } catch {
            // The test unmounted it already.
          }
        });
      }
      await Promise.all(clients.splice(0).map((client) => client.disconnectUser()));
      if (!stopped) await service.close();
    },
  };
  return harness;
}
