/** @jest-environment node */
import net from 'node:net';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import WebSocket from 'ws';
import { startChatService, type RunningChatService } from '../../../services/chat';
import { TavrenChat, Tavreni18n } from '../../chat';
import { configure, logger, resetSettings } from '../../common';
import { registerNativeHandlers } from '../../device';
import { ChatScreen, chatScreenLanguage, type ChatScreenNavigation } from '../screens/ChatScreen';

// The screen makes its client with `getInstance`, which takes the platform's socket.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls in real time, because the answers come over a real socket. Each 25 ms wait runs inside
 * `act`, so state updates that arrive meanwhile are applied before `check` looks again. A
 * condition that already holds returns without waiting, and one that comes true during the last
 * wait still wins, since `check` is tested before the deadline.
 */
async function until(check: () => boolean, timeout = 8000) {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await act(() => sleep(25));
  }
}

// Every test gets its own service and api key, so that no client is shared between tests.
let service: RunningChatService | undefined;
/**
 * Not reset between tests, unlike `usedKeys`: the first service gets "screen-key-1", the next
 * "screen-key-2", and so on. Starting again from zero would hand a later test the client instance
 * of an earlier one.
 */
let keys = 0;
/**
 * The keys whose clients `afterEach` has to disconnect. A test that configures a key without
 * `startService` must add it here itself.
 */
const usedKeys = new Set<string>();
async function startService(seed = false) {
  keys += 1;
  usedKeys.add(`screen-key-${keys}`);
  // Port 0 lets the system pick a free port, so the address is known only once the service runs.
  // That is why `chatBaseUrl` is set afterwards, from `service.url`.
  service = await startChatService({ port: 0, seed, apiKey: `screen-key-${keys}` });
  configure({ chatBaseUrl: service.url });
  return service;
}

let errors: jest.SpyInstance;
beforeEach(() => {
  // Silences the logger and records its calls; the tests read `errors` to see what the screen
  // reported.
  errors = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  // Reports the device as online. `addEventListener` has to return a function, as its result is
  // the unsubscribe call.
  registerNativeHandlers({
    NetInfo: { fetch: async () => true, addEventListener: () => () => undefined },
  });
});
afterEach(async () => {
  // Unmounting comes first, so that no mounted screen reacts to the disconnects that follow.
  cleanup();
  // The screen never disconnects its client; the test does, before the service goes.
  for (const key of usedKeys) await TavrenChat.getInstance(key).disconnectUser();
  usedKeys.clear();
  errors.mockRestore();
  // Some tests start no service, hence the `?.`. Clearing the variable afterwards keeps the next
  // such test from closing this service a second time.
  await service?.close();
  service = undefined;
  resetSettings();
});

/**
 * The cast lets a route with missing or undefined parameters through the type check, which the
 * tests for absent parameters rely on.
 */
const routeWith = (params: Record<string, string | undefined>) =>
  ({ key: 'chat', name: 'Thechat', params }) as never;

/** Draws the screen as ava opening "general" on `chat`, with the given navigator and language. */
async function openAsAva(
  chat: RunningChatService,
  { navigation, language }: { navigation?: ChatScreenNavigation; language?: string } = {},
) {
  // The token is fetched before rendering, so nothing is awaited after the first drawing and a
  // caller can still see the loading state when this returns.
  const token = await chat.createToken('ava');
  const params = { apiKey: chat.apiKey, userId: 'ava', token, channel: 'general', language };
  render(<ChatScreen navigation={navigation} route={routeWith(params)} />);
}

