import * as single from './icons';
import { GiphyIcon, Imgur, Loading, Logo, Share } from './special';

export {
  RootPath,
  RootSvg,
  createIcon,
  type IconComponent,
  type IconProps,
  type RootPathProps,
  type RootSvgProps,
} from './base';
export * from './icons';
export { GiphyIcon, Imgur, Loading, Logo, Share, type LoadingProps } from './special';
export * from './fileTypes';
export { type FileIconProps } from './fileTypes';

/** Every icon that takes `pathFill`, by name. */
export const icons = { ...single, GiphyIcon, Imgur, Loading, Logo, Share };
