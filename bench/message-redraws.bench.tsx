/**
 * @jest-environment node
 */
/**
 * How many `Message` views are drawn again in a channel of 2,000 messages when one new message
 * arrives, when one message gets a reaction and when another user starts typing: the message list
 * beside a baseline in the same run, a plain list view that draws every item through `Message`
 * with the live contexts. Real `TavrenChat` over a real socket to the local chat service.
 */
import { act } from '@testing-library/react-native';
import { Profiler, useEffect, type ComponentType } from 'react';
import { FlatList, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { startChatHarness, type ChatHarness } from '../jest/chatHarness';
import {
  buildMessageList,
  getDefaultView,
  MessageList,
  useChannelContext,
  useChatContext,
  useMessagesContext,
  type ChatChannel,
} from '../src/chat';
import { seedLongChannel } from './chatSeed';
import { print, table } from './harness';

const COUNT = 2_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The wait runs inside `act` so that state updates and effects arriving from the socket meanwhile
 * are flushed before it returns.
 */
const settle = () =>
  act(async () => {
    await sleep(700);
  });

/**
 * Counts of the message views: drawings that reach the screen (the message view inside `Message`
 * is committed) and calls of `Message` that React makes and then drops because nothing it reads
 * changed.
 */
function counters() {
  // Keyed by message id but summed by `drawnTotal`, so one message drawn twice counts as 2.
  const drawn = new Map<string, number>();
  let calls = 0;
  let mounted = 0;
  const RealSimple = getDefaultView('MessageSimple');
  const RealMessage = getDefaultView('Message');
  function CountedSimple(props: { message?: { id: string } }) {
    // Without a dependency list the effect runs after each commit that rendered this component, so
    // a render React throws away is never counted.
    useEffect(() => {
      const id = props.message?.id ?? '?';
      drawn.set(id, (drawn.get(id) ?? 0) + 1);
    });
    return <RealSimple {...props} />;
  }
  function CountedMessage(props: object) {
    // The empty dependency list ties this to mounting and unmounting alone, which keeps `mounted`
    // at the number of rows currently in the tree.
    useEffect(() => {
      mounted += 1;
      return () => {
        mounted -= 1;
      };
    }, []);
    return (
      <Profiler
        id="message"
        onRender={() => {
          // React calls this for a commit in which something below the Profiler rendered, whether
          // or not the inner message view was among it, so this figure can exceed the drawn one.
          calls += 1;
        }}
      >
        <RealMessage {...props} />
      </Profiler>
    );
  }
  return {
    CountedSimple,
    CountedMessage,
    // `mounted` is left alone: rows already on screen don't run their mount effect again, so a
    // cleared count would stay wrong.
    reset() {
      drawn.clear();
      calls = 0;
    },
    drawnTotal: () => [...drawn.values()].reduce((sum, n) => sum + n, 0),
    // Getters, because a plain number placed in this object would stay at its value from creation.
    calls: () => calls,
    mounted: () => mounted,
  };
}

/** The baseline: a plain list view over the same items, every row a `Message` with live contexts. */
function PlainList({ Message }: { Message: ComponentType<any> }) {
  const { read } = useChannelContext();
  const { client } = useChatContext();
  const { messages } = useMessagesContext();
  // Nothing here is memoized: each render builds the items again and hands the list a new
  // `renderItem`.
  const items = buildMessageList({ messages, read, userID: client.userID });
  return (
    <FlatList
      data={items}
      initialNumToRender={30}
      inverted
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <Message groupStyles={item.groupStyles} message={item} />}
      windowSize={3}
    />
  );
}

async function loadAll(channel: ChatChannel) {
  // Each round asks for messages older than the first one held, which relies on the state being
  // ordered oldest first. An empty page ends the loop when the history is shorter than `COUNT`.
  while (channel.state.messages.length < COUNT) {
    const oldest = channel.state.messages[0];
    const page = await channel.query({ messages: { limit: 300, id_lt: oldest?.id } });
    if (page.messages.length === 0) break;
  }
}

