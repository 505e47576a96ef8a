import net from 'node:net';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { startChatService, type RunningChatService } from '../services/chat';
import { startFeedService } from '../services/feed';
import { startWebHost } from '../services/web';
import {
  DIST,
  byTestId,
  launchBrowser,
  saveScreenshot,
  startFromLauncher,
  type RunningStack,
} from './harness';

/**
 * A front door for the chat service that can be shut and opened again on the same port, as if the
 * service went away and came back with its data: the browser host points the chat at it.
 */
export interface ChatDoor {
  url: string;
  /** Cuts every open connection and refuses new ones. */
  shut(): Promise<void>;
  open(): Promise<void>;
  close(): Promise<void>;
}

async function startDoor(target: URL): Promise<ChatDoor> {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const next = net.createServer((client) => {
        const upstream = net.connect(Number(target.port), target.hostname);
        sockets.add(client);
        sockets.add(upstream);
        const drop = () => {
          client.destroy();
          upstream.destroy();
          sockets.delete(client);
          sockets.delete(upstream);
        };
        client.on('error', drop).on('close', drop);
        upstream.on('error', drop).on('close', drop);
        client.pipe(upstream).pipe(client);
      });
      next.once('error', reject);
      next.listen(port, '127.0.0.1', () => {
        port = (next.address() as net.AddressInfo).port;
        server = next;
        resolve();
      });
    });
  const shut = async () => {
    const closing = server;
    server = undefined;
    for (const socket of sockets) socket.destroy();
    sockets.clear();
    if (closing) await new Promise((resolve) => closing.close(resolve));
  };
  await listen();
  return {
    url: `http://127.0.0.1:${port}`,
    shut,
    open: () => (server ? Promise.resolve() : listen()),
    close: shut,
  };
}

export interface ChatPage {
  page: Page;
  /** Console errors, page errors and failed requests seen so far. */
  problems: string[];
}

const PHONE = { width: 390, height: 844 };

export interface ChatSession {
  browser: Browser;
  service: RunningChatService;
  door: ChatDoor;
  stack: RunningStack;
  /** A new browser context started from the launcher as `user` in "general", its list drawn. */
  openChat(
    user: string,
    options?: {
      width?: number;
      height?: number;
      language?: string;
      channel?: string;
      touch?: boolean;
    },
  ): Promise<ChatPage>;
}

/**
 * One chat service (behind its door), a feed service, the browser host and one browser for a test
 * file; the contexts a test opens are closed after it.
 */
/** A session of the local services and a browser; its windows open at `size` (a phone's by default). */
export function chatSession(size: { width: number; height: number } = PHONE): ChatSession {
  const opened: Page[] = [];
  const closers: (() => Promise<unknown>)[] = [];
  const session = {
    async openChat(user, options = {}) {
      const context = await session.browser.newContext({
        viewport: { width: options.width ?? size.width, height: options.height ?? size.height },
        ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
      });
      const page = await context.newPage();
      opened.push(page);
      const problems: string[] = [];
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      await startFromLauncher(page, session.stack, {
        feature: 'CHAT',
        user,
        language: options.language,
        channel: options.channel ?? 'general',
      });
      await byTestId(page, 'message-list').waitFor({ timeout: 20000 });
      await byTestId(page, 'message-simple').first().waitFor({ timeout: 20000 });
      return { page, problems };
    },
  } as ChatSession;

  beforeAll(async () => {
    const feed = await startFeedService({ port: 0 });
    const chat = await startChatService({ port: 0 });
    const door = await startDoor(new URL(chat.url));
    const web = await startWebHost({
      port: 0,
      distDir: DIST,
      config: { feedUrl: feed.url, chatUrl: door.url, feedRealtimeUrl: feed.realtimeUrl },
    });
    closers.push(
      () => web.close(),
      () => door.close(),
      () => chat.close(),
      () => feed.close(),
    );
    session.service = chat;
    session.door = door;
    session.stack = {
      feedUrl: feed.url,
      feedRealtimeUrl: feed.realtimeUrl,
      chatUrl: door.url,
      webUrl: web.url,
      stopFeed: () => feed.close(),
      close: async () => undefined,
    };
    session.browser = await launchBrowser();
  });
  afterEach(async () => {
    // The last look of every page of the test, kept for when it failed.
    const name = (expect.getState().currentTestName ?? 'chat')
      .replace(/[^\w-]+/g, '-')
      .slice(0, 80);
    for (const [index, page] of opened.splice(0).entries()) {
      // A test may have closed a page itself.
      if (page.isClosed()) continue;
      await saveScreenshot(page, `last-${name}-${index}`).catch(() => undefined);
      // The same screen at a desktop size too, once the test is over.
      const phone = page.viewportSize();
      if (phone && phone.width < 1280) {
        await page.setViewportSize({ width: 1280, height: 800 }).catch(() => undefined);
        await page.waitForTimeout(500);
        await saveScreenshot(page, `last-${name}-${index}-1280`).catch(() => undefined);
      }
      await page.context().close();
    }
  });
  afterAll(async () => {
    await session.browser?.close();
    for (const close of closers) await close().catch(() => undefined);
  });
  return session;
}

