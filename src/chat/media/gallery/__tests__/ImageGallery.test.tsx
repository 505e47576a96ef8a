/*
 * Renders the gallery inside its providers and drives it through presses, simulated gestures and
 * jest's fake clock, then reads back texts, picture addresses and animated styles. Expected
 * positions are computed from the window size, and photo numbers are zero-based while the counter
 * on screen starts at 1. Animations move only when a test advances the clock, so a gesture is
 * followed by a jump of 600 ms before its result is read. The size query, the error log and the
 * device handlers are replaced before each test and put back after it.
 */
import { Profiler, type ReactNode } from 'react';
import { Dimensions, Image, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { getDefaultView } from '../../../core';
import { registerNativeHandlers, resetChatDeviceHandlers } from '../../../../device';
import { logger } from '../../../../common';
import '../../../defaultViews';
import { fittedImageHeight, ImageGallery, ImageGridHandle, type ImageGalleryProps } from '..';
import { STRIP_GAP } from '../galleryState';
import { GalleryHost, overlayValue, photoImage } from './galleryFixture';

/**
 * Read once, before any test runs. The rotation test changes the global dimensions and uses this
 * copy to restore them, and expected positions elsewhere are multiples of its width or height.
 */
const window = Dimensions.get('window');

/**
 * The wrap function receives the gallery element inside the host, so a profiler added through it
 * covers the gallery but not the providers around it. Pass an overlay of your own when the test
 * has to look at its mock calls.
 */
function renderGallery(
  index: number,
  props: Partial<ImageGalleryProps> = {},
  overlay = overlayValue(),
  wrap: (node: ReactNode) => ReactNode = (node) => node,
) {
  return render(
    <GalleryHost image={photoImage(index)} overlay={overlay}>
      {wrap(<ImageGallery visible {...props} />)}
    </GalleryHost>,
  );
}

/** The strip's shift after the next animation frame (no animation runs for a choice). */
function stripShift(): number {
  // Animated styles are brought up to date on a frame, so 16 ms have to pass before the style is
  // read. The shift is positive for later photos, although the shared strip offset behind it is
  // negative.
  act(() => jest.advanceTimersByTime(16));
  const style = getAnimatedStyle(screen.getByTestId('image-gallery-strip')) as {
    transform: Array<{ translateX: number }>;
  };
  return style.transform[0]!.translateX;
}

/**
 * Photos have a box even when their picture is not loaded, so this looks for the picture elements.
 * Hidden elements are included because the neighbours of the shown photo count as loaded too.
 */
function loadedPictures(): string[] {
  return screen
    .queryAllByTestId(/^gallery-picture-/, { includeHiddenElements: true })
    .map((picture) => picture.props.source.uri as string);
}

/** Every picture is 1200 × 900 unless a test says otherwise; the size query answers at once. */
let pictureSize: { width: number; height: number } | undefined = { width: 1200, height: 900 };

beforeEach(() => {
  jest.useFakeTimers();
  pictureSize = { width: 1200, height: 900 };
  // The size is looked up at the moment of the call, so a test can change pictureSize before it
  // renders. An undefined size takes the failure path.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success, failure) => {
    if (pictureSize) success(pictureSize.width, pictureSize.height);
    else failure?.(new Error('no picture'));
    // The size under test goes through the success callback; the promise resolves to 0 by 0
    // whichever callback ran.
    return Promise.resolve({ width: 0, height: 0 });
  });
  // Keeps expected failures out of the test output and lets the sharing tests assert on the logged
  // error.
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  // A new mock for each test, so haptic counts start from zero.
  registerNativeHandlers({ triggerHaptic: jest.fn() });
});

// Fake timers, spies and registered handlers all outlive a rendered tree, so they are undone here
// or they would leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetChatDeviceHandlers();
});

