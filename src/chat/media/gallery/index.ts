// The full-screen image gallery, its header, footer and grid sheet, and its gesture formulas.
export {
  fittedImageHeight,
  ImageGallery,
  type ImageGalleryCustomComponents,
  type ImageGalleryProps,
} from './ImageGallery';
export {
  ImageGalleryFooter,
  type ImageGalleryFooterCustomProps,
  type ImageGalleryFooterElementProps,
  type ImageGalleryFooterProps,
} from './ImageGalleryFooter';
export {
  ImageGalleryHeader,
  type ImageGalleryHeaderCustomProps,
  type ImageGalleryHeaderElementProps,
  type ImageGalleryHeaderProps,
} from './ImageGalleryHeader';
export { ImageGalleryOverlay, type ImageGalleryOverlayProps } from './ImageGalleryOverlay';
export {
  ImageGrid,
  type ImageGridCustomProps,
  type ImageGridItemProps,
  type ImageGridProps,
} from './ImageGrid';
export {
  ImageGridHandle,
  type ImageGridHandleCustomProps,
  type ImageGridHandleElementProps,
  type ImageGridHandleProps,
} from './ImageGridHandle';
export { sharedPhotoFileName, sharePhoto } from './sharePhoto';
// The gesture formulas, for callers that build their own gallery on the same rules.
export {
  GALLERY_KEYS,
  HasPinched,
  initialGalleryValues,
  IsSwiping,
  type GalleryAnimation,
  type GalleryCompletion,
  type GalleryEffect,
  type GalleryKey,
  type ImageGalleryLayout,
  type GalleryStep,
  type GalleryValues,
} from './galleryState';
export {
  onDragEnd,
  onDragStart,
  onDragUpdate,
  onFlungClosed,
  onPaged,
  type DragEvent,
} from './dragGesture';
export { onPinchEnd, onPinchStart, onPinchUpdate, type PinchEvent } from './pinchGesture';
export {
  chromeOpacity,
  loadsPicture,
  onDoubleTap,
  onDoubleTapBegin,
  onSingleTap,
  onVisibleChange,
  onWindowChange,
  pageBy,
  photoShiftX,
  selectPhoto,
} from './tapGestures';
export { zoomByWheel, type WheelZoomSession } from './wheelZoom';
