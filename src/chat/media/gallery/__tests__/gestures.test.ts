/*
 * Runs the gallery's gesture functions on plain records, with no view and no clock. Each function
 * takes the current values and returns a step, and the simulator applies that step, finishes its
 * animations and runs whatever follows on arrival. Tests pass false for settling when they need
 * the moment between release and arrival. The horizontal picture shift is mirrored, so a finger
 * moving right makes it smaller, while the vertical shift follows the finger. The state builds up
 * within a test, so the order of the steps matters.
 */
import { onDragEnd, onDragStart, onDragUpdate } from '../dragGesture';
import { IsSwiping, HasPinched, STRIP_GAP, stripOffsetFor } from '../galleryState';
import { onPinchEnd, onPinchStart, onPinchUpdate } from '../pinchGesture';
import {
  chromeOpacity,
  onDoubleTap,
  onDoubleTapBegin,
  onSingleTap,
  onVisibleChange,
  onWindowChange,
  pageBy,
  photoShiftX,
  selectPhoto,
} from '../tapGestures';
import { zoomByWheel, idleWheelZoom, withStepSets } from '../wheelZoom';
import { GallerySimulator, SCREEN } from './gallerySimulator';

const W = SCREEN.screenWidth;
const H = SCREEN.screenHeight;
/**
 * The distance from one photo to the next on the strip. Offsets are negative multiples of it, so
 * photo 5 rests at five times this distance below zero.
 */
const PAGE = W + STRIP_GAP;

/** A gallery resting on photo `index` of `photoCount`. */
function restingAt(index: number, photoCount = 12) {
  // The index and the strip offset describe the same position and have to agree. Setting just one
  // of them would start the test from a state in which the strip stands at another photo.
  return new GallerySimulator(
    { photoCount },
    { selectedIndex: index, stripOffset: stripOffsetFor(index, W) },
  );
}

