/*
 * Draws the strip at the top of the photo sheet and rounds its top corners by how far the sheet
 * has risen. The radius follows the sheet's animated position through the helper in pickerState,
 * so the corners change while the sheet is dragged without a React render.
 */
import type { BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useTheme, withThemedDisplayName } from '../../core';
import { handleCornerRadius } from './pickerState';

/** The sheet's drag handle: a white strip with a bar, its top corners flattening as it rises. */
export const AttachmentPickerBottomSheetHandle = withThemedDisplayName(
  function AttachmentPickerBottomSheetHandle({ animatedIndex }: Partial<BottomSheetHandleProps>) {
    const {
      theme: {
        colors: { black, white },
        attachmentPicker: { handle, handleBar },
      },
    } = useTheme();
    const corners = useAnimatedStyle(() => {
      // Without a position the index counts as 0, the lower stop, which gives the full radius of
      // 16; halfway to the upper stop it is 8.
      const radius = handleCornerRadius(animatedIndex?.value ?? 0);
      return { borderTopLeftRadius: radius, borderTopRightRadius: radius };
    });
    // The 1A added to the bar's colour is an alpha byte, 26 of 255, so the theme's black has to be
    // a six-digit hex colour.
    return (
      <Animated.View
        style={[styles.container, { backgroundColor: white }, corners, handle]}
        testID="attachment-picker-handle"
      >
        <View style={[styles.bar, { backgroundColor: `${black}1A` }, handleBar]} />
      </Animated.View>
    );
  },
  'AttachmentPickerBottomSheetHandle',
  'attachmentPicker',
  'handle',
);

const styles = StyleSheet.create({
  bar: { borderRadius: 2, height: 4, width: 40 },
  container: { alignItems: 'center', height: 20, justifyContent: 'center' },
});
