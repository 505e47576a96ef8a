import React, { useCallback, useMemo } from 'react';
import type { ActivityRecord, FeedReadOptions } from '../client';
import type { FeedRequest } from '../state';
import { FlatFeed, type FlatFeedProps } from './FlatFeed';

/** What a single post hands on to its feed as given. */
const PASSED_ON = [
  'feedGroup',
  'userId',
  'Activity',
  'Footer',
  'styles',
  'navigation',
  'setListRef',
  'flatListProps',
  'doReactionAddRequest',
  'doReactionDeleteRequest',
  'doChildReactionAddRequest',
  'doChildReactionDeleteRequest',
  'doReactionsFilterRequest',
] as const;

type PassedOn = Pick<FlatFeedProps, (typeof PASSED_ON)[number]>;

/** The named props and nothing else, each key present even where undefined, as JSX hands them on. */
function pickProps<T extends object, K extends keyof T>(source: T, keys: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const key of keys) picked[key] = source[key];
  return picked;
}

/** A record complete enough to be drawn as a post (not just an id to read). */
function isShowable(activity: SinglePostProps['activity']): boolean {
  const present = (value: unknown) => value !== undefined && value !== null && value !== '';
  return (
    typeof activity?.id === 'string' &&
    activity.id !== '' &&
    present(activity.actor) &&
    present(activity.verb) &&
    present(activity.object)
  );
}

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
  // The post as the caller had it is shown while it is read afresh, and stays when the read fails.
  const shown = useMemo(
    () => (isShowable(activity) ? [activity as unknown as ActivityRecord] : undefined),
    [activity],
  );
  return (
    <FlatFeed
      {...pickProps(rest, PASSED_ON)}
      initialActivities={shown}
      options={readOptions}
      doFeedRequest={doFeedRequest}
      noPagination
    />
  );
}
