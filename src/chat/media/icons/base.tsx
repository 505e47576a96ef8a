import type { ComponentProps, ReactNode } from 'react';
import Svg, { Path } from 'react-native-svg';
import { useTheme } from '../../core';

// Read off the component: the browser typings of the SVG library do not export the props type.
type SvgProps = ComponentProps<typeof Svg>;

/** What every icon takes; all of it reaches the drawing surface and each outline. */
export interface IconProps extends Omit<SvgProps, 'width' | 'height' | 'viewBox'> {
  width?: number;
  height?: number;
  viewBox?: string;
  /** Fill colour of the outlines; the theme's `black` when left out. */
  pathFill?: string;
  /** Opacity of the outlines. */
  pathOpacity?: number;
}

export interface RootSvgProps extends IconProps {
  children?: ReactNode;
}

/** The drawing surface of an icon: 24 × 24 on the box '0 0 24 24' unless told otherwise. */
export function RootSvg({
  width = 24,
  height = 24,
  viewBox = '0 0 24 24',
  pathFill: _pathFill,
  pathOpacity: _pathOpacity,
  children,
  ...rest
}: RootSvgProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox} {...rest}>
      {children}
    </Svg>
  );
}

export interface RootPathProps {
  /** The outline's path data. */
  d: string;
  pathFill?: string;
  pathOpacity?: number;
}

/** One outline, filled and clipped even-odd, in `pathFill` (default: the theme's `black`). */
export function RootPath({ d, pathFill, pathOpacity }: RootPathProps) {
  const { theme } = useTheme();
  return (
    <Path
      d={d}
      fill={pathFill ?? theme.colors.black}
      fillRule="evenodd"
      clipRule="evenodd"
      opacity={pathOpacity}
    />
  );
}

export type IconComponent = ((props: IconProps) => ReactNode) & { displayName?: string };

/** An icon drawn from outlines in one colour. */
export function createIcon(name: string, outlines: readonly string[]): IconComponent {
  const Icon = (props: IconProps) => (
    <RootSvg {...props}>
      {outlines.map((d, index) => (
        <RootPath key={index} d={d} pathFill={props.pathFill} pathOpacity={props.pathOpacity} />
      ))}
    </RootSvg>
  );
  Icon.displayName = name;
  return Icon;
}
