/**
 * Picture addresses that come from service content (attachments, avatars, link cards) are drawn
 * only when they are http or https. A `data:image/` address is drawn only when the module made it
 * itself (a local preview of a picture the user picked); every other scheme (file:, content:,
 * javascript:, blob: from elsewhere, relative text) draws nothing.
 */

// Previews the module made, so that a `data:` address arriving in service content is not trusted
// merely because it looks like one of ours. Bounded: old previews fall out first.
const MAX_LOCAL_PREVIEWS = 200;
const localPreviews = new Set<string>();

/** Records a `data:image/` address the module made for a local preview, so it may be drawn. */
export function trustLocalImageUrl(url: string): void {
  if (!/^data:image\//i.test(url)) return;
  localPreviews.delete(url);
  localPreviews.add(url);
  while (localPreviews.size > MAX_LOCAL_PREVIEWS) {
    const oldest = localPreviews.values().next().value;
    if (oldest === undefined) break;
    localPreviews.delete(oldest);
  }
}

/** Forgets the local previews (tests). */
export function forgetLocalImageUrls(): void {
  localPreviews.clear();
}

/** True when a picture at `url` may be drawn: http(s), or a local preview the module made. */
export function isShowableImageUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const trimmed = url.trim();
  if (trimmed === '') return false;
  if (/^https?:\/\/[^\s/]/i.test(trimmed)) return true;
  return localPreviews.has(trimmed);
}
