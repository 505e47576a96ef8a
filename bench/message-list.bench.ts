/**
 * Cost of one new message in a loaded channel, from the moment its event arrives on the socket to
 * the moment the list's items are ready: the client parses the event and puts the message into
 * the channel's state, the channel view takes its copy of the messages, and the list's item
 * builder adds the group positions and read states. At 200, 2,000 and 20,000 messages, beside a
 * naive baseline in the same run that copies and re-sorts the whole list and works out every
 * group and read state from scratch.
 */
import {
  TavrenChat,
  type FormatMessageResponse,
  type MessageResponse,
  type WebSocketLike,
} from '../src/chat/core';
import { MessageListBuilder, buildMessageList } from '../src/chat/messages';
import { measure, ms, print, table, type Timing } from './harness';

const SIZES = [200, 2_000, 20_000];
const RUNS = 400;
const WARMUP = 50;
const USERS = ['me', 'ann', 'bob', 'cat'];
const START = Date.UTC(2026, 0, 1);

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

interface Row {
  size: number;
  incremental: Timing;
  baseline: Timing;
}

/** The baseline's channel state: a plain array, copied and re-sorted for every new message. */
function naiveInsert(list: FormatMessageResponse[], message: FormatMessageResponse) {
  const next = [...list, message];
  next.sort((a, b) => a.created_at!.getTime() - b.created_at!.getTime());
  return next;
}

async function run(size: number): Promise<Row> {
  const loaded = await loadedChannel(size);
  const { channel, socket } = loaded;
  const builder = new MessageListBuilder();
  const read = () => channel.state.read;
  let items = builder.build({
    messages: channel.state.messages.slice(),
    userID: 'me',
    read: read(),
  });
  const arrive = (i: number) => {
    const n = loaded.next + i;
    socket.deliver({ type: 'message.new', cid: channel.cid, message: historyMessage(n) });
    // The channel view's copy of the state, then the list's items.
    const snapshot = channel.state.messages.slice();
    items = builder.build({ messages: snapshot, userID: 'me', read: read() });
  };
  const incremental = await measure(RUNS, arrive, { warmup: WARMUP });
  if (items.length !== size + RUNS + WARMUP) throw new Error(`lost messages: ${items.length}`);
  const expected = buildMessageList({
    messages: channel.state.messages,
    userID: 'me',
    read: read(),
  });
  if (JSON.stringify(items) !== JSON.stringify(expected))
    throw new Error('incremental items differ');

  // Baseline: the same arrival with a plain copy-and-sort state and a build from scratch.
  const base = await loadedChannel(size);
  let plain = base.channel.state.messages.slice();
  const naive = (i: number) => {
    const event = JSON.parse(
      JSON.stringify({ type: 'message.new', message: historyMessage(base.next + i) }),
    ) as { message: MessageResponse };
    plain = naiveInsert(plain, base.channel.state.formatMessage(event.message));
    buildMessageList({ messages: plain.slice(), userID: 'me', read: base.channel.state.read });
  };
  const baseline = await measure(Math.min(RUNS, size >= 20_000 ? 60 : RUNS), naive, {
    warmup: Math.min(WARMUP, 10),
  });
  loaded.client.disconnectUser();
  base.client.disconnectUser();
  return { size, incremental, baseline };
}

describe('message list: one new message', () => {
  it('prints the cost at three channel sizes beside the baseline', async () => {
    const rows: Row[] = [];
    for (const size of SIZES) rows.push(await run(size));
    const first = rows[0]!.incremental.median;
    const last = rows[rows.length - 1]!;
    print('\nOne new message: socket event → channel state → snapshot → list items (median ms)');
    print(
      table(
        [
          'messages',
          'incremental',
          'baseline (copy, sort, regroup)',
          'baseline ÷ incremental',
          '÷ 200 figure',
        ],
        rows.map((row) => [
          String(row.size),
          ms(row.incremental.median),
          ms(row.baseline.median),
          `${(row.baseline.median / row.incremental.median).toFixed(1)}×`,
          `${(row.incremental.median / first).toFixed(2)}×`,
        ]),
      ),
    );
    print(
      `Goals: 20,000 ≤ 3× the 200 figure (${(last.incremental.median / first).toFixed(2)}×), ` +
        `≥ 10× cheaper than the baseline at 20,000 (${(last.baseline.median / last.incremental.median).toFixed(1)}×)`,
    );
  });
});
