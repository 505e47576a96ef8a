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
  type ViewToken,
} from 'react-native';
import {
  ChannelContext,
  MessagesContext,
  ThreadContext,
  isGalleryAttachment,
  useAttachmentPickerContext,
  useChannelContext,
  useChatContext,
  useImageGalleryContext,
  useMessagesContext,
  useOptionalThreadContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type ChannelContextValue,
  type FormatMessageResponse,
  type MessagesContextValue,
  type ThemeStyle,
  type ThreadContextValue,
} from '../../core';
import { chatDevice } from '../../../device';
import { MessageListBuilder, type MessageListItem } from './buildMessageList';
import { DateHeader as DefaultDateHeader } from './DateHeader';
import { InlineUnreadIndicator as DefaultInlineUnreadIndicator } from './InlineUnreadIndicator';
import {
  AUTOSCROLL_THRESHOLD,
  NEAR_NEWEST_END,
  messageItemKey,
  stickyDateText,
} from './listValues';
import { LoadingMoreRecentIndicator } from './LoadingMoreRecentIndicator';
import { MessageListRow } from './MessageListRow';
import { MessageSystem as DefaultMessageSystem } from './MessageSystem';
import { ScrollToBottomButton as DefaultScrollToBottomButton } from './ScrollToBottomButton';
import { useSteadyValue } from './steadyValue';
import { TypingIndicator as DefaultTypingIndicator } from './TypingIndicator';
import { TypingIndicatorContainer as DefaultTypingIndicatorContainer } from './TypingIndicatorContainer';

/** What the list view (the device registry's `FlatList` or a replacement) is handed. */
type ListView = ComponentType<any>;

/** The list view's handle, as far as the list uses it. */
interface ListHandle {
  scrollToOffset?: (options: { offset: number; animated?: boolean }) => void;
  scrollToIndex?: (options: { index: number; animated?: boolean; viewPosition?: number }) => void;
  scrollToEnd?: (options?: { animated?: boolean }) => void;
}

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

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/** A time of day compared by the calendar day only. */
function dayOf(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function timeOf(value: unknown): number | undefined {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') {
    const time = new Date(value).getTime();
    return Number.isNaN(time) ? undefined : time;
  }
  return undefined;
}

/** An item is unread when the user's last read time exists and is earlier than the item. */
function isUnread(item: MessageListItem | undefined, lastRead: Date | undefined): boolean {
  if (!item || !lastRead) return false;
  const at = timeOf(item.created_at);
  return at !== undefined && lastRead.getTime() < at;
}

/** The messages whose pictures the gallery shows: not deleted, with an image that is no link card. */
function galleryMessages(items: readonly MessageListItem[]): MessageListItem[] {
  return items.filter(
    (item) => !item.deleted_at && (item.attachments ?? []).some((a) => isGalleryAttachment(a)),
  );
}

function galleryKey(images: readonly MessageListItem[]): string {
  const urls: string[] = [];
  for (const image of images) {
    for (const attachment of image.attachments ?? []) {
      if (isGalleryAttachment(attachment))
        urls.push(attachment.image_url ?? attachment.thumb_url ?? '');
    }
  }
  return `${images.length}|${urls.join('|')}`;
}

