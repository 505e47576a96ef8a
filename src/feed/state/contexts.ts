import dayjs from 'dayjs';
import { createContext } from 'react';
import type { DateTimeParser, TranslateFunction } from './i18n/Tavreni18n';
import type { FeedManager } from './FeedManager';
import type { AppValues, FeedContextValue } from './types';

/** The feed app values. Outside a `TavrenApp` only these two harmless values are present. */
export type TavrenContextValue = Partial<AppValues> &
  Pick<AppValues, 'changedUserData' | 'sharedFeedManagers'>;

export const TavrenContext = createContext<TavrenContextValue>({
  changedUserData: () => {},
  sharedFeedManagers: {},
});
TavrenContext.displayName = 'TavrenContext';

export interface TranslationContextValue {
  t: TranslateFunction;
  tDateTimeParser: DateTimeParser;
}

/** Outside a `TavrenApp` keys are shown as they are and dates use the default parser. */
export const TranslationContext = createContext<TranslationContextValue>({
  t: (key) => key,
  tDateTimeParser: (input) => dayjs(input ?? undefined),
});
TranslationContext.displayName = 'TranslationContext';

/** The bound feed's state and operations; empty outside a `Feed`. */
export const FeedContext = createContext<FeedContextValue | Record<string, never>>({});
FeedContext.displayName = 'FeedContext';

/**
 * The manager behind the nearest `Feed`, for views that read only their own records: it stays the
 * same object for the binding's life, so reading it redraws nothing; a view picks its records
 * with `useFeedRecord` and redraws only when those records change. None outside a `Feed`.
 */
export const FeedStoreContext = createContext<FeedManager | null>(null);
FeedStoreContext.displayName = 'FeedStoreContext';
