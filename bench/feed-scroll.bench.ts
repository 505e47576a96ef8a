/**
 * @jest-environment node
 */
import type { Browser } from 'playwright-core';
import { startStack, type RunningStack } from '../services/stack';
import { buildWebHost, findChromium, launchBrowser } from '../e2e/harness';
import { feedApiKey } from '../e2e/feedHelpers';
import { median, ms, print, table } from './harness';
import {
  POSTS,
  VIEWPORT,
  endOf,
  fillFeed,
  heapUsed,
  likeOnce,
  listOf,
  openVariant,
  pointerAway,
  scrollToTop,
  steadyScroll,
  throttledFps,
  type Variant,
} from './feedScrollPages';
import { rowsDrawn, type RenderCount } from './renderCounter';

/**
 * Runs of each page for the frame rate, taken in turns (plain, feed, feed, plain, …) so that a
 * change of the machine's load meets both pages alike; each page's figure is its median.
 */
const FPS_ROUNDS = 5;

/**
 * The figures of one page after one full run. Times are in seconds and heap sizes in millions of
 * bytes; heap growth can be negative if memory was freed on the way.
 */
interface Figures {
  seconds: number;
  waiting: number;
  /** From the page started, before it read a post, to the end of the feed. */
  heapFromStart: number;
  /** From the first screen, scrolled back to, to the end of the feed. */
  heapOverScroll: number;
  domNodes: number;
  /**
   * Both like counts are set only for the `feed` variant and stay undefined for the two plain
   * lists.
   */
  likeTop?: RenderCount;
  likeScrolled?: RenderCount;
}

/**
 * Runs one variant through fixed steps in a context of its own: a short scroll, back to the top,
 * then the timed scroll to the end. The short scroll is made for every variant, so that all of
 * them reach the timed part with the same history.
 */
async function measure(browser: Browser, stack: RunningStack, variant: Variant): Promise<Figures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    let heapAtStart = 0;
    // `beforeRead` fills `heapAtStart` through the closure while the page is being opened. Taken
    // after `openVariant` returns, the figure would already include the posts read first.
    const { page, cdp } = await openVariant(context, stack, variant, {
      beforeRead: async (_page, session) => {
        heapAtStart = await heapUsed(session);
      },
    });
    const list = listOf(variant);
    const end = endOf(variant);
    const likeTop = variant === 'feed' ? await likeOnce(page) : undefined;
    await pointerAway(page);
    // A limited scroll: 6 seconds at 1200 px/s is about 7200 px, enough to move well away from the
    // first rows before the second like.
    await steadyScroll(page, { list, end, speed: 1200, seconds: 6 });
    // Let the list finish drawing the rows the scroll brought in before counting a like's renders.
    await page.waitForTimeout(2000);
    const likeScrolled = variant === 'feed' ? await likeOnce(page) : undefined;
    await pointerAway(page);

    // Back to the top, then a steady scroll to the end of the feed.
    await scrollToTop(page, variant);
    await page.waitForTimeout(1000);
    // The earlier scroll has already brought rows in, so this start value includes them.
    // `heapFromStart` covers that memory, `heapOverScroll` does not.
    const heapBefore = await heapUsed(cdp);
    // No `seconds` here, so the scroll is meant to run to the end marker rather than for a set
    // time.
    const run = await steadyScroll(page, { list, end, speed: 3000 });
    // A run that stopped early would show less time, less heap and fewer nodes than a full one, so
    // it is refused instead of reported.
    if (!run.reachedEnd) throw new Error(`${variant}: the end of the feed was not reached`);
    await page.waitForTimeout(500);
    const heapAfter = await heapUsed(cdp);
    // Counts elements only; text nodes are not included.
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return {
      seconds: run.elapsed / 1000,
      waiting: run.waiting / 1000,
      heapFromStart: (heapAfter - heapAtStart) / 1e6,
      heapOverScroll: (heapAfter - heapBefore) / 1e6,
      domNodes,
      likeTop,
      likeScrolled,
    };
  } finally {
    await context.close();
  }
}

/**
 * Gathers one frame rate per variant and round. Even rounds start with the plain list and odd ones
 * with the feed, so with five rounds the plain list goes first three times.
 */
async function framesPerSecond(browser: Browser, stack: RunningStack) {
  const fps: Record<'feed' | 'plain', number[]> = { plain: [], feed: [] };
  for (let round = 0; round < FPS_ROUNDS; round += 1) {
    const order: Array<'feed' | 'plain'> = round % 2 === 0 ? ['plain', 'feed'] : ['feed', 'plain'];
    for (const variant of order) {
      // A new context for every single run, closed even on failure, so pages from earlier runs do
      // not pile up and take processor time from later ones.
      const context = await browser.newContext({ viewport: VIEWPORT });
      try {
        fps[variant].push(await throttledFps(context, stack, variant));
      } finally {
        await context.close();
      }
    }
  }
  return fps;
}

