import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** The parts of a browser window this hook uses (the native build has none of them). */
interface BrowserWindow {
  history?: {
    state: unknown;
    pushState(data: unknown, unused: string): void;
    back(): void;
  };
  addEventListener?(type: 'popstate', listener: () => void): void;
  removeEventListener?(type: 'popstate', listener: () => void): void;
}

/** Something with a `beforeRemove` event, as a stack screen's navigation has. */
interface Leavable {
  addListener?(event: 'beforeRemove', listener: () => void): (() => void) | undefined;
}

const ENTRY_KEY = 'tavrenScreenEntry';
let entries = 0;

/**
 * In a browser, a screen opened above the feed owns one history entry while it is shown: the
 * browser's back button then closes the screen (as its back arrow does) instead of leaving the
 * page, and closing the screen another way takes its entry back out of the history.
 */
export function useBrowserBackEntry(goBack: () => void, navigation?: Leavable): void {
  const latestGoBack = useRef(goBack);
  latestGoBack.current = goBack;

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const browser = globalThis as unknown as BrowserWindow;
    const history = browser.history;
    if (!history || !browser.addEventListener || !browser.removeEventListener) return undefined;

    entries += 1;
    const entry = `entry-${entries}`;
    history.pushState({ [ENTRY_KEY]: entry }, '');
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
  }, [navigation]);
}
