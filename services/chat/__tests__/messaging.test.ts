/** @jest-environment node */
import type { ChatChannel, TavrenChat } from '../../../src/chat/core/client';
import { drained, nextEvent, startTestService } from './helpers';

/**
 * Runs chat clients against a service started for the test and checks what one user's client holds
 * after another user acts. The suites start a new service before each test and close it
 * afterwards, which also disconnects the clients made through `env.connect`, so no messages carry
 * over between tests. A typical test subscribes with `nextEvent`, performs the action, awaits the
 * event and then reads the channel state; subscribing after the action could miss the event. Where
 * something must not arrive, the test awaits `drained` first, because an empty result proves
 * nothing while events are still on their way.
 */
type Env = Awaited<ReturnType<typeof startTestService>>;

/**
 * Both `watch` calls have finished before this returns, so a test can act at once and expect the
 * other side to hear it. The two channel objects belong to separate clients and share no state;
 * whatever one learns of the other has gone through the service.
 */
async function twoWatchers(env: Env, channelId = 'general') {
  const ava = await env.connect('ava');
  const cleo = await env.connect('cleo');
  const avaChannel = ava.channel('messaging', channelId);
  const cleoChannel = cleo.channel('messaging', channelId);
  await avaChannel.watch();
  await cleoChannel.watch();
  return { ava, cleo, avaChannel, cleoChannel };
}

