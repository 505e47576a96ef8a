/** @jest-environment node */
import { startChatHarness, type ChatHarness } from '../../../../../jest/chatHarness';

let harness: ChatHarness;

beforeAll(async () => {
  harness = await startChatHarness();
});

afterAll(async () => {
  await harness.close();
});

describe('Channel against the chat service', () => {
  test('the first load of "general" offers the latest 30 messages', async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    const probe = harness.probe();
    await harness.render(client, channel, <probe.View />);
    await harness.waitFor(() => probe.channel()?.loading === false);
    const messages = probe.messages()?.messages ?? [];
    expect(messages).toHaveLength(30);
    expect(messages[messages.length - 1]?.id).toBe('g-200');
    expect(probe.channel()?.members).toHaveProperty('ava');
    expect(probe.channel()?.isOwner).toBe(true);
    expect(probe.channel()?.giphyEnabled).toBe(true);
    expect(probe.input()?.maxMessageLength).toBe(5000);
  });
});
