import type { Browser, Page } from 'playwright-core';
import { startStack, type RunningStack } from '../services/stack';
import {
  DIST,
  byTestId,
  launchBrowser,
  openPage,
  startFromLauncher,
  withFailureShot,
  type WatchedPage,
} from './harness';
import { posts, waitForFeed } from './feedHelpers';

let stack: RunningStack;
let browser: Browser;
const opened: WatchedPage[] = [];

beforeAll(async () => {
  stack = await startStack({ distDir: DIST });
  browser = await launchBrowser();
});

afterEach(async () => {
  for (const watched of opened.splice(0)) await watched.page.context().close();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function openFeed(user: string): Promise<WatchedPage> {
  const watched = await openPage(browser);
  opened.push(watched);
  await startFromLauncher(watched.page, stack, { feature: 'FEED', user });
  await waitForFeed(watched.page);
  return watched;
}

const faults = ({ problems, consoleErrors }: WatchedPage) => [
  ...problems,
  ...consoleErrors.map((line) => `console error: ${line}`),
];

async function openDetailOf(page: Page, index: number): Promise<string> {
  const post = posts(page).nth(index);
  const postId = (await post.getAttribute('data-testid')) as string;
  await post.getByTestId('activity-text').click();
  await byTestId(page, 'post-detail-screen').waitFor({ timeout: 10000 });
  await byTestId(page, 'post-detail-screen').locator(`[data-testid="${postId}"]`).waitFor();
  return postId;
}

describe('the feed in the browser, flow by flow', () => {
  it("the browser's back button closes the post detail screen and stays on the feed", async () => {
    const watched = await openFeed('femi');
    const { page } = watched;
    await withFailureShot(page, 'feed-browser-back', async () => {
      const address = page.url();
      const detail = byTestId(page, 'post-detail-screen');

      // Opened and closed by the browser's back button, twice: each opening owns one entry.
      for (const index of [1, 2]) {
        const postId = await openDetailOf(page, index);
        await page.goBack({ waitUntil: 'commit' });
        await detail.waitFor({ state: 'detached', timeout: 10000 });
        expect(page.url()).toBe(address);
        await page.locator(`[data-testid="${postId}"]`).waitFor();
        await expect(byTestId(page, 'feed-screen').isVisible()).resolves.toBe(true);
      }

      // Closed by its own back arrow, the screen takes its entry back: the next opening is again
      // closed by one press of the browser's back button.
      await openDetailOf(page, 1);
      await page.getByTestId('back-button').first().click();
      await detail.waitFor({ state: 'detached', timeout: 10000 });
      await openDetailOf(page, 2);
      await page.goBack({ waitUntil: 'commit' });
      await detail.waitFor({ state: 'detached', timeout: 10000 });
      expect(page.url()).toBe(address);
      await expect(byTestId(page, 'feed-screen').isVisible()).resolves.toBe(true);
    });
    expect(faults(watched)).toEqual([]);
  });
});
