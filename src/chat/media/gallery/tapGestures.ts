import {
  animate,
  assign,
  beginStep,
  byDefault,
  endStep,
  LOAD_DISTANCE,
  OPEN_MS,
  quickly,
  resetTransform,
  resetVisibleValues,
  stop,
  stripOffsetFor,
  type ImageGalleryLayout,
  type GalleryStep,
  type GalleryValues,
} from './galleryState';

/** A single tap shows or hides the header and footer. */
export function onSingleTap(values: GalleryValues): GalleryStep {
  'worklet';
  const step = beginStep(values);
  stop(step, 'headerFooterShown');
  animate(step, 'headerFooterShown', byDefault(values.headerFooterShown > 0 ? 0 : 1));
  return endStep(step);
}

/** Where the double tap's first touch came down, on the screen. */
export function onDoubleTapBegin(values: GalleryValues, x: number, y: number): GalleryStep {
  'worklet';
  const step = beginStep(values);
  assign(step, 'doubleTapX', x);
  assign(step, 'doubleTapY', y);
  return endStep(step);
}

/** A recognised double tap at (x, y): zoom to 2 about that point, or back to 1. */
export function onDoubleTap(
  values: GalleryValues,
  layout: ImageGalleryLayout,
  x: number,
  y: number,
): GalleryStep {
  'worklet';
  const step = beginStep(values);
  const v = values;
  if (Math.abs(v.doubleTapX - x) >= 64 || Math.abs(v.doubleTapY - y) >= 64) {
    return endStep(step);
  }
  const { screenWidth, screenHeight, imageHeight } = layout;
  if (v.offsetScale === 1 && v.offsetX === 0 && v.offsetY === 0) {
    assign(step, 'offsetScale', 2);
    animate(step, 'scale', quickly(2));
    animate(step, 'translateX', quickly(x - screenWidth / 2));
    if (2 * imageHeight > screenHeight) {
      const edge = (2 * imageHeight - screenHeight) / 2;
      animate(step, 'translateY', quickly(y > screenHeight / 2 ? -edge : edge));
    }
  } else {
    assign(step, 'offsetScale', 1);
    animate(step, 'scale', quickly(1));
    assign(step, 'offsetX', 0);
    assign(step, 'offsetY', 0);
    animate(step, 'translateX', quickly(0));
    animate(step, 'translateY', quickly(0));
    if (v.headerFooterShown !== 0) {
      stop(step, 'headerFooterShown');
      animate(step, 'headerFooterShown', byDefault(0));
    }
  }
  return endStep(step);
}

/**
 * Opacity of the background, header and footer: a picture pulled down fades them out by the time
 * it has moved a quarter of the screen beyond where it may rest.
 */
export function chromeOpacity(
  values: Pick<GalleryValues, 'scale' | 'translateY'>,
  layout: Pick<ImageGalleryLayout, 'screenHeight' | 'imageHeight'>,
): number {
  'worklet';
  const { screenHeight, imageHeight } = layout;
  const { scale, translateY } = values;
  const quarterScreenHeight = screenHeight / 4;
  const lowerEdgeOffset = (imageHeight / 2) * scale - screenHeight / 2;
  if (imageHeight * scale < screenHeight && translateY > 0) {
    return 1 - translateY / quarterScreenHeight;
  }
  if (imageHeight * scale > screenHeight && translateY > lowerEdgeOffset) {
    return 1 - (translateY - lowerEdgeOffset) / quarterScreenHeight;
  }
  return 1;
}

/** The gallery opens (slides up) or closes; closing puts every visible value back. */
export function onVisibleChange(values: GalleryValues, visible: boolean): GalleryStep {
  'worklet';
  const step = beginStep(values);
  if (visible) {
    step.effects.push({ kind: 'dismissKeyboard' });
    animate(step, 'openProgress', { kind: 'timing', to: 1, duration: OPEN_MS, easeOut: true });
  } else {
    animate(step, 'openProgress', { kind: 'timing', to: 0, duration: OPEN_MS, easeOut: true });
    resetVisibleValues(step);
  }
  return endStep(step);
}

/**
 * Shows photo `index` at once, unzoomed: the photo named by the context's `image`, a grid pick, or
 * the strip kept in place after the window changed size.
 */
export function selectPhoto(
  values: GalleryValues,
  layout: ImageGalleryLayout,
  index: number,
): GalleryStep {
  'worklet';
  const step = beginStep(values);
  stop(step, 'stripOffset');
  assign(step, 'selectedIndex', index);
  assign(step, 'stripOffset', stripOffsetFor(index, layout.screenWidth));
  return endStep(step);
}

/**
 * The window changed size (a rotation, a resized browser window): the selected photo is shown
 * unzoomed with the strip at the new width, so no page lands off screen. `target` is the photo the
 * strip was moving to from the keyboard: the change stops that movement, so the strip lands on
 * that photo at once instead, and it becomes the selected one.
 */
export function onWindowChange(
  values: GalleryValues,
  layout: ImageGalleryLayout,
  target?: number,
): GalleryStep {
  'worklet';
  const step = beginStep(values);
  stop(step, 'stripOffset', 'translateX', 'translateY', 'scale');
  resetTransform(step);
  assign(step, 'offsetX', 0);
  assign(step, 'offsetY', 0);
  const landing =
    target !== undefined && target >= 0 && target < layout.photoCount
      ? target
      : values.selectedIndex;
  assign(step, 'stripOffset', stripOffsetFor(landing, layout.screenWidth));
  if (landing !== values.selectedIndex) {
    assign(step, 'selectedIndex', landing);
    step.effects.push({ kind: 'selectIndex', index: landing });
  }
  return endStep(step);
}

/**
 * Pages by one photo from the keyboard: the strip moves as after a flick and the photo arrives
 * unzoomed. `direction` +1 is the next (older) photo, −1 the previous one; `from` is the photo the
 * strip is moving to when keys come faster than it arrives.
 */
export function pageBy(
  values: GalleryValues,
  layout: ImageGalleryLayout,
  direction: 1 | -1,
  from: number = values.selectedIndex,
): GalleryStep {
  'worklet';
  const step = beginStep(values);
  const index = from + direction;
  if (index < 0 || index >= layout.photoCount) return endStep(step);
  resetTransform(step);
  stop(step, 'stripOffset');
  animate(
    step,
    'stripOffset',
    quickly(stripOffsetFor(index, layout.screenWidth), { kind: 'paged', index }),
  );
  return endStep(step);
}

/** Which photos load their picture: the selected one and three on each side. */
export function loadsPicture(index: number, selectedIndex: number): boolean {
  'worklet';
  return Math.abs(index - selectedIndex) < LOAD_DISTANCE;
}

/**
 * Horizontal shift (mirrored, like `translateX`) of photo `index`. The selected photo moves with
 * the gesture; its neighbours follow a one-finger drag and wait just outside a zoomed picture's
 * edges, and stay put while the zoom changes.
 */
export function photoShiftX(
  values: Pick<GalleryValues, 'scale' | 'offsetScale' | 'translateX' | 'selectedIndex'>,
  screenWidth: number,
  index: number,
): number {
  'worklet';
  const { scale, offsetScale, translateX, selectedIndex } = values;
  if (index === selectedIndex) return translateX;
  if (scale < 1 || scale !== offsetScale) return 0;
  const edge = (screenWidth / 2) * (scale - 1);
  return index < selectedIndex ? translateX - edge : translateX + edge;
}
