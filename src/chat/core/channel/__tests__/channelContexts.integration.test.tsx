/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';
import { startChatHarness, type ChatHarness } from '../../../../../jest/chatHarness';
import { logger } from '../../../../common';
import type { ChannelConfig, ChatChannel, TavrenChat } from '../../client';
import { useChannelContext, useMessagesContext, useThreadContext } from '../../contexts';

let harness: ChatHarness;

// Each test gets its own harness because several of them freeze or fill channels in its store, or
// stop its service, and those changes must not reach the next test.
beforeEach(async () => {
  harness = await startChatHarness();
});

// Spies are undone first, so the harness closes against the real methods.
afterEach(async () => {
  jest.restoreAllMocks();
  await harness.close();
});

/**
 * Waits in real time, as this suite installs no fake timers. The 600 ms pauses outlast the 500 ms
 * throttle, so a trailing call has run before anything is counted.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Views that read one context each and count their drawings. */
function consumers() {
  // The readers keep adding to this one object, so a test has to copy it, or the number it needs,
  // to have a value to compare with later.
  const counts = { channel: 0, messages: 0, thread: 0 };
  // With memo and no props, a redraw of the parent is skipped, so the count grows only on the
  // first drawing and when the context delivers a new value.
  const ChannelReader = memo(function ChannelReader() {
    useChannelContext();
    counts.channel += 1;
    return null;
  });
  const MessagesReader = memo(function MessagesReader() {
    useMessagesContext();
    counts.messages += 1;
    return null;
  });
  const ThreadReader = memo(function ThreadReader() {
    useThreadContext();
    counts.thread += 1;
    return null;
  });
  const view = (
    <>
      <ChannelReader />
      <MessagesReader />
      <ThreadReader />
    </>
  );
  return { counts, view };
}

/**
 * Opens another user's own client and channel object on the same service, so what that user does
 * reaches the view under test as an event and not through shared objects. The watch runs inside
 * act because the mounted view may change meanwhile.
 */
async function watchAs(userId: string, channelId = 'general') {
  const client = await harness.connect(userId);
  const channel = client.channel('messaging', channelId);
  await act(async () => {
    await channel.watch();
  });
  return { client, channel };
}

/**
 * Sums the lengths of all the client's listener lists, so lists of 2 and 1 give 3. Only totals are
 * compared: a listener moved from one event to another would not show.
 */
function listenerCounts(client: TavrenChat, channel: ChatChannel) {
  const clientCount = Object.values(client.listeners).reduce((sum, list) => sum + list.length, 0);
  return { client: clientCount, channel: channel.listenerCount };
}

