/*
 * Runs the feed screen against a client whose `get` and `post` are replaced by recorders, and
 * checks both what it sends and what it draws. `beforeEach` installs the recorders and empties the
 * logs `reads`, `posts` and `drawings`. A test renders the screen with a route, calls `settle` so
 * that the answers reach the tree, then presses or types and settles again. Tests that need other
 * feed data replace `get` once more before rendering.
 */
import { Image, Platform } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TavrenClient, TavrenFeed } from '../../feed/client';
import { FeedScreen } from '../screens';

// Every drawing of the screen's safe-area containers is recorded with the number of service
// reads sent by then, so a test can tell what the first drawing was.
const drawings: Array<{ testID?: string; readsSoFar: number }> = [];
// Jest lifts this call above the imports, so the factory loads what it needs with `requireActual`.
// The component touches `drawings` only when it is drawn, by which time the array exists.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    SafeAreaView: (props: { testID?: string }) => {
      drawings.push({ testID: props.testID, readsSoFar: readCount() });
      return createElement(actual.SafeAreaView, props);
    },
  };
});
/**
 * `reads` has no value until the first `beforeEach` has run, hence the fallback to 0.
 */
const readCount = () => reads?.length ?? 0;

// A user token for "me" (the client reads its claims without checking the signature).
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Three dot-joined segments in the form of a JWT; the middle one carries the `user_id` claim.
 */
const TOKEN = `${part({ alg: 'HS256' })}.${part({ user_id: 'me' })}.sig`;
/**
 * The `userId` here is "ann" on purpose of contrast with "all": the tests expect requests and the
 * opened detail to use "all", so a screen that passed this value on would fail.
 */
const PARAMS = { apiKey: 'key', appId: '1', token: TOKEN, language: 'en', userId: 'ann' };

/**
 * Starts with two likes and none of one's own, so liking it once must show "3 likes".
 */
const comment = {
  id: 'c1',
  kind: 'comment',
  activity_id: 'a1',
  user: { id: 'bo', data: { name: 'Bo', profileImage: '' } },
  data: { text: 'nice one' },
  created_at: '2024-05-01T10:00:00',
  children_counts: { like: 2 },
  own_children: {},
  latest_children: {},
};

/**
 * `extra` is spread last and replaces whole fields without merging into them. A post given just
 * `text` keeps its default `object`, and one given `reaction_counts` has exactly those counts.
 */
function post(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    actor: { id: 'al', data: { name: `Author ${id}`, profileImage: '' } },
    verb: 'post',
    object: `text of ${id}`,
    text: `text of ${id}`,
    time: '2024-05-01T10:00:00',
    reaction_counts: {},
    own_reactions: {},
    latest_reactions: {},
    ...extra,
  };
}

const repost = {
  id: 'rp1',
  kind: 'repost',
  activity_id: 'a1',
  user: { id: 'femi', data: { name: 'Femi', profileImage: '' } },
  data: { text: 'worth a read' },
  created_at: '2024-05-01T10:00:00',
};

/**
 * One post with a comment and a repost beside a bare one, so that a single drawing shows sections
 * both present and left out. The empty `next` means there is no further page to read.
 */
const PAGE = {
  results: [
    post('a1', {
      reaction_counts: { comment: 1, repost: 1 },
      latest_reactions: { comment: [comment], repost: [repost] },
    }),
    post('a2'),
  ],
  next: '',
};

let reads: Array<{ url: string; qs: Record<string, unknown> }>;
let posts: Array<{ url: string; body: unknown }>;

