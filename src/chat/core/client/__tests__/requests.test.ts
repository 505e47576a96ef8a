/** @jest-environment node */
import http from 'node:http';
import WebSocket from 'ws';
import { startChatService, type RunningChatService } from '../../../../../services/chat';
import { ChatServiceError, TavrenChat, type WebSocketConstructor } from '..';

let service: RunningChatService;
beforeAll(async () => {
  // Started once for all tests here, so messages stored by one test remain for the later ones. A
  // test that counts stored messages therefore needs a text of its own.
  service = await startChatService({ port: 0, seed: false, healthCheckInterval: 60000 });
});
afterAll(() => service.close());

const clients: TavrenChat[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next run of this hook does
  // not disconnect them again.
  await Promise.all(clients.splice(0).map((client) => client.disconnectUser()));
});

async function connect(
  options: {
    baseURL?: string;
    fetch?: typeof fetch;
    timeout?: number;
    uploadTimeout?: number;
  } = {},
) {
  // `options` is spread last, so a test's `baseURL` replaces the real one while `wsURL` still
  // points at the real service.
  const client = new TavrenChat(service.apiKey, {
    baseURL: service.url,
    // The socket always goes to the real service; requests go wherever the test says.
    wsURL: `${service.url.replace('http', 'ws')}/connect`,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    ...options,
  });
  // Listed before connecting, so a client whose connect fails is still cleaned up.
  clients.push(client);
  await client.connectUser({ id: 'ava' }, await service.createToken('ava'));
  return client;
}

/**
 * Looks into the service's own store instead of asking through the client, so a message stored
 * twice shows up as two entries.
 */
const storedTexts = (text: string) =>
  service.store.channel('messaging', 'general').messages.filter((message) => message.text === text);

