import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { RunningStack } from '../services/stack';
import {
  ROOT,
  byTestId,
  eventually,
  openPage,
  saveScreenshot,
  withFailureShot,
  withStackAndBrowser,
} from './harness';
import { pause, Touchscreen } from './touch';

let stack: RunningStack;
let browser: Browser;

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const MIDDLE: [number, number] = [195, 422];

withStackAndBrowser((started, launched) => {
  stack = started;
  browser = launched;
});

/** The gallery's React commits, counted by the development page's profiler. */
const commits = (page: Page) =>
  page.evaluate(() => (window as { __galleryCommits?: number }).__galleryCommits ?? 0);

const counter = (page: Page) => byTestId(page, 'image-gallery-footer').innerText();

/** Zoom and horizontal shift of photo `index`, read off its drawn transform. */
async function photoTransform(page: Page, index: number) {
  return byTestId(page, `gallery-photo-${index}`).evaluate((element) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    // Laid out at eight times the screen and drawn at an eighth: zoom 1 is a matrix scale of 1/8.
    return {
      zoom: Math.round(Math.hypot(matrix.a, matrix.b) * 8 * 100) / 100,
      x: Math.round(matrix.e),
    };
  });
}

/** Whether the gallery is open: it takes touches only then. */
async function galleryOpen(page: Page) {
  return byTestId(page, 'image-gallery').evaluate(
    (element) => getComputedStyle(element).pointerEvents !== 'none',
  );
}

async function headerShown(page: Page) {
  return byTestId(page, 'image-gallery-header').evaluate((element) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    return matrix.f > -1;
  });
}

/** Waits until an element has stopped moving: two looks 100 ms apart find the same box. */
async function still(element: ReturnType<Page['locator']>) {
  let last = JSON.stringify(await element.boundingBox());
  for (const deadline = Date.now() + 10000; Date.now() < deadline;) {
    await pause(100);
    const now = JSON.stringify(await element.boundingBox());
    if (now === last && now !== 'null') return;
    last = now;
  }
  throw new Error('the element never came to rest');
}

/** Waits until the grid sheet has risen to its upper stop, 90 % of the window, and rests there. */
async function gridOpened(page: Page) {
  const height = page.viewportSize()!.height;
  const top = async () => {
    const box = await byTestId(page, 'image-grid-handle').boundingBox();
    return box ? Math.round(box.y) : null;
  };
  await eventually(top, Math.round(height - 0.9 * height), 10000);
  await still(byTestId(page, 'image-grid-handle'));
}

async function openGallery(page: Page, messageId: string, touch: Touchscreen) {
  await page.goto(`${stack.webUrl}/?page=gallery`, { waitUntil: 'load' });
  // The message's picture tile, as in a channel. A finger's tap, not a held one: the tile's long
  // press opens the message's overlay instead.
  const tile = byTestId(page, `message-${messageId}`).locator('[data-testid^="gallery-item-"]');
  await tile.scrollIntoViewIfNeeded();
  await touch.tapOn(tile);
  await eventually(() => galleryOpen(page), true);
  // The slide-up lasts 250 ms; the strip is where the tests touch it once it is over.
  await still(byTestId(page, 'image-gallery-footer'));
}

