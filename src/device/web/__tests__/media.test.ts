/** @jest-environment jsdom */
import { logger } from '../../../common';
import { chooseFiles, SILENT_CANCEL_GRACE_MS } from '../filePicker';
import { PickedPhotos } from '../gallery';
import { coverSize } from '../images';
import {
  compressImage,
  getPhotos,
  pickDocument,
  pickedPhotos,
  pickImage,
  takePhoto,
} from '../media';
import {
  encodings,
  installBrowserFakes,
  knownPictures,
  liveObjectUrls,
  objectUrlFor,
  openedChoosers,
  picture,
  willChoose,
} from './browserFakes';

installBrowserFakes();

let warnLog: jest.SpyInstance;
let errorLog: jest.SpyInstance;
beforeEach(() => {
  // `getPhotos` adds to this one shared gallery, so photos picked in one case would show up in the
  // pages of the next. Clearing also revokes their object URLs, which the checks on live URLs
  // depend on.
  pickedPhotos.clear();
  warnLog = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  errorLog = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});

describe('the file chooser', () => {
  it.each([
    ['getPhotos', 'image/*', true, null, () => getPhotos({ first: 10 })],
    ['takePhoto', 'image/*', false, 'environment', () => takePhoto()],
    ['pickDocument', '', true, null, () => pickDocument()],
    ['pickImage', 'image/*', false, null, () => pickImage()],
  ] as const)(
    '%s opens a hidden input with accept %p, multiple %p, capture %p',
    async (_name, accept, multiple, capture, call) => {
      // Dismissing is enough here, because the input is fully set up before it is clicked.
      // `chooseFiles` sets `accept` and `capture` only when they are given, so `pickDocument`
      // leaves an empty `accept`, and an absent `capture` attribute reads as null.
      willChoose(null);
      await call();
      expect(openedChoosers).toHaveLength(1);
      const input = openedChoosers[0]!;
      expect(input.type).toBe('file');
      expect(input.accept).toBe(accept);
      expect(input.multiple).toBe(multiple);
      expect(input.getAttribute('capture')).toBe(capture);
      expect(input.style.display).toBe('none');
    },
  );

  it('gives the chosen files and takes its input out of the page', async () => {
    const files = [picture('a-1x1.png'), picture('b-2x2.png')];
    willChoose(files);
    const chosen = chooseFiles({ multiple: true });
    // The promise body runs synchronously, so the input is already in the page before anything is
    // awaited. It has left again by the time the promise resolves, because `finish` removes it
    // first.
    expect(document.body.contains(openedChoosers[0]!)).toBe(true);
    await expect(chosen).resolves.toEqual(files);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('gives no files when the chooser is dismissed', async () => {
    willChoose(null);
    await expect(chooseFiles({ accept: 'image/*' })).resolves.toEqual([]);
    expect(document.body.querySelector('input')).toBeNull();
  });
});

describe('the file chooser in browsers that report a dismissal only by the focus coming back', () => {
  const chosenFile = picture('late-4x4.jpg');
  type Step = 'blur' | 'focus' | 'files' | 'change' | 'cancel';
  // The 'files' step fills the input without firing an event, so a case can tell files that are
  // merely present from files that were reported. Defining the property on the input itself lets a
  // plain array stand where the browser would keep a FileList; `chooseFiles` copies it with
  // `Array.from`.
  const answer = (input: HTMLInputElement, step: Step) => {
    if (step === 'blur' || step === 'focus') {
      window.dispatchEvent(new Event(step));
    } else if (step === 'files') {
      Object.defineProperty(input, 'files', { value: [chosenFile], configurable: true });
    } else {
      input.dispatchEvent(new Event(step));
    }
  };

  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    // A chooser still open would hear the next case's focus changes.
    openedChoosers.forEach((input) => input.dispatchEvent(new Event('cancel')));
    jest.useRealTimers();
  });

  /** Opens a chooser that runs `steps` (each on its own turn), then lets `waitMs` pass. */
  async function choose(steps: Step[], waitMs: number) {
    // Replaces the click so that nothing answers except the listed steps. Step n (from 0) runs at
    // n + 1 ms, after `chooseFiles` has added its listeners, since it clicks the input last.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      openedChoosers.push(this);
      steps.forEach((step, n) => setTimeout(() => answer(this, step), n + 1));
    });
    // Stays undefined while the promise is pending, which keeps "no answer yet" apart from the
    // empty list of a dismissal.
    let answered: File[] | undefined;
    void chooseFiles({ accept: 'image/*' }).then((files) => {
      answered = files;
    });
    // The last step runs at `steps.length` ms. With blur and focus the grace timer starts at 2 ms
    // and is due at 1002: waiting `grace` reaches it exactly, waiting `grace - 1` stops at 1001.
    // The async variant also lets the promise callbacks run, so `answered` is set before it is
    // returned.
    await jest.advanceTimersByTimeAsync(steps.length + waitMs);
    return answered;
  }

  const grace = SILENT_CANCEL_GRACE_MS;
  // A focus without an earlier blur starts no timer, so even ten grace times bring no answer. When
  // the grace time does run out, the input's files are read once more, which is how files without
  // a change event still arrive. After a cancel the window listeners are gone, so the later focus
  // starts nothing.
  it.each<[string, Step[], number, File[] | undefined]>([
    ['the focus comes back and nothing follows', ['blur', 'focus'], grace, []],
    ['... but not before the grace time has passed', ['blur', 'focus'], grace - 1, undefined],
    ['a change with no files soon after the focus', ['blur', 'focus', 'change'], 0, []],
    ['the files are there without a change event', ['blur', 'focus', 'files'], grace, [chosenFile]],
    ['a focus the chooser never took', ['focus'], 10 * grace, undefined],
    ['the cancel event comes first', ['blur', 'cancel', 'focus'], 0, []],
  ])('when %s the answer is %p', async (_case, steps, waitMs, expected) => {
    const answered = await choose(steps, waitMs);
    expect(answered).toEqual(expected);
    // The input has to stay in the page exactly as long as the answer is open, since a late change
    // event would still arrive on it.
    expect(document.body.contains(openedChoosers[0]!)).toBe(expected === undefined);
    if (expected !== undefined) {
      // Nothing is left waiting once the answer is in.
      expect(jest.getTimerCount()).toBe(0);
    }
  });

  // Focus at 2 ms starts the grace timer, the files are there at 3 and the change at 4 answers and
  // clears that timer. Were the focus itself taken as a dismissal, the choice would be lost.
  it('a change that trails the focus gives the chosen files, not a dismissal', async () => {
    const answered = await choose(['blur', 'focus', 'files', 'change'], grace);
    expect(answered).toEqual([chosenFile]);
  });
});

