/**
 * The first `limit` of the picked files, or all of them without a limit. A limit below zero (a
 * caller that already holds more than its maximum) leaves no room rather than counting from the
 * end of the list.
 */
export function keepFirst<T>(picked: readonly T[], limit: number | undefined): T[] {
  return typeof limit === 'number' ? picked.slice(0, Math.max(0, limit)) : [...picked];
}
