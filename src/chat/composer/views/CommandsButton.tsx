/*
 * Draws a lightning button that takes its press handler from the parent and its colour from the
 * suggestions context. It turns blue while the open suggestion list is the commands one, however
 * that list was opened: by this button or by typing the slash. The disabled flag comes from the
 * property, then the channel, then `false`.
 */
import { Pressable } from 'react-native';
import {
  useOptionalChannelContext,
  useSuggestionsContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
} from '../../core';
import { Lightning } from '../../media';

export interface CommandsButtonProps {
  /** Appends "/" to the text and focuses the text box. */
  handleOnPress?: () => void;
  disabled?: boolean;
}

/** The lightning left of the text box: accent blue while the list shows commands. */
export const CommandsButton = withThemedDisplayName(
  function CommandsButton(props: CommandsButtonProps) {
    const channel = useOptionalChannelContext();
    // Read from the context so that the colour follows the list without the parent passing
    // anything down.
    const { componentType } = useSuggestionsContext();
    const { t } = useTranslationContext();
    const {
      theme: {
        colors: { accent_blue, grey },
        messageInput: { commandsButton },
      },
    } = useTheme();
    const disabled = props.disabled ?? channel?.disabled ?? false;
    return (
      <Pressable
        accessibilityLabel={t('Instant Commands')}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
        onPress={props.handleOnPress}
        style={[commandsButton, disabled && { opacity: 0.5 }]}
        testID="commands-button"
      >
        <Lightning pathFill={componentType === 'CommandsItem' ? accent_blue : grey} />
      </Pressable>
    );
  },
  'CommandsButton',
  'messageInput',
  'commandsButton',
);
