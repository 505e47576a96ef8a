/*
 * Uploads, deletes and refreshes stored files through the shared client, with the image store
 * reusing the same methods on another path. The path field decides which store a request reaches,
 * and images add processing requests that return through the same client.
 */
import type { TavrenClient, UploadProgress, UploadSource } from './TavrenClient';
import type { UploadResult } from './types';

/** Stored files ("files/"); images have their own store with processing. */
export class TavrenFileStore {
  readonly client: TavrenClient;
  readonly token: string | undefined;
  /**
   * Subclasses override this to redirect the inherited methods. Their value is assigned only after
   * this constructor has finished, so the constructor must not read it.
   */
  protected readonly path: string = 'files/';

  constructor(client: TavrenClient, token: string | undefined) {
    this.client = client;
    this.token = token;
  }

  upload(
    uri: UploadSource,
    name?: string,
    contentType?: string,
    onUploadProgress?: UploadProgress,
  ): Promise<UploadResult> {
    return this.client.upload(this.path, uri, name, contentType, onUploadProgress);
  }

  delete(url: string): Promise<unknown> {
    return this.client.delete({ url: this.path, qs: { url }, token: this.token });
  }

  refreshUrl(url: string): Promise<unknown> {
    return this.client.post({ url: `${this.path}refresh/`, body: { url }, token: this.token });
  }
}

export interface ImageProcessOptions {
  w?: number | string;
  h?: number | string;
  /** One crop position or a list of them ("top", "bottom", "left", "right", "center"). */
  crop?: string | string[];
  resize?: string;
  [key: string]: unknown;
}

/** Stored images ("images/"), with resizing and cropping. */
export class TavrenImageStore extends TavrenFileStore {
  protected override readonly path = 'images/';

  process(url: string, options: ImageProcessOptions = {}): Promise<unknown> {
    // The url is written last so that an option of the same name cannot replace it. Options are
    // copied, which leaves the caller's object unchanged when a crop list such as ["top", "left"]
    // is joined to "top,left".
    const qs: Record<string, unknown> = { ...options, url };
    if (Array.isArray(options.crop)) qs.crop = options.crop.join(',');
    return this.client.get({ url: 'images/', qs, token: this.token });
  }

  /**
   * The defaults apply only when the last argument is left out entirely: passing { crop: "top" }
   * leaves resize undefined and does not fall back to "clip".
   */
  thumbnail(
    url: string,
    w: number | string,
    h: number | string,
    { crop, resize }: Pick<ImageProcessOptions, 'crop' | 'resize'> = {
      crop: 'center',
      resize: 'clip',
    },
  ): Promise<unknown> {
    return this.process(url, { w, h, crop, resize });
  }
}