describe('paging by drag', () => {
  // A flick to the right (finger moving right, strip moving right) reveals the photo on the left,
  // the next one; a flick to the left the previous one.
  const flickRight = { tx: 60, vx: 1500 };
  const flickLeft = { tx: -60, vx: -1500 };

  // Distance alone does not page: a slow drag of 250 is past half the width, 195, and still
  // returns to photo 4, while a drag of 60 at speed 1500 pages. The rows at photos 0 and 11 and
  // those with a single photo check that a flick cannot leave the list.
  it.each`
    case                                        | count | from  | tx               | vx               | to
    ${'one photo, flick right'}                 | ${1}  | ${0}  | ${flickRight.tx} | ${flickRight.vx} | ${0}
    ${'one photo, flick left'}                  | ${1}  | ${0}  | ${flickLeft.tx}  | ${flickLeft.vx}  | ${0}
    ${'one photo, long slow drag'}              | ${1}  | ${0}  | ${300}           | ${40}            | ${0}
    ${'quick flick right pages to the next'}    | ${12} | ${4}  | ${flickRight.tx} | ${flickRight.vx} | ${5}
    ${'quick flick left pages to the previous'} | ${12} | ${4}  | ${flickLeft.tx}  | ${flickLeft.vx}  | ${3}
    ${'slow drag right over half the screen'}   | ${12} | ${4}  | ${250}           | ${100}           | ${4}
    ${'slow drag left over half the screen'}    | ${12} | ${4}  | ${-250}          | ${-100}          | ${4}
    ${'flick left at the first photo'}          | ${12} | ${0}  | ${flickLeft.tx}  | ${flickLeft.vx}  | ${0}
    ${'flick right at the last photo'}          | ${12} | ${11} | ${flickRight.tx} | ${flickRight.vx} | ${11}
  `('$case: photo $from → $to', ({ count, from, tx, vx, to }) => {
    // The 4 points of vertical movement are spread over the drag, so it stays clearly sideways and
    // counts as a swipe.
    const gallery = restingAt(from, count).drag(tx, 4, { vx });
    expect(gallery.values.selectedIndex).toBe(to);
    // For photo 0 the expected value is -0, which toBe tells apart from 0, so the offset has to be
    // computed as a negated product there too.
    expect(gallery.values.stripOffset).toBe(-PAGE * to);
    // Paged or not, the picture ends unshifted and unzoomed, and the overlay stays open.
    expect(gallery.values.translateX).toBeCloseTo(0, 10);
    expect(gallery.values).toMatchObject({ translateY: 0, scale: 1 });
    expect(gallery.count('close')).toBe(0);
    // Compares the whole list of index effects, so a page that was reported twice would fail as
    // well as one that was not reported.
    expect(gallery.effects.filter((e) => e.kind === 'selectIndex')).toEqual(
      to === from ? [] : [{ kind: 'selectIndex', index: to }],
    );
  });

  it('moves the strip quickly and changes the index only when it arrives', () => {
    const gallery = restingAt(4);
    gallery.run(onDragStart(gallery.values));
    gallery.run(
      onDragUpdate(gallery.values, gallery.layout, {
        translationX: 60,
        translationY: 2,
        numberOfPointers: 1,
      }),
    );
    expect(gallery.values.isSwiping).toBe(IsSwiping.TRUE);
    // Mirrored: the finger went 60 to the right and the value is -60.
    expect(gallery.values.translateX).toBe(-60);
    // With settling turned off, the animations are recorded in started but their end values are
    // not applied, which freezes the gallery at the moment of release.
    gallery.run(
      onDragEnd(gallery.values, gallery.layout, {
        translationX: 60,
        translationY: 2,
        velocityX: 1500,
        numberOfPointers: 0,
      }),
      false,
    );
    // The index to select travels with the animation as its follow-up, so it is applied on arrival
    // at photo 5 and not before.
    expect(gallery.started.stripOffset).toMatchObject({
      kind: 'timing',
      to: -PAGE * 5,
      duration: 200,
      easeOut: true,
      then: { kind: 'paged', index: 5 },
    });
    // Released but not arrived: the animated index and the view's are still the old ones.
    expect(gallery.values.selectedIndex).toBe(4);
    expect(gallery.count('selectIndex')).toBe(0);
    // Feeds the recorded animation back as a step of its own. This time it settles, so the strip
    // reaches its end and the arrival step sets the index and reports it to the view.
    gallery.run({ stop: [], set: {}, animate: gallery.started, effects: [] });
    expect(gallery.values).toMatchObject({ selectedIndex: 5, stripOffset: -PAGE * 5 });
    expect(gallery.count('selectIndex')).toBe(1);
  });

  it('does not page a drag that turned vertical first', () => {
    const gallery = restingAt(4);
    gallery.run(onDragStart(gallery.values));
    // 30 points down first: no longer a swipe, even though it then goes sideways fast.
    gallery.run(
      onDragUpdate(gallery.values, gallery.layout, {
        translationX: 2,
        translationY: 30,
        numberOfPointers: 1,
      }),
    );
    // The first clear movement decides the direction. From here on the drag cannot become a swipe
    // again.
    expect(gallery.values.isSwiping).toBe(IsSwiping.FALSE);
    // A speed of 2000 would be enough to page if the drag still counted as a swipe.
    gallery.release(80, 30, { vx: 2000 });
    expect(gallery.values.selectedIndex).toBe(4);
  });

  it('keeps the neighbours beside the picture while dragging, and outside it when zoomed', () => {
    // At zoom 1 the three photos share one shift, so the strip appears to move as a whole.
    const dragging = { scale: 1, offsetScale: 1, translateX: -60, selectedIndex: 4 };
    expect([3, 4, 5].map((i) => photoShiftX(dragging, W, i))).toEqual([-60, -60, -60]);
    // At zoom 2 the picture is 390 wider than the screen, 195 on each side. Its neighbours move
    // outward by that amount from its own shift of 195, to 195 - 195 = 0 and 195 + 195 = 390, so
    // the enlarged picture does not cover them.
    const zoomed = { scale: 2, offsetScale: 2, translateX: W / 2, selectedIndex: 4 };
    expect([3, 4, 5].map((i) => photoShiftX(zoomed, W, i))).toEqual([0, W / 2, W]);
    // The live scale of 3 differs from the settled scale of 2, so a pinch is under way and the
    // neighbours keep a shift of 0.
    const pinching = { scale: 3, offsetScale: 2, translateX: 50, selectedIndex: 4 };
    expect([3, 5].map((i) => photoShiftX(pinching, W, i))).toEqual([0, 0]);
  });
});

