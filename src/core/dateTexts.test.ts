// The day and distance texts, held to the calendar library that wrote them before: every day
// of three decades in both languages, and distances across the device's clock changes.
import { format } from 'date-fns/format';
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';

import {
  formatDayHeader,
  formatFullDateRange,
  formatRelative,
  formatShortDateRange,
} from './dates';

const LOCALES = [
  ['en', enUS],
  ['es', es],
] as const;
const DAY = 86_400_000;

function dayKeyAt(utcMs: number): string {
  return new Date(utcMs).toISOString().slice(0, 10);
}

/**
 * The Date constructor takes years 0 to 99 as 1900 to 1999, so 0099 would become 1999; setFullYear
 * takes the year as written. Noon keeps the day clear of clock changes around midnight.
 */
function noonOf(dayKey: string): Date {
  const [year, month, day] = dayKey.split('-').map(Number);
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  return date;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('day texts', () => {
  const days: string[] = [];
  for (let at = Date.UTC(1999, 11, 25); at <= Date.UTC(2031, 0, 5); at += DAY) {
    days.push(dayKeyAt(at));
  }
  // The outer years test padding and the era: year 0000 is written 0001. The day after 9999-12-31
  // gets a longer ISO year, so its cut key differs in month and the short range is skipped there.
  days.push('0000-01-01', '0001-03-01', '0099-12-31', '0100-02-28', '9999-12-31');

  it.each(LOCALES)('in %s read as before, with and without the year', (language, locale) => {
    // In 1990 none of the listed days is today or tomorrow, so the header gives a weekday, and
    // none is in the current year, so the short range shows its year.
    jest.useFakeTimers({ now: new Date('1990-06-01T12:00:00Z') });
    const mismatches = days.filter((day) => {
      const next = dayKeyAt(Date.parse(day) + DAY);
      const sameMonth = next.slice(0, 7) === day.slice(0, 7);
      return (
        formatFullDateRange(day, null, language) !==
          format(noonOf(day), 'EEE d MMM yyyy', { locale }) ||
        formatDayHeader(day, language) !== format(noonOf(day), 'EEEE d MMM', { locale }) ||
        (sameMonth &&
          formatShortDateRange(day, next, language) !==
            `${format(noonOf(day), 'EEE d', { locale })} - ${format(noonOf(next), 'EEE d MMM yyyy', { locale })}`)
      );
    });
    expect(mismatches).toEqual([]);
  });

  // 03:59:59Z is still 23:59:59 on Saturday in Santiago; 04:30Z, half an hour after the jump, is
  // 01:30 on Sunday.
  it.each([
    // Santiago's clocks go from 00:00 to 01:00 on 7 September 2025: the day has no midnight.
    ['en', '2025-09-07T04:30:00Z', 'Sunday 7 Sep'],
    ['es', '2025-09-07T04:30:00Z', 'domingo 7 sep'],
    ['en', '2025-09-07T03:59:59Z', 'Saturday 6 Sep'],
    ['es', '2025-09-07', 'domingo 7 sep'],
  ])('in %s of %s, on a day without a midnight, is %p', (language, value, expected) => {
    jest.useFakeTimers({ now: new Date('2025-05-15T16:00:00Z') });
    expect(formatDayHeader(value, language, 'America/Santiago')).toBe(expected);
  });
});

describe('distance texts', () => {
  // Nows on both sides of the device's spring and autumn changes, and far from them.
  const nows = [
    '2025-03-08T20:00:00Z',
    '2025-03-09T10:30:00Z',
    '2025-05-15T16:00:00Z',
    '2025-11-02T08:30:00Z',
    '2025-11-03T07:00:00Z',
  ].map(Date.parse);
  // The first values sit on both sides of a unit's edge, such as 59,999 and 60,000 ms. Whole days
  // an hour short or long match the spans that a clock change makes, where counting calendar days
  // and counting 24-hour blocks can part.
  const distances = [
    0,
    1,
    999,
    1000,
    59_999,
    60_000,
    3_599_999,
    3_600_000,
    86_399_999,
    7 * 3_600_000,
    ...Array.from({ length: 400 }, (_, day) => (day + 1) * DAY),
    ...Array.from({ length: 60 }, (_, day) => (day + 1) * DAY - 3_600_000),
    ...Array.from({ length: 60 }, (_, day) => (day + 1) * DAY + 3_600_000),
    29.5 * DAY,
    364 * DAY,
    366 * DAY,
    729 * DAY,
    4000 * DAY,
  ];

  it.each(LOCALES)('in %s read as before, ahead and behind', (language, locale) => {
    const mismatches: string[] = [];
    for (const now of nows) {
      jest.useFakeTimers({ now });
      for (const distance of distances) {
        for (const ms of [now - distance, now + distance]) {
          // The library rounds to the nearest unit unless told otherwise; floor is the rounding
          // formatRelative is held to, so 59,999 ms is 59 seconds.
          const expected = formatDistanceStrict(ms, now, {
            addSuffix: true,
            locale,
            roundingMethod: 'floor',
          });
          const actual = formatRelative(ms, language);
          if (actual !== expected)
            mismatches.push(`${new Date(ms).toISOString()}: ${actual} / ${expected}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});
