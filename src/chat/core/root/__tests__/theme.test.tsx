/*
 * Checks the default theme's contents, the merge done by buildTheme, the theme that nested
 * providers hand down, and the display-name helpers. The merge cases flatten a theme into
 * path-and-value strings and subtract those of the default, so a case can state exactly what an
 * override changed. The provider cases share one record of context values, filled by a memoised
 * probe and emptied before each case, so its length tells how often the context value really
 * changed.
 */
import { render } from '@testing-library/react-native';
import { forwardRef, memo, useContext, type ComponentType, type ReactNode } from 'react';
import {
  buildTheme,
  defaultTheme,
  getDisplayName,
  ThemeContext,
  ThemeProvider,
  themedDisplayName,
  useTheme,
  withThemedDisplayName,
  type Theme,
  type ThemeStyle,
} from '..';

const COLOUR_KEYS = [
  'accent_blue',
  'accent_green',
  'accent_red',
  'bg_gradient_end',
  'bg_gradient_start',
  'black',
  'blue_alice',
  'border',
  'grey',
  'grey_gainsboro',
  'grey_whisper',
  'overlay',
  'overlay_dark',
  'targetedMessageBackground',
  'transparent',
  'white',
  'white_smoke',
  'white_snow',
];

const GROUPS = [
  'avatar',
  'channel',
  'dateHeader',
  'emptyStateIndicator',
  'groupAvatar',
  'imageGallery',
  'loadingDots',
  'loadingErrorIndicator',
  'loadingIndicator',
  'messageInput',
  'messageList',
  'messageSimple',
  'overlay',
  'reply',
  'spinner',
  'thread',
  'typingIndicator',
  'attachmentPicker',
  'attachmentSelectionBar',
];

/** Every leaf of a tree as "path = value", so two themes can be compared entry by entry. */
function leaves(tree: unknown, path = ''): string[] {
  // Arrays count as leaves and are printed whole, while plain objects are walked. For example { a:
  // { b: 1 }, c: [2] } gives "a.b = 1" and "c = [2]". An empty object gives no leaf at all.
  if (tree !== null && typeof tree === 'object' && !Array.isArray(tree)) {
    return Object.entries(tree).flatMap(([key, value]) =>
      leaves(value, path ? `${path}.${key}` : key),
    );
  }
  return [`${path} = ${JSON.stringify(tree)}`];
}

/**
 * The comparison runs one way: it lists leaves of the given theme that are new or differ from the
 * default, and a leaf the theme lacks adds nothing to the list. The no-op cases therefore also
 * compare the whole theme with toEqual.
 */
function changedLeaves(theme: Theme): string[] {
  const before = new Set(leaves(defaultTheme));
  return leaves(theme).filter((leaf) => !before.has(leaf));
}

