import type { Browser } from 'playwright-core';
import { startStack, type RunningStack } from '../services/stack';
import {
  DIST,
  byTestId,
  launchBrowser,
  openPage,
  saveScreenshot,
  startFromLauncher,
  withFailureShot,
} from './harness';

let stack: RunningStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack({ distDir: DIST });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('starting the module from the launcher', () => {
  it.each([
    ['FEED', 'Feed'],
    ['CHAT', 'Thechat'],
  ] as const)('%s reaches the %s route with the launch parameters', async (feature, route) => {
    const { page, problems, consoleErrors } = await openPage(browser);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await withFailureShot(page, `start-${feature}`, async () => {
      await startFromLauncher(page, stack, { feature, language: 'fr' });
      const screen = byTestId(page, `route-${route}`);
      await screen.waitFor({ timeout: 15000 });
      await expect(screen.getByTestId('route-param-names').innerText()).resolves.toBe(
        'token, apiKey, appId, userId, language, channel',
      );
      // The token the launcher fetched is held in memory only: no address ever carries it.
      const token = await page.evaluate(() => window.location.href);
      expect(token).not.toMatch(/eyJ/);
      expect(requested.filter((url) => /eyJ[\w-]+\.[\w-]+\./.test(url))).toEqual([]);
      await saveScreenshot(page, `route-${route}`);
    });
    expect(problems).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('without a feature shows nothing and logs the console error', async () => {
    const { page, problems, consoleErrors } = await openPage(browser);
    await withFailureShot(page, 'no-feature', async () => {
      await startFromLauncher(page, stack, { feature: 'none' });
      await page.waitForFunction(() => !document.querySelector('[data-testid="launcher"]'));
      await expect(page.locator('#root').innerText()).resolves.toBe('');
      expect(consoleErrors).toEqual(['Feature should be set']);
    });
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
