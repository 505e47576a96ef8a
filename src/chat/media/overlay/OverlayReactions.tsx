/*
 * Shows who reacted to a message as a titled grid of avatars, each carrying a small bubble with
 * that person's reaction. Raw reactions are first flattened into plain entries whose alignment
 * marks the user's own. The panel then derives a column count from the window width and theme
 * sizes, cuts the entries into rows and finds an icon for each. Each cell asks the geometry helper
 * for bubble and tail measures and draws them over the avatar.
 */
import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { useTheme, type MessageOverlayReaction, type ReactionResponse } from '../../core';
import { Avatar } from '../Avatar';
import { Unknown } from '../icons';
import { reactorBubble, reactorColumns, type OverlayAlignment } from './overlayGeometry';

/** One user who reacted, as the grid shows them. */
export interface Reactor {
  /**
   * Doubles as the mark of an own reaction: 'right' also selects the own colours in the cell.
   */
  alignment: OverlayAlignment;
  image?: string;
  name: string;
  type: string;
}

/** The reactor entries of a message's latest reactions; the user's own ones stand on the right. */
export function reactorsOf(
  reactions: readonly ReactionResponse[] | undefined,
  clientId: string | undefined,
): Reactor[] {
  // Order is kept, and a user with two reactions gets two entries. The check for an undefined
  // client id matters: without it, a reaction lacking `user_id` would equal a missing client id
  // and be taken as the user's own. `||` makes an empty name fall back to the user id as well.
  return (reactions ?? []).map((reaction) => ({
    alignment: clientId !== undefined && reaction.user_id === clientId ? 'right' : 'left',
    image: reaction.user?.image,
    name: reaction.user?.name || reaction.user_id || '',
    type: reaction.type,
  }));
}

export interface OverlayReactionsProps {
  alignment?: OverlayAlignment;
  /**
   * Compared by identity in the memo. `reactorsOf` builds a new array on each call, so a caller
   * has to keep its result for the grid to skip a redraw.
   */
  reactions: Reactor[];
  supportedReactions?: MessageOverlayReaction[];
  /** The overlay's opening progress. */
  progress?: SharedValue<number>;
  title: string;
}

