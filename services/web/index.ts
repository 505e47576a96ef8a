import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

export { precompressAssets } from './precompress';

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

/** Files the build names after their content ("index-B1x9q2Lk.js"): they never change. */
const HASHED_ASSET = /^assets\/.+[-.][\w-]{8,}\.[a-z0-9]+$/i;
const A_YEAR = 'public, max-age=31536000, immutable';
/** Everything else (the page above all) is checked with the host on every use. */
const REVALIDATE = 'no-cache';

/** The caching of a file of the build (or of its compressed copy, named with ".br" or ".gz"). */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return HASHED_ASSET.test(name) ? A_YEAR : REVALIDATE;
}

/**
 * The static host of the built browser app, bound to 127.0.0.1: files compressed (brotli or
 * gzip, as the browser accepts), hashed assets cached for a year, the page itself revalidated, and
 * any other path answered with the page (the app reads its own address).
 */
export async function startWebHost(options: WebHostOptions): Promise<RunningWebHost> {
  const root = path.resolve(options.distDir);
  const configBody = JSON.stringify(options.config);
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root,
    index: false,
    wildcard: true,
    serveDotFiles: false,
    // Copies made by `precompressAssets` are sent as they are; other files are compressed here.
    preCompressed: true,
    // The host decides the caching itself, per file.
    cacheControl: false,
    setHeaders(response: { setHeader(name: string, value: string): unknown }, file: string) {
      response.setHeader('cache-control', cacheControlFor(path.relative(root, file)));
      if (file.endsWith('.js'))
        response.setHeader('content-type', 'text/javascript; charset=utf-8');
    },
  });

  // A path that climbs out of the folder (even spelled with escapes) is refused outright.
  app.addHook('onRequest', async (request, reply) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(request.url.split('?')[0] ?? '/');
    } catch {
      return reply.code(400).type('text/plain').send('Bad address');
    }
    if (pathname.split(/[\\/]/).includes('..')) {
      return reply.code(403).type('text/plain').send('Forbidden');
    }
    return undefined;
  });

  // Scripts under the type the web standards name for them.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/javascript')) {
      reply.header('content-type', 'text/javascript; charset=utf-8');
    }
    return payload;
  });

  app.get('/host-config.json', async (_request, reply) =>
    reply.type('application/json').header('cache-control', 'no-store').send(configBody),
  );

  const hasPage = () => fs.existsSync(path.join(root, 'index.html'));
  const sendPage = (reply: import('fastify').FastifyReply) => {
    if (!hasPage()) {
      return reply.code(404).type('text/plain').send('The browser host is not built.');
    }
    return reply.header('cache-control', REVALIDATE).sendFile('index.html');
  };
  app.get('/', (_request, reply) => sendPage(reply));
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).type('text/plain').send('Not found');
    }
    // A missing asset is a 404 (a stale page asking for an old build's file must see it fail);
    // any other path is one of the app's own addresses.
    if (request.url.split('?')[0]?.startsWith('/assets/')) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return sendPage(reply);
  });

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}
