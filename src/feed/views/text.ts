/** One word of a post's text, as it is drawn. */
export interface TextSpan {
  kind: 'mention' | 'hashtag' | 'link' | 'text';
  /** The word exactly as written (what the press handlers receive). */
  word: string;
  /** What is shown. */
  display: string;
}

/** The first characters of a previewed link that are shown before "...". */
export const LINK_PREVIEW_LENGTH = 20;

/** True for a record with at least one key (an open-graph record worth drawing). */
export function hasKeys(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/** The text a post shows: its `text` field, else its `object` when that is a text; trimmed. */
export function activityText(activity: { text?: unknown; object?: unknown } | undefined): string {
  if (!activity) return '';
  const raw =
    activity.text !== undefined && activity.text !== null ? activity.text : activity.object;
  return typeof raw === 'string' ? raw.trim() : '';
}

/**
 * Splits a post's text at every single space (two spaces give an empty word; line breaks stay
 * inside words). A word is a mention ("@…"), a hashtag ("#…"), the previewed link (exactly the
 * open-graph `url`, shortened to 20 characters plus "..."), or plain text.
 */
export function splitActivityText(text: string, ogUrl?: string): TextSpan[] {
  if (text === '') return [];
  return text.split(' ').map((word): TextSpan => {
    if (word.startsWith('@')) return { kind: 'mention', word, display: word };
    if (word.startsWith('#')) return { kind: 'hashtag', word, display: word };
    if (ogUrl !== undefined && word === ogUrl) {
      const display =
        word.length > LINK_PREVIEW_LENGTH ? `${word.slice(0, LINK_PREVIEW_LENGTH)}...` : word;
      return { kind: 'link', word, display };
    }
    return { kind: 'text', word, display: word };
  });
}

/** The longest title or description a link card shows, "..." included. */
export const CARD_TEXT_LIMIT = 60;

/** Shortens a card text to at most 60 characters: a longer text keeps 57 and ends in "...". */
export function trimCardText(value: unknown, limit = CARD_TEXT_LIMIT): string {
  if (typeof value !== 'string') return '';
  const chars = Array.from(value);
  if (chars.length <= limit) return value;
  return `${chars.slice(0, limit - 3).join('')}...`;
}