let chromium = true;
try {
  findChromium();
} catch {
  chromium = false;
}

(chromium ? it : it.skip)(
  `scrolling ${POSTS} posts: the feed against a plain list of the same rows`,
  async () => {
    const distDir = await buildWebHost({ production: true });
    const stack = await startStack({ distDir });
    const browser = await launchBrowser();
    try {
      // The posts must be in the service before any page opens, as all the runs below read the
      // same feed.
      await fillFeed(stack, await feedApiKey(stack.feedUrl));
      const fps = await framesPerSecond(browser, stack);
      // The three variants are measured one after another, never side by side, so they do not
      // compete for the machine.
      const plain = await measure(browser, stack, 'plain');
      const feed = await measure(browser, stack, 'feed');
      const paged = await measure(browser, stack, 'paged');
      // A missing figure prints as a dash, which keeps it apart from a measured zero.
      const n = (v: number | undefined, digits = 1) => (v === undefined ? '—' : v.toFixed(digits));
      const range = (values: number[]) => `${n(Math.min(...values))}–${n(Math.max(...values))}`;
      const likeRenders = (count: RenderCount | undefined) =>
        count ? `${count.renders} (rows drawn: ${rowsDrawn(count).length})` : '—';
      // The median lets one disturbed run out of five pass without moving the figure; the table
      // also prints the lowest and highest run.
      const feedFps = median(fps.feed);
      const plainFps = median(fps.plain);
      print(
        `\nbrowser host, ${VIEWPORT.width}×${VIEWPORT.height}, ${POSTS} posts (baseline: a plain list of the same rows, same run)`,
      );
      // The divisor is held at 0.01 or more, so the ratio stays finite when the other list's
      // figure is zero or its heap shrank: 3 against 0 prints as 300.00.
      const ratio = (a: number, b: number) => n(a / Math.max(b, 0.01), 2);
      /** A line of figures: feed, plain list, ratio, plain list read page by page, ratio. */
      const line = (measure: string, of: (f: Figures) => number, digits = 1): string[] => [
        measure,
        n(of(feed), digits),
        n(of(plain), digits),
        ratio(of(feed), of(plain)),
        n(of(paged), digits),
        ratio(of(feed), of(paged)),
      ];
      print(
        table(
          [
            'measure',
            'feed',
            'plain list',
            'feed / plain',
            'plain list, read page by page',
            'feed / page by page',
          ],
          [
            [
              `fps while scrolling, CPU slowed 4×, median of ${FPS_ROUNDS} runs in turns (more is better)`,
              n(feedFps),
              n(plainFps),
              n(feedFps / plainFps, 2),
              '—',
              '',
            ],
            ['  the runs ranged over', range(fps.feed), range(fps.plain), '', '—', ''],
            line('seconds to scroll to the end at 3000 px/s', (f) => f.seconds),
            [
              'seconds of it waiting at the end for a page',
              n(feed.waiting, 2),
              n(plain.waiting, 2),
              `${n((100 * feed.waiting) / feed.seconds)} % of the feed's scroll`,
              n(paged.waiting, 2),
              `${n((100 * paged.waiting) / paged.seconds)} % of its scroll`,
            ],
            line(
              'heap growth from before the first read to the end, MB (after collection)',
              (f) => f.heapFromStart,
              2,
            ),
            line(
              'heap growth over the scroll alone, MB (the plain list read every post before it)',
              (f) => f.heapOverScroll,
              2,
            ),
            line('DOM nodes at the end', (f) => f.domNodes, 0),
            [
              'component renders for one like, near the top',
              likeRenders(feed.likeTop),
              '—',
              '',
              '—',
              '',
            ],
            [
              'component renders for one like, after scrolling',
              likeRenders(feed.likeScrolled),
              '—',
              '',
              '—',
              '',
            ],
          ],
        ),
      );
      print(`(time: ${ms(feed.seconds * 1000)} ms feed run)`);
      // One like may redraw one row only, near the top as well as after scrolling. If a count was
      // not taken, the value is undefined and the check fails too.
      expect(feed.likeTop && rowsDrawn(feed.likeTop)).toHaveLength(1);
      expect(feed.likeScrolled && rowsDrawn(feed.likeScrolled)).toHaveLength(1);
    } finally {
      await browser.close();
      await stack.close();
    }
  },
);
