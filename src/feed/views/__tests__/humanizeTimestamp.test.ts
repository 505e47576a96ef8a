/*
 * Pins the relative text that a timestamp becomes, first with the default parser, then with a
 * Dutch parser, a recording parser and one that returns a plain Date. Unusable input gives an
 * empty string. The last group takes its parser from a Tavreni18n built for each language. Every
 * call passes NOW as the third argument, so the expected texts do not depend on when the tests
 * run.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/nl';
import { Tavreni18n } from '../../state';
import { humanizeTimestamp } from '../humanizeTimestamp';

const NOW = Date.parse('2024-05-01T12:00:00Z');

describe('humanizeTimestamp', () => {
  it.each([
    // Service times carry no zone and are UTC.
    ['2024-05-01T09:00:00.123456', '3 hours ago'],
    ['2024-05-01T11:59:50Z', 'a few seconds ago'],
    ['2024-05-01T13:00:00+02:00', 'an hour ago'],
    ['2024-04-29T12:00:00', '2 days ago'],
    [NOW - 5 * 60_000, '5 minutes ago'],
  ])('%p is %p', (timestamp, expected) => {
    expect(humanizeTimestamp(timestamp, undefined, NOW)).toBe(expected);
  });

  it('speaks the language of the date parser', () => {
    const parser = (input?: string | number | Date) => dayjs(input).locale('nl');
    expect(humanizeTimestamp('2024-05-01T09:00:00', parser, NOW)).toBe('3 uur geleden');
  });

  it('hands the parser a zoned time', () => {
    const parser = jest.fn((input?: string | number | Date) => dayjs(input));
    humanizeTimestamp('2024-05-01T09:00:00', parser, NOW);
    // dayjs reads a date-time without a zone as local time, so without the added Z the age would
    // shift by the machine's offset from UTC.
    expect(parser).toHaveBeenCalledWith('2024-05-01T09:00:00Z');
  });

  it.each([undefined, null, '', 'not a time'])('gives an empty text for %p', (value) => {
    expect(humanizeTimestamp(value as string, undefined, NOW)).toBe('');
  });

  it('accepts a parser that gives a plain Date', () => {
    expect(humanizeTimestamp('2024-05-01T11:00:00Z', (i) => new Date(i as string), NOW)).toBe(
      'an hour ago',
    );
  });
});

describe('humanizeTimestamp with the feed translations', () => {
  it.each([
    ['en', '3 hours ago'],
    ['nl', '3 uur geleden'],
    ['fr', 'il y a 3 heures'],
  ])('speaks %s', async (language, expected) => {
    const { tDateTimeParser } = await new Tavreni18n({ language }).getTranslators();
    expect(humanizeTimestamp('2024-05-01T09:00:00', tDateTimeParser, NOW)).toBe(expected);
  });
});
