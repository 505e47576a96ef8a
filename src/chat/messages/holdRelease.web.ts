/** How long after the held finger or button is lifted its click may still arrive. */
const CLICK_AFTER_RELEASE_MS = 500;

/**
 * In the browser a long press fires while the finger (or mouse button) is still down. The overlay
 * it opens is then drawn under that finger, and lifting it makes the browser send a click to
 * whatever is there now: an action row such as "Delete Message", a reaction button or the
 * overlay's backdrop. That click belongs to the hold, so it is swallowed before any view sees it.
 * A new touch or button press ends the watch first, so a real tap after the hold always counts.
 */
export function ignoreReleaseOfHold(): void {
  if (typeof window === 'undefined') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', released, true);
    window.removeEventListener('pointerdown', stop, true);
    if (timer !== undefined) clearTimeout(timer);
  };
  const swallow = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  const released = () => {
    timer ??= setTimeout(stop, CLICK_AFTER_RELEASE_MS);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
  window.addEventListener('pointerdown', stop, true);
}
