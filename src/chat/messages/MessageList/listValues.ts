import dayjs from 'dayjs';
import type { TDateTimeParser } from '../../core';

/**
 * The key of a list item: the message `id`; without one its `created_at` (the text itself, or the
 * time as an ISO date-time text); without that (or with a date that is no time at all) the
 * current time in milliseconds.
 */
export function messageItemKey(item: { id?: unknown; created_at?: unknown }): string {
  if (typeof item.id === 'string' && item.id !== '') return item.id;
  const created = item.created_at;
  if (typeof created === 'string' && created !== '') return created;
  if (created instanceof Date && !Number.isNaN(created.getTime())) return created.toISOString();
  return String(Date.now());
}

/**
 * The floating date's text for `stickyDate`: through the parser of the translation context; a date
 * of the date library is shown as "MMM D" within the current year and "MMM D, YYYY" otherwise, any
 * other result as its plain date text (weekday, month, day and year).
 */
export function stickyDateText(
  stickyDate: Date,
  tDateTimeParser: TDateTimeParser,
  now: Date = new Date(),
): string {
  const parsed: unknown = tDateTimeParser(stickyDate);
  if (dayjs.isDayjs(parsed)) {
    return parsed.format(parsed.year() === now.getFullYear() ? 'MMM D' : 'MMM D, YYYY');
  }
  const date = parsed instanceof Date ? parsed : new Date(parsed as string);
  if (Number.isNaN(date.getTime())) return stickyDate.toDateString();
  return date.toDateString();
}

/** Whether two times fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** How close to the newest end (in points) the list counts as being there. */
export const NEAR_NEWEST_END = 300;
/** Within this distance of the newest end new items scroll into view. */
export const AUTOSCROLL_THRESHOLD = 10;
/**
 * How far from the oldest loaded message (in heights of the list) the next older page is asked
 * for: a page of 20 messages is often taller than a screen, so a shorter distance would leave the
 * user at the end of the list waiting for each page in turn.
 */
export const OLDER_PAGE_AHEAD = 3;