describe('chat between two clients', () => {
  let env: Env;
  let ava: TavrenChat;
  let cleo: TavrenChat;
  let avaChannel: ChatChannel;
  let cleoChannel: ChatChannel;
  beforeEach(async () => {
    env = await startTestService();
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to the variables declared above.
    ({ ava, cleo, avaChannel, cleoChannel } = await twoWatchers(env));
  });
  // Returning the promise makes Jest wait until the clients are disconnected and the service is
  // closed before the next test begins.
  afterEach(() => env.close());

  it('delivers a sent message once to the other watcher and keeps the id the sender chose', async () => {
    // Subscribed before the send, since the event can reach cleo's socket before ava's request has
    // been answered.
    const arrived = nextEvent(cleoChannel, 'message.new');
    const { message } = await avaChannel.sendMessage({ id: 'ava-1', text: 'hello cleo' });
    expect(message).toMatchObject({
      id: 'ava-1',
      text: 'hello cleo',
      type: 'regular',
      status: 'received',
      user: { id: 'ava' },
    });
    expect((await arrived).message?.id).toBe('ava-1');
    expect(cleoChannel.state.messages.map((m) => m.id)).toEqual(['ava-1']);
    // The channel state holds dates as `Date` objects, while answers and events carry them as
    // strings. Several comparisons below convert one form to the other for this reason.
    expect(cleoChannel.state.messages[0]?.created_at).toBeInstanceOf(Date);
    // Sending the same id again (a retry after a lost answer) gives the stored message, not a copy.
    const repeated: string[] = [];
    // Registered after the first delivery was awaited, so that one is not recorded and whatever
    // lands in the list is a second delivery.
    cleoChannel.on('message.new', (event) => repeated.push(event.message?.id ?? ''));
    const again = await avaChannel.sendMessage({ id: 'ava-1', text: 'hello cleo' });
    // `toBe` works here because both answers carry the time as a string. An equal creation time
    // shows that the stored message came back, not a new one under the same id.
    expect(again.message.created_at).toBe(message.created_at);
    // Without this wait the list would be empty simply because a second event had not had time to
    // arrive.
    await drained(cleo);
    expect(repeated).toEqual([]);
    expect(cleoChannel.state.messages.map((m) => m.id)).toEqual(['ava-1']);
  });

  // The second id is made of characters that have a meaning of their own in an address, such as
  // the slash, question mark and hash, so it works only if the client encodes it. The refused ids
  // contain a space or are 256 characters long.
  it.each([
    ['ava-3f9c2b', 200],
    ['ava-a+b/c=d?e#f', 200],
    ['with space', 400],
    ['x'.repeat(256), 400],
  ])('takes the client id %j: %i', async (id, status) => {
    // The promise is kept unawaited so that the two branches can treat it differently: one expects
    // the rejection, the other reads the answer.
    const attempt = avaChannel.sendMessage({ id, text: 'id check' });
    if (status === 400) {
      await expect(attempt).rejects.toMatchObject({ status });
      return;
    }
    expect((await attempt).message.id).toBe(id);
    // The id works in addresses too.
    await expect(ava.updateMessage({ id, text: 'edited' })).resolves.toMatchObject({
      message: { id, text: 'edited' },
    });
    // Runs after the edit, so the same id has to work in sending, updating and deleting.
    await expect(ava.deleteMessage(id)).resolves.toMatchObject({ message: { id } });
  });

  // JSON keeps a property that is null and leaves out one that is undefined, so the rows stand for
  // two different request bodies with one expected outcome.
  it.each([
    ['null', null],
    ['absent', undefined],
  ])('treats a parent_id that is %s as a message of the channel', async (_name, parentId) => {
    const arrived = nextEvent(cleoChannel, 'message.new');
    // The cast is there to get null past the type, which admits a string or undefined.
    const { message } = await avaChannel.sendMessage({
      text: 'top level',
      parent_id: parentId as unknown as string | undefined,
    });
    // `toBeUndefined` fails on null, so the answer must leave the field out and not echo the null
    // it was sent.
    expect(message.parent_id).toBeUndefined();
    await arrived;
    expect(cleoChannel.state.messages.map((m) => m.text)).toEqual(['top level']);
  });

  // Counterpart of the retry above: an id sent again by its own author returns the stored message,
  // but the same id from another user gives 400, even with a different text.
  it('refuses an id another user already used', async () => {
    await avaChannel.sendMessage({ id: 'shared-id', text: 'first' });
    await expect(
      cleoChannel.sendMessage({ id: 'shared-id', text: 'second' }),
    ).rejects.toMatchObject({
      status: 400,
    });
  });

  it('shows an edit and a delete to the other watcher', async () => {
    const arrived = nextEvent(cleoChannel, 'message.new');
    const { message } = await avaChannel.sendMessage({ text: 'draft' });
    // Makes sure cleo's list holds the draft before the edit, so the later check is about a
    // replaced entry and not about a late first delivery.
    await arrived;
    const updated = nextEvent(cleoChannel, 'message.updated');
    // The spread keeps the id and the other fields as the service returned them; just the text
    // differs.
    await ava.updateMessage({ ...message, text: 'final' });
    expect((await updated).message?.text).toBe('final');
    expect(cleoChannel.state.messages.find((m) => m.id === message.id)?.text).toBe('final');

    const deleted = nextEvent(cleoChannel, 'message.deleted');
    const answer = await ava.deleteMessage(message.id);
    expect(answer.message.deleted_at).toEqual(expect.any(String));
    await deleted;
    const held = cleoChannel.state.messages.find((m) => m.id === message.id);
    // A deleted message stays in the list as an entry with a deletion date and an empty text,
    // which is why the length is still 1. Code that shows messages has to look at `deleted_at`.
    expect(held?.deleted_at).toBeInstanceOf(Date);
    expect(held?.text).toBe('');
    expect(cleoChannel.state.messages).toHaveLength(1);
  });

  it('carries a quoted reply with the quoted message', async () => {
    const { message: first } = await cleoChannel.sendMessage({ text: 'lunch at noon?' });
    // The predicate is needed because cleo's own question also raises `message.new` on her channel
    // and may still be on its way.
    const arrived = nextEvent(
      cleoChannel,
      'message.new',
      (e) => e.message?.quoted_message_id === first.id,
    );
    const { message } = await avaChannel.sendMessage({ text: 'yes', quoted_message_id: first.id });
    expect(message.quoted_message).toMatchObject({ id: first.id, text: 'lunch at noon?' });
    // The event carries the message in its raw form. `formatMessage` turns it into the form the
    // state uses, and the next check makes sure that the quoted message nested inside is converted
    // too.
    const held = cleoChannel.state.formatMessage((await arrived).message!);
    expect(held.quoted_message?.created_at).toBeInstanceOf(Date);
    // Quoting an id the service does not know is refused with 404; the message is not sent with
    // the quote dropped.
    await expect(
      avaChannel.sendMessage({ text: 'x', quoted_message_id: 'missing' }),
    ).rejects.toMatchObject({
      status: 404,
    });
  });

  it('keeps thread replies apart from the channel and pages them with getReplies', async () => {
    const { message: parent } = await avaChannel.sendMessage({ text: 'thread start' });
    // The predicate skips updates with a lower count and waits for the one that reports all 60
    // replies. The 10-second default of `nextEvent` starts here, so the whole loop below has to
    // finish within it.
    const parentUpdated = nextEvent(
      cleoChannel,
      'message.updated',
      (e) => e.message?.reply_count === 60,
    );
    // The sends are awaited one by one so that the order of the replies is certain. Even indexes
    // are ava's and odd ones cleo's, which puts both in `thread_participants`.
    for (let index = 0; index < 60; index += 1) {
      await (index % 2 ? cleoChannel : avaChannel).sendMessage({
        text: `reply ${index}`,
        parent_id: parent.id,
      });
    }
    const event = await parentUpdated;
    expect(event.message?.thread_participants?.map((u) => u.id).sort()).toEqual(['ava', 'cleo']);
    // Replies are not channel messages.
    expect(cleoChannel.state.messages.map((m) => m.id)).toEqual([parent.id]);
    expect(cleoChannel.state.messages[0]?.reply_count).toBe(60);

    // This client never watches the channel, so its thread state comes from the two `getReplies`
    // calls and not from events.
    const fresh = (await env.connect('dev')).channel('messaging', 'general');
    // Without `id_lt` the newest page is returned, in ascending order. Of 60 replies with a limit
    // of 50, the first 10 are left out, so the page runs from "reply 10" to "reply 59".
    const latest = await fresh.getReplies(parent.id, { limit: 50 });
    expect(latest.messages.map((m) => m.text)).toEqual(
      Array.from({ length: 50 }, (_, i) => `reply ${i + 10}`),
    );
    // The first message of the previous page is "reply 10", and `id_lt` excludes that message
    // itself. What remains is "reply 0" to "reply 9", a short page of 10.
    const older = await fresh.getReplies(parent.id, { limit: 50, id_lt: latest.messages[0]!.id });
    expect(older.messages.map((m) => m.text)).toEqual(
      Array.from({ length: 10 }, (_, i) => `reply ${i}`),
    );
    // Both pages merge into one ascending thread.
    expect(fresh.state.threads[parent.id]?.map((m) => m.text)).toEqual(
      Array.from({ length: 60 }, (_, i) => `reply ${i}`),
    );
    // The parent given here is itself a reply. Threads are one level deep, so the service answers
    // 400.
    await expect(
      avaChannel.sendMessage({ text: 'nested', parent_id: latest.messages[0]!.id }),
    ).rejects.toMatchObject({ status: 400 });
  });

  it('shows a reply sent to the channel as well when show_in_channel is set', async () => {
    const { message: parent } = await avaChannel.sendMessage({ text: 'root' });
    // Matching on the parent id passes over the event for "root", which may arrive after this
    // subscription.
    const arrived = nextEvent(
      cleoChannel,
      'message.new',
      (e) => e.message?.parent_id === parent.id,
    );
    await cleoChannel.sendMessage({
      text: 'also here',
      parent_id: parent.id,
      show_in_channel: true,
    });
    await arrived;
    // One message ends up in two places: the channel list and the thread under its parent. Changes
    // to such a reply have to reach both.
    expect(cleoChannel.state.messages.map((m) => m.text)).toEqual(['root', 'also here']);
    expect(cleoChannel.state.threads[parent.id]?.map((m) => m.text)).toEqual(['also here']);
  });
});

