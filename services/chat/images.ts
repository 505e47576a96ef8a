import { encodePixels } from '../png';

/**
 * Pictures the service draws itself, so that the demo needs nothing from outside: placeholder
 * avatars (a round picture with initials, as PNG or SVG), the seed's photos at any requested size
 * and a few GIFs for the giphy command.
 */

type Rgb = [number, number, number];

const PALETTE: Rgb[] = [
  [0x00, 0x5f, 0xff],
  [0x20, 0xa1, 0x6b],
  [0xe8, 0x4a, 0x5f],
  [0xf2, 0x9e, 0x1f],
  [0x7b, 0x4f, 0xd6],
  [0x1b, 0x9a, 0xaa],
];

export function colourFor(text: string): Rgb {
  let hash = 0;
  for (const char of text) hash = (hash * 33 + char.charCodeAt(0)) >>> 0;
  return PALETTE[hash % PALETTE.length] ?? PALETTE[0]!;
}

/** Clamps a requested size; "*" or nothing gives the fallback. */
export function readSize(value: unknown, fallback: number, max = 1024): number {
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) return fallback;
  return Math.max(8, Math.min(max, Math.round(number)));
}

/** Initials as the placeholder shows them: letters and digits only, at most three. */
export function cleanInitials(name: string): string {
  return name
    .toUpperCase()
    .replace(/[^A-Z0-9 ]/g, '')
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word[0])
    .join('')
    .slice(0, 3);
}

// ---- PNG ------------------------------------------------------------------------------------

/** Encodes RGBA pixels (row after row) as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  return encodePixels(width, height, 4, rgba);
}

// 5×7 bitmap glyphs for the initials.
const GLYPHS: Record<string, string> = {
  A: '01110100011000111111100011000110001',
  B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110',
  D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111',
  F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111',
  H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110',
  J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001',
  L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001',
  N: '10001100011100110101100111000110001',
  O: '01110100011000110001100011000101110',
  P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101',
  R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110',
  T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110',
  V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010',
  X: '10001100010101000100010101000110001',
  Y: '10001100010101000100001000010000100',
  Z: '11111000010001000100010001000011111',
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
};

/** A round placeholder avatar with the initials, as a PNG of `size` × `size`. */
export function avatarPng(name: string, size: number): Buffer {
  const initials = cleanInitials(name);
  const [r, g, b] = colourFor(name || '?');
  const pixels = new Uint8Array(size * size * 4);
  const centre = (size - 1) / 2;
  const radius = size / 2;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const distance = Math.hypot(x - centre, y - centre);
      // One pixel of soft edge.
      const alpha = Math.max(0, Math.min(1, radius - distance));
      const at = (y * size + x) * 4;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
      pixels[at + 3] = Math.round(alpha * 255);
    }
  }
  if (initials) {
    const count = initials.length;
    const scale = Math.max(1, Math.floor((size * 0.6) / (count * 6)));
    const textWidth = (count * 6 - 1) * scale;
    const left = Math.round((size - textWidth) / 2);
    const top = Math.round((size - 7 * scale) / 2);
    [...initials].forEach((char, index) => {
      const glyph = GLYPHS[char];
      if (!glyph) return;
      for (let row = 0; row < 7; row += 1) {
        for (let column = 0; column < 5; column += 1) {
          if (glyph[row * 5 + column] !== '1') continue;
          for (let dy = 0; dy < scale; dy += 1) {
            for (let dx = 0; dx < scale; dx += 1) {
              const x = left + (index * 6 + column) * scale + dx;
              const y = top + row * scale + dy;
              if (x < 0 || y < 0 || x >= size || y >= size) continue;
              const at = (y * size + x) * 4;
              pixels[at] = 255;
              pixels[at + 1] = 255;
              pixels[at + 2] = 255;
            }
          }
        }
      }
    });
  }
  return encodePng(size, size, pixels);
}

/** The same placeholder as SVG. The name only ever reaches the picture as escaped initials. */
export function avatarSvg(name: string, size: number): string {
  const initials = cleanInitials(name);
  const [r, g, b] = colourFor(name || '?');
  const half = size / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${half}" cy="${half}" r="${half}" fill="rgb(${r},${g},${b})"/>` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
    `font-size="${Math.round(size * 0.4)}" fill="#fff">${initials}</text></svg>`
  );
}

