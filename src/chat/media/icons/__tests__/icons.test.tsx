/*
 * Checks the icon set through the props its components hand to the SVG elements, without comparing
 * pixels. `draw` renders one icon and collects those props by element type, and most suites
 * compare them with expected sizes, fills and gradients. The name lists at the top drive the
 * parameterised tests and are themselves compared with the registries, so an icon added on one
 * side only fails. The last part parses path data with `reach` to prove that outlines stay inside
 * their box.
 */
import { render } from '@testing-library/react-native';
import { createElement, type ComponentType, type ReactElement } from 'react';
import Svg, { Circle, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { ThemeProvider, defaultTheme } from '../../../core';
import * as media from '../../index';
import { fileTypeIcons, icons, type IconProps } from '..';
import { IconGallery } from '../IconGallery';

/**
 * Icons that must pass the shared single-colour suite below. Together with the five names added in
 * the first test, the list must equal the keys of `icons`, in whatever order.
 */
const SINGLE_COLOURED = [
  'ArrowRight',
  'AtMentions',
  'Attach',
  'Camera',
  'Check',
  'CheckAll',
  'CheckSend',
  'CircleClose',
  'Close',
  'Copy',
  'CurveLineLeftUp',
  'Delete',
  'Down',
  'DownloadArrow',
  'DownloadCloud',
  'Edit',
  'Error',
  'Eye',
  'Flag',
  'Folder',
  'Grid',
  'Group',
  'Left',
  'Right',
  'Lightning',
  'Link',
  'LOLReaction',
  'LoveReaction',
  'ThumbsDownReaction',
  'ThumbsUpReaction',
  'WutReaction',
  'MailOpen',
  'MenuPointHorizontal',
  'MenuPointVertical',
  'Notification',
  'MessageFlag',
  'MessageIcon',
  'Mute',
  'Picture',
  'Refresh',
  'Search',
  'SendRight',
  'SendUp',
  'ShareRightArrow',
  'Smile',
  'Sound',
  'ThreadReply',
  'Time',
  'Unknown',
  'User',
  'UserMinus',
  'UserAdd',
  'UserDelete',
];
/**
 * The order matters here: it is compared unsorted with the keys of `fileTypeIcons`.
 */
const FILE_TYPES = [
  'Audio',
  'CSV',
  'DOC',
  'DOCX',
  'GenericFile',
  'HTML',
  'MD',
  'ODT',
  'PDF',
  'PPT',
  'PPTX',
  'RAR',
  'RTF',
  'SEVEN_Z',
  'TAR',
  'TXT',
  'XLS',
  'XLSX',
  'ZIP',
];
/**
 * Listed in drawing order, one per outline, because the test compares the fills as a sequence.
 */
const GIPHY_COLOURS = ['#000000', '#00FF99', '#9D34FF', '#FFFF9C', '#00CCFF', '#FF6666'];

/**
 * Allows lookup by a string from the lists. The cast hides missing names from the compiler, so a
 * wrong name gives `undefined` at run time.
 */
const exported = media as unknown as Record<string, ComponentType<IconProps>>;

/**
 * Expects exactly one `Svg` in the rendered tree, as `UNSAFE_getByType` throws on none or several.
 * The shape queries return empty arrays instead, so an icon without circles or rectangles can
 * still be drawn.
 */
function draw(element: ReactElement) {
  const view = render(element);
  const svg = view.UNSAFE_getByType(Svg);
  return {
    svg: svg.props as { width: number; height: number; viewBox: string },
    paths: view.UNSAFE_queryAllByType(Path).map((p) => p.props as Record<string, unknown>),
    rects: view.UNSAFE_queryAllByType(Rect).map((p) => p.props as Record<string, unknown>),
    circles: view.UNSAFE_queryAllByType(Circle).map((p) => p.props as Record<string, unknown>),
    stops: view.UNSAFE_queryAllByType(Stop).map((p) => p.props as Record<string, unknown>),
  };
}

describe('the set', () => {
  it('exports every member by its name', () => {
    const all = [
      ...SINGLE_COLOURED,
      'GiphyIcon',
      'Imgur',
      'Loading',
      'Logo',
      'Share',
      ...FILE_TYPES,
    ];
    // Collects the names that fail instead of asserting one by one, so a failure lists every
    // missing export at once.
    const missing = all.filter((name) => typeof exported[name] !== 'function');
    expect(missing).toEqual([]);
    expect(Object.keys(icons).sort()).toEqual(
      [...SINGLE_COLOURED, 'GiphyIcon', 'Imgur', 'Loading', 'Logo', 'Share'].sort(),
    );
    expect(Object.keys(fileTypeIcons)).toEqual(FILE_TYPES);
  });
});

describe.each(SINGLE_COLOURED)('%s', (name) => {
  const Icon = exported[name]!;

  it('is 24 × 24 on the 24 box, filled even-odd with the theme black by default', () => {
    const { svg, paths } = draw(<Icon />);
    expect(svg).toMatchObject({ width: 24, height: 24, viewBox: '0 0 24 24' });
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      expect(path).toMatchObject({
        fill: defaultTheme.colors.black,
        fillRule: 'evenodd',
        clipRule: 'evenodd',
      });
      // Path data has to open with an absolute move, which is also what `reach` can parse.
      expect(path.d).toMatch(/^M[-\d. ]+/);
    }
  });

  it('takes size, box, fill and opacity from its caller', () => {
    // Width and height differ on purpose, so swapping them would be noticed.
    const { svg, paths } = draw(
      <Icon width={48} height={40} viewBox="0 0 12 12" pathFill="#ABCDEF" pathOpacity={0.4} />,
    );
    expect(svg).toMatchObject({ width: 48, height: 40, viewBox: '0 0 12 12' });
    // The expected list is built from the paths themselves, so the check works for any number of
    // outlines; the test above ensures there is at least one.
    expect(paths.map((p) => [p.fill, p.opacity])).toEqual(paths.map(() => ['#ABCDEF', 0.4]));
  });
});

