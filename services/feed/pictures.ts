import sharp from 'sharp';
import { badRequest } from './errors';
import { intParam, textParam, type Query } from './query';

/** Resizing and cropping of stored pictures, in the picture's own format. */

export const CROPS = ['top', 'bottom', 'left', 'right', 'center'] as const;
export const RESIZES = ['clip', 'crop', 'scale', 'fill'] as const;
export type Resize = (typeof RESIZES)[number];

/** Largest width or height a picture may be resized to. */
export const MAX_SIDE = 4096;

export interface ProcessOptions {
  w?: number;
  h?: number;
  /** Crop positions as asked, e.g. ["top", "left"]; used by `resize` "crop". */
  crop: string[];
  resize: Resize;
}

export interface PictureLimits {
  /** Pictures with more pixels than this are not decoded (decompression bombs). */
  maxPixels: number;
}

export interface PictureInfo {
  format: string;
  contentType: string;
  /** Of one frame. */
  width: number;
  height: number;
  /** Frames of an animated picture, else 1. */
  pages: number;
  /** Its orientation turns it a quarter (it is shown with width and height swapped). */
  quarterTurned: boolean;
}

export interface Picture {
  bytes: Buffer;
  contentType: string;
}

/** Formats that are decoded and written back in the same format. */
const RASTER: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  tiff: 'image/tiff',
  avif: 'image/avif',
};

const ANIMATED = new Set(['gif', 'webp']);
const WITH_ALPHA = new Set(['png', 'webp', 'gif', 'tiff', 'avif']);

/** Formats that are stored and served, but not processed. */
const STORED_ONLY: Record<string, string> = {
  svg: 'image/svg+xml',
  heic: 'image/heic',
};

function formatOf(metadata: sharp.Metadata): string | undefined {
  // AV1-compressed HEIF is AVIF; other HEIF (phone photos in HEVC) cannot be written back here.
  if (metadata.format === 'heif') return metadata.compression === 'av1' ? 'avif' : 'heic';
  return metadata.format;
}

/**
 * The picture's format and size, read from its header, or undefined when the bytes are not a
 * picture this service can read (the raster formats above; SVG and HEIC are stored, not processed).
 */
export async function inspectPicture(bytes: Buffer): Promise<PictureInfo | undefined> {
  let metadata: sharp.Metadata;
  try {
    // The header only: nothing is decoded, so no pixel limit is needed here.
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return undefined;
  }
  const format = formatOf(metadata);
  if (!metadata.width || !metadata.height || !format) return undefined;
  const contentType = RASTER[format] ?? STORED_ONLY[format];
  if (!contentType) return undefined;
  return {
    format,
    contentType,
    width: metadata.width,
    height: metadata.pageHeight ?? metadata.height,
    pages: ANIMATED.has(format) ? Math.max(1, metadata.pages ?? 1) : 1,
    quarterTurned: (metadata.orientation ?? 1) >= 5,
  };
}

/** Width and height of one frame of the processed picture. */
export function processedSize(
  info: Pick<PictureInfo, 'width' | 'height' | 'quarterTurned'>,
  options: Pick<ProcessOptions, 'w' | 'h' | 'resize'>,
): { width: number; height: number } {
  const [width, height] = info.quarterTurned
    ? [info.height, info.width]
    : [info.width, info.height];
  const { w, h } = options;
  const scaled = (factor: number) => ({
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  });
  if (w !== undefined && h !== undefined) {
    return options.resize === 'clip'
      ? scaled(Math.min(w / width, h / height))
      : { width: w, height: h };
  }
  if (w !== undefined) return { ...scaled(w / width), width: w };
  if (h !== undefined) return { ...scaled(h / height), height: h };
  return { width, height };
}

/**
 * Reads `w`, `h`, `crop` and `resize` from a query. Undefined when neither `w` nor `h` is given
 * (the picture is answered as stored); bad values are refused with 400.
 */
export function processOptions(query: Query): ProcessOptions | undefined {
  const w = intParam(query, 'w', 0, 1, MAX_SIDE) || undefined;
  const h = intParam(query, 'h', 0, 1, MAX_SIDE) || undefined;
  const cropText = textParam(query, 'crop') ?? 'center';
  const crop = cropText.split(',').map((part) => part.trim());
  if (!crop.every((part) => (CROPS as readonly string[]).includes(part)))
    throw badRequest(`crop takes ${CROPS.join(', ')} (a list joined by ",")`);
  const vertical = crop.filter((part) => part === 'top' || part === 'bottom');
  const horizontal = crop.filter((part) => part === 'left' || part === 'right');
  if (new Set(vertical).size > 1 || new Set(horizontal).size > 1)
    throw badRequest('crop cannot hold both top and bottom, or both left and right');
  const resize = textParam(query, 'resize') ?? 'clip';
  if (!(RESIZES as readonly string[]).includes(resize))
    throw badRequest(`resize takes ${RESIZES.join(', ')}`);
  if (w === undefined && h === undefined) return undefined;
  return { w, h, crop: [...new Set(crop)], resize: resize as Resize };
}

