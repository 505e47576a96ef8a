import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { isShowableImageUrl } from '../../common';
import { useTheme, withThemedDisplayName } from '../core';
import { isOnChatImageHost, placeholderAvatarUrl } from './avatarUrl';
import { toDevicePixels } from './imageUrls';

export interface GroupAvatarProps {
  images?: string[];
  names?: string[];
  size?: number;
  testID?: string;
  containerStyle?: StyleProp<ViewStyle>;
}

interface Cell {
  width: number;
  height: number;
}

/** The cells of up to four pictures in a square of `size`. */
export function groupAvatarCells(count: number, size: number): Cell[] {
  const half = size / 2;
  switch (count) {
    case 0:
      return [];
    case 1:
      return [{ width: size, height: size }];
    case 2:
      return [
        { width: size, height: half },
        { width: size, height: half },
      ];
    case 3:
      return [
        { width: half, height: half },
        { width: half, height: half },
        { width: size, height: half },
      ];
    default:
      return [0, 1, 2, 3].map(() => ({ width: half, height: half }));
  }
}

export interface GroupAvatarUrlInputs {
  entry?: string;
  name?: string;
  /** The size written into a placeholder address (full at most two entries, else half). */
  placeholderSize: number;
  /** The height the picture is drawn at. */
  drawnHeight: number;
  failed: boolean;
  pixelRatio?: number;
}

/** The address of one picture of a group avatar. */
export function groupAvatarUrl({
  entry,
  name,
  placeholderSize,
  drawnHeight,
  failed,
  pixelRatio,
}: GroupAvatarUrlInputs): string {
  // http(s) addresses, or a local preview the module made; anything else is a name for the placeholder.
  const address = isShowableImageUrl(entry) ? entry.trim() : undefined;
  if (failed || !address || address.includes('/random_svg/')) {
    if (address && isOnChatImageHost(address)) return address;
    return placeholderAvatarUrl(name ?? entry, placeholderSize);
  }
  return address.replace('h=%2A', `h=${toDevicePixels(drawnHeight, pixelRatio)}`);
}

/** Up to four pictures (or placeholders for names) in one round area. */
export function GroupAvatar({ images, names, size, testID, containerStyle }: GroupAvatarProps) {
  const { theme } = useTheme();
  const side = size ?? theme.avatar?.BASE_AVATAR_SIZE ?? 32;
  const entries = (images && images.length > 0 ? images : (names ?? [])).slice(0, 4);
  const fromImages = !!images && images.length > 0;
  const [failed, setFailed] = useState(false);
  const placeholderSize = entries.length <= 2 ? side : side / 2;
  const cells = groupAvatarCells(entries.length, side);
  const urls = entries.map((entry, index) =>
    groupAvatarUrl({
      entry: fromImages ? entry : undefined,
      name: fromImages ? names?.[index] : entry,
      placeholderSize,
      drawnHeight: cells[index]?.height ?? side,
      failed,
    }),
  );
  const key = urls.join('|');
  useEffect(() => {
    // Fetched ahead of drawing; a failed fetch shows up again as a load failure.
    for (const url of key.split('|')) {
      if (url) Image.prefetch?.(url)?.catch?.(() => undefined);
    }
  }, [key]);
  if (entries.length === 0) return null;
  return (
    <View
      style={[
        styles.container,
        { borderRadius: side / 2, height: side, width: side },
        theme.groupAvatar?.container,
        containerStyle,
      ]}
      testID={testID ?? 'group-avatar'}
    >
      {urls.map((uri, index) => (
        <Image
          key={`${index}-${uri}`}
          source={{ uri }}
          onError={() => setFailed(true)}
          style={[cells[index], theme.groupAvatar?.image]}
          testID={`group-avatar-image-${index}`}
        />
      ))}
    </View>
  );
}
withThemedDisplayName(GroupAvatar, 'GroupAvatar', 'groupAvatar');

const styles = StyleSheet.create({
  container: { flexDirection: 'row', flexWrap: 'wrap', overflow: 'hidden' },
});
