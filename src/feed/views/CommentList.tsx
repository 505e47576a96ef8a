/*
 * Shows an activity's comments by configuring `ReactionList` for the `comment` kind and placing a
 * section header in it. Each reaction is passed through a small adapter to the `CommentItem` slot,
 * which can be replaced, as can the load-more button. Paging, order and list options are handed on
 * unchanged.
 */
import { useCallback } from 'react';
import type { FlatListProps } from 'react-native';
import { CommentItem as DefaultCommentItem } from './CommentItem';
import { useTranslation, type Path, type PersistentRecord } from './context';
import { ReactionList } from './ReactionList';
import { LoadMoreButton as DefaultLoadMoreButton, SectionHeader } from './smallViews';
import { smartRender, type Slot } from './smartRender';

export interface CommentListProps {
  activityId: string;
  activityPath?: Path;
  /**
   * Receives the reaction under the name `comment`, not `reaction`.
   */
  CommentItem?: Slot<{ comment: any }>;
  LoadMoreButton?: Slot;
  infiniteScroll?: boolean;
  oldestToNewest?: boolean;
  reverseOrder?: boolean;
  flatListProps?: Partial<FlatListProps<PersistentRecord>>;
  /** Plain rows instead of a virtualised list (see `ReactionList`). */
  virtualized?: boolean;
}

/** The comments of an activity under "Comments"; with `reverseOrder` the newest is at the bottom. */
export function CommentList({
  activityId,
  activityPath,
  CommentItem = DefaultCommentItem,
  LoadMoreButton = DefaultLoadMoreButton,
  infiniteScroll = false,
  oldestToNewest = false,
  reverseOrder = false,
  flatListProps,
  virtualized,
}: CommentListProps) {
  const { t } = useTranslation();
  // Memoized to keep its identity between renders: React takes a new function for a different
  // component type and would remount the rows, losing their state. It changes only when the slot
  // itself does.
  const Reaction = useCallback(
    ({ reaction }: { reaction: unknown }) => <>{smartRender(CommentItem, { comment: reaction })}</>,
    [CommentItem],
  );
  return (
    <ReactionList
      activityId={activityId}
      reactionKind="comment"
      activityPath={activityPath}
      Reaction={Reaction}
      LoadMoreButton={LoadMoreButton}
      infiniteScroll={infiniteScroll}
      oldestToNewest={oldestToNewest}
      reverseOrder={reverseOrder}
      flatListProps={flatListProps}
      virtualized={virtualized}
    >
      <SectionHeader>{t('Comments')}</SectionHeader>
    </ReactionList>
  );
}