describe('ImageGallery', () => {
  it('is the built-in gallery of the overlay layer', () => {
    // Compares identity, so a wrapper around the component would not pass.
    expect(getDefaultView('ImageGallery')).toBe(ImageGallery);
  });

  it('shows the chosen photo at once with the strip at its place, and loads only 7 pictures', () => {
    renderGallery(5);
    expect(screen.getByText('6 of 12')).toBeTruthy();
    // Photo 5 lies five steps along, and one step is the window width plus the gap between photos.
    expect(stripShift()).toBe(5 * (window.width + STRIP_GAP));
    // Photos in message order, the link preview skipped; pictures 2…8 loaded.
    expect(
      screen.queryAllByTestId(/^gallery-photo-/, { includeHiddenElements: true }),
    ).toHaveLength(12);
    // Three photos on either side of photo 5 are loaded with it: 5 - 3 = 2 up to 5 + 3 = 8.
    expect(loadedPictures()).toEqual(
      [2, 3, 4, 5, 6, 7, 8].map((i) => `https://pics.test/${i}.jpg`),
    );
  });

  it('keeps its choice when the image names no photo of the list', () => {
    const view = renderGallery(3);
    // The message id m3 exists in the list but the address does not, so a matching message alone
    // must not move the gallery, and neither must the failed lookup send it back to the first
    // photo.
    view.rerender(
      <GalleryHost image={{ messageId: 'm3', url: 'https://elsewhere.test/3.jpg' }}>
        <ImageGallery visible />
      </GalleryHost>,
    );
    expect(screen.getByText('4 of 12')).toBeTruthy();
  });

  it('counts "3 of 12" and names the sender, or "Unknown User"', () => {
    // Photo 2 belongs to message m1, whose user has an id but no name, which is what brings up the
    // fallback text.
    renderGallery(2);
    expect(screen.getByText('3 of 12')).toBeTruthy();
    expect(screen.getByText('Unknown User')).toBeTruthy();
  });

  it('pages to the next photo on a quick flick and posts the index to the view', () => {
    renderGallery(4);
    fireGestureHandler(getByGestureTestId('image-gallery-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0, numberOfPointers: 1 },
      { state: State.ACTIVE, translationX: 20, translationY: 1, numberOfPointers: 1 },
      { translationX: 60, translationY: 2, numberOfPointers: 1 },
      { state: State.END, translationX: 60, translationY: 2, velocityX: 1500, numberOfPointers: 0 },
    ]);
    // The index changes when the strip arrives, not when the finger lifts. The paging animation
    // takes 200 ms, so 600 ms is enough for it to finish and for the view to render the new index.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('6 of 12')).toBeTruthy();
    expect(stripShift()).toBeCloseTo(5 * (window.width + STRIP_GAP), 3);
    // The loaded range moves with the index, from 1 to 7 around photo 4 to 2 to 8 around photo 5.
    // Picture 8 therefore comes in and picture 1 goes out.
    expect(loadedPictures()).toContain('https://pics.test/8.jpg');
    expect(loadedPictures()).not.toContain('https://pics.test/1.jpg');
  });

  it('closes the overlay after a downward fling', () => {
    const overlay = overlayValue();
    renderGallery(4, {}, overlay);
    fireGestureHandler(getByGestureTestId('image-gallery-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0, numberOfPointers: 1 },
      { state: State.ACTIVE, translationX: 0, translationY: 40, numberOfPointers: 1 },
      { translationX: 0, translationY: 120, numberOfPointers: 1 },
      {
        state: State.END,
        translationX: 0,
        translationY: 120,
        // Well past half the screen once the velocity is counted in.
        velocityY: window.height * 6,
        numberOfPointers: 0,
      },
    ]);
    // The gesture has ended here but the picture is still flying out. The overlay may change only
    // after that animation, otherwise the gallery would vanish in the middle of the fling.
    expect(overlay.setOverlay).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(600));
    expect(overlay.setOverlay).toHaveBeenCalledWith('none');
    expect(overlay.setBlurType).toHaveBeenCalledWith(undefined);
  });

  it('draws nothing again during a pinch, and gives one haptic at 8', () => {
    // Counts commits inside the profiled subtree. A pinch has to run on shared values alone, so
    // one state update per gesture event would show up here at once.
    let commits = 0;
    renderGallery(4, {}, overlayValue(), (node) => (
      <Profiler id="gallery" onRender={() => (commits += 1)}>
        {node}
      </Profiler>
    ));
    // Lets the opening finish first, so that its renders are not counted against the pinch.
    act(() => jest.advanceTimersByTime(600));
    const before = commits;
    fireGestureHandler(getByGestureTestId('image-gallery-pinch'), [
      { state: State.BEGAN, scale: 1, focalX: 100, focalY: 300, numberOfPointers: 2 },
      { state: State.ACTIVE, scale: 1.5, focalX: 100, focalY: 300, numberOfPointers: 2 },
      { scale: 4, focalX: 110, focalY: 300, numberOfPointers: 2 },
      { scale: 9, focalX: 110, focalY: 310, numberOfPointers: 2 },
      { scale: 12, focalX: 110, focalY: 310, numberOfPointers: 2 },
      { state: State.END, scale: 12, focalX: 110, focalY: 310, numberOfPointers: 2 },
    ]);
    act(() => jest.advanceTimersByTime(600));
    // The clock was advanced after the release as well, so this also covers renders that the end
    // of the pinch might cause.
    expect(commits - before).toBe(0);
    // Fetches the object that the handlers are registered on, which gives access to the haptic
    // mock from the setup.
    const { chatDevice } = jest.requireActual('../../../../device');
    // Two updates, 9 and 12, lie beyond the limit of 8, yet the haptic belongs to reaching the
    // limit and not to each update past it.
    expect(chatDevice.triggerHaptic).toHaveBeenCalledTimes(1);
    expect(chatDevice.triggerHaptic).toHaveBeenCalledWith('impactLight');
  });

  it('moves the strip with the window after a rotation', () => {
    renderGallery(5);
    const rotated = { width: window.height, height: window.width, scale: 2, fontScale: 1 };
    try {
      // The change has to happen inside act, because it makes the mounted gallery render again
      // with the new width.
      act(() => Dimensions.set({ window: rotated, screen: rotated }));
      expect(stripShift()).toBe(5 * (rotated.width + STRIP_GAP));
      const box = screen.getByTestId('gallery-photo-5');
      // Styles can be nested arrays with falsy entries. They are flattened and merged in order, so
      // a later style wins as it does on screen.
      const flat = Object.assign({}, ...[box.props.style].flat(Infinity).filter(Boolean));
      // A photo's box is laid out at 8 times the window width, the largest zoom, and scaled down
      // when drawn. An unzoomed photo therefore has a scale of 1 / 8.
      expect(flat.width).toBe(rotated.width * 8);
    } finally {
      // Dimensions are global to this test file, so they are restored even when an expectation
      // above fails.
      act(() => Dimensions.set({ window, screen: window }));
    }
  });
});

