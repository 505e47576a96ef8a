import type { Attachment } from '../core';
import { attachmentImageUrl } from './imageUrls';

export type GalleryColumnSide = 'left' | 'right';

/** One picture of the gallery as it is placed. */
export interface GalleryTile {
  /** 1 to 4: the picture's place among the message's images. */
  number: number;
  /** The picture's address (`image_url`, else `thumb_url`), as it may be drawn. */
  url: string;
  column: GalleryColumnSide;
  /** The tile's place in its column, from 0 (the upper one, or the left one for two images). */
  position: number;
  height: number;
}

export interface GalleryLayout {
  /** Number of images given, also beyond four. */
  count: number;
  left: GalleryTile[];
  right: GalleryTile[];
  /** The left column's tiles stand side by side (two images). */
  leftSideBySide: boolean;
  /** "+N" drawn over the right column's second tile when more than three images were given. */
  moreCount: number;
}

export interface GallerySizes {
  /** Height of a big tile (theme `size`, 200). */
  size?: number;
  /** Height of a half tile (theme `halfSize`, 100). */
  halfSize?: number;
}

// Which column and place each of the first four images takes, and whether it is big.
const PLACEMENT: Record<1 | 2 | 3 | 4, Array<[GalleryColumnSide, number, 'big' | 'half']>> = {
  1: [['left', 0, 'big']],
  2: [
    ['left', 0, 'big'],
    ['left', 1, 'big'],
  ],
  3: [
    ['left', 0, 'big'],
    ['right', 0, 'half'],
    ['right', 1, 'half'],
  ],
  4: [
    ['left', 0, 'half'],
    ['right', 0, 'half'],
    ['left', 1, 'half'],
    ['right', 1, 'half'],
  ],
};

/**
 * Places the first four images into a left and a right column. An image without an address that
 * may be drawn is skipped but keeps its place in the numbering.
 */
export function galleryLayout(
  images: readonly Attachment[] | undefined,
  { size = 200, halfSize = 100 }: GallerySizes = {},
): GalleryLayout {
  const count = images?.length ?? 0;
  const layout: GalleryLayout = {
    count,
    left: [],
    right: [],
    leftSideBySide: count === 2,
    moreCount: count > 3 ? count - 3 : 0,
  };
  if (!images || count === 0) return layout;
  const places = PLACEMENT[Math.min(count, 4) as 1 | 2 | 3 | 4];
  places.forEach(([column, position, kind], index) => {
    const image = images[index];
    const url = image ? attachmentImageUrl(image) : undefined;
    if (!url) return;
    layout[column].push({
      number: index + 1,
      url,
      column,
      position,
      height: kind === 'big' ? size : halfSize,
    });
  });
  return layout;
}

export interface TileCornerInputs {
  count: number;
  column: GalleryColumnSide;
  position: number;
  /** The message has text. */
  hasText: boolean;
  /** alignment, "_" and the first group position in lower case, e.g. "left_bottom". */
  messagePosition: string;
  /** The message has thread replies and the gallery is not in a thread list. */
  sideExempt: boolean;
}

export interface TileCorners {
  topLeft: boolean;
  topRight: boolean;
  bottomLeft: boolean;
  bottomRight: boolean;
}

/** Which corners of a tile's picture are curved. */
export function tileCorners({
  count,
  column,
  position,
  hasText,
  messagePosition,
  sideExempt,
}: TileCornerInputs): TileCorners {
  const first = position === 0;
  const leftEnd = messagePosition === 'left_bottom' || messagePosition === 'left_single';
  const rightEnd = messagePosition === 'right_bottom' || messagePosition === 'right_single';
  const bottomLeftTile =
    count === 1 ||
    (count === 3 && column === 'left') ||
    (count === 4 && column === 'left' && !first);
  const bottomRightTile = count === 1 || (column === 'right' && !first);
  return {
    topLeft: column === 'left' && first,
    topRight: (column === 'right' && first) || count === 1,
    bottomLeft: bottomLeftTile && !hasText && (!leftEnd || sideExempt),
    bottomRight: bottomRightTile && !hasText && (!rightEnd || sideExempt),
  };
}

/** The position text of a message: alignment, "_" and its first group position, in lower case. */
export function messagePositionOf(alignment: string | undefined, groupStyles?: readonly string[]) {
  return `${alignment ?? 'left'}_${groupStyles?.[0] ?? ''}`.toLowerCase();
}

/** Key of a tile: "gallery-item-" + address + "/" + place in its column + "/" + count. */
export function galleryTileKey(tile: GalleryTile, count: number): string {
  return `gallery-item-${tile.url}/${tile.position}/${count}`;
}