it('follows the theme black of the nearest theme', () => {
  // No `pathFill` is passed, so the fill has to come from the theme lookup inside the outline.
  const { paths } = draw(
    <ThemeProvider style={{ colors: { black: '#0A0B0C' } }}>
      <media.Check />
    </ThemeProvider>,
  );
  expect(paths.map((p) => p.fill)).toEqual(paths.map(() => '#0A0B0C'));
});

describe('multi-coloured icons', () => {
  it('GiphyIcon draws six fixed colours that pathFill replaces in every outline', () => {
    expect(draw(<media.GiphyIcon />).paths.map((p) => p.fill)).toEqual(GIPHY_COLOURS);
    const recoloured = draw(<media.GiphyIcon pathFill="#123123" pathOpacity={0.5} />).paths;
    expect(recoloured.map((p) => [p.fill, p.opacity])).toEqual(
      GIPHY_COLOURS.map(() => ['#123123', 0.5]),
    );
  });

  // The disc is measured in box units, so drawing at 48 leaves it unchanged, while the box '0 0 48
  // 40' moves its centre to (24, 20) with radius 40 / 2 = 20.
  it.each<[string, IconProps, { cx: number; cy: number; r: number }]>([
    ['default', {}, { cx: 12, cy: 12, r: 12 }],
    ['drawn at 48', { width: 48, height: 48 }, { cx: 12, cy: 12, r: 12 }],
    ['on another box', { viewBox: '0 0 48 40' }, { cx: 24, cy: 20, r: 20 }],
  ])('Imgur keeps its disc in #08142D filling the box height (%s)', (_label, props, disc) => {
    const plain = draw(<media.Imgur {...props} />);
    expect(plain.circles).toHaveLength(1);
    expect(plain.circles[0]).toMatchObject({ fill: '#08142D', ...disc });
    expect(plain.paths.map((p) => p.fill)).toEqual(['#FFFFFF', '#5BBF8C']);
    const recoloured = draw(<media.Imgur {...props} pathFill="#FF00FF" />);
    expect(recoloured.circles[0]?.fill).toBe('#08142D');
    expect(recoloured.paths.map((p) => p.fill)).toEqual(['#FF00FF', '#FF00FF']);
  });

  it.each<[string, IconProps, string]>([
    ['black without pathFill', {}, '#000000'],
    ['pathFill when given', { pathFill: '#00AA00' }, '#00AA00'],
  ])('Share has a rounded 2 × 16 bar at (11, 2) in %s', (_label, props, colour) => {
    const { rects, paths } = draw(<media.Share {...props} />);
    expect(rects).toEqual([
      expect.objectContaining({ x: 11, y: 2, width: 2, height: 16, rx: 1, ry: 1, fill: colour }),
    ]);
    expect(paths).toHaveLength(2);
    expect(paths.map((p) => p.fill)).toEqual(
      paths.map(() => props.pathFill ?? defaultTheme.colors.black),
    );
  });

  it('Logo is 80 × 40 on its own box in #006CFF, recoloured by pathFill', () => {
    // The box passed in is expected to be ignored: the Logo keeps '0 0 80 40'. The fills are
    // compared as sets because the number of outlines does not matter.
    const plain = draw(<media.Logo viewBox="0 0 10 10" />);
    expect(plain.svg).toMatchObject({ width: 80, height: 40, viewBox: '0 0 80 40' });
    expect(new Set(plain.paths.map((p) => p.fill))).toEqual(new Set(['#006CFF']));
    expect(new Set(draw(<media.Logo pathFill="#333333" />).paths.map((p) => p.fill))).toEqual(
      new Set(['#333333']),
    );
  });
});

