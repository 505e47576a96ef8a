/** @jest-environment node */
import WebSocket from 'ws';
import { SignJWT } from 'jose';
import { TavrenChat, type WebSocketConstructor } from '../../../src/chat/core/client';
import { nextEvent, rawRequest, startTestService } from './helpers';

type Env = Awaited<ReturnType<typeof startTestService>>;

// The tests of this block share one service, started once, so messages and store changes from one
// test are still there for the next. A test that alters what others rely on has to put it back
// itself, as the global admin test does with the membership it removes.
describe('refusals', () => {
  let env: Env;
  beforeAll(async () => {
    env = await startTestService();
  });
  afterAll(() => env.close());

  // Builds an unconnected client, unlike env.connect, so that each case can hand connectUser a
  // token of its own choosing.
  const clientFor = () =>
    new TavrenChat(env.service.apiKey, {
      baseURL: env.service.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      connectTimeout: 2000,
    });
  // Makes a well-formed HS256 token that names the user in its user_id claim but is signed with a
  // different key. A 401 for it shows that the signature counts and not just the claim.
  const foreignToken = (userId: string) =>
    new SignJWT({ user_id: userId })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('some other secret'));

  // The tokens are given as functions because this table is built while the describe body runs,
  // before beforeAll has assigned env.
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
    // A refused connectUser must leave no half-connected state behind: the client is neither
    // connected nor bound to the user it tried.
    expect(client.isConnected).toBe(false);
    expect(client.userID).toBeUndefined();
  });

  /** A bare socket to the service that records every frame it receives. */
  function rawSocket(key = env.service.apiKey, service = env.service) {
    const socket = new WebSocket(`${service.url.replace('http', 'ws')}/connect?api_key=${key}`);
    const received: Array<Record<string, unknown>> = [];
    // Holds the wake-up functions of frame() calls that did not find their frame yet.
    const waiting: Array<() => void> = [];
    socket.on('message', (data) => {
      received.push(JSON.parse(String(data)) as Record<string, unknown>);
      // splice(0) empties the list before the waiters run. A waiter whose frame is still missing
      // adds itself again for the next message, and no resolver stays behind to be called twice.
      for (const wake of waiting.splice(0)) wake();
    });
    // Listen for the close from the start: a refusal may come as soon as the socket opens.
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      socket.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
    );
    // An error before the socket opens rejects this promise, so a test that expects trouble has to
    // catch it. After the opening the promise is settled and a later error no longer changes it.
    const opened = new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    /** The first received frame of that type (waiting for it when it has not come yet). */
    const frame = async (type: string) => {
      // Looks through the recorded frames first, so a frame that came before the call is found
      // too. Nothing is awaited between the search and the registration, so no message can slip in
      // between. Frames are not consumed: a second call for the same type gives the same first
      // frame. There is no time limit here, so a frame that never comes ends in the test's own
      // timeout.
      for (;;) {
        const found = received.find((entry) => entry.type === type);
        if (found) return found;
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
    };
    // The token comes from the service this socket belongs to, so it matches that service's secret
    // even when a test passes its own service. The result is already text and can be sent more
    // than once unchanged.
    const authFrame = async (userId = 'ava') =>
      JSON.stringify({ type: 'auth', token: await service.createToken(userId), user_id: userId });
    return { socket, received, closed, opened, frame, authFrame };
  }

  it('the socket refuses an unknown api key with an error event and close code 4001', async () => {
    const raw = rawSocket('wrong');
    // Whether the handshake opens or fails is not the point here, so a rejection is swallowed and
    // the test goes on to the close code and the first frame.
    await raw.opened.catch(() => undefined);
    expect((await raw.closed).code).toBe(4001);
    expect(raw.received[0]).toMatchObject({ type: 'connection.error', error: { status: 401 } });
  });

  it('the socket ignores frames before the auth frame and answers nothing to them', async () => {
    const raw = rawSocket();
    await raw.opened;
    // One frame is valid JSON of another type, the next cannot be parsed at all. Neither may end
    // the connection, or the auth frame after them would get no health.check.
    raw.socket.send(JSON.stringify({ type: 'hello' }));
    raw.socket.send('not even JSON');
    raw.socket.send(await raw.authFrame());
    await raw.frame('health.check');
    // Frames are handled in order: an answer to the first two would have come first.
    expect(raw.received.map((entry) => entry.type)).toEqual(['health.check']);
    raw.socket.terminate();
  });

  it('closes a socket that presents no token in time with an error event and code 4001', async () => {
    // The short authTimeout needs a service of its own, so that the shared one keeps its normal
    // patience. The afterAll hook does not know this service, hence the finally that closes it
    // even when an expectation fails.
    const impatient = await startTestService({ authTimeout: 100 });
    try {
      const raw = rawSocket(impatient.service.apiKey, impatient.service);
      await raw.opened;
      expect(await raw.closed).toEqual({ code: 4001, reason: 'No token presented in time' });
      // The list is compared as a whole: the error event must be the one frame sent before the
      // close.
      expect(raw.received).toEqual([
        expect.objectContaining({ type: 'connection.error', error: expect.anything() }),
      ]);
    } finally {
      await impatient.close();
    }
  });

  it('accepts one auth frame per socket', async () => {
    const raw = rawSocket();
    await raw.opened;
    const frame = await raw.authFrame();
    raw.socket.send(frame);
    raw.socket.send(frame);
    // The health.check frame is the sign of acceptance and carries the connection_id that the
    // query below needs.
    const accepted = await raw.frame('health.check');
    // Watch a channel on this socket and mark it read: the read event travels behind anything a
    // second acceptance would have sent.
    const token = await env.service.createToken('ava');
    // This goes over plain HTTP, so the connection_id is what ties the watch to the raw socket.
    // Without it the message.read event awaited below would have no socket to travel to.
    await rawRequest(env.service, 'POST', '/channels/messaging/general/query', token, {
      watch: true,
      connection_id: accepted.connection_id,
    });
    await rawRequest(env.service, 'POST', '/channels/messaging/general/read', token, {});
    await raw.frame('message.read');
    raw.socket.terminate();
    expect(raw.received.filter((event) => event.type === 'health.check')).toHaveLength(1);
  });

  // 401 is for a caller who is not recognised, 403 for one who is recognised but may not enter:
  // eli's token is valid, yet eli is not a member of the design channel.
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
    // The body repeats the HTTP status, so a reader of the JSON alone can tell the kind of
    // refusal.
    expect(answer.body).toMatchObject({ status, message: expect.any(String) });
  });

  it('gives refusals as errors with status and body, never with the token', async () => {
    const token = await env.service.createToken('eli');
    const eli = await env.connect('eli');
    // The catch turns the rejection into a value to inspect. If watch() succeeded, error would
    // hold its answer instead and the next expectation would fail.
    const error = await eli
      .channel('messaging', 'design')
      .watch()
      .catch((caught: unknown) => caught);
    expect(error).toMatchObject({ status: 403, code: 'forbidden', body: { status: 403 } });
    // A JWT is three parts joined by dots, and index 2 is the signature, without which the other
    // two prove nothing.
    expect(JSON.stringify(error)).not.toContain(token.split('.')[2]);
    // The exact list of own enumerable keys makes the test fail when a new field, such as the
    // request with its headers, is attached to the error. The message is absent because Error
    // keeps it non-enumerable.
    expect(Object.keys(error as object).sort()).toEqual(['body', 'code', 'name', 'status']);
  });

  it('keeps a non-member out of writing, reacting and watching', async () => {
    const eli = await env.connect('eli');
    const design = eli.channel('messaging', 'design');
    await expect(design.watch()).rejects.toMatchObject({ status: 403 });
    await expect(design.sendMessage({ text: 'let me in' })).rejects.toMatchObject({ status: 403 });
    // A member writes a real message first, so that the refusals below are about membership (403)
    // and not about an id that does not exist.
    const cleo = await env.connect('cleo');
    const { message } = await cleo
      .channel('messaging', 'design')
      .sendMessage({ text: 'members only' });
    await expect(design.sendReaction(message.id, { type: 'like' })).rejects.toMatchObject({
      status: 403,
    });
    await expect(eli.getMessage(message.id)).rejects.toMatchObject({ status: 403 });
  });

  it('keeps even a global admin out of a channel they are not a member of', async () => {
    // Membership is taken away directly in the store, whose channel keys have the form "type:id".
    // No request is involved, so the test does not depend on a member-removal call.
    env.service.store.channels.get('messaging:design')!.members.delete('ava');
    try {
      const ava = await env.connect('ava');
      // Confirms that ava still holds the global role, so the refusals below come from the missing
      // membership alone.
      expect(ava.user?.role).toBe('admin');
      const design = ava.channel('messaging', 'design');
      await expect(design.watch()).rejects.toMatchObject({ status: 403 });
      await expect(design.sendMessage({ text: 'hello?' })).rejects.toMatchObject({ status: 403 });
    } finally {
      // Runs even when an expectation fails, because later tests on this shared service send to
      // and act on channels as ava. The member record is built afresh, with the plain role
      // "member" and new times.
      const at = new Date().toISOString();
      env.service.store.channels.get('messaging:design')!.members.set('ava', {
        user_id: 'ava',
        role: 'member',
        banned: false,
        created_at: at,
        updated_at: at,
      });
    }
  });

  // The sender is decided by the token: a user_id in the message that names somebody else is
  // refused instead of being ignored or obeyed.
  it('will not let a user send as someone else', async () => {
    const cleo = await env.connect('cleo');
    await expect(
      cleo.channel('messaging', 'general').sendMessage({ text: 'hi', user_id: 'ava' }),
    ).rejects.toMatchObject({ status: 403 });
  });

  // The status column also chooses the branch: 200 expects both the edit and the deletion to
  // succeed, anything else expects both to be refused with that status.
  it.each<[string, string, number]>([
    ['a plain member', 'dev', 403],
    ['the channel moderator', 'ben', 200],
    ['the owner', 'ava', 200],
  ])('deleting and editing someone else’s message as %s', async (_name, actor, status) => {
    const fay = await env.connect('fay');
    const { message } = await fay.channel('messaging', 'general').sendMessage({ text: 'mine' });
    const client = await env.connect(actor);
    if (status === 200) {
      // The edit changes the text but not the authorship: the message still belongs to fay,
      // whoever edited it.
      await expect(
        client.updateMessage({ id: message.id, text: 'changed' }),
      ).resolves.toMatchObject({
        message: { text: 'changed', user: { id: 'fay' } },
      });
      // A deletion answers with the message itself, now carrying a deleted_at time, so deleted
      // messages are marked and still have their id.
      await expect(client.deleteMessage(message.id)).resolves.toMatchObject({
        message: { id: message.id, deleted_at: expect.any(String) },
      });
    } else {
      await expect(client.updateMessage({ id: message.id, text: 'changed' })).rejects.toMatchObject(
        { status },
      );
      await expect(client.deleteMessage(message.id)).rejects.toMatchObject({ status });
      // Reads the message back as its author, since a refusal that had already changed something
      // would still look right from the status alone.
      expect((await fay.getMessage(message.id)).message).toMatchObject({
        text: 'mine',
        deleted_at: null,
      });
    }
  });
});

