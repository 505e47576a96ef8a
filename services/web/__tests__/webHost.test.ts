/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startWebHost, type RunningWebHost } from '..';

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
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'web-host-'));
    dir = path.join(parent, 'dist');
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>host</html>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'run()');
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'outside');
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

  it.each([
    ['an encoded parent step', '/..%2fsecret.txt', 403],
    ['a broken escape', '/%E0%A4%A', 400],
  ])('refuses %s and keeps serving', async (_name, rawPath, status) => {
    const answer = await get(host.url, rawPath);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('outside');
    expect((await get(host.url, '/')).status).toBe(200);
  });
});
