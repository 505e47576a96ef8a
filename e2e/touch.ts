import type { CDPSession, Locator, Page } from 'playwright-core';

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** Touches sent through the DevTools protocol, as a phone's screen would report them. */
export class Touchscreen {
  /**
   * Events carry their own time (milliseconds), so that a gesture's speed is what the test says
   * and not how fast a busy machine happens to deliver the events.
   */
  private clock = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  /** `after`: milliseconds after the previous event; absent: now. */
  private send(type: TouchType, points: Array<[number, number]>, after?: number) {
    this.clock = after === undefined ? Math.max(Date.now(), this.clock + 1) : this.clock + after;
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      timestamp: this.clock / 1000,
    });
  }

  /**
   * Hands a whole gesture to the browser at once: its events keep their own times, and a busy test
   * process cannot stretch the real time between them. The page's tap recognisers time a touch and
   * the gap between two taps with the page's own clock (at most 500 ms held, 200 ms between the
   * taps of a double tap), so events sent one by one, each awaited, came too late on a loaded
   * machine, and a double tap read as two single taps.
   */
  private async sendAtOnce(
    events: Array<[type: TouchType, points: Array<[number, number]>, after?: number]>,
  ): Promise<void> {
    await Promise.all(events.map(([type, points, after]) => this.send(type, points, after)));
    await this.catchUp();
  }

  async tap(x: number, y: number): Promise<void> {
    await this.sendAtOnce([
      ['touchStart', [[x, y]]],
      ['touchEnd', [], 30],
    ]);
  }

  /**
   * A tap at the centre of an element, once nothing else covers that point (a sheet sliding away
   * over a button takes the touches meant for it), as a person waits to see the button first.
   */
  async tapOn(element: Locator, timeoutMs = 10000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const box = await element.boundingBox();
      if (box) {
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const reached = await element.evaluate(
          (node, [px, py]) => {
            const hit = document.elementFromPoint(px!, py!);
            return hit !== null && node.contains(hit);
          },
          [x, y],
        );
        if (reached) {
          await this.tap(x, y);
          return;
        }
      }
      if (Date.now() > deadline) throw new Error('the element to tap never came uncovered');
      await pause(50);
    }
  }

  /** One finger held still at (x, y) for `ms`, then lifted. */
  async hold(x: number, y: number, ms: number): Promise<void> {
    await this.send('touchStart', [[x, y]]);
    await pause(ms);
    await this.send('touchEnd', []);
  }

  async doubleTap(x: number, y: number): Promise<void> {
    await this.sendAtOnce([
      ['touchStart', [[x, y]]],
      ['touchEnd', [], 30],
      ['touchStart', [[x, y]], 60],
      ['touchEnd', [], 30],
    ]);
  }

  /**
   * One finger from `from` to `to` in `moves` steps `stepMs` apart (8 ms: a flick), then lifted.
   * Steps of more than 16 ms are also waited for, so that the page draws between them.
   */
  async drag(
    from: [number, number],
    to: [number, number],
    { moves = 4, stepMs = 8 }: { moves?: number; stepMs?: number } = {},
  ): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= moves; i++) {
      if (stepMs > 16) await pause(stepMs);
      const x = from[0] + ((to[0] - from[0]) * i) / moves;
      const y = from[1] + ((to[1] - from[1]) * i) / moves;
      await this.send('touchMove', [[x, y]], stepMs);
    }
    await this.send('touchEnd', [], stepMs);
    await this.catchUp();
  }

  /** Waits until the real time has reached the events' own, so later touches come after them. */
  private async catchUp(): Promise<void> {
    const ahead = this.clock - Date.now();
    if (ahead > 0) await pause(ahead + 1);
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
      await this.send('touchMove', fingers(startGap + ((endGap - startGap) * i) / moves), 16);
    }
    await this.send('touchEnd', [], 16);
    await this.catchUp();
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
