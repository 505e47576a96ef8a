/** The inputs of the reaction bubble's geometry. */
export interface ReactionBubbleInputs {
  /** The message stands on the left. */
  left: boolean;
  /** Window width. */
  windowWidth: number;
  /** The theme's screen padding. */
  screenPadding: number;
  /** Width of the message bubble. */
  messageContentWidth: number;
  /** Radius of the small joining circle. */
  radius: number;
  /** Height of the bubble and width of one reaction. */
  reactionSize: number;
  /** Stroke width. */
  strokeSize: number;
  /** Number of reactions shown. */
  count: number;
  /** The avatar wrapper's margin towards the message. */
  avatarMargin: number;
  /** Width of the avatar spacer. */
  spacerWidth: number;
}

export interface ReactionBubbleGeometry {
  /** Small circle centre. */
  x1: number;
  y1: number;
  /** Large circle centre. */
  x2: number;
  y2: number;
  /** The bubble's left edge, its width and height. */
  left: number;
  width: number;
  height: number;
  /** Height of the pressable area. */
  areaHeight: number;
}

/** Where the reaction bubble and its two joining circles stand, beside the message bubble. */
export function reactionBubbleGeometry({
  left: isLeft,
  windowWidth: W,
  screenPadding: P,
  messageContentWidth: C,
  radius: R,
  reactionSize: S,
  strokeSize: K,
  count: n,
  avatarMargin,
  spacerWidth,
}: ReactionBubbleInputs): ReactionBubbleGeometry {
  const x1 = isLeft ? C + avatarMargin + spacerWidth - R / 2 : W - 2 * P - C;
  const y1 = S + 2 * R;
  const x2 = isLeft ? x1 + 2 * R : x1 - 2 * R;
  const y2 = S - R;
  const width = S * n;
  let left: number;
  if (n === 1) {
    left = isLeft ? x1 - R : x1 + R - S;
  } else if (x2 - width / 2 > P) {
    left = x2 + K + width / 2 < W - 2 * P ? x2 - width / 2 - K : W - 2 * P - width - K;
  } else {
    left = P;
  }
  return { x1, y1, x2, y2, left, width, height: S, areaHeight: S + 5 * R };
}
