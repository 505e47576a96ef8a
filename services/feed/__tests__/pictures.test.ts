/** @jest-environment node */
import sharp from 'sharp';
import { PictureCache, processedSize, type Picture } from '../pictures';
import { call, start, userToken, type Service } from './helpers';

/**
 * All blocks below share this service and its uploads, so tests add their own pictures and compare
 * counts relatively.
 */
let service: Service;
let token: string;
beforeAll(async () => {
  // A low pixel cap, so a picture of 500x450 is already "too large to process".
  service = await start({ seed: 'demo', pictures: { maxPixels: 200_000 } });
  token = await userToken('ana');
});
afterAll(() => service.close());

type Format = 'png' | 'jpeg' | 'webp' | 'gif';

/** A picture whose left half is red and right half blue, so crops can be told apart. */
async function halves(width: number, height: number, format: Format = 'png'): Promise<Buffer> {
  // The red part is laid over the left of a blue canvas, so the border lies at x = width / 2,
  // rounded down. JPEG and the other lossy formats may shift colours, and for that reason the
  // exact pixel checks below use PNG.
  const half = Math.floor(width / 2);
  const red = await sharp({
    create: { width: half, height, channels: 3, background: '#ff0000' },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: '#0000ff' } })
    .composite([{ input: red, left: 0, top: 0 }])
    .toFormat(format)
    .toBuffer();
}

/**
 * The status is returned unchecked so that refusals can be tested with it. Tests that just need a
 * stored picture go through `uploaded`, which insists on 201.
 */
