/** @jest-environment node */
// The thread view over a real channel of the local chat service.
import { act, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { startChatHarness, type ChatHarness } from '../../../../../jest/chatHarness';
import { registerNativeHandlers } from '../../../../device';
import '../../../defaultViews';
import type { FormatMessageResponse } from '../../../core';
import { Thread } from '../Thread';

/**
 * One harness serves the whole file, so messages and channel settings written by one test remain
 * for the next.
 */
let harness: ChatHarness;
beforeAll(async () => {
  // Messages are switched off in the seed, and each test fills in the ones it needs.
  harness = await startChatHarness({ seed: { messages: false } });
  registerNativeHandlers({ BlurView: () => <View /> });
});
afterAll(() => harness.close());

it('shows the parent with its reply count, loads the replies, and closes the thread when it goes', async () => {
  const [parentId] = harness.fill('design', 1, { userId: 'cleo', idPrefix: 'thread-parent-' });
  // The replies are filled before the client connects, so the parent it loads already carries the
  // count of 3.
  harness.fill('design', 3, { userId: 'ava', parentId, idPrefix: 'thread-reply-' });
  const { client, channel } = await harness.connectAndWatch('dev', 'design');
  const probe = harness.probe();
  const onThreadDismount = jest.fn();
  // Only the probe is drawn at first. Thread requests replies once, at mount, so it must not be
  // mounted before the context holds the opened thread.
  const drawn = await harness.render(client, channel, <probe.View />);
  // The parent is looked up among the loaded messages, so the lookup has to wait until the channel
  // has finished loading.
  await harness.waitFor(() => probe.channel()?.loading === false);
  const parent = probe
    .messages()!
    .messages.find((message) => message.id === parentId) as FormatMessageResponse;
  expect(parent.reply_count).toBe(3);
  act(() => probe.thread()!.openThread(parent));

  await drawn.rerender(
    // The app's root holds the gesture root that the messages' recognisers need.
    <GestureHandlerRootView>
      <probe.View />
      <Thread onThreadDismount={onThreadDismount} />
    </GestureHandlerRootView>,
  );
  expect(screen.getByText('3 Replies')).toBeTruthy();
  // Nothing in the test asks for the replies; their arrival shows that mounting Thread requested
  // them.
  await harness.waitFor(() => probe.thread()?.threadMessages.length === 3);
  // The parent reads "Message 1" too; "Message 3" is only among the replies.
  await harness.waitFor(() => screen.queryByText('Message 3') !== null);

  // Leaves Thread out of the tree, which runs its cleanup, while the probe stays to report the
  // context afterwards.
  await drawn.rerender(<probe.View />);
  expect(onThreadDismount).toHaveBeenCalledTimes(1);
  expect(probe.thread()?.thread).toBeUndefined();
});

// One reply takes the singular text and two the plural. The frozen channel also checks that the
// channel's state reaches the composer without a disabled prop.
describe.each([
  // replies, channel frozen, strip text, composer editable
  [1, false, '1 Reply', true],
  [2, true, '2 Replies', false],
])('a thread of %i replies in a frozen channel (%s)', (replies, frozen, strip, editable) => {
  it(`reads "${strip}", keeps the thread open when asked to, and its composer is ${editable ? 'editable' : 'not editable'}`, async () => {
    // Both cases write to the same channel, so the number of replies is part of the id prefixes to
    // keep their ids apart.
    const [parentId] = harness.fill('general', 1, {
      userId: 'cleo',
      idPrefix: `count-parent-${replies}-`,
    });
    harness.fill('general', replies, {
      userId: 'ava',
      parentId,
      idPrefix: `count-reply-${replies}-`,
    });
    // Set before connecting, so that the client loads the channel already in this state.
    harness.service.store.channel('messaging', 'general').frozen = frozen;
    try {
      const { client, channel } = await harness.connectAndWatch('dev', 'general');
      const probe = harness.probe();
      const drawn = await harness.render(client, channel, <probe.View />);
      await harness.waitFor(() => probe.channel()?.loading === false);
      const parent = probe
        .messages()!
        .messages.find((message) => message.id === parentId) as FormatMessageResponse;
      act(() => probe.thread()!.openThread(parent));
      await drawn.rerender(
        <GestureHandlerRootView>
          <probe.View />
          <Thread closeThreadOnDismount={false} />
        </GestureHandlerRootView>,
      );
      expect(screen.getByText(strip)).toBeTruthy();
      await harness.waitFor(() => probe.thread()?.threadMessages.length === replies);
      // The search is limited to the thread view, so that a text field elsewhere on the screen
      // cannot be picked up.
      const input = within(screen.getByTestId('thread')).getByTestId('auto-complete-text-input');
      expect(input.props.editable).toBe(editable);

      await drawn.rerender(<probe.View />);
      // With closeThreadOnDismount false, the context must still hold the same parent after the
      // view has gone.
      expect(probe.thread()?.thread?.id).toBe(parentId);
    } finally {
      // Runs even when a check fails; otherwise the shared channel would stay frozen for later
      // tests.
      harness.service.store.channel('messaging', 'general').frozen = false;
    }
  });
});
