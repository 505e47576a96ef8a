import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type Attachment,
  type ChannelMemberResponse,
  type MessageContextMessage,
} from '../core';
import { Eye } from '../media';
import { MessageStatus as DefaultMessageStatus, type MessageStatusProps } from './MessageStatus';
import { useChannelValues, useMessagesValues, useMessageValues } from './useMessageValues';

export interface MessageFooterProps {
  formattedDate?: string;
  isDeleted?: boolean;
  members?: Record<string, ChannelMemberResponse>;
  MessageStatus?: ComponentType<MessageStatusProps>;
  testID?: string;
  alignment?: 'left' | 'right';
  lastGroupMessage?: boolean;
  message?: MessageContextMessage;
  otherAttachments?: Attachment[];
  showMessageStatus?: boolean;
}

/** The sender's name is shown only to others in channels of more than two members. */
export function showsSenderName(
  members: Record<string, unknown> | undefined,
  alignment: 'left' | 'right' | undefined,
  name: string | undefined,
): boolean {
  return Object.keys(members ?? {}).length > 2 && alignment === 'left' && !!name;
}

/** Under the bubble: the sender, the status and the time; "Only visible to you" for previews. */
export function MessageFooter(props: MessageFooterProps) {
  const context = useMessageValues();
  const messages = useMessagesValues();
  const channel = useChannelValues();
  const { t } = useTranslationContext();
  const { theme } = useTheme();
  const { colors } = theme;
  const content = theme.messageSimple?.content ?? {};
  const alignment = props.alignment ?? context.alignment ?? 'left';
  const lastGroupMessage = props.lastGroupMessage ?? context.lastGroupMessage;
  const message = props.message ?? context.message;
  const otherAttachments = props.otherAttachments ?? context.otherAttachments;
  const showMessageStatus = props.showMessageStatus ?? context.showMessageStatus;
  const members = props.members ?? channel.members;
  const Status = props.MessageStatus ?? messages.MessageStatus ?? DefaultMessageStatus;
  const textStyle = [styles.text, { color: colors.grey }, content.metaText];
  const row = [styles.row, alignment === 'right' ? styles.rowRight : styles.rowLeft];
  const onlyVisible = (
    <View style={styles.onlyVisible}>
      <Eye width={16} height={16} pathFill={colors.grey} />
      <Text style={[textStyle, styles.spaced]}>{t('Only visible to you')}</Text>
    </View>
  );
  const date = props.formattedDate ? (
    <Text style={textStyle} testID="message-footer-date">
      {props.formattedDate}
    </Text>
  ) : null;

  if (props.isDeleted) {
    return (
      <View style={row} testID={props.testID ?? 'message-footer'}>
        {onlyVisible}
        {date}
      </View>
    );
  }
  if (!lastGroupMessage) return null;
  const firstActions = otherAttachments?.[0]?.actions;
  const name = message?.user?.name;
  return (
    <View style={row} testID={props.testID ?? 'message-footer'}>
      {firstActions && firstActions.length > 0 ? onlyVisible : null}
      {showsSenderName(members, alignment, name) ? (
        <Text style={[textStyle, styles.name, content.messageUser]} testID="message-footer-name">
          {name}
        </Text>
      ) : null}
      {showMessageStatus ? <Status message={message} /> : null}
      {date}
    </View>
  );
}
withThemedDisplayName(MessageFooter, 'MessageFooter', 'messageSimple', 'content');

const styles = StyleSheet.create({
  row: { alignItems: 'center', flexDirection: 'row', marginTop: 4 },
  rowLeft: { justifyContent: 'flex-start' },
  rowRight: { justifyContent: 'flex-end' },
  onlyVisible: { alignItems: 'center', flexDirection: 'row', marginRight: 8 },
  spaced: { marginLeft: 4 },
  text: { fontSize: 12 },
  name: { fontWeight: '700', marginRight: 8 },
});
