/*
 * Drives the feed in a real browser to check that the screen on top and the page's address agree
 * through reloads, links and steps in the history, and that a failed read is reported in the
 * launch language. The tests share one stack and one browser, but each opens its own page and so
 * begins with its own history. The history tests take the feed's query parameters as a baseline,
 * open a post, expect the baseline plus `post`, and after a step back expect the bare baseline
 * again. The `expect` calls look once and do not retry, so a wait on a locator or on the address
 * has to come before them.
 */
import type { Page } from 'playwright-core';
import { byTestId, openPage, saveScreenshot, startFromLauncher, withFailureShot } from './harness';
import { feedSession, posts, waitForFeed, watchFeedReads, feedReadsSettled } from './feedHelpers';

/**
 * Called at the top level so that its hooks cover each `describe` below. The stack and browser are
 * set in `beforeAll`, so `session.stack` and `session.browser` may be read inside a test but not
 * while the tests are being declared.
 */
const session = feedSession();

/** The detail screen, and the post it shows. */
const detail = (page: Page) => byTestId(page, 'post-detail-screen');
/**
 * Scoped to the detail screen because the feed's own rows can stay in the page beneath it. The
 * `:not` drops parts of the screen whose ids begin with `post-detail`, which the `post-` prefix
 * would match as well.
 */
const detailPost = (page: Page) =>
  detail(page).locator('[data-testid^="post-"]:not([data-testid^="post-detail"])');

/**
 * Turns the query into a plain object, so `toEqual` fails on an extra parameter as well as on a
 * missing one. With no `post` in the address, `query(page).post` is undefined.
 */
const query = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);

/** Reloads the page and counts the token requests of the new start. */
async function reload(page: Page): Promise<string[]> {
  // A new array for each call, so a second reload in the same test counts from zero.
  const tokens: string[] = [];
  const onRequest = (request: { url(): string }) => {
    if (request.url().includes('/dev/token')) tokens.push(request.url());
  };
  // Reads still under way would be cut by the reload: let them end first.
  await feedReadsSettled(page);
  // Attached after the old reads have settled and before the reload, so the list holds what the
  // new start asks for and nothing from the page being left.
  page.on('request', onRequest);
  await page.reload({ waitUntil: 'load' });
  // The feed is there, beneath the detail screen when a post is open.
  await byTestId(page, 'feed-screen').waitFor({ state: 'attached', timeout: 20000 });
  // Counting ends once the feed screen is attached; without this the listener would outlive the
  // call and go on filling an array already handed back.
  page.off('request', onRequest);
  return tokens;
}

