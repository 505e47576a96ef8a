import type { CDPSession, Page } from 'playwright-core';

/** Touches sent through the DevTools protocol, as a phone's screen would report them. */
export class Touchscreen {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }

  async tap(x: number, y: number): Promise<void> {
    await this.send('touchStart', [[x, y]]);
    await pause(30);
    await this.send('touchEnd', []);
  }

  async doubleTap(x: number, y: number): Promise<void> {
    await this.tap(x, y);
    await pause(60);
    await this.tap(x, y);
  }

  /**
   * One finger from `from` to `to` in `moves` steps, `stepMs` apart (0: as fast as the protocol
   * goes, a flick), then lifted.
   */
  async drag(
    from: [number, number],
    to: [number, number],
    { moves = 4, stepMs = 0 }: { moves?: number; stepMs?: number } = {},
  ): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= moves; i++) {
      if (stepMs) await pause(stepMs);
      await this.send('touchMove', [
        [from[0] + ((to[0] - from[0]) * i) / moves, from[1] + ((to[1] - from[1]) * i) / moves],
      ]);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers about `centre`, from `startGap` apart to `endGap` apart, then lifted. */
  async pinch(
    centre: [number, number],
    startGap: number,
    endGap: number,
    moves = 8,
  ): Promise<void> {
    const fingers = (gap: number): Array<[number, number]> => [
      [centre[0] - gap / 2, centre[1]],
      [centre[0] + gap / 2, centre[1]],
    ];
    await this.send('touchStart', fingers(startGap));
    for (let i = 1; i <= moves; i++) {
      await pause(16);
      await this.send('touchMove', fingers(startGap + ((endGap - startGap) * i) / moves));
    }
    await this.send('touchEnd', []);
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
