/*
 * Turns a pinch into zoom and movement of the selected photo. Each handler takes the current
 * values and returns a step holding assignments, animations and effects, so nothing moves until
 * the caller applies it. The start stores the picture's place, scale and focal point as a base,
 * each update computes scale and translation afresh from that base, and the end springs an
 * overshot picture back to its limits. Assignments within a step are read back through `v`, so
 * their order matters. The wheel zoom drives the same start and update handlers.
 */
import {
  animate,
  assign,
  beginStep,
  byDefault,
  clamp,
  endStep,
  HasPinched,
  IsSwiping,
  MAX_SCALE,
  MIN_SCALE,
  resetMovementValues,
  stop,
  type ImageGalleryLayout,
  type GalleryStep,
  type GalleryValues,
  type StepBuilder,
} from './galleryState';

/** A pinch as the recogniser reports it: scale factor since it began, focal point, finger count. */
export interface PinchEvent {
  scale: number;
  focalX: number;
  focalY: number;
  /**
   * Drops to 1 when a finger lifts before the pinch has ended, which the update handles
   * separately.
   */
  numberOfPointers: number;
}

function startPinch(step: StepBuilder, layout: ImageGalleryLayout, event: PinchEvent): void {
  'worklet';
  const v = step.v;
  // A movement still running would overwrite the pinch's values, so it is halted and its current
  // position becomes the base.
  stop(step, 'translateX', 'translateY', 'scale');
  assign(step, 'hasPinched', 1);
  assign(step, 'isSwiping', IsSwiping.UNDETERMINED);
  assign(step, 'pinchPointers', event.numberOfPointers);
  assign(step, 'offsetX', v.translateX);
  assign(step, 'offsetY', v.translateY);
  // The focal point is measured from the picture's centre. `translateX` is mirrored, so that
  // centre lies at half the width minus the offset, while vertically the offset is added.
  assign(step, 'focalX', event.focalX - (layout.screenWidth / 2 - v.offsetX));
  assign(step, 'focalY', event.focalY - (layout.screenHeight / 2 + v.offsetY));
  assign(step, 'originX', v.focalX);
  assign(step, 'originY', v.focalY);
  assign(step, 'offsetScale', v.scale);
}

export function onPinchStart(
  values: GalleryValues,
  layout: ImageGalleryLayout,
  event: PinchEvent,
): GalleryStep {
  'worklet';
  const step = beginStep(values);
  // Android's recogniser reports the focal point only from the first update on.
  if (!layout.android) startPinch(step, layout, event);
  assign(step, 'androidPinchStarted', HasPinched.FALSE);
  return endStep(step);
}

