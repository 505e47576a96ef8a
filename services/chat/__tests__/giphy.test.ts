/** @jest-environment node */
import type { ChatChannel } from '../../../src/chat/core/client';
import { drained, nextEvent, startTestService } from './helpers';

describe('the giphy command', () => {
  let env: Awaited<ReturnType<typeof startTestService>>;
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  // Common start: ava asks for a picture while cleo watches the same channel. cleo's listener is
  // in place before the command is sent, so `seenByCleo` would catch a preview that leaked. The
  // array is returned itself and keeps filling after this function ends.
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
    // Fetches the picture to show that the service really serves it: the content type and the
    // first six bytes, the GIF signature, must both fit.
    const gif = await fetch(attachment!.image_url!);
    expect(gif.headers.get('content-type')).toBe('image/gif');
    expect(
      Buffer.from(await gif.arrayBuffer())
        .subarray(0, 6)
        .toString(),
    ).toBe('GIF89a');
    // Gives a leaked message time to arrive before the two checks for emptiness; without it they
    // could pass too early.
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
    // Only the picture changes: id, type and the three buttons stay, so the preview can be
    // shuffled again, sent or cancelled.
    expect(shuffled.message?.attachments?.[0]?.image_url).not.toBe(first);
    expect(shuffled.message?.attachments?.[0]?.actions).toHaveLength(3);
  });

  it('send turns the preview into a regular message without actions that everyone sees', async () => {
    const { avaChannel, cleoChannel, message } = await preview();
    // Shuffles first, so that what gets sent is a preview that has already changed once.
    await avaChannel.sendAction(message.id, { image_action: 'shuffle' });
    const arrived = nextEvent(cleoChannel, 'message.new');
    const sent = await avaChannel.sendAction(message.id, { image_action: 'send' });
    expect(sent.message).toMatchObject({ id: 'ava-gif', type: 'regular' });
    expect(sent.message?.attachments?.[0]?.actions).toBeUndefined();
    const event = await arrived;
    // Compares what the sender was answered with what cleo received: both must show the same
    // picture.
    expect(event.message?.attachments?.[0]?.image_url).toBe(
      sent.message?.attachments?.[0]?.image_url,
    );
    // ava watches the channel too, so the message can reach her state through the action's answer
    // and through the event; it must still be there once.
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
    // Put into ava's list first, so that the check below shows cancel taking it out, not that it
    // was never there.
    avaChannel.state.addMessageSorted(message, true);
    const cancelled = await avaChannel.sendAction(message.id, { image_action: 'cancel' });
    expect(cancelled.message).toBeUndefined();
    expect(avaChannel.state.messages.some((m) => m.id === 'ava-gif')).toBe(false);
    // 404 here, where pressing a button after a send gives 400: a cancelled preview leaves nothing
    // under its id, while a sent one lives on as a regular message.
    await expect(
      avaChannel.sendAction(message.id, { image_action: 'shuffle' }),
    ).rejects.toMatchObject({
      status: 404,
    });
    await drained(cleo);
    expect(seenByCleo).toEqual([]);
  });

  describe('typed in a thread', () => {
    /** What the channel view does with a send: the pending copy first, then the answer. */
    async function sendInThread(channel: ChatChannel, id: string, text: string, parentId: string) {
      // `status` and `created_at` serve the local copy only; the request below carries just id,
      // text and parent. The answer keeps the id and so takes the copy's place.
      const pending = { id, text, parent_id: parentId, status: 'sending' as const };
      channel.state.addMessageSorted({ ...pending, created_at: new Date() }, true);
      const { message } = await channel.sendMessage({ id, text, parent_id: parentId });
      channel.state.addMessageSorted({ ...message, status: 'received' }, true);
      return message;
    }
    // Sums up where messages sit: ids for the channel list, "id type status" strings for the
    // thread, and an empty list for a thread the client holds nothing of.
    const held = (channel: ChatChannel, parentId: string) => ({
      channel: channel.state.messages.map((m) => m.id),
      thread: (channel.state.threads[parentId] ?? []).map((m) => `${m.id} ${m.type} ${m.status}`),
    });

    it.each([
      ['send', 'regular'],
      ['shuffle', 'ephemeral'],
    ])('keeps the preview in the thread, and %s leaves it there', async (action, type) => {
      const { avaChannel, cleoChannel } = await preview();
      const { message: parent } = await cleoChannel.sendMessage({ text: 'pictures please' });
      const shown = await sendInThread(avaChannel, 'gif-in-thread', '/giphy party', parent.id);
      expect(shown).toMatchObject({ type: 'ephemeral', parent_id: parent.id });
      expect(held(avaChannel, parent.id).thread).toEqual(['gif-in-thread ephemeral received']);

      // Only a send makes the preview a reply and so updates its parent. For shuffle no such event
      // is due and waiting would fail the test. The filter on the parent's id passes over updates
      // of other messages.
      const counted =
        action === 'send'
          ? nextEvent(cleoChannel, 'message.updated', (e) => e.message?.id === parent.id)
          : undefined;
      await avaChannel.sendAction('gif-in-thread', { image_action: action });
      // For send this reads "gif-in-thread regular received", for shuffle "gif-in-thread ephemeral
      // received"; either way a single entry, in the thread and not in the channel.
      expect(held(avaChannel, parent.id).thread).toEqual([`gif-in-thread ${type} received`]);
      expect(held(avaChannel, parent.id).channel).not.toContain('gif-in-thread');
      if (!counted) return;
      // Sent, it is a reply like any other: counted on its parent and paged with the thread.
      expect((await counted).message?.reply_count).toBe(1);
      const replies = await cleoChannel.getReplies(parent.id, { limit: 10 });
      expect(replies.messages.map((m) => [m.id, m.type])).toEqual([['gif-in-thread', 'regular']]);
      // The reply must not show up in cleo's main list, although she watches the channel it was
      // sent in.
      expect(cleoChannel.state.messages.some((m) => m.id === 'gif-in-thread')).toBe(false);
    });
  });

  it('refuses an unknown action and another user pressing the buttons', async () => {
    const { avaChannel, cleoChannel, message } = await preview();
    await expect(
      avaChannel.sendAction(message.id, { image_action: 'explode' }),
    ).rejects.toMatchObject({
      status: 400,
    });
    // cleo gets 404 and not 403: to anyone but its sender, the preview is answered as if it did
    // not exist.
    await expect(
      cleoChannel.sendAction(message.id, { image_action: 'send' }),
    ).rejects.toMatchObject({
      status: 404,
    });
  });
});
