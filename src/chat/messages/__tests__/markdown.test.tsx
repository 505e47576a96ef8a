/*
 * Checks how message text is parsed, drawn and made pressable. Most tests render
 * `MessageTextContainer` with a fixture message and find the result by its text or test id; the
 * last group calls `parseMarkdown` and `splitMentions` without rendering. `Linking` is spied on
 * for each test, so a pressed link leaves only a recorded call, which tests read after `settle`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, Text } from 'react-native';
import '../../defaultViews';
import { MessageTextContainer, parseMarkdown, splitMentions, type MarkdownRules } from '..';
import { logger } from '../../../common';
import { listMessage } from './messageViewFixture';

/**
 * Styles may be nested arrays; flattening merges them, with later entries winning, so a test sees
 * the effective value.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, any>;
/**
 * A zero timeout runs after the promise callbacks already queued, giving a press time to get
 * through an awaited `canOpenURL`. The tests that expect no opening need it as well, or they would
 * pass before a late call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function draw(text: string, extra: Partial<Parameters<typeof listMessage>[0]> = {}) {
  return render(<MessageTextContainer message={listMessage({ text, ...extra })} />);
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Answers yes to every address, so a link that stays closed was refused by the message code and
  // not by the platform.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  openURL.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('message text', () => {
  it('draws nothing without text', () => {
    expect(draw('').toJSON()).toBeNull();
  });

  it.each<[string, string, string, Record<string, unknown>]>([
    ['bold', 'a **big** deal', 'big', { fontWeight: '700' }],
    ['italics', 'an _odd_ one', 'odd', { fontStyle: 'italic' }],
    ['strike-through', 'not ~~this~~', 'this', { textDecorationLine: 'line-through' }],
    ['inline code', 'run `npm ci` now', 'npm ci', { fontSize: 13 }],
  ])('%s', (_name, text, part, style) => {
    draw(text);
    expect(flat(screen.getByText(part).props.style)).toMatchObject(style);
  });

  it('draws lists, quotes and code blocks', () => {
    draw('- one\n- two\n\n1. first\n2. second\n\n> quoted\n\n```\ncode here\n```');
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('quoted')).toBeTruthy();
    expect(screen.getByText('code here')).toBeTruthy();
  });

  it('shows raw HTML as text instead of rendering it', () => {
    draw('<b>bold?</b> <img src=x onerror=alert(1)>');
    expect(screen.getByText('<b>bold?</b> <img src=x onerror=alert(1)>')).toBeTruthy();
  });

  it('makes bare addresses links and opens http(s) ones', async () => {
    draw('see www.example.com and https://tavren.example/a');
    const links = screen.getAllByTestId('markdown-link');
    expect(links).toHaveLength(2);
    fireEvent.press(links[0]!);
    fireEvent.press(links[1]!);
    await settle();
    expect(openURL.mock.calls).toEqual([['http://www.example.com'], ['https://tavren.example/a']]);
  });

  it.each([
    '[click](javascript:alert(1))',
    '[click](JAVASCRIPT:alert(1))',
    '[click](data:text/html;base64,PHNjcmlwdD4=)',
    '[click](file:///etc/passwd)',
    '[click](vbscript:msgbox)',
  ])('does not open %s', async (text) => {
    draw(text);
    // The query may return no links at all: text left undrawn as a link is as acceptable as a link
    // that does nothing when pressed. The upper-case row requires the scheme to be judged
    // regardless of case.
    for (const link of screen.queryAllByTestId('markdown-link')) fireEvent.press(link);
    await settle();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('does not open a link of another scheme either', async () => {
    draw('[mail](mailto:a@b.example)');
    for (const link of screen.queryAllByTestId('markdown-link')) fireEvent.press(link);
    await settle();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('draws mentions of the mentioned users as mentions, by name or id', () => {
    draw('hi @Ada Lovelace and @bo, not @nobody', {
      mentioned_users: [{ id: 'ada', name: 'Ada Lovelace' }, { id: 'bo' }],
    });
    const mentions = screen.getAllByTestId('markdown-mention');
    expect(mentions.map((mention) => mention.props.children)).toEqual(['@Ada Lovelace', '@bo']);
  });

  it('takes the markdown rules of the messages context or its property', () => {
    // Rules are keyed by node type, here `strong` for `**x**`. A rule receives the children
    // already drawn and puts the given key on the element it returns.
    const rules: MarkdownRules = {
      strong: (node, children, key) => (
        <Text key={key} testID="custom-strong">
          {children}
        </Text>
      ),
    };
    render(<MessageTextContainer message={listMessage({ text: '**x**' })} markdownRules={rules} />);
    expect(screen.getByTestId('custom-strong')).toBeTruthy();
  });

  it('draws emoji-only text large', () => {
    render(<MessageTextContainer message={listMessage({ text: '🎉🎉' })} onlyEmojis />);
    expect(flat(screen.getByText('🎉🎉').props.style).fontSize).toBe(32);
  });
});

describe('parseMarkdown and splitMentions', () => {
  it('keeps one paragraph per block and breaks lines inside a paragraph', () => {
    const nodes = parseMarkdown('one\ntwo\n\nthree');
    expect(nodes.map((node) => node.type)).toEqual(['paragraph', 'paragraph']);
    // The paragraph's first child holds the inline nodes, hence the two levels. A single newline
    // becomes a softbreak there, while the blank line before "three" starts a new paragraph.
    const inline = nodes[0]!.children[0]!.children.map((node) => node.type);
    expect(inline).toEqual(['text', 'softbreak', 'text']);
  });

  it('prefers the longest handle and ignores records that are not users', () => {
    const parts = splitMentions('@Ada Lovelace!', [
      { id: 'a', name: 'Ada' },
      { id: 'al', name: 'Ada Lovelace' },
      null as never,
    ]);
    expect(parts.map((part) => [part.text, part.user?.id])).toEqual([
      ['@Ada Lovelace', 'al'],
      ['!', undefined],
    ]);
  });
});