describe('a thread loaded after the channel', () => {
  let env: Env;
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  /** A thread whose first reply is also shown in the channel; the later ones are not. */
  async function threadWithOneReplyInTheChannel() {
    const ava = await env.connect('ava');
    const avaChannel = ava.channel('messaging', 'general');
    const { message: parent } = await avaChannel.sendMessage({ text: 'plans?' });
    const { message: shown } = await avaChannel.sendMessage({
      text: 'also in the channel',
      parent_id: parent.id,
      show_in_channel: true,
    });
    // These two lack `show_in_channel`, so a channel page does not bring them; they have to come
    // from `getReplies`.
    for (const text of ['only in the thread', 'and another']) {
      await avaChannel.sendMessage({ text, parent_id: parent.id });
    }
    // cleo connects after everything was sent, so her channel is filled by the page that `watch`
    // loads and not by `message.new` events.
    const cleo = await env.connect('cleo');
    const cleoChannel = cleo.channel('messaging', 'general');
    await cleoChannel.watch();
    return { ava, avaChannel, cleo, cleoChannel, parent, shown };
  }

  /** What thread paging does: replies older than the oldest held, until a short page. */
  async function pageThread(channel: ChatChannel, parentId: string) {
    // The limit of five rounds keeps a paging error from looping forever. With the three replies
    // used here, the first page is already shorter than 50 and ends the loop.
    for (let round = 0; round < 5; round += 1) {
      // When the thread holds nothing yet, `id_lt` is undefined and the newest page is requested.
      // The first entry must be the oldest, or the next request would skip replies.
      const oldest = channel.state.threads[parentId]?.[0];
      const page = await channel.getReplies(parentId, { id_lt: oldest?.id, limit: 50 });
      if (page.messages.length < 50) break;
    }
    return (channel.state.threads[parentId] ?? []).map((m) => m.text);
  }

  const allReplies = ['also in the channel', 'only in the thread', 'and another'];

  it('pages every reply, though the channel page held one of them', async () => {
    const { cleoChannel, parent } = await threadWithOneReplyInTheChannel();
    expect(cleoChannel.state.messages.map((m) => m.text).slice(-2)).toEqual([
      'plans?',
      'also in the channel',
    ]);
    // The case at risk: if the channel page had put the shown reply into the thread state, paging
    // would ask for replies older than it. It is the first reply, so the answer would be empty and
    // the two later ones would never load.
    expect(await pageThread(cleoChannel, parent.id)).toEqual(allReplies);
  });

  // Each row gives a change to the shown reply and the event it raises. The edit writes the text
  // the reply already has, so `allReplies` fits both rows.
  it.each<
    [
      string,
      (env: Awaited<ReturnType<typeof threadWithOneReplyInTheChannel>>) => Promise<unknown>,
      string,
    ]
  >([
    [
      'a reaction',
      ({ avaChannel, shown }) => avaChannel.sendReaction(shown.id, { type: 'like' }),
      'reaction.new',
    ],
    [
      'an edit',
      ({ ava, shown }) => ava.updateMessage({ id: shown.id, text: 'also in the channel' }),
      'message.updated',
    ],
  ])(
    'pages every reply after %s to the reply shown in the channel',
    async (_name, change, type) => {
      const setup = await threadWithOneReplyInTheChannel();
      const { cleoChannel, parent, shown } = setup;
      // cleo has not opened the thread at this point, so the event concerns a reply she knows from
      // the channel page alone.
      const heard = nextEvent(cleoChannel, type, (e) => e.message?.id === shown.id);
      await change(setup);
      await heard;
      // Proves that the change was applied to cleo's channel list, by comparing with the service's
      // own `updated_at`. Otherwise the paging check below could pass just because the event had
      // been ignored.
      expect(cleoChannel.state.messages.find((m) => m.id === shown.id)?.updated_at).toEqual(
        new Date((await setup.ava.getMessage(shown.id)).message.updated_at as string),
      );
      // The event must not start a thread holding just this one reply, for the same reason as with
      // the channel page: paging would begin from it and miss the later ones.
      expect(await pageThread(cleoChannel, parent.id)).toEqual(allReplies);
    },
  );

  it('refreshes a reply the thread already holds when a channel page brings it again', async () => {
    const { ava, cleoChannel, parent, shown } = await threadWithOneReplyInTheChannel();
    // Loads the full thread first, so the reply is held in both the thread and the channel list.
    await pageThread(cleoChannel, parent.id);
    await ava.updateMessage({ id: shown.id, text: 'edited while away' });
    // The edit's event is not awaited, and need not be: the edit was answered before this query
    // starts, so the page brings the new text either way.
    await cleoChannel.query({ messages: { limit: 5 } });
    // The entry is replaced where it stands. Neither a second copy nor a move to the end would
    // pass.
    expect(cleoChannel.state.threads[parent.id]?.map((m) => m.text)).toEqual([
      'edited while away',
      'only in the thread',
      'and another',
    ]);
  });
});