beforeEach(() => {
  drawings.length = 0;
  reads = [];
  posts = [];
  jest.replaceProperty(Platform, 'OS', 'android');
  // Answers each read with the same page, whatever its address; tests that care pick their read
  // out of `reads` by url.
  jest.spyOn(TavrenClient.prototype, 'get').mockImplementation(async (request: any) => {
    reads.push({ url: request.url, qs: request.qs ?? {} });
    return PAGE as never;
  });
  // The user request gets a user back. Other posts are echoed as a reaction: the body is spread
  // last, so a `kind` or `activity_id` that was sent overrides the defaults.
  jest.spyOn(TavrenClient.prototype, 'post').mockImplementation(async (request: any) => {
    posts.push({ url: request.url, body: request.body });
    if (request.url === 'user/') return { id: 'me', data: { name: 'Me' } } as never;
    return { id: 'r-new', kind: 'like', user_id: 'me', data: {}, ...request.body } as never;
  });
  // The result must be awaitable and also carry `cancel`, so the method is attached to a resolved
  // promise.
  jest
    .spyOn(TavrenFeed.prototype, 'subscribe')
    .mockImplementation(
      () => Object.assign(Promise.resolve(), { cancel: async () => undefined }) as never,
    );
});

// Also puts back `Platform.OS`, as Jest's restore covers replaced properties.
afterEach(() => jest.restoreAllMocks());

function navigation() {
  return { dispatch: jest.fn(), getState: () => ({ routes: [{ name: 'Feed', key: 'Feed' }] }) };
}