function ReactorCell({
  reactor,
  avatarSize,
  radius,
  avatarPadding,
  Icon,
}: {
  reactor: Reactor;
  avatarSize: number;
  radius: number;
  avatarPadding: number;
  Icon: MessageOverlayReaction['Icon'];
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  const bubbleRadius = Number(theme.overlay?.reactions?.bubbleRadius ?? 24);
  // All bubble and tail measures come from this one call, so they scale together when the theme
  // changes the avatar size or a radius.
  const geometry = reactorBubble(reactor.alignment, avatarSize, radius, bubbleRadius);
  const own = reactor.alignment === 'right';
  // The two colours swap roles: an own bubble is white with a grey outline, another's is grey with
  // a white outline.
  const bubbleFill = own ? colors.white : colors.grey_gainsboro;
  const outline = own ? colors.grey_gainsboro : colors.white;
  const [big, small] = geometry.tail;
  // The width adds the padding on both sides, so a 64 avatar with padding 8 gives an 80 wide cell
  // whose name wraps within 64. The tail is drawn after the avatar and before the bubble, so it
  // covers the picture while the bubble covers the tail's inner end. The outline is a larger view
  // in the outline colour behind the bubble.
  return (
    <View
      accessibilityLabel={`${reactor.name}: ${reactor.type}`}
      style={[styles.cell, { padding: avatarPadding, width: avatarSize + 2 * avatarPadding }]}
    >
      <View style={{ height: avatarSize, width: avatarSize }}>
        <Avatar image={reactor.image} name={reactor.name} size={avatarSize} />
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Svg height={avatarSize} width={avatarSize}>
            <Circle
              cx={big.cx}
              cy={big.cy}
              r={big.r}
              fill={bubbleFill}
              stroke={outline}
              strokeWidth={geometry.strokeWidth}
            />
            <Circle
              cx={small.cx}
              cy={small.cy}
              r={small.r}
              fill={bubbleFill}
              stroke={outline}
              strokeWidth={geometry.strokeWidth}
            />
          </Svg>
        </View>
        <View
          style={[
            styles.bubbleBackground,
            {
              backgroundColor: outline,
              height: geometry.background.size,
              left: geometry.background.left,
              top: geometry.background.top,
              width: geometry.background.size,
            },
          ]}
        >
          <View
            style={[
              styles.bubble,
              {
                backgroundColor: bubbleFill,
                borderRadius: geometry.bubbleSize / 2,
                height: geometry.bubbleSize,
                width: geometry.bubbleSize,
              },
            ]}
          >
            <Icon
              height={geometry.iconSize}
              width={geometry.iconSize}
              pathFill={colors.accent_blue}
            />
          </View>
        </View>
      </View>
      <Text numberOfLines={2} style={[styles.name, { color: colors.black }]}>
        {reactor.name}
      </Text>
    </View>
  );
}

function OverlayReactionsView({
  alignment = 'left',
  reactions,
  supportedReactions = [],
  progress,
  title,
}: OverlayReactionsProps) {
  const { theme } = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  const reactionsTheme = theme.overlay?.reactions ?? {};
  // These defaults feed both the column count and the cells, so read any new size once here;
  // differing values would make rows wider or narrower than the count assumes.
  const avatarSize = Number(reactionsTheme.avatarSize ?? 64);
  const radius = Number(reactionsTheme.radius ?? 2);
  const gridPadding = Number(reactionsTheme.flatListContainer?.paddingHorizontal ?? 12);
  const avatarPadding = Number(reactionsTheme.avatarContainer?.padding ?? 8);
  const padding = Number(theme.overlay?.padding ?? 8);
  const columns = reactorColumns({
    windowWidth,
    padding,
    avatarSize,
    gridPadding,
    avatarPadding,
  });
  // Seven reactors in three columns become rows of 3, 3 and 1. With no reactors there are no rows
  // and the title stands alone.
  const rows: Reactor[][] = [];
  reactions.forEach((reactor, index) => {
    // Index 0 opens the first row, which is why the non-null assertion below holds. This needs
    // `columns` to be a whole number of at least 1: with 0 the remainder is NaN, no row is opened
    // and the push fails.
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1]!.push(reactor);
  });
  // Falls back to `Unknown` both for a type missing from the supported list and for a supported
  // one without an icon.
  const iconOf = (type: string) =>
    supportedReactions.find((reaction) => reaction.type === type)?.Icon ?? Unknown;

  // Without a progress value the panel is drawn at full size and opacity. Otherwise it grows and
  // fades in by the same number, so at 0.5 it is half size and half transparent.
  const growStyle = useAnimatedStyle(() => {
    const p = progress ? progress.value : 1;
    return { opacity: p, transform: [{ scale: p }] };
  });

  // The column is part of each cell's key because two entries in one row may share both name and
  // type, and equal keys would confuse React's matching. Rows can use their index, since they are
  // merely slices of the list.
  return (
    <Animated.View
      testID="overlay-reactions"
      style={[
        styles.panel,
        { backgroundColor: theme.colors.white },
        alignment === 'left' ? styles.left : styles.right,
        growStyle,
      ]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.black }]}>
        {title}
      </Text>
      <View style={{ paddingHorizontal: gridPadding }}>
        {rows.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map((reactor, column) => (
              <ReactorCell
                key={`${reactor.name}-${reactor.type}-${column}`}
                reactor={reactor}
                avatarSize={avatarSize}
                avatarPadding={avatarPadding}
                radius={radius}
                Icon={iconOf(reactor.type)}
              />
            ))}
          </View>
        ))}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bubble: { alignItems: 'center', justifyContent: 'center' },
  bubbleBackground: {
    alignItems: 'center',
    borderRadius: 12,
    justifyContent: 'center',
    position: 'absolute',
  },
  cell: { alignItems: 'center' },
  left: { alignSelf: 'stretch' },
  name: { fontSize: 12, fontWeight: '700', marginTop: 4, textAlign: 'center' },
  panel: { borderRadius: 16, marginTop: 8, paddingBottom: 8, width: '100%' },
  right: { alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  title: { fontSize: 16, fontWeight: '700', paddingTop: 16, textAlign: 'center' },
});

/** Who reacted to the message, in a grid of avatars with each one's reaction. */
export const OverlayReactions = memo(OverlayReactionsView);
OverlayReactions.displayName = 'OverlayReactions{overlay{reactions}}';
