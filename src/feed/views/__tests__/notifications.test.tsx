/*
 * Checks the notification side of the feed: how request options are filled in, what a grouped row
 * receives, the order of work on a pull-down refresh, and the badge that counts unseen items.
 * Requests and realtime are stubbed before each test, and `realtime` is set anew each time. The
 * feed tests draw NotificationFeed itself, while the badge tests register a shared notification
 * feed on the app and draw only the badge, so its count has to come through that shared feed.
 */
import { FlatList, Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { CommentList } from '../CommentList';
import { IconBadge } from '../IconBadge';
import { NotificationFeed, notificationOptions } from '../NotificationFeed';
import {
  activityRecord,
  feedRequestOf,
  flush,
  renderInApp,
  stubRealtime,
  stubServiceRequests,
} from './feedHarness';

let realtime: ReturnType<typeof stubRealtime>;

beforeEach(() => {
  stubServiceRequests();
  realtime = stubRealtime();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A notification row is a group that wraps activities, so it has its own id and seen flags, and
 * its one activity is named after it: group 'g1' holds 'g1-1'.
 */
function group(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    verb: 'like',
    activities: [activityRecord(`${id}-1`)],
    is_seen: false,
    is_read: false,
    ...extra,
  };
}

describe('notificationOptions', () => {
  // mark_seen is filled in only when the caller left it out. An explicit false or a list of group
  // ids must survive, or a caller could not turn marking off or limit it.
  it.each([
    [undefined, { mark_seen: true }],
    [{ limit: 5 }, { limit: 5, mark_seen: true }],
    [{ mark_seen: false }, { mark_seen: false }],
    [{ mark_seen: ['g1'] }, { mark_seen: ['g1'] }],
  ])('%j becomes %j', (options, expected) => {
    expect(notificationOptions(options)).toEqual(expected);
  });
});

describe('NotificationFeed', () => {
  function Group({ activityGroup }: { activityGroup: { id: string } }) {
    return <Text testID="group">{activityGroup.id}</Text>;
  }

  it('reads the "notification" feed with seen-marking and draws groups', async () => {
    const doFeedRequest = feedRequestOf({ results: [group('g1'), group('g2')] });
    await renderInApp(<NotificationFeed Group={Group} doFeedRequest={doFeedRequest} />);
    await flush();
    expect(doFeedRequest).toHaveBeenCalledWith(
      expect.anything(),
      'notification',
      undefined,
      expect.objectContaining({ mark_seen: true }),
    );
    expect(screen.getAllByTestId('group').map((g) => g.props.children)).toEqual(['g1', 'g2']);
  });

  it('hands the Group slot the mark operations', async () => {
    const Slot = jest.fn((_props: Record<string, unknown>) => null);
    await renderInApp(
      <NotificationFeed Group={Slot} doFeedRequest={feedRequestOf({ results: [group('g1')] })} />,
    );
    await flush();
    const props = Slot.mock.lastCall![0];
    expect(props.activityGroup).toEqual(expect.objectContaining({ id: 'g1' }));
    // A group arrives as activityGroup alone, so a Slot written for single activities finds no
    // activity here.
    expect(props).not.toHaveProperty('activity');
    expect(props.onMarkAsRead).toEqual(expect.any(Function));
    expect(props.onMarkAsSeen).toEqual(expect.any(Function));
  });

  it('pull-down refreshes with the adjusted options, then scrolls to the top once', async () => {
    const log: string[] = [];
    jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {
      log.push('scroll');
    });
    const inner = feedRequestOf({ results: [group('g1')] });
    // The wrapper logs before it hands on to the inner stub, so the log holds the moment the
    // request starts, in order with the scroll entries.
    const doFeedRequest = jest.fn(async (...args: unknown[]) => {
      log.push('request');
      return inner(...args);
    });
    await renderInApp(
      <NotificationFeed
        Group={Group}
        options={{ mark_seen: false, limit: 3 }}
        doFeedRequest={doFeedRequest}
      />,
    );
    await flush();
    // Drops the entries of the opening load, so the log holds only what the refresh sets off.
    log.length = 0;
    fireEvent(screen.getByTestId('feed-flatlist'), 'refresh');
    await flush();
    expect(log).toEqual(['request', 'scroll']);
    expect(doFeedRequest.mock.lastCall![3]).toEqual(
      expect.objectContaining({ mark_seen: false, limit: 3 }),
    );
  });

  it('hands its reaction-page replacement to the feed, as the flat feed does', async () => {
    const doReactionsFilterRequest = jest.fn(async () => ({ results: [], next: '' }));
    function GroupWithComments({ activityGroup }: { activityGroup: { id: string } }) {
      // An oldest-first comment list asks for its own first page when it is shown, and that
      // request has to reach the replacement given to NotificationFeed.
      return <CommentList activityId={`${activityGroup.id}-1`} oldestToNewest />;
    }
    await renderInApp(
      <NotificationFeed
        Group={GroupWithComments}
        doFeedRequest={feedRequestOf({ results: [group('g1')] })}
        doReactionsFilterRequest={doReactionsFilterRequest}
      />,
    );
    await flush();
    expect(doReactionsFilterRequest).toHaveBeenCalledWith(
      expect.objectContaining({ activity_id: 'g1-1', kind: 'comment' }),
    );
  });
});

describe('IconBadge', () => {
  it.each([
    ['a dot with the number', { showNumber: true }, 3, true, '3'],
    ['a dot without the number', {}, 3, true, null],
    ['nothing when hidden', { hidden: true }, 3, false, null],
    ['nothing when all is seen', { showNumber: true }, 0, false, null],
  ])('shows %s', async (_name, props, unseen, dot, number) => {
    const doFeedRequest = feedRequestOf({ results: [], unseen, unread: unseen } as never);
    await renderInApp(
      <IconBadge {...props}>
        <Text>bell</Text>
      </IconBadge>,
      { sharedFeeds: [{ feedGroup: 'notification', notify: true, doFeedRequest }] },
    );
    await flush();
    // The badge needs the counts and no rows, so its request has a limit of 0.
    expect(doFeedRequest).toHaveBeenCalledWith(expect.anything(), 'notification', undefined, {
      limit: 0,
    });
    expect(screen.getByText('bell')).toBeTruthy();
    expect(screen.queryByTestId('icon-badge-dot') !== null).toBe(dot);
    // With a dot but no number, the 3 must not turn up as text either.
    if (number) expect(screen.getByText(number)).toBeTruthy();
    else if (dot) expect(screen.queryByText(String(unseen))).toBeNull();
  });

  it('follows realtime updates of its feed', async () => {
    const doFeedRequest = feedRequestOf({ results: [], unseen: 0, unread: 0 } as never);
    await renderInApp(<IconBadge showNumber />, {
      sharedFeeds: [{ feedGroup: 'notification', notify: true, doFeedRequest }],
    });
    await flush();
    expect(screen.queryByTestId('icon-badge-dot')).toBeNull();
    // The listeners are keyed by feed id, and the badge's feed is taken as the first key. Two new
    // activities on a count of 0 then make the badge read 2.
    const [feedId] = [...realtime.listeners.keys()];
    await realtime.push(feedId!, { new: [activityRecord('n1'), activityRecord('n2')] });
    expect(screen.getByText('2')).toBeTruthy();
  });
});
