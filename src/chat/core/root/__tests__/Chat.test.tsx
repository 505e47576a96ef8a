/*
 * Checks the chat root as a whole: connection state, user agent, redraws of the chat context,
 * translations and theme. A small event-emitting client and a controllable network service sit at
 * its two edges, and the tests drive them and read what the contexts then offer. Connection tests
 * read the module-level latest value filled by a memoised probe, while translation and theme tests
 * read drawn text. The network service has to be registered before Chat is drawn, and promise
 * answers need an awaited act before their effect can be checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { memo, useContext } from 'react';
import { Platform, Text } from 'react-native';
import { registerNativeHandlers, resetChatDeviceHandlers } from '../../../../device';
import { logger } from '../../../../common';
import {
  Chat,
  ChatContext,
  CHAT_KIT_VERSION,
  OverlayContext,
  ThemeContext,
  TranslationContext,
  defaultTheme,
  type ChatContextValue,
  type ChatRootChannel,
  type ChatRootClient,
  type ClientEventHandler,
  type OverlayContextValue,
  type Translators,
  type TranslatorSource,
  useChatContext,
} from '..';
import { TavrenChat } from '../../client';

const packageJson = require('../../../../../package.json') as { version: string };

/** A stand-in for the connected client at the boundary: events, counts and optional members. */
class FakeClient implements ChatRootClient {
  /**
   * The id and the sizes of these collections are what the redraw tests below change to bring
   * about a new context value; user is there as a field that must not do so.
   */
  clientID = 'client-1';
  activeChannels: Record<string, unknown> = {};
  mutedChannels: unknown[] = [];
  listeners: Record<string, ClientEventHandler[]> = {};
  user = { id: 'me' };

  on(event: string, handler: ClientEventHandler) {
    (this.listeners[event] ??= []).push(handler);
  }

  off(event: string, handler: ClientEventHandler) {
    this.listeners[event] = (this.listeners[event] ?? []).filter((h) => h !== handler);
    // Dropping the emptied list lets the tests compare listeners with an empty object to prove
    // that nothing is still subscribed.
    if (this.listeners[event].length === 0) delete this.listeners[event];
  }

  emit(event: string, payload: { online?: boolean } = {}) {
    // The copy keeps a handler added during this emit out of the current round, because on pushes
    // into the same array.
    for (const handler of [...(this.listeners[event] ?? [])]) handler({ type: event, ...payload });
  }
}

/**
 * Adds the optional client members as mocks, so tests can check what the root tells the client and
 * its socket. FakeClient lacks them on purpose for the case where they are absent.
 */
class FullClient extends FakeClient {
  setUserAgent = jest.fn();
  wsConnection = { onlineStatusChanged: jest.fn() };
}

/** A network service stand-in registered in the device registry's `NetInfo` slot. */
function installNetwork(connected: boolean) {
  // Live listeners, exposed below so that a test can check the size falls back to 0 after closing.
  const listeners = new Set<(connected: boolean) => void>();
  const unsubscribe = jest.fn();
  const network = {
    fetch: jest.fn(async () => connected),
    addEventListener: jest.fn((listener: (value: boolean) => void) => {
      listeners.add(listener);
      // Removal does two things: the mock counts how often it was asked for, and the set stops
      // change from reaching this listener.
      return () => {
        unsubscribe();
        listeners.delete(listener);
      };
    }),
    // Writes the new state into the connected parameter before telling the listeners, so a fetch
    // made from then on answers with the same state they heard.
    change(value: boolean) {
      connected = value;
      listeners.forEach((listener) => listener(value));
    },
    listeners,
    unsubscribe,
  };
  registerNativeHandlers({
    NetInfo: { fetch: network.fetch, addEventListener: network.addEventListener },
  });
  return network;
}

/**
 * Shared by the tests through ChatProbe and cleared before each one, so a value or count from an
 * earlier test cannot satisfy a later check.
 */
let latest: ChatContextValue<ChatRootClient, ChatRootChannel> | undefined;
let chatRenders = 0;
/**
 * With memo and no props, a redraw of the parent passes this probe by and a new chat context value
 * draws it again. That makes chatRenders a count of context changes after the first draw.
 */
const ChatProbe = memo(function ChatProbe() {
  latest = useContext(ChatContext);
  chatRenders += 1;
  return null;
});

beforeEach(() => {
  latest = undefined;
  chatRenders = 0;
});

