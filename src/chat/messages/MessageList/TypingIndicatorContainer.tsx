import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import {
  useChatContext,
  useOptionalChannelContext,
  useTheme,
  withThemedDisplayName,
  type TypingState,
} from '../../core';
import { typingNames } from '../../media';

export interface TypingIndicatorContainerProps {
  children?: ReactNode;
  /** The users typing; the channel context's when left out. */
  typing?: Record<string, Pick<TypingState, 'user'>>;
  style?: ViewStyle;
}

/** Whether anybody but the user is typing (entries without a user or of the user do not count). */
export function othersTyping(
  typing: Readonly<Record<string, { user?: { id?: string } } | undefined>> | undefined,
  userID: string | undefined,
): boolean {
  if (!typing) return false;
  return Object.values(typing).some((entry) => !!entry?.user?.id && entry.user.id !== userID);
}

/** The strip along the bottom of the list that holds the typing notice while others type. */
export const TypingIndicatorContainer = withThemedDisplayName(
  function TypingIndicatorContainer({ children, typing, style }: TypingIndicatorContainerProps) {
    const { theme } = useTheme();
    const channel = useOptionalChannelContext();
    const { client } = useChatContext('TypingIndicatorContainer');
    const entries = typing ?? channel?.typing;
    if (!othersTyping(entries, client.userID)) return null;
    // Names alone are shown; a typing entry whose user has neither name nor id shows nothing.
    if (typingNames(entries, client.userID).length === 0) return null;
    return (
      <View
        pointerEvents="box-none"
        style={[styles.container, theme.messageList.typingIndicatorContainer, style]}
        testID="typing-indicator-container"
      >
        {children}
      </View>
    );
  },
  'TypingIndicatorContainer',
  'messageList',
  'typingIndicatorContainer',
);

const styles = StyleSheet.create({
  container: { bottom: 0, position: 'absolute', width: '100%' },
});
