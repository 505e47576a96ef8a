import { useId } from 'react';
import { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { RootPath, RootSvg, type IconProps } from './base';
import { circle, polygon, roundRect } from './geometry';

/** Gradient ids must be unique per drawing and safe inside `url(#...)`. */
export function useGradientId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

const GIPHY_OUTLINES: ReadonlyArray<readonly [string, string]> = [
  // the dark panel sits a little inside the frame, so that in one colour the frame still shows
  ['#000000', roundRect(7, 6, 10, 12)],
  ['#00FF99', roundRect(4, 3, 2, 18)],
  ['#9D34FF', roundRect(4, 19, 16, 2)],
  ['#FFFF9C', roundRect(6, 3, 8, 2)],
  ['#00CCFF', roundRect(18, 8, 2, 11)],
  [
    '#FF6666',
    polygon([
      [14, 3],
      [16, 3],
      [16, 5],
      [18, 5],
      [18, 7],
      [20, 7],
      [20, 8],
      [16, 8],
      [14, 6],
    ]),
  ],
];

/** The giphy command's mark: six outlines in fixed colours, all recoloured by `pathFill`. */
export function GiphyIcon(props: IconProps) {
  return (
    <RootSvg {...props}>
      {GIPHY_OUTLINES.map(([colour, d]) => (
        <RootPath
          key={colour}
          d={d}
          pathFill={props.pathFill ?? colour}
          pathOpacity={props.pathOpacity}
        />
      ))}
    </RootSvg>
  );
}
GiphyIcon.displayName = 'GiphyIcon';

/** The centre and half height of a view box "minX minY width height" (default '0 0 24 24'). */
export function boxCentre(viewBox: string | undefined): { cx: number; cy: number; r: number } {
  const parts = (viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const [minX, minY, w, h] =
    parts.length === 4 && parts.every((n) => Number.isFinite(n)) ? parts : [0, 0, 24, 24];
  return { cx: minX! + w! / 2, cy: minY! + h! / 2, r: h! / 2 };
}

/**
 * The imgur command's mark: a dark disc that fills the box's height, which keeps its colour, and
 * two outlines that `pathFill` recolours. The disc is measured in the box's own units so that it
 * stays a disc at every drawn size.
 */
export function Imgur(props: IconProps) {
  const { cx, cy, r } = boxCentre(props.viewBox);
  const k = r / 12;
  return (
    <RootSvg {...props}>
      <Circle cx={cx} cy={cy} r={r} fill="#08142D" />
      <RootPath
        d={roundRect(cx - 1.4 * k, cy - 2.5 * k, 2.8 * k, 9 * k, 1.4 * k)}
        pathFill={props.pathFill ?? '#FFFFFF'}
        pathOpacity={props.pathOpacity}
      />
      <RootPath
        d={circle(cx, cy - 6 * k, 1.8 * k)}
        pathFill={props.pathFill ?? '#5BBF8C'}
        pathOpacity={props.pathOpacity}
      />
    </RootSvg>
  );
}
Imgur.displayName = 'Imgur';

export interface LoadingProps extends IconProps {
  startColor?: string;
  stopColor?: string;
  stopOpacity?: number;
}

const LOADING_OUTLINE =
  // three quarters of a ring on the 16 × 16 box, open at the top right
  'M8 0A8 8 0 1 0 16 8H14A6 6 0 1 1 8 2Z';

/** The spinner's ring, filled with its own gradient; `pathFill` does not reach it. */
export function Loading({
  startColor = '#0169F6',
  stopColor = '#006CFF',
  stopOpacity = 0.01,
  width = 16,
  height = 16,
  viewBox = '0 0 16 16',
  pathFill: _pathFill,
  ...rest
}: LoadingProps) {
  const id = useGradientId('loading');
  // The gradient runs from the top to the bottom of the drawing surface, whatever the box.
  const { cx, cy, r } = boxCentre(viewBox);
  return (
    <RootSvg width={width} height={height} viewBox={viewBox} {...rest}>
      <Defs>
        <LinearGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          x1={cx}
          y1={cy - r}
          x2={cx}
          y2={cy + r}
        >
          <Stop offset="0" stopColor={startColor} stopOpacity={stopOpacity} />
          <Stop offset="1" stopColor={stopColor} />
        </LinearGradient>
      </Defs>
      <Path
        d={LOADING_OUTLINE}
        fill={`url(#${id})`}
        fillRule="evenodd"
        clipRule="evenodd"
        opacity={rest.pathOpacity}
      />
    </RootSvg>
  );
}
Loading.displayName = 'Loading';

const LOGO_OUTLINES = [
  // a speech bubble with two message lines cut out of it, then three lines of text beside it
  roundRect(2, 4, 32, 25, 9) + roundRect(9, 11, 18, 3.5, 1.75) + roundRect(9, 18, 12, 3.5, 1.75),
  polygon([
    [9, 27],
    [18, 27],
    [7, 37],
  ]),
  roundRect(40, 9, 38, 5, 2.5),
  roundRect(40, 18, 30, 5, 2.5),
  roundRect(40, 27, 20, 5, 2.5),
];

/** The kit's mark: 80 × 40 on its own box, in #006CFF unless `pathFill` says otherwise. */
export function Logo({ width = 80, height = 40, ...props }: IconProps) {
  return (
    <RootSvg {...props} width={width} height={height} viewBox="0 0 80 40">
      {LOGO_OUTLINES.map((d, index) => (
        <RootPath
          key={index}
          d={d}
          pathFill={props.pathFill ?? '#006CFF'}
          pathOpacity={props.pathOpacity}
        />
      ))}
    </RootSvg>
  );
}
Logo.displayName = 'Logo';

const SHARE_OUTLINES = [
  polygon([
    [6.5, 7.5],
    [12, 2],
    [17.5, 7.5],
    [16.1, 8.9],
    [12, 4.8],
    [7.9, 8.9],
  ]),
  polygon([
    [4, 10],
    [9, 10],
    [9, 12],
    [6, 12],
    [6, 20],
    [18, 20],
    [18, 12],
    [15, 12],
    [15, 10],
    [20, 10],
    [20, 22],
    [4, 22],
  ]),
];

/** Share: an arrow out of a tray; its bar is `pathFill`, else black. */
export function Share(props: IconProps) {
  return (
    <RootSvg {...props}>
      {SHARE_OUTLINES.map((d, index) => (
        <RootPath key={index} d={d} pathFill={props.pathFill} pathOpacity={props.pathOpacity} />
      ))}
      <Rect
        x={11}
        y={2}
        width={2}
        height={16}
        rx={1}
        ry={1}
        fill={props.pathFill ?? '#000000'}
        opacity={props.pathOpacity}
      />
    </RootSvg>
  );
}
Share.displayName = 'Share';
