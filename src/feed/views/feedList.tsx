import { memo, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
} from 'react-native';
import { logger } from '../../common';
import { TavrenContext, type ErrorHandler, type FeedRequestReplacements } from '../state';
import {
  useFeedRecord,
  useFeedStore,
  useTranslation,
  type FeedValues,
  type PersistentRecord,
} from './context';
import { RowBoundary } from './RowBoundary';
import { smartRender, type Slot } from './smartRender';
import { mergeStyles, palette, spacing } from './styles';

type Op = (...args: any[]) => unknown;

/** Inputs shared by the two feed lists. */
/** The request replacements a feed view hands on to its feed, each as given. */
export function requestReplacements(props: FeedRequestReplacements): FeedRequestReplacements {
  return {
    doFeedRequest: props.doFeedRequest,
    doReactionAddRequest: props.doReactionAddRequest,
    doReactionDeleteRequest: props.doReactionDeleteRequest,
    doChildReactionAddRequest: props.doChildReactionAddRequest,
    doChildReactionDeleteRequest: props.doChildReactionDeleteRequest,
    doReactionsFilterRequest: props.doReactionsFilterRequest,
  };
}

export interface FeedListInputs {
  feedGroup?: string;
  userId?: string;
  options?: Record<string, unknown>;
  notify?: boolean;
  Notifier?: Slot;
  noPagination?: boolean;
  styles?: Record<string, any>;
  navigation?: unknown;
  /** Further list settings; the list's data are the row ids. */
  flatListProps?: Partial<FlatListProps<any>>;
  setListRef?: (list: FlatList<any>) => void;
  children?: ReactNode;
  [key: string]: unknown;
}

export interface FeedListConfig {
  /** Name of the row slot ("Activity" or "Group") and of the record input it receives. */
  rowSlot: Slot;
  rowInput: 'activity' | 'activityGroup';
  /** Names of the operations the rows receive. */
  operations: readonly string[];
  /** The list's style group. */
  containerStyles: { container: object };
  /** The notice slot's fallback. */
  defaultNotifier: Slot;
  Footer?: Slot;
  /** Pull-down: the context's own refresh, or the list's refresh sequence with one scroll. */
  pullToRefresh: 'context' | 'sequence';
  /** Options handed to `refresh` in the refresh sequence. */
  refreshOptions?: Record<string, unknown>;
  /** A quiet line tells when the end of the feed has been reached. */
  showEnd?: boolean;
}

interface RowProps {
  /** The row's top-level id; the row reads its own record by it. */
  id: string;
  /** The record itself, for a list drawn without a feed manager behind it. */
  record?: PersistentRecord;
  rowSlot: Slot;
  rowInput: FeedListConfig['rowInput'];
  inputs: Record<string, unknown>;
}

function RowContent({ record, rowSlot, rowInput, inputs }: Omit<RowProps, 'id'>) {
  const plain = useMemo(() => record?.toJS(), [record]);
  if (plain === undefined || plain === null) return null;
  return <>{smartRender(rowSlot, { ...inputs, [rowInput]: plain })}</>;
}

/**
 * One row. It reads its own record from the feed manager by its id, so it is drawn again only
 * when that record is a different object: a like elsewhere, a page arriving or the list's own
 * flags leave it alone. The whole row is guarded, so one post that cannot be drawn does not take
 * the feed down with it.
 */
const FeedRow = memo(function FeedRow({ id, record, ...rest }: RowProps) {
  const store = useFeedStore();
  const own = useFeedRecord((state) => state.activities.get(id) as PersistentRecord | undefined);
  const shown = store ? own : record;
  return (
    <RowBoundary record={shown}>
      <RowContent record={shown} {...rest} />
    </RowBoundary>
  );
});

/**
 * Stable stand-ins for the feed operations: rows keep the same functions across redraws (so an
 * unchanged row is not drawn again) while every call reaches the current operation.
 */
function useStableOperations(values: FeedValues, names: readonly string[]): Record<string, Op> {
  const latest = useRef(values);
  latest.current = values;
  return useMemo(() => {
    const ops: Record<string, Op> = {};
    for (const name of names) {
      ops[name] = (...args: unknown[]) => (latest.current[name] as Op | undefined)?.(...args);
    }
    return ops;
  }, [names]);
}

/**
 * The row ids, in the order of the feed. Pages read while others post overlap (the feed moves
 * under the cursor), so the order can list an activity twice; it is drawn once, where it was
 * first listed.
 */
function uniqueIds(order: Iterable<string> | undefined): string[] {
  if (!order) return [];
  const ids: string[] = [];
  const drawn = new Set<string>();
  for (const id of order) {
    if (drawn.has(id)) continue;
    drawn.add(id);
    ids.push(id);
  }
  return ids;
}