describe('redraws follow the fingerprints', () => {
  // A typing event makes the controller copy the whole channel state, including a new messages
  // array. Readers of the messages context must still not redraw, so a new array with the same
  // content must not count as a change.
  test('a typing event redraws channel-context readers, not messages-context readers', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const { counts, view } = consumers();
    const probe = harness.probe();
    await harness.render(
      client,
      channel,
      <>
        {view}
        <probe.View />
      </>,
    );
    // Until the probe has a channel value the expression is undefined, which is not false, so this
    // also waits for the first drawing.
    await harness.waitFor(() => probe.channel()?.loading === false);
    await act(async () => {
      await sleep(600);
    });
    const before = { ...counts };

    const ben = await watchAs('ben');
    await act(async () => {
      await ben.channel.keystroke();
    });
    await harness.waitFor(() => Object.keys(probe.channel()?.typing ?? {}).includes('ben'));
    // Seeing the typing user proves only that the first copy arrived. The pause lets a trailing
    // copy run too, so a late redraw of the other readers would be counted.
    await act(async () => {
      await sleep(600);
    });
    expect(counts.channel).toBeGreaterThan(before.channel);
    expect(counts.messages).toBe(before.messages);
    expect(counts.thread).toBe(before.thread);
  });

  test('one new message from another user in a channel of 2,000 redraws a messages reader once', async () => {
    harness.fill('general', 1800, { userId: 'cleo' });
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    // Page back until 2,000 messages are held, as after a long scroll.
    while (channel.state.messages.length < 2000) {
      // Each query asks for up to 300 messages older than the oldest one held, and the loop relies
      // on them being added to the channel's state. It ends only if the service has at least 2,000
      // to give, hence the fill above.
      const oldest = channel.state.messages[0]!;
      await channel.query({ messages: { id_lt: oldest.id, limit: 300 } });
    }
    const { counts, view } = consumers();
    const probe = harness.probe();
    await harness.render(
      client,
      channel,
      <>
        {view}
        <probe.View />
      </>,
    );
    await harness.waitFor(() => probe.channel()?.loading === false);
    await act(async () => {
      await sleep(600);
    });
    // Makes sure the view really holds the long list; otherwise the count below would describe a
    // short one.
    expect(probe.messages()?.messages.length).toBeGreaterThanOrEqual(2000);
    const before = counts.messages;

    const ben = await watchAs('ben');
    await act(async () => {
      await ben.channel.sendMessage({ text: 'One more', id: 'ben-one-more' });
    });
    await harness.waitFor(() => probe.messages()?.messages.at(-1)?.id === 'ben-one-more');
    // The message can appear with the leading copy, and a trailing copy may follow. Waiting past
    // the throttle makes a second redraw visible to the count.
    await act(async () => {
      await sleep(600);
    });
    const redraws = counts.messages - before;
    process.stdout.write(
      `messages-context redraws for one new message in ${probe.messages()?.messages.length} held: ${redraws}\n`,
    );
    expect(redraws).toBe(1);
  });
});

describe('channel values', () => {
  // An unset disableIfFrozenChannel behaves as true: the first row leaves it out and the frozen
  // channel is disabled, while the second turns it off explicitly.
  test.each([
    [true, undefined, true],
    [true, false, false],
    [false, undefined, false],
  ])('frozen %s, disableIfFrozenChannel %s: disabled %s', async (frozen, setting, disabled) => {
    // Set in the service's store before the client watches, so the flag arrives with the watched
    // channel.
    harness.service.store.channel('messaging', 'general').frozen = frozen;
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />, {
      disableIfFrozenChannel: setting,
    });
    await harness.waitFor(() => probe.channel()?.loading === false);
    expect(probe.channel()?.disabled).toBe(disabled);
  });

  test('a config without commands gives giphyEnabled false unless the property says so', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    // Removed after the watch, from the client's copy. The first load does not watch again when
    // the channel is initialized and up to date, so the key stays away.
    delete (channel.data.config as Partial<ChannelConfig>).commands;
    const probe = harness.probe();
    const view = await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);
    expect(probe.channel()?.giphyEnabled).toBe(false);
    await view.rerender(undefined, { giphyEnabled: true });
    // The property is not part of the channel context's fingerprint: a later change of the
    // context shows it.
    act(() => probe.channel()?.setTargetedMessage('g-200'));
    expect(probe.channel()?.giphyEnabled).toBe(true);
  });
});

