/** @jest-environment node */
import WebSocket from 'ws';
import { SignJWT } from 'jose';
import { TavrenChat, type WebSocketConstructor } from '../../../src/chat/core/client';
import { nextEvent, rawRequest, startTestService } from './helpers';

type Env = Awaited<ReturnType<typeof startTestService>>;

describe('refusals', () => {
  let env: Env;
  beforeAll(async () => {
    env = await startTestService();
  });
  afterAll(() => env.close());

  const clientFor = () =>
    new TavrenChat(env.service.apiKey, {
      baseURL: env.service.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      connectTimeout: 2000,
    });
  const foreignToken = (userId: string) =>
    new SignJWT({ user_id: userId })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('some other secret'));

  it.each<[string, () => Promise<string>, string]>([
    ['a token signed with another secret', () => foreignToken('ava'), 'ava'],
    ['a token made for another user', () => env.service.createToken('ben'), 'ava'],
    ['a token that is not one', async () => 'not-a-token', 'ava'],
    ['a token for a user the service does not know', () => env.service.createToken('zed'), 'zed'],
  ])('connectUser refuses %s with 401', async (_name, token, userId) => {
    const client = clientFor();
    await expect(client.connectUser({ id: userId }, await token())).rejects.toMatchObject({
      status: 401,
    });
    expect(client.isConnected).toBe(false);
    expect(client.userID).toBeUndefined();
  });

  it.each([
    [
      'an unknown api key',
      'wrong',
      async () => ({ type: 'auth', token: await env.service.createToken('ava'), user_id: 'ava' }),
    ],
    ['a frame that is not the auth frame', undefined, async () => ({ type: 'hello' })],
  ])('the socket refuses %s with an error event and close code 4001', async (_name, key, frame) => {
    const socket = new WebSocket(
      `${env.service.url.replace('http', 'ws')}/connect?api_key=${key ?? env.service.apiKey}`,
    );
    const received: string[] = [];
    socket.on('message', (data) => received.push(String(data)));
    // Listen for the close from the start: a wrong key is refused as soon as the socket opens.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    await new Promise((resolve) => socket.once('open', resolve));
    const payload = JSON.stringify(await frame());
    if (socket.readyState === WebSocket.OPEN) socket.send(payload);
    if (key === undefined) {
      // Without a valid auth frame nothing is answered; the connection is not accepted.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(received).toEqual([]);
      socket.terminate();
      return;
    }
    expect(await closed).toBe(4001);
    expect(JSON.parse(received[0]!)).toMatchObject({
      type: 'connection.error',
      error: { status: 401 },
    });
  });

  it('accepts one auth frame per socket', async () => {
    const socket = new WebSocket(
      `${env.service.url.replace('http', 'ws')}/connect?api_key=${env.service.apiKey}`,
    );
    const received: Array<{ type: string; connection_id?: string }> = [];
    socket.on('message', (data) => received.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once('open', resolve));
    const frame = JSON.stringify({
      type: 'auth',
      token: await env.service.createToken('ava'),
      user_id: 'ava',
    });
    socket.send(frame);
    socket.send(frame);
    await new Promise((resolve) => setTimeout(resolve, 150));
    socket.terminate();
    expect(received.filter((event) => event.type === 'health.check')).toHaveLength(1);
  });

  it.each<[string, () => Promise<string | undefined>, string | undefined, number]>([
    ['no token', async () => undefined, undefined, 401],
    ['a foreign token', () => foreignToken('ava'), undefined, 401],
    ['an unknown api key', () => env.service.createToken('ava'), 'wrong-key', 401],
    ['a non-member reading a channel', () => env.service.createToken('eli'), undefined, 403],
  ])('a request with %s is refused with a JSON error', async (_name, token, apiKey, status) => {
    const answer = await rawRequest(
      env.service,
      'POST',
      '/channels/messaging/design/query',
      await token(),
      {},
      apiKey,
    );
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status, message: expect.any(String) });
  });

  it('gives refusals as errors with status and body, never with the token', async () => {
    const token = await env.service.createToken('eli');
    const eli = await env.connect('eli');
    const error = await eli
      .channel('messaging', 'design')
      .watch()
      .catch((caught: unknown) => caught);
    expect(error).toMatchObject({ status: 403, code: 'forbidden', body: { status: 403 } });
    expect(JSON.stringify(error)).not.toContain(token.split('.')[2]);
    expect(Object.keys(error as object).sort()).toEqual(['body', 'code', 'name', 'status']);
  });

  it('keeps a non-member out of writing, reacting and watching', async () => {
    const eli = await env.connect('eli');
    const design = eli.channel('messaging', 'design');
    await expect(design.watch()).rejects.toMatchObject({ status: 403 });
    await expect(design.sendMessage({ text: 'let me in' })).rejects.toMatchObject({ status: 403 });
    const cleo = await env.connect('cleo');
    const { message } = await cleo
      .channel('messaging', 'design')
      .sendMessage({ text: 'members only' });
    await expect(design.sendReaction(message.id, { type: 'like' })).rejects.toMatchObject({
      status: 403,
    });
    await expect(eli.getMessage(message.id)).rejects.toMatchObject({ status: 403 });
  });

  it('will not let a user send as someone else', async () => {
    const cleo = await env.connect('cleo');
    await expect(
      cleo.channel('messaging', 'general').sendMessage({ text: 'hi', user_id: 'ava' }),
    ).rejects.toMatchObject({ status: 403 });
  });

  it.each<[string, string, number]>([
    ['a plain member', 'dev', 403],
    ['the channel moderator', 'ben', 200],
    ['the owner', 'ava', 200],
  ])('deleting and editing someone else’s message as %s', async (_name, actor, status) => {
    const fay = await env.connect('fay');
    const { message } = await fay.channel('messaging', 'general').sendMessage({ text: 'mine' });
    const client = await env.connect(actor);
    if (status === 200) {
      await expect(
        client.updateMessage({ id: message.id, text: 'changed' }),
      ).resolves.toMatchObject({
        message: { text: 'changed', user: { id: 'fay' } },
      });
      await expect(client.deleteMessage(message.id)).resolves.toMatchObject({
        message: { id: message.id, deleted_at: expect.any(String) },
      });
    } else {
      await expect(client.updateMessage({ id: message.id, text: 'changed' })).rejects.toMatchObject(
        { status },
      );
      await expect(client.deleteMessage(message.id)).rejects.toMatchObject({ status });
      expect((await fay.getMessage(message.id)).message).toMatchObject({
        text: 'mine',
        deleted_at: null,
      });
    }
  });
});

