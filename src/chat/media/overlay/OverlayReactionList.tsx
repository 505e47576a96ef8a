/*
 * Draws the row of reaction buttons beside a message, with a two-circle tail pointing at the
 * message's anchor. The list is laid out invisibly first; its measured size then goes into shared
 * values, from which a worklet works out the position, and its height is reported to the overlay.
 * Position, scale and tail opacity follow the shared opening progress and anchor without React
 * renders. React redraws are limited by a custom comparison at the end, so values outside it must
 * reach the view through shared values or wait for the next redraw.
 */
import { memo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import {
  useTheme,
  useTranslationContext,
  type FormatMessageResponse,
  type MessageOverlayReaction,
  type OverlayKind,
  type ReactionHandler,
} from '../../core';
import { Unknown } from '../icons';
import {
  reactionListPosition,
  reactionListProgress,
  reactionListTail,
  type OverlayAlignment,
} from './overlayGeometry';
import { ReactionButton } from './ReactionButton';

export interface OverlayReactionListProps {
  alignment?: OverlayAlignment;
  message?: FormatMessageResponse;
  supportedReactions?: MessageOverlayReaction[];
  /**
   * Compared by identity in the memo, so an inline function redraws the list each time the parent
   * renders.
   */
  handleReaction?: ReactionHandler;
  setOverlay: (overlay: OverlayKind) => void;
  /** The overlay's opening progress. */
  progress: SharedValue<number>;
  /** The message's anchor point, reported by the message on layout. */
  anchorX: SharedValue<number>;
  anchorY: SharedValue<number>;
  /** Tells the overlay the list's height (its scroll view's top padding). */
  setReactionListHeight?: (height: number) => void;
  /**
   * Not read by the view. It is here for the memo comparison, where a changed height lets the list
   * redraw.
   */
  reactionListHeight?: number;
  /** Colour of the list and its tail; the theme's `white_snow` when not given. */
  fill?: string;
}

const BUTTON_SIZE = 24;
/**
 * Left margin of each button but the first. Five buttons of exactly 24 with the default padding
 * make a list 5 * 24 + 4 * 16 + 2 * 16 = 216 wide.
 */
const GAP = 16;

/**
 * Repeated types count once: own reactions of types a, a and b give two entries. A missing message
 * gives an empty list. The memo comparison uses the same function, so its count agrees with what
 * is drawn.
 */
function ownTypesOf(message: FormatMessageResponse | undefined): string[] {
  return [...new Set((message?.own_reactions ?? []).map((reaction) => reaction.type))];
}

function OverlayReactionListView({
  alignment = 'left',
  message,
  supportedReactions = [],
  handleReaction,
  setOverlay,
  progress,
  anchorX,
  anchorY,
  setReactionListHeight,
  fill,
}: OverlayReactionListProps) {
  const { theme } = useTheme();
  const { t } = useTranslationContext();
  const { width: windowWidth } = useWindowDimensions();
  const listStyle = theme.overlay?.reactionsList?.reactionList ?? {};
  // Also fed to the position calculation, so the corner drawn and the corner reckoned with stay
  // equal. `Number` turns a numeric theme string into a number for that arithmetic.
  const borderRadius = Number(listStyle.borderRadius ?? 24);
  const radius = Number(theme.overlay?.reactionsList?.radius ?? 2.5);
  const padding = Number(theme.overlay?.padding ?? 8);
  const color = fill ?? theme.colors.white_snow;

  const listWidth = useSharedValue(0);
  const listHeight = useSharedValue(0);
  // React state, unlike the sizes, because it switches a style. Until the first layout the size is
  // 0 and the position would be wrong, so the list is kept at opacity 0, which still lets it be
  // measured.
  const [measured, setMeasured] = useState(false);
  const ownTypes = ownTypesOf(message);

  // Layout sizes do not include transforms, so the opening scale does not alter what is measured
  // here.
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    listWidth.value = layout.width;
    listHeight.value = layout.height;
    setMeasured(true);
    setReactionListHeight?.(layout.height);
  };

  const placeStyle = useAnimatedStyle(() => {
    const p = reactionListProgress(progress.value);
    const { left, top } = reactionListPosition({
      anchor: { x: anchorX.value, y: anchorY.value },
      width: listWidth.value,
      height: listHeight.value,
      padding,
      borderRadius,
      radius,
      windowWidth,
    });
    // The shift cancels the inward pull of scaling about the centre, so the list grows out of its
    // top corner on the aligned side. For a 200 by 48 list on the left at p = 0.5, it moves by -50
    // and -12 and is drawn 100 by 24, with its left and top edges where they will end.
    const rest = 1 - p;
    return {
      left,
      top,
      transform: [
        { translateX: rest * (listWidth.value / 2) * (alignment === 'left' ? -1 : 1) },
        { translateY: -rest * (listHeight.value / 2) },
        { scale: p },
      ],
    };
  });

  // The tail's circles reach 5 radii left of and above the anchor and one radius below it.
  const tailStyle = useAnimatedStyle(() => ({
    opacity: reactionListProgress(progress.value),
    transform: [
      { translateX: anchorX.value - 5 * radius },
      { translateY: anchorY.value - 5 * radius },
    ],
  }));
  // Computed in the tail box's own coordinates, where the anchor sits at (5 * radius, 5 * radius);
  // the box itself is moved by the anchor minus that offset. With radius 2.5 and an anchor x of
  // 100, the box starts at 87.5 and the two agree again at 100.
  const [big, small] = reactionListTail({ x: 5 * radius, y: 5 * radius }, radius);

  // The tail comes first so the list is painted over any overlap, and it lets touches through. In
  // the list's styles, the theme overrides the defaults, and the animated placement comes last.
  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[styles.tail, { height: 6 * radius, width: 5 * radius }, tailStyle]}
      >
        <Svg height={6 * radius} width={5 * radius}>
          <Circle cx={big.cx} cy={big.cy} r={big.r} fill={color} />
          <Circle cx={small.cx} cy={small.cy} r={small.r} fill={color} />
        </Svg>
      </Animated.View>
      <Animated.View
        accessibilityRole="toolbar"
        accessibilityLabel={t('Reactions')}
        testID="overlay-reaction-list"
        onLayout={onLayout}
        style={[
          styles.list,
          { backgroundColor: color, borderRadius },
          listStyle,
          measured ? null : styles.measuring,
          placeStyle,
        ]}
      >
        {supportedReactions.map(({ Icon, type }, index) => (
          <View key={type} style={index > 0 ? styles.gap : undefined}>
            <ReactionButton
              Icon={Icon ?? Unknown}
              handleReaction={handleReaction}
              index={index}
              numberOfReactions={supportedReactions.length}
              own={ownTypes.includes(type)}
              progress={progress}
              setOverlay={setOverlay}
              size={BUTTON_SIZE}
              type={type}
            />
          </View>
        ))}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  gap: { marginLeft: GAP },
  list: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 12,
    position: 'absolute',
  },
  measuring: { opacity: 0 },
  tail: { left: 0, position: 'absolute', top: 0 },
});

/** Redrawn only when the side, the reported height or the number of own reaction types change. */
export const OverlayReactionList = memo(
  OverlayReactionListView,
  (prev, next) =>
    prev.alignment === next.alignment &&
    prev.reactionListHeight === next.reactionListHeight &&
    prev.handleReaction === next.handleReaction &&
    ownTypesOf(prev.message).length === ownTypesOf(next.message).length,
);
OverlayReactionList.displayName = 'OverlayReactionList{overlay{reactionsList}}';
