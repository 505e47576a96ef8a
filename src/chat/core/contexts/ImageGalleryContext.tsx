import { createContext, useContext, useMemo, useState, type PropsWithChildren } from 'react';
import type { Attachment, MessageBase, UserResponse } from '../client';

/** A message as the message list hands it to the gallery (times as dates or as service texts). */
export type GalleryMessage = MessageBase<Date | string>;

/** The picture the gallery shows: the message that carries it and the picture's address. */
export interface GalleryImage {
  messageId: string;
  url: string;
}

/** One picture of the gallery's strip, built from a message's image attachment. */
export interface Photo {
  /** "photoId-" + message id + "-" + the picture's address. */
  id: string;
  messageId: string;
  /** The attachment's `image_url`, else its `thumb_url`, else empty. */
  uri: string;
  created_at?: Date | string;
  user?: UserResponse;
  user_id?: string;
}

export interface ImageGalleryContextValue {
  /** The messages whose pictures the gallery shows, in the message list's order. */
  images: GalleryMessage[];
  setImages: (images: GalleryMessage[]) => void;
  /** The picture to show when the gallery opens. */
  image: GalleryImage | undefined;
  setImage: (image: GalleryImage | undefined) => void;
}

export const ImageGalleryContext = createContext<ImageGalleryContextValue | undefined>(undefined);

/** The enclosing gallery state, or nothing outside an `ImageGalleryProvider`. */
export function useImageGalleryContext(): ImageGalleryContextValue | undefined {
  return useContext(ImageGalleryContext);
}

/**
 * A picture of the gallery: an image attachment that is not a link preview (no `title_link`, no
 * `og_scrape_url`) and has an address. The message list uses the same rule to choose the messages
 * it hands to `setImages`.
 */
export function isGalleryAttachment(attachment: Attachment | undefined | null): boolean {
  return (
    !!attachment &&
    attachment.type === 'image' &&
    !attachment.title_link &&
    !attachment.og_scrape_url &&
    !!(attachment.image_url || attachment.thumb_url)
  );
}

/** The photo records of `images`: message order, then attachment order. */
export function buildGalleryPhotos(images: readonly GalleryMessage[]): Photo[] {
  const photos: Photo[] = [];
  for (const message of images) {
    for (const attachment of message.attachments ?? []) {
      if (!isGalleryAttachment(attachment)) continue;
      const uri = attachment.image_url || attachment.thumb_url || '';
      photos.push({
        id: `photoId-${message.id}-${uri}`,
        messageId: message.id,
        uri,
        created_at: message.created_at,
        user: message.user,
        user_id: message.user_id ?? message.user?.id,
      });
    }
  }
  return photos;
}

export interface ImageGalleryProviderProps {
  /** Starting values (tests and development pages). */
  value?: Partial<Pick<ImageGalleryContextValue, 'images' | 'image'>>;
}

/** Holds which picture the gallery opens and the messages whose pictures it shows. */
export function ImageGalleryProvider({
  children,
  value,
}: PropsWithChildren<ImageGalleryProviderProps>) {
  const [images, setImages] = useState<GalleryMessage[]>(() => value?.images ?? []);
  const [image, setImage] = useState<GalleryImage | undefined>(() => value?.image);
  const context = useMemo<ImageGalleryContextValue>(
    () => ({ images, setImages, image, setImage }),
    [images, image],
  );
  return <ImageGalleryContext.Provider value={context}>{children}</ImageGalleryContext.Provider>;
}
