/*
 * Renders single activities and cards from in-memory records and checks the drawn spans, pictures
 * and presses. Most tests build a record with post(), render it, then read elements by test ID or
 * press them and look at the handlers. Linking.openURL is stubbed before each test, so a link
 * press can be checked without leaving the app. The last group swaps in content that throws, to
 * follow an error to the logger or to the caller's own handler.
 */
import { Linking, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { logger } from '../../../common';
import { Activity, type ActivityData } from '../Activity';
import { Card } from '../Card';
import { PRESSED_OPACITY } from '../styles';

/**
 * Longer than the 20 characters a link may show, so its text is cut, while the full address is
 * still what gets opened.
 */
const OG_45 = 'https://example.org/articles/2024/feed-views-1';
/**
 * Exactly 20 characters: the longest link text that is shown whole.
 */
const OG_20 = 'https://exampl.org/a';

/**
 * The spread is shallow: a field in `extra` replaces the default one whole, so passing `actor`
 * drops the default name and picture together. There is no `text` by default.
 */
function post(extra: Partial<ActivityData> = {}): ActivityData {
  return {
    id: 'a1',
    actor: { id: 'u1', data: { name: 'Ada', profileImage: 'https://img.example/ada.png' } },
    verb: 'post',
    object: 'ignored',
    time: '2024-05-01T09:00:00',
    ...extra,
  };
}

function spanTexts(): Array<[string, string]> {
  return screen
    .getAllByTestId(/^activity-(word|mention|hashtag|link)$/)
    .map((el) => [el.props.testID.replace('activity-', ''), String(el.props.children)]);
}

beforeEach(() => {
  jest.clearAllMocks();
  // Resolves at once, as a successful open would, so code waiting on the promise carries on.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Puts back the spied Linking, logger and console methods, so a silenced logger doesn't carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe('Activity text', () => {
  it('splits at single spaces: two spaces give an empty word; the mention gets the whole word', () => {
    const onPressMention = jest.fn();
    const activity = post({ text: 'Hello  @friend' });
    render(<Activity activity={activity} onPressMention={onPressMention} />);
    expect(spanTexts()).toEqual([
      ['word', 'Hello'],
      ['word', ''],
      ['mention', '@friend'],
    ]);
    fireEvent.press(screen.getByTestId('activity-mention'));
    expect(onPressMention).toHaveBeenCalledWith('@friend', activity);
  });

  it('hands punctuation on with the mention and the hashtag', () => {
    const onPressMention = jest.fn();
    const onPressHashtag = jest.fn();
    const activity = post({ text: 'hi @friend, #news!' });
    render(
      <Activity
        activity={activity}
        onPressMention={onPressMention}
        onPressHashtag={onPressHashtag}
      />,
    );
    fireEvent.press(screen.getByTestId('activity-mention'));
    fireEvent.press(screen.getByTestId('activity-hashtag'));
    expect(onPressMention).toHaveBeenCalledWith('@friend,', activity);
    expect(onPressHashtag).toHaveBeenCalledWith('#news!', activity);
  });

  it.each([
    [
      'a 45-character link with og',
      OG_45,
      { url: OG_45, title: 't' },
      ['link', 'https://example.org/...'],
    ],
    ['a 20-character link with og', OG_20, { url: OG_20, title: 't' }, ['link', OG_20]],
    ['a link without og', OG_45, undefined, ['word', OG_45]],
    ['a link with an empty og', OG_45, {}, ['word', OG_45]],
  ])('%s', (_name, link, og, expected) => {
    // An empty object is truthy, so the last case really passes an `og` without a url; only
    // undefined leaves the attachment out.
    render(<Activity activity={post({ text: `see ${link}`, attachments: og ? { og } : {} })} />);
    expect(spanTexts()).toEqual([['word', 'see'], expected]);
  });

  it('opens the previewed link through the safe opener', () => {
    render(<Activity activity={post({ text: OG_45, attachments: { og: { url: OG_45 } } })} />);
    fireEvent.press(screen.getByTestId('activity-link'));
    expect(Linking.openURL).toHaveBeenCalledWith(OG_45);
  });

  it('refuses a link card whose address is not http(s)', () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const evil = 'javascript:alert(1)';
    render(<Activity activity={post({ text: evil, attachments: { og: { url: evil } } })} />);
    fireEvent.press(screen.getByTestId('activity-link'));
    fireEvent.press(screen.getByTestId('card'));
    expect(Linking.openURL).not.toHaveBeenCalled();
    // The text span and the card each refuse the address by themselves, so two presses give two
    // warnings.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the object when there is no text field', { object: 'from object' }, ['from', 'object']],
    ['nothing for an object reference', { object: { id: 'x' } }, null],
    ['nothing for a text of spaces', { text: '    ' }, null],
  ])('shows %s', (_name, fields, expected: string[] | null) => {
    const activity = post(fields as Partial<ActivityData>);
    // post() fills in `object: 'ignored'`. Left there, that word could stand in for the blank text
    // and hide what the case is about.
    if (!('object' in fields)) delete (activity as Record<string, unknown>).object;
    render(<Activity activity={activity} />);
    // With nothing to show, the text container itself is missing, not just empty.
    if (expected === null) expect(screen.queryByTestId('activity-text')).toBeNull();
    else expect(spanTexts()).toEqual(expected.map((word) => ['word', word]));
  });
});

