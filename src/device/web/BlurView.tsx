import React from 'react';
import { View, type ViewStyle } from 'react-native';
import type { BlurType, BlurViewProps } from '../types';

/** The tint each kind of blur lays over the blurred background. */
export const BLUR_TINTS: Record<BlurType, string> = {
  dark: 'rgba(16, 16, 16, 0.5)',
  light: 'rgba(255, 255, 255, 0.3)',
  xlight: 'rgba(255, 255, 255, 0.75)',
};

/** A view that blurs what lies behind it through the CSS backdrop filter. */
export function BlurView({ blurAmount = 10, blurType = 'dark', style }: BlurViewProps) {
  const backdrop = { backdropFilter: `blur(${blurAmount}px)` } as ViewStyle;
  return (
    <View
      testID="web-blur-view"
      style={[{ backgroundColor: BLUR_TINTS[blurType] }, style, backdrop]}
    />
  );
}
