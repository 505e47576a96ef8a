import dayjs from 'dayjs';
import { createContext } from 'react';
import type { DateTimeParser, TranslateFunction } from './i18n/Tavreni18n';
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