describe('picture height', () => {
  // For the first row, 900 / 1200 × 390 is 292.5, which is rounded down to 292. The second would
  // need 3000 / 900 × 390 = 1300 and is cut to 844. With no size, or with a width of 0 that cannot
  // be divided by, the picture counts as screen-tall.
  it.each`
    case                                     | natural                         | height
    ${'a landscape picture fits the width'}  | ${{ width: 1200, height: 900 }} | ${Math.floor(0.75 * 390)}
    ${'a tall picture is cut to the screen'} | ${{ width: 900, height: 3000 }} | ${844}
    ${'no answer'}                           | ${undefined}                    | ${844}
    ${'a zero width'}                        | ${{ width: 0, height: 900 }}    | ${844}
  `('$case', ({ natural, height }) => {
    expect(fittedImageHeight(natural, 390, 844)).toBe(height);
  });

  // Both rows end with a picture as tall as the screen. At zoom 2 it stands out by half a screen
  // height above and below, so a tap at y 100 moves it down by exactly that half to bring its
  // upper edge into view.
  it.each`
    case                                     | size                            | translateY
    ${'tall picture: upper edge to the top'} | ${{ width: 400, height: 1200 }} | ${window.height / 2}
    ${'failed size query: screen-tall'}      | ${undefined}                    | ${window.height / 2}
  `('double tap in the upper half, $case', ({ size, translateY }) => {
    // Has to come before the render, since the mocked size query answers as soon as it is asked.
    pictureSize = size;
    renderGallery(3);
    fireGestureHandler(getByGestureTestId('image-gallery-double-tap'), [
      { state: State.BEGAN, x: 195, y: 100 },
      { state: State.ACTIVE, x: 195, y: 100 },
      { state: State.END, x: 195, y: 100 },
    ]);
    act(() => jest.advanceTimersByTime(600));
    const style = getAnimatedStyle(screen.getByTestId('gallery-photo-3')) as unknown as {
      transform: Array<Record<string, number>>;
    };
    // The transform holds the horizontal shift, the vertical shift and the scale in that order, so
    // entry 1 is the vertical one.
    expect(style.transform[1]!.translateY).toBeCloseTo(translateY, 6);
  });
});

