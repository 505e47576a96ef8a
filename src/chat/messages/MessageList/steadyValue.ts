import { useState } from 'react';

interface Holder<T> {
  latest: T | undefined;
  fixed: unknown[];
  value: T | undefined;
}

function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * A copy of a context value for the rows of a long list, whose identity changes only when one of
 * its entries outside `live` changes. The entries in `live` are read through getters from the
 * latest value, so a row that reads them still sees the current data, but their changes alone
 * (a new message in the snapshot, a user typing) do not redraw every row on screen: rows are
 * redrawn through their own inputs (the item, its neighbours' effects) instead.
 */
export function useSteadyValue<T extends object>(
  value: T | undefined,
  live: ReadonlySet<string>,
): T | undefined {
  const [holder] = useState<Holder<T>>(() => ({ latest: undefined, fixed: [], value: undefined }));
  holder.latest = value;
  if (value === undefined) {
    holder.value = undefined;
    holder.fixed = [];
    return undefined;
  }
  const keys = Object.keys(value);
  const fixed: unknown[] = [];
  for (const key of keys) {
    if (!live.has(key)) fixed.push(key, (value as Record<string, unknown>)[key]);
  }
  if (holder.value !== undefined && sameEntries(holder.fixed, fixed)) return holder.value;
  const steady = {} as Record<string, unknown>;
  for (const key of keys) {
    if (live.has(key)) {
      Object.defineProperty(steady, key, {
        enumerable: true,
        get: () => (holder.latest as Record<string, unknown> | undefined)?.[key],
      });
    } else {
      steady[key] = (value as Record<string, unknown>)[key];
    }
  }
  holder.fixed = fixed;
  holder.value = steady as T;
  return holder.value;
}
