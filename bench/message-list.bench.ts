/**
 * @jest-environment node
 */
/**
 * Cost of one new message in a loaded channel, from its event on the socket to the list's items
 * (see messageListCost.ts), at 200, 2,000 and 20,000 messages beside a naive baseline, measured
 * twice: in Node (the benchmark runner) and in Chromium (the browser host), with the same code.
 */
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { print, table } from './harness';
import { measureNewMessage, type CostFigures } from './messageListCost';

const SIZES = [200, 2_000, 20_000];
const RUNS = 400;
/** The page's clock is coarse: there, steps are timed 100 at a time, so it takes more of them. */
const BROWSER_RUNS = 2_000;
const WARMUP = 50;

/** A monotonic clock in milliseconds. The React Native preset replaces `performance.now` with a
 * whole-millisecond clock under Jest, so the process clock is read instead. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

async function inChromium(): Promise<CostFigures[]> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'browser', 'messageListCostEntry.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    return await page.evaluate(
      ([sizes, runs, warmup]) => window.measureNewMessage(sizes, runs, warmup),
      [SIZES, BROWSER_RUNS, WARMUP] as const,
    );
  } finally {
    await browser?.close();
  }
}

function printed(where: string, rows: CostFigures[]) {
  const first = rows[0]!.incremental;
  const last = rows[rows.length - 1]!;
  print(
    `\nOne new message, ${where}: socket event → channel state → snapshot → list items (median ms)`,
  );
  print(
    table(
      [
        'messages',
        'incremental',
        'baseline (copy, sort, regroup)',
        'baseline ÷ incremental',
        '÷ 200 figure',
        'of it: one array copy',
      ],
      rows.map((row) => [
        String(row.size),
        row.incremental.toFixed(4),
        row.baseline.toFixed(row.baseline >= 10 ? 1 : 3),
        `${(row.baseline / row.incremental).toFixed(1)}×`,
        `${(row.incremental / first).toFixed(2)}×`,
        row.copy.toFixed(4),
      ]),
    ),
  );
  print(
    `Goals: 20,000 ≤ 3× the 200 figure (${(last.incremental / first).toFixed(2)}×), ` +
      `≥ 10× cheaper than the baseline at 20,000 (${(last.baseline / last.incremental).toFixed(1)}×)`,
  );
}

describe('message list: one new message', () => {
  it('prints the cost at three channel sizes beside the baseline, in Node and in Chromium', async () => {
    const node: CostFigures[] = [];
    for (const size of SIZES) {
      node.push(
        await measureNewMessage(size, { runs: RUNS, warmup: WARMUP, largeBaselineRuns: 60, now }),
      );
    }
    printed('in Node', node);
    printed('in Chromium', await inChromium());
  });
});