/** A photo stand-in: a diagonal two-colour gradient with a sun, at any size. */
export function photoPng(seedName: string, width: number, height: number): Buffer {
  const [r1, g1, b1] = colourFor(seedName);
  const [r2, g2, b2] = colourFor(`${seedName}!`);
  const pixels = new Uint8Array(width * height * 4);
  const sunX = width * 0.72;
  const sunY = height * 0.3;
  const sunR = Math.min(width, height) * 0.14;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
      const at = (y * width + x) * 4;
      const sun = Math.hypot(x - sunX, y - sunY) < sunR;
      pixels[at] = sun ? 255 : Math.round(r1 + (r2 - r1) * t);
      pixels[at + 1] = sun ? 236 : Math.round(g1 + (g2 - g1) * t);
      pixels[at + 2] = sun ? 160 : Math.round(b1 + (b2 - b1) * t);
      pixels[at + 3] = 255;
    }
  }
  return encodePng(width, height, pixels);
}

// ---- GIF ------------------------------------------------------------------------------------

/**
 * Encodes one frame of palette indexes (< 256) as a GIF. The LZW stream sends a clear code every
 * 250 codes, so every code stays 9 bits wide; larger than a real compressor, but simple and valid.
 */
export function encodeGif(
  width: number,
  height: number,
  palette: Rgb[],
  indexes: Uint8Array,
): Buffer {
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(width, 6);
  header.writeUInt16LE(height, 8);
  header[10] = 0xf7; // global colour table of 256 entries
  const table = Buffer.alloc(768);
  palette.slice(0, 256).forEach(([r, g, b], index) => {
    table[index * 3] = r;
    table[index * 3 + 1] = g;
    table[index * 3 + 2] = b;
  });
  const descriptor = Buffer.alloc(10);
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(width, 5);
  descriptor.writeUInt16LE(height, 7);

  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  const put = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += 9;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  const CLEAR = 256;
  const END = 257;
  let sinceClear = 0;
  put(CLEAR);
  for (const index of indexes) {
    if (sinceClear === 250) {
      put(CLEAR);
      sinceClear = 0;
    }
    put(index);
    sinceClear += 1;
  }
  put(END);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const blocks: Buffer[] = [Buffer.from([8])];
  for (let at = 0; at < bytes.length; at += 255) {
    const part = bytes.slice(at, at + 255);
    blocks.push(Buffer.from([part.length, ...part]));
  }
  blocks.push(Buffer.from([0]));
  return Buffer.concat([header, table, descriptor, ...blocks, Buffer.from([0x3b])]);
}

/** One of the giphy fixtures: bands of colour in a pattern chosen by the fixture's number. */
export function fixtureGif(number: number, width = 200, height = 140): Buffer {
  const palette: Rgb[] = [
    colourFor(`gif-${number}`),
    colourFor(`gif-${number}-b`),
    [255, 255, 255],
    [24, 24, 24],
  ];
  const indexes = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const band = Math.floor((x + y * (number % 3)) / (12 + number * 4)) % 3;
      const ring = Math.hypot(x - width / 2, y - height / 2) < height / 4 ? 3 : band;
      indexes[y * width + x] = ring;
    }
  }
  return encodeGif(width, height, palette, indexes);
}

export const GIF_FIXTURES = ['wave', 'party', 'spin', 'cheers', 'dance'];

/**
 * The type of a picture this service shows inline, read from its first bytes (PNG, JPEG, GIF,
 * WebP, BMP), or undefined for anything else. Pickers report types loosely ("image/jpg", none at
 * all), so a picture is judged by what it is, not by what the sender says.
 */
export function pictureTypeOf(data: Buffer): string | undefined {
  const starts = (bytes: number[], at = 0) =>
    data.length >= at + bytes.length && bytes.every((byte, index) => data[at + index] === byte);
  const ascii = (text: string, at = 0) => starts([...Buffer.from(text, 'ascii')], at);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (ascii('GIF87a') || ascii('GIF89a')) return 'image/gif';
  if (ascii('RIFF') && ascii('WEBP', 8)) return 'image/webp';
  if (ascii('BM') && data.length >= 26) return 'image/bmp';
  return undefined;
}
