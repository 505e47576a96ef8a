import { inspect } from 'node:util';
import Faye, { type Client as RealtimeClient, type FayeExtension, type FayeMessage } from 'faye';
import { jwtVerify } from 'jose';
import { configure, resetSettings } from '../../../common';
import {
  connect,
  FeedError,
  isFeedClientError,
  parseTavrenUrl,
  SiteError,
  TavrenApiError,
  TavrenClient,
  TavrenUser,
} from '../index';
import { createScopeToken, signJwt } from '../signing';
import { lastSegment } from '../TavrenClient';
import { API_KEY, clearFeedEnv, fakeTransport, SECRET, userToken, withEnv } from './helpers';

const SECRET_IN_CLIENT =
  'You are publicly sharing your App Secret. Do not expose the App Secret in browsers, "native" mobile apps, or other non-trusted environments.';
const SERVER_SIDE_ONLY =
  'This method can only be used server-side using your API Secret, use client = tavren.connect(key, secret);';

let restoreEnv: () => void;
beforeEach(() => {
  restoreEnv = clearFeedEnv();
  resetSettings();
});
afterEach(() => {
  restoreEnv();
  resetSettings();
});

const phone = (token = userToken(), options = {}) =>
  new TavrenClient(API_KEY, token, '1001', { browser: true, ...options });
const server = (options = {}) =>
  new TavrenClient(API_KEY, SECRET, '1001', { browser: false, ...options });

async function verify(token: string) {
  const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode(SECRET));
  expect(protectedHeader.alg).toBe('HS256');
  return payload;
}

