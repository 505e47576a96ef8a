/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import WebSocket, { WebSocketServer } from 'ws';
import { TavrenChat, type ChatEvent, type WebSocketConstructor } from '..';

/**
 * A stand-in service socket that accepts every token, then says nothing more: the client must
 * notice the silence by itself.
 */
async function silentService() {
  // The HTTP server gets no request listener, since it only owns the port and hands upgrade
  // requests to the WebSocket server attached to it.
  const server: Server = createServer();
  const wss = new WebSocketServer({ server });
  const frames: Array<Record<string, unknown>> = [];
  let accepted = 0;
  wss.on('connection', (socket) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      frames.push(frame);
      // This counts frames, not sockets, so `accepted` equals the number of connections only while
      // a client sends one frame per socket. The first frame is answered with `c1`, which the
      // first test finds again in `ava--c1`.
      accepted += 1;
      socket.send(
        JSON.stringify({
          type: 'health.check',
          connection_id: `c${accepted}`,
          me: { id: frame.user_id, mutes: [], channel_mutes: [] },
        }),
      );
    });
  });
  // Port 0 lets the system choose a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    frames,
    // A function, because a plain property would keep the count of this moment, which is 0.
    connections: () => accepted,
    close: async () => {
      // Closing the WebSocket server does not end its open sockets, and the closes below wait for
      // them, so the sockets are cut first.
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Waits until the check holds, polling, or fails after the timeout. */
async function waitFor(check: () => boolean, timeout = 4000): Promise<void> {
  const until = Date.now() + timeout;
  // The check runs before the clock is read, so a condition that already holds returns without any
  // delay.
  while (!check()) {
    if (Date.now() > until) throw new Error('The condition did not hold in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the client socket', () => {
  let service: Awaited<ReturnType<typeof silentService>>;
  let client: TavrenChat;
  beforeEach(async () => {
    service = await silentService();
    // The small timings let the silent-socket test see a loss and a new connection well within the
    // 4000 ms that `waitFor` allows.
    client = new TavrenChat('key', {
      baseURL: service.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      healthTimeout: 150,
      reconnectDelay: 20,
      maxReconnectDelay: 40,
    });
  });
  afterEach(async () => {
    // The client leaves first; if the service went first, the client could take that for a lost
    // connection and try again.
    await client.disconnectUser();
    await service.close();
  });

  it('sends the token in the first frame, not in the address, and reports being online', async () => {
    const events: ChatEvent[] = [];
    // Registered before connecting, because the online event is raised before `connectUser`
    // resolves.
    client.on('connection.changed', (event) => events.push(event));
    await client.connectUser({ id: 'ava', name: 'Ava' }, 'token-123');
    expect(service.frames[0]).toMatchObject({ type: 'auth', token: 'token-123', user_id: 'ava' });
    expect(client.wsURL).not.toContain('token-123');
    expect(client.clientID).toBe('ava--c1');
    expect(events).toEqual([{ type: 'connection.changed', online: true }]);
  });

  it('keeps one connection when the same user connects again, also concurrently', async () => {
    // The second call starts while the first is still pending; the third, below, covers a user who
    // is already connected. A second socket would send its own token frame and raise the count to
    // 2.
    await Promise.all([
      client.connectUser({ id: 'ava' }, 't'),
      client.connectUser({ id: 'ava' }, 't'),
    ]);
    await client.connectUser({ id: 'ava' }, 't');
    expect(service.connections()).toBe(1);
  });

  it('takes a silent socket for dead, says so and connects again', async () => {
    await client.connectUser({ id: 'ava' }, 't');
    // The listeners are added after the connect, so the first online event is not in the list and
    // the loss comes first.
    const events: Array<[string, boolean | undefined]> = [];
    client.on('connection.changed', (event) => events.push([event.type, event.online]));
    client.on('connection.recovered', (event) => events.push([event.type, event.online]));
    // The service stays silent on the new socket as well, so the cycle can repeat. Hence at least
    // three events are awaited, only the first three compared, and the connection count has a
    // lower bound only.
    await waitFor(() => events.length >= 3);
    expect(events.slice(0, 3)).toEqual([
      ['connection.changed', false],
      ['connection.changed', true],
      ['connection.recovered', true],
    ]);
    expect(service.connections()).toBeGreaterThanOrEqual(2);
  });
});

describe('connecting and disconnecting', () => {
  it('disconnectUser during a connect ends that connect at once, and a newer connect survives it', async () => {
    const service = await silentService();
    const client = new TavrenChat('key', {
      baseURL: service.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    try {
      // Deliberately not awaited, so that the disconnect arrives while the connect is still under
      // way.
      const first = client.connectUser({ id: 'ava' }, 't');
      await client.disconnectUser();
      await expect(first).rejects.toMatchObject({ code: 'disconnected' });
      // A different user makes leftovers of the first attempt visible: they would close this
      // connection or put `ava` back.
      await client.connectUser({ id: 'ben' }, 't2');
      expect(client.userID).toBe('ben');
      expect(client.isConnected).toBe(true);
    } finally {
      await client.disconnectUser();
      await service.close();
    }
  });
});
