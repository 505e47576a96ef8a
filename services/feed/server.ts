import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { registerApi } from './api';
import { signUserToken, verifyToken } from './auth';
import type { ServiceContext } from './context';
import { DEMO_PAGES, DEMO_USERS } from './demo';
import { errorBody, HttpError, unauthorized } from './errors';
import { registerAnalytics, registerPersonalization, registerRedirect } from './personalization';
import { flatQuery } from './query';
import { REALTIME_MOUNT } from './realtime';
import { avatarUrl, demoPageHtml } from './seed';
import { USER_ID } from './store';
import { pictureBytes, serveUpload, UPLOAD_PATH } from './uploads';

export const API_VERSION = 'v1.0';

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'Authorization, Content-Type, X-Tavren-Client, tavren-auth-type, X-Requested-With',
  'access-control-max-age': '86400',
};

function durationText(ms: number): string {
  return `${ms.toFixed(2)}ms`;
}

/** api_key and a verified token on every request of the service routes. */
async function authenticate(ctx: ServiceContext, request: FastifyRequest): Promise<void> {
  const query = flatQuery(request.query);
  if (!query.api_key) throw unauthorized('api_key is missing');
  if (query.api_key !== ctx.apiKey) throw unauthorized('api_key is not valid for this service');
  const header = request.headers.authorization;
  request.principal = await verifyToken(Array.isArray(header) ? header[0] : header, ctx.key);
}

/**
 * How deep lists and objects may nest in a JSON body. Stored values are written back in later
 * answers; a value nested thousands deep parses, but every answer holding it would then fail to be
 * written (the serialiser recurses), so one such reaction would break the feed it is on.
 */
export const MAX_JSON_DEPTH = 100;

