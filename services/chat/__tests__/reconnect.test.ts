/** @jest-environment node */
import type { ChatEvent } from '../../../src/chat/core/client';
import WebSocket from 'ws';
import { logger } from '../../../src/common';
import { nextEvent, rawRequest, startTestService, waitFor } from './helpers';

describe('a dropped socket', () => {
  let env: Awaited<ReturnType<typeof startTestService>>;
  beforeEach(async () => {
    // Each test starts its own service, because the tests refuse connections, drop sockets and
    // compare the whole message list of the same channel. A shared service would carry messages
    // and refusals from one test into the next.
    env = await startTestService();
  });
  afterEach(() => env.close());

  it.each([
    { missed: 3, before: 2 },
    // More than one page arrives while the socket is down: the gap is filled page by page.
    { missed: 45, before: 5 },
  ])(
    'reconnects with backoff, re-watches and holds each of $missed missed messages exactly once',
    async ({ missed, before }) => {
      const ava = await env.connect('ava', { reconnectDelay: 20, maxReconnectDelay: 80 });
      const cleo = await env.connect('cleo');
      const avaChannel = ava.channel('messaging', 'general');
      const cleoChannel = cleo.channel('messaging', 'general');
      await avaChannel.watch();
      await cleoChannel.watch();
      for (let index = 0; index < before; index += 1) {
        // The wait is set up before the message is sent, since the event may arrive while
        // `sendMessage` is still pending. Waiting for each arrival also makes sure that none of
        // these messages is still on its way when the socket is dropped.
        const arrived = nextEvent(avaChannel, 'message.new');
        await cleoChannel.sendMessage({ text: `before ${index}` });
        await arrived;
      }

      // These listeners are added after the first connection is up, so the list starts with the
      // drop and not with the initial connect.
      const connection: ChatEvent[] = [];
      ava.on('connection.changed', (event) => connection.push(event));
      ava.on('connection.recovered', (event) => connection.push(event));
      const offline = nextEvent(ava, 'connection.changed', (e) => e.online === false);
      // The service stays out of reach until the missed messages are sent, so that every one of
      // them is missed, however slow this machine is.
      env.service.refuseConnections(true);
      // The returned 1 shows that exactly one socket of ava was cut. Cleo is left connected and
      // can go on sending during the outage.
      expect(env.service.dropConnections('ava')).toBe(1);
      await offline;
      expect(ava.isConnected).toBe(false);

      for (let index = 0; index < missed; index += 1) {
        await cleoChannel.sendMessage({ text: `missed ${index}` });
      }
      // The client keeps trying meanwhile, each attempt cut off.
      await waitFor(() => env.service.refuseConnections(true) >= 2);
      // Two or more attempts have been cut off by now, yet the list still holds a single offline
      // event: failed attempts are not announced one by one.
      expect(connection.map((event) => event.online)).toEqual([false]);
      // The wait has to exist before the service lets connections in again, or a quick reconnect
      // could fire the event unseen.
      const recovered = nextEvent(ava, 'connection.recovered');
      env.service.refuseConnections(false);
      await recovered;

      // The online event comes before the recovered one. The message list is read straight after
      // recovery, so the gap must already be filled when that second event fires.
      expect(connection.map((event) => [event.type, event.online])).toEqual([
        ['connection.changed', false],
        ['connection.changed', true],
        ['connection.recovered', true],
      ]);
      const texts = avaChannel.state.messages.map((message) => message.text);
      // For the first case this gives before 0, before 1, missed 0, missed 1, missed 2. The second
      // case gives 5 + 45 = 50 texts. Comparing whole arrays checks order, gaps and repeats in one
      // go.
      const expected = [
        ...Array.from({ length: before }, (_, i) => `before ${i}`),
        ...Array.from({ length: missed }, (_, i) => `missed ${i}`),
      ];
      expect(texts).toEqual(expected);
      expect(new Set(avaChannel.state.messages.map((m) => m.id)).size).toBe(texts.length);
      expect(avaChannel.state.isUpToDate).toBe(true);

      // The channel is watched again: a new message arrives over the new socket.
      const live = nextEvent(avaChannel, 'message.new');
      await cleoChannel.sendMessage({ text: 'after' });
      expect((await live).message?.text).toBe('after');
      // One match, not merely some match: a channel watched twice after the reconnect could
      // otherwise show the message twice.
      expect(avaChannel.state.messages.filter((m) => m.text === 'after')).toHaveLength(1);
      expect(ava.clientID).toMatch(/^ava--/);
    },
  );

  // The two cases fail differently: `fetch` rejects when there is no answer at all, but resolves
  // normally for a 503. The client has to treat both as a failed recovery.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('network is down'))],
    ['a service fault', () => Promise.resolve(new Response('{}', { status: 503 }))],
  ])(
    'gives up a new connection whose channel cannot be recovered (%s) and tries again',
    async (_name, failure) => {
      // The spy keeps the expected warning out of the test output and records it for the check at
      // the end.
      const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
      // This counts how many channel queries are still to fail. It stays 0 while ava connects and
      // watches, so that setup goes through untouched.
      let failing = 0;
      const ava = await env.connect('ava', {
        fetch: (input, init) => {
          if (failing > 0 && String(input).includes('/query')) {
            // Counting down before failing lets the next query through. With a count of 1, the
            // first recovery fails and the second succeeds.
            failing -= 1;
            return failure();
          }
          // This is the global `fetch`, not the option being defined here, so every other request
          // still reaches the real service.
          return fetch(input, init);
        },
      });
      const cleo = await env.connect('cleo');
      const avaChannel = ava.channel('messaging', 'general');
      const cleoChannel = cleo.channel('messaging', 'general');
      await avaChannel.watch();
      await cleoChannel.watch();

      const events: Array<[string, boolean | undefined]> = [];
      ava.on('connection.changed', (event) => events.push([event.type, event.online]));
      ava.on('connection.recovered', (event) => events.push([event.type, event.online]));
      const offline = nextEvent(ava, 'connection.changed', (e) => e.online === false);
      env.service.refuseConnections(true);
      env.service.dropConnections('ava');
      await offline;
      await cleoChannel.sendMessage({ id: 'missed', text: 'missed' });
      // The failure is armed while connections are still refused, so the query that uses it up
      // belongs to the recovery and to nothing earlier.
      failing = 1;
      const recovered = nextEvent(ava, 'connection.recovered');
      env.service.refuseConnections(false);
      await recovered;

      expect(events).toEqual([
        ['connection.changed', false],
        ['connection.changed', true],
        // The first recovery failed: that connection was given up.
        ['connection.changed', false],
        ['connection.changed', true],
        ['connection.recovered', true],
      ]);
      // The message is held once although recovery ran twice.
      expect(avaChannel.state.messages.map((m) => m.id)).toEqual(['missed']);
      // Watched again: live messages arrive.
      const live = nextEvent(avaChannel, 'message.new');
      await cleoChannel.sendMessage({ id: 'live', text: 'live' });
      await live;
      expect(avaChannel.state.messages.map((m) => m.id)).toEqual(['missed', 'live']);
      // A numeric status is expected in both cases, so the logged error carries one even when
      // `fetch` rejected without any response.
      expect(warn).toHaveBeenCalledWith(
        'Chat: could not bring a channel up to date after reconnecting',
        expect.objectContaining({ status: expect.any(Number) }),
      );
      warn.mockRestore();
    },
  );

  it('stops reconnecting while the device is offline and resumes when it is back', async () => {
    const ava = await env.connect('ava');
    await ava.channel('messaging', 'general').watch();
    const offline = nextEvent(ava, 'connection.changed', (e) => e.online === false);
    // The handler is called directly with an event-like object, in place of a real network change.
    // It must come before the drop, or the client would start its first retry.
    ava.wsConnection.onlineStatusChanged({ type: 'offline' });
    // The call returns the number of attempts refused so far as well as switching refusal on. Any
    // attempt made during the wait below would raise that number.
    const refusedBefore = env.service.refuseConnections(true);
    env.service.dropConnections('ava');
    await offline;
    // Several reconnect delays (50 … 200 ms) pass without a single attempt.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // An unchanged count proves that nothing was tried. The same call opens the service again, so
    // from here on only the client's own offline state keeps it disconnected.
    expect(env.service.refuseConnections(false)).toBe(refusedBefore);
    expect(ava.isConnected).toBe(false);
    const recovered = nextEvent(ava, 'connection.recovered');
    ava.wsConnection.onlineStatusChanged({ type: 'online' });
    await recovered;
    expect(ava.isConnected).toBe(true);
  });

  it('does not reconnect after disconnectUser', async () => {
    const ava = await env.connect('ava');
    const events: ChatEvent[] = [];
    ava.on('connection.changed', (event) => events.push(event));
    await ava.disconnectUser();
    // The wait is longer than the reconnect delays named in the test above, so a retry that was
    // still scheduled would have shown itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A disconnect that was asked for raises no offline event; the listener hears nothing.
    expect(events).toEqual([]);
    expect(ava.isConnected).toBe(false);
    expect(ava.userID).toBeUndefined();
  });
});

