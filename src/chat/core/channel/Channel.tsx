/*
 * Binds a `ChannelController`, which does the loading, sending and event work, to React. The
 * controller gets the latest properties on each render, effects tell it when to open, load, leave
 * and close, and its state comes back through an external store subscription. From that state, the
 * channel's config and the properties, the component builds the context values for the views
 * inside. Several of these are memoized on fingerprints, so consumers render again only when a
 * fingerprint or another listed dependency changes. Without a usable channel, or after an error, a
 * fallback replaces the children.
 */
import {
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { chatDevice } from '../../../device';
import type { TavrenChat } from '../client';
import {
  ChannelContext,
  MessageInputContext,
  MessagesContext,
  SuggestionsProvider,
  ThreadContext,
  type ChannelContextValue,
  type MessageInputContextValue,
  type MessagesContextValue,
  type SuggestionsOperations,
  type ThreadContextValue,
} from '../contexts';
import { getDefaultView, getDefaultViews } from '../defaultViews';
import { ChatContext, useTheme, useTranslationContext } from '../root';
import { ChannelController } from './ChannelController';
import type { ChannelProps } from './channelTypes';
import {
  channelContextFingerprint,
  messageInputFingerprint,
  messageListFingerprint,
  messagesContextFingerprint,
  threadContextFingerprint,
} from './fingerprints';
import {
  EmptyStateIndicator as DefaultEmptyStateIndicator,
  LoadingErrorIndicator as DefaultLoadingErrorIndicator,
  LoadingIndicator as DefaultLoadingIndicator,
  NetworkDownIndicator as DefaultNetworkDownIndicator,
} from './indicators';
import { KeyboardCompatibleView as DefaultKeyboardCompatibleView } from './KeyboardCompatibleView';
import { reactionData } from './reactionData';

/** The views of the messages context that have a built-in default, by slot name. */
const MESSAGE_VIEW_SLOTS = [
  'Attachment',
  'AttachmentActions',
  'Card',
  'DateHeader',
  'FileAttachment',
  'FileAttachmentGroup',
  'FileAttachmentIcon',
  'Gallery',
  'Giphy',
  'InlineUnreadIndicator',
  'Message',
  'MessageAvatar',
  'MessageContent',
  'MessageFooter',
  'MessageList',
  'MessageReplies',
  'MessageRepliesAvatars',
  'MessageSimple',
  'MessageStatus',
  'MessageSystem',
  'OverlayReactionList',
  'ReactionList',
  'Reply',
  'ScrollToBottomButton',
  'TypingIndicator',
  'TypingIndicatorContainer',
] as const;

/** The messages context values that are the property of the same name, without a default. */
const MESSAGE_PASS_THROUGH = [
  'additionalTouchableProps',
  'blockUser',
  'CardCover',
  'CardFooter',
  'CardHeader',
  'copyMessage',
  'deleteMessage',
  'disableTypingIndicator',
  'editMessage',
  'flagMessage',
  'forceAlignMessages',
  'formatDate',
  'handleBlock',
  'handleCopy',
  'handleDelete',
  'handleEdit',
  'handleFlag',
  'handleMute',
  'handleReaction',
  'handleReply',
  'handleRetry',
  'handleThreadReply',
  'markdownRules',
  'MessageHeader',
  'MessageText',
  'muteUser',
  'myMessageTheme',
  'onDoubleTapMessage',
  'onLongPressMessage',
  'onPressInMessage',
  'reply',
  'retry',
  'selectReaction',
  'threadReply',
] as const;

/** The composer's views, by slot name. */
const INPUT_VIEW_SLOTS = [
  'AttachButton',
  'CommandsButton',
  'FileUploadPreview',
  'ImageUploadPreview',
  'MoreOptionsButton',
  'SendButton',
  'ShowThreadMessageInChannelButton',
  'UploadProgressIndicator',
] as const;

/**
 * Kept outside the component so that the default is the same array on every render.
 */
const DEFAULT_CONTENT_ORDER: MessagesContextValue['messageContentOrder'] = [
  'gallery',
  'files',
  'text',
  'attachments',
];

/**
 * Copies each key even when the source lacks it, so an absent property shows up in the result as
 * an explicit undefined.
 */
function pick<K extends string>(
  source: Record<string, unknown>,
  keys: readonly K[],
): Record<K, unknown> {
  const out = {} as Record<K, unknown>;
  for (const key of keys) out[key] = source[key];
  return out;
}

/**
 * A property of null falls back to the default just as undefined does. To hide a view, the host
 * has to pass a component that renders nothing.
 */
function viewsFor<K extends string>(
  props: Record<string, unknown>,
  slots: readonly K[],
): Record<K, ComponentType<any>> {
  const out = {} as Record<K, ComponentType<any>>;
  for (const slot of slots) {
    out[slot] = (props[slot] as ComponentType<any> | undefined) ?? getDefaultView(slot);
  }
  return out;
}

/**
 * Owns one chat channel while it is on screen: loads and pages its messages, marks it read,
 * follows its events, sends and changes messages, and offers all of it through the channel,
 * messages, thread, suggestions and message input contexts to the views inside.
 */
export function Channel(props: ChannelProps) {
  const chat = useContext(ChatContext);
  // A client given as a property wins over the one from the chat context, and the context may be
  // absent altogether.
  const client = props.client ?? (chat?.client as TavrenChat | undefined);
  const { channel, children } = props;
  const { theme } = useTheme();
  const { t } = useTranslationContext();

  const workProps = { ...props, client };
  // The lazy initializer creates one controller per mounted component, and it stays the same when
  // the channel changes. Its methods are handed out through the contexts, so it must not be
  // rebuilt on a render.
  const [controller] = useState(() => new ChannelController(workProps));
  // Done during render, ahead of the effects below, so that `open` and `firstLoad` already work
  // with the current properties and client.
  controller.setProps(workProps);
  // `getState` has to return the same object until something changes, because React compares
  // snapshots by identity and would otherwise keep rendering.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );

  // Has to stay above the loading effect. React runs effects in the order they are declared, so
  // the controller is open before its first load, and on unmount `close` runs before
  // `leaveChannel`.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const channelId = channel?.id;
  const { messageId } = props;
  // Keyed by the channel's id, not the object, so a new object for the same channel does not load
  // again. A different id or `messageId` first leaves through the cleanup and then loads anew.
  useEffect(() => {
    void controller.firstLoad();
    return () => controller.leaveChannel();
  }, [controller, channelId, messageId]);

  // The `thread` property opens a thread when it is given and closes it when it is taken away.
  const givenThread = props.thread;
  const previousThread = useRef(givenThread);
  // Reacts only to the step between no thread and a thread. On mount the ref already holds the
  // given thread, so neither branch runs, and a new object for a thread that is already given does
  // not report it a second time.
  useEffect(() => {
    const before = previousThread.current;
    previousThread.current = givenThread;
    if (!before && givenThread) controller.threadPropertyChanged(givenThread);
    else if (before && !givenThread) controller.threadPropertyChanged(undefined);
  }, [controller, givenThread]);

  // A channel object without `getConfig` gets the features switched on and no length limit. When
  // the method exists its answer is used as it is, so a missing config leaves these flags
  // undefined rather than true.
  const hasConfig = typeof channel?.getConfig === 'function';
  const config = hasConfig ? channel?.getConfig() : undefined;
  const readEventsEnabled = hasConfig ? config?.read_events : true;
  const typingEventsEnabled = hasConfig ? config?.typing_events : true;
  const reactionsEnabled = hasConfig ? config?.reactions : true;
  const repliesEnabled = hasConfig ? config?.replies : true;
  const uploadsEnabled = hasConfig ? config?.uploads : true;
  const maxMessageLength = hasConfig ? config?.max_message_length : undefined;
  // A frozen channel disables the composer unless the host passes
  // `disableIfFrozenChannel={false}`.
  const disabled = Boolean(channel?.data?.frozen) && (props.disableIfFrozenChannel ?? true);
  // An explicit property decides, `false` included; otherwise the channel's config must list a
  // command named `giphy`.
  const giphyEnabled =
    props.giphyEnabled ?? Boolean(config?.commands?.some((command) => command.name === 'giphy'));
  const membershipRole = channel?.state?.membership?.role;

  // Stands in for the dependency list of the memo below. A value that is put into the context but
  // not covered here reaches consumers only with the next rebuild, so a new context field whose
  // changes matter on their own has to be added to the fingerprint too.
  const channelFingerprint = channelContextFingerprint({
    channelId,
    disabled,
    error: state.error,
    lastRead: state.lastRead,
    loading: state.loading,
    members: state.members,
    readEventsEnabled,
    read: state.read,
    targetedMessage: state.targetedMessage,
    typingEventsEnabled,
    typing: state.typing,
    watcherCount: state.watcherCount,
  });
  const channelContext = useMemo<ChannelContextValue>(
    () => ({
      channel,
      disabled,
      EmptyStateIndicator: props.EmptyStateIndicator ?? DefaultEmptyStateIndicator,
      enforceUniqueReaction: props.enforceUniqueReaction ?? false,
      error: state.error,
      giphyEnabled,
      isAdmin: client?.user?.role === 'admin' || membershipRole === 'admin',
      isModerator: membershipRole === 'channel_moderator' || membershipRole === 'moderator',
      isOwner: membershipRole === 'owner',
      lastRead: state.lastRead,
      setLastRead: controller.setLastRead,
      loadChannelAtMessage: controller.loadChannelAtMessage,
      loading: state.loading,
      LoadingIndicator: props.LoadingIndicator ?? DefaultLoadingIndicator,
      markRead: controller.markRead,
      members: state.members,
      read: state.read,
      typing: state.typing,
      watchers: state.watchers,
      watcherCount: state.watcherCount,
      NetworkDownIndicator: props.NetworkDownIndicator ?? DefaultNetworkDownIndicator,
      readEventsEnabled,
      reloadChannel: controller.reloadChannel,
      scrollToFirstUnreadThreshold: 4,
      setTargetedMessage: controller.setTargetedMessage,
      targetedMessage: state.targetedMessage,
      StickyHeader: props.StickyHeader,
      typingEventsEnabled,
    }),
    // Rebuilt on its fingerprint only (and for another channel object).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [channelFingerprint, channel],
  );

  const messageContentOrder = props.messageContentOrder ?? DEFAULT_CONTENT_ORDER;
  const supportedReactions = props.supportedReactions ?? reactionData;
  // Recomputed only when the array itself is another one. The controller's state therefore has to
  // carry a new array after a change; a message altered in place would leave the fingerprint, and
  // with it the context, as it was.
  const messagesPart = useMemo(() => messageListFingerprint(state.messages), [state.messages]);
  const messagesFingerprint = messagesContextFingerprint({
    additionalTouchableProps: props.additionalTouchableProps,
    markdownRules: props.markdownRules,
    disableTypingIndicator: props.disableTypingIndicator,
    dismissKeyboardOnMessageTouch: props.dismissKeyboardOnMessageTouch ?? true,
    hasMore: state.hasMore,
    initialScrollToFirstUnreadMessage: props.initialScrollToFirstUnreadMessage ?? false,
    loadingMore: state.loadingMore,
    messageContentOrder,
    supportedReactions,
    messages: messagesPart,
  });
  // The fingerprint is the sole dependency, so the properties are read as they were at the last
  // rebuild. Passing new inline callbacks on each render therefore does not make the whole message
  // list render again.
  const messagesContext = useMemo<MessagesContextValue>(() => {
    const given = props as unknown as Record<string, unknown>;
    // Resolved into a variable first because the `UrlPreview` fallback needs it: the property
    // comes first, then the registered default, then whichever `Card` was resolved. Without a
    // registered `UrlPreview`, a custom `Card` thus also draws link previews.
    const views = viewsFor(given, MESSAGE_VIEW_SLOTS);
    return {
      ...(pick(given, MESSAGE_PASS_THROUGH) as Partial<MessagesContextValue>),
      ...views,
      FlatList: props.FlatList ?? chatDevice.FlatList,
      UrlPreview: props.UrlPreview ?? getDefaultViews().UrlPreview ?? views.Card,
      dismissKeyboardOnMessageTouch: props.dismissKeyboardOnMessageTouch ?? true,
      initialScrollToFirstUnreadMessage: props.initialScrollToFirstUnreadMessage ?? false,
      messageContentOrder,
      supportedReactions,
      hasMore: state.hasMore,
      loadingMore: state.loadingMore,
      loadingMoreRecent: state.loadingMoreRecent,
      messages: state.messages,
      loadMore: controller.loadMore,
      loadMoreRecent: controller.loadMoreRecent,
      reactionsEnabled,
      repliesEnabled,
      removeMessage: controller.removeMessage,
      retrySendMessage: controller.retrySendMessage,
      setEditingState: controller.setEditingState,
      setQuotedMessageState: controller.setQuotedMessageState,
      updateMessage: controller.updateMessage,
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messagesFingerprint]);

  const allowThreadMessagesInChannel = props.allowThreadMessagesInChannel ?? true;
  // Same rule as for the main list: the thread's messages are fingerprinted again only when their
  // array is replaced.
  const threadPart = useMemo(
    () => messageListFingerprint(state.threadMessages),
    [state.threadMessages],
  );
  const threadFingerprint = threadContextFingerprint({
    allowThreadMessagesInChannel,
    threadHasMore: state.threadHasMore,
    thread: state.thread,
    threadLoadingMore: state.threadLoadingMore,
    threadMessages: threadPart,
  });
  const threadContext = useMemo<ThreadContextValue>(
    () => ({
      allowThreadMessagesInChannel,
      closeThread: controller.closeThread,
      loadMoreThread: controller.loadMoreThread,
      openThread: controller.openThread,
      thread: state.thread,
      threadHasMore: state.threadHasMore,
      threadLoadingMore: state.threadLoadingMore,
      threadMessages: state.threadMessages,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [threadFingerprint],
  );

  const { closeSuggestions, openSuggestions, updateSuggestions } = props;
  // Depends on the three functions directly, without a fingerprint. The host should keep them
  // stable, as a new function on each render gives the suggestions provider a new value each time.
  const suggestions = useMemo<SuggestionsOperations>(
    () => ({ closeSuggestions, openSuggestions, updateSuggestions }),
    [closeSuggestions, openSuggestions, updateSuggestions],
  );

  // Covers the values whose change has to reach the composer at once. Callbacks such as
  // `onChangeText` and `doImageUploadRequest`, and the replaceable views, are not part of it and
  // are picked up whenever the value is next rebuilt.
  const inputFingerprint = messageInputFingerprint({
    compressImageQuality: props.compressImageQuality,
    editing: state.editing,
    initialValue: props.initialValue,
    maxMessageLength,
    quotedMessage: state.quotedMessage,
    uploadsEnabled,
  });
  // The edited message itself, not only whether there is one: editing another message at once
  // must reach the composer. So must the open thread the composer replies to.
  const editingId = state.editing ? state.editing.id : '';
  // The context carries the thread object but compares only its id, so an update to the same
  // thread does not by itself rebuild the composer's value.
  const threadId = state.thread?.id ?? '';
  const messageInputContext = useMemo<MessageInputContextValue>(
    () => ({
      additionalTextInputProps: props.additionalTextInputProps,
      autoCompleteTriggerSettings: props.autoCompleteTriggerSettings,
      compressImageQuality: props.compressImageQuality,
      doDocUploadRequest: props.doDocUploadRequest,
      doImageUploadRequest: props.doImageUploadRequest,
      initialValue: props.initialValue,
      Input: props.Input,
      onChangeText: props.onChangeText,
      setInputRef: props.setInputRef,
      ...viewsFor(props as unknown as Record<string, unknown>, INPUT_VIEW_SLOTS),
      hasCommands: props.hasCommands ?? true,
      hasFilePicker: props.hasFilePicker ?? true,
      hasImagePicker: props.hasImagePicker ?? true,
      maxNumberOfFiles: props.maxNumberOfFiles ?? 10,
      numberOfLines: props.numberOfLines ?? 5,
      sendImageAsync: props.sendImageAsync ?? false,
      maxMessageLength,
      uploadsEnabled,
      editing: state.editing,
      clearEditingState: controller.clearEditingState,
      quotedMessage: state.quotedMessage,
      clearQuotedMessageState: controller.clearQuotedMessageState,
      editMessage: controller.editMessage,
      sendMessage: controller.sendMessage,
      updateMessage: controller.updateMessage,
      thread: state.thread,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [inputFingerprint, editingId, threadId],
  );

  // The early returns come after all the hooks, because React needs the same hooks on each render.
  // They also unmount the children, whose local state starts afresh once the channel can be shown
  // again. This check goes first so that the next one can read `channel.cid` without a null test.
  if (!channel || state.error) {
    const LoadingErrorIndicator = props.LoadingErrorIndicator ?? DefaultLoadingErrorIndicator;
    return (
      <LoadingErrorIndicator
        error={state.error}
        listType="message"
        retry={controller.reloadChannel}
      />
    );
  }

  // Catches an object that was passed as a channel but has no `cid` or no `watch` method, and asks
  // for a selection instead of rendering the views.
  if (!channel.cid || typeof channel.watch !== 'function') {
    return (
      <Text
        style={[styles.selectChannel, { color: theme.colors.black }, theme.channel.selectChannel]}
      >
        {t('Please select a channel first')}
      </Text>
    );
  }

  // The host can replace the wrapper. `additionalKeyboardAvoidingViewProps` is spread last, so it
  // overrides `behavior`, `enabled` and the offset when it contains them.
  const Wrapper = props.KeyboardCompatibleView ?? DefaultKeyboardCompatibleView;
  return (
    <Wrapper
      behavior={props.keyboardBehavior}
      enabled={!props.disableKeyboardCompatibleView}
      keyboardVerticalOffset={props.keyboardVerticalOffset}
      {...props.additionalKeyboardAvoidingViewProps}
    >
      <ChannelContext.Provider value={channelContext}>
        <MessagesContext.Provider value={messagesContext}>
          <ThreadContext.Provider value={threadContext}>
            <SuggestionsProvider value={suggestions}>
              <MessageInputContext.Provider value={messageInputContext}>
                <View style={styles.full}>{children}</View>
              </MessageInputContext.Provider>
            </SuggestionsProvider>
          </ThreadContext.Provider>
        </MessagesContext.Provider>
      </ChannelContext.Provider>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  full: { height: '100%' },
  selectChannel: { fontWeight: '600', padding: 16 },
});
