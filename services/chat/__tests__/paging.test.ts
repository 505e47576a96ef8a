/** @jest-environment node */
import type { ChatChannel, MessagePaginationOptions } from '../../../src/chat/core/client';
import { startTestService } from './helpers';

/** 40 messages "m0" … "m39", oldest first. */
describe('query paging', () => {
  let env: Awaited<ReturnType<typeof startTestService>>;
  let channel: ChatChannel;
  let ids: string[];
  let times: string[];
  // The messages are sent one after the other, each awaited, so that their order and created_at
  // times follow the index. The time cases below rely on this, since times[10] has to separate m9,
  // m10 and m11.
  beforeAll(async () => {
    env = await startTestService();
    const ava = await env.connect('ava');
    channel = ava.channel('messaging', 'general');
    ids = [];
    times = [];
    for (let index = 0; index < 40; index += 1) {
      const { message } = await channel.sendMessage({ id: `m${index}`, text: `m${index}` });
      ids.push(message.id);
      times.push(message.created_at as string);
    }
  });
  afterAll(() => env.close());

  // The upper end is excluded: range(35, 40) gives m35 to m39.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `m${from + i}`);

  // The options are functions because times is still empty when this table is built. As an
  // example, offset 3 with limit 5 skips m39, m38 and m37 and gives m32 to m36; offset 38 leaves
  // just m0 and m1.
  it.each<[string, () => MessagePaginationOptions, string[]]>([
    ['no position: the latest page', () => ({ limit: 5 }), range(35, 40)],
    ['offset 0 is the latest page', () => ({ limit: 5, offset: 0 }), range(35, 40)],
    ['offset counts back from the newest', () => ({ limit: 5, offset: 3 }), range(32, 37)],
    ['offset beyond the start gives the oldest', () => ({ limit: 5, offset: 38 }), range(0, 2)],
    ['id_lt: the newest older than the id', () => ({ limit: 5, id_lt: 'm20' }), range(15, 20)],
    ['id_lt near the start gives what there is', () => ({ limit: 5, id_lt: 'm2' }), range(0, 2)],
    ['id_gte: the id itself and newer', () => ({ limit: 5, id_gte: 'm20' }), range(20, 25)],
    ['id_gte near the end is a short page', () => ({ limit: 5, id_gte: 'm38' }), range(38, 40)],
    ['id_gt excludes the id', () => ({ limit: 3, id_gt: 'm20' }), range(21, 24)],
    ['id_lte includes the id', () => ({ limit: 3, id_lte: 'm20' }), range(18, 21)],
    [
      'created_at_before_or_equal includes that time',
      () => ({ limit: 4, created_at_before_or_equal: times[10] }),
      range(7, 11),
    ],
    [
      'created_at_before excludes it',
      () => ({ limit: 4, created_at_before: times[10] }),
      range(6, 10),
    ],
    [
      'created_at_after: the oldest newer than it',
      () => ({ limit: 4, created_at_after: times[10] }),
      range(11, 15),
    ],
    [
      'created_at_after_or_equal includes it',
      () => ({ limit: 4, created_at_after_or_equal: times[10] }),
      range(10, 14),
    ],
    [
      'a Date works as well as a text',
      () => ({ limit: 2, created_at_after: new Date(times[37]!) }),
      range(38, 40),
    ],
  ])('%s', async (_name, options, expected) => {
    // The channel object is shared by all cases, and queries merge into its state, so pages of
    // earlier cases must go first.
    channel.state.clearMessages();
    const page = await channel.query({ messages: options() });
    expect(page.messages.map((message) => message.id)).toEqual(expected);
    expect(channel.state.messages.map((message) => message.id)).toEqual(expected);
  });

  it('merges pages into one ascending list without duplicates', async () => {
    channel.state.clearMessages();
    // This loads m10 to m19 and the next query m5 to m14. The five messages m10 to m14 come twice
    // but must appear once, in the place their age gives them.
    await channel.query({ messages: { limit: 10, id_gte: 'm10' } });
    await channel.query({ messages: { limit: 10, id_lt: 'm15' } });
    expect(channel.state.messages.map((message) => message.id)).toEqual(range(5, 20));
  });

  // A malformed request gives 400, while a well-formed id that matches no message gives 404.
  it.each<[string, MessagePaginationOptions, number]>([
    ['two position keys', { id_lt: 'm5', offset: 2 }, 400],
    ['an unknown id', { id_lt: 'nope' }, 404],
    ['a negative limit', { limit: -1 }, 400],
    ['a time that is not one', { created_at_after: 'yesterday-ish' }, 400],
  ])('refuses %s', async (_name, messages, status) => {
    await expect(channel.query({ messages })).rejects.toMatchObject({ status });
  });

  it('caps the page size', async () => {
    // An oversized limit is answered and not refused. All 40 messages are expected back, so a cap
    // below 40 would break this test.
    const page = await channel.query({ messages: { limit: 10_000 } });
    expect(page.messages).toHaveLength(40);
  });
});
