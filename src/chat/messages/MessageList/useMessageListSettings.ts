/*
 * Collects what the message list draws and acts with into one flat object, so the list need not
 * know where a value comes from. The hook first reads the surrounding contexts, then settles each
 * overridable value through the local `pick`. View components with a built-in version get a second
 * fallback through `??`, and the `FlatList` falls back to the device registry. It keeps no state
 * of its own: values are worked out again on each call. The thread context is optional, so the
 * same hook serves a list with or without a thread around it.
 */
import type { ComponentType } from 'react';
import {
  useAttachmentPickerContext,
  useChannelContext,
  useChatContext,
  useImageGalleryContext,
  useMessagesContext,
  useOptionalThreadContext,
  useTheme,
  useTranslationContext,
  type ChannelContextValue,
  type FormatMessageResponse,
  type ThemeStyle,
} from '../../core';
import { chatDevice } from '../../../device';
import { DateHeader as DefaultDateHeader } from './DateHeader';
import { InlineUnreadIndicator as DefaultInlineUnreadIndicator } from './InlineUnreadIndicator';
import type { MessageListProps } from './MessageList';
import { MessageSystem as DefaultMessageSystem } from './MessageSystem';
import { ScrollToBottomButton as DefaultScrollToBottomButton } from './ScrollToBottomButton';
import { TypingIndicator as DefaultTypingIndicator } from './TypingIndicator';
import { TypingIndicatorContainer as DefaultTypingIndicatorContainer } from './TypingIndicatorContainer';

/** What the list view (the device registry's `FlatList` or a replacement) is handed. */
export type ListView = ComponentType<any>;

/**
 * The message list's settings and operations: each read from the contexts around the list, unless
 * the list is given a property of the same name, which wins. The list's own views fall back to the
 * built-in ones.
 */
