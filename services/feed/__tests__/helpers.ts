/*
 * Starts a feed service inside the test process and gives tests two ways to reach it: signed HTTP
 * requests, and fixtures written directly to its store. Tokens are signed with the same secret the
 * service is started with, which is what makes them valid. Every started service must be closed by
 * its test.
 */
import { SignJWT } from 'jose';
import { startFeedService, type FeedServiceOptions } from '..';

export const SECRET = 'test-secret-for-feed-service';

export type Service = Awaited<ReturnType<typeof startFeedService>>;

export function start(options: FeedServiceOptions = {}): Promise<Service> {
  // Port 0 lets the system pick a free port, so services can run side by side. Options come last
  // and override these defaults.
  return startFeedService({ port: 0, apiSecret: SECRET, seed: 'empty', ...options });
}

export function sign(claims: Record<string, unknown>, secret = SECRET): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new TextEncoder().encode(secret));
}

export const userToken = (userId: string) => sign({ user_id: userId });

export interface Call {
  method?: string;
  token?: string | null;
  body?: unknown;
  rawBody?: string;
  /**
   * Left undefined, the service's own key is sent; null sends none.
   */
  apiKey?: string | null;
  headers?: Record<string, string>;
}

/** A request to the service with the client's query and headers; `path` is below /api/v1.0/ unless absolute. */
export async function call(service: Service, path: string, options: Call = {}) {
  const url = new URL(path.startsWith('/') ? path : `/api/v1.0/${path}`, service.url);
  if (options.apiKey !== null) url.searchParams.set('api_key', options.apiKey ?? service.apiKey);
  const headers: Record<string, string> = {
    'tavren-auth-type': 'jwt',
    'X-Tavren-Client': 'tavren-test',
    ...options.headers,
  };
  // The token is sent bare, without a Bearer prefix.
  if (options.token) headers.Authorization = options.token;
  let body: string | undefined;
  if (options.rawBody !== undefined || options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    // rawBody wins over body.
    body = options.rawBody ?? JSON.stringify(options.body);
  }
  const response = await fetch(url, { method: options.method ?? 'GET', headers, body });
  const text = await response.text();
  let json: any;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    // Empty or non-JSON answers leave json undefined; text keeps the original.
    json = undefined;
  }
  return { status: response.status, json, text, headers: response.headers };
}

/** Creates users and posts straight in the store (fixtures that do not go through the API). */
export function addUsers(service: Service, ...ids: string[]) {
  for (const id of ids) service.store.createUser(id, { name: `User ${id}` }, true);
}

export function post(
  service: Service,
  feed: string,
  actor: string,
  text: string,
  extra: Record<string, unknown> = {},
) {
  // Extra fields come last and can replace the defaults.
  return service.store.addActivity(feed, {
    actor: `SU:${actor}`,
    verb: 'post',
    object: text,
    ...extra,
  }).record.id;
}