describe('icons that keep their own fills', () => {
  it.each<[string, Partial<media.LoadingProps>, [string, number | undefined, string]]>([
    ['defaults', {}, ['#0169F6', 0.01, '#006CFF']],
    [
      'own colours',
      { startColor: '#111111', stopColor: '#222222', stopOpacity: 0.3 },
      ['#111111', 0.3, '#222222'],
    ],
  ])(
    'Loading fills its ring with its gradient (%s) whatever pathFill says',
    (_label, props, [start, opacity, stop]) => {
      const { svg, paths, stops } = draw(<media.Loading {...props} pathFill="#FF0000" />);
      expect(svg).toMatchObject({ width: 16, height: 16, viewBox: '0 0 16 16' });
      expect(paths).toHaveLength(1);
      // The id has a suffix that varies by drawing, so only its shape is matched.
      expect(paths[0]?.fill).toMatch(/^url\(#loading-[\w-]+\)$/);
      // The closing stop carries no opacity of its own, hence `undefined` in the second row.
      expect(stops.map((s) => [s.offset, s.stopColor, s.stopOpacity])).toEqual([
        ['0', start, opacity],
        ['1', stop, undefined],
      ]);
    },
  );

  // The expected pair is the box's minimum y and that value plus its height. For '4 -8 16 40' this
  // gives -8 and -8 + 40 = 32; the x offset of 4 plays no part.
  it.each<[string, string | undefined, [number, number]]>([
    ['its own box', undefined, [0, 16]],
    ['a larger box', '0 0 32 32', [0, 32]],
    ['a shifted box', '4 -8 16 40', [-8, 32]],
  ])(
    'Loading runs its gradient from the top to the bottom of %s',
    (_label, viewBox, [top, bottom]) => {
      const view = render(<media.Loading viewBox={viewBox} />);
      const gradient = view.UNSAFE_getByType(LinearGradient).props as Record<string, unknown>;
      expect(gradient).toMatchObject({ gradientUnits: 'userSpaceOnUse', y1: top, y2: bottom });
      // Equal x values make the gradient run straight down.
      expect(gradient.x1).toBe(gradient.x2);
      const fill = String(view.UNSAFE_getByType(Path).props.fill);
      expect(fill).toBe(`url(#${String(gradient.id)})`);
    },
  );

  it('two spinners on one screen use different gradients', () => {
    const view = render(
      <>
        <media.Loading />
        <media.Loading />
      </>,
    );
    // Fills refer to gradients by id, so two distinct fills mean two distinct ids. With a shared
    // id, one spinner could pick up the other's colours.
    const fills = view.UNSAFE_getAllByType(Path).map((p) => p.props.fill);
    expect(new Set(fills).size).toBe(2);
  });

  it.each(FILE_TYPES)('%s is 34 × 40 with its own fills, untouched by pathFill', (name) => {
    const Icon = exported[name]!;
    const plain = draw(<Icon />);
    expect(plain.svg).toMatchObject({ width: 34, height: 40, viewBox: '0 0 34 40' });
    // gradient ids differ per drawing; compare them as "a gradient"
    const fillsOf = (shapes: Array<Record<string, unknown>>) =>
      shapes.map((p) => String(p.fill).replace(/^url\(#file-sheet-[\w-]+\)$/, 'gradient'));
    // Paths come before rectangles, and the sheet is the first path, so `fills[0]` is the sheet's
    // gradient.
    const fills = fillsOf([...plain.paths, ...plain.rects]);
    expect(fills[0]).toBe('gradient');
    expect(fills).toEqual(expect.arrayContaining(['#CFCFCF', '#DBDBDB']));
    expect(plain.stops.map((s) => s.stopColor)).toEqual(['#FFFFFF', '#DBDBDB']);

    const asked = draw(<Icon pathFill="#FF0000" pathOpacity={0.2} width={17} height={20} />);
    expect(asked.svg).toMatchObject({ width: 17, height: 20 });
    expect(fillsOf([...asked.paths, ...asked.rects])).toEqual(fills);
    // Looks for the requested 0.2 rather than for any opacity, because the text lines of
    // `GenericFile` have an opacity of 0.5 themselves.
    expect([...asked.paths, ...asked.rects].some((p) => p.opacity === 0.2)).toBe(false);
  });
});

it('the gallery shows every icon, every file type and every theme colour', () => {
  const view = render(<IconGallery colours={['#111111', '#1A6DFF']} />);
  for (const name of Object.keys(icons)) expect(view.getByTestId(`icon-${name}`)).toBeTruthy();
  for (const name of FILE_TYPES) expect(view.getByTestId(`file-${name}`)).toBeTruthy();
  for (const name of Object.keys(defaultTheme.colors)) {
    // A swatch's name and value are two neighbouring texts, which the matcher reads as one string
    // without a space.
    expect(view.getByTestId(`swatch-${name}`)).toHaveTextContent(
      `${name}${defaultTheme.colors[name as keyof typeof defaultTheme.colors]}`,
    );
  }
  // two sizes in two colours plus one in its own colours for every icon, two sizes per file type
  expect(view.UNSAFE_getAllByType(Svg).length).toBe(
    Object.keys(icons).length * 5 + FILE_TYPES.length * 2,
  );
});

type Box = { minX: number; minY: number; maxX: number; maxY: number };

/**
 * The area an outline can reach, from absolute path data: every end and control point, and for
 * each circular arc its ends and the extreme points of its circle that it passes.
 */
function reach(d: string): Box {
  // Splits the data into command letters and numbers; a minus sign starts a new number, so '3-2'
  // gives 3 and -2. Arc flags must be separated, since '01' would be read as one number.
  const tokens = d.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  // Starts inside out, so the first point added sets all four sides.
  const box: Box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const add = (x: number, y: number) => {
    box.minX = Math.min(box.minX, x);
    box.minY = Math.min(box.minY, y);
    box.maxX = Math.max(box.maxX, x);
    box.maxY = Math.max(box.maxY, y);
  };
  // Numbers each command consumes. Only absolute commands are listed; a lower-case letter ends in
  // the error below, since its coordinates would be offsets and not positions.
  const arity: Record<string, number> = {
    M: 2,
    L: 2,
    H: 1,
    V: 1,
    C: 6,
    S: 4,
    Q: 4,
    T: 2,
    A: 7,
    Z: 0,
  };
  let x = 0;
  let y = 0;
  let i = 0;
  let command = '';
  while (i < tokens.length) {
    const token = tokens[i]!;
    // When the token is a number, the previous command stays in force, as SVG allows coordinates
    // to repeat without their letter.
    if (/[A-Za-z]/.test(token)) {
      command = token;
      i += 1;
      if (command === 'Z') continue;
    }
    if (!(command in arity)) throw new Error(`relative or unknown command ${command} in ${d}`);
    const n = tokens.slice(i, i + arity[command]!).map(Number);
    i += arity[command]!;
    if (command === 'H' || command === 'V') {
      if (command === 'H') x = n[0]!;
      else y = n[0]!;
      add(x, y);
    } else if (command === 'A') {
      // Only the first radius is read and the rotation is skipped, which is enough for circles but
      // not for ellipses.
      const [r, , , large, sweep, ex, ey] = n as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      // centre of the circle through both ends (radius scaled up when the ends are too far apart)
      const mx = (x + ex) / 2;
      const my = (y + ey) / 2;
      // Half the distance between the ends. With the radius it forms a right triangle whose third
      // side, `offset`, is how far the centre lies from the chord's midpoint.
      const half = Math.hypot(ex - x, ey - y) / 2;
      const radius = Math.max(r, half);
      const offset = Math.sqrt(Math.max(0, radius * radius - half * half));
      // Two circles pass through both ends; the flags pick one. For the sheet corner from (34, 37)
      // to (31, 40) with radius 3 and flags 0 1, the sign is 1, the midpoint (32.5, 38.5) and the
      // offset about 2.12, which puts the centre at (31, 37).
      const sign = large === sweep ? -1 : 1;
      // Unit vector at right angles to the chord; coinciding ends give 0 instead of a division by
      // zero.
      const ux = half === 0 ? 0 : (-(ey - y) / (2 * half)) * sign;
      const uy = half === 0 ? 0 : ((ex - x) / (2 * half)) * sign;
      const cx = mx + ux * offset;
      const cy = my + uy * offset;
      // the ends, and each of the circle's four extreme points that the arc passes
      add(ex, ey);
      const start = Math.atan2(y - cy, x - cx);
      let span = Math.atan2(ey - cy, ex - cx) - start;
      // The difference of two `atan2` results can point the wrong way round, so a full turn is
      // added or taken off until its sign agrees with the sweep flag.
      if (sweep === 1 && span < 0) span += 2 * Math.PI;
      if (sweep === 0 && span > 0) span -= 2 * Math.PI;
      // The start lies within half a turn of zero and the span within one turn, so two turns
      // either way cover each candidate angle.
      for (let quarter = -8; quarter <= 8; quarter += 1) {
        const angle = (quarter * Math.PI) / 2;
        const along = (angle - start) / span;
        // Strictly between the ends, which are added separately. For the arc from (4, 12) to (20,
        // 12) with flags 1 0, the span is -π and a quarter turn lies halfway, adding (12, 20).
        if (span !== 0 && along > 0 && along < 1) {
          add(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle));
        }
      }
      x = ex;
      y = ey;
    } else {
      // Control points count as reached, so the box can be larger than the curve: 'M2 12C2 0 22 0
      // 22 12' is measured up to y = 0, though the curve itself only gets to y = 3.
      for (let k = 0; k < n.length; k += 2) add(n[k]!, n[k + 1]!);
      x = n[n.length - 2]!;
      y = n[n.length - 1]!;
    }
  }
  return box;
}

describe('outlines stay on the drawing surface', () => {
  // Tests the measuring function first, since the checks below are worth no more than its results.
  it.each<[string, string, Box]>([
    ['a square', 'M2 2H22V22H2Z', { minX: 2, minY: 2, maxX: 22, maxY: 22 }],
    [
      'a full circle from two arcs',
      'M4 12A8 8 0 1 0 20 12A8 8 0 1 0 4 12Z',
      { minX: 4, minY: 4, maxX: 20, maxY: 20 },
    ],
    [
      'a curve by its control points',
      'M2 12C2 0 22 0 22 12Z',
      { minX: 2, minY: 0, maxX: 22, maxY: 12 },
    ],
  ])('measures %s', (_label, d, expected) => {
    const box = reach(d);
    for (const key of Object.keys(expected) as Array<keyof Box>) {
      expect(box[key]).toBeCloseTo(expected[key], 3);
    }
  });

  // Box sizes that differ from the usual 24 × 24.
  const boxes: Record<string, [number, number]> = { Loading: [16, 16], Logo: [80, 40] };
  it.each(Object.keys(icons))('%s', (name) => {
    const Icon = icons[name as keyof typeof icons] as ComponentType<IconProps>;
    const [w, h] = boxes[name] ?? [24, 24];
    const { paths, circles, rects } = draw(<Icon />);
    // The path data stays beside its box so that a failure shows which outline sticks out. The
    // margin of 0.01 absorbs rounding in the arc calculation.
    const outside = paths
      .map((p) => ({ d: String(p.d), box: reach(String(p.d)) }))
      .filter(
        ({ box }) =>
          box.minX < -0.01 || box.minY < -0.01 || box.maxX > w + 0.01 || box.maxY > h + 0.01,
      );
    expect(outside).toEqual([]);
    for (const c of circles) {
      const [cx, cy, r] = [Number(c.cx), Number(c.cy), Number(c.r)];
      // Four separate results in the order left, top, right, bottom show which side failed.
      expect([cx - r >= 0, cy - r >= 0, cx + r <= w, cy + r <= h]).toEqual([
        true,
        true,
        true,
        true,
      ]);
    }
    for (const r of rects) {
      const [x, y, rw, rh] = [Number(r.x), Number(r.y), Number(r.width), Number(r.height)];
      expect([x >= 0, y >= 0, x + rw <= w, y + rh <= h]).toEqual([true, true, true, true]);
    }
  });

  it.each(FILE_TYPES)('%s', (name) => {
    const { paths, rects } = draw(<>{createElement(exported[name]!)}</>);
    // No margin here: the sheet runs exactly along the edges of the 34 × 40 box.
    const outside = paths
      .map((p) => reach(String(p.d)))
      .filter((box) => box.minX < 0 || box.minY < 0 || box.maxX > 34 || box.maxY > 40);
    expect(outside).toEqual([]);
    for (const r of rects) {
      expect(Number(r.x) + Number(r.width) <= 34 && Number(r.y) + Number(r.height) <= 40).toBe(
        true,
      );
    }
  });
});
