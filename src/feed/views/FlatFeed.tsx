import { useMemo } from 'react';
import { Feed, FeedContext, type FeedConfiguration, type FeedRequestReplacements } from '../state';
import { Activity as DefaultActivity } from './Activity';
import { ACTIVITY_OPERATIONS, type FeedValues } from './context';
import {
  FeedList,
  requestReplacements,
  type FeedListConfig,
  type FeedListInputs,
} from './feedList';
import { NewActivitiesNotification } from './NewActivitiesNotification';
import type { Slot } from './smartRender';
import { flatFeedStyles } from './styles';

export interface FlatFeedProps extends FeedListInputs, FeedRequestReplacements {
  feedGroup?: string;
  userId?: string;
  Activity?: Slot;
  Footer?: Slot;
  /** Activities shown until the first read answers (and kept when it fails). */
  initialActivities?: FeedConfiguration['initialActivities'];
}

function FlatFeedList({ values, inputs }: { values: FeedValues; inputs: FlatFeedProps }) {
  const { Activity = DefaultActivity, Footer, options } = inputs;
  const config = useMemo<FeedListConfig>(
    () => ({
      rowSlot: Activity,
      rowInput: 'activity',
      operations: ACTIVITY_OPERATIONS,
      containerStyles: flatFeedStyles,
      defaultNotifier: NewActivitiesNotification,
      Footer,
      pullToRefresh: 'context',
      refreshOptions: options,
      showEnd: true,
    }),
    [Activity, Footer, options],
  );
  return <FeedList values={values} inputs={inputs} config={config} />;
}

/**
 * One feed as a virtualised list of posts: loads the first page when shown, pages at the end,
 * refreshes on pull-down and shows a notice when new posts arrived in realtime.
 */
export function FlatFeed(props: FlatFeedProps) {
  const inputs: FlatFeedProps = { ...props, feedGroup: props.feedGroup ?? 'timeline' };
  return (
    <Feed
      feedGroup={inputs.feedGroup ?? 'timeline'}
      userId={inputs.userId}
      options={inputs.options as never}
      notify={inputs.notify ?? false}
      initialActivities={inputs.initialActivities}
      {...requestReplacements(inputs)}
    >
      <FeedContext.Consumer>
        {(values: unknown) => (
          <FlatFeedList values={(values ?? {}) as FeedValues} inputs={inputs} />
        )}
      </FeedContext.Consumer>
    </Feed>
  );
}
