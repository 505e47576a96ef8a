// Message views: the message view and its parts.
export {
  MessageContext,
  useMessageContext,
  type MessageAlignment,
  type MessageContentKind,
  type MessageContextMessage,
  type MessageContextValue,
  type MessageReactionSummary,
} from '../core';

// Message list: its items, group positions and read states.
export {
  buildMessageList,
  keepsMessage,
  MessageListBuilder,
  type MessageListInput,
  type MessageListItem,
} from './MessageList/buildMessageList';
export {
  continuesGroup,
  getGroupStyles,
  GROUP_GAP_MS,
  groupPosition,
  type GroupPosition,
} from './MessageList/messageGroups';
export {
  getReadStates,
  readStateOf,
  summariseReads,
  type ReadBy,
  type ReadEntry,
  type ReadMap,
  type ReadSummary,
} from './MessageList/readState';
export { messageItemKey, stickyDateText } from './MessageList/listValues';
export {
  dotOpacity,
  dotSchedule,
  type DotSchedule,
  type DotsTiming,
} from './MessageList/loadingDots';
export { MessageList, type MessageListProps } from './MessageList/MessageList';
export { MessageListRow, type MessageListRowProps } from './MessageList/MessageListRow';
export { DateHeader, type DateHeaderProps } from './MessageList/DateHeader';
export {
  InlineUnreadIndicator,
  type InlineUnreadIndicatorProps,
} from './MessageList/InlineUnreadIndicator';
export {
  MessageSystem,
  systemDateText,
  type MessageSystemProps,
} from './MessageList/MessageSystem';
export {
  ScrollToBottomButton,
  type ScrollToBottomButtonProps,
} from './MessageList/ScrollToBottomButton';
export {
  othersTyping,
  TypingIndicatorContainer,
  type TypingIndicatorContainerProps,
} from './MessageList/TypingIndicatorContainer';
export {
  TypingIndicator,
  withOpacity,
  type TypingIndicatorProps,
} from './MessageList/TypingIndicator';
export { LoadingDots, type LoadingDotsProps } from './MessageList/LoadingDots';
export { LoadingMoreRecentIndicator } from './MessageList/LoadingMoreRecentIndicator';

// Message: the component between the list and the message view, with its actions.
export { Message, type MessageProps } from './Message';
export { buildMessageActions, defaultMessageAction, isAuthorMuted } from './messageActions';
export type { MessageActionEnv, ModerationClient } from './messageActions';
export {
  messageActionKinds,
  type MessageActionKind,
  type MessageOverlayMode,
} from './messageActionTable';
export { messageInputsEqual, type MessageRedrawInputs } from './messageRedraw';
export {
  filterContentOrder,
  groupAttachments,
  hasAttachmentActions,
  isEmojiOnlyMessage,
  prefetchRequests,
  summariseReactions,
  type AttachmentGroups,
} from './messageParts';

// The message view and its parts.
export {
  bubbleLook,
  formatMessageDate,
  MessageContent,
  type BubbleLookInputs,
  type MessageContentProps,
} from './MessageContent';
export { MessageAvatar, type MessageAvatarProps } from './MessageAvatar';
export { MessageFooter, showsSenderName, type MessageFooterProps } from './MessageFooter';
export { MessageReplies, threadRepliesText, type MessageRepliesProps } from './MessageReplies';
export { MessageRepliesAvatars, type MessageRepliesAvatarsProps } from './MessageRepliesAvatars';
export {
  messageBottomSpace,
  MessageSimple,
  messageSimpleUnchanged,
  type MessageSimpleProps,
} from './MessageSimple';
export {
  MessageStatus,
  messageStatusMark,
  type MessageStatusMark,
  type MessageStatusProps,
} from './MessageStatus';
export {
  mergeMarkdownStyles,
  MessageTextContainer,
  type MessageTextContainerProps,
  type MessageTextProps,
} from './MessageTextContainer';
export {
  parseMarkdown,
  renderMarkdown,
  splitMentions,
  type MarkdownNode,
  type MarkdownRenderContext,
  type MarkdownRule,
  type MarkdownRules,
  type MarkdownStyles,
} from './markdown';
export { ReactionList, type ReactionListProps } from './ReactionList';
export {
  reactionBubbleGeometry,
  type ReactionBubbleGeometry,
  type ReactionBubbleInputs,
} from './reactionListGeometry';
