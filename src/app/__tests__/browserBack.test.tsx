/*
 * Runs the browser history hooks against a history kept in memory. The fake takes the place of the
 * global history, location and listener functions, while small components mount the hooks as a
 * feed with one detail screen above it would. A test changes the page or the history, calls settle
 * to deliver the queued popstate events, then compares the page with the entries. Since a step
 * moves the index at once and tells listeners later, the time between the two can be tested as
 * well. Screens must be unmounted before the real globals return.
 */
import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { act, cleanup, render } from '@testing-library/react-native';
import {
  addressWith,
  prepareStartEntry,
  useBrowserBackEntry,
  useBrowserHistory,
  type AddressParams,
  type HistoryNavigation,
} from '../screens/browserBack';

const FEED_ADDRESS = '/?feature=FEED&user=ann&autostart=1';

/**
 * A browser history of entries with states and addresses. As in a browser, back and forward
 * move at once but tell the page's popstate listeners later (`settle`).
 */
function fakeBrowser() {
  // entries and addresses run in parallel: one index in both is one history entry, and index names
  // the current one.
  const entries: unknown[] = [null];
  const addresses: string[] = [FEED_ADDRESS];
  let index = 0;
  // Steps whose popstate is not delivered yet. Only step adds to it, because pushState and
  // replaceState raise no popstate in a browser either.
  let queued = 0;
  const listeners = new Set<() => void>();
  // A step past either end is ignored: the index stays and no event is queued.
  const step = (by: number) => {
    const next = index + by;
    if (next < 0 || next >= entries.length) return;
    index = next;
    queued += 1;
  };
  const history = {
    // A getter, so reading history.state gives the state of the entry that is current at that
    // moment.
    get state() {
      return entries[index];
    },
    pushState: jest.fn((state: unknown, _unused: string, url?: string) => {
      // A push drops whatever lies ahead before adding its entry: with three entries and index 0,
      // two entries remain and index becomes 1.
      entries.splice(index + 1, entries.length, state);
      // Without a url the new entry keeps the current address, which is read before index moves
      // on.
      addresses.splice(index + 1, addresses.length, url ?? addresses[index]!);
      index += 1;
    }),
    replaceState: jest.fn((state: unknown, _unused: string, url?: string) => {
      entries[index] = state;
      if (url !== undefined) addresses[index] = url;
    }),
    back: jest.fn(() => step(-1)),
    forward: () => step(1),
  };
  const browser = {
    history,
    location: {
      get href() {
        return `http://localhost:5173${addresses[index]}`;
      },
    },
    // The event type is ignored, so a listener added for another event would be called by settle
    // too.
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  /** Delivers the popstate events of the steps taken so far. */
  const settle = () =>
    act(() => {
      // The listeners are copied for each event, so one that adds or removes listeners does not
      // disturb the round. queued is read anew each time, so a step taken by a listener is
      // delivered in this same settle.
      for (; queued > 0; queued -= 1) [...listeners].forEach((listener) => listener());
    });
  return {
    browser,
    history,
    listeners,
    settle,
    depth: () => index,
    length: () => entries.length,
    address: () => addresses[index],
  };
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
    // Only gives the notice; removing the screen is left to the caller and comes afterwards.
    leave: () => leaving.forEach((listener) => listener()),
  };
}

/**
 * Draws nothing: mounting and unmounting it is what runs the entry hook.
 */
function Screen(props: { navigation?: object; address?: AddressParams; screen?: unknown }) {
  useBrowserBackEntry(props.navigation, props.address, props.screen);
  return null;
}

interface Shown {
  post: string;
  /** What the screen was opened with. */
  with: unknown;
}

interface PageControls {
  tap(post: string): void;
  /** The screen's own back arrow: the screen hears that it leaves, then goes. */
  backArrow(): void;
  shown(): Shown | undefined;
}

/**
 * A feed page with one detail screen above it at most, as the app's stack has: the history hook
 * moves it, the screen's entry hook keeps the address.
 */
