import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { isShowableImageUrl } from '../../../common';
import type { GallerySharedValues } from './applyGalleryStep';
import { LAYOUT_FACTOR, STRIP_GAP } from './galleryState';
import { photoShiftX } from './tapGestures';

export interface GalleryPhotoProps {
  index: number;
  uri: string;
  /** The photo shown (the view state's selection). */
  selected: boolean;
  /** Within three of the selected photo: its picture is loaded. */
  loads: boolean;
  /** −1 before the selected photo (to its right), 1 after it (to its left), 0 the selected one. */
  side: -1 | 0 | 1;
  screenWidth: number;
  screenHeight: number;
  shared: GallerySharedValues;
  accessibilityLabel?: string;
}

/**
 * One photo of the strip: laid out eight times the screen size and drawn at an eighth, so that a
 * zoom up to 8 is a pure transform. Movement and zoom reach it through the shared values only;
 * it draws again only when one of its inputs changes.
 */
function GalleryPhotoView({
  index,
  uri,
  selected,
  loads,
  screenWidth,
  screenHeight,
  shared,
  accessibilityLabel,
}: GalleryPhotoProps) {
  const boxWidth = screenWidth * LAYOUT_FACTOR;
  const boxHeight = screenHeight * LAYOUT_FACTOR;
  const style = useAnimatedStyle(() => {
    const selectedIndex = shared.selectedIndex.value;
    const isSelected = index === selectedIndex;
    const scale = shared.scale.value;
    const shift = photoShiftX(
      {
        scale,
        offsetScale: shared.offsetScale.value,
        translateX: shared.translateX.value,
        selectedIndex,
      },
      screenWidth,
      index,
    );
    return {
      transform: [
        { translateX: -shift },
        { translateY: isSelected ? shared.translateY.value : 0 },
        { scale: (isSelected ? scale : 1) / LAYOUT_FACTOR },
      ],
    };
  });
  return (
    <Animated.View
      accessibilityElementsHidden={!selected}
      importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
      style={[
        styles.box,
        {
          height: boxHeight,
          // Mirrored strip: photo i + 1 lies to the left of photo i. The box is centred on its
          // screen, since it is drawn at an eighth about its own centre.
          left: -index * (screenWidth + STRIP_GAP) - (boxWidth - screenWidth) / 2,
          top: -(boxHeight - screenHeight) / 2,
          width: boxWidth,
        },
        style,
      ]}
      testID={`gallery-photo-${index}`}
    >
      {loads && isShowableImageUrl(uri) ? (
        <Image
          accessibilityIgnoresInvertColors
          accessibilityLabel={accessibilityLabel}
          accessibilityRole="image"
          resizeMode="contain"
          source={{ uri }}
          style={styles.picture}
          testID={`gallery-picture-${index}`}
        />
      ) : (
        <View style={styles.picture} />
      )}
    </Animated.View>
  );
}

export const GalleryPhoto = memo(GalleryPhotoView);

const styles = StyleSheet.create({
  box: { position: 'absolute' },
  picture: { height: '100%', width: '100%' },
});
