import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { BrowserControls } from './browserControls';

/**
 * Keyboard and wheel controls of the browser host (see the `.web` variant); a phone has neither.
 */
export function useBrowserControls(
  _active: boolean,
  _frame: RefObject<View | null>,
  _controls: BrowserControls,
): void {}
