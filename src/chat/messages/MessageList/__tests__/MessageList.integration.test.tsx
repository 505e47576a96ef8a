/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { Text } from 'react-native';
import { startChatHarness, type ChatHarness } from '../../../../../jest/chatHarness';
import '../../..';
import { ChannelContext, MessagesContext, type FormatMessageResponse } from '../../../core';
import { MessageList, type MessageListProps } from '../MessageList';
import type { MessageListItem } from '../buildMessageList';

let harness: ChatHarness;

beforeAll(async () => {
  harness = await startChatHarness();
});

afterAll(async () => {
  await harness.close();
});

/**
 * A small message view that shows the text and keeps the inputs each message was drawn with. It
 * reads the channel and messages contexts as a message view does; a drawing counts once it is
 * committed (a call that React drops because nothing it reads changed is no redraw).
 */
function recorder() {
  const renders = new Map<string, number>();
  const last = new Map<string, Record<string, any>>();
  function TestMessage(props: { message: MessageListItem; [key: string]: any }) {
    const { message } = props;
    useContext(ChannelContext);
    useContext(MessagesContext);
    useEffect(() => {
      renders.set(message.id, (renders.get(message.id) ?? 0) + 1);
      last.set(message.id, props);
    });
    return <Text testID={`message-${message.id}`}>{message.text}</Text>;
  }
  const total = () => [...renders.values()].reduce((sum, n) => sum + n, 0);
  return { TestMessage, renders, last, total };
}

type Ref = {
  scrollToOffset: (options: { offset: number; animated?: boolean }) => void;
  scrollToIndex: (options: { index: number }) => void;
};

/** The list with the recorder's Message, all items drawn, and a hold of the list view. */
function listWith(rec: ReturnType<typeof recorder>, props: Partial<MessageListProps> = {}) {
  const handle: { ref?: Ref } = {};
  const view = (
    <MessageList
      Message={rec.TestMessage}
      additionalFlatListProps={{ initialNumToRender: 60, windowSize: 50 }}
      setFlatListRef={(ref) => {
        handle.ref = ref as Ref;
      }}
      {...props}
    />
  );
  return { view, handle };
}

/** A scroll event `offset` points from the newest end of an inverted list. */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('message-flat-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { height: 5000, width: 390 },
      layoutMeasurement: { height: 700, width: 390 },
    },
  });
}

async function sendAs(userId: string, text: string) {
  const other = await harness.connect(userId);
  const channel = other.channel('messaging', 'general');
  await channel.watch();
  const { message } = await channel.sendMessage({ text });
  return { client: other, channel, message };
}

