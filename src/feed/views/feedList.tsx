import { memo, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { FlatList, View, type FlatListProps, type LayoutChangeEvent } from 'react-native';
import { logger } from '../../common';
import { TavrenContext, type ErrorHandler, type FeedRequestReplacements } from '../state';
import type { FeedValues, PersistentRecord } from './context';
import { RowBoundary } from './RowBoundary';
import { smartRender, type Slot } from './smartRender';
import { mergeStyles } from './styles';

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
  flatListProps?: Partial<FlatListProps<PersistentRecord>>;
  setListRef?: (list: FlatList<PersistentRecord>) => void;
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
}

interface RowProps {
  record: PersistentRecord;
  rowSlot: Slot;
  rowInput: FeedListConfig['rowInput'];
  inputs: Record<string, unknown>;
}

function RowContent({ record, rowSlot, rowInput, inputs }: RowProps) {
  return <>{smartRender(rowSlot, { ...inputs, [rowInput]: record.toJS() })}</>;
}

/**
 * One row: drawn again only when its persistent record (or the shared row inputs) change. The
 * whole row is guarded, so one post that cannot be drawn does not take the feed down with it.
 */
const FeedRow = memo(function FeedRow(props: RowProps) {
  return (
    <RowBoundary record={props.record}>
      <RowContent {...props} />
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
 * The rows, in the order of the feed. Pages read while others post overlap (the feed moves under
 * the cursor), so the order can list an activity twice; it holds one record, drawn once, where it
 * was first listed.
 */
function orderToData(values: FeedValues): PersistentRecord[] {
  const { activityOrder, activities } = values;
  if (!activityOrder || !activities) return [];
  const data: PersistentRecord[] = [];
  const drawn = new Set<string>();
  for (const id of activityOrder) {
    if (drawn.has(id)) continue;
    const record = activities.get(id) as PersistentRecord | undefined;
    if (record === undefined || record === null) continue;
    drawn.add(id);
    data.push(record);
  }
  return data;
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
  const listRef = useRef<FlatList<PersistentRecord> | null>(null);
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
  const renderItem = useCallback(
    ({ item }: { item: PersistentRecord }) => (
      <FeedRow record={item} rowSlot={rowSlot} rowInput={rowInput} inputs={rowInputs} />
    ),
    [rowSlot, rowInput, rowInputs],
  );

  const setRef = useCallback((list: FlatList<PersistentRecord> | null) => {
    listRef.current = list;
    if (list) latest.current.inputs.setListRef?.(list);
  }, []);

  const data = orderToData(values);
  const keys = rowKeys(data.map((record) => String(record.get('id'))));
  const keyExtractor = (_item: PersistentRecord, index: number) => keys[index]!;
  const children = inputs.children;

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
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ListHeaderComponent={children ? <>{children}</> : null}
        refreshing={values.refreshing === true}
        onRefresh={onRefresh}
        onEndReached={inputs.noPagination ? undefined : onEndReached}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        testID="feed-flatlist"
        {...inputs.flatListProps}
      />
      {config.Footer ? smartRender(config.Footer, footerInputs) : null}
    </View>
  );
}

function pick(values: FeedValues, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) if (values[key] !== undefined) out[key] = values[key];
  return out;
}
