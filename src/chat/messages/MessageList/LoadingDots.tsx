import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useTheme, withThemedDisplayName } from '../../core';
import { dotSchedule } from './loadingDots';

export interface LoadingDotsProps {
  /** Number of dots (3). */
  numberOfDots?: number;
  /** Diameter of a dot in points (4). */
  diameter?: number;
  /** One rise and fall, in milliseconds (1500). */
  duration?: number;
  /** Space between two dots; the theme's when left out. */
  spacing?: number;
  style?: { container?: ViewStyle; loadingDot?: ViewStyle };
}

const linear = { easing: Easing.linear };

interface DotProps {
  index: number;
  numberOfDots: number;
  duration: number;
  diameter: number;
  spacing: number;
  style: ViewStyle[];
}

function Dot({ index, numberOfDots, duration, diameter, spacing, style }: DotProps) {
  const { start, fade, half } = dotSchedule(index, { numberOfDots, duration });
  const opacity = useSharedValue(start);
  useEffect(() => {
    opacity.value = start;
    opacity.value = withSequence(
      withTiming(0, { duration: fade, ...linear }),
      withRepeat(
        withSequence(
          withTiming(1, { duration: half, ...linear }),
          withTiming(0, { duration: half, ...linear }),
        ),
        -1,
      ),
    );
    return () => cancelAnimation(opacity);
  }, [opacity, start, fade, half]);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      style={[
        {
          borderRadius: diameter / 2,
          height: diameter,
          marginHorizontal: spacing / 2,
          width: diameter,
        },
        ...style,
        animated,
      ]}
      testID="loading-dot"
    />
  );
}

/** Dots that light up one after the other: the typing notice's animation. */
export const LoadingDots = withThemedDisplayName(
  function LoadingDots({
    numberOfDots = 3,
    diameter = 4,
    duration = 1500,
    spacing,
    style,
  }: LoadingDotsProps) {
    const { theme } = useTheme();
    const group = theme.loadingDots;
    const gap = spacing ?? group.spacing ?? 4;
    const dotStyle: ViewStyle[] = [
      { backgroundColor: theme.colors.black },
      group.loadingDot,
      style?.loadingDot ?? {},
    ];
    return (
      <View style={[styles.container, group.container, style?.container]} testID="loading-dots">
        {Array.from({ length: numberOfDots }, (_, index) => (
          <Dot
            diameter={diameter}
            duration={duration}
            index={index}
            key={index}
            numberOfDots={numberOfDots}
            spacing={gap}
            style={dotStyle}
          />
        ))}
      </View>
    );
  },
  'LoadingDots',
  'loadingDots',
);

const styles = StyleSheet.create({
  container: { alignItems: 'center', flexDirection: 'row' },
});
