import type { Browser, Locator, Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { startStack, type RunningStack } from '../services/stack';
import {
  DIST,
  byTestId,
  launchBrowser,
  openPage,
  startFromLauncher,
  type WatchedPage,
} from './harness';

export interface FeedSession {
  stack: RunningStack;
  browser: Browser;
  /** The feed service's public key. */
  apiKey: string;
  /** A new page started from the launcher with the FEED feature as `user`, its feed drawn. */
  openFeed(user: string): Promise<WatchedPage>;
}

/**
 * One local stack and one browser for a test file (set up before its first test); the pages a
 * test opens through `openFeed` are closed after it.
 */
export function feedSession(): FeedSession {
  const opened: WatchedPage[] = [];
  const session = {
    async openFeed(user: string) {
      const watched = await openPage(session.browser);
      opened.push(watched);
      watchFeedReads(watched.page);
      await startFromLauncher(watched.page, session.stack, { feature: 'FEED', user });
      await waitForFeed(watched.page);
      return watched;
    },
  } as FeedSession;

  beforeAll(async () => {
    session.stack = await startStack({ distDir: DIST });
    session.browser = await launchBrowser();
    session.apiKey = await feedApiKey(session.stack.feedUrl);
  });
  afterEach(async () => {
    for (const watched of opened.splice(0)) await watched.page.context().close();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.stack?.close();
  });
  return session;
}

/** The posts drawn so far, in list order. */
export const posts = (page: Page) => page.locator('[data-testid^="post-"]');

/** The feed service's reads (its feed pages) that each watched page has asked for and not yet had. */
const openReads = new WeakMap<Page, Set<Request>>();

const isFeedRead = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname.includes('/feed/');

/**
 * Counts the page's feed reads from now on, so that `feedReadsSettled` knows which are still
 * under way. Started before the page starts the feed; a second call changes nothing.
 */
export function watchFeedReads(page: Page): void {
  if (openReads.has(page)) return;
  const open = new Set<Request>();
  openReads.set(page, open);
  page.on('request', (request) => {
    if (isFeedRead(request)) open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/**
 * Waits until no feed read of the page has been under way for `quietMs` (the feed reads ahead in
 * steps: one page answered can ask for the next). A page that was not watched waits for the
 * network to go quiet instead, which holds only for the first time it does.
 */
export async function feedReadsSettled(page: Page, quietMs = 600, timeoutMs = 20000) {
  const open = openReads.get(page);
  if (!open) {
    await page.waitForLoadState('networkidle');
    return;
  }
  const deadline = Date.now() + timeoutMs;
  let quietSince = Date.now();
  for (;;) {
    if (open.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    if (Date.now() > deadline) {
      throw new Error(`feed reads still under way: ${[...open].map((r) => r.url()).join(', ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits for the feed's first posts, and for the pages it reads ahead as it starts: a test that
 * then cuts the service off or leaves the page meets no read of the start still under way.
 */
export async function waitForFeed(page: Page): Promise<void> {
  await byTestId(page, 'feed-screen').waitFor({ timeout: 20000 });
  await posts(page).first().waitFor({ timeout: 20000 });
  await feedReadsSettled(page);
}

/**
 * Scrolls the feed list until `target` is in the page (the list draws rows as they come near),
 * then brings it into view.
 */
export async function scrollUntil(page: Page, target: Locator, attempts = 40): Promise<void> {
  const list = byTestId(page, 'feed-flatlist').first();
  for (let i = 0; i < attempts; i += 1) {
    if ((await target.count()) > 0) {
      // Brought into view, where the list keeps it drawn; a row drawn ahead may go again.
      const shown = await target
        .first()
        .scrollIntoViewIfNeeded({ timeout: 2000 })
        .then(() => true)
        .catch(() => false);
      if (shown) return;
    }
    await list.hover();
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(150);
  }
  if ((await target.count()) === 0) throw new Error(`not found after scrolling: ${String(target)}`);
}

/** Polls `read` until `ok` holds for its value; fails with the last value when the time is up. */
export async function waitUntil<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 10000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  let failure: unknown;
  for (;;) {
    try {
      last = await read();
      if (ok(last)) return last;
    } catch (error) {
      failure = error;
    }
    if (Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `condition not met in ${timeoutMs} ms; last value ${JSON.stringify(last)} ${String(failure ?? '')}`,
  );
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

/** A picture to upload as a person would pick one: a harbour at dusk, 640×400 PNG. */
export async function harbourPicture(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2E3A7A"/><stop offset="1" stop-color="#F2A65A"/>
    </linearGradient></defs>
    <rect width="640" height="400" fill="url(#sky)"/>
    <circle cx="470" cy="250" r="46" fill="#FFD77A"/>
    <rect y="270" width="640" height="130" fill="#1F4E6B"/>
    <path d="M60 300 h180 l-30 40 h-130 z" fill="#2B2B33"/>
    <rect x="140" y="220" width="8" height="80" fill="#2B2B33"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Link lookups, key presses and the preview's first drawing, all in the page's own clock. */
export interface TypingProbe {
  keys: number[];
  lookups: Array<{ url: string; at: number }>;
  previewAt: number | null;
}

/** Starts recording a {@link TypingProbe} in the page; read it back with {@link readTypingProbe}. */
export async function installTypingProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { keys: [] as number[], lookups: [] as Array<{ url: string; at: number }> };
    const state = probe as typeof probe & { previewAt: number | null };
    state.previewAt = null;
    (window as unknown as { typingProbe: typeof state }).typingProbe = state;
    document.addEventListener('keydown', () => probe.keys.push(performance.now()), true);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.includes('/og/'))
          probe.lookups.push({ url: entry.name, at: entry.startTime });
      }
    }).observe({ type: 'resource' });
    new MutationObserver(() => {
      if (state.previewAt === null && document.querySelector('[data-testid="url-preview"]')) {
        state.previewAt = performance.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export function readTypingProbe(page: Page): Promise<TypingProbe> {
  return page.evaluate(() => (window as unknown as { typingProbe: TypingProbe }).typingProbe);
}
