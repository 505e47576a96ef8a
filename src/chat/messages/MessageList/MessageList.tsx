import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  ChannelContext,
  MessagesContext,
  ThreadContext,
  withThemedDisplayName,
  type ChannelContextValue,
  type FormatMessageResponse,
  type MessagesContextValue,
  type ThemeStyle,
  type ThreadContextValue,
} from '../../core';
import { MessageListBuilder, type MessageListItem } from './buildMessageList';
import { galleryKey, galleryMessages, isUnread, renderSlot } from './listItems';
import {
  AUTOSCROLL_THRESHOLD,
  OLDER_PAGE_AHEAD,
  messageItemKey,
  stickyDateText,
} from './listValues';
import { LoadingMoreRecentIndicator } from './LoadingMoreRecentIndicator';
import { MessageListRow } from './MessageListRow';
import { useSteadyValue } from './steadyValue';
import { useListScrolling, type LatestListValues, type ListHandle } from './useListScrolling';
import { useMessageListSettings } from './useMessageListSettings';

export interface MessageListProps extends Partial<
  Omit<ChannelContextValue, 'channel'> & MessagesContextValue & ThreadContextValue
> {
  /** Show the open thread's replies instead of the channel's messages. */
  threadList?: boolean;
  /** Newest message at the bottom (true by default). */
  inverted?: boolean;
  noGroupByUser?: boolean;
  /** Handed to each message; called when its thread is opened. */
  onThreadSelect?: (message: FormatMessageResponse) => void;
  /** Called with every scroll event after the list's own handling. */
  onListScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Receives the underlying list view. */
  setFlatListRef?: (ref: unknown) => void;
  /** View at the newest end of the list. */
  HeaderComponent?: ComponentType<any> | ReactElement;
  /** View at the oldest end of the list (a thread puts its parent message there). */
  FooterComponent?: ComponentType<any> | ReactElement;
  /** Further settings for the list view, applied last. */
  additionalFlatListProps?: Record<string, unknown>;
  channel?: ChannelContextValue['channel'];
  client?: { userID?: string };
  isOnline?: boolean;
  myMessageTheme?: ThemeStyle;
}

// Entries of the contexts that change with the data; the rows read them through getters, so that
// a new message or a typing user does not redraw every row (see `useSteadyValue`).
const LIVE_CHANNEL = new Set([
  'error',
  'lastRead',
  'loading',
  'members',
  'read',
  'typing',
  'watchers',
  'watcherCount',
  'targetedMessage',
]);
const LIVE_MESSAGES = new Set(['messages', 'hasMore', 'loadingMore', 'loadingMoreRecent']);
const LIVE_THREAD = new Set(['threadMessages', 'threadHasMore', 'threadLoadingMore', 'thread']);

const NO_MESSAGES: FormatMessageResponse[] = [];

/**
 * The channel's messages (or the open thread's replies), newest at the bottom: paged at both ends
 * as the user scrolls, with the floating date, the unread highlight, the typing notice and the
 * button that returns to the newest messages.
 */
