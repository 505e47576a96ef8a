import React, { useCallback, useMemo } from 'react';
import type { FeedReadOptions } from '../client';
import type { FeedRequest } from '../state';
import { FlatFeed, type FlatFeedProps } from './FlatFeed';

type PassedOn = Pick<
  FlatFeedProps,
  | 'feedGroup'
  | 'userId'
  | 'Activity'
  | 'Footer'
  | 'styles'
  | 'navigation'
  | 'setListRef'
  | 'doReactionAddRequest'
  | 'doReactionDeleteRequest'
  | 'doChildReactionAddRequest'
  | 'doChildReactionDeleteRequest'
  | 'doReactionsFilterRequest'
>;

export interface SinglePostProps extends PassedOn {
  /** The activity to show; only its `id` is used, the record itself is read afresh. */
  activity: { id: string; [key: string]: unknown };
  /** Read options; recent reactions are on unless these turn them off. */
  options?: FeedReadOptions;
}

/**
 * One activity read afresh from the service with its reactions, on the machinery of the feed
 * list: the feed read becomes a read of that activity's detail, and the list never pages or
 * listens for realtime updates.
 */
export function SinglePost({ activity, options, ...rest }: SinglePostProps) {
  const activityId = activity.id;
  const doFeedRequest = useCallback<FeedRequest>(
    (client, feedGroup, userId, opts) =>
      client.feed(feedGroup, userId).getActivityDetail(activityId, opts),
    [activityId],
  );
  const readOptions = useMemo(() => ({ withRecentReactions: true, ...options }), [options]);
  return (
    <FlatFeed
      feedGroup={rest.feedGroup}
      userId={rest.userId}
      Activity={rest.Activity}
      Footer={rest.Footer}
      styles={rest.styles}
      navigation={rest.navigation}
      setListRef={rest.setListRef}
      doReactionAddRequest={rest.doReactionAddRequest}
      doReactionDeleteRequest={rest.doReactionDeleteRequest}
      doChildReactionAddRequest={rest.doChildReactionAddRequest}
      doChildReactionDeleteRequest={rest.doChildReactionDeleteRequest}
      doReactionsFilterRequest={rest.doReactionsFilterRequest}
      options={readOptions}
      doFeedRequest={doFeedRequest}
      noPagination
    />
  );
}
