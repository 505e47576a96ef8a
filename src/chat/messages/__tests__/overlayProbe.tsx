import {
  useMessageOverlayContext,
  useOverlayContext,
  type MessageOverlayData,
  type OverlayKind,
} from '../../core';

export { OverlayProvider } from '../../media';

/** A view that records the overlay kind and the overlay data it is drawn with. */
export function createOverlayProbe() {
  const seen: {
    overlay?: OverlayKind;
    data?: MessageOverlayData;
    setOverlay?: (kind: OverlayKind) => void;
  } = {};
  function OverlayProbeView() {
    const context = useOverlayContext();
    seen.overlay = context?.overlay;
    seen.setOverlay = context?.setOverlay;
    seen.data = useMessageOverlayContext().data;
    return null;
  }
  return {
    View: OverlayProbeView,
    overlay: () => seen.overlay,
    data: () => seen.data,
    setOverlay: (kind: OverlayKind) => seen.setOverlay?.(kind),
  };
}