describe('pull down', () => {
  // A pull of a quarter of the screen shrinks the small picture by a third of that quarter, 1 / 4
  // / 3 = 1 / 12, which leaves 11 / 12. The same quarter is enough to fade the chrome out
  // completely.
  it.each`
    case                                                                  | imageHeight | scale      | opacity
    ${'a picture smaller than the screen shrinks to 11/12 and fades out'} | ${300}      | ${11 / 12} | ${0}
    ${'a picture as tall as the screen neither shrinks nor fades'}        | ${H}        | ${1}       | ${1}
  `('$case', ({ imageHeight, scale, opacity }) => {
    const gallery = new GallerySimulator({ imageHeight });
    gallery.run(onDragStart(gallery.values));
    // Moves down in four even steps, since the result has to depend on the total distance and not
    // build up from one update to the next.
    for (let i = 1; i <= 4; i++) {
      gallery.run(
        onDragUpdate(gallery.values, gallery.layout, {
          translationX: 0,
          translationY: (H / 4) * (i / 4),
          numberOfPointers: 1,
        }),
      );
    }
    expect(gallery.values.translateY).toBe(H / 4);
    expect(gallery.values.scale).toBeCloseTo(scale, 10);
    expect(chromeOpacity(gallery.values, gallery.layout)).toBeCloseTo(opacity, 10);
  });

  it('shrinks a tall zoomed picture only once its lower edge has come into view', () => {
    // Zoom 2 of a full-height picture: the lower edge is H/2 below the screen's.
    const gallery = new GallerySimulator({ imageHeight: H }, { scale: 2, offsetScale: 2 });
    gallery.run(onDragStart(gallery.values));
    const update = (ty: number) =>
      gallery.run(
        onDragUpdate(gallery.values, gallery.layout, {
          translationX: 0,
          translationY: ty,
          numberOfPointers: 1,
        }),
      );
    // Exactly on the edge: 422 points bring the lower border of the picture level with the bottom
    // of the screen, and nothing shrinks yet.
    update(H / 2);
    expect(gallery.values.scale).toBe(2);
    expect(chromeOpacity(gallery.values, gallery.layout)).toBe(1);
    // An eighth of a screen further, 105.5 points, the picture starts to shrink and the chrome to
    // fade. The first 422 points do not count towards either.
    update(H / 2 + H / 8);
    expect(gallery.values.scale).toBeLessThan(2);
    expect(chromeOpacity(gallery.values, gallery.layout)).toBeLessThan(1);
  });

  // The first two rows sit on either side of the limit of 422, half the screen. They fit a tenth
  // of a second of speed being added to the distance: 100 + 330 = 430 closes, 100 + 320 = 420 does
  // not. The slow pull of 400 reaches only 405 that way, and an upward fling never closes.
  it.each`
    case                                       | imageHeight | ty      | vy       | closes
    ${'small picture, finalY just above half'} | ${300}      | ${100}  | ${3300}  | ${true}
    ${'small picture, finalY just below half'} | ${300}      | ${100}  | ${3200}  | ${false}
    ${'screen-tall picture, downward fling'}   | ${H}        | ${100}  | ${4000}  | ${true}
    ${'screen-tall picture, slow long pull'}   | ${H}        | ${400}  | ${50}    | ${false}
    ${'upward fling'}                          | ${300}      | ${-100} | ${-5000} | ${false}
  `('$case: closes $closes', ({ imageHeight, ty, vy, closes }) => {
    const gallery = new GallerySimulator({ imageHeight });
    const closing = gallery.drag(0, ty, { vy }, 4);
    expect(closing.count('close')).toBe(closes ? 1 : 0);
    if (closes) {
      // These are the values after the fling has run out: the overlay is transparent, the gallery
      // counts as closed and the picture has shrunk to 0.6.
      expect(gallery.values).toMatchObject({ overlayOpacity: 0, openProgress: 0, scale: 0.6 });
    } else {
      // A pull that does not close leaves nothing behind, neither a shift nor the shrinking from
      // the drag.
      expect(gallery.values).toMatchObject({ translateY: 0, scale: 1, openProgress: 1 });
    }
  });

  it('throws a fast fling onward and drops a slower one just out of sight', () => {
    const fast = new GallerySimulator();
    // The animations of the release can still be read after settling, because the arrival steps do
    // not replace the started record.
    fast.drag(0, 100, { vy: 4000 });
    // Without a clamp, the picture coasts on at the speed of the finger and may leave the screen.
    expect(fast.started.translateY).toEqual({ kind: 'decay', velocity: 4000 });
    const slower = new GallerySimulator();
    // A slower speed but a longer pull: 350 + 90 = 440 is just past 422, so this closes too, with
    // a timed animation instead of coasting.
    slower.drag(0, 350, { vy: 900 });
    expect(slower.count('close')).toBe(1);
    // The picture's upper edge goes to the bottom of the screen, at the zoom it was released at.
    const releaseScale = 1 - 350 / H / 3;
    expect(slower.started.translateY).toMatchObject({ kind: 'timing', duration: 200 });
    expect((slower.started.translateY as { to: number }).to).toBeCloseTo(
      H / 2 + 150 * releaseScale,
      6,
    );
  });
});

