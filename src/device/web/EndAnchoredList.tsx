import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  type ComponentType,
  type ReactElement,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type Slot = ComponentType<any> | ReactElement | null | undefined;

interface Token {
  item: unknown;
  index: number | null;
  key: string;
  isViewable: boolean;
  [key: string]: unknown;
}

type ViewableChange = (info: { viewableItems: Token[]; changed: Token[] }) => void;

/** The list view settings this view understands: the ones of the platform's flat list. */
export interface EndAnchoredListProps {
  data?: readonly unknown[] | null;
  renderItem?: (info: { item: any; index: number }) => ReactElement | null;
  keyExtractor?: (item: any, index: number) => string;
  inverted?: boolean | null;
  onEndReached?: ((info: { distanceFromEnd: number }) => void) | null;
  onEndReachedThreshold?: number | null;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onViewableItemsChanged?: ViewableChange | null;
  viewabilityConfig?: object;
  viewabilityConfigCallbackPairs?: Array<{
    viewabilityConfig: object;
    onViewableItemsChanged: ViewableChange;
  }>;
  maintainVisibleContentPosition?: {
    minIndexForVisible?: number;
    autoscrollToTopThreshold?: number | null;
  } | null;
  ListHeaderComponent?: Slot;
  ListFooterComponent?: Slot;
  ListEmptyComponent?: Slot;
  extraData?: unknown;
  /** Everything else goes to the scroll view as it is (style, testID, touch handlers ...). */
  style?: unknown;
  testID?: string;
}

/** What the list's owner calls on the handle, in the terms of the platform's flat list. */
export interface EndAnchoredListHandle {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
  scrollToIndex(options: { index: number; animated?: boolean; viewPosition?: number }): void;
  scrollToEnd(options?: { animated?: boolean }): void;
}

/** Rows measured before they are drawn are this high, on average, in a chat. */
const ESTIMATED_ROW = 90;

/**
 * A drop-in for the platform's flat list, for lists whose newest item sits at the bottom, on a
 * list view that keeps its items in reading order and its scroll position anchored at the end.
 *
 * An inverted flat list turns its scroll container upside down, which the browser's own
 * scrolling does not know of: touch scrolling runs against the finger, and the wheel needs a
 * handler that moves the list by hand on every event. This view takes the same settings (with
 * `inverted` meaning "newest first, at the bottom") and lays the items out top to bottom instead,
 * so that the browser scrolls it natively. Indexes, offsets and the two ends are translated, so
 * the owner sees exactly what an inverted flat list would report.
 */
