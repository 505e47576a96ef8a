/*
 * Checks the client object without a server: how instances and channels are shared, where its
 * addresses come from, how listeners are kept, and that a request without a connected user is
 * refused. Settings are global to the process, so the cases that change them rely on a reset after
 * each test.
 */
import { configure, resetSettings } from '../../../../common';
import { socketUrlFor, TavrenChat } from '../TavrenChat';

afterEach(() => resetSettings());

describe('TavrenChat', () => {
  it('gives one client per api key', () => {
    const first = TavrenChat.getInstance('key-one');
    expect(TavrenChat.getInstance('key-one')).toBe(first);
    expect(TavrenChat.getInstance('key-two')).not.toBe(first);
  });

  it.each([
    ['http://127.0.0.1:8200', 'ws://127.0.0.1:8200/connect'],
    ['https://chat.example.com/', 'wss://chat.example.com/connect'],
  ])('derives the socket address of %s', (base, socket) => {
    // The scheme keeps its security level, http to ws and https to wss, and a trailing slash on
    // the base does not double the one before `connect`.
    expect(socketUrlFor(base)).toBe(socket);
  });

  it('takes its addresses from the settings unless given', () => {
    configure({ chatBaseUrl: 'http://10.0.0.2:9000' });
    expect(new TavrenChat('k').wsURL).toBe('ws://10.0.0.2:9000/connect');
    configure({ chatSocketUrl: 'ws://elsewhere:1/socket' });
    // An explicit socket address wins over the one derived from the base URL. Each check builds a
    // new client after `configure`.
    expect(new TavrenChat('k').wsURL).toBe('ws://elsewhere:1/socket');
    expect(new TavrenChat('k', { baseURL: 'http://given:1' }).baseURL).toBe('http://given:1');
  });

  it('keeps listeners per event type, and a new object on every change', () => {
    const client = new TavrenChat('k');
    const handler = jest.fn();
    const before = client.listeners;
    const subscription = client.on('connection.changed', handler);
    expect(client.listeners).not.toBe(before);
    expect(client.listeners['connection.changed']).toEqual([handler]);
    // Removing the last handler of a type also removes its list, so the lookup gives undefined and
    // not an empty array.
    subscription.unsubscribe();
    expect(client.listeners['connection.changed']).toBeUndefined();
    client.on(handler);
    client.off(handler);
    expect(client.listeners).toEqual({});
  });

  it('returns the same channel object for the same cid, unwatched', () => {
    const client = new TavrenChat('k');
    const channel = client.channel('messaging', 'general');
    expect(client.channel('messaging', 'general')).toBe(channel);
    expect(channel.cid).toBe('messaging:general');
    expect(channel.initialized).toBe(false);
    expect(client.activeChannels).toEqual({});
  });

  it('refuses requests before connectUser without reaching the network', async () => {
    const fetchSpy = jest.fn();
    const client = new TavrenChat('k', { fetch: fetchSpy });
    // The refusal comes as a rejected promise with status 401, not as a synchronous throw, and the
    // injected `fetch` proves that nothing was sent.
    await expect(client.deleteMessage('m')).rejects.toMatchObject({ status: 401 });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