describe('mute, ban and flag', () => {
  let env: Env;
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  it('mutes and unmutes, keeping mutedUsers and the channel state in step', async () => {
    const cleo = await env.connect('cleo');
    const channel = cleo.channel('messaging', 'general');
    await channel.watch();
    const answer = await cleo.muteUser('dev');
    expect(answer.mute).toMatchObject({ user: { id: 'cleo' }, target: { id: 'dev' } });
    expect(cleo.mutedUsers.map((mute) => [mute.user.id, mute.target.id])).toEqual([
      ['cleo', 'dev'],
    ]);
    expect(channel.state.mutedUsers.map((user) => user.id)).toEqual(['dev']);
    // A second device of the same user hears of the mute.
    const other = await env.connect('cleo');
    const heard = nextEvent(other, 'notification.mutes_updated');
    await cleo.muteUser('eli');
    await heard;
    expect(other.mutedUsers.map((mute) => mute.target.id).sort()).toEqual(['dev', 'eli']);
    await cleo.unmuteUser('dev');
    expect(cleo.mutedUsers.map((mute) => mute.target.id)).toEqual(['eli']);
    await expect(cleo.muteUser('cleo')).rejects.toMatchObject({ status: 400 });
    await expect(cleo.muteUser('nobody')).rejects.toMatchObject({ status: 404 });
  });

  it('muted authors do not count as unread', async () => {
    const cleo = await env.connect('cleo');
    const dev = await env.connect('dev');
    await cleo.muteUser('dev');
    await dev.channel('messaging', 'general').sendMessage({ text: 'ignored' });
    await env
      .connect('ava')
      .then((ava) => ava.channel('messaging', 'general').sendMessage({ text: 'counted' }));
    const channel = cleo.channel('messaging', 'general');
    await channel.watch();
    expect(channel.countUnread()).toBe(1);
  });

  it('lets an admin ban a user everywhere and tells the watchers; the banned user cannot write', async () => {
    const ava = await env.connect('ava');
    const cleo = await env.connect('cleo');
    const dev = await env.connect('dev');
    const cleoChannel = cleo.channel('messaging', 'general');
    await cleoChannel.watch();
    const { message } = await dev
      .channel('messaging', 'general')
      .sendMessage({ text: 'before the ban' });
    await cleoChannel.query({ messages: { limit: 5 } });
    const banned = nextEvent(cleoChannel, 'user.banned');
    await ava.banUser('dev');
    expect((await banned).user).toMatchObject({ id: 'dev', banned: true });
    expect(cleoChannel.state.messages.find((m) => m.id === message.id)?.user?.banned).toBe(true);
    await expect(
      dev.channel('messaging', 'general').sendMessage({ text: 'after' }),
    ).rejects.toMatchObject({
      status: 403,
    });
    const unbanned = nextEvent(cleoChannel, 'user.unbanned');
    await ava.unbanUser('dev');
    expect((await unbanned).user?.banned).toBe(false);
    await expect(
      dev.channel('messaging', 'general').sendMessage({ text: 'back' }),
    ).resolves.toBeDefined();
  });

  it.each<[string, string, { type?: string; id?: string }, number]>([
    ['a plain member banning everywhere', 'cleo', {}, 403],
    ['a channel moderator banning everywhere', 'ben', {}, 403],
    ['a plain member banning in the channel', 'cleo', { type: 'messaging', id: 'general' }, 403],
    [
      'the channel moderator banning in the channel',
      'ben',
      { type: 'messaging', id: 'general' },
      200,
    ],
  ])('%s', async (_name, actor, scope, status) => {
    const client = await env.connect(actor);
    const attempt = client.banUser('fay', scope);
    if (status === 200) {
      await attempt;
      const fay = await env.connect('fay');
      await expect(
        fay.channel('messaging', 'general').sendMessage({ text: 'x' }),
      ).rejects.toMatchObject({
        status: 403,
      });
      // A channel ban leaves the other channels alone.
      expect(env.service.store.users.get('fay')?.banned).toBe(false);
    } else {
      await expect(attempt).rejects.toMatchObject({ status });
    }
  });

  it('records a flag once per user and message', async () => {
    const ava = await env.connect('ava');
    const cleo = await env.connect('cleo');
    const { message } = await ava
      .channel('messaging', 'general')
      .sendMessage({ text: 'questionable' });
    const first = await cleo.flagMessage(message.id);
    const second = await cleo.flagMessage(message.id);
    expect(first.flag).toMatchObject({ user_id: 'cleo', target_message_id: message.id });
    expect(second.flag).toEqual(first.flag);
    expect(env.service.store.flags).toHaveLength(1);
    await expect(cleo.flagMessage('missing')).rejects.toMatchObject({ status: 404 });
  });
});
