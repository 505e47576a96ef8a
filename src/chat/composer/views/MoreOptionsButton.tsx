/*
 * Draws a pressable arrow for the composer that calls `handleOnPress`. The theme supplies its
 * color and style, the translation context its label, and the surrounding channel, when there is
 * one, a fallback for the disabled state.
 */
import { Pressable } from 'react-native';
import {
  useOptionalChannelContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
} from '../../core';
import { ArrowRight } from '../../media';

export interface MoreOptionsButtonProps {
  /** Shows the attach and commands buttons. */
  handleOnPress?: () => void;
  disabled?: boolean;
}

/** The circled arrow that folds out the attach and commands buttons. */
export const MoreOptionsButton = withThemedDisplayName(
  function MoreOptionsButton(props: MoreOptionsButtonProps) {
    const channel = useOptionalChannelContext();
    const { t } = useTranslationContext();
    const {
      theme: {
        colors: { accent_blue },
        messageInput: { moreOptionsButton },
      },
    } = useTheme();
    // The property wins over the channel, even when it is `false`: `disabled={false}` keeps the
    // button active in a disabled channel. Outside a channel the context is optional, so the
    // result falls through to `false`.
    const disabled = props.disabled ?? channel?.disabled ?? false;
    return (
      <Pressable
        accessibilityLabel={t('More options')}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
        onPress={props.handleOnPress}
        style={[moreOptionsButton, disabled && { opacity: 0.5 }]}
        testID="more-options-button"
      >
        <ArrowRight pathFill={accent_blue} />
      </Pressable>
    );
  },
  'MoreOptionsButton',
  'messageInput',
  'moreOptionsButton',
);