/** The row of a message by its id. */
export const messageRow = (page: Page, id: string) => byTestId(page, `message-${id}`);

/** Types into the composer a key at a time, as a person does. */
export async function typeInComposer(page: Page, text: string): Promise<void> {
  const input = byTestId(page, 'auto-complete-text-input');
  await input.click();
  await input.pressSequentially(text, { delay: 30 });
}

/** Holds the mouse button on an element for `ms`, as a long press. */
export async function holdOn(page: Page, selector: ReturnType<Page['locator']>, ms = 900) {
  const box = await selector.boundingBox();
  if (!box) throw new Error('nothing to hold');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * Waits until the message overlay has finished opening: the backdrop fully faded in and every
 * reaction button popped in. The overlay grows in over about a second, so a look taken at once
 * shows an empty reaction row over an undimmed chat.
 */
export async function overlaySettled(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    () => {
      const backdrop = document.querySelector('[data-testid="overlay-backdrop"]');
      if (!backdrop || getComputedStyle(backdrop).opacity !== '1') return false;
      const buttons = Array.from(
        document.querySelectorAll(
          '[data-testid="overlay-reaction-list"] [data-testid^="overlay-reaction-"]',
        ),
      ).filter((button) => !button.getAttribute('data-testid')!.endsWith('-blue'));
      return buttons.every((button) => {
        const { transform } = getComputedStyle(button);
        return transform === 'none' || /^matrix\(1, 0, 0, 1,/.test(transform);
      });
    },
    undefined,
    { timeout },
  );
}

/** What the settled overlay draws: its reaction buttons' sizes and the backdrop's dimming colour. */
export function overlayLook(page: Page) {
  return page.evaluate(() => {
    const buttons = Array.from(
      document.querySelectorAll(
        '[data-testid="overlay-reaction-list"] [data-testid^="overlay-reaction-"]',
      ),
    )
      .filter((button) => !button.getAttribute('data-testid')!.endsWith('-blue'))
      .map((button) => {
        const { width, height } = button.getBoundingClientRect();
        return {
          type: button.getAttribute('data-testid')!.slice('overlay-reaction-'.length),
          width,
          height,
        };
      });
    const backdrop = document.querySelector(
      '[data-testid="overlay-backdrop"]',
    ) as HTMLElement | null;
    const blur = backdrop?.firstElementChild as HTMLElement | null;
    const colour = blur ? getComputedStyle(blur).backgroundColor : '';
    const alpha = Number(
      /rgba?\([^)]*?,\s*([\d.]+)\)$/.exec(colour)?.[1] ?? (colour.startsWith('rgb(') ? 1 : 0),
    );
    return {
      buttons,
      backdropOpacity: backdrop ? Number(getComputedStyle(backdrop).opacity) : 0,
      dimAlpha: alpha,
    };
  });
}