describe('a service that accepts a request and never answers', () => {
  let silent: http.Server;
  let silentUrl: string;
  const held: http.ServerResponse[] = [];
  beforeAll(async () => {
    silent = http.createServer((request, response) => {
      // Headers only, for the upload path: the body never comes either.
      if (request.url?.includes('/image')) response.writeHead(200);
      // The response is kept and never ended, so the request hangs until the client gives up; the
      // teardown destroys what is held here.
      held.push(response);
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    silentUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    for (const response of held) response.destroy();
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  // The first three calls never receive headers. The image upload receives a 200 and then nothing,
  // so its time limit must also cover the reading of the body, not just the wait for an answer.
  it.each<[string, (client: TavrenChat) => Promise<unknown>]>([
    ['sendMessage', (client) => client.channel('messaging', 'general').sendMessage({ text: 'x' })],
    ['getMessage', (client) => client.getMessage('m1')],
    ['markRead', (client) => client.channel('messaging', 'general').markRead()],
    [
      'sendImage (answer started, body never ends)',
      (client) =>
        client.channel('messaging', 'general').sendImage(new Blob(['not a picture']), 'a.png'),
    ],
  ])('%s fails with the network error kind once its time is up', async (_name, call) => {
    const client = await connect({ baseURL: silentUrl, timeout: 300, uploadTimeout: 300 });
    const started = Date.now();
    // The catch turns the failure into a value. Should the call succeed after all, `error` holds
    // its answer and the class check fails.
    const error = await call(client).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ChatServiceError);
    expect(error).toMatchObject({ status: 0, code: 'network' });
    // Ten times the 300 ms limit: enough slack for a slow machine, yet it still tells a timeout
    // from a hang.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('an upload from an address that never answers fails once its time is up', async () => {
    // Here the chat service is the real one and only the file's address is silent, so the failure
    // comes from reading the source and carries `unreadable_file` instead of `network`.
    const client = await connect({ uploadTimeout: 300 });
    const started = Date.now();
    const error = await client
      .channel('messaging', 'general')
      .sendFile({ uri: `${silentUrl}/photo.png`, name: 'photo.png' })
      .catch((failure: unknown) => failure);
    expect(error).toMatchObject({ status: 0, code: 'unreadable_file' });
    expect(Date.now() - started).toBeLessThan(3000);
    // Zero also depends on no earlier test in this file having stored an upload, since the service
    // is shared.
    expect(service.uploads.size).toBe(0);
  });

  it('has a timeout even when none is given', () => {
    const client = new TavrenChat('k');
    expect(client.timeout).toBeGreaterThan(0);
    expect(client.timeout).toBeLessThanOrEqual(60000);
  });
});

describe('a message sent without an id', () => {
  it('gets an id of the pending form, so a retry after a lost answer is stored once', async () => {
    let dropped = false;
    // The request reaches the service, but its answer is lost on the way back, once.
    const losing: typeof fetch = async (input, init) => {
      // The real request finishes first, so the message is already stored when the failure is
      // raised.
      const response = await fetch(input, init);
      if (!dropped && String(input).includes('/message')) {
        dropped = true;
        // Reads the answer to its end before discarding it. The `TypeError` that follows is the
        // kind `fetch` itself raises when a connection breaks.
        await response.text();
        throw new TypeError('network connection lost');
      }
      return response;
    };
    const client = await connect({ fetch: losing });
    const channel = client.channel('messaging', 'general');
    // Both sends get this same object. A second object with equal text would count as a new
    // message with another id, as the last test of this group shows.
    const message = { text: 'only once, please' };
    await expect(channel.sendMessage(message)).rejects.toMatchObject({ code: 'network' });
    const { message: sent } = await channel.sendMessage(message);
    expect(sent.id).toMatch(/^ava-[\w-]{8,}$/);
    // Comparing the whole list checks two things at once: there is one stored copy, and it has the
    // id that the retry returned.
    expect(storedTexts('only once, please').map((stored) => stored.id)).toEqual([sent.id]);
  });

  it('sends a frozen record with an id of its own', async () => {
    const client = await connect();
    // No id can be written onto a frozen object (strict mode throws a `TypeError`), so the client
    // has to send one without changing the caller's record.
    const { message } = await client
      .channel('messaging', 'general')
      .sendMessage(Object.freeze({ text: 'frozen' }));
    expect(message.id).toMatch(/^ava-/);
  });

  it('keeps an id the caller gave', async () => {
    const client = await connect();
    const { message } = await client
      .channel('messaging', 'general')
      .sendMessage({ id: 'ava-given-id-1', text: 'given' });
    expect(message.id).toBe('ava-given-id-1');
  });

  it('gives different messages different ids', async () => {
    const client = await connect();
    const channel = client.channel('messaging', 'general');
    const first = await channel.sendMessage({ text: 'one of two' });
    const second = await channel.sendMessage({ text: 'one of two' });
    expect(first.message.id).not.toBe(second.message.id);
  });
});

describe('uploading from an address that does not give the file', () => {
  // The addresses are functions because this table is built before `beforeAll` runs, when
  // `service` is still unset.
  it.each<[string, () => string]>([
    ['an address that answers 404', () => `${service.url}/uploads/missing/photo.png`],
    ['an unknown route (an error page)', () => `${service.url}/no-such-route`],
    ['an address nobody answers', () => 'http://127.0.0.1:1/photo.png'],
  ])('fails with the client error kind and sends nothing, from %s', async (_name, uri) => {
    const client = await connect();
    const channel = client.channel('messaging', 'general');
    // `bind` keeps `this`, which the methods would lose when called from the array.
    for (const upload of [channel.sendImage.bind(channel), channel.sendFile.bind(channel)]) {
      const error = await upload({ uri: uri(), name: 'photo.png', type: 'image/png' }).catch(
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(ChatServiceError);
      expect((error as ChatServiceError).code).toBe('unreadable_file');
    }
    expect(service.uploads.size).toBe(0);
  });
});
