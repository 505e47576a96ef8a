import { memo, useCallback, useEffect, useState } from 'react';
import {
  Image,
  type ImageLoadEventData,
  type ImageStyle,
  type NativeSyntheticEvent,
  type StyleProp,
} from 'react-native';
import { palette } from './styles';

export interface AspectImageProps {
  uri: string;
  /** Width the picture is drawn at. */
  width: number;
  /** The tallest it may be drawn; a taller picture is shown whole, narrower, on a plain band. */
  maxHeight?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** Width over height of the pictures seen so far, so a row drawn again keeps its height. */
const knownRatios = new Map<string, number>();
const KNOWN_RATIOS_KEPT = 500;

/** Width over height of a loaded picture: a phone reports it in `source`, a browser on the element. */
export function loadedRatio(event: unknown): number | undefined {
  const native = (event as { nativeEvent?: Record<string, any> } | undefined)?.nativeEvent;
  const width = native?.source?.width ?? native?.target?.naturalWidth;
  const height = native?.source?.height ?? native?.target?.naturalHeight;
  if (typeof width !== 'number' || typeof height !== 'number') return undefined;
  if (!(width > 0) || !(height > 0)) return undefined;
  return width / height;
}

/** Height of a picture of `ratio` drawn `width` wide, within `maxHeight`. */
export function pictureHeight(width: number, ratio: number, maxHeight: number): number {
  const natural = ratio > 0 && Number.isFinite(ratio) ? width / ratio : width;
  return Math.round(Math.min(natural, maxHeight));
}

/**
 * A post's picture at its own aspect ratio: as wide as given and as tall as its shape asks, up to
 * `maxHeight`. Nothing is cropped: a picture taller than that is shown whole on a plain band.
 * Until the picture has loaded its box is square.
 */
export const AspectImage = memo(function AspectImage({
  uri,
  width,
  maxHeight = Math.round(width * 1.25),
  style,
  testID,
}: AspectImageProps) {
  const [ratio, setRatio] = useState<number>(() => knownRatios.get(uri) ?? 1);
  const remember = useCallback(
    (loaded: number | undefined) => {
      if (loaded === undefined || !Number.isFinite(loaded) || loaded <= 0) return;
      if (knownRatios.size >= KNOWN_RATIOS_KEPT) knownRatios.clear();
      knownRatios.set(uri, loaded);
      setRatio(loaded);
    },
    [uri],
  );
  // A picture the image cache holds already may load without a load event (in a browser): its
  // size is asked for as well.
  useEffect(() => {
    if (knownRatios.has(uri)) {
      setRatio(knownRatios.get(uri)!);
      return;
    }
    let current = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (current && w > 0 && h > 0) remember(w / h);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [uri, remember]);
  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => remember(loadedRatio(event));
  const height = pictureHeight(width, ratio, maxHeight);
  return (
    <Image
      source={{ uri, width, height }}
      style={[{ backgroundColor: palette.surface }, style, { width, height }]}
      resizeMode="contain"
      resizeMethod="resize"
      onLoad={onLoad}
      testID={testID}
    />
  );
});
