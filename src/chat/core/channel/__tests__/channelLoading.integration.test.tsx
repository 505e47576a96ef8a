/** @jest-environment node */
import { act } from '@testing-library/react-native';
import { startChatHarness, type ChatHarness } from '../../../../../jest/chatHarness';
import type { ChannelQueryOptions, ChatChannel } from '../../client';

/**
 * Shared by all tests of the suite but replaced before each one. recordQueries and the tests read
 * it when they run, so nothing may keep a harness from one test to the next.
 */
let harness: ChatHarness;

beforeEach(async () => {
  harness = await startChatHarness();
});

afterEach(async () => {
  await harness.close();
});

/** The paging keys of every query the channel makes from now on (the real query still runs). */
function recordQueries(channel: ChatChannel) {
  // The array is handed back live: queries made after recordQueries returns are still pushed into
  // it. Where a test calls it therefore decides what is counted. Called after connectAndWatch, it
  // leaves out the queries of that watch.
  const calls: Array<NonNullable<ChannelQueryOptions['messages']> & { watch?: boolean }> = [];
  // Taken before the spy replaces channel.query, and bound because it is later called as a plain
  // function. Reading channel.query inside the mock would find the mock itself and recurse.
  const original = channel.query.bind(channel);
  jest.spyOn(channel, 'query').mockImplementation((options = {}) => {
    // The spread copies the paging keys, so a later change to the caller's object can't alter the
    // record. A query without paging keys is recorded with just watch, and an undefined watch
    // counts as absent for toEqual.
    calls.push({ ...options.messages, watch: options.watch });
    return original(options);
  });
  return calls;
}

describe('the first load', () => {
  test('of "general" offers the latest 30 messages and the channel values', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const queries = recordQueries(channel);
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />);
    // Compared with false strictly: before the probe has a channel value the expression is
    // undefined, and the wait goes on instead of ending too early.
    await harness.waitFor(() => probe.channel()?.loading === false);

    const messages = probe.messages()?.messages ?? [];
    expect(messages).toHaveLength(30);
    expect(messages[messages.length - 1]?.id).toBe('g-200');
    // The chat screen's watch already loaded the latest page: no second request.
    expect(queries).toEqual([]);
    const context = probe.channel();
    // arrayContaining ignores order and allows further members, so only the absence of one of
    // these six fails the test.
    expect(Object.keys(context?.members ?? {})).toEqual(
      expect.arrayContaining(['ava', 'ben', 'cleo', 'dev', 'eli', 'fay']),
    );
    expect(context).toMatchObject({
      isOwner: true,
      isAdmin: true,
      isModerator: false,
      giphyEnabled: true,
      readEventsEnabled: true,
      typingEventsEnabled: true,
      disabled: false,
      error: false,
    });
    expect(probe.input()).toMatchObject({ maxMessageLength: 5000, uploadsEnabled: true });
    expect(probe.messages()).toMatchObject({ hasMore: true, reactionsEnabled: true });
  });

  test('of a channel that is not watched yet watches it', async () => {
    // Ben only connects here. Unlike connectAndWatch, this leaves the channel unloaded, so the
    // rendered channel has to do the first watch itself, which the check of initialized then
    // shows.
    const client = await harness.connect('ben');
    const channel = client.channel('messaging', 'general');
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);
    expect(channel.initialized).toBe(true);
    expect(probe.messages()?.messages).toHaveLength(30);
    // Ben is a channel moderator of "general".
    expect(probe.channel()).toMatchObject({ isModerator: true, isOwner: false, isAdmin: false });
  });
});

