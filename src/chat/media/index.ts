// Chat media: translations and the icon set.
export * from './i18n';
export * from './icons';
export { IconGallery, type IconGalleryProps } from './icons/IconGallery';
