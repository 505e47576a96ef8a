/**
 * Cost of taking one message into a channel's loaded state, at two channel sizes: a new message at
 * the newest end (as events arrive), a changed message replaced where it stands (a reaction, an
 * edit), and a message put between older ones (a page or a late answer). The baseline does what a
 * plain list does: copy it, drop the old version, add the message and sort again.
 */
import { ChannelState, type FormatMessageResponse, type MessageResponse } from '../src/chat/core';
import { measure, ms, print, table, type Timing } from './harness';

const SIZES = [2_000, 20_000];
const RUNS = 400;
const START = Date.UTC(2026, 0, 1);

const pad = (n: number) => String(n).padStart(6, '0');

function message(n: number, minute: number, text = `Message ${n}`): MessageResponse {
  const at = new Date(START + minute * 60_000).toISOString();
  return {
    id: `m-${pad(n)}`,
    text,
    type: 'regular',
    created_at: at,
    updated_at: at,
    user: { id: n % 2 ? 'ava' : 'ben' },
    latest_reactions: [],
  };
}

/** The copy-and-sort list: a new array per message, sorted by creation time. */
class CopyAndSort {
  messages: FormatMessageResponse[] = [];
  private readonly state = new ChannelState();

  add(raw: MessageResponse): void {
    const formatted = this.state.formatMessage(raw);
    const next = this.messages.filter((item) => item.id !== formatted.id);
    next.push(formatted);
    next.sort((a, b) => (a.created_at?.getTime() ?? 0) - (b.created_at?.getTime() ?? 0));
    this.messages = next;
  }
}

interface Subject {
  add(raw: MessageResponse): void;
  addPage?(raws: MessageResponse[]): void;
}

function indexed(size: number): Subject {
  const state = new ChannelState();
  state.addMessagesSorted(Array.from({ length: size }, (_, i) => message(i, i * 2)));
  return {
    add: (raw) => state.addMessageSorted(raw, true),
    addPage: (raws) => state.addMessagesSorted(raws, true),
  };
}

function baseline(size: number): Subject {
  const list = new CopyAndSort();
  const formatter = new ChannelState();
  list.messages = Array.from({ length: size }, (_, i) =>
    formatter.formatMessage(message(i, i * 2)),
  );
  return list;
}

type Case = (size: number) => (i: number) => MessageResponse;

const CASES: Array<[string, Case]> = [
  // Each run adds a message newer than all before it.
  ['new message at the newest end', (size) => (i) => message(size + i, size * 2 + i)],
  // A message already held comes back changed (same time).
  [
    'changed message replaced',
    (size) => (i) => {
      const n = (i * 7919) % size;
      return message(n, n * 2, `Changed ${i}`);
    },
  ],
  // A message between two held ones (odd minutes are free).
  [
    'message between older ones',
    (size) => (i) => message(size * 2 + i, ((i * 7919) % size) * 2 + 1),
  ],
];

async function timeCase(make: (size: number) => Subject, size: number, next: Case) {
  const subject = make(size);
  const build = next(size);
  return measure(RUNS, (i) => subject.add(build(i)), { warmup: 100 });
}

test('channel state: one message into a loaded channel', async () => {
  const rows: string[][] = [];
  const ratios: string[][] = [];
  for (const [name, next] of CASES) {
    const times: Record<string, { ours: Timing; base: Timing }> = {};
    for (const size of SIZES) {
      const ours = await timeCase(indexed, size, next);
      const base = await timeCase(baseline, size, next);
      times[size] = { ours, base };
      rows.push([
        name,
        size.toLocaleString('en'),
        `${ms(ours.median * 1000)} µs`,
        `${ms(base.median * 1000)} µs`,
        `${(base.median / Math.max(ours.median, 1e-6)).toFixed(0)}×`,
      ]);
    }
    const small = times[SIZES[0]!]!;
    const large = times[SIZES[1]!]!;
    ratios.push([
      name,
      `${(large.ours.median / Math.max(small.ours.median, 1e-6)).toFixed(1)}×`,
      `${(large.base.median / Math.max(small.base.median, 1e-6)).toFixed(1)}×`,
    ]);
  }
  // A page of 20 older messages, as paging back brings them: each run puts one before the rest.
  const pageRows: string[][] = [];
  const pageTimes: number[] = [];
  const basePageTimes: number[] = [];
  for (const size of SIZES) {
    const ours = indexed(size);
    const base = baseline(size);
    let next = -1;
    const page = () =>
      Array.from({ length: 20 }, (_, i) => message(1_000_000 + (next - 1) * 20 + i, next * 40 + i));
    const oursTime = await measure(
      100,
      () => {
        next -= 1;
        ours.addPage!(page());
      },
      { warmup: 20 },
    );
    next = -1;
    const baseTime = await measure(
      30,
      () => {
        next -= 1;
        for (const raw of page()) base.add(raw);
      },
      { warmup: 5 },
    );
    pageTimes.push(oursTime.median);
    basePageTimes.push(baseTime.median);
    pageRows.push([
      'page of 20 older messages',
      size.toLocaleString('en'),
      `${ms(oursTime.median * 1000)} µs`,
      `${ms(baseTime.median * 1000)} µs`,
      `${(baseTime.median / Math.max(oursTime.median, 1e-6)).toFixed(0)}×`,
    ]);
  }
  rows.push(...pageRows);
  ratios.push([
    'page of 20 older messages',
    `${(pageTimes[1]! / Math.max(pageTimes[0]!, 1e-6)).toFixed(1)}×`,
    `${(basePageTimes[1]! / Math.max(basePageTimes[0]!, 1e-6)).toFixed(1)}×`,
  ]);
  print('\nChannel state: cost of one message, or of one page (medians)\n');
  print(table(['case', 'messages held', 'indexed insert', 'copy and sort', 'faster'], rows));
  print('\nGrowth of the cost from 2,000 to 20,000 messages held (goal: at most 3×)\n');
  print(table(['case', 'indexed insert', 'copy and sort'], ratios));
  expect(rows).toHaveLength((CASES.length + 1) * SIZES.length);
});
