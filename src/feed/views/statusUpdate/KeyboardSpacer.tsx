import React from 'react';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';

/** An empty block as tall as the part of the screen the on-screen keyboard covers. */
export function KeyboardSpacer() {
  const { height } = useReanimatedKeyboardAnimation();
  // The keyboard height runs from 0 (closed) to minus its full height (open).
  const style = useAnimatedStyle(() => ({ height: Math.abs(height.value) }));
  return <Animated.View style={style} testID="status-update-keyboard-spacer" />;
}
