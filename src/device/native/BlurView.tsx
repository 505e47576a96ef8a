/*
 * Draws the community blur view, with amount 10 and a dark type as defaults.
 */
import React from 'react';
import { BlurView as PlatformBlurView } from '@react-native-community/blur';
import type { BlurViewProps } from '../types';

export function BlurView({ blurAmount = 10, blurType = 'dark', style }: BlurViewProps) {
  return <PlatformBlurView blurAmount={blurAmount} blurType={blurType} style={style} />;
}
