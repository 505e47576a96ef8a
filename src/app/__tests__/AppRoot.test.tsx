/*
 * Renders AppRoot in a real navigation container and checks which routes end up on the stack, and
 * with which parameters. The feature screens are swapped for placeholders, and `navigateInStack`
 * is wrapped in a recording mock that still calls the real function, so a test can read both the
 * call and its result. The second block adds a fake browser: a test changes its address and state,
 * then calls the listeners the page registered. Recorded calls are cleared before each test,
 * because several tests count them.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { AppRoot } from '../AppRoot';
import { logger } from '../../common';

// Routing only: every route draws the placeholder that shows its name and parameter names.
jest.mock('../screens/routeScreens', () => {
  // Jest moves `jest.mock` calls above the imports, so the factory loads what it needs itself.
  // `Welcome` keeps its real component.
  const actual = jest.requireActual('../screens/routeScreens');
  const { RoutePlaceholder } = jest.requireActual('../screens/RoutePlaceholder');
  return {
    ...actual,
    screens: {
      ...actual.screens,
      Feed: RoutePlaceholder,
      Thechat: RoutePlaceholder,
      SinglePost: RoutePlaceholder,
    },
  };
});

jest.mock('../navigation', () => {
  const actual = jest.requireActual('../navigation');
  return { ...actual, navigateInStack: jest.fn(actual.navigateInStack) };
});
const { navigateInStack } = jest.requireMock('../navigation') as { navigateInStack: jest.Mock };

// The stack is read through the placeholder screens: each shows its route name and parameter names.
const launch = {
  token: 'secret-user-token',
  apiKey: 'key-1',
  appId: 'app-1',
  userId: 'ann',
  language: 'fr',
  channel: 'general',
};

/**
 * Reads the newest recorded call. `stack` comes from the navigator at the moment of asking, not
 * from when the call was made, so wait for the expected screen first. With no call recorded, the
 * destructuring throws.
 */
function lastNavigation() {
  const [navigator, name, params] = navigateInStack.mock.calls.at(-1) as [
    { getRootState(): { routes: { name: string; params?: object }[] } },
    string,
    object,
  ];
  return { name, params, stack: navigator.getRootState().routes };
}

// `mockClear` drops the recorded calls but keeps the wrapped real function, so navigation still
// works.
beforeEach(() => navigateInStack.mockClear());

describe('AppRoot routing', () => {
  it('opens the chat with the six launch values and keeps a parameterless Feed beneath it', async () => {
    render(<AppRoot feature="CHAT" {...launch} />);
    await waitFor(() => expect(screen.getByTestId('route-Thechat')).toBeTruthy());
    // AppRoot tries to route from both its effect and `onReady`; the `routed` flag keeps that to
    // one navigation.
    expect(navigateInStack).toHaveBeenCalledTimes(1);
    const { name, params, stack } = lastNavigation();
    expect(name).toBe('Thechat');
    expect(params).toEqual(launch);
    expect(stack.map((r) => [r.name, r.params])).toEqual([
      ['Feed', undefined],
      ['Thechat', launch],
    ]);
    // Parameter names are shown, the token value never is.
    expect(screen.getByText('token, apiKey, appId, userId, language, channel')).toBeTruthy();
    expect(screen.queryByText(/secret-user-token/)).toBeNull();
    // No back control in the chat's header even though Feed lies beneath it.
    expect(screen.queryByLabelText(/back/i)).toBeNull();
  });

  // The feature is neither trimmed nor case-folded: `chat` and `Chat ` with its trailing space
  // open the feed, unlike `CHAT`.
  it.each(['FEED', 'feed', 'chat', 'Chat ', 'anything'])(
    'feature %j opens the feed, whose single route holds the parameters',
    async (feature) => {
      render(<AppRoot feature={feature} {...launch} />);
      await waitFor(() =>
        expect(screen.getByText('token, apiKey, appId, userId, language, channel')).toBeTruthy(),
      );
      const { name, stack } = lastNavigation();
      expect(name).toBe('Feed');
      expect(stack.map((r) => [r.name, r.params])).toEqual([['Feed', launch]]);
      expect(screen.queryByTestId('route-Thechat')).toBeNull();
    },
  );

  it.each([undefined, ''])(
    'feature %j renders nothing, logs once and never navigates',
    (feature) => {
      const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
      const { toJSON } = render(<AppRoot feature={feature} {...launch} />);
      expect(toJSON()).toBeNull();
      expect(error).toHaveBeenCalledWith('Feature should be set');
      expect(navigateInStack).not.toHaveBeenCalled();
      error.mockRestore();
    },
  );

  it('a post named at start opens above the feed, to be read by its id', async () => {
    render(<AppRoot feature="FEED" {...launch} post="a7" />);
    await waitFor(() => expect(screen.getByTestId('route-SinglePost')).toBeTruthy());
    const { stack } = lastNavigation();
    // The post route gets neither the chat channel nor the launch user: `ann` becomes `all`, while
    // token, key, app and language are passed on.
    const { channel: _chat, userId: _user, ...feedLaunch } = launch;
    expect(stack.map((r) => [r.name, r.params])).toEqual([
      ['Feed', launch],
      ['SinglePost', { activityId: 'a7', ...feedLaunch, userId: 'all' }],
    ]);
  });

  it.each([
    ['the chat', 'CHAT', 'a7', 'Thechat'],
    ['a blank post', 'FEED', '  ', 'Feed'],
  ])('with %s no post opens', async (_name, feature, post, top) => {
    render(<AppRoot feature={feature} {...launch} post={post} />);
    await waitFor(() => expect(screen.getByTestId(`route-${top}`)).toBeTruthy());
    // Absence cannot be awaited with `waitFor`, which would pass at once; the 50 ms give an
    // unwanted navigation time to happen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigateInStack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('route-SinglePost')).toBeNull();
  });

  it('ignores later changes of the launch properties', async () => {
    const { rerender } = render(<AppRoot feature="FEED" {...launch} />);
    await waitFor(() => expect(screen.getByTestId('route-Feed')).toBeTruthy());
    rerender(<AppRoot feature="CHAT" {...launch} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigateInStack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('route-Thechat')).toBeNull();
  });
});

