/*
 * Tests the photo sheet through what it draws and what it does to the shared picker context:
 * paging, the access error, selection, closing and the handle's corners. A fake gallery holds back
 * its answers until a test releases them, and the sheet is moved by calling the onChange prop of
 * BottomSheet directly. A probe component hands out the context value, so a test can select the
 * picker and read the selection. Device handlers and spies are reset after each test, so one
 * test's gallery does not answer the next.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, FlatList, Keyboard, Linking } from 'react-native';
import {
  registerNativeHandlers,
  resetChatDeviceHandlers,
  type GetPhotosOptions,
  type Photo,
  type PhotoPage,
} from '../../../../device';
import {
  AttachmentPickerProvider,
  useAttachmentPickerContext,
  type AttachmentPickerContextValue,
} from '../../../core';
import { AttachmentPicker } from '../AttachmentPicker';
import { handleCornerRadius, toggleSelection } from '../pickerState';
import { logger } from '../../../../common';

/**
 * The uri depends on the index alone, so calling this twice with one index gives equal but
 * separate objects.
 */
function photo(index: number): Photo {
  return { uri: `file:///photo-${index}.jpg`, width: 100, height: 100, source: 'picker' };
}

/** A gallery of `total` photos, read in pages; each call waits until the test lets it answer. */
function fakeGallery(total: number) {
  const calls: GetPhotosOptions[] = [];
  // Answers wait here oldest first; answer() releases one, and does nothing when none is waiting.
  const pending: Array<() => void> = [];
  const getPhotos = (options: GetPhotosOptions) =>
    new Promise<PhotoPage>((resolve) => {
      calls.push(options);
      // The cursor is the number of photos handed out so far, as a string. With a total of 130 and
      // pages of 60, a cursor of '120' gives start 120 and end 130: ten photos and no next page.
      const start = options.after ? Number(options.after) : 0;
      const end = Math.min(total, start + options.first);
      const assets = Array.from({ length: end - start }, (_, offset) => photo(start + offset));
      pending.push(() => resolve({ assets, endCursor: String(end), hasNextPage: end < total }));
    });
  const answer = async () => {
    await act(async () => {
      pending.shift()?.();
    });
  };
  return { calls, getPhotos, answer, pending };
}

function setUp() {
  // The probe replaces current on each of its renders, so read seen.current again after an act
  // instead of keeping the value.
  const seen: { current?: AttachmentPickerContextValue } = {};
  function Probe() {
    seen.current = useAttachmentPickerContext();
    return null;
  }
  const openPicker = jest.fn();
  const closePicker = jest.fn();
  // The top inset has to be given, as the picker draws nothing while it is undefined; 0 counts as
  // given.
  render(
    <AttachmentPickerProvider value={{ topInset: 0, bottomInset: 0, openPicker, closePicker }}>
      <Probe />
      <AttachmentPicker />
    </AttachmentPickerProvider>,
  );
  const sheet = () => screen.UNSAFE_getByType(BottomSheet);
  // Plays the sheet's report that it has reached a stop: 0 is the lower one and -1 is closed.
  const moveSheet = async (index: number) => {
    await act(async () => {
      sheet().props.onChange(index);
    });
  };
  // The order matters: selecting comes first and reads nothing while the position is still -1,
  // then the move to 0 finds 'images' selected and starts the first page.
  const open = async () => {
    await act(async () => {
      seen.current!.setSelectedPicker('images');
    });
    await moveSheet(0);
  };
  const scrollToEnd = async () => {
    await act(async () => {
      // The list's own callback is called directly, so no scroll distance or threshold plays a
      // part.
      screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
    });
  };
  return { seen, openPicker, closePicker, moveSheet, open, scrollToEnd };
}

afterEach(() => {
  resetChatDeviceHandlers();
  jest.restoreAllMocks();
});