/**
 * One round lets pending promises finish and applies their state updates; the next handles the
 * work those updates started. Four rounds bound how long a chain of requests and redraws may be
 * for a test to see its end.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

describe('FeedScreen', () => {
  it('draws the busy indicator first, then reads the global feed of "all" with its settings', async () => {
    const nav = navigation();
    const route = { key: 'Feed', name: 'Feed', params: PARAMS };
    render(<FeedScreen route={route as never} navigation={nav as never} />);
    await settle();
    // The first container drawn is the busy one, at a moment when no read had been sent.
    expect(drawings[0]).toEqual({ testID: 'feed-screen-loading', readsSoFar: 0 });
    expect(drawings.some((d) => d.testID === 'feed-screen')).toBe(true);
    expect(screen.getByTestId('feed-screen')).toBeTruthy();
    // `toMatchObject` accepts further query fields. If no such read was sent, `feedRead` is
    // undefined and the check fails as well.
    const feedRead = reads.find((r) => r.url.includes('feed/global/all/'));
    expect(feedRead?.qs).toMatchObject({
      ranking: 'Pinning',
      limit: 5,
      withOwnChildren: true,
      withRecentReactions: true,
      withOwnReactions: true,
    });
  });

  it('stays busy and sends nothing while the route has no parameters', async () => {
    const route = { key: 'Feed', name: 'Feed', params: undefined };
    render(<FeedScreen route={route as never} navigation={navigation() as never} />);
    await settle();
    expect(screen.getByTestId('feed-screen-loading')).toBeTruthy();
    expect(reads).toEqual([]);
    // Not even the user request goes out, which is why `posts` is compared whole and not filtered
    // as in other tests.
    expect(posts).toEqual([]);
  });

  it('labels comments, hides empty likers and reposts, and opens the detail with userId "all"', async () => {
    const nav = navigation();
    const route = { key: 'Feed', name: 'Feed', params: PARAMS };
    render(<FeedScreen route={route as never} navigation={nav as never} />);
    await settle();
    const first = within(screen.getByTestId('post-a1'));
    const second = within(screen.getByTestId('post-a2'));
    expect(first.getByText('1 comment')).toBeTruthy();
    // The count label stays at zero, whereas the section headers checked below disappear with
    // their content.
    expect(second.getByText('0 comments')).toBeTruthy();
    expect(second.queryByText('Likes')).toBeNull();
    expect(second.queryByText('Reposts')).toBeNull();
    expect(first.getByText('Comments')).toBeTruthy();
    expect(second.queryByText('Comments')).toBeNull();
    expect(second.queryByTestId('comment-item')).toBeNull();
    // The first post's repost, under its own header.
    expect(first.getByText('Reposts')).toBeTruthy();
    // The pattern fixes the start, name then text, and leaves open what follows the last space.
    expect(within(first.getByTestId('repost-rp1')).getByText(/^Femi worth a read /)).toBeTruthy();

    fireEvent.press(screen.getByTestId('open-post-a2'));
    // Takes the latest dispatched action, the one caused by the press.
    const [action] = nav.dispatch.mock.calls.at(-1) as [
      { type: string; payload: { name: string; params: Record<string, unknown> } },
    ];
    expect(action.payload.name).toBe('SinglePost');
    expect(action.payload.params).toMatchObject({
      userId: 'all',
      apiKey: 'key',
      appId: '1',
      token: TOKEN,
      language: 'en',
    });
    expect((action.payload.params.activity as { id: string }).id).toBe('a2');
  });

  it('likes a post from its footer without opening it', async () => {
    const nav = navigation();
    const route = { key: 'Feed', name: 'Feed', params: PARAMS };
    render(<FeedScreen route={route as never} navigation={nav as never} />);
    await settle();
    const second = within(screen.getByTestId('post-a2'));
    fireEvent.press(second.getByTestId('like-button'));
    await settle();
    // Connecting posts to "user/" too; without this filter the count of one would not hold.
    const reactionPosts = posts.filter((p) => p.url !== 'user/');
    expect(reactionPosts).toHaveLength(1);
    expect(reactionPosts[0]!.body).toMatchObject({ kind: 'like', activity_id: 'a2' });
    // A like on a comment carries `parent`; its absence shows that this one belongs to the post
    // itself.
    expect(reactionPosts[0]!.body).not.toHaveProperty('parent');
    expect(second.getByText('1 like')).toBeTruthy();
    expect(nav.dispatch).not.toHaveBeenCalled();
  });

  it('posts from its form to the global feed of "all"', async () => {
    const route = { key: 'Feed', name: 'Feed', params: PARAMS };
    render(<FeedScreen route={route as never} navigation={navigation() as never} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('status-update-input'), 'Market moved to Saturday');
    fireEvent.press(screen.getByTestId('status-update-submit'));
    await settle();
    const added = posts.filter((p) => p.url.includes('feed/global/all/'));
    expect(added).toHaveLength(1);
    expect(added[0]!.body).toMatchObject({ verb: 'post', object: 'Market moved to Saturday' });
    // The form is emptied once the post has gone through.
    expect(screen.getByTestId('status-update-input')).toHaveProp('value', '');
  });

  it("reads the feed again after a successful post, so one's own post shows at once", async () => {
    // The replaced `get` reads this variable at call time, so changing it later changes what the
    // next read returns.
    let page: typeof PAGE = PAGE;
    jest.spyOn(TavrenClient.prototype, 'get').mockImplementation(async (request: any) => {
      reads.push({ url: request.url, qs: request.qs ?? {} });
      return page as never;
    });
    const route = { key: 'Feed', name: 'Feed', params: PARAMS };
    render(<FeedScreen route={route as never} navigation={navigation() as never} />);
    await settle();
    const feedReads = () => reads.filter((r) => r.url.includes('feed/global/all/')).length;
    expect(feedReads()).toBe(1);
    // Swapped before the submit: the new post can reach the screen only through a second read,
    // which the count going from 1 to 2 confirms.
    page = { ...PAGE, results: [post('mine', { text: 'Market moved' }), ...PAGE.results] };
    fireEvent.changeText(screen.getByTestId('status-update-input'), 'Market moved');
    fireEvent.press(screen.getByTestId('status-update-submit'));
    await settle();
    expect(feedReads()).toBe(2);
    expect(screen.getByTestId('post-mine')).toHaveTextContent(/Market moved/);
  });

  it('reads in the launch language, counts in its plural forms', async () => {
    // The counts pick different Russian plural forms: 3 takes "лайка", 5 takes "комментариев". The
    // post's 3 likes also differ from the comment's 2, so each text is found once; `getByText`
    // throws on several matches.
    const liked = post('a3', {
      reaction_counts: { like: 3, comment: 5, repost: 1 },
      latest_reactions: { comment: [comment], repost: [repost] },
    });
    jest
      .spyOn(TavrenClient.prototype, 'get')
      .mockImplementation(async () => ({ results: [liked], next: '' }) as never);
    const route = { key: 'Feed', name: 'Feed', params: { ...PARAMS, language: 'ru' } };
    render(<FeedScreen route={route as never} navigation={navigation() as never} />);
    await settle();
    const row = within(screen.getByTestId('post-a3'));
    expect(row.getByText('3 лайка')).toBeTruthy();
    expect(row.getByText('5 комментариев')).toBeTruthy();
    expect(row.getByText('Комментарии')).toBeTruthy();
    expect(row.getByText('Репосты')).toBeTruthy();
    // The comment's own like count (2).
    expect(row.getByText('2 лайка')).toBeTruthy();
    expect(screen.getByTestId('status-update-submit')).toHaveProp(
      'accessibilityLabel',
      'Опубликовать',
    );
  });

  it('likes a comment as a child reaction without liking the post or opening it', async () => {
    const nav = navigation();
    const route = { key: 'Feed', name: 'Feed', params: PARAMS };
    render(<FeedScreen route={route as never} navigation={nav as never} />);
    await settle();
    const first = within(screen.getByTestId('post-a1'));
    fireEvent.press(first.getByTestId('comment-like-button'));
    await settle();
    const reactionPosts = posts.filter((p) => p.url !== 'user/');
    expect(reactionPosts).toHaveLength(1);
    // `parent` holds the comment's id, which marks the like as a child reaction.
    expect(reactionPosts[0]!.body).toMatchObject({ kind: 'like', parent: 'c1' });
    expect(first.getByText('3 likes')).toBeTruthy();
    expect(nav.dispatch).not.toHaveBeenCalled();
  });

  // The test window is 750 points wide; a browser draws the module in a narrower column.
  it.each([
    { label: 'a column narrower than the window', listWidth: 320, side: 320 },
    { label: 'a list as wide as the window', listWidth: 750, side: 750 },
    { label: 'a list not measured yet', listWidth: undefined, side: 750 },
  ])('draws pictures as wide as $label, in their own shape', async ({ listWidth, side }) => {
    // The address differs in each case, 750 measured and 750 unmeasured included, so a size
    // remembered for one picture cannot serve another case.
    const uri = `https://pictures.test/wide-${side}-${String(listWidth)}.png`;
    // Reports 1200 by 800 at once, a shape of 3 to 2.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done!(1200, 800));
    const pictured = post('p1', { attachments: { images: [uri] } });
    jest
      .spyOn(TavrenClient.prototype, 'get')
      .mockImplementation(async () => ({ results: [pictured], next: '' }) as never);
    const route = { key: 'Feed', name: 'Feed', params: PARAMS };
    render(<FeedScreen route={route as never} navigation={navigation() as never} />);
    await settle();
    // Without a layout event the list has no measured width, and the picture takes the window's
    // 750.
    if (listWidth !== undefined) {
      fireEvent(screen.getByTestId('feed-screen-list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: listWidth, height: 600 } },
      });
    }
    // The height is two thirds of the width, from 800 / 1200: 320 gives 213.33, rounded to 213,
    // and 750 gives 500.
    expect(screen.getByTestId('activity-attached-image')).toHaveStyle({
      width: side,
      height: Math.round((side * 2) / 3),
    });
  });

  it('draws a tall picture whole, within a height of 1.25 widths', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done!(600, 1800));
    const pictured = post('p1', { image: 'https://pictures.test/tall.png' });
    jest
      .spyOn(TavrenClient.prototype, 'get')
      .mockImplementation(async () => ({ results: [pictured], next: '' }) as never);
    const route = { key: 'Feed', name: 'Feed', params: PARAMS };
    render(<FeedScreen route={route as never} navigation={navigation() as never} />);
    await settle();
    const picture = screen.getByTestId('activity-image');
    // At 750 wide, a picture of 600 by 1800 would be 2250 high. The limit is 750 * 1.25 = 937.5,
    // rounded to 938, and "contain" fits the whole picture into that box without cropping.
    expect(picture).toHaveStyle({ width: 750, height: Math.round(750 * 1.25) });
    expect(picture.props.resizeMode).toBe('contain');
  });
});
