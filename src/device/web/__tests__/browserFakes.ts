// Stand-ins for the browser parts jsdom lacks: object URLs, picture decoding, the canvas encoder
// and the person at the file chooser.

export interface Encoded {
  /**
   * The canvas size at the moment of encoding and the arguments given; `quality` stays undefined
   * when the caller left it out.
   */
  width: number;
  height: number;
  type: string;
  quality: number | undefined;
}

/**
 * Plays the browser's object URL store: an entry lives from createObjectURL until revokeObjectURL.
 */
const objects = new Map<string, Blob>();
/** Every canvas encoding, in order. */
export const encodings: Encoded[] = [];
/** Pictures addressed other than by object URL: uri → size (absent: undecodable). */
export const knownPictures = new Map<string, { width: number; height: number }>();

/**
 * Not reset between tests, so a URL left over from one test cannot match an object of a later one.
 */
let serial = 0;

/** Size of a picture file from its name: "beach-800x600.jpg"; names without a size are broken. */
function sizeOf(uri: string): { width: number; height: number } | undefined {
  const blob = objects.get(uri);
  if (blob === undefined) {
    return knownPictures.get(uri);
  }
  if (blob instanceof File) {
    const match = /(\d+)x(\d+)/.exec(blob.name);
    return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined;
  }
  // A blob made by the canvas: it says its own size.
  const encoded = (blob as Blob & { encoded?: Encoded }).encoded;
  // A plain blob without a recorded size gives undefined and counts as undecodable.
  return encoded && { width: encoded.width, height: encoded.height };
}

export function objectUrlFor(uri: string): Blob | undefined {
  return objects.get(uri);
}

export function liveObjectUrls(): string[] {
  return [...objects.keys()];
}

/** The files the person picks next, or null when they dismiss the chooser. */
let nextChoice: File[] | null = [];
export const openedChoosers: HTMLInputElement[] = [];

export function willChoose(files: File[] | null): void {
  nextChoice = files;
}

export function picture(name: string, type = 'image/jpeg'): File {
  return new File([`pixels of ${name}`], name, { type, lastModified: 1_700_000_000_000 });
}

/**
 * Registers hooks, so call it at the top level of a test file, ahead of that file's own beforeEach
 * if that one relies on the fakes.
 */
export function installBrowserFakes(): void {
  beforeEach(() => {
    objects.clear();
    // Emptied in place, because the importing tests hold this same array.
    encodings.length = 0;
    knownPictures.clear();
    openedChoosers.length = 0;
    // The default is a chooser confirmed with no files, which differs from null, the dismissed
    // one.
    nextChoice = [];

    URL.createObjectURL = (blob: Blob) => {
      const uri = `blob:http://localhost/${++serial}`;
      objects.set(uri, blob);
      return uri;
    };
    URL.revokeObjectURL = (uri: string) => {
      objects.delete(uri);
    };

    jest.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      uri: string,
    ) {
      // The size is looked up when `src` is set, so revoking the URL right afterwards does no
      // harm. The outcome follows in a timer, which lets code attach its handlers after setting
      // `src`. Only the `onload` and `onerror` properties are called; listeners added with
      // addEventListener hear nothing.
      const size = sizeOf(uri);
      setTimeout(() => {
        if (size) {
          Object.defineProperty(this, 'naturalWidth', { value: size.width, configurable: true });
          Object.defineProperty(this, 'naturalHeight', { value: size.height, configurable: true });
          this.onload?.(new Event('load'));
        } else {
          this.onerror?.(new Event('error'));
        }
      }, 0);
    });

    const drawImage = jest.fn();
    jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation(() => ({ drawImage }) as unknown as CanvasRenderingContext2D);
    jest.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done,
      type = 'image/png',
      quality,
    ) {
      const encoded = { width: this.width, height: this.height, type, quality: quality as number };
      encodings.push(encoded);
      // The size travels on the blob, so a 160x120 canvas result decodes to 160x120 once it has an
      // object URL.
      const blob = Object.assign(new Blob(['jpeg'], { type }), { encoded });
      setTimeout(() => done(blob), 0);
    });
    jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      type = 'image/png',
      quality,
    ) {
      encodings.push({ width: this.width, height: this.height, type, quality: quality as number });
      // The payload is the canvas size as text, not a picture. To decode such a URI, a test has to
      // enter it in knownPictures.
      return `data:${type};base64,${btoa(`${this.width}x${this.height}`)}`;
    });

    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      if (this.type !== 'file') return;
      openedChoosers.push(this);
      // Taken at the click, so a later willChoose affects the next chooser and not this one.
      const choice = nextChoice;
      setTimeout(() => {
        if (choice === null) {
          this.dispatchEvent(new Event('cancel'));
        } else {
          Object.defineProperty(this, 'files', { value: choice, configurable: true });
          this.dispatchEvent(new Event('change'));
        }
      }, 0);
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });
}
