export interface BrowserControls {
  /** ArrowLeft / ArrowRight: the photo lying on that side. */
  onPage: (direction: 1 | -1) => void;
  onEscape: () => void;
  /** Ctrl + wheel (the trackpad pinch): one wheel step at the pointer, in the gallery's frame. */
  onWheelZoom: (event: { deltaY: number; x: number; y: number }) => void;
  /** The wheel has been still for a moment: the zoom gesture ends. */
  onWheelZoomEnd: () => void;
}

/** Which way a key pages the mirrored strip: the next photo lies to the left. */
export function pageDirectionForKey(key: string): 1 | -1 | undefined {
  if (key === 'ArrowLeft') return 1;
  if (key === 'ArrowRight') return -1;
  return undefined;
}
