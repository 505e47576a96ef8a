/*
 * Checks two ways into a session that bypass the launcher's buttons: reloading a started page, and
 * following a link that carries the choices in its query. The stack and browser are shared and
 * filled in before the first test, while each case opens its own page. Requests to /dev/token are
 * counted from before the first navigation, which tells a real start from a refused one. The
 * problems gathered by openPage are compared last, once the screen has been drawn.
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
import { feedReadsSettled, watchFeedReads } from './feedHelpers';

let stack: RunningStack;
let browser: Browser;

withStackAndBrowser((started, launched) => {
  stack = started;
  browser = launched;
});

/**
 * A prefix match, so whichever post is drawn first will do. Both selectors can match several
 * elements, and waitFor rejects an ambiguous locator, hence the first() wherever they are used.
 */
const FEED_DRAWN = '[data-testid^="post-"]';
const CHAT_DRAWN = '[data-testid="route-Thechat"], [data-testid="chat-screen"]';

describe('a reload keeps the session', () => {
  it.each<[string, 'FEED' | 'CHAT', string, string, string | undefined, string]>([
    ['the feed', 'FEED', 'bram', 'fr', undefined, FEED_DRAWN],
    ['the chat', 'CHAT', 'cleo', 'nl', 'design', CHAT_DRAWN],
  ])(
    'of %s: same user, language and screen, with a fresh token',
    async (name, feature, user, language, channel, drawn) => {
      const { page, problems } = await openPage(browser);
      watchFeedReads(page);
      const tokenRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/dev/token')) tokenRequests.push(request.url());
      });
      await withFailureShot(page, `reload-${name}`, async () => {
        await startFromLauncher(page, stack, { feature, user, language, channel });
        await page.locator(drawn).first().waitFor({ timeout: 20000 });
        const address = new URL(page.url());
        // The whole query is compared, so a stray parameter fails as surely as a missing one. The
        // chat row expects feature=CHAT, user=cleo, language=nl, channel=design and autostart=1;
        // the feed row expects no channel at all.
        expect(Object.fromEntries(address.searchParams)).toEqual({
          feature,
          user,
          language,
          ...(channel ? { channel } : {}),
          autostart: '1',
        });
        expect(page.url()).not.toMatch(/token|eyJ/);

        // A reload cuts a read that is still under way, and the page would report it as failed.
        if (feature === 'FEED') await feedReadsSettled(page);
        await page.reload({ waitUntil: 'load' });
        await page.locator(drawn).first().waitFor({ timeout: 20000 });
        if (feature === 'FEED') await feedReadsSettled(page);
        // count() does not wait, so this means something only after the drawn screen has been
        // awaited.
        expect(await byTestId(page, 'launcher').count()).toBe(0);
        // Each start asked for its own token, for the same user.
        expect(tokenRequests).toHaveLength(2);
        for (const url of tokenRequests)
          expect(new URL(url).searchParams.get('user_id')).toBe(user);
      });
      expect(problems).toEqual([]);
      await page.context().close();
    },
  );
});

describe('a deep link', () => {
  it.each<[string, string, RegExp]>([
    [
      'naming an unknown demo user',
      '?feature=FEED&user=nobody&autostart=1',
      /no demo user "nobody" in the feed service/,
    ],
    [
      'naming an unknown chat channel',
      '?feature=CHAT&user=ava&channel=nowhere&autostart=1',
      /no channel "nowhere" in the chat service/,
    ],
  ])('%s stays in the launcher and says so', async (name, query, message) => {
    const { page, problems } = await openPage(browser);
    const tokenRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/dev/token')) tokenRequests.push(request.url());
    });
    await withFailureShot(page, `deep-link-${name}`, async () => {
      await page.goto(`${stack.webUrl}${query}`, { waitUntil: 'load' });
      const notice = byTestId(page, 'link-problem');
      await notice.waitFor({ timeout: 15000 });
      expect(await notice.innerText()).toMatch(message);
      expect(await notice.getAttribute('role')).toBe('alert');
      await saveScreenshot(page, `launcher-${name.replace(/\s+/g, '-')}`);
      expect(await byTestId(page, 'launcher').count()).toBe(1);
      // Has to come before Start is pressed, because that start may ask for a token.
      expect(tokenRequests).toEqual([]);
      // Choosing a user and pressing Start works from there.
      await byTestId(page, 'start').click();
      await page
        .locator(query.includes('CHAT') ? CHAT_DRAWN : FEED_DRAWN)
        .first()
        .waitFor({
          timeout: 20000,
        });
    });
    // Also covers the refusal itself: an answer of 400 or above while looking up the unknown name
    // would be listed here.
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
