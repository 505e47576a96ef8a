/**
 * The gallery's movement state as one plain record, and the step record that every gesture
 * function gives back. The functions in this folder never animate anything themselves: they read
 * the values, and answer with the values to set at once, the animations to start and the effects to
 * post to the interface thread. `applyGalleryStep` carries a step out on Reanimated's shared
 * values; the tests carry it out on a plain record.
 */

/** Whether the current one-finger drag pages through the strip. */
export const IsSwiping = { UNDETERMINED: 0, TRUE: 1, FALSE: 2 } as const;
/** On Android, whether a pinch began under a drag that must take over its offsets. */
export const HasPinched = { FALSE: 0, TRUE: 1 } as const;

/** Space between two photos of the strip. */
export const STRIP_GAP = 32;
export const MIN_SCALE = 1;
export const MAX_SCALE = 8;
/** Photos are laid out this many times the screen size and drawn at its inverse. */
export const LAYOUT_FACTOR = 8;
/** Photos whose index differs from the selected one by less than this load their picture. */
export const LOAD_DISTANCE = 4;
export const QUICK_MS = 200;
export const OPEN_MS = 250;
export const DECELERATION = 0.99;

export interface GalleryValues {
  /** Offset of the selected picture; mirrored: a positive value moves it to the left. */
  translateX: number;
  translateY: number;
  scale: number;
  /** The zoom at which the current gesture began. */
  offsetScale: number;
  offsetX: number;
  offsetY: number;
  /** Shift of the whole strip, −(screen width + gap) × selected index at rest. */
  stripOffset: number;
  selectedIndex: number;
  isSwiping: number;
  hasPinched: number;
  androidPinchStarted: number;
  focalX: number;
  focalY: number;
  originX: number;
  originY: number;
  adjustedFocalX: number;
  adjustedFocalY: number;
  focalOffsetX: number;
  focalOffsetY: number;
  pinchPointers: number;
  doubleTapX: number;
  doubleTapY: number;
  hapticAtMax: number;
  hapticAtMin: number;
  headerFooterShown: number;
  openProgress: number;
  /** The overlay layer's backdrop opacity, which the gallery also drives. */
  overlayOpacity: number;
}

export type GalleryKey = keyof GalleryValues;

export const GALLERY_KEYS: readonly GalleryKey[] = [
  'translateX',
  'translateY',
  'scale',
  'offsetScale',
  'offsetX',
  'offsetY',
  'stripOffset',
  'selectedIndex',
  'isSwiping',
  'hasPinched',
  'androidPinchStarted',
  'focalX',
  'focalY',
  'originX',
  'originY',
  'adjustedFocalX',
  'adjustedFocalY',
  'focalOffsetX',
  'focalOffsetY',
  'pinchPointers',
  'doubleTapX',
  'doubleTapY',
  'hapticAtMax',
  'hapticAtMin',
  'headerFooterShown',
  'openProgress',
  'overlayOpacity',
];

export function initialGalleryValues(): GalleryValues {
  'worklet';
  return {
    translateX: 0,
    translateY: 0,
    scale: 1,
    offsetScale: 1,
    offsetX: 0,
    offsetY: 0,
    stripOffset: 0,
    selectedIndex: 0,
    isSwiping: IsSwiping.UNDETERMINED,
    hasPinched: 0,
    androidPinchStarted: HasPinched.FALSE,
    focalX: 0,
    focalY: 0,
    originX: 0,
    originY: 0,
    adjustedFocalX: 0,
    adjustedFocalY: 0,
    focalOffsetX: 0,
    focalOffsetY: 0,
    pinchPointers: 0,
    doubleTapX: 0,
    doubleTapY: 0,
    hapticAtMax: 0,
    hapticAtMin: 1,
    headerFooterShown: 1,
    openProgress: 0,
    overlayOpacity: 0,
  };
}

/**
 * The sizes the formulas depend on. They are read from the window whenever the gallery opens and
 * whenever the window changes, so a rotated phone or a resized browser window pages correctly.
 */
export interface ImageGalleryLayout {
  screenWidth: number;
  screenHeight: number;
  /** Height of the selected picture drawn at zoom 1. */
  imageHeight: number;
  photoCount: number;
  /** Android recognises its pinch and swipe differently; everything else behaves as iOS. */
  android: boolean;
}

