/** The timing of the loading dots: every dot fades out once, then rises and falls forever. */
export interface DotsTiming {
  /** Number of dots (3). */
  numberOfDots?: number;
  /** Length of one rise and fall, in milliseconds (1500). */
  duration?: number;
}

export interface DotSchedule {
  /** Opacity at the start. */
  start: number;
  /** Time of the first fade to 0, in milliseconds. */
  fade: number;
  /** Half a cycle: the time of each rise and of each fall. */
  half: number;
}

/**
 * Dot `index` is offset by duration − (duration ÷ dots) × (index + 1). With half = duration ÷ 2
 * it starts at opacity (half − offset) ÷ half and fades to 0 in (half − offset) ms, both counted
 * as 0 when negative.
 */
export function dotSchedule(
  index: number,
  { numberOfDots = 3, duration = 1500 }: DotsTiming = {},
): DotSchedule {
  'worklet';
  const offset = duration - (duration / numberOfDots) * (index + 1);
  const half = duration / 2;
  const lead = Math.max(0, half - offset);
  return { start: half > 0 ? lead / half : 0, fade: lead, half };
}

/** The opacity of dot `index` at `time` ms after the dots appeared. Everything is linear. */
export function dotOpacity(index: number, time: number, timing: DotsTiming = {}): number {
  'worklet';
  const { start, fade, half } = dotSchedule(index, timing);
  if (time < fade) return start * (1 - time / fade);
  if (half <= 0) return 0;
  const phase = (time - fade) % (2 * half);
  return phase < half ? phase / half : 1 - (phase - half) / half;
}
