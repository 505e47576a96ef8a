/**
 * @jest-environment node
 */
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { startStack } from '../services/stack';
import { buildWebHost, findChromium, launchBrowser, openPage } from '../e2e/harness';
import { median, ms, print, table } from './harness';

/**
 * Sizes are worked out here from the response body, so they do not depend on whether or how the
 * server compressed it.
 */
const gzipSize = (body: Buffer) => zlib.gzipSync(body, { level: 9 }).length;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * Times from a key press to the frame that shows it: the key's time stamp, then the first
 * animation frame after the composer's work for it, and one task later (the paint).
 */
async function installKeyTimer(page: Page) {
  await page.evaluate(() => {
    const times: number[] = [];
    // The array hangs on `window` so that a later `evaluate` call can read what the listener has
    // collected.
    (window as unknown as { __keyTimes: number[] }).__keyTimes = times;
    document.addEventListener(
      'keydown',
      (event) => {
        // `timeStamp` and `performance.now()` share one time origin, so their difference is a
        // duration in milliseconds. Listening in the capture phase means a handler further down
        // that stops the event cannot hide the key.
        const pressed = event.timeStamp;
        requestAnimationFrame(() => {
          // A frame callback runs before its frame is painted; the task queued from it runs after
          // the callback, which is why the time is read there.
          setTimeout(() => times.push(performance.now() - pressed), 0);
        });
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

(chromium ? it : it.skip)(
  'composer: keystroke to drawn character with suggestions open; emoji data size',
  async () => {
    const distDir = await buildWebHost({ production: true });
    const stack = await startStack({ distDir });
    const browser = await launchBrowser();
    try {
      const { page } = await openPage(browser);
      // Keyed by path, so a file answered twice counts once. The body is requested as soon as the
      // response arrives, and only awaited later.
      const bodies = new Map<string, Promise<Buffer>>();
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (/\.(js|css|json)$/.test(url.pathname) && url.pathname.includes('/assets/')) {
          bodies.set(url.pathname, response.body());
        }
      });
      await page.goto(`${stack.webUrl}/?page=composer&variant=empty`);
      const input = page.locator('[data-testid="auto-complete-text-input"]');
      await input.waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle');
      // A copy of the names seen so far. Files that arrive later do not join it, so they can be
      // told apart as the emoji files.
      const firstLoad = new Set(bodies.keys());
      let firstGzip = 0;
      for (const file of firstLoad) firstGzip += gzipSize(await bodies.get(file)!);

      // The first ":" query fetches the emoji data.
      await input.click();
      await page.keyboard.type(':smi');
      await page.getByText('Emoji matching "smi"').waitFor({ timeout: 15000 });
      await page.waitForLoadState('networkidle');
      const emojiFiles = [...bodies.keys()].filter((file) => !firstLoad.has(file));
      let emojiGzip = 0;
      for (const file of emojiFiles) emojiGzip += gzipSize(await bodies.get(file)!);

      // Keystrokes with the mention list open: each press changes the query and the list.
      await input.fill('');
      await page.keyboard.type('Hi @');
      await page.getByText('Ben Okafor').waitFor({ timeout: 10000 });
      // Installed only after "Hi @" is typed, so those keys leave no times behind.
      await installKeyTimer(page);
      // Each round types "b" and deletes it again, so the query returns to where it was. Thirty
      // rounds of two keys give the 60 times expected below.
      for (let round = 0; round < 30; round += 1) {
        await page.keyboard.press('b');
        await page.waitForTimeout(30);
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(30);
      }
      // Gives the last key's frame and task time to add their entry before the list is read.
      await page.waitForTimeout(300);
      const times = await page.evaluate(
        () => (window as unknown as { __keyTimes: number[] }).__keyTimes,
      );
      // The figures stand for typing with suggestions open only if the list survived every round,
      // so this is checked at the end.
      const listStillOpen = await page.getByText('Ben Okafor').isVisible();

      print('\ncomposer in the browser (production build, ?page=composer)');
      print(
        table(
          ['figure', 'value'],
          [
            ['keystroke to drawn, suggestions open (median)', ms(median(times))],
            ['keystroke to drawn (slowest of ' + times.length + ')', ms(Math.max(...times))],
            ['first page load of the chat composer (gzip)', kB(firstGzip)],
            ['emoji data, loaded on the first ":" query (gzip)', kB(emojiGzip)],
            ['first page load with the emoji data (gzip)', kB(firstGzip + emojiGzip)],
          ],
        ),
      );
      print(`emoji files: ${emojiFiles.map((file) => path.basename(file)).join(', ')}`);
      expect(listStillOpen).toBe(true);
      expect(times.length).toBe(60);
      // The emoji data is not part of the first load.
      expect(emojiFiles.length).toBeGreaterThan(0);
      // A floor of 20 kB: some small extra script loaded by the query would not be enough to pass.
      expect(emojiGzip).toBeGreaterThan(20 * 1024);
    } finally {
      await browser.close();
      await stack.close();
    }
  },
);
