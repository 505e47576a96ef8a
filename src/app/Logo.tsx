/*
 * Draws the logo in a fixed 300 by 120 space that the viewBox scales to the caller's width, so
 * coordinates and font sizes stay the same at any size. The bubbles refer to the gradients by id,
 * so an id and its `url(#…)` must change together. Later shapes paint over earlier ones, which
 * puts the second bubble over the first and the dots on top.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

export interface LogoProps {
  width: number;
}

/** The Tavren Community mark: two overlapping speech bubbles over the word mark. */
export function Logo({ width }: LogoProps) {
  // Keeps the viewBox's ratio, so the drawing fills its box: a width of 150 gives a height of 60.
  const height = (width * 120) / 300;
  return (
    <Svg width={width} height={height} viewBox="0 0 300 120" accessibilityLabel="Tavren Community">
      <Defs>
        <LinearGradient id="tavren-logo-a" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#5B6CFF" />
          <Stop offset="1" stopColor="#8E54E9" />
        </LinearGradient>
        <LinearGradient id="tavren-logo-b" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#21C8B8" />
          <Stop offset="1" stopColor="#1E9BD7" />
        </LinearGradient>
      </Defs>
      <Path
        d="M14 22c0-9 7-16 16-16h44c9 0 16 7 16 16v30c0 9-7 16-16 16H44l-18 16v-16c-7-2-12-8-12-16z"
        fill="url(#tavren-logo-a)"
      />
      <Path
        d="M52 50c0-8 6-14 14-14h40c8 0 14 6 14 14v26c0 8-6 14-14 14h-4v14l-16-14H66c-8 0-14-6-14-14z"
        fill="url(#tavren-logo-b)"
        opacity={0.92}
      />
      <Circle cx="72" cy="63" r="4.5" fill="#fff" />
      <Circle cx="86" cy="63" r="4.5" fill="#fff" />
      <Circle cx="100" cy="63" r="4.5" fill="#fff" />
      <SvgText x="134" y="62" fontSize="38" fontWeight="700" fill="#1F2340">
        Tavren
      </SvgText>
      <SvgText x="136" y="92" fontSize="22" fontWeight="500" fill="#6B7090" letterSpacing="2">
        COMMUNITY
      </SvgText>
    </Svg>
  );
}
