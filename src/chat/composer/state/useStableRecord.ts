import { useRef } from 'react';

/** The same object for as long as its entries are the same (compared one by one). */
export function useStableRecord<T extends object>(record: T): T {
  const previous = useRef(record);
  const before = previous.current as Record<string, unknown>;
  const now = record as Record<string, unknown>;
  const keys = Object.keys(now);
  const same =
    keys.length === Object.keys(before).length &&
    keys.every((key) => Object.is(before[key], now[key]));
  if (!same) previous.current = record;
  return previous.current;
}
