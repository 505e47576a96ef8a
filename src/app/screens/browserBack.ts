import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** The parts of a browser window this module uses (the native build has none of them). */
interface BrowserWindow {
  history?: {
    state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    back(): void;
  };
  location?: { href: string };
  addEventListener?(type: 'popstate', listener: () => void): void;
  removeEventListener?(type: 'popstate', listener: () => void): void;
}

type UsableWindow = Required<BrowserWindow>;

/** Something with a `beforeRemove` event, as a stack screen's navigation has. */
interface Leavable {
  addListener?(event: 'beforeRemove', listener: () => void): (() => void) | undefined;
}

const ENTRY_KEY = 'tavrenScreenEntry';
// Entries of an earlier page load stay in the history after a reload: each load names its own.
const PAGE_LOAD = Math.random().toString(36).slice(2, 10);
let entries = 0;

/** How many closed screens this page load keeps, so that forward shows them again as they were. */
const REMEMBERED_SCREENS = 30;
const remembered = new Map<string, unknown>();

/**
 * While the history steps back over an entry a screen took out, the step is this module's own:
 * what the page does meanwhile (a new screen taking its entry) waits for it.
 */
let ownStep = false;
const afterOwnStep: (() => void)[] = [];

/** Values a screen adds to the page's address while it is shown (removed again when it goes). */
export type AddressParams = Readonly<Record<string, string>>;

function browserWindow(): UsableWindow | undefined {
  if (Platform.OS !== 'web') return undefined;
  const browser = globalThis as unknown as BrowserWindow;
  if (!browser.history || !browser.location) return undefined;
  if (!browser.addEventListener || !browser.removeEventListener) return undefined;
  return browser as UsableWindow;
}

const entryOf = (state: unknown): string | undefined => {
  const value = (state as Record<string, unknown> | null | undefined)?.[ENTRY_KEY];
  return typeof value === 'string' ? value : undefined;
};

/**
 * The page's address with `params` set in its query (an empty value removes the key); the rest of
 * the address is kept as it is. Undefined when the address cannot be read.
 */
export function addressWith(href: string, params: AddressParams): string | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  for (const [key, value] of Object.entries(params)) {
    if (value) url.searchParams.set(key, value);
    else url.searchParams.delete(key);
  }
  return `${url.pathname}${url.search}${url.hash}`;
}

/** Whether the address already says what `params` say (an empty value: the key is absent). */
function addressSays(href: string, params: AddressParams): boolean {
  let query: URLSearchParams;
  try {
    query = new URL(href).searchParams;
  } catch {
    return false;
  }
  return Object.entries(params).every(([key, value]) =>
    value ? query.get(key) === value : !query.has(key),
  );
}

function remember(entry: string, screen: unknown) {
  remembered.delete(entry);
  remembered.set(entry, screen);
  while (remembered.size > REMEMBERED_SCREENS) {
    remembered.delete(remembered.keys().next().value as string);
  }
}

/** How long a step back may take to arrive before the page stops waiting for it. */
const STEP_WAIT_MS = 2000;

/** Steps back over the current entry; pushes asked for meanwhile wait for the step. */
function stepBack(browser: UsableWindow) {
  ownStep = true;
  const done = () => {
    clearTimeout(timer);
    browser.removeEventListener('popstate', done);
    ownStep = false;
    for (const run of afterOwnStep.splice(0)) run();
  };
  browser.addEventListener('popstate', done);
  // A browser that drops the step (it may, for a page in the background) does not hold the page.
  const timer = setTimeout(done, STEP_WAIT_MS);
  browser.history.back();
}

/**
 * In a browser, a screen opened above the feed owns one history entry while it is shown, and the
 * entry's address carries `address` (say, the open post), so that a reload opens the screen
 * again; the entry below keeps the address without it. Closing the screen another way than by
 * the browser (its back arrow, a gesture) steps back over its entry, which stays ahead in the
 * history: the browser's forward button then opens the screen again (see `useBrowserHistory`).
 * A screen opened by that forward step takes the entry it finds instead of adding one.
 *
 * `screen` is what the screen was opened with; forward opens it with the same again.
 */
