import type { Page } from 'playwright-core';
import { byTestId, withFailureShot, type WatchedPage } from './harness';
import { devToken, harbourPicture, postAs, posts, waitUntil, feedSession } from './feedHelpers';

const session = feedSession();
const { openFeed } = session;

/** What the feed logs once its realtime subscription is live. */
const LISTENING = 'now listening to changes in realtime for global:all';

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

/** Comments `count` times on an activity as other users, oldest first; gives the texts in order. */
async function commentOn(activityId: string, count: number): Promise<string[]> {
  const users = ['bram', 'chiara', 'dev', 'elif'];
  const tokens = await Promise.all(users.map((user) => devToken(session.stack.feedUrl, user)));
  const texts: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    const text = `Harbour note ${i}`;
    const response = await fetch(
      `${session.stack.feedUrl}/api/v1.0/reaction/?api_key=${session.apiKey}`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: tokens[i % users.length]!,
          'tavren-auth-type': 'jwt',
        },
        body: JSON.stringify({ kind: 'comment', activity_id: activityId, data: { text } }),
      },
    );
    if (!response.ok) throw new Error(`comment failed: ${response.status}`);
    texts.push(text);
  }
  return texts;
}

/** The trimmed texts of the matched elements in the order they appear on screen, top first. */
async function textsTopToBottom(page: Page, testId: string, within = 'body'): Promise<string[]> {
  const placed = await page
    .locator(within)
    .locator(`[data-testid="${testId}"]`)
    .evaluateAll((nodes) =>
      nodes.map((node) => ({
        text: (node as HTMLElement).innerText.trim(),
        top: node.getBoundingClientRect().top,
      })),
    );
  return placed.sort((a, b) => a.top - b.top).map((p) => p.text);
}

/** The ids of the global feed as the service ranks it now. */
async function rankedIds(): Promise<string[]> {
  const token = await devToken(session.stack.feedUrl, 'ana');
  const response = await fetch(
    `${session.stack.feedUrl}/api/v1.0/feed/global/all/?api_key=${session.apiKey}&limit=100&ranking=Pinning`,
    { headers: { authorization: token, 'tavren-auth-type': 'jwt' } },
  );
  const body = (await response.json()) as { results: Array<{ id: string }> };
  return body.results.map((activity) => activity.id);
}

