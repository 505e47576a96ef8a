import sharp from 'sharp';
import { pictureTypeOf } from './images';
import { MAX_INPUT_PIXELS } from './resize';

const SHARP_FORMATS: Record<string, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * The type of an uploaded picture, judged by decoding it: the first bytes only name a candidate,
 * and a file counts as that picture when it decodes as one (text that starts with "BM", or a PNG
 * signature followed by HTML, is no picture). Gives undefined for anything else.
 */
export async function decodedPictureType(data: Buffer): Promise<string | undefined> {
  const candidate = pictureTypeOf(data);
  if (!candidate) return undefined;
  // The image library reads no BMP; its headers are checked here instead.
  if (candidate === 'image/bmp') return isWholeBmp(data) ? candidate : undefined;
  try {
    const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const };
    const meta = await sharp(data, options).metadata();
    if (!meta.format || SHARP_FORMATS[meta.format] !== candidate) return undefined;
    // Decoding (into a thumbnail, so that a large photo costs little) reads every pixel row.
    await sharp(data, options).resize(32, 32, { fit: 'inside' }).raw().toBuffer();
    return candidate;
  } catch {
    return undefined;
  }
}

const DIB_HEADER_SIZES = new Set([12, 40, 52, 56, 108, 124]);
const BIT_COUNTS = new Set([1, 4, 8, 16, 24, 32]);

/**
 * A BMP whose file header, information header and pixel rows are all there: a known header size,
 * a sensible width and height, one plane, a known bit count and compression, and (uncompressed)
 * enough bytes after the pixel offset for every row.
 */
export function isWholeBmp(data: Buffer): boolean {
  if (data.length < 26 || data.toString('latin1', 0, 2) !== 'BM') return false;
  const offset = data.readUInt32LE(10);
  const headerSize = data.readUInt32LE(14);
  if (!DIB_HEADER_SIZES.has(headerSize) || 14 + headerSize > data.length) return false;
  if (offset < 14 + headerSize || offset > data.length) return false;
  let width: number;
  let height: number;
  let planes: number;
  let bits: number;
  let compression = 0;
  if (headerSize === 12) {
    width = data.readUInt16LE(18);
    height = data.readInt16LE(20);
    planes = data.readUInt16LE(22);
    bits = data.readUInt16LE(24);
  } else {
    width = data.readInt32LE(18);
    height = data.readInt32LE(22);
    planes = data.readUInt16LE(26);
    bits = data.readUInt16LE(28);
    compression = data.readUInt32LE(30);
  }
  const rows = Math.abs(height);
  if (width <= 0 || rows === 0 || width * rows > MAX_INPUT_PIXELS) return false;
  if (planes !== 1 || !BIT_COUNTS.has(bits)) return false;
  if (compression === 1 || compression === 2) return data.length > offset;
  if (compression !== 0 && compression !== 3 && compression !== 6) return false;
  const rowBytes = Math.ceil((width * bits) / 32) * 4;
  return data.length - offset >= rowBytes * rows;
}
