/** One leg of a scale animation: go to `to` over `duration` ms. */
export interface ScaleStep {
  to: number;
  duration: number;
}

/** At touch-down: settle to full size, then shrink while the finger stays down. */
export const HOLD_SHRINK_STEPS: readonly ScaleStep[] = [
  { to: 1, duration: 100 },
  { to: 0.98, duration: 400 },
];

/** After the hold fired: a small pop, then back to rest. */
export const HOLD_POP_STEPS: readonly ScaleStep[] = [
  { to: 1.02, duration: 100 },
  { to: 1, duration: 300 },
];

/** Back to rest when the touch ends early, moves away, or a double tap wins. */
export const HOLD_RELEASE_STEP: ScaleStep = { to: 1, duration: 100 };

/** How long after touch-down the hold fires: when the shrink has run to its end. */
export function holdFiresAfterMs(): number {
  'worklet';
  let total = 0;
  for (const step of HOLD_SHRINK_STEPS) total += step.duration;
  return total;
}

/**
 * The scale `elapsed` ms into a run of `steps` that started at `from`, each step linear. This is
 * the shape of the hold animation; the animation itself uses the timing curve of the animation
 * facility.
 */
export function scaleAt(steps: readonly ScaleStep[], from: number, elapsed: number): number {
  'worklet';
  let start = from;
  let remaining = elapsed;
  for (const step of steps) {
    if (remaining < step.duration) {
      return start + (step.to - start) * (Math.max(remaining, 0) / step.duration);
    }
    remaining -= step.duration;
    start = step.to;
  }
  return start;
}

/**
 * Whether the end of the shrink fires the long press: only a shrink that ran to its end while the
 * finger is still down. A shrink cut short by a release (or a double tap) never does.
 */
export function holdShouldFire(shrinkFinished: boolean | undefined, holdActive: boolean): boolean {
  'worklet';
  return shrinkFinished === true && holdActive;
}