export function useMessageListSettings(props: MessageListProps) {
  // These hooks run on each call, even when props override the values taken from them, because
  // React needs the same hooks in the same order on every draw.
  const channelContext = useChannelContext('MessageList');
  const chatContext = useChatContext('MessageList');
  const messagesContext = useMessagesContext('MessageList');
  // May be undefined outside a thread, which is why the thread values further down are read with
  // `?.`.
  const threadContext = useOptionalThreadContext();
  const { tDateTimeParser } = useTranslationContext();
  const picker = useAttachmentPickerContext();
  const gallery = useImageGalleryContext();
  const { theme } = useTheme();

  // Every context value can be given as a property of the same name, which wins.
  const pick = <K extends string>(key: K, fallback: unknown): any =>
    (props as Record<string, unknown>)[key] !== undefined
      ? (props as Record<string, unknown>)[key]
      : fallback;
  // `pick` tests only for undefined, so null, false and 0 given as properties still win. With
  // `disabled={false}` on the list and true in the context, the result is false.
  const channel = pick('channel', channelContext.channel) as ChannelContextValue['channel'];
  // Narrowed to `userID`, so users of this result see only that field of the client in its type.
  const client = pick('client', chatContext.client) as { userID?: string };
  const isOnline = pick('isOnline', chatContext.isOnline) as boolean;
  const disabled = pick('disabled', channelContext.disabled) as boolean;
  const loading = pick('loading', channelContext.loading) as boolean;
  // This indicator and the next three have no built-in fallback here: a null property stays null
  // and a missing one stays undefined, so the caller must cope with having no component.
  const EmptyStateIndicator = pick('EmptyStateIndicator', channelContext.EmptyStateIndicator);
  const LoadingIndicator = pick('LoadingIndicator', channelContext.LoadingIndicator);
  const NetworkDownIndicator = pick('NetworkDownIndicator', channelContext.NetworkDownIndicator);
  const StickyHeader = pick('StickyHeader', channelContext.StickyHeader);
  const loadChannelAtMessage = pick('loadChannelAtMessage', channelContext.loadChannelAtMessage);
  const markRead = pick('markRead', channelContext.markRead) as () => void;
  const reloadChannel = pick('reloadChannel', channelContext.reloadChannel) as () => Promise<void>;
  // A threshold of 0 given as a property is kept, since only undefined falls through to the
  // context.
  const scrollToFirstUnreadThreshold = pick(
    'scrollToFirstUnreadThreshold',
    channelContext.scrollToFirstUnreadThreshold,
  ) as number;
  const setTargetedMessage = pick('setTargetedMessage', channelContext.setTargetedMessage);
  // Undefined is an ordinary value here, so passing undefined as a property cannot clear a target
  // set in the context; it just lets the context's value through.
  const targetedMessage = pick('targetedMessage', channelContext.targetedMessage) as
    string | undefined;
  const typingEventsEnabled = pick('typingEventsEnabled', channelContext.typingEventsEnabled);
  const read = pick('read', channelContext.read);

  // Two fallbacks in a row: `pick` skips undefined only, then `??` also skips null. A null
  // `DateHeader` property therefore beats the context's component and ends up as the built-in one,
  // so null does not hide the header.
  const DateHeader = pick('DateHeader', messagesContext.DateHeader) ?? DefaultDateHeader;
  // Passed on as found, without a conversion to boolean, so it can be undefined when neither the
  // property nor the context sets it.
  const disableTypingIndicator = pick(
    'disableTypingIndicator',
    messagesContext.disableTypingIndicator,
  );
  // The registry is read during the call and only when neither the property nor the context
  // supplies a list, so its `FlatList` need not be set when this module loads.
  const FlatList = (pick('FlatList', messagesContext.FlatList) ?? chatDevice.FlatList) as ListView;
  // `Boolean` turns an unset value into false, so the result is a real boolean.
  const initialScrollToFirstUnreadMessage = Boolean(
    pick('initialScrollToFirstUnreadMessage', messagesContext.initialScrollToFirstUnreadMessage),
  );
  const InlineUnreadIndicator =
    pick('InlineUnreadIndicator', messagesContext.InlineUnreadIndicator) ??
    DefaultInlineUnreadIndicator;
  const loadingMoreRecent = Boolean(pick('loadingMoreRecent', messagesContext.loadingMoreRecent));
  const loadMore = pick('loadMore', messagesContext.loadMore) as () => void;
  const loadMoreRecent = pick('loadMoreRecent', messagesContext.loadMoreRecent) as () => void;
  // Unlike the views around it, the message component has no built-in fallback, so it must come
  // from the property or the context.
  const Message = pick('Message', messagesContext.Message) as ComponentType<any>;
  const MessageSystem =
    pick('MessageSystem', messagesContext.MessageSystem) ?? DefaultMessageSystem;
  // Handed on beside `theme` and not merged into it here; combining the two is left to the caller.
  const myMessageTheme = pick('myMessageTheme', messagesContext.myMessageTheme) as
    ThemeStyle | undefined;
  const ScrollToBottomButton =
    pick('ScrollToBottomButton', messagesContext.ScrollToBottomButton) ??
    DefaultScrollToBottomButton;
  const TypingIndicator =
    pick('TypingIndicator', messagesContext.TypingIndicator) ?? DefaultTypingIndicator;
  const TypingIndicatorContainer =
    pick('TypingIndicatorContainer', messagesContext.TypingIndicatorContainer) ??
    DefaultTypingIndicatorContainer;
  const messages = pick('messages', messagesContext.messages) as FormatMessageResponse[];
  // Undefined outside a thread unless given as a property, so callers must check before calling
  // it.
  const loadMoreThread = pick('loadMoreThread', threadContext?.loadMoreThread) as
    (() => Promise<void>) | undefined;
  const thread = pick('thread', threadContext?.thread) as FormatMessageResponse | undefined;
  const threadMessages = pick('threadMessages', threadContext?.threadMessages) as
    FormatMessageResponse[] | undefined;

  // The three context objects are returned whole and untouched: reading a field through them
  // bypasses the properties, so use the separate entry wherever one exists. The object is new on
  // each call and should not serve as a hook dependency itself.
  return {
    channelContext,
    messagesContext,
    threadContext,
    tDateTimeParser,
    picker,
    gallery,
    theme,
    channel,
    client,
    isOnline,
    disabled,
    loading,
    EmptyStateIndicator,
    LoadingIndicator,
    NetworkDownIndicator,
    StickyHeader,
    loadChannelAtMessage,
    markRead,
    reloadChannel,
    scrollToFirstUnreadThreshold,
    setTargetedMessage,
    targetedMessage,
    typingEventsEnabled,
    read,
    DateHeader,
    disableTypingIndicator,
    FlatList,
    initialScrollToFirstUnreadMessage,
    InlineUnreadIndicator,
    loadingMoreRecent,
    loadMore,
    loadMoreRecent,
    Message,
    MessageSystem,
    myMessageTheme,
    ScrollToBottomButton,
    TypingIndicator,
    TypingIndicatorContainer,
    messages,
    loadMoreThread,
    thread,
    threadMessages,
  };
}
