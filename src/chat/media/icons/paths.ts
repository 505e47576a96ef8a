/*
 * Builds the path strings of the single-coloured icons once, when the module loads, from the
 * geometry helpers and a few hand-written paths. Shapes that several icons need, such as the
 * speaker, the person and the bubble, are made first, and the icon table then combines them with
 * shapes of its own. Strings joined with + form one outline, in which an inner shape cuts a hole;
 * separate array entries are separate outlines and may overlap freely. The keys of the table also
 * give the type of the icon names, so names and outlines cannot drift apart.
 */
import {
  arc,
  circle,
  cross,
  flipY,
  hollowLine,
  line,
  polygon,
  polyline,
  ring,
  roundRect,
} from './geometry';

// Outlines of the single-coloured icons on the 24 × 24 box, one entry per outline.

const speaker = polygon([
  [3, 9],
  [7, 9],
  [12, 4.5],
  [12, 19.5],
  [7, 15],
  [3, 15],
]);

/**
 * Head and shoulders go into one even-odd outline, so they must not touch: the head's lowest
 * point, headY + r, has to stay above the shoulder top at y 13.5. For person(12, 7, 4, 4, 20) the
 * head ends at 11. The shoulders rise from (left, 21) to (cx, 13.5) and fall to (right, 21) as two
 * curves whose upper control points lie halfway between cx and each side; here those are x 8 and
 * 16.
 */
const person = (cx: number, headY: number, r: number, left: number, right: number) =>
  circle(cx, headY, r) +
  `M${left} 21C${left} 16.5 ${cx - (cx - left) / 2} 13.5 ${cx} 13.5` +
  `C${cx + (right - cx) / 2} 13.5 ${right} 16.5 ${right} 21Z`;

/**
 * Sits left of centre to leave room for a badge. The head ends at x 12.5 and the shoulders reach x
 * 16 only at the baseline, so a badge centred on (19, 8) and 7 wide, from 15.5 to 22.5, stays
 * clear of both.
 */
const smallPerson = person(9, 7.5, 3.5, 2, 16);

/**
 * Covers x 2 to 22 and y 3 to 18. Icons append their cut-outs to this string, so such shapes must
 * lie wholly inside it; a part sticking out would be filled instead of cut.
 */
const bubble = roundRect(2, 3, 20, 15, 4);
/**
 * Starts at y 17, one unit inside the bubble's lower edge at 18, so that no gap shows between
 * them. Because of that overlap it has to stay an array entry of its own: joined to the bubble's
 * string, the shared strip would turn into a hole.
 */
const bubbleTail = polygon([
  [6, 17],
  [11, 17],
  [5, 22],
]);

/**
 * Kept as points rather than as a path string because flipY needs coordinates: the thumbs-down
 * icon maps each y to 24 - y, so the base at 21 moves to 3 and the tip at 3 moves to 21. The bar
 * beside the hand is mirrored by hand, from y 10–21 to y 3–14, so a change to one icon's bar must
 * be carried over to the other. The tuple type keeps the pairs from widening to number[].
 */
const thumbsUp: Array<readonly [number, number]> = [
  [8, 10.5],
  [11.5, 3],
  [13, 3],
  [14, 4.5],
  [13.2, 9],
  [19.5, 9],
  [21, 10.5],
  [21, 12],
  [19, 19.5],
  [17.5, 21],
  [8, 21],
];

/**
 * Nesting decides what is filled: in WutReaction the face is covered once and filled, the mouth's
 * band between radius 1.5 and 3 is covered twice and cut, and its centre is covered three times
 * and filled again. A polyline is spread because it returns one string per stroke and its strokes
 * overlap at the joints; Check therefore has two entries. Joining those strings would punch holes
 * into the corners.
 */
