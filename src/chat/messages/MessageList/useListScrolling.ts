import {
  useCallback,
  useRef,
  type Dispatch,
  type MutableRefObject,
  type SetStateAction,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ViewToken } from 'react-native';
import type {
  AttachmentPickerContextValue,
  ChannelContextValue,
  FormatMessageResponse,
} from '../../core';
import type { MessageListItem } from './buildMessageList';
import { isUnread } from './listItems';
import { NEAR_NEWEST_END, sameDay } from './listValues';

/** The list view's handle, as far as the list uses it. */
export interface ListHandle {
  scrollToOffset?: (options: { offset: number; animated?: boolean }) => void;
  scrollToIndex?: (options: { index: number; animated?: boolean; viewPosition?: number }) => void;
  scrollToEnd?: (options?: { animated?: boolean }) => void;
}

/** The list's values of the latest draw, read by its steady handlers. */
export interface LatestListValues {
  buttonVisible: boolean;
  channel: ChannelContextValue['channel'];
  items: MessageListItem[];
  inverted: boolean;
  loadChannelAtMessage: ChannelContextValue['loadChannelAtMessage'];
  loadingMoreRecent: boolean;
  loadMore: () => void;
  loadMoreRecent: () => void;
  loadMoreThread: (() => Promise<void>) | undefined;
  markRead: () => void;
  onListScroll: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
  picker: AttachmentPickerContextValue | undefined;
  reloadChannel: () => Promise<void>;
  setTargetedMessage: ChannelContextValue['setTargetedMessage'];
  threadList: boolean;
  upToDate: boolean;
  initialScrollToFirstUnreadMessage: boolean;
  onThreadSelect: ((message: FormatMessageResponse) => void) | undefined;
}

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

interface ListScrollingInput {
  latest: MutableRefObject<LatestListValues>;
  listRef: MutableRefObject<ListHandle | null>;
  /** Set once the first scroll to the oldest unread message is done (or not needed). */
  initialScrollDone: MutableRefObject<boolean>;
  /** The user's last read time and the oldest item when the list first showed. */
  remembered: MutableRefObject<{ lastRead: Date | undefined; oldest: MessageListItem | undefined }>;
  timers: MutableRefObject<ReturnType<typeof setTimeout>[]>;
  scrollToNewest: (animated?: boolean) => void;
  setButtonVisible: Dispatch<SetStateAction<boolean>>;
  setStickyDate: Dispatch<SetStateAction<Date>>;
}

/**
 * The message list's steady handlers of the list view: scrolling (read marking, paging towards
 * the newest end, the scroll-to-bottom button), paging at the oldest end, the viewable items (the
 * floating date, the first scroll to the oldest unread message), going to a message, and the
 * touch that closes the attachment picker. None of them changes between draws.
 */
export function useListScrolling({
  latest,
  listRef,
  initialScrollDone,
  remembered,
  timers,
  scrollToNewest,
  setButtonVisible,
  setStickyDate,
}: ListScrollingInput) {
  const viewableIds = useRef<string[]>([]);
  const dragging = useRef(false);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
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
    },
    [initialScrollDone, latest, setButtonVisible],
  );

  const handleEndReached = useCallback(() => {
    const now = latest.current;
    if (now.threadList) void now.loadMoreThread?.();
    else now.loadMore();
  }, [latest]);

  const handleViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      viewableIds.current = viewableItems
        .map((token) => (token.item as MessageListItem | undefined)?.id)
        .filter((id): id is string => typeof id === 'string');
      const last = viewableItems[viewableItems.length - 1]?.item as MessageListItem | undefined;
      if (last && last.created_at instanceof Date && !last.deleted_at) {
        const created = last.created_at;
        setStickyDate((current) => (sameDay(current, created) ? current : created));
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
    [initialScrollDone, latest, listRef, remembered, setStickyDate, timers],
  );
  // The list view refuses a viewability callback that changes; this one never does.
  const viewabilityPairs = useRef([
    { viewabilityConfig: VIEWABILITY, onViewableItemsChanged: handleViewableItemsChanged },
  ]);

  const goToMessage = useCallback(
    async (messageId: string) => {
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
    },
    [latest, listRef],
  );

  const handleThreadSelect = useCallback(
    (message: FormatMessageResponse) => {
      latest.current.onThreadSelect?.(message);
    },
    [latest],
  );

  const onScrollToBottom = useCallback(async () => {
    const now = latest.current;
    if (!now.upToDate) {
      await now.reloadChannel();
    }
    scrollToNewest();
    setButtonVisible(false);
    if (!now.threadList) now.markRead();
  }, [latest, scrollToNewest, setButtonVisible]);

  // A touch that ends without a drag closes an open attachment picker.
  const onTouchEnd = useCallback(() => {
    const current = latest.current.picker;
    if (!dragging.current && current?.selectedPicker) {
      current.setSelectedPicker(undefined);
      current.closePicker();
    }
  }, [latest]);
  const onScrollBeginDrag = useCallback(() => {
    dragging.current = true;
  }, []);
  const onScrollEndDrag = useCallback(() => {
    dragging.current = false;
  }, []);

  return {
    handleScroll,
    handleEndReached,
    viewabilityPairs: viewabilityPairs.current,
    goToMessage,
    handleThreadSelect,
    onScrollToBottom,
    onTouchEnd,
    onScrollBeginDrag,
    onScrollEndDrag,
  };
}