async function upload(store: 'files' | 'images', bytes: Buffer, name: string, type: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  // No content-type is set here, because fetch writes it itself together with the boundary it
  // chose for the form.
  const res = await fetch(`${service.url}/api/v1.0/${store}/?api_key=${service.apiKey}`, {
    method: 'POST',
    headers: { Authorization: token, 'tavren-auth-type': 'jwt' },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as any };
}

async function uploaded(bytes: Buffer, name = 'picture.png', type = 'image/png') {
  const res = await upload('images', bytes, name, type);
  expect(res.status).toBe(201);
  return res.json.file as string;
}

/**
 * The picture address is encoded so that its own "?" and "&" stay part of the `url` parameter,
 * while `query` is appended as it is to become parameters of the request.
 */
const processUrl = (url: string, query: string) =>
  call(service, `images/?url=${encodeURIComponent(url)}${query ? `&${query}` : ''}`, { token });

/**
 * Returns both what sharp finds in the bytes and what the response header claims, so a test can
 * check that the two agree.
 */
async function download(url: string) {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  const bytes = Buffer.from(await res.arrayBuffer());
  const meta = await sharp(bytes).metadata();
  return { meta, bytes, type: res.headers.get('content-type') };
}

/** The colour of one pixel as [r, g, b, alpha]. */
async function pixel(bytes: Buffer, x: number, y: number) {
  // `ensureAlpha` forces four channels even for opaque pictures, which the factor 4 in the offset
  // depends on.
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Raw pixels lie row after row: in a picture 100 wide, pixel (10, 50) starts at (50 * 100 + 10)
  // * 4 = 20040.
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

describe('processing uploaded pictures', () => {
  let original: string;
  // Hooks of the file run before those of a block, so the service and the token are ready here.
  beforeAll(async () => {
    original = await uploaded(await halves(240, 160));
  });

  // The source is 240x160. Clipping to 100x50 takes the smaller of the ratios 100/240 and 50/160,
  // which is 0.3125, and gives 75x50. For 480x480 the ratios are 2 and 3, so the result is
  // 480x320. With one side given, the other follows the same ratio, even under `crop`: a height of
  // 40 is a quarter, hence 60x40.
  it.each([
    ['clip fits inside the box, keeping proportions', 'w=100&h=50&resize=clip', [75, 50]],
    ['clip may enlarge', 'w=480&h=480&resize=clip', [480, 320]],
    ['crop fills the box exactly', 'w=100&h=50&resize=crop', [100, 50]],
    ['scale stretches to the box', 'w=50&h=100&resize=scale', [50, 100]],
    ['fill pads to the box', 'w=100&h=100&resize=fill', [100, 100]],
    ['clip is the default', 'w=60&h=60', [60, 40]],
    ['a width alone keeps proportions', 'w=120', [120, 80]],
    ['a height alone keeps proportions', 'h=40&resize=crop', [60, 40]],
  ])('%s', async (_name, query, [width, height]) => {
    const res = await processUrl(original, query);
    expect(res.status).toBe(200);
    // The answer is the stored address with a query behind it, and downloading that address yields
    // the resized picture.
    expect(res.json.url.startsWith(`${original}?`)).toBe(true);
    const { meta, type } = await download(res.json.url);
    expect([meta.width, meta.height, meta.format, type]).toEqual([
      width,
      height,
      'png',
      'image/png',
    ]);
  });

  it('answers the stored address unchanged when no size is asked', async () => {
    // A crop side and a resize mode without `w` or `h` do not count as asking for a change.
    const res = await processUrl(original, 'crop=top&resize=crop');
    expect(res.json.url).toBe(original);
    const { meta } = await download(res.json.url);
    expect([meta.width, meta.height]).toEqual([240, 160]);
  });

  it.each([
    ['left', [255, 0, 0, 255]],
    ['right', [0, 0, 255, 255]],
    ['center', undefined],
  ])('crops at the %s', async (crop, colour) => {
    // A square out of a picture four times as wide: the crop position decides what remains.
    const wide = await uploaded(await halves(400, 100));
    // The 400x100 picture shrinks to 160x40 with the colour border at x = 80, and 40 columns of it
    // remain. Left keeps 0 to 39, all red, right keeps 120 to 159, all blue, and the centre keeps
    // 60 to 99, which spans the border.
    const res = await processUrl(wide, `w=40&h=40&resize=crop&crop=${crop}`);
    const { bytes, meta } = await download(res.json.url);
    expect([meta.width, meta.height]).toEqual([40, 40]);
    // Columns 0 and 39 are the outer edges of the result, so two equal colours there mean that the
    // border was cut away.
    const [left, right] = [await pixel(bytes, 0, 20), await pixel(bytes, 39, 20)];
    if (colour) {
      expect(left).toEqual(colour);
      expect(right).toEqual(colour);
    } else {
      // Centred, both halves show.
      expect([left[0], right[2]]).toEqual([255, 255]);
    }
  });

  it('pads with transparent pixels around a fitted picture', async () => {
    // At 100 wide the picture is about 67 high, which leaves some 16 empty rows above and below.
    // Row 2 lies in that band, row 50 inside the picture.
    const res = await processUrl(original, 'w=100&h=100&resize=fill');
    const { bytes } = await download(res.json.url);
    expect((await pixel(bytes, 50, 2))[3]).toBe(0);
    expect((await pixel(bytes, 10, 50))[3]).toBe(255);
  });

  it.each([
    ['jpeg', 'image/jpeg'],
    ['webp', 'image/webp'],
    ['gif', 'image/gif'],
  ] as const)('keeps the format of a %s picture', async (format, type) => {
    const url = await uploaded(await halves(120, 80, format), `p.${format}`, type);
    const res = await processUrl(url, 'w=30&h=30&resize=crop');
    const out = await download(res.json.url);
    // The format found in the bytes and the content type sent with them must both match the
    // upload.
    expect([out.meta.format, out.type, out.meta.width, out.meta.height]).toEqual([
      format,
      type,
      30,
      30,
    ]);
  });

  it('resizes every frame of an animated picture', async () => {
    const frames = await Promise.all(
      ['#ff0000', '#0000ff', '#00ff00'].map((background) =>
        sharp({ create: { width: 60, height: 40, channels: 3, background } })
          .png()
          .toBuffer(),
      ),
    );
    const gif = await sharp(frames, { join: { animated: true } })
      .gif()
      .toBuffer();
    const url = await uploaded(gif, 'moving.gif', 'image/gif');
    const res = await processUrl(url, 'w=30&h=30&resize=clip');
    // Without `animated`, sharp would decode the first frame alone. `pageHeight` is the height of
    // a single frame, here 20 because 60x40 clipped into 30x30 is halved.
    const out = await sharp(Buffer.from(await (await fetch(res.json.url)).arrayBuffer()), {
      animated: true,
    }).metadata();
    expect([out.format, out.pages, out.width, out.pageHeight]).toEqual(['gif', 3, 30, 20]);
  });

  it('counts every frame of an animated picture against the pixel cap', async () => {
    // 300x200 is 60 000 pixels a frame, below the cap; four frames are above it.
    const frames = await Promise.all(
      ['#111111', '#333333', '#555555', '#777777'].map((background) =>
        sharp({ create: { width: 300, height: 200, channels: 3, background } })
          .png()
          .toBuffer(),
      ),
    );
    const gif = await sharp(frames, { join: { animated: true } })
      .gif()
      .toBuffer();
    const url = await uploaded(gif, 'long.gif', 'image/gif');
    // Four frames make 240 000 pixels against a cap of 200 000. The upload itself was accepted, so
    // the refusal belongs to the processing, even though the result asked for is tiny.
    const res = await processUrl(url, 'w=30&h=30');
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(/too large/);
  });

  it.each([
    ['a processed address keeps its options', 'w=20&h=20&crop=center&resize=crop', true],
    ['a stored address stays as it is', '', false],
  ])('refreshing: %s', async (_name, query, processed) => {
    // An empty query must not leave a bare "?" behind, since the answer is compared with this
    // exact address.
    const address = query ? `${original}?${query}` : original;
    const res = await call(service, 'images/refresh/', {
      method: 'POST',
      token,
      body: { url: address },
    });
    expect(res.status).toBe(200);
    expect(res.json.url).toBe(address);
    // The size of the download shows that the options still work after the refresh, beyond being
    // repeated in the address.
    const { meta } = await download(res.json.url);
    expect([meta.width, meta.height]).toEqual(processed ? [20, 20] : [240, 160]);
  });

  it('resizes when the download address itself carries the options', async () => {
    // No earlier request to `images/` prepared this address, so the download alone has to read the
    // options and resize.
    const { meta } = await download(`${original}?w=24&h=24&resize=scale`);
    expect([meta.width, meta.height]).toEqual([24, 24]);
  });

  it('answers the same address for the same options and forgets it with the upload', async () => {
    const url = await uploaded(await halves(60, 40));
    // Counted after the upload and before the processing. Expecting one less after the removal
    // therefore also shows that processed pictures are not stored as uploads of their own.
    const before = service.store.uploads.size;
    const first = await processUrl(url, 'w=10&h=10');
    expect(first.status).toBe(200);
    const again = await processUrl(url, 'w=10&h=10');
    expect(again.json.url).toBe(first.json.url);
    const removed = await call(service, `images/?url=${encodeURIComponent(url)}`, {
      method: 'DELETE',
      token,
    });
    expect(removed.status).toBe(200);
    expect(service.store.uploads.size).toBe(before - 1);
    // The processed address answered for this picture must stop working with its source, so
    // nothing made earlier may be served after the removal. A new request to process it fails in
    // the same way.
    expect((await fetch(first.json.url)).status).toBe(404);
    expect((await processUrl(url, 'w=10&h=10')).status).toBe(404);
  });
});

describe('processing the demo pictures', () => {
  it.each([
    [
      'a post picture, as a thumbnail',
      'pictures/harbour-festival.png',
      'w=100&h=50&crop=center&resize=clip',
      [75, 50],
    ],
    [
      'a profile picture, cropped square',
      'avatars/ana.png',
      'w=32&h=32&crop=center&resize=crop',
      [32, 32],
    ],
  ])('%s', async (_name, path, query, [width, height]) => {
    // These pictures are not uploads but are served under the demo path of the same service, and
    // processing has to accept that path too.
    const source = `${service.url}/demo/${path}`;
    const res = await processUrl(source, query);
    expect(res.status).toBe(200);
    // The options come back in the order and spelling they were sent in.
    expect(res.json.url).toBe(`${source}?${query}`);
    const { meta } = await download(res.json.url);
    expect([meta.width, meta.height, meta.format]).toEqual([width, height, 'png']);
  });
});

describe('refusals', () => {
  it('judges images/ uploads by their bytes, not by the claimed type', async () => {
    const text = await upload(
      'images',
      Buffer.from('<html>not a picture</html>'),
      'x.png',
      'image/png',
    );
    expect(text.status).toBe(400);
    expect(text.json.detail).toMatch(/pictures only/);
    // A real picture under a wrong label is accepted, and it is later served with the type its
    // bytes show.
    const jpeg = await halves(20, 20, 'jpeg');
    const mislabelled = await upload('images', jpeg, 'y.png', 'image/png');
    expect(mislabelled.status).toBe(201);
    expect((await fetch(mislabelled.json.file)).headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    ['a width of 0', 'w=0&h=10'],
    ['a width above the cap', 'w=5000&h=10'],
    ['a height that is not a number', 'w=10&h=tall'],
    ['an unknown crop', 'w=10&h=10&crop=middle'],
    ['a crop at both top and bottom', 'w=10&h=10&crop=top,bottom'],
    ['an unknown resize', 'w=10&h=10&resize=squash'],
  ])('refuses %s with 400', async (_name, query) => {
    // The picture is valid and small, so the options alone can cause the refusal. A box of 5000x10
    // is just 50 000 pixels, which means that the width is refused by a limit on a side and not by
    // the pixel cap.
    const url = await uploaded(await halves(20, 20));
    const res = await processUrl(url, query);
    expect(res.status).toBe(400);
    expect(res.json.detail).toEqual(expect.any(String));
    // The same options placed on the picture address must be refused as well, because a client can
    // write that address without asking `images/` first.
    const direct = await fetch(`${url}?${query}`);
    expect(direct.status).toBe(400);
  });

  /** An animated GIF of `count` frames of `width`x`height`, each a different colour. */
  async function animated(width: number, height: number, count: number): Promise<Buffer> {
    // The colour formula stays within 0 to 255 for up to four frames. A fifth would make blue 200
    // - 4 * 60 = -40.
    const frames = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        sharp({
          create: { width, height, channels: 3, background: { r: i * 80, g: 40, b: 200 - i * 60 } },
        })
          .png()
          .toBuffer(),
      ),
    );
    return sharp(frames, { join: { animated: true } })
      .gif()
      .toBuffer();
  }

  // The cap of this service is 200 000 pixels, for what is written as for what is read.
  it.each([
    ['a picture enlarged to just under the cap', 200, 'w=440&h=440', () => halves(100, 100)],
    ['a picture enlarged above the cap', 400, 'w=450&h=450', () => halves(100, 100)],
    ['a tall picture enlarged by its width alone', 400, 'w=250', () => halves(20, 100)],
    ['a tall picture widened within the cap', 200, 'w=100', () => halves(20, 100)],
    ['a wide picture clipped into a large box', 200, 'w=1000&h=1000', () => halves(400, 40)],
    ['a wide picture clipped into a larger box', 400, 'w=2000&h=2000', () => halves(400, 40)],
    [
      'three frames stretched within the cap',
      200,
      'w=300&h=200&resize=scale',
      () => animated(60, 40, 3),
    ],
    [
      'three frames stretched above the cap',
      400,
      'w=300&h=300&resize=scale',
      () => animated(60, 40, 3),
    ],
  ] as const)('answers %s with %i', async (_name, status, query, make) => {
    // Pixels written: 440x440 is 193 600 and passes, 450x450 is 202 500 and fails. The 20x100
    // picture at width 250 grows to 250x1250, or 312 500, but at width 100 to just 50 000. The
    // 400x40 picture clips to 1000x100 and passes, and to 2000x200, or 400 000, and fails. Three
    // frames of 300x200 make 180 000, three of 300x300 make 270 000. The GIFs go up under the
    // default image/png label, which does not matter as the bytes decide.
    const url = await uploaded(await make(), 'grown');
    const res = await processUrl(url, query);
    expect(res.status).toBe(status);
    if (status === 400) expect(res.json.detail).toMatch(/too large/);
    // The download address applies the cap in the same way as `images/` does.
    const direct = await fetch(`${url}?${query}`);
    expect(direct.status).toBe(status);
  });

  // Clipping 200x100 into 30x30 scales by 0.15 to 30x15. A quarter turn swaps the sides before the
  // sizing, so the picture counts as 100x200 and a width of 100 leaves it at that size.
  it.each([
    ['both sides, stretched', { w: 30, h: 10, resize: 'scale' }, false, [30, 10]],
    ['both sides, clipped', { w: 30, h: 30, resize: 'clip' }, false, [30, 15]],
    ['the width alone', { w: 100, resize: 'clip' }, false, [100, 50]],
    ['the height alone', { h: 100, resize: 'crop' }, false, [200, 100]],
    ['the width alone, turned a quarter', { w: 100, resize: 'clip' }, true, [100, 200]],
  ] as const)('sizes a 200x100 picture by %s', (_name, options, quarterTurned, expected) => {
    const size = processedSize({ width: 200, height: 100, quarterTurned }, options);
    expect([size.width, size.height]).toEqual(expected);
  });

  it('accepts a crop given as a list of two sides', async () => {
    const url = await uploaded(await halves(40, 20));
    // The 40x20 picture shrinks to 20x10, and the right half of that is all blue. The height
    // already fits, so `top` has nothing to cut.
    const res = await processUrl(url, 'w=10&h=10&resize=crop&crop=top,right');
    expect(res.status).toBe(200);
    const { bytes } = await download(res.json.url);
    expect(await pixel(bytes, 5, 5)).toEqual([0, 0, 255, 255]);
  });

  // The sources are made inside the test, when the service is running. Those that go through
  // `uploaded` are stored with 201 first, so their 400 comes from the processing. An address that
  // leads to no picture of this service gets 404, whether the path is unknown or the host is
  // another one.
  it.each([
    [
      'a file that is not a picture',
      async () =>
        (await upload('files', Buffer.from('plain words'), 'notes.txt', 'text/plain')).json.file,
      400,
    ],
    [
      'a vector picture',
      async () =>
        uploaded(
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>'),
          'v.svg',
          'image/svg+xml',
        ),
      400,
    ],
    ['a picture above the pixel cap', async () => uploaded(await halves(500, 450)), 400],
    ['an address where nothing is stored', async () => `${service.url}/uploads/nothing/x.png`, 404],
    ['an address of another host', async () => 'http://elsewhere.example/picture.png', 404],
  ])('refuses to process %s', async (_name, make, status) => {
    const url = await make();
    // The box is small on purpose: the 500x450 picture fails for the 225 000 pixels to be read,
    // not for the size of the result.
    const res = await processUrl(url, 'w=10&h=10');
    expect(res.status).toBe(status);
    expect(res.json.detail).toEqual(expect.any(String));
  });

  it('still serves a picture above the pixel cap as stored', async () => {
    const bytes = await halves(500, 450);
    const url = await uploaded(bytes);
    // The address carries no options, so the picture is not decoded and the cap does not apply.
    // Comparing bytes also shows that it was not encoded again.
    const back = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(back.equals(bytes)).toBe(true);
  });
});

describe('the cache of processed pictures', () => {
  // The length of the bytes is what counts against the budget of the cache, so `size` sets the
  // weight of an entry.
  const picture = (size: number): Picture => ({
    bytes: Buffer.alloc(size),
    contentType: 'image/png',
  });

  it('makes a picture once for requests that overlap', async () => {
    const cache = new PictureCache(1000);
    const make = jest.fn(async () => picture(10));
    // The second `get` starts while the first is still making the picture, so it has to join that
    // work. `toBe` demands the very same object for both.
    const [a, b] = await Promise.all([cache.get('k', make), cache.get('k', make)]);
    expect(a).toBe(b);
    // This call comes after the picture is done and is answered from the cache, which leaves the
    // count at one.
    await cache.get('k', make);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('drops the least recently used pictures beyond its byte budget', async () => {
    // Two pictures of 10 bytes fit into 25, a third brings the total to 30 and forces one out.
    // Because `a` was read again after `b`, the one to go is `b`.
    const cache = new PictureCache(25);
    await cache.get('a', async () => picture(10));
    await cache.get('b', async () => picture(10));
    await cache.get('a', async () => picture(10)); // a is now the most recent
    await cache.get('c', async () => picture(10));
    const remade = jest.fn(async () => picture(10));
    // `a` is checked before `b`, because making `b` again exceeds the budget once more and pushes
    // out another entry.
    await cache.get('a', remade);
    expect(remade).not.toHaveBeenCalled();
    await cache.get('b', remade);
    expect(remade).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failure', async () => {
    const cache = new PictureCache(100);
    // The failure reaches the caller, but the key stays free, so the next `get` runs its own
    // function instead of repeating the old error.
    await expect(
      cache.get('k', async () => {
        throw new Error('broken');
      }),
    ).rejects.toThrow('broken');
    await expect(cache.get('k', async () => picture(5))).resolves.toEqual(picture(5));
  });

  it('forgets the pictures of one source only', async () => {
    const cache = new PictureCache(100);
    await cache.get('upload:a|w=1', async () => picture(1));
    await cache.get('upload:b|w=1', async () => picture(1));
    // Keys are a source, a "|" and the options, and `forget` matches by prefix. The closing "|"
    // keeps a source whose name merely begins with `upload:a` from being dropped too.
    cache.forget('upload:a|');
    expect(cache.size).toBe(1);
  });
});
