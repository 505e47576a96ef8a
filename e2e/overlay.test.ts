/*
 * Drives the message overlay with a real mouse and keyboard, first on its development page and
 * then on the chat screen. The development page takes the overlay to show from its query, so a
 * mode can be checked without the gesture; the hold tests press and release the mouse themselves.
 * Reads that do not retry, such as counts, boxes and screenshots, follow a wait for something
 * drawn or a fixed pause. The chat test goes through the launcher and carries one action to its
 * end.
 */
import type { Browser, Page } from 'playwright-core';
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

/**
 * `open` names the overlay to show at load; the hold test passes an empty string and opens the
 * overlay by mouse instead. The window is sized before loading because the tests measure against a
 * width of 390.
 */
async function openOverlayPage(page: Page, open: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${stack.webUrl}/?page=overlay&open=${open}`, { waitUntil: 'load' });
  await byTestId(page, 'overlay-page').waitFor({ timeout: 15000 });
}

describe('the message overlay in the browser', () => {
  it('opens on another user’s message with its reactions and actions; Escape closes it', async () => {
    const { page, problems, consoleErrors } = await openPage(browser);
    await withFailureShot(page, 'overlay-actions', async () => {
      await openOverlayPage(page, 'actions');
      await byTestId(page, 'overlay-reaction-list').waitFor({ timeout: 10000 });
      for (const title of [
        'Reply',
        'Thread Reply',
        'Copy Message',
        'Mute User',
        'Flag Message',
        'Block User',
        'Delete Message',
      ]) {
        // Names match as substrings unless exact is set: 'Reply' would also find 'Thread Reply',
        // and waitFor would reject the two matches.
        await page.getByRole('menuitem', { name: title, exact: true }).waitFor();
      }
      // The opacities, the box and the screenshot below are read once, so the overlay gets time to
      // come to rest first.
      await page.waitForTimeout(700);
      // The user's own reaction is drawn in blue: its blue copy is shown, the others' hidden.
      const blue = (type: string) =>
        byTestId(page, `overlay-reaction-${type}-blue`).evaluate(
          (node) => getComputedStyle(node).opacity,
        );
      // Computed styles are strings, hence '1' and '0' rather than numbers.
      expect(await blue('like')).toBe('1');
      expect(await blue('love')).toBe('0');
      // The reaction row stays inside the window.
      const box = await byTestId(page, 'overlay-reaction-list').boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // A row starting at 10 and 370 wide ends at 380 and fits; one 385 wide would end at 395 and
      // fail.
      expect(box!.x + box!.width).toBeLessThanOrEqual(390);
      await saveScreenshot(page, 'overlay-actions');
      await page.keyboard.press('Escape');
      await page.getByRole('menuitem', { name: 'Copy Message' }).waitFor({ state: 'detached' });
      // Once closed, nothing of the overlay is left drawn.
      await byTestId(page, 'message-overlay-bubble').waitFor({ state: 'detached', timeout: 2000 });
    });
    expect(problems).toEqual([]);
    // The photo sheet the layer draws registers a back-button handler, which the browser reports
    // once; the layer itself registers none there.
    expect(
      consoleErrors.filter((line) => !line.startsWith('BackHandler is not supported')),
    ).toEqual([]);
    // Together with the filter above, this allows either no console error or a single BackHandler
    // line.
    expect(consoleErrors.length).toBeLessThanOrEqual(1);
  });

  it('a held click on a message opens its overlay; a short click does not', async () => {
    const { page, problems } = await openPage(browser);
    await withFailureShot(page, 'overlay-hold', async () => {
      await openOverlayPage(page, '');
      const text = page.getByText('Morning all! Who is up for the retro at 15:00?');
      const box = (await text.boundingBox())!;
      // boundingBox and the mouse both use window coordinates, so this is the middle of the text.
      // The pointer stays there for both presses below.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(120);
      await page.mouse.up();
      // The wait after the short click lets an overlay that opens late still be caught by the
      // count.
      await page.waitForTimeout(800);
      expect(await page.getByRole('menuitem').count()).toBe(0);

      await page.mouse.down();
      // The two presses only require the hold time to lie somewhere between about 120 and 900 ms.
      await page.waitForTimeout(900);
      await page.mouse.up();
      // Looked for after the release, so letting go of the button must not close the overlay
      // again.
      await page.getByRole('menuitem', { name: 'Copy Message' }).waitFor({ timeout: 5000 });
    });
    expect(problems).toEqual([]);
  });

  it('shows who reacted, without actions, in reactions mode', async () => {
    const { page, problems } = await openPage(browser);
    await withFailureShot(page, 'overlay-reactions', async () => {
      await openOverlayPage(page, 'reactions');
      await page.getByText('Message Reactions').waitFor({ timeout: 10000 });
      await page.getByLabel('Bo Berg: love').waitFor();
      // Counted after a reaction has been drawn, so zero means a list without actions rather than
      // an overlay not yet open.
      expect(await page.getByRole('menuitem').count()).toBe(0);
      await page.waitForTimeout(700);
      await saveScreenshot(page, 'overlay-reactions');
    });
    expect(problems).toEqual([]);
  });

  it('a failed own message offers Resend, Edit Message and Delete Message and no reactions', async () => {
    const { page, problems } = await openPage(browser);
    await withFailureShot(page, 'overlay-error', async () => {
      await openOverlayPage(page, 'error');
      await page.getByRole('menuitem', { name: 'Resend' }).waitFor({ timeout: 10000 });
      const titles = await page.getByRole('menuitem').allTextContents();
      // Compares the full list in order, so an extra or moved action fails too.
      expect(titles).toEqual(['Resend', 'Edit Message', 'Delete Message']);
      expect(await byTestId(page, 'overlay-reaction-list').count()).toBe(0);
      await page.waitForTimeout(700);
      await saveScreenshot(page, 'overlay-error');
    });
    expect(problems).toEqual([]);
  });
});

describe('the message overlay on the chat screen', () => {
  it('a held message of another user is flagged through the in-page dialogs', async () => {
    const { page, problems } = await openPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await withFailureShot(page, 'overlay-chat-flag', async () => {
      await startFromLauncher(page, stack, { feature: 'CHAT', user: 'cleo', channel: 'general' });
      // The newest message of the demo history, from another user.
      const newest = page.getByText('Lunch at the usual place?');
      await newest.waitFor({ timeout: 20000 });
      const bubble = (await newest.boundingBox())!;
      await page.mouse.move(bubble.x + bubble.width / 2, bubble.y + bubble.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByRole('menuitem', { name: 'Flag Message', exact: true }).click();
      // A locator is looked up anew at each use. Searching inside the dialog keeps its 'Flag
      // Message' title apart from the menu item of the same name.
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('Flag Message').waitFor();
      await dialog.getByRole('button', { name: 'Flag', exact: true }).click();
      // The confirmation is also an alertdialog, so its text is what shows that the question has
      // been answered.
      await page.getByRole('alertdialog').getByText('Message flagged').waitFor({ timeout: 5000 });
      // Behind the dialog only the dimmed backdrop is left, not the overlay.
      await byTestId(page, 'message-overlay-bubble').waitFor({ state: 'detached', timeout: 2000 });
      await saveScreenshot(page, 'overlay-chat-flagged');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Dismiss' }).click();
      // Dismissing must remove the last dialog, not just hide it: detached means gone from the
      // document.
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    });
    expect(problems).toEqual([]);
  });
});