describe('image gallery in the browser', () => {
  it('opens from a message, pages, zooms, picks from the grid and closes by a fling', async () => {
    const { page, problems, consoleErrors } = await openPage(browser, PHONE);
    const touch = await Touchscreen.on(page);
    await withFailureShot(page, 'gallery-walk', async () => {
      await openGallery(page, 'm2', touch);
      await eventually(() => counter(page), '3 of 12');
      await expect(byTestId(page, 'image-gallery-header').innerText()).resolves.toContain(
        'Grace Hopper',
      );
      await saveScreenshot(page, 'gallery-1-open');

      // A quick flick to the right shows the next (older) picture.
      await touch.drag([100, 420], [220, 424]);
      await eventually(() => counter(page), '4 of 12');
      await eventually(() => photoTransform(page, 3), { zoom: 1, x: 0 }, 5000);
      await saveScreenshot(page, 'gallery-2-next');

      // A slow drag over half the screen snaps back.
      await touch.drag([60, 420], [300, 430], { moves: 12, stepMs: 40 });
      await pause(500);
      await expect(counter(page)).resolves.toBe('4 of 12');

      // Double tap zooms to 2 about the tapped point; a second one zooms out and hides the chrome.
      // The zoom animations are waited for to their end, however slowly the machine draws them.
      await touch.doubleTap(300, 500);
      await eventually(() => photoTransform(page, 3), { zoom: 2, x: -(300 - 195) }, 5000);
      await saveScreenshot(page, 'gallery-3-zoomed');
      await touch.doubleTap(200, 400);
      await eventually(() => photoTransform(page, 3), { zoom: 1, x: 0 }, 5000);
      await eventually(() => headerShown(page), false, 5000);
      await saveScreenshot(page, 'gallery-4-chrome-hidden');

      // A single tap brings the header and footer back.
      await touch.tap(...MIDDLE);
      await eventually(() => headerShown(page), true);

      // The grid: a tap on the dimmed gallery closes it; picking a cell jumps to that picture.
      await touch.tapOn(byTestId(page, 'image-gallery-grid-button'));
      await byTestId(page, 'image-gallery-overlay').waitFor();
      await gridOpened(page);
      await saveScreenshot(page, 'gallery-5-grid');
      await touch.tap(195, 40);
      await byTestId(page, 'image-gallery-overlay').waitFor({ state: 'detached', timeout: 10000 });
      await touch.tapOn(byTestId(page, 'image-gallery-grid-button'));
      // The cell is tapped where it rests, not where the rising sheet carried it for a moment.
      await gridOpened(page);
      await touch.tapOn(byTestId(page, 'image-grid-cell-7'));
      await byTestId(page, 'image-gallery-overlay').waitFor({ state: 'detached', timeout: 10000 });
      // The sheet leaves once it has slid out of sight.
      await byTestId(page, 'image-grid-handle').waitFor({ state: 'detached', timeout: 10000 });
      await eventually(() => counter(page), '8 of 12');
      await eventually(() => photoTransform(page, 7), { zoom: 1, x: 0 }, 5000);
      await saveScreenshot(page, 'gallery-6-picked');

      // A downward fling closes the gallery.
      await touch.drag([195, 300], [195, 600]);
      await eventually(() => galleryOpen(page), false);
      await pause(400);
      await saveScreenshot(page, 'gallery-7-closed');
    });
    expect(problems).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('pages with the arrow keys, zooms with Ctrl + wheel about the pointer, closes with Escape', async () => {
    const { page, problems, consoleErrors } = await openPage(browser, {
      viewport: { width: 1024, height: 700 },
      hasTouch: true,
    });
    await withFailureShot(page, 'gallery-keys', async () => {
      await openGallery(page, 'm5', await Touchscreen.on(page));
      await eventually(() => counter(page), '6 of 12');
      // The next photo lies to the left on the mirrored strip.
      await page.keyboard.press('ArrowLeft');
      await eventually(() => counter(page), '7 of 12');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await eventually(() => counter(page), '5 of 12');

      await page.mouse.move(700, 350);
      await page.keyboard.down('Control');
      for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      await pause(600);
      const zoomed = await photoTransform(page, 4);
      expect(zoomed.zoom).toBeGreaterThan(3);
      // The point under the pointer stays there: the picture moved left, away from the pointer.
      expect(zoomed.x).toBeCloseTo(-(700 - 512) * (zoomed.zoom - 1), -1);
      await saveScreenshot(page, 'gallery-8-wheel-zoom');

      await page.keyboard.press('Escape');
      await eventually(() => galleryOpen(page), false);
    });
    expect(problems).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('measures: frames per second while flicking through 12 pictures, redraws during a pinch', async () => {
    const { page, problems, consoleErrors } = await openPage(browser, PHONE);
    const touch = await Touchscreen.on(page);
    const figures: Record<string, number> = {};
    await withFailureShot(page, 'gallery-figures', async () => {
      await openGallery(page, 'm0', touch);
      await eventually(() => counter(page), '1 of 12');
      // Frames drawn while flicking: every animation frame's time, counted per 250 ms.
      await page.evaluate(() => {
        const frames: number[] = [];
        (window as unknown as { __frames: number[] }).__frames = frames;
        const tick = (time: number) => {
          frames.push(time);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const started = await page.evaluate(() => performance.now());
      for (let i = 2; i <= 12; i++) {
        await touch.drag([100, 420], [220, 424]);
        await eventually(() => counter(page), `${i} of 12`);
        await pause(150);
      }
      const ended = await page.evaluate(() => performance.now());
      const frames = await page.evaluate(
        () => (window as unknown as { __frames: number[] }).__frames,
      );
      const buckets: number[] = [];
      for (let from = started; from + 250 <= ended; from += 250) {
        buckets.push(frames.filter((time) => time >= from && time < from + 250).length * 4);
      }
      buckets.sort((a, b) => a - b);
      figures.flickFpsMedian = buckets[Math.floor(buckets.length / 2)] ?? 0;
      figures.flickSeconds = Math.round(ended - started) / 1000;
      // The longest gap between two frames while flicking: a stall shows here, not in the median.
      const during = frames.filter((time) => time >= started && time <= ended);
      figures.longestFrameMs = Math.round(
        Math.max(0, ...during.slice(1).map((time, i) => time - during[i]!)),
      );

      // One two-finger pinch on the last picture: the gallery must not draw again.
      const before = await commits(page);
      await touch.pinch(MIDDLE, 60, 260);
      await pause(600);
      const after = await commits(page);
      figures.redrawsDuringPinch = after - before;
      const pinched = await photoTransform(page, 11);
      figures.zoomAfterPinch = pinched.zoom;
      expect(pinched.zoom).toBeGreaterThan(2);
      expect(figures.redrawsDuringPinch).toBe(0);
      // The development build counts commits; a production build would report none at all.
      expect(before).toBeGreaterThan(0);
    });
    fs.mkdirSync(path.join(ROOT, 'e2e', 'artifacts'), { recursive: true });
    fs.writeFileSync(
      path.join(ROOT, 'e2e', 'artifacts', 'gallery-figures.json'),
      JSON.stringify(figures, null, 2),
    );
    process.stdout.write(`gallery figures: ${JSON.stringify(figures)}\n`);
    expect(figures.flickFpsMedian).toBeGreaterThan(20);
    expect(problems).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
