import type { OgRecord } from '../../client';

/** "http://" or "https://" in any letter case, then one or more characters that are not space. */
const LINK_PATTERN = /https?:\/\/\S+/gi;

/** Every link of the text, in text order. */
export function findLinks(text: string): string[] {
  return text.match(LINK_PATTERN) ?? [];
}

/** The part of the form's state that the link preview reads and changes. */
export interface PreviewState {
  /** Open-graph record of the shown preview. */
  og: OgRecord | null;
  /** A lookup is under way. */
  ogScraping: boolean;
  /** Link of the latest lookup. */
  ogLink: string | null;
  /** Links whose preview the user closed. */
  dismissedUrls: readonly string[];
}

export const initialPreviewState: PreviewState = {
  og: null,
  ogScraping: false,
  ogLink: null,
  dismissedUrls: [],
};

export interface LinkCheck {
  state: PreviewState;
  /** Links to look up now, in text order. */
  lookups: string[];
}

/**
 * The check that runs once typing pauses. Links are taken in text order; each one sees the
 * changes made for the links before it.
 */
export function checkLinks(current: PreviewState, text: string): LinkCheck {
  if (current.ogScraping) return { state: current, lookups: [] };
  const links = findLinks(text);
  if (links.length === 0) {
    return { state: { ...current, og: null, ogLink: null }, lookups: [] };
  }
  let state = current;
  const lookups: string[] = [];
  for (const link of links) {
    if (link === state.ogLink || state.dismissedUrls.includes(link) || state.og) continue;
    state = { ...state, ogScraping: true, ogLink: link, og: null };
    lookups.push(link);
  }
  return { state, lookups };
}

/** An answer of the lookup of `link`: a record without keys shows no preview. */
export function applyLookupAnswer(
  state: PreviewState,
  link: string,
  answer: OgRecord | null | undefined,
): PreviewState {
  const hasKeys = answer != null && typeof answer === 'object' && Object.keys(answer).length > 0;
  return { ...state, og: hasKeys ? { ...answer, url: link } : null, ogScraping: false };
}

export function applyLookupFailure(state: PreviewState): PreviewState {
  return { ...state, og: null, ogScraping: false };
}

/** The preview's close button: its link is not looked up again until the next successful post. */
export function dismissPreview(state: PreviewState): PreviewState {
  const url = state.og?.url;
  const dismissedUrls =
    url && !state.dismissedUrls.includes(url) ? [...state.dismissedUrls, url] : state.dismissedUrls;
  return { ...state, dismissedUrls, ogScraping: false, ogLink: null, og: null };
}

export const PREVIEW_TITLE_LENGTH = 75;
const ELLIPSIS = '...';

/**
 * Shortens a title to at most `max` characters: a longer one keeps as many characters as leave
 * room for "...". Counts characters, not UTF-16 units, so no emoji is cut in half.
 */
export function shortenTitle(title: string | undefined | null, max = PREVIEW_TITLE_LENGTH): string {
  if (!title) return '';
  const chars = Array.from(title);
  if (chars.length <= max) return title;
  return chars.slice(0, Math.max(0, max - ELLIPSIS.length)).join('') + ELLIPSIS;
}