describe('construction', () => {
  it('takes a text with two "." separators as a user token and reads its user_id', () => {
    const client = phone(userToken('bob'));
    expect(client.usingApiSecret).toBe(false);
    expect(client.userToken).toBe(userToken('bob'));
    expect(client.apiSecret).toBeUndefined();
    expect(client.enrichByDefault).toBe(true);
    expect(client.userId).toBe('bob');
    expect(client.currentUser).toBeInstanceOf(TavrenUser);
    expect(client.currentUser!.id).toBe('bob');
    expect(client.currentUser!.token).toBe(userToken('bob'));
  });

  it('refuses an api secret in a client application environment with the exact FeedError', () => {
    let caught: unknown;
    try {
      new TavrenClient(API_KEY, SECRET, '1001', { browser: true });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FeedError);
    expect((caught as FeedError).message).toBe(SECRET_IN_CLIENT);
    expect(isFeedClientError(caught, 'FeedError')).toBe(true);
    expect(JSON.stringify(caught)).not.toContain(SECRET);
  });

  describe('without the browser option, the environment decides', () => {
    const names = ['navigator', 'document'] as const;
    const saved = names.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
    const setGlobal = (name: string, value: unknown) =>
      Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
    afterEach(() => {
      names.forEach((name, i) => {
        const descriptor = saved[i];
        if (descriptor) Object.defineProperty(globalThis, name, descriptor);
        else delete (globalThis as Record<string, unknown>)[name];
      });
    });

    it.each([
      ['React Native', { navigator: { product: 'ReactNative' } }, true],
      ['a browser page', { document: {} }, true],
      ['a server process', {}, false],
    ])('%s', (_name, globals, clientApp) => {
      for (const [name, value] of Object.entries({
        navigator: undefined,
        document: undefined,
        ...globals,
      })) {
        setGlobal(name, value);
      }
      const withToken = new TavrenClient(API_KEY, userToken(), '1001');
      expect([withToken.browser, withToken.node]).toEqual([clientApp, !clientApp]);
      expect(withToken.userAgent()).toBe(
        `tavren-js-client-${clientApp ? 'browser' : 'node'}-7.2.1`,
      );
      const make = () => new TavrenClient(API_KEY, SECRET, '1001');
      if (clientApp) expect(make).toThrow(new FeedError(SECRET_IN_CLIENT));
      else expect(make().usingApiSecret).toBe(true);
    });
  });

  it('accepts an api secret in the server environment, without enrichment by default', () => {
    const client = server();
    expect(client.usingApiSecret).toBe(true);
    expect(client.apiSecret).toBe(SECRET);
    expect(client.userToken).toBeUndefined();
    expect(client.enrichByDefault).toBe(false);
    expect(client.currentUser).toBeUndefined();
    expect(client.node).toBe(true);
    expect(typeof client.createRedirectUrl).toBe('function');
    expect(typeof client.addToMany).toBe('function');
  });

  it('leaves the batch operations and the redirect builder off on the phone', () => {
    const client = phone();
    expect(client.createRedirectUrl).toBeUndefined();
    expect(client.addToMany).toBeUndefined();
    expect(client.followMany).toBeUndefined();
    expect(client.unfollowMany).toBeUndefined();
  });

  /** A token whose payload is any JSON text, signed with the test secret. */
  const tokenWithPayload = (json: string) => {
    const part = (text: string) => Buffer.from(text).toString('base64url');
    const signed = signJwt(SECRET, {}).split('.');
    return `${part('{"alg":"HS256","typ":"JWT"}')}.${part(json)}.${signed[2]}`;
  };

  it.each([
    ['a record without user_id', JSON.stringify({ name: 'x' })],
    ['an empty user_id', JSON.stringify({ user_id: '' })],
    ['a null user_id', JSON.stringify({ user_id: null })],
    ['a null payload', 'null'],
    ['a number payload', '42'],
    ['a text payload', '"user_id"'],
    ['a list payload', '[{"user_id":"x"}]'],
  ])('fails with the FeedError for %s', (_name, payload) => {
    let caught: unknown;
    try {
      phone(tokenWithPayload(payload));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FeedError);
    expect((caught as FeedError).message).toBe('user_id is missing in user token');
  });

  it('takes a numeric user_id as its text', () => {
    expect(phone(tokenWithPayload('{"user_id":42}')).userId).toBe('42');
  });

  it.each([
    ['not a token at all', 'abc.def'],
    [
      'a payload that is not JSON',
      `eyJhbGciOiJIUzI1NiJ9.${Buffer.from('my-s3cret-value').toString('base64url')}.sig`,
    ],
  ])('refuses %s as a user token without quoting it', (_name, text) => {
    let caught: unknown;
    try {
      phone(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FeedError);
    expect((caught as FeedError).message).toBe('The user token is not a valid token');
    expect(`${String(caught)} ${JSON.stringify(caught)}`).not.toContain('s3cret');
  });

  it('has no user without a token, and sends no Authorization header', async () => {
    const client = new TavrenClient(API_KEY, undefined, '1001', { browser: true });
    expect(client.userId).toBeUndefined();
    expect(client.currentUser).toBeUndefined();
    const sent = fakeTransport(client);
    await client.feed('global', 'all').get();
    await client.og('https://example.com/');
    expect(sent.map((r) => r.headers.Authorization)).toEqual([undefined, undefined]);
  });

  it('keeps the defaults and the options', () => {
    const defaults = phone();
    expect([defaults.version, defaults.group, defaults.expireTokens, defaults.location]).toEqual([
      'v1.0',
      'unspecified',
      false,
      undefined,
    ]);
    expect(defaults.request.defaults.timeout).toBe(10000);
    expect(defaults.request.defaults.withCredentials).toBe(false);
    const custom = phone(userToken(), {
      version: 'v2.0',
      group: 'feed-screen',
      expireTokens: true,
      timeout: 2500,
      realtimeUrl: 'http://rt.test/faye',
    });
    expect([custom.version, custom.group, custom.expireTokens, custom.realtimeUrl]).toEqual([
      'v2.0',
      'feed-screen',
      true,
      'http://rt.test/faye',
    ]);
    expect(custom.request.defaults.timeout).toBe(2500);
  });

  it.each([
    ['the server environment keeps connections alive', { browser: false }, true],
    ['keepAlive false turns that off', { browser: false, keepAlive: false }, false],
  ])('%s, probing every 3000 ms', (_name, options, keepAlive) => {
    const { httpAgent, httpsAgent } = server(options).request.defaults;
    for (const agent of [httpAgent, httpsAgent]) {
      expect(agent).toMatchObject({ keepAlive, keepAliveMsecs: 3000 });
    }
  });

  it('leaves connection handling to the platform in a client application environment', () => {
    const { httpAgent, httpsAgent } = phone().request.defaults;
    expect([httpAgent, httpsAgent]).toEqual([undefined, undefined]);
  });

  it('reads LOCAL_REALTIME and TAVREN_ANALYTICS_BASE_URL', () => {
    const restore = withEnv({
      LOCAL_REALTIME: '1',
      TAVREN_ANALYTICS_BASE_URL: 'http://analytics.test/analytics/',
    });
    try {
      const client = phone(userToken(), { realtimeUrl: 'http://given.test/faye' });
      expect(client.realtimeUrl).toBe('http://127.0.0.1:9999/faye');
      expect(client.baseAnalyticsUrl).toBe('http://analytics.test/analytics/');
    } finally {
      restore();
    }
  });

  it('derives the default endpoints from the feed base URL setting', () => {
    configure({ feedBaseUrl: 'http://127.0.0.1:8123/' });
    const client = phone();
    expect(client.getBaseUrl()).toBe('http://127.0.0.1:8123/api/');
    expect(client.getBaseUrl('personalization')).toBe('http://127.0.0.1:8123/personalization/');
    expect(client.baseAnalyticsUrl).toBe('http://127.0.0.1:8123/analytics/');
    expect(client.realtimeUrl).toBe('http://127.0.0.1:8123/faye');
  });

  it.each([
    [
      'location',
      { location: 'eu' },
      'https://eu-api.tavren.io/api/',
      'https://eu-og.tavren.io/og/',
    ],
    ['local', { local: true }, 'http://127.0.0.1:8000/api/', 'http://127.0.0.1:8000/og/'],
    [
      'urlOverride',
      { urlOverride: { api: 'http://o.test/api/', og: 'http://o.test/og/' } },
      'http://o.test/api/',
      'http://o.test/og/',
    ],
  ])('lets %s win over the feed base URL setting', (_name, options, api, other) => {
    configure({ feedBaseUrl: 'http://127.0.0.1:8123' });
    const client = phone(userToken(), options);
    expect([client.getBaseUrl('api'), client.getBaseUrl('og')]).toEqual([api, other]);
  });
});

describe('connect and TAVREN_URL', () => {
  it.each([
    [
      'a default host label',
      'https://key_1:secret_2@api.tavren.io/?app_id=42',
      { apiKey: 'key_1', apiSecret: 'secret_2', appId: '42', location: undefined },
    ],
    [
      'a regional host label',
      'https://k:s@us-east.tavren.io/some/path?app_id=7',
      { apiKey: 'k', apiSecret: 's', appId: '7', location: 'us-east' },
    ],
    [
      'the other default host label',
      'https://k:s@feeds.tavren.io/?app_id=3',
      { apiKey: 'k', apiSecret: 's', appId: '3', location: undefined },
    ],
    [
      'a secret with a character outside letters, digits and "_"',
      'https://k:s-x@api.tavren.io/?app_id=3',
      { apiKey: '', apiSecret: '', appId: '', location: undefined },
    ],
    [
      'no match',
      'http://k:s@api.tavren.io/?app_id=7',
      { apiKey: '', apiSecret: '', appId: '', location: undefined },
    ],
    [
      'a non-numeric app id',
      'https://k:s@api.tavren.io/?app_id=abc',
      { apiKey: '', apiSecret: '', appId: '', location: undefined },
    ],
  ])('parses %s', (_name, text, expected) => {
    expect(parseTavrenUrl(text)).toEqual(expected);
  });

  it('uses TAVREN_URL when no api key is given, setting the location from the host', () => {
    const restore = withEnv({ TAVREN_URL: 'https://kk:ss@eu-west.tavren.io/?app_id=99' });
    try {
      const client = connect(undefined, undefined, undefined, { browser: false });
      expect([client.apiKey, client.apiSecret, client.appId, client.location]).toEqual([
        'kk',
        'ss',
        '99',
        'eu-west',
      ]);
      expect(client.getBaseUrl()).toBe('https://eu-west-api.tavren.io/api/');
    } finally {
      restore();
    }
  });

  it('creates the options record for the location when none was given', () => {
    const restore = withEnv({ TAVREN_URL: 'https://kk:ss@us-east.tavren.io/?app_id=5' });
    try {
      // Under Jest no client application environment is detected, so the secret is accepted.
      const client = connect(undefined);
      expect(client.browser).toBe(false);
      expect(client.options).toEqual({ location: 'us-east' });
      expect(client.getBaseUrl('personalization')).toBe(
        'https://us-east-personalization.tavren.io/personalization/',
      );
    } finally {
      restore();
    }
  });

  it('ignores TAVREN_URL when an api key is given', () => {
    const restore = withEnv({ TAVREN_URL: 'https://kk:ss@eu-west.tavren.io/?app_id=99' });
    try {
      const client = connect(API_KEY, userToken(), '1001', { browser: true });
      expect([client.apiKey, client.usingApiSecret, client.appId, client.location]).toEqual([
        API_KEY,
        false,
        '1001',
        undefined,
      ]);
    } finally {
      restore();
    }
  });

  it('treats an unmatched TAVREN_URL as no credentials (no api-secret mode)', () => {
    const restore = withEnv({ TAVREN_URL: 'not a url' });
    try {
      const client = connect(undefined, undefined, undefined, { browser: true });
      expect(client.usingApiSecret).toBe(false);
      expect(client.apiKey).toBe('');
    } finally {
      restore();
    }
  });
});

describe('getBaseUrl', () => {
  const override = { api: 'http://override.test/api/' };
  it.each([
    [
      'urlOverride over everything',
      { urlOverride: override, local: true, location: 'eu' },
      { TAVREN_BASE_URL: 'http://env.test/api/' },
      'http://override.test/api/',
    ],
    [
      'TAVREN_BASE_URL over local',
      { local: true, location: 'eu' },
      { TAVREN_BASE_URL: 'http://env.test/api/' },
      'http://env.test/api/',
    ],
    ['local over location', { local: true, location: 'eu' }, {}, 'http://127.0.0.1:8000/api/'],
    ['LOCAL like local', { location: 'eu' }, { LOCAL: '1' }, 'http://127.0.0.1:8000/api/'],
    ['location', { location: 'eu' }, {}, 'https://eu-api.tavren.io/api/'],
    [
      'location with protocol',
      { location: 'eu', protocol: 'http' },
      {},
      'http://eu-api.tavren.io/api/',
    ],
    ['the default', {}, {}, 'https://api.tavren.io/api/'],
  ])('api: %s', (_name, options, env, expected) => {
    const restore = withEnv(env);
    try {
      expect(phone(userToken(), options).getBaseUrl('api')).toBe(expected);
      expect(phone(userToken(), options).getBaseUrl()).toBe(expected);
    } finally {
      restore();
    }
  });

  it.each([
    [
      'urlOverride',
      { urlOverride: { personalization: 'http://p.test/x/' } },
      {},
      'http://p.test/x/',
    ],
    [
      'its environment variable',
      {},
      { TAVREN_PERSONALIZATION_URL: 'http://penv.test/' },
      'http://penv.test/',
    ],
    [
      'TAVREN_BASE_URL does not apply',
      {},
      { TAVREN_BASE_URL: 'http://env.test/api/' },
      'https://personalization.tavren.io/personalization/',
    ],
    ['local', { local: true }, {}, 'http://127.0.0.1:8000/personalization/'],
    ['location', { location: 'eu' }, {}, 'https://eu-personalization.tavren.io/personalization/'],
    ['the default', {}, {}, 'https://personalization.tavren.io/personalization/'],
  ])('other services: %s', (_name, options, env, expected) => {
    const restore = withEnv(env);
    try {
      expect(phone(userToken(), options).getBaseUrl('personalization')).toBe(expected);
    } finally {
      restore();
    }
  });

  it('takes the local host and port from the settings', () => {
    configure({ feedLocalHost: 'devbox', feedLocalPort: 8600 });
    expect(phone(userToken(), { local: true }).getBaseUrl('analytics')).toBe(
      'http://devbox:8600/analytics/',
    );
  });
});

describe('request building', () => {
  it('sends an og request with default options to the API base URL + v1.0/og/', async () => {
    const token = userToken();
    const client = phone(token);
    const sent = fakeTransport(client, { body: { title: 'T' } });
    await expect(client.og('https://example.com/a?b=1')).resolves.toEqual({ title: 'T' });
    const [request] = sent;
    expect(request!.method).toBe('GET');
    expect(`${request!.url.origin}${request!.url.pathname}`).toBe(
      'https://api.tavren.io/api/v1.0/og/',
    );
    expect(request!.query).toEqual([
      ['api_key', API_KEY],
      ['location', 'unspecified'],
      ['url', 'https://example.com/a?b=1'],
    ]);
    expect(request!.headers).toMatchObject({
      'X-Tavren-Client': 'tavren-js-client-browser-7.2.1',
      'tavren-auth-type': 'jwt',
      Authorization: token,
    });
  });

  it('orders the query, lets later keys win, writes values as text and leaves out absent ones', async () => {
    const client = phone();
    const sent = fakeTransport(client);
    await client.get({
      url: 'things/',
      qs: { b: true, a: 3, location: 'override', gone: undefined, none: null, list: ['x', 'y'] },
    });
    expect(sent[0]!.query).toEqual([
      ['api_key', API_KEY],
      ['location', 'override'],
      ['b', 'true'],
      ['a', '3'],
      ['list', 'x,y'],
    ]);
  });

  it('sends the token unchanged, its own headers last and the body as JSON', async () => {
    const client = phone();
    const sent = fakeTransport(client);
    await client.post({
      url: 'x/',
      token: 'raw-token',
      headers: { 'X-Extra': '1', 'tavren-auth-type': 'other' },
      body: { a: [1, 'b'] },
    });
    expect(sent[0]!.headers.Authorization).toBe('raw-token');
    expect(sent[0]!.headers['X-Extra']).toBe('1');
    expect(sent[0]!.headers['tavren-auth-type']).toBe('other');
    expect(String(sent[0]!.headers['Content-Type'])).toContain('application/json');
    expect(sent[0]!.body).toEqual({ a: [1, 'b'] });
  });

  it.each([
    [true, 'tavren-js-client-browser-7.2.1'],
    [false, 'tavren-js-client-node-7.2.1'],
  ])('names the environment in the client identifier (browser %s)', (browser, expected) => {
    expect(phone(userToken(), { browser }).userAgent()).toBe(expected);
  });

  it.each([
    ['the client timeout', {}, 10000],
    ['a timeout of the request', { timeout: 250 }, 250],
  ])('sends with %s', async (_name, extra, timeout) => {
    const client = phone();
    const sent = fakeTransport(client);
    await client.get({ url: 'x/', ...extra });
    expect(sent[0]!.config.timeout).toBe(timeout);
  });

  it('puts the version between the base URL and the path', () => {
    expect(phone(userToken(), { version: 'v9' }).enrichUrl('og/')).toBe(
      'https://api.tavren.io/api/v9/og/',
    );
  });
});

describe('errors', () => {
  it('fails a 404 with a TavrenApiError whose message is the body JSON + the status', async () => {
    const client = phone();
    const body = { detail: 'feed not found', status_code: 404, code: 6 };
    fakeTransport(client, { status: 404, body });
    const error = await client.get({ url: 'feed/x/y/' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavrenApiError);
    const apiError = error as TavrenApiError;
    expect(apiError.message).toBe(`${JSON.stringify(body)} with HTTP status code 404`);
    expect(apiError.kind).toBe('TavrenApiError');
    expect(apiError.error).toEqual(body);
    expect(apiError.response).toEqual({ statusCode: 404, body });
    expect(apiError.detail).toBe('feed not found');
  });

  it.each([199, 301, 400, 500])('treats status %s as a failure', async (status) => {
    const client = phone();
    fakeTransport(client, { status, body: {} });
    await expect(client.get({ url: 'x/' })).rejects.toBeInstanceOf(TavrenApiError);
  });

  it('fails a request without an answer with a SiteError carrying the transport message', async () => {
    const client = phone();
    fakeTransport(client, { networkError: 'connect ECONNREFUSED 127.0.0.1:1' });
    const error = await client.get({ url: 'x/' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SiteError);
    expect((error as SiteError).message).toBe('connect ECONNREFUSED 127.0.0.1:1');
  });

  it.each([
    ['an error answer, user token', 'phone', { status: 403, body: { detail: 'no' } }],
    ['no answer, user token', 'phone', { networkError: 'socket hang up' }],
    ['an error answer, api secret', 'server', { status: 401, body: { detail: 'no' } }],
    ['no answer, api secret', 'server', { networkError: 'connect ECONNREFUSED 10.0.0.1:443' }],
  ] as const)('never exposes the token or the secret (%s)', async (_name, mode, answer) => {
    const client = mode === 'phone' ? phone(userToken('carol', { secret_claim: 'x' })) : server();
    const token = client.getOrCreateToken()!;
    const feed = client.feed('user', 'carol');
    const tokens = [token, feed.token!];
    fakeTransport(client, answer);
    const failures = await Promise.all([
      client
        .post({ url: 'x/', token, headers: { Authorization: token }, body: { password: SECRET } })
        .catch((e: unknown) => e),
      client.reactions.add('like', 'a1').catch((e: unknown) => e),
      feed.get().catch((e: unknown) => e),
    ]);
    for (const error of failures) {
      expect(isFeedClientError(error)).toBe(true);
      for (const text of [JSON.stringify(error), String(error), inspect(error, { depth: 10 })]) {
        for (const sent of tokens) {
          expect(text).not.toContain(sent);
          expect(text).not.toContain(sent.split('.')[2]!);
        }
        expect(text).not.toContain(SECRET);
        expect(text).not.toMatch(/authorization/i);
      }
    }
  });

  it.each([
    ['a text', 'Bad Gateway', 502, '"Bad Gateway" with HTTP status code 502'],
    ['an empty answer', '', 503, '"" with HTTP status code 503'],
    ['a list', [{ detail: 'x' }], 400, '[{"detail":"x"}] with HTTP status code 400'],
  ])('writes %s body as JSON text in the message', async (_name, body, status, message) => {
    const client = phone();
    fakeTransport(client, { status, body });
    const error = await client.get({ url: 'x/' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavrenApiError);
    expect((error as TavrenApiError).message).toBe(message);
    expect((error as TavrenApiError).response).toEqual({ statusCode: status, body });
  });

  it('tells the error types apart by kind', () => {
    const kinds = [
      new TavrenApiError('m', {}, { statusCode: 500, body: {} }),
      new SiteError('m'),
      new FeedError('m'),
    ].map((error) => [error.kind, isFeedClientError(error, 'SiteError')]);
    expect(kinds).toEqual([
      ['TavrenApiError', false],
      ['SiteError', true],
      ['FeedError', false],
    ]);
    expect(isFeedClientError(new Error('m'))).toBe(false);
    expect(isFeedClientError({ kind: 'SiteError', message: 'copied' }, 'SiteError')).toBe(true);
  });
});

describe('hooks', () => {
  it('calls "request" before and "response" after a request, with their arguments', async () => {
    const client = phone();
    fakeTransport(client, { body: { ok: 1 } });
    const calls: unknown[][] = [];
    client.on('request', (method, record) => calls.push(['request', method, record.url]));
    client.on('response', (none, response, body) =>
      calls.push(['response', none, response.status, body]),
    );
    await client.put({ url: 'a/' });
    expect(calls).toEqual([
      ['request', 'PUT', 'a/'],
      ['response', null, 200, { ok: 1 }],
    ]);
  });

  it('calls both hooks around an upload too', async () => {
    const client = phone();
    fakeTransport(client, { body: { file: 'http://x.test/f' } });
    const calls: unknown[][] = [];
    client.on('request', (method, record) => calls.push([method, record.url, record.token]));
    client.on('response', (none, response, body) => calls.push([none, response.status, body]));
    const BlobOf = globalThis.Blob as unknown as new (parts: string[]) => Blob;
    await client.files.upload(new BlobOf(['hi']), 'a.txt', 'text/plain');
    expect(calls).toEqual([
      ['POST', 'files/', client.userToken],
      [null, 200, { file: 'http://x.test/f' }],
    ]);
  });

  it('send calls the one handler of an event with the arguments, and nothing without one', () => {
    const client = phone();
    const request = jest.fn();
    client.on('request', request);
    client.send('request', 'GET', { url: 'a/' });
    expect(() => client.send('response', null, {}, {})).not.toThrow();
    expect(request.mock.calls).toEqual([['GET', { url: 'a/' }]]);
  });

  it('does not call "response" for a failed request', async () => {
    const client = phone();
    fakeTransport(client, { status: 500 });
    const response = jest.fn();
    client.on('response', response);
    await client.get({ url: 'a/' }).catch(() => undefined);
    expect(response).not.toHaveBeenCalled();
  });

  it('replaces a handler with a second one; off(event) removes one; off() removes both', async () => {
    const client = phone();
    fakeTransport(client);
    const first = jest.fn();
    const second = jest.fn();
    const onResponse = jest.fn();
    client.on('request', first);
    client.on('request', second);
    client.on('response', onResponse);
    await client.get({ url: 'a/' });
    expect([
      first.mock.calls.length,
      second.mock.calls.length,
      onResponse.mock.calls.length,
    ]).toEqual([0, 1, 1]);
    client.off('request');
    await client.get({ url: 'a/' });
    expect([second.mock.calls.length, onResponse.mock.calls.length]).toEqual([1, 2]);
    client.on('request', second);
    client.off();
    await client.get({ url: 'a/' });
    expect([second.mock.calls.length, onResponse.mock.calls.length]).toEqual([1, 2]);
  });
});

describe('reaction options and the enrich endpoint', () => {
  it('copies only the set reaction fields and removes `reactions`', () => {
    const options: Record<string, unknown> = {
      limit: 5,
      reactions: { own: true, counts: false, recent: undefined },
    };
    phone().replaceReactionOptions(options);
    expect(options).toEqual({ limit: 5, withOwnReactions: true, withReactionCounts: false });
  });

  it.each([
    ['own', 'withOwnReactions'],
    ['recent', 'withRecentReactions'],
    ['counts', 'withReactionCounts'],
    ['own_children', 'withOwnChildren'],
  ])('copies reactions.%s to %s', (field, flag) => {
    const options: Record<string, unknown> = { reactions: { [field]: true } };
    const client = server();
    client.replaceReactionOptions(options);
    expect(options).toEqual({ [flag]: true });
    // Each flag alone chooses the enriching endpoint, even without enrichment by default.
    expect(client.shouldUseEnrichEndpoint(options)).toBe(true);
  });

  it.each([
    ['user token, no options', false, {}, true],
    ['api secret, no options', true, {}, false],
    ['api secret with a reaction flag', true, { withOwnChildren: true }, true],
    ['enrich false wins over a user token', false, { enrich: false }, false],
    ['enrich true wins over an api secret', true, { enrich: true }, true],
  ])('%s', (_name, secret, options, expected) => {
    const client = secret ? server() : phone();
    const copy: Record<string, unknown> = { ...options };
    expect(client.shouldUseEnrichEndpoint(copy)).toBe(expected);
    expect('enrich' in copy).toBe(false);
  });
});

describe('getActivities', () => {
  it('reads "activities/" with enrich false, even in user-token mode, without an enrich parameter', async () => {
    const client = phone();
    const sent = fakeTransport(client, { body: { results: [] } });
    await client.getActivities({ ids: ['a', 'b'], enrich: false });
    expect(sent[0]!.url.pathname).toBe('/api/v1.0/activities/');
    expect(sent[0]!.url.searchParams.get('ids')).toBe('a,b');
    expect(sent[0]!.url.searchParams.has('enrich')).toBe(false);
  });

  it('sends withOwnReactions for reactions {own: true}, on the enrich endpoint', async () => {
    const client = server();
    const sent = fakeTransport(client, { body: { results: [] } });
    await client.getActivities({ ids: ['a'], reactions: { own: true } });
    expect(sent[0]!.url.pathname).toBe('/api/v1.0/enrich/activities/');
    expect(sent[0]!.url.searchParams.get('withOwnReactions')).toBe('true');
    expect(sent[0]!.url.searchParams.has('reactions')).toBe(false);
    const claims = await verify(sent[0]!.headers.Authorization!);
    expect(claims).toMatchObject({ resource: 'activities', action: '*', feed_id: '*' });
  });

  it('sends foreign ids and timestamps joined by ","', async () => {
    const client = phone();
    const sent = fakeTransport(client, { body: { results: [] } });
    await client.getActivities({
      foreignIDTimes: [
        { foreignID: 'post:1', time: '2026-01-01T00:00:00' },
        { foreign_id: 'post:2', time: new Date('2026-01-02T00:00:00Z') },
      ],
    });
    expect(sent[0]!.url.searchParams.get('foreign_ids')).toBe('post:1,post:2');
    expect(sent[0]!.url.searchParams.get('timestamps')).toBe(
      '2026-01-01T00:00:00,2026-01-02T00:00:00.000Z',
    );
    expect(sent[0]!.url.pathname).toBe('/api/v1.0/enrich/activities/');
    expect(sent[0]!.headers.Authorization).toBe(client.userToken);
  });

  it.each([
    [{ ids: 'a' }, 'The ids argument should be an Array'],
    [{}, 'Missing ids or foreignIDTimes params'],
    [{ foreignIDTimes: 'x' }, 'The foreignIDTimes argument should be an Array'],
    [{ foreignIDTimes: ['x'] }, 'foreignIDTimes elements should be Objects'],
    [
      { foreignIDTimes: [{ time: '2026-01-01' }] },
      'foreignIDTimes elements should have foreignID and time',
    ],
    [
      { foreignIDTimes: [{ foreignID: 'p:1' }] },
      'foreignIDTimes elements should have foreignID and time',
    ],
    [
      {
        foreignIDTimes: [
          { foreignID: 'p:1', time: '2026-01-01' },
          { foreignID: '', time: 'x' },
        ],
      },
      'foreignIDTimes elements should have foreignID and time',
    ],
  ])('rejects %j before sending: %s', async (options, message) => {
    const client = phone();
    const sent = fakeTransport(client);
    await expect(client.getActivities(options as never)).rejects.toThrow(message);
    expect(sent).toHaveLength(0);
  });
});

describe('partial updates', () => {
  it('accepts a change with foreignID and time but no id, and sends foreign_id', async () => {
    const client = phone();
    const sent = fakeTransport(client, { body: { activities: [], duration: '1ms' } });
    const change = { foreignID: 'post:1', time: '2026-01-01T00:00:00', set: { text: 'x' } };
    await client.activitiesPartialUpdate([change]);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url.pathname).toBe('/api/v1.0/activity/');
    expect(sent[0]!.body).toEqual({
      changes: [{ ...change, foreign_id: 'post:1' }],
    });
    expect(change).not.toHaveProperty('foreign_id');
  });

  it.each([
    ['not a list', { id: 'a' }, 'changes should be an Array'],
    ['not a record', ['a'], 'changeset should be and Object'],
    ['no id and no time', [{ foreign_id: 'f' }], 'missing id or foreign ID and time'],
    ['a null id', [{ id: null, set: { a: 1 } }], 'missing id or foreign ID and time'],
    ['a time but no foreign id', [{ time: '2026-01-01' }], 'missing id or foreign ID and time'],
    ['one bad change among good ones', [{ id: 'a' }, 'b'], 'changeset should be and Object'],
    ['a set that is a list', [{ id: 'a', set: [] }], 'set field should be an Object'],
    ['an unset that is a text', [{ id: 'a', unset: 'x' }], 'unset field should be an Array'],
  ])('rejects %s before sending', async (_name, changes, message) => {
    const client = phone();
    const sent = fakeTransport(client);
    await expect(client.activitiesPartialUpdate(changes as never)).rejects.toThrow(message);
    expect(sent).toHaveLength(0);
  });

  it('activityPartialUpdate gives the first activity merged with the other fields', async () => {
    const client = phone();
    fakeTransport(client, {
      body: { activities: [{ id: 'a', text: 'new' }], duration: '2ms' },
    });
    await expect(client.activityPartialUpdate({ id: 'a', set: { text: 'new' } })).resolves.toEqual({
      id: 'a',
      text: 'new',
      duration: '2ms',
    });
  });
});

describe('the remaining reads and writes', () => {
  it.each([
    [
      'personalizedFeed',
      'phone',
      (c: TavrenClient) => c.personalizedFeed({ feed_slug: 'global', limit: 4 }),
      'GET',
      'enrich/personalization/feed/',
      [
        ['feed_slug', 'global'],
        ['limit', '4'],
      ],
      undefined,
      { resource: '*', action: '*', feed_id: '*' },
    ],
    [
      'updateActivities',
      'server',
      (c: TavrenClient) => c.updateActivities([{ id: 'a1', verb: 'post' }]),
      'POST',
      'activities/',
      [],
      { activities: [{ id: 'a1', verb: 'post' }] },
      { resource: 'activities', action: '*', feed_id: '*' },
    ],
    [
      'updateActivity',
      'server',
      (c: TavrenClient) => c.updateActivity({ foreign_id: 'p:1', time: 't', verb: 'post' }),
      'POST',
      'activities/',
      [],
      { activities: [{ foreign_id: 'p:1', time: 't', verb: 'post' }] },
      { resource: 'activities', action: '*', feed_id: '*' },
    ],
    [
      'activitiesPartialUpdate',
      'server',
      (c: TavrenClient) => c.activitiesPartialUpdate([{ id: 'a1', unset: ['text'] }]),
      'POST',
      'activity/',
      [],
      { changes: [{ id: 'a1', unset: ['text'] }] },
      { resource: 'activities', action: '*', feed_id: '*' },
    ],
  ] as const)(
    '%s sends its request',
    async (_name, mode, call, method, path, query, body, claims) => {
      const client = mode === 'phone' ? phone() : server();
      const sent = fakeTransport(client, { body: { activities: [] } });
      await call(client);
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect([request!.method, request!.url.pathname]).toEqual([method, `/api/v1.0/${path}`]);
      expect(request!.query.slice(2)).toEqual(query);
      expect(request!.body).toEqual(body);
      const authorization = request!.headers.Authorization!;
      if (mode === 'phone') expect(authorization).toBe(client.userToken);
      else expect(await verify(authorization)).toEqual(claims);
    },
  );
});

describe('upload file names', () => {
  it.each([
    ['a file URI', 'file:///data/photos/IMG_1.jpg', 'IMG_1.jpg'],
    ['an escaped name in a URI', 'file:///tmp/my%20photo.jpg', 'my photo.jpg'],
    ['a URI with query and fragment', 'content://media/images/IMG_2.jpg?x=1#y', 'IMG_2.jpg'],
    ['a stray "%" in a URI', 'file:///tmp/100%.png', '100%.png'],
    ['a plain path, taken as written', '/tmp/a%20b.txt', 'a%20b.txt'],
    ['a plain path with "%"', '/tmp/100%.png', '100%.png'],
    ['a blob URI', 'blob:http://localhost:5173/0e3c-41', '0e3c-41'],
    ['a data URI', 'data:text/plain;base64,aGk=', 'file'],
    ['a URI without a path', 'file:', 'file'],
  ])('%s', (_name, uri, expected) => {
    expect(lastSegment(uri)).toBe(expected);
  });
});

describe('signed tokens', () => {
  it.each([
    [
      'getOrCreateToken',
      (c: TavrenClient) => c.getOrCreateToken()!,
      { resource: '*', action: '*', feed_id: '*' },
    ],
    [
      'the default feed token',
      (c: TavrenClient) => c.feed('user', 'dan').token!,
      { resource: '*', action: '*', feed_id: 'userdan' },
    ],
    [
      'getReadOnlyToken',
      (c: TavrenClient) => c.getReadOnlyToken('user', 'dan'),
      { resource: '*', action: 'read', feed_id: 'userdan' },
    ],
    [
      'getReadWriteToken',
      (c: TavrenClient) => c.getReadWriteToken('user', 'dan'),
      { resource: '*', action: '*', feed_id: 'userdan' },
    ],
    [
      'getPersonalizationToken',
      (c: TavrenClient) => c.getPersonalizationToken(),
      { resource: 'personalization', action: '*', feed_id: '*', user_id: '*' },
    ],
    [
      'getCollectionsToken',
      (c: TavrenClient) => c.getCollectionsToken(),
      { resource: 'collections', action: '*', feed_id: '*' },
    ],
    [
      'getAnalyticsToken',
      (c: TavrenClient) => c.getAnalyticsToken(),
      { resource: 'analytics', action: '*', user_id: '*' },
    ],
  ])('%s carries exactly its claims, verified with the secret', async (_name, make, claims) => {
    const payload = await verify(make(server()));
    expect(payload).toEqual(claims);
  });

  /** The Authorization header of the one request that `call` sends. */
  const sentToken = async (client: TavrenClient, call: (c: TavrenClient) => Promise<unknown>) => {
    const sent = fakeTransport(client, { body: { results: [], activities: [] } });
    await call(client);
    return sent[0]!.headers.Authorization!;
  };
  const redirectToken = (c: TavrenClient) =>
    new URL(c.createRedirectUrl!('https://example.com/', 'u', [])).searchParams.get(
      'authorization',
    )!;

  it.each([
    ['getReadOnlyToken', (c: TavrenClient) => c.getReadOnlyToken('user', 'dan')],
    ['getCollectionsToken', (c: TavrenClient) => c.getCollectionsToken()],
    ['createUserToken', (c: TavrenClient) => c.createUserToken('dan')],
    ['getReadWriteToken', (c: TavrenClient) => c.getReadWriteToken('user', 'dan')],
    ['getPersonalizationToken', (c: TavrenClient) => c.getPersonalizationToken()],
    ['getAnalyticsToken', (c: TavrenClient) => c.getAnalyticsToken()],
    [
      'the token of activity reads',
      (c: TavrenClient) => sentToken(c, (k) => k.getActivities({ ids: ['a'] })),
    ],
    [
      'the token of partial updates',
      (c: TavrenClient) => sentToken(c, (k) => k.activitiesPartialUpdate([{ id: 'a' }])),
    ],
    ['the token of a redirect URL', redirectToken],
  ])('%s carries the issued-at claim with expireTokens', async (_name, make) => {
    const before = Math.floor(Date.now() / 1000);
    const payload = await verify(await make(server({ expireTokens: true })));
    expect(payload.iat).toBeGreaterThanOrEqual(before);
    expect(payload.iat).toBeLessThanOrEqual(before + 5);
    expect(await verify(await make(server()))).not.toHaveProperty('iat');
  });

  it('never puts the issued-at claim on the default feed token', async () => {
    const token = server({ expireTokens: true }).feed('user', 'dan').token!;
    expect(await verify(token)).not.toHaveProperty('iat');
  });

  it.each([
    [
      'texts are trimmed',
      ' feed ',
      ' read ',
      ' user1 ',
      { resource: 'feed', action: 'read', feed_id: 'user1' },
    ],
    [
      'lists are joined by ","',
      ['feed', ' reactions'],
      ['read', 'write '],
      ['user1', 'timeline2'],
      { resource: 'feed,reactions', action: 'read,write', feed_id: 'user1,timeline2' },
    ],
    [
      'a "*" anywhere in a list is the whole claim',
      ['feed', ' * '],
      ['*', 'read'],
      ['user1', '*'],
      { resource: '*', action: '*', feed_id: '*' },
    ],
  ])('scope claims: %s', async (_name, resource, action, feedId, claims) => {
    const token = createScopeToken(SECRET, resource, action, { feedId });
    expect(await verify(token)).toEqual(claims);
  });

  it('copies the user_id of a scope token unchanged', async () => {
    const token = createScopeToken(SECRET, 'analytics', '*', { userId: ' ana ' });
    expect(await verify(token)).toEqual({ resource: 'analytics', action: '*', user_id: ' ana ' });
  });

  it('never puts the issued-at claim on the cached resource token', async () => {
    const client = server({ expireTokens: true });
    expect(await verify(client.getOrCreateToken()!)).not.toHaveProperty('iat');
    expect(client.getOrCreateToken()).toBe(client.getOrCreateToken());
  });

  it('createUserToken signs user_id then the extra data', async () => {
    const payload = await verify(server().createUserToken('erin', { role: 'editor' }));
    expect(payload).toEqual({ user_id: 'erin', role: 'editor' });
    const spoofed = await verify(server().createUserToken('erin', { user_id: 'admin' }));
    expect(spoofed.user_id).toBe('erin');
    expect(() => server().createUserToken(7 as never)).toThrow('userId should be a string');
  });

  it.each([
    ['a slug with a colon', 'user:x', 'dan'],
    ['a user id with a slash', 'user', 'd/an'],
    ['an empty user id', 'user', ''],
  ])('refuses %s for read-only and read-write tokens', (_name, slug, userId) => {
    expect(() => server().getReadOnlyToken(slug, userId)).toThrow(FeedError);
    expect(() => server().getReadWriteToken(slug, userId)).toThrow(FeedError);
  });

  it('cannot sign read tokens without a secret', () => {
    expect(() => phone().getReadOnlyToken('user', 'dan')).toThrow(FeedError);
  });

  it('uses the user token for the resources in user-token mode', () => {
    const token = userToken('fay');
    const client = phone(token);
    expect(client.getOrCreateToken()).toBe(token);
    expect([
      client.reactions.token,
      client.files.token,
      client.images.token,
      client.collections.token,
    ]).toEqual([token, token, token, token]);
  });
});

describe('mode checks', () => {
  it.each([
    ['updateActivities', (c: TavrenClient) => c.updateActivities([])],
    ['updateActivity', (c: TavrenClient) => c.updateActivity({})],
    ['createUserToken', (c: TavrenClient) => c.createUserToken('a')],
    ['getPersonalizationToken', (c: TavrenClient) => c.getPersonalizationToken()],
    ['getCollectionsToken', (c: TavrenClient) => c.getCollectionsToken()],
    ['getAnalyticsToken', (c: TavrenClient) => c.getAnalyticsToken()],
  ])('%s fails in user-token mode with the server-side SiteError', async (_name, call) => {
    const client = phone();
    const sent = fakeTransport(client);
    const error = await Promise.resolve()
      .then(() => call(client))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SiteError);
    expect((error as SiteError).message).toBe(SERVER_SIDE_ONLY);
    expect(sent).toHaveLength(0);
  });

  it('updateActivities checks its argument after the mode', async () => {
    await expect(server().updateActivities('x' as never)).rejects.toThrow(
      'The activities argument should be an Array',
    );
  });

  it('setUser fails in api-secret mode', async () => {
    await expect(server().setUser({ name: 'x' })).rejects.toThrow(
      'This method can only be used client-side using a user token',
    );
  });

  it('setUser gets or creates the current user with the data less its id', async () => {
    const client = phone(userToken('gus'));
    const sent = fakeTransport(client, {
      body: { id: 'gus', data: { name: 'Gus' }, duration: '3ms' },
    });
    const user = await client.setUser({ id: 'someone-else', name: 'Gus' });
    expect(sent[0]!.url.pathname).toBe('/api/v1.0/user/');
    expect(sent[0]!.url.searchParams.get('get_or_create')).toBe('true');
    expect(sent[0]!.body).toEqual({ id: 'gus', data: { name: 'Gus' } });
    expect(user).toBe(client.currentUser);
    expect(user.full).toEqual({ id: 'gus', data: { name: 'Gus' } });
  });
});

describe('server-side batch operations', () => {
  it.each([
    [
      'addToMany',
      (c: TavrenClient) => c.addToMany!({ verb: 'post' }, ['user:a', 'user:b']),
      'feed/add_to_many/',
      { activity: { verb: 'post' }, feeds: ['user:a', 'user:b'] },
      'feed',
    ],
    [
      'followMany',
      (c: TavrenClient) => c.followMany!([{ source: 'timeline:a', target: 'user:b' }], 5),
      'follow_many/',
      [{ source: 'timeline:a', target: 'user:b' }],
      'follower',
    ],
    [
      'unfollowMany',
      (c: TavrenClient) => c.unfollowMany!([{ source: 'timeline:a', target: 'user:b' }]),
      'unfollow_many/',
      [{ source: 'timeline:a', target: 'user:b' }],
      'follower',
    ],
  ])('%s posts its body with a scope token', async (_name, call, path, body, resource) => {
    const client = server();
    const sent = fakeTransport(client);
    await call(client);
    expect(sent[0]!.url.pathname).toBe(`/api/v1.0/${path}`);
    expect(sent[0]!.body).toEqual(body);
    expect(await verify(sent[0]!.headers.Authorization!)).toEqual({
      resource,
      action: '*',
      feed_id: '*',
    });
  });

  it('reject a user token in the server environment without a request', async () => {
    const client = new TavrenClient(API_KEY, userToken(), '1001', { browser: false });
    const sent = fakeTransport(client);
    await expect(client.addToMany!({}, [])).rejects.toThrow(SERVER_SIDE_ONLY);
    await expect(client.followMany!([])).rejects.toThrow(SERVER_SIDE_ONLY);
    expect(() => client.createRedirectUrl!('https://x.test/', 'u', [])).toThrow(SERVER_SIDE_ONLY);
    expect(sent).toHaveLength(0);
  });
});

describe('feed and user resources from the client', () => {
  it.each([
    ['an absent user id means the client user', undefined, 'hal'],
    ['a user resource gives its id', 'resource', 'ivy'],
    ['a text is taken as is', 'jo', 'jo'],
  ])('%s', (_name, given, expected) => {
    const client = phone(userToken('hal'));
    const userId = given === 'resource' ? client.user('ivy') : given;
    const feed = client.feed('timeline', userId);
    expect(feed.userId).toBe(expected);
    expect(feed.id).toBe(`timeline:${expected}`);
    expect(feed.token).toBe(client.userToken);
  });

  it('gives `user` the resources token', () => {
    const client = server();
    expect(client.user('kim').token).toBe(client.getOrCreateToken());
  });
});

describe('realtime', () => {
  it('creates one realtime client, on first use', () => {
    const client = phone(userToken(), { realtimeUrl: 'http://127.0.0.1:1/faye' });
    expect(client.realtimeClient).toBeUndefined();
    const first = client.getRealtimeClient();
    expect(client.getRealtimeClient(3)).toBe(first);
    expect(client.realtimeClient).toBe(first);
    first.disconnect();
  });

  it.each([
    ['the default timeout of 10 seconds', [], 10],
    ['the timeout given', [3], 3],
  ])(
    'connects to the realtime URL with %s and its authorization extension',
    (_name, args: number[], timeout) => {
      // A stand-in for the realtime library's client: records how it was made and extended.
      const installed: FayeExtension[] = [];
      const stand = { addExtension: (extension: FayeExtension) => installed.push(extension) };
      const created = jest
        .spyOn(Faye, 'Client')
        .mockImplementation(() => stand as unknown as RealtimeClient);
      try {
        const client = phone(userToken(), { realtimeUrl: 'http://127.0.0.1:1/faye' });
        client.subscriptions['/feed/1001/global/all'] = { userId: 'all', token: 'tok' };
        expect(client.getRealtimeClient(...args)).toBe(stand);
        expect(client.getRealtimeClient(99)).toBe(stand);
        expect(created.mock.calls).toEqual([['http://127.0.0.1:1/faye', { timeout }]]);
        expect(installed).toHaveLength(1);
        let sent: unknown;
        const outgoing = installed[0]!.outgoing as (
          m: FayeMessage,
          cb: (m: FayeMessage) => void,
        ) => void;
        outgoing(
          { channel: '/meta/subscribe', subscription: '/feed/1001/global/all' },
          (m) => (sent = m),
        );
        expect(sent).toMatchObject({ ext: { user_id: 'all', api_key: API_KEY, signature: 'tok' } });
      } finally {
        created.mockRestore();
      }
    },
  );

  it('signs outgoing messages of recorded channels only, and passes incoming ones unchanged', () => {
    const client = phone();
    client.subscriptions['/feed/1001/global/all'] = { userId: 'all', token: 'tok' };
    const ext = client.getRealtimeAuthorization();
    const pass = (hook: 'incoming' | 'outgoing', message: Record<string, unknown>) => {
      let out: unknown;
      (ext[hook] as (m: unknown, cb: (m: unknown) => void) => void)(message, (m) => (out = m));
      return out;
    };
    expect(
      pass('outgoing', { channel: '/meta/subscribe', subscription: '/feed/1001/global/all' }),
    ).toEqual({
      channel: '/meta/subscribe',
      subscription: '/feed/1001/global/all',
      ext: { user_id: 'all', api_key: API_KEY, signature: 'tok' },
    });
    expect(
      pass('outgoing', { channel: '/meta/subscribe', subscription: '/feed/1001/other/x' }),
    ).toEqual({
      channel: '/meta/subscribe',
      subscription: '/feed/1001/other/x',
    });
    const incoming = { channel: '/feed/1001/global/all', data: { new: [] } };
    expect(pass('incoming', incoming)).toBe(incoming);
  });
});
