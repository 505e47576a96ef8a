import {
  isOnlyEmojis,
  type Attachment,
  type MessageContentKind,
  type MessageReactionSummary,
  type ReactionResponse,
} from '../core';

/** The part of a message the helpers below read. */
export interface MessageLike {
  id?: string;
  text?: string;
  type?: string;
  status?: string;
  deleted_at?: unknown;
  attachments?: unknown;
  latest_reactions?: ReactionResponse[];
  quoted_message?: unknown;
  parent_id?: string;
  user?: { id?: string; banned?: boolean } | null;
}

export interface AttachmentGroups {
  files: Attachment[];
  images: Attachment[];
  otherAttachments: Attachment[];
}

/** Whether the message is shown in its deleted form. */
export function isDeletedMessage(message: MessageLike): boolean {
  return Boolean(message.deleted_at) || message.type === 'deleted';
}

/** A message that failed to send, or an error the service sent instead of a message. */
export function isMessageInError(message: MessageLike): boolean {
  return message.type === 'error' || message.status === 'failed';
}

/**
 * Sorts the attachments into the groups the message view draws. Files and gallery pictures win:
 * once either is present, every other attachment (cards, giphy, link previews) is dropped.
 */
export function groupAttachments(message: MessageLike): AttachmentGroups {
  const groups: AttachmentGroups = { files: [], images: [], otherAttachments: [] };
  if (isDeletedMessage(message) || !Array.isArray(message.attachments)) return groups;
  for (const item of message.attachments as unknown[]) {
    if (item === null || typeof item !== 'object') continue;
    const attachment = item as Attachment;
    if (attachment.type === 'file') {
      groups.files.push(attachment);
      groups.otherAttachments = [];
    } else if (attachment.type === 'image' && !attachment.title_link && !attachment.og_scrape_url) {
      if (attachment.image_url || attachment.thumb_url) {
        groups.images.push(attachment);
        groups.otherAttachments = [];
      }
    } else if (groups.files.length === 0 && groups.images.length === 0) {
      groups.otherAttachments.push(attachment);
    }
  }
  return groups;
}

/** Whether any attachment carries buttons (a giphy preview, for example). */
export function hasAttachmentActions(message: MessageLike): boolean {
  if (isDeletedMessage(message) || !Array.isArray(message.attachments)) return false;
  return (message.attachments as Array<Attachment | null>).some(
    (attachment) => Array.isArray(attachment?.actions) && attachment.actions.length > 0,
  );
}

/** The content parts of `order` that this message has something to show for. */
export function filterContentOrder(
  order: readonly MessageContentKind[],
  groups: AttachmentGroups,
  text: string | undefined,
): MessageContentKind[] {
  return order.filter((kind) => {
    switch (kind) {
      case 'attachments':
        return groups.otherAttachments.length > 0;
      case 'files':
        return groups.files.length > 0;
      case 'gallery':
        return groups.images.length > 0;
      default:
        return Boolean(text);
    }
  });
}

/** A text of emoji only, in a message without any attachment group. */
export function isEmojiOnlyMessage(groups: AttachmentGroups, text: string | undefined): boolean {
  return (
    groups.files.length === 0 &&
    groups.images.length === 0 &&
    groups.otherAttachments.length === 0 &&
    isOnlyEmojis(text)
  );
}

/** Reactions are on, the message is not deleted, and it has at least one latest reaction. */
export function messageHasReactions(message: MessageLike, reactionsEnabled: boolean): boolean {
  return (
    reactionsEnabled && !isDeletedMessage(message) && (message.latest_reactions?.length ?? 0) > 0
  );
}

/**
 * One entry per supported reaction type present in the latest reactions, in the order of the
 * supported reactions; `own` when one of them is the connected user's.
 */
export function summariseReactions(
  latest: readonly ReactionResponse[] | undefined,
  supportedTypes: readonly string[],
  userId: string | undefined,
): MessageReactionSummary[] {
  const summary: MessageReactionSummary[] = [];
  if (!latest || latest.length === 0) return summary;
  for (const type of supportedTypes) {
    const ofType = latest.filter((reaction) => reaction.type === type);
    if (ofType.length === 0) continue;
    summary.push({
      type,
      own: userId !== undefined && ofType.some((reaction) => reaction.user_id === userId),
    });
  }
  return summary;
}

/** The gallery's sizes in the theme, with their defaults. */
export interface GallerySizes {
  size?: number;
  halfSize?: number;
}

export interface PrefetchRequest {
  /** The address to fetch first. */
  url: string;
  /** The address to fetch when the first one fails, when it differs. */
  fallback?: string;
}

/**
 * The addresses to fetch ahead of display for a gallery of `images`: at most four, each at the
 * height the gallery draws it. Addresses of the chat image host ask for a height through their
 * first `h=%2A`, which becomes the height in device pixels.
 */
export function prefetchRequests(
  images: readonly Attachment[],
  sizes: GallerySizes | undefined,
  pixelRatio: number,
): PrefetchRequest[] {
  const full = sizes?.size ?? 200;
  const half = sizes?.halfSize ?? 100;
  const count = images.length;
  const requests: PrefetchRequest[] = [];
  images.slice(0, 4).forEach((image, index) => {
    const url = image.image_url || image.thumb_url;
    if (!url) return;
    const height = count <= 2 ? full : count === 3 && index === 0 ? full : half;
    if (url.includes('&h=%2A')) {
      const sized = url.replace('h=%2A', `h=${Math.round(height * pixelRatio)}`);
      requests.push({ url: sized, fallback: url });
    } else {
      requests.push({ url });
    }
  });
  return requests;
}
