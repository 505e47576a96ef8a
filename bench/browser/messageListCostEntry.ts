// Bundled into a page of Chromium by the message list benchmark: the same measurement as in Node.
import { measureNewMessage, type CostFigures } from '../messageListCost';

declare global {
  interface Window {
    measureNewMessage: (sizes: number[], runs: number, warmup: number) => Promise<CostFigures[]>;
  }
}

window.measureNewMessage = async (sizes, runs, warmup) => {
  const rows: CostFigures[] = [];
  for (const size of sizes) {
    rows.push(
      await measureNewMessage(size, {
        runs,
        warmup,
        largeBaselineRuns: 60,
        now: () => performance.now(),
        batch: 100,
      }),
    );
  }
  return rows;
};
