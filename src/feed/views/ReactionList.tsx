import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Dimensions,
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
} from 'react-native';
import { Map as ImmutableMap } from 'immutable';
import { isReactionRecord } from '../state';
import type { FeedManagerState } from '../state';
import { useFeedRecord, useFeedStore, type Path, type PersistentRecord } from './context';
import { LoadMoreButton as DefaultLoadMoreButton } from './smallViews';
import { smartRender, type Slot } from './smartRender';
import { mergeStyles, reactionListStyles, type StyleOverrides } from './styles';

export interface ReactionListProps {
  activityId: string;
  reactionKind: string;
  activityPath?: Path;
  /** Slot drawing one reaction; receives `reaction` as a plain record. */
  Reaction?: Slot<{ reaction: any }>;
  LoadMoreButton?: Slot;
  infiniteScroll?: boolean;
  noPagination?: boolean;
  oldestToNewest?: boolean;
  reverseOrder?: boolean;
  flatListProps?: Partial<FlatListProps<PersistentRecord>>;
  styles?: StyleOverrides<'container'>;
  children?: ReactNode;
  /**
   * Draw the rows as a virtualised list (the default), or as plain rows: a short list inside a
   * row of another list (a post's recent comments in the feed) costs far less drawn plainly, and
   * goes with its row when the outer list unmounts that row.
   */
  virtualized?: boolean;
}

interface ReactionRowProps {
  record: PersistentRecord;
  Reaction: ReactionListProps['Reaction'];
}

/** One reaction; drawn again only when its persistent record is a different object. */
const ReactionRow = memo(function ReactionRow({ record, Reaction }: ReactionRowProps) {
  return <>{smartRender(Reaction, { reaction: record.toJS() })}</>;
});

function isPersistentRecord(value: unknown): value is PersistentRecord {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { get?: unknown }).get === 'function' &&
    typeof (value as { getIn?: unknown }).getIn === 'function' &&
    typeof (value as { toJS?: unknown }).toJS === 'function'
  );
}

/**
 * The reaction records of a list. Whatever else a malformed record holds there (a number, null, a
 * list, a record without `id`, `kind` or `data`) is skipped: the list shows what it can.
 */
function reactionRecords(list: unknown): PersistentRecord[] {
  if (!list || typeof list !== 'object') return [];
  const items: unknown[] =
    typeof (list as { toArray?: unknown }).toArray === 'function'
      ? (list as { toArray(): unknown[] }).toArray()
      : Array.isArray(list)
        ? list
        : [];
  return items.filter(
    (item): item is PersistentRecord =>
      isPersistentRecord(item) &&
      ImmutableMap.isMap(item) &&
      isReactionRecord(item as ImmutableMap<string, unknown>),
  );
}

export interface ReactionListState {
  reactions: PersistentRecord[];
  nextUrl: string | undefined;
  refreshing: boolean;
}

/** Where a reaction list's state lies and what it says about paging. */
export function readReactionState(
  activities: PersistentRecord | undefined,
  path: Path,
  reactionKind: string,
  oldestToNewest: boolean,
): ReactionListState {
  const record: unknown = activities?.getIn([...path]);
  return readActivityReactions(record, reactionKind, oldestToNewest);
}

/** What an activity's persistent record says about one reaction list of it. */
export function readActivityReactions(
  record: unknown,
  reactionKind: string,
  oldestToNewest: boolean,
): ReactionListState {
  if (!isPersistentRecord(record)) return { reactions: [], nextUrl: undefined, refreshing: false };
  const prefix = oldestToNewest ? 'oldest' : 'latest';
  const reactions = reactionRecords(record.getIn([`${prefix}_reactions`, reactionKind]));
  const extra: unknown = record.getIn([`${prefix}_reactions_extra`]);
  if (extra === undefined || extra === null) {
    // No page has been read yet: a further page counts as possible.
    return { reactions, nextUrl: undefined, refreshing: false };
  }
  // A paging record that is not a record at all says nothing of further pages.
  if (!isPersistentRecord(extra)) return { reactions, nextUrl: '', refreshing: false };
  const next = extra.getIn([reactionKind, 'next']);
  return {
    reactions,
    nextUrl: typeof next === 'string' ? next : '',
    refreshing: extra.getIn([reactionKind, 'refreshing']) === true,
  };
}

