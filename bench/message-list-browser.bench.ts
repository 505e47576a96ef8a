/**
 * @jest-environment node
 */
/**
 * The message list in Chromium at 390 × 844, over a channel of 2,000 messages (short and long
 * texts, pictures): frames per second while flicking from the newest to the oldest message with
 * the mouse wheel and with touch, blank stretches of the list seen while flicking, and how far the
 * message on screen moves when an older page arrives. Each list view the browser host can use is
 * measured in the same run.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from '../e2e/harness';
import { startLongChannelStack, type LongChannelStack } from './chatSeed';
import { median, print, table } from './harness';

const COUNT = 2_000;
const VIEWPORT = { width: 390, height: 844 };
const SHOTS = path.join(ROOT, 'screenshots', 'message-list');
const LISTS = (process.env.LIST_VIEWS ?? 'flatlist,legend').split(',');
const FLICK_LIMIT_MS = Number(process.env.FLICK_LIMIT_MS ?? 150_000);
const INPUTS = (process.env.INPUTS ?? 'mouse,touch').split(',') as Array<'mouse' | 'touch'>;

/** In-page probes: frame times, and every 100 ms the part of the list not covered by a row. */
const PROBE = `
  window.__frames = [];
  window.__blank = [];
  window.__probing = false;
  const frame = (t) => { if (window.__probing) window.__frames.push(t); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  setInterval(() => {
    if (!window.__probing) return;
    const list = document.querySelector('[data-testid="message-list"]');
    if (!list) return;
    const box = list.getBoundingClientRect();
    const rows = [...document.querySelectorAll('[data-testid^="message-row-"]')]
      .map((row) => row.getBoundingClientRect())
      .filter((r) => r.bottom > box.top && r.top < box.bottom)
      .sort((a, b) => a.top - b.top);
    let covered = 0;
    let reach = box.top;
    for (const r of rows) {
      const top = Math.max(r.top, reach);
      const bottom = Math.min(r.bottom, box.bottom);
      if (bottom > top) covered += bottom - top;
      reach = Math.max(reach, bottom);
    }
    const oldest = document.querySelector('[data-testid="message-row-s-0001"]');
    window.__blank.push({ blank: Math.max(0, box.height - covered - 40), oldest: !!oldest });
  }, 100);
`;

interface Flick {
  fpsMedian: number;
  fpsLow: number;
  frames: number;
  seconds: number;
  reachedOldest: boolean;
  blankSamples: number;
  samples: number;
  maxBlank: number;
  /** Pages of older messages asked for during the flick. */
  pages: number;
}

async function openList(browser: Browser, url: string, touch: boolean) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: touch,
    isMobile: touch,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(url);
  await page.waitForSelector('[data-testid^="message-row-"]', { timeout: 30_000 });
  await page.waitForTimeout(1500);
  return { context, page };
}

/** Flicks towards the oldest message until it shows (or the time is up), measuring on the way. */
async function flick(page: Page, cdp: CDPSession, source: 'mouse' | 'touch', shots: string) {
  let pages = 0;
  const countPage = (request: { url: () => string; postData: () => string | null }) => {
    if (request.url().includes('/query') && (request.postData() ?? '').includes('id_lt'))
      pages += 1;
  };
  page.on('request', countPage);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __blank: unknown[]; __probing: boolean };
    w.__frames = [];
    w.__blank = [];
    w.__probing = true;
  });
  const started = Date.now();
  let shot = 0;
  let reached = false;
  while (Date.now() - started < FLICK_LIMIT_MS) {
    if (source === 'mouse') {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: VIEWPORT.width / 2,
        y: VIEWPORT.height / 2,
        yDistance: 6000,
        speed: 12000,
        gestureSourceType: 'mouse',
        repeatCount: 1,
      });
    } else {
      await drag(cdp, 600);
    }
    if (shot < 4 && (Date.now() - started) / 1000 > shot * 3) {
      await page.screenshot({ path: `${shots}-${shot}.png` });
      shot += 1;
    }
    reached = await page.evaluate(
      () => !!document.querySelector('[data-testid="message-row-s-0001"]'),
    );
    if (reached) break;
  }
  const result = await page.evaluate(() => {
    const w = window as unknown as {
      __frames: number[];
      __blank: Array<{ blank: number; oldest: boolean }>;
      __probing: boolean;
    };
    w.__probing = false;
    return { frames: w.__frames, blank: w.__blank };
  });
  const seconds = (Date.now() - started) / 1000;
  page.off('request', countPage);
  // Frames per second in each whole second of the flick.
  const perSecond = new Map<number, number>();
  for (const t of result.frames) {
    const s = Math.floor(t / 1000);
    perSecond.set(s, (perSecond.get(s) ?? 0) + 1);
  }
  const buckets = [...perSecond.values()].slice(1, -1);
  // Blank stretches: more than 40 points of the list without a row, before the oldest row shows.
  const moving = result.blank.filter((sample) => !sample.oldest);
  const blanks = moving.filter((sample) => sample.blank > 0);
  return {
    fpsMedian: buckets.length ? median(buckets) : 0,
    fpsLow: buckets.length ? Math.min(...buckets) : 0,
    frames: result.frames.length,
    seconds,
    reachedOldest: reached,
    blankSamples: blanks.length,
    samples: moving.length,
    maxBlank: Math.max(0, ...moving.map((sample) => sample.blank)),
    pages,
  } satisfies Flick;
}

