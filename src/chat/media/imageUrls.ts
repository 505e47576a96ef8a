import { PixelRatio } from 'react-native';
import { isShowableImageUrl } from '../../common';

/**
 * The address a picture of service content is drawn from, or `undefined` when it must not be
 * drawn. Addresses without a scheme ("//host/pic.png") are taken as https; surrounding blanks are
 * dropped; anything that is not http(s) (or a local preview the module made) gives nothing.
 */
export function makeImageCompatibleUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  let address = url.trim();
  if (address.startsWith('//')) address = `https:${address}`;
  return isShowableImageUrl(address) ? address : undefined;
}

/** The picture address of an attachment: `image_url`, else `thumb_url`, made compatible. */
export function attachmentImageUrl(attachment: {
  image_url?: unknown;
  thumb_url?: unknown;
}): string | undefined {
  return makeImageCompatibleUrl(attachment.image_url || attachment.thumb_url);
}

/** A size in points as whole device pixels. */
export function toDevicePixels(points: number, pixelRatio: number = PixelRatio.get()): number {
  return Math.round(points * pixelRatio);
}

/**
 * The chat image host scales a picture to the height given in its "h" parameter: an address that
 * carries "&h=%2A" is asked for `height` points in device pixels (the first "h=%2A" is replaced).
 * Other addresses come back unchanged.
 */
export function scaledImageUrl(url: string, height: number, pixelRatio?: number): string {
  if (!url.includes('&h=%2A')) return url;
  return url.replace('h=%2A', `h=${toDevicePixels(height, pixelRatio)}`);
}
