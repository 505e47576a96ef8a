// The channel view: loading, paging, read state, sending, editing, threads, and its indicators.
export { Channel } from './Channel';
export { ChannelIndicatorGallery } from './ChannelIndicatorGallery';
export {
  CHANNEL_THROTTLE_MS,
  ChannelController,
  FINISH_DEBOUNCE_MS,
  initialChannelViewState,
  OLDER_PAGE_SIZE,
  PAGINATION_WARNING,
  SCROLL_TO_FIRST_UNREAD_THRESHOLD,
  TARGETED_MESSAGE_MS,
  THREAD_PAGE_SIZE,
} from './ChannelController';
export {
  loadFirstUnreadPage,
  loadPageAtOffset,
  loadPageBefore,
  loadPageFrom,
  loadPagesAround,
  type LoadableChannel,
} from './channelLoads';
export type {
  ChannelProps,
  ChannelViewState,
  ChannelWorkProps,
  DoMarkReadRequest,
  DoSendMessageRequest,
  DoUpdateMessageRequest,
  KeyboardCompatibleViewProps,
  SendMessageAnswer,
} from './channelTypes';
export {
  channelContextFingerprint,
  messageFingerprint,
  messageInputFingerprint,
  messageListFingerprint,
  messagesContextFingerprint,
  threadContextFingerprint,
  type ChannelContextFingerprintInput,
  type MessageFingerprintInput,
  type MessageInputFingerprintInput,
  type MessagesContextFingerprintInput,
  type ThreadContextFingerprintInput,
} from './fingerprints';
export {
  EmptyStateIndicator,
  LoadingErrorIndicator,
  loadingErrorText,
  LoadingIndicator,
  loadingText,
  NetworkDownIndicator,
  Spinner,
  SPINNER_TURN_MS,
} from './indicators';
export {
  dismissKeyboard,
  KeyboardCompatibleView,
  KeyboardContext,
  useKeyboardContext,
  type KeyboardContextValue,
} from './KeyboardCompatibleView';
export {
  buildMessageRequest,
  buildPendingMessage,
  uniqueLocalId,
  type PendingMessageClient,
} from './pendingMessage';
export {
  LOLReactionIcon,
  LoveReactionIcon,
  reactionData,
  ThumbsDownReactionIcon,
  ThumbsUpReactionIcon,
  WutReactionIcon,
} from './reactionData';
