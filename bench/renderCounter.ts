/**
 * A render counter for pages of the browser host, installed before the page loads: every
 * component React renders, put down to the list row it lies in.
 */
import type { Page } from 'playwright-core';

export interface RenderCount {
  renders: number;
  byRow: Record<string, number>;
  /** Renders of the components `marked` names. */
  marked: number;
}

export interface RenderCounterOptions {
  /**
   * How a render is put down to its row: `testID`, a pattern (a regular expression's text) of the
   * test ids of the rows' elements; or `owner`, the properties that hand a row its record (the
   * outermost component given one with a text `id` owns everything below it, named by that id).
   */
  rows: { testID: string } | { owner: string[] };
  /** Also counts the renders of components given all of these properties. */
  marked?: string[];
}

/**
 * Counts component renders the way the browser's React developer tools do: React reports every
 * commit to a global hook; a component whose fiber performed work in that commit rendered. Each
 * render is also put down to the row it lies in (see `rows`), so that one can tell one row drawn
 * in full from several drawn in part.
 */
export function installRenderCounter(page: Page, options: RenderCounterOptions) {
  return page.addInitScript(({ rows, marked = [] }: RenderCounterOptions) => {
    const PERFORMED_WORK = 1;
    const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forward ref, memo
    const counter = { renders: 0, byRow: {} as Record<string, number>, marked: 0 };
    (window as unknown as { renderCounter: typeof counter }).renderCounter = counter;
    type Fiber = {
      tag: number;
      flags: number;
      child: Fiber | null;
      sibling: Fiber | null;
      alternate: Fiber | null;
      return: Fiber | null;
      memoizedProps?: Record<string, unknown> | null;
    };
    const ROW = 'testID' in rows ? new RegExp(rows.testID) : undefined;
    const owners = 'owner' in rows ? rows.owner : [];
    const ownerOf = (fiber: Fiber, owner: string | undefined) => {
      if (owner !== undefined) return owner;
      for (const key of owners) {
        const id = (fiber.memoizedProps?.[key] as { id?: unknown } | undefined)?.id;
        if (typeof id === 'string') return id;
      }
      return undefined;
    };
    const isMarked = (fiber: Fiber) =>
      marked.length > 0 && marked.every((key) => fiber.memoizedProps?.[key] != null);
    const rowOf = (fiber: Fiber, owner: string | undefined): string => {
      if (!ROW) return owner ?? 'outside rows';
      // The row's element lies below the row's components: look down the first children too.
      for (let f: Fiber | null = fiber; f; f = f.return) {
        const id = f.memoizedProps?.testID;
        if (typeof id === 'string' && ROW.test(id)) return id;
      }
      for (let f: Fiber | null = fiber.child, depth = 0; f && depth < 12; f = f.child, depth += 1) {
        const id = f.memoizedProps?.testID;
        if (typeof id === 'string' && ROW.test(id)) return id;
      }
      return 'outside rows';
    };
    const names = (window as unknown as { renderNames?: Record<string, number> }).renderNames;
    const count = (fiber: Fiber, owner: string | undefined) => {
      counter.renders += 1;
      if (isMarked(fiber)) counter.marked += 1;
      const row = rowOf(fiber, owner);
      counter.byRow[row] = (counter.byRow[row] ?? 0) + 1;
      if (names) {
        const type = (fiber as { type?: { displayName?: string; name?: string } }).type;
        const key = `${row} ${type?.displayName ?? type?.name ?? '?'}`;
        names[key] = (names[key] ?? 0) + 1;
      }
    };
    const countMount = (fiber: Fiber | null, owner: string | undefined) => {
      for (let f = fiber; f; f = f.sibling) {
        const own = ownerOf(f, owner);
        if (COMPONENT_TAGS.has(f.tag)) count(f, own);
        countMount(f.child, own);
      }
    };
    const walk = (next: Fiber, prev: Fiber | null, owner: string | undefined) => {
      const own = ownerOf(next, owner);
      if (!prev) {
        if (COMPONENT_TAGS.has(next.tag)) count(next, own);
        countMount(next.child, own);
        return;
      }
      if (COMPONENT_TAGS.has(next.tag) && (next.flags & PERFORMED_WORK) !== 0) count(next, own);
      if (next.child !== prev.child) {
        for (let c = next.child; c; c = c.sibling) walk(c, c.alternate, own);
      }
    };
    (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        const current = root.current;
        if (current.child) walk(current.child, current.child.alternate, undefined);
      },
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
  }, options);
}

export const renderCount = (page: Page) =>
  page.evaluate(() => {
    const { renders, byRow, marked } = (window as unknown as { renderCounter: RenderCount })
      .renderCounter;
    return { renders, byRow: { ...byRow }, marked };
  });

/** Renders between two readings of the counter, with the rows they fell in. */
export function rendersBetween(before: RenderCount, after: RenderCount): RenderCount {
  const byRow: Record<string, number> = {};
  for (const [row, n] of Object.entries(after.byRow)) {
    const d = n - (before.byRow[row] ?? 0);
    if (d > 0) byRow[row] = d;
  }
  return { renders: after.renders - before.renders, byRow, marked: after.marked - before.marked };
}

/** Rows (not the list around them) that drew anything. */
export const rowsDrawn = (count: RenderCount) =>
  Object.keys(count.byRow).filter((row) => row !== 'outside rows');