describe('a reload on the detail screen', () => {
  it('opens the same post again, read afresh; back lands on the feed, and a reload there stays on it', async () => {
    const watched = await session.openFeed('bram');
    const { page } = watched;
    await withFailureShot(page, 'reload-detail', async () => {
      // Taken before a post is opened, as the baseline that the later address checks extend with
      // `post` or return to.
      const feedAddress = query(page);
      expect(feedAddress).toEqual({
        feature: 'FEED',
        user: 'bram',
        language: 'en',
        autostart: '1',
      });

      // Open the second post (the first is pinned, and every post is as good as another).
      const row = posts(page).nth(1);
      // The id, and the text below, are read before the click: `row` is looked up again at each
      // use, and the second match may be another element once the detail screen is in the page. An
      // id of `post-42` gives `42`.
      const rowId = (await row.getAttribute('data-testid'))!;
      const id = rowId.slice('post-'.length);
      const text = await row.getByTestId('activity-text').innerText();
      // Started before the click and awaited later; if the wait began after the click, a quick
      // answer could already have gone by.
      const freshRead = page.waitForResponse(
        (response) => new URL(response.url()).searchParams.get('id_lte') === id,
      );
      await row.getByTestId('activity-text').click();
      await detailPost(page).first().waitFor({ timeout: 10000 });
      // The tapped post shows at once; its fresh read is let finish before the reload.
      await freshRead;
      expect(query(page)).toEqual({ ...feedAddress, post: id });
      // An address is kept in the history and may be copied, so the user's token must not show up
      // in it.
      expect(page.url()).not.toMatch(/token|eyJ/);

      // Reload: a fresh token, the feed beneath, the same post on top, read from the service.
      const reads: string[] = [];
      // Attached before the reload because the post is read while the page starts. The listener
      // stays on across the navigation.
      page.on('request', (request) => {
        if (request.url().includes('/feed/global/all/')) reads.push(request.url());
      });
      const tokens = await reload(page);
      expect(tokens).toHaveLength(1);
      await detailPost(page).first().waitFor({ timeout: 20000 });
      expect(await detailPost(page).first().getAttribute('data-testid')).toBe(rowId);
      expect(await detail(page).getByTestId('activity-text').first().innerText()).toBe(text);
      expect(await byTestId(page, 'comment-box-input').count()).toBe(1);
      // The feed's own pages come from the same path, so the list may hold several reads; it is
      // enough that one asks for this post's id.
      expect(reads.some((url) => new URL(url).searchParams.get('id_lte') === id)).toBe(true);
      expect(query(page)).toEqual({ ...feedAddress, post: id });
      await saveScreenshot(page, 'reload-detail-after-reload');

      // The browser's back goes to the feed, and the address names no post any more.
      await page.goBack();
      await detail(page).waitFor({ state: 'detached', timeout: 10000 });
      await posts(page).first().waitFor();
      expect(query(page)).toEqual(feedAddress);

      // A reload there starts on the feed.
      expect(await reload(page)).toHaveLength(1);
      await posts(page).first().waitFor({ timeout: 20000 });
      // `count` does not wait, so the pause gives a detail screen that opens late the time to
      // appear and fail the check.
      await page.waitForTimeout(500);
      expect(await detail(page).count()).toBe(0);
      expect(query(page)).toEqual(feedAddress);
    });
    expect(watched.problems).toEqual([]);
  });

  it('closing the detail by its back arrow takes the post out of the address', async () => {
    const watched = await session.openFeed('bram');
    const { page } = watched;
    await withFailureShot(page, 'reload-detail-arrow', async () => {
      const feedAddress = query(page);
      await posts(page).nth(1).getByTestId('activity-text').click();
      await detailPost(page).first().waitFor({ timeout: 10000 });
      expect(query(page).post).toBeTruthy();
      await page.getByRole('button', { name: 'Back' }).click();
      await detail(page).waitFor({ state: 'detached', timeout: 10000 });
      // The address is waited for on its own, since the screen may be gone before the address has
      // changed.
      await page.waitForFunction(() => !new URL(location.href).searchParams.has('post'));
      expect(query(page)).toEqual(feedAddress);
    });
    expect(watched.problems).toEqual([]);
  });

  it('an address naming a post that is not there says so on the detail screen', async () => {
    const watched = await session.openFeed('bram');
    const { page } = watched;
    await withFailureShot(page, 'reload-detail-missing', async () => {
      // Built from the running feed's address, so the other parameters stay as they are and only
      // the post is unknown.
      const address = new URL(page.url());
      address.searchParams.set('post', 'no-such-post');
      await feedReadsSettled(page);
      await page.goto(address.toString(), { waitUntil: 'load' });
      const missing = byTestId(page, 'detail-post-missing');
      await missing.waitFor({ timeout: 20000 });
      expect(await missing.getByRole('alert').innerText()).toBe(
        'This post is no longer available.',
      );
      expect(await byTestId(page, 'comment-box-input').count()).toBe(0);
      await saveScreenshot(page, 'reload-detail-missing');
      // Back from there is the feed.
      await page.goBack();
      await detail(page).waitFor({ state: 'detached', timeout: 10000 });
      await posts(page).first().waitFor();
    });
    expect(watched.problems).toEqual([]);
  });
});

/**
 * The screen and the address agree: a detail screen shows exactly the post the address names, and
 * with no post in the address the feed is on top.
 */
async function expectScreenMatchesAddress(page: Page): Promise<void> {
  // Read once, at the start: a caller whose step may change the address late must wait for that
  // change first, or the screen is held against the old address.
  const named = query(page).post;
  if (named) {
    await detailPost(page).first().waitFor({ timeout: 15000 });
    await expect(detailPost(page).first().getAttribute('data-testid')).resolves.toBe(
      `post-${named}`,
    );
  } else {
    await detail(page).waitFor({ state: 'detached', timeout: 10000 });
    await posts(page).first().waitFor();
  }
  // Exactly one screen when a post is named: a second detail screen stacked on the first would
  // pass the checks above, which look at the first match.
  await expect(detail(page).count()).resolves.toBe(named ? 1 : 0);
}

