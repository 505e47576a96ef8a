import { useMemo } from 'react';
import { Platform } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';
import { applyGalleryStep, readGalleryValues, type GallerySharedValues } from './applyGalleryStep';
import { onDragEnd, onDragStart, onDragUpdate } from './dragGesture';
import type { GalleryEffect, ImageGalleryLayout } from './galleryState';
import { onPinchEnd, onPinchStart, onPinchUpdate } from './pinchGesture';
import { onDoubleTap, onDoubleTapBegin, onSingleTap } from './tapGestures';

/**
 * The gallery's recognisers, outermost first: single tap (waits for the others to fail), double
 * tap, pinch and drag (recognised together). Each callback runs on the animation thread, reads the
 * shared values into a plain record, asks the gesture function for its step and carries it out.
 */
export function useGalleryGesture(
  shared: GallerySharedValues,
  layout: SharedValue<ImageGalleryLayout>,
  onEffect: (effect: GalleryEffect) => void,
  dragEnabled: boolean,
) {
  return useMemo(() => {
    const pan = Gesture.Pan()
      .enabled(dragEnabled)
      .minDistance(10)
      .onStart(() => {
        applyGalleryStep(shared, onDragStart(readGalleryValues(shared)), onEffect);
      })
      .onUpdate((event) => {
        applyGalleryStep(
          shared,
          onDragUpdate(readGalleryValues(shared), layout.value, event),
          onEffect,
        );
      })
      .onEnd((event) => {
        applyGalleryStep(
          shared,
          onDragEnd(readGalleryValues(shared), layout.value, event),
          onEffect,
        );
      })
      .withTestId('image-gallery-pan');
    if (Platform.OS !== 'android') pan.maxPointers(1);

    const pinch = Gesture.Pinch()
      .onStart((event) => {
        applyGalleryStep(
          shared,
          onPinchStart(readGalleryValues(shared), layout.value, event),
          onEffect,
        );
      })
      .onUpdate((event) => {
        applyGalleryStep(
          shared,
          onPinchUpdate(readGalleryValues(shared), layout.value, event),
          onEffect,
        );
      })
      .onEnd(() => {
        applyGalleryStep(shared, onPinchEnd(readGalleryValues(shared), layout.value), onEffect);
      })
      .withTestId('image-gallery-pinch');

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDeltaX(8)
      .maxDeltaY(8)
      .maxDistance(8)
      .onBegin((event) => {
        applyGalleryStep(
          shared,
          onDoubleTapBegin(readGalleryValues(shared), event.x, event.y),
          onEffect,
        );
      })
      .onEnd((event, success) => {
        if (!success) return;
        applyGalleryStep(
          shared,
          onDoubleTap(readGalleryValues(shared), layout.value, event.x, event.y),
          onEffect,
        );
      })
      .withTestId('image-gallery-double-tap');

    const singleTap = Gesture.Tap()
      .numberOfTaps(1)
      // The browser's pinch recogniser never fails under one finger, so there a tap would wait
      // for it forever; a pinch needs two fingers anyway.
      .requireExternalGestureToFail(...(Platform.OS === 'web' ? [pan] : [pan, pinch]))
      .onEnd((_event, success) => {
        if (success) applyGalleryStep(shared, onSingleTap(readGalleryValues(shared)), onEffect);
      })
      .withTestId('image-gallery-single-tap');

    pan.simultaneousWithExternalGesture(pinch);
    pinch.simultaneousWithExternalGesture(pan);
    return Gesture.Simultaneous(pan, pinch, Gesture.Exclusive(doubleTap, singleTap));
  }, [dragEnabled, layout, onEffect, shared]);
}
