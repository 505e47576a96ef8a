/**
 * @jest-environment node
 */
import type { Page } from 'playwright-core';
import { startStack } from '../services/stack';
import {
  buildWebHost,
  byTestId,
  findChromium,
  launchBrowser,
  startFromLauncher,
} from '../e2e/harness';
import { median, ms, print, table } from './harness';

/**
 * Two more sends than this are made (22 in all), and the first two are left out of both lists.
 */
const RUNS = 20;

/**
 * The browser is looked for while the file loads, because the choice between `it` and `it.skip` is
 * made when the test is registered. A throw here means skipped, not failed.
 */
let chromium = true;
try {
  findChromium();
} catch {
  chromium = false;
}

(chromium ? it : it.skip)('send pressed → message drawn on the other user’s page', async () => {
  const distDir = await buildWebHost({ production: true });
  const stack = await startStack({ distDir });
  const browser = await launchBrowser();
  // Each user gets a browser context of their own, so cookies and storage are not shared. Waiting
  // for a drawn message makes sure the channel is loaded before the first send.
  const open = async (user: string): Promise<Page> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await startFromLauncher(page, stack, { feature: 'CHAT', user, channel: 'general' });
    await page.locator('[data-testid^="message-g-"]').first().waitFor({ timeout: 30000 });
    return page;
  };
  try {
    const ava = await open('ava');
    const ben = await open('ben');
    const input = byTestId(ava, 'auto-complete-text-input');
    const other: number[] = [];
    const own: number[] = [];
    for (let i = 0; i < RUNS + 2; i += 1) {
      const text = `timing message ${i}`;
      await input.fill(text);
      // Both waits start before the click, so a fast message is not missed. The texts count
      // upward, so no earlier message contains the wanted one.
      const arrived = ben.waitForFunction(
        (wanted) => document.body.innerText.includes(wanted),
        text,
        { polling: 'raf', timeout: 10000 },
      );
      const shown = ava.waitForFunction(
        (wanted) => document.body.innerText.includes(wanted),
        text,
        { polling: 'raf', timeout: 10000 },
      );
      // Both times come from this process's clock, so the two pages' clocks never need to agree.
      const start = Date.now();
      await byTestId(ava, 'send-button').click();
      await shown;
      const drawnOwn = Date.now();
      await arrived;
      const drawnOther = Date.now();
      // The first two warm the pages up.
      if (i >= 2) {
        own.push(drawnOwn - start);
        other.push(drawnOther - start);
      }
    }
    print(
      `\nchat: ms from pressing send until the message is drawn (median of ${RUNS}, production build)`,
    );
    print(
      table(
        ['measure', 'median', 'slowest'],
        [
          [
            'on the sender’s page (baseline: no service round trip)',
            ms(median(own)),
            ms(Math.max(...own)),
          ],
          [
            'on the other user’s page (service and socket)',
            ms(median(other)),
            ms(Math.max(...other)),
          ],
        ],
      ),
    );
    expect(median(other)).toBeGreaterThan(0);
  } finally {
    await browser.close();
    await stack.close();
  }
});
