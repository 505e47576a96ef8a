/*
 * Draws the feed's icons as vector pictures in a shared 24 by 24 coordinate space. An icon
 * component settles its ink colour and test id, then hands size, style and id to one frame
 * component that owns the SVG surface, so a size change scales the picture without touching path
 * data. Line icons take their pen settings from one helper, which keeps their weight alike, while
 * filled shapes set fill and stroke themselves. The components are memoised and keep no state: an
 * icon is drawn again only when a prop differs by identity, so a style object built anew on each
 * render defeats that.
 */
import { memo, type ComponentProps, type ReactNode } from 'react';
import { Platform, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { palette } from './styles';

export interface IconProps {
  /**
   * Width and height are the drawn size, not the coordinates: at 48 by 48, one path unit covers
   * two points.
   */
  width?: number;
  height?: number;
  /** Ink colour of the picture. */
  color?: string;
  /**
   * Lands on the Svg element itself, after the containment style in a browser, so its entries win
   * over that one.
   */
  style?: ComponentProps<typeof Svg>['style'];
  testID?: string;
}

/**
 * Both heart icons draw this one outline, so switching between them changes the ink and not the
 * shape.
 */
const HEART =
  'M12 20.3C12 20.3 3 14.6 3 8.8C3 6.1 5.1 4 7.7 4C9.5 4 11.1 5 12 6.6C12.9 5 14.5 4 16.3 4C18.9 4 21 6.1 21 8.8C21 14.6 12 20.3 12 20.3Z';

/**
 * Pen settings to spread onto a shape. The fill is 'none' because SVG otherwise fills a path with
 * black, which would turn the outlines into solid blobs. The width is in drawing units: 1.8 comes
 * out as 1.8 points at the default size of 24 and as 3.6 at 48.
 */
function stroke(color: string, width = 1.8) {
  return {
    stroke: color,
    strokeWidth: width,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
}

/**
 * Colour is left out because the frame paints nothing itself; each icon gives the ink to its own
 * shapes.
 */
interface IconFrameProps extends Omit<IconProps, 'color'> {
  preserveAspectRatio?: string;
  children: ReactNode;
}

/**
 * In a browser each icon is drawn apart from the page around it (paint containment; an icon draws
 * nothing outside its box anyway): a page redrawn while it scrolls records the row's boxes and
 * texts again, not every icon's paths.
 */
// The style type knows no containment; the browser's style sheet takes it as it is.
const CONTAINED: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ contain: 'paint' } as unknown as ViewStyle) : undefined;

/** The 24 by 24 drawing surface every icon draws on; 24 points wide and high unless told. */
function IconFrame({
  width = 24,
  height = 24,
  preserveAspectRatio,
  style,
  testID,
  children,
}: IconFrameProps) {
  // The containment style stands first in the array so that the caller's style can override it.
  // Off the web there is nothing to add, and the style is passed on as it came, without a new
  // array.
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 24 24"
      preserveAspectRatio={preserveAspectRatio}
      style={CONTAINED ? [CONTAINED, style] : style}
      testID={testID}
    >
      {children}
    </Svg>
  );
}

export const HeartFilledIcon = memo(function HeartFilledIcon({
  color = palette.like,
  testID = 'heart-filled',
  ...frame
}: IconProps) {
  // The stroke has the colour of the fill and only fattens the shape, by 0.6 units on each side of
  // the path, which brings its outer edge nearer to that of the outlined heart.
  return (
    <IconFrame {...frame} testID={testID}>
      <Path d={HEART} fill={color} stroke={color} strokeWidth={1.2} strokeLinejoin="round" />
    </IconFrame>
  );
});

export const HeartOutlineIcon = memo(function HeartOutlineIcon({
  color = palette.muted,
  testID = 'heart-outline',
  ...frame
}: IconProps) {
  return (
    <IconFrame {...frame} testID={testID}>
      <Path d={HEART} {...stroke(color)} />
    </IconFrame>
  );
});

export const CommentIcon = memo(function CommentIcon({
  color = palette.muted,
  testID = 'comment-icon',
  ...frame
}: IconProps) {
  return (
    <IconFrame {...frame} testID={testID}>
      <Path
        d="M6.5 4H17.5A2.5 2.5 0 0 1 20 6.5V14A2.5 2.5 0 0 1 17.5 16.5H10.5L6.5 20V16.5A2.5 2.5 0 0 1 4 14V6.5A2.5 2.5 0 0 1 6.5 4Z"
        {...stroke(color)}
      />
    </IconFrame>
  );
});

export const RepostIcon = memo(function RepostIcon({
  color = palette.muted,
  testID = 'repost-icon',
  ...frame
}: IconProps) {
  // The second arrow is the first turned half a circle about the centre: a point (x, y) becomes
  // (24 - x, 24 - y), so the start 4, 11.5 becomes 20, 12.5. Change both paths together to keep
  // the symmetry.
  return (
    <IconFrame {...frame} testID={testID}>
      <Path d="M4 11.5V9.5A3 3 0 0 1 7 6.5H19M16 3.5L19 6.5L16 9.5" {...stroke(color)} />
      <Path d="M20 12.5V14.5A3 3 0 0 1 17 17.5H5M8 20.5L5 17.5L8 14.5" {...stroke(color)} />
    </IconFrame>
  );
});

/** A push pin, for the post the feed keeps on top. */
export const PinIcon = memo(function PinIcon({
  color = palette.muted,
  testID = 'pin-icon',
  ...frame
}: IconProps) {
  // The needle starts at y 13, on the lower edge of the head, so the two strokes meet without a
  // gap.
  return (
    <IconFrame {...frame} testID={testID}>
      <Path d="M9 3.5H15L14 9.5L17.5 13H6.5L10 9.5Z" {...stroke(color)} />
      <Path d="M12 13V20.5" {...stroke(color)} />
    </IconFrame>
  );
});