describe('the file chooser without a fresh tap', () => {
  afterEach(() => {
    // Removes the property defined by the case, which is possible because it was made
    // configurable. Left in place, its `isActive` would go on deciding whether choosers open in
    // the cases below.
    Reflect.deleteProperty(navigator, 'userActivation');
  });

  it.each([
    [false, 0, []],
    [true, 1, [picture('tapped-2x2.jpg')]],
  ])('with a fresh tap %p opens %p choosers and gives %p', async (isActive, opened, files) => {
    // `hasBeenActive` is true in both cases: an earlier tap does not count, only one that is still
    // fresh. Without one, `chooseFiles` answers before it creates an input, hence zero choosers.
    Object.defineProperty(navigator, 'userActivation', {
      value: { hasBeenActive: true, isActive },
      configurable: true,
    });
    willChoose(files);
    await expect(chooseFiles({ accept: 'image/*' })).resolves.toEqual(files);
    expect(openedChoosers).toHaveLength(opened);
    expect(document.body.querySelector('input')).toBeNull();
  });
});

describe('getPhotos over the picked photos', () => {
  const five = [
    'p1-100x50.jpg',
    'p2-200x100.jpg',
    'p3-300x150.jpg',
    'p4-40x30.jpg',
    'p5-64x64.png',
  ];

  it('pages through what was picked with first, after, endCursor and hasNextPage', async () => {
    willChoose(five.map((name) => picture(name)));
    const first = await getPhotos({ first: 2 });
    expect(first.assets).toEqual([
      expect.objectContaining({
        width: 100,
        height: 50,
        source: 'picker',
        filename: 'p1-100x50.jpg',
      }),
      expect.objectContaining({
        width: 200,
        height: 100,
        source: 'picker',
        filename: 'p2-200x100.jpg',
      }),
    ]);
    expect((objectUrlFor(first.assets[0]!.uri) as File).name).toBe('p1-100x50.jpg');
    expect(first.hasNextPage).toBe(true);

    // The cursor names the last photo already given, here p2, so this page starts at p3. It ends
    // after four of five photos, leaving one more page; the third page holds p5 alone and ends the
    // list.
    const second = await getPhotos({ after: first.endCursor, first: 2 });
    const third = await getPhotos({ after: second.endCursor, first: 2 });
    expect([...second.assets, ...third.assets].map((p) => p.filename)).toEqual(five.slice(2));
    expect(second.hasNextPage).toBe(true);
    expect(third.hasNextPage).toBe(false);
    // Later pages read what was picked; only the first page opens the chooser.
    expect(openedChoosers).toHaveLength(1);

    // Nothing follows the last photo, so the page is empty and hands back the cursor it was given.
    // A caller that asks again later does not lose its place.
    const past = await getPhotos({ after: third.endCursor, first: 2 });
    expect(past).toEqual({ assets: [], endCursor: third.endCursor, hasNextPage: false });
  });

  it('puts newer picks first and does not list a picture twice', async () => {
    willChoose([picture('old-10x10.jpg')]);
    await getPhotos({ first: 60 });
    // The second old picture is a new File object, but name, size and modification time make up
    // the key, so it counts as the same one and is skipped. The new picture goes in front of the
    // earlier entries.
    willChoose([picture('new-20x20.jpg'), picture('old-10x10.jpg')]);
    const page = await getPhotos({ first: 60 });
    expect(page.assets.map((p) => p.filename)).toEqual(['new-20x20.jpg', 'old-10x10.jpg']);
    expect(page.hasNextPage).toBe(false);
  });

  it('skips a file the browser cannot show and keeps the rest', async () => {
    willChoose([picture('broken.jpg'), picture('fine-8x8.jpg')]);
    const page = await getPhotos({ first: 60 });
    expect(page.assets.map((p) => p.filename)).toEqual(['fine-8x8.jpg']);
    expect(warnLog).toHaveBeenCalledTimes(1);
    // The skipped file's object URL was revoked when loading failed, so the one left belongs to
    // the photo on the page.
    expect(liveObjectUrls()).toEqual([page.assets[0]!.uri]);
  });

  it('a dismissed chooser gives the photos picked before, or an empty last page', async () => {
    willChoose(null);
    await expect(getPhotos({ first: 60 })).resolves.toEqual({
      assets: [],
      endCursor: undefined,
      hasNextPage: false,
    });
    willChoose([picture('kept-5x5.jpg')]);
    await getPhotos({ first: 60 });
    willChoose(null);
    const again = await getPhotos({ first: 60 });
    expect(again.assets.map((p) => p.filename)).toEqual(['kept-5x5.jpg']);
  });

  // A cursor is given, so no chooser opens and the gallery throws about the unknown cursor.
  // `getPhotos` replaces that error with its own fixed message; the anchored pattern checks that
  // nothing of the inner text comes through.
  it('an unknown cursor fails with "getPhotos Error"', async () => {
    await expect(getPhotos({ after: 'no-such-photo', first: 10 })).rejects.toThrow(
      /^getPhotos Error$/,
    );
  });

  // With 130 photos the pages start at 0, 60 and 120, and 120 + 10 is not below 130, so paging
  // stops. Four photos in pages of two end after the second page, without an empty third; an empty
  // gallery still gives one empty page.
  it.each([
    [130, 60, [60, 60, 10]],
    [4, 2, [2, 2]],
    [3, 5, [3]],
    [0, 60, [0]],
  ])('%p photos in pages of %p load as %p, then paging stops', async (count, first, sizes) => {
    const gallery = new PickedPhotos();
    await gallery.add(Array.from({ length: count }, (_, n) => picture(`g${n}-10x10.jpg`)));
    const loaded: number[] = [];
    // Each added photo has its own object URL, so a set as large as `count` shows that no photo
    // was repeated or left out across page borders.
    const seen = new Set<string>();
    let page = gallery.page(first);
    for (;;) {
      loaded.push(page.assets.length);
      page.assets.forEach((photo) => seen.add(photo.uri));
      if (!page.hasNextPage) break;
      page = gallery.page(first, page.endCursor);
    }
    expect(loaded).toEqual(sizes);
    expect(seen.size).toBe(count);
  });

  // `page` spreads each stored photo into a new object. The fields are plain strings and numbers,
  // so a shallow copy is enough to keep the stored width at 3.
  it('gives copies, so a caller cannot change the gallery', async () => {
    const gallery = new PickedPhotos();
    await gallery.add([picture('c-3x3.jpg')]);
    gallery.page(1).assets[0]!.width = 999;
    expect(gallery.page(1).assets[0]!.width).toBe(3);
  });
});

