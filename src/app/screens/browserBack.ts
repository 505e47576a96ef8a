import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** The parts of a browser window this hook uses (the native build has none of them). */
interface BrowserWindow {
  history?: {
    state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    back(): void;
  };
  location?: { href: string };
  addEventListener?(type: 'popstate', listener: () => void): void;
  removeEventListener?(type: 'popstate', listener: () => void): void;
}

/** Something with a `beforeRemove` event, as a stack screen's navigation has. */
interface Leavable {
  addListener?(event: 'beforeRemove', listener: () => void): (() => void) | undefined;
}

const ENTRY_KEY = 'tavrenScreenEntry';
// Entries of an earlier page load stay in the history after a reload: each load names its own.
const PAGE_LOAD = Math.random().toString(36).slice(2, 10);
let entries = 0;

/** Values a screen adds to the page's address while it is shown (removed again when it goes). */
export type AddressParams = Readonly<Record<string, string>>;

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

/**
 * In a browser, a screen opened above the feed owns one history entry while it is shown: the
 * browser's back button then closes the screen (as its back arrow does) instead of leaving the
 * page, and closing the screen another way takes its entry back out of the history. The entry's
 * address carries `address` (say, the open post), so that a reload can open the screen again;
 * the entry below keeps the address without it.
 */
export function useBrowserBackEntry(
  goBack: () => void,
  navigation?: Leavable,
  address?: AddressParams,
): void {
  const latestGoBack = useRef(goBack);
  latestGoBack.current = goBack;

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const browser = globalThis as unknown as BrowserWindow;
    const history = browser.history;
    if (!history || !browser.addEventListener || !browser.removeEventListener) return undefined;

    entries += 1;
    const entry = `${PAGE_LOAD}-${entries}`;
    const url =
      address && browser.location ? addressWith(browser.location.href, address) : undefined;
    if (url === undefined) history.pushState({ [ENTRY_KEY]: entry }, '');
    else history.pushState({ [ENTRY_KEY]: entry }, '', url);
    let done = false;

    const onPopState = () => {
      if (done) return;
      done = true;
      browser.removeEventListener?.('popstate', onPopState);
      latestGoBack.current();
    };
    // Leaving by the back arrow or a gesture: drop the entry this screen pushed.
    const release = () => {
      if (done) return;
      done = true;
      browser.removeEventListener?.('popstate', onPopState);
      const state = history.state as Record<string, unknown> | null | undefined;
      if (state?.[ENTRY_KEY] === entry) history.back();
    };

    browser.addEventListener('popstate', onPopState);
    const stopListening = navigation?.addListener?.('beforeRemove', release);
    return () => {
      stopListening?.();
      release();
    };
  }, [navigation, address]);
}
