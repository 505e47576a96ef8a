/** @jest-environment node */
import { MAX_JSON_DEPTH, nestingExceeds } from '../server';
import { addUsers, call, post, start, userToken, type Service } from './helpers';

let service: Service;
let token: string;
let activityId: string;

// One service serves the whole file, so the tests compare store sizes before and after a request
// instead of expecting fixed numbers.
beforeAll(async () => {
  service = await start();
  addUsers(service, 'ana');
  token = await userToken('ana');
  activityId = post(service, 'global:all', 'ana', 'deep thoughts');
});
afterAll(() => service.close());

/** A list holding a list … `depth` levels deep, as JSON text. */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('JSON nesting', () => {
  // Brackets count as levels only outside JSON strings. In the row with the escaped quote the
  // string goes on after `\"`, so its ten brackets are plain text. In the last row the backslash
  // is itself escaped, so the next quote does close the string, and the outer list plus nested(3)
  // makes 4 levels against a limit of 3.
  it.each([
    ['flat values', '{"a":1,"b":"x"}', 3, false],
    ['exactly the limit', nested(3), 3, false],
    ['one level more', nested(4), 3, true],
    ['brackets inside texts', `{"text":"${'['.repeat(10)}"}`, 3, false],
    ['an escaped quote inside a text', `{"text":"\\"${'['.repeat(10)}"}`, 3, false],
    ['an escaped backslash before the closing quote', `["\\\\",${nested(3)}]`, 3, true],
  ])('measures %s', (_name, text, max, exceeds) => {
    expect(nestingExceeds(text, max)).toBe(exceeds);
  });

  const tooDeep = nested(MAX_JSON_DEPTH * 50);
  // Bodies and counters are functions because the table is built before beforeAll has set
  // `service` and `activityId`. The user row measures the length of the stored data, since ana
  // already exists and the number of users would not show a change.
  it.each([
    [
      'a reaction',
      'reaction/',
      'POST',
      () => `{"kind":"comment","activity_id":"${activityId}","data":{"text":${tooDeep}}}`,
      () => service.store.reactions.size,
    ],
    [
      'an activity',
      'feed/user/ana/',
      'POST',
      () => `{"actor":"SU:ana","verb":"post","object":"x","extra":${tooDeep}}`,
      () => service.store.activities.size,
    ],
    [
      'user data',
      'user/ana/',
      'PUT',
      () => `{"data":{"name":${tooDeep}}}`,
      () => JSON.stringify(service.store.users.get('ana')?.data).length,
    ],
    [
      'a personalization record',
      '/personalization/v1.0/prefs/',
      'POST',
      () => `{"topics":${tooDeep}}`,
      () => service.store.personalization.size,
    ],
  ])(
    'refuses %s nested too deep with 400 and stores nothing',
    async (_name, path, method, body, stored) => {
      const before = stored();
      // The body goes out as ready-made text, so the deep value does not have to be built and
      // serialised here first.
      const res = await call(service, path, { method, token, rawBody: body() });
      expect(res.status).toBe(400);
      expect(res.json.detail).toMatch(/nest/);
      expect(stored()).toBe(before);
    },
  );

  it('keeps a value nested as deep as allowed, and the feed showing it answers', async () => {
    // The request body and its `data` object wrap this value in two more levels, so the whole
    // request is MAX_JSON_DEPTH - 1 deep and stays within the limit.
    const deep = JSON.parse(nested(MAX_JSON_DEPTH - 3)) as unknown;
    const res = await call(service, 'reaction/', {
      method: 'POST',
      token,
      body: { kind: 'comment', activity_id: activityId, data: { text: 'x', deep } },
    });
    expect(res.status).toBe(201);
    // Equal lower and upper id bounds select just this one activity.
    const read = await call(
      service,
      `enrich/feed/global/all/?id_lte=${activityId}&id_gte=${activityId}&limit=1&withRecentReactions=true`,
      { token },
    );
    expect(read.status).toBe(200);
    // Reading the value back through the feed shows that the answer can be written at this depth
    // too, not merely that the reaction was stored.
    expect(read.json.results[0].latest_reactions.comment[0].data.deep).toEqual(deep);
  });
});

describe('multipart forms that cannot be read', () => {
  const boundary = 'form-boundary-7c1';
  // The blank line at the end closes the part headers, so whatever is appended to `head` is file
  // content. The first 40 characters stop right after the words Content-Disposition, before the
  // colon, which gives the row that breaks off inside the headers.
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n` +
    'Content-Type: text/plain\r\n\r\n';
  it.each([
    ['without a boundary', 'multipart/form-data', `${head}abc\r\n--${boundary}--\r\n`],
    ['cut off inside the file', `multipart/form-data; boundary=${boundary}`, `${head}abc`],
    [
      'cut off inside the part headers',
      `multipart/form-data; boundary=${boundary}`,
      head.slice(0, 40),
    ],
  ])('are refused with 400 when sent %s', async (_name, contentType, body) => {
    const before = service.store.uploads.size;
    // Both upload addresses must refuse the same body, and the count after the loop covers the two
    // attempts together.
    for (const store of ['files', 'images']) {
      const res = await fetch(`${service.url}/api/v1.0/${store}/?api_key=${service.apiKey}`, {
        method: 'POST',
        headers: { Authorization: token, 'content-type': contentType },
        body,
      });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { detail: string }).detail).toEqual(expect.any(String));
    }
    expect(service.store.uploads.size).toBe(before);
  });
});

describe('addresses the router cannot take', () => {
  // The first two paths cannot be percent-decoded: the byte FF never occurs in UTF-8, and a lone
  // "%" has no hex digits after it. The third decodes well, but its 400-character part is too
  // long, hence 414 instead of 400.
  it.each([
    ['a "%" escape that is not UTF-8', '/api/v1.0/reaction/%FF/', 400],
    ['a lone "%"', '/uploads/%/x', 400],
    ['a path part above the length limit', `/api/v1.0/user/${'a'.repeat(400)}/`, 414],
  ])(
    'answer %s with the error body, its headers and no echo of the address',
    async (_name, path, status) => {
      // This value travels in the query only so that the last check can search the answer for it.
      const secretLooking = 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl';
      const res = await fetch(
        `${service.url}${path}?api_key=${service.apiKey}&authorization=${secretLooking}`,
        { headers: { Authorization: token } },
      );
      expect(res.status).toBe(status);
      // Without this header a browser page from another origin could not read the error.
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // A response body can be read just once, so it is kept as text for both the JSON check and
      // the search.
      const text = await res.text();
      expect(JSON.parse(text)).toMatchObject({ status_code: status, detail: expect.any(String) });
      expect(text).not.toContain(secretLooking);
    },
  );
});
