import { useRef, type RefObject } from 'react';

/**
 * A ref that always holds the value of the latest drawing. Views that skip redraws on purpose read
 * their handlers through it, so a skipped redraw never leaves them calling an old handler.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
