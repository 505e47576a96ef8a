/** @jest-environment node */
import http from 'node:http';
import WebSocket, { WebSocketServer } from 'ws';
import {
  ChannelState,
  ChatServiceError,
  TavrenChat,
  type ChatEvent,
  type WebSocketConstructor,
} from '..';
import { MAX_QUOTE_DEPTH } from '../errors';

/** A message quoting a message quoting … `depth` times, built without recursion. */
function quoteChain(depth: number): Record<string, unknown> {
  // The chain grows outwards: depth 2 returns `q2` quoting `q1` quoting `q0`, so the innermost
  // message is `q0` at every depth, and depth 0 returns it alone.
  let message: Record<string, unknown> = { id: 'q0', text: 'the first word' };
  for (let level = 1; level <= depth; level += 1) {
    message = { id: `q${level}`, text: `level ${level}`, quoted_message: message };
  }
  return message;
}

/** The same chain as JSON text, as a hostile service would send it. */
function quoteChainJson(depth: number, id: string): string {
  // The text is joined flat because `JSON.stringify` recurses and would overflow the stack at the
  // depths used here. Numbering runs inwards, unlike in `quoteChain`: depth 2 with the id `deep`
  // nests `deep-0`, `deep-1`, then `deep-bottom`.
  const open = Array.from(
    { length: depth },
    (_, level) => `{"id":"${id}-${level}","text":"t","quoted_message":`,
  ).join('');
  return `${open}{"id":"${id}-bottom","text":"bottom"}${'}'.repeat(depth)}`;
}

describe('formatMessage', () => {
  // The limit counts quotes, not messages. With a limit of 10, `quoteChainTooDeep` takes 11 steps:
  // from `q10` it steps past `q0` to undefined and accepts, while from `q11` it ends on `q0`,
  // still a message, and refuses.
  it.each<[string, number, 'formats' | 'refuses']>([
    ['a chain at the limit', MAX_QUOTE_DEPTH, 'formats'],
    ['a chain one above the limit', MAX_QUOTE_DEPTH + 1, 'refuses'],
    ['a chain a hundred thousand deep', 100000, 'refuses'],
  ])('%s (%i deep)', (_name, depth, outcome) => {
    const state = new ChannelState();
    const run = () => state.formatMessage(quoteChain(depth) as never);
    if (outcome === 'formats') {
      let formatted: unknown = run();
      // Going down exactly `depth` quotes and landing on `q0` shows that no level was cut off. The
      // `Date` shows that the innermost message was formatted too, although the input has no
      // `created_at`.
      for (let level = 0; level < depth; level += 1) {
        formatted = (formatted as { quoted_message?: unknown }).quoted_message;
      }
      expect(formatted).toMatchObject({ id: 'q0', created_at: expect.any(Date) });
      return;
    }
    // A stack overflow would also throw, but as a `RangeError`, so the class is checked before the
    // code. Each check calls `run` again and builds a new chain.
    expect(run).toThrow(ChatServiceError);
    expect(run).toThrow(expect.objectContaining({ code: 'quote_too_deep' }));
  });
});

describe('a service that sends quote chains far too deep', () => {
  let server: http.Server;
  let sockets: WebSocket[];
  let pageMessages: string;
  let client: TavrenChat;
  beforeEach(async () => {
    sockets = [];
    // Read anew for each answer, so a test can set it after the server has started, as long as it
    // does so before `watch`.
    pageMessages = '[]';
    server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Every path gets this same answer. It is put together as text so that a raw quote chain
        // can be placed in it without being serialised.
        response.end(
          `{"channel":{"id":"general","type":"messaging","cid":"messaging:general"},` +
            `"messages":${pageMessages},"members":[],"read":[],"watchers":[]}`,
        );
      });
    });
    // Upgrades are accepted at `/connect` only, and the client is given no `wsURL`, so it has to
    // arrive at that path from `baseURL` alone.
    const sockets_ = new WebSocketServer({ server, path: '/connect' });
    sockets_.on('connection', (socket) => {
      sockets.push(socket);
      // Only the first frame is answered; that health check is what lets `connectUser` resolve.
      socket.once('message', () =>
        socket.send(
          JSON.stringify({ type: 'health.check', connection_id: 'c1', me: { id: 'ava' } }),
        ),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    client = new TavrenChat('key', {
      baseURL: url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    // Once this resolves, `sockets[0]` is set, because the service stores the socket before it
    // answers.
    await client.connectUser({ id: 'ava' }, 'token');
  });
  afterEach(async () => {
    await client.disconnectUser();
    // `closeAllConnections` does not cover sockets upgraded to WebSocket, and `close` would wait
    // for them, so they are ended by hand.
    for (const socket of sockets) socket.terminate();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Takes the message as JSON text, not as an object, so that the deep chain can be inserted
  // unchanged.
  const newMessageEvent = (message: string) =>
    `{"type":"message.new","cid":"messaging:general","message":${message}}`;

  it('drops such an event, keeps the connection and handles the next event', async () => {
    const channel = client.channel('messaging', 'general');
    await channel.watch();
    const heard: ChatEvent[] = [];
    channel.on('message.new', (event) => heard.push(event));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const next = new Promise<void>((resolve) => channel.on('message.new', () => resolve()));
    sockets[0]!.send(newMessageEvent(quoteChainJson(100000, 'deep')));
    // A socket delivers in order, so when this event is heard the deep one has already been dealt
    // with, and no timed wait is needed to show that it was dropped.
    sockets[0]!.send(newMessageEvent('{"id":"plain","text":"after it","created_at":"2026-01-01"}'));
    await next;
    warn.mockRestore();
    expect(heard.map((event) => event.message?.id)).toEqual(['plain']);
    expect(channel.state.messages.map((message) => message.id)).toEqual(['plain']);
    expect(client.isConnected).toBe(true);
  });

  it('refuses a page holding such a message, and keeps none of it', async () => {
    // The good message stands before the bad one: a client that stored messages while still
    // checking the page would leave `fine` behind, and the empty state below rules that out.
    pageMessages = `[{"id":"fine","text":"fine"},${quoteChainJson(100000, 'deep')}]`;
    const channel = client.channel('messaging', 'general');
    await expect(channel.watch()).rejects.toMatchObject({ code: 'quote_too_deep' });
    expect(channel.state.messages).toEqual([]);
  });
});