describe('a channel showing an older stretch of its history', () => {
  let env: Awaited<ReturnType<typeof startTestService>>;
  beforeEach(async () => {
    env = await startTestService();
  });
  afterEach(() => env.close());

  it('keeps new messages out of the stretch, live and after a reconnect, so paging finds them all', async () => {
    const ava = await env.connect('ava');
    const cleo = await env.connect('cleo');
    const cleoChannel = cleo.channel('messaging', 'general');
    // The ids are chosen by the test so that the paging queries below can name a message directly.
    for (let index = 0; index < 20; index += 1) {
      await cleoChannel.sendMessage({ id: `old-${index}`, text: `old ${index}` });
    }
    const avaChannel = ava.channel('messaging', 'general');
    await avaChannel.watch();
    // Show old-5 … old-9, as after jumping to a message.
    avaChannel.state.clearMessages();
    await avaChannel.query({ watch: true, messages: { limit: 5, id_lt: 'old-10' } });
    // The query alone does not say that newer messages exist, so the test sets the flag itself.
    // While it is false, the list must not take in messages from beyond the stretch.
    avaChannel.state.setIsUpToDate(false);

    // The event still fires for a message that is kept out of the list. Waiting for it makes the
    // later check meaningful, because the message has then really arrived.
    const live = nextEvent(avaChannel, 'message.new');
    await cleoChannel.sendMessage({ id: 'live', text: 'live' });
    await live;
    const events: string[] = [];
    ava.on('connection.recovered', (event) => events.push(event.type));
    env.service.dropConnections('ava');
    await waitFor(() => events.length > 0);
    expect(avaChannel.state.messages.map((m) => m.id)).toEqual([
      'old-5',
      'old-6',
      'old-7',
      'old-8',
      'old-9',
    ]);
    expect(avaChannel.state.isUpToDate).toBe(false);
    expect(avaChannel.watching).toBe(true);

    // Paging forward, as the list does, reaches everything in order.
    let newest = 'old-9';
    // Each page starts at the newest message held, which is repeated and merged by id. The pages
    // are old-9 to old-13, old-13 to old-17, then old-17, old-18, old-19 and live. That last one
    // has 4 messages, fewer than the limit of 5, so it marks the end. The bound of 10 rounds turns
    // an endless loop into a failed check.
    for (let round = 0; round < 10 && !avaChannel.state.isUpToDate; round += 1) {
      const page = await avaChannel.query({ messages: { limit: 5, id_gte: newest } });
      newest = page.messages[page.messages.length - 1]!.id;
      avaChannel.state.setIsUpToDate(page.messages.length < 5);
    }
    expect(avaChannel.state.messages.map((m) => m.id)).toEqual([
      ...Array.from({ length: 15 }, (_, i) => `old-${i + 5}`),
      'live',
    ]);
  });
});

