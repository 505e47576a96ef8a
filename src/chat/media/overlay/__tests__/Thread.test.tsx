/** @jest-environment node */
// The thread view over a real channel of the local chat service.
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { startChatHarness, type ChatHarness } from '../../../../../jest/chatHarness';
import { registerNativeHandlers } from '../../../../device';
import '../../../defaultViews';
import type { FormatMessageResponse } from '../../../core';
import { Thread } from '../Thread';

let harness: ChatHarness;
beforeAll(async () => {
  harness = await startChatHarness({ seed: { messages: false } });
  registerNativeHandlers({ BlurView: () => <View /> });
});
afterAll(() => harness.close());

it('shows the parent with its reply count, loads the replies, and closes the thread when it goes', async () => {
  const [parentId] = harness.fill('design', 1, { userId: 'cleo', idPrefix: 'thread-parent-' });
  harness.fill('design', 3, { userId: 'ava', parentId, idPrefix: 'thread-reply-' });
  const { client, channel } = await harness.connectAndWatch('dev', 'design');
  const probe = harness.probe();
  const onThreadDismount = jest.fn();
  const drawn = await harness.render(client, channel, <probe.View />);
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
  await harness.waitFor(() => probe.thread()?.threadMessages.length === 3);
  // The parent reads "Message 1" too; "Message 3" is only among the replies.
  await harness.waitFor(() => screen.queryByText('Message 3') !== null);

  await drawn.rerender(<probe.View />);
  expect(onThreadDismount).toHaveBeenCalledTimes(1);
  expect(probe.thread()?.thread).toBeUndefined();
});
