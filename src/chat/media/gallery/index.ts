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
export * from './galleryState';
export * from './dragGesture';
export * from './pinchGesture';
export * from './tapGestures';
export * from './wheelZoom';