describe('Activity pictures and card', () => {
  it('shows the activity picture first, then only the first attached picture', () => {
    render(
      <Activity
        activity={post({
          image: 'https://img.example/main.jpg',
          attachments: { images: ['https://img.example/1.jpg', 'https://img.example/2.jpg'] },
        })}
        imageWidth={300}
      />,
    );
    // One query for both IDs returns them in tree order, so the comparison checks the order and
    // also that 2.jpg is not drawn.
    const pictures = screen.getAllByTestId(/^activity-(image|attached-image)$/);
    expect(pictures.map((p) => p.props.testID)).toEqual([
      'activity-image',
      'activity-attached-image',
    ]);
    // The main picture is asked for as a square, with `imageWidth` used for the height as well.
    expect(pictures.map((p) => p.props.source)).toEqual([
      expect.objectContaining({ uri: 'https://img.example/main.jpg', width: 300, height: 300 }),
      expect.objectContaining({ uri: 'https://img.example/1.jpg' }),
    ]);
  });

  it('gives the card the first og picture, and the placeholder when og has none', () => {
    const og = {
      url: OG_20,
      title: 'T',
      description: 'D',
      images: [{ image: 'https://i/1' }, { image: 'https://i/2' }],
    };
    const { rerender } = render(<Activity activity={post({ attachments: { og } })} />);
    expect(screen.getByTestId('card-image').props.source).toEqual({ uri: 'https://i/1' });
    // Only `images` changes between the two renders, so the switch to the placeholder can't come
    // from another field.
    rerender(<Activity activity={post({ attachments: { og: { ...og, images: undefined } } })} />);
    expect(screen.queryByTestId('card-image')).toBeNull();
    expect(screen.getByTestId('placeholder-image')).toBeTruthy();
  });

  it('draws a Card slot with the og inputs', () => {
    const CardSlot = jest.fn(() => null);
    const og = { url: OG_20, title: 'T', description: 'D', site_name: 'S' };
    render(<Activity activity={post({ attachments: { og } })} Card={CardSlot} />);
    // React calls a function component with a second argument, so the expectation must list it
    // too. `site_name` gets no input of its own; a slot reads it from `og`.
    expect(CardSlot).toHaveBeenCalledWith(
      { title: 'T', description: 'D', image: undefined, url: OG_20, og },
      undefined,
    );
  });
});

