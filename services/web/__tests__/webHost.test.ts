/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompressAssets, startWebHost, type RunningWebHost } from '..';

/**
 * Single quotes keep `${name}` as literal text. One line is 56 bytes, so 400 repeats give 22,400
 * bytes: repetitive enough to shrink greatly and well above the 1024-byte minimum of
 * `precompressAssets`.
 */
const BUNDLE = 'export function hello(name) { return `hello ${name}`; }\n'.repeat(400);

/** A raw request with headers; the body is kept as bytes (it may be compressed). */
function fetchRaw(
  base: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Only the host name and port come from the parsed base. `rawPath` goes to `http.request`
  // untouched, because building a URL from it would resolve `..` and so change what is tested.
  // Node does not decompress the answer by itself, so `body` holds the bytes as sent.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A connection error has no response to end, so without this the promise would stay pending
    // until the test timed out.
    req.on('error', reject);
    req.end();
  });
}

// Raw requests, so that paths reach the server exactly as written (no client-side normalising).
function get(
  base: string,
  rawPath: string,
): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('browser host', () => {
  let dir: string;
  let host: RunningWebHost;
  beforeAll(async () => {
    // The served folder sits one level inside the temporary folder, which leaves room for a file
    // just outside the root.
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'web-host-'));
    dir = path.join(parent, 'dist');
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>host</html>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'run()');
    // Eight characters follow the dash, the fewest that `HASHED_ASSET` accepts; `app.js` has no
    // such part and so counts as unhashed.
    fs.writeFileSync(path.join(dir, 'assets', 'index-B1x9q2Lk.js'), BUNDLE);
    fs.writeFileSync(path.join(dir, 'assets', 'index-Dq0Z_7aa.css'), 'body{margin:0}'.repeat(200));
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'outside');
    // No compressed copies exist in this folder, so this host compresses while answering. The port
    // is left out, which lets the system pick a free one.
    host = await startWebHost({ distDir: dir, config: { feedUrl: 'http://127.0.0.1:1' } });
  });
  afterAll(() => host.close());

  it.each([
    ['the page', '/', 200, 'text/html', '<html>host</html>'],
    ['an asset', '/assets/app.js', 200, 'text/javascript', 'run()'],
    ['an asset with a query', '/assets/app.js?v=2', 200, 'text/javascript', 'run()'],
    ['an unknown path (the page answers)', '/feed/anything', 200, 'text/html', '<html>host</html>'],
    ['a path starting with two slashes', '//?page=icons', 200, 'text/html', '<html>host</html>'],
    [
      'the host settings',
      '/host-config.json',
      200,
      'application/json',
      '{"feedUrl":"http://127.0.0.1:1"}',
    ],
  ])('serves %s', async (_name, rawPath, status, type, body) => {
    const answer = await get(host.url, rawPath);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain(type);
    expect(answer.body).toBe(body);
  });

  // `..%2f` decodes to `../`, so splitting the decoded path yields a `..` part and the answer is
  // 403. The second path ends in `%A`, an incomplete escape that cannot be decoded, hence 400.
  it.each([
    ['an encoded parent step', '/..%2fsecret.txt', 403],
    ['a broken escape', '/%E0%A4%A', 400],
  ])('refuses %s and keeps serving', async (_name, rawPath, status) => {
    const answer = await get(host.url, rawPath);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('outside');
    // A second request to the same host shows that the refusal did not bring it down.
    expect((await get(host.url, '/')).status).toBe(200);
  });

  it.each<[string, string, string | undefined, (body: Buffer) => Buffer]>([
    [
      'brotli when the browser takes it',
      'br, gzip',
      'br',
      (body) => zlib.brotliDecompressSync(body),
    ],
    ['gzip when the browser takes only that', 'gzip', 'gzip', (body) => zlib.gunzipSync(body)],
    ['nothing when the browser takes neither', 'identity', undefined, (body) => body],
  ])('compresses with %s', async (_name, accepted, encoding, decode) => {
    const answer = await fetchRaw(host.url, '/assets/index-B1x9q2Lk.js', {
      'accept-encoding': accepted,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decode(answer.body).toString('utf8')).toBe(BUNDLE);
    // The limit is 22,400 / 5 = 4,480 bytes. The uncompressed row skips it, as its body has the
    // full size.
    if (encoding) expect(answer.body.length).toBeLessThan(BUNDLE.length / 5);
  });

  it.each([
    ['a hashed script', '/assets/index-B1x9q2Lk.js', 'public, max-age=31536000, immutable'],
    ['a hashed style sheet', '/assets/index-Dq0Z_7aa.css', 'public, max-age=31536000, immutable'],
    ['an asset without a hash', '/assets/app.js', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['the page under another address', '/?feature=FEED&user=ana', 'no-cache'],
    ['the host settings', '/host-config.json', 'no-store'],
  ])('caches %s as it should', async (_name, rawPath, cacheControl) => {
    const answer = await fetchRaw(host.url, rawPath, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers 404 for an asset that is not there (not the page)', async () => {
    // The name looks hashed, but no such file exists. The not-found handler answers 404 under
    // `/assets/`, while other unknown GET paths get the page.
    const answer = await fetchRaw(host.url, '/assets/index-OLDBUILD1.js');
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('<html>');
  });

  it('sends the copies made ahead of time, with the same caching, and the file when none fits', async () => {
    const built = fs.mkdtempSync(path.join(os.tmpdir(), 'web-host-built-'));
    fs.mkdirSync(path.join(built, 'assets'));
    fs.writeFileSync(path.join(built, 'index.html'), '<html>built</html>');
    fs.writeFileSync(path.join(built, 'assets', 'index-B1x9q2Lk.js'), BUNDLE);
    // One file counts: only `assets` is read, so `index.html` is left out. This must run before
    // the requests below, which expect the copies on disk.
    expect(await precompressAssets(built)).toBe(1);
    const brotliCopy = fs.readFileSync(path.join(built, 'assets', 'index-B1x9q2Lk.js.br'));
    const other = await startWebHost({ distDir: built, config: {} });
    try {
      const br = await fetchRaw(other.url, '/assets/index-B1x9q2Lk.js', {
        'accept-encoding': 'br',
      });
      expect(br.headers['content-encoding']).toBe('br');
      // Byte equality, not just a body that decodes, ties the answer to the copy on disk.
      expect(br.body.equals(brotliCopy)).toBe(true);
      expect(br.headers['content-type']).toContain('javascript');
      // The copy's name ends in `.js.br`; `cacheControlFor` drops the `.br` before matching, so it
      // still counts as a hashed asset.
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const gz = await fetchRaw(other.url, '/assets/index-B1x9q2Lk.js', {
        'accept-encoding': 'gzip',
      });
      expect(zlib.gunzipSync(gz.body).toString()).toBe(BUNDLE);
      const plain = await fetchRaw(other.url, '/assets/index-B1x9q2Lk.js');
      expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([
        undefined,
        BUNDLE,
      ]);
    } finally {
      // Runs even after a failed expectation, so the listening server does not outlive the test.
      await other.close();
    }
  });
});