describe('the feed in the browser, flow by flow', () => {
  it('scrolled to its end while others post, the feed shows every post once', async () => {
    const watched = await openFeed('ana');
    const { page } = watched;
    await withFailureShot(page, 'feed-paging-while-posting', async () => {
      const shown = await rankedIds();
      // Two posts arrive after the first page: the later pages are read from a moved feed.
      await postAs(session.stack.feedUrl, session.apiKey, 'bram', 'Bakery opens at six tomorrow');
      await postAs(
        session.stack.feedUrl,
        session.apiKey,
        'chiara',
        'Lost: a blue scarf by the pier',
      );
      const seen: string[] = [];
      const repeated = new Set<string>();
      const list = byTestId(page, 'feed-flatlist').first();
      await waitUntil(
        async () => {
          const ids = await posts(page).evaluateAll((nodes) =>
            nodes.map((node) => node.getAttribute('data-testid')!.replace(/^post-/, '')),
          );
          ids.filter((id, i) => ids.indexOf(id) !== i).forEach((id) => repeated.add(id));
          for (const id of ids) if (!seen.includes(id)) seen.push(id);
          if (ids.includes(shown.at(-1)!)) return true;
          await list.hover();
          await page.mouse.wheel(0, 3000);
          return false;
        },
        (atEnd) => atEnd,
        20000,
      );
      expect([...repeated]).toEqual([]);
      expect(seen).toEqual(shown);
    });
    expect(faults(watched)).toEqual([]);
  });

  it('the post detail screen pages through many comments: all of them, oldest at the top, once each', async () => {
    const { id } = await postAs(
      session.stack.feedUrl,
      session.apiKey,
      'hana',
      'Ferry timetable thread',
    );
    const written = await commentOn(id, 23);
    const watched = await openFeed('goran');
    const { page } = watched;
    await withFailureShot(page, 'feed-detail-comments', async () => {
      const post = page.locator(`[data-testid="post-${id}"]`);
      await post.waitFor();
      // The list shows the newest few under the post.
      await expect(post.getByTestId('comment-item').count()).resolves.toBeLessThan(written.length);
      await post.getByTestId('activity-text').click();
      const detail = '[data-testid="post-detail-screen"]';
      await page.locator(detail).waitFor({ timeout: 10000 });
      const comments = page.locator(detail).getByTestId('comment-item');
      // Older pages come as the end of the comments comes into view: scroll down until all came.
      const list = page.locator(detail).getByTestId('feed-flatlist').first();
      await waitUntil(
        async () => {
          await list.hover();
          await page.mouse.wheel(0, 600);
          return comments.count();
        },
        (count) => count >= written.length,
        12000,
      );
      await expect(comments.count()).resolves.toBe(written.length);
      await expect(textsTopToBottom(page, 'comment-body', detail)).resolves.toEqual(written);
    });
    expect(faults(watched)).toEqual([]);
  });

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

  it('the new-activity notice counts posts that arrive and leaves out one removed again', async () => {
    const watched = await openFeed('dev');
    const { page, consoleLines } = watched;
    await withFailureShot(page, 'feed-notice-removal', async () => {
      await waitUntil(
        async () => consoleLines.includes(LISTENING),
        (live) => live,
      );
      const texts = ['Tide tables are up', 'Choir practice moved', 'Ferry runs late'];
      const added: string[] = [];
      for (const text of texts)
        added.push((await postAs(session.stack.feedUrl, session.apiKey, 'elif', text)).id);
      const notice = byTestId(page, 'new-activities-notification');
      await waitUntil(
        () => notice.innerText(),
        (label) => label === 'You have 3 new activities',
      );
      // Its author removes the second one again before the reader refreshes.
      const token = await devToken(session.stack.feedUrl, 'elif');
      const removed = await fetch(
        `${session.stack.feedUrl}/api/v1.0/feed/global/all/${added[1]!}/?api_key=${session.apiKey}`,
        { method: 'DELETE', headers: { authorization: token, 'tavren-auth-type': 'jwt' } },
      );
      expect(removed.status).toBe(200);
      await waitUntil(
        () => notice.innerText(),
        (label) => label === 'You have 2 new activities',
      );
      await notice.click();
      await notice.waitFor({ state: 'detached' });
      // Below the pinned post, newest first: the two that are still there.
      await page.locator(`[data-testid="post-${added[2]!}"]`).waitFor();
      const ids = await posts(page).evaluateAll((nodes) =>
        nodes.slice(1, 3).map((node) => node.getAttribute('data-testid')),
      );
      expect(ids).toEqual([`post-${added[2]!}`, `post-${added[0]!}`]);
    });
    expect(faults(watched)).toEqual([]);
  });

  // Stops the feed service: keep this the last test of the file.
  it('with the service gone, each kind of operation reports its own failure in a dialog', async () => {
    const watched = await openFeed('hana');
    const { page } = watched;
    await withFailureShot(page, 'feed-service-gone', async () => {
      const input = byTestId(page, 'status-update-input');
      await session.stack.stopFeed();

      /**
       * Every dialog text seen so far. The list asks for its next page well ahead of its end, so
       * that read may fail (and say so) while another operation's dialog is awaited.
       */
      const seen: string[] = [];
      /** Waits for a dialog, reads every dialog shown and closes them all; gives the newest. */
      const dialogSays = async (): Promise<string> => {
        const dialog = page.getByRole('alertdialog');
        await dialog.first().waitFor({ timeout: 10000 });
        await page.waitForTimeout(300);
        const texts = await dialog.allInnerTexts();
        seen.push(...texts);
        while ((await dialog.count()) > 0) await dialog.last().getByRole('button').click();
        return texts.join('\n');
      };
      const reach = 'Is your internet working?';
      /**
       * Clicks past a dialog that a read ahead of the list's end raised meanwhile (its text is
       * kept in `seen`), as a person closes it first.
       */
      const clickPast = async (target: ReturnType<typeof page.locator>) => {
        for (let attempt = 0; ; attempt += 1) {
          const shown = page.getByRole('alertdialog');
          if ((await shown.count()) > 0) {
            seen.push(...(await shown.allInnerTexts()));
            while ((await shown.count()) > 0) await shown.last().getByRole('button').click();
          }
          try {
            await target.click({ timeout: 3000 });
            return;
          } catch (error) {
            if (attempt >= 5) throw error;
          }
        }
      };

      await clickPast(posts(page).first().getByTestId('comment-like-button').first());
      await expect(dialogSays()).resolves.toContain(`Something went wrong. ${reach}`);

      await input.fill('Posted while offline');
      await clickPast(byTestId(page, 'status-update-submit'));
      await expect(dialogSays()).resolves.toContain(`when submitting your post. ${reach}`);
      await expect(input.inputValue()).resolves.toBe('Posted while offline');

      const chooser = page.waitForEvent('filechooser');
      await byTestId(page, 'status-update-pick-image').click();
      await (
        await chooser
      ).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: await harbourPicture() });
      await expect(dialogSays()).resolves.toContain(
        `when uploading your image. ${reach} If it is, the image is probably too big`,
      );
      await byTestId(page, 'status-update-pick-image').waitFor();

      /** Waits until a dialog says `words`, then closes every dialog (newest on top). */
      const dialog = page.getByRole('alertdialog');
      const untilADialogSays = async (words: string, act: () => Promise<void>) => {
        const texts = await waitUntil(
          async () => {
            const shown = await dialog.allInnerTexts();
            if (!shown.some((text) => text.includes(words))) await act();
            return shown;
          },
          (shown) => shown.some((text) => text.includes(words)),
        );
        while ((await dialog.count()) > 0) await dialog.last().getByRole('button').click();
        return texts.join('\n');
      };

      // The end of the list asks for the next page (and the comments of a post for theirs); it
      // may have asked already, ahead of the end.
      const list = byTestId(page, 'feed-flatlist').first();
      await list.hover();
      const nextPage = `when loading the next page of the feed. ${reach}`;
      if (!seen.some((text) => text.includes(nextPage))) {
        await expect(
          untilADialogSays('next page of the feed', () => page.mouse.wheel(0, 3000)),
        ).resolves.toContain(nextPage);
      }

      // The detail screen reads the post afresh (and the signed-in user) and both fail: one dialog
      // tells of it, and the tapped post stays shown.
      await list.hover();
      await page.mouse.wheel(0, -100000);
      const tapped = await posts(page).first().getAttribute('data-testid');
      await posts(page).first().getByTestId('activity-text').click();
      await byTestId(page, 'post-detail-screen').waitFor();
      await dialog.first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(1000);
      await expect(dialog.count()).resolves.toBe(1);
      await expect(dialogSays()).resolves.toContain(reach);
      await byTestId(page, 'post-detail-screen').locator(`[data-testid="${tapped}"]`).waitFor();
      // A comment that cannot be stored comes back into the box.
      const box = byTestId(page, 'comment-box-input');
      await box.fill('Said while offline');
      await box.press('Enter');
      await expect(
        untilADialogSays('when submitting your comment', async () => {}),
      ).resolves.toContain(`when submitting your comment. ${reach}`);
      await expect(box.inputValue()).resolves.toBe('Said while offline');
    });
    const toStoppedService = (fault: string) =>
      fault.startsWith('request failed') ||
      /Failed to load resource|ERR_CONNECTION_REFUSED|WebSocket connection to .* failed/.test(
        fault,
      );
    expect(faults(watched).filter((fault) => !toStoppedService(fault))).toEqual([]);
  });
});