export function onPinchUpdate(
  values: GalleryValues,
  layout: ImageGalleryLayout,
  event: PinchEvent,
): GalleryStep {
  'worklet';
  const step = beginStep(values);
  const v = step.v;
  // Only the first update of a pinch gets in here: `startPinch` sets `hasPinched`, and running it
  // again would move the base mid-gesture.
  if (layout.android && !v.hasPinched) {
    assign(step, 'androidPinchStarted', HasPinched.TRUE);
    startPinch(step, layout, event);
  }
  assign(step, 'hasPinched', 1);
  // The clamp returns the limit itself, which is what lets the haptic checks below compare
  // exactly.
  assign(step, 'scale', clamp(v.offsetScale * event.scale, MIN_SCALE, MAX_SCALE));
  const ratio = v.scale / v.offsetScale;

  // One haptic on reaching the largest zoom and one on coming back to 1.
  if (v.scale !== MAX_SCALE && v.scale !== MIN_SCALE) {
    assign(step, 'hapticAtMax', 0);
    assign(step, 'hapticAtMin', 0);
  } else if (v.scale === MAX_SCALE && v.hapticAtMax === 0) {
    assign(step, 'hapticAtMax', 1);
    step.effects.push({ kind: 'haptic' });
  } else if (v.scale === MIN_SCALE && v.hapticAtMin === 0) {
    assign(step, 'hapticAtMin', 1);
    step.effects.push({ kind: 'haptic' });
  }

  assign(step, 'focalX', event.focalX - (layout.screenWidth / 2 - v.offsetX));
  assign(step, 'focalY', event.focalY - (layout.screenHeight / 2 + v.offsetY));

  // A finger added or lifted moves the focal point; keep the picture where it is.
  const pointers = event.numberOfPointers;
  if (pointers !== v.pinchPointers) {
    assign(step, 'pinchPointers', pointers);
    if (pointers === 1) {
      // Going down to one finger, the jump is stored as an offset: with the old point at 100 and
      // the new at 60, 40 is added from now on and the picture stays put.
      assign(step, 'focalOffsetX', v.adjustedFocalX - v.focalX);
      assign(step, 'focalOffsetY', v.adjustedFocalY - v.focalY);
    } else {
      // With two fingers again the origin absorbs the jump instead: from 100 to 60 at ratio 2 it
      // drops by 20, so `ratio * originX` falls by the same 40 as the focal point.
      assign(step, 'originX', v.originX - (v.adjustedFocalX / ratio - v.focalX / ratio));
      assign(step, 'originY', v.originY - (v.adjustedFocalY / ratio - v.focalY / ratio));
    }
  }

  if (pointers === 1) {
    assign(step, 'adjustedFocalX', v.focalX + v.focalOffsetX);
    assign(step, 'adjustedFocalY', v.focalY + v.focalOffsetY);
    assign(step, 'translateX', v.offsetX - v.adjustedFocalX + ratio * v.originX);
    assign(step, 'translateY', v.offsetY + v.adjustedFocalY - ratio * v.originY);
  } else {
    assign(step, 'adjustedFocalX', v.focalX);
    assign(step, 'adjustedFocalY', v.focalY);
    // Keeps the pinched point under the fingers: on a 400 wide screen, a focal point at 300 gives
    // 100, and doubling the scale from offset 0 gives 0 - 100 + 2 * 100 = 100.
    assign(step, 'translateX', v.offsetX - v.focalX + ratio * v.originX);
    assign(step, 'translateY', v.offsetY + v.focalY - ratio * v.originY);
  }
  return endStep(step);
}

export function onPinchEnd(values: GalleryValues, layout: ImageGalleryLayout): GalleryStep {
  'worklet';
  const step = beginStep(values);
  if (!values.hasPinched) return endStep(step);
  const v = values;
  const { screenHeight, imageHeight } = layout;
  // Half the width the zoomed picture gains: 200 at scale 2 on a 400 wide screen. Below scale 1 it
  // is negative, so that case is tested first.
  const limitX = (layout.screenWidth / 2) * (v.scale - 1);
  if (v.scale < 1) {
    animate(step, 'translateX', byDefault(0));
  } else if (v.translateX > limitX) {
    animate(step, 'translateX', byDefault(limitX));
  } else if (v.translateX < -limitX) {
    animate(step, 'translateX', byDefault(-limitX));
  }

  // A picture shorter than the screen is centred; a taller one may move only until its edge meets
  // the screen's.
  if (imageHeight * v.scale < screenHeight) {
    animate(step, 'translateY', byDefault(0));
  } else {
    const limitY = (imageHeight / 2) * v.scale - screenHeight / 2;
    if (v.translateY > limitY) {
      animate(step, 'translateY', byDefault(limitY));
    } else if (v.translateY < -limitY) {
      animate(step, 'translateY', byDefault(-limitY));
    }
  }

  if (v.scale < 1) {
    // The base becomes 1 at once, without waiting for the animation to get there.
    assign(step, 'offsetScale', 1);
    animate(step, 'scale', byDefault(1));
  } else {
    assign(step, 'offsetScale', v.scale);
  }
  resetMovementValues(step);
  return endStep(step);
}
