/*
 * Draws the reactions of a message as a rounded bubble with two small circles leading to the
 * message, all in one SVG with the icons laid over it. ReactionList fills missing props from the
 * contexts and keeps the press handlers in a ref, so the memoized part can compare only width and
 * reactions. The inner part measures the row it stands in, asks reactionBubbleGeometry for
 * positions, and paints from the outline inwards. It covers its row absolutely, so the space above
 * the message must be reserved by the parent.
 */
import { memo, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';
import {
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type MessageReactionSummary,
  type SupportedReaction,
} from '../core';
import { Unknown, useLatest } from '../media';
import { reactionBubbleGeometry } from './reactionListGeometry';
import { useMessagesValues, useMessageValues } from './useMessageValues';

export interface ReactionListProps {
  /** Width of the message bubble beside which the reactions stand. */
  messageContentWidth?: number;
  fill?: string;
  stroke?: string;
  strokeSize?: number;
  radius?: number;
  reactionSize?: number;
  alignment?: 'left' | 'right';
  reactions?: MessageReactionSummary[];
  supportedReactions?: SupportedReaction[];
  showMessageOverlay?: (showReactions?: boolean) => void | Promise<void>;
  onLongPress?: () => void;
}

interface InnerProps extends ReactionListProps {
  handlers: RefObject<Pick<ReactionListProps, 'showMessageOverlay' | 'onLongPress'>>;
}

function ReactionListInner({
  messageContentWidth = 0,
  fill,
  stroke,
  strokeSize,
  radius,
  reactionSize,
  alignment = 'left',
  reactions = [],
  supportedReactions = [],
  handlers,
}: InnerProps) {
  const { theme } = useTheme();
  const { t } = useTranslationContext();
  const { colors } = theme;
  const { width: screenWidth } = useWindowDimensions();
  // The row this list is drawn across: the window on a phone, but narrower where the chat sits in
  // a column of a wider window (the browser host on a desktop). Until it is measured, the window.
  const [rowWidth, setRowWidth] = useState<number | undefined>(undefined);
  // The || is deliberate in effect: a measured width of 0 falls back to the window just as an
  // unmeasured one does, where ?? would draw into a zero-width area.
  const windowWidth = rowWidth || screenWidth;
  const group = theme.messageSimple?.reactionList ?? {};
  const wrapper = theme.messageSimple?.avatarWrapper ?? {};
  const supported = new Set(supportedReactions.map((reaction) => reaction.type));
  // One supported type is enough to draw the bubble. The unsupported ones beside it are still
  // counted in the geometry and get the Unknown icon, so the slots and the bubble width agree.
  if (!reactions.some((reaction) => supported.has(reaction.type))) return null;

  const left = alignment === 'left';
  // Each size is taken from the prop, then the theme, then a default. Sizes given only as props
  // are not seen by MessageSimple, which reserves its room from the theme.
  const R = radius ?? group.radius ?? 2.5;
  const S = reactionSize ?? group.reactionSize ?? 24;
  const K = strokeSize ?? group.strokeSize ?? 1;
  const fillColour = fill ?? (left ? colors.grey_gainsboro : colors.grey_whisper);
  const strokeColour = stroke ?? colors.white;
  // On the left, inside and edge share one colour, so the bubble looks solid. On the right the
  // inside takes the stroke colour, which leaves the fill colour visible as a thin outline.
  const inner = left ? fillColour : strokeColour;
  // The theme's avatar margin and spacer width go in because the bubble's place depends on what
  // stands beside the message. Flattening lets those theme styles be arrays, and 8 and 32 stand in
  // when they are not set.
  const g = reactionBubbleGeometry({
    left,
    windowWidth,
    screenPadding: theme.screenPadding ?? 8,
    messageContentWidth,
    radius: R,
    reactionSize: S,
    strokeSize: K,
    count: reactions.length,
    avatarMargin: StyleSheet.flatten(wrapper.leftAlign)?.marginRight ?? 8,
    spacerWidth: StyleSheet.flatten(wrapper.spacer)?.width ?? 32,
  });
  // Makes both circles in one colour, enlarged by grow. With the defaults R = 2.5 and K = 1 the
  // three passes have radii 5.5 and 8, then 3.5 and 6, then 2.5 and 5. SVG paints later shapes
  // over earlier ones, so the passes must go from largest to smallest to leave rings. The large
  // circle is painted again after the outer rectangle, which would otherwise cover it where they
  // overlap, and the inset rectangle comes last.
  const circles = (colour: string, grow: number, key: string) => [
    <Circle key={`${key}-1`} cx={g.x1} cy={g.y1} r={R + grow} fill={colour} />,
    <Circle key={`${key}-2`} cx={g.x2} cy={g.y2} r={2 * R + grow} fill={colour} />,
  ];
  // Half the slot: at the default size a 12 wide icon is centred in a 24 wide slot.
  const iconSize = S / 2;
  return (
    <>
      <View
        pointerEvents="none"
        style={styles.measure}
        testID="reaction-list-row"
        onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Reactions: {{ types }}', {
          types: reactions.map((reaction) => reaction.type).join(', '),
        })}
        onPress={() => void handlers.current?.showMessageOverlay?.(true)}
        onLongPress={() => handlers.current?.onLongPress?.()}
        style={[styles.area, { height: g.areaHeight, width: windowWidth }]}
        testID="reaction-list"
      >
        <Svg width={windowWidth} height={g.areaHeight}>
          {circles(strokeColour, 3 * K, 'stroke')}
          {circles(fillColour, K, 'fill')}
          {circles(inner, 0, 'inner')}
          <Rect
            x={g.left}
            y={0}
            width={g.width}
            height={S}
            rx={S / 2}
            ry={S / 2}
            fill={fillColour}
          />
          <Circle cx={g.x2} cy={g.y2} r={2 * R} fill={inner} />
          <Rect
            x={g.left + K}
            y={K}
            width={Math.max(0, g.width - 2 * K)}
            height={Math.max(0, S - 2 * K)}
            rx={(S - 2 * K) / 2}
            ry={(S - 2 * K) / 2}
            fill={inner}
            testID="reaction-bubble"
          />
        </Svg>
        <View
          pointerEvents="none"
          style={[styles.icons, { height: S, left: g.left, width: g.width }]}
        >
          {reactions.map((reaction) => {
            // Looked up by type for each reaction; a type without an entry, or an entry without an
            // Icon, falls back to Unknown.
            const Icon =
              supportedReactions.find((candidate) => candidate.type === reaction.type)?.Icon ??
              Unknown;
            return (
              <View key={reaction.type} style={[styles.icon, { width: S }]}>
                <Icon
                  width={iconSize}
                  height={iconSize}
                  pathFill={reaction.own ? colors.accent_blue : colors.grey}
                  testID={`reaction-${reaction.type}${reaction.own ? '-own' : ''}`}
                />
              </View>
            );
          })}
        </View>
      </Pressable>
    </>
  );
}

