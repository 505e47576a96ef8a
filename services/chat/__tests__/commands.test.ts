/** @jest-environment node */
import type { MessageInput } from '../../../src/chat/core/client';
import { MESSAGING_CONFIG } from '../store';
import { drained, nextEvent, startTestService } from './helpers';

type Env = Awaited<ReturnType<typeof startTestService>>;

describe('moderation commands', () => {
  let env: Env;
  // A new service for each test, because the tests mute, ban and even replace the channel type's
  // config in its store, and none of that may reach the next test.
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  it('are listed in the channel config with their arguments, giphy among them', async () => {
    const cleo = await env.connect('cleo');
    const channel = cleo.channel('messaging', 'general');
    await channel.watch();
    // `toEqual` compares the order too, so adding, removing or moving a command in the config
    // means changing this list.
    expect(channel.getConfig()?.commands.map((command) => [command.name, command.args])).toEqual([
      ['giphy', '[text]'],
      ['ban', '[@username] [text]'],
      ['unban', '[@username]'],
      ['mute', '[@username]'],
      ['unmute', '[@username]'],
    ]);
  });

  // Three ways to name the same user, all expected to end in a mute of `dev`. In the last one the
  // name has a space, so the text alone does not show where it ends; `mentioned_users` carries the
  // id.
  it.each<[string, MessageInput]>([
    ['an id after the command', { text: '/mute dev' }],
    ['an id with "@"', { text: '/mute @dev' }],
    [
      'a mention from the composer (a name with a space)',
      {
        text: '/mute @Dev Raman',
        mentioned_users: ['dev'],
      },
    ],
  ])(
    '/mute with %s mutes the user and answers a note only the sender sees',
    async (_name, input) => {
      const ava = await env.connect('ava');
      const cleo = await env.connect('cleo');
      const avaChannel = ava.channel('messaging', 'general');
      const cleoChannel = cleo.channel('messaging', 'general');
      await avaChannel.watch();
      await cleoChannel.watch();
      const heardByAva: string[] = [];
      // Listening starts before the command is sent; a listener added later could miss a message
      // and make the empty list below meaningless.
      avaChannel.on('message.new', (event) => heardByAva.push(event.message?.text ?? ''));

      // The sender's devices hear of the new mute over their sockets.
      const muted = nextEvent(cleo, 'notification.mutes_updated');
      // The wait for the event was set up above, before this send, since the event comes over the
      // socket and may arrive ahead of the answer.
      const { message } = await cleoChannel.sendMessage({ id: 'cleo-cmd', ...input });
      expect(message).toMatchObject({
        id: 'cleo-cmd',
        type: 'system',
        command: 'mute',
        text: 'You muted Dev Raman',
        user: { id: 'cleo' },
      });
      await muted;
      expect(cleo.mutedUsers.map((mute) => mute.target.id)).toEqual(['dev']);
      // That nothing arrived can be checked only after ava's client has worked through its events;
      // without this wait the list could be empty just because a message was still on its way.
      await drained(ava);
      expect(heardByAva).toEqual([]);
      // Nothing was stored: the channel's history does not hold the command.
      await expect(cleo.getMessage('cleo-cmd')).rejects.toMatchObject({ status: 404 });

      const unmuted = nextEvent(cleo, 'notification.mutes_updated');
      // Undone by id whichever form the mute used, so all three rows must have stored the same
      // target.
      const { message: undone } = await cleoChannel.sendMessage({ text: '/unmute @dev' });
      expect(undone.text).toBe('You unmuted Dev Raman');
      await unmuted;
      expect(cleo.mutedUsers).toEqual([]);
    },
  );

  it('/ban by the channel moderator bans in this channel with the reason; /unban lifts it', async () => {
    // Three roles: ben moderates and gives the command, fay is its target, and ava only watches
    // the channel, to show that the ban is announced to other members.
    const ava = await env.connect('ava');
    const ben = await env.connect('ben');
    const fay = await env.connect('fay');
    const avaChannel = ava.channel('messaging', 'general');
    await avaChannel.watch();
    const banned = nextEvent(avaChannel, 'user.banned');
    const { message } = await ben.channel('messaging', 'general').sendMessage({
      text: '/ban @Fay Duarte spamming links',
      mentioned_users: ['fay'],
    });
    expect(message).toMatchObject({
      type: 'system',
      text: 'Fay Duarte was banned from this channel',
    });
    expect(await banned).toMatchObject({
      user: { id: 'fay', banned: true },
      reason: 'spamming links',
    });
    // fay connected before the ban, so the 403 shows that it holds for a client already online and
    // not just for new connections.
    const fayChannel = fay.channel('messaging', 'general');
    await expect(fayChannel.sendMessage({ text: 'let me speak' })).rejects.toMatchObject({
      status: 403,
    });
    // A channel ban: fay is not banned everywhere.
    expect(env.service.store.users.get('fay')?.banned).toBe(false);

    const unbanned = nextEvent(avaChannel, 'user.unbanned');
    // Here the target is a bare id, without "@" or a mention.
    await ben.channel('messaging', 'general').sendMessage({ text: '/unban fay' });
    expect((await unbanned).user).toMatchObject({ id: 'fay', banned: false });
    await expect(fayChannel.sendMessage({ text: 'thanks' })).resolves.toMatchObject({
      message: { type: 'regular', text: 'thanks' },
    });
  });

  // The statuses tell the refusals apart: 403 for a missing right, 400 for a command that makes no
  // sense as written, 404 for a user who is not found, whether named in the text or through a
  // mention.
  it.each<[string, string, MessageInput, number]>([
    ['a plain member banning', 'cleo', { text: '/ban @fay' }, 403],
    ['a command without a user', 'cleo', { text: '/mute' }, 400],
    ['a user that does not exist', 'cleo', { text: '/mute @zed' }, 404],
    [
      'a mention of a user that does not exist',
      'cleo',
      { text: '/mute @Zed', mentioned_users: ['zed'] },
      404,
    ],
    ['muting oneself', 'cleo', { text: '/mute cleo' }, 400],
  ])('refuses %s with a status and a JSON error', async (_name, actor, input, status) => {
    const client = await env.connect(actor);
    // The `catch` turns the rejection into a plain value to inspect. Should the send succeed,
    // `error` would be the answer instead, which has no such status, and the match below fails.
    const error = await client
      .channel('messaging', 'general')
      .sendMessage(input)
      .catch((caught: unknown) => caught);
    expect(error).toMatchObject({ status, body: { status, message: expect.any(String) } });
    expect(env.service.store.users.get('fay')?.banned).toBe(false);
    expect(env.service.store.channels.get('messaging:general')?.members.get('fay')?.banned).toBe(
      false,
    );
  });

  it.each([
    ['an unknown command', '/shrug whatever'],
    ['a slash later in the text', 'see /mute dev'],
  ])('keeps %s as an ordinary message', async (_name, text) => {
    const cleo = await env.connect('cleo');
    const { message } = await cleo.channel('messaging', 'general').sendMessage({ text });
    expect(message).toMatchObject({ type: 'regular', text });
    // A mute would reach cleo as an event, so the list is read only after those events are
    // handled.
    await drained(cleo);
    expect(cleo.mutedUsers).toEqual([]);
  });

  it("answers a command typed in a thread in that thread, in place of the sender's copy", async () => {
    const cleo = await env.connect('cleo');
    const channel = cleo.channel('messaging', 'general');
    const { message: parent } = await channel.sendMessage({ text: 'a thread' });
    // The pending copy and the command share one id, and that is how the answer finds the entry it
    // has to replace.
    const pending = { id: 'cleo-cmd', text: '/mute dev', parent_id: parent.id };
    channel.state.addMessageSorted({ ...pending, status: 'sending', created_at: new Date() }, true);
    const muted = nextEvent(cleo, 'notification.mutes_updated');
    const { message } = await channel.sendMessage(pending);
    await muted;
    expect(message).toMatchObject({ id: 'cleo-cmd', type: 'system', parent_id: parent.id });
    channel.state.addMessageSorted({ ...message, status: 'received' }, true);
    // One entry proves the replacement: had the answer been added beside the pending copy, the
    // thread would hold two, one of them still "sending".
    expect(channel.state.threads[parent.id]?.map((m) => [m.id, m.type, m.status])).toEqual([
      ['cleo-cmd', 'system', 'received'],
    ]);
    expect(cleo.mutedUsers.map((mute) => mute.target.id)).toEqual(['dev']);
    // A thread that is not there refuses the command before it runs.
    await expect(
      channel.sendMessage({ text: '/unmute dev', parent_id: 'missing' }),
    ).rejects.toMatchObject({ status: 404 });
    await drained(cleo);
    // dev is still muted, so the refused "/unmute" had no effect; an unmute that ran before the
    // thread was looked up would leave this list empty.
    expect(cleo.mutedUsers.map((mute) => mute.target.id)).toEqual(['dev']);
  });

  it('keeps a command the channel type does not offer as an ordinary message', async () => {
    // Copies the config and filters into a new array, so the imported `MESSAGING_CONFIG` stays
    // whole for other tests. It is set before cleo connects and sends.
    env.service.store.configs.set('messaging', {
      ...MESSAGING_CONFIG,
      commands: MESSAGING_CONFIG.commands.filter((command) => command.name !== 'mute'),
    });
    const cleo = await env.connect('cleo');
    const { message } = await cleo.channel('messaging', 'general').sendMessage({
      text: '/mute dev',
    });
    expect(message).toMatchObject({ type: 'regular', text: '/mute dev' });
    await drained(cleo);
    expect(cleo.mutedUsers).toEqual([]);
  });
});
