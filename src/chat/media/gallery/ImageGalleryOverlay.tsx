import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { themedDisplayName, useTheme, useTranslationContext } from '../../core';

export interface ImageGalleryOverlayProps {
  /** The grid sheet's animated position, as a stop index (0 closed, 1 open). */
  animatedBottomSheetIndex: SharedValue<number>;
  /** The sheet's stop index, as view state. */
  currentBottomSheetIndex: number;
  closeGridView: () => void;
}

/** Dims the gallery beneath the open grid sheet; a tap on it closes the sheet. */
export function ImageGalleryOverlay({
  animatedBottomSheetIndex,
  currentBottomSheetIndex,
  closeGridView,
}: ImageGalleryOverlayProps) {
  const { theme } = useTheme();
  const { t } = useTranslationContext();
  const shown = currentBottomSheetIndex > 0;
  const fadeIn = useSharedValue(0);

  useEffect(() => {
    fadeIn.value = shown ? withTiming(1, { duration: 200, easing: Easing.out(Easing.ease) }) : 0;
  }, [fadeIn, shown]);

  // It fades in, then follows the sheet as it is dragged down.
  const style = useAnimatedStyle(() => ({
    opacity: Math.min(fadeIn.value, Math.max(0, Math.min(1, animatedBottomSheetIndex.value))),
  }));

  const tap = useMemo(
    () =>
      Gesture.Tap()
        .maxDeltaX(16)
        .maxDeltaY(16)
        .onEnd((_event, success) => {
          if (success) scheduleOnRN(closeGridView);
        })
        .withTestId('image-gallery-overlay-tap'),
    [closeGridView],
  );

  if (!shown) return null;
  return (
    <GestureDetector gesture={tap}>
      <Animated.View
        accessibilityLabel={t('Close photos')}
        accessibilityRole="button"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.colors.overlay },
          theme.imageGallery.grid.overlay,
          style,
        ]}
        testID="image-gallery-overlay"
      />
    </GestureDetector>
  );
}

ImageGalleryOverlay.displayName = themedDisplayName(
  'ImageGalleryOverlay',
  'imageGallery',
  'grid',
  'overlay',
);
