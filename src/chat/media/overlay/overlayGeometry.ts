// Placement and animation formulas of the message overlay. Each is a plain function (a worklet, so
// gesture and animation code on the animation thread can call it) over plain numbers.

export type OverlayAlignment = 'left' | 'right';

/** The message's anchor point: its right edge (left-aligned) or left edge (right-aligned), its top. */
export interface AnchorPoint {
  x: number;
  y: number;
}

export interface ReactionListPlacementInputs {
  anchor: AnchorPoint;
  /** The list's measured width and height. */
  width: number;
  height: number;
  /** The theme's overlay padding. */
  padding: number;
  /** The list's corner radius. */
  borderRadius: number;
  /** The theme's reactions-list radius (size of the tail circles). */
  radius: number;
  windowWidth: number;
}

/**
 * Where the reaction list sits above the message: centred on the anchor's corner, but never
 * closer than the padding to either window edge.
 */
export function reactionListPosition({
  anchor,
  width,
  height,
  padding,
  borderRadius,
  radius,
  windowWidth,
}: ReactionListPlacementInputs): { left: number; top: number } {
  'worklet';
  const { x, y } = anchor;
  let left: number;
  if (x - width + borderRadius <= padding) left = padding;
  else if (x + borderRadius < windowWidth - padding) left = x - width + borderRadius;
  else left = windowWidth - padding - width;
  return { left, top: y - height - 2 * radius };
}

export interface Circle {
  cx: number;
  cy: number;
  r: number;
}

/** The two circles of the tail between the reaction list and the message. */
export function reactionListTail(anchor: AnchorPoint, radius: number): [Circle, Circle] {
  'worklet';
  return [
    { cx: anchor.x - 3 * radius, cy: anchor.y - 3 * radius, r: 2 * radius },
    { cx: anchor.x - radius, cy: anchor.y, r: radius },
  ];
}

export interface ReactorGridInputs {
  windowWidth: number;
  /** The theme's overlay padding. */
  padding: number;
  avatarSize: number;
  /** Horizontal padding of the grid. */
  gridPadding: number;
  /** Padding around each avatar. */
  avatarPadding: number;
}

/** How many reactors fit in one row of the "who reacted" grid (at least one). */
export function reactorColumns({
  windowWidth,
  padding,
  avatarSize,
  gridPadding,
  avatarPadding,
}: ReactorGridInputs): number {
  'worklet';
  const columns = Math.floor(
    (windowWidth - 2 * padding - 2 * (gridPadding + avatarPadding)) /
      (avatarSize + 2 * avatarPadding),
  );
  return Math.max(1, columns);
}

export interface ReactorBubbleGeometry {
  /** The bubble's anchor. */
  cx: number;
  cy: number;
  /** The tail: the large circle, then the small one (both outlined with `strokeWidth`). */
  tail: [Circle, Circle];
  strokeWidth: number;
  /** The 24 × 24 round background of the icon bubble. */
  background: { left: number; top: number; size: number };
  /** The icon bubble on the background, and the icon in it. */
  bubbleSize: number;
  iconSize: number;
}

/**
 * The reaction bubble at a reactor's avatar: at the lower left corner for other users, the lower
 * right for the user's own reaction.
 */
export function reactorBubble(
  alignment: OverlayAlignment,
  avatarSize: number,
  radius: number,
  bubbleRadius = 24,
): ReactorBubbleGeometry {
  'worklet';
  const s = alignment === 'left' ? 1 : -1;
  const a = avatarSize;
  const r = radius;
  const cx = a / 2 - (a / (4 * r)) * s;
  const cy = a - r;
  const size = 24;
  return {
    cx,
    cy,
    tail: [
      { cx: cx - (2 * r - r / 4) * s, cy: cy - 2 * r - r / 4, r: 2 * r },
      { cx, cy, r },
    ],
    strokeWidth: r / 2,
    background: {
      left: alignment === 'left' ? cx - size + r : cx - r,
      top: cy - r - size,
      size,
    },
    bubbleSize: bubbleRadius - r / 2,
    iconSize: bubbleRadius / 2,
  };
}

/** Whether a released drag closes the overlay, and how the content leaves. */
export type DragRelease = { close: false } | { close: true; coast: boolean };

/**
 * The drag-to-close rule: the release closes when the drag (plus a tenth of the release speed)
 * passes half the window and the content was pulled down; a fast flick coasts out with its speed.
 */
