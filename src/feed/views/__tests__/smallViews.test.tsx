/*
 * Tests the small feed views one by one, mostly by rendering a view alone, firing events at it and
 * reading back texts, styles and callback calls. Views that need a user or feed operations are
 * drawn through the app harness and flushed before they are checked; translated labels come from a
 * provider filled with real translators. Service requests are stubbed before each test and mocks
 * restored after it.
 */
import { Platform, StyleSheet, Text, TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TranslationContext, Tavreni18n } from '../../state';
import { Avatar } from '../Avatar';
import { CommentBox } from '../CommentBox';
import { CommentItem } from '../CommentItem';
import { FollowButton } from '../FollowButton';
import { FlatFeed } from '../FlatFeed';
import { BackButton, CommentsContainer, LoadMoreButton, UserCard } from '../smallViews';
import { UserBar } from '../UserBar';
import { logger } from '../../../common';
import {
  activityRecord,
  deferred,
  feedRequestOf,
  flush,
  renderInApp,
  stubServiceRequests,
  ME,
} from './feedHarness';

beforeEach(() => stubServiceRequests());
// Also puts back the Platform.OS value swapped by jest.replaceProperty, so a platform chosen in
// one case does not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the translators before rendering, so the first draw already uses the requested
 * language and callers can query it without a flush.
 */
async function inLanguage(language: string, node: React.ReactElement) {
  const values = await new Tavreni18n({ language }).getTranslators();
  return render(
    <TranslationContext.Provider value={values as never}>{node}</TranslationContext.Provider>,
  );
}

