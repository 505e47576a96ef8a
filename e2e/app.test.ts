/*
 * Starts the module from its launcher page in a real browser and checks which screen, requests and
 * script files each choice of feature leads to. The hook set up by withStackAndBrowser fills the
 * two module variables, so they can be read inside a test but not while the describe body is being
 * collected. Every test opens a page of its own, runs its steps inside withFailureShot, then
 * compares the problems and console errors gathered along the way and closes the page's context.
 */
import type { Browser } from 'playwright-core';
import type { RunningStack } from '../services/stack';
import {
  byTestId,
  openPage,
  saveScreenshot,
  startFromLauncher,
  withFailureShot,
  withStackAndBrowser,
} from './harness';

let stack: RunningStack;
let browser: Browser;

withStackAndBrowser((started, launched) => {
  stack = started;
  browser = launched;
});

describe('starting the module from the launcher', () => {
  it('FEED opens the feed screen, which reads the global feed with the launch credentials', async () => {
    const { page, problems, consoleErrors } = await openPage(browser);
    const requested: string[] = [];
    // Playwright reports only requests made after the listener is attached, so it has to come
    // before the launcher starts. Attached later, the checks that expect an empty list would judge
    // an incomplete one.
    page.on('request', (request) => requested.push(request.url()));
    await withFailureShot(page, 'start-FEED', async () => {
      await startFromLauncher(page, stack, { feature: 'FEED', language: 'fr' });
      await byTestId(page, 'feed-screen').waitFor({ timeout: 15000 });
      await page.locator('[data-testid^="post-"]').first().waitFor({ timeout: 15000 });
      expect(requested.some((url) => url.startsWith(`${stack.feedUrl}/api/v1.0/`))).toBe(true);
      // The token is held in memory only: no address ever carries it.
      expect(requested.filter((url) => /eyJ[\w-]+\.[\w-]+\./.test(url))).toEqual([]);
      // A page can change its own address without making a request, so the list above cannot stand
      // in for this check.
      expect(page.url()).not.toMatch(/eyJ/);
      // The chat's screen and its views are not downloaded for the feed.
      const scripts = requested.filter((url) => /\/assets\/.*\.js$/.test(url));
      // This relies on the built file keeping the module's name in front of a hyphen, as in
      // /assets/ChatScreen-x.js.
      expect(scripts.filter((url) => /\/ChatScreen-/.test(url))).toEqual([]);
    });
    expect(problems).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('CHAT opens the chat screen, loads no feed code and leaves the feed untouched', async () => {
    const { page, problems, consoleErrors } = await openPage(browser);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await withFailureShot(page, 'start-CHAT', async () => {
      await startFromLauncher(page, stack, { feature: 'CHAT', language: 'fr', channel: 'general' });
      await byTestId(page, 'chat-screen').waitFor({ timeout: 15000 });
      await byTestId(page, 'message-list').waitFor({ timeout: 15000 });
      await saveScreenshot(page, 'chat-screen');
      // The Feed route beneath has no parameters: it waits and never calls the feed service.
      await expect(byTestId(page, 'feed-screen-loading').count()).resolves.toBe(1);
      // The wait for the message list comes first, so the chat has had time to start before the
      // absence of feed calls is judged.
      expect(requested.filter((url) => url.startsWith(`${stack.feedUrl}/api/`))).toEqual([]);
      expect(requested.filter((url) => /eyJ[\w-]+\.[\w-]+\./.test(url))).toEqual([]);
      // Neither the feed's screens nor their views were downloaded.
      const scripts = requested.filter((url) => /\/assets\/.*\.js$/.test(url));
      expect(scripts.filter((url) => /\/(FeedScreen|FeedRow|PostDetailScreen)-/.test(url))).toEqual(
        [],
      );
    });
    expect(problems).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('without a feature shows nothing and logs the console error', async () => {
    const { page, problems, consoleErrors } = await openPage(browser);
    await withFailureShot(page, 'no-feature', async () => {
      await startFromLauncher(page, stack, { feature: 'none' });
      // The root's text is read once and not retried, so the launcher must have left the page
      // before it is compared with ''.
      await page.waitForFunction(() => !document.querySelector('[data-testid="launcher"]'));
      await expect(page.locator('#root').innerText()).resolves.toBe('');
      // The comparison is with the whole list, so a second console error fails the test as surely
      // as a missing one.
      expect(consoleErrors).toEqual(['Feature should be set']);
    });
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