describe("AppRoot and the browser's back and forward buttons", () => {
  const FEED_ADDRESS = 'http://localhost:5173/?feature=FEED&user=ann&autostart=1';
  // The getters below read these two variables afresh, so assigning them moves the fake browser
  // without replacing its objects.
  let href = FEED_ADDRESS;
  let state: unknown = null;
  // One set serves whatever event type is asked for, so `arrive` calls the listeners without
  // telling events apart.
  const listeners = new Set<() => void>();
  const fakeWindow = {
    history: {
      get state() {
        return state;
      },
      pushState: jest.fn(),
      replaceState: jest.fn(),
      back: jest.fn(),
    },
    location: {
      get href() {
        return href;
      },
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  /** The browser arrives at an entry with this address, as back or forward does. */
  const arrive = (address: string, entryState: unknown = null) =>
    act(() => {
      href = address;
      state = entryState;
      // Address and state are set first because the listeners read them. The loop runs over a
      // copy, since a listener may add or remove listeners meanwhile.
      [...listeners].forEach((listener) => listener());
    });

  let saved: [string, PropertyDescriptor | undefined][] = [];
  beforeEach(() => {
    href = FEED_ADDRESS;
    state = null;
    jest.replaceProperty(Platform, 'OS', 'web');
    // An undefined descriptor records that the global did not exist, which tells the clean-up to
    // delete it rather than restore it.
    saved = Object.keys(fakeWindow).map((key) => [
      key,
      Object.getOwnPropertyDescriptor(globalThis, key),
    ]);
    for (const [key, value] of Object.entries(fakeWindow)) {
      Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
    }
  });
  afterEach(async () => {
    // The page goes (its listeners with it) before the browser's parts are put back.
    await act(async () => cleanup());
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, key, descriptor);
      else delete (globalThis as Record<string, unknown>)[key];
    }
    // Also puts back `Platform.OS`, which `jest.replaceProperty` changed.
    jest.restoreAllMocks();
  });

  it('an entry naming a post opens it by its id with the launch credentials; one without closes it', async () => {
    render(<AppRoot feature="FEED" {...launch} />);
    await waitFor(() => expect(screen.getByTestId('route-Feed')).toBeTruthy());
    await arrive(`${FEED_ADDRESS}&post=b8`, { tavrenScreenEntry: 'earlier-load-3' });
    await waitFor(() => expect(screen.getByTestId('route-SinglePost')).toBeTruthy());
    const { stack } = lastNavigation();
    const { channel: _chat, userId: _user, ...feedLaunch } = launch;
    // `toEqual` treats `activity: undefined` like an absent key. The post is known by its id
    // alone, with no tapped activity to show.
    expect(stack.map((r) => [r.name, r.params])).toEqual([
      ['Feed', launch],
      ['SinglePost', { activityId: 'b8', activity: undefined, ...feedLaunch, userId: 'all' }],
    ]);

    // The same entry again (say, a hash change) opens nothing more.
    const calls = navigateInStack.mock.calls.length;
    await arrive(`${FEED_ADDRESS}&post=b8`);
    expect(navigateInStack).toHaveBeenCalledTimes(calls);

    await arrive(FEED_ADDRESS);
    // With no post in the address, the detail screen is closed by going back one route to the
    // feed.
    await waitFor(() => expect(screen.queryByTestId('route-SinglePost')).toBeNull());
    expect(screen.getByTestId('route-Feed')).toBeTruthy();
  });

  it('an entry naming another post than the open one shows that post instead', async () => {
    render(<AppRoot feature="FEED" {...launch} post="a7" />);
    await waitFor(() => expect(screen.getByTestId('route-SinglePost')).toBeTruthy());
    await arrive(`${FEED_ADDRESS}&post=c9`);
    // Two routes, not three: `c9` takes the place of `a7` instead of stacking above it. The check
    // is retried because the last recorded call is still the one for `a7` until the new one
    // happens.
    await waitFor(() => {
      const { stack } = lastNavigation();
      expect(stack.map((r) => r.name)).toEqual(['Feed', 'SinglePost']);
      expect(stack[1]?.params).toMatchObject({ activityId: 'c9' });
    });
  });

  it('the chat ignores the history', async () => {
    render(<AppRoot feature="CHAT" {...launch} />);
    await waitFor(() => expect(screen.getByTestId('route-Thechat')).toBeTruthy());
    await arrive(`${FEED_ADDRESS}&post=b8`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigateInStack).toHaveBeenCalledTimes(1);
    // For the chat, AppRoot hands `useBrowserHistory` no history object, and nothing subscribes.
    // The set is shared by this block's tests, so zero also relies on earlier pages having removed
    // their listeners when unmounted.
    expect(listeners.size).toBe(0);
  });
});