/**
 * Row keys: the activity id. Overlapping pages can list an id twice; its later rows get the
 * occurrence appended ("id#2"), so that React never sees two rows with one key.
 */
export function rowKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}

/** The list part of a feed list: notice, rows, header children, footer. */
export function FeedList({
  values,
  inputs,
  config,
}: {
  values: FeedValues;
  inputs: FeedListInputs;
  config: FeedListConfig;
}) {
  const listRef = useRef<FlatList<string> | null>(null);
  const latest = useRef({ values, inputs, config });
  latest.current = { values, inputs, config };
  const ops = useStableOperations(values, config.operations);
  const s = mergeStyles(config.containerStyles, inputs.styles);

  const scrollToTop = () => listRef.current?.scrollToOffset({ offset: 0, animated: false });

  // The feed manager reports its own failures and resolves; a read that rejects all the same (a
  // feed context of another make) is reported here, once, instead of being lost.
  const app = useContext(TavrenContext) as { errorHandler?: ErrorHandler } | undefined;
  const errorHandlerRef = useRef(app?.errorHandler);
  errorHandlerRef.current = app?.errorHandler;
  const read = useCallback(
    async (kind: 'get-feed' | 'get-feed-next-page', run: () => unknown): Promise<void> => {
      try {
        await run();
      } catch (error) {
        const { feedGroup, userId } = { ...latest.current.inputs, ...latest.current.values };
        const report = errorHandlerRef.current;
        if (!report) {
          logger.warn(kind, error);
          return;
        }
        try {
          report(error, kind, { feedGroup, userId });
        } catch (handlerError) {
          logger.error('The feed error handler failed', handlerError);
        }
      }
    },
    [],
  );

  // Scroll up, refresh with the list's options, scroll up again so the new first page shows.
  const refreshSequence = useCallback(async () => {
    scrollToTop();
    const { values: current, config: cfg } = latest.current;
    await read('get-feed', () => current.refresh?.(cfg.refreshOptions));
    scrollToTop();
  }, [read]);

  const pullSequence = useCallback(async () => {
    const { values: current, config: cfg } = latest.current;
    await read('get-feed', () => current.refresh?.(cfg.refreshOptions));
    scrollToTop();
  }, [read]);

  useEffect(() => {
    void refreshSequence();
  }, [refreshSequence]);

  const onRefresh = useCallback(() => {
    if (latest.current.config.pullToRefresh === 'sequence') {
      void pullSequence();
    } else {
      void read('get-feed', () => latest.current.values.refresh?.());
    }
  }, [pullSequence, read]);

  const onEndReached = useCallback(() => {
    void read('get-feed-next-page', () => latest.current.values.loadNextPage?.());
  }, [read]);

  // A first page shorter than the list leaves nothing to scroll, and the list reports its end only
  // while scrolling: so while the rows do not fill the list and a further page exists, the end
  // counts as reached, once for each content height (a page that adds nothing stops it).
  const size = useRef({ visible: 0, content: 0, askedAt: -1 });
  const fillList = useCallback(() => {
    const { values: current, inputs: given } = latest.current;
    const { visible, content, askedAt } = size.current;
    if (visible <= 0 || content <= 0 || content >= visible || content === askedAt) return;
    if (current.refreshing === true || current.hasNextPage !== true) return;
    const endHandler =
      given.flatListProps?.onEndReached ?? (given.noPagination ? undefined : onEndReached);
    if (!endHandler) return;
    size.current.askedAt = content;
    endHandler({ distanceFromEnd: 0 });
  }, [onEndReached]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      size.current.visible = latest.current.inputs.flatListProps?.horizontal ? width : height;
      fillList();
    },
    [fillList],
  );
  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      size.current.content = latest.current.inputs.flatListProps?.horizontal ? width : height;
      fillList();
    },
    [fillList],
  );
  useEffect(fillList, [fillList, values.refreshing, values.hasNextPage]);

  const { navigation, feedGroup, userId } = { ...inputs, ...pick(values, ['feedGroup', 'userId']) };
  const activityStyles = inputs.styles?.activity;
  const rowInputs = useMemo(
    () => ({ styles: activityStyles, ...ops, navigation, feedGroup, userId }),
    [activityStyles, ops, navigation, feedGroup, userId],
  );
  // The footer may also refresh the list the way the notice does (a form after a successful post).
  const footerInputs = useMemo(
    () => ({ ...ops, navigation, feedGroup, userId, refresh: refreshSequence }),
    [ops, navigation, feedGroup, userId, refreshSequence],
  );

  const { rowSlot, rowInput } = config;
  const store = useFeedStore();
  // Without a feed manager behind the list (a feed context of another make), rows take their
  // records from the values handed down.
  const fallbackRecords = store ? undefined : values.activities;
  const renderItem = useCallback(
    ({ item }: { item: string }) => (
      <FeedRow
        id={item}
        record={fallbackRecords?.get(item) as PersistentRecord | undefined}
        rowSlot={rowSlot}
        rowInput={rowInput}
        inputs={rowInputs}
      />
    ),
    [rowSlot, rowInput, rowInputs, fallbackRecords],
  );

  const setRef = useCallback((list: FlatList<string> | null) => {
    listRef.current = list;
    if (list) latest.current.inputs.setListRef?.(list);
  }, []);

  // The data are the ids: they change only when the order does, so a change inside one activity
  // does not draw the list again, only the row that reads that activity.
  const order = values.activityOrder;
  const data = useMemo(() => {
    const ids = uniqueIds(order);
    return fallbackRecords ? ids.filter((id) => fallbackRecords.get(id) !== undefined) : ids;
  }, [order, fallbackRecords]);
  const children = inputs.children;
  const header = useMemo(() => (children ? <>{children}</> : null), [children]);

  const rowsShown = data.length > 0;
  const loadingFirst = values.refreshing === true && !rowsShown;
  const loadingMore = values.readingNextPage === true && rowsShown;
  const atEnd =
    config.showEnd === true &&
    !inputs.noPagination &&
    values.hasDoneRequest === true &&
    values.hasNextPage !== true &&
    values.refreshing !== true &&
    rowsShown;
  const listFooter = useMemo(
    () => (loadingMore ? <ListSpinner testID="feed-loading-more" /> : atEnd ? <CaughtUp /> : null),
    [loadingMore, atEnd],
  );
  const listEmpty = useMemo(
    () => (loadingFirst ? <ListSpinner testID="feed-loading-first" large /> : null),
    [loadingFirst],
  );

  return (
    <View style={s.container} testID="feed-list">
      {smartRender(
        inputs.Notifier,
        { adds: values.realtimeAdds, deletes: values.realtimeDeletes, onPress: refreshSequence },
        config.defaultNotifier,
      )}
      <FlatList
        ref={setRef}
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={listFooter}
        ListEmptyComponent={listEmpty}
        refreshing={values.refreshing === true}
        onRefresh={onRefresh}
        onEndReached={inputs.noPagination ? undefined : onEndReached}
        onEndReachedThreshold={END_THRESHOLD_SCREENS}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        testID="feed-flatlist"
        {...inputs.flatListProps}
      />
      {config.Footer ? smartRender(config.Footer, footerInputs) : null}
    </View>
  );
}