describe('a message that failed to send', () => {
  let env: Env;
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  /** A client whose next send fails as if the network were down. */
  async function withFailingSend() {
    let failNextSend = true;
    // Stands in for `fetch` in ava's client. The first request whose address contains "/message?"
    // is rejected with a `TypeError`, as `fetch` does when the network fails; the flag is cleared
    // before that, so a later resend goes through.
    const flaky: typeof fetch = (input, init) => {
      if (failNextSend && String(input).includes('/message?')) {
        failNextSend = false;
        return Promise.reject(new TypeError('network down'));
      }
      return fetch(input, init);
    };
    const ava = await env.connect('ava', { fetch: flaky });
    const channel = ava.channel('messaging', 'general');
    await channel.watch();
    // The id and creation time are fixed here because the same object is reused for the local
    // entry, the failing send and the later resend.
    const pending = { id: 'ava-offline', text: 'sent while offline', created_at: new Date() };
    channel.state.addMessageSorted({ ...pending, status: 'sending' }, true);
    // Status 0 marks a request that got no HTTP answer, unlike a refusal, which carries a code
    // such as 400 or 404.
    await expect(channel.sendMessage(pending)).rejects.toMatchObject({ status: 0 });
    channel.state.addMessageSorted({ ...pending, status: 'failed' }, true);
    return { ava, channel, pending };
  }

  it('can be deleted, though the service never had it, and stays deleted', async () => {
    const { ava, channel } = await withFailingSend();
    // The service never received this message, yet the call resolves with a message in deleted
    // form. Its status is "received", so it no longer counts as failed.
    const { message } = await ava.deleteMessage('ava-offline');
    expect(message).toMatchObject({ id: 'ava-offline', status: 'received', text: '' });
    expect(message.deleted_at).toEqual(expect.any(String));
    // What the view does with the answer: the message is shown in its deleted form.
    channel.state.addMessageSorted(message, true);
    expect(channel.state.messages.map((m) => [m.id, m.status, Boolean(m.deleted_at)])).toEqual([
      ['ava-offline', 'received', true],
    ]);
    // Emptying the list and loading again shows that the deletion lasts: the failed message must
    // not be put back as it is after a reload in the next test.
    channel.state.clearMessages();
    await channel.watch();
    expect(channel.state.messages).toEqual([]);
    // Only a message that failed here is deleted so; any other unknown id is still refused.
    await expect(ava.deleteMessage('ava-offline')).rejects.toMatchObject({ status: 404 });
  });

  it('survives a reload of the latest page and is sent once on "Resend"', async () => {
    const cleoChannel = (await env.connect('cleo')).channel('messaging', 'general');
    // Sent before the pending message is created, just as "after" is sent later. The two give the
    // failed message a definite place between them.
    await cleoChannel.sendMessage({ text: 'before' });
    const { channel, pending } = await withFailingSend();
    await cleoChannel.sendMessage({ text: 'after' });

    // Back online, the view loads the latest page again.
    channel.state.setIsUpToDate(false);
    // Drops the local list, including the failed message. The service cannot return that one, so
    // the client itself has to bring it back when the query fills the list.
    channel.state.clearMessages();
    await channel.query({ messages: { limit: 30 }, watch: true });
    channel.state.setIsUpToDate(true);
    const shown = () => channel.state.messages.map((m) => `${m.text} ${m.status}`);
    // The failed message is sorted by the creation time it was given locally, which lies between
    // the other two.
    expect(shown()).toEqual(['before received', 'sent while offline failed', 'after received']);

    channel.state.addMessageSorted({ ...pending, status: 'sending' }, true);
    // Uses the same id as the failed attempt. The simulated failure was used up there, so this
    // request reaches the service.
    const { message } = await channel.sendMessage(pending);
    channel.state.addMessageSorted({ ...message, status: 'received' }, true);
    // The message has moved to the end, because it now carries the creation time from the
    // service's answer, which is later than that of "after".
    expect(shown()).toEqual(['before received', 'after received', 'sent while offline received']);
    // A later reload brings nothing back a second time.
    channel.state.clearMessages();
    // Three entries after this reload show that the message was stored once and that no failed
    // copy is still kept beside it.
    await channel.watch();
    expect(shown()).toEqual(['before received', 'after received', 'sent while offline received']);
  });
});