const Page = forwardRef<PageControls, { opened: jest.Mock; closed: jest.Mock }>(function Page(
  { opened, closed },
  ref,
) {
  const [shown, setShown] = useState<Shown | undefined>();
  // Refreshed on each render, so the long-lived navigation object below can read the present post
  // without being rebuilt.
  const latest = useRef(shown);
  latest.current = shown;
  // Each shown value gets its own set of listeners, so the back arrow's notice reaches the screen
  // now on the page and not an earlier one.
  const leaving = useMemo(fakeNavigation, [shown]);
  // Stays the same object while the mocks do, so showing or closing a post does not hand the
  // history hook a new navigation.
  const navigation = useMemo<HistoryNavigation>(
    () => ({
      shown: () => latest.current?.post,
      close: () => {
        closed();
        setShown(undefined);
      },
      // before holds what the screen was opened with earlier. When it is undefined the screen gets
      // a reread mark instead, so tests can tell a restored opening from one by id.
      open: (post, before) => {
        opened(post, before);
        setShown({ post, with: before ?? { reread: post } });
      },
    }),
    [opened, closed],
  );
  useBrowserHistory('post', navigation);
  useImperativeHandle(ref, () => ({
    // Runs in act, so the effects of the hooks have been applied when tap returns.
    tap: (post) => act(() => setShown({ post, with: { tapped: post } })),
    backArrow: () =>
      act(() => {
        leaving.leave();
        setShown(undefined);
      }),
    shown: () => latest.current,
  }));
  const address = useMemo(() => (shown ? { post: shown.post } : undefined), [shown]);
  // The key makes React mount a new screen when one post replaces another, so each post passes
  // through the entry hook's mount and unmount.
  return shown ? (
    <Screen
      key={shown.post}
      navigation={leaving.navigation}
      address={address}
      screen={shown.with}
    />
  ) : null;
});

function renderPage() {
  const opened = jest.fn();
  const closed = jest.fn();
  const ref = { current: null as PageControls | null };
  const view = render(<Page ref={ref} opened={opened} closed={closed} />);
  // The handle is set while rendering, so it is read only after render has returned.
  return { page: ref.current!, opened, closed, ...view };
}

let fake: ReturnType<typeof fakeBrowser>;
let saved: Array<[string, PropertyDescriptor | undefined]>;

beforeEach(() => {
  fake = fakeBrowser();
  // Taken before the loop below overwrites the globals. A name the global object does not own
  // itself is stored as undefined, which later means deleting it instead of restoring it.
  saved = Object.keys(fake.browser).map((key) => [
    key,
    Object.getOwnPropertyDescriptor(globalThis, key),
  ]);
  for (const [key, value] of Object.entries(fake.browser)) {
    Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
  }
  jest.replaceProperty(Platform, 'OS', 'web');
});

afterEach(async () => {
  // Screens still shown step back as they go: let those steps arrive before the next test.
  await act(async () => cleanup());
  fake.settle();
  // Comes after the unmounting and the last settle, so that cleanup in the hooks still meets the
  // fake history.
  for (const [key, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, key, descriptor);
    else delete (globalThis as Record<string, unknown>)[key];
  }
  jest.restoreAllMocks();
});

describe('the browser back entry of a screen', () => {
  it("the browser's back button closes the screen once, and adds nothing to the history", () => {
    const { page, closed } = renderPage();
    page.tap('a1');
    expect(fake.depth()).toBe(1);
    fake.history.back();
    fake.settle();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(page.shown()).toBeUndefined();
    // The screen went with the page already on the feed's entry: no second step back.
    expect(fake.history.back).toHaveBeenCalledTimes(1);
    expect(fake.address()).toBe(FEED_ADDRESS);
  });

  // The first row gives the leave notice before the unmount and the second unmounts straight away;
  // both must end with one step, from entry 1 to entry 0.
  it.each([
    ['leaving by the back arrow', (leave: () => void) => leave()],
    ['going away without a notice', () => undefined],
  ])('%s steps back over the entry without closing the screen again', (_name, beforeUnmount) => {
    const closed = jest.fn();
    const { navigation, leave } = fakeNavigation();
    const view = render(<Screen navigation={navigation} address={{ post: 'a1' }} />);
    // Listens beside the screen, so the popstate of the screen's own step back reaches the history
    // hook, which must not answer it with close.
    const history = render(<HistoryOnly closed={closed} />);
    beforeUnmount(leave);
    view.unmount();
    fake.settle();
    expect(fake.history.back).toHaveBeenCalledTimes(1);
    expect(fake.depth()).toBe(0);
    expect(closed).not.toHaveBeenCalled();
    history.unmount();
  });

  it('leaves an entry that is no longer the current one alone', () => {
    const { unmount } = render(<Screen />);
    // Something else pushed an entry above the screen's meanwhile.
    fake.history.pushState({ other: true }, '');
    // The current state is now the other entry's, so a step back here would leave that entry
    // instead of the screen's.
    unmount();
    expect(fake.history.back).not.toHaveBeenCalled();
  });

  it('does nothing on a phone', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { page, unmount } = renderPage();
    page.tap('a1');
    page.backArrow();
    unmount();
    expect(fake.history.pushState).not.toHaveBeenCalled();
    expect(fake.history.back).not.toHaveBeenCalled();
    expect(fake.listeners.size).toBe(0);
  });
});

