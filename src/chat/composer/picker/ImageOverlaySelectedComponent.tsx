/*
 * Draws a check of 18 on a round badge of 24, for the overlay of a selected photo. It takes no
 * props and holds no state: the photo cell mounts it while the photo is selected and removes it
 * afterwards.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme, withThemedDisplayName } from '../../core';
import { Check } from '../../media';

/** The check mark on a selected photo: a white circle in the top right corner. */
export const ImageOverlaySelectedComponent = withThemedDisplayName(
  function ImageOverlaySelectedComponent() {
    const {
      theme: {
        colors: { accent_blue, white },
        attachmentPicker: {
          imageOverlaySelectedComponent: { check },
        },
      },
    } = useTheme();
    return (
      <View style={[styles.check, { backgroundColor: white }, check]}>
        <Check height={18} pathFill={accent_blue} width={18} />
      </View>
    );
  },
  'ImageOverlaySelectedComponent',
  'attachmentPicker',
  'imageOverlaySelectedComponent',
);

/**
 * The radius is half of the width and height; change the three together to keep the circle.
 */
const styles = StyleSheet.create({
  check: {
    alignItems: 'center',
    borderRadius: 12,
    height: 24,
    justifyContent: 'center',
    marginRight: 8,
    marginTop: 8,
    width: 24,
  },
});