describe('compressImage', () => {
  // The larger of the two side ratios is the scale. For 800 × 600 in 400 × 400 they are 0.5 and
  // 0.667, giving 533 × 400. It can also enlarge: 100 × 100 in 200 × 50 has ratios 2 and 0.5 and
  // becomes 200 × 200.
  it.each([
    // picture, box, drawn size
    [
      [800, 600],
      [400, 400],
      [533, 400],
    ],
    [
      [800, 600],
      [800, 600],
      [800, 600],
    ],
    [
      [600, 800],
      [300, 100],
      [300, 400],
    ],
    [
      [100, 100],
      [200, 50],
      [200, 200],
    ],
  ])('covers the box: %p in %p is drawn at %p', (pictureSize, box, drawnSize) => {
    const [w, h] = pictureSize as [number, number];
    const [bw, bh] = box as [number, number];
    expect(coverSize(w, h, bw, bh)).toEqual({ width: drawnSize[0], height: drawnSize[1] });
  });

  it.each([
    [0.5, 0.5],
    [undefined, 1],
    [1.7, 1],
    [-0.2, 0],
  ])('at quality %p draws a JPEG at %p', async (quality, used) => {
    // 800 × 600 has the same shape as the 400 × 300 box, so both ratios are 0.5 and the drawn size
    // equals the box. That leaves the quality as the one thing that varies.
    knownPictures.set('blob:http://localhost/photo', { width: 800, height: 600 });
    const uri = await compressImage({
      compressImageQuality: quality,
      height: 300,
      uri: 'blob:http://localhost/photo',
      width: 400,
    });
    expect(encodings).toEqual([{ width: 400, height: 300, type: 'image/jpeg', quality: used }]);
    expect(objectUrlFor(uri)?.type).toBe('image/jpeg');
  });

  it.each([
    [0, 0],
    [0, 300],
    [400, -1],
    [Number.NaN, 300],
    [Number.POSITIVE_INFINITY, 300],
  ])('a box of %p × %p gives back its input and logs the error', async (width, height) => {
    // The picture itself can be decoded, so the failure comes from the box. NaN and the zero or
    // negative sides fail the test for being above zero; infinity passes it and is caught by the
    // finite check on the area.
    knownPictures.set('blob:http://localhost/photo', { width: 800, height: 600 });
    const uri = 'blob:http://localhost/photo';
    await expect(compressImage({ height, uri, width })).resolves.toBe(uri);
    expect(errorLog).toHaveBeenCalledWith(expect.any(Error));
    expect(encodings).toEqual([]);
  });

  it('a picture that cannot be decoded gives back its input and logs the error', async () => {
    const uri = await compressImage({ height: 10, uri: 'blob:http://localhost/gone', width: 10 });
    expect(uri).toBe('blob:http://localhost/gone');
    expect(errorLog).toHaveBeenCalledWith(expect.any(Error));
    expect(encodings).toEqual([]);
  });
});

