/*
 * Draws the row under a message that tells how many replies its thread has, with a curved
 * connector line and the repliers' avatars. The outer component settles each value from its
 * properties or the surrounding contexts and hands the results to a memoized inner one, which
 * draws the row or nothing. Press handlers travel in a ref instead of as plain properties, so a
 * new handler function does not redraw the row. Left and right alignment use the same pieces in
 * mirrored order.
 */
import { memo, type ComponentType, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import {
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type MessageContextMessage,
  type TFunction,
} from '../core';
import {
  MessageRepliesAvatars as DefaultMessageRepliesAvatars,
  type MessageRepliesAvatarsProps,
} from './MessageRepliesAvatars';
import { useMessagesValues, useMessageValues } from './useMessageValues';
import { useLatest } from '../media';

export interface MessageRepliesProps {
  /**
   * When true, the connector line is left out; the avatars and the text stay.
   */
  noBorder?: boolean;
  alignment?: 'left' | 'right';
  message?: MessageContextMessage;
  /**
   * When true, the row draws nothing at all, whatever the reply count.
   */
  threadList?: boolean;
  onOpenThread?: () => void;
  onLongPress?: () => void;
  MessageRepliesAvatars?: ComponentType<MessageRepliesAvatarsProps>;
  t?: TFunction;
}

/** "1 Thread Reply", or the plural with the count. */
export function threadRepliesText(replyCount: number, t: TFunction): string {
  // Only exactly 1 takes the singular; a count of 3 is passed to the translation as `replyCount`.
  // A count of 0 would take the plural, but the row returns before asking for it.
  return replyCount === 1
    ? t('1 Thread Reply')
    : t('{{ replyCount }} Thread Replies', { replyCount });
}

/**
 * The path runs down from the top left, bends near the bottom and ends at the right edge, towards
 * the avatars. Mirroring flips it horizontally for a row aligned to the right.
 */
function Connector({ mirrored, colour }: { mirrored: boolean; colour: string }) {
  return (
    <View
      style={[styles.connector, mirrored && styles.mirrored]}
      testID="message-replies-connector"
    >
      <Svg width={16} height={20} viewBox="0 0 16 20">
        <Path d="M1 0 V10 Q1 19 10 19 H16" stroke={colour} strokeWidth={1} fill="none" />
      </Svg>
    </View>
  );
}

interface InnerProps extends MessageRepliesProps {
  t: TFunction;
  /**
   * Read at the moment of the press, not while drawing, so the memo comparison can ignore handler
   * changes.
   */
  handlers: RefObject<Pick<MessageRepliesProps, 'onOpenThread' | 'onLongPress'>>;
  Avatars: ComponentType<MessageRepliesAvatarsProps>;
}

function MessageRepliesInner({
  noBorder,
  alignment = 'left',
  message,
  threadList,
  t,
  handlers,
  Avatars,
}: InnerProps) {
  const { theme } = useTheme();
  // The empty object stands in when the theme has no such group, so the style lookups below give
  // undefined, which React Native ignores.
  const group = theme.messageSimple?.replies ?? {};
  const replyCount = message?.reply_count;
  // A missing count and a count of 0 both draw nothing. This return has to stay below `useTheme`,
  // since hooks may not be skipped between draws.
  if (threadList || !replyCount) return null;
  const left = alignment === 'left';
  // Left order is connector, avatars, text; right order is text, avatars, connector. The connector
  // thus sits at the outer edge either way. The theme's container style comes last and overrides
  // the built-in ones.
  return (
    <View
      style={[styles.container, left ? styles.left : styles.right, group.container]}
      testID="message-replies"
    >
      {left && !noBorder ? (
        <Connector mirrored={false} colour={theme.colors.grey_gainsboro} />
      ) : null}
      {left ? <Avatars alignment={alignment} message={message} /> : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => handlers.current?.onOpenThread?.()}
        onLongPress={() => handlers.current?.onLongPress?.()}
        testID="message-replies-button"
      >
        <Text style={[styles.text, { color: theme.colors.accent_blue }, group.messageRepliesText]}>
          {threadRepliesText(replyCount, t)}
        </Text>
      </Pressable>
      {!left ? <Avatars alignment={alignment} message={message} /> : null}
      {!left && !noBorder ? <Connector mirrored colour={theme.colors.grey_gainsboro} /> : null}
    </View>
  );
}

// Redrawn only when threadList, reply_count, noBorder or the translation function change.
const MemoizedMessageReplies = memo(
  MessageRepliesInner,
  (prev, next) =>
    !!prev.threadList === !!next.threadList &&
    prev.message?.reply_count === next.message?.reply_count &&
    !!prev.noBorder === !!next.noBorder &&
    prev.t === next.t,
);

/** The thread's reply count with the last repliers; a press opens the thread. */
export function MessageReplies(props: MessageRepliesProps) {
  const context = useMessageValues();
  const messages = useMessagesValues();
  const { t } = useTranslationContext();
  // A given handler wins over the context's. The long press fallback is wrapped so that it calls
  // the context's handler without arguments and does nothing when there is none.
  const handlers = useLatest({
    onOpenThread: props.onOpenThread ?? context.onOpenThread,
    onLongPress: props.onLongPress ?? (() => context.onLongPress?.()),
  });
  // Fallbacks are settled here, before the memo comparison, so that it sees the final values. The
  // avatars component comes from the property, then the messages values, then the built-in one.
  return (
    <MemoizedMessageReplies
      noBorder={props.noBorder}
      alignment={props.alignment ?? context.alignment}
      message={props.message ?? context.message}
      threadList={props.threadList ?? context.threadList}
      t={props.t ?? t}
      handlers={handlers}
      Avatars={
        props.MessageRepliesAvatars ??
        messages.MessageRepliesAvatars ??
        DefaultMessageRepliesAvatars
      }
    />
  );
}
withThemedDisplayName(MessageReplies, 'MessageReplies', 'messageSimple', 'replies');

/**
 * `mirrored` must follow `connector` in the style array: it resets the right margin to 0 and puts
 * the gap of 2 on the left, the side facing the avatars.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'flex-end', flexDirection: 'row', marginTop: 2 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  connector: { marginRight: 2, marginBottom: 6 },
  mirrored: { marginLeft: 2, marginRight: 0, transform: [{ scaleX: -1 }] },
  text: { fontSize: 12, fontWeight: '700', paddingBottom: 4, paddingHorizontal: 8 },
});
