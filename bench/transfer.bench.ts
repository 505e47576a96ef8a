/**
 * @jest-environment node
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { startStack, type RunningStack } from '../services/stack';
import { precompressAssets } from '../services/web';
import { buildWebHost, findChromium, launchBrowser, startFromLauncher } from '../e2e/harness';
import { print, table } from './harness';

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

interface Transfer {
  /** Bytes on the wire (headers and bodies as sent) from the browser host. */
  host: number;
  /** The same for the local services (records, pictures, tokens). */
  services: number;
  /** Answers of the browser host, and how many of those came compressed. */
  hostAnswers: number;
  compressed: number;
}

/**
 * Starts the feed from the launcher in `context` and counts what travelled. A second start in the
 * same context is what a returning visitor (or a reload) costs.
 */
async function feedStart(context: BrowserContext, stack: RunningStack): Promise<Transfer> {
  const page = await context.newPage();
  const pending: Array<Promise<void>> = [];
  const transfer: Transfer = { host: 0, services: 0, hostAnswers: 0, compressed: 0 };
  const hostOrigin = new URL(stack.webUrl).origin;
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response) return;
        const sizes = await request.sizes();
        const bytes = sizes.responseHeadersSize + Math.max(0, sizes.responseBodySize);
        if (new URL(request.url()).origin === hostOrigin) {
          transfer.host += bytes;
          transfer.hostAnswers += 1;
          const encoding = (await response.allHeaders())['content-encoding'];
          if (encoding) transfer.compressed += 1;
        } else {
          transfer.services += bytes;
        }
      })().catch(() => {
        // A request still running when the page closes (the realtime channel) counts for nothing.
      }),
    );
  });
  await startFromLauncher(page, stack, { feature: 'FEED' });
  await page.locator('[data-testid^="post-"]').first().waitFor({ timeout: 30000 });
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await page.close();
  return transfer;
}

let chromium = true;
try {
  findChromium();
} catch {
  chromium = false;
}

(chromium ? it : it.skip)('bytes transferred for a first feed start and a second one', async () => {
  const distDir = await buildWebHost({ production: true });
  // As `npm start` serves it: with the compressed copies made ahead of time.
  await precompressAssets(distDir);
  const stack = await startStack({ distDir });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await feedStart(context, stack);
    const second = await feedStart(context, stack);
    await context.close();
    print('\nbrowser host: bytes transferred for a FEED start (production build, wire sizes)');
    print(
      table(
        ['start', 'browser host', 'host answers (compressed)', 'local services'],
        [
          [
            'first start (empty cache)',
            kB(first.host),
            `${first.hostAnswers} (${first.compressed})`,
            kB(first.services),
          ],
          [
            'second start (same browser)',
            kB(second.host),
            `${second.hostAnswers} (${second.compressed})`,
            kB(second.services),
          ],
        ],
      ),
    );
    // The scripts come compressed, and a second start takes them from the browser's cache.
    expect(first.compressed).toBeGreaterThan(0);
    expect(second.host).toBeLessThan(first.host / 10);
  } finally {
    await browser?.close();
    await stack.close();
  }
});
