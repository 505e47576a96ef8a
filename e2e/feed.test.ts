import type { Locator, Page } from 'playwright-core';
import {
  byTestId,
  saveScreenshot,
  startFromLauncher,
  withFailureShot,
  eventually,
} from './harness';
import {
  countOf,
  harbourPicture,
  installTypingProbe,
  postAs,
  posts,
  readTypingProbe,
  scrollUntil,
  waitForFeed,
  waitUntil,
  feedSession,
  feedReadsSettled,
} from './feedHelpers';

const session = feedSession();
const { openFeed } = session;

const firstPost = (page: Page) => posts(page).first();

/** Page errors, failed requests, error answers and console errors seen by the page. */
const faults = (problems: string[], consoleErrors: string[]) => [
  ...problems,
  ...consoleErrors.map((line) => `console error: ${line}`),
];

/** What the feed logs once its realtime subscription is live. */
const LISTENING = 'now listening to changes in realtime for global:all';

/** The trimmed texts of the matched elements in the order they appear on screen, top first. */
async function textsTopToBottom(matched: Locator): Promise<string[]> {
  const placed = await matched.evaluateAll((nodes) =>
    nodes.map((node) => ({
      text: (node as HTMLElement).innerText.trim(),
      top: node.getBoundingClientRect().top,
    })),
  );
  return placed.sort((a, b) => a.top - b.top).map((p) => p.text);
}

/** The natural width of a drawn picture: 0 until it has loaded. */
async function naturalWidthOf(picture: Locator): Promise<number> {
  // The browser build draws a picture as a background and adds an img once it has loaded.
  return picture.evaluate((node) => {
    const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
    return img?.complete ? img.naturalWidth : 0;
  });
}

