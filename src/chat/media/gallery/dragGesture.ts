/*
 * Turns the phases of a one-finger drag into gallery steps, without touching shared values. The
 * start records where the picture stands, each update derives the position from that record plus
 * the total movement, and the release chooses between settling, paging and closing. Paging depends
 * on the `isSwiping` verdict reached during the updates. The last two functions build the steps
 * for when the paging or closing animation has arrived.
 */
import {
  animate,
  assign,
  beginStep,
  byDefault,
  coasting,
  endStep,
  IsSwiping,
  HasPinched,
  quickly,
  resetMovementValues,
  stop,
  stripOffsetFor,
  type ImageGalleryLayout,
  type GalleryStep,
  type GalleryValues,
} from './galleryState';

/** A one-finger drag as the recogniser reports it: movement since it began, release velocities. */
export interface DragEvent {
  translationX: number;
  translationY: number;
  /**
   * A missing release velocity counts as 0 in onDragEnd.
   */
  velocityX?: number;
  velocityY?: number;
  numberOfPointers: number;
}

/**
 * After a pinch the offsets stay as they are; otherwise running motion is stopped so that the
 * picture is held where the finger caught it.
 */
export function onDragStart(values: GalleryValues): GalleryStep {
  'worklet';
  const step = beginStep(values);
  if (!values.hasPinched) {
    stop(step, 'translateX', 'translateY', 'scale');
    assign(step, 'offsetX', values.translateX);
    assign(step, 'offsetY', values.translateY);
  }
  assign(step, 'androidPinchStarted', HasPinched.FALSE);
  return endStep(step);
}

/** Whether the picture stands at one of its horizontal limits (where paging may begin). */
function atHorizontalLimit(v: GalleryValues, halfScreenWidth: number): boolean {
  'worklet';
  // On a screen 400 wide at scale 2 the limit is 200, so an offset of 198 counts as the edge. At
  // scale 1 the limit is 0 and a centred picture stands at both edges.
  const limit = halfScreenWidth * (v.scale - 1);
  return Math.abs(-limit - v.offsetX) < 3 || Math.abs(limit - v.offsetX) < 3;
}

export function onDragUpdate(
  values: GalleryValues,
  layout: ImageGalleryLayout,
  event: DragEvent,
): GalleryStep {
  'worklet';
  const step = beginStep(values);
  if (event.numberOfPointers !== 1 || values.hasPinched) return endStep(step);
  const v = step.v;
  const tx = event.translationX;
  const ty = event.translationY;
  const { screenHeight, imageHeight } = layout;
  const halfScreenWidth = layout.screenWidth / 2;
  const halfScreenHeight = screenHeight / 2;

  if (layout.android && v.androidPinchStarted === HasPinched.TRUE) {
    // A pinch has just ended under this drag: carry on from where it left the picture.
    assign(step, 'androidPinchStarted', HasPinched.FALSE);
    // The total movement is added back so that the subtraction further down cancels it and the
    // picture does not jump.
    assign(step, 'offsetX', v.translateX + tx);
    assign(step, 'offsetY', v.translateY - ty);
  }

  if (v.isSwiping === IsSwiping.UNDETERMINED) {
    // A purely horizontal move divides by zero to Infinity and passes; no movement at all gives
    // NaN and fails.
    const sideways = Math.abs(tx / ty);
    if (sideways > (layout.android ? 1 : 0.25) && atHorizontalLimit(v, halfScreenWidth)) {
      assign(step, 'isSwiping', IsSwiping.TRUE);
    }
    // Runs second and so overrides the sideways test: on iOS, 10 across and 30 down first passes
    // with 0.33, then ends as FALSE. The verdict holds until the movement values are reset.
    if (Math.abs(ty) > 25) {
      assign(step, 'isSwiping', IsSwiping.FALSE);
    }
  }

  const ratio = v.scale / v.offsetScale;
  const zoomChanged = v.scale !== v.offsetScale;
  // Subtracted because `translateX` is mirrored. The ratio keeps the offset in proportion once the
  // scale has left `offsetScale`, as after an earlier pull.
  assign(step, 'translateX', zoomChanged ? v.offsetX * ratio - tx : v.offsetX - tx);
  if (v.isSwiping !== IsSwiping.TRUE) {
    assign(step, 'translateY', zoomChanged ? v.offsetY * ratio + ty : v.offsetY + ty);
  }

  // Pulling the picture down shrinks it, a third of the way at a full screen's pull.
  const drawnHeight = imageHeight * v.offsetScale;
  const lowerEdgeOffset = (imageHeight / 2) * v.offsetScale - halfScreenHeight;
  // `v.translateY` is already this update's value, since assign writes to `v` too. Pulled 300 down
  // on a screen 900 high, a picture at zoom 1 shrinks to 1 − 300 / 900 / 3, about 0.89.
  if (drawnHeight < screenHeight && v.translateY > 0) {
    assign(step, 'scale', v.offsetScale * (1 - v.translateY / screenHeight / 3));
  } else if (drawnHeight > screenHeight && v.translateY > lowerEdgeOffset) {
    assign(
      step,
      'scale',
      v.offsetScale * (1 - (v.translateY - lowerEdgeOffset) / screenHeight / 3),
    );
  }

  // `ratio` was taken before the shrink above, so the backdrop follows the scale one update
  // behind.
  assign(step, 'overlayOpacity', ratio);
  return endStep(step);
}

