/*
 * Creates the gallery's movement state as Reanimated shared values and bundles them into one
 * object, which the gesture callbacks read from and write their steps to. The values start from
 * the initial record and then live as long as the component that calls the hook. The object keeps
 * its identity between renders unless the backdrop value is swapped.
 */
import { useMemo } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import type { GallerySharedValues } from './applyGalleryStep';
import { initialGalleryValues } from './galleryState';

/**
 * Built once at module load and only read for starting numbers; `useSharedValue` ignores its
 * argument on later renders.
 */
const start = initialGalleryValues();

/**
 * One shared value per field of the movement record. The backdrop's opacity belongs to the
 * overlay layer when it hands one in; the gallery drives it too.
 */
export function useGallerySharedValues(
  overlayOpacity: SharedValue<number> | undefined,
): GallerySharedValues {
  const translateX = useSharedValue(start.translateX);
  const translateY = useSharedValue(start.translateY);
  const scale = useSharedValue(start.scale);
  const offsetScale = useSharedValue(start.offsetScale);
  const offsetX = useSharedValue(start.offsetX);
  const offsetY = useSharedValue(start.offsetY);
  const stripOffset = useSharedValue(start.stripOffset);
  const selectedIndex = useSharedValue(start.selectedIndex);
  const isSwiping = useSharedValue(start.isSwiping);
  const hasPinched = useSharedValue(start.hasPinched);
  const androidPinchStarted = useSharedValue(start.androidPinchStarted);
  const focalX = useSharedValue(start.focalX);
  const focalY = useSharedValue(start.focalY);
  const originX = useSharedValue(start.originX);
  const originY = useSharedValue(start.originY);
  const adjustedFocalX = useSharedValue(start.adjustedFocalX);
  const adjustedFocalY = useSharedValue(start.adjustedFocalY);
  const focalOffsetX = useSharedValue(start.focalOffsetX);
  const focalOffsetY = useSharedValue(start.focalOffsetY);
  const pinchPointers = useSharedValue(start.pinchPointers);
  const doubleTapX = useSharedValue(start.doubleTapX);
  const doubleTapY = useSharedValue(start.doubleTapY);
  const hapticAtMax = useSharedValue(start.hapticAtMax);
  const hapticAtMin = useSharedValue(start.hapticAtMin);
  const headerFooterShown = useSharedValue(start.headerFooterShown);
  const openProgress = useSharedValue(start.openProgress);
  // Created even when the overlay hands in its own value, because hooks must run in the same order
  // on every render.
  const ownOverlayOpacity = useSharedValue(start.overlayOpacity);
  // Falls back to the gallery's own value only when none is handed in, so both cases look alike to
  // the code using the object.
  const backdrop = overlayOpacity ?? ownOverlayOpacity;
  // `useGalleryGesture` lists this object among its dependencies, so a new one on each render
  // would rebuild all the recognisers, possibly in the middle of a gesture.
  return useMemo(
    () => ({
      translateX,
      translateY,
      scale,
      offsetScale,
      offsetX,
      offsetY,
      stripOffset,
      selectedIndex,
      isSwiping,
      hasPinched,
      androidPinchStarted,
      focalX,
      focalY,
      originX,
      originY,
      adjustedFocalX,
      adjustedFocalY,
      focalOffsetX,
      focalOffsetY,
      pinchPointers,
      doubleTapX,
      doubleTapY,
      hapticAtMax,
      hapticAtMin,
      headerFooterShown,
      openProgress,
      overlayOpacity: backdrop,
    }),
    // The shared values themselves never change; only the backdrop may be handed in later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [backdrop],
  );
}
