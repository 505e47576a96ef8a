/** @jest-environment node */
import fc from 'fast-check';
import { Enricher, NO_REACTIONS } from '../enrich';
import { readFeed } from '../feeds';
import { FeedStore } from '../store';

/** A flat feed of `size` activities (oldest first), some of them pinned. */
function feedOf(size: number, pinned: boolean[]) {
  const store = new FeedStore();
  // The ids come out in the order of insertion, so index i in `ids` matches index i in `pinned`.
  // The tests rely on that pairing.
  const ids = Array.from({ length: size }, (_, i) =>
    store.addActivity('user:ana', {
      actor: 'SU:ana',
      verb: 'post',
      object: `post ${i}`,
      ...(pinned[i] ? { pinned: true } : {}),
    }),
  ).map((row) => row.record.id);
  return { store, ids };
}

/** Reads page after page through `next`, as a client does, keeping only the query of each link. */
function walk(store: FeedStore, first: Record<string, string>) {
  const enricher = new Enricher(store, 'ana', NO_REACTIONS, 'http://service', true);
  const pages: string[][] = [];
  // From the second page on, the query is exactly what the link carried. The limit, the ranking
  // and the cursor must therefore all be in the link, or the walk changes its course.
  let query: Record<string, string> | undefined = first;
  while (query) {
    const page = readFeed({
      store,
      feedId: 'user:ana',
      slug: 'user',
      query,
      enricher,
      path: '/api/v1.0/feed/user/ana/',
    });
    pages.push(page.results.map((a) => a.id as string));
    // Feeds here hold at most 30 activities, so even a limit of 1 stays far below 100 pages.
    // Getting there means that the links run in a circle.
    if (pages.length > 100) throw new Error('paging does not end');
    // The host is a base for parsing in case the link is relative, and only the search parameters
    // are used.
    query = page.next
      ? Object.fromEntries(new URL(page.next, 'http://service').searchParams)
      : undefined;
  }
  return pages;
}

/**
 * The size is drawn first and chained, so that `pinned` gets exactly one flag per activity. Size 0
 * covers the empty feed.
 */
const feeds = fc.integer({ min: 0, max: 30 }).chain((size) =>
  fc.record({
    size: fc.constant(size),
    pinned: fc.array(fc.boolean(), { minLength: size, maxLength: size }),
    limit: fc.integer({ min: 1, max: 8 }),
  }),
);

describe('paging through next links', () => {
  it('reads every activity once, newest first, in pages of the limit', () => {
    fc.assert(
      fc.property(feeds, ({ size, pinned, limit }) => {
        const { store, ids } = feedOf(size, pinned);
        const pages = walk(store, { limit: String(limit) });
        // Comparing the full list catches skipped, repeated and misplaced activities at once.
        expect(pages.flat()).toEqual([...ids].reverse());
        // The last page may be short, so it is left out.
        expect(pages.slice(0, -1).every((page) => page.length === limit)).toBe(true);
      }),
    );
  });

  it('reads pinned activities first, then the rest newest first, under ranking "Pinning"', () => {
    fc.assert(
      fc.property(feeds, ({ size, pinned, limit }) => {
        const { store, ids } = feedOf(size, pinned);
        const newest = [...ids].reverse();
        const isPinned = (id: string) => pinned[ids.indexOf(id)] === true;
        const pages = walk(store, { limit: String(limit), ranking: 'Pinning' });
        // `filter` keeps the order, so both groups stay newest first.
        expect(pages.flat()).toEqual([
          ...newest.filter(isPinned),
          ...newest.filter((id) => !isPinned(id)),
        ]);
      }),
    );
  });

  it('reads downward from an id_lt cursor to the oldest activity', () => {
    fc.assert(
      fc.property(feeds, fc.nat(), ({ size, pinned, limit }, at) => {
        // An empty feed has no id to use as a cursor, and `at % 0` would be NaN.
        fc.pre(size > 0);
        const { store, ids } = feedOf(size, pinned);
        // The remainder turns any number into a valid index: with 5 activities, 12 picks index 2,
        // and the walk must then read index 1 and index 0.
        const cursor = ids[at % size] as string;
        const pages = walk(store, { limit: String(limit), id_lt: cursor });
        // Ids are compared as strings, which works because they sort in the order of creation.
        expect(pages.flat()).toEqual(ids.filter((id) => id < cursor).reverse());
      }),
    );
  });

  it('reads upward from an id_gt cursor: each page the items right above the last, newest first', () => {
    fc.assert(
      fc.property(feeds, fc.nat(), ({ size, pinned, limit }, at) => {
        fc.pre(size > 0);
        const { store, ids } = feedOf(size, pinned);
        const cursor = ids[at % size] as string;
        // With five ids, the cursor at index 0 and a limit of 2, the pages hold indexes 2, 1 and
        // then 4, 3. Reversing each page before joining them gives 1, 2, 3, 4.
        const pages = walk(store, { limit: String(limit), id_gt: cursor });
        const above = ids.filter((id) => id > cursor);
        // Oldest first across pages, newest first inside each page.
        expect(pages.map((page) => [...page].reverse()).flat()).toEqual(above);
        for (const page of pages) expect(page).toEqual([...page].sort().reverse());
      }),
    );
  });
});