/**
 * Order matters as well as content: the same two reactions swapped count as a change, because the
 * icons are drawn in list order. A missing list equals an empty one.
 */
function sameReactions(a?: MessageReactionSummary[], b?: MessageReactionSummary[]): boolean {
  if ((a?.length ?? 0) !== (b?.length ?? 0)) return false;
  return (a ?? []).every(
    (reaction, index) => reaction.type === b?.[index]?.type && reaction.own === b?.[index]?.own,
  );
}

// Redrawn only when the bubble's width or the reactions' types and ownership change.
const MemoizedReactionList = memo(
  ReactionListInner,
  (prev, next) =>
    prev.messageContentWidth === next.messageContentWidth &&
    sameReactions(prev.reactions, next.reactions),
);

/** The reaction bubble beside the message, joined to it by two circles. */
export function ReactionList(props: ReactionListProps) {
  const context = useMessageValues();
  const messages = useMessagesValues();
  // The handlers sit outside the memo comparison, and the inner part reads them from the ref on
  // each press instead of closing over them when it draws.
  const handlers = useLatest({
    showMessageOverlay: props.showMessageOverlay ?? context.showMessageOverlay,
    onLongPress: props.onLongPress ?? (() => context.onLongPress?.()),
  });
  return (
    <MemoizedReactionList
      {...props}
      alignment={props.alignment ?? context.alignment}
      reactions={props.reactions ?? context.reactions}
      supportedReactions={props.supportedReactions ?? messages.supportedReactions}
      handlers={handlers}
    />
  );
}
withThemedDisplayName(ReactionList, 'ReactionList', 'messageSimple', 'reactionList');

/**
 * The measuring view has no height but is pinned to both sides, so its layout reports the full
 * width of the row without taking up space. The area itself cannot serve for this, since its own
 * width is set from the result.
 */
const styles = StyleSheet.create({
  area: { left: 0, position: 'absolute', top: 0 },
  measure: { height: 0, left: 0, position: 'absolute', right: 0, top: 0 },
  icons: { alignItems: 'center', flexDirection: 'row', position: 'absolute', top: 0 },
  icon: { alignItems: 'center', justifyContent: 'center' },
});