describe('health checks', () => {
  it('drop a socket that stops answering pings, and it no longer counts as a watcher', async () => {
    const env = await startTestService({ healthCheckInterval: 50 });
    try {
      // A device whose network died: its socket never answers a ping again.
      const dead = new WebSocket(
        `${env.service.url.replace('http', 'ws')}/connect?api_key=${env.service.apiKey}`,
        { autoPong: false },
      );
      // The listener is attached before the socket has even opened, so an early close is not
      // missed. The timer gives a clear error after 3 seconds instead of a bare test timeout.
      const closed = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('The service kept the dead socket')), 3000);
        dead.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      // The listener is in place before the login is sent, because the first message back carries
      // the connection id.
      const accepted = new Promise<{ connection_id: string }>((resolve) =>
        dead.once('message', (data) => resolve(JSON.parse(String(data)))),
      );
      // `ws` throws when `send` is called while the socket is still connecting, so the login has
      // to wait for the open event.
      await new Promise((resolve) => dead.once('open', resolve));
      const token = await env.service.createToken('cleo');
      dead.send(JSON.stringify({ type: 'auth', token, user_id: 'cleo' }));
      const { connection_id } = await accepted;
      // The connection id ties the watcher to this socket, which is why losing the socket must
      // remove the watcher too.
      const watched = await rawRequest(
        env.service,
        'POST',
        '/channels/messaging/general/query',
        token,
        { watch: true, connection_id },
      );
      expect(watched.body).toMatchObject({ watcher_count: 1, watchers: [{ id: 'cleo' }] });
      expect(env.service.store.users.get('cleo')?.online).toBe(true);

      await closed;
      // Another user asks, and without `watch`, so the question itself adds no watcher and the
      // expected count is 0.
      const avaToken = await env.service.createToken('ava');
      const after = await rawRequest(
        env.service,
        'POST',
        '/channels/messaging/general/query',
        avaToken,
        {},
      );
      expect(after.body).toMatchObject({ watcher_count: 0, watchers: [] });
      expect(env.service.store.users.get('cleo')?.online).toBe(false);
    } finally {
      await env.close();
    }
  });

  it('arrive on every connection at the set interval and keep it from being taken for dead', async () => {
    const env = await startTestService({ healthCheckInterval: 150 });
    try {
      // Silence longer than 1000 ms would count as a dead socket; the test outlasts that, so only
      // the checks keep the connection alive (and its pongs keep the service from dropping it).
      const ava = await env.connect('ava', { healthTimeout: 1000 });
      const checks: ChatEvent[] = [];
      ava.on('health.check', (event) => checks.push(event));
      const changes: ChatEvent[] = [];
      ava.on('connection.changed', (event) => changes.push(event));
      const started = Date.now();
      // Eight checks at 150 ms take about 1200 ms. The separate time condition makes sure the 1000
      // ms limit was really outlasted, even if checks came in faster.
      await waitFor(() => checks.length >= 8 && Date.now() - started > 1200);
      // Every check names the connection that is current now. Together with the empty list of
      // changes, this shows that one connection lasted the whole time.
      expect(checks.every((event) => event.connection_id === ava.connectionId)).toBe(true);
      expect(changes).toEqual([]);
    } finally {
      await env.close();
    }
  });
});