describe('the feed in the browser', () => {
  it('shows the seeded global feed with its authors, texts, pictures, cards and reactions', async () => {
    const { page, problems, consoleErrors } = await openFeed('ana');
    await withFailureShot(page, 'feed-seeded', async () => {
      const post = firstPost(page);
      // The pinned welcome post comes first.
      await expect(post.getByTestId('userbar-username').innerText()).resolves.toBe('Dev Patel');
      await expect(post.getByTestId('activity-text').innerText()).resolves.toContain(
        'Welcome to the Tavren community feed!',
      );
      await expect(post.getByTestId('userbar-time').innerText()).resolves.toMatch(/ago/);
      expect(await countOf(post.getByTestId('like-button-label'))).toBeGreaterThan(0);
      await expect(post.getByTestId('reaction-icon-label').innerText()).resolves.toMatch(
        /^\d+ comments?$/,
      );
      expect(await post.getByTestId('like-list-item').count()).toBeGreaterThan(0);
      expect(await post.getByTestId('comment-item').count()).toBeGreaterThan(0);
      await saveScreenshot(page, 'feed');

      // Each is checked where the scroll finds it: the list lets rows far above go.
      await scrollUntil(page, page.getByTestId('card-title'));
      const card = page.getByTestId('card-title').first();
      await expect(card.innerText()).resolves.not.toBe('');
      await scrollUntil(page, page.getByTestId('activity-attached-image'));
      await waitUntil(
        () => naturalWidthOf(page.getByTestId('activity-attached-image').first()),
        (width) => width > 0,
      );
      await scrollUntil(page, page.getByTestId('reaction-list-repost'));
      await expect(page.getByText('Reposts').first().isVisible()).resolves.toBe(true);
      // A repost row: the reposter's name, their words and when.
      const repost = page.locator('[data-testid^="repost-"]').first();
      await expect(repost.innerText()).resolves.toMatch(/^\S.* ago$/);
    });
    expect(faults(problems, consoleErrors)).toEqual([]);
  });

  it('likes and unlikes a post, likes a comment, and the service keeps both', async () => {
    const { page, problems, consoleErrors } = await openFeed('ana');
    await withFailureShot(page, 'feed-likes', async () => {
      // A post with a comment that ana has not liked yet; the second post qualifies in the seed.
      const post = posts(page).nth(1);
      const postLikes = post.getByTestId('like-button-label').first();
      const before = await countOf(postLikes);
      const postLike = post.getByTestId('like-button').first();

      await postLike.click();
      await eventually(() => countOf(postLikes), before + 1);
      await postLike.click();
      await eventually(() => countOf(postLikes), before);
      await postLike.click();
      await eventually(() => countOf(postLikes), before + 1);

      // The comment like toggles the user's own like on the comment: one more, or one less when
      // the seed had it liked already. The post's likes stay as they are.
      const comment = post.getByTestId('comment-item').first();
      const commentLikes = comment.getByTestId('comment-like-button-label');
      const commentBefore = await countOf(commentLikes);
      await comment.getByTestId('comment-like-button').click();
      await eventually(async () => Math.abs((await countOf(commentLikes)) - commentBefore), 1);
      const commentAfter = await countOf(commentLikes);
      expect(await countOf(postLikes)).toBe(before + 1);
      const postId = await post.getAttribute('data-testid');
      expect(faults(problems, consoleErrors)).toEqual([]);
      // The feed may still be reading ahead; leaving cuts no read of it.
      await feedReadsSettled(page);

      // Leaving the page cuts its realtime socket, which the browser reports as a console error.
      await startFromLauncher(page, session.stack, { feature: 'FEED', user: 'ana' });
      await waitForFeed(page);
      const again = page.locator(`[data-testid="${postId}"]`);
      await expect(countOf(again.getByTestId('like-button-label').first())).resolves.toBe(
        before + 1,
      );
      await expect(
        countOf(again.getByTestId('comment-item').first().getByTestId('comment-like-button-label')),
      ).resolves.toBe(commentAfter);
    });
    const socketCut = (fault: string) => /WebSocket connection to .* failed/.test(fault);
    expect(faults(problems, consoleErrors).filter((fault) => !socketCut(fault))).toEqual([]);
  });

  it('writes a post with a link preview and a picture, then shows it from the realtime notice', async () => {
    const { page, problems, consoleErrors, consoleLines } = await openFeed('bram');
    const stalledLookups: string[] = [];
    await withFailureShot(page, 'feed-compose', async () => {
      const input = byTestId(page, 'status-update-input');
      const link = `${session.stack.feedUrl}/demo/pages/harbour-festival`;
      const typed = `Who is going? ${link}`;
      await installTypingProbe(page);
      // Keystrokes 60 ms apart; the times are the page's own, so a slow machine cannot fake a pause.
      await input.pressSequentially(typed, { delay: 60 });
      await byTestId(page, 'url-preview').waitFor({ timeout: 5000 });
      await expect(byTestId(page, 'url-preview-title').innerText()).resolves.toBe(
        'Harbour Festival 2026',
      );
      // Resource entries arrive once their answer has; the preview may be drawn a moment earlier.
      const probe = await waitUntil(
        () => readTypingProbe(page),
        (read) => read.lookups.some((l) => l.at > read.keys.at(-1)!),
      );
      expect(probe.keys).toHaveLength(typed.length);
      const lastKey = probe.keys.at(-1)!;
      // Every lookup waited for typing to pause 250 ms; the link's came once the last key was in.
      for (const lookup of probe.lookups) {
        const keyBefore = Math.max(...probe.keys.filter((at) => at <= lookup.at));
        expect(lookup.at - keyBefore).toBeGreaterThanOrEqual(249);
      }
      const afterTyping = probe.lookups.filter((l) => l.at > lastKey);
      expect(afterTyping).toHaveLength(1);
      expect(decodeURIComponent(afterTyping[0]!.url)).toContain(link);
      expect(probe.previewAt! - lastKey).toBeGreaterThanOrEqual(249);
      // A lookup while typing only happens if the machine stalled typing for 250 ms; the service
      // refuses such a partial address, which is not a fault of the page.
      stalledLookups.push(...probe.lookups.filter((l) => l.at < lastKey).map((l) => l.url));
      await saveScreenshot(page, 'feed-form-preview');
      await byTestId(page, 'url-preview-dismiss').click();
      await byTestId(page, 'url-preview').waitFor({ state: 'detached' });

      const chooser = page.waitForEvent('filechooser');
      await byTestId(page, 'status-update-pick-image').click();
      await (
        await chooser
      ).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: await harbourPicture() });
      await byTestId(page, 'status-update-image').waitFor();
      await byTestId(page, 'status-update-uploading').waitFor({
        state: 'detached',
        timeout: 10000,
      });

      // The realtime notice needs the live subscription: wait for it before posting.
      await eventually(async () => consoleLines.includes(LISTENING), true);
      await byTestId(page, 'status-update-submit').click();
      await eventually(() => input.inputValue(), '');
      await expect(byTestId(page, 'status-update-image').count()).resolves.toBe(0);

      // One's own post shows at once (the list is read again after posting), newest first below
      // the pinned post; its realtime addition is not offered as new.
      const mine = posts(page).filter({ hasText: 'Who is going?' });
      await mine.waitFor({ timeout: 10000 });
      // The realtime addition of one's own post has arrived by now and is not offered as new.
      await page.waitForTimeout(1500);
      await expect(byTestId(page, 'new-activities-notification').count()).resolves.toBe(0);
      await expect(posts(page).nth(1).innerText()).resolves.toContain('Who is going?');
      await mine.getByTestId('activity-attached-image').waitFor();
      await waitUntil(
        () => naturalWidthOf(mine.getByTestId('activity-attached-image')),
        (width) => width > 0,
      );
      // The dismissed preview is not part of the post.
      await expect(mine.getByTestId('card').count()).resolves.toBe(0);
    });
    const refused = (fault: string) =>
      stalledLookups.some((url) => fault.includes(url)) ||
      (stalledLookups.length > 0 && /status of 400/.test(fault));
    expect(faults(problems, consoleErrors).filter((fault) => !refused(fault))).toEqual([]);
  });

  it('shows the notice when another user posts, without a reload', async () => {
    const { page, problems, consoleErrors, consoleLines } = await openFeed('chiara');
    await withFailureShot(page, 'feed-realtime', async () => {
      // The feed says when its realtime subscription is live.
      await eventually(async () => consoleLines.includes(LISTENING), true);
      await postAs(session.stack.feedUrl, session.apiKey, 'dev', 'Library closes early on Friday.');
      const notice = byTestId(page, 'new-activities-notification');
      await notice.waitFor({ timeout: 10000 });
      await expect(notice.innerText()).resolves.toBe('You have 1 new activity');
    });
    expect(faults(problems, consoleErrors)).toEqual([]);
  });

  it('opens a post with fresh counts, comments on it and returns to the list as it was', async () => {
    const { page, problems, consoleErrors } = await openFeed('dev');
    await withFailureShot(page, 'feed-detail', async () => {
      // A post that has comments already, so "at the bottom" means below them.
      const post = posts(page)
        .filter({ has: page.getByTestId('comment-item') })
        .nth(1);
      const postId = (await post.getAttribute('data-testid')) as string;
      const listLikes = await countOf(post.getByTestId('like-button-label').first());
      // Someone likes the post meanwhile: the list does not know, the detail screen reads afresh.
      const hana = await (await fetch(`${session.stack.feedUrl}/dev/token?user_id=hana`)).json();
      const liked = await fetch(
        `${session.stack.feedUrl}/api/v1.0/reaction/?api_key=${session.apiKey}`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: (hana as { token: string }).token,
            'tavren-auth-type': 'jwt',
          },
          body: JSON.stringify({ kind: 'like', activity_id: postId.replace(/^post-/, '') }),
        },
      );
      expect(liked.status).toBeLessThan(300);

      await post.getByTestId('activity-text').click();
      const detail = byTestId(page, 'post-detail-screen');
      await detail.waitFor({ timeout: 10000 });
      await expect(page.getByText('POST DETAIL').first().isVisible()).resolves.toBe(true);
      const detailPost = detail.locator(`[data-testid="${postId}"]`);
      await eventually(
        () => countOf(detailPost.getByTestId('like-button-label').first()),
        listLikes + 1,
      );
      const comments = detailPost.getByTestId('comment-body');
      await comments.first().waitFor();
      const before = await comments.count();

      const box = detail.getByTestId('comment-box-input');
      await box.fill('Count me in for Saturday');
      await box.press('Enter');
      await eventually(() => box.inputValue(), '');
      await eventually(() => comments.count(), before + 1);
      // Top to bottom as drawn (the list is drawn upside down, so the page order says nothing).
      const shown = await waitUntil(
        () => textsTopToBottom(comments),
        (texts) => texts.length === before + 1,
      );
      expect(shown.at(-1)).toBe('Count me in for Saturday');
      await saveScreenshot(page, 'post-detail');

      await page.getByTestId('back-button').first().click();
      await detail.waitFor({ state: 'detached', timeout: 10000 });
      // The list is as it was: the like and the comment made meanwhile show after a refresh only.
      const back = page.locator(`[data-testid="${postId}"]`);
      await expect(countOf(back.getByTestId('like-button-label').first())).resolves.toBe(listLikes);
      const listComments = await back.getByTestId('comment-body').allInnerTexts();
      expect(listComments.map((t) => t.trim())).not.toContain('Count me in for Saturday');
    });
    expect(faults(problems, consoleErrors)).toEqual([]);
  });

  it('reports a failed like in a dialog and changes nothing when the service is gone', async () => {
    const { page, problems, consoleErrors } = await openFeed('elif');
    await withFailureShot(page, 'feed-offline', async () => {
      const post = firstPost(page);
      const likes = post.getByTestId('like-button-label').first();
      const before = await countOf(likes);
      await session.stack.stopFeed();
      await post.getByTestId('like-button').first().click();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor({ timeout: 10000 });
      await expect(dialog.innerText()).resolves.toContain(
        'Something went wrong when submitting your like. Is your internet working?',
      );
      expect(await countOf(likes)).toBe(before);
    });
    // The only failures are the requests to the stopped service.
    const toStoppedService = (fault: string) =>
      fault.startsWith('request failed') ||
      /Failed to load resource|ERR_CONNECTION_REFUSED/.test(fault);
    expect(faults(problems, consoleErrors).filter((fault) => !toStoppedService(fault))).toEqual([]);
  });
});
