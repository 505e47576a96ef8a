/*
 * Checks that records with equal contents, met again and again in feed pages, end up as one
 * Immutable map, and that this sharing never alters what is read. The first group goes through a
 * whole manager fed with stub pages and compares places in its tree by identity. The second calls
 * `toPersistent` directly with a new `RecordInterner` per test, to pin down which records are
 * shared, what counts as equal and which record leaves a full table.
 */
import { fromJS, is, Map as ImmutableMap } from 'immutable';
import { RecordInterner, toPersistent } from '../tree';
import { activity, at, makeManager, ME, page, reaction, user, readAsOnAndroid } from './helpers';

// Called at file level because it registers hooks that must cover both groups.
readAsOnAndroid();

describe('records that the pages repeat', () => {
  it('one persistent copy serves the author on every page and the user of a like, and the tree is what the pages say', async () => {
    // Every `activity` and `user` call builds new plain objects, so a shared copy can only come
    // from matching contents, not from a shared input.
    const first = activity('a');
    const second = activity('b', { like: [reaction('r', 'like', { user: user('author') })] });
    const h = makeManager({}, [page([first], { next: '/feed/?id_lt=a' }), page([second])]);
    await h.manager.refresh();
    await h.manager.loadNextPage();

    const actor = at(h.manager, ['a', 'actor']);
    expect(at(h.manager, ['b', 'actor'])).toBe(actor);
    expect(at(h.manager, ['b', 'latest_reactions', 'like', 0, 'user'])).toBe(actor);
    // Sharing must not show in the values: the tree, keyed by activity id, still equals a plain
    // conversion of both activities.
    expect(is(h.manager.state.activities, fromJS({ a: first, b: second }))).toBe(true);
  });

  // Both actors have the id `author` but different names. Sharing goes by the whole contents;
  // matching by id alone would give one page the other's name.
  it('a user whose record changed between pages shows as each page had it', async () => {
    const before = activity('a', {}, { actor: { id: 'author', data: { name: 'Old name' } } });
    const after = activity('b', {}, { actor: { id: 'author', data: { name: 'New name' } } });
    const h = makeManager({}, [page([before], { next: '/feed/?id_lt=a' }), page([after])]);
    await h.manager.refresh();
    await h.manager.loadNextPage();
    expect(at(h.manager, ['a', 'actor', 'data', 'name'])).toBe('Old name');
    expect(at(h.manager, ['b', 'actor', 'data', 'name'])).toBe('New name');
  });

  it("a confirmed like carries the current user's shared copy and changes no other post", async () => {
    const mine = activity('b', {}, { actor: ME });
    const h = makeManager({}, [page([activity('a'), mine])]);
    await h.manager.refresh();
    // Kept as a reference, so the later `toBe` fails if the like rebuilds post `b` even with equal
    // contents.
    const untouched = h.manager.state.activities.get('b');
    h.reactions.add.mockResolvedValueOnce(reaction('like-1'));
    await h.manager.onAddReaction('like', 'a');

    // The stubbed answer names user `u`, yet the stored like must hold the current user, as the
    // very map that is already the actor of `b`.
    expect(at(h.manager, ['a', 'own_reactions', 'like', 0, 'user'])).toBe(
      at(h.manager, ['b', 'actor']),
    );
    expect(h.manager.state.activities.get('b')).toBe(untouched);
    expect(at(h.manager, ['b', 'actor']).toJS()).toEqual(ME);
  });
});

