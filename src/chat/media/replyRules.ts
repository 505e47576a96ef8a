import type { Attachment } from '../core';

/** What the last attachment of a quoted message is, for its hint in the reply preview. */
export type ReplyAttachmentKind = 'file' | 'image' | 'giphy' | 'other' | undefined;

export function replyAttachmentKind(attachment: Attachment | undefined): ReplyAttachmentKind {
  if (!attachment) return undefined;
  const { type } = attachment;
  if (type === 'file' || type === 'audio') return 'file';
  if (type === 'image' && !attachment.title_link && !attachment.og_scrape_url) {
    return attachment.image_url || attachment.thumb_url ? 'image' : undefined;
  }
  if (type === 'giphy' || type === 'imgur') return 'giphy';
  return 'other';
}

/** Quoted text longer than this is cut and followed by "...". */
export const REPLY_TEXT_LIMIT = 170;

/** The quoted text, cut to its first 170 units with "..." when it is longer. */
export function replyQuotedText(text: string): string {
  return text.length > REPLY_TEXT_LIMIT ? `${text.slice(0, REPLY_TEXT_LIMIT)}...` : text;
}

export interface ReplyTextInputs {
  text?: string;
  kind: ReplyAttachmentKind;
  /** The file's title, for kind file. */
  title?: string;
  t: (key: string) => string;
}

/** The text of the preview: the quoted text, else "Photo" for a picture, else a file's title. */
export function replyText({ text, kind, title, t }: ReplyTextInputs): string {
  if (text) return replyQuotedText(text);
  if (kind === 'image') return t('Photo');
  if (kind === 'file') return title ?? '';
  return '';
}

/** The thumbnail is shown for an attachment that is not a file and has a picture or a page. */
export function replyThumbnailShown(
  attachment: Attachment | undefined,
  kind: ReplyAttachmentKind,
  failed: boolean,
): boolean {
  return (
    !failed &&
    !!attachment &&
    kind !== 'file' &&
    !!(attachment.image_url || attachment.thumb_url || attachment.og_scrape_url)
  );
}

/** Whether two quoted values are the same for redrawing: equal ids, or two flags / two nothings. */
export function sameQuoted(a: unknown, b: unknown): boolean {
  const aMessage = a !== null && typeof a === 'object';
  const bMessage = b !== null && typeof b === 'object';
  if (aMessage !== bMessage) return false;
  if (!aMessage) return true;
  return (a as { id?: unknown }).id === (b as { id?: unknown }).id;
}