// The device registry and the spies outlive a single test, so both are put back here. Otherwise
// the test that expects no registered network service could find one left by an earlier test.
afterEach(() => {
  resetChatDeviceHandlers();
  jest.restoreAllMocks();
});

async function mount(
  client: ChatRootClient,
  extra: Partial<React.ComponentProps<typeof Chat>> = {},
) {
  const view = render(
    <Chat client={client} {...extra}>
      <ChatProbe />
    </Chat>,
  );
  // Gives the device's promise answers time to settle inside act, so callers start from the state
  // after the first network reading.
  await act(async () => {});
  return view;
}

describe('connection state', () => {
  it('is offline before any client event when the device starts without a network', async () => {
    installNetwork(false);
    const client = new FullClient();
    await mount(client);
    // Being offline from the device reading alone does not count as recovering; that flag waits
    // for the client to report a lost connection.
    expect(latest).toMatchObject({ isOnline: false, connectionRecovering: false });
    expect(client.wsConnection.onlineStatusChanged).toHaveBeenCalledWith({ type: 'offline' });
  });

  // Each row holds a title, the events to emit in order, and the state expected after the last
  // one. In the last row connection.recovered clears the recovering flag but does not set
  // isOnline, so the result is false for both.
  it.each<
    [
      string,
      Array<[string, { online?: boolean }?]>,
      { isOnline: boolean; connectionRecovering: boolean },
    ]
  >([
    [
      'changed without online',
      [['connection.changed']],
      { isOnline: false, connectionRecovering: true },
    ],
    [
      'changed to offline',
      [['connection.changed', { online: false }]],
      { isOnline: false, connectionRecovering: true },
    ],
    [
      'offline then online',
      [
        ['connection.changed', { online: false }],
        ['connection.changed', { online: true }],
      ],
      { isOnline: true, connectionRecovering: false },
    ],
    [
      'offline then recovered',
      [['connection.changed', {}], ['connection.recovered']],
      { isOnline: false, connectionRecovering: false },
    ],
  ])('%s', async (_label, events, expected) => {
    installNetwork(true);
    const client = new FakeClient();
    await mount(client);
    // Pins the starting state, so that a row's outcome is known to come from its events and not
    // from the device reading.
    expect(latest).toMatchObject({ isOnline: true, connectionRecovering: false });
    act(() => events.forEach(([event, payload]) => client.emit(event, payload)));
    expect(latest).toMatchObject(expected);
  });

  it('passes every network answer to the socket as online or offline', async () => {
    const network = installNetwork(true);
    const client = new FullClient();
    await mount(client);
    act(() => {
      network.change(false);
      network.change(true);
    });
    // The first entry is the device reading made on mount, and the other two are the changes sent
    // above. The exact list also proves that the mount tells the socket its state once, not twice.
    expect(client.wsConnection.onlineStatusChanged.mock.calls).toEqual([
      [{ type: 'online' }],
      [{ type: 'offline' }],
      [{ type: 'online' }],
    ]);
    // The device listener feeds the socket only; the module's flag follows the client's events.
    expect(latest?.isOnline).toBe(true);
  });

  it('works with a client that has neither setUserAgent nor wsConnection', async () => {
    const network = installNetwork(true);
    const client = new FakeClient();
    await mount(client);
    // The network change finds no socket to inform and must not throw; the client's own event
    // still has to set both flags.
    act(() => {
      network.change(false);
      client.emit('connection.changed', { online: false });
    });
    expect(latest).toMatchObject({ client, isOnline: false, connectionRecovering: true });
  });

  it('removes both client subscriptions and the network listener when it closes', async () => {
    const network = installNetwork(true);
    const client = new FakeClient();
    const view = await mount(client);
    // Sorted because key order follows the order of subscribing, which is not part of what is
    // checked.
    expect(Object.keys(client.listeners).sort()).toEqual([
      'connection.changed',
      'connection.recovered',
    ]);
    expect(network.listeners.size).toBe(1);
    view.unmount();
    expect(client.listeners).toEqual({});
    expect(network.unsubscribe).toHaveBeenCalledTimes(1);
    expect(network.listeners.size).toBe(0);
  });

  it('moves its subscriptions when it is given another client', async () => {
    installNetwork(true);
    const first = new FakeClient();
    const second = new FakeClient();
    const view = await mount(first);
    view.rerender(
      <Chat client={second}>
        <ChatProbe />
      </Chat>,
    );
    await act(async () => {});
    // The old client must be fully released, and the event on the second one then shows that the
    // new subscriptions reach the state.
    expect(first.listeners).toEqual({});
    expect(Object.keys(second.listeners)).toHaveLength(2);
    act(() => second.emit('connection.changed', { online: false }));
    expect(latest).toMatchObject({ client: second, isOnline: false });
  });

  it('lets go of the client and the network listener when the client is taken away', async () => {
    // The numbers at the end add up over both phases: a mount with a client reads the network
    // twice, and the redraw without one reads it once, which makes three reads but a single
    // listener registration.
    const network = installNetwork(true);
    const client = new FakeClient();
    const view = await mount(client);
    view.rerender(
      <Chat client={undefined as unknown as ChatRootClient}>
        <ChatProbe />
      </Chat>,
    );
    await act(async () => {});
    expect(client.listeners).toEqual({});
    expect(network.listeners.size).toBe(0);
    // A fresh start without a client reads the device state once more, and only that.
    expect(network.fetch).toHaveBeenCalledTimes(3);
    expect(network.addEventListener).toHaveBeenCalledTimes(1);
    expect(latest).toMatchObject({ isOnline: true, connectionRecovering: false });
  });

  it.each<[string, 'fetch' | 'listener']>([
    ['a device answer', 'fetch'],
    ['a network change reported', 'listener'],
  ])('tells the socket nothing of %s after it closed', async (_label, late) => {
    // Keeps the resolvers of unanswered fetches and the registered listeners, so the test itself
    // decides when the device speaks, here after the unmount.
    const answers: Array<(connected: boolean) => void> = [];
    const heard: Array<(connected: boolean) => void> = [];
    registerNativeHandlers({
      NetInfo: {
        fetch: () => new Promise<boolean>((resolve) => answers.push(resolve)),
        // A service that keeps calling a listener it was asked to drop.
        addEventListener: (listener) => {
          heard.push(listener);
          return () => {};
        },
      },
    });
    const client = new FullClient();
    const view = await mount(client);
    view.unmount();
    await act(async () => {
      // One late path is used per run, so a failure tells which of the two still reaches the
      // socket.
      if (late === 'fetch') answers.forEach((answer) => answer(false));
      else heard.forEach((listener) => listener(false));
    });
    // Proves there was something to answer late. With empty lists the final check would pass
    // without testing anything.
    expect(answers).toHaveLength(2);
    expect(heard).toHaveLength(1);
    expect(client.wsConnection.onlineStatusChanged).not.toHaveBeenCalled();
  });

  // The device answer and the client's word disagree in both rows. In the first, the client says
  // offline and the device then says connected: isOnline must stay false and connectionRecovering
  // true.
  it.each<[string, boolean, boolean]>([
    ['a late "connected" answer after the client lost its connection', true, false],
    ['a late "not connected" answer after the client reconnected', false, true],
  ])('keeps the client word over %s', async (_label, deviceAnswer, clientOnline) => {
    const answers: Array<(connected: boolean) => void> = [];
    registerNativeHandlers({
      NetInfo: {
        fetch: () => new Promise<boolean>((resolve) => answers.push(resolve)),
        addEventListener: () => () => {},
      },
    });
    const client = new FakeClient();
    await mount(client);
    act(() => client.emit('connection.changed', { online: clientOnline }));
    // Resolves the fetches made at mount after the client's event, the order in which an older
    // reading could overwrite newer news.
    await act(async () => answers.forEach((answer) => answer(deviceAnswer)));
    expect(answers).toHaveLength(2);
    expect(latest).toMatchObject({ isOnline: clientOnline, connectionRecovering: !clientOnline });
  });

  it('takes a late device answer while the client has said nothing', async () => {
    const answers: Array<(connected: boolean) => void> = [];
    registerNativeHandlers({
      NetInfo: {
        fetch: () => new Promise<boolean>((resolve) => answers.push(resolve)),
        addEventListener: () => () => {},
      },
    });
    await mount(new FakeClient());
    // While no answer has come the root assumes it is online, so the later false is a visible
    // change. connectionRecovering stays false because no client event was sent.
    expect(latest?.isOnline).toBe(true);
    await act(async () => answers.forEach((answer) => answer(false)));
    expect(latest).toMatchObject({ isOnline: false, connectionRecovering: false });
  });

  it('offers a new client even when its id and counts equal the old one', async () => {
    installNetwork(true);
    const first = new FakeClient();
    const second = new FakeClient();
    // Someone else already listens on the second client, so its counts match the first's.
    second.on('connection.changed', () => {});
    second.on('connection.recovered', () => {});
    const view = await mount(first);
    const before = chatRenders;
    view.rerender(
      <Chat client={second}>
        <ChatProbe />
      </Chat>,
    );
    await act(async () => {});
    expect(latest?.client).toBe(second);
    // Equal ids and counts can give equal fingerprints, so the client object in the dependencies
    // of Chat's useMemo is what has to bring the new value. Exactly one more draw also shows that
    // the swap does not cause a second rebuild.
    expect(chatRenders).toBe(before + 1);
  });

  it('without a client reads only the network state', async () => {
    const network = installNetwork(false);
    await mount(undefined as unknown as ChatRootClient);
    expect(latest).toMatchObject({ isOnline: false, connectionRecovering: false });
    // One read is enough to set the flag. Without a client there is no socket to keep informed, so
    // no listener is registered.
    expect(network.fetch).toHaveBeenCalledTimes(1);
    expect(network.addEventListener).not.toHaveBeenCalled();
  });

  it('still shows its children when no network service is registered', async () => {
    // This test leaves out installNetwork, so reading the network fails. The spy keeps the warning
    // out of the test output, and its second argument must carry the reason.
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const client = new FakeClient();
    await mount(client);
    expect(latest).toMatchObject({ isOnline: true, connectionRecovering: false });
    expect(warn).toHaveBeenCalled();
    expect(String(warn.mock.calls[0]?.[1])).toMatch(/not registered/i);
  });
});

