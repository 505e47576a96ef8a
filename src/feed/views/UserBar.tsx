/*
 * Turns plain author props into one row, leaving out every piece but the name when its input is
 * empty. The time text is settled before layout, either taken ready-made or worked out from the
 * timestamp with a parser from the props or the translation context. The icon is also turned into
 * a node first, because that node helps decide whether the subtitle line exists.
 */
import { isValidElement, type ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { Avatar } from './Avatar';
import { useTranslation } from './context';
import { FollowButton } from './FollowButton';
import { humanizeTimestamp, type DateTimeParser } from './humanizeTimestamp';
import { isComponentType, smartRender } from './smartRender';
import { PRESSED_OPACITY, mergeStyles, userBarStyles, type StyleOverrides } from './styles';

export interface UserBarProps {
  username?: string;
  avatar?: string;
  subtitle?: string;
  /** Ready time text; wins over `timestamp`. */
  time?: string;
  /**
   * Used only when `time` is undefined: an empty `time` string hides the time even if this is set.
   */
  timestamp?: string | number;
  /** Picture beside the subtitle: a URL, an element or a view type. */
  icon?: string | ReactNode | React.ComponentType<any>;
  onPressAvatar?: () => void;
  follow?: boolean;
  styles?: StyleOverrides<
    'container' | 'avatar' | 'content' | 'username' | 'subtitle' | 'time' | 'icon'
  >;
  tDateTimeParser?: DateTimeParser;
}

/**
 * Tests for a string first, because here a string means a picture URL and not text to draw. Only
 * that form receives `style`; elements and view types go through smartRender with a size of 24 by
 * 24.
 */
function renderIcon(icon: UserBarProps['icon'], style: unknown): ReactNode {
  if (typeof icon === 'string') {
    return icon === '' ? null : (
      <Image source={{ uri: icon }} style={style as never} testID="userbar-icon" />
    );
  }
  if (isValidElement(icon) || isComponentType(icon)) {
    return smartRender(icon, { width: 24, height: 24 });
  }
  return null;
}

/** Author row of a post: picture, name, subtitle with icon, relative time, follow button. */
export function UserBar(props: UserBarProps) {
  const { username, avatar, subtitle, time, timestamp, icon, onPressAvatar, follow, styles } =
    props;
  const translation = useTranslation();
  // The prop wins over the context's parser, but the hook above still runs on each render, since
  // hooks must not be conditional.
  const tDateTimeParser = props.tDateTimeParser ?? translation.tDateTimeParser;
  const s = mergeStyles(userBarStyles, styles);

  // An empty string falls back too, and the result doubles as the avatar's accessibility label.
  const name = username ? username : 'Unknown';
  let timeText = time;
  // Compares with undefined and null instead of testing truthiness, so a numeric timestamp of 0 is
  // still formatted.
  if (timeText === undefined && timestamp !== undefined && timestamp !== null) {
    timeText = humanizeTimestamp(timestamp, tDateTimeParser);
  }
  // The row below tests this node and not the prop, so an icon that renderIcon turns down leaves
  // no empty subtitle row.
  const iconNode = icon ? renderIcon(icon, s.icon) : null;

  return (
    <View style={s.container} testID="userbar">
      {avatar ? (
        <Pressable
          onPress={onPressAvatar}
          disabled={!onPressAvatar}
          // A button only when it does something; otherwise just the author's picture.
          accessibilityRole={onPressAvatar ? 'button' : 'image'}
          accessibilityLabel={name}
          testID="userbar-avatar"
          style={({ pressed }) => [
            s.avatar,
            pressed && onPressAvatar && { opacity: PRESSED_OPACITY },
          ]}
        >
          <Avatar source={avatar} size={48} noShadow />
        </Pressable>
      ) : null}
      <View style={s.content}>
        <Text style={s.username} numberOfLines={1} testID="userbar-username">
          {name}
        </Text>
        {iconNode || subtitle ? (
          <View style={s.subtitleRow}>
            {iconNode}
            {subtitle ? (
              <Text style={s.subtitle} numberOfLines={1}>
                {subtitle}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
      {timeText ? (
        <Text style={s.time} testID="userbar-time">
          {timeText}
        </Text>
      ) : null}
      {follow ? (
        <View style={s.follow}>
          <FollowButton followed />
        </View>
      ) : null}
    </View>
  );
}