describe('Card', () => {
  // The limit is 60 characters with the dots included: 61 become 57 plus three dots, while 60 stay
  // whole. A missing title gives an empty string, so the text element is still drawn.
  it.each([
    ['x'.repeat(61), `${'x'.repeat(57)}...`],
    ['y'.repeat(60), 'y'.repeat(60)],
    [undefined, ''],
  ])('title %p shows %p', (title, shown) => {
    render(<Card title={title} description={title} url={OG_20} />);
    expect(screen.getByTestId('card-title').props.children).toBe(shown);
    expect(screen.getByTestId('card-description').props.children).toBe(shown);
  });
});

describe('Activity header and press', () => {
  it.each([
    ['an unresolved text author', 'NotFound'],
    ['an author with an error', { error: 'ReferenceNotFound' }],
  ])('draws %s as "Unknown" without a picture', (_name, actor) => {
    render(<Activity activity={post({ actor })} />);
    expect(screen.getByTestId('userbar-username').props.children).toBe('Unknown');
    expect(screen.queryByTestId('userbar-avatar')).toBeNull();
  });

  // The default record has a resolved author. The unresolved side is covered by the test above,
  // where there is no avatar to press.
  it('passes the avatar press only for a resolved author', () => {
    const onPressAvatar = jest.fn();
    render(<Activity activity={post()} onPressAvatar={onPressAvatar} />);
    fireEvent.press(screen.getByTestId('userbar-avatar'));
    expect(onPressAvatar).toHaveBeenCalledTimes(1);
  });

  /** The container's opacity in the middle of a held press. */
  async function opacityWhileHeld(): Promise<unknown> {
    const user = userEvent.setup();
    // Not awaited here: the press has to be still running when the style is read, 120 ms into a
    // hold of 300 ms.
    const holding = user.longPress(screen.getByTestId('activity'), { duration: 300 });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 120));
    });
    // The style may be nested arrays with false entries; flattening gives one object in which the
    // last opacity wins. No opacity at all counts as 1.
    const style = StyleSheet.flatten(screen.getByTestId('activity').props.style) ?? {};
    // Waits for the release, so that the caller's next press doesn't overlap this one.
    await holding;
    return style.opacity ?? 1;
  }

  it.each([
    ['without onPress: not pressable, no feedback', false, 1],
    ['with onPress: feedback while held', true, PRESSED_OPACITY],
  ])('%s', async (_name, pressable, opacity) => {
    const onPress = jest.fn();
    render(<Activity activity={post()} onPress={pressable ? onPress : undefined} />);
    // Boolean turns a missing `accessible` prop into false, which is what a container that can't
    // be pressed may have.
    expect(Boolean(screen.getByTestId('activity').props.accessible)).toBe(pressable);
    expect(await opacityWhileHeld()).toBe(opacity);
    // The held press ends as a press (there is no long-press handler), then one more tap.
    await userEvent.setup().press(screen.getByTestId('activity'));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 2 : 0);
  });
});

describe('Activity error boundary', () => {
  // Throws while rendering, which is the kind of error a React error boundary catches; an error in
  // an event handler would pass it by.
  function Broken(): never {
    throw new Error('boom');
  }

  it('logs the error, the line and the record, then draws the activity empty', () => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    // React reports caught render errors on the console as well; this keeps them out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const activity = post();
    render(<Activity activity={activity} Content={Broken} />);
    expect(screen.getByTestId('activity-failed')).toBeTruthy();
    // Comparing the whole call list fixes the order and rules out further log calls.
    expect(error.mock.calls).toEqual([
      [expect.objectContaining({ message: 'boom' })],
      ['The following activity caused the previous error'],
      [activity],
    ]);
  });

  // The handler receives the error, React's info with the component stack, and an object holding
  // the activity. With a handler given, the logger stays silent, so reporting is up to the caller.
  it('hands the error to componentDidCatch instead when given', () => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const componentDidCatch = jest.fn();
    const activity = post();
    render(<Activity activity={activity} Content={Broken} componentDidCatch={componentDidCatch} />);
    expect(componentDidCatch).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'boom' }),
      expect.objectContaining({ componentStack: expect.any(String) }),
      expect.objectContaining({ activity }),
    );
    expect(error).not.toHaveBeenCalled();
  });
});
