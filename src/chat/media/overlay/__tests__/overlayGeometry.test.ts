/*
 * Pins down the overlay's layout and drag arithmetic with plain numbers, without rendering
 * anything. The functions under test are called with literal inputs and share no state, so the
 * cases can run in any order. Tables cover the limits as well as the ordinary values: clamping at
 * window edges, thresholds met exactly, and progress beyond its range.
 */
import {
  overlayBubbleCorners,
  overlayBubbleLook,
  dragOpacity,
  dragRelease,
  dragScale,
  growIntoPlace,
  reactionButtonDelay,
  reactionListPosition,
  reactionListProgress,
  reactionListTail,
  reactorBubble,
  reactorColumns,
} from '../overlayGeometry';

describe('reactionListPosition', () => {
  // window 400 wide, padding 8, list 200 × 48 with corner 24, tail radius 2.5
  const place = (x: number, y = 300) =>
    reactionListPosition({
      anchor: { x, y },
      width: 200,
      height: 48,
      padding: 8,
      borderRadius: 24,
      radius: 2.5,
      windowWidth: 400,
    });

  // The unclamped left is x + 24 - 200, so 250 gives 74. The result is held between 8 and 400 -
  // 200 - 8 = 192: an anchor at 100 would give -76 and becomes 8, and 380 would give 204 and
  // becomes 192.
  it.each([
    ['near the left edge: starts at the padding', 100, 8],
    ['exactly at the left limit', 184, 8],
    ['in the middle: ends a corner radius past the anchor', 250, 74],
    ['near the right edge: ends the padding from the window edge', 380, 192],
    ['at the right limit', 368, 192],
  ])('%s', (_, x, left) => {
    expect(place(x).left).toBe(left);
  });

  it('sits above the anchor by its height and two tail radii', () => {
    expect(place(250, 300).top).toBe(300 - 48 - 5);
  });

  it('draws the tail from the list down to the anchor', () => {
    // The larger circle comes first, its centre three radii left of and above the anchor: 100 - 6
    // and 50 - 6. The smaller one sits one radius to the left at the anchor's height.
    expect(reactionListTail({ x: 100, y: 50 }, 2)).toEqual([
      { cx: 94, cy: 44, r: 4 },
      { cx: 98, cy: 50, r: 2 },
    ]);
  });
});

describe('reactorColumns', () => {
  // Columns are whole: a 320 window with padding 16 on both sides leaves 288, and 288 / 40 = 7.2
  // gives 7. The last window is narrower than one avatar and still gets one column, not zero.
  it.each([
    // window, padding, avatar, grid padding, avatar padding, columns
    [375, 8, 64, 12, 8, 3],
    [414, 8, 64, 12, 8, 4],
    [1024, 8, 64, 12, 8, 12],
    [320, 16, 40, 0, 0, 7],
    [60, 8, 64, 12, 8, 1],
  ])('window %p, P %p, A %p, G %p, Q %p → %p', (windowWidth, padding, avatarSize, g, q, n) => {
    expect(
      reactorColumns({ windowWidth, padding, avatarSize, gridPadding: g, avatarPadding: q }),
    ).toBe(n);
  });
});

describe('reactorBubble', () => {
  it('puts other users’ bubbles at the lower left and the own one at the lower right', () => {
    const left = reactorBubble('left', 64, 2);
    expect(left.cx).toBe(24);
    expect(left.cy).toBe(62);
    expect(left.tail).toEqual([
      { cx: 24 - 3.5, cy: 62 - 4 - 0.5, r: 4 },
      { cx: 24, cy: 62, r: 2 },
    ]);
    expect(left.background).toEqual({ left: 2, top: 36, size: 24 });

    // The right side mirrors the left within the 64 wide avatar: the centre moves from 24 to 64 -
    // 24 = 40, the tail offset changes sign, and the background's left becomes 64 - 24 - 2 = 38.
    const right = reactorBubble('right', 64, 2);
    expect(right.cx).toBe(40);
    expect(right.tail[0]).toEqual({ cx: 43.5, cy: 57.5, r: 4 });
    expect(right.background).toEqual({ left: 38, top: 36, size: 24 });
  });

  it('sizes the icon bubble from the bubble radius and the tail radius', () => {
    expect(reactorBubble('left', 64, 2)).toMatchObject({
      strokeWidth: 1,
      bubbleSize: 23,
      iconSize: 12,
    });
    // The fourth argument sets the bubble's full size, 32 here against 24 in the case above. The
    // icon takes half of it, and the bubble is smaller by the stroke width: 32 - 2 = 30 and 24 - 1
    // = 23.
    expect(reactorBubble('left', 48, 4, 32)).toMatchObject({
      cx: 21,
      cy: 44,
      strokeWidth: 2,
      bubbleSize: 30,
      iconSize: 16,
    });
  });
});

describe('dragRelease (window 800 high)', () => {
  // The inputs are translation, velocity and current offset; half the window is 400. Speed counts
  // towards the distance, so 310 at 1000 closes, but coasting needs more than 1000. The last case
  // has a translation of 450 and still stays open, because the content's offset is -10, above its
  // resting place.
  it.each([
    ['40 % of the window, slow', 320, 100, 320, { close: false }],
    ['just past half, slow', 401, 0, 401, { close: true, coast: false }],
    ['small drag, quick flick over 1000', 120, 3000, 120, { close: true, coast: true }],
    ['flick of exactly 1000 passing half', 310, 1000, 310, { close: true, coast: false }],
    ['quick flick that stays short of half', 50, 1200, 50, { close: false }],
    ['pulled up past half', -500, -2000, -500, { close: false }],
    ['a downward flick of content that was pushed up', 450, 500, -10, { close: false }],
  ])('%s', (_, translation, velocity, offset, release) => {
    expect(dragRelease(translation, velocity, offset, 800)).toEqual(release);
  });
});

