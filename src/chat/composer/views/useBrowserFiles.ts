import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { FullMessageInputContextValue } from '../../core';

/** On a phone pictures come through the picker only; the browser build pastes and drops them. */
export function useBrowserFiles(
  _root: RefObject<View | null>,
  _composer: FullMessageInputContextValue,
  _disabled: boolean,
): void {}
