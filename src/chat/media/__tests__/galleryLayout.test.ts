/*
 * Checks how a message's images are shared out between two columns and which corners of a tile are
 * curved. Both functions are called directly, without rendering. Columns are compared as
 * "number:height" strings and corners as a list of short names, so each table row shows a whole
 * result.
 */
import { galleryLayout, tileCorners, type GalleryTile, type TileCornerInputs } from '..';
import type { Attachment } from '../../core';

/**
 * Addresses are numbered from 1, like the tiles, so image 3 is "3.jpg" at index 2.
 */
const images = (count: number): Attachment[] =>
  Array.from({ length: count }, (_, index) => ({
    type: 'image',
    image_url: `https://img.example/${index + 1}.jpg`,
  }));

/** "number:height" of each tile of a column, top to bottom. */
const column = (tiles: GalleryTile[]) => tiles.map((tile) => `${tile.number}:${tile.height}`);

describe('galleryLayout placement', () => {
  it.each<[number, string[], string[], boolean, number]>([
    [1, ['1:200'], [], false, 0],
    [2, ['1:200', '2:200'], [], true, 0],
    [3, ['1:200'], ['2:100', '3:100'], false, 0],
    [4, ['1:100', '3:100'], ['2:100', '4:100'], false, 1],
    [7, ['1:100', '3:100'], ['2:100', '4:100'], false, 4],
  ])('%i images', (count, left, right, sideBySide, more) => {
    const layout = galleryLayout(images(count));
    // The count is that of all images, not of the tiles placed: seven images still give four
    // tiles. From four images on, moreCount is the count less three, so 4 gives 1 and 7 gives 4.
    expect(layout.count).toBe(count);
    expect(column(layout.left)).toEqual(left);
    expect(column(layout.right)).toEqual(right);
    expect(layout.leftSideBySide).toBe(sideBySide);
    expect(layout.moreCount).toBe(more);
  });

  it('uses the theme sizes', () => {
    const layout = galleryLayout(images(3), { size: 240, halfSize: 120 });
    expect(column(layout.left)).toEqual(['1:240']);
    expect(column(layout.right)).toEqual(['2:120', '3:120']);
  });

  // Images 2 and 3 drop out, one for having no address and one for its file: scheme. The others
  // keep the numbers, columns and half height they have among four images.
  it('skips an image without a drawable address but keeps the numbering', () => {
    const list = images(4);
    list[1] = { type: 'image' };
    list[2] = { type: 'image', image_url: 'file:///private/3.jpg' };
    const layout = galleryLayout(list);
    expect(column(layout.left)).toEqual(['1:100']);
    expect(column(layout.right)).toEqual(['4:100']);
    // Tile 4 stays in the second row although the tile above it is gone; position is the row in
    // the full layout, not the index in the column.
    expect(layout.right[0]!.position).toBe(1);
  });

  it('falls back to thumb_url', () => {
    const layout = galleryLayout([{ type: 'image', thumb_url: 'https://img.example/t.jpg' }]);
    expect(layout.left[0]!.url).toBe('https://img.example/t.jpg');
  });

  it('places nothing without images', () => {
    expect(galleryLayout([])).toMatchObject({ count: 0, left: [], right: [] });
    expect(galleryLayout(undefined)).toMatchObject({ count: 0, left: [], right: [] });
  });
});

describe('tileCorners', () => {
  // Starts from a lone image at "left_top", where no corner is lost to the group end, so a case
  // names only the inputs that differ. The result follows the order TL, TR, BL, BR and is an empty
  // string when no corner is curved.
  const corners = (inputs: Partial<TileCornerInputs>) => {
    const c = tileCorners({
      count: 1,
      column: 'left',
      position: 0,
      hasText: false,
      messagePosition: 'left_top',
      sideExempt: false,
      ...inputs,
    });
    return [c.topLeft, c.topRight, c.bottomLeft, c.bottomRight]
      .map((curved, index) => (curved ? ['TL', 'TR', 'BL', 'BR'][index] : ''))
      .filter(Boolean)
      .join(' ');
  };

  // One image: every corner but the one on the message's side at its group end.
  it.each<[string, boolean, boolean, string]>([
    ['left_bottom', false, false, 'TL TR BR'],
    ['left_single', false, false, 'TL TR BR'],
    ['left_top', false, false, 'TL TR BL BR'],
    ['right_bottom', false, false, 'TL TR BL'],
    ['right_single', false, false, 'TL TR BL'],
    ['right_middle', false, false, 'TL TR BL BR'],
    // Thread replies below the gallery keep the side corner curved.
    ['left_bottom', false, true, 'TL TR BL BR'],
    ['right_single', false, true, 'TL TR BL BR'],
    // With text below the gallery no bottom corner is curved.
    ['left_bottom', true, false, 'TL TR'],
    ['right_top', true, true, 'TL TR'],
  ])('one image at %s, text %p, thread replies %p', (position, hasText, sideExempt, expected) => {
    // For "left_bottom" the bottom left corner goes, leaving "TL TR BR". Thread replies bring it
    // back, but text below removes both bottom corners whether or not there are replies.
    expect(corners({ messagePosition: position, hasText, sideExempt })).toBe(expected);
  });

  it.each<[string, Partial<TileCornerInputs>, string]>([
    ['two images: the first', { count: 2, column: 'left', position: 0 }, 'TL'],
    ['two images: the second', { count: 2, column: 'left', position: 1 }, ''],
    ['three: the big one', { count: 3, column: 'left', position: 0 }, 'TL BL'],
    ['three: upper right', { count: 3, column: 'right', position: 0 }, 'TR'],
    ['three: lower right', { count: 3, column: 'right', position: 1 }, 'BR'],
    ['four: lower left', { count: 4, column: 'left', position: 1 }, 'BL'],
    ['four: lower right', { count: 4, column: 'right', position: 1 }, 'BR'],
    ['five or more: lower left stays square', { count: 5, column: 'left', position: 1 }, ''],
    [
      'three, left group end: the big one',
      { count: 3, column: 'left', messagePosition: 'left_bottom' },
      'TL',
    ],
    [
      'four, right group end: lower right',
      { count: 4, column: 'right', position: 1, messagePosition: 'right_bottom' },
      '',
    ],
  ])('%s', (_name, inputs, expected) => {
    // The group end also takes its corner from a grid: the big tile of three goes from "TL BL" to
    // "TL" at "left_bottom", and the lower right tile of four loses its only curved corner at
    // "right_bottom".
    expect(corners(inputs)).toBe(expected);
  });
});
