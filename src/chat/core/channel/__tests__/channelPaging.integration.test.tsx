/** @jest-environment node */
import { act } from '@testing-library/react-native';
import { startChatHarness, type ChatHarness } from '../../../../../jest/chatHarness';
import type { ChannelQueryOptions, ChatChannel } from '../../client';

/**
 * Assigned anew before each test. Since it starts without history, the ids returned by fill make
 * up the whole channel, and the index sums in the tests rely on that.
 */
let harness: ChatHarness;

beforeEach(async () => {
  // The users and channels, without the demo history: each test stores the messages it needs.
  harness = await startChatHarness({ seed: false });
});

afterEach(async () => {
  await harness.close();
});

interface Recorded {
  /**
   * Time in milliseconds at which the query was started, not answered. The burst test works out
   * the spacing of requests from it.
   */
  at: number;
  messages: NonNullable<ChannelQueryOptions['messages']>;
}

function recordQueries(channel: ChatChannel): Recorded[] {
  const calls: Recorded[] = [];
  // Bound before the spy takes the method's place, so that the recorded query still reaches the
  // real one with the right receiver.
  const original = channel.query.bind(channel);
  jest.spyOn(channel, 'query').mockImplementation((options = {}) => {
    calls.push({ at: Date.now(), messages: { ...options.messages } });
    return original(options);
  });
  return calls;
}