describe('reactions', () => {
  let env: Env;
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  // ava reacts with "like" and then "love". Without `enforce_unique` both stay and the second is a
  // new reaction; with it, "love" replaces "like" and the event is `reaction.updated`.
  it.each([
    {
      enforceUnique: false,
      ownTypes: ['like', 'love'],
      counts: { like: 1, love: 1 },
      secondEvent: 'reaction.new',
    },
    {
      enforceUnique: true,
      ownTypes: ['love'],
      counts: { love: 1 },
      secondEvent: 'reaction.updated',
    },
  ])(
    'enforce_unique $enforceUnique: a second type leaves own reactions $ownTypes',
    async ({ enforceUnique, ownTypes, counts, secondEvent }) => {
      const { avaChannel, cleoChannel } = await twoWatchers(env);
      const { message } = await cleoChannel.sendMessage({ text: 'react to me' });
      await avaChannel.sendReaction(
        message.id,
        { type: 'like' },
        { enforce_unique: enforceUnique },
      );
      // The first reaction's event may still be on its way: wait for the one about "love".
      const seen = nextEvent(cleoChannel, secondEvent, (e) => e.reaction?.type === 'love');
      const answer = await avaChannel.sendReaction(
        message.id,
        { type: 'love' },
        { enforce_unique: enforceUnique },
      );
      expect(answer.message.own_reactions?.map((r) => r.type).sort()).toEqual(ownTypes);
      // The comparison is exact: a type that was replaced must vanish from the counts, since a
      // leftover entry of zero would fail.
      expect(answer.message.reaction_counts).toEqual(counts);
      const event = await seen;
      // The other user sees the reactions, but none of them as their own.
      expect(event.message?.own_reactions).toEqual([]);
      // Read from cleo's own state, so it shows that the event was applied there. The pairs name
      // ava as the author of every remaining reaction.
      const held = cleoChannel.state.messages.find((m) => m.id === message.id);
      expect(held?.latest_reactions?.map((r) => [r.type, r.user_id]).sort()).toEqual(
        ownTypes.map((type) => [type, 'ava']),
      );
    },
  );

  it('removes a reaction and refuses to remove one that is not there', async () => {
    const { avaChannel, cleoChannel } = await twoWatchers(env);
    const { message } = await cleoChannel.sendMessage({ text: 'hi' });
    await avaChannel.sendReaction(message.id, { type: 'wow' });
    const removed = nextEvent(cleoChannel, 'reaction.deleted');
    const answer = await avaChannel.deleteReaction(message.id, 'wow');
    expect(answer.message.latest_reactions).toEqual([]);
    await removed;
    expect(cleoChannel.state.messages[0]?.latest_reactions).toEqual([]);
    // The first removal left nothing to remove, so repeating it gives 404 and does not succeed
    // silently.
    await expect(avaChannel.deleteReaction(message.id, 'wow')).rejects.toMatchObject({
      status: 404,
    });
  });
});