describe('a frozen channel', () => {
  let env: Env;
  // Each case gets a new service because the test freezes the general channel in the store, which
  // would block the first sendMessage of the next case.
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  it.each([
    ['its author', 'fay'],
    ['the channel moderator', 'ben'],
    ['the owner', 'ava'],
  ])('refuses every edit, also by %s, and new messages', async (_name, editor) => {
    const fay = await env.connect('fay');
    // This must come before the freeze, as new messages are refused afterwards.
    const { message } = await fay.channel('messaging', 'general').sendMessage({ text: 'before' });
    env.service.store.channels.get('messaging:general')!.frozen = true;
    const client = await env.connect(editor);
    const channel = client.channel('messaging', 'general');
    // The flag was set behind the service's back, so the client learns of it by loading the
    // channel here.
    await channel.watch();
    expect(channel.data.frozen).toBe(true);
    await expect(client.updateMessage({ id: message.id, text: 'after' })).rejects.toMatchObject({
      status: 403,
    });
    await expect(channel.sendMessage({ text: 'new' })).rejects.toMatchObject({ status: 403 });
    expect((await fay.getMessage(message.id)).message.text).toBe('before');
  });
});

describe('mute, ban and flag', () => {
  let env: Env;
  // Mutes, bans and flags live on in the service, so every test starts a fresh one. The count of
  // one flag in the last test depends on that.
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
    // Listening starts before the mute is sent; the event could otherwise arrive before anybody
    // waits for it. The same order is kept wherever nextEvent is used in these tests.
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
    // The channel is first watched after both messages were sent, so the count comes from loaded
    // messages. Of the two, dev's is muted and ava's counts, which gives 1.
    const channel = cleo.channel('messaging', 'general');
    await channel.watch();
    expect(channel.countUnread()).toBe(1);
  });

  // Both ways of muting run through the same steps. In the second one the watching client makes no
  // call itself, so its count can only change through the event.
  it.each<[string, (cleo: TavrenChat, other: TavrenChat, on: boolean) => Promise<unknown>]>([
    ['muteUser', (cleo, _other, on) => (on ? cleo.muteUser('dev') : cleo.unmuteUser('dev'))],
    [
      'a command on another device',
      (_cleo, other, on) =>
        other
          .channel('messaging', 'general')
          .sendMessage({ text: on ? '/mute dev' : '/unmute dev' }),
    ],
  ])("a watched channel's unread count follows a mute given by %s", async (_name, setMute) => {
    const cleo = await env.connect('cleo');
    const other = await env.connect('cleo');
    const channel = cleo.channel('messaging', 'general');
    await channel.watch();
    for (const [userId, text] of [
      ['dev', 'one'],
      ['dev', 'two'],
      ['ava', 'three'],
    ] as const) {
      // The check on the text ties the wait to this very message, so a late event of the previous
      // round cannot end it early.
      const arrived = nextEvent(channel, 'message.new', (e) => e.message?.text === text);
      await (await env.connect(userId)).channel('messaging', 'general').sendMessage({ text });
      await arrived;
    }
    expect(channel.countUnread()).toBe(3);
    // Two messages by dev and one by ava make 3. Muting dev leaves 1, and unmuting brings back 3,
    // so the muted messages must be counted again and not dropped for good.
    for (const [on, expected] of [
      [true, 1],
      [false, 3],
    ] as const) {
      const refreshed = nextEvent(channel, 'notification.mutes_updated');
      await setMute(cleo, other, on);
      await refreshed;
      expect(channel.countUnread()).toBe(expected);
    }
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
    // Makes sure that dev's message is in cleo's channel state before the ban, because the test
    // then checks that the event alone updates an author already loaded.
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

  // An empty scope means a ban everywhere; a type and id limit it to one channel. The moderator
  // ben appears with both, which shows that his right ends at his channel.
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

  it("shows a channel ban on the author of that channel's messages, and an admin lifting all bans lifts it", async () => {
    const ava = await env.connect('ava');
    const ben = await env.connect('ben');
    const dev = await env.connect('dev');
    const devGeneral = dev.channel('messaging', 'general');
    const { message } = await devGeneral.sendMessage({ text: 'hello' });
    const { message: elsewhere } = await dev
      .channel('messaging', 'design')
      .sendMessage({ text: 'hello design' });
    // The ban is laid before ben watches the channel, so the flag on the author must come with the
    // loaded messages and not from an event.
    await ben.banUser('dev', { type: 'messaging', id: 'general' });
    // A fresh load shows the author as banned (the message actions offer "Unblock User") …
    const benChannel = ben.channel('messaging', 'general');
    await benChannel.watch();
    expect(benChannel.state.messages.find((m) => m.id === message.id)?.user?.banned).toBe(true);
    // … but only in that channel.
    expect((await ava.getMessage(elsewhere.id)).message.user?.banned).toBe(false);

    const unbanned = nextEvent(benChannel, 'user.unbanned');
    // Called without a scope by an admin. The only ban dev has here is the one for the channel, so
    // this call must lift channel bans too.
    await ava.unbanUser('dev');
    expect((await unbanned).user).toMatchObject({ id: 'dev', banned: false });
    expect(benChannel.state.messages.find((m) => m.id === message.id)?.user?.banned).toBe(false);
    await expect(devGeneral.sendMessage({ text: 'back again' })).resolves.toMatchObject({
      message: { user: { id: 'dev', banned: false } },
    });
  });

  it('lifting a channel ban leaves a ban everywhere showing on the author', async () => {
    const ava = await env.connect('ava');
    const ben = await env.connect('ben');
    const cleo = await env.connect('cleo');
    const { message } = await (
      await env.connect('dev')
    )
      .channel('messaging', 'general')
      .sendMessage({ text: 'hello' });
    const cleoChannel = cleo.channel('messaging', 'general');
    await cleoChannel.watch();
    // Two separate bans now apply to dev, one in the channel and one everywhere. Lifting the first
    // must not hide the second.
    await ben.banUser('dev', { type: 'messaging', id: 'general' });
    await ava.banUser('dev');
    const unbanned = nextEvent(cleoChannel, 'user.unbanned');
    await ben.unbanUser('dev', { type: 'messaging', id: 'general' });
    // The event is called user.unbanned, yet its user still says banned: true. Handlers have to
    // take the value from the event's user and not derive it from the event's name.
    expect((await unbanned).user).toMatchObject({ id: 'dev', banned: true });
    expect(cleoChannel.state.messages.find((m) => m.id === message.id)?.user?.banned).toBe(true);
    // Loads the channel again, so that the state updated by the event and the state given by the
    // service are both checked.
    await cleoChannel.watch();
    expect(cleoChannel.state.messages.find((m) => m.id === message.id)?.user?.banned).toBe(true);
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
    // Flagging again is not an error: it answers with the same record and adds no second one to
    // the store.
    expect(second.flag).toEqual(first.flag);
    expect(env.service.store.flags).toHaveLength(1);
    await expect(cleo.flagMessage('missing')).rejects.toMatchObject({ status: 404 });
  });
});

