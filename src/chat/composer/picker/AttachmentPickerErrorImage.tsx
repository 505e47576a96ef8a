/*
 * Draws a picture of 140 by 140 in a grey from the theme, the default above the gallery access
 * message.
 */
import { useTheme, withThemedDisplayName } from '../../core';
import { Picture } from '../../media';

/** The large picture of the gallery access error. */
export const AttachmentPickerErrorImage = withThemedDisplayName(
  function AttachmentPickerErrorImage() {
    const {
      theme: {
        colors: { grey_gainsboro },
      },
    } = useTheme();
    return <Picture height={140} pathFill={grey_gainsboro} width={140} />;
  },
  'AttachmentPickerErrorImage',
  'attachmentPicker',
  'errorImage',
);
