import type { ComponentType, ReactNode } from 'react';
import type { KeyboardAvoidingViewProps } from 'react-native';
import type {
  ChannelMemberResponse,
  ChatChannel,
  FormatMessageResponse,
  MessageInput,
  MessageResponse,
  ReadState,
  TavrenChat,
  TypingState,
  UserResponse,
} from '../client';
import type {
  EmptyStateIndicatorProps,
  LoadingErrorIndicatorProps,
  LoadingIndicatorProps,
  MessageInputChannelValue,
  MessagesContextValue,
  MessageToSend,
  StickyHeaderProps,
  SuggestionsOperations,
  SupportedReaction,
} from '../contexts';

/** The state `Channel` holds: copies of the channel's state, so that views see a stable snapshot. */
export interface ChannelViewState {
  messages: FormatMessageResponse[];
  members: Record<string, ChannelMemberResponse>;
  read: Record<string, ReadState>;
  typing: Record<string, TypingState>;
  watchers: Record<string, UserResponse>;
  watcherCount: number | undefined;
  /** A load is running. */
  loading: boolean;
  /** The failure of the last load, else false. */
  error: unknown;
  /** Older messages may exist. */
  hasMore: boolean;
  loadingMore: boolean;
  loadingMoreRecent: boolean;
  /** When the last load ended. */
  lastRead: Date | undefined;
  editing: FormatMessageResponse | false;
  quotedMessage: FormatMessageResponse | false;
  thread: FormatMessageResponse | undefined;
  threadMessages: FormatMessageResponse[];
  threadHasMore: boolean;
  threadLoadingMore: boolean;
  targetedMessage: string | undefined;
}

/** An answer of a send: the stored message, when the service gave one. */
export interface SendMessageAnswer {
  message?: MessageResponse;
}

/** Replaces the channel's send; gets the channel's `cid` (empty without a channel) and the data. */
export type DoSendMessageRequest = (
  channelId: string,
  message: MessageInput & { id: string },
) => Promise<SendMessageAnswer | undefined | void>;

/** Replaces the client's message update; gets the channel's `cid` (or empty) and the message. */
export type DoUpdateMessageRequest = (
  channelId: string,
  message: MessageToSend & { id: string },
) => Promise<{ message?: MessageResponse }>;

/** Replaces the read marking; gets the channel. */
export type DoMarkReadRequest = (channel: ChatChannel) => unknown;

/** The inputs the channel's loading and sending work reads (the rest only shapes the contexts). */
export interface ChannelWorkProps {
  channel?: ChatChannel;
  client?: TavrenChat;
  /** Load around this message and highlight it. */
  messageId?: string;
  /** Parent message of a thread open from the start. */
  thread?: FormatMessageResponse;
  initialScrollToFirstUnreadMessage?: boolean;
  /** Unread count from which the first unread page is found by time (255). */
  globalUnreadCountLimit?: number;
  doMarkReadRequest?: DoMarkReadRequest;
  doSendMessageRequest?: DoSendMessageRequest;
  doUpdateMessageRequest?: DoUpdateMessageRequest;
}

/** Messages context values a property may give (views and pass-through values). */
type MessagesPropKeys = Exclude<
  keyof MessagesContextValue,
  | 'messages'
  | 'hasMore'
  | 'loadingMore'
  | 'loadingMoreRecent'
  | 'loadMore'
  | 'loadMoreRecent'
  | 'reactionsEnabled'
  | 'repliesEnabled'
  | 'removeMessage'
  | 'retrySendMessage'
  | 'setEditingState'
  | 'setQuotedMessageState'
  | 'updateMessage'
  | 'supportedReactions'
>;

/** Message input values a property may give. */
type MessageInputPropKeys =
  | 'additionalTextInputProps'
  | 'autoCompleteTriggerSettings'
  | 'compressImageQuality'
  | 'doDocUploadRequest'
  | 'doImageUploadRequest'
  | 'initialValue'
  | 'Input'
  | 'onChangeText'
  | 'setInputRef'
  | 'AttachButton'
  | 'CommandsButton'
  | 'FileUploadPreview'
  | 'ImageUploadPreview'
  | 'MoreOptionsButton'
  | 'SendButton'
  | 'ShowThreadMessageInChannelButton'
  | 'UploadProgressIndicator'
  | 'hasCommands'
  | 'hasFilePicker'
  | 'hasImagePicker'
  | 'maxNumberOfFiles'
  | 'numberOfLines'
  | 'sendImageAsync';

/** Every property `Channel` takes. */
export interface ChannelProps
  extends
    ChannelWorkProps,
    SuggestionsOperations,
    Partial<Pick<MessagesContextValue, MessagesPropKeys>>,
    Partial<Pick<MessageInputChannelValue, MessageInputPropKeys>> {
  /** True: a frozen channel disables the composer and the actions (default true). */
  disableIfFrozenChannel?: boolean;
  /** Whether a thread reply may also be shown in the channel (default true). */
  allowThreadMessagesInChannel?: boolean;
  enforceUniqueReaction?: boolean;
  /** The giphy command is offered; by default when the channel's config lists it. */
  giphyEnabled?: boolean;
  supportedReactions?: SupportedReaction[];
  KeyboardCompatibleView?: ComponentType<KeyboardCompatibleViewProps>;
  keyboardBehavior?: KeyboardAvoidingViewProps['behavior'];
  keyboardVerticalOffset?: number;
  additionalKeyboardAvoidingViewProps?: Partial<KeyboardAvoidingViewProps>;
  disableKeyboardCompatibleView?: boolean;
  LoadingErrorIndicator?: ComponentType<LoadingErrorIndicatorProps>;
  EmptyStateIndicator?: ComponentType<EmptyStateIndicatorProps>;
  LoadingIndicator?: ComponentType<LoadingIndicatorProps>;
  NetworkDownIndicator?: ComponentType<Record<string, never>>;
  StickyHeader?: ComponentType<StickyHeaderProps>;
  children?: ReactNode;
}

export interface KeyboardCompatibleViewProps extends Partial<KeyboardAvoidingViewProps> {
  behavior?: KeyboardAvoidingViewProps['behavior'];
  enabled?: boolean;
  keyboardVerticalOffset?: number;
  children?: ReactNode;
}