describe('pinch', () => {
  it('stays at 8 beyond it with one haptic, and gives another on returning to 1', () => {
    const gallery = new GallerySimulator();
    // Three of the factors lie beyond 8, yet the limit is reported once, when it is first reached.
    gallery.pinch([2, 5, 8.5, 12, 20]);
    expect(gallery.values.scale).toBe(8);
    expect(gallery.values.offsetScale).toBe(8);
    expect(gallery.count('haptic')).toBe(1);
    // Factors multiply the zoom that the last pinch left, 8: they give 4, 1.6, 1 and 0.4, and the
    // last is held at 1. The haptic count runs on, so 2 means one new haptic for the return to 1.
    gallery.pinch([0.5, 0.2, 1 / 8, 0.05]);
    expect(gallery.values.scale).toBe(1);
    expect(gallery.count('haptic')).toBe(2);
  });

  it('gives no haptic from a pinch that starts at 1 until the zoom has left 1', () => {
    const gallery = new GallerySimulator();
    // None of these factors goes above 1, so the zoom stays where it began and there is no arrival
    // at the limit to report.
    gallery.pinch([0.9, 0.5, 0.8, 1]);
    expect(gallery.count('haptic')).toBe(0);
    // 1.5 leaves the limit and 1 returns to it, which gives the haptic; 0.7 is still at the limit
    // and adds none.
    gallery.pinch([1.5, 1, 0.7]);
    expect(gallery.count('haptic')).toBe(1);
  });

  it('keeps the point under the fingers in place', () => {
    // A screen-tall picture is used so that the vertical shift can take part; a short one is
    // centred vertically when the pinch ends.
    const gallery = new GallerySimulator({ imageHeight: H });
    const focal = { x: 300, y: 200 };
    // The picture point under the fingers, relative to the picture's centre.
    const before = { x: focal.x - W / 2, y: focal.y - H / 2 };
    gallery.run(
      onPinchStart(gallery.values, gallery.layout, {
        scale: 1,
        focalX: 300,
        focalY: 200,
        numberOfPointers: 2,
      }),
    );
    gallery.run(
      onPinchUpdate(gallery.values, gallery.layout, {
        scale: 3,
        focalX: 300,
        focalY: 200,
        numberOfPointers: 2,
      }),
    );
    const { translateX, translateY, scale } = gallery.values;
    expect(scale).toBe(3);
    // Screen position of that point now: the centre (mirrored x) plus the zoomed distance.
    expect(W / 2 - translateX + scale * before.x).toBeCloseTo(focal.x, 6);
    expect(H / 2 + translateY + scale * before.y).toBeCloseTo(focal.y, 6);
  });

  it('does not jump when a finger is lifted or added', () => {
    const gallery = new GallerySimulator({ imageHeight: H });
    const event = (scale: number, x: number, y: number, numberOfPointers: number) => ({
      scale,
      focalX: x,
      focalY: y,
      numberOfPointers,
    });
    gallery.run(onPinchStart(gallery.values, gallery.layout, event(1, 200, 400, 2)));
    gallery.run(onPinchUpdate(gallery.values, gallery.layout, event(2, 200, 400, 2)));
    const twoFingers = { ...gallery.values };
    // One finger lifted: the focal point jumps to the remaining finger, the picture does not.
    gallery.run(onPinchUpdate(gallery.values, gallery.layout, event(2, 260, 480, 1)));
    // The focal point moved by (60, 80) in the same event in which the pointer count fell from 2
    // to 1. The changed count is what tells a lifted finger from a real movement, so the picture
    // has to stay.
    expect(gallery.values.translateX).toBeCloseTo(twoFingers.translateX, 6);
    expect(gallery.values.translateY).toBeCloseTo(twoFingers.translateY, 6);
    // The remaining finger moves by (10, 5): the picture follows it exactly.
    gallery.run(onPinchUpdate(gallery.values, gallery.layout, event(2, 270, 485, 1)));
    // The count is unchanged this time, so the movement is real. The horizontal value falls by 10
    // because it is mirrored.
    expect(gallery.values.translateX).toBeCloseTo(twoFingers.translateX - 10, 6);
    expect(gallery.values.translateY).toBeCloseTo(twoFingers.translateY + 5, 6);
    const oneFinger = { ...gallery.values };
    // The finger comes back elsewhere: again no jump.
    gallery.run(onPinchUpdate(gallery.values, gallery.layout, event(2, 150, 300, 2)));
    expect(gallery.values.translateX).toBeCloseTo(oneFinger.translateX, 6);
    expect(gallery.values.translateY).toBeCloseTo(oneFinger.translateY, 6);
  });

  it('settles the picture back inside its limits when released', () => {
    const gallery = new GallerySimulator({ imageHeight: 300 });
    // Zoom 2 about the right edge pushes the picture beyond its left limit.
    gallery.pinch([2], { x: W, y: H / 2 });
    // At zoom 2 the picture is twice as wide as the screen, so it may move half of the extra
    // width, 195 × (2 - 1) = 195, to either side before its edge comes into view.
    const limit = (W / 2) * (2 - 1);
    expect(gallery.values.translateX).toBeCloseTo(limit, 6);
    // 2 × 300 is still shorter than the screen: vertically it centres again.
    expect(gallery.values.translateY).toBe(0);
    // The settled scale takes over the zoom of 2, where the next pinch will start, and the pinch's
    // own markers go back to 0 so that a following drag is not treated as part of it.
    expect(gallery.values).toMatchObject({ offsetScale: 2, hasPinched: 0, pinchPointers: 0 });
  });

  it('on Android starts its work at the first update and hands the offsets to the drag after it', () => {
    const gallery = new GallerySimulator({ android: true, imageHeight: H });
    const event = { scale: 1, focalX: 195, focalY: 422, numberOfPointers: 2 };
    // On Android the start changes neither marker, so code that relies on them must wait for the
    // first update.
    gallery.run(onPinchStart(gallery.values, gallery.layout, event));
    expect(gallery.values).toMatchObject({ hasPinched: 0, androidPinchStarted: HasPinched.FALSE });
    gallery.run(onPinchUpdate(gallery.values, gallery.layout, { ...event, scale: 2, focalX: 250 }));
    expect(gallery.values).toMatchObject({
      hasPinched: 1,
      androidPinchStarted: HasPinched.TRUE,
      scale: 2,
    });
    gallery.run(onPinchEnd(gallery.values, gallery.layout));
    // The drag that was running under the pinch continues from the pinch's picture position.
    const { translateX, translateY } = gallery.values;
    // No drag start comes before this update, because the drag began under the pinch. Its total of
    // (40, 10) is therefore taken as the new starting point and not added to the picture's
    // position, which would make it jump.
    gallery.run(
      onDragUpdate(gallery.values, gallery.layout, {
        translationX: 40,
        translationY: 10,
        numberOfPointers: 1,
      }),
    );
    // The handover happens once. With the marker down, later updates move the picture as usual.
    expect(gallery.values.androidPinchStarted).toBe(HasPinched.FALSE);
    expect(gallery.values.translateX).toBeCloseTo(translateX, 6);
    expect(gallery.values.translateY).toBeCloseTo(translateY, 6);
  });
});

