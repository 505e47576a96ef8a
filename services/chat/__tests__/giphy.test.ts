/** @jest-environment node */
import { drained, nextEvent, startTestService } from './helpers';

describe('the giphy command', () => {
  let env: Awaited<ReturnType<typeof startTestService>>;
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  async function preview() {
    const ava = await env.connect('ava');
    const cleo = await env.connect('cleo');
    const avaChannel = ava.channel('messaging', 'general');
    const cleoChannel = cleo.channel('messaging', 'general');
    await avaChannel.watch();
    await cleoChannel.watch();
    const seenByCleo: string[] = [];
    cleoChannel.on('message.new', (event) => seenByCleo.push(event.message?.id ?? ''));
    const { message } = await avaChannel.sendMessage({ id: 'ava-gif', text: '/giphy party' });
    return { ava, avaChannel, cleoChannel, cleo, message, seenByCleo };
  }

  it('answers an ephemeral preview with send, shuffle and cancel, seen only by the sender', async () => {
    const { message, seenByCleo, cleo, cleoChannel } = await preview();
    expect(message).toMatchObject({ id: 'ava-gif', type: 'ephemeral', command: 'giphy' });
    const attachment = message.attachments?.[0];
    expect(attachment).toMatchObject({ type: 'giphy', title: 'party' });
    expect(attachment?.image_url).toMatch(/\/giphy\/\w+\.gif$/);
    expect(attachment?.actions?.map((a) => [a.name, a.value, a.text])).toEqual([
      ['image_action', 'send', 'Send'],
      ['image_action', 'shuffle', 'Shuffle'],
      ['image_action', 'cancel', 'Cancel'],
    ]);
    const gif = await fetch(attachment!.image_url!);
    expect(gif.headers.get('content-type')).toBe('image/gif');
    expect(
      Buffer.from(await gif.arrayBuffer())
        .subarray(0, 6)
        .toString(),
    ).toBe('GIF89a');
    await drained(cleo);
    expect(seenByCleo).toEqual([]);
    expect(cleoChannel.state.messages).toEqual([]);
    await expect(cleo.getMessage('ava-gif')).rejects.toMatchObject({ status: 404 });
  });

  it('shuffle shows another picture and keeps the preview', async () => {
    const { avaChannel, message } = await preview();
    const first = message.attachments?.[0]?.image_url;
    const shuffled = await avaChannel.sendAction(message.id, { image_action: 'shuffle' });
    expect(shuffled.message).toMatchObject({ id: 'ava-gif', type: 'ephemeral' });
    expect(shuffled.message?.attachments?.[0]?.image_url).not.toBe(first);
    expect(shuffled.message?.attachments?.[0]?.actions).toHaveLength(3);
  });

  it('send turns the preview into a regular message without actions that everyone sees', async () => {
    const { avaChannel, cleoChannel, message } = await preview();
    await avaChannel.sendAction(message.id, { image_action: 'shuffle' });
    const arrived = nextEvent(cleoChannel, 'message.new');
    const sent = await avaChannel.sendAction(message.id, { image_action: 'send' });
    expect(sent.message).toMatchObject({ id: 'ava-gif', type: 'regular' });
    expect(sent.message?.attachments?.[0]?.actions).toBeUndefined();
    const event = await arrived;
    expect(event.message?.attachments?.[0]?.image_url).toBe(
      sent.message?.attachments?.[0]?.image_url,
    );
    expect(avaChannel.state.messages.filter((m) => m.id === 'ava-gif')).toHaveLength(1);
    expect(avaChannel.state.messages.find((m) => m.id === 'ava-gif')?.type).toBe('regular');
    // The preview is gone: its buttons no longer work.
    await expect(avaChannel.sendAction(message.id, { image_action: 'send' })).rejects.toMatchObject(
      {
        status: 400,
      },
    );
  });

  it('cancel answers without a message and drops the preview', async () => {
    const { avaChannel, cleo, message, seenByCleo } = await preview();
    avaChannel.state.addMessageSorted(message, true);
    const cancelled = await avaChannel.sendAction(message.id, { image_action: 'cancel' });
    expect(cancelled.message).toBeUndefined();
    expect(avaChannel.state.messages.some((m) => m.id === 'ava-gif')).toBe(false);
    await expect(
      avaChannel.sendAction(message.id, { image_action: 'shuffle' }),
    ).rejects.toMatchObject({
      status: 404,
    });
    await drained(cleo);
    expect(seenByCleo).toEqual([]);
  });

  it('refuses an unknown action and another user pressing the buttons', async () => {
    const { avaChannel, cleoChannel, message } = await preview();
    await expect(
      avaChannel.sendAction(message.id, { image_action: 'explode' }),
    ).rejects.toMatchObject({
      status: 400,
    });
    await expect(
      cleoChannel.sendAction(message.id, { image_action: 'send' }),
    ).rejects.toMatchObject({
      status: 404,
    });
  });
});
