// The emoji table, built once from the maintained data set. This module is only ever loaded through
// `loadEmojiIndex` (a dynamic import), so the data stays out of the first page load.
import compact from 'emojibase-data/en/compact.json';
import shortcodes from 'emojibase-data/en/shortcodes/emojibase.json';
import type { EmojiEntry } from './emoji';

function codesOf(hexcode: string): string[] {
  const codes = (shortcodes as Record<string, string | string[]>)[hexcode];
  if (codes === undefined) return [];
  return typeof codes === 'string' ? [codes] : codes;
}

export const emojiEntries: EmojiEntry[] = compact
  // Regional indicators and skin-tone swatches are building blocks, not emoji to pick.
  .filter((emoji) => emoji.group !== undefined && emoji.group !== 2)
  .map((emoji) => ({
    name: emoji.label,
    unicode: emoji.unicode,
    shortcodes: codesOf(emoji.hexcode),
    order: emoji.order ?? Number.MAX_SAFE_INTEGER,
  }))
  .sort((a, b) => a.order - b.order);
