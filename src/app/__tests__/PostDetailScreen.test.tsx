/*
 * Renders the post detail screen against a stubbed client and checks both what is drawn and what
 * is asked of the service. The stubs log each request in reads and posts, so a test can compare
 * the calls with the tree. The route hands over an outdated copy of the post while the stubbed
 * read answers with a newer one, which tells a fresh read from passed-in data. Tests of the screen
 * render, then settle so that promises and their state updates have run, and then query. Later
 * groups swap the get stub to answer with a picture, nothing, a failure or a read held open.
 */
import { Alert, Image, Platform } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SiteError, TavrenClient } from '../../feed/client';
import { PostDetailScreen, postDetailHeaderOptions } from '../screens';

// A user token for "me" (the client reads its claims without checking the signature).
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Three parts joined by dots, as in a JWT. The middle one carries user_id, so the signed-in user
 * is "me" although the first route below gives "ann" as its userId.
 */
const TOKEN = `${part({ alg: 'HS256' })}.${part({ user_id: 'me' })}.sig`;
const MY_PICTURE = 'https://pictures.test/me.png';

const comment = (id: string, text: string, created_at: string) => ({
  id,
  kind: 'comment',
  activity_id: 'a1',
  user_id: 'bo',
  user: { id: 'bo', data: { name: 'Bo', profileImage: '' } },
  data: { text },
  created_at,
  children_counts: {},
  own_children: {},
  latest_children: {},
});

// What the service holds now: more likes than the feed list saw, and two comments, newest first.
const FRESH = {
  id: 'a1',
  actor: { id: 'al', data: { name: 'Al', profileImage: '' } },
  verb: 'post',
  object: 'Harbour walk on Sunday',
  text: 'Harbour walk on Sunday',
  time: '2024-05-01T10:00:00',
  reaction_counts: { like: 7, comment: 2 },
  own_reactions: {},
  latest_reactions: {
    comment: [
      comment('c2', 'second', '2024-05-01T12:00:00'),
      comment('c1', 'first', '2024-05-01T11:00:00'),
    ],
  },
};
/**
 * Differs from FRESH only in its counts and its missing comments, so "7 likes" or "2 comments" on
 * screen must have come from the read and not from the route.
 */
const STALE = { ...FRESH, reaction_counts: { like: 1 }, latest_reactions: {} };

/**
 * The stubs append in call order and both logs are emptied before each test, so an index or a
 * length speaks of the running test alone.
 */
let reads: Array<{ url: string; qs: Record<string, unknown> }>;
let posts: Array<{ url: string; body: any }>;

