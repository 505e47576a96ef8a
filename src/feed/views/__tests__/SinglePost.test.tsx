/*
 * Renders a single activity inside a fake app context and checks where the shown record comes
 * from, how often the service is read, and what reaches the row and footer slots. Each test builds
 * a client whose detail read it controls, mounts the view with an outdated copy of the activity,
 * and lets pending promises run before looking at the screen. The outdated and the fresh record
 * differ in text and like count, so the row's text alone tells which one is drawn. Platform and
 * logger changes are undone after each test.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { logger } from '../../../common';
import { idOf, TavrenContext, type RecordRef } from '../../state';
import { SinglePost, type SinglePostProps } from '../SinglePost';

interface ShownActivity {
  activity: { id: string; reaction_counts?: Record<string, number>; text?: string };
}

/** Row slot: shows what the list handed it. */
function Row({ activity }: ShownActivity) {
  return (
    <Text testID={`row-${activity.id}`}>
      {activity.text} likes:{activity.reaction_counts?.like ?? 0}
    </Text>
  );
}

/**
 * The feed objects handed out share one set of mocks, so call counts cover the reads of a client
 * whichever feed object made them. The read is passed in because it is what the tests vary.
 */
function makeClient(read: (id: string, options: Record<string, unknown>) => Promise<unknown>) {
  const getActivityDetail = jest.fn(read);
  const get = jest.fn(async () => ({ results: [], next: '' }));
  const subscribe = jest.fn();
  const feed = jest.fn((feedGroup: string, userId?: string) => ({
    id: `${feedGroup}${userId ?? 'jo'}`,
    slug: feedGroup,
    userId: userId ?? 'jo',
    getActivityDetail,
    get,
    subscribe,
  }));
  return { feed, getActivityDetail, get, subscribe, userId: 'jo', currentUser: { id: 'jo' } };
}

type Client = ReturnType<typeof makeClient>;

const fresh = {
  id: 'a1',
  actor: { id: 'ann', data: { name: 'Ann' } },
  verb: 'post',
  object: 'Fresh text',
  text: 'Fresh text',
  reaction_counts: { like: 7, comment: 2 },
  own_reactions: {},
  latest_reactions: {},
};

/**
 * Spreading the fresh record keeps the id a1, so this counts as an older copy of the same activity
 * and not as a second one.
 */
const stale = { ...fresh, text: 'Old text', reaction_counts: { like: 1 } };

/**
 * The caller's props are spread last and so can replace the defaults, including the activity and
 * the row. The errorHandler is returned because failed reads are checked through it.
 */
function setup(client: Client, props: Partial<SinglePostProps> = {}) {
  const errorHandler = jest.fn();
  const value = {
    client,
    user: client.currentUser,
    userData: null,
    changedUserData: () => {},
    sharedFeedManagers: {},
    errorHandler,
  } as unknown as React.ContextType<typeof TavrenContext>;
  const view = render(
    <TavrenContext.Provider value={value}>
      <SinglePost activity={stale} feedGroup="global" userId="all" Activity={Row} {...props} />
    </TavrenContext.Provider>,
  );
  return { ...view, errorHandler };
}

