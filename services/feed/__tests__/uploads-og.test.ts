/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { call, start, userToken, type Service } from './helpers';

let service: Service;
let token: string;
// One service runs for the whole file, so uploads from earlier tests are still stored when later
// ones start. Its limits are low enough to be crossed on purpose: 64 * 1024 = 65536 bytes for an
// upload, and 2500 ms, 4096 bytes and 2 redirects for a page read.
beforeAll(async () => {
  service = await start({
    seed: 'demo',
    uploadLimit: 64 * 1024,
    og: { timeoutMs: 2500, maxBytes: 4096, maxRedirects: 2 },
  });
  token = await userToken('ana');
});
afterAll(() => service.close());

const picture = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a6' } })
    .png()
    .toBuffer();

/**
 * The default for as is evaluated when upload is called, after beforeAll has filled token.
 */
async function upload(
  store: 'files' | 'images',
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  type: string,
  as = token,
) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), name);
  // No content-type header is set here: fetch derives it from the FormData body, including the
  // multipart boundary the server needs to split the parts.
  const res = await fetch(`${service.url}/api/v1.0/${store}/?api_key=${service.apiKey}`, {
    method: 'POST',
    headers: { Authorization: as, 'tavren-auth-type': 'jwt' },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as any };
}

describe('uploads', () => {
  // The table is built while tests are collected, before beforeAll runs, so its rows hold
  // functions that make the bytes later. The file row fills 5000 bytes with (i * 7) % 256, for
  // example 3 at i = 37; as 7 and 256 share no factor, every byte value occurs, and a text
  // conversion on the way would show.
  it.each([
    [
      'a file',
      'files' as const,
      async () => new Uint8Array(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256)),
      'application/octet-stream',
    ],
    ['a picture', 'images' as const, async () => new Uint8Array(await picture()), 'image/png'],
  ])(
    'stores %s and serves the same bytes back from an absolute URL',
    async (_name, store, make, type) => {
      const bytes = await make();
      const res = await upload(store, bytes, '../../holiday photo.png', type);
      expect(res.status).toBe(201);
      expect(res.json.file.startsWith(`${service.url}/uploads/`)).toBe(true);
      expect(res.json.file).toMatch(/\/holiday_photo\.png$/);
      const back = await fetch(res.json.file);
      expect(back.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await back.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('refuses an upload over the size cap with 413 and stores nothing', async () => {
    // Earlier tests have left uploads behind, so the size is compared with its value before the
    // call and not with zero. The body is 65537 bytes, one above the cap.
    const before = service.store.uploads.size;
    const res = await upload(
      'files',
      new Uint8Array(64 * 1024 + 1),
      'big.bin',
      'application/octet-stream',
    );
    expect(res.status).toBe(413);
    expect(res.json.detail).toEqual(expect.any(String));
    expect(service.store.uploads.size).toBe(before);
  });

  it('takes only images under images/', async () => {
    const res = await upload(
      'images',
      new TextEncoder().encode('<html>'),
      'page.html',
      'text/html',
    );
    expect(res.status).toBe(400);
  });

  it('serves other files as downloads, never as pages of the service', async () => {
    const res = await upload(
      'files',
      new TextEncoder().encode('<script>alert(1)</script>'),
      'x.html',
      'text/html',
    );
    // Shown inline, this page would run its script in the origin of the service. The headers work
    // against that in three ways: download instead of display, no guessing of the type, and a
    // sandbox if the page is opened all the same.
    const back = await fetch(res.json.file);
    expect(back.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(back.headers.get('content-security-policy')).toMatch(/sandbox/);
  });

  it("deletes only the uploader's files; refresh answers the stored address, process the processed one", async () => {
    const { json } = await upload('images', new Uint8Array(await picture()), 'a.png', 'image/png');
    const url = encodeURIComponent(json.file);
    const processed = await call(service, `images/?url=${url}&w=100&h=50&crop=center&resize=clip`, {
      token,
    });
    expect(processed.json.url).toBe(`${json.file}?w=100&h=50&crop=center&resize=clip`);
    const badCrop = await call(service, `images/?url=${url}&w=100&crop=middle`, { token });
    expect(badCrop.status).toBe(400);
    const refreshed = await call(service, 'images/refresh/', {
      method: 'POST',
      token,
      body: { url: json.file },
    });
    expect(refreshed.json.url).toBe(json.file);
    // The refused delete has to come before the owner's, because afterwards the picture is gone.
    const other = await call(service, `images/?url=${url}`, {
      method: 'DELETE',
      token: await userToken('bram'),
    });
    expect(other.status).toBe(403);
    const own = await call(service, `images/?url=${url}`, { method: 'DELETE', token });
    expect(own.status).toBe(200);
    expect((await fetch(json.file)).status).toBe(404);
  });
});

describe('open graph', () => {
  let pages: http.Server;
  let pagesUrl: string;
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  beforeAll(async () => {
    pages = http.createServer((req, res) => {
      if (req.url === '/to-file') {
        res.writeHead(302, { location: 'file:///etc/passwd' }).end();
      } else if (req.url === '/loop') {
        res.writeHead(302, { location: '/loop' }).end();
      } else if (req.url === '/to-demo') {
        res.writeHead(301, { location: `${service.url}/demo/pages/ridge-trail` }).end();
      } else if (req.url === '/slow') {
        // 8000 ms lies well past the 2500 ms limit, so the reader must give up first. The timer is
        // kept in timers because afterAll has to cancel it once the tests are done.
        timers.push(setTimeout(() => res.end('<meta property="og:title" content="late">'), 8000));
      } else if (req.url === '/long') {
        // The early title sits within the first 4096 bytes, and 10000 filler characters push the
        // description past them. A reader that ignored the cap would find both.
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(
          `<head><meta property="og:title" content="early"></head>${'x'.repeat(10000)}<meta property="og:description" content="beyond the cap">`,
        );
      } else if (req.url?.startsWith('/named?')) {
        // A page with one meta tag of the property named in the query, among ordinary ones.
        const property = new URL(req.url, 'http://pages').searchParams.get('property') ?? '';
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(
          '<meta property="og:title" content="Named">' +
            '<meta property="og:image" content="http://img.test/a.png">' +
            `<meta property="${property}" content="http://odd.test/">`,
        );
      } else if (req.url === '/json') {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"og:title":"x"}');
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which is known once the server listens; pagesUrl
    // can be built only after that.
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    pagesUrl = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Open connections would keep pages.close from finishing, so they are cut first, and the
    // pending /slow answers are cancelled before that.
    timers.forEach(clearTimeout);
    pages.closeAllConnections();
    await new Promise((resolve) => pages.close(resolve));
  });

  const og = (url: string) => call(service, `og/?url=${encodeURIComponent(url)}`, { token });

  it('reads the og fields of a local demo page', async () => {
    const res = await og(`${service.url}/demo/pages/harbour-festival`);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({
      title: 'Harbour Festival 2026',
      description: 'Three days of boats, music and food along the old quay.',
      type: 'article',
      site_name: 'Tavren Demo',
      url: `${service.url}/demo/pages/harbour-festival`,
      images: [
        { image: `${service.url}/demo/pictures/harbour-festival.png`, width: '480', height: '320' },
      ],
    });
  });

  it('follows an http redirect', async () => {
    const res = await og(`${pagesUrl}/to-demo`);
    expect(res.json.title).toBe('The ridge trail, step by step');
  });

  it('reads no further than the byte cap', async () => {
    const res = await og(`${pagesUrl}/long`);
    expect(res.json.title).toBe('early');
    expect(res.json.description).toBeUndefined();
  });

  it('answers an empty record for a page that is not html', async () => {
    const res = await og(`${pagesUrl}/json`);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({});
  });

  // These names exist on every plain object through its prototype, so a parser that looks up
  // fields by tag name could find an inherited value. The capitalised one covers a parser that
  // lowercases names before the lookup.
  it.each(['og:constructor', 'og:__proto__', 'og:Constructor', 'og:image:__proto__'])(
    'reads a page with a meta tag %s like any other page',
    async (property) => {
      const res = await og(`${pagesUrl}/named?property=${encodeURIComponent(property)}`);
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({
        title: 'Named',
        images: [{ image: 'http://img.test/a.png' }],
      });
    },
  );

  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['an ftp address', 'ftp://127.0.0.1/x'],
    ['no address at all', 'not a url'],
    ['a redirect to a file address', '/to-file'],
    ['endless redirects', '/loop'],
    ['a page slower than the timeout', '/slow'],
    ['a missing page', '/missing'],
  ])('refuses %s with 400', async (_name, url) => {
    // Entries starting with a slash are paths on the local page server. They are completed here
    // because pagesUrl has no value yet when the table is built.
    const res = await og(url.startsWith('/') ? `${pagesUrl}${url}` : url);
    expect(res.status).toBe(400);
    expect(res.json.detail).toEqual(expect.any(String));
  });
});