/** The history hook alone, on a page that shows nothing above the feed. */
function HistoryOnly({ closed }: { closed: () => void }) {
  const navigation = useMemo<HistoryNavigation>(
    () => ({ shown: () => undefined, close: closed, open: () => undefined }),
    [closed],
  );
  useBrowserHistory('post', navigation);
  return null;
}

describe('forward after going back', () => {
  // The rows use functions because fake is assigned only in beforeEach, after this table has been
  // built.
  it.each([
    ['the browser', () => fake.history.back()],
    ['the back arrow', (page: PageControls) => page.backArrow()],
  ])(
    'after back by %s, forward opens the same post with what it was opened with',
    (_name, back) => {
      const { page, opened, closed } = renderPage();
      page.tap('a1');
      expect(fake.address()).toBe(`${FEED_ADDRESS}&post=a1`);
      back(page);
      fake.settle();
      expect(page.shown()).toBeUndefined();
      expect(fake.address()).toBe(FEED_ADDRESS);

      fake.history.forward();
      fake.settle();
      expect(opened).toHaveBeenCalledTimes(1);
      expect(opened).toHaveBeenCalledWith('a1', { tapped: 'a1' });
      expect(page.shown()?.post).toBe('a1');
      expect(fake.address()).toBe(`${FEED_ADDRESS}&post=a1`);
      // The reopened screen took the entry it found: nothing pushed, the history is as long.
      expect(fake.history.pushState).toHaveBeenCalledTimes(1);
      expect(fake.length()).toBe(2);

      // And back once more closes it again, once.
      const closedBefore = closed.mock.calls.length;
      fake.history.back();
      fake.settle();
      // Compared with the count before, because the first way back has already called close in the
      // browser row but not in the back arrow row.
      expect(closed).toHaveBeenCalledTimes(closedBefore + 1);
      expect(page.shown()).toBeUndefined();
      // One step from the first way back, whether taken by the browser or by the leaving screen,
      // and one from just now.
      expect(fake.history.back).toHaveBeenCalledTimes(2);
    },
  );

  it("an entry this page load does not know opens its post by the address's id alone", () => {
    const { page, opened } = renderPage();
    // Left by the page's load before a reload: its screen's parameters are gone with that load.
    fake.history.pushState({ tavrenScreenEntry: 'earlier-load-1' }, '', `${FEED_ADDRESS}&post=z9`);
    // Pushing raises no popstate, so the page hears of the new entry only when it is stepped onto;
    // going back and then forward does that.
    fake.history.back();
    fake.settle();
    fake.history.forward();
    fake.settle();
    expect(opened).toHaveBeenCalledWith('z9', undefined);
    expect(page.shown()).toEqual({ post: 'z9', with: { reread: 'z9' } });
    expect(fake.length()).toBe(2);
  });

  it('a post tapped while the back arrow is still stepping back takes its entry after the step', () => {
    const { page, opened, closed } = renderPage();
    page.tap('a1');
    page.backArrow();
    // The step back has not arrived yet when the next post is tapped.
    page.tap('b2');
    // Still only the push for a1: the entry for b2 has to wait for the popstate of the step back.
    // Pushed after it, b2 replaces a1 ahead of the feed.
    expect(fake.history.pushState).toHaveBeenCalledTimes(1);
    fake.settle();
    expect(fake.address()).toBe(`${FEED_ADDRESS}&post=b2`);
    expect(page.shown()?.post).toBe('b2');
    expect(opened).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    // Nothing ahead names the first post any more.
    expect(fake.length()).toBe(2);
    fake.history.back();
    fake.settle();
    expect(page.shown()).toBeUndefined();
    // Going forward shows whether the entry really belongs to b2, and not just its address.
    fake.history.forward();
    fake.settle();
    expect(page.shown()?.post).toBe('b2');
  });

  it('a step to an entry naming no post while none is shown changes nothing', () => {
    const { page, opened, closed } = renderPage();
    // The address differs from the feed's only in its hash, so neither this entry nor the one
    // stepped back to has a post key.
    fake.history.pushState({ other: true }, '', `${FEED_ADDRESS}#top`);
    fake.history.back();
    fake.settle();
    expect(opened).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    expect(page.shown()).toBeUndefined();
  });
});