describe('user agent', () => {
  it('tells the client the product, platform and version once', async () => {
    installNetwork(true);
    const client = new FullClient();
    const view = await mount(client);
    // The same client object is passed again, so Chat's effect, which depends on the client, does
    // not run a second time.
    view.rerender(
      <Chat client={client}>
        <ChatProbe />
      </Chat>,
    );
    expect(client.setUserAgent).toHaveBeenCalledTimes(1);
    expect(client.setUserAgent).toHaveBeenCalledWith(
      `tavren-community-chat-rn-${Platform.OS}-${packageJson.version}`,
    );
    expect(CHAT_KIT_VERSION).toBe(packageJson.version);
  });
});

describe('chat context redraws', () => {
  // A title, the change to make, and whether that change must give the probe a new context value.
  type Step = [
    string,
    (client: FakeClient, value: ChatContextValue<ChatRootClient, ChatRootChannel>) => void,
    boolean,
  ];
  // The steps run in this order on one client and build on each other: the repeated id needs c1 to
  // be active already, and the second loss needs the first. Recovery counts as a change because
  // connectionRecovering goes from true to false, although isOnline stays false. Moving a step can
  // alter its expected result.
  const steps: Step[] = [
    ['a field outside the fingerprint', (client) => (client.user = { id: 'other' }), false],
    ['the same counts in new objects', (client) => (client.mutedChannels = []), false],
    ['one more active channel', (client) => (client.activeChannels = { a: {} }), true],
    ['one more muted channel', (client) => client.mutedChannels.push({}), true],
    ['a new client id', (client) => (client.clientID = 'client-2'), true],
    ['one more listener', (client) => client.on('message.new', () => {}), true],
    ['an active channel', (_client, value) => value.setActiveChannel({ id: 'c1' }), true],
    [
      'the same channel id in another object',
      (_client, value) => value.setActiveChannel({ id: 'c1' }),
      false,
    ],
    ['another channel', (_client, value) => value.setActiveChannel({ id: 'c2' }), true],
    ['the connection lost', (client) => client.emit('connection.changed', { online: false }), true],
    [
      'the connection lost again',
      (client) => client.emit('connection.changed', { online: false }),
      false,
    ],
    ['the connection recovered', (client) => client.emit('connection.recovered'), true],
  ];

  it('rebuilds the value only on the listed changes', async () => {
    installNetwork(true);
    const client = new FakeClient();
    const view = await mount(client);
    // Changing a field of the client tells React nothing, so Chat has to be drawn again before it
    // can compute a new fingerprint. Without this, the steps that mutate the client would show no
    // change.
    const redraw = () =>
      view.rerender(
        <Chat client={client}>
          <ChatProbe />
        </Chat>,
      );
    for (const [label, change, redraws] of steps) {
      const before = chatRenders;
      const value = latest!;
      // Change and redraw share one act, so state updates and the parent's redraw are flushed
      // before the count is read.
      act(() => {
        change(client, value);
        redraw();
      });
      // The label is part of both compared objects, so that a failure inside the loop names its
      // step.
      expect({ label, redrawn: chatRenders > before }).toEqual({ label, redrawn: redraws });
      expect({ label, sameValue: latest === value }).toEqual({ label, sameValue: !redraws });
    }
    expect(latest?.channel).toEqual({ id: 'c2' });
  });
});