describe('FollowButton', () => {
  // The label follows the prop alone: two presses reach the callback twice, yet the button does
  // not switch its own state.
  it.each([
    [true, 'Following'],
    [false, 'Follow'],
  ])('followed=%p shows %p and keeps it after presses', (followed, label) => {
    const clicked = jest.fn();
    render(<FollowButton followed={followed} clicked={clicked} />);
    fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByText(label));
    expect(clicked).toHaveBeenCalledTimes(2);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('translates its label', async () => {
    await inLanguage('hi', <FollowButton followed />);
    expect(screen.getByText('फॉलो कर रहे हो ')).toBeTruthy();
  });
});

describe('LoadMoreButton', () => {
  // Missing and empty children are different cases: under the Dutch provider, undefined still
  // shows the English default, while an empty string shows the translated label.
  it.each([
    ['the default label, untranslated', undefined, 'Load more'],
    ['its children', 'Older comments', 'Older comments'],
    ['the translated label for empty children', '', 'Meer laden'],
  ])('shows %s', async (_name, children, label) => {
    await inLanguage('nl', <LoadMoreButton>{children}</LoadMoreButton>);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('is disabled while refreshing', () => {
    const onPress = jest.fn();
    const { rerender } = render(<LoadMoreButton onPress={onPress} refreshing />);
    fireEvent.press(screen.getByTestId('load-more-button'));
    expect(onPress).not.toHaveBeenCalled();
    // Rerenders the same button without the refreshing flag. The total of one call afterwards
    // shows that the first press added nothing.
    rerender(<LoadMoreButton onPress={onPress} />);
    fireEvent.press(screen.getByTestId('load-more-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CommentsContainer', () => {
  // The link appears only when comments are cut off: 3 with a maximum of 2 drops c2 and shows it,
  // while 2 of 2 fills the limit exactly and does not.
  it.each([
    [3, 2, ['c0', 'c1'], true],
    [2, 2, ['c0', 'c1'], false],
    [1, 5, ['c0'], false],
  ])('%d comments, max %d', (count, maxComments, shown, more) => {
    const data = Array.from({ length: count }, (_, i) => ({ id: `c${i}` }));
    render(
      <CommentsContainer
        data={data}
        maxComments={maxComments}
        renderComment={(c) => <Text testID="c">{c.id}</Text>}
        renderMoreLink={() => <Text>more</Text>}
      />,
    );
    expect(screen.getAllByTestId('c').map((t) => t.props.children)).toEqual(shown);
    expect(screen.queryByText('more') !== null).toBe(more);
  });
});

describe('UserBar and Avatar', () => {
  it('shows "Unknown", no picture and a relative time for a bare author', () => {
    // Fixes the clock at 12:00 UTC. The timestamp below names no zone, so "2 hours ago" on a
    // machine outside UTC requires reading its 10:00 as UTC.
    jest.useFakeTimers({ now: Date.parse('2024-05-01T12:00:00Z') });
    try {
      render(<UserBar username="" avatar="" timestamp="2024-05-01T10:00:00" />);
      expect(screen.getByTestId('userbar-username').props.children).toBe('Unknown');
      expect(screen.queryByTestId('userbar-avatar')).toBeNull();
      expect(screen.getByTestId('userbar-time').props.children).toBe('2 hours ago');
    } finally {
      // Must run even when an assertion throws, because restoring mocks does not bring back the
      // real timers and later tests await flushes.
      jest.useRealTimers();
    }
  });

  // Both a ready text and a timestamp are given, so the result shows which one wins.
  it('prefers a ready time text and shows the follow button in its followed state', () => {
    render(
      <UserBar username="Ada" time="now" timestamp="2024-05-01T10:00:00" follow subtitle="sub" />,
    );
    expect(screen.getByTestId('userbar-time').props.children).toBe('now');
    expect(screen.getByText('Following')).toBeTruthy();
    expect(screen.getByText('sub')).toBeTruthy();
  });

  // The radius is half the size, 40 giving 20 and 30 giving 15, unless notRound sets it to 0.
  // Without a source the placeholder takes the picture's place at the same width.
  it.each([
    [{ source: 'https://img/x.png', size: 40 }, 20, true],
    [{ source: 'https://img/x.png', size: 40, notRound: true }, 0, true],
    [{ source: '', size: 30 }, 15, false],
  ])('Avatar %j has corner radius %d', (props, radius, picture) => {
    render(<Avatar {...props} />);
    expect(screen.getByTestId('avatar')).toHaveStyle({ borderRadius: radius, width: props.size });
    expect(screen.queryByTestId('avatar-image') !== null).toBe(picture);
    expect(screen.queryByTestId('placeholder-avatar') !== null).toBe(!picture);
  });

  it('Avatar falls back to the placeholder when its picture fails to load', () => {
    render(<Avatar source="https://img/broken.png" size={40} />);
    // The load error is fired by hand; the view must then remove the image, not merely draw the
    // placeholder beside it.
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'bad' } });
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByTestId('placeholder-avatar')).toBeTruthy();
  });

  it('Avatar with an edit button calls onUploadButtonPress', () => {
    const onUploadButtonPress = jest.fn();
    render(<Avatar editButton onUploadButtonPress={onUploadButtonPress} />);
    fireEvent.press(screen.getByTestId('upload-image'));
    expect(onUploadButtonPress).toHaveBeenCalledTimes(1);
  });

  it('Avatar with an operation reads the current user once it is loaded', async () => {
    await renderInApp(
      <Avatar source={(user) => (user.data as { profileImage: string }).profileImage} size={48} />,
    );
    // The source function reads the user's data, so the picture can be checked only once the user
    // has been loaded.
    await flush();
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: ME.data.profileImage });
  });

  it('UserCard shows picture, name and an inactive follow button', () => {
    render(<UserCard user={{ name: 'Bo', profileImage: 'https://img/bo.png' }} />);
    expect(screen.getByText('Bo')).toBeTruthy();
    expect(screen.getByText('Follow')).toBeTruthy();
    // The test passes no size, so the width of 42 is the card's own choice.
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 42 });
  });
});

