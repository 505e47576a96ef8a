import { createContext, useContext, type ComponentType } from 'react';
import type { FormatMessageResponse, MessageResponse } from '../client';
import type { ThemeStyle } from '../root';

/** A reaction the user can pick: its type and the icon drawn for it. */
export interface SupportedReaction {
  type: string;
  Icon: ComponentType<any>;
}

/** The parts of a message, in the order the message view draws them. */
export type MessageContentType = 'gallery' | 'files' | 'text' | 'attachments';

/**
 * A factory of one message action (copy, edit, ...): given the message (and whatever the message
 * component hands over), it gives the action record to show, or nothing to leave it out.
 */
export type MessageActionFactory = (message: FormatMessageResponse, ...rest: any[]) => any;

/** Called with the message first inside the default action of its kind. */
export type MessageActionObserver = (message: FormatMessageResponse) => void;

/** The message list's data, its paging and the message views, offered by `Channel`. */
export interface MessagesContextValue {
  // From the channel state.
  /** Snapshot of the channel's messages, ascending by creation time. */
  messages: FormatMessageResponse[];
  hasMore: boolean;
  loadingMore: boolean;
  loadingMoreRecent: boolean;
  /** Fetches the page of older messages (throttled). */
  loadMore: () => void;
  /** Fetches the page of newer messages when the list does not reach the newest (throttled). */
  loadMoreRecent: () => void;
  /** The config's `reactions` (true without a config). */
  reactionsEnabled: boolean | undefined;
  /** The config's `replies` (true without a config). */
  repliesEnabled: boolean | undefined;
  removeMessage: (message: { id: string; parent_id?: string }) => void;
  retrySendMessage: (message: FormatMessageResponse) => Promise<void>;
  setEditingState: (message: FormatMessageResponse) => void;
  setQuotedMessageState: (message: FormatMessageResponse) => void;
  updateMessage: (message: FormatMessageResponse | MessageResponse) => void;

  // Views with a built-in default (a property of the same name wins).
  Attachment: ComponentType<any>;
  AttachmentActions: ComponentType<any>;
  Card: ComponentType<any>;
  DateHeader: ComponentType<any>;
  FileAttachment: ComponentType<any>;
  FileAttachmentGroup: ComponentType<any>;
  FileAttachmentIcon: ComponentType<any>;
  FlatList: ComponentType<any>;
  Gallery: ComponentType<any>;
  Giphy: ComponentType<any>;
  InlineUnreadIndicator: ComponentType<any>;
  Message: ComponentType<any>;
  MessageAvatar: ComponentType<any>;
  MessageContent: ComponentType<any>;
  MessageFooter: ComponentType<any>;
  MessageList: ComponentType<any>;
  MessageReplies: ComponentType<any>;
  MessageRepliesAvatars: ComponentType<any>;
  MessageSimple: ComponentType<any>;
  MessageStatus: ComponentType<any>;
  MessageSystem: ComponentType<any>;
  OverlayReactionList: ComponentType<any>;
  ReactionList: ComponentType<any>;
  Reply: ComponentType<any>;
  ScrollToBottomButton: ComponentType<any>;
  TypingIndicator: ComponentType<any>;
  TypingIndicatorContainer: ComponentType<any>;
  UrlPreview: ComponentType<any>;

  // Settings with a default.
  dismissKeyboardOnMessageTouch: boolean;
  initialScrollToFirstUnreadMessage: boolean;
  messageContentOrder: MessageContentType[];
  supportedReactions: SupportedReaction[];

  // Properties passed through unchanged, without a default.
  additionalTouchableProps?: Record<string, unknown>;
  blockUser?: MessageActionFactory;
  CardCover?: ComponentType<any>;
  CardFooter?: ComponentType<any>;
  CardHeader?: ComponentType<any>;
  copyMessage?: MessageActionFactory;
  deleteMessage?: MessageActionFactory;
  disableTypingIndicator?: boolean;
  /** A builder of the edit action. */
  editMessage?: MessageActionFactory;
  flagMessage?: MessageActionFactory;
  forceAlignMessages?: false | 'left' | 'right';
  formatDate?: (date: Date | string | undefined) => string;
  handleBlock?: MessageActionObserver;
  handleCopy?: MessageActionObserver;
  handleDelete?: MessageActionObserver;
  handleEdit?: MessageActionObserver;
  handleFlag?: MessageActionObserver;
  handleMute?: MessageActionObserver;
  handleReaction?: (message: FormatMessageResponse, reactionType: string) => void;
  handleReply?: MessageActionObserver;
  handleRetry?: MessageActionObserver;
  handleThreadReply?: MessageActionObserver;
  markdownRules?: Record<string, unknown>;
  MessageHeader?: ComponentType<any>;
  MessageText?: ComponentType<any>;
  muteUser?: MessageActionFactory;
  myMessageTheme?: ThemeStyle;
  onDoubleTapMessage?: (
    message: FormatMessageResponse,
    handleReactionDoubleTap?: (reactionType: string) => void,
  ) => void;
  onLongPressMessage?: (event: unknown) => void;
  onPressInMessage?: (event: unknown, defaultHandler?: () => void) => void;
  reply?: MessageActionFactory;
  retry?: MessageActionFactory;
  selectReaction?: MessageActionFactory;
  threadReply?: MessageActionFactory;
}

export const MessagesContext = createContext<MessagesContextValue | undefined>(undefined);

/** The nearest messages context; fails loudly outside a `Channel`. */
export function useMessagesContext(componentName?: string): MessagesContextValue {
  const value = useContext(MessagesContext);
  if (!value) {
    throw new Error(
      `${componentName ?? 'This view'} must be drawn inside a Channel view (no messages context found).`,
    );
  }
  return value;
}

/** The nearest messages context, or nothing outside a `Channel`. */
export function useOptionalMessagesContext(): MessagesContextValue | undefined {
  return useContext(MessagesContext);
}
