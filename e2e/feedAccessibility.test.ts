/*
 * Checks what assistive technology gets from the launcher, the feed and the post detail screen, by
 * taking Chromium's accessibility tree as text and matching it against expected roles, names and
 * states. The launcher and detail tests open their own page and close its context themselves,
 * while the feed test gets its page from the shared session. Both screen tests pass their tree
 * through one filter that returns the lines of nameless controls, so an empty array means that
 * each listed kind of control has a name.
 */
import { byTestId, openPage, startFromLauncher, withFailureShot } from './harness';
import { feedSession, posts, waitForFeed, waitUntil, watchFeedReads } from './feedHelpers';

const session = feedSession();

/** Lines of an accessibility tree that name a control with nothing ("- button:" or "- button"). */
const unnamed = (tree: string) =>
  tree.split('\n').filter((line) => /^\s*- (button|link|radio|textbox|checkbox)(:|$)/.test(line));

describe('the feed for assistive technology (Chromium accessibility tree)', () => {
  it('launcher chips are radio buttons that tell which is chosen', async () => {
    const { page } = await openPage(session.browser);
    watchFeedReads(page);
    try {
      await page.goto(session.stack.webUrl, { waitUntil: 'load' });
      await byTestId(page, 'launcher').waitFor();
      await byTestId(page, 'feature-feed').click();
      await byTestId(page, 'language-fr').click();
      const features = page.getByRole('radiogroup', { name: 'Feature' });
      // Compared whole, so a chip added, renamed or moved in this group fails here, as does a
      // different default choice.
      await expect(features.ariaSnapshot()).resolves.toBe(
        [
          '- radiogroup "Feature":',
          '  - radio "Feed" [checked]',
          '  - radio "Chat"',
          '  - radio "None"',
        ].join('\n'),
      );
      const languages = await page.getByRole('radiogroup', { name: 'Language' }).ariaSnapshot();
      expect(languages).toContain('- radio "fr" [checked]');
      // The line break is part of the check: a chosen chip would read `- radio "en" [checked]` and
      // not match. It also needs another line after "en" in the group.
      expect(languages).toContain('- radio "en"\n');
    } finally {
      // Runs when an expectation throws too, so a failed test leaves no open context behind.
      await page.context().close();
    }
  });

  it('the feed has a heading, named posts and controls, and like buttons that tell their state', async () => {
    const watched = await session.openFeed('chiara');
    const { page } = watched;
    await withFailureShot(page, 'feed-accessibility', async () => {
      await waitForFeed(page);
      await page.waitForTimeout(500);
      const tree = await page.locator('#module').ariaSnapshot();
      expect(tree).toMatch(/- heading "Feed" \[level=\d\]/);
      // The whole post card is a button named by its author and the start of its text.
      expect(tree).toMatch(/- 'button "Post by Dev Patel: Welcome to the Tavren community feed!/);
      // Likers' pictures name the user.
      expect(tree).toMatch(/- img "Liked by [A-Z][a-z]+ [A-Z][a-z]+"/);
      // No control without a name anywhere in the feed.
      expect(unnamed(tree)).toEqual([]);

      // A like button says whether it is pressed, and the state follows a like.
      const first = posts(page).first();
      const like = first.getByTestId('like-button');
      // Null when the attribute is missing, which the next check rejects.
      const before = await like.getAttribute('aria-pressed');
      expect(['true', 'false']).toContain(before);
      await like.click();
      // Works from either starting state: with "false" before, the click must lead to "true" and a
      // line such as `- button "Like, 4 likes" [pressed]`.
      const after = before === 'true' ? 'false' : 'true';
      await waitUntil(
        () => like.getAttribute('aria-pressed'),
        (value) => value === after,
      );
      await expect(like.ariaSnapshot()).resolves.toMatch(
        new RegExp(`^- button "Like, \\d+ likes?"${after === 'true' ? ' \\[pressed\\]' : ''}`),
      );
      // Toggles back and waits for it, so chiara's like ends as it began.
      await like.click();
      await waitUntil(
        () => like.getAttribute('aria-pressed'),
        (value) => value === before,
      );
    });
  });

  it('the detail screen is named in the launch language and its controls too', async () => {
    const { page } = await openPage(session.browser);
    watchFeedReads(page);
    try {
      await startFromLauncher(page, session.stack, {
        feature: 'FEED',
        user: 'chiara',
        language: 'tr',
      });
      await waitForFeed(page);
      await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('tr');
      await posts(page).first().getByTestId('activity-text').click();
      await byTestId(page, 'post-detail-screen').waitFor();
      await page.getByRole('heading', { name: 'Gönderi ayrıntısı' }).waitFor();
      // Upper-cased by the page in Turkish: the dotted capital I.
      await expect(byTestId(page, 'post-detail-title').first().innerText()).resolves.toBe(
        'GÖNDERİ AYRINTISI',
      );
      // These waits are the checks themselves: each rejects on timeout unless a visible element
      // has that role and Turkish name.
      await page.getByRole('button', { name: 'Geri' }).first().waitFor();
      await page.getByRole('textbox', { name: 'Yorum yaz' }).waitFor();
      await page.getByRole('button', { name: 'Yorumu gönder' }).waitFor();
      const tree = await byTestId(page, 'post-detail-screen').ariaSnapshot();
      // Covers the controls not asked for by name above.
      expect(unnamed(tree)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
