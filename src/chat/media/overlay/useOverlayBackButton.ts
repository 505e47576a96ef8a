import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import type { OverlayKind } from '../../core';

interface KeyEventLike {
  key: string;
  defaultPrevented: boolean;
  preventDefault: () => void;
}

interface KeyTarget {
  addEventListener: (type: 'keydown', listener: (event: KeyEventLike) => void) => void;
  removeEventListener: (type: 'keydown', listener: (event: KeyEventLike) => void) => void;
}

/** The page's document in the browser host; nothing on phones. */
function pageDocument(): KeyTarget | undefined {
  if (Platform.OS !== 'web') return undefined;
  return (globalThis as { document?: KeyTarget }).document;
}

/**
 * While something is shown above the chat, the system back button closes it and is consumed;
 * otherwise the press is left to others. In the browser the Escape key does the same (except
 * behind a dialog, which answers Escape itself).
 */
export function useOverlayBackButton(overlay: OverlayKind, close: () => void): void {
  const state = useRef({ overlay, close });
  state.current = { overlay, close };

  useEffect(() => {
    const onBack = () => {
      if (state.current.overlay === 'none') return false;
      state.current.close();
      return true;
    };
    // The browser has no back button of this kind (its back key belongs to the page history).
    const subscription =
      Platform.OS === 'web' ? undefined : BackHandler.addEventListener('hardwareBackPress', onBack);

    let removeKey: (() => void) | undefined;
    const page = pageDocument();
    if (page) {
      const onKey = (event: KeyEventLike) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        if (state.current.overlay === 'none' || state.current.overlay === 'alert') return;
        event.preventDefault();
        state.current.close();
      };
      page.addEventListener('keydown', onKey);
      removeKey = () => page.removeEventListener('keydown', onKey);
    }
    return () => {
      subscription?.remove();
      removeKey?.();
    };
  }, []);
}
