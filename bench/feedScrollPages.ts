import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { RunningStack } from '../services/stack';
import { startFromLauncher } from '../e2e/harness';
import { devToken } from '../e2e/feedHelpers';
import {
  installRenderCounter,
  type RenderCount,
  renderCount,
  rendersBetween,
} from './renderCounter';

/**
 * The pages the feed scroll benchmark drives: the feed screen and the plain list of the same
 * rows (`?page=plainfeed`), with the same scroll script, render counter and heap readings for
 * both.
 */

/** The size of the feed scrolled through, as in the reports this measures against. */
export const POSTS = 538;
export const VIEWPORT = { width: 390, height: 844 };
const USERS = ['ana', 'bram', 'chiara', 'dev', 'elif', 'femi', 'goran', 'hana'];
const WORDS =
  'harbour market bakery library garden workshop ferry choir bicycle lantern quay orchard'.split(
    ' ',
  );

/**
 * The feed screen; the plain list with every post read before it is drawn; the plain list reading
 * page by page as the feed does.
 */
export type Variant = 'feed' | 'plain' | 'paged';

/** The test ids of the feed's rows and of the plain list's rows (not the lists themselves). */
const FEED_ROW = '^(post|plain)-(?!feed)';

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
export async function fillFeed(stack: RunningStack, apiKey: string): Promise<void> {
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

/** Renders counted so far, and how many of them fell inside each row (by the row's test id). */
export interface ScrollRun {
  frames: number;
  elapsed: number;
  waiting: number;
  reachedEnd: boolean;
  /** Frame intervals, in milliseconds. */
  intervals: number[];
}

/** Scrolls the list steadily in the page's own clock and reports frames and waiting at the end. */
export function steadyScroll(
  page: Page,
  options: { list: string; end: string; speed: number; seconds?: number },
): Promise<ScrollRun> {
  return page.evaluate(
    ({ list, end, speed, seconds }) =>
      new Promise<ScrollRun>((resolve) => {
        const box = document.querySelector(`[data-testid="${list}"]`) as HTMLElement;
        let last = performance.now();
        const started = last;
        let frames = 0;
        let waiting = 0;
        const intervals: number[] = [];
        const step = (now: number) => {
          const dt = now - last;
          last = now;
          frames += 1;
          intervals.push(dt);
          const ended = document.querySelector(`[data-testid="${end}"]`) !== null;
          const atBottom = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
          if (atBottom && !ended) waiting += dt;
          const elapsed = now - started;
          if (
            (seconds !== undefined && elapsed >= seconds * 1000) ||
            (atBottom && ended) ||
            elapsed > 240000
          ) {
            resolve({ frames, elapsed, waiting, reachedEnd: atBottom && ended, intervals });
            return;
          }
          box.scrollTop += (speed * dt) / 1000;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    options,
  );
}

/** The heap in use after two full collections (one leaves objects that the next one frees). */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 200));
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const listOf = (variant: Variant) =>
  variant === 'feed' ? 'feed-flatlist' : 'plain-feed-list';
export const endOf = (variant: Variant) => (variant === 'feed' ? 'feed-end' : 'plain-feed-end');

/**
 * Holds back the feed reads of a page until `release` is called; after that the reads go to the
 * service directly again.
 */
export async function holdFeedReads(page: Page): Promise<{ release: () => Promise<void> }> {
  const pattern = '**/enrich/feed/**';
  let open = () => {};
  const released = new Promise<void>((resolve) => {
    open = resolve;
  });
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return {
    release: async () => {
      open();
      await page.unrouteAll({ behavior: 'wait' });
    },
  };
}

/** Opens one of the two pages in a fresh browser context, counting renders, and waits for rows. */
export async function openVariant(
  context: BrowserContext,
  stack: RunningStack,
  variant: Variant,
  {
    countRenders = true,
    beforeRead,
  }: {
    countRenders?: boolean;
    /** Runs once the page has started and before it has read a single post. */
    beforeRead?: (page: Page, cdp: CDPSession) => Promise<void>;
  } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The counter walks what each commit changed: left out where frames are timed.
  if (countRenders) await installRenderCounter(page, { rows: { testID: FEED_ROW } });
  const held = beforeRead ? await holdFeedReads(page) : undefined;
  if (variant === 'feed') {
    await startFromLauncher(page, stack, { feature: 'FEED', user: 'chiara' });
    if (held) {
      await page.locator('[data-testid="feed-loading-first"]').waitFor({ timeout: 30000 });
      await beforeRead!(page, cdp);
      await held.release();
    }
    await page.locator('[data-testid^="post-"]').first().waitFor({ timeout: 30000 });
  } else {
    const paging = variant === 'paged' ? '&paging=feed' : '';
    await page.goto(`${stack.webUrl}/?page=plainfeed${paging}`, { waitUntil: 'load' });
    if (held) {
      await page.locator('[data-testid="plain-feed-loading"]').waitFor({ timeout: 30000 });
      await beforeRead!(page, cdp);
      await held.release();
    }
    await page.locator('[data-testid="plain-feed"]').waitFor({ timeout: 30000 });
  }
  await page.waitForTimeout(1500);
  return { page, cdp };
}

/**
 * Presses the like button of the first post that is wholly on screen and gives the renders until
 * the press is confirmed. The button is pressed from the keyboard: a click would first scroll an
 * off-screen button into view (the rows that brings in would count as the like's) and move the
 * mouse from one post card to another (their hover states would count too).
 */
export async function likeOnce(page: Page): Promise<RenderCount> {
  const index = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="feed-flatlist"]') as HTMLElement;
    const view = list.getBoundingClientRect();
    const buttons = [...document.querySelectorAll('[data-testid="like-button"]')];
    return buttons.findIndex((button) => {
      const box = button.getBoundingClientRect();
      return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
    });
  });
  if (index < 0) throw new Error('no like button on screen');
  const button = page.locator('[data-testid="like-button"]').nth(index);
  const pressed = await button.getAttribute('aria-pressed');
  await button.focus();
  await page.waitForTimeout(300);
  const before = await renderCount(page);
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    ([el, was]) => (el as HTMLElement).getAttribute('aria-pressed') !== was,
    [await button.elementHandle(), pressed] as const,
    { timeout: 10000 },
  );
  await page.waitForTimeout(300);
  return rendersBetween(before, await renderCount(page));
}

/** Puts the list back at its top. */
export async function scrollToTop(page: Page, variant: Variant): Promise<void> {
  await page.evaluate((id) => {
    (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).scrollTop = 0;
  }, listOf(variant));
}

/**
 * Takes the mouse off the page, as a finger that scrolls a phone's list hovers over nothing. The
 * feed is started from the launcher, whose Start button lies where the list appears: left there,
 * the mouse would have every row passing under it hovered on the feed's side only.
 */
export async function pointerAway(page: Page): Promise<void> {
  await page.mouse.move(-10, -10);
}

/** Frames per second of one steady scroll from the top with the processor slowed four times. */
export async function throttledFps(
  context: BrowserContext,
  stack: RunningStack,
  variant: Variant,
  { seconds = 6, speed = 1200 }: { seconds?: number; speed?: number } = {},
): Promise<number> {
  const { page, cdp } = await openVariant(context, stack, variant, { countRenders: false });
  try {
    await pointerAway(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const run = await steadyScroll(page, {
      list: listOf(variant),
      end: endOf(variant),
      speed,
      seconds,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return (run.frames / run.elapsed) * 1000;
  } finally {
    await page.close();
  }
}