describe('taps', () => {
  it('double tap at rest zooms to 2 about the tapped point; a second returns to 1 and hides the chrome', () => {
    const gallery = new GallerySimulator({ imageHeight: 300 });
    // The first tap is remembered here, and the second lands 2 and 3 points away, close enough to
    // count as the same spot. The zoom is centred on the second one.
    gallery.run(onDoubleTapBegin(gallery.values, 300, 600));
    gallery.run(onDoubleTap(gallery.values, gallery.layout, 302, 603));
    expect(gallery.started.scale).toMatchObject({ to: 2, duration: 200, easeOut: true });
    expect(gallery.values).toMatchObject({ scale: 2, offsetScale: 2, translateX: 302 - W / 2 });
    // The tapped point is where it was: centre (mirrored) plus twice its distance from the centre.
    expect(W / 2 - gallery.values.translateX + 2 * (302 - W / 2)).toBe(302);
    // Twice 300 is shorter than the screen: no vertical move.
    expect(gallery.values.translateY).toBe(0);
    expect(gallery.values.headerFooterShown).toBe(1);

    // The picture is zoomed now, so the same gesture takes the other path and undoes the zoom
    // wherever the tap lands.
    gallery.run(onDoubleTapBegin(gallery.values, 100, 100));
    gallery.run(onDoubleTap(gallery.values, gallery.layout, 100, 100));
    expect(gallery.values).toMatchObject({
      scale: 1,
      offsetScale: 1,
      translateX: 0,
      translateY: 0,
      headerFooterShown: 0,
    });
  });

  // At zoom 2 the 600-point picture is 1200 tall and exceeds the screen by 1200 - 844 = 356, or
  // 178 at each end. The tapped half, divided at 422, decides the direction: y 600 moves it up by
  // 178, y 200 moves it down by 178.
  it.each`
    case                                      | y      | translateY
    ${'lower half: lower edge to the bottom'} | ${600} | ${-(1200 - H) / 2}
    ${'upper half: upper edge to the top'}    | ${200} | ${(1200 - H) / 2}
  `('double tap on a tall picture, $case', ({ y, translateY }) => {
    const gallery = new GallerySimulator({ imageHeight: 600 });
    gallery.run(onDoubleTapBegin(gallery.values, 195, y));
    gallery.run(onDoubleTap(gallery.values, gallery.layout, 195, y));
    expect(gallery.values.translateY).toBe(translateY);
  });

  it('ignores a double tap whose taps are 64 points or more apart', () => {
    const gallery = new GallerySimulator();
    gallery.run(onDoubleTapBegin(gallery.values, 100, 100));
    // The taps are exactly 64 apart, so this checks that the limit itself is already too far.
    gallery.run(onDoubleTap(gallery.values, gallery.layout, 164, 100));
    expect(gallery.values.scale).toBe(1);
    // A scale of 1 alone would not show that the tap was ignored, so the test also checks that no
    // animation was started.
    expect(gallery.started).toEqual({});
  });

  it('single tap hides the chrome and shows it again', () => {
    const gallery = new GallerySimulator();
    gallery.run(onSingleTap(gallery.values));
    expect(gallery.values.headerFooterShown).toBe(0);
    gallery.run(onSingleTap(gallery.values));
    expect(gallery.values.headerFooterShown).toBe(1);
  });
});

