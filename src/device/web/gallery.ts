import { logger } from '../../common';
import type { Photo, PhotoPage } from '../types';
import { loadImage } from './images';

interface Entry {
  id: string;
  key: string;
  photo: Photo;
}

function fileKey(file: File): string {
  return `${file.name}\u0000${file.size}\u0000${file.lastModified}`;
}

/**
 * The photos the person has picked in this page's lifetime, newest picks first: the browser's
 * stand-in for the device's photo library. Paged by cursors that name the last photo of a page.
 */
export class PickedPhotos {
  private entries: Entry[] = [];
  private nextId = 1;

  get size(): number {
    return this.entries.length;
  }

  /** Adds pictures ahead of the earlier ones; a file picked again keeps its first place. */
  async add(files: readonly File[]): Promise<void> {
    const fresh: Entry[] = [];
    for (const file of files) {
      const key = fileKey(file);
      if (this.entries.some((entry) => entry.key === key) || fresh.some((e) => e.key === key)) {
        continue;
      }
      const uri = URL.createObjectURL(file);
      try {
        const image = await loadImage(uri);
        fresh.push({
          id: String(this.nextId++),
          key,
          photo: {
            uri,
            width: image.naturalWidth,
            height: image.naturalHeight,
            source: 'picker',
            filename: file.name,
            fileSize: file.size,
            type: file.type,
          },
        });
      } catch (error) {
        URL.revokeObjectURL(uri);
        logger.warn(`Skipping ${file.name}: not a picture this browser can show`, error);
      }
    }
    this.entries = [...fresh, ...this.entries];
  }

  /** `first` photos after the one named by `after` (from the start without a cursor). */
  page(first: number, after?: string | null): PhotoPage {
    let start = 0;
    if (after) {
      const index = this.entries.findIndex((entry) => entry.id === after);
      if (index < 0) {
        throw new Error(`unknown cursor ${after}`);
      }
      start = index + 1;
    }
    const slice = this.entries.slice(start, start + Math.max(0, first));
    return {
      assets: slice.map((entry) => ({ ...entry.photo })),
      endCursor: slice.length > 0 ? slice[slice.length - 1]!.id : (after ?? undefined),
      hasNextPage: start + slice.length < this.entries.length,
    };
  }

  clear(): void {
    for (const entry of this.entries) {
      URL.revokeObjectURL(entry.photo.uri);
    }
    this.entries = [];
  }
}
