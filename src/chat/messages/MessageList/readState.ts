import { createdTime, type ListMessage } from './messageGroups';

/** One member's read state as the channel keeps it (only `last_read` is read here). */
export interface ReadEntry {
  last_read?: Date | string | number | null;
  user?: { id?: string } | null;
}

export type ReadMap = Readonly<Record<string, ReadEntry | undefined>>;

/** What a message shows about its readers: nobody, somebody, or how many. */
export type ReadBy = boolean | number;

/**
 * The read states of the others, reduced to what the rule needs: their `last_read` times, newest
 * first, and whether the channel has more than two members (then a count is shown instead of a
 * plain mark).
 */
export interface ReadSummary {
  /** `last_read` of every member but the user, in milliseconds, descending. */
  times: number[];
  counts: boolean;
}

function toTime(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const time = value instanceof Date ? value.getTime() : new Date(value as string).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/**
 * The members are the entries of the read map (every member of a channel has one, also one who
 * never read it); the user's own entry counts as a member but never as a reader.
 */
export function summariseReads(userID: string | undefined, read: ReadMap | undefined): ReadSummary {
  const times: number[] = [];
  let members = 0;
  if (read) {
    for (const key of Object.keys(read)) {
      const entry = read[key];
      if (!entry) continue;
      members += 1;
      const id = entry.user?.id ?? key;
      if (id === userID) continue;
      const time = toTime(entry.last_read);
      if (time !== undefined) times.push(time);
    }
  }
  times.sort((a, b) => b - a);
  return { times, counts: members > 2 };
}

export function sameReadSummary(a: ReadSummary, b: ReadSummary): boolean {
  if (a.counts !== b.counts || a.times.length !== b.times.length) return false;
  for (let i = 0; i < a.times.length; i += 1) if (a.times[i] !== b.times[i]) return false;
  return true;
}

/** Number of `times` (descending) at or after `at`. */
function readersSince(times: readonly number[], at: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (times[mid]! >= at) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The read state of one message. Only the user's own messages that reached the service (status
 * "received" or none; a message still sending or failed cannot have been read) and have a
 * creation time carry one. Another member has read the message when their `last_read` is at or
 * after its `created_at`. The result is false when nobody else has read it; otherwise true in a
 * channel of one or two members, and the number of those readers in a channel of more than two.
 */
export function readStateOf(
  message: ListMessage,
  userID: string | undefined,
  summary: ReadSummary,
): ReadBy {
  if (!userID || message.user?.id !== userID) return false;
  if (message.status !== undefined && message.status !== 'received') return false;
  const at = createdTime(message);
  if (at === undefined) return false;
  const readers = readersSince(summary.times, at);
  if (readers === 0) return false;
  return summary.counts ? readers : true;
}

/**
 * The read-state function: `readBy` of every message by id (see `readStateOf`). A thread list has
 * no read map: then nothing counts as read.
 */
export function getReadStates(
  userID: string | undefined,
  messages: readonly ListMessage[],
  read?: ReadMap,
): Record<string, ReadBy> {
  const summary = summariseReads(userID, read);
  const states: Record<string, ReadBy> = {};
  for (const message of messages) states[message.id] = readStateOf(message, userID, summary);
  return states;
}