export function onDragEnd(
  values: GalleryValues,
  layout: ImageGalleryLayout,
  event: DragEvent,
): GalleryStep {
  'worklet';
  const step = beginStep(values);
  if (values.hasPinched || event.numberOfPointers >= 2) return endStep(step);
  // The values as passed in, not the working copy, so the resets further down do not alter the
  // later conditions.
  const v = values;
  const vx = event.velocityX ?? 0;
  const vy = event.velocityY ?? 0;
  const { screenWidth, screenHeight, imageHeight, photoCount } = layout;
  const halfScreenWidth = screenWidth / 2;
  const halfScreenHeight = screenHeight / 2;
  // On a screen 400 wide, 50 to the right released at 1000 gives 50 − 300 = −250, beyond −200,
  // which points to the next photo.
  const finalX = event.translationX - 0.3 * vx;
  const finalY = event.translationY + 0.1 * vy;
  const limitX = halfScreenWidth * (v.scale - 1);

  const towardsNext =
    Math.abs(limitX + v.offsetX) < 3 && v.translateX < 0 && finalX < -halfScreenWidth;
  const towardsPrevious =
    Math.abs(-limitX + v.offsetX) < 3 && v.translateX > 0 && finalX > halfScreenWidth;
  const swiping = v.isSwiping === IsSwiping.TRUE;
  const index = v.selectedIndex;

  if (index < photoCount - 1 && towardsNext && swiping) {
    // `selectedIndex` stays unchanged until the strip arrives and onPaged runs.
    stop(step, 'stripOffset');
    animate(
      step,
      'stripOffset',
      quickly(stripOffsetFor(index + 1, screenWidth), { kind: 'paged', index: index + 1 }),
    );
  } else if (index > 0 && towardsPrevious && swiping) {
    stop(step, 'stripOffset');
    animate(
      step,
      'stripOffset',
      quickly(stripOffsetFor(index - 1, screenWidth), { kind: 'paged', index: index - 1 }),
    );
  }

  // Horizontal settle: back inside the picture's limits, or coast within them.
  if (v.scale < 1) {
    animate(step, 'translateX', byDefault(0));
  } else if (v.translateX > limitX) {
    animate(step, 'translateX', { kind: 'timing', to: limitX, duration: 200 });
  } else if (v.translateX < -limitX) {
    animate(step, 'translateX', { kind: 'timing', to: -limitX, duration: 200 });
  } else {
    // The velocity is negated to match the mirrored axis.
    animate(step, 'translateX', coasting(-vx, [-limitX, limitX]));
  }

  // Vertical settle.
  if (imageHeight * v.scale < screenHeight) {
    animate(step, 'translateY', byDefault(0));
  } else {
    // Half of what overhangs the screen: a picture 600 high at scale 2 on a screen 900 high may
    // move 150 either way.
    const limitY = (imageHeight / 2) * v.scale - halfScreenHeight;
    if (v.translateY > limitY) {
      animate(step, 'translateY', byDefault(limitY));
    } else if (v.translateY < -limitY) {
      animate(step, 'translateY', byDefault(-limitY));
    } else {
      animate(step, 'translateY', coasting(vy, [-limitY, limitY]));
    }
  }

  resetMovementValues(step);

  if (v.scale !== v.offsetScale) {
    // Undoes the shrink of a pull that did not close the gallery.
    animate(step, 'scale', byDefault(v.offsetScale));
  }

  // A downward fling closes the gallery, unless the same flick pages.
  if (
    finalY > halfScreenHeight &&
    v.offsetY + 8 >= (imageHeight / 2) * v.scale - halfScreenHeight &&
    v.translateY !== 0 &&
    !towardsNext &&
    !towardsPrevious
  ) {
    // Must come before the new animations, because stop also drops the settling ones queued above
    // for these keys.
    stop(step, 'translateX', 'translateY', 'scale');
    animate(step, 'overlayOpacity', quickly(0, { kind: 'closed' }));
    animate(step, 'scale', quickly(0.6));
    // A fast fling keeps its own speed without a clamp; a slower one is sent just past the lower
    // edge.
    animate(
      step,
      'translateY',
      vy > 1000 ? coasting(vy) : quickly(halfScreenHeight + (imageHeight / 2) * v.scale),
    );
    animate(step, 'translateX', coasting(-vx));
  }

  return endStep(step);
}

/** When the strip has arrived at a new photo: that photo starts unzoomed, and the view learns it. */
export function onPaged(values: GalleryValues, index: number): GalleryStep {
  'worklet';
  const step = beginStep(values);
  assign(step, 'translateX', 0);
  assign(step, 'translateY', 0);
  assign(step, 'scale', 1);
  assign(step, 'offsetScale', 1);
  // Set along with the transform, so the next drag already reckons from the new photo.
  assign(step, 'selectedIndex', index);
  step.effects.push({ kind: 'selectIndex', index });
  return endStep(step);
}

/** When the fling's fade has ended: the gallery is closed and the overlay layer told. */
export function onFlungClosed(values: GalleryValues): GalleryStep {
  'worklet';
  // Tied to the backdrop's fade alone, so the picture may still be coasting at this point.
  const step = beginStep(values);
  assign(step, 'openProgress', 0);
  step.effects.push({ kind: 'close' });
  return endStep(step);
}
