import type { HapticKind, NetInfoHandler, NetInfoListener } from '../types';

/** Connectivity from `navigator.onLine`, told again on every online/offline event. */
export const webNetInfo: NetInfoHandler = {
  addEventListener(listener: NetInfoListener) {
    const tell = () => listener(navigator.onLine);
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  },
  fetch: async () => navigator.onLine,
};

/** Vibration lengths (ms) standing in for the haptic patterns. */
export const HAPTIC_VIBRATION_MS: Record<HapticKind, number> = {
  impactLight: 10,
  impactMedium: 20,
};

export function triggerHaptic(kind: HapticKind): void {
  if (typeof navigator.vibrate !== 'function') {
    return;
  }
  // Browsers refuse (and complain about) vibration before the person has touched the page.
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) {
    return;
  }
  navigator.vibrate(HAPTIC_VIBRATION_MS[kind]);
}