beforeEach(() => {
  reads = [];
  posts = [];
  // Pins the platform, so a branch on Platform.OS goes the same way in each test here;
  // restoreAllMocks puts the former value back.
  jest.replaceProperty(Platform, 'OS', 'android');
  // Stubbing the prototype reaches a client created inside the screen, which a test never gets
  // hold of.
  jest.spyOn(TavrenClient.prototype, 'get').mockImplementation(async (request: any) => {
    reads.push({ url: request.url, qs: request.qs ?? {} });
    return { results: [FRESH], next: '' } as never;
  });
  jest.spyOn(TavrenClient.prototype, 'post').mockImplementation(async (request: any) => {
    posts.push({ url: request.url, body: request.body });
    // The user request needs an answer of its own shape: the comment box test looks for the
    // picture given here.
    if (request.url === 'user/') {
      return { id: 'me', data: { name: 'Me', profileImage: MY_PICTURE } } as never;
    }
    // Other posts are answered as a created reaction. The sent fields are spread last, so kind,
    // activity_id and data come back as they were sent. The id takes the length of the log after
    // the push, so the second logged request is answered with r2.
    return {
      id: `r${posts.length}`,
      user_id: 'me',
      user: { id: 'me', data: { name: 'Me', profileImage: MY_PICTURE } },
      created_at: '2024-05-01T13:00:00',
      ...request.body,
    } as never;
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Lets pending work finish. Each round waits for a zero-delay timer inside act, by which time the
 * promise callbacks already queued have run and React has applied their updates. There are several
 * rounds because one answer can start another render or request; a chain needing more than four
 * timer turns would still be unfinished afterwards.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * The route's userId is "ann" while the first test expects the read under global/all, so a read
 * built from the route's user would not match.
 */
function showDetail() {
  const route = {
    key: 'SinglePost',
    name: 'SinglePost',
    params: {
      activity: STALE,
      userId: 'ann',
      apiKey: 'key',
      appId: '1',
      token: TOKEN,
      language: 'en',
    },
  };
  render(<PostDetailScreen route={route as never} navigation={{ goBack: jest.fn() } as never} />);
}

/** The comment texts as they appear on screen, top to bottom: an inverted list draws its rows
 * upside down, last row at the top. */
function commentTexts(): string[] {
  const post = within(screen.getByTestId('post-a1'));
  const texts = post
    .queryAllByTestId('comment-body')
    .map((node) => String(node.props.children).trim());
  // The style can be nested arrays with undefined entries, so it is flattened to full depth, and
  // the optional chaining below skips the gaps.
  const list = post.getByTestId('reaction-list-comment-items');
  const flat = [list.props.style].flat(Infinity) as Array<{ transform?: object[] } | undefined>;
  // The inversion is recognised by a scaleY step of -1, compared as JSON text, so a step with
  // further keys would not count. For rows "second", "first" in an inverted list, the result is
  // "first", "second".
  const inverted = flat.some((style) =>
    style?.transform?.some((step) => JSON.stringify(step) === '{"scaleY":-1}'),
  );
  return inverted ? texts.reverse() : texts;
}

describe('PostDetailScreen', () => {
  it('reads the post afresh through the global feed of "all" and shows the current counts', async () => {
    showDetail();
    await settle();
    const detailRead = reads.find((r) => r.url.includes('feed/global/all/'));
    expect(detailRead).toBeDefined();
    // The same id as upper and lower bound narrows the feed read to this one post.
    expect(detailRead?.qs).toMatchObject({
      id_lte: 'a1',
      id_gte: 'a1',
      withOwnChildren: true,
      withRecentReactions: true,
    });
    const post = within(screen.getByTestId('post-a1'));
    expect(post.getByText('7 likes')).toBeTruthy();
    expect(post.getByText('2 comments')).toBeTruthy();
    // Oldest comment first, newest at the bottom.
    expect(commentTexts()).toEqual(['first', 'second']);
  });

  it("keeps its comment box 78 high, showing the signed-in user's picture", async () => {
    showDetail();
    await settle();
    const box = screen.getByTestId('comment-box');
    expect(box).toHaveStyle({ minHeight: 78 });
    // Al and Bo have empty pictures and the search stays inside the box, so this source can only
    // be the signed-in user's.
    expect(within(box).getByTestId('avatar-image')).toHaveProp('source', { uri: MY_PICTURE });
  });

  it.each([{ label: 'a typed comment', typed: 'Count me in', shown: 'Count me in' }])(
    'posts $label with the return key; it shows at the bottom',
    async ({ typed, shown }) => {
      showDetail();
      await settle();
      const input = screen.getByTestId('comment-box-input');
      fireEvent.changeText(input, typed);
      // The act is async so that promise callbacks started by the submit are flushed before it
      // returns.
      await act(async () => {
        fireEvent(input, 'submitEditing', { nativeEvent: { text: typed } });
      });
      await settle();
      // The user request goes through the same stub, so it is taken out before counting; one press
      // of return must send exactly one comment.
      const sent = posts.filter((p) => p.url !== 'user/');
      expect(sent).toHaveLength(1);
      expect(sent[0]!.body).toMatchObject({
        kind: 'comment',
        activity_id: 'a1',
        data: { text: typed },
      });
      // The get stub still answers with two comments, so the third text and the count of 3 show
      // that the app adds the new comment itself rather than taking it from another read.
      expect(commentTexts()).toEqual(['first', 'second', shown]);
      expect(within(screen.getByTestId('post-a1')).getByText('3 comments')).toBeTruthy();
    },
  );
});

// The test window is 750 points wide; a browser draws the module in a narrower column.
describe('post detail pictures', () => {
  it.each([
    { label: 'a screen narrower than the window', screenWidth: 360, side: 360 },
    { label: 'a screen as wide as the window', screenWidth: 750, side: 750 },
  ])('are as wide as $label, in their own shape', async ({ screenWidth, side }) => {
    // The size is answered at once with a square, so height must equal width at whatever scale the
    // picture is drawn.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done!(1000, 1000));
    // Takes the place of the logging stub. The picture's address contains the side, so the two
    // cases use different addresses and a size remembered for one cannot serve the other.
    jest.spyOn(TavrenClient.prototype, 'get').mockImplementation(
      async () =>
        ({
          results: [{ ...FRESH, image: `https://pictures.test/square-${side}.png` }],
          next: '',
        }) as never,
    );
    showDetail();
    await settle();
    // The test renderer measures nothing, so the screen's width is sent by hand. At 360 the
    // picture must be 360 by 360; a picture sized by the window would come out at 750.
    fireEvent(screen.getByTestId('post-detail-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: screenWidth, height: 700 } },
    });
    expect(screen.getByTestId('activity-image')).toHaveStyle({ width: side, height: side });
  });
});

describe('post detail header', () => {
  it('titles "POST DETAIL" in weight 500 at size 13 and goes back with the blue arrow', () => {
    const navigation = { goBack: jest.fn() };
    const options = postDetailHeaderOptions(navigation, 'tr');
    const Title = options.headerTitle as () => React.ReactElement;
    const Left = options.headerLeft as () => React.ReactElement;
    // The options hold components rather than elements, so they can be drawn here without a
    // navigator.
    render(
      <>
        <Title />
        <Left />
      </>,
    );
    // Drawn upper-cased in the page's language: "Gönderi ayrıntısı" reads "GÖNDERİ AYRINTISI".
    expect(screen.getByText('Gönderi ayrıntısı')).toHaveStyle({
      fontWeight: '500',
      fontSize: 13,
      textTransform: 'uppercase',
    });
    expect(screen.getByLabelText('Geri')).toBeTruthy();
    expect(screen.getByTestId('back-arrow-blue')).toBeTruthy();
    expect(options.headerLeftContainerStyle).toEqual({ paddingLeft: 15 });
    fireEvent.press(screen.getByTestId('back-button'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('post detail opened by its id alone (a reload)', () => {
  // Passes no activity, so there is nothing to draw until the read answers.
  function showById(language = 'en') {
    const route = {
      key: 'SinglePost',
      name: 'SinglePost',
      params: {
        activityId: 'a1',
        userId: 'all',
        apiKey: 'key',
        appId: '1',
        token: TOKEN,
        language,
      },
    };
    render(<PostDetailScreen route={route as never} navigation={{ goBack: jest.fn() } as never} />);
  }
  // A function, because reads is replaced before each test and grows during it: each call filters
  // the log as it stands then.
  const detailReads = () => reads.filter((r) => r.url.includes('feed/global/all/'));

  /** Answers of the service to the post's reads, one per read, in order. */
  function answers(...pages: Array<'post' | 'empty' | 'fail' | 'hold'>) {
    // The method is already a spy from beforeEach, which the cast relies on; called outside a test
    // this would have no mockImplementation.
    const get = TavrenClient.prototype.get as unknown as jest.SpyInstance;
    const held: Array<() => void> = [];
    get.mockImplementation(async (request: any) => {
      reads.push({ url: request.url, qs: request.qs ?? {} });
      // Other reads get an empty page and take nothing from pages, so the order of answers counts
      // reads of the post alone.
      if (!request.url.includes('feed/global/all/')) return { results: [], next: '' };
      // Once pages is used up, further reads get the post.
      const answer = pages.shift() ?? 'post';
      // Waits until release calls the stored resolver, then runs on to the return and answers with
      // the post, since "hold" is neither "fail" nor "empty".
      if (answer === 'hold') await new Promise<void>((resolve) => held.push(resolve));
      if (answer === 'fail') throw new SiteError('Network Error');
      return { results: answer === 'empty' ? [] : [FRESH], next: '' };
    });
    // splice(0) empties the queue as it hands out the resolvers, so each is called once, and a
    // read held later needs another release.
    return { release: () => held.splice(0).forEach((resolve) => resolve()) };
  }

  it('shows a spinner while the post is read, then the post and its comment box', async () => {
    const { release } = answers('hold');
    showById();
    // settle counts rounds and does not wait for the read, so it ends with the read still held.
    await settle();
    expect(screen.getByTestId('detail-post-reading')).toBeTruthy();
    expect(screen.queryByTestId('post-a1')).toBeNull();
    expect(screen.queryByTestId('comment-box-input')).toBeNull();
    expect(detailReads()[0]?.qs).toMatchObject({ id_lte: 'a1', id_gte: 'a1' });
    release();
    await settle();
    expect(within(screen.getByTestId('post-a1')).getByText('7 likes')).toBeTruthy();
    expect(screen.queryByTestId('detail-post-reading')).toBeNull();
    expect(screen.getByTestId('comment-box-input')).toBeTruthy();
  });

  it.each<[string, 'empty' | 'fail', string, string]>([
    ['a post the service no longer has', 'empty', 'missing', 'This post is no longer available.'],
    ['a read that fails', 'fail', 'failed', 'This post could not be loaded.'],
  ])(
    '%s says so, offers to read again, and shows the post read then',
    async (_n, first, id, text) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      // The first read gets this row's answer and the second gets the post, so pressing the button
      // leads to a successful read.
      answers(first, 'post');
      showById();
      await settle();
      const status = within(screen.getByTestId(`detail-post-${id}`));
      expect(status.getByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByTestId('comment-box-input')).toBeNull();
      // A failure is told once, in a dialog; a post that is gone is no failure.
      expect(alert).toHaveBeenCalledTimes(first === 'fail' ? 1 : 0);
      fireEvent.press(status.getByRole('button'));
      await settle();
      // One read from opening and one from the press: the screen must not have tried again on its
      // own.
      expect(detailReads()).toHaveLength(2);
      expect(screen.getByTestId('post-a1')).toBeTruthy();
      expect(screen.queryByTestId(`detail-post-${id}`)).toBeNull();
      expect(screen.getByTestId('comment-box-input')).toBeTruthy();
    },
  );

  it('speaks the launch language', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    answers('fail');
    showById('ru');
    await settle();
    const status = within(screen.getByTestId('detail-post-failed'));
    expect(status.getByRole('alert')).toHaveTextContent('Не удалось загрузить этот пост.');
    expect(status.getByText('Повторить')).toBeTruthy();
    // The dialog speaks of loading the feed, since the post is read through one, while the status
    // on the page speaks of the post.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Ошибка',
      'Что-то пошло не так при загрузке ленты. Интернет работает?',
      [{ text: 'ОК' }],
      undefined,
    );
  });
});
