import type { FormatMessageResponse } from '../../core';

/**
 * Where a message stands in its group of consecutive messages. The message views read "single"
 * (alone in its group: avatar and full bubble corners) and "bottom" (the last of its group: the
 * avatar and the footer are drawn there).
 */
export type GroupPosition = 'top' | 'middle' | 'bottom' | 'single';

/** Messages further apart than this never share a group. */
export const GROUP_GAP_MS = 5 * 60 * 1000;

/** The fields of a message that grouping and read state look at. */
export type ListMessage = Pick<
  FormatMessageResponse,
  'id' | 'type' | 'user' | 'created_at' | 'deleted_at' | 'status'
> &
  Partial<FormatMessageResponse>;

function timeOf(value: unknown): number | undefined {
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isNaN(time) ? undefined : time;
  }
  if (typeof value === 'string' || typeof value === 'number') {
    const time = new Date(value).getTime();
    return Number.isNaN(time) ? undefined : time;
  }
  return undefined;
}

/** Milliseconds of a message's `created_at` (a date or a text), or nothing when it has none. */
export function createdTime(message: { created_at?: unknown }): number | undefined {
  return timeOf(message.created_at);
}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/**
 * Items of type "message.read" are kept in the list but draw nothing, so they neither join nor
 * split a group: grouping looks past them to the next message that is drawn.
 */
export function isInvisibleItem(message: { type?: unknown }): boolean {
  return message.type === 'message.read';
}

/**
 * Whether `next` (the message right after `previous`, in creation order) continues the group of
 * `previous`. Both must be written by the same user (a message without a user id never groups),
 * neither may be a system message, both must fall on the same calendar day (the day headers are
 * local days) and `next` may be created at most `GROUP_GAP_MS` (5 minutes) after `previous`.
 * A message without a creation time stays alone. With `noGroupByUser` nothing groups.
 */
export function continuesGroup(
  previous: ListMessage,
  next: ListMessage,
  noGroupByUser?: boolean,
): boolean {
  if (noGroupByUser) return false;
  if (previous.type === 'system' || next.type === 'system') return false;
  const author = previous.user?.id;
  if (!author || author !== next.user?.id) return false;
  const from = createdTime(previous);
  const to = createdTime(next);
  if (from === undefined || to === undefined) return false;
  if (to - from > GROUP_GAP_MS || to < from) return false;
  return sameLocalDay(from, to);
}

/** The position of a message from whether it joins the group before it and the one after it. */
export function groupPosition(joinsPrevious: boolean, joinsNext: boolean): GroupPosition {
  if (joinsPrevious) return joinsNext ? 'middle' : 'bottom';
  return joinsNext ? 'top' : 'single';
}

/**
 * The grouping function: for each message (in creation order, oldest first) its position names,
 * by id. Consecutive messages form one group while `continuesGroup` holds between each pair; the
 * first of a group of two or more is "top", the last "bottom", the others "middle", and a message
 * alone is "single". Items of type "message.read" get no position and are skipped over.
 */
export function getGroupStyles(
  messages: readonly ListMessage[],
  noGroupByUser?: boolean,
): Record<string, GroupPosition[]> {
  const visible = messages.filter((message) => !isInvisibleItem(message));
  const styles: Record<string, GroupPosition[]> = {};
  for (let i = 0; i < visible.length; i += 1) {
    const message = visible[i]!;
    const before = visible[i - 1];
    const after = visible[i + 1];
    const joinsPrevious = before !== undefined && continuesGroup(before, message, noGroupByUser);
    const joinsNext = after !== undefined && continuesGroup(message, after, noGroupByUser);
    styles[message.id] = [groupPosition(joinsPrevious, joinsNext)];
  }
  return styles;
}
