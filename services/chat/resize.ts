import sharp from 'sharp';
import { badRequest } from './errors';

/**
 * Size parameters of picture addresses: `w` and `h` (pixels, or "*" for "as it is"), `resize` (how
 * the picture meets the box) and `crop` (which part a crop keeps).
 *
 * - `clip` (default): fits inside the box, keeping its proportions; never enlarges.
 * - `crop`: fills the box exactly, cutting off what sticks out (`crop` says where to cut).
 * - `scale`: stretched to the box exactly.
 * - `fill`: fits inside the box and pads the rest, so the answer has the box's size.
 *
 * With one side only, every mode keeps the proportions.
 */
export type ResizeMode = 'clip' | 'crop' | 'scale' | 'fill';

export interface ResizeRequest {
  width?: number;
  height?: number;
  mode: ResizeMode;
  /** A sharp gravity: "centre", "top", "left top" … */
  position: string;
}

/** Largest side a resized picture may have; larger requests are brought down to it. */
export const MAX_PICTURE_SIDE = 2048;
/** Pictures with more pixels than this are served as they are, never decoded. */
export const MAX_INPUT_PIXELS = 50_000_000;

const MODES: ReadonlySet<string> = new Set(['clip', 'crop', 'scale', 'fill']);
const VERTICAL = new Set(['top', 'bottom']);
const HORIZONTAL = new Set(['left', 'right']);

function readSide(name: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (text === '' || text === '*') return undefined;
  if (!/^\d+(\.\d+)?$/.test(text)) throw badRequest(`${name} must be a number of pixels or *`);
  const size = Math.round(Number(text));
  if (size < 1) throw badRequest(`${name} must be at least 1`);
  return Math.min(size, MAX_PICTURE_SIDE);
}

/** "center", "top", "top,left" or "left top" as a sharp gravity. */
function readPosition(value: unknown): string {
  if (value === undefined || value === null || String(value).trim() === '') return 'centre';
  const parts = String(value)
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  const named = parts.filter((part) => part !== 'center' && part !== 'centre');
  const vertical = named.filter((part) => VERTICAL.has(part));
  const horizontal = named.filter((part) => HORIZONTAL.has(part));
  if (
    parts.length > 2 ||
    vertical.length + horizontal.length !== named.length ||
    vertical.length > 1 ||
    horizontal.length > 1
  ) {
    throw badRequest('crop is center, top, bottom, left, right or a side of each kind');
  }
  if (named.length === 0) return 'centre';
  return [...horizontal, ...vertical].join(' ');
}

/** The size request of a picture address, or nothing when it asks for the picture as it is. */
export function readResizeRequest(query: Record<string, unknown>): ResizeRequest | undefined {
  const width = readSide('w', query.w);
  const height = readSide('h', query.h);
  const rawMode = query.resize;
  const mode =
    rawMode === undefined || rawMode === null || rawMode === '' ? 'clip' : String(rawMode);
  if (!MODES.has(mode)) throw badRequest('resize is clip, crop, scale or fill');
  const position = readPosition(query.crop);
  if (width === undefined && height === undefined) return undefined;
  return { width, height, mode: mode as ResizeMode, position };
}

const OUTPUT_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export interface ResizedPicture {
  data: Buffer;
  type: string;
  width: number;
  height: number;
}

/**
 * The picture at the requested size, in its own format (animations kept), or nothing when it cannot
 * be read (an unsupported format, a broken file, too many pixels).
 */
export async function resizePicture(
  data: Buffer,
  request: ResizeRequest,
): Promise<ResizedPicture | undefined> {
  try {
    const meta = await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    const format = meta.format;
    if (!format || !OUTPUT_TYPES[format]) return undefined;
    const animated = (format === 'gif' || format === 'webp') && (meta.pages ?? 1) > 1;
    const both = request.width !== undefined && request.height !== undefined;
    const fit =
      !both || request.mode === 'clip'
        ? 'inside'
        : request.mode === 'crop'
          ? 'cover'
          : request.mode === 'scale'
            ? 'fill'
            : 'contain';
    const background =
      format === 'jpeg' ? { r: 255, g: 255, b: 255, alpha: 1 } : { r: 0, g: 0, b: 0, alpha: 0 };
    const { data: out, info } = await sharp(data, {
      animated,
      limitInputPixels: MAX_INPUT_PIXELS,
    })
      .rotate()
      .resize({
        width: request.width,
        height: request.height,
        fit,
        position: request.position,
        background,
        withoutEnlargement: request.mode === 'clip',
      })
      .toFormat(format as keyof sharp.FormatEnum)
      .toBuffer({ resolveWithObject: true });
    return {
      data: out,
      type: OUTPUT_TYPES[info.format] ?? OUTPUT_TYPES[format]!,
      width: info.width,
      height: animated ? (info.pageHeight ?? info.height) : info.height,
    };
  } catch {
    return undefined;
  }
}

/**
 * Remembers recent resized pictures (uploads never change), the oldest leaving first once there
 * are more than `limit` of them or they hold more than `maxBytes` together.
 */
export class ResizeCache {
  private readonly entries = new Map<string, Promise<ResizedPicture | undefined>>();
  private readonly sizes = new Map<string, number>();
  private readonly limit: number;
  private readonly maxBytes: number;
  private bytes = 0;

  constructor(limit = 200, maxBytes = 64 * 1024 * 1024) {
    this.limit = limit;
    this.maxBytes = maxBytes;
  }

  get(
    key: string,
    make: () => Promise<ResizedPicture | undefined>,
  ): Promise<ResizedPicture | undefined> {
    const known = this.entries.get(key);
    if (known) return known;
    const made = make();
    this.entries.set(key, made);
    made.then(
      (picture) => {
        // Counted only while it is still the entry (it may have left meanwhile).
        if (this.entries.get(key) !== made) return;
        const size = picture?.data.length ?? 0;
        this.sizes.set(key, size);
        this.bytes += size;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === made) this.entries.delete(key);
      },
    );
    this.trim();
    return made;
  }

  private trim(): void {
    while (this.entries.size > this.limit || this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
      this.bytes -= this.sizes.get(oldest) ?? 0;
      this.sizes.delete(oldest);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  /** Bytes of the pictures held. */
  get heldBytes(): number {
    return this.bytes;
  }
}

export function resizeKey(id: string, request: ResizeRequest): string {
  return [id, request.width ?? '*', request.height ?? '*', request.mode, request.position].join(
    '|',
  );
}
