/*
 * Drives the composer page in a real browser and checks what arrives at the chat service, so a
 * test passes only when a message has made the whole trip. One stack and one browser, filled in by
 * the setup callback, serve the tests below. A test opens its own page, acts on it with keys or
 * made-up paste and drop events, then polls the service over HTTP until its message turns up. It
 * ends by requiring that the page reported no problems or console errors, and closes the page's
 * context.
 */
import type { Browser, Page } from 'playwright-core';
import type { RunningStack } from '../services/stack';
import { byTestId, eventually, openPage, withFailureShot, withStackAndBrowser } from './harness';

let stack: RunningStack;
let browser: Browser;

withStackAndBrowser((started, launched) => {
  stack = started;
  browser = launched;
});

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

interface StoredMessage {
  id: string;
  text?: string;
  user?: { id: string };
  attachments?: Array<{ type?: string; title?: string; image_url?: string; asset_url?: string }>;
}

/** The latest messages of "general" as another member reads them from the chat service. */
async function latestMessages(): Promise<StoredMessage[]> {
  // The page sends as "ava" while this token is for "cleo", so the answer comes from the service
  // and not from anything the sending page holds locally.
  const { token } = (await (await fetch(`${stack.chatUrl}/dev/token?user_id=cleo`)).json()) as {
    token: string;
  };
  const { apiKey } = (await (await fetch(`${stack.chatUrl}/dev/config`)).json()) as {
    apiKey: string;
  };
  const response = await fetch(
    `${stack.chatUrl}/channels/messaging/general/query?api_key=${encodeURIComponent(apiKey)}`,
    {
      method: 'POST',
      headers: {
        Authorization: token,
        'tavren-auth-type': 'jwt',
        'content-type': 'application/json',
      },
      body: JSON.stringify({ messages: { limit: 10 }, state: true }),
    },
  );
  return ((await response.json()) as { messages: StoredMessage[] }).messages;
}

/**
 * Asks again about every 100 ms until the 10 seconds are up. Only a missing match is retried: an
 * error thrown while reading ends the wait at once. The tests look for different texts or titles,
 * so a message left by another test cannot match.
 */
async function waitForMessage(match: (message: StoredMessage) => boolean): Promise<StoredMessage> {
  const until = Date.now() + 10000;
  while (Date.now() < until) {
    const found = (await latestMessages()).find(match);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The message did not reach the chat service');
}

async function openComposer(): Promise<{
  page: Page;
  problems: string[];
  consoleErrors: string[];
}> {
  const watched = await openPage(browser);
  await watched.page.goto(`${stack.webUrl}/?page=composer&variant=empty`);
  await byTestId(watched.page, 'auto-complete-text-input').waitFor({ timeout: 20000 });
  return watched;
}

describe('the composer in a browser', () => {
  it('Enter sends, Shift+Enter starts a new line', async () => {
    const { page, problems, consoleErrors } = await openComposer();
    await withFailureShot(page, 'composer-enter', async () => {
      const input = byTestId(page, 'auto-complete-text-input');
      await input.click();
      await page.keyboard.type('first line');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('second line');
      // Checked before the plain Enter: had Shift+Enter sent the message, the field would no
      // longer hold both lines.
      expect(await input.inputValue()).toBe('first line\nsecond line');
      await page.keyboard.press('Enter');
      const sent = await waitForMessage((message) => message.text === 'first line\nsecond line');
      expect(sent.user?.id).toBe('ava');
      // Polled because the service may show the message before the page has emptied the field.
      await eventually(() => input.inputValue(), '');
    });
    expect(problems).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('a pasted picture becomes an image upload and is sent with the text', async () => {
    const { page, problems, consoleErrors } = await openComposer();
    await withFailureShot(page, 'composer-paste', async () => {
      const input = byTestId(page, 'auto-complete-text-input');
      await input.click();
      await page.keyboard.type('pasted picture');
      // The callback runs inside the page and cannot see this file's constants, so the picture
      // goes in as an argument. There atob yields one character per byte, which charCodeAt turns
      // back into numbers.
      await input.evaluate((node, base64) => {
        const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
        const data = new DataTransfer();
        data.items.add(new File([bytes], 'pasted.png', { type: 'image/png' }));
        node.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
      }, PNG_BASE64);
      // The preview has to come first: the count of progress marks is also 0 before an upload has
      // begun, so the next check alone could pass too early.
      await byTestId(page, 'image-upload-preview-item').waitFor({ timeout: 10000 });
      // The send waits until the upload is done.
      await eventually(() => byTestId(page, 'upload-progress').count(), 0);
      await page.keyboard.press('Enter');
      const sent = await waitForMessage((message) => message.text === 'pasted picture');
      // Comparing the whole list of types also proves that there is exactly one attachment; a
      // picture added twice would give two entries and fail.
      expect(sent.attachments?.map((attachment) => attachment.type)).toEqual(['image']);
      expect(sent.attachments?.[0]?.image_url).toContain('/uploads/');
    });
    expect(problems).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('a dropped file becomes a file upload', async () => {
    const { page, problems, consoleErrors } = await openComposer();
    await withFailureShot(page, 'composer-drop', async () => {
      await byTestId(page, 'message-input').evaluate((node) => {
        const data = new DataTransfer();
        data.items.add(new File(['minutes of the meeting'], 'minutes.txt', { type: 'text/plain' }));
        // In a real drag, dragover comes before drop and a target accepts by cancelling it, hence
        // the same order here and cancelable on both events.
        node.dispatchEvent(
          new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }),
        );
        node.dispatchEvent(
          new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }),
        );
      });
      await page.getByText('minutes.txt').waitFor({ timeout: 10000 });
      await eventually(() => byTestId(page, 'upload-progress').count(), 0);
      // Dispatching the drop by script does not focus the text field, and Enter goes to whatever
      // has focus, so the field is clicked first.
      await byTestId(page, 'auto-complete-text-input').click();
      await page.keyboard.press('Enter');
      // No text was typed, so the message is recognised by its attachment's title; messages
      // without attachments give false.
      const sent = await waitForMessage((message) =>
        Boolean(message.attachments?.some((attachment) => attachment.title === 'minutes.txt')),
      );
      expect(sent.attachments?.[0]).toMatchObject({ type: 'file', title: 'minutes.txt' });
    });
    expect(problems).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