describe('MessageList in a Channel over the chat service', () => {
  test('the unread rows are highlighted only while the scroll-to-bottom button shows', async () => {
    // cleo starts with 11 unread messages: g-190 … g-200.
    const { client, channel } = await harness.connectAndWatch('cleo', 'general');
    const rec = recorder();
    const { view } = listWith(rec);
    await harness.render(client, channel, view);
    await harness.waitFor(() => rec.last.has('g-200'));
    expect(screen.queryByTestId('scroll-to-bottom-button')).toBeNull();
    expect(rec.last.get('g-200')?.showUnreadUnderlay).toBe(false);
    expect(screen.queryByText('Unread Messages')).toBeNull();

    scrollTo(1200);
    await harness.waitFor(() => rec.last.get('g-200')?.showUnreadUnderlay === true);
    expect(screen.getByTestId('scroll-to-bottom-button')).toBeTruthy();
    expect(screen.getByTestId('unread-count')).toHaveTextContent('11');
    const lastRead = channel.lastRead()!;
    for (const [id, props] of rec.last) {
      const unread = (props.message.created_at as Date) > lastRead;
      expect([id, props.showUnreadUnderlay]).toEqual([id, unread]);
    }
    // One band, where the unread rows end.
    expect(screen.getAllByText('Unread Messages')).toHaveLength(1);
    const firstUnread = channel.state.messages.findIndex((m) => m.created_at! > lastRead);
    expect(firstUnread).toBeGreaterThan(0);
    expect(rec.last.get(channel.state.messages[firstUnread]!.id)?.showUnreadUnderlay).toBe(true);
    expect(rec.last.get(channel.state.messages[firstUnread - 1]!.id)?.showUnreadUnderlay).toBe(
      false,
    );
  });

  test('another user’s deleted message is left out, the user’s own stays', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const own = await channel.sendMessage({ text: 'mine, soon deleted' });
    const other = await sendAs('ben', 'theirs, soon deleted');
    await client.deleteMessage(own.message.id);
    await other.client.deleteMessage(other.message.id);
    await harness.waitFor(
      () => channel.state.messages.filter((message) => message.deleted_at).length >= 2,
    );
    const rec = recorder();
    const { view } = listWith(rec);
    await harness.render(client, channel, view);
    await harness.waitFor(() => rec.last.has(own.message.id));
    expect(rec.last.has(other.message.id)).toBe(false);
    expect(rec.last.get(own.message.id)?.message.deleted_at).toBeTruthy();
  });

  test('not up to date: the button shows at the newest end, and pressing it loads the latest page', async () => {
    const { client, channel } = await harness.connectAndWatch('dev', 'general');
    const rec = recorder();
    const { view } = listWith(rec);
    const marks = jest.spyOn(channel, 'markRead');
    await harness.render(client, channel, view, { messageId: 'g-100' });
    await harness.waitFor(() => rec.last.has('g-100'));
    // dev has 33 unread messages: showing the list does not mark them read.
    expect(marks).not.toHaveBeenCalled();
    marks.mockRestore();
    expect(channel.state.isUpToDate).toBe(false);
    scrollTo(0);
    await harness.waitFor(() => screen.queryByTestId('scroll-to-bottom-button') !== null);
    expect(rec.last.has('g-200')).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByTestId('scroll-to-bottom-button'));
    });
    await harness.waitFor(() => rec.last.has('g-200'));
    expect(channel.state.isUpToDate).toBe(true);
    await harness.waitFor(() => screen.queryByTestId('scroll-to-bottom-button') === null);
  });

  test('a new message of another user does not scroll; an own one scrolls to it and hides the button', async () => {
    const { client, channel } = await harness.connectAndWatch('fay', 'general');
    const rec = recorder();
    const probe = harness.probe();
    const { view, handle } = listWith(rec);
    await harness.render(client, channel, [
      <probe.View key="probe" />,
      <MessageList key="list" {...view.props} />,
    ]);
    await harness.waitFor(() => rec.last.size > 0 && handle.ref !== undefined);
    const scrolls = jest.spyOn(handle.ref!, 'scrollToOffset');

    // At the newest end a message of another user arrives: the list stays where it is.
    const { message: theirs } = await sendAs('eli', 'hello from eli');
    await harness.waitFor(() => rec.last.has(theirs.id));
    expect(scrolls).not.toHaveBeenCalled();

    // Scrolled up, the button shows; the user sends: the list goes to the new message.
    scrollTo(1500);
    await harness.waitFor(() => screen.queryByTestId('scroll-to-bottom-button') !== null);
    await act(async () => {
      await probe.input()!.sendMessage({ text: 'my own words' } as never);
    });
    await harness.waitFor(() =>
      [...rec.last.values()].some(
        (props) => props.message.text === 'my own words' && props.message.status === 'received',
      ),
    );
    expect(scrolls).toHaveBeenCalledWith(expect.objectContaining({ offset: 0 }));
    await harness.waitFor(() => screen.queryByTestId('scroll-to-bottom-button') === null);
    scrolls.mockRestore();
  });

  test('"message.read" items draw nothing; system messages draw as system rows', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'design');
    const rec = recorder();
    const base = channel.state.messages;
    const at = (offset: number) => new Date(base[base.length - 1]!.created_at!.getTime() + offset);
    const extra: FormatMessageResponse[] = [
      {
        id: 'read-item',
        type: 'message.read' as never,
        text: 'never shown',
        created_at: at(1000),
        user: { id: 'ava' },
      },
      {
        id: 'system-item',
        type: 'system',
        text: 'Dev joined',
        created_at: at(2000),
        user: { id: 'dev' },
      },
    ];
    const { view } = listWith(rec, { messages: [...base, ...extra] });
    await harness.render(client, channel, view);
    await harness.waitFor(() => rec.last.has(base[base.length - 1]!.id));
    expect(rec.last.has('read-item')).toBe(false);
    expect(screen.queryByText('never shown')).toBeNull();
    expect(rec.last.has('system-item')).toBe(false);
    expect(screen.getByText('DEV JOINED')).toBeTruthy();
  });

  test('reaching the oldest end loads older messages', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const rec = recorder();
    const { view } = listWith(rec);
    await harness.render(client, channel, view);
    const oldest = channel.state.messages[0]!;
    await harness.waitFor(() => rec.last.has(oldest.id));
    const before = channel.state.messages.length;
    await act(async () => {
      screen.getByTestId('message-flat-list').props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await harness.waitFor(() => channel.state.messages.length === before + 20);
    // The older page reaches the list.
    await harness.waitFor(() => rec.last.has(channel.state.messages[0]!.id));
  });

  test('a thread list shows the replies and pages them through loadMoreThread', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const { message: parent } = await client.getMessage('g-140');
    await channel.getReplies('g-140', { limit: 3 });
    const replies = jest.spyOn(channel, 'getReplies');
    const rec = recorder();
    const { view } = listWith(rec, { threadList: true });
    await harness.render(client, channel, view, { thread: channel.state.formatMessage(parent) });
    await harness.waitFor(() => rec.last.has('g-140-r6'));
    expect(rec.last.get('g-140-r6')?.threadList).toBe(true);
    await act(async () => {
      screen.getByTestId('message-flat-list').props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await harness.waitFor(() => replies.mock.calls.length > 0);
    expect(replies).toHaveBeenCalledWith(
      'g-140',
      expect.objectContaining({ id_lt: 'g-140-r4', limit: 50 }),
    );
    await harness.waitFor(() => rec.last.has('g-140-r1'));
    replies.mockRestore();
  });

  test('a quoted message outside the loaded pages is loaded with its history and highlighted', async () => {
    const { client, channel } = await harness.connectAndWatch('ben', 'general');
    const rec = recorder();
    const { view } = listWith(rec);
    await harness.render(client, channel, view);
    await harness.waitFor(() => rec.last.has('g-200'));
    expect(rec.last.has('g-130')).toBe(false);
    await act(async () => {
      await rec.last.get('g-200')!.goToMessage('g-130');
    });
    await harness.waitFor(() => rec.last.get('g-130')?.targetedMessage === true);
    expect(rec.last.get('g-131')?.targetedMessage).toBe(false);
  });

  test('showing the list with at most 4 unread messages marks the channel read once', async () => {
    const { client, channel } = await harness.connectAndWatch('dev', 'design');
    await channel.markRead();
    const writer = await harness.connect('cleo');
    const design = writer.channel('messaging', 'design');
    await design.watch();
    await design.sendMessage({ text: 'one for dev' });
    await harness.waitFor(() => channel.countUnread() === 1);
    const marks = jest.spyOn(channel, 'markRead');
    const rec = recorder();
    await harness.render(client, channel, listWith(rec).view);
    await harness.waitFor(() => marks.mock.calls.length > 0);
    await harness.waitFor(() => channel.countUnread() === 0);
    expect(marks).toHaveBeenCalledTimes(1);
    marks.mockRestore();
  });

  test('message redraws: a new message draws at most 3, a reaction 1, a typing user none', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const rec = recorder();
    const probe = harness.probe();
    const { view } = listWith(rec);
    await harness.render(client, channel, [
      <probe.View key="probe" />,
      <MessageList key="list" {...view.props} />,
    ]);
    const newest = channel.state.messages[channel.state.messages.length - 1]!;
    await harness.waitFor(() => rec.last.has(newest.id));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });

    rec.renders.clear();
    const other = await sendAs('cleo', 'a fresh message');
    await harness.waitFor(() => rec.last.has(other.message.id));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(rec.total()).toBeGreaterThanOrEqual(1);
    expect(rec.total()).toBeLessThanOrEqual(3);
    // Drawn once, already as the newest received message, not again a step later for that.
    expect(rec.renders.get(other.message.id)).toBe(1);
    expect(rec.last.get(other.message.id)?.lastReceivedId).toBe(other.message.id);

    rec.renders.clear();
    await other.channel.sendReaction(newest.id, { type: 'love' });
    await harness.waitFor(
      () => (rec.last.get(newest.id)?.message.latest_reactions ?? []).length > 0,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect([...rec.renders.entries()]).toEqual([[newest.id, 1]]);

    rec.renders.clear();
    await other.channel.keystroke();
    await harness.waitFor(() => screen.queryByTestId('typing-indicator') !== null);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(rec.total()).toBe(0);
    expect(screen.getByText(/is typing/)).toBeTruthy();
  });
});