describe('drag-driven opacity and scale (window 800 high)', () => {
  // Both values fall evenly until half the window and then hold. At 200, halfway there, opacity
  // has lost 0.125 of its 0.25 and scale 0.075 of its 0.15. Dragging upwards changes neither.
  it.each([
    [0, 1, 1],
    [200, 0.875, 0.925],
    [400, 0.75, 0.85],
    [900, 0.75, 0.85],
    [-100, 1, 1],
  ])('offset %p → opacity %p, scale %p', (offset, opacity, scale) => {
    expect(dragOpacity(offset, 800)).toBeCloseTo(opacity);
    expect(dragScale(offset, 800)).toBeCloseTo(scale);
  });
});

describe('growIntoPlace', () => {
  const size = { width: 200, height: 80 };
  // The shift is half the size times 1 - p, which keeps the starting corner still while the
  // content scales about its centre. At 0.5, left and above, that is -100 * 0.5 = -50 and -40 *
  // 0.5 = -20.
  it.each([
    [0, 'left', 'below', { translateX: -100, translateY: 40, scale: 0 }],
    [0, 'right', 'above', { translateX: 100, translateY: -40, scale: 0 }],
    [0.5, 'left', 'above', { translateX: -50, translateY: -20, scale: 0.5 }],
    [1, 'right', 'below', { translateX: 0, translateY: 0, scale: 1 }],
  ] as const)('p %p, %s, from %s', (p, alignment, from, transform) => {
    const result = growIntoPlace(p, size, alignment, from);
    expect(result.translateX).toBeCloseTo(transform.translateX);
    expect(result.translateY).toBeCloseTo(transform.translateY);
    expect(result.scale).toBeCloseTo(transform.scale);
  });

  // The list uses the last fifth of the opening: 0.9 maps to (0.9 - 0.8) / 0.2 = 0.5. An opening
  // that overshoots to 1.05 is held at 1.
  it.each([
    [0, 0],
    [0.8, 0],
    [0.9, 0.5],
    [1, 1],
    [1.05, 1],
  ])('the reaction list at progress %p is at %p', (p, q) => {
    expect(reactionListProgress(p)).toBeCloseTo(q);
  });

  it('pops the last reaction button first, 60 ms apart', () => {
    // The delay counts the buttons after this one: index 0 of 5 has four behind it and waits 4 *
    // 60 = 240 ms.
    expect([0, 1, 2, 3, 4].map((index) => reactionButtonDelay(index, 5))).toEqual([
      240, 180, 120, 60, 0,
    ]);
  });
});

describe('overlayBubbleLook', () => {
  const giphy = { type: 'giphy' };
  const card = { type: 'card' };
  // The order of attachments matters: a giphy in first place gives a bare bubble, while a card
  // before it gives the blue one. Emoji-only text loses its bubble unless it quotes a message.
  it.each([
    ['emoji only, quoting nothing', 'left', true, false, [], 'transparent', false],
    ['emoji only, quoting a message', 'right', true, true, [], 'grey_gainsboro', true],
    ['a giphy first', 'left', false, false, [giphy, card], 'transparent', false],
    ['other attachments', 'right', false, false, [card, giphy], 'blue_alice', false],
    ['plain, left', 'left', false, false, [], 'white_smoke', true],
    ['plain, right', 'right', false, false, [], 'grey_gainsboro', true],
  ] as const)('%s', (_, alignment, onlyEmojis, quotesMessage, other, background, bordered) => {
    expect(
      overlayBubbleLook({ alignment, onlyEmojis, quotesMessage, otherAttachments: [...other] }),
    ).toEqual({ background, bordered });
  });
});

describe('overlayBubbleCorners', () => {
  // The small corner of 4 is at the bottom on the message's own side, and only where the bubble
  // ends its group. Thread replies below make both corners 16, except inside a thread, where the
  // reply count is ignored.
  it.each([
    ['left, ends its group', 'left', ['bottom'], 0, false, 4, 16],
    ['left, single', 'left', ['single'], undefined, false, 4, 16],
    ['left, no group styles counts as bottom', 'left', undefined, 0, false, 4, 16],
    ['left, in the middle of its group', 'left', ['middle'], 0, false, 16, 16],
    ['left, with thread replies below', 'left', ['bottom'], 3, false, 16, 16],
    ['left, replies but shown in a thread', 'left', ['bottom'], 3, true, 4, 16],
    ['right, ends its group', 'right', ['bottom'], 0, false, 16, 4],
    ['right, top of its group', 'right', ['top'], 0, false, 16, 16],
  ] as const)('%s', (_, alignment, groupStyles, replyCount, threadList, bl, br) => {
    expect(
      overlayBubbleCorners({
        alignment,
        groupStyles: groupStyles ? [...groupStyles] : undefined,
        replyCount,
        threadList,
        small: 4,
        large: 16,
      }),
    ).toEqual({ borderBottomLeftRadius: bl, borderBottomRightRadius: br });
  });
});
