import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import {
  buildGalleryPhotos,
  themedDisplayName,
  useImageGalleryContext,
  useOverlayContext,
  useTheme,
  type GalleryImage,
} from '../../core';
import { chatDevice } from '../../../device';
import { isShowableImageUrl } from '../../../common';
import { makeImageCompatibleUrl } from '../imageUrls';
import {
  applyGalleryStep,
  applyGallerySteps,
  readGalleryValues,
  type GallerySharedValues,
} from './applyGalleryStep';
import { GalleryPhoto } from './GalleryPhoto';
import type { GalleryEffect, ImageGalleryLayout, GalleryStep } from './galleryState';
import { ImageGalleryFooter, type ImageGalleryFooterCustomProps } from './ImageGalleryFooter';
import { ImageGalleryHeader, type ImageGalleryHeaderCustomProps } from './ImageGalleryHeader';
import { ImageGridSheet } from './ImageGridSheet';
import type { ImageGridCustomProps } from './ImageGrid';
import type { ImageGridHandleCustomProps } from './ImageGridHandle';
import { onPinchEnd } from './pinchGesture';
import {
  chromeOpacity,
  loadsPicture,
  onVisibleChange,
  onWindowChange,
  pageBy,
  selectPhoto,
} from './tapGestures';
import { useBrowserControls } from './useBrowserControls';
import { useGalleryGesture } from './useGalleryGesture';
import { useGallerySharedValues } from './useGallerySharedValues';
import { idleWheelZoom, zoomByWheel, type WheelZoomSession } from './wheelZoom';

/** Inputs handed to the gallery's header, footer, grid and grid handle. */
export interface ImageGalleryCustomComponents {
  header?: ImageGalleryHeaderCustomProps;
  footer?: ImageGalleryFooterCustomProps;
  grid?: ImageGridCustomProps;
  gridHandle?: ImageGridHandleCustomProps;
}

export interface ImageGalleryProps {
  /** The gallery is open. */
  visible: boolean;
  /** The overlay layer's backdrop opacity, which the gallery also drives. */
  overlayOpacity?: SharedValue<number>;
  imageGalleryCustomComponents?: ImageGalleryCustomComponents;
  /** Height of the grid sheet's handle. */
  imageGalleryGridHandleHeight?: number;
  /** Stops of the grid sheet; 0 and 90 % of the window height when not given. */
  imageGalleryGridSnapPoints?: Array<number | string>;
  numberOfImageGalleryGridColumns?: number;
}

/** The picture's height at zoom 1 when it is fitted to the window's width, at most the window. */
export function fittedImageHeight(
  natural: { width: number; height: number } | undefined,
  screenWidth: number,
  screenHeight: number,
): number {
  if (!natural || !(natural.width > 0) || !(natural.height > 0)) return screenHeight;
  return Math.min(screenHeight, Math.floor((natural.height * screenWidth) / natural.width));
}

/**
 * The channel's pictures full screen on a strip: swipe to page, pinch or double tap to zoom, pull
 * down to close, tap to show or hide the header and footer, and a grid of all of them.
 */