/**
 * Waits in real time. The tests use it to put more than 500 ms between paging calls, so that the
 * request limit can't be what holds the second call back.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('loadMore', () => {
  test('pages 20 older messages at a time until a short page; then no request follows', async () => {
    // The ids come oldest first. Of 69 messages the first page shows ids[39] to ids[68], which
    // leaves 39 older ones: a full page of 20 and a short one of 19.
    const ids = harness.fill('general', 69);
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const queries = recordQueries(channel);
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);
    expect(probe.messages()?.messages).toHaveLength(30);

    // 30 + 20 + 19: the second page is short.
    for (const expected of [50, 69]) {
      await act(async () => probe.messages()?.loadMore());
      // Waiting for loadingMore as well as the length lets each page finish before the next round
      // calls loadMore.
      await harness.waitFor(
        () => probe.messages()?.messages.length === expected && !probe.messages()?.loadingMore,
      );
    }
    // Each request starts from the oldest message loaded so far: ids[39] after the first 30, then
    // ids[19] after 20 more.
    expect(queries.map((query) => query.messages)).toEqual([
      { id_lt: ids[39], limit: 20 },
      { id_lt: ids[19], limit: 20 },
    ]);
    expect(probe.messages()?.hasMore).toBe(false);
    // Comparing the whole list rules out gaps, duplicates and a wrong order where the pages meet.
    expect(probe.messages()?.messages.map((message) => message.id)).toEqual(ids);

    await act(async () => {
      probe.messages()?.loadMore();
      // 600 ms separate the two calls, so the second is past the 500 ms limit and only the false
      // hasMore can stop it.
      await sleep(600);
      probe.messages()?.loadMore();
    });
    await harness.drained(client);
    expect(queries).toHaveLength(2);
  });

  test('a full last page keeps hasMore; the next, empty page ends it', async () => {
    // 50 is the first page of 30 plus one page of exactly 20. A full page can't tell whether
    // anything older exists, so one more request is needed to find out.
    harness.fill('general', 50);
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const queries = recordQueries(channel);
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);
    await act(async () => probe.messages()?.loadMore());
    await harness.waitFor(() => probe.messages()?.messages.length === 50);
    await harness.waitFor(() => probe.messages()?.loadingMore === false);
    expect(probe.messages()?.hasMore).toBe(true);
    await act(async () => {
      await sleep(550);
      probe.messages()?.loadMore();
    });
    await harness.waitFor(() => probe.messages()?.hasMore === false);
    // The first of the two requests brought the full page of 20, the second the empty one.
    expect(queries).toHaveLength(2);
  });

  test('100 calls within a second make at most 2 requests per 500 ms', async () => {
    // At 2 requests per 500 ms and 20 messages per request, 2000 messages outlast the burst. The
    // limit, not a short page, is then what keeps the number of requests down.
    harness.fill('general', 2000);
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const queries = recordQueries(channel);
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);

    const start = Date.now();
    await act(async () => {
      for (let i = 0; i < 100; i += 1) {
        probe.messages()?.loadMore();
        await sleep(10);
      }
    });
    await act(async () => {
      // Longer than the 500 ms interval, so a request put off until after the last call is counted
      // as well.
      await sleep(700);
    });
    const windows = new Map<number, number>();
    for (const query of queries) {
      // Numbers the fixed 500 ms window of a request, counted from the start of the burst: one
      // made after 1200 ms falls into window 2.
      const window = Math.floor((query.at - start) / 500);
      windows.set(window, (windows.get(window) ?? 0) + 1);
    }
    const busiest = Math.max(...windows.values());
    // The figure for the closing note.
    process.stdout.write(
      `loadMore burst: ${queries.length} requests for 100 calls; at most ${busiest} per 500 ms\n`,
    );
    // Without this lower bound a loadMore that sent nothing at all would meet the limits below.
    expect(queries.length).toBeGreaterThanOrEqual(2);
    expect(busiest).toBeLessThanOrEqual(2);
    // Sliding windows too: no three requests within 500 ms of each other.
    for (let i = 2; i < queries.length; i += 1) {
      // Fixed windows miss bursts across their borders: requests at 400, 510 and 600 ms count as
      // one and two, yet lie within 200 ms. Comparing each request with the one two before it
      // catches this. 490 instead of 500 allows for small timer differences.
      expect(queries[i]!.at - queries[i - 2]!.at).toBeGreaterThanOrEqual(490);
    }
  });

  test('does nothing while the oldest message has not reached the service', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);
    // The channel is empty; a message that failed to send is the only, so the oldest, one.
    await act(async () => {
      // The id is not in the list yet, so updateMessage adds the message. It exists only on this
      // client, and the service could not page back from its id.
      probe.messages()?.updateMessage({
        id: 'ava-local',
        text: 'not sent',
        status: 'failed',
        created_at: new Date(),
      });
    });
    const queries = recordQueries(channel);
    await act(async () => probe.messages()?.loadMore());
    expect(queries).toEqual([]);
    expect(probe.messages()?.loadingMore).toBe(false);
    // hasMore is still true, so it wasn't the end of the history that kept loadMore from sending a
    // request.
    expect(probe.messages()?.hasMore).toBe(true);
  });
});

describe('loadChannelAtMessage and loadMoreRecent', () => {
  test('pages newer messages 5 at a time until the list is up to date', async () => {
    const ids = harness.fill('general', 50);
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);

    await act(async () => probe.channel()?.loadChannelAtMessage({ messageId: ids[39] }));
    await harness.waitFor(() => probe.channel()?.loading === false);
    const at = (probe.messages()?.messages ?? []).map((message) => message.id);
    // Around ids[39] come the 30 before it, ids[9] to ids[38], then the target itself and ids[40]:
    // 32 messages, with slice leaving out index 41.
    expect(at).toEqual(ids.slice(9, 41));
    expect(channel.state.isUpToDate).toBe(false);
    expect(probe.channel()?.targetedMessage).toBe(ids[39]);

    const queries = recordQueries(channel);
    // From the 41st message on: 41-45, 45-49 (both exactly 5: not up to date), 49-50 (short).
    for (const newest of [ids[44], ids[48], ids[49]]) {
      await act(async () => {
        await sleep(520);
        probe.messages()?.loadMoreRecent();
      });
      await harness.waitFor(
        () =>
          probe.messages()?.messages.at(-1)?.id === newest &&
          probe.messages()?.loadingMoreRecent === false,
      );
    }
    expect(queries.map((query) => query.messages)).toEqual([
      { id_gte: ids[40], limit: 5 },
      { id_gte: ids[44], limit: 5 },
      { id_gte: ids[48], limit: 5 },
    ]);
    expect(channel.state.isUpToDate).toBe(true);
    // The pages overlap by one message each, yet no id appears twice. The nine oldest messages
    // were never asked for, so the list starts at ids[9].
    expect(probe.messages()?.messages.map((message) => message.id)).toEqual(ids.slice(9));

    // Up to date: no request.
    await act(async () => {
      await sleep(520);
      probe.messages()?.loadMoreRecent();
    });
    expect(queries).toHaveLength(3);
  });

  test('a page of newer messages of exactly the limit leaves the list not up to date', async () => {
    const ids = harness.fill('general', 40);
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const probe = harness.probe();
    // Only ten messages precede ids[10], so the list runs from ids[0] to ids[11]. The next page of
    // 5 starts at ids[11] and ends at ids[15].
    await harness.render(client, channel, <probe.View />, { messageId: ids[10] });
    await harness.waitFor(() => probe.channel()?.loading === false);
    await act(async () => probe.messages()?.loadMoreRecent());
    await harness.waitFor(() => probe.messages()?.messages.at(-1)?.id === ids[15]);
    expect(channel.state.isUpToDate).toBe(false);
  });
});

describe('sending while an older stretch is shown', () => {
  test('first reloads the latest 30 messages, then shows the new one at the end', async () => {
    const ids = harness.fill('general', 80);
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />, { messageId: ids[20] });
    await harness.waitFor(() => probe.channel()?.loading === false);
    expect(channel.state.isUpToDate).toBe(false);

    await act(async () => probe.input()?.sendMessage({ text: 'Back at the end' }));
    await harness.waitFor(() => probe.messages()?.messages.at(-1)?.status === 'received');
    const shown = probe.messages()?.messages ?? [];
    // The latest 30, ids[50] to ids[79], plus the new one. Added to the stretch around ids[20]
    // instead, the message would follow ids[21] with 58 messages missing in between.
    expect(shown).toHaveLength(31);
    expect(shown.slice(0, 30).map((message) => message.id)).toEqual(ids.slice(50));
    expect(shown[30]?.text).toBe('Back at the end');
    expect(channel.state.isUpToDate).toBe(true);
  });
});
