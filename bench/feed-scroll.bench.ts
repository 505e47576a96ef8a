/**
 * @jest-environment node
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStack, type RunningStack } from '../services/stack';
import { buildWebHost, findChromium, launchBrowser, startFromLauncher } from '../e2e/harness';
import { devToken, feedApiKey } from '../e2e/feedHelpers';
import { ms, print, table } from './harness';

/** The size of the feed scrolled through, as in the reports this measures against. */
const POSTS = 538;
const VIEWPORT = { width: 390, height: 844 };
const USERS = ['ana', 'bram', 'chiara', 'dev', 'elif', 'femi', 'goran', 'hana'];
const WORDS =
  'harbour market bakery library garden workshop ferry choir bicycle lantern quay orchard'.split(
    ' ',
  );

async function api(stack: RunningStack, apiKey: string, user: string, path: string, body: unknown) {
  const response = await fetch(`${stack.feedUrl}/api/v1.0/${path}?api_key=${apiKey}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: await devToken(stack.feedUrl, user),
      'tavren-auth-type': 'jwt',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { id: string };
}

/** Fills the global feed up to {@link POSTS} posts: texts, every fourth with a seeded picture. */
async function fillFeed(stack: RunningStack, apiKey: string): Promise<void> {
  const token = await devToken(stack.feedUrl, 'chiara');
  const read = await fetch(
    `${stack.feedUrl}/api/v1.0/enrich/feed/global/all/?api_key=${apiKey}&limit=100`,
    { headers: { authorization: token, 'tavren-auth-type': 'jwt' } },
  );
  const seeded = (
    (await read.json()) as { results: Array<{ attachments?: { images?: string[] } }> }
  ).results;
  const pictures = seeded.flatMap((post) => post.attachments?.images ?? []);
  for (let i = seeded.length; i < POSTS; i += 1) {
    const user = USERS[i % USERS.length]!;
    const text = `Post ${i}: the ${WORDS[i % WORDS.length]} and the ${WORDS[(i * 7) % WORDS.length]} today, see you there.`;
    const picture = i % 4 === 0 ? pictures[i % Math.max(1, pictures.length)] : undefined;
    const activity = picture
      ? {
          actor: `SU:${user}`,
          verb: 'post',
          object: picture,
          text,
          attachments: { images: [picture] },
        }
      : { actor: `SU:${user}`, verb: 'post', object: text, text };
    const { id } = await api(stack, apiKey, user, 'feed/global/all/', activity);
    // A like and a comment on every third post, so rows carry likers and comments.
    if (i % 3 === 0) {
      const other = USERS[(i + 3) % USERS.length]!;
      await api(stack, apiKey, other, 'reaction/', { kind: 'like', activity_id: id, data: {} });
      await api(stack, apiKey, other, 'reaction/', {
        kind: 'comment',
        activity_id: id,
        data: { text: 'Count me in.' },
      });
    }
  }
}

/**
 * Counts component renders the way the browser's React developer tools do: React reports every
 * commit to a global hook; a component whose fiber performed work in that commit rendered.
 */
function installRenderCounter(page: Page) {
  return page.addInitScript(() => {
    const PERFORMED_WORK = 1;
    const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forward ref, memo
    const counter = { renders: 0 };
    (window as unknown as { renderCounter: typeof counter }).renderCounter = counter;
    type Fiber = {
      tag: number;
      flags: number;
      child: Fiber | null;
      sibling: Fiber | null;
      alternate: Fiber | null;
    };
    const countMount = (fiber: Fiber | null) => {
      for (let f = fiber; f; f = f.sibling) {
        if (COMPONENT_TAGS.has(f.tag)) counter.renders += 1;
        countMount(f.child);
      }
    };
    const walk = (next: Fiber, prev: Fiber | null) => {
      if (!prev) {
        if (COMPONENT_TAGS.has(next.tag)) counter.renders += 1;
        countMount(next.child);
        return;
      }
      if (COMPONENT_TAGS.has(next.tag) && (next.flags & PERFORMED_WORK) !== 0) counter.renders += 1;
      if (next.child !== prev.child) {
        for (let c = next.child; c; c = c.sibling) walk(c, c.alternate);
      }
    };
    (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        const current = root.current;
        if (current.child) walk(current.child, current.child.alternate);
      },
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
  });
}

const renders = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { renderCounter: { renders: number } }).renderCounter.renders,
  );

/** Scrolls the list steadily in the page's own clock and reports frames and waiting at the end. */
function steadyScroll(
  page: Page,
  options: { list: string; end: string; speed: number; seconds?: number },
) {
  return page.evaluate(
    ({ list, end, speed, seconds }) =>
      new Promise<{ frames: number; elapsed: number; waiting: number; reachedEnd: boolean }>(
        (resolve) => {
          const box = document.querySelector(`[data-testid="${list}"]`) as HTMLElement;
          let last = performance.now();
          const started = last;
          let frames = 0;
          let waiting = 0;
          const step = (now: number) => {
            const dt = now - last;
            last = now;
            frames += 1;
            const ended = document.querySelector(`[data-testid="${end}"]`) !== null;
            const atBottom = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
            if (atBottom && !ended) waiting += dt;
            const elapsed = now - started;
            if (
              (seconds !== undefined && elapsed >= seconds * 1000) ||
              (atBottom && ended) ||
              elapsed > 240000
            ) {
              resolve({ frames, elapsed, waiting, reachedEnd: atBottom && ended });
              return;
            }
            box.scrollTop += (speed * dt) / 1000;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        },
      ),
    options,
  );
}

/** The heap in use after two full collections (one leaves objects that the next one frees). */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 200));
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface Figures {
  fps: number;
  seconds: number;
  waiting: number;
  heapGrowth: number;
  domNodes: number;
  likeRenders?: number;
  likeRendersScrolled?: number;
}

async function measure(
  browser: Browser,
  stack: RunningStack,
  variant: 'feed' | 'plain',
): Promise<Figures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await installRenderCounter(page);
    const list = variant === 'feed' ? 'feed-flatlist' : 'plain-feed-list';
    const end = variant === 'feed' ? 'feed-end' : 'plain-feed-end';
    if (variant === 'feed') {
      await startFromLauncher(page, stack, { feature: 'FEED', user: 'chiara' });
      await page.locator('[data-testid^="post-"]').first().waitFor({ timeout: 30000 });
    } else {
      await page.goto(`${stack.webUrl}/?page=plainfeed`, { waitUntil: 'load' });
      await page.locator('[data-testid="plain-feed"]').waitFor({ timeout: 30000 });
    }
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);

    let likeRenders: number | undefined;
    let likeRendersScrolled: number | undefined;
    const likeOnce = async () => {
      const button = page.locator('[data-testid="like-button"]:visible').first();
      const before = await renders(page);
      const pressed = await button.getAttribute('aria-pressed');
      await button.click();
      await page.waitForFunction(
        ([el, was]) => (el as HTMLElement).getAttribute('aria-pressed') !== was,
        [await button.elementHandle(), pressed] as const,
        { timeout: 10000 },
      );
      await page.waitForTimeout(300);
      return (await renders(page)) - before;
    };
    if (variant === 'feed') likeRenders = await likeOnce();

    // Frames while scrolling with the processor slowed four times.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await steadyScroll(page, { list, end, speed: 1200, seconds: 6 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Let the list finish drawing the rows the scroll brought in before counting a like's renders.
    await page.waitForTimeout(2000);
    if (variant === 'feed') likeRendersScrolled = await likeOnce();

    // Back to the top, then a steady scroll to the end of the feed.
    await page.evaluate((id) => {
      (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).scrollTop = 0;
    }, list);
    await page.waitForTimeout(1000);
    const heapBefore = await heapUsed(cdp);
    const run = await steadyScroll(page, { list, end, speed: 3000 });
    if (!run.reachedEnd) throw new Error(`${variant}: the end of the feed was not reached`);
    await page.waitForTimeout(500);
    const heapAfter = await heapUsed(cdp);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return {
      fps: (throttled.frames / throttled.elapsed) * 1000,
      seconds: run.elapsed / 1000,
      waiting: run.waiting / 1000,
      heapGrowth: (heapAfter - heapBefore) / 1e6,
      domNodes,
      likeRenders,
      likeRendersScrolled,
    };
  } finally {
    await context.close();
  }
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
      await fillFeed(stack, await feedApiKey(stack.feedUrl));
      const plain = await measure(browser, stack, 'plain');
      const feed = await measure(browser, stack, 'feed');
      const n = (v: number | undefined, digits = 1) => (v === undefined ? '—' : v.toFixed(digits));
      print(
        `\nbrowser host, ${VIEWPORT.width}×${VIEWPORT.height}, ${POSTS} posts (baseline: a plain list of the same rows, same run)`,
      );
      print(
        table(
          ['measure', 'feed', 'plain list', 'feed / plain'],
          [
            [
              'fps while scrolling, CPU slowed 4× (more is better)',
              n(feed.fps),
              n(plain.fps),
              n(feed.fps / plain.fps, 2),
            ],
            [
              'seconds to scroll to the end at 3000 px/s',
              n(feed.seconds),
              n(plain.seconds),
              n(feed.seconds / plain.seconds, 2),
            ],
            [
              'seconds of it waiting at the end for a page',
              n(feed.waiting, 2),
              n(plain.waiting, 2),
              `${n((100 * feed.waiting) / feed.seconds)} % of the scroll`,
            ],
            [
              'heap growth over the scroll, MB (after collection)',
              n(feed.heapGrowth, 2),
              n(plain.heapGrowth, 2),
              n(feed.heapGrowth / Math.max(plain.heapGrowth, 0.01), 2),
            ],
            [
              'DOM nodes at the end',
              String(feed.domNodes),
              String(plain.domNodes),
              n(feed.domNodes / plain.domNodes, 2),
            ],
            ['component renders for one like, near the top', n(feed.likeRenders, 0), '—', ''],
            [
              'component renders for one like, after scrolling',
              n(feed.likeRendersScrolled, 0),
              '—',
              '',
            ],
          ],
        ),
      );
      print(`(time: ${ms(feed.seconds * 1000)} ms feed run)`);
      expect(feed.domNodes).toBeGreaterThan(0);
    } finally {
      await browser.close();
      await stack.close();
    }
  },
);
