/**
 * @jest-environment node
 */
// The web handlers in a real browser: Chromium picks real files through the input, decodes them
// and encodes JPEGs on a real canvas. The handler modules are served as they are, compiled one by
// one, so no bundler or host page is involved.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import ts from 'typescript';
import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * Three levels up from this folder is `src`, so the request path `/src/device/web/media` maps to
 * `device/web/media` below this root.
 */
const SRC = path.resolve(__dirname, '../../..');

/**
 * The CHROMIUM variable wins and is not checked for existence, so a wrong path shows up as a
 * failed launch. Otherwise the PATH folders are tried in order, and within one folder `chromium`
 * comes before `chromium-browser`. An undefined result makes the whole suite skip.
 */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

// The shared helpers the handlers log through also reach for react-native, which a browser host
// gets from its bundler; these tests only need the names to exist.
const REACT_NATIVE_STUB =
  'export const Alert = {}; export const Linking = {}; export const Platform = { OS: "web" };';

// Page-side code stays in the page: test code is compiled for Node and cannot run there.
const PAGE = `<!doctype html><html><head><link rel="icon" href="data:,">
<script type="importmap">{ "imports": { "react-native": "/stub/react-native.js" } }</script>
</head><body><button id="go">go</button>
<script type="module">
  import * as media from '/src/device/web/media';
  import * as documents from '/src/device/web/documents';
  window.device = { ...media, ...documents };
  let next;
  let last;
  window.helpers = {
    setNext(call) { next = call; },
    last() { return last; },
    withoutWebShare() {
      delete Navigator.prototype.share;
      delete Navigator.prototype.canShare;
      return typeof navigator.share;
    },
    async text(uri) { return (await fetch(uri)).text(); },
    async errorOf(promise) {
      try { await promise; return null; } catch (error) { return error.message; }
    },
    png(width, height) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#0a6');
      gradient.addColorStop(1, '#f40');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      for (let i = 0; i < 400; i += 1) {
        context.fillStyle = 'hsl(' + ((i * 37) % 360) + ' 80% 50%)';
        context.fillRect((i * 53) % width, (i * 29) % height, 7, 5);
      }
      return canvas.toDataURL('image/png').split(',')[1];
    },
    async inspect(uri) {
      const blob = await (await fetch(uri)).blob();
      const image = new Image();
      image.src = uri;
      await image.decode();
      const head = Array.from(new Uint8Array(await blob.slice(0, 3).arrayBuffer()));
      return { width: image.naturalWidth, height: image.naturalHeight, type: blob.type, size: blob.size, head };
    },
  };
  // A real click, so the browser lets the handler open its file chooser.
  document.getElementById('go').addEventListener('click', () => {
    last = window.device[next.name](next.args);
  });
  // "#untapped=name": call a handler while the page loads, long before any tap.
  const untapped = new URLSearchParams(location.hash.slice(1)).get('untapped');
  if (untapped) {
    window.device[untapped]({}).then((answer) => {
      window.untapped = { answer, inputs: document.querySelectorAll('input').length };
    });
  }
  window.ready = true;
</script></body></html>`;

