import type { SuggestionEmoji } from '../../core';

/** One emoji of the data set, as the search reads it. */
export interface EmojiEntry {
  /** The data set's label, such as "grinning face". */
  name: string;
  unicode: string;
  /** Short names without colons, such as "grinning". */
  shortcodes: string[];
  /** The data set's display order. */
  order: number;
}

/** An emoji offered in the list: its label as `name`, plus its short names. */
export interface EmojiSuggestion extends SuggestionEmoji {
  shortcodes: string[];
}

export const EMOJI_SUGGESTION_LIMIT = 10;

let loading: Promise<EmojiEntry[]> | undefined;

/**
 * The emoji table, loaded on first use. The data is about half a megabyte of text, so it lives in
 * its own module that a browser fetches only when someone first types ":" and two letters.
 */
export function loadEmojiIndex(): Promise<EmojiEntry[]> {
  if (!loading) {
    loading = import('./emojiIndex').then(
      (module) => module.emojiEntries,
      (error: unknown) => {
        // A failed fetch (offline, a new deployment) may succeed later: try again next time.
        loading = undefined;
        throw error;
      },
    );
  }
  return loading;
}

function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/**
 * The emoji whose short name or label matches `query`, best first: an exact short name, then short
 * names starting with the query, then labels with a word starting with it; each group in the data
 * set's order. `query` may use "_" or "-" for the blanks of a label.
 */
export function searchEmoji(
  entries: readonly EmojiEntry[],
  query: string,
  limit = EMOJI_SUGGESTION_LIMIT,
): EmojiSuggestion[] {
  const wanted = normalise(query.trim());
  if (wanted === '') return [];
  const asWords = wanted.replace(/[_-]+/g, ' ');
  const exact: EmojiEntry[] = [];
  const byShortcode: EmojiEntry[] = [];
  const byLabel: EmojiEntry[] = [];
  for (const entry of entries) {
    if (entry.shortcodes.some((code) => code === wanted)) {
      exact.push(entry);
    } else if (entry.shortcodes.some((code) => code.startsWith(wanted))) {
      byShortcode.push(entry);
    } else {
      const label = normalise(entry.name);
      if (label.startsWith(asWords) || label.includes(` ${asWords}`)) byLabel.push(entry);
    }
    if (exact.length >= limit) break;
  }
  return [...exact, ...byShortcode, ...byLabel].slice(0, limit).map((entry) => ({
    name: entry.name,
    unicode: entry.unicode,
    shortcodes: entry.shortcodes,
  }));
}