describe('reading the gallery', () => {
  it('loads 130 photos as 60, 60 and 10 while scrolling, then stops asking', async () => {
    const gallery = fakeGallery(130);
    registerNativeHandlers({ getPhotos: gallery.getPhotos });
    const { open, scrollToEnd } = setUp();
    await open();
    await gallery.answer();
    const loaded = () => screen.UNSAFE_getByType(FlatList).props.data as Photo[];
    expect(loaded()).toHaveLength(60);

    // A scroll while a page is loading asks nothing more.
    await scrollToEnd();
    await scrollToEnd();
    await gallery.answer();
    await scrollToEnd();
    await gallery.answer();
    // The page after '120' reported no next page, so these two scrolls must add no call.
    await scrollToEnd();
    await scrollToEnd();

    expect(gallery.calls).toEqual([
      { after: undefined, first: 60 },
      { after: '60', first: 60 },
      { after: '120', first: 60 },
    ]);
    expect(loaded()).toHaveLength(130);
    // The count alone would miss a page that was read twice, so the distinct addresses are counted
    // too.
    expect(new Set(loaded().map((p) => p.uri)).size).toBe(130);
  });

  it('keeps the cursor when closed while a page loads, and continues from it when reopened', async () => {
    const gallery = fakeGallery(200);
    registerNativeHandlers({ getPhotos: gallery.getPhotos });
    const { open, moveSheet, scrollToEnd } = setUp();
    await open();
    await gallery.answer();
    await scrollToEnd();
    // The sheet closes while the page after '60' is still waiting. Its answer arrives afterwards
    // and moves the cursor to '120'.
    await moveSheet(-1);
    await gallery.answer();

    // With a cursor already set, opening reads nothing by itself; it is the scroll that asks for
    // the page after '120'.
    await open();
    await scrollToEnd();
    expect(gallery.calls.map((call) => call.after)).toEqual([undefined, '60', '120']);
  });

  it('reads from the first page again when reopened after a quiet close', async () => {
    const gallery = fakeGallery(200);
    registerNativeHandlers({ getPhotos: gallery.getPhotos });
    const { open, moveSheet } = setUp();
    await open();
    await gallery.answer();
    // Nothing is loading at this close, unlike in the test above, so the cursor is dropped and the
    // second opening starts without one.
    await moveSheet(-1);
    await open();
    expect(gallery.calls.map((call) => call.after)).toEqual([undefined, undefined]);
  });

  it('shows the access error when the gallery cannot be read, and tries again on reopening', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // Read at each call, so changing it later lets the same handler succeed.
    let fail = true;
    registerNativeHandlers({
      getPhotos: async () => {
        if (fail) throw new Error('getPhotos Error');
        return { assets: [photo(1)], hasNextPage: false };
      },
    });
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const { open, moveSheet, seen, closePicker } = setUp();
    await open();
    expect(screen.getByTestId('attachment-picker-error')).toBeTruthy();
    expect(
      screen.getByText('Please enable access to your photos and videos so you can share them.'),
    ).toBeTruthy();
    expect(warn).toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByText('Allow access to your Gallery'));
    });
    expect(seen.current!.selectedPicker).toBeUndefined();
    expect(closePicker).toHaveBeenCalled();
    expect(openSettings).toHaveBeenCalledTimes(1);

    // closePicker is a mock that moves nothing, so the close has to be reported by hand before the
    // sheet can open again.
    await moveSheet(-1);
    fail = false;
    // The failed read left no cursor, so opening clears the failure and asks for the first page
    // once more.
    await open();
    expect(screen.queryByTestId('attachment-picker-error')).toBeNull();
    expect(screen.getAllByTestId('attachment-picker-photo')).toHaveLength(1);
  });

  it('draws nothing without a top inset', () => {
    registerNativeHandlers({ getPhotos: fakeGallery(1).getPhotos });
    render(
      <AttachmentPickerProvider value={{ bottomInset: 0 }}>
        <AttachmentPicker />
      </AttachmentPickerProvider>,
    );
    expect(screen.UNSAFE_queryByType(BottomSheet)).toBeNull();
  });
});