/**
 * The next page is asked for while this many screen heights are still below the visible part, so
 * that a steady scroll meets the page already drawn instead of waiting at the end.
 */
export const END_THRESHOLD_SCREENS = 4;
/** Rows drawn before the first scroll: about one page. */
const INITIAL_ROWS = 5;
const ROWS_PER_BATCH = 5;
/**
 * Screen heights kept drawn around the visible part (half above, half below): rows farther off
 * are unmounted with everything in them (their comment, liker and repost lists). Measured in a
 * browser with the processor slowed: 7 screens had the list unmounting rows all through a steady
 * scroll and drew 0.84× the frames of a plain list; 11 draw as many frames as the plain list and
 * keep about 1.5× its elements.
 */
export const WINDOW_SCREENS = 11;

const keyOf = (id: string) => id;

function ListSpinner({ testID, large = false }: { testID: string; large?: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={listEndStyles.spinner} testID={testID}>
      <ActivityIndicator
        size={large ? 'large' : 'small'}
        color={palette.primary}
        accessibilityLabel={t('Loading')}
      />
    </View>
  );
}

/** The quiet line at the end of the feed. */
function CaughtUp() {
  const { t } = useTranslation();
  return (
    <View style={listEndStyles.end} testID="feed-end">
      <View style={listEndStyles.rule} />
      <Text style={listEndStyles.endText}>{t("You're all caught up")}</Text>
      <View style={listEndStyles.rule} />
    </View>
  );
}

const listEndStyles = StyleSheet.create({
  spinner: { paddingVertical: spacing.xl, alignItems: 'center', justifyContent: 'center' },
  end: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xl,
  },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  endText: { color: palette.muted, fontSize: 13, marginHorizontal: spacing.md },
});

function pick(values: FeedValues, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) if (values[key] !== undefined) out[key] = values[key];
  return out;
}