describe('translations and theme', () => {
  // Hands out a promise together with its controls. The executor runs synchronously, so both
  // functions are assigned before the return, which is what the definite-assignment marks rely on.
  function deferred() {
    let resolve!: (value: Translators) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<Translators>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  // Draws the translated text, the formatted year and a theme colour, separated by bars, so one
  // string shows all three sources: in English it begins "3 of 7|2024|". The template writes one
  // placeholder with blanks inside the braces and one without, which checks both forms.
  function TextProbe() {
    const { t, tDateTimeParser } = useContext(TranslationContext);
    const theme = useContext(ThemeContext);
    return (
      <Text testID="probe">
        {t('{{ index }} of {{photoLength}}', { index: 3, photoLength: 7 })}|
        {tDateTimeParser('2024-05-06T10:00:00Z').format('YYYY')}|{theme.colors.black}
      </Text>
    );
  }

  it('shows nothing until the translation object has loaded, then its texts', async () => {
    installNetwork(true);
    const pending = deferred();
    const source: TranslatorSource = { getTranslators: () => pending.promise };
    render(
      <Chat client={new FakeClient()} i18nInstance={source}>
        <TextProbe />
      </Chat>,
    );
    await act(async () => {});
    // Chat returns null while translators load, so the children are absent altogether instead of
    // flashing English texts first.
    expect(screen.queryByTestId('probe')).toBeNull();
    await act(async () => {
      pending.resolve({
        // Echoes the key and one value, so the expected text can come from nothing but this loaded
        // translator.
        t: (key, values) => `[${key}:${values?.index}]`,
        tDateTimeParser: () => ({ format: () => 'Y' }) as never,
      });
    });
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `[{{ index }} of {{photoLength}}:3]|Y|${defaultTheme.colors.black}`,
    );
  });

  it('without a translation object shows English texts at once', async () => {
    installNetwork(true);
    render(
      <Chat client={new FakeClient()}>
        <TextProbe />
      </Chat>,
    );
    // Ready in the first commit, before the network answer arrives.
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `3 of 7|2024|${defaultTheme.colors.black}`,
    );
    await act(async () => {});
  });

  it('ignores a translation object that answers after it was replaced', async () => {
    installNetwork(true);
    const slow = deferred();
    const client = new FakeClient();
    // This source stays unanswered until the second one is in use, which creates the late answer
    // under test.
    const first: TranslatorSource = { getTranslators: () => slow.promise };
    const second: TranslatorSource = {
      getTranslators: async () => ({ t: () => 'second', tDateTimeParser: () => dayjs(0) }),
    };
    const view = render(
      <Chat client={client} i18nInstance={first}>
        <TextProbe />
      </Chat>,
    );
    view.rerender(
      <Chat client={client} i18nInstance={second}>
        <TextProbe />
      </Chat>,
    );
    await act(async () => {});
    expect(screen.getByTestId('probe')).toHaveTextContent(/^second\|/);
    await act(async () => {
      // The replaced source answers now. Its translator must be dropped, or the text would switch
      // back to "first".
      slow.resolve({ t: () => 'first', tDateTimeParser: () => dayjs(0) });
    });
    expect(screen.getByTestId('probe')).toHaveTextContent(/^second\|/);
  });

  /** A translation object whose language listeners the test can see and call. */
  function watchedSource(text: string) {
    const callbacks = new Set<(translators: Translators) => void>();
    const source: TranslatorSource = {
      getTranslators: async () => ({ t: () => text, tDateTimeParser: () => dayjs(0) }),
      registerSetLanguageCallback: (callback) => {
        callbacks.add(callback);
        return () => callbacks.delete(callback);
      },
    };
    // Spreads the set into an array first, so a callback that is removed or added while the change
    // goes out does not alter this round.
    const change = (next: string) =>
      [...callbacks].forEach((callback) =>
        callback({ t: () => next, tDateTimeParser: () => dayjs(0) }),
      );
    return { source, callbacks, change };
  }

  it.each<[string, 'replace' | 'close']>([
    ['it is replaced', 'replace'],
    ['it closes', 'close'],
  ])('stops hearing language changes of its translation object when %s', async (_l, how) => {
    installNetwork(true);
    const client = new FakeClient();
    const first = watchedSource('first');
    const second = watchedSource('second');
    const view = render(
      <Chat client={client} i18nInstance={first.source}>
        <TextProbe />
      </Chat>,
    );
    await act(async () => {});
    // Confirms that the subscription existed, so the later size of 0 means it was removed and not
    // that it was never made.
    expect(first.callbacks.size).toBe(1);
    if (how === 'replace') {
      view.rerender(
        <Chat client={client} i18nInstance={second.source}>
          <TextProbe />
        </Chat>,
      );
      await act(async () => {});
      expect(second.callbacks.size).toBe(1);
    } else {
      view.unmount();
    }
    expect(first.callbacks.size).toBe(0);
    if (how === 'replace') {
      // Letting go of the old source is only half of a replacement: the new source's language
      // changes must reach the drawn text as well.
      act(() => second.change('second, changed'));
      expect(screen.getByTestId('probe')).toHaveTextContent(/^second, changed\|/);
    }
  });

  it('falls back to English when the translation object fails', async () => {
    installNetwork(true);
    // Silences the log for this test and lets it check that the failure is reported exactly once.
    const error = jest.spyOn(logger, 'error').mockImplementation(() => {});
    const source: TranslatorSource = { getTranslators: () => Promise.reject(new Error('broken')) };
    render(
      <Chat client={new FakeClient()} i18nInstance={source}>
        <TextProbe />
      </Chat>,
    );
    await act(async () => {});
    expect(screen.getByTestId('probe')).toHaveTextContent(/^3 of 7\|/);
    expect(error).toHaveBeenCalledTimes(1);
  });

  // The columns are Chat's own style colour, the overlay layer's colour and the one expected. With
  // #00AA00 and #0000AA both given, Chat's own wins; with neither, the default theme's black
  // remains.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['the overlay layer style when Chat has none', undefined, '#0000AA', '#0000AA'],
    ['its own style over the overlay layer style', '#00AA00', '#0000AA', '#00AA00'],
    ['the default theme without either', undefined, undefined, defaultTheme.colors.black],
  ])('uses %s', async (_label, own, fromOverlay, expected) => {
    installNetwork(true);
    const overlay: OverlayContextValue = {
      overlay: 'none',
      setOverlay: () => {},
      setBlurType: () => {},
      style: fromOverlay ? { colors: { black: fromOverlay } } : undefined,
    };
    render(
      <OverlayContext.Provider value={overlay}>
        <Chat client={new FakeClient()} style={own ? { colors: { black: own } } : undefined}>
          <TextProbe />
        </Chat>
      </OverlayContext.Provider>,
    );
    await act(async () => {});
    // The bar and the end anchor tie the match to the last section of the probe's text, where the
    // colour is drawn.
    expect(screen.getByTestId('probe')).toHaveTextContent(new RegExp(`\\|${expected}$`));
  });
});

describe('with the real client type', () => {
  it('accepts a TavrenChat and offers it with its own type', async () => {
    installNetwork(true);
    const client = TavrenChat.getInstance('root-test-key');
    let offered: TavrenChat | undefined;
    function Reader() {
      // The assignment also checks types: without type arguments the hook must give the client as
      // a TavrenChat, not as the narrower root type that Chat works with.
      offered = useChatContext('Reader').client;
      return null;
    }
    render(
      <Chat client={client}>
        <Reader />
      </Chat>,
    );
    await act(async () => {});
    expect(offered).toBe(client);
  });

  it('fails loudly when a chat view is drawn outside Chat', () => {
    // React reports an error thrown while drawing through console.error as well; the spy keeps
    // that out of the output, and afterEach restores the console.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Reader() {
      useChatContext('MessageList');
      return null;
    }
    // The name passed to the hook has to appear in the message, so the error tells which view was
    // drawn in the wrong place.
    expect(() => render(<Reader />)).toThrow('MessageList must be drawn inside a Chat view');
  });
});
