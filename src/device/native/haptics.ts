/*
 * Plays a haptic without vibration fallback, respecting Android's system haptic settings.
 */
import HapticFeedback from 'react-native-haptic-feedback';
import type { HapticKind } from '../types';

export function triggerHaptic(kind: HapticKind): void {
  HapticFeedback.trigger(kind, {
    enableVibrateFallback: false,
    ignoreAndroidSystemSettings: false,
  });
}