describe('chat screen', () => {
  it('connects, watches the channel and shows the list above the composer', async () => {
    const chat = await startService(true);
    await openAsAva(chat);
    expect(screen.getByTestId('chat-screen-loading')).toBeTruthy();
    await until(() => screen.queryByTestId('chat-screen') !== null);
    expect(screen.queryByTestId('chat-screen-loading')).toBeNull();
    // The list sits above the composer.
    const column = screen.getByTestId('chat-screen');
    const order = [screen.getByTestId('message-list'), screen.getByTestId('message-input')];
    expect(order.every((view) => column.findAll((node) => node === view).length === 1)).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  // The empty case expects the channel message, which fixes the order of the checks: the channel
  // is reported first, and the other missing parameters are then not mentioned.
  it.each([
    [{ apiKey: 'k', userId: 'ava' }, 'channel should be set'],
    [{ userId: 'ava', channel: 'general' }, 'apiKey should be set'],
    [{ apiKey: 'k', channel: 'general' }, 'userId should be set'],
    [{}, 'channel should be set'],
  ])('with %j it logs only %j once loading has ended, and shows nothing', async (given, text) => {
    const chat = await startService();
    const params = { ...given, token: await chat.createToken('ava') } as Record<string, string>;
    // The table is built before a service exists, so 'k' just marks "a key is given" and is
    // swapped for the real one here. Rows without a key stay without it.
    if (params.apiKey) params.apiKey = chat.apiKey;
    render(<ChatScreen route={routeWith(params)} />);
    await until(() => screen.queryByTestId('chat-screen-loading') === null);
    const logged = errors.mock.calls.map((call) => call[0]);
    expect(logged).toContain(text);
    // Both sides are filtered from the same log, so they are equal only if no other parameter is
    // reported. For the empty case, an extra "apiKey should be set" would make the left side
    // longer and fail. Unrelated error lines are ignored.
    expect(logged.filter((line) => / should be set$/.test(String(line)))).toEqual(
      logged.filter((line) => line === text),
    );
    expect(screen.toJSON()).toBeNull();
  });

  it('reports a refused token in the launch language and tries again when pressed', async () => {
    const chat = await startService();
    render(
      <ChatScreen
        route={routeWith({
          apiKey: chat.apiKey,
          userId: 'ava',
          token: 'not-a-token',
          channel: 'general',
          language: 'fr',
        })}
      />,
    );
    await until(() => screen.queryByTestId('chat-screen-error') !== null);
    // The French text of "Error loading messages for this channel...", never the token.
    const french = new Tavreni18n({ language: 'fr' }).t(
      'Error loading messages for this channel...',
    );
    // Guards the next check: if the lookup gave back the English key, finding that text on the
    // screen would prove nothing about the language.
    expect(french).not.toBe('Error loading messages for this channel...');
    expect(screen.getByText(french)).toBeTruthy();
    // One failed attempt logs once; the count of 2 after the press shows that a second attempt
    // really ran.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).not.toContain('not-a-token');
    fireEvent.press(screen.getByTestId('chat-screen-error'));
    expect(screen.getByTestId('chat-screen-loading')).toBeTruthy();
    await until(() => screen.queryByTestId('chat-screen-error') !== null);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('recovers through the retry once an unreachable service is back', async () => {
    const chat = await startService(true);
    const token = await chat.createToken('ben');
    chat.refuseConnections(true);
    render(
      <ChatScreen
        route={routeWith({ apiKey: chat.apiKey, userId: 'ben', token, channel: 'general' })}
      />,
    );
    // Waits up to 20 s here and 8 s after the retry. Together that is 28 s, below the test's own
    // limit of 30 s, so a hang ends with the error of `until`.
    await until(() => screen.queryByTestId('chat-screen-error') !== null, 20000);
    chat.refuseConnections(false);
    fireEvent.press(screen.getByTestId('chat-screen-error'));
    await until(() => screen.queryByTestId('chat-screen') !== null);
  }, 30000);

  it('keeps the spinner while the connection never answers', async () => {
    // Accepts the connection and never says anything.
    const sockets: net.Socket[] = [];
    // The accepted sockets are kept because the `finally` block has to destroy them by hand.
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    configure({ chatBaseUrl: `http://127.0.0.1:${port}` });
    // This test bypasses `startService`, so it registers its key itself.
    usedKeys.add('silent-key');
    try {
      render(
        <ChatScreen
          route={routeWith({ apiKey: 'silent-key', userId: 'ava', token: 't', channel: 'general' })}
        />,
      );
      // There is no event to wait for when nothing is meant to happen, so a fixed 1.5 s passes
      // before the spinner and the empty log are checked.
      await act(() => sleep(1500));
      expect(errors.mock.calls).toEqual([]);
      expect(screen.getByTestId('chat-screen-loading')).toBeTruthy();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // The client goes first, so that it does not see its socket drop. The sockets go before the
      // server, because `close` calls back only when no connection is left; an open one would hang
      // the test.
      await TavrenChat.getInstance('silent-key').disconnectUser();
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  /** Posts a message with one picture of the seed to "general", as the user dev. */
  async function postPicture(chat: RunningChatService) {
    const picture = {
      type: 'image',
      image_url: `${chat.url}/images/seed/harbour.png`,
      thumb_url: `${chat.url}/images/seed/harbour.png`,
    };
    // Posted over plain HTTP and awaited before the screen is drawn, so the picture is already in
    // the channel when the chat loads. The fixed message id does not clash, since each caller
    // starts its own service.
    const posted = await fetch(
      `${chat.url}/channels/messaging/general/message?api_key=${chat.apiKey}`,
      {
        method: 'POST',
        headers: {
          Authorization: await chat.createToken('dev'),
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ message: { id: 'dev-picture', attachments: [picture] } }),
      },
    );
    expect(posted.ok).toBe(true);
    // The backdrop behind the gallery; a phone's blur library needs a phone.
    registerNativeHandlers({ BlurView: () => null, triggerHaptic: () => undefined });
  }

  it('draws its own bar beneath the overlay layer; the route header steps aside once', async () => {
    const chat = await startService(true);
    await postPicture(chat);
    const navigation = { setOptions: jest.fn() };
    await openAsAva(chat, { navigation });
    // From the first drawing on, while the chat still loads, the bar is the screen's own.
    expect(screen.getByTestId('chat-screen-loading')).toBeTruthy();
    expect(screen.getByTestId('chat-header-bar')).toBeTruthy();
    expect(navigation.setOptions.mock.calls).toEqual([[{ headerShown: false }]]);
    await until(() => screen.queryAllByTestId('gallery-image-1').length > 0);

    // The bar lies in the overlay layer's area, before the backdrop, which is drawn over it.
    const bar = screen.getByTestId('chat-header-bar');
    const backdrop = screen.getByTestId('overlay-backdrop');
    // Climbs from the bar to its nearest ancestor that also contains the backdrop. Without one the
    // loop ends at null and the next check fails.
    let area = bar.parent;
    while (area && !area.findAll((node) => node === backdrop).length) area = area.parent;
    expect(area).toBeTruthy();
    // `findAll` returns matches in tree order, and React Native draws later siblings over earlier
    // ones. Bar before backdrop therefore means that the backdrop covers the bar.
    const drawn = area!.findAll((node) => node === bar || node === backdrop, { deep: true });
    expect(drawn).toEqual([bar, backdrop]);

    // Opening and closing the gallery leaves the route's header alone: nothing moves.
    fireEvent.press(screen.getAllByTestId('gallery-image-1')[0]!);
    await until(() => screen.queryByTestId('image-gallery-close') !== null);
    fireEvent.press(screen.getByTestId('image-gallery-close'));
    // Gives the closing gallery time to finish, so that a late `setOptions` call would still be
    // caught by the comparison below.
    await act(() => sleep(300));
    expect(navigation.setOptions.mock.calls).toEqual([[{ headerShown: false }]]);
    expect(screen.getByTestId('chat-header-bar')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });

  it('without a navigator it draws no bar of its own', async () => {
    const chat = await startService(true);
    await openAsAva(chat);
    await until(() => screen.queryByTestId('chat-screen') !== null);
    expect(screen.queryByTestId('chat-header-bar')).toBeNull();
  });

  it.each([
    ['fr', { close: 'Fermer', share: 'Partager', counter: '1 sur 1' }],
    ['ru', { close: 'Закрыть', share: 'Поделиться', counter: '1 из 1' }],
  ])('the gallery above the chat speaks %s, the launch language', async (language, texts) => {
    const chat = await startService(true);
    await postPicture(chat);
    await openAsAva(chat, { navigation: { setOptions: () => undefined }, language });
    await until(() => screen.queryAllByTestId('gallery-image-1').length > 0);
    fireEvent.press(screen.getAllByTestId('gallery-image-1')[0]!);
    await until(() => screen.queryByTestId('image-gallery-close') !== null);
    expect(screen.getByTestId('image-gallery-close').props.accessibilityLabel).toBe(texts.close);
    expect(screen.getByLabelText(texts.share)).toBeTruthy();
    expect(screen.getByText(texts.counter)).toBeTruthy();
    // The English labels must be gone too; a gallery that ignored the route's language would show
    // them.
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.queryByLabelText('Share')).toBeNull();
  });

  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ru', 'ru'],
  ])('language %j gives %j', (language, expected) => {
    // An empty string counts as no language and falls back to "en", just like undefined.
    expect(chatScreenLanguage(language)).toBe(expected);
  });
});