function renderSlot(Slot: ComponentType<any> | ReactElement | undefined) {
  if (!Slot) return null;
  if (typeof Slot === 'function' || typeof Slot === 'object') {
    if ('type' in (Slot as object) && 'props' in (Slot as object)) return Slot as ReactElement;
    const View = Slot as ComponentType<any>;
    return <View />;
  }
  return null;
}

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
    const channelContext = useChannelContext('MessageList');
    const chatContext = useChatContext('MessageList');
    const messagesContext = useMessagesContext('MessageList');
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
    const channel = pick('channel', channelContext.channel) as ChannelContextValue['channel'];
    const client = pick('client', chatContext.client) as { userID?: string };
    const isOnline = pick('isOnline', chatContext.isOnline) as boolean;
    const disabled = pick('disabled', channelContext.disabled) as boolean;
    const loading = pick('loading', channelContext.loading) as boolean;
    const EmptyStateIndicator = pick('EmptyStateIndicator', channelContext.EmptyStateIndicator);
    const LoadingIndicator = pick('LoadingIndicator', channelContext.LoadingIndicator);
    const NetworkDownIndicator = pick('NetworkDownIndicator', channelContext.NetworkDownIndicator);
    const StickyHeader = pick('StickyHeader', channelContext.StickyHeader);
    const loadChannelAtMessage = pick('loadChannelAtMessage', channelContext.loadChannelAtMessage);
    const markRead = pick('markRead', channelContext.markRead) as () => void;
    const reloadChannel = pick(
      'reloadChannel',
      channelContext.reloadChannel,
    ) as () => Promise<void>;
    const scrollToFirstUnreadThreshold = pick(
      'scrollToFirstUnreadThreshold',
      channelContext.scrollToFirstUnreadThreshold,
    ) as number;
    const setTargetedMessage = pick('setTargetedMessage', channelContext.setTargetedMessage);
    const targetedMessage = pick('targetedMessage', channelContext.targetedMessage) as
      string | undefined;
    const typingEventsEnabled = pick('typingEventsEnabled', channelContext.typingEventsEnabled);
    const read = pick('read', channelContext.read);

    const DateHeader = pick('DateHeader', messagesContext.DateHeader) ?? DefaultDateHeader;
    const disableTypingIndicator = pick(
      'disableTypingIndicator',
      messagesContext.disableTypingIndicator,
    );
    const FlatList = (pick('FlatList', messagesContext.FlatList) ??
      chatDevice.FlatList) as ListView;
    const initialScrollToFirstUnreadMessage = Boolean(
      pick('initialScrollToFirstUnreadMessage', messagesContext.initialScrollToFirstUnreadMessage),
    );
    const InlineUnreadIndicator =
      pick('InlineUnreadIndicator', messagesContext.InlineUnreadIndicator) ??
      DefaultInlineUnreadIndicator;
    const loadingMoreRecent = Boolean(pick('loadingMoreRecent', messagesContext.loadingMoreRecent));
    const loadMore = pick('loadMore', messagesContext.loadMore) as () => void;
    const loadMoreRecent = pick('loadMoreRecent', messagesContext.loadMoreRecent) as () => void;
    const Message = pick('Message', messagesContext.Message) as ComponentType<any>;
    const MessageSystem =
      pick('MessageSystem', messagesContext.MessageSystem) ?? DefaultMessageSystem;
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
    const loadMoreThread = pick('loadMoreThread', threadContext?.loadMoreThread) as
      (() => Promise<void>) | undefined;
    const thread = pick('thread', threadContext?.thread) as FormatMessageResponse | undefined;
    const threadMessages = pick('threadMessages', threadContext?.threadMessages) as
      FormatMessageResponse[] | undefined;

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
    const viewableIds = useRef<string[]>([]);
    const initialScrollDone = useRef(!initialScrollToFirstUnreadMessage);
    const remembered = useRef({
      lastRead: channel?.lastRead(),
      oldest: items.length > 0 ? itemAt(0) : undefined,
    });
    const dragging = useRef(false);
    const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
    useEffect(() => {
      const pending = timers.current;
      return () => pending.forEach((timer) => clearTimeout(timer));
    }, []);

    // The latest values for the steady handlers below.
    const latest = useRef({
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
    });
    latest.current = {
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

    // ---- scrolling
    const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = latest.current;
      if (now.channel && initialScrollDone.current) {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        const fromNewest = now.inverted
          ? contentOffset.y
          : contentSize.height - layoutMeasurement.height - contentOffset.y;
        const nearNewest = fromNewest <= NEAR_NEWEST_END;
        if (!now.threadList && nearNewest && now.upToDate && now.channel.countUnread() > 0) {
          now.markRead();
        }
        if (!now.threadList && !now.loadingMoreRecent && nearNewest && !now.upToDate) {
          now.loadMoreRecent();
        }
        const show = !nearNewest || !now.upToDate;
        if (show !== now.buttonVisible) setButtonVisible(show);
      }
      now.onListScroll?.(event);
    }, []);

    const handleEndReached = useCallback(() => {
      const now = latest.current;
      if (now.threadList) void now.loadMoreThread?.();
      else now.loadMore();
    }, []);

    const handleViewableItemsChanged = useCallback(
      ({ viewableItems }: { viewableItems: ViewToken[] }) => {
        viewableIds.current = viewableItems
          .map((token) => (token.item as MessageListItem | undefined)?.id)
          .filter((id): id is string => typeof id === 'string');
        const last = viewableItems[viewableItems.length - 1]?.item as MessageListItem | undefined;
        if (last && last.created_at instanceof Date && !last.deleted_at) {
          const created = last.created_at;
          setStickyDate((current) => (dayOf(current) === dayOf(created) ? current : created));
        }
        if (latest.current.initialScrollToFirstUnreadMessage && !initialScrollDone.current) {
          const { lastRead, oldest } = remembered.current;
          if (isUnread(oldest, lastRead)) {
            const list = listRef.current;
            if (latest.current.inverted) list?.scrollToEnd?.({ animated: false });
            else list?.scrollToOffset?.({ offset: 0, animated: false });
            timers.current.push(
              setTimeout(() => {
                initialScrollDone.current = true;
              }, 500),
            );
          } else {
            initialScrollDone.current = true;
          }
        }
      },
      [],
    );
    // The list view refuses a viewability callback that changes; this one never does.
    const viewabilityPairs = useRef([
      { viewabilityConfig: VIEWABILITY, onViewableItemsChanged: handleViewableItemsChanged },
    ]);

    const goToMessage = useCallback(async (messageId: string) => {
      const now = latest.current;
      if (viewableIds.current.includes(messageId)) {
        const index = now.items.findIndex((item) => item.id === messageId);
        if (index >= 0) {
          listRef.current?.scrollToIndex?.({ index: Math.max(0, index - 1), animated: true });
        }
        now.setTargetedMessage(messageId);
        return;
      }
      await now.loadChannelAtMessage({ messageId });
    }, []);

    const handleThreadSelect = useCallback((message: FormatMessageResponse) => {
      latest.current.onThreadSelect?.(message);
    }, []);

    const onScrollToBottom = useCallback(async () => {
      const now = latest.current;
      if (!now.upToDate) {
        await now.reloadChannel();
      }
      scrollToNewest();
      setButtonVisible(false);
      if (!now.threadList) now.markRead();
    }, [scrollToNewest]);

    // A touch that ends without a drag closes an open attachment picker.
    const onTouchEnd = useCallback(() => {
      const current = latest.current.picker;
      if (!dragging.current && current?.selectedPicker) {
        current.setSelectedPicker(undefined);
        current.closePicker();
      }
    }, []);
    const onScrollBeginDrag = useCallback(() => {
      dragging.current = true;
    }, []);
    const onScrollEndDrag = useCallback(() => {
      dragging.current = false;
    }, []);

    const setRef = useCallback(
      (ref: ListHandle | null) => {
        listRef.current = ref;
        setFlatListRef?.(ref);
      },
      [setFlatListRef],
    );

    // ---- drawing one item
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
            lastReceivedId={item.id === lastReceivedId ? lastReceivedId : undefined}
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
        lastReceivedId,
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

    const header =
      HeaderComponent !== undefined ? (
        renderSlot(HeaderComponent)
      ) : loadingMoreRecent && Platform.OS !== 'android' ? (
        <LoadingMoreRecentIndicator />
      ) : null;
    const empty = loading ? (
      LoadingIndicator ? (
        <LoadingIndicator listType="message" />
      ) : null
    ) : EmptyStateIndicator ? (
      <EmptyStateIndicator listType="message" />
    ) : null;
    const dateString = stickyDateText(stickyDate, tDateTimeParser);
    const showTyping =
      !disableTypingIndicator && Boolean(TypingIndicator) && typingEventsEnabled !== false;
    const group = theme.messageList;

    let list = (
      <FlatList
        contentContainerStyle={[styles.contentContainer, group.contentContainer]}
        data={items}
        extraData={disabled || !upToDate}
        inverted={inverted}
        keyboardShouldPersistTaps="handled"
        keyExtractor={messageItemKey}
        ListEmptyComponent={empty}
        ListFooterComponent={renderSlot(FooterComponent)}
        ListHeaderComponent={header}
        maintainVisibleContentPosition={{
          autoscrollToTopThreshold: autoscrollThreshold,
          minIndexForVisible: 1,
        }}
        onEndReached={handleEndReached}
        onScroll={handleScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
        onTouchEnd={onTouchEnd}
        ref={setRef}
        renderItem={renderItem}
        scrollEventThrottle={16}
        style={[styles.listContainer, group.listContainer]}
        testID="message-flat-list"
        viewabilityConfigCallbackPairs={viewabilityPairs.current}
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
