/*
 * Draws the composer's send control and picks its icon and label from two flags, giphy mode and
 * disabled. Giphy mode and the send action come from the composer context unless the properties
 * override them, while the disabled flag comes from the property alone.
 */
import { Pressable } from 'react-native';
import { useTheme, useTranslationContext, withThemedDisplayName } from '../../core';
import { Search, SendRight, SendUp } from '../../media';
import { useComposerContext } from '../state/MessageInputProvider';

export interface SendButtonProps {
  disabled?: boolean;
  giphyActive?: boolean;
  sendMessage?: () => void;
}

/** Sends what is composed: the send-up arrow, light grey when there is nothing to send. */
export const SendButton = withThemedDisplayName(
  function SendButton(props: SendButtonProps) {
    const composer = useComposerContext();
    const { t } = useTranslationContext();
    const {
      theme: {
        colors: { accent_blue, grey_gainsboro },
        messageInput: { sendButton },
      },
    } = useTheme();
    // There is no fallback to the composer here: the parent decides when sending is blocked, and
    // without the property the button can be pressed.
    const disabled = props.disabled ?? false;
    const giphyActive = props.giphyActive ?? composer.giphyActive;
    const sendMessage = props.sendMessage ?? composer.sendMessage;
    let icon;
    // Giphy mode is tested first, so a button that is both in giphy mode and disabled still shows
    // the blue search icon.
    if (giphyActive) icon = <Search pathFill={accent_blue} />;
    else if (disabled) icon = <SendRight pathFill={grey_gainsboro} />;
    else icon = <SendUp pathFill={accent_blue} />;
    return (
      <Pressable
        accessibilityLabel={t(giphyActive ? 'Search GIFs' : 'Send')}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
        onPress={() => {
          void sendMessage();
        }}
        style={sendButton}
        testID="send-button"
      >
        {icon}
      </Pressable>
    );
  },
  'SendButton',
  'messageInput',
  'sendButton',
);
