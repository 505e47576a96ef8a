/*
 * Loads the development page that shows the message views and checks it in a real browser. One
 * test looks for each kind of message and measures the rows at phone width; the other clicks a
 * card and expects that nothing opens. Both wait for the page's root element first, because the
 * counts that follow are taken once, without retrying.
 */
import type { Browser } from 'playwright-core';
import type { RunningStack } from '../services/stack';
import {
  byTestId,
  openPage,
  saveScreenshot,
  withFailureShot,
  withStackAndBrowser,
} from './harness';

let stack: RunningStack;
let browser: Browser;

withStackAndBrowser((started, launched) => {
  stack = started;
  browser = launched;
});

describe('the message views development page', () => {
  it('draws every kind of message at phone width without a console error', async () => {
    const { page, problems, consoleErrors } = await openPage(browser);
    // Replaces openPage's 430 by 860 before loading, so the first layout is already at phone
    // width.
    await page.setViewportSize({ width: 390, height: 844 });
    await withFailureShot(page, 'messages-page', async () => {
      await page.goto(`${stack.webUrl}/?page=messages`, { waitUntil: 'load' });
      await byTestId(page, 'messages-page').waitFor({ timeout: 15000 });
      // Each kind the page is there to show.
      for (const id of [
        'gallery-container',
        'file-attachment',
        'card-attachment',
        'giphy-attachment',
        'giphy-action-attachment',
        'attachment-actions',
        'reaction-list',
        'reply',
        'message-replies',
        'message-content-deleted',
        'message-status-sending',
        'message-status-read-by',
        'message-error-icon',
      ]) {
        expect(await byTestId(page, id).count()).toBeGreaterThan(0);
      }
      expect(await page.getByText('+4', { exact: true }).count()).toBe(1);
      expect(await page.getByText('3 Thread Replies').count()).toBe(1);
      // No message row is wider than the phone.
      const widest = await page
        .locator('[data-testid="message-simple"]')
        .evaluateAll((rows) => Math.max(...rows.map((row) => row.getBoundingClientRect().right)));
      // The right edge is measured from the window's left side: a row starting at 20 and 370 wide
      // ends at 390 and passes, one 371 wide fails.
      expect(widest).toBeLessThanOrEqual(390);
      await saveScreenshot(page, 'messages-page');
    });
    expect(problems).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('does not open a card whose address is javascript:', async () => {
    const { page, problems } = await openPage(browser);
    await page.goto(`${stack.webUrl}/?page=messages`, { waitUntil: 'load' });
    await byTestId(page, 'messages-page').waitFor({ timeout: 15000 });
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    // With a dialog listener attached, Playwright leaves dismissing to the listener, and an open
    // dialog blocks the page. Without dismiss() the click could hang instead of the test failing
    // on the recorded text.
    page.on('dialog', (dialog) => {
      popups.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    await page.getByText('A harmless looking card').click();
    // Nothing happening cannot be awaited, so a popup or dialog gets a fixed time to show up.
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);
    expect(page.url()).toContain('page=messages');
    expect(problems).toEqual([]);
  });
});