describe('selecting photos', () => {
  it('a tap selects up to the limit; a tap on a selected photo deselects it', () => {
    const ten = Array.from({ length: 10 }, (_, index) => photo(index));
    // toBe compares identity: at the limit of 10 a new photo gives back the very same array.
    expect(toggleSelection(ten, photo(11), 10)).toBe(ten);
    // Deselecting has to work at the limit too, or a full selection could not be changed.
    expect(toggleSelection(ten, photo(3), 10).map((p) => p.uri)).not.toContain(photo(3).uri);
    expect(toggleSelection(ten.slice(0, 2), photo(11), 10)).toHaveLength(3);
    // Photos are told apart by address, not by identity.
    expect(toggleSelection([photo(1)], { ...photo(1) }, 10)).toEqual([]);
  });

  it('shares the grid’s own width among the cells once it is laid out, not the window’s', async () => {
    const gallery = fakeGallery(3);
    registerNativeHandlers({ getPhotos: gallery.getPhotos });
    const { open } = setUp();
    await open();
    await gallery.answer();
    // Merges the cell's nested styles with later ones winning, as React Native does, to get the
    // width that applies.
    const cellWidth = () =>
      Object.assign(
        {},
        ...[screen.getAllByTestId('attachment-picker-photo')[0]!.props.style]
          .flat(Infinity)
          .filter(Boolean),
      ).width;
    // Before a layout event the window's width is shared among three columns; the 2 is the cell's
    // margin of 1 on both sides.
    expect(cellWidth()).toBeCloseTo(Dimensions.get('window').width / 3 - 2, 6);
    await act(async () => {
      fireEvent(screen.getByTestId('attachment-picker-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 520, height: 288 } },
      });
    });
    // 520 / 3 - 2 is about 171.33, compared to six decimals because the division does not come out
    // even.
    expect(cellWidth()).toBeCloseTo(520 / 3 - 2, 6);
  });

  it('taps in the grid change the shared selection and mark the cell', async () => {
    const gallery = fakeGallery(3);
    registerNativeHandlers({ getPhotos: gallery.getPhotos });
    const { open, seen } = setUp();
    // With a limit of 1, the second tap below must be ignored; it does not replace the first
    // photo.
    await act(async () => seen.current!.setMaxNumberOfFiles(1));
    await open();
    await gallery.answer();
    const cells = screen.getAllByTestId('attachment-picker-photo');
    await act(async () => {
      fireEvent.press(cells[0]!);
    });
    await act(async () => {
      fireEvent.press(cells[1]!);
    });
    expect(seen.current!.selectedImages.map((p) => p.uri)).toEqual([photo(0).uri]);
    expect(screen.getAllByTestId('attachment-picker-photo-selected')).toHaveLength(1);
  });
});

describe('closing', () => {
  it('the keyboard coming up closes the picker and keeps the selection', async () => {
    // Kept by event name, because the picker listens for keyboardWillShow on iOS and
    // keyboardDidShow elsewhere.
    const listeners: Record<string, () => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      event: string,
      listener: () => void,
    ) => {
      listeners[event] = listener;
      return { remove: () => undefined };
    }) as unknown as typeof Keyboard.addListener);
    registerNativeHandlers({ getPhotos: fakeGallery(5).getPhotos });
    const { open, seen, closePicker } = setUp();
    await open();
    // Set directly rather than by a tap, so the test needs no answer from the gallery, whose first
    // page stays pending.
    await act(async () => seen.current!.setSelectedImages([photo(2)]));

    const shown = listeners.keyboardWillShow ?? listeners.keyboardDidShow;
    expect(shown).toBeDefined();
    await act(async () => shown!());
    expect(closePicker).toHaveBeenCalledTimes(1);
    expect(seen.current!.selectedPicker).toBeUndefined();
    expect(seen.current!.selectedImages).toEqual([photo(2)]);
  });

  it('the back button closes an open picker and is consumed; otherwise it is left alone', async () => {
    // Holds the handler the picker registered last, so the test can press back and see the
    // returned value.
    let back: (() => boolean) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation(((
      _event: string,
      handler: () => boolean,
    ) => {
      back = handler;
      return { remove: () => undefined };
    }) as unknown as typeof BackHandler.addEventListener);
    registerNativeHandlers({ getPhotos: fakeGallery(5).getPhotos });
    const { open, seen, closePicker } = setUp();
    // With no picker selected the handler returns false, which leaves the press to other handlers.
    expect(back!()).toBe(false);
    await open();
    let consumed = false;
    await act(async () => {
      // The result is carried out through a variable because the press changes state and has to
      // run inside act.
      consumed = back!();
    });
    expect(consumed).toBe(true);
    expect(closePicker).toHaveBeenCalled();
    expect(seen.current!.selectedPicker).toBeUndefined();
  });

  it('a closed sheet clears the selected picker', async () => {
    registerNativeHandlers({ getPhotos: fakeGallery(5).getPhotos });
    const { open, moveSheet, seen } = setUp();
    await open();
    // The context must follow a sheet that closes by itself, for instance when dragged down, or
    // 'images' would stay selected with no sheet to show.
    await moveSheet(-1);
    expect(seen.current!.selectedPicker).toBeUndefined();
  });
});

describe('the handle', () => {
  // The radius falls evenly from 16 at the lower stop to 0 at the upper one: at 0.25 it is 16 - 4
  // = 12. Positions outside 0 to 1 keep the nearer end's value, so a closed sheet at -1 has 16 and
  // an overshoot to 1.2 has 0, not a negative radius.
  it.each([
    [-1, 16],
    [0, 16],
    [0.25, 12],
    [0.5, 8],
    [1, 0],
    [1.2, 0],
  ])('at position %s has corners of %s', (position, radius) => {
    expect(handleCornerRadius(position)).toBe(radius);
  });
});
