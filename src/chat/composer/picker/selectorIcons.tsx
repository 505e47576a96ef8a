import { useTheme, withThemedDisplayName, type AttachmentPickerIconProps } from '../../core';
import { Camera, Folder, Picture } from '../../media';

/** The gallery button's picture: accent blue while the photo sheet is open. */
export const ImageSelectorIcon = withThemedDisplayName(
  function ImageSelectorIcon({ selectedPicker }: AttachmentPickerIconProps) {
    const {
      theme: {
        colors: { accent_blue, grey },
      },
    } = useTheme();
    return <Picture pathFill={selectedPicker === 'images' ? accent_blue : grey} />;
  },
  'ImageSelectorIcon',
  'attachmentSelectionBar',
  'icon',
);

/** The file button's folder: faded while pictures are attached (files cannot join them). */
export const FileSelectorIcon = withThemedDisplayName(
  function FileSelectorIcon({ numberOfImageUploads }: AttachmentPickerIconProps) {
    const {
      theme: {
        colors: { grey, grey_gainsboro },
      },
    } = useTheme();
    return <Folder pathFill={numberOfImageUploads > 0 ? grey_gainsboro : grey} />;
  },
  'FileSelectorIcon',
  'attachmentSelectionBar',
  'icon',
);

/** The camera button's camera. */
export const CameraSelectorIcon = withThemedDisplayName(
  function CameraSelectorIcon(_props: AttachmentPickerIconProps) {
    const {
      theme: {
        colors: { grey },
      },
    } = useTheme();
    return <Camera pathFill={grey} />;
  },
  'CameraSelectorIcon',
  'attachmentSelectionBar',
  'icon',
);
