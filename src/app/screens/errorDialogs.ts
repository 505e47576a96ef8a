import { logger } from '../../common';
import { isFeedClientError } from '../../feed/client';
import { handleError, type ErrorHandler } from '../../feed/state';

/** Reads failing without an answer this close together come from one outage. */
export const OUTAGE_WINDOW_MS = 2000;

/** The reads a screen starts by itself when it opens. */
const READ_KINDS = new Set(['get-user-info', 'get-feed', 'get-feed-next-page']);

/**
 * The error handler of a feed screen: the default handler (log and dialog), except that while the
 * service cannot be reached, the reads that fail together when a screen opens (the user, the
 * feed) show one dialog, not a stack of them; the others are still logged. What the user does
 * (a post, a like, a comment) always reports its own failure.
 */
export function screenErrorHandler(
  show: ErrorHandler = handleError,
  now: () => number = Date.now,
): ErrorHandler {
  let lastOutage = Number.NEGATIVE_INFINITY;
  return (error, kind, detail) => {
    if (READ_KINDS.has(kind) && isFeedClientError(error, 'SiteError')) {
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