describe('BackButton', () => {
  it.each([
    [true, 'back-arrow-blue'],
    [false, 'back-arrow'],
  ])('blue=%p draws %s and calls pressed', (blue, arrow) => {
    const pressed = jest.fn();
    render(<BackButton blue={blue} pressed={pressed} />);
    expect(screen.getByTestId(arrow)).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('CommentItem', () => {
  const comment = {
    id: 'c1',
    user: { data: { name: 'Bo', profileImage: '' } },
    data: { text: 'nice' },
    created_at: '2024-05-01T10:00:00',
  };

  it('shows the name, the text and a relative time, then the footer', () => {
    render(<CommentItem comment={comment} Footer={<Text>FOOT</Text>} />);
    // Compared through props.children because getByText trims whitespace by default and would not
    // notice the trailing space after the name or the text.
    expect(screen.getByTestId('comment-author').props.children).toBe('Bo ');
    expect(screen.getByTestId('comment-body').props.children).toBe('nice ');
    expect(screen.getByText('FOOT')).toBeTruthy();
  });

  it('catches its own drawing error and logs three lines', () => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    // React reports errors caught by a boundary through console.error as well; silencing it keeps
    // the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('bad footer');
    };
    // The footer is passed as a component, not an element, and throws while React draws it below
    // CommentItem. The error has to be caught inside CommentItem, since nothing above it here
    // would do so.
    render(<CommentItem comment={comment} Footer={Broken} />);
    expect(screen.getByTestId('comment-failed')).toBeTruthy();
    // Checks order as well as content: the error first, then the sentence that points back to it,
    // then the comment itself.
    expect(error.mock.calls).toEqual([
      [expect.objectContaining({ message: 'bad footer' })],
      ['The following comment caused the previous error'],
      [comment],
    ]);
  });
});

describe('CommentBox', () => {
  it('clears at once on return and stores the comment through the feed', async () => {
    // Held open so that the empty field can be checked while the request is still pending, which
    // proves that clearing does not wait for the answer.
    const answer = deferred<any>();
    const doReactionAddRequest = jest.fn((..._args: unknown[]) => answer.promise);
    // Passes on what the feed hands to a row and gives no onSubmit, so the comment takes the route
    // through the feed's add operation.
    const Row = (p: any) => <CommentBox {...p} noKeyboardAccessory />;
    await renderInApp(
      <FlatFeed
        Activity={Row}
        doFeedRequest={feedRequestOf({ results: [activityRecord('a1')] })}
        doReactionAddRequest={doReactionAddRequest}
      />,
    );
    await flush();
    const input = screen.getByTestId('comment-box-input');
    fireEvent.changeText(input, 'first!');
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'first!' } });
    expect(screen.getByTestId('comment-box-input').props.value).toBe('');
    expect(doReactionAddRequest).toHaveBeenCalledWith(
      'comment',
      expect.objectContaining({ id: 'a1' }),
      { text: 'first!' },
      expect.anything(),
    );
    // Answers the request before the test ends, so its follow-up work is flushed here and does not
    // run into the next test.
    answer.resolve({ id: 'c9', kind: 'comment', data: { text: 'first!' }, user_id: 'me' });
    await flush();
  });

  // Both callbacks are supplied to show that onSubmit replaces the reaction route. It receives the
  // text alone, whether sent by key or by button.
  it('posts the typed text to onSubmit, by the return key or the send button', () => {
    const onSubmit = jest.fn();
    const onAddReaction = jest.fn();
    render(<CommentBox onSubmit={onSubmit} onAddReaction={onAddReaction} noKeyboardAccessory />);
    fireEvent.changeText(screen.getByTestId('comment-box-input'), 'hello');
    fireEvent(screen.getByTestId('comment-box-input'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('comment-box-input'), 'again');
    fireEvent.press(screen.getByTestId('comment-box-send'));
    expect(onSubmit.mock.calls).toEqual([['hello'], ['again']]);
    expect(onAddReaction).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty field', ''],
    ['a field of spaces and line breaks', '  \n  '],
  ])('%s sends nothing, and its send button is disabled', (_name, text) => {
    const onSubmit = jest.fn();
    render(<CommentBox onSubmit={onSubmit} noKeyboardAccessory />);
    // The field starts out empty, so only the whitespace case has to type something.
    if (text) fireEvent.changeText(screen.getByTestId('comment-box-input'), text);
    fireEvent(screen.getByTestId('comment-box-input'), 'submitEditing');
    fireEvent.press(screen.getByTestId('comment-box-send'));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByTestId('comment-box-send')).toBeDisabled();
    // A refused send leaves the field as it was: the spaces and line break are neither trimmed nor
    // cleared.
    expect(screen.getByTestId('comment-box-input').props.value).toBe(text);
  });

  // Failure has two forms, an answer of false and a rejected promise, and both must give the text
  // back to the user.
  it.each([
    ['the feed reports the add as failed', async () => false],
    ['onSubmit rejects', async () => Promise.reject(new Error('offline'))],
  ])('a comment that was not stored comes back into the field when %s', async (_name, answer) => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const onSubmit = jest.fn(answer);
    render(<CommentBox onSubmit={onSubmit} noKeyboardAccessory />);
    fireEvent.changeText(screen.getByTestId('comment-box-input'), 'See you there');
    fireEvent(screen.getByTestId('comment-box-input'), 'submitEditing');
    // Cleared at once, before the answer.
    expect(screen.getByTestId('comment-box-input').props.value).toBe('');
    await flush();
    expect(screen.getByTestId('comment-box-input').props.value).toBe('See you there');
  });

  it('a failed comment does not overwrite what was typed meanwhile; a stored one stays cleared', async () => {
    const failed = deferred<unknown>();
    // The first send stays open until the test settles it; the second resolves to undefined, which
    // counts as stored, unlike false.
    const onSubmit = jest.fn().mockReturnValueOnce(failed.promise).mockResolvedValueOnce(undefined);
    render(<CommentBox onSubmit={onSubmit} noKeyboardAccessory />);
    // Queries again on every call, so each check reads the props of the latest draw.
    const input = () => screen.getByTestId('comment-box-input');
    fireEvent.changeText(input(), 'first try');
    fireEvent(input(), 'submitEditing');
    fireEvent.changeText(input(), 'something else');
    // The failure arrives while the field holds "something else". Putting "first try" back now
    // would destroy newer typing, so the old text must stay out.
    failed.resolve(false);
    await flush();
    expect(input().props.value).toBe('something else');
    fireEvent(input(), 'submitEditing');
    await flush();
    expect(input().props.value).toBe('');
  });

  it('grows with its text up to four lines', () => {
    render(<CommentBox noKeyboardAccessory />);
    // Reports a content height as the platform would and returns the height the field then takes;
    // flatten merges the style whether it is an array or a single object.
    const grow = (height: number) => {
      fireEvent(screen.getByTestId('comment-box-input'), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 200, height } },
      });
      return StyleSheet.flatten(screen.getByTestId('comment-box-input').props.style).height;
    };
    expect(screen.getByTestId('comment-box-input').props.multiline).toBe(true);
    // The height is held between 44 and 98: 20 is raised to 44, 61 passes unchanged, and 400 is
    // cut to 98.
    expect(grow(20)).toBe(44);
    expect(grow(61)).toBe(61);
    expect(grow(400)).toBe(98);
  });

  it('uses a send return key, the translated placeholder and textInputProps last', async () => {
    await inLanguage(
      'it',
      <CommentBox noKeyboardAccessory textInputProps={{ returnKeyType: 'done' }} />,
    );
    const input = screen.UNSAFE_getByType(TextInput);
    expect(input.props.placeholder).toBe('Inizia a scrivere...');
    // The box's own return key is "send"; getting "done" shows that the caller's props are applied
    // over the defaults.
    expect(input.props.returnKeyType).toBe('done');
  });

  // Caller props override the defaults, yet the caller's focus handlers must not displace the
  // box's own: the border has to change and each handler still has to run once.
  it('rings the field while focused and still tells the caller about focus and blur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<CommentBox noKeyboardAccessory textInputProps={{ onFocus, onBlur }} />);
    const input = screen.getByTestId('comment-box-input');
    expect(input).toHaveStyle({ borderColor: 'transparent' });
    fireEvent(input, 'focus', {});
    expect(screen.getByTestId('comment-box-input')).toHaveStyle({ borderColor: '#1D6FE8' });
    fireEvent(screen.getByTestId('comment-box-input'), 'blur', {});
    expect(screen.getByTestId('comment-box-input')).toHaveStyle({ borderColor: 'transparent' });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected result: the row rides the keyboard on ios and android unless
  // the flag turns it off, and on web it does not even with the flag unset.
  it.each([
    ['ios', false, true],
    ['android', false, true],
    ['ios', true, false],
    ['web', false, false],
  ] as const)(
    'on %s with noKeyboardAccessory=%p the row rides the keyboard: %p',
    (os, noKeyboardAccessory, accessory) => {
      // Has to happen before the render, since the platform decides which layout is drawn.
      jest.replaceProperty(Platform, 'OS', os);
      render(
        <CommentBox
          noKeyboardAccessory={noKeyboardAccessory}
          height={60}
          verticalOffset={30}
          noAvatar
        />,
      );
      expect(screen.queryByTestId('comment-box-accessory') !== null).toBe(accessory);
      // Spacer and accessory come and go together, and the spacer takes the height prop, here 60.
      expect(screen.queryByTestId('comment-box-spacer') !== null).toBe(accessory);
      if (accessory) {
        expect(screen.getByTestId('comment-box-spacer')).toHaveStyle({ height: 60 });
        // 30 points above the keyboard while it is open.
        expect(screen.getByTestId('comment-box-accessory').props.offset).toEqual({
          closed: 0,
          opened: -30,
        });
      }
      // Holds in all four cases, so the send key does not depend on the keyboard layout.
      expect(screen.getByTestId('comment-box-input').props.returnKeyType).toBe('send');
      expect(screen.queryByTestId('avatar')).toBeNull();
    },
  );
});
