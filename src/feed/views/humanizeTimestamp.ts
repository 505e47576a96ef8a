import dayjs, { type Dayjs } from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(relativeTime);

/** Turns a time value into a date; the translation context's parser carries the launch language. */
export type DateTimeParser = (input?: string | number | Date) => unknown;

/** Service times carry no zone ("2024-05-01T10:00:00.123456"); they are UTC. */
const HAS_ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;

function normalise(timestamp: string | number | Date): string | number | Date {
  if (typeof timestamp !== 'string') return timestamp;
  const trimmed = timestamp.trim();
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(trimmed) && !HAS_ZONE.test(trimmed)) {
    return `${trimmed}Z`;
  }
  return trimmed;
}

function toDayjs(value: unknown): Dayjs | undefined {
  if (dayjs.isDayjs(value)) return value;
  if (value instanceof Date || typeof value === 'string' || typeof value === 'number') {
    return dayjs(value);
  }
  return undefined;
}

/**
 * Relative-time text ("a few seconds ago", "3 hours ago") of a timestamp, in the language of the
 * date parser when one is given. An absent or unreadable timestamp gives an empty text.
 */
export function humanizeTimestamp(
  timestamp: string | number | Date | null | undefined,
  tDateTimeParser?: DateTimeParser,
  now: Date | number = Date.now(),
): string {
  if (timestamp === null || timestamp === undefined || timestamp === '') return '';
  const input = normalise(timestamp);
  let time: Dayjs | undefined;
  try {
    time = toDayjs(tDateTimeParser ? tDateTimeParser(input) : dayjs(input));
  } catch {
    return '';
  }
  if (!time || !time.isValid()) return '';
  // Keep the parser's language on the reference time so the words come out in that language.
  const reference = dayjs(now).locale(time.locale());
  return time.from(reference);
}