/** A finger drawn down the screen by `distance` points in about 90 ms and let go, so that the
 * list flies on: the list moves to older messages. */
async function drag(cdp: CDPSession, distance: number) {
  const x = VIEWPORT.width / 2;
  const from = 200;
  const steps = 6;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: from }],
  });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + (distance * i) / steps }],
    });
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Holds the next page of older messages back until the row on screen is measured, then lets it
 * through and measures the same row again: the distance it moved.
 */
async function olderPageShift(context: BrowserContext, page: Page, cdp: CDPSession) {
  let release: (() => void) | undefined;
  let held = 0;
  await context.route('**/channels/messaging/general/query**', async (route) => {
    const body = route.request().postData() ?? '';
    if (body.includes('id_lt')) {
      held += 1;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    }
    await route.continue();
  });
  // Scroll up until the older page is asked for (and held).
  for (let i = 0; i < 20 && held === 0; i += 1) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: VIEWPORT.width / 2,
      y: VIEWPORT.height / 2,
      yDistance: 600,
      speed: 2000,
      gestureSourceType: 'mouse',
    });
  }
  await page.waitForTimeout(800);
  const anchor = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="message-list"]')!.getBoundingClientRect();
    const rows = [...document.querySelectorAll('[data-testid^="message-row-"]')]
      .map((row) => ({
        id: row.getAttribute('data-testid')!,
        top: row.getBoundingClientRect().top,
      }))
      .filter((row) => row.top > list.top + 40 && row.top < list.bottom - 80)
      .sort((a, b) => a.top - b.top);
    return {
      row: rows[0],
      count: document.querySelectorAll('[data-testid^="message-row-"]').length,
    };
  });
  if (!anchor.row || !release) return { moved: Number.NaN, asked: held > 0 };
  (release as () => void)();
  await page.waitForTimeout(2000);
  const after = await page.evaluate((id) => {
    const row = document.querySelector(`[data-testid="${id}"]`);
    return row ? row.getBoundingClientRect().top : Number.NaN;
  }, anchor.row.id);
  await context.unroute('**/channels/messaging/general/query**');
  return { moved: after - anchor.row.top, asked: true };
}

describe('message list in Chromium', () => {
  let stack: LongChannelStack;
  let web: LongChannelStack['web'];
  let browser: Browser;

  beforeAll(async () => {
    stack = await startLongChannelStack(COUNT);
    ({ web, browser } = stack);
    fs.mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    await stack?.close();
  });

  it('prints frames per second, blank stretches and the shift on an older page', async () => {
    const rows: string[][] = [];
    for (const list of LISTS) {
      const url = `${web.url}/?page=messagelist&user=ava&channel=general&list=${list}`;
      const figures: Record<string, Flick> = {};
      for (const source of INPUTS) {
        const { context, page } = await openList(browser, url, source === 'touch');
        const cdp = await context.newCDPSession(page);
        figures[source] = await flick(page, cdp, source, path.join(SHOTS, `${list}-${source}`));
        await context.close();
      }
      const { context, page } = await openList(browser, url, false);
      const cdp = await context.newCDPSession(page);
      const shift = await olderPageShift(context, page, cdp);
      await page.screenshot({ path: path.join(SHOTS, `${list}-after-older-page.png`) });
      await context.close();
      for (const source of INPUTS) {
        const f = figures[source]!;
        rows.push([
          list,
          source === 'mouse' ? 'wheel' : 'touch',
          f.fpsMedian.toFixed(0),
          f.fpsLow.toFixed(0),
          `${f.seconds.toFixed(1)} s${f.reachedOldest ? '' : ' (oldest not reached)'}`,
          `${f.pages} (${(f.pages / f.seconds).toFixed(2)}/s)`,
          `${f.blankSamples} of ${f.samples} (max ${f.maxBlank.toFixed(0)} pt)`,
          source === 'mouse' ? `${shift.moved.toFixed(1)} pt` : '',
        ]);
      }
    }
    print('\nMessage list in Chromium, 390 × 844, 2,000 messages, newest → oldest');
    print(
      table(
        [
          'list view',
          'input',
          'fps (median)',
          'fps (worst second)',
          'flick time',
          'older pages',
          'samples with a blank stretch',
          'row shift on older page',
        ],
        rows,
      ),
    );
    print(`Screenshots: ${path.relative(ROOT, SHOTS)}/`);
  });
});