/** The loaded reactions of one kind of one activity, with paging. */
export function ReactionList({
  activityId,
  reactionKind,
  activityPath,
  Reaction,
  LoadMoreButton = DefaultLoadMoreButton,
  infiniteScroll = false,
  noPagination = false,
  oldestToNewest = false,
  reverseOrder = false,
  flatListProps,
  styles,
  children,
  virtualized = true,
}: ReactionListProps) {
  const store = useFeedStore();
  const s = mergeStyles(reactionListStyles, styles);
  const pathOf = (state: { activityIdToPath: FeedManagerState['activityIdToPath'] } | undefined) =>
    activityPath ??
    (state ? [...(state.activityIdToPath.get(activityId) ?? [activityId])] : [activityId]);
  // The list reads its own activity's record only: a change elsewhere in the feed is not seen.
  const record = useFeedRecord((state) => state.activities.getIn(pathOf(state)));
  const path: Path = pathOf(store?.state);
  const { reactions, nextUrl, refreshing } = readActivityReactions(
    record,
    reactionKind,
    oldestToNewest,
  );
  // Each kind keeps its own oldest-first record, so one kind's first page says nothing of another's.
  const hasOldestExtra =
    isPersistentRecord(record) &&
    record.getIn(['oldest_reactions_extra', reactionKind]) !== undefined;

  // Oldest-first reactions do not come with the feed: ask for their first page, once, until the
  // state shows that page (a later refresh that drops it asks again).
  const firstPageAsked = useRef(false);
  const loadNextReactions = store?.loadNextReactions;
  useEffect(() => {
    if (!oldestToNewest) return;
    if (hasOldestExtra) {
      firstPageAsked.current = false;
      return;
    }
    if (firstPageAsked.current || !loadNextReactions) return;
    firstPageAsked.current = true;
    void loadNextReactions(activityId, reactionKind, path, true);
  });

  const loadMore = useCallback(() => {
    void loadNextReactions?.(activityId, reactionKind, path, oldestToNewest);
    // The path is rebuilt at each draw; its contents are what count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadNextReactions, activityId, reactionKind, path.join('\u0000'), oldestToNewest]);

  // A list inside another list hears of its end only while the outer list scrolls, so a page
  // whose end is on screen from the start (a post whose comments fit the screen) would never
  // page on. With infinite scroll the list therefore also counts its end as reached when, after
  // a change of its size, that end lies in the window: once for each size, so a page that fails
  // or adds nothing is not asked for again and again.
  const box = useRef<View>(null);
  const endCheck = useRef({ askedAt: -1, mounted: true });
  const latestLoadMore = useRef(loadMore);
  latestLoadMore.current = loadMore;
  const pagesAtEnd = infiniteScroll && !noPagination && nextUrl !== '';
  const horizontal = flatListProps?.horizontal === true;
  useEffect(() => {
    const check = endCheck.current;
    check.mounted = true;
    return () => {
      check.mounted = false;
    };
  }, []);
  const onBoxLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (!pagesAtEnd) return;
      const { width, height } = event.nativeEvent.layout;
      const size = horizontal ? width : height;
      if (size <= 0 || size === endCheck.current.askedAt) return;
      box.current?.measureInWindow((x, y, measuredWidth, measuredHeight) => {
        const check = endCheck.current;
        if (!check.mounted || size === check.askedAt) return;
        const window = Dimensions.get('window');
        const end = horizontal ? x + measuredWidth : y + measuredHeight;
        if (end < 0 || end > (horizontal ? window.width : window.height)) return;
        check.askedAt = size;
        latestLoadMore.current();
      });
    },
    [pagesAtEnd, horizontal],
  );

  const renderItem = useCallback(
    ({ item }: { item: PersistentRecord }) => <ReactionRow record={item} Reaction={Reaction} />,
    [Reaction],
  );
  const pathKey = path.join(',');
  const keyExtractor = useCallback(
    (item: PersistentRecord) => `${String(item.get('id'))}${pathKey}`,
    [pathKey],
  );

  if (reactions.length === 0) return null;

  const showButton = !noPagination && nextUrl !== '' && !infiniteScroll;
  const button = showButton ? smartRender(LoadMoreButton, { refreshing, onPress: loadMore }) : null;

  return (
    <View
      ref={box}
      style={s.container}
      // Only a list that pages at its end watches its size: a layout handler has every change of
      // the box measured, which a browser pays for with a layout of the page. (A browser decides
      // once, when the box appears, whether to watch it: so this depends on the inputs only.)
      onLayout={infiniteScroll && !noPagination ? onBoxLayout : undefined}
      testID={`reaction-list-${reactionKind}`}
    >
      {children}
      {reverseOrder ? button : null}
      {virtualized ? null : (
        <View
          style={[horizontal ? plainStyles.row : null, flatListProps?.contentContainerStyle]}
          testID={`reaction-list-${reactionKind}-items`}
        >
          {(reverseOrder ? [...reactions].reverse() : reactions).map((item) => (
            <ReactionRow key={keyExtractor(item)} record={item} Reaction={Reaction} />
          ))}
        </View>
      )}
      {virtualized ? (
        <FlatList
          key={`${reactionKind}-${activityId}`}
          data={reactions}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          inverted={reverseOrder}
          onEndReached={infiniteScroll && !noPagination ? loadMore : undefined}
          testID={`reaction-list-${reactionKind}-items`}
          {...flatListProps}
        />
      ) : null}
      {reverseOrder ? null : button}
    </View>
  );
}

const plainStyles = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap' } });
