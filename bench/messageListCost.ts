/**
 * One new message in a loaded channel, from the moment its event arrives on the socket to the
 * moment the list's items are ready: the client parses the event and puts the message into the
 * channel's state, the channel view takes its copy of the messages, and the list's item builder
 * adds the group positions and read states. Beside it, a naive baseline: copy and re-sort the
 * whole list and work out every group and read state from scratch.
 *
 * This file runs in Node (the benchmark runner) and, bundled, in Chromium (the browser host), so
 * it reads no Node-only API: the caller hands in the clock.
 */
import { TavrenChat, type WebSocketLike } from '../src/chat/core/client/TavrenChat';
import type { FormatMessageResponse, MessageResponse } from '../src/chat/core/client/types';
import { median } from './harness';
import {
  MessageListBuilder,
  buildMessageList,
} from '../src/chat/messages/MessageList/buildMessageList';

const USERS = ['me', 'ann', 'bob', 'cat'];
const START = Date.UTC(2026, 0, 1);

export interface CostFigures {
  size: number;
  /** Median milliseconds per new message. */
  incremental: number;
  baseline: number;
  /** One plain copy of the channel's messages, which the step makes twice (snapshot, items). */
  copy: number;
}

export interface CostOptions {
  runs: number;
  warmup: number;
  /** Runs of the baseline at 20,000 messages and more, where one run takes long. */
  largeBaselineRuns: number;
  /** A monotonic clock in milliseconds. */
  now: () => number;
  /**
   * Steps timed together as one sample (1 by default). A browser page's clock is coarsened to a
   * tenth of a millisecond, coarser than one step of the smaller lists, so it times batches.
   */
  batch?: number;
}

/** A socket that the benchmark feeds by hand: the client's own event path, without a network. */
class BenchSocket implements WebSocketLike {
  static last: BenchSocket | undefined;
  readyState = 0;
  onopen: WebSocketLike['onopen'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  constructor() {
    BenchSocket.last = this;
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    }, 0);
  }
  send(data: string) {
    const frame = JSON.parse(data) as { type?: string };
    if (frame.type === 'auth') {
      this.deliver({
        type: 'health.check',
        connection_id: 'bench',
        me: { id: 'me', name: 'Me', mutes: [], channel_mutes: [] },
      });
    }
  }
  close() {
    this.readyState = 3;
  }
  deliver(event: object) {
    this.onmessage?.({ data: JSON.stringify(event) });
  }
}

function historyMessage(n: number): MessageResponse {
  const user = USERS[Math.floor(n / 3) % USERS.length]!;
  const created = new Date(START + n * 60_000).toISOString();
  return {
    id: `m-${n}`,
    text: `Message ${n} with a little text to carry`,
    type: n % 97 === 0 ? 'system' : 'regular',
    user: { id: user, name: user },
    created_at: created,
    updated_at: created,
    attachments: [],
    latest_reactions: [],
    reaction_counts: {},
  };
}

async function loadedChannel(size: number) {
  const client = new TavrenChat('bench-key', {
    baseURL: 'http://127.0.0.1:9',
    WebSocket: BenchSocket as unknown as new (url: string) => WebSocketLike,
  });
  await client.connectUser({ id: 'me', name: 'Me' }, 'token');
  const socket = BenchSocket.last!;
  const channel = client.channel('messaging', `bench-${size}`);
  const messages = Array.from({ length: size }, (_, n) => historyMessage(n));
  const lastAt = START + size * 60_000;
  channel.applyQueryResponse(
    {
      channel: { id: channel.id, type: 'messaging', cid: channel.cid },
      messages,
      read: USERS.map((id, i) => ({
        user: { id },
        last_read: new Date(lastAt - i * 3_600_000).toISOString(),
      })),
    },
    true,
  );
  client.registerActiveChannel(channel);
  return { client, socket, channel, next: size };
}

/** The median time of one step, from `runs` steps after `warmup` untimed ones. */
function timed(
  runs: number,
  warmup: number,
  { now, batch = 1 }: { now: () => number; batch?: number },
  step: (i: number) => void,
) {
  for (let i = 0; i < warmup; i += 1) step(i);
  const per = Math.max(1, Math.min(batch, runs));
  const times: number[] = [];
  for (let i = 0; i + per <= runs; i += per) {
    const start = now();
    for (let j = 0; j < per; j += 1) step(warmup + i + j);
    times.push((now() - start) / per);
  }
  return median(times);
}

/** The baseline's channel state: a plain array, copied and re-sorted for every new message. */
function naiveInsert(list: FormatMessageResponse[], message: FormatMessageResponse) {
  const next = [...list, message];
  next.sort((a, b) => a.created_at!.getTime() - b.created_at!.getTime());
  return next;
}

/** Both figures at one channel size. Throws when the incremental items differ from a fresh build. */
export async function measureNewMessage(size: number, options: CostOptions): Promise<CostFigures> {
  const { runs, warmup } = options;
  const loaded = await loadedChannel(size);
  const { channel, socket } = loaded;
  const builder = new MessageListBuilder();
  const read = () => channel.state.read;
  let items = builder.build({
    messages: channel.state.messages.slice(),
    userID: 'me',
    read: read(),
  });
  const incremental = timed(runs, warmup, options, (i) => {
    socket.deliver({
      type: 'message.new',
      cid: channel.cid,
      message: historyMessage(loaded.next + i),
    });
    // The channel view's copy of the state, then the list's items.
    const snapshot = channel.state.messages.slice();
    items = builder.build({ messages: snapshot, userID: 'me', read: read() });
  });
  if (
    items.length !==
    size + runs - (runs % Math.max(1, Math.min(options.batch ?? 1, runs))) + warmup
  )
    throw new Error(`lost messages: ${items.length}`);
  const expected = buildMessageList({
    messages: channel.state.messages,
    userID: 'me',
    read: read(),
  });
  if (JSON.stringify(items) !== JSON.stringify(expected)) {
    throw new Error('incremental items differ');
  }

  let copies = 0;
  const copy = timed(runs, warmup, options, () => {
    copies += channel.state.messages.slice().length;
  });
  if (copies === 0) throw new Error('nothing copied');

  const base = await loadedChannel(size);
  let plain = base.channel.state.messages.slice();
  const large = size >= 20_000;
  const baseline = timed(
    large ? options.largeBaselineRuns : runs,
    large ? Math.min(warmup, 10) : warmup,
    options,
    (i) => {
      const event = JSON.parse(
        JSON.stringify({ type: 'message.new', message: historyMessage(base.next + i) }),
      ) as { message: MessageResponse };
      plain = naiveInsert(plain, base.channel.state.formatMessage(event.message));
      buildMessageList({ messages: plain.slice(), userID: 'me', read: base.channel.state.read });
    },
  );
  loaded.client.disconnectUser();
  base.client.disconnectUser();
  return { size, incremental, baseline, copy };
}
