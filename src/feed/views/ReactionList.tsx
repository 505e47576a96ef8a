import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Dimensions,
  FlatList,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
} from 'react-native';
import { useFeedContext, type Path, type PersistentRecord } from './context';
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
}

interface ReactionRowProps {
  record: PersistentRecord;
  Reaction: ReactionListProps['Reaction'];
}

/** One reaction; drawn again only when its persistent record is a different object. */
const ReactionRow = memo(function ReactionRow({ record, Reaction }: ReactionRowProps) {
  return <>{smartRender(Reaction, { reaction: record.toJS() })}</>;
});

function toArray(list: unknown): PersistentRecord[] {
  if (!list || typeof list !== 'object') return [];
  if (typeof (list as { toArray?: unknown }).toArray === 'function') {
    return (list as { toArray(): PersistentRecord[] }).toArray();
  }
  return Array.isArray(list) ? (list as PersistentRecord[]) : [];
}

/** Where a reaction list's state lies and what it says about paging. */
export function readReactionState(
  activities: PersistentRecord | undefined,
  path: Path,
  reactionKind: string,
  oldestToNewest: boolean,
): { reactions: PersistentRecord[]; nextUrl: string | undefined; refreshing: boolean } {
  const prefix = oldestToNewest ? 'oldest' : 'latest';
  const reactions = toArray(activities?.getIn([...path, `${prefix}_reactions`, reactionKind]));
  const extra = activities?.getIn([...path, `${prefix}_reactions_extra`]) as
    PersistentRecord | undefined;
  if (extra === undefined || extra === null) {
    // No page has been read yet: a further page counts as possible.
    return { reactions, nextUrl: undefined, refreshing: false };
  }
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
}: ReactionListProps) {
  const feed = useFeedContext();
  const s = mergeStyles(reactionListStyles, styles);
  const path: Path = activityPath ?? feed.getActivityPath?.(activityId) ?? [activityId];
  const { reactions, nextUrl, refreshing } = readReactionState(
    feed.activities,
    path,
    reactionKind,
    oldestToNewest,
  );
  // Each kind keeps its own oldest-first record, so one kind's first page says nothing of another's.
  const hasOldestExtra =
    feed.activities?.getIn([...path, 'oldest_reactions_extra', reactionKind]) !== undefined;

  // Oldest-first reactions do not come with the feed: ask for their first page, once, until the
  // state shows that page (a later refresh that drops it asks again).
  const firstPageAsked = useRef(false);
  const { loadNextReactions } = feed;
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
      onLayout={onBoxLayout}
      testID={`reaction-list-${reactionKind}`}
    >
      {children}
      {reverseOrder ? button : null}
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
      {reverseOrder ? null : button}
    </View>
  );
}
