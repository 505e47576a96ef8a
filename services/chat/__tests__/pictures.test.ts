/** @jest-environment node */
import sharp from 'sharp';
import type { ChatChannel } from '../../../src/chat/core/client';
import { ResizeCache, type ResizedPicture } from '../resize';
import { startTestService } from './helpers';

/** 800 × 600: the upper half red, the lower half blue (so a crop shows which part it kept). */
async function halves(format: 'png' | 'jpeg' | 'webp', width = 800, height = 600) {
  // The red half is encoded as PNG first, because composite takes an encoded picture as its input.
  const red = await sharp({
    create: { width, height: height / 2, channels: 3, background: '#ff0000' },
  })
    .png()
    .toBuffer();
  // The base is blue all over, and the red piece laid at the top left covers its upper half.
  return sharp({ create: { width, height, channels: 3, background: '#0000ff' } })
    .composite([{ input: red, top: 0, left: 0 }])
    .toFormat(format)
    .toBuffer();
}

/** A three-frame animated GIF of 90 × 60. */
async function animatedGif() {
  // Each frame is raw RGB without a header, so joining the buffers stacks the frames into one
  // picture 180 rows high, which pageHeight then cuts into three.
  const frames = await Promise.all(
    ['#ff0000', '#00ff00', '#0000ff'].map((background) =>
      sharp({ create: { width: 90, height: 60, channels: 3, background } })
        .raw()
        .toBuffer(),
    ),
  );
  // Three pages of 60 rows make one animation.
  return sharp(Buffer.concat(frames), {
    raw: { width: 90, height: 180, channels: 3, pageHeight: 60 },
  })
    .gif({ loop: 0, delay: [100, 100, 100] })
    .toBuffer();
}