describe('sharing', () => {
  it('saves the third photo of u7 from m1 as "u7-m1-2.jpg", shares it and deletes it', async () => {
    const saveFile = jest.fn(async () => 'file:///docs/u7-m1-2.jpg');
    const shareImage = jest.fn(async () => true);
    const deleteFile = jest.fn(async () => true);
    // These are added to the haptic handler from the setup, and each one resolves, so the whole
    // chain of save, share and delete can run.
    registerNativeHandlers({ saveFile, shareImage, deleteFile });
    renderGallery(2);
    fireEvent.press(screen.getByTestId('image-gallery-share'));
    // Deleting is the last step of the chain. Once it has been called, the arguments of the
    // earlier steps can be checked without waiting again.
    await waitFor(() => expect(deleteFile).toHaveBeenCalled());
    // The name is made of the user id, the message id and the photo's index. That index counts
    // through the whole gallery: m1 has a single photo, yet its number is 2.
    expect(saveFile).toHaveBeenCalledWith({
      fileName: 'u7-m1-2.jpg',
      fromUrl: 'https://pics.test/2.jpg',
    });
    expect(shareImage).toHaveBeenCalledWith({
      type: 'image/jpeg',
      url: 'file:///docs/u7-m1-2.jpg',
    });
    // The local copy is deleted by the address that saveFile returned, not by the web address.
    expect(deleteFile).toHaveBeenCalledWith({ uri: 'file:///docs/u7-m1-2.jpg' });
  });

  it('disables the button while a share runs and enables it again after a failed one', async () => {
    // Receives the reject function of the pending share, so the test decides when the share fails
    // and can look at the button before that.
    let failShare: (error: Error) => void = () => undefined;
    const deleteFile = jest.fn(async () => true);
    registerNativeHandlers({
      saveFile: jest.fn(async () => 'file:///docs/x.jpg'),
      shareImage: jest.fn(() => new Promise<boolean>((_resolve, reject) => (failShare = reject))),
      deleteFile,
    });
    renderGallery(0);
    // Looks the button up on each call, because an element kept from before a render could show
    // old props.
    const button = () => screen.getByTestId('image-gallery-share');
    fireEvent.press(button());
    await waitFor(() =>
      expect(button().props.accessibilityState).toMatchObject({ disabled: true }),
    );
    // The async act also runs the promise callbacks that follow the rejection, including the state
    // update that enables the button.
    await act(async () => failShare(new Error('Sharing failed...')));
    await waitFor(() =>
      expect(button().props.accessibilityState).toMatchObject({ disabled: false }),
    );
    expect(logger.error).toHaveBeenCalledWith(new Error('Sharing failed...'));
    // The saved file stays; nothing deletes it after a failed share.
    expect(deleteFile).not.toHaveBeenCalled();
  });
});

