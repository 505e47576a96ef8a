/*
 * Draws a paper clip button whose press handler comes from its parent, so it opens nothing itself.
 * Its disabled flag and the open picker are taken from the properties first and from the channel
 * and picker contexts otherwise. The theme wrapper at the end ties it to the `attachButton` styles
 * of `messageInput`.
 */
import { Pressable } from 'react-native';
import {
  useAttachmentPickerContext,
  useOptionalChannelContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type SelectedPicker,
} from '../../core';
import { Attach } from '../../media';

export interface AttachButtonProps {
  /** The attach press of the composer. */
  handleOnPress?: () => void;
  disabled?: boolean;
  selectedPicker?: SelectedPicker;
}

/** The paper clip left of the text box: accent blue while the photo picker is open. */
export const AttachButton = withThemedDisplayName(
  function AttachButton(props: AttachButtonProps) {
    const channel = useOptionalChannelContext();
    const picker = useAttachmentPickerContext();
    const { t } = useTranslationContext();
    const {
      theme: {
        colors: { accent_blue, grey },
        messageInput: { attachButton },
      },
    } = useTheme();
    // An explicit `false` wins over a disabled channel, since `??` falls through on null and
    // undefined alone. Outside a channel the button is enabled.
    const disabled = props.disabled ?? channel?.disabled ?? false;
    const selectedPicker = props.selectedPicker ?? picker?.selectedPicker;
    return (
      <Pressable
        accessibilityLabel={t('Attach')}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
        onPress={props.handleOnPress}
        style={[attachButton, disabled && { opacity: 0.5 }]}
        testID="attach-button"
      >
        <Attach pathFill={selectedPicker === 'images' ? accent_blue : grey} />
      </Pressable>
    );
  },
  'AttachButton',
  'messageInput',
  'attachButton',
);