/** Serves the page, the module's sources (compiled to browser modules) and fixture files. */
function startServer(fixtures: Map<string, Buffer>): Promise<http.Server> {
  // Fixed pages come first, then fixtures, then sources; whatever is left falls through to the
  // 404. The fixture map is read on each request, so a test can add a file after the server has
  // started.
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === '/page.html') {
      response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
      return;
    }
    if (url.pathname === '/stub/react-native.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(REACT_NATIVE_STUB);
      return;
    }
    const fixture = fixtures.get(url.pathname);
    if (fixture) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(fixture);
      return;
    }
    if (url.pathname.startsWith('/src/')) {
      // The leading dot keeps the path relative: `/src/device/web/media` becomes
      // `./device/web/media` and resolves below SRC. Without it path.resolve would take the rest
      // as an absolute path and drop SRC.
      const base = path.resolve(SRC, `.${url.pathname.slice('/src'.length)}`);
      // The separator is part of the prefix, so a sibling folder whose name merely begins like SRC
      // does not match. A bare `/src/` resolves to SRC itself and is refused as well.
      if (!base.startsWith(SRC + path.sep)) {
        response.writeHead(403).end();
        return;
      }
      // A browser resolves imports against the final URL of a module. Served straight from
      // `/src/device/web`, an import of `./media` would ask for `/src/device/media`; after the
      // redirect to `/src/device/web/index` it asks for `/src/device/web/media`.
      if (fs.existsSync(path.join(base, 'index.ts'))) {
        // Send folders to their index, so the index's relative imports resolve inside the folder.
        response.writeHead(302, { location: `${url.pathname}/index` }).end();
        return;
      }
      // Browser variants first, as in the web build.
      const file = [`${base}.web.ts`, `${base}.ts`, `${base}.tsx`, base].find(
        (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
      );
      if (file) {
        // Each file is compiled alone, with no type check and with its import paths left as
        // written, which is why the browser comes back with a request for every module it meets.
        const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
          compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
        });
        response.writeHead(200, { 'content-type': 'text/javascript' }).end(outputText);
        return;
      }
    }
    // A source that cannot be found also ends here. Its import then fails in the page, the module
    // script does not run, and `window.ready` is never set.
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The promise resolves
  // only once the server listens, because the port is unknown before that.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The in-memory file shape that Playwright's setFiles accepts, so no test file has to exist on
 * disk.
 */
interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * What the page reports about a picture: its decoded size, the blob's type label, the encoded byte
 * count and the first three bytes.
 */
interface Inspected {
  width: number;
  height: number;
  type: string;
  size: number;
  head: number[];
}

/**
 * The part of a getPhotos answer the tests read. `endCursor` goes back in as `after` to ask for
 * the following page.
 */
interface PhotoPage {
  assets: { uri: string; width: number; height: number; source: string; filename: string }[];
  endCursor: string;
  hasNextPage: boolean;
}

/**
 * The bytes a JPEG file begins with. A blob's type is just a label, so comparing these shows that
 * the content really was encoded as JPEG.
 */
const JPEG_START = [0xff, 0xd8, 0xff];

const chromiumPath = findChromium();
/**
 * A machine without Chromium reports the suite as skipped instead of failing it.
 */
const describeInBrowser = chromiumPath ? describe : describe.skip;

