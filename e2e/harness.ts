import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';
import { startStack, type RunningStack } from '../services/stack';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** Where the benchmark's production build of the browser host goes. */
export const PRODUCTION_DIST = path.join(ROOT, 'dist', 'production');

/**
 * Builds the browser host. Under Jest the build takes the test environment's React, whose
 * warnings reach the console, where the browser tests catch them; `production` builds what a
 * person is served (`npm start`), into its own folder, for measuring.
 */
export async function buildWebHost(options: { production?: boolean } = {}): Promise<string> {
  const outDir = options.production ? PRODUCTION_DIST : DIST;
  if (
    !options.production &&
    process.env.E2E_SKIP_BUILD === '1' &&
    fs.existsSync(path.join(DIST, 'index.html'))
  ) {
    return outDir;
  }
  const args = ['build', '--logLevel', 'warn'];
  if (options.production) args.push('--outDir', outDir, '--emptyOutDir');
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'vite'), args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: options.production ? { ...process.env, NODE_ENV: 'production' } : process.env,
  });
  return outDir;
}

/** Debian's Chromium: a setting (CHROMIUM) or the first one found on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface WatchedPage {
  page: Page;
  /** Console errors, page errors, failed requests and error answers seen so far. */
  problems: string[];
  consoleErrors: string[];
  /** Every console line of the page, of any level. */
  consoleLines: string[];
}

/**
 * Opens a page that records every console error, page error and failed request; tests fail on
 * them unless they expect them. `options` change the browser context (a phone's size, touch).
 */
export async function openPage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: { width: 430, height: 860 }, ...options });
  const page = await context.newPage();
  const problems: string[] = [];
  const consoleErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) => {
    problems.push(`request failed: ${request.method()} ${request.url()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()} ${response.url()}`);
  });
  return { page, problems, consoleErrors, consoleLines };
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export interface LaunchOptions {
  feature: 'FEED' | 'CHAT' | 'none';
  user?: string;
  language?: string;
  channel?: string;
}

/** Opens the launcher, makes the choices a person would make and presses Start. */
export async function startFromLauncher(
  page: Page,
  stack: RunningStack,
  options: LaunchOptions,
): Promise<void> {
  await page.goto(stack.webUrl, { waitUntil: 'load' });
  await byTestId(page, 'launcher').waitFor();
  await byTestId(page, `feature-${options.feature.toLowerCase()}`).click();
  if (options.user) await byTestId(page, `user-${options.user}`).click();
  if (options.language) await byTestId(page, `language-${options.language}`).click();
  if (options.channel) await byTestId(page, `channel-${options.channel}`).click();
  await byTestId(page, 'start').click();
}

export type { RunningStack };

/** Runs a test body and keeps a screenshot when it fails. */
export async function withFailureShot(page: Page, name: string, body: () => Promise<void>) {
  try {
    await body();
  } catch (error) {
    await saveScreenshot(page, `failure-${name}`).catch(() => undefined);
    throw error;
  }
}

/** Polls `read` until it gives `expected` (deep equality) or the time is up; returns the last value. */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    try {
      last = await read();
      if (JSON.stringify(last) === JSON.stringify(expected)) return last;
    } catch {
      // The element may not be drawn yet.
    }
    if (Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(last).toEqual(expected);
  return last;
}

/**
 * Starts the local services with the built browser host, and a browser, before a test file's
 * first test; hands both over; stops them after its last test.
 */
export function withStackAndBrowser(receive: (stack: RunningStack, browser: Browser) => void) {
  let stack: RunningStack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    stack = await startStack({ distDir: DIST });
    browser = await launchBrowser();
    receive(stack, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
}
