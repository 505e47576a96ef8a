/*
 * Draws one message row and decides when it must be drawn again. MessageSimple reads the message
 * and list contexts, settles which avatar, content and reaction views to use, and hands plain
 * props to a memoized inner row, which redraws when messageSimpleUnchanged finds a difference.
 * Inside the row the content view is given a width setter, and the width it stores goes on to the
 * reaction list, which is drawn beside that content.
 */
import { memo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  useTheme,
  withThemedDisplayName,
  type Attachment,
  type MessageContextMessage,
  type ReactionResponse,
} from '../core';
import { MessageAvatar as DefaultMessageAvatar } from './MessageAvatar';
import { MessageContent as DefaultMessageContent } from './MessageContent';
import { ReactionList as DefaultReactionList } from './ReactionList';
import { useMessagesValues, useMessageValues } from './useMessageValues';

export interface MessageSimpleProps {
  MessageAvatar?: ComponentType<any>;
  MessageContent?: ComponentType<any>;
  ReactionList?: ComponentType<any>;
}

interface InnerProps {
  alignment: 'left' | 'right';
  hasReactions: boolean;
  groupStyles: string[];
  message: MessageContextMessage;
  /** The message is the newest of the channel. */
  newest: boolean;
  /**
   * The row itself does not read this; the comparison does. A list that grows or shrinks thus
   * redraws the rows, and the message that was newest can drop its space from 30 to 8.
   */
  messageCount: number;
  views: Required<MessageSimpleProps>;
}

/** Space kept below a message: 30 under the channel's newest group end, 8 under others, else 0. */
export function messageBottomSpace(groupStyles: readonly string[], newest: boolean): number {
  // A message alone in its group closes that group just as the last of several does, so ['top']
  // gives 0 while ['single'] and ['bottom'] get space.
  const endsGroup = groupStyles.includes('single') || groupStyles.includes('bottom');
  if (!endsGroup) return 0;
  return newest ? 30 : 8;
}

function MessageSimpleInner({ alignment, hasReactions, groupStyles, newest, views }: InnerProps) {
  const { theme } = useTheme();
  // Starts at 0 until the content view calls the setter. The state lives in the inner row because
  // memo compares props alone and does not hold back a state change.
  const [messageContentWidth, setMessageContentWidth] = useState(0);
  const group = theme.messageSimple ?? {};
  const reactionList = group.reactionList ?? {};
  const { MessageAvatar, MessageContent, ReactionList } = views;
  const left = alignment === 'left';
  const showReactions = hasReactions && !!ReactionList;
  // Height kept free above the bubble: with the defaults 24 + 2 * 2.5 = 29. ReactionList falls
  // back to the same 24 and 2.5, so change both places together or the reactions and their
  // reserved room drift apart.
  const reactionRoom = (reactionList.reactionSize ?? 24) + 2 * (reactionList.radius ?? 2.5);
  return (
    <View
      style={[
        styles.row,
        group.container,
        { justifyContent: left ? 'flex-start' : 'flex-end' },
        { marginBottom: messageBottomSpace(groupStyles, newest) },
        showReactions && [styles.withReactions, { paddingTop: reactionRoom }],
      ]}
      testID="message-simple"
    >
      {left ? <MessageAvatar /> : null}
      <MessageContent setMessageContentWidth={setMessageContentWidth} />
      {showReactions ? <ReactionList messageContentWidth={messageContentWidth} /> : null}
    </View>
  );
}

/**
 * Compares by position, and a missing list equals an empty one: undefined against [] is 0 against
 * 0, and every() on an empty list is true.
 */
function sameAttachments(a?: Attachment[], b?: Attachment[]): boolean {
  if ((a?.length ?? 0) !== (b?.length ?? 0)) return false;
  return (a ?? []).every((attachment, index) => {
    const other = b?.[index];
    return (
      attachment.image_url === other?.image_url &&
      attachment.og_scrape_url === other?.og_scrape_url &&
      attachment.thumb_url === other?.thumb_url
    );
  });
}

/**
 * Only the types and their order count, so the same type from another user is no change.
 */
function sameReactionTypes(a?: ReactionResponse[], b?: ReactionResponse[]): boolean {
  if ((a?.length ?? 0) !== (b?.length ?? 0)) return false;
  return (a ?? []).every((reaction, index) => reaction.type === b?.[index]?.type);
}

/** Whether two drawings of a message row would differ. */
export function messageSimpleUnchanged(prev: InnerProps, next: InnerProps): boolean {
  // Returning true tells memo to keep the earlier drawing.
  const a = prev.message;
  const b = next.message;
  return (
    prev.hasReactions === next.hasReactions &&
    a.reply_count === b.reply_count &&
    prev.groupStyles.length === next.groupStyles.length &&
    a.deleted_at === b.deleted_at &&
    a.status === b.status &&
    a.type === b.type &&
    a.text === b.text &&
    prev.messageCount === next.messageCount &&
    sameAttachments(a.attachments, b.attachments) &&
    sameReactionTypes(a.latest_reactions, b.latest_reactions)
  );
}

const MemoizedMessageSimple = memo(MessageSimpleInner, messageSimpleUnchanged);

/** One message row: the avatar, the bubble and the reaction bubble. */
export function MessageSimple(props: MessageSimpleProps) {
  const context = useMessageValues();
  const messages = useMessagesValues();
  const list = messages.messages ?? [];
  // Stands after the hooks, which must run in the same order on each render.
  if (!context.message) return null;
  // A prop wins over the messages context, which wins over the built-in view; only null and
  // undefined fall through.
  const views: Required<MessageSimpleProps> = {
    MessageAvatar: props.MessageAvatar ?? messages.MessageAvatar ?? DefaultMessageAvatar,
    MessageContent: props.MessageContent ?? messages.MessageContent ?? DefaultMessageContent,
    ReactionList: props.ReactionList ?? messages.ReactionList ?? DefaultReactionList,
  };
  return (
    <MemoizedMessageSimple
      alignment={context.alignment ?? 'left'}
      hasReactions={!!context.hasReactions}
      groupStyles={context.groupStyles ?? []}
      message={context.message}
      newest={list.length > 0 && list[list.length - 1]?.id === context.message.id}
      messageCount={list.length}
      views={views}
    />
  );
}
withThemedDisplayName(MessageSimple, 'MessageSimple', 'messageSimple');

const styles = StyleSheet.create({
  row: { alignItems: 'flex-end', flexDirection: 'row' },
  withReactions: { marginTop: 2 },
});
