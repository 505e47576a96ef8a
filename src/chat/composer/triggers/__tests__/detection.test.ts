/*
 * Checks the pure text functions behind the suggestion list with tables of inputs and results.
 * They cover one round of typing: estimate the caret after an edit, detect a token before it,
 * replace that token with the picked item, and split off the giphy command. No component is
 * rendered; text and caret go in as plain values.
 */
import type { TriggerCharacter } from '../../../core';
import {
  caretAfterEdit,
  detectTrigger,
  replaceToken,
  splitGiphyCommand,
  type DetectionStep,
} from '../detection';

/**
 * Detection skips a trigger that is not in this set, so the main table needs all three.
 */
const ALL = new Set<TriggerCharacter>(['/', '@', ':']);

describe('detecting a trigger before the caret', () => {
  const cases: Array<[string, string, TriggerCharacter | undefined, DetectionStep]> = [
    [
      'the slash alone asks the commands with an empty query',
      '/',
      undefined,
      { kind: 'query', trigger: '/', query: '' },
    ],
    [
      'a slash and two letters ask for them',
      '/gi',
      undefined,
      { kind: 'query', trigger: '/', query: 'gi' },
    ],
    ['a slash, a command word and a space open nothing', '/giphy ', undefined, { kind: 'close' }],
    ['a slash not at the start is no command', 'hi /gi', undefined, { kind: 'close' }],
    [
      '"@" and two letters after a word and a space',
      'hello @av',
      undefined,
      { kind: 'query', trigger: '@', query: 'av' },
    ],
    [
      '"@" alone asks for everyone',
      'hello @',
      undefined,
      { kind: 'query', trigger: '@', query: '' },
    ],
    [
      '"@" with a first and a last name',
      'hi @ava li',
      undefined,
      { kind: 'query', trigger: '@', query: 'ava li' },
    ],
    [
      '"@" right after a word still counts',
      'mail@av',
      undefined,
      { kind: 'query', trigger: '@', query: 'av' },
    ],
    ['a space after the token closes an open list', 'hi @ava li ', '@', { kind: 'close' }],
    ['a second blank ends the mention token', 'hi @ava li x', undefined, { kind: 'close' }],
    [
      '":" and two letters ask the emoji',
      'nice :sm',
      undefined,
      { kind: 'query', trigger: ':', query: 'sm' },
    ],
    ['":" and one letter ask nothing and close', 'nice :s', ':', { kind: 'close' }],
    [
      'a blank before the caret does not close when nothing is open',
      'hello ',
      undefined,
      { kind: 'close' },
    ],
    ['plain text closes', 'hello', undefined, { kind: 'close' }],
    ['an empty text closes', '', undefined, { kind: 'close' }],
  ];

  it.each(cases)('%s', (_name, text, tracking, expected) => {
    // The caret sits at the end in each row, so the whole text counts as typed before it.
    expect(detectTrigger({ text, caret: text.length, tracking, triggers: ALL })).toEqual(expected);
  });

  it('looks only at the text before the caret', () => {
    const text = 'hey @be and more';
    expect(detectTrigger({ text, caret: 7, tracking: undefined, triggers: ALL })).toEqual({
      kind: 'query',
      trigger: '@',
      query: 'be',
    });
  });

  it('a trigger without a source asks nothing', () => {
    // With only the colon available, "/gi" skips the slash branch, matches neither token pattern
    // and closes.
    const onlyEmoji = new Set<TriggerCharacter>([':']);
    expect(
      detectTrigger({ text: '/gi', caret: 3, tracking: undefined, triggers: onlyEmoji }),
    ).toEqual({ kind: 'close' });
    // Here the mention pattern does match, but "@" has no source, so detection stops with `none`
    // and leaves the list as it is.
    expect(
      detectTrigger({ text: 'hi @av', caret: 6, tracking: undefined, triggers: onlyEmoji }).kind,
    ).toBe('none');
  });
});

describe('picking an item replaces only the token', () => {
  const cases: Array<[string, string, number, TriggerCharacter, string, string, number]> = [
    ['a partly typed mention', 'hi @av', 6, '@', '@Ava Lindqvist ', 'hi @Ava Lindqvist ', 18],
    ['the text after the caret stays', 'hi @av, see you', 6, '@', '@Ava ', 'hi @Ava , see you', 8],
    [
      'a first and last name typed',
      'hi @ava lin',
      11,
      '@',
      '@Ava Lindqvist ',
      'hi @Ava Lindqvist ',
      18,
    ],
    ['a command', '/gi', 3, '/', '/giphy ', '/giphy ', 7],
    ['an emoji (caret in UTF-16 units)', 'nice :thu', 9, ':', '👍️ ', 'nice 👍️ ', 9],
    ['an item of another kind removes the token', 'hi @av', 6, '@', '', 'hi ', 3],
    ['no token leaves the text', 'plain', 5, '@', '@x ', 'plain', 5],
  ];

  it.each(cases)('%s', (_name, text, caret, trigger, replacement, expectedText, expectedCaret) => {
    expect(replaceToken(text, caret, trigger, replacement)).toEqual({
      text: expectedText,
      caret: expectedCaret,
    });
  });
});

describe('the giphy command', () => {
  // The prefix includes its space, so "/giphy" alone is still ordinary text, while "/giphy "
  // switches the mode on and leaves an empty text. The titles print the text as JSON, which makes
  // that trailing space visible.
  it.each([
    ['/giphy cats', true, { text: 'cats', giphy: true }],
    ['/giphy ', true, { text: '', giphy: true }],
    ['/giphy', true, { text: '/giphy', giphy: false }],
    // Without the giphy command only the switch is off; the text stays as typed.
    ['/giphy cats', false, { text: '/giphy cats', giphy: false }],
  ] as const)('%j with giphy %s', (text, enabled, expected) => {
    expect(splitGiphyCommand(text, enabled)).toEqual(expected);
  });
});

describe('the caret after an edit', () => {
  it.each([
    ['typing at the end', 'ab', 2, 'abc', 3],
    ['typing in the middle keeps the distance to the end', 'ab cd', 2, 'abX cd', 3],
    ['deleting at the end', 'abc', 3, 'ab', 2],
    ['an emptied text', 'abc', 3, '', 0],
  ] as const)('%s', (_name, previous, caret, text, expected) => {
    // For "ab cd" with the caret at 2, three characters lie behind it; in the six-character "abX
    // cd" the same distance gives 3.
    expect(caretAfterEdit(previous, caret, text)).toBe(expected);
  });
});