describe('the secret of a service started without one', () => {
  let saved: string | undefined;
  beforeEach(() => {
    // The variable is set aside because it would otherwise supply a secret and defeat the test.
    saved = process.env.TAVREN_CHAT_API_SECRET;
    delete process.env.TAVREN_CHAT_API_SECRET;
  });
  afterEach(() => {
    // Assigning undefined to an entry of process.env stores the text "undefined", so a variable
    // that was not set before has to be deleted again.
    if (saved === undefined) delete process.env.TAVREN_CHAT_API_SECRET;
    else process.env.TAVREN_CHAT_API_SECRET = saved;
  });

  it('is its own: only its own tokens are taken, not another copy’s nor a guessable one', async () => {
    const first = await startTestService({ apiSecret: undefined });
    const second = await startTestService({ apiSecret: undefined });
    try {
      // Every check sends this same request to the first service, so a different status can only
      // come from the token.
      const query = (token: string) =>
        rawRequest(first.service, 'POST', '/channels/messaging/general/query', token, {
          state: true,
        });
      // The accepted case comes first and proves that the request itself is valid; the 401 answers
      // below then speak about the signature.
      expect((await query(await first.service.createToken('ava'))).status).toBe(200);
      const guessed = await new SignJWT({ user_id: 'ava' })
        .setProtectedHeader({ alg: 'HS256' })
        .sign(new TextEncoder().encode('tavren-chat-dev-secret'));
      expect((await query(guessed)).status).toBe(401);
      expect((await query(await second.service.createToken('ava'))).status).toBe(401);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});
