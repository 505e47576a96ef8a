/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startStack, type RunningStack } from '../services/stack';
import {
  buildWebHost,
  findChromium,
  launchBrowser,
  openPage,
  startFromLauncher,
} from '../e2e/harness';
import { print, table } from './harness';

const gzipSize = (body: Buffer) => zlib.gzipSync(body, { level: 9 }).length;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The script and style files a start downloads, each counted at its gzip size. */
async function startDownloads(
  browser: Browser,
  stack: RunningStack,
  feature: 'FEED' | 'CHAT',
  drawn: string,
): Promise<{ files: string[]; gzip: number }> {
  // Every start is measured on a page opened for it, and its context is closed at the end even
  // when a wait fails.
  const { page } = await openPage(browser);
  const bodies = new Map<string, Promise<Buffer>>();
  // The listener has to be in place before the launcher navigates, or the first scripts would be
  // missing from the sum.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (/\.(js|css)$/.test(url.pathname)) bodies.set(url.pathname, response.body());
  });
  try {
    await startFromLauncher(page, stack, {
      feature,
      channel: feature === 'CHAT' ? 'general' : undefined,
    });
    // The two waits do different work: the first proves that the wanted screen is drawn, the
    // second lets files requested late finish before the sum is taken.
    await page.locator(drawn).first().waitFor({ timeout: 30000 });
    await page.waitForLoadState('networkidle');
    let gzip = 0;
    for (const body of bodies.values()) gzip += gzipSize(await body);
    // Only base names are returned, since the checks in the test compare the beginning of a file
    // name.
    return { files: [...bodies.keys()].map((f) => path.basename(f)).sort(), gzip };
  } finally {
    await page.context().close();
  }
}

/** Every script and style file of the build, at its gzip size. */
function wholeBuild(distDir: string): number {
  let total = 0;
  // Goes down through nested folders and adds to the `total` outside it. Only files under `assets`
  // count, each compressed on its own as in `startDownloads`, so the two sums can be compared.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(js|css)$/.test(entry.name)) total += gzipSize(fs.readFileSync(full));
    }
  };
  walk(path.join(distDir, 'assets'));
  return total;
}

/**
 * Settled while the file loads, since the test is registered as run or skipped at that moment.
 */
let chromium = true;
try {
  findChromium();
} catch {
  chromium = false;
}

(chromium ? it : it.skip)('initial download of a feed start and of a chat start', async () => {
  const distDir = await buildWebHost({ production: true });
  const stack = await startStack({ distDir });
  const browser = await launchBrowser();
  try {
    const feed = await startDownloads(browser, stack, 'FEED', '[data-testid^="post-"]');
    // `CHAT_DRAWN` is declared further down, which works because this callback runs only after the
    // whole file has been evaluated.
    const chat = await startDownloads(browser, stack, 'CHAT', CHAT_DRAWN);
    // The baseline is what a start would cost if nothing were split off and every script and style
    // came at once.
    const all = wholeBuild(distDir);
    print('\nbrowser host: scripts and styles downloaded (gzip, production build)');
    print(
      table(
        ['start', 'gzip', 'files'],
        [
          ['FEED start', kB(feed.gzip), String(feed.files.length)],
          ['CHAT start', kB(chat.gzip), String(chat.files.length)],
          ['baseline: the whole build', kB(all), '-'],
        ],
      ),
    );
    // A feed start never loads the chat's screen, and a chat start never loads the feed's.
    expect(feed.files.some((f) => f.startsWith('ChatScreen'))).toBe(false);
    // Prefixes are compared, so whatever follows the screen's name in a file name does not matter.
    // The lists printed below show what was loaded.
    expect(chat.files.some((f) => f.startsWith('FeedScreen') || f.startsWith('FeedRow'))).toBe(
      false,
    );
    print(`FEED start files: ${feed.files.join(' ')}`);
    print(`CHAT start files: ${chat.files.join(' ')}`);
    expect(feed.gzip).toBeLessThan(all);
  } finally {
    await browser.close();
    await stack.close();
  }
});

/** What a chat start has drawn once it is usable. */
const CHAT_DRAWN = '[data-testid="route-Thechat"], [data-testid="chat-screen"]';
