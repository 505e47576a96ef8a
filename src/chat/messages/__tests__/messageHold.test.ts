/*
 * Pins down the timing of a long press on a message: the scale at a given moment of the shrink and
 * of the pop, and when the hold fires.
 */
import {
  HOLD_POP_STEPS,
  HOLD_SHRINK_STEPS,
  holdFiresAfterMs,
  holdShouldFire,
  scaleAt,
} from '../messageHold';

describe('hold timing', () => {
  it('fires 500 ms after touch-down, once the shrink to 0.98 is over', () => {
    expect(holdFiresAfterMs()).toBe(500);
    expect(scaleAt(HOLD_SHRINK_STEPS, 1, 500)).toBeCloseTo(0.98);
  });

  // The values fit two linear steps, 100 ms to 1 and then 400 ms to 0.98. At 499 ms that gives 1 −
  // 0.02 × 399/400 = 0.98005. Times before the start or past the end stay at the end values.
  it.each([
    // from, elapsed, scale
    [1, 0, 1],
    [1.02, 50, 1.01],
    [1, 100, 1],
    [1, 300, 0.99],
    [1, 499, 0.98005],
    [1, 5000, 0.98],
    [1, -20, 1],
  ])('shrink from %p after %p ms is at %p', (from, elapsed, scale) => {
    expect(scaleAt(HOLD_SHRINK_STEPS, from, elapsed)).toBeCloseTo(scale, 5);
  });

  // The pop rises to 1.02 in 100 ms and returns to 1 over the next 300 ms, so 250 ms is halfway
  // down, at 1.01.
  it.each([
    [0, 0.98],
    [50, 1],
    [100, 1.02],
    [250, 1.01],
    [400, 1],
  ])('pop %p ms after firing is at %p', (elapsed, scale) => {
    expect(scaleAt(HOLD_POP_STEPS, 0.98, elapsed)).toBeCloseTo(scale, 5);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [undefined, true, false],
  ])('a shrink finished %p with the hold active %p fires %p', (finished, active, fires) => {
    expect(holdShouldFire(finished, active)).toBe(fires);
  });
});
