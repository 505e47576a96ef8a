import type { Photo } from '../../../device';

/**
 * The selection after a tap on a photo of the grid: a selected photo is deselected; an unselected
 * one is added unless the selection is full.
 */
export function toggleSelection(selection: readonly Photo[], photo: Photo, limit: number): Photo[] {
  if (selection.some((selected) => selected.uri === photo.uri)) {
    return selection.filter((selected) => selected.uri !== photo.uri);
  }
  if (selection.length >= limit) return selection as Photo[];
  return [...selection, photo];
}

/**
 * The top corner radius of the sheet's handle for a sheet position (0 at the first stop, 1 at full
 * height): rounded at or below the first stop, flattening to square at full height.
 */
export function handleCornerRadius(position: number): number {
  'worklet';
  if (!(position > 0)) return 16;
  return Math.max(0, 16 - 16 * Math.min(position, 1));
}

/** The width of one grid cell: the window split into columns, less the cell's margins. */
export function gridCellSize(windowWidth: number, columns: number): number {
  return windowWidth / columns - 2;
}

/** What the photo sheet knows about the gallery pages it read. */
export interface PhotoPagesState {
  photos: Photo[];
  /** The end of the last page read; nothing before the first page. */
  cursor: string | undefined;
  hasNextPage: boolean;
  loading: boolean;
  failed: boolean;
}

export const initialPhotoPages: PhotoPagesState = {
  photos: [],
  cursor: undefined,
  hasNextPage: true,
  loading: false,
  failed: false,
};

/** The state after a page arrived: the first page replaces the photos, later ones add to them. */
export function pageLoaded(
  state: PhotoPagesState,
  page: { assets: Photo[]; endCursor?: string; hasNextPage?: boolean },
): PhotoPagesState {
  return {
    ...state,
    photos: state.cursor === undefined ? page.assets : [...state.photos, ...page.assets],
    cursor: page.endCursor,
    hasNextPage: page.hasNextPage ?? false,
    loading: false,
  };
}

/**
 * The state once the sheet closed: the cursor is forgotten and the next opening starts from the
 * first page, unless a page is still loading (then the next opening continues from the cursor).
 */
export function sheetClosed(state: PhotoPagesState): PhotoPagesState {
  if (state.loading) return state;
  return { ...state, cursor: undefined, hasNextPage: true };
}