describe("the browser's back and forward buttons", () => {
  // Both rows go through the same checks, so the arrow has to step back in the history as the
  // browser does. If it added a new feed entry instead, there would be nothing ahead and
  // `goForward` could not reach the post.
  it.each([
    ['browser back', (page: Page) => page.goBack()],
    ["the screen's back arrow", (page: Page) => page.getByRole('button', { name: 'Back' }).click()],
  ])('after %s, forward opens the post again, and a reload there keeps it', async (_name, back) => {
    const watched = await session.openFeed('bram');
    const { page } = watched;
    await withFailureShot(page, 'history-forward', async () => {
      const feedAddress = query(page);
      const row = posts(page).nth(2);
      const rowId = (await row.getAttribute('data-testid'))!;
      const id = rowId.slice('post-'.length);
      await row.getByTestId('activity-text').click();
      await detailPost(page).first().waitFor({ timeout: 10000 });
      expect(query(page)).toEqual({ ...feedAddress, post: id });

      await back(page);
      // A click on the arrow can return before the address has changed, and
      // `expectScreenMatchesAddress` would then read the post still named there.
      await page.waitForFunction(() => !new URL(location.href).searchParams.has('post'));
      await expectScreenMatchesAddress(page);
      expect(query(page)).toEqual(feedAddress);

      // Forward: the entry names the post, and the detail screen shows it again.
      await page.goForward();
      await page.waitForFunction(() => new URL(location.href).searchParams.has('post'));
      expect(query(page)).toEqual({ ...feedAddress, post: id });
      await expectScreenMatchesAddress(page);
      expect(await byTestId(page, 'comment-box-input').count()).toBe(1);
      expect(page.url()).not.toMatch(/token|eyJ/);
      await saveScreenshot(page, 'history-forward-detail');

      // Back and forward once more: each step leaves one screen, and the history does not grow.
      const depth = await page.evaluate(() => history.length);
      await page.goBack();
      await expectScreenMatchesAddress(page);
      expect(query(page)).toEqual(feedAddress);
      await page.goForward();
      await expectScreenMatchesAddress(page);
      expect(await page.evaluate(() => history.length)).toBe(depth);

      // A reload shows what the address says.
      await reload(page);
      await expectScreenMatchesAddress(page);
      expect(query(page)).toEqual({ ...feedAddress, post: id });
      // After the reload nothing is left of the old page's memory, so the way back has to work
      // from the history and the address.
      await page.goBack();
      await expectScreenMatchesAddress(page);
      expect(query(page)).toEqual(feedAddress);
    });
    expect(watched.problems).toEqual([]);
  });

  it('a link naming a post: back shows the feed, forward the post, and quick steps settle in agreement', async () => {
    const watched = await session.openFeed('bram');
    const { page } = watched;
    await withFailureShot(page, 'history-link', async () => {
      const feedAddress = query(page);
      // Read off the row without opening it, so the post is first reached through the link.
      const id = (await posts(page).nth(2).getAttribute('data-testid'))!.slice('post-'.length);
      const link = new URL(page.url());
      link.searchParams.set('post', id);
      await feedReadsSettled(page);
      await page.goto(link.toString(), { waitUntil: 'load' });
      await detailPost(page).first().waitFor({ timeout: 20000 });
      await expectScreenMatchesAddress(page);

      await page.goBack();
      await expectScreenMatchesAddress(page);
      expect(query(page)).toEqual(feedAddress);
      await page.goForward();
      await expectScreenMatchesAddress(page);
      expect(query(page)).toEqual({ ...feedAddress, post: id });

      // Steps taken faster than the screens move still end with the two in agreement.
      for (const step of ['back', 'forward', 'back', 'forward', 'back'] as const) {
        // `commit` returns as soon as the navigation is committed, without waiting for the load,
        // so the next step can overtake the screens. Three steps back and two forward end one step
        // back, on the feed.
        if (step === 'back') await page.goBack({ waitUntil: 'commit' });
        else await page.goForward({ waitUntil: 'commit' });
      }
      // Lets late screen changes play out, so a screen that moves after the last step is caught.
      await page.waitForTimeout(1000);
      expect(query(page)).toEqual(feedAddress);
      await expectScreenMatchesAddress(page);
    });
    expect(watched.problems).toEqual([]);
  });

  it('reloading a post adds no entry to the history: one back shows the feed, the next leaves it', async () => {
    const watched = await session.openFeed('bram');
    const { page } = watched;
    await withFailureShot(page, 'history-reloads', async () => {
      const feedAddress = query(page);
      const depth = () => page.evaluate(() => history.length);
      const before = await depth();
      const row = posts(page).nth(1);
      const id = (await row.getAttribute('data-testid'))!.slice('post-'.length);
      await row.getByTestId('activity-text').click();
      await detailPost(page).first().waitFor({ timeout: 10000 });
      // Opening the post adds one entry. Were each of the three reloads to add another, the later
      // check would find `before + 4`.
      expect(await depth()).toBe(before + 1);
      for (let i = 0; i < 3; i += 1) {
        await reload(page);
        await expectScreenMatchesAddress(page);
        expect(query(page)).toEqual({ ...feedAddress, post: id });
      }
      expect(await depth()).toBe(before + 1);

      await page.goBack();
      await expectScreenMatchesAddress(page);
      expect(query(page)).toEqual(feedAddress);
      // No step back that changes nothing: the next one leaves the feed's address.
      await page.goBack();
      await page.waitForTimeout(500);
      // Checks only that the feed's address has been left, not which page comes before it.
      expect(page.url()).not.toContain('feature=FEED');
    });
    expect(watched.problems).toEqual([]);
  });

  it('opening another post after going back leaves no way forward to the first', async () => {
    const watched = await session.openFeed('bram');
    const { page } = watched;
    await withFailureShot(page, 'history-other-post', async () => {
      const feedAddress = query(page);
      await posts(page).nth(1).getByTestId('activity-text').click();
      await detailPost(page).first().waitFor({ timeout: 10000 });
      await page.goBack();
      // This also waits for the detail screen to go. `posts` matches any id beginning with
      // `post-`, those on the detail screen included, so `nth(3)` below counts feed rows only once
      // it is closed.
      await expectScreenMatchesAddress(page);

      const second = posts(page).nth(3);
      const secondId = (await second.getAttribute('data-testid'))!.slice('post-'.length);
      await second.getByTestId('activity-text').click();
      await detailPost(page).first().waitFor({ timeout: 10000 });
      expect(query(page)).toEqual({ ...feedAddress, post: secondId });
      await expectScreenMatchesAddress(page);

      // Back leaves the second post; forward comes back to it, never to the first.
      await page.goBack();
      await expectScreenMatchesAddress(page);
      await page.goForward();
      await page.waitForFunction(() => new URL(location.href).searchParams.has('post'));
      expect(query(page).post).toBe(secondId);
      await expectScreenMatchesAddress(page);
    });
    expect(watched.problems).toEqual([]);
  });
});

