/*
 * Draws the row of buttons that choose where an attachment comes from, and carries out the choice.
 * The gallery button switches the shared selectedPicker, while the file and camera buttons first
 * dismiss the picker and then call the composer or the device. A photo taken with the camera joins
 * selectedImages, the same list that taps in the photo grid change.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import {
  useAttachmentPickerContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
} from '../../core';
import { logger } from '../../../common';
import { chatDevice } from '../../../device';
import { useComposerContext } from '../state/MessageInputProvider';
import {
  CameraSelectorIcon as DefaultCamera,
  FileSelectorIcon as DefaultFile,
  ImageSelectorIcon as DefaultImage,
} from './selectorIcons';

/**
 * Applies when the picker context carries no height of its own.
 */
export const DEFAULT_SELECTION_BAR_HEIGHT = 52;

/** The picker's row of three buttons under the composer: gallery, files and camera. */
export const AttachmentSelectionBar = withThemedDisplayName(
  function AttachmentSelectionBar() {
    const picker = useAttachmentPickerContext();
    const composer = useComposerContext();
    const { t } = useTranslationContext();
    const {
      theme: {
        attachmentSelectionBar: { container, icon },
      },
    } = useTheme();
    // This return has to stay below the hooks, so that they run in the same order with and without
    // a picker.
    if (!picker) return null;
    const {
      selectedPicker,
      setSelectedPicker,
      closePicker,
      setSelectedImages,
      attachmentSelectionBarHeight = DEFAULT_SELECTION_BAR_HEIGHT,
    } = picker;
    const ImageSelectorIcon = picker.ImageSelectorIcon ?? DefaultImage;
    const FileSelectorIcon = picker.FileSelectorIcon ?? DefaultFile;
    const CameraSelectorIcon = picker.CameraSelectorIcon ?? DefaultCamera;
    // One image upload is enough to disable the file button; the icons get the same count.
    const numberOfImageUploads = composer.imageUploads.length;
    const iconProps = { numberOfImageUploads, selectedPicker };

    // Works as a toggle: a press while 'images' is selected deselects and closes, and any other
    // press only sets the shared value.
    const onGallery = () => {
      if (selectedPicker === 'images') {
        setSelectedPicker(undefined);
        closePicker();
      } else {
        setSelectedPicker('images');
      }
    };
    const onFile = () => {
      setSelectedPicker(undefined);
      closePicker();
      void composer.pickFile();
    };
    // The picker is dismissed before the camera is awaited, so it stays closed after a cancelled
    // or failed shot too.
    const onCamera = async () => {
      setSelectedPicker(undefined);
      closePicker();
      try {
        const photo = await chatDevice.takePhoto({
          compressImageQuality: composer.compressImageQuality,
        });
        // Cancelling is an ordinary outcome, so it leaves the selection alone and logs nothing.
        if (photo.cancelled) return;
        // Photos are told apart by uri, so one without it is not added. The updater below works on
        // the selection it is handed, not on one captured before the camera opened.
        const { height, source, uri, width } = photo;
        if (!uri) return;
        // The camera may go past the selection limit: the user took the picture on purpose.
        setSelectedImages((selection) => [...selection, { height, source, uri, width }]);
      } catch (error) {
        logger.warn('The camera failed', error);
      }
    };

    return (
      <View
        style={[styles.container, { height: attachmentSelectionBarHeight }, container]}
        testID="attachment-selection-bar"
      >
        <Pressable
          accessibilityLabel={t('Photos')}
          accessibilityRole="button"
          onPress={onGallery}
          style={[styles.icon, icon]}
          testID="upload-photo-touchable"
        >
          <ImageSelectorIcon {...iconProps} />
        </Pressable>
        {composer.hasFilePicker ? (
          <Pressable
            accessibilityLabel={t('Files')}
            accessibilityRole="button"
            accessibilityState={{ disabled: numberOfImageUploads > 0 }}
            disabled={numberOfImageUploads > 0}
            onPress={onFile}
            style={[styles.icon, icon]}
            testID="upload-file-touchable"
          >
            <FileSelectorIcon {...iconProps} />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityLabel={t('Camera')}
          accessibilityRole="button"
          onPress={() => {
            void onCamera();
          }}
          style={[styles.icon, icon]}
          testID="take-photo-touchable"
        >
          <CameraSelectorIcon {...iconProps} />
        </Pressable>
      </View>
    );
  },
  'AttachmentSelectionBar',
  'attachmentSelectionBar',
);

const styles = StyleSheet.create({
  container: { alignItems: 'center', flexDirection: 'row', paddingHorizontal: 6 },
  icon: { paddingHorizontal: 8, paddingVertical: 6 },
});
