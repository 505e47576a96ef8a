/*
 * Mounts whole feeds against scripted answers and checks what is requested, when the list scrolls
 * and which rows appear. Requests and scrolls write to one shared log, so a test can assert their
 * order and not only their counts. Realtime updates are simulated by setting state on the shared
 * feed manager, which captureApp takes out of the context. Later groups cover filling the room
 * under a short first page, overrides through flatListProps, the slots, and the keys and rows of
 * repeated ids.
 */
import { Text, View, FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TavrenContext } from '../../state';
import { FlatFeed } from '../FlatFeed';
import { rowKeys } from '../feedList';
import {
  activityRecord,
  deferred,
  feedRequestOf,
  flush,
  renderInApp,
  stubServiceRequests,
} from './feedHarness';

/**
 * Holds 'request' and 'scroll:<offset>' entries in the order they happened. Tests empty it in
 * place once the first load is done, so that only the step under test is recorded.
 */
let log: string[];

beforeEach(() => {
  stubServiceRequests();
  log = [];
  // Replaced on the prototype, so whichever list instance the feed creates is recorded without the
  // test needing a ref to it. Nothing really scrolls.
  jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(function (
    this: unknown,
    params: { offset: number },
  ) {
    log.push(`scroll:${params.offset}`);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Logs before handing over to the scripted answers, so the entry marks when the request started,
 * not when it was answered. The jest.fn around it keeps the arguments for the tests that check
 * options. Each further call takes the next page.
 */
function loggedRequest(...pages: Array<{ results: unknown[]; next?: string }>) {
  const inner = feedRequestOf(...pages);
  return jest.fn(async (...args: unknown[]) => {
    log.push('request');
    return inner(...args);
  });
}

/**
 * Draws nothing but the id, so reading the children of all rows gives the list order directly.
 */
function Row({ activity }: { activity: { id: string } }) {
  return <Text testID="row">{activity.id}</Text>;
}

/** Finds the shared manager of the one shared feed, to inject realtime updates as the channel would. */
function captureApp() {
  // Empty until Capture has rendered, so `holder.app` may be read only after renderInApp.
  const holder: { app?: { sharedFeedManagers: Record<string, any> } } = {};
  const Capture = () => (
    <TavrenContext.Consumer>
      {(app) => {
        // A side effect during render that is repeated on each context change, so the holder keeps
        // the latest value. Capture must sit under the app's provider and draws nothing itself.
        holder.app = app as never;
        return null;
      }}
    </TavrenContext.Consumer>
  );
  return { holder, Capture };
}

describe('FlatFeed', () => {
  // The header comes from the feed's children and the footer from a slot; both must show without
  // any rows. The notice stays away until a realtime add arrives.
  it('shows header, notice and footer around an empty feed', async () => {
    const doFeedRequest = loggedRequest({ results: [] });
    const { holder, Capture } = captureApp();
    const Footer = jest.fn((_props: Record<string, unknown>) => <Text>the footer</Text>);
    await renderInApp(
      <>
        <Capture />
        <FlatFeed feedGroup="timeline" userId="me" Activity={Row} Footer={Footer}>
          <Text>the header</Text>
        </FlatFeed>
      </>,
      { sharedFeeds: [{ feedGroup: 'timeline', userId: 'me', doFeedRequest }] },
    );
    await flush();
    expect(screen.getByText('the header')).toBeTruthy();
    expect(screen.getByText('the footer')).toBeTruthy();
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
    expect(screen.queryByTestId('new-activities-notification')).toBeNull();

    // Only one shared feed is configured, so the first manager is the one behind this list.
    const manager = Object.values(holder.app!.sharedFeedManagers)[0];
    await flush(1);
    // Setting the state changes mounted components from outside React, hence the act wrapper.
    await act(async () => manager.setState({ realtimeAdds: [activityRecord('new1')] }));
    await flush(1);
    expect(screen.getByText('You have 1 new activity')).toBeTruthy();
    expect(Footer).toHaveBeenLastCalledWith(
      expect.objectContaining({
        feedGroup: 'timeline',
        userId: 'me',
        onToggleReaction: expect.any(Function),
        onRemoveActivity: expect.any(Function),
      }),
      undefined,
    );
    // The footer belongs to the feed as a whole, so it gets the feed's operations but no single
    // activity.
    expect(Footer.mock.lastCall![0]).not.toHaveProperty('activity');
  });

  it('loads the first page with its options between two scrolls to the top', async () => {
    const doFeedRequest = loggedRequest({ results: [activityRecord('a1'), activityRecord('a2')] });
    await renderInApp(
      <FlatFeed
        Activity={Row}
        options={{ limit: 2, ranking: 'Pinning' }}
        doFeedRequest={doFeedRequest}
      />,
    );
    await flush();
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(['a1', 'a2']);
    // The first scroll comes before the request and the second after it, so the list also ends at
    // the top once the new rows are in.
    expect(log).toEqual(['scroll:0', 'request', 'scroll:0']);
    // The feed was given no group and no user: the group falls back to 'timeline' and the user is
    // passed on as undefined.
    expect(doFeedRequest).toHaveBeenCalledWith(
      expect.anything(),
      'timeline',
      undefined,
      expect.objectContaining({ limit: 2, ranking: 'Pinning' }),
    );
  });

  it('refreshes from the notice, ends at the top, and the notice is gone', async () => {
    const doFeedRequest = loggedRequest(
      { results: [activityRecord('a1')] },
      { results: [activityRecord('new1'), activityRecord('a1')] },
    );
    const { holder, Capture } = captureApp();
    await renderInApp(
      <>
        <Capture />
        <FlatFeed feedGroup="timeline" userId="me" Activity={Row} />
      </>,
      { sharedFeeds: [{ feedGroup: 'timeline', userId: 'me', doFeedRequest }] },
    );
    await flush();
    const manager = Object.values(holder.app!.sharedFeedManagers)[0];
    await act(async () => manager.setState({ realtimeAdds: [activityRecord('new1')] }));
    await flush(1);
    // Drops the entries of the first load; otherwise the sequence expected below would be preceded
    // by the same three.
    log.length = 0;
    fireEvent.press(screen.getByText('You have 1 new activity'));
    await flush();
    // Pressing the notice runs the same sequence as the first load.
    expect(log).toEqual(['scroll:0', 'request', 'scroll:0']);
    expect(screen.queryByTestId('new-activities-notification')).toBeNull();
    // The second answer already contains new1, so it shows up as an ordinary first row after the
    // refresh.
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(['new1', 'a1']);
  });

  // The user is already at the top when pulling, so a single request is all that may be logged.
  it('pulls to refresh without scrolling and without its own options', async () => {
    const doFeedRequest = loggedRequest({ results: [activityRecord('a1')] });
    await renderInApp(
      <FlatFeed Activity={Row} options={{ limit: 4 }} doFeedRequest={doFeedRequest} />,
    );
    await flush();
    log.length = 0;
    fireEvent(screen.getByTestId('feed-flatlist'), 'refresh');
    await flush();
    expect(log).toEqual(['request']);
    // The manager still applies the feed's options by itself.
    expect(doFeedRequest).toHaveBeenLastCalledWith(
      expect.anything(),
      'timeline',
      undefined,
      expect.objectContaining({ limit: 4 }),
    );
  });

  // The first load counts as one request. Reaching the end adds a second, unless noPagination is
  // set.
  it.each([
    ['pages at the end of the list', false, 2],
    ['reads nothing at the end with noPagination', true, 1],
  ])('%s', async (_name, noPagination, requests) => {
    const doFeedRequest = loggedRequest(
      { results: [activityRecord('a1')], next: '/feed/timeline/me/?id_lt=a1' },
      { results: [activityRecord('a0')] },
    );
    await renderInApp(
      <FlatFeed Activity={Row} noPagination={noPagination} doFeedRequest={doFeedRequest} />,
    );
    await flush();
    fireEvent(screen.getByTestId('feed-flatlist'), 'endReached');
    await flush();
    expect(doFeedRequest).toHaveBeenCalledTimes(requests);
    if (requests === 2) {
      // The query of the `next` link comes back as request options: '?id_lt=a1' turns into `id_lt:
      // 'a1'` in the fourth argument.
      expect(doFeedRequest.mock.lastCall![3]).toEqual(expect.objectContaining({ id_lt: 'a1' }));
      expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(['a1', 'a0']);
    }
  });

  describe('a first page shorter than the list', () => {
    // A function, so that each test starts with its own unread pages and a call count of zero. The
    // first two pages link onwards; the third has no `next` and ends the feed.
    const pages = () =>
      loggedRequest(
        { results: [activityRecord('a2')], next: '/feed/timeline/me/?id_lt=a2' },
        { results: [activityRecord('a1')], next: '/feed/timeline/me/?id_lt=a1' },
        { results: [activityRecord('a0')] },
      );

    // The list's own end detection also fires on these events, but only once its render batching
    // (a timer) has caught up, so its count depends on the machine's speed. A threshold far below
    // zero keeps it out, and what is counted here is the room-filling rule alone.
    const ownEndDetectionOff = { onEndReachedThreshold: -100 };

    // No real layout happens in the test renderer, so both measurements are sent by hand: the list
    // is always 800 high and `content` is the height of its rows. Both are needed to tell whether
    // room is left.
    async function laidOut(list: ReturnType<typeof screen.getByTestId>, content: number) {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      });
      fireEvent(list, 'contentSizeChange', 400, content);
      await flush();
    }

    // Rows of 300 in a list of 800 leave room, so a second page is read. At 800 the rows fill the
    // list exactly, and that already counts as full.
    it.each([
      ['reads the next page when the rows leave room', {}, 300, 2],
      ['reads nothing when the rows fill the list', {}, 800, 1],
      ['reads nothing with noPagination', { noPagination: true }, 300, 1],
    ])('%s', async (_name, props, content, requests) => {
      const doFeedRequest = pages();
      await renderInApp(
        <FlatFeed
          Activity={Row}
          doFeedRequest={doFeedRequest}
          flatListProps={ownEndDetectionOff}
          {...props}
        />,
      );
      await flush();
      await laidOut(screen.getByTestId('feed-flatlist'), content);
      expect(doFeedRequest).toHaveBeenCalledTimes(requests);
    });

    // Without the once-per-height rule, a page that adds no height would set off request after
    // request.
    it('asks once per content height and stops at the last page', async () => {
      const doFeedRequest = pages();
      await renderInApp(
        <FlatFeed
          Activity={Row}
          doFeedRequest={doFeedRequest}
          flatListProps={ownEndDetectionOff}
        />,
      );
      await flush();
      const list = screen.getByTestId('feed-flatlist');
      await laidOut(list, 300);
      // The same height again: the page just read added nothing that the list could measure.
      await laidOut(list, 300);
      // One request from the first load and one for height 300; the repeated 300 adds none.
      expect(doFeedRequest).toHaveBeenCalledTimes(2);
      // 450 is a new height and still below 800, so the third page is read.
      await laidOut(list, 450);
      expect(doFeedRequest).toHaveBeenCalledTimes(3);
      expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(['a2', 'a1', 'a0']);
      // The last page has no next link: nothing further is read however short the rows are.
      await laidOut(list, 600);
      expect(doFeedRequest).toHaveBeenCalledTimes(3);
    });

    // The caller's handler takes over from the feed's own paging, also when the call comes from
    // the room-filling rule. The one request counted is the first load, although a next page was
    // there to read.
    it('hands the room to an end handler of flatListProps instead', async () => {
      const doFeedRequest = pages();
      const onEndReached = jest.fn();
      await renderInApp(
        <FlatFeed
          Activity={Row}
          doFeedRequest={doFeedRequest}
          flatListProps={{ ...ownEndDetectionOff, onEndReached }}
        />,
      );
      await flush();
      await laidOut(screen.getByTestId('feed-flatlist'), 300);
      expect(onEndReached).toHaveBeenCalledWith({ distanceFromEnd: 0 });
      expect(doFeedRequest).toHaveBeenCalledTimes(1);
    });
  });

  it('lets flatListProps win over the list own settings and hands out the list', async () => {
    // The `next` link matters: with it the feed had something to read at the end, so a count of
    // one shows that its own handler was replaced.
    const doFeedRequest = loggedRequest({
      results: [activityRecord('a1')],
      next: '/feed/timeline/me/?id_lt=a1',
    });
    const onEndReached = jest.fn();
    const setListRef = jest.fn();
    await renderInApp(
      <FlatFeed
        Activity={Row}
        doFeedRequest={doFeedRequest}
        flatListProps={{ onEndReached }}
        setListRef={setListRef}
      />,
    );
    await flush();
    fireEvent(screen.getByTestId('feed-flatlist'), 'endReached');
    await flush();
    expect(onEndReached).toHaveBeenCalled();
    expect(doFeedRequest).toHaveBeenCalledTimes(1);
    // The caller gets the FlatList instance itself, so it can call the list's own methods.
    expect(setListRef).toHaveBeenCalledWith(expect.any(FlatList));
  });

  it('shows the pull-down indicator while the manager reads, a next page included', async () => {
    // Keeps the second page unanswered for as long as the test needs to see the loading state.
    const nextPage = deferred<never>();
    const first = feedRequestOf({
      results: [activityRecord('a1')],
      next: '/feed/timeline/me/?id_lt=a1',
    });
    // The one-time answers are used up in order: the first call gets the page, the second stays
    // pending until it is resolved below.
    const doFeedRequest = jest
      .fn((...args: unknown[]) => first(...args))
      .mockImplementationOnce((...args: unknown[]) => first(...args))
      .mockImplementationOnce(() => nextPage.promise);
    await renderInApp(<FlatFeed Activity={Row} doFeedRequest={doFeedRequest} />);
    await flush();
    // A function and not a stored value, because the prop has to be read anew after each step.
    const refreshing = () => screen.UNSAFE_getByType(FlatList).props.refreshing;
    expect(refreshing()).toBe(false);
    fireEvent(screen.getByTestId('feed-flatlist'), 'endReached');
    await flush(1);
    expect(refreshing()).toBe(true);
    // An empty `next` marks this as the last page.
    nextPage.resolve({ results: [activityRecord('a0')], next: '' } as never);
    await flush();
    expect(refreshing()).toBe(false);
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(['a1', 'a0']);
  });

  it('draws a Notifier slot with the realtime arrays and the refresh sequence', async () => {
    const doFeedRequest = loggedRequest({ results: [activityRecord('a1')] });
    const { holder, Capture } = captureApp();
    const Notifier = jest.fn((_props: Record<string, any>) => null);
    await renderInApp(
      <>
        <Capture />
        <FlatFeed feedGroup="timeline" userId="me" Activity={Row} Notifier={Notifier} />
      </>,
      { sharedFeeds: [{ feedGroup: 'timeline', userId: 'me', doFeedRequest }] },
    );
    await flush();
    const manager = Object.values(holder.app!.sharedFeedManagers)[0];
    const adds = [activityRecord('new1')];
    // Deletes are listed as bare ids, while adds are whole activity records.
    const deletes = ['a1'];
    await act(async () => manager.setState({ realtimeAdds: adds, realtimeDeletes: deletes }));
    await flush(1);
    const props = Notifier.mock.lastCall![0];
    expect(props.adds).toEqual(adds);
    expect(props.deletes).toEqual(deletes);
    log.length = 0;
    // The act call awaits what onPress returns, so the whole sequence is in the log by the next
    // line, with no flush in between.
    await act(async () => props.onPress());
    expect(log).toEqual(['scroll:0', 'request', 'scroll:0']);
    // The refresh also clears the pending adds; otherwise the notice would go on announcing rows
    // that were just loaded.
    expect(Notifier.mock.lastCall![0].adds).toEqual([]);
  });

  // The feed's `styles.activity` arrives in the slot as plain `styles`, and the group is filled in
  // although the feed was given none. Extra inputs are allowed, since objectContaining checks just
  // the listed ones.
  it('hands every row the activity slot inputs', async () => {
    const doFeedRequest = loggedRequest({ results: [activityRecord('a1')] });
    const Slot = jest.fn((_props: Record<string, unknown>) => <View />);
    const navigation = { navigate: jest.fn() };
    const activityStyle = { container: { padding: 3 } };
    await renderInApp(
      <FlatFeed
        Activity={Slot}
        doFeedRequest={doFeedRequest}
        navigation={navigation}
        styles={{ activity: activityStyle }}
      />,
    );
    await flush();
    const props = Slot.mock.lastCall![0];
    expect(props).toEqual(
      expect.objectContaining({
        activity: expect.objectContaining({ id: 'a1', verb: 'post' }),
        styles: activityStyle,
        navigation,
        feedGroup: 'timeline',
      }),
    );
    for (const op of [
      'onRemoveActivity',
      'onToggleReaction',
      'onAddReaction',
      'onRemoveReaction',
      'onToggleChildReaction',
      'onAddChildReaction',
      'onRemoveChildReaction',
    ]) {
      // Checked by type alone; what the operations do when called is not covered here.
      expect(props[op]).toEqual(expect.any(Function));
    }
  });
});

// The first use of an id keeps it as the key, and repeats get their running number: the second 'a'
// becomes 'a#2', the third 'a#3'. Keys thus stay distinct within these lists, and an empty list
// gives no keys.
describe('rowKeys', () => {
  it.each([
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    [
      ['a', 'b', 'a', 'a'],
      ['a', 'b', 'a#2', 'a#3'],
    ],
    [[], []],
  ])('%j', (ids, keys) => {
    expect(rowKeys(ids)).toEqual(keys);
  });

  // The first page ends with a1 and the second starts with it again, so four records arrive but
  // three rows are drawn.
  it('draws an id listed twice by overlapping pages once, where it came first', async () => {
    const doFeedRequest = loggedRequest(
      {
        results: [activityRecord('a2'), activityRecord('a1')],
        next: '/feed/timeline/me/?id_lt=a2',
      },
      { results: [activityRecord('a1'), activityRecord('a0')] },
    );
    // Spied without a replacement, so messages still reach the console while being recorded.
    const consoleError = jest.spyOn(console, 'error');
    await renderInApp(<FlatFeed Activity={Row} doFeedRequest={doFeedRequest} />);
    await flush();
    fireEvent(screen.getByTestId('feed-flatlist'), 'endReached');
    await flush();
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(['a2', 'a1', 'a0']);
    // React warns about duplicate keys through console.error. Every argument is searched, since
    // the text may be split over several, and unrelated messages are ignored.
    const keyWarnings = consoleError.mock.calls.filter((args) =>
      args.some((arg) => String(arg).includes('same key')),
    );
    expect(keyWarnings).toEqual([]);
  });
});
