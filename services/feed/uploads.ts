import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireOwnerOrScope, requireScope } from './auth';
import { principalOf, type ServiceContext } from './context';
import { badRequest, HttpError, notFound } from './errors';
import { randomId } from './ids';
import { demoPicture } from './images';
import {
  inspectPicture,
  processOptions,
  processPicture,
  processQuery,
  type Picture,
  type ProcessOptions,
} from './pictures';
import { flatQuery } from './query';
import type { Json, UploadRow } from './store';

export const UPLOAD_PATH = '/uploads';

/** A file name safe to put in a URL path: its last segment, odd characters replaced. */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[^\w.-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 100);
  return cleaned || 'file';
}

function parseUrl(ctx: ServiceContext, text: unknown): URL {
  if (typeof text !== 'string' || !text) throw badRequest('url is required');
  try {
    return new URL(text, ctx.baseUrl);
  } catch {
    throw badRequest('url is not a valid address');
  }
}

function uploadAt(ctx: ServiceContext, url: URL): UploadRow | undefined {
  const [, root, key] = url.pathname.split('/');
  const row = root === UPLOAD_PATH.slice(1) && key ? ctx.store.uploads.get(key) : undefined;
  return row && `${ctx.baseUrl}${row.path}` === `${url.origin}${url.pathname}` ? row : undefined;
}

function uploadFromUrl(ctx: ServiceContext, text: unknown): UploadRow {
  const row = uploadAt(ctx, parseUrl(ctx, text));
  if (!row) throw notFound('no file was uploaded at this url');
  return row;
}

/** A picture this service serves: an upload, or one of the demo pictures. */
interface PictureSource {
  /** Prefix of its processed pictures in the cache. */
  cacheKey: string;
  /** Its absolute address, without a query. */
  url: string;
  bytes: Buffer;
}

function uploadSource(ctx: ServiceContext, row: UploadRow): PictureSource {
  return { cacheKey: `upload:${row.key}|`, url: `${ctx.baseUrl}${row.path}`, bytes: row.bytes };
}

function demoSource(ctx: ServiceContext, pathname: string): PictureSource | undefined {
  const bytes = demoPicture(pathname);
  return bytes && { cacheKey: `demo:${pathname}|`, url: `${ctx.baseUrl}${pathname}`, bytes };
}

function pictureSource(ctx: ServiceContext, text: unknown): PictureSource {
  const url = parseUrl(ctx, text);
  const row = uploadAt(ctx, url);
  if (row) return uploadSource(ctx, row);
  const demo = url.origin === ctx.baseUrl ? demoSource(ctx, url.pathname) : undefined;
  if (!demo) throw notFound('no picture is stored at this url');
  return demo;
}

function processed(
  ctx: ServiceContext,
  source: PictureSource,
  options: ProcessOptions,
): Promise<Picture> {
  return ctx.pictures.cache.get(`${source.cacheKey}${processQuery(options)}`, () =>
    processPicture(source.bytes, options, { maxPixels: ctx.pictures.maxPixels }),
  );
}

/**
 * The bytes of a picture as stored, or resized and cropped when the query asks for it (`w`, `h`,
 * `crop`, `resize`, as the images/ route answers them).
 */
export async function pictureBytes(
  ctx: ServiceContext,
  pathname: string,
  query: unknown,
): Promise<Picture | undefined> {
  const source = demoSource(ctx, pathname);
  if (!source) return undefined;
  const options = processOptions(flatQuery(query));
  return options
    ? processed(ctx, source, options)
    : { bytes: source.bytes, contentType: 'image/png' };
}

type FilePart = NonNullable<Awaited<ReturnType<FastifyRequest['file']>>>;

/**
 * The first file of a multipart form and its bytes. A form that cannot be read (no boundary, cut
 * off before its end, malformed part headers) is the sender's fault: a 400, not a failure of the
 * service. The size and count limits keep their own status (413).
 */