export const MessageList = withThemedDisplayName(
  function MessageList(props: MessageListProps) {
    const {
      threadList = false,
      inverted = true,
      noGroupByUser,
      onThreadSelect,
      onListScroll,
      setFlatListRef,
      HeaderComponent,
      FooterComponent,
      additionalFlatListProps,
    } = props;
    const settings = useMessageListSettings(props);
    const {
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
    } = settings;

    const userID = client?.userID;
    const upToDate = threadList || channel?.state.isUpToDate !== false;

    // ---- the items
    const [builder] = useState(() => new MessageListBuilder());
    const source = (threadList ? threadMessages : messages) ?? NO_MESSAGES;
    const items = useMemo(
      () =>
        builder.build({
          messages: source,
          userID,
          read: threadList ? undefined : read,
          noGroupByUser,
          inverted,
        }),
      [builder, source, userID, threadList, read, noGroupByUser, inverted],
    );
    // Oldest first, whatever the order of the list.
    const itemAt = (index: number) => items[inverted ? items.length - 1 - index : index];
    const newest = items.length > 0 ? itemAt(items.length - 1) : undefined;

    // ---- held values
    const newestReceived = useMemo(() => {
      for (let i = source.length - 1; i >= 0; i -= 1) {
        const message = source[i]!;
        if (message.status === 'received') return message;
      }
      return undefined;
    }, [source]);
    const [buttonVisible, setButtonVisible] = useState(false);
    const [lastReceivedId, setLastReceivedId] = useState(newestReceived?.id);
    const [stickyDate, setStickyDate] = useState(() => new Date());
    const [autoscrollThreshold, setAutoscrollThreshold] = useState<number | undefined>(
      upToDate ? AUTOSCROLL_THRESHOLD : undefined,
    );
    const listRef = useRef<ListHandle | null>(null);
    const initialScrollDone = useRef(!initialScrollToFirstUnreadMessage);
    const remembered = useRef({
      lastRead: channel?.lastRead(),
      oldest: items.length > 0 ? itemAt(0) : undefined,
    });
    const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
    useEffect(() => {
      const pending = timers.current;
      return () => pending.forEach((timer) => clearTimeout(timer));
    }, []);

    // The latest values for the steady handlers below.
    const values: LatestListValues = {
      buttonVisible,
      channel,
      items,
      inverted,
      loadChannelAtMessage,
      loadingMoreRecent,
      loadMore,
      loadMoreRecent,
      loadMoreThread,
      markRead,
      onListScroll,
      picker,
      reloadChannel,
      setTargetedMessage,
      threadList,
      upToDate,
      initialScrollToFirstUnreadMessage,
      onThreadSelect,
    };
    const latest = useRef(values);
    latest.current = values;

    const scrollToNewest = useCallback((animated = false) => {
      const list = listRef.current;
      if (!list) return;
      if (latest.current.inverted) list.scrollToOffset?.({ offset: 0, animated });
      else list.scrollToEnd?.({ animated });
    }, []);

    // ---- when the number of items (or the newest received message) changes
    const count = items.length;
    useEffect(() => {
      if (upToDate) {
        if (newestReceived && newestReceived.id !== lastReceivedId) {
          if (userID !== undefined && newestReceived.user?.id === userID) {
            scrollToNewest();
            setButtonVisible(false);
          }
        }
        setLastReceivedId(newestReceived?.id);
      } else if (!latest.current.buttonVisible) {
        setButtonVisible(true);
      }
      if (initialScrollToFirstUnreadMessage && !initialScrollDone.current) {
        remembered.current = {
          lastRead: channel?.lastRead(),
          oldest:
            latest.current.items.length > 0
              ? latest.current.items[inverted ? latest.current.items.length - 1 : 0]
              : undefined,
        };
      }
      setAutoscrollThreshold(upToDate ? AUTOSCROLL_THRESHOLD : undefined);
      // Only a change in the number of items or of the newest received message counts here.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [count, newestReceived?.id, upToDate]);

    // A message the user just sent stands at the newest end: show it there.
    const newestId = newest?.id;
    useEffect(() => {
      if (
        newest &&
        newest.status === 'sending' &&
        userID !== undefined &&
        newest.user?.id === userID
      ) {
        scrollToNewest();
        setButtonVisible(false);
      }
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [newestId]);

    // ---- other reactions
    useEffect(() => {
      setButtonVisible(false);
    }, [disabled]);

    useEffect(() => {
      if (channel && channel.countUnread() <= scrollToFirstUnreadThreshold) {
        channel.markRead().catch(() => undefined);
      }
      // Once, when the list first shows.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    // ---- the gallery's pictures
    const setImages = gallery?.setImages;
    const images = useMemo(() => galleryMessages(items), [items]);
    const imagesKey = galleryKey(images);
    const threadOpen = Boolean(thread);
    useEffect(() => {
      if (!setImages) return;
      if (threadList ? threadOpen : !threadOpen) setImages(images);
      // Handed over when the pictures change, not for every new array of the same pictures.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [imagesKey, threadOpen, threadList, setImages]);

    // ---- scrolling, paging and going to a message
    const {
      handleScroll,
      handleEndReached,
      viewabilityPairs,
      goToMessage,
      handleThreadSelect,
      onScrollToBottom,
      onTouchEnd,
      onScrollBeginDrag,
      onScrollEndDrag,
    } = useListScrolling({
      latest,
      listRef,
      initialScrollDone,
      remembered,
      timers,
      scrollToNewest,
      setButtonVisible,
      setStickyDate,
    });

    const setRef = useCallback(
      (ref: ListHandle | null) => {
        listRef.current = ref;
        setFlatListRef?.(ref);
      },
      [setFlatListRef],
    );

    // ---- drawing one item
    // The row of the newest received message is told so in the same draw that brings the message;
    // the stored id above only notices the user's own new messages, one step later.
    const newestReceivedId = newestReceived?.id;
    const lastRead = channel?.lastRead();
    const lastReadTime = lastRead?.getTime();
    const renderItem = useCallback(
      ({ item, index }: { item: MessageListItem; index: number }) => {
        if (!channel) return null;
        const unread = isUnread(item, lastRead);
        const showUnreadUnderlay = unread && buttonVisible;
        const older = inverted ? items[index + 1] : items[index - 1];
        const own = userID !== undefined && item.user?.id === userID;
        return (
          <MessageListRow
            InlineUnreadIndicator={InlineUnreadIndicator}
            Message={Message}
            MessageSystem={MessageSystem}
            goToMessage={goToMessage}
            item={item}
            lastReceivedId={item.id === newestReceivedId ? newestReceivedId : undefined}
            onThreadSelect={handleThreadSelect}
            ownTheme={own ? myMessageTheme : undefined}
            showUnreadSeparator={showUnreadUnderlay && !isUnread(older, lastRead)}
            showUnreadUnderlay={showUnreadUnderlay}
            targeted={targetedMessage !== undefined && item.id === targetedMessage}
            threadList={threadList}
          />
        );
      },
      // `lastRead` is compared by its time.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [
        channel,
        lastReadTime,
        buttonVisible,
        inverted,
        items,
        userID,
        InlineUnreadIndicator,
        Message,
        MessageSystem,
        goToMessage,
        newestReceivedId,
        handleThreadSelect,
        myMessageTheme,
        targetedMessage,
        threadList,
      ],
    );

    // ---- the steady contexts of the rows
    const rowChannel = useSteadyValue(channelContext, LIVE_CHANNEL);
    const rowMessages = useSteadyValue(messagesContext, LIVE_MESSAGES);
    const rowThread = useSteadyValue(threadContext, LIVE_THREAD);

    // The list view's settings keep their identity from draw to draw, so that a change the rows
    // do not show (a typing user, a new read time) does not draw the list view and its cells again.
    const header = useMemo(
      () =>
        HeaderComponent !== undefined ? (
          renderSlot(HeaderComponent)
        ) : loadingMoreRecent && Platform.OS !== 'android' ? (
          <LoadingMoreRecentIndicator />
        ) : null,
      [HeaderComponent, loadingMoreRecent],
    );
    const empty = useMemo(
      () =>
        loading ? (
          LoadingIndicator ? (
            <LoadingIndicator listType="message" />
          ) : null
        ) : EmptyStateIndicator ? (
          <EmptyStateIndicator listType="message" />
        ) : null,
      [loading, LoadingIndicator, EmptyStateIndicator],
    );
    const footer = useMemo(() => renderSlot(FooterComponent), [FooterComponent]);
    const group = theme.messageList;
    const contentContainerStyle = useMemo(
      () => [styles.contentContainer, group.contentContainer],
      [group.contentContainer],
    );
    const listStyle = useMemo(
      () => [styles.listContainer, group.listContainer],
      [group.listContainer],
    );
    const keepPosition = useMemo(
      () => ({ autoscrollToTopThreshold: autoscrollThreshold, minIndexForVisible: 1 }),
      [autoscrollThreshold],
    );
    const dateString = stickyDateText(stickyDate, tDateTimeParser);
    const showTyping =
      !disableTypingIndicator && Boolean(TypingIndicator) && typingEventsEnabled !== false;

    let list = (
      <FlatList
        contentContainerStyle={contentContainerStyle}
        data={items}
        extraData={disabled || !upToDate}
        inverted={inverted}
        keyboardShouldPersistTaps="handled"
        keyExtractor={messageItemKey}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        ListHeaderComponent={header}
        maintainVisibleContentPosition={keepPosition}
        onEndReached={handleEndReached}
        onEndReachedThreshold={OLDER_PAGE_AHEAD}
        onScroll={handleScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
        onTouchEnd={onTouchEnd}
        ref={setRef}
        renderItem={renderItem}
        scrollEventThrottle={16}
        style={listStyle}
        testID="message-flat-list"
        viewabilityConfigCallbackPairs={viewabilityPairs}
        {...additionalFlatListProps}
      />
    );
    if (rowThread) list = <ThreadContext.Provider value={rowThread}>{list}</ThreadContext.Provider>;
    if (rowMessages) {
      list = <MessagesContext.Provider value={rowMessages}>{list}</MessagesContext.Provider>;
    }
    if (rowChannel)
      list = <ChannelContext.Provider value={rowChannel}>{list}</ChannelContext.Provider>;

    return (
      <View style={[styles.container, group.container]} testID="message-list">
        {list}
        {!loading ? (
          <>
            <View pointerEvents="none" style={styles.stickyHeader}>
              {StickyHeader ? (
                <StickyHeader dateString={dateString} />
              ) : items.length > 0 ? (
                <DateHeader dateString={dateString} />
              ) : null}
            </View>
            {showTyping ? (
              <TypingIndicatorContainer>
                <TypingIndicator />
              </TypingIndicatorContainer>
            ) : null}
            <ScrollToBottomButton
              onPress={onScrollToBottom}
              showNotification={buttonVisible}
              unreadCount={channel?.countUnread() ?? 0}
            />
          </>
        ) : null}
        {!isOnline && NetworkDownIndicator ? (
          <View pointerEvents="none" style={styles.networkDown}>
            <NetworkDownIndicator />
          </View>
        ) : null}
      </View>
    );
  },
  'MessageList',
  'messageList',
);

const styles = StyleSheet.create({
  container: { alignItems: 'center', flex: 1, width: '100%' },
  contentContainer: { flexGrow: 1, paddingBottom: 4 },
  listContainer: { flex: 1, width: '100%' },
  networkDown: { left: 0, position: 'absolute', right: 0, top: 0 },
  stickyHeader: { alignItems: 'center', left: 0, position: 'absolute', right: 0, top: 8 },
});