export function ImageGallery({
  visible,
  overlayOpacity,
  imageGalleryCustomComponents,
  imageGalleryGridHandleHeight = 40,
  imageGalleryGridSnapPoints,
  numberOfImageGalleryGridColumns,
}: ImageGalleryProps) {
  const { theme } = useTheme();
  const overlayContext = useOverlayContext();
  const galleryContext = useImageGalleryContext();
  const images = galleryContext?.images;
  const image = galleryContext?.image;
  const setImage = galleryContext?.setImage;
  // Read on every change, never kept from the first drawing: a rotation or a resized browser
  // window must move the strip, the limits and the fling rules with it. The gallery covers the
  // window on a phone; in the browser host the module may sit in a narrower column, so its own
  // frame, once laid out, is the screen it pages across.
  const window = useWindowDimensions();
  const [frame, setFrame] = useState<{ width: number; height: number }>();
  const screenWidth = frame?.width || window.width;
  const screenHeight = frame?.height || window.height;
  const onFrameLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setFrame((current) =>
      current && current.width === width && current.height === height ? current : { width, height },
    );
  }, []);
  const galleryView = useRef<View>(null);

  // Each photo's address as the message's tiles draw it and hand it to `setImage` ("//host/…"
  // becomes https, surrounding spaces go); an address that may not be drawn becomes empty.
  const photos = useMemo(
    () =>
      buildGalleryPhotos(images ?? []).map((photo) => ({
        ...photo,
        uri: makeImageCompatibleUrl(photo.uri) ?? '',
      })),
    [images],
  );
  const photoCount = photos.length;
  const [selectedIndex, setSelectedIndex] = useState(0);
  const selectedPhoto = photos[selectedIndex];

  const shared = useGallerySharedValues(overlayOpacity);

  // The selected picture's natural size, asked for whenever its address changes.
  const [natural, setNatural] = useState<{ uri: string; width: number; height: number }>();
  const selectedUri = selectedPhoto?.uri ?? '';
  useEffect(() => {
    if (!isShowableImageUrl(selectedUri)) return undefined;
    let current = true;
    Image.getSize(
      selectedUri,
      (width, height) => {
        if (current) setNatural({ uri: selectedUri, width, height });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [selectedUri]);
  const imageHeight = fittedImageHeight(
    natural?.uri === selectedUri ? natural : undefined,
    screenWidth,
    screenHeight,
  );

  const layoutValue: ImageGalleryLayout = useMemo(
    () => ({
      screenWidth,
      screenHeight,
      imageHeight,
      photoCount,
      android: Platform.OS === 'android',
    }),
    [screenWidth, screenHeight, imageHeight, photoCount],
  );
  const layout = useSharedValue(layoutValue);
  useEffect(() => {
    layout.value = layoutValue;
  }, [layout, layoutValue]);

  const hideOverlay = useCallback(() => {
    overlayContext?.setBlurType(undefined);
    overlayContext?.setOverlay('none');
  }, [overlayContext]);

  // The photo that arrow keys are moving the strip to, until it arrives.
  const keyTarget = useRef<number | undefined>(undefined);

  // What the gesture code posts back to the interface thread.
  const onEffect = useCallback(
    (effect: GalleryEffect) => {
      switch (effect.kind) {
        case 'haptic':
          chatDevice.triggerHaptic('impactLight');
          break;
        case 'selectIndex':
          if (keyTarget.current === effect.index) keyTarget.current = undefined;
          setSelectedIndex(effect.index);
          break;
        case 'close':
          hideOverlay();
          break;
        case 'dismissKeyboard':
          Keyboard.dismiss();
          break;
      }
    },
    [hideOverlay],
  );

  /** Runs a step from the interface thread (effects called directly). */
  const run = useCallback(
    (build: (values: ReturnType<typeof readGalleryValues>) => GalleryStep) =>
      applyGalleryStep(shared, build(readGalleryValues(shared)), onEffect, true),
    [shared, onEffect],
  );

  // Choosing the photo: whenever `image` or the photo count changes, at once, without animation.
  useEffect(() => {
    if (!image) return;
    const url = makeImageCompatibleUrl(image.url);
    const index = url
      ? photos.findIndex((photo) => photo.messageId === image.messageId && photo.uri === url)
      : -1;
    if (index < 0) return;
    setSelectedIndex(index);
    run((values) => selectPhoto(values, layout.value, index));
    // Only `image` and the count renew the choice; a renewed list of the same length keeps it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [image, photoCount]);

  // A new window size: the selected photo stays on screen at the new width.
  const firstLayout = useRef(true);
  useEffect(() => {
    if (firstLayout.current) {
      firstLayout.current = false;
      return;
    }
    // A page the arrow keys had started lands at once; the change would otherwise stop it halfway.
    run((values) => onWindowChange(values, layoutValue, keyTarget.current));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screenWidth, screenHeight]);

  // The grid sheet: closed at every opening.
  const [gridIndex, setGridIndex] = useState(0);
  const openGridView = useCallback(() => setGridIndex(1), []);
  const closeGridView = useCallback(() => setGridIndex(0), []);

  const firstVisible = useRef(true);
  useEffect(() => {
    if (firstVisible.current) {
      firstVisible.current = false;
      if (!visible) return;
    }
    setGridIndex(0);
    run((values) => onVisibleChange(values, visible));
  }, [visible, run]);

  const resetVisibleValues = useCallback(
    () =>
      run((values) => {
        // The grid's pick shows its photo at zoom 1 with the header and footer shown.
        const step = onVisibleChange(values, false);
        return { ...step, animate: {} };
      }),
    [run],
  );

  const pickFromGrid = useCallback(
    (picked: GalleryImage) => {
      setImage?.(picked);
    },
    [setImage],
  );

  // Browser host: arrow keys, Escape, Ctrl + wheel through the pinch functions.
  const wheel = useRef<WheelZoomSession>(idleWheelZoom);
  useBrowserControls(visible, galleryView, {
    onPage: (direction) =>
      run((values) => {
        const from = keyTarget.current ?? values.selectedIndex;
        const to = from + direction;
        if (to >= 0 && to < layout.value.photoCount) keyTarget.current = to;
        return pageBy(values, layout.value, direction, from);
      }),
    onEscape: () => (gridIndex > 0 ? closeGridView() : hideOverlay()),
    onWheelZoom: (event) => {
      const zoom = zoomByWheel(readGalleryValues(shared), layout.value, wheel.current, event);
      wheel.current = zoom.session;
      applyGallerySteps(shared, zoom.steps, onEffect, true);
    },
    onWheelZoomEnd: () => {
      if (!wheel.current.active) return;
      wheel.current = idleWheelZoom;
      run((values) => onPinchEnd(values, layout.value));
    },
  });

  const dragEnabled = overlayContext ? overlayContext.overlay === 'gallery' : visible;
  const gesture = useGalleryGesture(shared, layout, onEffect, dragEnabled);

  const chrome = useDerivedValue(() =>
    chromeOpacity({ scale: shared.scale.value, translateY: shared.translateY.value }, layout.value),
  );

  const containerStyle = useAnimatedStyle(() => {
    const progress = shared.openProgress.value;
    return {
      opacity: progress < 0.01 ? progress / 0.01 : 1,
      transform: [{ translateY: layout.value.screenHeight * (1 - progress) }],
    };
  });
  const backgroundStyle = useAnimatedStyle(() => ({ opacity: chrome.value }));
  const stripStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: -shared.stripOffset.value }],
  }));

  const custom = imageGalleryCustomComponents;
  const snapPoints = imageGalleryGridSnapPoints ?? [0, screenHeight * 0.9];

  return (
    <Animated.View
      accessibilityViewIsModal={visible}
      onLayout={onFrameLayout}
      pointerEvents={visible ? 'auto' : 'none'}
      ref={galleryView}
      style={[StyleSheet.absoluteFill, containerStyle]}
      testID="image-gallery"
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.imageGallery.backgroundColor ?? theme.colors.white_snow },
          backgroundStyle,
        ]}
      />
      <GestureDetector gesture={gesture}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.clip, theme.imageGallery.pager]}>
          <Animated.View style={[StyleSheet.absoluteFill, stripStyle]} testID="image-gallery-strip">
            {photos.map((photo, index) => (
              <GalleryPhoto
                accessibilityLabel={photo.user?.name || photo.user_id}
                index={index}
                key={`${photo.id}-${index}`}
                loads={loadsPicture(index, selectedIndex)}
                screenHeight={screenHeight}
                screenWidth={screenWidth}
                selected={index === selectedIndex}
                shared={shared}
                side={index < selectedIndex ? -1 : index > selectedIndex ? 1 : 0}
                uri={photo.uri}
              />
            ))}
          </Animated.View>
        </Animated.View>
      </GestureDetector>
      <ImageGalleryHeader
        opacity={chrome}
        photo={selectedPhoto}
        visible={shared.headerFooterShown}
        {...custom?.header}
      />
      <ImageGalleryFooter
        opacity={chrome}
        openGridView={openGridView}
        photo={selectedPhoto}
        photoLength={photoCount}
        selectedIndex={selectedIndex}
        visible={shared.headerFooterShown}
        {...custom?.footer}
      />
      <ImageGridSheet
        closeGridView={closeGridView}
        index={gridIndex}
        grid={custom?.grid}
        gridHandle={custom?.gridHandle}
        handleHeight={imageGalleryGridHandleHeight}
        numberOfColumns={numberOfImageGalleryGridColumns}
        onIndexChange={setGridIndex}
        photos={photos}
        resetVisibleValues={resetVisibleValues}
        setImage={pickFromGrid}
        snapPoints={snapPoints}
      />
    </Animated.View>
  );
}

ImageGallery.displayName = themedDisplayName('ImageGallery', 'imageGallery');

export type { GallerySharedValues };

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