/** The query that names these options, in a fixed order (so equal options give equal URLs). */
export function processQuery(options: ProcessOptions): string {
  const params = new URLSearchParams();
  if (options.w) params.set('w', String(options.w));
  if (options.h) params.set('h', String(options.h));
  params.set('crop', options.crop.join(','));
  params.set('resize', options.resize);
  return params.toString();
}

/** sharp's gravity for a crop list: "top" + "left" is the north-west corner. */
function gravity(crop: string[]): string {
  const north = crop.includes('top') ? 'north' : crop.includes('bottom') ? 'south' : '';
  const east = crop.includes('left') ? 'west' : crop.includes('right') ? 'east' : '';
  return north + east || 'centre';
}

const FITS: Record<Resize, keyof sharp.FitEnum> = {
  // Fit inside the box, keeping the proportions.
  clip: 'inside',
  // Fill the box, keeping the proportions, and cut what sticks out at the crop position.
  crop: 'cover',
  // Stretch to the box.
  scale: 'fill',
  // Fit inside the box and pad the rest.
  fill: 'contain',
};

/** Resizes a picture as asked and writes it in its own format. Unreadable input is a 400. */
export async function processPicture(
  bytes: Buffer,
  options: ProcessOptions,
  limits: PictureLimits,
): Promise<Picture> {
  const info = await inspectPicture(bytes);
  if (!info) throw badRequest('the file is not a picture that can be processed');
  const contentType = RASTER[info.format];
  if (!contentType) throw badRequest(`${info.format} pictures are served as stored, not processed`);
  // Every frame of an animated picture is decoded.
  if (info.width * info.height * info.pages > limits.maxPixels)
    throw badRequest(`the picture is too large to process (at most ${limits.maxPixels} pixels)`);
  // The same cap holds for what is written: a small animated picture enlarged to the largest
  // sides would otherwise cost minutes of work per request.
  const out = processedSize(info, options);
  if (out.width * out.height * info.pages > limits.maxPixels) {
    throw badRequest(
      `the processed picture would be too large (at most ${limits.maxPixels} pixels, every frame counted)`,
    );
  }
  const background = WITH_ALPHA.has(info.format)
    ? { r: 0, g: 0, b: 0, alpha: 0 }
    : { r: 255, g: 255, b: 255, alpha: 1 };
  try {
    const output = await sharp(bytes, {
      limitInputPixels: limits.maxPixels,
      animated: ANIMATED.has(info.format),
    })
      .rotate()
      .resize({
        width: options.w,
        height: options.h,
        fit: FITS[options.resize],
        position: gravity(options.crop),
        background,
      })
      .toFormat(info.format as keyof sharp.FormatEnum)
      .toBuffer();
    return { bytes: output, contentType };
  } catch (error) {
    throw badRequest(`the picture could not be processed: ${(error as Error).message}`);
  }
}

/**
 * Processed pictures, kept by source and options up to a byte budget (oldest dropped first);
 * requests for the same picture while it is being made share one piece of work.
 */
export class PictureCache {
  private readonly done = new Map<string, Picture>();
  private readonly pending = new Map<string, Promise<Picture>>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, make: () => Promise<Picture>): Promise<Picture> {
    const hit = this.done.get(key);
    if (hit) {
      // Most recently used last.
      this.done.delete(key);
      this.done.set(key, hit);
      return Promise.resolve(hit);
    }
    let work = this.pending.get(key);
    if (!work) {
      work = make().then(
        (picture) => {
          this.pending.delete(key);
          this.keep(key, picture);
          return picture;
        },
        (error: unknown) => {
          this.pending.delete(key);
          throw error;
        },
      );
      this.pending.set(key, work);
    }
    return work;
  }

  /** Forgets every picture made from a source (its key prefix). */
  forget(prefix: string): void {
    for (const [key, picture] of [...this.done]) {
      if (!key.startsWith(prefix)) continue;
      this.done.delete(key);
      this.bytes -= picture.bytes.length;
    }
  }

  get size(): number {
    return this.done.size;
  }

  private keep(key: string, picture: Picture): void {
    if (picture.bytes.length > this.maxBytes) return;
    this.done.set(key, picture);
    this.bytes += picture.bytes.length;
    for (const [oldKey, old] of this.done) {
      if (this.bytes <= this.maxBytes) break;
      this.done.delete(oldKey);
      this.bytes -= old.bytes.length;
    }
  }
}