describe('default theme', () => {
  it('holds every colour with a colour value', () => {
    // Both sides are sorted because only the set of names matters. A colour added to the theme has
    // to be added to COLOUR_KEYS too.
    expect(Object.keys(defaultTheme.colors).sort()).toEqual([...COLOUR_KEYS].sort());
    for (const key of COLOUR_KEYS) {
      const value = defaultTheme.colors[key as keyof Theme['colors']];
      // Accepts six hex digits, eight when an alpha pair follows, or the word transparent. Short
      // forms such as #FFF fail.
      expect(value).toMatch(/^(#[0-9A-F]{6}([0-9A-F]{2})?|transparent)$/i);
    }
  });

  it('holds every view group, the channel list groups and a numeric screenPadding', () => {
    for (const group of GROUPS) expect(defaultTheme).toHaveProperty(group);
    // The seven are channel, channelPreview and the five channelList groups. A new group whose
    // name starts with "channel" changes this count.
    expect(Object.keys(defaultTheme).filter((key) => key.startsWith('channel')).length).toBe(7);
    expect(typeof defaultTheme.screenPadding).toBe('number');
  });

  it('gives the sizes the views fall back to', () => {
    expect(defaultTheme.messageSimple.gallery).toMatchObject({ size: 200, halfSize: 100 });
    expect(typeof defaultTheme.avatar.BASE_AVATAR_SIZE).toBe('number');
    expect(typeof defaultTheme.messageSimple.reactionList.radius).toBe('number');
    expect(typeof defaultTheme.overlay.padding).toBe('number');
  });
});

describe('buildTheme', () => {
  it.each<[string, ThemeStyle | undefined]>([
    ['no style', undefined],
    ['an empty style', {}],
    ['an empty colour group', { colors: {} }],
    ['empty nested groups', { messageSimple: { gallery: {} }, avatar: {} }],
    ['entries left undefined', { colors: { black: undefined }, screenPadding: undefined }],
  ])('%s leaves the default theme', (_label, style) => {
    // An empty parent has no groups to merge over, and the result is still expected to be the
    // complete default theme.
    const theme = buildTheme({} as Theme, style);
    expect(theme).toEqual(defaultTheme);
    expect(changedLeaves(theme)).toEqual([]);
  });

  it.each<[string, ThemeStyle, string[]]>([
    ['one colour', { colors: { accent_red: '#AA0000' } }, ['colors.accent_red = "#AA0000"']],
    ['a number at the top', { screenPadding: 20 }, ['screenPadding = 20']],
    [
      'a nested entry, its siblings kept',
      { messageSimple: { gallery: { size: 320 } } },
      ['messageSimple.gallery.size = 320'],
    ],
    [
      'a new entry in a group',
      { messageInput: { container: { backgroundColor: 'pink' } } },
      ['messageInput.container.backgroundColor = "pink"'],
    ],
  ])('%s changes that entry only', (_label, style, expected) => {
    expect(changedLeaves(buildTheme(undefined, style))).toEqual(expected);
  });

  it('lets a leaf value replace a whole group and copies what it takes in', () => {
    const transform = [{ scale: 2 }];
    const theme = buildTheme(undefined, { spinner: { transform } } as ThemeStyle);
    expect(theme.spinner.transform).toEqual(transform);
    // Equal contents in a different array: a caller who later pushes to its own array must not
    // alter a theme already built.
    expect(theme.spinner.transform).not.toBe(transform);
  });

  it('never changes the default theme or the parent it merges over', () => {
    const snapshot = JSON.stringify(defaultTheme);
    const first = buildTheme(undefined, { colors: { black: '#010101' } });
    // Writes into a built theme on purpose. If buildTheme shared the gallery group with the
    // default, the size there would turn from 200 to 1 and the snapshot comparison would fail.
    first.messageSimple.gallery.size = 1;
    const second = buildTheme(first, { colors: { white: '#FEFEFE' } });
    expect(JSON.stringify(defaultTheme)).toBe(snapshot);
    expect(first.colors.white).toBe(defaultTheme.colors.white);
    expect(second.colors).toMatchObject({ black: '#010101', white: '#FEFEFE' });
    // The second theme takes the 1 written into its parent, which shows that it merges over the
    // parent's current values and not over the defaults.
    expect(second.messageSimple.gallery.size).toBe(1);
    expect(second.messageSimple.gallery).not.toBe(first.messageSimple.gallery);
  });

  it('ignores keys that would reach the prototype', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, which a merge loop would meet. In an
    // object literal the same key would set the prototype instead, and the case would test
    // nothing.
    const style = JSON.parse('{"__proto__": {"polluted": true}, "colors": {"grey": "#222222"}}');
    const theme = buildTheme(undefined, style);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(theme.colors.grey).toBe('#222222');
  });
});

describe('ThemeProvider', () => {
  const seen: Theme[] = [];
  // With memo and no props, a re-render of the parent does not reach Probe; only a new context
  // value does. Without memo each rerender would add an entry and the length checks would fail.
  const Probe = memo(function Probe() {
    seen.push(useContext(ThemeContext));
    return null;
  });

  beforeEach(() => {
    seen.length = 0;
  });

  function Tree({
    outer,
    inner,
  }: {
    outer?: ThemeStyle;
    inner?: ThemeStyle;
    children?: ReactNode;
  }) {
    return (
      <ThemeProvider style={outer}>
        <ThemeProvider style={inner}>
          <Probe />
        </ThemeProvider>
      </ThemeProvider>
    );
  }

  it('merges a nested style over the enclosing theme', () => {
    render(
      <Tree outer={{ colors: { grey: '#123456' } }} inner={{ colors: { black: '#000001' } }} />,
    );
    expect(seen.at(-1)?.colors).toMatchObject({ grey: '#123456', black: '#000001' });
  });

  it('copies again only when the enclosing theme or style changes', () => {
    const outer = { colors: { grey: '#123456' } };
    const inner = { screenPadding: 12 };
    const { rerender } = render(<Tree outer={outer} inner={inner} />);
    const first = seen.at(-1);

    // The same two style objects again: the inner provider must hand down the identical theme, so
    // no second entry is recorded.
    rerender(<Tree outer={outer} inner={inner} />);
    expect(seen.at(-1)).toBe(first);
    expect(seen).toHaveLength(1);

    // Equal contents but a new object. Styles are compared by identity, so a style written inline
    // in a parent's render leads to a new copy each time that parent renders.
    rerender(<Tree outer={outer} inner={{ screenPadding: 12 }} />);
    expect(seen).toHaveLength(2);
    expect(seen.at(-1)).not.toBe(first);
    const second = seen.at(-1);

    // Only the outer style is new, yet the inner theme must be rebuilt because it is merged over
    // the outer one.
    rerender(<Tree outer={{ colors: { grey: '#654321' } }} inner={inner} />);
    expect(seen).toHaveLength(3);
    expect(seen.at(-1)).not.toBe(second);
    expect(seen.at(-1)?.colors.grey).toBe('#654321');
  });

  it('useTheme gives the default theme outside every provider', () => {
    let outside: Theme | undefined;
    function Reader() {
      outside = useTheme().theme;
      return null;
    }
    render(<Reader />);
    // Expects the default object itself and not a copy.
    expect(outside).toBe(defaultTheme);
  });
});

describe('display names', () => {
  function Plain() {
    return null;
  }
  // The arrow is passed straight to Object.assign, so it has no name of its own and only
  // displayName can supply "Shown".
  const Named = Object.assign(() => null, { displayName: 'Shown' });
  const Memoised = memo(function Inner() {
    return null;
  });
  const Forwarded = forwardRef(function Fwd() {
    return null;
  });

  it.each<[string, unknown, string]>([
    ['display name first', Named, 'Shown'],
    ['else the function name', Plain, 'Plain'],
    ['a memo wrapper names what it wraps', Memoised, 'Inner'],
    ['a forwardRef wrapper names its render', Forwarded, 'Fwd'],
    [
      'an anonymous function',
      (
        () => () =>
          null
      )(),
      'Component',
    ],
    ['nothing', undefined, 'Component'],
  ])('getDisplayName: %s', (_label, component, expected) => {
    expect(getDisplayName(component)).toBe(expected);
  });

  it.each<[string, string[], string]>([
    ['MessageStatus', ['messageSimple', 'status'], 'MessageStatus{messageSimple{status}}'],
    ['Spinner', ['spinner'], 'Spinner{spinner}'],
    ['Gallery', ['messageSimple', 'gallery', 'image'], 'Gallery{messageSimple{gallery{image}}}'],
  ])('themedDisplayName(%s, %j)', (view, path, expected) => {
    // The path nests from left to right, with the last entry innermost, so each entry after the
    // view name adds one pair of braces.
    expect(themedDisplayName(view, ...path)).toBe(expected);
  });

  it.each<[string, ComponentType<object>]>([
    ['a function view', () => null],
    [
      'a memo wrapper',
      memo(function Wrapped() {
        return null;
      }),
    ],
  ])('withThemedDisplayName names %s with its theme path', (_label, component) => {
    const named = withThemedDisplayName(component, 'MessageStatus', 'messageSimple', 'status');
    // The component comes back as the same object with its name set on it, not inside a new
    // wrapper, so the name is visible wherever that component is used.
    expect(named).toBe(component);
    expect(getDisplayName(named)).toBe('MessageStatus{messageSimple{status}}');
  });
});