describeInBrowser('web device handlers in Chromium', () => {
  // The server holds this same map, so what a test puts in is served from the next request on.
  const fixtures = new Map<string, Buffer>();
  // Filled by the page listeners set up in beforeAll and compared with an empty list after each
  // test. Nothing empties it, so one page error also fails the tests that follow.
  const problems: string[] = [];
  let server: http.Server;
  let browser: Browser;
  let page: Page;
  let origin: string;

  /** Calls a function of the page (`device.getPhotos`, `helpers.inspect` ...) with JSON arguments. */
  function inPage<T>(name: string, ...args: unknown[]): Promise<T> {
    // JSON has no undefined, and join would turn it into an empty string, leaving a hole in the
    // argument list. With `{ first: 1 }` the evaluated text becomes
    // `window.device.getPhotos({"first":1})`.
    const list = args.map((arg) => (arg === undefined ? 'undefined' : JSON.stringify(arg)));
    // Playwright awaits a promise the expression yields, so asynchronous handlers need no extra
    // step. The result must be serializable, as it crosses from the page to Node.
    return page.evaluate(`window.${name}(${list.join(', ')})`) as Promise<T>;
  }

  /** A real PNG of the given size, drawn by the browser. */
  async function png(width: number, height: number): Promise<Buffer> {
    // The page hands over the part of the data URL after the comma, because base64 text crosses
    // the page boundary where raw bytes would not.
    return Buffer.from(await inPage<string>('helpers.png', width, height), 'base64');
  }

  const inspect = (uri: string) => inPage<Inspected>('helpers.inspect', uri);

  /** Calls a handler from a real click and answers its file chooser with `files`. */
  async function withChooser<T>(name: string, args: unknown, files: PickedFile[]): Promise<T> {
    // The click listener reads the stored call, so it has to be in place before the click.
    await inPage('helpers.setNext', { name, args });
    // Waiting starts before the click; the other way round the chooser could open before anyone
    // listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#go')]);
    await chooser.setFiles(files);
    // The page kept the handler's promise from the click. It is fetched only now, since awaiting
    // it before the files are set would wait for an answer that cannot come yet.
    return inPage<T>('helpers.last');
  }

  beforeAll(async () => {
    server = await startServer(fixtures);
    // The port is known only after the server has started, so the origin is put together here and
    // not as a constant.
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
    });
    const context = await browser.newContext({ acceptDownloads: true });
    page = await context.newPage();
    // Both listeners are attached before the first navigation, so errors while the modules load
    // count too. Uncaught exceptions and console errors arrive as separate events.
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.goto(`${origin}/page.html`);
    // The module script sets `ready` as its last step, so the handlers, the helpers and the click
    // listener all exist from here on.
    await page.waitForFunction('window.ready === true');
  }, 60_000);

  afterAll(async () => {
    // The browser goes first because server.close waits for open connections to end. It is
    // undefined when the launch failed, hence the optional call.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  afterEach(() => {
    expect(problems).toEqual([]);
  });

  it('picked photos come back from getPhotos page by page; compressImage makes JPEGs of them', async () => {
    // Two files are picked but one is asked for. Their sizes differ, so the assertions can tell
    // which photo landed on which page.
    const first = await withChooser<PhotoPage>('getPhotos', { first: 1 }, [
      { name: 'wide.png', mimeType: 'image/png', buffer: await png(320, 240) },
      { name: 'tall.png', mimeType: 'image/png', buffer: await png(100, 300) },
    ]);
    expect(first.assets).toEqual([
      expect.objectContaining({ width: 320, height: 240, source: 'picker', filename: 'wide.png' }),
    ]);
    expect(first.hasNextPage).toBe(true);

    // No click and no chooser answer this time: the second photo has to come from the files picked
    // before.
    const second = await inPage<PhotoPage>('device.getPhotos', {
      after: first.endCursor,
      first: 1,
    });
    expect(second.assets).toEqual([
      expect.objectContaining({ width: 100, height: 300, source: 'picker', filename: 'tall.png' }),
    ]);
    expect(second.hasNextPage).toBe(false);

    // Half of 320x240 in both directions. Picture and target size stay fixed, so quality is the
    // only thing that differs between the two calls.
    const compressed = async (quality: number) =>
      inspect(
        await inPage<string>('device.compressImage', {
          compressImageQuality: quality,
          height: 120,
          uri: first.assets[0]!.uri,
          width: 160,
        }),
      );
    const low = await compressed(0.1);
    const high = await compressed(0.95);
    expect(low).toMatchObject({ width: 160, height: 120, type: 'image/jpeg', head: JPEG_START });
    expect(high).toMatchObject({ width: 160, height: 120, type: 'image/jpeg', head: JPEG_START });
    // Fewer bytes at 0.1 than at 0.95 proves that the quality reaches the encoder. The small
    // coloured blocks in the drawn PNG give it detail to lose.
    expect(low.size).toBeLessThan(high.size);
  });

  it('pickDocument keeps the first three of five picked files, readable at their URIs', async () => {
    // File n holds n * 10 bytes, so the expected sizes 10, 20 and 30 also prove that the first
    // three were kept, in order.
    const files = [1, 2, 3, 4, 5].map((n) => ({
      name: `notes-${n}.txt`,
      mimeType: 'text/plain',
      buffer: Buffer.from('x'.repeat(n * 10)),
    }));
    const result = await withChooser<{
      cancelled: boolean;
      docs: { name: string; size: number; type: string; uri: string }[];
    }>('pickDocument', { maxNumberOfFiles: 3 }, files);
    expect(result.cancelled).toBe(false);
    expect(result.docs.map(({ name, size, type }) => ({ name, size, type }))).toEqual([
      { name: 'notes-1.txt', size: 10, type: 'text/plain' },
      { name: 'notes-2.txt', size: 20, type: 'text/plain' },
      { name: 'notes-3.txt', size: 30, type: 'text/plain' },
    ]);
    await expect(inPage('helpers.text', result.docs[2]!.uri)).resolves.toBe('x'.repeat(30));
  });

  it('takePhoto and pickImage give the picture at its size, as JPEG at the quality', async () => {
    const shot = await png(200, 150);
    const photo = await withChooser<{ uri: string }>('takePhoto', { compressImageQuality: 0.5 }, [
      { name: 'shot.png', mimeType: 'image/png', buffer: shot },
    ]);
    // No width or height was asked for, so the photo keeps the 200x150 of the picked file.
    expect(photo).toMatchObject({ cancelled: false, width: 200, height: 150, source: 'camera' });
    await expect(inspect(photo.uri)).resolves.toMatchObject({
      width: 200,
      height: 150,
      type: 'image/jpeg',
    });

    const picked = await withChooser<{ cancelled: boolean; uri: string }>(
      'pickImage',
      { compressImageQuality: 0.7 },
      [{ name: 'feed.png', mimeType: 'image/png', buffer: shot }],
    );
    expect(picked.cancelled).toBe(false);
    expect(picked.uri.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The media type in a data URL is only text, so the decoded size and the leading bytes are
    // checked as well.
    await expect(inspect(picked.uri)).resolves.toMatchObject({
      width: 200,
      height: 150,
      head: JPEG_START,
    });
  });

  it.each([
    ['pickDocument', { cancelled: true }],
    ['pickImage', { cancelled: true }],
    ['takePhoto', { cancelled: true }],
    ['getPhotos', { assets: [], hasNextPage: false }],
  ])(
    '%s without a fresh tap answers %p at once and leaves no input behind',
    async (name, answer) => {
      // The shared page has been clicked by earlier tests, so a new one is needed to have no tap
      // at all. The problem listeners belong to the shared page and do not hear this one.
      const untapped = await page.context().newPage();
      try {
        await untapped.goto(`${origin}/page.html#untapped=${name}`);
        await untapped.waitForFunction('window.untapped !== undefined');
        // The page counts its inputs only after the handler has answered, so an input created and
        // not removed would show up here.
        await expect(untapped.evaluate('window.untapped')).resolves.toEqual({ answer, inputs: 0 });
      } finally {
        await untapped.close();
      }
    },
  );

  it('saveFile keeps a download under the safe name, shareImage hands it on, deleteFile drops it', async () => {
    // Added while the server is already running, which works because the map is looked up per
    // request.
    fixtures.set('/fixtures/photo.png', await png(40, 30));
    const saved = await inPage<string>('device.saveFile', {
      fileName: '../../u7-m1-2.jpg',
      fromUrl: `${origin}/fixtures/photo.png`,
    });
    // Both `..` and both slashes turn into one underscore each, which gives the four in front.
    expect(saved).toBe('file:///documents/____u7-m1-2.jpg');

    // Desktop Chromium shares no files: the share falls back to a download, which is checked here.
    await expect(inPage('helpers.withoutWebShare')).resolves.toBe('undefined');
    // The download may start before shareImage resolves, so the wait for it is set up first.
    const [download, shared] = await Promise.all([
      page.waitForEvent('download'),
      inPage<boolean>('device.shareImage', { type: 'image/jpeg', url: saved }),
    ]);
    expect(shared).toBe(true);
    expect(download.suggestedFilename()).toBe('____u7-m1-2.jpg');
    // Byte equality with the PNG shows that neither saving nor sharing encodes the picture again,
    // even under a .jpg name and an image/jpeg type.
    expect(fs.readFileSync((await download.path())!)).toEqual(fixtures.get('/fixtures/photo.png'));

    await expect(inPage('device.deleteFile', { uri: saved })).resolves.toBe(true);
    // The call is nested inside the page so that errorOf receives the handler's own promise and
    // returns the bare message; a rejection passing through evaluate would carry Playwright's
    // additions.
    await expect(
      page.evaluate(
        `window.helpers.errorOf(window.device.shareImage({ type: 'image/jpeg', url: ${JSON.stringify(saved)} }))`,
      ),
    ).resolves.toBe('Sharing failed...');
  });
});
