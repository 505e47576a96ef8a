/*
 * Shows the thread held by the thread context as a message list above a composer, with the parent
 * message and reply count handed to the list as its footer. Both views come from the props or else
 * from the registered defaults. Mounting requests the replies, and unmounting closes the thread
 * unless told not to, then notifies the caller. With no thread in the context nothing is drawn.
 */
import { useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import {
  getDefaultView,
  useOptionalChannelContext,
  useOptionalMessagesContext,
  useOptionalThreadContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type FormatMessageResponse,
} from '../../core';

export interface ThreadProps {
  /** The composer's text field takes the focus (default true). */
  autoFocus?: boolean;
  /** Close the thread when this view goes away (default true). */
  closeThreadOnDismount?: boolean;
  /** Disables the composer (default: the channel's `disabled`). */
  disabled?: boolean;
  MessageList?: ComponentType<any>;
  MessageInput?: ComponentType<any>;
  additionalMessageListProps?: Record<string, unknown>;
  additionalMessageInputProps?: Record<string, unknown>;
  onThreadDismount?: () => void;
}

/** The thread's first row: its parent message, a gradient strip and the number of replies. */
export function ThreadHeader({ thread }: { thread: FormatMessageResponse }) {
  const { theme } = useTheme();
  const { t } = useTranslationContext();
  const messages = useOptionalMessagesContext();
  // A Message component from the messages context wins over the registered default.
  const Message =
    (messages?.Message as ComponentType<any> | undefined) ?? getDefaultView('Message');
  const newThread = theme.thread?.newThread ?? {};
  const start = newThread.backgroundGradientStart ?? theme.colors.bg_gradient_start;
  const stop = newThread.backgroundGradientStop ?? theme.colors.bg_gradient_end;
  // A missing count reads as 0 and takes the plural text, "0 Replies"; exactly 1 takes the
  // singular.
  const count = thread.reply_count ?? 0;
  return (
    <View testID="thread-header">
      <Message
        message={thread}
        groupStyles={['single']}
        preventPress
        threadList
        onPress={() => undefined}
        onLongPress={() => undefined}
      />
      <View style={[styles.strip, newThread.container]}>
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Svg height={24} width="100%">
            <Defs>
              <LinearGradient id="thread-gradient" x1={0} x2={0} y1={0} y2={1}>
                <Stop offset="0" stopColor={start} />
                <Stop offset="1" stopColor={stop} />
              </LinearGradient>
            </Defs>
            <Rect height={24} width="100%" fill="url(#thread-gradient)" />
          </Svg>
        </View>
        <Text style={[styles.replies, { color: theme.colors.grey }, newThread.text]}>
          {count === 1 ? t('1 Reply') : t('{{ replyCount }} Replies', { replyCount: count })}
        </Text>
      </View>
    </View>
  );
}

function ThreadView({
  autoFocus = true,
  closeThreadOnDismount = true,
  disabled,
  additionalMessageListProps,
  additionalMessageInputProps,
  onThreadDismount,
  ...views
}: ThreadProps) {
  const channelContext = useOptionalChannelContext();
  const threadContext = useOptionalThreadContext();
  const thread = threadContext?.thread;
  const MessageList = views.MessageList ?? getDefaultView('MessageList');
  const MessageInput = views.MessageInput ?? getDefaultView('MessageInput');

  // The effect below has no dependencies, so its closures would keep the first render's props and
  // context. Writing this ref on each render lets the cleanup see the newest values.
  const latest = useRef({ threadContext, closeThreadOnDismount, onThreadDismount });
  latest.current = { threadContext, closeThreadOnDismount, onThreadDismount };

  // On first display: fetch the replies of a thread that has some.
  useEffect(() => {
    const { threadContext: context } = latest.current;
    // A count of 0 or none skips the request. A rejected request is swallowed, so the view stays
    // up with the replies it already has.
    if (context?.thread?.reply_count) {
      void context.loadMoreThread().catch(() => undefined);
    }
    return () => {
      const current = latest.current;
      // The flag is read at unmount, so its last value decides. The thread is closed before the
      // callback is called.
      if (current.closeThreadOnDismount) current.threadContext?.closeThread();
      current.onThreadDismount?.();
    };
  }, []);

  // This return must stay below the hooks, because React needs the same hooks to run in each
  // render.
  if (!thread) return null;
  // An explicit false from the prop wins over a disabled channel, because ?? falls through for
  // null and undefined but not for false.
  const inputDisabled = disabled ?? channelContext?.disabled ?? false;
  // The additional props are spread last and so override the ones set here. Passing
  // additionalTextInputProps among them replaces the whole object, including autoFocus and
  // editable.
  return (
    <View style={styles.fill} testID="thread">
      <MessageList
        threadList
        FooterComponent={<ThreadHeader thread={thread} />}
        {...additionalMessageListProps}
      />
      <MessageInput
        threadList
        disabled={inputDisabled}
        additionalTextInputProps={{ autoFocus, editable: !inputDisabled }}
        {...additionalMessageInputProps}
      />
    </View>
  );
}

/**
 * The strip's height of 24 matches the gradient's Svg and Rect in ThreadHeader, so change them
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  replies: { fontSize: 12, textAlign: 'center' },
  strip: { alignItems: 'center', height: 24, justifyContent: 'center', marginTop: 8 },
});

/** A thread screen: the parent message, its replies and a composer for the thread. */
export const Thread = withThemedDisplayName(ThreadView, 'Thread', 'thread');