describe('takePhoto', () => {
  // From quality 1 upwards the camera file is handed back as it is, so nothing is encoded. Below
  // that a copy is encoded at the picture's full size, which is why width and height are the same
  // in all four cases.
  it.each([
    [undefined, null],
    [1.7, null],
    [0.5, 0.5],
    [-0.2, 0],
  ])('at quality %p gives the camera photo (re-encoded at %p)', async (quality, encodedAt) => {
    willChoose([picture('shot-1200x900.jpg')]);
    const result = await takePhoto({ compressImageQuality: quality });
    expect(result).toEqual({
      cancelled: false,
      height: 900,
      source: 'camera',
      uri: expect.stringMatching(/^blob:/),
      width: 1200,
    });
    expect(encodings.map((e) => e.quality)).toEqual(encodedAt === null ? [] : [encodedAt]);
    // Only the photo given back stays alive.
    expect(liveObjectUrls()).toEqual([(result as { uri: string }).uri]);
  });

  it('gives cancelled true when the camera is dismissed', async () => {
    willChoose(null);
    await expect(takePhoto()).resolves.toEqual({ cancelled: true });
  });

  // `takePhoto` lets these errors reach the caller, unlike `pickImage`, which turns a failure into
  // a cancelled result. The original's object URL has to be revoked on both paths: when loading
  // fails, and in the `finally` around the encoding.
  it.each<[string, string, string, () => void]>([
    ['the browser cannot decode', 'not-a-picture.jpg', 'cannot be decoded', () => undefined],
    [
      'the canvas cannot encode',
      'shot-30x20.jpg',
      'the canvas gave no JPEG',
      () =>
        jest
          .spyOn(HTMLCanvasElement.prototype, 'toBlob')
          .mockImplementationOnce((done) => setTimeout(() => done(null), 0)),
    ],
  ])(
    'lets a picture %s fail the call and keeps no address of it',
    async (_case, name, text, arrange) => {
      arrange();
      willChoose([picture(name)]);
      // A quality below 1 is needed to reach the encoder; at 1 the original would be returned
      // before the canvas is used.
      await expect(takePhoto({ compressImageQuality: 0.5 })).rejects.toThrow(text);
      expect(liveObjectUrls()).toEqual([]);
    },
  );
});