export const EndAnchoredList = forwardRef<EndAnchoredListHandle, EndAnchoredListProps>(
  function EndAnchoredList(props, ref) {
    const {
      data,
      renderItem,
      keyExtractor,
      inverted,
      onEndReached,
      onEndReachedThreshold,
      onScroll,
      onViewableItemsChanged,
      viewabilityConfig,
      viewabilityConfigCallbackPairs,
      maintainVisibleContentPosition,
      ListHeaderComponent,
      ListFooterComponent,
      ListEmptyComponent,
      extraData,
      testID,
      keyboardShouldPersistTaps: _taps,
      onScrollBeginDrag,
      onScrollEndDrag,
      onTouchMove,
      onTouchEnd,
      ...rest
    } = props as EndAnchoredListProps & Record<string, any>;
    // The list view draws plain page elements: the platform's settings that have no such form
    // are turned into their page form here (the test id, and a drag told by the touch moving).
    const dragging = useRef(false);
    const touchMoved = useCallback(
      (event: unknown) => {
        onTouchMove?.(event);
        if (!dragging.current) {
          dragging.current = true;
          onScrollBeginDrag?.(event);
        }
      },
      [onScrollBeginDrag, onTouchMove],
    );
    const touchEnded = useCallback(
      (event: unknown) => {
        onTouchEnd?.(event);
        if (dragging.current) {
          dragging.current = false;
          onScrollEndDrag?.(event);
        }
      },
      [onScrollEndDrag, onTouchEnd],
    );
    const flip = Boolean(inverted);
    const items = useMemo(
      () => (flip ? [...(data ?? [])].reverse() : [...(data ?? [])]),
      [data, flip],
    );
    const count = items.length;
    const countRef = useRef(count);
    countRef.current = count;
    const list = useRef<LegendListRef | null>(null);
    const toOwner = useCallback(
      (index: number) => (flip ? countRef.current - 1 - index : index),
      [flip],
    );

    // The owner may scroll from inside a draw's effects; the list view moves in a step of its own
    // that must not run within one, so every move waits for the current step to finish.
    useImperativeHandle(
      ref,
      () => ({
        scrollToOffset({ offset, animated }) {
          queueMicrotask(() => {
            if (flip && offset <= 0) void list.current?.scrollToEnd({ animated });
            else void list.current?.scrollToOffset({ offset, animated });
          });
        },
        scrollToIndex({ index, animated, viewPosition }) {
          queueMicrotask(() => {
            void list.current?.scrollToIndex({ index: toOwner(index), animated, viewPosition });
          });
        },
        scrollToEnd(options) {
          queueMicrotask(() => {
            if (flip) void list.current?.scrollToOffset({ offset: 0, animated: options?.animated });
            else void list.current?.scrollToEnd(options);
          });
        },
      }),
      [flip, toOwner],
    );

    const draw = useCallback(
      ({ item, index }: { item: unknown; index: number }) =>
        renderItem ? renderItem({ item, index: toOwner(index) }) : null,
      [renderItem, toOwner],
    );
    const key = useCallback(
      (item: unknown, index: number) =>
        keyExtractor ? keyExtractor(item, toOwner(index)) : String(toOwner(index)),
      [keyExtractor, toOwner],
    );

    // Scroll events as an inverted list reports them: the offset counts from the newest end.
    const scrolled = useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        if (!onScroll) return;
        if (!flip) {
          onScroll(event);
          return;
        }
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        const fromEnd = Math.max(
          0,
          contentSize.height - layoutMeasurement.height - contentOffset.y,
        );
        onScroll({
          ...event,
          nativeEvent: { ...event.nativeEvent, contentOffset: { ...contentOffset, y: fromEnd } },
        });
      },
      [flip, onScroll],
    );

    // Viewability in the owner's order (newest first) and indexes.
    const pairs = useMemo(() => {
      const given =
        viewabilityConfigCallbackPairs ??
        (onViewableItemsChanged
          ? [{ viewabilityConfig: viewabilityConfig ?? {}, onViewableItemsChanged }]
          : []);
      return given.map(({ viewabilityConfig: config, onViewableItemsChanged: changed }) => ({
        viewabilityConfig: config,
        onViewableItemsChanged: (info: { viewableItems: Token[]; changed: Token[] }) => {
          const turn = (tokens: Token[]) => {
            const mapped = tokens.map((token) => ({
              ...token,
              index: token.index === null ? null : toOwner(token.index),
            }));
            return flip ? mapped.reverse() : mapped;
          };
          changed({ viewableItems: turn(info.viewableItems), changed: turn(info.changed) });
        },
      }));
      // The owner's callbacks never change (a flat list refuses that too).
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [flip]);

    const autoscroll = maintainVisibleContentPosition?.autoscrollToTopThreshold;
    const ends = flip
      ? {
          onStartReached: onEndReached ? () => onEndReached({ distanceFromEnd: 0 }) : undefined,
          onStartReachedThreshold: onEndReachedThreshold ?? 2,
          ListHeaderComponent: ListFooterComponent,
          ListFooterComponent: ListHeaderComponent,
          alignItemsAtEnd: true,
          initialScrollAtEnd: true,
          // Within the threshold of the newest end, new items scroll into view.
          maintainScrollAtEnd: autoscroll !== undefined && autoscroll !== null,
          maintainScrollAtEndThreshold: 0.05,
        }
      : {
          onEndReached: onEndReached ?? undefined,
          onEndReachedThreshold: onEndReachedThreshold ?? undefined,
          ListHeaderComponent,
          ListFooterComponent,
        };

    return (
      <LegendList
        {...(rest as object)}
        {...(testID ? { 'data-testid': testID } : {})}
        onTouchEnd={touchEnded}
        onTouchMove={touchMoved}
        {...ends}
        data={items}
        estimatedItemSize={ESTIMATED_ROW}
        extraData={extraData}
        keyExtractor={key}
        ListEmptyComponent={ListEmptyComponent}
        maintainVisibleContentPosition
        onScroll={scrolled}
        recycleItems={false}
        ref={list}
        renderItem={draw}
        viewabilityConfigCallbackPairs={pairs.length > 0 ? (pairs as never) : undefined}
      />
    );
  },
);
