import type { ImageGalleryLayout, GalleryStep, GalleryValues } from './galleryState';
import { onPinchStart, onPinchUpdate } from './pinchGesture';

/** A browser's wheel zoom (Ctrl + wheel, the trackpad pinch) in progress. */
export interface WheelZoomSession {
  active: boolean;
  /** The zoom factor since the session began, as a pinch's scale. */
  scale: number;
}

export const idleWheelZoom: WheelZoomSession = { active: false, scale: 1 };

/** How much one wheel event zooms: a wheel notch (100) zooms by about 1.65 times, either way. */
export function wheelZoomFactor(deltaY: number): number {
  'worklet';
  return Math.exp(-deltaY / 200);
}

/** The values after a step's immediate assignments (animations not run). */
export function withStepSets(values: GalleryValues, step: GalleryStep): GalleryValues {
  'worklet';
  return { ...values, ...step.set };
}

/**
 * One wheel event with Ctrl held, zooming about the pointer at (x, y) through the pinch functions:
 * the first event of a session starts a two-finger pinch there, every event updates it. The caller
 * ends the session with `onPinchEnd` once the wheel has been still for a moment.
 */
export function zoomByWheel(
  values: GalleryValues,
  layout: ImageGalleryLayout,
  session: WheelZoomSession,
  event: { deltaY: number; x: number; y: number },
): { steps: GalleryStep[]; session: WheelZoomSession } {
  'worklet';
  const steps: GalleryStep[] = [];
  let current = values;
  let scale = session.scale;
  const pointer = { focalX: event.x, focalY: event.y, numberOfPointers: 2 };
  if (!session.active) {
    const start = onPinchStart(current, layout, { ...pointer, scale: 1 });
    steps.push(start);
    current = withStepSets(current, start);
    scale = 1;
  }
  // A zoom already at a limit does not wind the factor up beyond it.
  scale = Math.min(
    8 / current.offsetScale,
    Math.max(1 / current.offsetScale, scale * wheelZoomFactor(event.deltaY)),
  );
  steps.push(onPinchUpdate(current, layout, { ...pointer, scale }));
  return { steps, session: { active: true, scale } };
}
