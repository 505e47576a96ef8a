import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { pageDirectionForKey, type BrowserControls } from './browserControls';

const WHEEL_END_MS = 160;

/**
 * The gallery as a desktop app in the browser host: arrow keys page, Escape closes, Ctrl + wheel
 * zooms about the pointer. Only while `active`.
 */
export function useBrowserControls(
  active: boolean,
  frame: RefObject<View | null>,
  controls: BrowserControls,
): void {
  const latest = useRef(controls);
  latest.current = controls;

  useEffect(() => {
    if (!active) return undefined;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.metaKey || event.ctrlKey) return;
      const direction = pageDirectionForKey(event.key);
      if (direction !== undefined) {
        event.preventDefault();
        latest.current.onPage(direction);
      } else if (event.key === 'Escape') {
        event.preventDefault();
        latest.current.onEscape();
      }
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      // Keep the browser's own page zoom out of it.
      event.preventDefault();
      // The pointer in the gallery's own frame (the module may sit in a column of the page).
      const element = frame.current as unknown as HTMLElement | null;
      const box = element?.getBoundingClientRect?.();
      latest.current.onWheelZoom({
        deltaY: event.deltaY,
        x: event.clientX - (box?.left ?? 0),
        y: event.clientY - (box?.top ?? 0),
      });
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => latest.current.onWheelZoomEnd(), WHEEL_END_MS);
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('wheel', onWheel);
      if (wheelTimer) {
        clearTimeout(wheelTimer);
        latest.current.onWheelZoomEnd();
      }
    };
  }, [active, frame]);
}
