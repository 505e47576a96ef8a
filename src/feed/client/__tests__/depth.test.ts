/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resetSettings } from '../../../common';
import { MAX_RECORD_DEPTH, nestingDepth } from '../depth';
import { connect, isFeedClientError } from '../index';
import { API_KEY, clearFeedEnv, userToken } from './helpers';

/** JSON text of a record nested `levels` deep through `field` (built as text: no recursion). */
function nestedJson(levels: number, field = 'object'): string {
  // Wraps the innermost {} in levels - 1 records, so nestedJson(3) gives {"object":{"object":{}}}.
  // levels must be at least 1, because repeat throws a RangeError on a negative count.
  return `${`{"${field}":`.repeat(levels - 1)}{}${'}'.repeat(levels - 1)}`;
}

let server: http.Server;
/**
 * The server reads this when a request arrives, so a test must set it before it calls the client.
 */
let answer = '';
let restoreEnv: () => void;

beforeAll(async () => {
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(answer);
  });
  // Port 0 makes the system pick a free port. client() reads the port back from the server, so it
  // can only be called once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  restoreEnv = clearFeedEnv();
  resetSettings();
});
afterEach(() => restoreEnv());

function client() {
  const { port } = server.address() as AddressInfo;
  return connect(API_KEY, userToken('ann'), '1', {
    urlOverride: { api: `http://127.0.0.1:${port}/api/` },
  });
}

describe('answers nesting too deep', () => {
  it.each([
    [
      'a feed page with an activity nested 5000 levels deep',
      `{"results":[${nestedJson(5000)}],"next":""}`,
    ],
    ['a list nested 100000 levels deep', `${'['.repeat(100000)}${']'.repeat(100000)}`],
  ])('%s is refused with a clear error of the client', async (_name, body) => {
    answer = body;
    // Both outcomes become a plain value. A read that wrongly succeeds yields undefined and fails
    // the next assertion instead of passing unnoticed.
    const failure = await client()
      .feed('global', 'all')
      .get({ limit: 5 })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(isFeedClientError(failure, 'SiteError')).toBe(true);
    expect((failure as Error).message).toBe(
      `The feed service's answer nests deeper than ${MAX_RECORD_DEPTH} levels and was refused`,
    );
  });

  it('a page as deep as the limit is taken', async () => {
    // results → list → the activity's own levels.
    answer = `{"results":[${nestedJson(MAX_RECORD_DEPTH - 2)}],"next":""}`;
    const page = await client().feed('global', 'all').get({ limit: 5 });
    expect(nestingDepth(page)).toBe(MAX_RECORD_DEPTH);
  });
});

describe('nestingDepth', () => {
  it.each([
    ['null', null, 0],
    ['a text', 'text', 0],
    ['an empty list', [], 1],
    ['a record holding a list holding a record', { a: [1, { b: {} }] }, 4],
    [
      '3000 levels (counting stops past the limit)',
      JSON.parse(nestedJson(3000)),
      MAX_RECORD_DEPTH + 1,
    ],
  ])('%s', (_label, value, depth) => {
    // Each record or list adds one level and a scalar adds none: in the mixed row the outer record
    // is 1, the list 2, the record inside it 3 and the empty record 4. A result of
    // MAX_RECORD_DEPTH + 1 means only "too deep", not the real depth.
    expect(nestingDepth(value)).toBe(depth);
  });
});
