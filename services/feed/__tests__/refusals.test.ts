/** @jest-environment node */
import { addUsers, call, post, sign, start, userToken, type Service } from './helpers';

let service: Service;
/**
 * Id of an existing activity. It stands in for 'ACTIVITY' in the request table, so that in the new
 * reaction case the reaction id is the only bad value.
 */
let anaPost: string;
let token: string;
beforeEach(async () => {
  service = await start();
  addUsers(service, 'ana');
  anaPost = post(service, 'user:ana', 'ana', 'hello');
  token = await userToken('ana');
});
afterEach(() => service.close());

/**
 * Lists ids by collection, for example [['food', ['bread']]]. It reveals an added entry as well as
 * an added, even empty, collection, but not a change to an entry's data.
 */
const stored = () =>
  [...service.store.collections.entries()].map(([name, entries]) => [name, [...entries.keys()]]);

describe('a collections batch is stored whole or not at all', () => {
  // Each batch begins with the valid entry "soup", so code that stores entries one by one until it
  // meets the bad one would leave "soup" behind. The brackets in ['__proto__'] matter: they create
  // an own property that JSON.stringify writes out, while the same key without brackets would set
  // the prototype and vanish from the body.
  it.each<[string, unknown]>([
    ['an entry without an id', { food: [{ id: 'soup' }, { name: 'no id' }] }],
    ['an entry whose id is not a name', { food: [{ id: 'soup' }, { id: 'two words' }] }],
    ['an entry that is not a record', { food: [{ id: 'soup' }, 'just text'] }],
    ['a collection name that is not a name', { food: [{ id: 'soup' }], 'bad name': [{ id: 'a' }] }],
    ['a collection named "__proto__"', { food: [{ id: 'soup' }], ['__proto__']: [{ id: 'a' }] }],
  ])('refuses a batch with %s and stores none of it', async (_name, data) => {
    // An entry stored beforehand shows that a refused batch neither removes nor replaces what the
    // collection already held.
    service.store.addEntry('food', 'bread', { name: 'bread' }, undefined);
    const before = stored();
    const answer = await call(service, 'collections/', {
      method: 'POST',
      token: await sign({ resource: 'collections', action: '*', feed_id: '*' }),
      rawBody: JSON.stringify({ data }),
    });
    expect(answer.status).toBe(400);
    expect(stored()).toEqual(before);
    // stored() compares only names and ids, so the data of the earlier entry needs its own check.
    expect(service.store.collections.get('food')?.get('bread')?.data).toEqual({ name: 'bread' });
  });
});

describe('reaction and activity ids with control characters', () => {
  // The last two lie outside the range below 0x20: 0x7f and 0x85. A check for codes under 0x20
  // alone would let them through.
  const ids = ['a\u0000b', 'new\nline', 'tab\tbed', 'bell\u0007', 'del\u007f', 'c1\u0085'];
  // Encodes the id for use in an address: 'new\nline' travels as new%0Aline.
  const path = (id: string) => encodeURIComponent(id);
  // The rows are built before beforeEach has made a post, so the body of the first one carries the
  // word ACTIVITY until the test runs.
  it.each<[string, (id: string) => { method: string; path: string; body?: unknown }]>([
    [
      'as the id of a new reaction',
      (id) => ({
        method: 'POST',
        path: 'reaction/',
        body: { id, kind: 'like', activity_id: 'ACTIVITY' },
      }),
    ],
    [
      'as the parent of a comment reply',
      (id) => ({
        method: 'POST',
        path: 'reaction/',
        body: { kind: 'comment', parent: id },
      }),
    ],
    [
      'as the activity reacted to',
      (id) => ({
        method: 'POST',
        path: 'reaction/',
        body: { kind: 'like', activity_id: id },
      }),
    ],
    ['in the address of a read', (id) => ({ method: 'GET', path: `reaction/${path(id)}/` })],
    [
      'in the address of a change',
      (id) => ({
        method: 'PUT',
        path: `reaction/${path(id)}/`,
        body: { data: {} },
      }),
    ],
    ['in the address of a removal', (id) => ({ method: 'DELETE', path: `reaction/${path(id)}/` })],
    [
      'in the address of an activity removal',
      (id) => ({ method: 'DELETE', path: `feed/user/ana/${path(id)}/` }),
    ],
    [
      'in a reaction list address',
      (id) => ({
        method: 'GET',
        path: `reaction/activity_id/${path(id)}/`,
      }),
    ],
  ])('are refused with 400 %s, and nothing is stored', async (_name, request) => {
    for (const id of ids) {
      const { method, path: address, body } = request(id);
      // The placeholder is swapped in the JSON text. JSON.stringify and JSON.parse undo each other
      // for control characters, so the id under test comes through unchanged. Requests without a
      // body stay undefined.
      const filled =
        body && typeof body === 'object'
          ? JSON.parse(JSON.stringify(body).replace('ACTIVITY', anaPost))
          : body;
      const answer = await call(service, address, { method, token, body: filled });
      // Comparing the id along with the status makes a failure name the id that caused it, which a
      // bare status inside a loop would not.
      expect([JSON.stringify(id), answer.status]).toEqual([JSON.stringify(id), 400]);
    }
    expect(service.store.reactions.size).toBe(0);
  });
});