describe('read state', () => {
  let env: Env;
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  it('counts what others sent since the last read and resets on markRead', async () => {
    const { avaChannel, cleoChannel } = await twoWatchers(env);
    // Before cleo reads or sends anything, there is no read entry for her, so callers of
    // `lastRead` have to handle undefined.
    expect(cleoChannel.lastRead()).toBeUndefined();
    expect(cleoChannel.state.read.cleo).toBeUndefined();
    await cleoChannel.sendMessage({ text: 'own messages never count' });
    for (const text of ['one', 'two', 'three']) {
      // Waiting for each message by its text ensures that cleo's client has handled it before the
      // count is taken.
      const arrived = nextEvent(cleoChannel, 'message.new', (e) => e.message?.text === text);
      await avaChannel.sendMessage({ text });
      await arrived;
    }
    // A reply shown in the channel counts; one kept in its thread does not.
    const parentArrived = nextEvent(
      cleoChannel,
      'message.new',
      (e) => e.message?.text === 'a thread',
    );
    const { message: parent } = await avaChannel.sendMessage({ text: 'a thread' });
    await parentArrived;
    for (const [text, shown] of [
      ['thread only', false],
      ['also in the channel', true],
    ] as const) {
      const arrived = nextEvent(cleoChannel, 'message.new', (e) => e.message?.text === text);
      await avaChannel.sendMessage({ text, parent_id: parent.id, show_in_channel: shown });
      await arrived;
    }
    // Counted are "one", "two", "three", "a thread" and "also in the channel", which makes 5. Her
    // own message and "thread only" are left out.
    expect(cleoChannel.countUnread()).toBe(5);
    // A fresh load reports the same count from the service.
    const reloaded = (await env.connect('cleo')).channel('messaging', 'general');
    // This second client for cleo received none of the events above, so its count rests on what
    // `watch` loads.
    await reloaded.watch();
    expect(reloaded.countUnread()).toBe(5);

    const readSeen = nextEvent(avaChannel, 'message.read');
    await cleoChannel.markRead();
    expect(cleoChannel.countUnread()).toBe(0);
    const event = await readSeen;
    expect(event.user?.id).toBe('cleo');
    expect(avaChannel.state.read.cleo?.last_read).toEqual(cleoChannel.lastRead());
    // Also catches an invalid date, whose time is NaN and is not greater than zero.
    expect(cleoChannel.lastRead()!.getTime()).toBeGreaterThan(0);
  });

  it('leaves a deleted message out of the unread count, as the service does', async () => {
    const { ava, avaChannel, cleo, cleoChannel } = await twoWatchers(env);
    // Returns after cleo's client has handled the message, so a count taken next already includes
    // it.
    const send = async (text: string) => {
      const arrived = nextEvent(cleoChannel, 'message.new', (e) => e.message?.text === text);
      const { message } = await avaChannel.sendMessage({ text });
      await arrived;
      return message;
    };
    // Uses `drained` instead of waiting for `message.deleted`, because the wait also has to end
    // when a deletion raises no event.
    const deleteAs = async (client: TavrenChat, id: string) => {
      await client.deleteMessage(id);
      await drained(cleo);
    };
    // Gives the test a message older than the last read, whose deletion must not lower the count.
    const read = await send('read before');
    await cleoChannel.markRead();
    const { message: own } = await cleoChannel.sendMessage({ text: 'mine' });
    const first = await send('one');
    await send('two');
    await send('three');
    expect(cleoChannel.countUnread()).toBe(3);
    // Connects a new client on each call, so the number comes from a fresh load and not from a
    // count kept up by events.
    const fresh = async () => {
      const reloaded = (await env.connect('cleo')).channel('messaging', 'general');
      await reloaded.watch();
      return reloaded.countUnread();
    };
    // Starting from 3, deleting "one" gives 2. Deleting it again, deleting a message already read
    // and deleting cleo's own message all leave 2, so a client that subtracts one per deletion
    // would go wrong.
    for (const [client, id, expected] of [
      [ava, first.id, 2],
      // Deleting it again is no news.
      [ava, first.id, 2],
      [ava, read.id, 2],
      [cleo, own.id, 2],
    ] as const) {
      await deleteAs(client, id);
      // The running count and the freshly loaded one are compared as a pair, so a failure shows
      // which of them is off.
      expect([cleoChannel.countUnread(), await fresh()]).toEqual([expected, expected]);
    }
  });

  it('takes sending a message as reading the channel, as the service does', async () => {
    const { avaChannel, cleoChannel } = await twoWatchers(env);
    const arrived = nextEvent(cleoChannel, 'message.new', (e) => e.message?.text === 'news');
    await avaChannel.sendMessage({ text: 'news' });
    await arrived;
    expect(cleoChannel.countUnread()).toBe(1);
    const own = nextEvent(cleoChannel, 'message.new', (e) => e.message?.text === 'seen it');
    const { message } = await cleoChannel.sendMessage({ text: 'seen it' });
    await own;
    expect(cleoChannel.countUnread()).toBe(0);
    // The last read time becomes the creation time of the message she sent; `markRead` is not
    // called in this test.
    expect(cleoChannel.lastRead()).toEqual(new Date(message.created_at as string));
    const reloaded = (await env.connect('cleo')).channel('messaging', 'general');
    await reloaded.watch();
    expect([reloaded.countUnread(), reloaded.lastRead()]).toEqual([0, cleoChannel.lastRead()]);
  });
});

