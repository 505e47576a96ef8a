import ImageResizer from '@bam.tech/react-native-image-resizer';
import { clampQuality } from '../quality';

type ResizeOptions = NonNullable<Parameters<typeof ImageResizer.createResizedImage>[8]>;

/**
 * A JPEG copy of the picture at `uri` for a `width` × `height` box, at `quality` (0 to 1, kept in
 * range), unrotated, at the resizer's own path and without the original's metadata.
 */
export async function jpegCopy(
  uri: string,
  width: number,
  height: number,
  quality: number,
  options: ResizeOptions,
): Promise<string> {
  const copy = await ImageResizer.createResizedImage(
    uri,
    width,
    height,
    'JPEG',
    Math.round(100 * clampQuality(quality)),
    0,
    undefined,
    false,
    options,
  );
  return copy.uri;
}