describe('a failed read in the launch language', () => {
  it.each([
    ['ru', 'Ошибка', 'Что-то пошло не так при загрузке ленты. Интернет работает?', 'ОК'],
    [
      'fr',
      'Erreur',
      "Une erreur s'est produite lors du chargement du fil d'actualité. Votre connexion Internet fonctionne-t-elle\u00a0?",
      'OK',
    ],
  ])('%s: the dialog reads in that language', async (language, title, message, button) => {
    // Opened by hand because `openFeed` takes no language. The reads must therefore be watched
    // here, before the launcher starts the feed, or `waitForFeed` falls back to waiting for a
    // quiet network.
    const { page } = await openPage(session.browser);
    watchFeedReads(page);
    await withFailureShot(page, `failed-read-${language}`, async () => {
      await startFromLauncher(page, session.stack, { feature: 'FEED', user: 'chiara', language });
      await waitForFeed(page);
      // The feed's reads stop reaching the service; the user opens a post, which is read afresh.
      await page.route('**/feed/global/all/**', (route) => route.abort('connectionrefused'));
      const first = posts(page).first();
      await first.getByTestId('activity-text').click();
      const dialog = page.getByRole('alertdialog');
      await dialog.first().waitFor({ timeout: 15000 });
      // Leaves time for a second dialog, should more than one failed read report itself; the count
      // must still be one.
      await page.waitForTimeout(500);
      await expect(dialog.count()).resolves.toBe(1);
      await expect(dialog.getByRole('heading').innerText()).resolves.toBe(title);
      await expect(dialog.locator('p').innerText()).resolves.toBe(message);
      await expect(dialog.getByRole('button').innerText()).resolves.toBe(button);
      await saveScreenshot(page, `failed-read-${language}`);
      await dialog.getByRole('button').click();
      await dialog.waitFor({ state: 'detached' });
    });
    // This page is not among those `openFeed` keeps for closing after the test, so it is closed
    // here.
    await page.context().close();
  });
});
