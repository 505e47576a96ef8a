/**
 * @jest-environment node
 */
import type { Browser, Page } from 'playwright-core';
import { startStack, type RunningStack } from '../services/stack';
import {
  buildWebHost,
  findChromium,
  launchBrowser,
  openPage,
  startFromLauncher,
} from '../e2e/harness';
import { median, ms, print, table } from './harness';

/**
 * An odd count makes the median a real run: the third of the five sorted values, not a mean of
 * two.
 */
const RUNS = 5;

/**
 * Both figures end at the same instant, so their difference is the time from the press to the
 * container entering the page.
 */
interface StartTimes {
  /** From pressing Start (includes the launcher fetching the user's token). */
  fromPress: number;
  /** From the host starting the module (its root container entering the page). */
  fromModuleStart: number;
}

/** Times until `selector` is drawn after Start is pressed, in the page's own clock. */
async function timeToDraw(
  browser: Browser,
  stack: RunningStack,
  feature: 'FEED' | 'CHAT',
  selector: string,
): Promise<StartTimes> {
  const { page } = await openPage(browser);
  try {
    // An init script only runs in documents loaded after it is added, so the clocks go in before
    // the launcher is started.
    await installStartClocks(page);
    await startFromLauncher(page, stack, {
      feature,
      channel: feature === 'CHAT' ? 'general' : undefined,
    });
    await page.locator(selector).first().waitFor({ timeout: 30000 });
    // With Start pressed at 1000, the container seen at 1200 and this call running at 1900, the
    // result is 900 from the press and 700 from the module start.
    return await page.evaluate(() => {
      const drawn = performance.now();
      const clocks = window as unknown as { startPressedAt: number; moduleStartedAt: number };
      return {
        fromPress: drawn - clocks.startPressedAt,
        fromModuleStart: drawn - clocks.moduleStartedAt,
      };
    });
  } finally {
    // Closing the whole context drops its cookies, storage and cache too, also when the wait above
    // times out.
    await page.context().close();
  }
}

/**
 * Records when Start is pressed and when the host puts the module's root container ("module")
 * into the page, right before it runs the root component.
 */
async function installStartClocks(page: Page) {
  await page.addInitScript(() => {
    const clocks = window as unknown as { startPressedAt?: number; moduleStartedAt?: number };
    // Listening in the capture phase on the document stamps the press before the button's own
    // handler starts any work.
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        if (target?.closest('[data-testid="start"]')) clocks.startPressedAt = performance.now();
      },
      true,
    );
    // The document itself is observed because an init script runs before the page has a body. Only
    // the first sighting is kept, so later changes to the page don't move the clock.
    new MutationObserver(() => {
      if (clocks.moduleStartedAt === undefined && document.getElementById('module')) {
        clocks.moduleStartedAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * A throw from the lookup turns into a skipped test instead of a failed file.
 */
let chromium = true;
try {
  findChromium();
} catch {
  chromium = false;
}

(chromium ? it : it.skip)('time from starting the module to the first drawn post', async () => {
  const distDir = await buildWebHost({ production: true });
  const stack = await startStack({ distDir });
  const browser = await launchBrowser();
  try {
    const feed: StartTimes[] = [];
    const route: StartTimes[] = [];
    // The two features take turns, so a machine that slows down during the test affects both sets
    // of runs alike.
    for (let i = 0; i < RUNS; i += 1) {
      feed.push(await timeToDraw(browser, stack, 'FEED', '[data-testid^="post-"]'));
      route.push(await timeToDraw(browser, stack, 'CHAT', '[data-testid^="message-g-"]'));
    }
    const row = (label: string, runs: StartTimes[], key: keyof StartTimes) => {
      const values = runs.map((r) => r[key]);
      return [label, ms(median(values)), values.map((v) => ms(v)).join(' ')];
    };
    print(`\nbrowser host: ms until drawn (median of ${RUNS}, fewer is better)`);
    print(
      table(
        ['measure', 'median', 'runs'],
        [
          row('module start → first drawn post (FEED)', feed, 'fromModuleStart'),
          row('Start pressed → first drawn post (FEED, with token fetch)', feed, 'fromPress'),
          row('module start → first drawn message in "general" (CHAT)', route, 'fromModuleStart'),
          row('Start pressed → first drawn message (CHAT, with token fetch)', route, 'fromPress'),
        ],
      ),
    );
    // No speed limit is set here. A clock that was never stamped gives NaN, and a NaN median fails
    // this check.
    expect(median(feed.map((r) => r.fromModuleStart))).toBeGreaterThan(0);
  } finally {
    await browser.close();
    await stack.close();
  }
});
