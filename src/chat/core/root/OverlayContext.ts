import { createContext, useContext } from 'react';
import type { ThemeStyle } from './theme';

/** What the layer above the chat currently shows. */
export type OverlayKind = 'none' | 'message' | 'alert' | 'gallery';

export type BlurType = 'light' | 'dark' | undefined;

/**
 * The overlay layer's context. It lives beside the chat root because `Chat` reads the layer's
 * theme `style`; the overlay provider offers it.
 */
export interface OverlayContextValue {
  overlay: OverlayKind;
  setOverlay: (overlay: OverlayKind) => void;
  setBlurType: (blurType: BlurType) => void;
  style?: ThemeStyle;
}

export const OverlayContext = createContext<OverlayContextValue | undefined>(undefined);

/** The enclosing overlay layer's values, or nothing outside an overlay provider. */
export function useOverlayContext(): OverlayContextValue | undefined {
  return useContext(OverlayContext);
}
