/*
 * Pins down which texts count as emoji only.
 */
import { isOnlyEmojis } from '..';

describe('isOnlyEmojis', () => {
  // Digits and `#` carry Unicode's Emoji property, so the last two rows guard against a test on
  // that property alone.
  it.each([
    ['😀', true],
    ['😀 🎉  👍', true],
    ['👍🏽', true],
    ['👨‍👩‍👧‍👦', true],
    ['🇫🇷', true],
    ['❤️', true],
    ['1️⃣', true],
    ['  🎉\n', true],
    ['', false],
    ['   ', false],
    ['hi 😀', false],
    ['😀!', false],
    ['123', false],
    ['#', false],
  ])('%p → %p', (text, expected) => {
    expect(isOnlyEmojis(text)).toBe(expected);
  });

  it('is false without a text', () => {
    expect(isOnlyEmojis(undefined)).toBe(false);
    expect(isOnlyEmojis(null)).toBe(false);
  });
});
