/*
 * Checks the message list's value helpers with plain calls and no rendering: the key of an item,
 * the text of the floating date and the opacity of a loading dot over time. The clock is mocked or
 * passed in as a date, so the results don't depend on when the tests run.
 */
import dayjs from 'dayjs';
import { messageItemKey, stickyDateText } from '../listValues';
import { dotOpacity, dotSchedule } from '../loadingDots';

describe('item keys', () => {
  const now = 1_766_000_000_000;
  // The last two rows fall back to `Date.now()`, so their key can be compared only while the clock
  // stands still.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(now));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the id', { id: 'm-1', created_at: new Date(0) }, 'm-1'],
    [
      'the created_at text without an id',
      { created_at: '2026-12-24T10:00:00Z' },
      '2026-12-24T10:00:00Z',
    ],
    [
      'the created_at date as ISO text',
      { created_at: new Date(Date.UTC(2026, 11, 24, 10)) },
      '2026-12-24T10:00:00.000Z',
    ],
    ['the current time without either', {}, String(now)],
    [
      'the current time for an empty id and a date that is no time',
      { id: '', created_at: new Date('nope') },
      String(now),
    ],
  ])('%s', (_name, item, key) => {
    expect(messageItemKey(item)).toBe(key);
  });
});

describe('floating date text', () => {
  const parser = (input?: dayjs.ConfigType) => dayjs(input);
  const now = new Date(2026, 11, 24, 12);

  it.each([
    ['a day of the current year: month and day', new Date(2026, 2, 5, 9), 'Mar 5'],
    ['a day of an earlier year: month, day and year', new Date(2025, 11, 31, 23), 'Dec 31, 2025'],
  ])('%s', (_name, date, text) => {
    expect(stickyDateText(date, parser, now)).toBe(text);
  });

  it('a parser that gives no date object: the plain date text', () => {
    // `String(date)` is neither a dayjs object nor a `Date`, so the helper has to parse the text
    // back before it can format it.
    const plain = (input?: dayjs.ConfigType) => String(input) as unknown as dayjs.Dayjs;
    const date = new Date(2026, 2, 5, 9);
    expect(stickyDateText(date, plain, now)).toBe(date.toDateString());
    expect(stickyDateText(date, plain, now)).toMatch(/^Thu Mar 05 2026$/);
  });
});

describe('loading dots', () => {
  // 3 dots over 1500 ms: offsets 1000, 500 and 0; half a cycle is 750 ms.
  it.each([
    [0, { start: 0, fade: 0, half: 750 }],
    [1, { start: 1 / 3, fade: 250, half: 750 }],
    [2, { start: 1, fade: 750, half: 750 }],
  ])('dot %i starts at its offset opacity and fades to 0 first', (index, schedule) => {
    // In each row `fade` is `start` times `half`, so the first fade has the slope of a full one:
    // 1/3 * 750 = 250.
    expect(dotSchedule(index)).toEqual(schedule);
  });

  it.each([
    // [dot, time, opacity]
    [0, 0, 0],
    [0, 375, 0.5],
    [0, 750, 1],
    [0, 1125, 0.5],
    [0, 1500, 0],
    [1, 0, 1 / 3],
    [1, 125, 1 / 6],
    [1, 250, 0],
    [1, 1000, 1],
    [2, 0, 1],
    [2, 375, 0.5],
    [2, 750, 0],
    [2, 1500, 1],
    [2, 2250 + 1500, 0],
  ])('dot %i at %i ms has opacity %d', (index, time, opacity) => {
    // Dot 1 reaches 0 at 250 ms and 1 at 250 + 750 = 1000 ms. The thirds are not exact in floating
    // point, hence the tolerance.
    expect(dotOpacity(index, time)).toBeCloseTo(opacity, 6);
  });

  it('follows the number of dots and the duration given', () => {
    // 2 dots over 1000 ms: offsets 500 and 0, half 500.
    expect(dotSchedule(0, { numberOfDots: 2, duration: 1000 })).toEqual({
      start: 0,
      fade: 0,
      half: 500,
    });
    expect(dotSchedule(1, { numberOfDots: 2, duration: 1000 })).toEqual({
      start: 1,
      fade: 500,
      half: 500,
    });
  });
});