describe('markRead', () => {
  test('marks the channel read, at most once per 500 ms on each edge', async () => {
    const { client, channel } = await harness.connectAndWatch('cleo', 'general');
    const markRead = jest.spyOn(channel, 'markRead');
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);
    expect(channel.countUnread()).toBe(11);
    // Five calls inside one throttle window: the first runs at once, and the other four merge into
    // a single trailing call, which makes two in total.
    act(() => {
      for (let i = 0; i < 5; i += 1) probe.channel()?.markRead();
    });
    expect(markRead).toHaveBeenCalledTimes(1);
    await act(async () => {
      await sleep(600);
    });
    expect(markRead).toHaveBeenCalledTimes(2);
    // Reads the service's store and not the client's channel, which shows that the request arrived
    // and took effect there.
    expect(
      harness.service.store.unreadCount(
        harness.service.store.channel('messaging', 'general'),
        'cleo',
      ),
    ).toBe(0);
  });

  // Both conditions are tested in the controller before it looks for a replacement, so neither the
  // channel's own method nor doMarkReadRequest may run. They are arranged after loading has
  // finished, so the load itself is unaffected.
  test.each([
    [
      'read events are off',
      (channel: ChatChannel) => {
        channel.data.config!.read_events = false;
      },
    ],
    [
      'the channel is disconnected',
      async (channel: ChatChannel) => {
        await channel.stopWatching();
      },
    ],
  ])('makes no call when %s', async (_name, arrange) => {
    const { client, channel } = await harness.connectAndWatch('cleo', 'general');
    const doMarkReadRequest = jest.fn();
    const markRead = jest.spyOn(channel, 'markRead');
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />, { doMarkReadRequest });
    await harness.waitFor(() => probe.channel()?.loading === false);
    await act(async () => {
      await arrange(channel);
    });
    act(() => probe.channel()?.markRead());
    expect(markRead).not.toHaveBeenCalled();
    expect(doMarkReadRequest).not.toHaveBeenCalled();
  });

  test('doMarkReadRequest replaces the call and gets the channel', async () => {
    const { client, channel } = await harness.connectAndWatch('cleo', 'general');
    const doMarkReadRequest = jest.fn();
    const markRead = jest.spyOn(channel, 'markRead');
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />, { doMarkReadRequest });
    await harness.waitFor(() => probe.channel()?.loading === false);
    // The first throttled call runs synchronously, so the expectations can follow without a wait.
    act(() => probe.channel()?.markRead());
    expect(doMarkReadRequest).toHaveBeenCalledWith(channel);
    expect(markRead).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  test('removes every listener it added, and no event reaches it afterwards', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const before = listenerCounts(client, channel);
    const probe = harness.probe();
    const view = await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);
    const open = listenerCounts(client, channel);
    // Without these two checks, the comparison after unmounting would also pass for a view that
    // had never subscribed.
    expect(open.channel).toBeGreaterThan(before.channel);
    expect(open.client).toBeGreaterThan(before.client);

    const renders = probe.renders();
    await act(async () => {
      view.unmount();
    });
    // The Chat root's own subscriptions go with it too.
    expect(listenerCounts(client, channel)).toEqual(before);

    // Ava's client stays connected after the unmount, so the message can still reach it; only the
    // view must not react.
    const ben = await watchAs('ben');
    await act(async () => {
      await ben.channel.sendMessage({ text: 'Nobody is watching the view' });
    });
    await harness.drained(client);
    await act(async () => {
      await sleep(600);
    });
    expect(probe.renders()).toBe(renders);
  });

  test('a change of channel removes the first channel’s listeners before loading the next', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const design = client.channel('messaging', 'design');
    await design.watch();
    const before = channel.listenerCount;
    const probe = harness.probe();
    const view = await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);
    // The controller adds a single listener to the channel itself, and its two others go to the
    // client. A repeated subscription would show here as more than one.
    expect(channel.listenerCount).toBe(before + 1);
    await view.rerender(undefined, { channel: design });
    await harness.waitFor(
      () => probe.channel()?.channel?.id === 'design' && !probe.channel()?.loading,
    );
    expect(channel.listenerCount).toBe(before);
    expect(probe.messages()?.messages.map((message) => message.id)).toEqual([
      'd-001',
      'd-002',
      'd-003',
      'd-004',
    ]);
  });
});

