/*
 * Renders a check box that shows and flips the composer's `sendThreadMessageInChannel` flag. The
 * flag lives in the composer context and not here, so it outlasts this view and is there for other
 * readers of that context. Whether the box appears at all depends on the `threadList` property and
 * on a permission taken from the properties or the thread context.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  useOptionalThreadContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
} from '../../core';
import { Check } from '../../media';
import { useComposerContext } from '../state/MessageInputProvider';

export interface ShowThreadMessageInChannelButtonProps {
  /**
   * Must be set for the box to show. It has no fallback to the thread context, so leaving it out
   * hides the box even while a thread is open.
   */
  threadList?: boolean;
  allowThreadMessagesInChannel?: boolean;
}

/** In a thread: the "Also send to channel" check box under the composer. */
export const ShowThreadMessageInChannelButton = withThemedDisplayName(
  function ShowThreadMessageInChannelButton(props: ShowThreadMessageInChannelButtonProps) {
    const thread = useOptionalThreadContext();
    const { sendThreadMessageInChannel, setSendThreadMessageInChannel } = useComposerContext();
    const { t } = useTranslationContext();
    const {
      theme: {
        colors: { accent_blue, grey, white },
        messageInput: {
          showThreadMessageInChannelButton: {
            check,
            checkBoxActive,
            checkBoxInactive,
            container,
            innerContainer,
            text,
          },
        },
      },
    } = useTheme();
    // The first value that is neither null nor undefined decides: the property, then the thread
    // context, then `true`. A property of `false` therefore hides the box even when the thread
    // context allows it.
    const allowed =
      props.allowThreadMessagesInChannel ?? thread?.allowThreadMessagesInChannel ?? true;
    // This return has to stay below the hooks, since React needs the same hooks to run on every
    // render.
    if (!props.threadList || !allowed) return null;
    return (
      <View style={[styles.container, container]} testID="show-thread-message-in-channel-button">
        <Pressable
          accessibilityLabel={t('Also send to channel')}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: sendThreadMessageInChannel }}
          onPress={() => setSendThreadMessageInChannel(!sendThreadMessageInChannel)}
          style={[styles.innerContainer, innerContainer]}
        >
          <View
            style={[
              styles.check,
              { borderColor: sendThreadMessageInChannel ? accent_blue : grey },
              sendThreadMessageInChannel && { backgroundColor: accent_blue },
              check,
              sendThreadMessageInChannel ? checkBoxActive : checkBoxInactive,
            ]}
          >
            {sendThreadMessageInChannel ? <Check height={16} pathFill={white} width={16} /> : null}
          </View>
          <Text style={[styles.text, { color: grey }, text]}>{t('Also send to channel')}</Text>
        </Pressable>
      </View>
    );
  },
  'ShowThreadMessageInChannelButton',
  'messageInput',
  'showThreadMessageInChannelButton',
);

const styles = StyleSheet.create({
  check: {
    alignItems: 'center',
    borderRadius: 3,
    borderWidth: 1,
    height: 16,
    justifyContent: 'center',
    width: 16,
  },
  container: { flexDirection: 'row', marginHorizontal: 2, marginTop: 8 },
  innerContainer: { alignItems: 'center', flexDirection: 'row' },
  text: { fontSize: 13, marginLeft: 12 },
});
