/*
 * Shows how far a message has got on its way: being sent, received or read. messageStatusMark
 * turns the message and two flags into a single mark without touching React, and the inner
 * component only maps that mark to icons. MessageStatus fills each prop that was not given from
 * the message or channel context before the memoized part compares them.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme, withThemedDisplayName, type MessageContextMessage } from '../core';
import { Check, CheckAll, Time } from '../media';
import { useChannelValues, useMessageValues } from './useMessageValues';

export interface MessageStatusProps {
  message?: MessageContextMessage;
  readEventsEnabled?: boolean;
  threadList?: boolean;
}

/** Which status mark a message shows. */
export type MessageStatusMark =
  { kind: 'sending' } | { kind: 'read'; count?: number } | { kind: 'received' } | { kind: 'none' };

/**
 * The order of the checks is the precedence: sending beats read, and read beats received. A
 * message with status 'received' and readBy 3 therefore gives { kind: 'read', count: 3 }, and with
 * readBy false it falls through to 'received'.
 */
export function messageStatusMark({
  message,
  readEventsEnabled,
  threadList,
}: MessageStatusProps): MessageStatusMark {
  if (!message) return { kind: 'none' };
  if (message.status === 'sending') return { kind: 'sending' };
  const { readBy } = message;
  // Undefined readEventsEnabled counts as enabled; only an explicit false hides the read mark. In
  // a thread list neither this branch nor the next applies, which leaves 'sending' as the one
  // visible mark.
  if (
    !threadList &&
    readEventsEnabled !== false &&
    (readBy === true || typeof readBy === 'number')
  ) {
    // A plain true says the message was read but not by how many, so count stays absent and no
    // number is drawn.
    return typeof readBy === 'number' ? { kind: 'read', count: readBy } : { kind: 'read' };
  }
  // Ephemeral messages get no check here, although a readBy value would already have marked them
  // as read above.
  if (message.status === 'received' && message.type !== 'ephemeral' && !threadList) {
    return { kind: 'received' };
  }
  return { kind: 'none' };
}

function MessageStatusInner(props: MessageStatusProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const group = theme.messageSimple?.status ?? {};
  const mark = messageStatusMark(props);
  // Returning null, not an empty View, avoids leaving the container's right margin of 4 behind.
  if (mark.kind === 'none') return null;
  return (
    <View style={[styles.container, group.statusContainer]} testID="message-status">
      {mark.kind === 'sending' ? (
        <Time width={16} height={16} pathFill={colors.grey} testID="message-status-sending" />
      ) : mark.kind === 'read' ? (
        <>
          {mark.count !== undefined ? (
            <Text
              style={[styles.readByCount, { color: colors.accent_blue }, group.readByCount]}
              testID="message-status-read-count"
            >
              {mark.count}
            </Text>
          ) : null}
          <CheckAll
            width={16}
            height={16}
            pathFill={colors.accent_blue}
            testID="message-status-read-by"
          />
        </>
      ) : (
        <Check width={16} height={16} pathFill={colors.grey} testID="message-status-received" />
      )}
    </View>
  );
}

// Redrawn only when status, type, readBy, readEventsEnabled or threadList change.
const MemoizedMessageStatus = memo(
  MessageStatusInner,
  (prev, next) =>
    prev.message?.status === next.message?.status &&
    prev.message?.type === next.message?.type &&
    prev.message?.readBy === next.message?.readBy &&
    prev.readEventsEnabled === next.readEventsEnabled &&
    !!prev.threadList === !!next.threadList,
);

/** The clock while sending, one check once received, two (and a count) once read. */
export function MessageStatus(props: MessageStatusProps) {
  // Falling back with ?? lets an explicit false for threadList or readEventsEnabled override the
  // context.
  const context = useMessageValues();
  const channel = useChannelValues();
  return (
    <MemoizedMessageStatus
      message={props.message ?? context.message}
      readEventsEnabled={props.readEventsEnabled ?? channel.readEventsEnabled}
      threadList={props.threadList ?? context.threadList}
    />
  );
}
withThemedDisplayName(MessageStatus, 'MessageStatus', 'messageSimple', 'status');

const styles = StyleSheet.create({
  container: { alignItems: 'center', flexDirection: 'row', marginRight: 4 },
  readByCount: { fontSize: 11, fontWeight: '700', marginRight: 2 },
});
