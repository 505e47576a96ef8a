import { createElement, type ComponentType, type ReactElement } from 'react';
import { isGalleryAttachment } from '../../core';
import type { MessageListItem } from './buildMessageList';
import { createdTime } from './messageGroups';

/** An item is unread when the user's last read time exists and is earlier than the item. */
export function isUnread(item: MessageListItem | undefined, lastRead: Date | undefined): boolean {
  if (!item || !lastRead) return false;
  const at = createdTime(item);
  return at !== undefined && lastRead.getTime() < at;
}

/** The messages whose pictures the gallery shows: not deleted, with an image that is no link card. */
export function galleryMessages(items: readonly MessageListItem[]): MessageListItem[] {
  return items.filter(
    (item) => !item.deleted_at && (item.attachments ?? []).some((a) => isGalleryAttachment(a)),
  );
}

export function galleryKey(images: readonly MessageListItem[]): string {
  const urls: string[] = [];
  for (const image of images) {
    for (const attachment of image.attachments ?? []) {
      if (isGalleryAttachment(attachment))
        urls.push(attachment.image_url ?? attachment.thumb_url ?? '');
    }
  }
  return `${images.length}|${urls.join('|')}`;
}

export function renderSlot(Slot: ComponentType<any> | ReactElement | undefined) {
  if (!Slot) return null;
  if (typeof Slot === 'function' || typeof Slot === 'object') {
    if ('type' in (Slot as object) && 'props' in (Slot as object)) return Slot as ReactElement;
    return createElement(Slot as ComponentType<any>);
  }
  return null;
}
