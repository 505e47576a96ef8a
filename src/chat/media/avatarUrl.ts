import { getSettings, isShowableImageUrl } from '../../common';
import { toDevicePixels } from './imageUrls';

/** The first characters of the first two words of a name, joined with a space ("Ada Lovelace" → "A L"). */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join(' ');
}

// Characters that would end or extend the placeholder's query; initials are written in as they
// are otherwise.
function queryText(text: string): string {
  return text.replace(/[&#?%+=]/g, (character) => encodeURIComponent(character));
}

/** The placeholder avatar service's picture for a name at a size. */
export function placeholderAvatarUrl(name?: string, size?: number): string {
  const base = `${getSettings().avatarServiceUrl.replace(/\/+$/, '')}/random_png/`;
  if (!name) return base;
  return `${base}?name=${queryText(initialsOf(name))}&size=${size ?? ''}`;
}

/** True for an address of the placeholder avatar service ("/random_png/" or "/random_svg/"). */
export function isPlaceholderAvatar(image: string): boolean {
  return image.includes('/random_png/') || image.includes('/random_svg/');
}

/** True when the address lies on the chat service's image host. */
export function isOnChatImageHost(image: string): boolean {
  // Read off the text: the URL class of some phone runtimes has no working `host`.
  const host = /^https?:\/\/([^/?#\s]+)/i.exec(image.trim())?.[1];
  return !!host && host.toLowerCase() === getSettings().chatImageHost.toLowerCase();
}

export interface AvatarUrlInputs {
  image?: string | null;
  name?: string;
  size: number;
  /** The picture failed to load before. */
  failed?: boolean;
  pixelRatio?: number;
}

/**
 * The address an avatar is drawn from. A failed, missing, unsafe or placeholder picture gives the
 * placeholder service's picture with the name's initials (a placeholder already on the chat image
 * host stays as it is); any other picture is asked for at the avatar's size in device pixels.
 */
export function avatarUrl({ image, name, size, failed, pixelRatio }: AvatarUrlInputs): string {
  const usable = isShowableImageUrl(image) ? image.trim() : undefined;
  if (failed || !usable || isPlaceholderAvatar(usable)) {
    if (usable && isOnChatImageHost(usable)) return usable;
    return placeholderAvatarUrl(name, size);
  }
  return usable.replace('h=%2A', `h=${toDevicePixels(size, pixelRatio)}`);
}
