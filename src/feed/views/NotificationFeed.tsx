/*
 * Wraps a feed provider around a list whose rows are activity groups. The read options are worked
 * out once in the outer component, then go both to the provider and, through the list's config, to
 * its refreshes, so the two agree on seen-marking. The provider's context value reaches the inner
 * list through a consumer, with an empty object standing in when there is none.
 */
import { useMemo } from 'react';
import { Feed, FeedContext, type FeedRequestReplacements } from '../state';
import { ACTIVITY_OPERATIONS, type FeedValues } from './context';
import {
  FeedList,
  requestReplacements,
  type FeedListConfig,
  type FeedListInputs,
} from './feedList';
import { NewActivitiesNotification } from './NewActivitiesNotification';
import type { Slot } from './smartRender';
import { notificationFeedStyles } from './styles';

export interface NotificationFeedProps extends FeedListInputs, FeedRequestReplacements {
  feedGroup?: string;
  userId?: string;
  /** Slot drawing one activity group; receives `activityGroup`. */
  Group?: Slot;
}

const GROUP_OPERATIONS = [...ACTIVITY_OPERATIONS, 'onMarkAsRead', 'onMarkAsSeen'] as const;

/** The read options of a notification feed: seen-marking on unless the caller decided. */
export function notificationOptions(
  options: Record<string, unknown> | undefined,
): Record<string, unknown> {
  // The test is for the key, not its value: `{ mark_seen: false }` and even `{ mark_seen:
  // undefined }` stay as given, while `{ limit: 5 }` becomes `{ limit: 5, mark_seen: true }`.
  return options && 'mark_seen' in options ? { ...options } : { ...options, mark_seen: true };
}

function NotificationFeedList({
  values,
  inputs,
  options,
}: {
  values: FeedValues;
  inputs: NotificationFeedProps;
  options: Record<string, unknown>;
}) {
  const { Group } = inputs;
  // Keeps its identity until `Group` or `options` changes.
  const config = useMemo<FeedListConfig>(
    () => ({
      rowSlot: Group,
      rowInput: 'activityGroup',
      operations: GROUP_OPERATIONS,
      containerStyles: notificationFeedStyles,
      defaultNotifier: NewActivitiesNotification,
      pullToRefresh: 'sequence',
      refreshOptions: options,
    }),
    [Group, options],
  );
  return <FeedList values={values} inputs={inputs} config={config} />;
}

/** A notification feed: activity groups drawn by the `Group` slot, marked seen when read. */
export function NotificationFeed(props: NotificationFeedProps) {
  const feedGroup = props.feedGroup ?? 'notification';
  // Keyed on object identity, so a caller passing an inline `options` literal gets new options,
  // and a new list config, at each render.
  const options = useMemo(() => notificationOptions(props.options), [props.options]);
  // The resolved values come after the spread so that they replace the caller's raw ones.
  const inputs: NotificationFeedProps = { ...props, feedGroup, options };
  return (
    <Feed
      feedGroup={feedGroup}
      userId={props.userId}
      options={options as never}
      notify={props.notify ?? false}
      {...requestReplacements(props)}
    >
      <FeedContext.Consumer>
        {(values: unknown) => (
          <NotificationFeedList
            values={(values ?? {}) as FeedValues}
            inputs={inputs}
            options={options as never}
          />
        )}
      </FeedContext.Consumer>
    </Feed>
  );
}
