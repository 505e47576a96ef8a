import { useContext } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** A bar's height until it has been laid out. */
const UNMEASURED_HEIGHT = 200;

/**
 * The header's and footer's common behaviour: drawn at the chrome opacity and slid out of the
 * screen (up for the header, down for the footer) by its own height as `visible` goes to 0.
 */
export function useChromeBar(
  opacity: SharedValue<number>,
  visible: SharedValue<number>,
  edge: 'top' | 'bottom',
) {
  const height = useSharedValue(UNMEASURED_HEIGHT);
  const direction = edge === 'top' ? -1 : 1;
  const style = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: direction * height.value * (1 - visible.value) }],
  }));
  const onLayout = (event: LayoutChangeEvent) => {
    height.value = event.nativeEvent.layout.height;
  };
  // Without a safe-area provider (a bare development page) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  const inset = (edge === 'top' ? insets?.top : insets?.bottom) ?? 0;
  return { style, onLayout, inset };
}
