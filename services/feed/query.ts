/*
 * Turns the text values of a URL query into the typed options the routes work with. flatQuery
 * reduces a parsed query object to one text per key, and the other helpers each read a key from
 * that flat map. An absent key gives undefined, false or a fallback number, while a flag or number
 * that cannot be read is refused as a bad request.
 */
import { badRequest } from './errors';
import type { ReactionOptions } from './enrich';

export type Query = Record<string, string | undefined>;

export function boolParam(query: Query, name: string): boolean | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  const text = value.trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  // `?flag=` switches a flag off; only an absent key gives undefined, which is what lets the `??`
  // chains in reactionOptions move on to their next choice.
  if (text === 'false' || text === '0' || text === '') return false;
  throw badRequest(`${name} must be true or false`);
}

export function intParam(
  query: Query,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = query[name];
  if (value === undefined || value === '') return fallback;
  // "1.5" and "1e3" fail here, whereas "-3" passes and is then judged by the range.
  if (!/^-?\d+$/.test(value.trim())) throw badRequest(`${name} must be a whole number`);
  const number = Number(value);
  if (number < min || number > max) throw badRequest(`${name} must be between ${min} and ${max}`);
  return number;
}

export function textParam(query: Query, name: string): string | undefined {
  const value = query[name];
  return value === undefined || value === '' ? undefined : value;
}

/** Reaction options as the client writes them into the query (camelCase flags). */
export function reactionOptions(query: Query): ReactionOptions {
  return {
    withReactionCounts: boolParam(query, 'withReactionCounts') ?? false,
    withOwnReactions: boolParam(query, 'withOwnReactions') ?? false,
    withRecentReactions: boolParam(query, 'withRecentReactions') ?? false,
    withOwnChildren:
      boolParam(query, 'withOwnChildren') ?? boolParam(query, 'with_own_children') ?? false,
    recentLimit: intParam(query, 'recentReactionsLimit', 5, 1, 25),
  };
}

/** `mark_read` / `mark_seen`: true, or a comma-separated list of ids. */
export function markParam(query: Query, name: string): true | string[] | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  const text = value.trim();
  if (text.toLowerCase() === 'true') return true;
  if (text.toLowerCase() === 'false') return undefined;
  // "a, ,b" gives ["a", "b"], and a text of commas alone ends as undefined, like an absent
  // parameter.
  const ids = text
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  return ids.length ? ids : undefined;
}

/** Flattens fastify's query object (repeated keys keep their last value). */
export function flatQuery(raw: unknown): Query {
  const out: Query = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    const last = Array.isArray(value) ? value[value.length - 1] : value;
    if (last !== undefined) out[key] = String(last);
  }
  return out;
}
