/** Small helpers of the benchmarks: timing by median, and a printed table. */

export interface Timing {
  /** Median of the runs, in milliseconds. */
  median: number;
  runs: number;
}

/** A monotonic clock in milliseconds. The test runner's React Native preset replaces
 * `performance.now` with a whole-millisecond clock, so the process clock is read instead. */
function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Runs `step` `warmup` times untimed, then `runs` times timed, and gives the median. `prepare`
 * runs before each step, outside the clock.
 */
export async function measure(
  runs: number,
  step: (i: number) => unknown | Promise<unknown>,
  {
    warmup = Math.min(20, runs),
    prepare,
  }: { warmup?: number; prepare?: (i: number) => unknown } = {},
): Promise<Timing> {
  for (let i = 0; i < warmup; i += 1) {
    prepare?.(i);
    await step(i);
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    prepare?.(warmup + i);
    const start = now();
    await step(warmup + i);
    times.push(now() - start);
  }
  return { median: median(times), runs };
}

/** Milliseconds as text with a sensible precision. */
export function ms(value: number): string {
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  if (value >= 1) return value.toFixed(2);
  return value.toFixed(4);
}

/** A text table with a header row, columns padded to their widest cell. */
export function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => (r[c] ?? '').length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}

/** Writes past Jest's console capture, so the table appears as printed. */
export function print(text: string): void {
  process.stdout.write(`${text}\n`);
}
