/*
 * Opens single channel pages of the web host by address, without the launcher, and checks them
 * against the running chat service. The query string chooses the page, the user and, where given,
 * the message to open at. The stack and browser arrive through the withStackAndBrowser hook before
 * the tests run. Page problems must be empty in all the tests, while console errors are compared
 * only where a test collects them.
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

/**
 * The overlay layer registers the Android back button, which the browser's toolkit reports as an
 * error line; that belongs to the overlay, not to what these pages show.
 */
const ownErrors = (errors: string[]) => errors.filter((line) => !line.includes('BackHandler'));

describe('a live channel of the local chat service', () => {
  it('shows the latest messages, and Enter sends a message that the service stores', async () => {
    const { page, problems, consoleErrors } = await openPage(browser);
    await withFailureShot(page, 'channel-live', async () => {
      await page.goto(`${stack.webUrl}/?page=channel-live&user=ava`, { waitUntil: 'load' });
      await page.getByText('Lunch at the usual place?').waitFor({ timeout: 15000 });

      const box = page.getByPlaceholder('Send a message');
      // Filling focuses the box, which is why the Enter pressed through the page's keyboard on the
      // next line reaches it.
      await box.fill('Typed in the browser');
      await page.keyboard.press('Enter');
      await page.getByText('Typed in the browser').waitFor({ timeout: 10000 });
      // The pending copy turns into the service's record: its status becomes "received".
      await page
        .locator('[data-testid="message-simple"]', { hasText: 'Typed in the browser' })
        .locator('[data-testid="message-status-received"]')
        .waitFor({ timeout: 10000 });
      await saveScreenshot(page, 'channel-live');
    });
    expect(problems).toEqual([]);
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  it('opens at a message, with the stretch around it', async () => {
    // Console errors are not collected here; only the page's problems decide whether the test
    // stays quiet.
    const { page, problems } = await openPage(browser);
    await withFailureShot(page, 'channel-live-at-message', async () => {
      await page.goto(`${stack.webUrl}/?page=channel-live&user=cleo&messageId=g-100`, {
        waitUntil: 'load',
      });
      // The count below does not wait, so a message from the wanted stretch must be drawn first.
      // On a list still empty, a count of 0 would prove nothing.
      await byTestId(page, 'giphy-attachment').first().waitFor({ timeout: 15000 });
      // The newest message is not loaded: the list shows the stretch around g-100.
      expect(await page.getByText('Lunch at the usual place?').count()).toBe(0);
      await saveScreenshot(page, 'channel-live-at-message');
    });
    expect(problems).toEqual([]);
  });
});

describe('the channel indicators page', () => {
  it('draws every indicator without a console error', async () => {
    const { page, problems, consoleErrors } = await openPage(browser);
    await page.goto(`${stack.webUrl}/?page=channel`, { waitUntil: 'load' });
    // One indicator is awaited as the sign that the page has rendered; the others are then counted
    // without waiting.
    await page.getByText('Loading messages...').waitFor({ timeout: 15000 });
    for (const text of [
      'Error loading messages for this channel...',
      "Let's start chatting!",
      'No items exist',
      'Reconnecting...',
      'Please select a channel first',
    ]) {
      // An exact match ignores longer texts that merely contain the words, and a count of 1 fails
      // on a missing indicator as well as on one drawn twice.
      expect(await page.getByText(text, { exact: true }).count()).toBe(1);
    }
    await saveScreenshot(page, 'channel-indicators');
    expect(problems).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
