/**
 * @jest-environment node
 */
import type { Browser, Page } from 'playwright-core';
import { startStack, type RunningStack } from '../services/stack';
import {
  DIST,
  buildWebHost,
  findChromium,
  launchBrowser,
  openPage,
  startFromLauncher,
} from '../e2e/harness';
import { ms, print, table } from './harness';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Milliseconds from pressing Start in the launcher until `selector` is drawn, in the page's clock. */
async function timeToDraw(
  browser: Browser,
  stack: RunningStack,
  feature: 'FEED' | 'CHAT',
  selector: string,
): Promise<number> {
  const { page } = await openPage(browser);
  try {
    await installStartClock(page);
    await startFromLauncher(page, stack, { feature });
    await page.locator(selector).first().waitFor({ timeout: 30000 });
    return await page.evaluate(() => performance.now() - (window as any).__startPressedAt);
  } finally {
    await page.context().close();
  }
}

/** Records when the Start button is pressed, so the figure covers the module and not the launcher. */
async function installStartClock(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        if (target?.closest('[data-testid="start"]'))
          (window as any).__startPressedAt = performance.now();
      },
      true,
    );
  });
}

let chromium = true;
try {
  findChromium();
} catch {
  chromium = false;
}

(chromium ? it : it.skip)('time from starting the module to the first drawn post', async () => {
  await buildWebHost();
  const stack = await startStack({ distDir: DIST });
  const browser = await launchBrowser();
  try {
    const feed: number[] = [];
    const route: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      feed.push(await timeToDraw(browser, stack, 'FEED', '[data-testid^="post-"]'));
      route.push(await timeToDraw(browser, stack, 'CHAT', '[data-testid="route-Thechat"]'));
    }
    print('\nbrowser host: ms from pressing Start (median of 5, fewer is better)');
    print(
      table(
        ['measure', 'median', 'runs'],
        [
          ['first drawn post (FEED)', ms(median(feed)), feed.map((v) => ms(v)).join(' ')],
          [
            'baseline: routing only (CHAT placeholder)',
            ms(median(route)),
            route.map((v) => ms(v)).join(' '),
          ],
        ],
      ),
    );
    expect(median(feed)).toBeGreaterThan(0);
  } finally {
    await browser.close();
    await stack.close();
  }
});