export function useBrowserBackEntry(
  navigation?: Leavable,
  address?: AddressParams,
  screen?: unknown,
): void {
  const latestScreen = useRef(screen);
  latestScreen.current = screen;

  useEffect(() => {
    const browser = browserWindow();
    if (!browser) return undefined;
    const history = browser.history;
    let entry: string | undefined;
    let done = false;

    const take = () => {
      if (done) return;
      const here = browser.location.href;
      if (address && Object.keys(address).length > 0 && addressSays(here, address)) {
        // Forward (or a reload) landed on this screen's entry: it is the screen's own.
        entry = entryOf(history.state);
        if (!entry) {
          entry = `${PAGE_LOAD}-${(entries += 1)}`;
          history.replaceState({ ...(history.state as object), [ENTRY_KEY]: entry }, '');
        }
      } else {
        entry = `${PAGE_LOAD}-${(entries += 1)}`;
        const url = address ? addressWith(here, address) : undefined;
        if (url === undefined) history.pushState({ [ENTRY_KEY]: entry }, '');
        else history.pushState({ [ENTRY_KEY]: entry }, '', url);
      }
      remember(entry, latestScreen.current);
    };
    if (ownStep) afterOwnStep.push(take);
    else take();

    // Leaving by the back arrow or a gesture: step back over the entry this screen took. Leaving
    // by the browser's own back button, the page is already on another entry.
    const release = () => {
      if (done) return;
      done = true;
      if (entry !== undefined && entryOf(history.state) === entry) stepBack(browser);
    };
    const stopListening = navigation?.addListener?.('beforeRemove', release);
    return () => {
      stopListening?.();
      release();
    };
  }, [navigation, address]);
}

/**
 * Before a screen named by the page's start address opens (say, `post`): when the current entry
 * is that screen's own from before a reload, it stays the screen's, so that reloading adds
 * nothing to the history and back still lands on the entry below. Otherwise (a link opened
 * afresh) the current entry becomes the one below the screen: its address loses `params`, and the
 * screen adds its own entry above it, so that back from a shared link shows the feed.
 */
export function prepareStartEntry(params: AddressParams): void {
  const browser = browserWindow();
  if (!browser) return;
  const history = browser.history;
  const here = browser.location.href;
  if (entryOf(history.state) !== undefined && addressSays(here, params)) return;
  const cleared = Object.fromEntries(Object.keys(params).map((key) => [key, '']));
  const url = addressWith(here, cleared);
  if (url !== undefined && url !== addressWith(here, {}))
    history.replaceState(history.state, '', url);
}

/** What the page's navigation offers the browser's back and forward buttons. */
export interface HistoryNavigation {
  /** The value of the address key a shown screen puts there (say, the open post), if any. */
  shown(): string | undefined;
  /** Closes the shown screen. */
  close(): void;
  /**
   * Opens the screen for `value`, with what it was opened with before when this page load
   * remembers it.
   */
  open(value: string, remembered?: unknown): void;
}

/**
 * Keeps the screen in line with the address as the browser's back and forward buttons move
 * through the history: an entry without `key` closes the screen above the feed, and an entry
 * naming a value for `key` opens that screen (forward, after going back from it).
 */
export function useBrowserHistory(key: string, navigation: HistoryNavigation | undefined): void {
  const latest = useRef(navigation);
  latest.current = navigation;
  const enabled = navigation !== undefined;

  useEffect(() => {
    const browser = browserWindow();
    if (!browser || !enabled) return undefined;
    const onPopState = () => {
      // Stepping back over an entry a closed screen left: nothing to follow.
      if (ownStep) return;
      const current = latest.current;
      if (!current) return;
      let wanted: string | undefined;
      try {
        wanted = new URL(browser.location.href).searchParams.get(key) ?? undefined;
      } catch {
        return;
      }
      const shown = current.shown();
      if (wanted === shown) return;
      if (wanted === undefined) {
        current.close();
        return;
      }
      const entry = entryOf(browser.history.state);
      current.open(wanted, entry === undefined ? undefined : remembered.get(entry));
    };
    browser.addEventListener('popstate', onPopState);
    return () => browser.removeEventListener('popstate', onPopState);
  }, [key, enabled]);
}