export function dragRelease(
  translationY: number,
  velocityY: number,
  offset: number,
  windowHeight: number,
): DragRelease {
  'worklet';
  if (translationY + 0.1 * velocityY > windowHeight / 2 && offset > 0) {
    return { close: true, coast: velocityY > 1000 };
  }
  return { close: false };
}

function progressTo(offset: number, windowHeight: number): number {
  'worklet';
  if (windowHeight <= 0) return 0;
  return Math.min(Math.max(offset / (windowHeight / 2), 0), 1);
}

/** The backdrop's opacity while the content is dragged: 1 at rest, 0.75 at half the window. */
export function dragOpacity(offset: number, windowHeight: number): number {
  'worklet';
  return 1 - 0.25 * progressTo(offset, windowHeight);
}

/** The content's scale while it is dragged: 1 at rest, 0.85 at half the window. */
export function dragScale(offset: number, windowHeight: number): number {
  'worklet';
  return 1 - 0.15 * progressTo(offset, windowHeight);
}

export interface GrowTransform {
  translateX: number;
  translateY: number;
  scale: number;
}

/**
 * A part of the overlay growing into place as the opening progress `p` goes from 0 to 1: it comes
 * from half its height below (the message) or above (the panels) and half its width towards the
 * message's side.
 */
export function growIntoPlace(
  p: number,
  size: { width: number; height: number },
  alignment: OverlayAlignment,
  from: 'below' | 'above',
): GrowTransform {
  'worklet';
  const rest = 1 - p;
  return {
    translateX: rest * (size.width / 2) * (alignment === 'left' ? -1 : 1),
    translateY: rest * (size.height / 2) * (from === 'below' ? 1 : -1),
    scale: p,
  };
}

/** The reaction list's progress: nothing until the overlay is 80 % open, then all of it. */
export function reactionListProgress(p: number): number {
  'worklet';
  return Math.min(Math.max((p - 0.8) / 0.2, 0), 1);
}

/** How long each reaction button waits to pop in: the last one first, 60 ms apart. */
export function reactionButtonDelay(index: number, count: number): number {
  'worklet';
  return 60 * (count - index - 1);
}

export interface OverlayBubbleLookInputs {
  alignment: OverlayAlignment;
  onlyEmojis: boolean;
  quotesMessage: boolean;
  otherAttachments: readonly { type?: string }[];
}

/** Names of the theme colours the overlay bubble is drawn in, and whether it has a border. */
export function overlayBubbleLook({
  alignment,
  onlyEmojis,
  quotesMessage,
  otherAttachments,
}: OverlayBubbleLookInputs): {
  background: 'transparent' | 'blue_alice' | 'white_smoke' | 'grey_gainsboro';
  bordered: boolean;
} {
  'worklet';
  if (onlyEmojis && !quotesMessage) return { background: 'transparent', bordered: false };
  if (otherAttachments[0]?.type === 'giphy') return { background: 'transparent', bordered: false };
  if (otherAttachments.length > 0) return { background: 'blue_alice', bordered: false };
  return {
    background: alignment === 'left' ? 'white_smoke' : 'grey_gainsboro',
    bordered: true,
  };
}

export interface OverlayBubbleCornerInputs {
  alignment: OverlayAlignment;
  groupStyles: readonly string[] | undefined;
  replyCount: number | undefined;
  threadList: boolean | undefined;
  small: number;
  large: number;
}

/**
 * The bubble's bottom corners: the one on the message's side is sharp for the last message of its
 * group unless thread replies hang below it.
 */
export function overlayBubbleCorners({
  alignment,
  groupStyles,
  replyCount,
  threadList,
  small,
  large,
}: OverlayBubbleCornerInputs): { borderBottomLeftRadius: number; borderBottomRightRadius: number } {
  'worklet';
  const first = groupStyles?.[0] ?? 'bottom';
  const endsGroup = first === 'bottom' || first === 'single';
  const repliesBelow = Boolean(replyCount) && !threadList;
  const sideRadius = endsGroup && !repliesBelow ? small : large;
  return alignment === 'left'
    ? { borderBottomLeftRadius: sideRadius, borderBottomRightRadius: large }
    : { borderBottomLeftRadius: large, borderBottomRightRadius: sideRadius };
}