describe('initialScrollToFirstUnreadMessage', () => {
  // 4 and 5 sit on either side of the switch from the latest page to an offset page. The constant
  // tuple keeps the kind as one of the two literals compared below.
  test.each([
    // [unread, what is loaded]
    [4, 'latest'],
    [5, 'offset'],
    [40, 'offset'],
  ] as const)('with %i unread messages loads the %s page', async (unread, kind) => {
    // Set before cleo connects, so the watched channel already carries the count when it is
    // rendered. The countUnread check confirms this, as the expected offset is worked out from the
    // same number.
    harness.setUnread('general', 'cleo', unread);
    const { client, channel } = await harness.connectAndWatch('cleo', 'general');
    expect(channel.countUnread()).toBe(unread);
    const queries = recordQueries(channel);
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />, {
      initialScrollToFirstUnreadMessage: true,
    });
    await harness.waitFor(() => probe.channel()?.loading === false);

    const listed = harness.service.store.listed(
      harness.service.store.channel('messaging', 'general'),
    );
    const shown = (probe.messages()?.messages ?? []).map((message) => message.id);
    // Four unread messages all lie within the 30 already loaded by the watch, so no query is due
    // and the list still ends at the newest message.
    if (kind === 'latest') {
      expect(queries).toEqual([]);
      expect(shown[shown.length - 1]).toBe('g-200');
      expect(channel.state.isUpToDate).toBe(true);
      return;
    }
    // The offset counts back from the newest message: 5 unread gives offset 3, and 40 gives offset
    // 38.
    expect(queries).toEqual([{ limit: 30, offset: unread - 2, watch: true }]);
    // The page ends `unread - 2` messages before the newest, so the first unread one is in it.
    const end = listed.length - (unread - 2);
    expect(shown).toEqual(listed.slice(end - 30, end).map((message) => message.id));
    expect(channel.state.isUpToDate).toBe(false);
  });

  test('with 255 or more unread messages finds the page by the last read time', async () => {
    // 290 unread: more than the channel's demo history, so add messages of ben's first.
    harness.fill('general', 300, { userId: 'ben' });
    harness.setUnread('general', 'cleo', 290);
    const stored = harness.service.store.channel('messaging', 'general');
    // Read after setUnread, which decides it. The value is compared as an ISO string with the
    // creation time of the last message shown.
    const lastRead = stored.reads.get('cleo')!;
    const { client, channel } = await harness.connectAndWatch('cleo', 'general');
    expect(channel.countUnread()).toBe(290);
    const queries = recordQueries(channel);
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />, {
      initialScrollToFirstUnreadMessage: true,
    });
    await harness.waitFor(() => probe.channel()?.loading === false);

    // lastRead is asked again after the load, so this also depends on loading not having moved
    // cleo's read time. The undefined watch matches a query that leaves the key out.
    expect(queries).toEqual([
      { created_at_before_or_equal: channel.lastRead(), limit: 30, watch: undefined },
    ]);
    const shown = probe.messages()?.messages ?? [];
    expect(shown.length).toBe(30);
    // The page ends at the last message read; the next one is the first unread.
    expect(shown[shown.length - 1]?.created_at?.toISOString()).toBe(lastRead);
    expect(channel.state.isUpToDate).toBe(false);
  });

  // The same 40 unread messages go by offset in the table above, so the lowered limit alone makes
  // the difference here.
  test('the limit can be lowered: 40 unread with a limit of 30 goes by time', async () => {
    harness.setUnread('general', 'cleo', 40);
    const { client, channel } = await harness.connectAndWatch('cleo', 'general');
    const queries = recordQueries(channel);
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />, {
      initialScrollToFirstUnreadMessage: true,
      globalUnreadCountLimit: 30,
    });
    await harness.waitFor(() => probe.channel()?.loading === false);
    expect(queries[0]).toHaveProperty('created_at_before_or_equal');
  });
});

describe('loading at a message', () => {
  test('the messageId property loads around it and highlights it', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const queries = recordQueries(channel);
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />, { messageId: 'g-100' });
    await harness.waitFor(() => probe.channel()?.loading === false);
    // The order matters too, as calls are recorded as they are made: first the 30 messages before
    // the target, then the target with one newer message.
    expect(queries).toEqual([
      { id_lt: 'g-100', limit: 30, watch: true },
      { id_gte: 'g-100', limit: 2, watch: true },
    ]);
    const ids = (probe.messages()?.messages ?? []).map((message) => message.id);
    // Thirty messages before g-100 are g-070 to g-099. With g-100 and g-101 from the second query
    // the list holds 32 messages.
    expect(ids[0]).toBe('g-070');
    expect(ids.slice(-2)).toEqual(['g-100', 'g-101']);
    expect(probe.channel()?.targetedMessage).toBe('g-100');
    // Everything newer than g-101 is still missing from the list, so it can't count as up to date.
    expect(channel.state.isUpToDate).toBe(false);
  });

  test('a new messageId loads again around the new message', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const probe = harness.probe();
    const view = await harness.render(client, channel, <probe.View />, { messageId: 'g-100' });
    await harness.waitFor(() => probe.channel()?.loading === false);
    await view.rerender(undefined, { messageId: 'g-050' });
    // g-051 is the newer neighbour loaded with g-050. The first stretch, g-070 to g-101, doesn't
    // hold it, so its arrival proves that the second load is done.
    await harness.waitFor(
      () => probe.messages()?.messages.some((message) => message.id === 'g-051') ?? false,
    );
    // The old stretch has to be replaced, not merged: keeping both would leave a gap between g-051
    // and g-070.
    expect(probe.messages()?.messages.some((message) => message.id === 'g-100')).toBe(false);
  });
});

describe('reconnecting', () => {
  test('"connection.changed" with online true reloads the latest page; offline does nothing', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const probe = harness.probe();
    // Starting around g-100 makes the reload visible, since the newest message shown has to change
    // from g-101 to g-200.
    await harness.render(client, channel, <probe.View />, { messageId: 'g-100' });
    await harness.waitFor(() => probe.channel()?.loading === false);
    const queries = recordQueries(channel);

    // Going offline alone changes nothing here.
    await act(async () => {
      // The handlers are called directly with a made-up event, so the connection itself stays up
      // and only the reaction to the event is tested.
      client.listeners['connection.changed']?.forEach((handler) =>
        handler({ type: 'connection.changed', online: false }),
      );
    });
    expect(queries).toEqual([]);

    harness.service.dropConnections('ava');
    // The older half of a load around a message also has limit 30, but carries id_lt. Leaving that
    // out makes sure the query seen is the one for the latest page.
    await harness.waitFor(() => queries.some((query) => query.limit === 30 && !query.id_lt));
    await harness.waitFor(
      () => probe.messages()?.messages.at(-1)?.id === 'g-200' && !probe.channel()?.loading,
    );
    expect(channel.state.isUpToDate).toBe(true);
    // Exactly 30 shows that the 32 messages around g-100 were dropped and not kept in front of the
    // latest page.
    expect(probe.messages()?.messages).toHaveLength(30);
  });
});