describe('pickDocument', () => {
  // File n holds n bytes, which makes the sizes predictable, and the fifth has no type for the
  // fallback case below.
  const files = [1, 2, 3, 4, 5].map(
    (n) => new File(['x'.repeat(n)], `doc-${n}.txt`, { type: n === 5 ? '' : 'text/plain' }),
  );

  // A limit of 0 or less gives an empty list, yet not a cancelled result: files were chosen, and
  // cancelled is reported only when the chooser itself gave none.
  it.each([
    [3, ['doc-1.txt', 'doc-2.txt', 'doc-3.txt']],
    [undefined, ['doc-1.txt', 'doc-2.txt', 'doc-3.txt', 'doc-4.txt', 'doc-5.txt']],
    [8, ['doc-1.txt', 'doc-2.txt', 'doc-3.txt', 'doc-4.txt', 'doc-5.txt']],
    [0, []],
    [-2, []],
  ])('with maxNumberOfFiles %p after five picked gives %p', async (max, names) => {
    willChoose(files);
    const result = await pickDocument({ maxNumberOfFiles: max });
    // Narrows the result to the variant that has `docs`, and fails with a clear message if it is
    // the other one.
    if (result.cancelled) throw new Error('expected documents');
    expect(result.docs.map((d) => d.name)).toEqual(names);
  });

  it('gives each picked file as a document record readable at its URI', async () => {
    willChoose(files);
    const result = await pickDocument({ maxNumberOfFiles: 3 });
    if (result.cancelled) throw new Error('expected documents');
    expect(result.docs[0]).toEqual({
      name: 'doc-1.txt',
      size: 1,
      type: 'text/plain',
      uri: expect.stringMatching(/^blob:/),
    });
    // Compares by identity: the URI leads to the picked File itself, not to a copy of it.
    expect(objectUrlFor(result.docs[0]!.uri)).toBe(files[0]);
  });

  it('gives a file without a known type as octet-stream', async () => {
    willChoose([files[4]!]);
    const result = await pickDocument();
    expect(result).toEqual({
      cancelled: false,
      docs: [expect.objectContaining({ name: 'doc-5.txt', type: 'application/octet-stream' })],
    });
  });

  it('gives cancelled true when the chooser is dismissed', async () => {
    willChoose(null);
    await expect(pickDocument({ maxNumberOfFiles: 3 })).resolves.toEqual({ cancelled: true });
  });
});

describe('pickImage', () => {
  // The payload expected below spells out the drawn size, 30x40, so it shows that the picture was
  // drawn at its natural size. A PNG goes in and a JPEG comes out, and a missing quality counts as
  // 1.
  it.each([
    [0.6, 0.6],
    [undefined, 1],
  ])('gives the picked photo as a JPEG data URL at quality %p', async (quality, used) => {
    willChoose([picture('portrait-30x40.png', 'image/png')]);
    await expect(pickImage({ compressImageQuality: quality })).resolves.toEqual({
      cancelled: false,
      uri: `data:image/jpeg;base64,${btoa('30x40')}`,
    });
    expect(encodings).toEqual([{ width: 30, height: 40, type: 'image/jpeg', quality: used }]);
    // The data URL carries the picture itself, so the temporary object URL used for loading can be
    // revoked before the result is returned.
    expect(liveObjectUrls()).toEqual([]);
  });

  // Both cases look the same to the caller; the warning count tells them apart. A dismissal
  // returns early without logging, while a failed decode passes through the outer catch, which
  // logs once.
  it.each([
    ['the chooser is dismissed', null, 0],
    ['the picture cannot be decoded', [picture('corrupt.png')], 1],
  ])('gives cancelled true when %s', async (_case, choice, warnings) => {
    willChoose(choice);
    await expect(pickImage({ compressImageQuality: 1 })).resolves.toEqual({ cancelled: true });
    expect(warnLog).toHaveBeenCalledTimes(warnings);
  });
});
