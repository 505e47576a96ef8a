import type { TriggerCharacter } from '../../core';

/** The giphy command as the text box sees it: the command word and its space. */
export const GIPHY_PREFIX = '/giphy ';

/** What the detection decided for the current text and caret. */
export type DetectionStep =
  /** Close the list (and stop tracking). */
  | { kind: 'close' }
  /** Leave everything as it is. */
  | { kind: 'none' }
  /** Ask the source of `trigger` with `query`. */
  | { kind: 'query'; trigger: TriggerCharacter; query: string };

export interface DetectionInput {
  text: string;
  /** Where the selection ends; the text after it is not looked at. */
  caret: number;
  /** The trigger whose list is open, if any. */
  tracking: TriggerCharacter | undefined;
  /** The triggers that have a source. */
  triggers: ReadonlySet<TriggerCharacter>;
}

// The token reaching the caret: the trigger, the characters up to the next blank, at most one
// blank and the characters after it (so a query may hold a first and a last name).
const MENTION_TOKEN = /@[^\s]*\s?[^\s]*$/;
// An emoji token needs at least two word characters after its colon.
const EMOJI_TOKEN = /:\w{2,}[^\s]*\s?[^\s]*$/;

const WHITESPACE = /\s/;

/**
 * Decides, for the text before the caret, whether a suggestion list should open, be asked for new
 * items, or close. Pure: the text box runs it (throttled) after every change of its text.
 *
 * Whether the channel has the giphy command does not matter here: it only decides whether "/giphy "
 * switches the composer into giphy mode. Mentions, emoji and the other commands are detected either way.
 */
export function detectTrigger({ text, caret, tracking, triggers }: DetectionInput): DetectionStep {
  const end = Math.max(0, Math.min(caret, text.length));
  const before = text.slice(0, end);
  const last = before.charAt(before.length - 1);

  if (tracking !== undefined && last !== '' && WHITESPACE.test(last)) {
    return { kind: 'close' };
  }

  if (triggers.has('/') && text.startsWith('/') && !WHITESPACE.test(text)) {
    return { kind: 'query', trigger: '/', query: text.trim().slice(1) };
  }

  const mention = MENTION_TOKEN.exec(before);
  if (mention) {
    const token = mention[0].trim();
    if (token === '') return { kind: 'close' };
    const trigger = token.charAt(0) as TriggerCharacter;
    if (triggers.has(trigger)) return { kind: 'query', trigger, query: token.slice(1) };
    return { kind: 'none' };
  }

  const emoji = EMOJI_TOKEN.exec(before);
  if (!emoji) return { kind: 'close' };
  const token = emoji[0].trim();
  if (token === '') return { kind: 'close' };
  const trigger = token.charAt(0) as TriggerCharacter;
  if (triggers.has(trigger)) return { kind: 'query', trigger, query: token.slice(1) };
  return { kind: 'none' };
}

/** Finds where the token of `trigger` that reaches the end of `before` starts, or -1. */
function tokenStart(before: string, trigger: TriggerCharacter): number {
  // The last trigger followed only by characters that are neither it nor blank.
  for (let index = before.length - 1; index >= 0; index -= 1) {
    const character = before.charAt(index);
    if (character === trigger) return index;
    if (WHITESPACE.test(character)) break;
  }
  // A mention of a first and a last name holds one blank: take the token as the detection does.
  const match = (trigger === ':' ? EMOJI_TOKEN : MENTION_TOKEN).exec(before);
  return match && match[0].startsWith(trigger) ? match.index : -1;
}

export interface PickResult {
  text: string;
  caret: number;
}

/**
 * Puts `replacement` (the picked item's output and a space, or nothing for an item of another kind)
 * in place of the token of `trigger` before the caret. The text after the caret stays as it was.
 * Without a token, the text is left unchanged and the caret stays.
 */
export function replaceToken(
  text: string,
  caret: number,
  trigger: TriggerCharacter,
  replacement: string,
): PickResult {
  const end = Math.max(0, Math.min(caret, text.length));
  const before = text.slice(0, end);
  const start = tokenStart(before, trigger);
  if (start < 0) return { text, caret: end };
  const newBefore = before.slice(0, start) + replacement;
  return { text: newBefore + text.slice(end), caret: start + replacement.length };
}

/** The text the composer keeps for a text typed or picked: giphy mode drops the command. */
export function splitGiphyCommand(
  text: string,
  giphyEnabled: boolean,
): { text: string; giphy: boolean } {
  if (giphyEnabled && text.startsWith(GIPHY_PREFIX)) {
    return { text: text.slice(GIPHY_PREFIX.length), giphy: true };
  }
  return { text, giphy: false };
}

/**
 * Where the caret is after the user changed the text, when the text box has not told us yet:
 * an edit happens at the caret, so the caret keeps its distance from the end of the text.
 */
export function caretAfterEdit(previousText: string, previousCaret: number, text: string): number {
  const fromEnd = Math.max(0, previousText.length - Math.min(previousCaret, previousText.length));
  return Math.max(0, text.length - fromEnd);
}
