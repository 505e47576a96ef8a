import { logger } from '../../common';
import { isFeedClientError } from '../../feed/client';
import { handleError, type ErrorHandler } from '../../feed/state';

/** Failures without an answer this close together come from one outage: one dialog tells of it. */
export const OUTAGE_WINDOW_MS = 5000;

/**
 * The error handler of a feed screen: the default handler (log and dialog), except that while the
 * service cannot be reached, the several reads that fail at once (the user, the feed) show one
 * dialog, not a stack of them. The others are still logged.
 */
export function screenErrorHandler(
  show: ErrorHandler = handleError,
  now: () => number = Date.now,
): ErrorHandler {
  let lastOutage = Number.NEGATIVE_INFINITY;
  return (error, kind, detail) => {
    if (isFeedClientError(error, 'SiteError')) {
      const at = now();
      const sameOutage = at - lastOutage < OUTAGE_WINDOW_MS;
      lastOutage = at;
      if (sameOutage) {
        logger.warn(`${kind} failed while the feed service could not be reached`, error);
        return;
      }
    }
    show(error, kind, detail);
  };
}
