/** @jest-environment node */
import { crc32, inflateSync } from 'node:zlib';
import { avatarPng, encodePng, picturePng } from '../images';

/** Splits a PNG into its chunks, checking the signature and every chunk's CRC. */
function chunks(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const out: Array<{ type: string; data: Buffer }> = [];
  // The first chunk starts right after the 8 signature bytes.
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the four type bytes and the data, but not the length field before them.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    out.push({ type, data });
    // 12 is the four bytes each of length, type and CRC that surround the data.
    at += 12 + length;
  }
  return out;
}

describe('generated pictures', () => {
  it.each([
    ['an avatar', avatarPng('ana', 40), 40, 40],
    ['a post picture', picturePng('harbour', 64, 48), 64, 48],
  ])('%s is a valid RGB PNG of its size', (_name, png, width, height) => {
    const parts = chunks(png);
    expect(parts.map((p) => p.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts[0]!.data;
    // Bytes 8 and 9 of the header are the bit depth and the colour type, where 2 means RGB without
    // alpha.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      width,
      height,
      8,
      2,
    ]);
    // A row is one filter byte plus three bytes a pixel, so the 40x40 avatar inflates to (40 * 3 +
    // 1) * 40 = 4840 bytes.
    expect(inflateSync(parts[1]!.data).length).toBe((width * 3 + 1) * height);
  });

  it('writes the pixels it is given, row by row', () => {
    const png = encodePng(2, 2, (x, y) => [x * 100, y * 100, 7]);
    const raw = inflateSync(chunks(png)[1]!.data);
    // The 0 that opens a row is its filter byte. Row 0 holds pixels (0, 0, 7) and (100, 0, 7), row
    // 1 holds (0, 100, 7) and (100, 100, 7).
    expect([...raw]).toEqual([0, 0, 0, 7, 100, 0, 7, 0, 0, 100, 7, 100, 100, 7]);
  });

  it('draws different users differently and the same user the same', () => {
    expect(avatarPng('ana').equals(avatarPng('ana'))).toBe(true);
    expect(avatarPng('ana').equals(avatarPng('bram'))).toBe(false);
  });
});
