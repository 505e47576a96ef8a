import { useEffect, useRef } from 'react';
import { Image, PixelRatio } from 'react-native';
import type { Theme } from '../core';
import { prefetchRequests } from './messageParts';

/** Fetches a picture into the image cache; failures (and a platform without a cache) give up. */
function prefetch(url: string): Promise<unknown> {
  return Promise.resolve()
    .then(() => Image.prefetch(url))
    .then(
      (fetched) => {
        if (fetched === false) throw new Error(`Could not fetch ${url}`);
      },
      (error: unknown) => {
        throw error;
      },
    );
}

/** Fetches the message's first pictures ahead of display whenever their number changes. */
export function useImagePrefetch(
  images: readonly { image_url?: string; thumb_url?: string }[],
  theme: Theme,
) {
  const count = images.length;
  const imagesRef = useRef(images);
  imagesRef.current = images;
  const sizes = theme.messageSimple?.gallery;
  useEffect(() => {
    if (count === 0) return;
    for (const request of prefetchRequests(imagesRef.current, sizes, PixelRatio.get())) {
      prefetch(request.url).catch(() =>
        request.fallback ? prefetch(request.fallback) : undefined,
      );
    }
    // Only a change in the number of pictures fetches again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);
}