describe('grid sheet', () => {
  it('picking a cell shows that photo unzoomed with the chrome shown and closes the sheet', () => {
    renderGallery(1);
    // Zoom in and hide the chrome first.
    fireGestureHandler(getByGestureTestId('image-gallery-double-tap'), [
      { state: State.BEGAN, x: 100, y: 200 },
      { state: State.ACTIVE, x: 100, y: 200 },
      { state: State.END, x: 100, y: 200 },
    ]);
    act(() => jest.advanceTimersByTime(600));
    // A 4:3 picture at twice its size is still shorter than the screen: no vertical move.
    expect(screen.getByTestId('gallery-photo-1')).toHaveAnimatedStyle({
      transform: [{ translateX: -(100 - window.width / 2) }, { translateY: 0 }, { scale: 2 / 8 }],
    });

    fireEvent.press(screen.getByTestId('image-gallery-grid-button'));
    expect(screen.getByTestId('image-gallery-overlay')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-grid-cell-7'));
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('image-gallery-overlay')).toBeNull();
    expect(screen.getByText('8 of 12')).toBeTruthy();
    // The strip stands exactly at photo 7, seven steps along, just as if the gallery had been
    // opened there.
    expect(stripShift()).toBe(7 * (window.width + STRIP_GAP));
    // The horizontal shift is negated on its way into the style, so a resting 0 comes out as -0.
    // The scale is back at 1 / 8, which is zoom 1 in the enlarged box.
    expect(screen.getByTestId('gallery-photo-7')).toHaveAnimatedStyle({
      transform: [{ translateX: -0 }, { translateY: 0 }, { scale: 1 / 8 }],
    });
  });

  it('closes when the dimmed gallery is tapped', () => {
    renderGallery(0);
    fireEvent.press(screen.getByTestId('image-gallery-grid-button'));
    expect(screen.getByTestId('image-gallery-overlay')).toBeTruthy();
    fireGestureHandler(getByGestureTestId('image-gallery-overlay-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('image-gallery-overlay')).toBeNull();
  });

  it('shares the grid’s own width among the cells once it is laid out, not the window’s', () => {
    renderGallery(0);
    fireEvent.press(screen.getByTestId('image-gallery-grid-button'));
    // A function, so the same cell can be measured before and after the layout event.
    const cellWidth = () => {
      const cell = screen.getByTestId('image-grid-cell-3');
      return Object.assign({}, ...[cell.props.style].flat(Infinity).filter(Boolean)).width;
    };
    // Before its layout the grid takes the window's width.
    expect(cellWidth()).toBeCloseTo(window.width / 3 - 2, 6);
    // In a column narrower than the window (the browser host on a wide screen).
    fireEvent(screen.getByTestId('image-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 520, height: 700 } },
    });
    // With three columns, 520 / 3 is about 173.3 per cell, less 2 points of spacing, which leaves
    // about 171.3.
    expect(cellWidth()).toBeCloseTo(520 / 3 - 2, 6);
  });

  it('lays the photos out in the given number of columns, keyed by address and index', () => {
    renderGallery(0, { numberOfImageGalleryGridColumns: 4 });
    // The sheet and its grid are there only once opened.
    expect(screen.queryByTestId('image-grid-cell-3')).toBeNull();
    fireEvent.press(screen.getByTestId('image-gallery-grid-button'));
    const cell = screen.getByTestId('image-grid-cell-3');
    const flat = Object.assign({}, ...[cell.props.style].flat(Infinity).filter(Boolean));
    // Four columns replace the usual three as the divisor; the 2 points of spacing stay the same.
    expect(flat.width).toBeCloseTo(window.width / 4 - 2, 6);
  });
});

describe('pictures named by service content', () => {
  it('draws, measures and shares only web pictures', async () => {
    const saveFile = jest.fn(async () => 'file:///docs/x.jpg');
    registerNativeHandlers({ saveFile });
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const images = [
      { id: 'm1', user_id: 'u1', attachments: [{ type: 'image', image_url: 'file:///etc/hosts' }] },
      {
        id: 'm2',
        user_id: 'u1',
        attachments: [{ type: 'image', image_url: 'https://pics.test/ok.jpg' }],
      },
    ];
    render(
      <GalleryHost image={{ messageId: 'm1', url: 'file:///etc/hosts' }} images={images}>
        <ImageGallery visible />
      </GalleryHost>,
    );
    // The photo with the file address keeps its place in the count. Leaving it out of the list
    // would shift the numbers of the photos after it.
    expect(screen.getByText('1 of 2')).toBeTruthy();
    expect(loadedPictures()).toEqual(['https://pics.test/ok.jpg']);
    expect(Image.getSize).not.toHaveBeenCalledWith(
      'file:///etc/hosts',
      expect.anything(),
      expect.anything(),
    );
    fireEvent.press(screen.getByTestId('image-gallery-share'));
    // Gives pending promise callbacks a chance to run, so the check below would also catch a save
    // that started a moment late.
    await act(async () => undefined);
    expect(saveFile).not.toHaveBeenCalled();
    expect(logger.warn).toHaveBeenCalledWith(
      'Sharing failed...',
      'the picture is not a web address',
    );
  });
});

describe('addresses as the message tiles hand them over', () => {
  it('finds the photo of a tile whose address was made https from "//host" and trimmed', () => {
    // The second address has a leading blank and no scheme, while the host is given the tidied
    // https form. The two match only if the photo list tidies addresses in the same way.
    const images = [
      { id: 'm1', attachments: [{ type: 'image', image_url: 'https://pics.test/a.jpg' }] },
      { id: 'm2', attachments: [{ type: 'image', image_url: ' //pics.test/b.jpg' }] },
    ];
    render(
      <GalleryHost image={{ messageId: 'm2', url: 'https://pics.test/b.jpg' }} images={images}>
        <ImageGallery visible />
      </GalleryHost>,
    );
    // Photo 2 of 2 also shows that the lookup did not simply stay at the first photo.
    expect(screen.getByText('2 of 2')).toBeTruthy();
    expect(loadedPictures()).toEqual(['https://pics.test/a.jpg', 'https://pics.test/b.jpg']);
  });
});

describe('imageGalleryCustomComponents', () => {
  it('hands each part its inputs and lets it replace the built-in pieces', () => {
    const seen: Record<string, unknown> = {};
    const custom = {
      header: {
        centerElement: ({ photo }: { photo?: { messageId: string } }) => (
          <Text>{`header for ${photo?.messageId}`}</Text>
        ),
      },
      footer: {
        centerElement: (props: { shareMenuOpen: boolean; photo?: { uri: string } }) => {
          seen.footer = props;
          return <Text>{`footer for ${props.photo?.uri}`}</Text>;
        },
      },
      grid: {
        imageComponent: ({ item }: { item: { index: number; selectAndClose: () => void } }) => (
          <Text onPress={item.selectAndClose}>{`cell ${item.index}`}</Text>
        ),
      },
    };
    renderGallery(4, { imageGalleryCustomComponents: custom as never });
    expect(screen.getByText('header for m4')).toBeTruthy();
    expect(screen.getByText('footer for https://pics.test/4.jpg')).toBeTruthy();
    expect(seen.footer).toMatchObject({ shareMenuOpen: false });
    // The built-in counter and sender are replaced; the share and grid buttons stay.
    expect(screen.queryByText('5 of 12')).toBeNull();
    expect(screen.getByTestId('image-gallery-share')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-gallery-grid-button'));
    // Pressing this cell calls the selectAndClose it was handed, so a replaced cell can choose a
    // photo and close the sheet without knowing the gallery's state.
    fireEvent.press(screen.getByText('cell 9'));
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('header for m9')).toBeTruthy();
    expect(screen.queryByTestId('image-gallery-overlay')).toBeNull();
  });

  it('draws the grid handle: "Photos" and a close control, or the parts given', () => {
    const closeGridView = jest.fn();
    // Drawn without the host, so the handle has to work with no gallery, overlay or translation
    // provider above it.
    const view = render(<ImageGridHandle closeGridView={closeGridView} />);
    expect(screen.getByText('Photos')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-grid-close'));
    expect(closeGridView).toHaveBeenCalledTimes(1);
    view.rerender(
      <ImageGridHandle
        closeGridView={closeGridView}
        centerComponent={() => <Text>My photos</Text>}
        rightComponent={({ closeGridView: close }) => <Text onPress={close}>Done</Text>}
      />,
    );
    expect(screen.queryByText('Photos')).toBeNull();
    fireEvent.press(screen.getByText('Done'));
    // The count includes the earlier press on the built-in control, so the custom part has added
    // one call.
    expect(closeGridView).toHaveBeenCalledTimes(2);
    expect(screen.getByText('My photos')).toBeTruthy();
  });

  it('closes the overlay from the header and clears the blur', () => {
    const overlay = overlayValue();
    renderGallery(0, {}, overlay);
    fireEvent.press(screen.getByTestId('image-gallery-close'));
    // No time is advanced here: closing from the header takes effect at once, unlike a fling,
    // which first lets the picture leave.
    expect(overlay.setOverlay).toHaveBeenCalledWith('none');
    expect(overlay.setBlurType).toHaveBeenCalledWith(undefined);
  });
});