async function readFilePart(
  request: FastifyRequest,
  sizeLimit: number,
): Promise<{ part: FilePart; bytes: Buffer }> {
  let part: FilePart | undefined;
  let bytes: Buffer;
  try {
    part = await request.file({ limits: { fileSize: sizeLimit, files: 1 } });
    if (!part) throw badRequest('the form holds no file');
    bytes = await part.toBuffer();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw badRequest(`the multipart form could not be read: ${(error as Error).message}`);
  }
  return { part, bytes };
}

/** Upload, delete, refresh and process routes of files/ and images/ (under the api prefix). */
export function registerUploads(app: FastifyInstance, ctx: ServiceContext): void {
  for (const store of ['files', 'images'] as const) {
    app.post(`/${store}/`, async (request, reply) => {
      const principal = principalOf(request);
      if (principal.scoped) requireScope(principal, 'files', 'write');
      if (!request.isMultipart()) throw badRequest('upload the file as multipart/form-data');
      const { part, bytes } = await readFilePart(request, ctx.uploadLimit);
      if (part.file.truncated)
        throw new HttpError(413, `files may be at most ${ctx.uploadLimit} bytes`);
      let contentType = part.mimetype || 'application/octet-stream';
      if (store === 'images') {
        // Judged by its bytes, not by the type the sender claims.
        const picture = await inspectPicture(bytes);
        if (!picture)
          throw badRequest(
            'images/ takes pictures only (JPEG, PNG, WebP, GIF, TIFF, AVIF, HEIC or SVG)',
          );
        contentType = picture.contentType;
      }
      const key = randomId(12);
      const name = safeFileName(part.filename);
      const row: UploadRow = {
        key,
        name,
        contentType,
        bytes,
        owner: principal.userId,
        store,
        path: `${UPLOAD_PATH}/${key}/${name}`,
      };
      ctx.store.uploads.set(key, row);
      reply.code(201);
      return { file: `${ctx.baseUrl}${row.path}` };
    });

    app.delete(`/${store}/`, async (request) => {
      const principal = principalOf(request);
      const row = uploadFromUrl(ctx, flatQuery(request.query).url);
      requireOwnerOrScope(principal, 'files', 'delete', row.owner, 'this file');
      ctx.store.uploads.delete(row.key);
      ctx.pictures.cache.forget(uploadSource(ctx, row).cacheKey);
      return {};
    });

    // Stored URLs do not expire here, so a refresh answers the same address (a processed
    // picture's address keeps its options).
    app.post(`/${store}/refresh/`, async (request) => {
      const principal = principalOf(request);
      if (principal.scoped) requireScope(principal, 'files', 'read');
      const input = (request.body ?? {}) as Json;
      const url = parseUrl(ctx, input.url);
      const row = uploadAt(ctx, url);
      if (!row) throw notFound('no file was uploaded at this url');
      const options = processOptions(flatQuery(Object.fromEntries(url.searchParams)));
      return { url: `${ctx.baseUrl}${row.path}${options ? `?${processQuery(options)}` : ''}` };
    });
  }

  // Resizes and crops a stored picture: the answer is the address of the processed picture, made
  // here already, so a picture that cannot be processed is refused now rather than on download.
  app.get('/images/', async (request) => {
    const principal = principalOf(request);
    if (principal.scoped) requireScope(principal, 'files', 'read');
    const query = flatQuery(request.query);
    const source = pictureSource(ctx, query.url);
    const options = processOptions(query);
    if (!options) return { url: source.url };
    await processed(ctx, source, options);
    return { url: `${source.url}?${processQuery(options)}` };
  });
}

/** Serves uploaded files back (no token: their addresses are unguessable). */
export async function serveUpload(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const { key, name } = request.params as Record<string, string>;
  const row = key ? ctx.store.uploads.get(key) : undefined;
  if (!row || row.name !== name) throw notFound('no such file');
  const options = processOptions(flatQuery(request.query));
  const picture = options
    ? await processed(ctx, uploadSource(ctx, row), options)
    : { bytes: row.bytes, contentType: row.contentType };
  const inline =
    picture.contentType.startsWith('image/') && picture.contentType !== 'image/svg+xml';
  reply
    .header('content-type', picture.contentType)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename="${row.name}"`)
    .header('cache-control', 'public, max-age=31536000, immutable');
  return reply.send(picture.bytes);
}
