/** @jest-environment node */
// Redraws of `Message` over a real channel: 50 messages from the local chat service, one reaction
// added by another user, and a count of how often each message view was drawn.
import { act } from '@testing-library/react-native';
import { View } from 'react-native';
import { startChatHarness, type ChatHarness } from '../../../../jest/chatHarness';
import { registerNativeHandlers } from '../../../device';
import '../../defaultViews';
import { useMessageContext, useMessagesContext } from '../../core';
import { Message } from '../Message';
import { OverlayProvider } from './overlayProbe';

let harness: ChatHarness;
beforeAll(async () => {
  harness = await startChatHarness({ seed: { messages: false } });
  registerNativeHandlers({ BlurView: () => <View /> });
});
afterAll(() => harness.close());

const draws = new Map<string, number>();
function CountingMessageView() {
  const { message } = useMessageContext()!;
  draws.set(message.id, (draws.get(message.id) ?? 0) + 1);
  return null;
}

function AllMessages() {
  const { messages } = useMessagesContext();
  return (
    <>
      {messages.map((message) => (
        <Message key={message.id} message={message} groupStyles={['single']} />
      ))}
    </>
  );
}

it('a reaction on one message of 50 draws that message again and no other', async () => {
  const ids = harness.fill('design', 50, { userId: 'cleo', idPrefix: 'redraw-' });
  const { client, channel } = await harness.connectAndWatch('ava', 'design');
  const probe = harness.probe();
  await harness.render(
    client,
    channel,
    <OverlayProvider>
      <probe.View />
      <AllMessages />
    </OverlayProvider>,
    { MessageSimple: CountingMessageView },
  );
  // The first page holds the newest 30; the list pages in the older ones.
  await harness.waitFor(() => probe.messages()?.messages.length === 30);
  await act(async () => probe.messages()!.loadMore());
  await harness.waitFor(() => ids.every((id) => draws.has(id)));
  // Let the first loads and read marks settle.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 700));
  });
  const before = new Map(draws);
  const target = ids[20]!;

  const cleo = await harness.connectAndWatch('cleo', 'design');
  await cleo.channel.sendReaction(target, { type: 'love' });
  await harness.waitFor(
    () =>
      probe
        .messages()
        ?.messages.find((message) => message.id === target)
        ?.latest_reactions?.some((reaction) => reaction.type === 'love') ?? false,
  );
  await harness.waitFor(() => (draws.get(target) ?? 0) > (before.get(target) ?? 0));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 700));
  });

  const redrawn = ids.filter((id) => draws.get(id) !== before.get(id));
  expect(redrawn).toEqual([target]);
});