/** A 2 × 2 24-bit BMP, written by hand (sharp cannot read BMP). */
function tinyBmp(): Buffer {
  const rowSize = 8; // 2 pixels × 3 bytes, padded to 4
  const pixels = rowSize * 2;
  // The 54 bytes are the 14-byte file header and the 40-byte info header. With 16 bytes of pixels
  // the file has 70 bytes.
  const file = Buffer.alloc(54 + pixels);
  file.write('BM', 0, 'ascii');
  file.writeUInt32LE(file.length, 2);
  // Offset 10 holds the position where the pixels start, right behind both headers.
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(2, 18);
  file.writeInt32LE(2, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(pixels, 34);
  file.fill(0x80, 54);
  return file;
}

async function fetchPicture(url: string) {
  const answer = await fetch(url);
  const data = Buffer.from(await answer.arrayBuffer());
  return { answer, data };
}

/** Average colour of a region of a picture, as [r, g, b]. */
async function colourAt(data: Buffer, region: sharp.Region) {
  const { data: raw, info } = await sharp(data)
    .extract(region)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const sums = [0, 0, 0];
  // Steps by the channel count that sharp reports, as the raw data is one flat run of channel
  // values.
  for (let at = 0; at < raw.length; at += info.channels) {
    for (let channel = 0; channel < 3; channel += 1) sums[channel]! += raw[at + channel]!;
  }
  const count = raw.length / info.channels;
  return sums.map((sum) => Math.round(sum / count));
}

describe('uploaded pictures at the size the address asks for', () => {
  let env: Awaited<ReturnType<typeof startTestService>>;
  let channel: ChatChannel;
  const files: Record<string, string> = {};
  const originals: Record<string, Buffer> = {};
  beforeAll(async () => {
    env = await startTestService();
    const ava = await env.connect('ava');
    channel = ava.channel('messaging', 'general');
    const sources: Array<[string, Buffer, string]> = [
      ['png', await halves('png'), 'image/png'],
      ['jpeg', await halves('jpeg'), 'image/jpeg'],
      ['webp', await halves('webp'), 'image/webp'],
      ['gif', await animatedGif(), 'image/gif'],
      ['bmp', tinyBmp(), 'image/bmp'],
    ];
    for (const [name, data, type] of sources) {
      // The sent bytes are kept so that later tests can tell a picture served untouched from one
      // that was encoded again.
      originals[name] = data;
      const { file } = await channel.sendImage(
        new Blob([new Uint8Array(data)], { type }),
        `picture.${name}`,
      );
      // The bare address, without the size parameters the service adds.
      files[name] = file.split('?')[0]!;
    }
  });
  afterAll(() => env.close());

  // %2A is an encoded "*", a side left open. For the 800 × 600 source, h=300 gives a width of 800
  // × 300 / 600 = 400. In a 300 × 300 box, clip takes the smaller factor, 300 / 800 = 0.375, and
  // gives 300 × 225. The GIF of 90 × 60 at h=30 becomes 45 × 30.
  it.each<[string, string, string, number, number]>([
    ['height only keeps the proportions', 'png', 'h=300&w=%2A', 400, 300],
    ['width only keeps the proportions', 'png', 'w=200', 200, 150],
    ['clip fits inside the box', 'png', 'h=300&w=300', 300, 225],
    ['clip by name', 'png', 'h=300&w=300&resize=clip', 300, 225],
    ['clip never enlarges', 'png', 'h=1200&w=%2A', 800, 600],
    ['crop fills the box exactly', 'png', 'h=300&w=300&resize=crop', 300, 300],
    ['crop may enlarge', 'png', 'h=1000&w=1000&resize=crop', 1000, 1000],
    ['scale stretches to the box', 'png', 'h=100&w=300&resize=scale', 300, 100],
    ['fill pads to the box', 'png', 'h=100&w=300&resize=fill', 300, 100],
    [
      'sizes above the cap are brought down to it',
      'png',
      'h=99999&w=99999&resize=scale',
      2048,
      2048,
    ],
    ['a fractional size is rounded', 'png', 'h=150.4', 200, 150],
    ['JPEG', 'jpeg', 'h=240', 320, 240],
    ['WebP', 'webp', 'w=100&h=100&resize=crop', 100, 100],
    ['an animated GIF, every frame', 'gif', 'h=30', 45, 30],
  ])('%s: %s with %s is %i × %i', async (_name, kind, query, width, height) => {
    const { answer, data } = await fetchPicture(`${files[kind]}?${query}`);
    expect(answer.status).toBe(200);
    // With animated set, sharp reads every frame and reports the height of all of them stacked.
    // The size check therefore prefers pageHeight, which a still picture does not have.
    const meta = await sharp(data, { animated: true }).metadata();
    expect(meta.format).toBe(kind);
    expect(answer.headers.get('content-type')).toBe(`image/${kind}`);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect([meta.width, meta.pageHeight ?? meta.height]).toEqual([width, height]);
    if (kind === 'gif') expect(meta.pages).toBe(3);
  });

  it.each<[string, string, number[]]>([
    ['crop=top', 'red upper half', [255, 0, 0]],
    ['crop=bottom', 'blue lower half', [0, 0, 255]],
    ['crop=top,left (a list)', 'red upper half', [255, 0, 0]],
  ])('%s keeps the %s', async (crop, _part, colour) => {
    // Cuts the remark off the case name: "crop=top,left (a list)" becomes "crop=top,left".
    const param = crop.split(' ')[0];
    // The width already fits, so the crop only has to drop 500 of the 600 rows. The 100 rows that
    // stay lie wholly inside one colour, whichever end is kept.
    const { data } = await fetchPicture(`${files.png}?h=100&w=800&resize=crop&${param}`);
    expect(await colourAt(data, { left: 0, top: 0, width: 800, height: 100 })).toEqual(colour);
  });

  it('fill leaves the padding transparent and the picture in the middle', async () => {
    // At a height of 100 the picture is about 133 wide, which leaves some 83 transparent columns
    // on either side. Columns 0 and 299 are therefore padding, and column 150 is picture.
    const { data } = await fetchPicture(`${files.png}?h=100&w=300&resize=fill`);
    const { data: raw, info } = await sharp(data)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Four bytes per pixel, with alpha as the last of them.
    const alpha = (x: number, y: number) => raw[(y * info.width + x) * 4 + 3];
    expect(alpha(0, 50)).toBe(0);
    expect(alpha(299, 50)).toBe(0);
    expect(alpha(150, 50)).toBe(255);
  });

  it.each([
    ['no size', ''],
    ['both sides "*"', 'h=%2A&w=%2A'],
    ['empty sides', 'h=&w='],
  ])('%s serves the picture as it was sent', async (_name, query) => {
    const { data } = await fetchPicture(`${files.png}?${query}`);
    // Comparing bytes and not just dimensions shows that the picture was not decoded and encoded
    // again.
    expect(data.equals(originals.png!)).toBe(true);
  });

  it('serves a picture it cannot read (BMP) as it is, whatever the size asked', async () => {
    const { answer, data } = await fetchPicture(`${files.bmp}?h=100&w=100`);
    expect(answer.headers.get('content-type')).toBe('image/bmp');
    expect(data.equals(originals.bmp!)).toBe(true);
  });

  it.each([
    ['a size that is not a number', 'h=big'],
    ['a negative size', 'w=-5'],
    ['a zero size', 'h=0'],
    ['an unknown mode', 'h=10&resize=explode'],
    ['an unknown crop side', 'h=10&w=10&resize=crop&crop=middle'],
    ['two crop sides of one kind', 'h=10&w=10&resize=crop&crop=top,bottom'],
  ])('refuses %s with a JSON error', async (_name, query) => {
    const answer = await fetch(`${files.png}?${query}`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ status: 400, message: expect.any(String) });
  });

  it('answers an uploaded picture with an address whose "h=%2A" the views replace by the drawn height', async () => {
    const { file, thumb_url } = await channel.sendImage(
      new Blob([new Uint8Array(originals.png!)], { type: 'image/png' }),
      'gallery.png',
    );
    expect(file).toMatch(/&h=%2A&w=%2A$/);
    expect(thumb_url).toBe(file);
    // A gallery tile 100 points high at pixel density 3.
    const { data } = await fetchPicture(file.replace('h=%2A', 'h=300'));
    const meta = await sharp(data).metadata();
    expect([meta.width, meta.height]).toEqual([400, 300]);
  });

  it('keeps files that are not pictures untouched by the size parameters', async () => {
    const text = 'plain text, not a picture';
    const { file } = await channel.sendFile(new Blob([text], { type: 'text/plain' }), 'notes.txt');
    // The same h=big is refused with 400 for a picture; for a text file the parameters are not
    // even checked.
    const answer = await fetch(`${file}?h=big&w=10`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(text);
  });
});

describe('ResizeCache', () => {
  // Only the length of the data matters to the cache's accounting, so the bytes need not form a
  // real picture.
  const picture = (bytes: number): ResizedPicture => ({
    data: Buffer.alloc(bytes),
    type: 'image/png',
    width: 1,
    height: 1,
  });

  it('makes each picture once, also for requests that arrive together', async () => {
    const cache = new ResizeCache(10);
    const make = jest.fn(async () => picture(1));
    // The second get comes before the first make has finished, so it has to join the running one;
    // both then receive the very same object.
    const [first, second] = await Promise.all([cache.get('a', make), cache.get('a', make)]);
    expect(make).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
  });

  // With a limit of 2, making c pushes a out, b is still held, and a is made again. With 5 bytes
  // allowed and 3 per picture, two would need 6, so just one fits and every request of the
  // sequence makes its picture anew.
  it.each([
    ['more entries than its limit', 2, 1000, 1, ['a', 'b', 'c', 'a'], 2],
    ['more bytes than it may hold', 10, 5, 3, ['a', 'b', 'c', 'b', 'a'], 1],
  ])(
    'lets the oldest entries go when it holds %s',
    async (_name, limit, maxBytes, bytes, expectedMade, held) => {
      const cache = new ResizeCache(limit, maxBytes);
      const made: string[] = [];
      const get = (key: string) =>
        cache.get(key, async () => {
          made.push(key);
          return picture(bytes);
        });
      for (const key of ['a', 'b', 'c', 'b', 'a']) {
        await get(key);
        // Gives reactions still queued on the finished picture a turn before the next request, so
        // that the order of making stays predictable.
        await Promise.resolve();
      }
      expect(made).toEqual(expectedMade);
      expect(cache.size).toBe(held);
      expect(cache.heldBytes).toBe(held * bytes);
    },
  );

  it('forgets a picture whose making failed, so that the next request tries again', async () => {
    const cache = new ResizeCache();
    await expect(cache.get('a', () => Promise.reject(new Error('broken')))).rejects.toThrow();
    // Lets the cache finish dropping the failed entry before the same key is asked for again.
    await Promise.resolve();
    const make = jest.fn(async () => picture(1));
    await cache.get('a', make);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
