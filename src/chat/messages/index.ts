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