/** Where an animation goes once started; `then` names the step to run when it arrives. */
export type GalleryAnimation =
  | {
      kind: 'timing';
      to: number;
      /** Absent: the animation system's default timed animation. */
      duration?: number;
      easeOut?: boolean;
      then?: GalleryCompletion;
    }
  | { kind: 'decay'; velocity: number; clamp?: [number, number] };

export type GalleryCompletion = { kind: 'paged'; index: number } | { kind: 'closed' };

/** What crosses to the interface thread by posting. */
export type GalleryEffect =
  | { kind: 'haptic' }
  | { kind: 'selectIndex'; index: number }
  | { kind: 'close' }
  | { kind: 'dismissKeyboard' };

export interface GalleryStep {
  /** Running animations of these values end first. */
  stop: GalleryKey[];
  /** Values set at once (a set also ends that value's running animation). */
  set: Partial<GalleryValues>;
  /** Animations started last, from the values as set. */
  animate: Partial<Record<GalleryKey, GalleryAnimation>>;
  effects: GalleryEffect[];
}

/** A step under construction: `v` holds the values as the step has set them so far. */
export interface StepBuilder extends GalleryStep {
  v: GalleryValues;
}

export function beginStep(values: GalleryValues): StepBuilder {
  'worklet';
  return { v: { ...values }, stop: [], set: {}, animate: {}, effects: [] };
}

export function assign(step: StepBuilder, key: GalleryKey, value: number): void {
  'worklet';
  step.v[key] = value;
  step.set[key] = value;
  delete step.animate[key];
}

export function animate(step: StepBuilder, key: GalleryKey, animation: GalleryAnimation): void {
  'worklet';
  step.animate[key] = animation;
}

export function stop(step: StepBuilder, ...keys: GalleryKey[]): void {
  'worklet';
  for (const key of keys) {
    if (step.stop.indexOf(key) < 0) step.stop.push(key);
    delete step.animate[key];
  }
}

/** The finished step, without the working copy. */
export function endStep(step: StepBuilder): GalleryStep {
  'worklet';
  return { stop: step.stop, set: step.set, animate: step.animate, effects: step.effects };
}

export function quickly(to: number, then?: GalleryCompletion): GalleryAnimation {
  'worklet';
  return then
    ? { kind: 'timing', to, duration: QUICK_MS, easeOut: true, then }
    : { kind: 'timing', to, duration: QUICK_MS, easeOut: true };
}

export function byDefault(to: number): GalleryAnimation {
  'worklet';
  return { kind: 'timing', to };
}

export function coasting(velocity: number, clamp?: [number, number]): GalleryAnimation {
  'worklet';
  return clamp ? { kind: 'decay', velocity, clamp } : { kind: 'decay', velocity };
}

export function clamp(value: number, lower: number, upper: number): number {
  'worklet';
  return Math.min(upper, Math.max(lower, value));
}

export function resetMovementValues(step: StepBuilder): void {
  'worklet';
  assign(step, 'adjustedFocalX', 0);
  assign(step, 'adjustedFocalY', 0);
  assign(step, 'originX', 0);
  assign(step, 'originY', 0);
  assign(step, 'focalOffsetX', 0);
  assign(step, 'focalOffsetY', 0);
  assign(step, 'pinchPointers', 0);
  assign(step, 'hasPinched', 0);
  assign(step, 'isSwiping', IsSwiping.UNDETERMINED);
}

export function resetTransform(step: StepBuilder): void {
  'worklet';
  assign(step, 'translateX', 0);
  assign(step, 'translateY', 0);
  assign(step, 'scale', 1);
  assign(step, 'offsetScale', 1);
}

export function resetVisibleValues(step: StepBuilder): void {
  'worklet';
  resetMovementValues(step);
  resetTransform(step);
  assign(step, 'headerFooterShown', 1);
  assign(step, 'offsetX', 0);
  assign(step, 'offsetY', 0);
  assign(step, 'focalX', 0);
  assign(step, 'focalY', 0);
  assign(step, 'doubleTapX', 0);
  assign(step, 'doubleTapY', 0);
}

/** The strip's offset that puts photo `index` on screen. */
export function stripOffsetFor(index: number, screenWidth: number): number {
  'worklet';
  return -(screenWidth + STRIP_GAP) * index;
}
