import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { signJwt } from '../signing';
import { resetSettings } from '../../../common';
import { TavrenClient } from '../TavrenClient';

export const SECRET = 'unit-secret-0123456789';
export const API_KEY = 'unit-key';

/** A user token signed with the test secret. */
export function userToken(userId = 'alice', extra: Record<string, unknown> = {}): string {
  return signJwt(SECRET, { user_id: userId, ...extra });
}

export interface SentRequest {
  method: string;
  url: URL;
  /** Query parameters in the order they were written. */
  query: [string, string][];
  headers: Record<string, string>;
  body: unknown;
  config: InternalAxiosRequestConfig;
}

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** Fail without an answer, with this transport message. */
  networkError?: string;
}

/**
 * Replaces the client's HTTP transport: records every request and answers with `answer`
 * (a fixed answer, or one computed from the request).
 */
export function fakeTransport(
  client: TavrenClient,
  answer: FakeAnswer | ((request: SentRequest) => FakeAnswer) = {},
): SentRequest[] {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const url = new URL(config.url!);
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(config.headers.toJSON())) {
      if (typeof value === 'string') headers[key] = value;
    }
    const request: SentRequest = {
      method: String(config.method).toUpperCase(),
      url,
      query: [...url.searchParams.entries()],
      headers,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      config,
    };
    sent.push(request);
    const reply = typeof answer === 'function' ? answer(request) : answer;
    if (reply.networkError) {
      const error = new Error(reply.networkError) as Error & { config: unknown };
      // Like a real transport error, it holds the request with its headers.
      error.config = config;
      throw error;
    }
    return {
      data: reply.body ?? {},
      status: reply.status ?? 200,
      statusText: '',
      headers: {},
      config,
      request: {},
    };
  };
  client.request.defaults.adapter = adapter;
  return sent;
}

/** Sets environment variables for one test; returns the restore function. */
export function withEnv(values: Record<string, string | undefined>): () => void {
  const before: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(values)) {
    before[key] = process.env[key];
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  return () => {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
}

export const FEED_ENV = [
  'TAVREN_URL',
  'TAVREN_BASE_URL',
  'TAVREN_PERSONALIZATION_URL',
  'TAVREN_ANALYTICS_BASE_URL',
  'LOCAL',
  'LOCAL_REALTIME',
];

/** Clears every feed client environment variable, so the host's own shell cannot leak in. */
export function clearFeedEnv(): () => void {
  return withEnv(Object.fromEntries(FEED_ENV.map((name) => [name, undefined])));
}

/** Each test starts without feed environment variables and with the default settings. */
export function withCleanFeedSettings(): void {
  let restoreEnv: () => void;
  beforeEach(() => {
    restoreEnv = clearFeedEnv();
    resetSettings();
  });
  afterEach(() => restoreEnv());
}

/** A client as a phone app holds it (user token), and one as a server holds it (api secret). */
export const phoneClient = () =>
  new TavrenClient(API_KEY, userToken('alice'), '1001', { browser: true });
export const serverClient = () => new TavrenClient(API_KEY, SECRET, '1001', { browser: false });

/** A sent request's path below the api version. */
export const apiPath = (r: { url: URL }) => r.url.pathname.replace('/api/v1.0/', '');