export const GalleryIcon = memo(function GalleryIcon({
  color = palette.muted,
  testID = 'gallery-icon',
  ...frame
}: IconProps) {
  // The small disc is filled, not stroked, so it takes the colour directly instead of through the
  // pen helper.
  return (
    <IconFrame {...frame} testID={testID}>
      <Rect x={3} y={4.5} width={18} height={15} rx={2.5} {...stroke(color)} />
      <Circle cx={8.5} cy={9.5} r={1.6} fill={color} />
      <Path d="M3.5 17L9 12L13 15.5L16 13L20.5 17" {...stroke(color)} />
    </IconFrame>
  );
});

export const CloseIcon = memo(function CloseIcon({
  color = palette.text,
  testID = 'close-icon',
  ...frame
}: IconProps) {
  return (
    <IconFrame {...frame} testID={testID}>
      <Path d="M6.5 6.5L17.5 17.5M17.5 6.5L6.5 17.5" {...stroke(color, 2)} />
    </IconFrame>
  );
});

export interface SendIconProps extends IconProps {
  /**
   * Picks the default ink and the default test id; it does not block presses, as the icon handles
   * none.
   */
  disabled?: boolean;
}

export const SendIcon = memo(function SendIcon({
  color,
  disabled = false,
  testID,
  ...frame
}: SendIconProps) {
  // A colour from the caller wins even when disabled; the flag then shows only in the default test
  // id.
  const ink = color ?? (disabled ? palette.placeholderInk : palette.primary);
  return (
    <IconFrame {...frame} testID={testID ?? (disabled ? 'send-icon-disabled' : 'send-icon')}>
      <Path
        d="M3.5 11.2L20.5 3.5L13.2 20.5L10.9 13.1Z"
        fill={ink}
        stroke={ink}
        strokeLinejoin="round"
      />
      <Path d="M10.9 13.1L20.5 3.5" stroke={palette.background} strokeWidth={1.4} />
    </IconFrame>
  );
});

export const SendDisabledIcon = memo(function SendDisabledIcon(props: IconProps) {
  // The flag follows the spread, so nothing in the passed props can switch it off.
  return <SendIcon {...props} disabled />;
});

export interface BackArrowIconProps extends IconProps {
  blue?: boolean;
}

export const BackArrowIcon = memo(function BackArrowIcon({
  color,
  blue = false,
  testID,
  ...frame
}: BackArrowIconProps) {
  // Same order as the send icon: an explicit colour first, then the blue flag, then the plain text
  // colour.
  const ink = color ?? (blue ? palette.primary : palette.text);
  return (
    <IconFrame {...frame} testID={testID ?? (blue ? 'back-arrow-blue' : 'back-arrow')}>
      <Path d="M19.5 12H5M11 5.5L4.5 12L11 18.5" {...stroke(ink, 2.2)} />
    </IconFrame>
  );
});

export const BackArrowBlueIcon = memo(function BackArrowBlueIcon(props: IconProps) {
  return <BackArrowIcon {...props} blue />;
});

export const PlaceholderAvatarIcon = memo(function PlaceholderAvatarIcon({
  width = 48,
  height = 48,
  color = palette.placeholderInk,
  style,
  testID = 'placeholder-avatar',
}: IconProps) {
  // The colour paints only the head and shoulders; the backing square keeps its palette colour.
  // The shoulders run down to y 24, the bottom edge, so the figure looks cut off by the frame.
  return (
    <IconFrame width={width} height={height} style={style} testID={testID}>
      <Rect x={0} y={0} width={24} height={24} fill={palette.placeholder} />
      <Circle cx={12} cy={9.6} r={4.2} fill={color} />
      <Path d="M3.8 24C4.6 18.9 7.9 16 12 16C16.1 16 19.4 18.9 20.2 24Z" fill={color} />
    </IconFrame>
  );
});

export const PlaceholderImageIcon = memo(function PlaceholderImageIcon({
  width = 96,
  height = 96,
  color = palette.placeholderInk,
  style,
  testID = 'placeholder-image',
}: IconProps) {
  // With "slice" the picture covers the whole box and the overflow is cut, instead of leaving
  // empty bands. In a box 96 wide and 48 high the larger scale, 4, applies: the picture becomes 96
  // high, and 24 points are lost at the top and at the bottom.
  return (
    <IconFrame
      width={width}
      height={height}
      preserveAspectRatio="xMidYMid slice"
      style={style}
      testID={testID}
    >
      <Rect x={0} y={0} width={24} height={24} fill={palette.placeholder} />
      <Circle cx={16.5} cy={8} r={2.2} fill={color} />
      <Path d="M2 19L8.5 11.5L13 16.5L15.5 14L22 19.5V22H2Z" fill={color} />
    </IconFrame>
  );
});

export const PickPhotoIcon = memo(function PickPhotoIcon({
  color = palette.onPrimary,
  testID = 'pick-photo-icon',
  ...frame
}: IconProps) {
  return (
    <IconFrame {...frame} testID={testID}>
      <Path
        d="M4.5 7.5H7.5L9 5.5H15L16.5 7.5H19.5A1.5 1.5 0 0 1 21 9V17.5A1.5 1.5 0 0 1 19.5 19H4.5A1.5 1.5 0 0 1 3 17.5V9A1.5 1.5 0 0 1 4.5 7.5Z"
        {...stroke(color)}
      />
      <Circle cx={12} cy={13} r={3.3} {...stroke(color)} />
    </IconFrame>
  );
});
