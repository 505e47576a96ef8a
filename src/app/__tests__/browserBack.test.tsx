import { Platform } from 'react-native';
import { render } from '@testing-library/react-native';
import { useBrowserBackEntry } from '../screens/browserBack';

/** A browser history of entries with states, and the window's popstate listeners. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<() => void>();
  const history = {
    get state() {
      return entries[index];
    },
    pushState: jest.fn((state: unknown, _unused: string) => {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    }),
    back: jest.fn(() => {
      index = Math.max(0, index - 1);
      listeners.forEach((listener) => listener());
    }),
  };
  const browser = {
    history,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  return { browser, history, listeners, depth: () => index };
}

/** A screen's navigation that tells its `beforeRemove` listeners when asked. */
function fakeNavigation() {
  const leaving = new Set<() => void>();
  return {
    navigation: {
      addListener: (_event: 'beforeRemove', listener: () => void) => {
        leaving.add(listener);
        return () => leaving.delete(listener);
      },
    },
    leave: () => leaving.forEach((listener) => listener()),
  };
}

function Screen({ goBack, navigation }: { goBack: () => void; navigation?: object }) {
  useBrowserBackEntry(goBack, navigation);
  return null;
}

let fake: ReturnType<typeof fakeBrowser>;
let saved: Array<[string, PropertyDescriptor | undefined]>;

beforeEach(() => {
  fake = fakeBrowser();
  saved = Object.keys(fake.browser).map((key) => [
    key,
    Object.getOwnPropertyDescriptor(globalThis, key),
  ]);
  for (const [key, value] of Object.entries(fake.browser)) {
    Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
  }
  jest.replaceProperty(Platform, 'OS', 'web');
});

afterEach(() => {
  for (const [key, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, key, descriptor);
    else delete (globalThis as Record<string, unknown>)[key];
  }
  jest.restoreAllMocks();
});

describe('the browser back entry of a screen', () => {
  it("the browser's back button closes the screen once, and the entry is gone", () => {
    const goBack = jest.fn();
    render(<Screen goBack={goBack} />);
    expect(fake.depth()).toBe(1);
    fake.history.back();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(fake.listeners.size).toBe(0);
  });

  it.each([
    ['leaving by the back arrow', (leave: () => void) => leave()],
    ['going away without a notice', () => undefined],
  ])('%s takes the entry back without closing the screen again', (_name, beforeUnmount) => {
    const goBack = jest.fn();
    const { navigation, leave } = fakeNavigation();
    const { unmount } = render(<Screen goBack={goBack} navigation={navigation} />);
    beforeUnmount(leave);
    unmount();
    expect(fake.history.back).toHaveBeenCalledTimes(1);
    expect(fake.depth()).toBe(0);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('leaves an entry that is no longer the current one alone', () => {
    const { unmount } = render(<Screen goBack={jest.fn()} />);
    // Something else pushed an entry above the screen's meanwhile.
    fake.history.pushState({ other: true }, '');
    unmount();
    expect(fake.history.back).not.toHaveBeenCalled();
  });

  it('does nothing on a phone', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { unmount } = render(<Screen goBack={jest.fn()} />);
    unmount();
    expect(fake.history.pushState).not.toHaveBeenCalled();
    expect(fake.history.back).not.toHaveBeenCalled();
  });
});