/**
 * A read passes through several chained promises before the row changes. Five microtask turns
 * inside `act` let such a chain finish and its state updates be drawn; a test that looks at the
 * screen too early would still see the given post.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // Feed reads on iOS are held to a minimum duration; the rules here do not depend on it.
  jest.replaceProperty(Platform, 'OS', 'android');
});

// This also puts back the replaced Platform.OS and the silenced logger, so neither leaks into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('SinglePost', () => {
  it("reads the activity's detail and shows the service's record, not the input's", async () => {
    const client = makeClient(async () => ({ results: [fresh], next: '' }));
    setup(client);
    await settle();
    expect(client.feed).toHaveBeenCalledWith('global', 'all');
    expect(client.getActivityDetail).toHaveBeenCalledTimes(1);
    expect(client.getActivityDetail).toHaveBeenCalledWith(
      'a1',
      expect.objectContaining({
        withRecentReactions: true,
        withOwnReactions: true,
        withReactionCounts: true,
      }),
    );
    // The ordinary feed read must stay unused: it would answer with an empty result list here.
    expect(client.get).not.toHaveBeenCalled();
    expect(screen.getByTestId('row-a1')).toHaveTextContent('Fresh text likes:7');
  });

  // Options from the caller win over the defaults: withRecentReactions false replaces the default
  // true, while withOwnChildren is passed along beside it.
  it.each([
    {
      label: 'recent reactions on by default',
      options: undefined,
      expected: { withRecentReactions: true },
    },
    {
      label: 'a caller turning recent reactions off',
      options: { withRecentReactions: false, withOwnChildren: true },
      expected: { withRecentReactions: false, withOwnChildren: true },
    },
  ])('reads with $label', async ({ options, expected }) => {
    const client = makeClient(async () => ({ results: [fresh], next: '' }));
    setup(client, { options });
    await settle();
    expect(client.getActivityDetail).toHaveBeenCalledWith('a1', expect.objectContaining(expected));
  });

  // The two inputs differ in what can be drawn without the service: a whole record still fills a
  // row, while a bare id has no content to fall back on.
  it.each([
    ['the given post, which stays', stale, 'Old text likes:1'],
    ['no row for an id alone', { id: 'a1' }, null],
  ])('reports a failed read once as "get-feed" and shows %s', async (_name, activity, shown) => {
    const failure = new Error('service down');
    const client = makeClient(async () => {
      throw failure;
    });
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const { errorHandler } = setup(client, { activity });
    await settle();
    expect(errorHandler).toHaveBeenCalledTimes(1);
    expect(errorHandler).toHaveBeenCalledWith(failure, 'get-feed', {
      feedGroup: 'global',
      userId: 'all',
    });
    if (shown === null) expect(screen.queryByTestId('row-a1')).toBeNull();
    else expect(screen.getByTestId('row-a1')).toHaveTextContent(shown);
  });

  it('shows the given post while the read runs, then the fresh one; pulling down after a failure reads again', async () => {
    // The first read never settles, which holds the view in its loading phase. The client calls
    // `answer` anew for each read, so assigning another function later changes only the reads that
    // follow.
    let answer: () => Promise<unknown> = () => new Promise(() => {});
    const client = makeClient(() => answer() as never);
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const { errorHandler } = setup(client);
    await settle();
    expect(screen.getByTestId('row-a1')).toHaveTextContent('Old text likes:1');
    // The service comes back: a pull reads again and shows the fresh record.
    answer = async () => ({ results: [fresh], next: '' });
    await act(async () => {
      // Calls the list's refresh handler directly while the first read is still open; the count of
      // 2 below shows that the open read does not block it.
      screen.getByTestId('feed-flatlist').props.onRefresh();
    });
    await settle();
    expect(client.getActivityDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('row-a1')).toHaveTextContent('Fresh text likes:7');
    expect(errorHandler).not.toHaveBeenCalled();
  });

  it('never pages or listens; pulling down reads the activity again', async () => {
    // Read when the request runs, not when the client is made, so raising it to 8 later shows up
    // only after another read.
    let likes = 7;
    const client = makeClient(async () => ({
      results: [{ ...fresh, reaction_counts: { like: likes } }],
      // Even a page that claims more must not be followed.
      next: '/enrich/feed/global/all/?id_lt=a1',
    }));
    setup(client);
    await settle();
    const list = screen.getByTestId('feed-flatlist');
    await act(async () => {
      // The answer carried a non-empty `next`, so a list that pages would fetch here. Both counts
      // must stay as they were after the first read.
      fireEvent(list, 'endReached');
    });
    await settle();
    expect(client.getActivityDetail).toHaveBeenCalledTimes(1);
    expect(client.get).not.toHaveBeenCalled();

    likes = 8;
    await act(async () => {
      fireEvent(list, 'refresh');
    });
    await settle();
    expect(client.getActivityDetail).toHaveBeenCalledTimes(2);
    expect(client.getActivityDetail).toHaveBeenLastCalledWith('a1', expect.any(Object));
    expect(screen.getByTestId('row-a1')).toHaveTextContent('Fresh text likes:8');
    expect(client.subscribe).not.toHaveBeenCalled();
  });

  it("likes through the given request override and this list's feed manager", async () => {
    const client = makeClient(async () => ({ results: [fresh], next: '' }));
    // Stands in for the service's answer to a new reaction. `idOf` accepts the activity as a
    // reference, and `activity_id` ties the reaction to the post whose count should rise.
    const doReactionAddRequest = jest.fn(async (kind: string, activity: RecordRef) => ({
      id: 'r-new',
      kind,
      activity_id: String(idOf(activity)),
      user_id: 'jo',
      data: {},
      created_at: '2026-12-23T06:00:00Z',
    }));
    // The row gets its toggle operation from the list. As the fresh record holds no own reactions,
    // toggling adds a like instead of removing one.
    function LikeRow(props: ShownActivity & { onToggleReaction: (...args: unknown[]) => unknown }) {
      return (
        <>
          <Row activity={props.activity} />
          <Text testID="like" onPress={() => props.onToggleReaction('like', props.activity)}>
            like
          </Text>
        </>
      );
    }
    setup(client, { Activity: LikeRow, doReactionAddRequest });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('like'));
    });
    await settle();
    expect(doReactionAddRequest).toHaveBeenCalledWith(
      'like',
      expect.objectContaining({ id: 'a1' }),
      undefined,
      {},
    );
    // The fresh record has 7 likes, so 8 shows that the added reaction was counted in the
    // displayed activity.
    expect(screen.getByTestId('row-a1')).toHaveTextContent('Fresh text likes:8');
  });

  it('draws the Footer slot under the list with the feed operations', async () => {
    const client = makeClient(async () => ({ results: [fresh], next: '' }));
    const Footer = jest.fn((props: Record<string, unknown>) => (
      <Text testID="footer">{String(typeof props.onAddReaction)}</Text>
    ));
    setup(client, { Footer });
    await settle();
    expect(screen.getByTestId('footer')).toHaveTextContent('function');
    // The footer may be drawn more than once, so the props of its latest call are the ones
    // compared.
    expect(Footer.mock.calls.at(-1)![0]).toEqual(
      expect.objectContaining({ feedGroup: 'global', userId: 'all' }),
    );
  });
});
