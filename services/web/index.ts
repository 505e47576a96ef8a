import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

export interface WebHostOptions {
  /** Port to listen on (0 picks a free one). */
  port?: number;
  /** Folder holding the built browser host (index.html and assets). */
  distDir: string;
  /** Served as /host-config.json: where the page finds the local services. */
  config: Record<string, unknown>;
}

export interface RunningWebHost {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};

/** A small static server for the built browser host, bound to 127.0.0.1. */
export function startWebHost(options: WebHostOptions): Promise<RunningWebHost> {
  const root = path.resolve(options.distDir);
  const configBody = JSON.stringify(options.config);
  const server = http.createServer((req, res) => {
    // Only the path matters here; a request line such as "//x" is a path, not an address.
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0] || '/';
    if (pathname === '/host-config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(configBody);
      return;
    }
    let file: string;
    try {
      file = path.join(root, decodeURIComponent(pathname));
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    if (!fs.existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('The browser host is not built.');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