describe('changing the channel while a page is on its way', () => {
  test('the late page stays out of the new channel and paging is free again', async () => {
    harness.fill('general', 100);
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const design = client.channel('messaging', 'design');
    await design.watch();
    const probe = harness.probe();
    const view = await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);

    // Hold the older page back until the channel has changed.
    let release: () => void = () => undefined;
    // The test ends this promise itself through release, so the late answer arrives at a chosen
    // moment and not by chance.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const original = channel.query.bind(channel);
    // The real query completes first, so only the return to the controller is delayed. This puts
    // the change of channel exactly between the request and the code that handles its answer.
    jest.spyOn(channel, 'query').mockImplementation(async (options) => {
      const answer = await original(options);
      await held;
      return answer;
    });
    act(() => probe.messages()?.loadMore());
    expect(probe.messages()?.loadingMore).toBe(true);

    await view.rerender(undefined, { channel: design });
    await harness.waitFor(
      () => probe.channel()?.channel?.id === 'design' && !probe.channel()?.loading,
    );
    // Once released, the controller sees that its generation has moved on and returns without
    // finishing the page. The pause gives a wrongly delivered page time to appear.
    await act(async () => {
      release();
      await sleep(200);
    });
    expect(probe.messages()?.messages.map((message) => message.id)).toEqual([
      'd-001',
      'd-002',
      'd-003',
      'd-004',
    ]);
    // The abandoned load never clears its own flag; leaving the channel does. If it stayed true,
    // loadOlderPage and loadNewerPage would return at once in the new channel.
    expect(probe.messages()?.loadingMore).toBe(false);
  });
});

describe('a failed first load', () => {
  test('shows only the error indicator; pressing it loads the channel again', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const client = await harness.connect('ava');
    // The service does not have this channel yet, so the first load fails.
    const channel = client.channel('messaging', 'later');
    const probe = harness.probe();
    await harness.render(
      client,
      channel,
      <>
        <Text>Inside the channel</Text>
        <probe.View />
      </>,
    );
    await harness.waitFor(
      () => screen.queryByText('Error loading messages for this channel...') !== null,
    );
    expect(screen.queryByText('Inside the channel')).toBeNull();
    expect(warn).toHaveBeenCalled();

    // The channel comes into being; the retry loads it.
    const general = harness.service.store.channel('messaging', 'general');
    // Takes its settings from the general channel but gets its own empty messages and reads, so
    // the two do not share those collections.
    harness.service.store.channels.set('messaging:later', {
      ...general,
      id: 'later',
      cid: 'messaging:later',
      messages: [],
      reads: new Map(),
    });
    // getByRole throws on several matches, so this also requires the error indicator to be the
    // only button on screen.
    fireEvent.press(screen.getByRole('button'));
    await harness.waitFor(() => probe.channel()?.loading === false);
    expect(probe.channel()?.error).toBe(false);
    expect(screen.queryByText('Error loading messages for this channel...')).toBeNull();
    expect(screen.getByText('Inside the channel')).toBeTruthy();
  });

  test('recovers when the connection comes back', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const client = await harness.connect('ava');
    const channel = client.channel('messaging', 'general');
    // Stopped after connecting but before drawing, so the client exists while the first load has
    // no service to answer it.
    await harness.stopService();
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />);
    await harness.waitFor(
      () => screen.queryByText('Error loading messages for this channel...') !== null,
    );
    await harness.restartService();
    // Nobody presses retry: the controller subscribes even after a failed load, and an online
    // connection.changed event makes it reload. The longer limit of 8000 ms leaves time for the
    // client to reconnect.
    await harness.waitFor(() => probe.messages()?.messages.at(-1)?.id === 'g-200', 8000);
    expect(probe.channel()?.error).toBe(false);
    // Thirty is the page size reloadChannel asks for, so the list comes from that reload.
    expect(probe.messages()?.messages).toHaveLength(30);
  });
});

describe('what Channel shows', () => {
  // The object has an id but neither cid nor watch, so firstLoad returns early. Zero probe
  // drawings show that the prompt replaces the children and is not added beside them.
  test('"Please select a channel first" for a channel object that cannot load', async () => {
    const client = await harness.connect('ava');
    const probe = harness.probe();
    await harness.render(client, { id: 'x' } as unknown as ChatChannel, <probe.View />);
    expect(screen.getByText('Please select a channel first')).toBeTruthy();
    expect(probe.renders()).toBe(0);
  });

  // A missing channel is treated differently from an object that cannot load: it gets the error
  // text, not the prompt to select one.
  test('the error indicator without a channel', async () => {
    const client = await harness.connect('ava');
    await harness.render(client, undefined);
    expect(screen.getByText('Error loading messages for this channel...')).toBeTruthy();
  });
});