describe('which records are shared', () => {
  it.each([
    ['a user', user('u'), true],
    ['a user with times and an empty data', { id: 'u', data: {}, updated_at: '2024-01-02' }, true],
    ["a comment's data", { text: 'Count me in.' }, true],
    ['counts', { like: 2, comment: 1 }, true],
    ['paging records', { like: { next: '' }, comment: { next: '' } }, true],
    ['a reaction (it holds a user)', reaction('r1', 'comment'), false],
    ['an activity (it holds its author)', activity('a'), false],
    ['a record holding a list', { id: 'u', data: {}, tags: ['x'] }, false],
    ['a record of more than 512 characters', { id: 'u', data: { bio: 'x'.repeat(520) } }, false],
  ])('%s', (_name, record, shared) => {
    // The JSON round trips below make two separate objects with the same contents, so only the
    // interner can make the results identical.
    const interner = new RecordInterner();
    const one = toPersistent(JSON.parse(JSON.stringify(record)), interner);
    const two = toPersistent(JSON.parse(JSON.stringify(record)), interner);
    // Compared with the expected flag, so the `false` rows also prove that two separate copies
    // were made.
    expect(one === two).toBe(shared);
    // Shared or not, the converted record must equal the plain one.
    expect(is(one, fromJS(record))).toBe(true);
  });

  // Built when the test runs: a -0 written in the table does not reach the test as -0.
  it.each([
    ['NaN', () => ({ count: NaN }), { count: null }],
    ['-0', () => ({ count: Math.round(-0.4) }), { count: 0 }],
    ['an undefined field', () => ({ id: 'u', name: undefined }), { id: 'u' }],
  ])(
    'a record holding %s is not shared with the record its JSON text reads as',
    (_name, make, plain) => {
      const interner = new RecordInterner();
      // The plain record goes in first. `{ count: NaN }` has the JSON text `{"count":null}`, so a
      // lookup by that text alone would wrongly hand back this copy.
      toPersistent(plain, interner);
      const odd: Record<string, unknown> = make();
      const taken = toPersistent<ImmutableMap<string, unknown>>(odd, interner);
      // Catches a field that was dropped because its value is undefined.
      expect([...taken.keys()]).toEqual(Object.keys(odd));
      // `Object.is` is needed here: `===` takes -0 for 0 and says NaN differs from itself.
      for (const [key, value] of Object.entries(odd))
        expect(Object.is(taken.get(key), value)).toBe(true);
    },
  );

  // The reactions differ by id, but the `u` user nested in them has the same contents, so nested
  // records are looked up on their own.
  it('the user inside a reaction is shared even though the reaction is not', () => {
    const interner = new RecordInterner();
    const one = toPersistent<ImmutableMap<string, any>>(reaction('r1'), interner);
    const two = toPersistent<ImmutableMap<string, any>>(reaction('r2'), interner);
    expect(two.get('user')).toBe(one.get('user'));
  });

  it('the same fields in another order make another copy, listed in its own order', () => {
    const interner = new RecordInterner();
    const one = toPersistent<ImmutableMap<string, any>>({ id: 'u', data: { name: 'U' } }, interner);
    const two = toPersistent<ImmutableMap<string, any>>({ data: { name: 'U' }, id: 'u' }, interner);
    // Immutable's `is` would call these two equal; only identity and key order tell them apart.
    expect(two).not.toBe(one);
    expect([...two.keys()]).toEqual(['data', 'id']);
  });

  it('past its capacity the table forgets the record used least lately, which then gets a fresh copy', () => {
    // Flat records: a user's nested `data` would take a place in the table of its own.
    const flat = (id: string) => ({ id, name: id.toUpperCase() });
    // Room for two records, so the third distinct one already forces one out.
    const interner = new RecordInterner(2);
    const u1 = toPersistent(flat('u1'), interner);
    toPersistent(flat('u2'), interner);
    // u1 met again: u2 is now the one used least lately, and goes when u3 comes.
    expect(toPersistent(flat('u1'), interner)).toBe(u1);
    const u3 = toPersistent(flat('u3'), interner);
    expect(interner.size).toBe(2);
    expect(toPersistent(flat('u1'), interner)).toBe(u1);
    expect(toPersistent(flat('u3'), interner)).toBe(u3);
    // u2 comes back as a fresh copy, in place of u1, now the one used least lately.
    expect(is(toPersistent(flat('u2'), interner), fromJS(flat('u2')))).toBe(true);
    // u3 is asked for before u1 because u1's return pushes out another record; asked first, it
    // would push out u3 and this check would fail.
    expect(toPersistent(flat('u3'), interner)).toBe(u3);
    expect(toPersistent(flat('u1'), interner)).not.toBe(u1);
  });
});
