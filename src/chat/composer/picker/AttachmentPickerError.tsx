/*
 * Draws a message and a button in place of the photo grid when the gallery could not be read. A
 * press on the button first dismisses the picker through the two callbacks and then asks the
 * system for the app's settings. The component holds no state: its parent decides when it appears,
 * and props can replace the texts and the picture.
 */
import type { ComponentType } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type SelectedPicker,
} from '../../core';
import { logger } from '../../../common';
import { AttachmentPickerErrorImage as DefaultErrorImage } from './AttachmentPickerErrorImage';

export interface AttachmentPickerErrorProps {
  /**
   * An empty string falls back to the translated default as well, because the choice is made with
   * ||.
   */
  attachmentPickerErrorButtonText?: string;
  AttachmentPickerErrorImage?: ComponentType;
  attachmentPickerErrorText?: string;
  closePicker: () => void;
  setSelectedPicker: (picker: SelectedPicker) => void;
}

/** Shown instead of the sheet when the gallery cannot be read: a way to the device settings. */
export const AttachmentPickerError = withThemedDisplayName(
  function AttachmentPickerError({
    attachmentPickerErrorButtonText,
    AttachmentPickerErrorImage = DefaultErrorImage,
    attachmentPickerErrorText,
    closePicker,
    setSelectedPicker,
  }: AttachmentPickerErrorProps) {
    const { t } = useTranslationContext();
    const {
      theme: {
        colors: { accent_blue, grey, white_smoke },
        attachmentPicker: { errorButtonText, errorContainer, errorText },
      },
    } = useTheme();
    // Deselecting the picker also takes this view away, since AttachmentPicker shows it only while
    // 'images' is selected.
    const openSettings = () => {
      setSelectedPicker(undefined);
      closePicker();
      // Starting from a resolved promise turns a synchronous throw of openSettings into a
      // rejection, so both kinds of failure end in the same warning.
      Promise.resolve()
        .then(() => Linking.openSettings())
        .catch((error: unknown) => {
          logger.warn('The device settings could not be opened', error);
        });
    };
    return (
      <View
        style={[styles.container, { backgroundColor: white_smoke }, errorContainer]}
        testID="attachment-picker-error"
      >
        <AttachmentPickerErrorImage />
        <Text style={[styles.text, { color: grey }, errorText]}>
          {attachmentPickerErrorText ||
            t('Please enable access to your photos and videos so you can share them.')}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={openSettings}
          testID="attachment-picker-error-button"
        >
          <Text style={[styles.button, { color: accent_blue }, errorButtonText]}>
            {attachmentPickerErrorButtonText || t('Allow access to your Gallery')}
          </Text>
        </Pressable>
      </View>
    );
  },
  'AttachmentPickerError',
  'attachmentPicker',
);

const styles = StyleSheet.create({
  button: { fontSize: 14, fontWeight: '600', marginTop: 16 },
  container: { alignItems: 'center', flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  text: { fontSize: 14, marginTop: 16, textAlign: 'center' },
});
