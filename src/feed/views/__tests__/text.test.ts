/*
 * Pins down the text helpers of the feed views with tables of inputs and exact results: splitting
 * a text into typed spans, choosing an activity's text, and shortening card text.
 */
import { activityText, splitActivityText, trimCardText } from '../text';

const og45 = 'https://example.org/articles/2024/feed-views-1';
/**
 * Exactly 20 characters long, the longest link still shown whole.
 */
const og20 = 'https://exampl.org/a';

describe('splitActivityText', () => {
  it.each<[string, string | undefined, Array<[string, string, string]>]>([
    [
      'Hello  @friend',
      undefined,
      [
        ['text', 'Hello', 'Hello'],
        ['text', '', ''],
        ['mention', '@friend', '@friend'],
      ],
    ],
    [
      'hi @friend,',
      undefined,
      [
        ['text', 'hi', 'hi'],
        ['mention', '@friend,', '@friend,'],
      ],
    ],
    [
      '#tag and#not',
      undefined,
      [
        ['hashtag', '#tag', '#tag'],
        ['text', 'and#not', 'and#not'],
      ],
    ],
    [
      'line\nbreak @a\n#b',
      undefined,
      [
        ['text', 'line\nbreak', 'line\nbreak'],
        ['mention', '@a\n#b', '@a\n#b'],
      ],
    ],
    [
      `read ${og45}`,
      og45,
      [
        ['text', 'read', 'read'],
        ['link', og45, 'https://example.org/...'],
      ],
    ],
    [
      `read ${og20}`,
      og20,
      [
        ['text', 'read', 'read'],
        ['link', og20, og20],
      ],
    ],
    [
      `read ${og45}`,
      undefined,
      [
        ['text', 'read', 'read'],
        ['text', og45, og45],
      ],
    ],
    [
      `read ${og45}/x`,
      og45,
      [
        ['text', 'read', 'read'],
        ['text', `${og45}/x`, `${og45}/x`],
      ],
    ],
    ['@x', '@x', [['mention', '@x', '@x']]],
  ])('%j (og url %j)', (text, ogUrl, expected) => {
    expect(splitActivityText(text, ogUrl).map((s) => [s.kind, s.word, s.display])).toEqual(
      expected,
    );
  });

  it('gives no spans for an empty text', () => {
    expect(splitActivityText('')).toEqual([]);
  });

  it('keeps exactly 20 characters of a long link before the dots', () => {
    const [span] = splitActivityText(og45, og45);
    // 20 kept characters plus three dots make 23.
    expect(span!.display).toHaveLength(23);
    expect(span!.display.slice(0, 20)).toBe(og45.slice(0, 20));
    expect(og20).toHaveLength(20);
  });
});

describe('activityText', () => {
  // The object is used only when the text field is missing and the object is a string; an empty
  // text does not fall through to it.
  it.each([
    [{ text: '  hi  ', object: 'other' }, 'hi'],
    [{ object: 'from object' }, 'from object'],
    [{ object: { id: 'ref' } }, ''],
    [{ text: '   ' }, ''],
    [{ text: '', object: 'ignored: the text field is there' }, ''],
    [undefined, ''],
  ])('%j gives %j', (activity, expected) => {
    expect(activityText(activity)).toBe(expected);
  });
});

describe('trimCardText', () => {
  const sixty = 'x'.repeat(60);
  // 60 characters pass whole; 61 become 57 plus three dots, again 60.
  it.each([
    [sixty, sixty],
    [`${sixty}y`, `${'x'.repeat(57)}...`],
    ['short', 'short'],
    [undefined, ''],
    [null, ''],
  ])('%j', (value, expected) => {
    const out = trimCardText(value);
    expect(out).toBe(expected);
    // Array.from counts code points, not UTF-16 units.
    expect(Array.from(out).length).toBeLessThanOrEqual(60);
  });
});
