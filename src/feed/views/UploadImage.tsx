/*
 * Draws a picture icon inside a pressable that hands presses straight to the caller and dims while
 * held.
 */
import { Pressable } from 'react-native';
import { PickPhotoIcon } from './icons';
import { PRESSED_OPACITY, mergeStyles, uploadImageStyles, type StyleOverrides } from './styles';

export interface UploadImageProps {
  onUploadButtonPress?: () => void;
  /**
   * The pressed opacity comes later in the style array, so it wins over an `opacity` set here for
   * the container.
   */
  styles?: StyleOverrides<'container' | 'image'>;
}

/** The pick-photo button drawn over an editable avatar. */
export function UploadImage({ onUploadButtonPress, styles }: UploadImageProps) {
  const s = mergeStyles(uploadImageStyles, styles);
  return (
    <Pressable
      onPress={onUploadButtonPress}
      disabled={!onUploadButtonPress}
      accessibilityRole="button"
      testID="upload-image"
      style={({ pressed }) => [s.container, pressed && { opacity: PRESSED_OPACITY }]}
    >
      <PickPhotoIcon width={20} height={20} style={s.image} />
    </Pressable>
  );
}