export const iconPaths = {
  ArrowRight: [
    line(4, 12, 19, 12),
    ...polyline([
      [13, 6],
      [19, 12],
      [13, 18],
    ]),
  ],
  AtMentions: [
    ring(12, 12, 4, 2),
    arc(12, 12, 9, 10, 330),
    line(16, 8.5, 16, 14),
    arc(18.5, 14, 2.5, 0, 180),
  ],
  Attach: [hollowLine(8, 17, 17, 8, 7, 1.8), line(10.5, 14.5, 14.5, 10.5, 1.8)],
  Camera: [
    roundRect(2, 7, 20, 14, 3) + circle(12, 14, 4.5) + circle(12, 14, 2.5),
    roundRect(8, 4, 8, 4, 1.5),
  ],
  Check: polyline([
    [5, 12.5],
    [10, 17.5],
    [19, 7],
  ]),
  CheckAll: [
    ...polyline([
      [1.5, 12.5],
      [6, 17],
      [14.5, 7.5],
    ]),
    ...polyline([
      [10.5, 16.5],
      [20.5, 7.5],
    ]),
  ],
  CheckSend: [
    circle(12, 12, 10) +
      polygon([
        [6.5, 12.2],
        [8, 10.7],
        [10.5, 13.2],
        [16, 7.7],
        [17.5, 9.2],
        [10.5, 16.2],
      ]),
  ],
  CircleClose: [circle(12, 12, 10) + cross(12, 12, 10, 2, 45)],
  Close: [cross(12, 12, 17, 2.2, 45)],
  Copy: [
    polygon([
      [3, 3],
      [16, 3],
      [16, 6],
      [6, 6],
      [6, 16],
      [3, 16],
    ]),
    roundRect(8, 8, 13, 13, 2) + roundRect(10, 10, 9, 9, 1),
  ],
  CurveLineLeftUp: [
    polygon([
      [3, 10],
      [9, 4],
      [9, 16],
    ]),
    arc(9, 21, 10, 270, 360, 2),
  ],
  Delete: [
    roundRect(3.5, 5, 17, 2, 1),
    roundRect(9, 2, 6, 2.5, 1),
    polygon([
      [5.5, 8.5],
      [18.5, 8.5],
      [17.3, 21.5],
      [6.7, 21.5],
    ]) +
      roundRect(9, 11, 1.8, 8, 0.9) +
      roundRect(13.2, 11, 1.8, 8, 0.9),
  ],
  Down: polyline([
    [6, 9],
    [12, 15],
    [18, 9],
  ]),
  DownloadArrow: [
    line(12, 3, 12, 15),
    ...polyline([
      [7, 11],
      [12, 16],
      [17, 11],
    ]),
    line(4, 20, 20, 20),
  ],
  DownloadCloud: [
    circle(8, 9.5, 4.5),
    circle(13.5, 7, 5),
    circle(18, 10, 3.8),
    roundRect(3.5, 9, 18.3, 4.8, 2.4),
    line(12, 15, 12, 21.5),
    ...polyline([
      [9, 18.5],
      [12, 21.5],
      [15, 18.5],
    ]),
  ],
  Edit: [
    line(7, 17, 17.5, 6.5, 4),
    polygon([
      [3, 21],
      [4.2, 16.2],
      [7.8, 19.8],
    ]),
    line(13, 21, 21, 21, 2),
  ],
  Error: [circle(12, 12, 10) + roundRect(11, 6, 2, 8, 1) + circle(12, 17, 1.25)],
  Eye: ['M1.5 12Q12 1.5 22.5 12Q12 22.5 1.5 12Z' + circle(12, 12, 4.5) + circle(12, 12, 2.2)],
  Flag: [
    roundRect(4, 2, 2, 20, 1),
    polygon([
      [6, 3],
      [20, 3],
      [16, 8],
      [20, 13],
      [6, 13],
    ]),
  ],
  Folder: [
    polygon([
      [2, 5],
      [9, 5],
      [11, 7.5],
      [2, 7.5],
    ]),
    roundRect(2, 7, 20, 13, 2),
  ],
  Grid: [
    roundRect(3, 3, 8, 8, 1.5) +
      roundRect(13, 3, 8, 8, 1.5) +
      roundRect(3, 13, 8, 8, 1.5) +
      roundRect(13, 13, 8, 8, 1.5),
  ],
  Group: [person(8, 7.5, 3.3, 1.5, 14.5), person(17, 8.5, 2.8, 13, 22.5)],
  Left: polyline([
    [15, 5.5],
    [8.5, 12],
    [15, 18.5],
  ]),
  Right: polyline([
    [9, 5.5],
    [15.5, 12],
    [9, 18.5],
  ]),
  Lightning: [
    polygon([
      [14, 2],
      [4.5, 13.5],
      [11, 13.5],
      [9.5, 22],
      [19.5, 10],
      [13, 10],
    ]),
  ],
  Link: [
    // two open loops facing each other, joined by a bar
    'M11 7H7A5 5 0 0 0 7 17H11V15H7A3 3 0 0 1 7 9H11Z',
    'M13 7H17A5 5 0 0 1 17 17H13V15H17A3 3 0 0 0 17 9H13Z',
    roundRect(8, 11, 8, 2, 1),
  ],
  MailOpen: [
    // the envelope with its flap folded up, and the fold of its front pocket
    polygon([
      [2, 9.5],
      [12, 2.5],
      [22, 9.5],
      [22, 21],
      [2, 21],
    ]) +
      polygon([
        [4, 10.5],
        [12, 4.9],
        [20, 10.5],
        [20, 19],
        [4, 19],
      ]),
    ...polyline(
      [
        [3.5, 10.5],
        [12, 16],
        [20.5, 10.5],
      ],
      2,
    ),
  ],
  MenuPointHorizontal: [circle(5, 12, 2) + circle(12, 12, 2) + circle(19, 12, 2)],
  MenuPointVertical: [circle(12, 5, 2) + circle(12, 12, 2) + circle(12, 19, 2)],
  MessageFlag: [
    bubble +
      roundRect(8, 6.5, 1.6, 9, 0.8) +
      polygon([
        [9.6, 7],
        [16.5, 7],
        [14.5, 9.5],
        [16.5, 12],
        [9.6, 12],
      ]),
    bubbleTail,
  ],
  MessageIcon: [
    bubble + roundRect(4, 5, 16, 11, 2.5),
    bubbleTail,
    circle(8, 10.5, 1.3) + circle(12, 10.5, 1.3) + circle(16, 10.5, 1.3),
  ],
  Mute: [speaker, cross(18, 12, 7, 1.8, 45)],
  Notification: [
    'M12 2.5C8.2 2.5 6 5.5 6 9.5V14.5L3.5 18H20.5L18 14.5V9.5C18 5.5 15.8 2.5 12 2.5Z',
    circle(12, 20.5, 2),
  ],
  Picture: [
    roundRect(2, 4, 20, 16, 2.5) + roundRect(4, 6, 16, 12, 1),
    polygon([
      [5, 17],
      [10, 10.5],
      [13.2, 14.3],
      [15.2, 12],
      [19, 17],
    ]),
    circle(16, 9, 1.6),
  ],
  Refresh: [
    arc(12, 12, 8, -40, 250),
    polygon([
      [15.5, 2.5],
      [21.5, 5.5],
      [16, 10],
    ]),
  ],
  Search: [ring(10, 10, 7, 2), line(15.2, 15.2, 21, 21, 2.4)],
  SendRight: [
    polygon([
      [2.5, 3],
      [21.5, 12],
      [2.5, 21],
      [5, 12],
    ]),
  ],
  SendUp: [
    circle(12, 12, 10) +
      polygon([
        [12, 5.8],
        [17.4, 11.2],
        [15.9, 12.7],
        [13.1, 9.9],
        [13.1, 18],
        [10.9, 18],
        [10.9, 9.9],
        [8.1, 12.7],
        [6.6, 11.2],
      ]),
  ],
  ShareRightArrow: [
    polygon([
      [14, 3],
      [22, 10],
      [14, 17],
    ]),
    arc(14, 20, 10, 180, 270, 2.4),
  ],
  Smile: [
    ring(12, 12, 10, 2),
    circle(8.7, 9.5, 1.4) + circle(15.3, 9.5, 1.4),
    arc(12, 12, 5.5, 25, 155, 1.8),
  ],
  Sound: [speaker, arc(12, 12, 4, -45, 45, 1.8), arc(12, 12, 7.5, -50, 50, 1.8)],
  ThreadReply: [
    roundRect(2, 2, 15, 11, 3) + roundRect(4, 4, 11, 7, 1.5),
    polygon([
      [4.5, 12],
      [8.5, 12],
      [4, 16],
    ]),
    roundRect(10, 11, 12, 8.5, 2.5),
    polygon([
      [17, 18.5],
      [20.5, 18.5],
      [21, 22.5],
    ]),
  ],
  Time: [ring(12, 12, 10, 2), line(12, 12, 12, 6.5), line(12, 12, 16, 14.5)],
  Unknown: [
    circle(12, 12, 10) +
      arc(12, 9.5, 3, 180, 450, 2) +
      roundRect(11, 13.3, 2, 1.5) +
      circle(12, 17.3, 1.25),
  ],
  User: [person(12, 7, 4, 4, 20)],
  UserAdd: [smallPerson, cross(19, 8, 7, 2)],
  UserDelete: [smallPerson, cross(19, 8, 7, 2, 45)],
  UserMinus: [smallPerson, roundRect(15.5, 7, 7, 2, 1)],
  LOLReaction: [
    circle(12, 12, 10) +
      'M6.5 13H17.5A5.5 5.5 0 0 1 6.5 13Z' +
      arc(8.5, 10, 1.8, 200, 340, 1.4) +
      arc(15.5, 10, 1.8, 200, 340, 1.4),
  ],
  LoveReaction: [
    'M12 20.5L4.5 13C2 10.5 2.5 6 6 5C8.5 4.3 10.5 5.5 12 7.5C13.5 5.5 15.5 4.3 18 5C21.5 6 22 10.5 19.5 13Z',
  ],
  ThumbsDownReaction: [roundRect(2, 3, 4.5, 11, 1), polygon(flipY(thumbsUp))],
  ThumbsUpReaction: [roundRect(2, 10, 4.5, 11, 1), polygon(thumbsUp)],
  WutReaction: [
    circle(12, 12, 10) + circle(8.5, 9, 1.6) + circle(15.5, 9, 1.6) + ring(12, 15.5, 3, 1.5),
  ],
} satisfies Record<string, string[]>;

/**
 * Works as a closed list of names because the table uses satisfies: that checks the values but
 * keeps the literal keys. Annotating the table as a Record<string, string[]> instead would let any
 * string pass as a name.
 */
export type IconName = keyof typeof iconPaths;
