/*
 * Carries out gallery step records on Reanimated shared values and passes their effects to the
 * caller's callback. The shared values are the only state, and a step's animations start from
 * whatever its stops and sets have just left there. When a timed animation with a `then` finishes,
 * a function from dragGesture builds a follow-up step from the values read at that moment, and its
 * sets and effects are applied in turn.
 */
import {
  cancelAnimation,
  Easing,
  withDecay,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { onFlungClosed, onPaged } from './dragGesture';
import {
  DECELERATION,
  GALLERY_KEYS,
  type GalleryCompletion,
  type GalleryEffect,
  type GalleryKey,
  type GalleryStep,
  type GalleryValues,
} from './galleryState';

/** The gallery's animated values, one shared value per field of the movement record. */
export type GallerySharedValues = { [K in GalleryKey]: SharedValue<number> };

/** The current values as a plain record, for the gesture functions. */
export function readGalleryValues(shared: GallerySharedValues): GalleryValues {
  'worklet';
  const values = {} as GalleryValues;
  for (const key of GALLERY_KEYS) values[key] = shared[key].value;
  return values;
}

/**
 * Also serves the follow-up steps of finished animations. `animate` is not read here, so an
 * animation placed in a follow-up step would not start.
 */
function applySetsAndEffects(
  shared: GallerySharedValues,
  step: GalleryStep,
  onEffect: (effect: GalleryEffect) => void,
): void {
  'worklet';
  for (const key of step.stop) cancelAnimation(shared[key]);
  const set = step.set as Record<string, number>;
  for (const key in set) {
    const value = set[key];
    // Tested against undefined rather than for truthiness, because 0 is a real target, for example
    // when onPaged recentres the picture.
    if (value !== undefined) shared[key as GalleryKey].value = value;
  }
  for (const effect of step.effects) scheduleOnRN(onEffect, effect);
}

function completionStep(shared: GallerySharedValues, completion: GalleryCompletion): GalleryStep {
  'worklet';
  const values = readGalleryValues(shared);
  return completion.kind === 'paged' ? onPaged(values, completion.index) : onFlungClosed(values);
}

/**
 * Carries out a step on the shared values: stops, then immediate values, then animations (whose
 * arrival steps run when they finish), then posts the effects to the interface thread.
 */
export function applyGalleryStep(
  shared: GallerySharedValues,
  step: GalleryStep,
  onEffect: (effect: GalleryEffect) => void,
  fromInterfaceThread = false,
): void {
  'worklet';
  // Effects are held back here and sent at the end, once the animations have been started.
  applySetsAndEffects(shared, { ...step, effects: [] }, onEffect);
  const animations = step.animate as Record<string, GalleryStep['animate'][GalleryKey]>;
  for (const key in animations) {
    const animation = animations[key];
    const value = shared[key as GalleryKey];
    if (!animation) continue;
    if (animation.kind === 'decay') {
      value.value = animation.clamp
        ? withDecay({
            velocity: animation.velocity,
            deceleration: DECELERATION,
            clamp: animation.clamp,
          })
        : withDecay({ velocity: animation.velocity, deceleration: DECELERATION });
      continue;
    }
    // Without a duration the config stays empty, so `easeOut` has no influence on such an
    // animation.
    const config =
      animation.duration === undefined
        ? {}
        : {
            duration: animation.duration,
            easing: animation.easeOut ? Easing.out(Easing.ease) : Easing.inOut(Easing.quad),
          };
    const then = animation.then;
    value.value = then
      ? withTiming(animation.to, config, (finished?: boolean) => {
          'worklet';
          // `finished` is false when the animation was cancelled or replaced, so a strip caught
          // halfway does not change the selected photo.
          if (finished) applySetsAndEffects(shared, completionStep(shared, then), onEffect);
        })
      : withTiming(animation.to, config);
  }
  for (const effect of step.effects) {
    // The direct call requires a caller already on the interface thread. Completion callbacks
    // ignore this flag and post.
    if (fromInterfaceThread) onEffect(effect);
    else scheduleOnRN(onEffect, effect);
  }
}

/** Several steps in order, each reading the values its predecessor left. */
export function applyGallerySteps(
  shared: GallerySharedValues,
  steps: GalleryStep[],
  onEffect: (effect: GalleryEffect) => void,
  fromInterfaceThread = false,
): void {
  'worklet';
  for (const step of steps) applyGalleryStep(shared, step, onEffect, fromInterfaceThread);
}