describe('typing', () => {
  let env: Env;
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  it('shows start and stop to the other watcher only', async () => {
    const { ava, avaChannel, cleoChannel } = await twoWatchers(env);
    const started = nextEvent(cleoChannel, 'typing.start');
    const heardByAva: string[] = [];
    // Given a handler without a type, `on` passes every event of the channel, so the filter picks
    // out the typing ones and records whose they are.
    avaChannel.on((event) => {
      if (event.type.startsWith('typing.')) heardByAva.push(`${event.type} ${event.user?.id}`);
    });
    await avaChannel.keystroke();
    await started;
    expect(Object.keys(cleoChannel.state.typing)).toEqual(['ava']);
    const stopped = nextEvent(cleoChannel, 'typing.stop');
    await avaChannel.stopTyping();
    await stopped;
    expect(cleoChannel.state.typing).toEqual({});
    // ava's list may be checked for absence only after everything sent to her has been handled.
    await drained(ava);
    expect(heardByAva).toEqual([]);
    expect(avaChannel.state.typing).toEqual({});
  });

  it('drops a typing entry whose stop never comes', async () => {
    const ava = await env.connect('ava');
    // The 150 ms apply to cleo's client, which holds the entry. ava sends a keystroke and never
    // calls `stopTyping`.
    const cleo = await env.connect('cleo', { typingTimeout: 150 });
    const avaChannel = ava.channel('messaging', 'general');
    const cleoChannel = cleo.channel('messaging', 'general');
    await avaChannel.watch();
    await cleoChannel.watch();
    const started = nextEvent(cleoChannel, 'typing.start');
    await avaChannel.keystroke();
    await started;
    const at = Date.now();
    const expired = await nextEvent(cleoChannel, 'typing.stop');
    // The clock starts after `typing.start` was handled, slightly later than the entry's own
    // timer. The measured time can therefore fall below 150 ms, and the bound of 100 leaves room
    // for that.
    expect(Date.now() - at).toBeGreaterThanOrEqual(100);
    expect(expired.user?.id).toBe('ava');
    expect(cleoChannel.state.typing).toEqual({});
  });

  it('a typing user who stops watching is typing no more', async () => {
    const { ava, avaChannel, cleoChannel } = await twoWatchers(env);
    const started = nextEvent(cleoChannel, 'typing.start');
    await avaChannel.keystroke();
    await started;
    // The socket goes before any stop is sent; the entry must not wait for its expiry.
    const gone = nextEvent(cleoChannel, 'user.watching.stop');
    env.service.dropConnections('ava');
    await gone;
    // Checked right after `user.watching.stop`: that event alone has to clear the entry, without a
    // `typing.stop`.
    expect(cleoChannel.state.typing).toEqual({});
    await ava.disconnectUser();
  });

  it('a message from the typing user ends their typing entry', async () => {
    const { avaChannel, cleoChannel } = await twoWatchers(env);
    const started = nextEvent(cleoChannel, 'typing.start');
    await avaChannel.keystroke();
    await started;
    const arrived = nextEvent(cleoChannel, 'message.new');
    await avaChannel.sendMessage({ text: 'done typing' });
    await arrived;
    // The message itself ends the entry; the test neither calls `stopTyping` nor waits for a stop
    // event.
    expect(cleoChannel.state.typing).toEqual({});
  });
});