describe('opening, choosing and keys', () => {
  it('slides open and resets every visible value at once when closing', () => {
    // The simulator starts with an open gallery by default, so the opening has to begin from 0
    // explicitly.
    const gallery = new GallerySimulator({}, { openProgress: 0 });
    gallery.run(onVisibleChange(gallery.values, true));
    expect(gallery.effects).toEqual([{ kind: 'dismissKeyboard' }]);
    expect(gallery.values.openProgress).toBe(1);
    gallery.run(onDoubleTapBegin(gallery.values, 195, 422));
    gallery.run(onDoubleTap(gallery.values, gallery.layout, 195, 422));
    // Hides the chrome, so that its return below is caused by the closing and not left over from
    // the start.
    gallery.run(onSingleTap(gallery.values));
    // Not settled, so what follows shows what the step sets at once. The progress is still 1
    // because it is animated and has not moved yet.
    gallery.run(onVisibleChange(gallery.values, false), false);
    // Before the slide-out has run, the zoom and chrome are already back.
    expect(gallery.values).toMatchObject({
      scale: 1,
      offsetScale: 1,
      headerFooterShown: 1,
      openProgress: 1,
    });
    expect(gallery.started.openProgress).toMatchObject({ to: 0, duration: 250, easeOut: true });
  });

  it('chooses a photo at once, with the strip at the current window width', () => {
    const gallery = new GallerySimulator();
    // Settling is off and the values are already right, so they were set directly and not reached
    // by an animation.
    gallery.run(selectPhoto(gallery.values, gallery.layout, 7), false);
    expect(gallery.values).toMatchObject({ selectedIndex: 7, stripOffset: -PAGE * 7 });
    expect(gallery.started).toEqual({});
    // After the window became wider, the same photo's strip offset follows the new width.
    gallery.layout = { ...gallery.layout, screenWidth: 844 };
    gallery.run(selectPhoto(gallery.values, gallery.layout, 7), false);
    expect(gallery.values.stripOffset).toBe(-(844 + STRIP_GAP) * 7);
  });

  it('pages with the keys within the photo list only', () => {
    const gallery = restingAt(10, 12);
    gallery.run(pageBy(gallery.values, gallery.layout, 1));
    expect(gallery.values).toMatchObject({ selectedIndex: 11, stripOffset: -PAGE * 11 });
    // Already at the last photo, index 11 of 12, so this key changes nothing and, as the effects
    // below show, reports nothing.
    gallery.run(pageBy(gallery.values, gallery.layout, 1));
    expect(gallery.values.selectedIndex).toBe(11);
    gallery.run(pageBy(gallery.values, gallery.layout, -1));
    expect(gallery.values.selectedIndex).toBe(10);
    expect(gallery.effects).toEqual([
      { kind: 'selectIndex', index: 11 },
      { kind: 'selectIndex', index: 10 },
    ]);
  });

  it('pages on from where the strip is going when keys come faster than it arrives', () => {
    const gallery = restingAt(7, 12);
    // Left unsettled, so the selected index is still 7 while the strip is on its way to 6.
    gallery.run(pageBy(gallery.values, gallery.layout, -1), false);
    // The strip has not arrived at 6; the second key goes on to 5.
    gallery.run(pageBy(gallery.values, gallery.layout, -1, 6));
    expect(gallery.values).toMatchObject({ selectedIndex: 5, stripOffset: -PAGE * 5 });
  });

  // The list has two photos, 0 and 1, so target 2 is one past its end and the gallery falls back
  // to the selected photo 0.
  it.each`
    case                                                 | target       | lands
    ${'a key page under way lands at once on its photo'} | ${1}         | ${1}
    ${'no page under way keeps the selected photo'}      | ${undefined} | ${0}
    ${'a target outside the photo list is not followed'} | ${2}         | ${0}
  `('a window change halfway through paging: $case', ({ target, lands }) => {
    const gallery = restingAt(0, 2);
    // The arrow key started the strip towards photo 1; it has not arrived.
    gallery.run(pageBy(gallery.values, gallery.layout, 1), false);
    expect(gallery.values.selectedIndex).toBe(0);
    // The window grows taller: so does the gallery's frame.
    gallery.layout = { ...gallery.layout, screenHeight: H + 64 };
    // The new size makes the running animation's goal out of date, so the strip is placed directly
    // at the photo it ends on.
    gallery.run(onWindowChange(gallery.values, gallery.layout, target));
    expect(gallery.values).toMatchObject({
      selectedIndex: lands,
      stripOffset: stripOffsetFor(lands, W),
      scale: 1,
    });
    // An index is reported only when it changes: landing on photo 1 gives one effect, staying at 0
    // gives none.
    expect(gallery.effects).toEqual(lands ? [{ kind: 'selectIndex', index: lands }] : []);
  });

  it('zooms about the pointer with Ctrl + wheel through the pinch', () => {
    const gallery = new GallerySimulator({ imageHeight: H });
    const pointer = { x: 100, y: 300 };
    // The session carries the zoom gesture from one wheel event to the next, so the one returned
    // has to be passed on to the following call.
    let session = idleWheelZoom;
    for (const deltaY of [-100, -100, -60]) {
      const zoom = zoomByWheel(gallery.values, gallery.layout, session, { deltaY, ...pointer });
      // The steps of one event are applied in order before the next event is computed, because
      // that computation reads the current values.
      for (const step of zoom.steps) gallery.run(step);
      session = zoom.session;
    }
    const { scale, translateX, translateY } = gallery.values;
    // The wheel distances add up to 260 and the zoom grows exponentially with them: e to the power
    // of 260 / 200 is about 3.67. Three small turns therefore give the same zoom as one large one.
    expect(scale).toBeCloseTo(Math.exp(260 / 200), 6);
    expect(W / 2 - translateX + scale * (pointer.x - W / 2)).toBeCloseTo(pointer.x, 6);
    expect(H / 2 + translateY + scale * (pointer.y - H / 2)).toBeCloseTo(pointer.y, 6);
    // Zooming out far beyond 1 stops at 1, and zooming in again responds at once.
    for (const deltaY of [800, 800, -100]) {
      const zoom = zoomByWheel(gallery.values, gallery.layout, session, { deltaY, ...pointer });
      for (const step of zoom.steps) gallery.run(step);
      session = zoom.session;
    }
    // The two turns of 800 went far past zoom 1, but the excess is not stored. The last turn of
    // 100 counts from 1 and gives e to the power of 0.5, about 1.65.
    expect(gallery.values.scale).toBeCloseTo(Math.exp(0.5), 6);
    // Runs the same ending as a finger pinch, which clears the pinch marker.
    gallery.run(onPinchEnd(gallery.values, gallery.layout));
    expect(gallery.values.hasPinched).toBe(0);
    // A step that sets nothing has to leave the values equal to what they were, so applying its
    // sets in advance cannot disturb them.
    expect(withStepSets(gallery.values, { stop: [], set: {}, animate: {}, effects: [] })).toEqual(
      gallery.values,
    );
  });
});