interface Figures {
  mounted: number;
  /**
   * Each pair holds the drawn total first, then the Profiler calls.
   */
  message: [number, number];
  reaction: [number, number];
  typing: [number, number];
}

async function measureList(harness: ChatHarness, kind: 'list' | 'baseline'): Promise<Figures> {
  const reader = await harness.connectAndWatch('ava', 'general');
  // Loading comes before rendering, so paging through the history adds nothing to the counts.
  await loadAll(reader.channel);
  const count = counters();
  // Both kinds get the same initial row count and window size, which keeps their figures
  // comparable.
  const view =
    kind === 'list' ? (
      <MessageList
        Message={count.CountedMessage}
        additionalFlatListProps={{ initialNumToRender: 30, windowSize: 3 }}
      />
    ) : (
      <PlainList Message={count.CountedMessage} />
    );
  await harness.render(
    reader.client,
    reader.channel,
    <GestureHandlerRootView style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>{view}</View>
    </GestureHandlerRootView>,
    { MessageSimple: count.CountedSimple },
  );
  await harness.waitFor(() => count.mounted() > 0, 20000);
  await settle();
  const mounted = count.mounted();

  const writer = await harness.connect('ben');
  const channel = writer.channel('messaging', 'general');
  await channel.watch();
  // The order matters: counts are cleared just before the step, `until` waits for the event to
  // reach the reader's state, and settling gives the views time to draw it before the counts are
  // read.
  const measure = async (step: () => Promise<unknown>, until: () => boolean) => {
    count.reset();
    await step();
    await harness.waitFor(until, 10000);
    await settle();
    return [count.drawnTotal(), count.calls()] as [number, number];
  };
  let sent = '';
  const message = await measure(
    async () => {
      sent = (await channel.sendMessage({ text: `new one ${kind}` })).message.id;
    },
    () => reader.channel.state.messages.some((m) => m.id === sent),
  );
  // Third from the end, read after the new message arrived: with 2,001 messages held, that is
  // index 1,998. Each run adds a message, so the second run reacts to a different one and its wait
  // isn't met by the first run's reaction.
  const target = reader.channel.state.messages[reader.channel.state.messages.length - 3]!;
  const reaction = await measure(
    () => channel.sendReaction(target.id, { type: 'love' }),
    () =>
      (reader.channel.state.messages.find((m) => m.id === target.id)?.latest_reactions ?? [])
        .length > 0,
  );
  const typing = await measure(
    () => channel.keystroke(),
    () => Object.keys(reader.channel.state.typing).length > 0,
  );
  await channel.stopTyping();
  return { mounted, message, reaction, typing };
}

describe('message list: Message redraws', () => {
  let harness: ChatHarness;
  beforeAll(async () => {
    harness = await startChatHarness();
    seedLongChannel(harness.service, COUNT);
  });
  afterAll(async () => {
    await harness.close();
  });

  it('prints the redraws for a new message, a reaction and a typing user', async () => {
    // The runs share one seeded service and must follow each other, since both send to the same
    // channel.
    const list = await measureList(harness, 'list');
    const baseline = await measureList(harness, 'baseline');
    const cell = ([drawn, calls]: [number, number]) => `${drawn} (${calls} calls)`;
    print(
      `\nMessage redraws in a channel of ${COUNT} messages (drawn, and view calls React drops)`,
    );
    print(
      table(
        [
          'list',
          'messages on screen',
          'one new message (goal ≤ 3)',
          'one reaction (goal 1)',
          'one typing user (goal 0)',
        ],
        [
          [
            'MessageList',
            String(list.mounted),
            cell(list.message),
            cell(list.reaction),
            cell(list.typing),
          ],
          [
            'baseline: plain list',
            String(baseline.mounted),
            cell(baseline.message),
            cell(baseline.reaction),
            cell(baseline.typing),
          ],
        ],
      ),
    );
  });
});
