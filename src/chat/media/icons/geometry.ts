// Small builders for icon outlines. Every function gives SVG path data; shapes meant to be holes
// go into the same outline as the shape they cut (the outlines are filled even-odd), shapes that
// overlap each other go into separate outlines.

type Point = readonly [number, number];

const round = (value: number) => Math.round(value * 1000) / 1000;
const pt = ([x, y]: Point) => `${round(x)} ${round(y)}`;

/** A full circle. */
export function circle(cx: number, cy: number, r: number): string {
  return `M${pt([cx - r, cy])}A${r} ${r} 0 1 0 ${pt([cx + r, cy])}A${r} ${r} 0 1 0 ${pt([cx - r, cy])}Z`;
}

/** A circle with a round hole: a ring `width` thick. */
export function ring(cx: number, cy: number, r: number, width: number): string {
  return circle(cx, cy, r) + circle(cx, cy, r - width);
}

/** A closed polygon through the points. */
export function polygon(points: readonly Point[]): string {
  return points.map((p, i) => (i === 0 ? 'M' : 'L') + pt(p)).join('') + 'Z';
}

/** A rectangle with corners rounded by `r`. */
export function roundRect(x: number, y: number, w: number, h: number, r = 0): string {
  const k = Math.min(r, w / 2, h / 2);
  if (k <= 0)
    return polygon([
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ]);
  const arc = (to: Point) => `A${k} ${k} 0 0 1 ${pt(to)}`;
  return (
    `M${pt([x + k, y])}L${pt([x + w - k, y])}${arc([x + w, y + k])}` +
    `L${pt([x + w, y + h - k])}${arc([x + w - k, y + h])}` +
    `L${pt([x + k, y + h])}${arc([x, y + h - k])}` +
    `L${pt([x, y + k])}${arc([x + k, y])}Z`
  );
}

/** A straight stroke from one point to another, `width` thick, with round ends. */
export function line(x1: number, y1: number, x2: number, y2: number, width = 2): string {
  const length = Math.hypot(x2 - x1, y2 - y1) || 1;
  const h = width / 2;
  const nx = (-(y2 - y1) / length) * h;
  const ny = ((x2 - x1) / length) * h;
  const cap = (to: Point) => `A${h} ${h} 0 0 0 ${pt(to)}`;
  return (
    `M${pt([x1 + nx, y1 + ny])}L${pt([x2 + nx, y2 + ny])}${cap([x2 - nx, y2 - ny])}` +
    `L${pt([x1 - nx, y1 - ny])}${cap([x1 + nx, y1 + ny])}Z`
  );
}

/** Consecutive strokes through the points, one outline each (joints overlap). */
export function polyline(points: readonly Point[], width = 2): string[] {
  const out: string[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1]!;
    const b = points[i]!;
    out.push(line(a[0], a[1], b[0], b[1], width));
  }
  return out;
}

const toRad = (deg: number) => (deg * Math.PI) / 180;
const onCircle = (cx: number, cy: number, r: number, deg: number): Point => [
  cx + r * Math.cos(toRad(deg)),
  cy + r * Math.sin(toRad(deg)),
];

/**
 * A circular stroke from angle `from` to `to` (degrees, 0 = right, 90 = down, clockwise on
 * screen), `width` thick, with flat ends.
 */
export function arc(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  width = 2,
): string {
  const outer = r + width / 2;
  const inner = r - width / 2;
  const sweep = to - from;
  const large = Math.abs(sweep) > 180 ? 1 : 0;
  const cw = sweep > 0 ? 1 : 0;
  return (
    `M${pt(onCircle(cx, cy, outer, from))}` +
    `A${outer} ${outer} 0 ${large} ${cw} ${pt(onCircle(cx, cy, outer, to))}` +
    `L${pt(onCircle(cx, cy, inner, to))}` +
    `A${inner} ${inner} 0 ${large} ${1 - cw} ${pt(onCircle(cx, cy, inner, from))}Z`
  );
}

/** A plus sign (`angle` 0) or a cross (`angle` 45) as one polygon, `size` across. */
export function cross(cx: number, cy: number, size: number, thickness: number, angle = 0): string {
  const a = size / 2;
  const t = thickness / 2;
  const base: Point[] = [
    [-t, -a],
    [t, -a],
    [t, -t],
    [a, -t],
    [a, t],
    [t, t],
    [t, a],
    [-t, a],
    [-t, t],
    [-a, t],
    [-a, -t],
    [-t, -t],
  ];
  const c = Math.cos(toRad(angle));
  const s = Math.sin(toRad(angle));
  return polygon(base.map(([x, y]) => [cx + x * c - y * s, cy + x * s + y * c] as Point));
}

/** A capsule outline (a hollow rounded bar) between two points. */
export function hollowLine(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  wall: number,
): string {
  return line(x1, y1, x2, y2, width) + line(x1, y1, x2, y2, width - 2 * wall);
}

/** Mirrors a polygon's points top to bottom inside a box of the given height. */
export function flipY(points: readonly Point[], height = 24): Point[] {
  return points.map(([x, y]) => [x, height - y] as Point);
}