describe('watchers', () => {
  let env: Env;
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  it('announces watchers coming and going with the count', async () => {
    const ava = await env.connect('ava');
    const avaChannel = ava.channel('messaging', 'general');
    await avaChannel.watch();
    expect(avaChannel.state.watcher_count).toBe(1);
    const started = nextEvent(avaChannel, 'user.watching.start');
    const cleo = await env.connect('cleo');
    const cleoChannel = cleo.channel('messaging', 'general');
    await cleoChannel.watch();
    // The count in the event already includes the user who has just come: ava and cleo make 2. The
    // stop event below likewise excludes the one who left.
    expect((await started).watcher_count).toBe(2);
    expect(Object.keys(avaChannel.state.watchers).sort()).toEqual(['ava', 'cleo']);
    // Watching again loads the members anew. cleo is connected and so online, while dev is a
    // member who has not connected in this test.
    await avaChannel.watch();
    expect(avaChannel.state.members.cleo?.user?.online).toBe(true);
    expect(avaChannel.state.members.dev?.user?.online).toBe(false);
    const stopped = nextEvent(avaChannel, 'user.watching.stop');
    // `env.close` will disconnect this client once more, so `disconnectUser` has to tolerate a
    // second call.
    await cleo.disconnectUser();
    expect((await stopped).watcher_count).toBe(1);
    expect(Object.keys(avaChannel.state.watchers)).toEqual(['ava']);
    await avaChannel.watch();
    expect(avaChannel.state.members.cleo?.user?.online).toBe(false);
  });

  it("keeps the members' online flag in step with the watching events", async () => {
    const ava = await env.connect('ava');
    const avaChannel = ava.channel('messaging', 'general');
    await avaChannel.watch();
    // A function, so that each check reads the current state and not a value captured earlier.
    const online = () => avaChannel.state.members.ben?.user?.online;
    expect(online()).toBe(false);
    const started = nextEvent(avaChannel, 'user.watching.start');
    const ben = await env.connect('ben');
    await ben.channel('messaging', 'general').watch();
    await started;
    // Unlike the test above, ava does not watch again here, so the flag has to change through the
    // event alone.
    expect(online()).toBe(true);
    const stopped = nextEvent(avaChannel, 'user.watching.stop');
    await ben.disconnectUser();
    await stopped;
    expect(online()).toBe(false);
    // Updating the online flag must leave the rest of the member entry, such as the role, as it
    // was.
    expect(avaChannel.state.members.ben?.role).toBe('channel_moderator');
  });

  it('stopWatching ends the events of that channel and tells the others', async () => {
    const { ava, avaChannel, cleoChannel } = await twoWatchers(env);
    const stopped = nextEvent(cleoChannel, 'user.watching.stop');
    await avaChannel.stopWatching();
    expect((await stopped).user?.id).toBe('ava');
    expect(avaChannel.disconnected).toBe(true);
    expect(ava.activeChannels).toEqual({});
    const heard: string[] = [];
    // Listens on the channel and, in the next line, on the client, so an event that bypasses the
    // stopped channel would be noticed as well.
    avaChannel.on((event) => heard.push(event.type));
    ava.on('message.new', (event) => heard.push(event.type));
    const cleoHeard = nextEvent(cleoChannel, 'message.new');
    await cleoChannel.sendMessage({ text: 'anyone?' });
    // First cleo's copy shows that the message was sent out, then `drained` shows that ava's
    // client has handled whatever the service sent her.
    await cleoHeard;
    await drained(ava);
    expect(heard).toEqual([]);
    expect(avaChannel.state.messages).toEqual([]);
  });

  it('announces members added and removed by the owner; a plain member may not', async () => {
    const { avaChannel, cleoChannel } = await twoWatchers(env, 'design');
    const dev = await env.connect('dev');
    // dev belongs to "design" as a plain member, so the attempt is refused with 403 and eli is not
    // added before the owner does it.
    await expect(dev.channel('messaging', 'design').addMembers(['eli'])).rejects.toMatchObject({
      status: 403,
    });
    const added = nextEvent(avaChannel, 'member.added');
    // cleo owns "design".
    await cleoChannel.addMembers(['eli']);
    expect((await added).member?.user?.id).toBe('eli');
    expect(avaChannel.state.members.eli).toBeDefined();
    const removed = nextEvent(avaChannel, 'member.removed');
    await cleoChannel.removeMembers(['eli']);
    await removed;
    expect(avaChannel.state.members.eli).toBeUndefined();
    // After the removal the membership is back to the three it had before eli was added.
    expect(Object.keys(cleoChannel.state.members).sort()).toEqual(['ava', 'cleo', 'dev']);
  });
});
