import { createHash } from 'node:crypto';
import { encodePixels } from '../png';

type Rgb = [number, number, number];

/** Encodes an 8-bit RGB PNG from a pixel function. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const pixels = new Uint8Array(width * height * 3);
  let at = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      pixels[at++] = r;
      pixels[at++] = g;
      pixels[at++] = b;
    }
  }
  return encodePixels(width, height, 3, pixels);
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function digest(seed: string): Buffer {
  return createHash('sha256').update(seed).digest();
}

/** A symmetric 5x5 pattern in a colour derived from the seed: a profile picture. */
export function avatarPng(seed: string, size = 120): Buffer {
  const hash = digest(seed);
  const hue = ((hash[0] as number) * 360) / 256;
  const fg = hsl(hue, 0.55, 0.5);
  const bg = hsl(hue, 0.35, 0.92);
  const cells = 5;
  const margin = Math.round(size * 0.1);
  const cell = (size - 2 * margin) / cells;
  const on = (cx: number, cy: number) => {
    const col = cx < 3 ? cx : 4 - cx;
    return (((hash[1 + cy * 3 + col] as number) ?? 0) & 1) === 1;
  };
  return encodePng(size, size, (x, y) => {
    const cx = Math.floor((x - margin) / cell);
    const cy = Math.floor((y - margin) / cell);
    if (cx < 0 || cy < 0 || cx >= cells || cy >= cells) return bg;
    return on(cx, cy) ? fg : bg;
  });
}

/** A small landscape (sky, sun and two hills) whose colours come from the seed: a post picture. */
export function picturePng(seed: string, width = 480, height = 320): Buffer {
  const hash = digest(seed);
  // Sky between cyan and violet-blue, hills between olive and deep green.
  const sky = 185 + ((hash[0] as number) % 50);
  const land = 75 + ((hash[4] as number) % 70);
  const sunX = width * (0.2 + ((hash[1] as number) / 255) * 0.6);
  const sunY = height * 0.3;
  const sunR = height * 0.1;
  const hill = (x: number, phase: number, base: number, amp: number) =>
    height * base + Math.sin((x / width) * Math.PI * 2 + phase) * height * amp;
  const phase1 = ((hash[2] as number) / 255) * Math.PI * 2;
  const phase2 = ((hash[3] as number) / 255) * Math.PI * 2;
  return encodePng(width, height, (x, y) => {
    if (y > hill(x, phase2, 0.78, 0.05)) return hsl(land + 15, 0.45, 0.28);
    if (y > hill(x, phase1, 0.65, 0.08)) return hsl(land, 0.4, 0.45);
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2) return hsl(45, 0.95, 0.65);
    return hsl(sky, 0.6, 0.55 + (y / height) * 0.3);
  });
}

const DEMO_AVATAR = /^\/demo\/avatars\/([\w@.+-]{1,255})\.png$/;
const DEMO_PICTURE = /^\/demo\/pictures\/([\w-]{1,100})\.png$/;
const demoCache = new Map<string, Buffer>();

/**
 * The generated demo picture at a path ("/demo/avatars/<user>.png" or "/demo/pictures/<name>.png"),
 * or undefined for any other path. The same path always draws the same picture.
 */
export function demoPicture(pathname: string): Buffer | undefined {
  let cached = demoCache.get(pathname);
  if (cached) return cached;
  const avatar = DEMO_AVATAR.exec(pathname);
  const picture = avatar ? undefined : DEMO_PICTURE.exec(pathname);
  if (avatar) cached = avatarPng(avatar[1] as string);
  else if (picture) cached = picturePng(picture[1] as string);
  else return undefined;
  if (demoCache.size < 500) demoCache.set(pathname, cached);
  return cached;
}
