import { Platform } from 'react-native';
import { render } from '@testing-library/react-native';
import { addressWith, useBrowserBackEntry, type AddressParams } from '../screens/browserBack';

/** A browser history of entries with states, and the window's popstate listeners. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  const addresses: string[] = ['/?feature=FEED&user=ann&autostart=1'];
  let index = 0;
  const listeners = new Set<() => void>();
  const history = {
    get state() {
      return entries[index];
    },
    pushState: jest.fn((state: unknown, _unused: string, url?: string) => {
      entries.splice(index + 1, entries.length, state);
      addresses.splice(index + 1, addresses.length, url ?? addresses[index]!);
      index += 1;
    }),
    back: jest.fn(() => {
      index = Math.max(0, index - 1);
      listeners.forEach((listener) => listener());
    }),
  };
  const browser = {
    history,
    location: {
      get href() {
        return `http://localhost:5173${addresses[index]}`;
      },
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  return { browser, history, listeners, depth: () => index, address: () => addresses[index] };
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

function Screen({
  goBack,
  navigation,
  address,
}: {
  goBack: () => void;
  navigation?: object;
  address?: AddressParams;
}) {
  useBrowserBackEntry(goBack, navigation, address);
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

describe("the screen's address", () => {
  it('names the open post while the screen is shown; back returns to the address without it', () => {
    const goBack = jest.fn();
    const { navigation, leave } = fakeNavigation();
    const address = { post: 'a 1/2' };
    const { unmount } = render(
      <Screen goBack={goBack} navigation={navigation} address={address} />,
    );
    expect(fake.address()).toBe('/?feature=FEED&user=ann&autostart=1&post=a+1%2F2');
    leave();
    unmount();
    expect(fake.address()).toBe('/?feature=FEED&user=ann&autostart=1');
  });

  it.each<[string, string, AddressParams, string | undefined]>([
    ['adds a key, keeping the rest', 'http://h/p?a=1#top', { post: 'x' }, '/p?a=1&post=x#top'],
    ['replaces a key', 'http://h/?post=old&a=1', { post: 'new' }, '/?post=new&a=1'],
    ['removes a key for an empty value', 'http://h/?a=1&post=old', { post: '' }, '/?a=1'],
    ['encodes what it adds', 'http://h/', { post: '&x=<y>' }, '/?post=%26x%3D%3Cy%3E'],
    ['gives up on an unreadable address', 'not an address', { post: 'x' }, undefined],
  ])('addressWith %s', (_name, href, params, expected) => {
    expect(addressWith(href, params)).toBe(expected);
  });
});
