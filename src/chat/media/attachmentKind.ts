/*
 * Sorts an attachment into the kind of view that draws it, from its type and the addresses and
 * actions it carries.
 */
import type { Attachment } from '../core';

/** Which view draws an attachment. */
export type AttachmentKind =
  'giphy' | 'urlPreview' | 'gallery' | 'file' | 'videoCard' | 'actionsCard' | 'card';

/** The first matching rule wins; nothing for no attachment. */
export function attachmentKind(
  attachment: Attachment | undefined | null,
): AttachmentKind | undefined {
  if (!attachment) return undefined;
  const { type } = attachment;
  if (type === 'giphy' || type === 'imgur') return 'giphy';
  // Tested before the type, so an image that also has a title link becomes a preview, not a
  // gallery.
  if (
    (attachment.title_link || attachment.og_scrape_url) &&
    (attachment.image_url || attachment.thumb_url)
  ) {
    return 'urlPreview';
  }
  if (type === 'image') return 'gallery';
  if (type === 'file' || type === 'audio') return 'file';
  // A video lacking either address falls through to the card rules.
  if (type === 'video' && attachment.asset_url && attachment.image_url) return 'videoCard';
  if (attachment.actions && attachment.actions.length > 0) return 'actionsCard';
  return 'card';
}
