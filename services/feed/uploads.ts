import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireOwnerOrScope, requireScope } from './auth';
import { principalOf, type ServiceContext } from './context';
import { badRequest, HttpError, notFound } from './errors';
import { randomId } from './ids';
import { flatQuery, intParam, textParam } from './query';
import type { Json, UploadRow } from './store';

export const UPLOAD_PATH = '/uploads';
const CROPS = ['top', 'bottom', 'left', 'right', 'center'];
const RESIZES = ['clip', 'crop', 'scale', 'fill'];

/** A file name safe to put in a URL path: its last segment, odd characters replaced. */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[^\w.-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 100);
  return cleaned || 'file';
}

function uploadFromUrl(ctx: ServiceContext, text: unknown): UploadRow {
  if (typeof text !== 'string' || !text) throw badRequest('url is required');
  let url: URL;
  try {
    url = new URL(text, ctx.baseUrl);
  } catch {
    throw badRequest('url is not a valid address');
  }
  const [, root, key] = url.pathname.split('/');
  const row = root === UPLOAD_PATH.slice(1) && key ? ctx.store.uploads.get(key) : undefined;
  if (!row || `${ctx.baseUrl}${row.path}` !== `${url.origin}${url.pathname}`)
    throw notFound('no file was uploaded at this url');
  return row;
}

/** Upload, delete, refresh and process routes of files/ and images/ (under the api prefix). */
export function registerUploads(app: FastifyInstance, ctx: ServiceContext): void {
  for (const store of ['files', 'images'] as const) {
    app.post(`/${store}/`, async (request, reply) => {
      const principal = principalOf(request);
      if (principal.scoped) requireScope(principal, 'files', 'write');
      if (!request.isMultipart()) throw badRequest('upload the file as multipart/form-data');
      const part = await request.file({ limits: { fileSize: ctx.uploadLimit, files: 1 } });
      if (!part) throw badRequest('the form holds no file');
      const bytes = await part.toBuffer();
      if (part.file.truncated)
        throw new HttpError(413, `files may be at most ${ctx.uploadLimit} bytes`);
      const contentType = part.mimetype || 'application/octet-stream';
      if (store === 'images' && !contentType.startsWith('image/'))
        throw badRequest('images/ takes image files only');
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
      return {};
    });

    // Stored URLs do not expire here, so a refresh answers the same address.
    app.post(`/${store}/refresh/`, async (request) => {
      const principal = principalOf(request);
      if (principal.scoped) requireScope(principal, 'files', 'read');
      const input = (request.body ?? {}) as Json;
      const row = uploadFromUrl(ctx, input.url);
      return { url: `${ctx.baseUrl}${row.path}` };
    });
  }

  // Processing options are checked and carried on the answered URL; the bytes are served as stored.
  app.get('/images/', async (request) => {
    const principal = principalOf(request);
    if (principal.scoped) requireScope(principal, 'files', 'read');
    const query = flatQuery(request.query);
    const row = uploadFromUrl(ctx, query.url);
    const params = new URLSearchParams();
    const w = intParam(query, 'w', 0, 1, 4096);
    const h = intParam(query, 'h', 0, 1, 4096);
    if (w) params.set('w', String(w));
    if (h) params.set('h', String(h));
    const crop = textParam(query, 'crop');
    if (crop !== undefined) {
      if (!crop.split(',').every((part) => CROPS.includes(part)))
        throw badRequest(`crop takes ${CROPS.join(', ')}`);
      params.set('crop', crop);
    }
    const resize = textParam(query, 'resize');
    if (resize !== undefined) {
      if (!RESIZES.includes(resize)) throw badRequest(`resize takes ${RESIZES.join(', ')}`);
      params.set('resize', resize);
    }
    const suffix = params.size ? `?${params}` : '';
    return { url: `${ctx.baseUrl}${row.path}${suffix}` };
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
  const inline = row.contentType.startsWith('image/') && row.contentType !== 'image/svg+xml';
  reply
    .header('content-type', row.contentType)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename="${row.name}"`)
    .header('cache-control', 'public, max-age=31536000, immutable');
  return reply.send(row.bytes);
}