describe('a page started on an address that names a post', () => {
  /** The page as loaded: one entry with this address and state. */
  function startAt(address: string, state: unknown) {
    // Replacing keeps the history at one entry and raises no popstate, as for a page that has just
    // loaded.
    fake.history.replaceState(state, '', address);
  }

  it('opened from a link: the feed takes the entry, the post one above it, and back shows the feed', () => {
    startAt(`${FEED_ADDRESS}&post=a1`, null);
    // Has to run before the post is opened: otherwise the post's entry would go above one that
    // still names a1, and back would not reach the plain feed address.
    prepareStartEntry({ post: 'a1' });
    expect(fake.address()).toBe(FEED_ADDRESS);
    const { page, closed } = renderPage();
    page.tap('a1');
    expect(fake.address()).toBe(`${FEED_ADDRESS}&post=a1`);
    expect(fake.length()).toBe(2);
    fake.history.back();
    fake.settle();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(fake.address()).toBe(FEED_ADDRESS);
  });

  it("reloaded on the post's own entry: the entry stays the post's, and reloads add nothing", () => {
    // The entries as an earlier load of the page left them: the feed, and the post above it.
    fake.history.pushState({ tavrenScreenEntry: 'earlier-load-1' }, '', `${FEED_ADDRESS}&post=a1`);
    // Several rounds, since an entry added by each reload would make the length grow from 2 to 3,
    // 4 and 5.
    for (let reload = 0; reload < 3; reload += 1) {
      // A reload: the page's listeners go with it, its screens never hear that they leave.
      fake.listeners.clear();
      prepareStartEntry({ post: 'a1' });
      expect(fake.address()).toBe(`${FEED_ADDRESS}&post=a1`);
      render(<Screen address={{ post: 'a1' }} />);
      expect(fake.length()).toBe(2);
      // The one push is the test's own above; the screen takes over the entry whose address
      // already names its post.
      expect(fake.history.pushState).toHaveBeenCalledTimes(1);
    }
    fake.listeners.clear();
    prepareStartEntry({ post: 'a1' });
    const { page, closed } = renderPage();
    page.tap('a1');
    fake.history.back();
    fake.settle();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(fake.address()).toBe(FEED_ADDRESS);
    expect(fake.depth()).toBe(0);
  });

  it.each([
    ['names another post', `${FEED_ADDRESS}&post=b2`],
    ['names no post', FEED_ADDRESS],
  ])("an entry of ours that %s is the feed's: the post goes above it", (_name, address) => {
    // The state alone does not make the entry the post's; its address must name the same post.
    // Otherwise it is handled like one opened from a link.
    startAt(address, { tavrenScreenEntry: 'earlier-load-2' });
    prepareStartEntry({ post: 'a1' });
    expect(fake.address()).toBe(FEED_ADDRESS);
  });
});

describe("the screen's address", () => {
  it('names the open post while the screen is shown; back returns to the address without it', () => {
    const { navigation, leave } = fakeNavigation();
    // The space and the slash have to be encoded in the query: "a 1/2" becomes "a+1%2F2".
    const address = { post: 'a 1/2' };
    const { unmount } = render(<Screen navigation={navigation} address={address} />);
    expect(fake.address()).toBe(`${FEED_ADDRESS}&post=a+1%2F2`);
    leave();
    unmount();
    expect(fake.address()).toBe(FEED_ADDRESS);
  });

  // The result is path, query and hash without the origin. A replaced key keeps its place, so
  // post=old&a=1 becomes post=new&a=1, and an address that cannot be parsed gives undefined
  // instead of an exception.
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
