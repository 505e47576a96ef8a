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
