/*
 * Draws a round user picture with an optional presence dot. `avatarUrl` chooses the address from
 * the picture, name, size and whether loading has failed, so an image error sets state and the
 * redraw asks for an address again. Sizes and styles come from the props and the theme.
 */
import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useTheme, useTranslationContext, withThemedDisplayName } from '../core';
import { avatarUrl } from './avatarUrl';

export interface AvatarProps {
  image?: string;
  name?: string;
  /** Width and height in points. */
  size?: number;
  /** Draws the green presence dot. */
  online?: boolean;
  testID?: string;
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  presenceIndicator?: { cx?: number; cy?: number; r?: number; strokeWidth?: number };
  presenceIndicatorContainerStyle?: StyleProp<ViewStyle>;
}

/** A user's round picture, the placeholder with their initials when there is none. */
export function Avatar({
  image,
  name,
  size,
  online,
  testID,
  containerStyle,
  imageStyle,
  presenceIndicator,
  presenceIndicatorContainerStyle,
}: AvatarProps) {
  const { theme } = useTheme();
  const { t } = useTranslationContext();
  const group = theme.avatar;
  // `??` passes over only null and undefined, so a `size` of 0 is kept and does not become the
  // theme's size or 32.
  const side = size ?? group?.BASE_AVATAR_SIZE ?? 32;
  // A picture that failed once is not asked for again while this view lives.
  const [failed, setFailed] = useState(false);
  const uri = avatarUrl({ image, name, size: side, failed });
  // Merged field by field with the caller's values winning: a theme of r 5 and strokeWidth 1 with
  // a caller's r 3 gives r 3 and strokeWidth 1.
  const dot = { ...group?.presenceIndicator, ...presenceIndicator };
  const r = dot.r ?? 4;
  const strokeWidth = dot.strokeWidth ?? 2;
  // With the defaults this is (4 + 2) * 2 = 12. The stroke is centred on the circle's edge and
  // reaches 5 from the middle, so 1 point stays free on each side and nothing is clipped.
  const box = (r + strokeWidth) * 2;
  // The size and radius come after the theme's image style, so a theme cannot alter them;
  // `imageStyle` is last and can.
  return (
    <View style={[styles.container, group?.container, containerStyle]} testID={testID ?? 'avatar'}>
      <Image
        accessibilityRole="image"
        accessibilityLabel={name ? t("{{ name }}'s picture", { name }) : t('Avatar')}
        source={{ uri }}
        onError={() => setFailed(true)}
        style={[
          { borderRadius: side / 2, height: side, width: side },
          styles.image,
          group?.image,
          { borderRadius: side / 2, height: side, width: side },
          imageStyle,
        ]}
        testID={testID ? `${testID}-image` : 'avatar-image'}
      />
      {online ? (
        <View
          style={[
            styles.presence,
            group?.presenceIndicatorContainer,
            presenceIndicatorContainerStyle,
          ]}
          testID="avatar-presence"
        >
          <Svg width={box} height={box} viewBox={`0 0 ${box} ${box}`}>
            <Circle
              cx={box / 2}
              cy={box / 2}
              r={r}
              fill={theme.colors.accent_green}
              stroke={theme.colors.white}
              strokeWidth={strokeWidth}
            />
          </Svg>
        </View>
      ) : null}
    </View>
  );
}
withThemedDisplayName(Avatar, 'Avatar', 'avatar');

/**
 * The dot is positioned absolutely, so it takes no room in the layout and sits 2 points outside
 * the container's top right corner.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  image: { backgroundColor: '#E9EBEE' },
  presence: { position: 'absolute', right: -2, top: -2 },
});
