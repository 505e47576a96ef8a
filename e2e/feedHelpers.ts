import type { Locator, Page } from 'playwright-core';
import { byTestId } from './harness';

/** The posts drawn so far, in list order. */
export const posts = (page: Page) => page.locator('[data-testid^="post-"]');

export async function waitForFeed(page: Page): Promise<void> {
  await byTestId(page, 'feed-screen').waitFor({ timeout: 20000 });
  await posts(page).first().waitFor({ timeout: 20000 });
}

/** Scrolls the feed list until `target` is in the page (the list draws rows as they come near). */
export async function scrollUntil(page: Page, target: Locator, attempts = 40): Promise<void> {
  const list = byTestId(page, 'feed-flatlist').first();
  for (let i = 0; i < attempts; i += 1) {
    if ((await target.count()) > 0) return;
    await list.hover();
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(150);
  }
  if ((await target.count()) === 0) throw new Error(`not found after scrolling: ${String(target)}`);
}

/** The number at the start of a count label such as "3 likes" or "1 comment". */
export async function countOf(label: Locator): Promise<number> {
  const text = await label.innerText();
  const match = /(\d+)/.exec(text);
  if (!match) throw new Error(`no count in "${text}"`);
  return Number(match[1]);
}

export async function devToken(feedUrl: string, userId: string): Promise<string> {
  const response = await fetch(`${feedUrl}/dev/token?user_id=${encodeURIComponent(userId)}`);
  const body = (await response.json()) as { token: string };
  return body.token;
}

/** Posts to the global feed as another user, the way a second phone would. */
export async function postAs(
  feedUrl: string,
  apiKey: string,
  userId: string,
  text: string,
): Promise<{ id: string }> {
  const token = await devToken(feedUrl, userId);
  const response = await fetch(`${feedUrl}/api/v1.0/feed/global/all/?api_key=${apiKey}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: token,
      'tavren-auth-type': 'jwt',
      'x-tavren-client': 'e2e-second-client',
    },
    body: JSON.stringify({ actor: `SU:${userId}`, verb: 'post', object: text, text }),
  });
  if (!response.ok) throw new Error(`post failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { id: string };
}

export async function feedApiKey(feedUrl: string): Promise<string> {
  const response = await fetch(`${feedUrl}/dev/config`);
  return ((await response.json()) as { apiKey: string }).apiKey;
}

/** A small PNG (a 2×2 picture) for uploads. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAwMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