/** Whether the JSON text opens more than `max` lists and objects inside one another. */
export function nestingExceeds(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** Longest path segment (as sent, escapes included) the router takes. */
const MAX_PARAM_LENGTH = 300;

export interface BuildOptions {
  bodyLimit: number;
}

export function buildServer(ctx: ServiceContext, options: BuildOptions): FastifyInstance {
  const app = Fastify({
    bodyLimit: options.bodyLimit,
    routerOptions: {
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: true,
      maxParamLength: MAX_PARAM_LENGTH,
    },
    logger: false,
    // Addresses the router cannot take get the service's error body and headers like every other
    // refusal (a browser reads no answer without them). The detail never repeats the address: its
    // query may hold a token.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      const detail =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? `a part of the address is longer than ${MAX_PARAM_LENGTH} characters`
          : error.code === 'FST_ERR_BAD_URL'
            ? 'the address holds a "%" escape that is not valid'
            : 'the address cannot be read';
      void reply
        .code(status)
        .headers(CORS_HEADERS)
        .send({ ...errorBody(status, detail), duration: durationText(reply.elapsedTime) });
    },
  });
  app.decorateRequest('principal', null);

  // JSON bodies: an empty body is no body; malformed JSON is a 400 with a reason.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const parseJson = (
    _request: FastifyRequest,
    text: string | Buffer,
    done: (error: Error | null, value?: unknown) => void,
  ) => {
    const source = String(text);
    if (source.trim() === '') return done(null, undefined);
    if (nestingExceeds(source, MAX_JSON_DEPTH)) {
      return done(
        new HttpError(400, `JSON bodies may nest at most ${MAX_JSON_DEPTH} lists and objects deep`),
      );
    }
    try {
      done(null, JSON.parse(source));
    } catch (error) {
      done(new HttpError(400, `malformed JSON body: ${(error as Error).message}`));
    }
  };
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, parseJson);
  void app.register(multipart, { limits: { fileSize: ctx.uploadLimit, files: 1, fields: 20 } });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') {
      // Answered here; returning the reply stops the remaining hooks (auth included).
      return reply.code(204).send();
    }
  });

  // Every JSON object answer carries the time the service took.
  app.addHook('preSerialization', async (request, reply, payload) => {
    const config = request.routeOptions.config as { noDuration?: boolean } | undefined;
    if (
      config?.noDuration ||
      typeof payload !== 'object' ||
      payload === null ||
      Array.isArray(payload) ||
      Buffer.isBuffer(payload)
    ) {
      return payload;
    }
    return { ...(payload as Record<string, unknown>), duration: durationText(reply.elapsedTime) };
  });

  app.setErrorHandler((error, request, reply) => {
    const known = error instanceof HttpError;
    const fastifyError = error as { statusCode?: number; code?: string; message?: string };
    let status = known ? error.status : (fastifyError.statusCode ?? 500);
    let detail = known ? error.detail : (fastifyError.message ?? 'error');
    if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      detail = `the body is larger than ${options.bodyLimit} bytes`;
    if (fastifyError.code === 'FST_REQ_FILE_TOO_LARGE')
      detail = `files may be at most ${ctx.uploadLimit} bytes`;
    if (fastifyError.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      detail = 'send JSON bodies as application/json';
    if (status < 400 || status > 599) status = 500;
    if (status >= 500) {
      // The error itself only: request headers (tokens) stay out of the log.
      process.stderr.write(
        `feed service: ${request.method} ${request.url.split('?')[0]} failed: ${(error as Error).stack ?? String(error)}\n`,
      );
      detail = 'the service failed to answer this request';
    }
    const body = known
      ? errorBody(status, detail, error.code, error.exception)
      : errorBody(status, detail);
    void reply
      .code(status)
      .headers(CORS_HEADERS)
      .send({ ...body, duration: durationText(reply.elapsedTime) });
  });

  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({
      ...errorBody(404, `no route for ${request.method} ${request.url.split('?')[0]}`),
      duration: durationText(reply.elapsedTime),
    });
  });

  const service =
    (register: (app: FastifyInstance, ctx: ServiceContext) => void) =>
    async (scope: FastifyInstance) => {
      scope.addHook('onRequest', async (request) => authenticate(ctx, request));
      register(scope, ctx);
    };
  void app.register(service(registerApi), { prefix: `/api/${API_VERSION}` });
  void app.register(service(registerPersonalization), {
    prefix: `/personalization/${API_VERSION}`,
  });
  void app.register(service(registerAnalytics), { prefix: `/analytics/${API_VERSION}` });

  registerRedirect(app, ctx);

  app.get(`${UPLOAD_PATH}/:key/:name`, (request, reply) => serveUpload(ctx, request, reply));

  // Demo media: profile pictures and post pictures (resized like uploads when the query asks),
  // and pages with open-graph tags.
  for (const folder of ['avatars', 'pictures']) {
    app.get(`/demo/${folder}/:file`, async (request, reply) => {
      const file = (request.params as Record<string, string>).file ?? '';
      const picture = await pictureBytes(ctx, `/demo/${folder}/${file}`, request.query);
      if (!picture) throw new HttpError(404, 'no such picture');
      return reply
        .header('content-type', picture.contentType)
        .header('cache-control', 'public, max-age=86400')
        .send(picture.bytes);
    });
  }
  app.get('/demo/pages/:slug', async (request, reply) => {
    const page = DEMO_PAGES.find((p) => p.slug === (request.params as Record<string, string>).slug);
    if (!page) throw new HttpError(404, 'no such page');
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .send(demoPageHtml(ctx.baseUrl, page));
  });

  if (ctx.dev) {
    // Development only: hands out user tokens without a login.
    app.get('/dev/token', async (request) => {
      const userId = flatQuery(request.query).user_id;
      if (!userId || !USER_ID.test(userId))
        throw new HttpError(400, 'user_id is required (letters, digits and _-@.+)');
      return { token: await signUserToken(ctx.key, userId) };
    });
    app.get('/dev/users', async () =>
      DEMO_USERS.map((user) => {
        const stored = ctx.store.users.get(user.id);
        return {
          id: user.id,
          name: (stored?.data.name as string | undefined) ?? user.name,
          profileImage:
            (stored?.data.profileImage as string | undefined) ?? avatarUrl(ctx.baseUrl, user.id),
        };
      }),
    );
    app.get('/dev/config', { config: { noDuration: true } }, async () => ({
      apiKey: ctx.apiKey,
      appId: ctx.appId,
      realtimeUrl: `${ctx.baseUrl}${REALTIME_MOUNT}`,
    }));
  }

  return app;
}
