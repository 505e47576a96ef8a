/**
 * Keeps the release of a held finger from pressing what a long press put under it (see the
 * `.web` variant). On a phone the touch stays with the message it started on, so nothing is needed.
 */
export function ignoreReleaseOfHold(): void {}
