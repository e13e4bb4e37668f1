/*
 * Holds the date and time texts to exact strings, for values read on a listing's clock while the
 * device keeps another. Each test starts with time frozen at NOW, because today, the current year
 * and relative distances are counted from the present; tests that need another moment move that
 * frozen clock. The tables mix calendar dates, whose day is the same in every zone, with instants,
 * whose day and hour depend on the zone. Built day texts stay in the module between tests, so the
 * cap test empties them before counting.
 */
import {
  MAX_CACHED_DAY_TEXTS,
  cachedDayTextCount,
  clearDayTexts,
  formatClockTime,
  formatDayHeader,
  formatFullDateRange,
  formatRelative,
  formatShortDateRange,
  formatTime,
  isoDayKey,
  nightsBetween,
} from './dates';

// The device clock must differ from every listing zone below, or zone mistakes pass unseen.
const DEVICE_ZONE = 'America/Los_Angeles';
const MADRID = 'Europe/Madrid';
const TOKYO = 'Asia/Tokyo';
const MEXICO = 'America/Mexico_City';
/**
 * No time zone has this name. The rows that use it expect the device's clock, the same result as
 * with no zone at all.
 */
const UNKNOWN = 'Nowhere/Atlantis';

// 18:00 in Madrid, 01:00 the next day in Tokyo, 09:00 on the device.
const NOW = '2025-05-15T16:00:00.000Z';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(NOW) });
});

afterEach(() => {
  jest.useRealTimers();
});

it('runs on a device clock away from the listings', () => {
  // The device zone is set outside this code. Rows without a usable zone, such as 15:00Z read as
  // 07:00, hold only while it is Los Angeles, so this test shows a wrong setup directly.
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(DEVICE_ZONE);
});

describe('formatShortDateRange', () => {
  // The start drops its month only when both days share year and month. The year appears on the
  // full texts as soon as either end lies outside the current year, so 29 Dec 2025 to 2 Jan 2026
  // shows it twice. With one end unreadable there is no shared month, and the other end keeps its
  // month.
  it.each([
    ['same month', '2025-06-03', '2025-06-07', 'en', MADRID, 'Tue 3 - Sat 7 Jun'],
    ['across months', '2025-06-30', '2025-07-02', 'en', MADRID, 'Mon 30 Jun - Wed 2 Jul'],
    [
      'same month of another year',
      '2026-06-03',
      '2026-06-07',
      'en',
      MADRID,
      'Wed 3 - Sun 7 Jun 2026',
    ],
    [
      'into next year',
      '2025-12-29',
      '2026-01-02',
      'en',
      MADRID,
      'Mon 29 Dec 2025 - Fri 2 Jan 2026',
    ],
    [
      'from last year',
      '2024-12-30',
      '2025-01-02',
      'en',
      MADRID,
      'Mon 30 Dec 2024 - Thu 2 Jan 2025',
    ],
    ['Spanish names', '2025-06-03', '2025-06-07', 'es', MADRID, 'mar 3 - sáb 7 jun'],
    [
      'instants on the listing clock',
      '2025-06-03T13:00:00Z',
      '2025-06-07T09:00:00Z',
      'en',
      MADRID,
      'Tue 3 - Sat 7 Jun',
    ],
    [
      'an instant already the next day in Tokyo',
      '2025-06-30T16:00:00Z',
      '2025-07-02',
      'en',
      TOKYO,
      'Tue 1 - Wed 2 Jul',
    ],
    [
      'calendar dates never move',
      '2025-06-30',
      '2025-07-02',
      'en',
      TOKYO,
      'Mon 30 Jun - Wed 2 Jul',
    ],
    ['an unreadable start', 'soon', '2025-06-07', 'en', MADRID, 'Sat 7 Jun'],
    ['an unreadable end in another year', '2026-06-03', null, 'en', MADRID, 'Wed 3 Jun 2026'],
    ['nothing readable', undefined, '', 'en', MADRID, '-'],
  ])('%s', (_case, start, end, language, zone, expected) => {
    expect(formatShortDateRange(start, end, language, zone)).toBe(expected);
  });

  it('takes the current year on the listing clock', () => {
    // New Year's Day in Tokyo while the device and Madrid are still in the old year.
    jest.setSystemTime(new Date('2025-12-31T16:00:00Z'));
    // Both ends are calendar dates, so the zone decides only what the current year is: 16:00Z is
    // 01:00 on 1 January 2026 in Tokyo, but 17:00 on 31 December 2025 in Madrid.
    expect(formatShortDateRange('2026-01-03', '2026-01-05', 'en', TOKYO)).toBe('Sat 3 - Mon 5 Jan');
    expect(formatShortDateRange('2026-01-03', '2026-01-05', 'en', MADRID)).toBe(
      'Sat 3 - Mon 5 Jan 2026',
    );
  });
});

describe('formatFullDateRange', () => {
  // Unlike the short form, this one repeats month and year at both ends and does not look at the
  // current year. In Tokyo, 16:00Z on 30 June is 01:00 on 1 July, which moves the start into the
  // next month.
  it.each([
    ['en', '2025-06-03', '2025-06-07', MADRID, 'Tue 3 Jun 2025 - Sat 7 Jun 2025'],
    ['es', '2025-06-03', '2025-06-07', MADRID, 'mar 3 jun 2025 - sáb 7 jun 2025'],
    [
      'en',
      '2025-06-30T16:00:00Z',
      '2025-07-02T02:00:00Z',
      TOKYO,
      'Tue 1 Jul 2025 - Wed 2 Jul 2025',
    ],
    ['en', '2025-06-03', 'never', MADRID, 'Tue 3 Jun 2025'],
    ['en', null, null, MADRID, '-'],
  ])('%s %s to %s in %s', (language, start, end, zone, expected) => {
    expect(formatFullDateRange(start, end, language, zone)).toBe(expected);
  });
});

describe('formatDayHeader', () => {
  // Value and present are both turned into days on the listing's clock, and the difference in
  // calendar days picks the word. For Mexico City, 20:00Z is 14:00 and 04:30Z the next day is
  // 22:30, both on 15 May, hence Today. At NOW it is already 16 May in Tokyo, so the calendar date
  // 15 May is one day behind and gets its weekday.
  it.each([
    [
      'the listing today while the device is a day behind',
      NOW,
      '2025-05-16T14:30:00Z',
      'en',
      TOKYO,
      'Today',
    ],
    [
      'late evening already the next day in UTC',
      '2025-05-15T20:00:00Z',
      '2025-05-16T04:30:00Z',
      'en',
      MEXICO,
      'Today',
    ],
    ['Spanish today', NOW, '2025-05-15T21:00:00Z', 'es', MADRID, 'Hoy'],
    ['tomorrow', NOW, '2025-05-17T00:00:00Z', 'en', TOKYO, 'Tomorrow'],
    ['Spanish tomorrow', NOW, '2025-05-16', 'es', MADRID, 'Mañana'],
    ['yesterday has no word', NOW, '2025-05-14', 'en', MADRID, 'Wednesday 14 May'],
    ['Spanish weekday', NOW, '2025-05-14', 'es', MADRID, 'miércoles 14 may'],
    ['a calendar date against the Tokyo today', NOW, '2025-05-15', 'en', TOKYO, 'Thursday 15 May'],
    ['later days', NOW, '2025-05-20T10:00:00Z', 'en', MADRID, 'Tuesday 20 May'],
    ['no zone uses the device day', NOW, '2025-05-16T05:00:00Z', 'en', undefined, 'Today'],
    ['an unknown zone uses the device day', NOW, '2025-05-16T05:00:00Z', 'en', UNKNOWN, 'Today'],
    // 23 hours after midnight on the day Madrid skips an hour: still the next calendar day.
    [
      'a short day is still a day',
      '2025-03-29T22:30:00Z',
      '2025-03-30T21:30:00Z',
      'en',
      MADRID,
      'Tomorrow',
    ],
    [
      'past a short day',
      '2025-03-29T22:30:00Z',
      '2025-03-30T22:30:00Z',
      'en',
      MADRID,
      'Monday 31 Mar',
    ],
    [
      'a long day is one day',
      '2025-10-25T22:30:00Z',
      '2025-10-26T23:30:00Z',
      'en',
      MADRID,
      'Tomorrow',
    ],
    ['unreadable', NOW, 'yesterday-ish', 'en', MADRID, ''],
    ['missing', NOW, null, 'en', MADRID, ''],
  ])('%s', (_case, now, value, language, zone, expected) => {
    // Runs after the shared setup, so each row replaces NOW with its own present.
    jest.setSystemTime(new Date(now));
    expect(formatDayHeader(value, language, zone)).toBe(expected);
  });
});

describe('kept day texts', () => {
  const value = '2025-05-15T10:00:00Z';

  it('follow a new today and a new language', () => {
    // In this order, each after the other: a kept text must not outlive its day or language.
    const steps = [
      ['2025-05-14T12:00:00Z', 'en', 'Tomorrow'],
      ['2025-05-15T12:00:00Z', 'en', 'Today'],
      ['2025-05-15T12:00:00Z', 'es', 'Hoy'],
      ['2025-05-16T12:00:00Z', 'es', 'jueves 15 may'],
      ['2025-05-16T12:00:00Z', 'en', 'Thursday 15 May'],
      // Midnight in Madrid: the day turns while the same list stays on screen.
      ['2025-05-14T21:59:59Z', 'en', 'Tomorrow'],
      ['2025-05-14T22:00:00Z', 'en', 'Today'],
      ['2025-05-13T12:00:00Z', 'es', 'jueves 15 may'],
    ] as const;
    // The steps share one set of kept texts and must run in order. Today and Tomorrow are picked
    // before that set is consulted, so only weekday texts are kept, each under its language,
    // pattern and day; a text built on 16 May is still right when the clock goes back to 13 May.
    const seen = steps.map(([now, language]) => {
      jest.setSystemTime(new Date(now));
      return formatDayHeader(value, language, MADRID);
    });
    expect(seen).toEqual(steps.map(([, , expected]) => expected));
  });

  it('stay within their cap and are made again after it', () => {
    // The count covers the whole module, so texts kept by earlier tests would bring the cap
    // forward.
    clearDayTexts();
    let highest = 0;
    const first = Date.UTC(2025, 0, 1);
    // The loop runs one time more than the cap, each with a new day. Start and end are the same
    // day, so a pass adds one text, not two. The 2000th pass fills the store; the 2001st empties
    // it first and then keeps its own text, leaving a count of 1.
    for (let i = 0; i <= MAX_CACHED_DAY_TEXTS; i += 1) {
      const day = new Date(first + i * 86_400_000).toISOString().slice(0, 10);
      formatFullDateRange(day, day, 'en', MADRID);
      highest = Math.max(highest, cachedDayTextCount());
    }
    expect(highest).toBe(MAX_CACHED_DAY_TEXTS);
    expect(cachedDayTextCount()).toBeLessThan(MAX_CACHED_DAY_TEXTS);
    // The text for 1 January was dropped when the store emptied, so asking again shows that days
    // are built anew after it.
    expect(formatFullDateRange('2025-01-01', '2025-01-02', 'es', MADRID)).toBe(
      'mié 1 ene 2025 - jue 2 ene 2025',
    );
    expect(formatDayHeader('2025-01-01', 'en', MADRID)).toBe('Wednesday 1 Jan');
  });
});

describe('formatTime', () => {
  // A time without a designator is taken on the device's clock: 15:00 in Los Angeles is 23:00Z,
  // which is 08:00 the next morning in Tokyo. An offset in the text fixes the instant instead, so
  // 15:00+01:00 is 14:00Z and 23:00 in Tokyo.
  it.each([
    ['Madrid', '2025-03-01T15:00:00Z', MADRID, '16:00'],
    ['Tokyo past midnight', '2025-03-01T15:00:00Z', TOKYO, '00:00'],
    ['an offset in the text', '2025-03-01T15:00:00+01:00', TOKYO, '23:00'],
    ['a calendar date is 00:00 UTC', '2025-03-01', TOKYO, '09:00'],
    ['no designator reads on the device clock', '2025-03-01T15:00:00', TOKYO, '08:00'],
    ['last second before Madrid springs forward', '2025-03-30T00:59:59Z', MADRID, '01:59'],
    ['Madrid springs forward', '2025-03-30T01:00:00Z', MADRID, '03:00'],
    ['first 02:30 of the long Madrid night', '2025-10-26T00:30:00Z', MADRID, '02:30'],
    ['second 02:30 of the long Madrid night', '2025-10-26T01:30:00Z', MADRID, '02:30'],
    // 02:30 does not exist on the device that morning; the listing's clock shows it all the same.
    ['a wall time the device skips', '2025-03-09T01:30:00Z', MADRID, '02:30'],
    ['the device springs forward without a zone', '2025-03-09T10:30:00Z', undefined, '03:30'],
    ['an unknown zone uses the device clock', '2025-03-01T15:00:00Z', UNKNOWN, '07:00'],
    ['an empty zone uses the device clock', '2025-03-01T15:00:00Z', '', '07:00'],
    ['no zone uses the device clock', '2025-03-01T15:00:00Z', undefined, '07:00'],
    ['unreadable', 'quarter past', MADRID, ''],
    ['missing', undefined, MADRID, ''],
  ])('%s', (_case, value, zone, expected) => {
    expect(formatTime(value, zone)).toBe(expected);
  });

  it('matches the platform clock through a year of zone changes', () => {
    // The list goes beyond whole-hour zones: St. John's and Kathmandu keep offsets with a part of
    // an hour, and Lord Howe moves its clocks by only thirty minutes, so code that assumes full
    // hours would fail here.
    const zones = [
      MADRID,
      TOKYO,
      'Australia/Lord_Howe',
      'America/St_Johns',
      'Asia/Kathmandu',
      'America/Santiago',
    ];
    const start = Date.UTC(2025, 0, 1);
    const mismatches: string[] = [];
    for (const zone of zones) {
      // The h23 cycle writes midnight as 00, as formatTime does. Reading the parts by type leaves
      // the order and punctuation of the en-US text out of the comparison.
      const reference = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      });
      // Every 37 minutes over a year lands on each hour of each day of change.
      for (let ms = start; ms < start + 366 * 86_400_000; ms += 37 * 60_000) {
        const part = Object.fromEntries(reference.formatToParts(ms).map((p) => [p.type, p.value]));
        const instant = new Date(ms).toISOString();
        const expected = `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`;
        // Day and time are compared together, so a right hour on the wrong day still counts as a
        // mismatch.
        const actual = `${isoDayKey(instant, zone)} ${formatTime(instant, zone)}`;
        if (actual !== expected)
          mismatches.push(`${zone} ${instant}: ${actual} instead of ${expected}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('formatClockTime', () => {
  // The clock text is cut to its first five characters and not parsed, so 9:00 gets no leading
  // zero.
  it.each([
    ['15:00:00', '15:00'],
    ['11:30', '11:30'],
    ['9:00', '9:00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (clock, expected) => {
    expect(formatClockTime(clock)).toBe(expected);
  });
});

describe('nightsBetween', () => {
  // Nights are calendar days apart, not blocks of 24 hours: the first stay lasts 92 hours and
  // still counts 4. In Tokyo, 16:00Z on the 3rd and 14:00Z on the 4th are 01:00 and 23:00 of the
  // same day, giving 0, while the device sees two days and gives 1. An end before the start is
  // held at 0.
  it.each([
    [
      'check-in 15:00 on the 3rd, check-out 11:00 on the 7th',
      '2025-06-03T13:00:00Z',
      '2025-06-07T09:00:00Z',
      MADRID,
      4,
    ],
    ['calendar dates', '2025-06-03', '2025-06-07', MADRID, 4],
    ['end before start', '2025-06-07', '2025-06-03', MADRID, 0],
    ['the same day', '2025-06-03T08:00:00Z', '2025-06-03T20:00:00Z', MADRID, 0],
    ['across the short Madrid day', '2025-03-29T14:00:00Z', '2025-03-31T09:00:00Z', MADRID, 2],
    [
      'the listing day, not the device day',
      '2025-06-03T16:00:00Z',
      '2025-06-04T14:00:00Z',
      TOKYO,
      0,
    ],
    ['the device day without a zone', '2025-06-03T16:00:00Z', '2025-06-04T14:00:00Z', undefined, 1],
    ['across a year end', '2025-12-30', '2026-01-02', MADRID, 3],
    ['an unreadable end', '2025-06-03', 'later', MADRID, 0],
    ['a day that does not exist', '2025-02-27', '2025-02-30', MADRID, 0],
    ['missing', undefined, '2025-06-07', MADRID, 0],
  ])('%s', (_case, start, end, zone, expected) => {
    expect(nightsBetween(start, end, zone)).toBe(expected);
  });
});

describe('isoDayKey', () => {
  // Calendar dates come back as written in each zone; only instants are moved. On the long Madrid
  // day, 22:30Z on the 25th is 00:30 in summer time and 22:30Z on the 26th is 23:30 in winter
  // time, so both fall on 26 October.
  it.each([
    ['Mexico City', '2025-03-01T23:30:00Z', MEXICO, '2025-03-01'],
    ['Tokyo', '2025-03-01T23:30:00Z', TOKYO, '2025-03-02'],
    ['the device day without a zone', '2025-03-02T07:30:00Z', undefined, '2025-03-01'],
    ['the device day for an unknown zone', '2025-03-02T07:30:00Z', UNKNOWN, '2025-03-01'],
    ['a calendar date in Tokyo', '2025-03-01', TOKYO, '2025-03-01'],
    ['a calendar date in Mexico City', '2025-03-01', MEXICO, '2025-03-01'],
    ['a calendar date without a zone', '2025-03-01', undefined, '2025-03-01'],
    ['midnight after Madrid springs forward', '2025-03-29T23:30:00Z', MADRID, '2025-03-30'],
    ['midnight on the long Madrid day', '2025-10-25T22:30:00Z', MADRID, '2025-10-26'],
    ['late on the long Madrid day', '2025-10-26T22:30:00Z', MADRID, '2025-10-26'],
    ['unreadable', 'the 1st of March', MADRID, ''],
    ['missing', null, MADRID, ''],
  ])('%s', (_case, value, zone, expected) => {
    expect(isoDayKey(value, zone)).toBe(expected);
  });

  it('gives keys that sort into calendar order', () => {
    const instants = [
      '2025-12-31T23:00:00Z',
      '2025-03-01T12:00:00Z',
      '2026-01-01T01:00:00Z',
      '2025-10-09T00:00:00Z',
    ];
    // The plain sort compares text, which gives calendar order because the keys put the year first
    // and pad each part. 23:00Z on 31 December is midnight in Madrid, so two instants share the
    // key 2026-01-01.
    const keys = instants.map((value) => isoDayKey(value, MADRID)).sort();
    expect(keys).toEqual(['2025-03-01', '2025-10-09', '2026-01-01', '2026-01-01']);
  });
});

describe('formatRelative', () => {
  // A negative distance gives an instant in the future.
  const ago = (ms: number) => new Date(Date.parse(NOW) - ms).toISOString();
  const MINUTE = 60_000;
  const DAY = 86_400_000;

  // Counts are cut down, not rounded: 59,700 ms is 59 seconds, 89 minutes is 1 hour and 45 days is
  // 1 month. A language other than 'en' gets the Spanish words, as the 'fr' row shows. A bare date
  // starts at 00:00 UTC, 16 hours before NOW.
  it.each([
    [ago(5 * MINUTE), 'en', '5 minutes ago'],
    [ago(5 * MINUTE), 'es', 'hace 5 minutos'],
    [ago(-2 * DAY), 'en', 'in 2 days'],
    [ago(-2 * DAY), 'es', 'en 2 días'],
    [ago(MINUTE), 'en', '1 minute ago'],
    [ago(MINUTE), 'es', 'hace 1 minuto'],
    [ago(59_700), 'en', '59 seconds ago'],
    [ago(89 * MINUTE), 'en', '1 hour ago'],
    [ago(45 * DAY), 'en', '1 month ago'],
    [ago(400 * DAY), 'es', 'hace 1 año'],
    [ago(5 * MINUTE), 'fr', 'hace 5 minutos'],
    ['2025-05-15T17:55:00+02:00', 'en', '5 minutes ago'],
    ['2025-05-15', 'en', '16 hours ago'],
    [Date.parse(NOW) - 3 * 3_600_000, 'en', '3 hours ago'],
    [new Date(Date.parse(NOW) - 3 * DAY), 'en', '3 days ago'],
    ['not a time', 'en', ''],
    ['', 'es', ''],
    [null, 'en', ''],
    [undefined, 'en', ''],
    [Number.NaN, 'en', ''],
    [new Date('nonsense'), 'en', ''],
  ])('%p in %p gives %p', (value, language, expected) => {
    expect(formatRelative(value, language)).toBe(expected);
  });

  it('gives the empty text for an instant past the calendar and says why once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 1e20 is a finite number, so it passes the first check that turns NaN away without a warning.
    // A Date reaches only 8.64e15 ms from 1970, so this value is stopped by the second check,
    // which logs.
    expect(formatRelative(1e20, 'en')).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[warn\] Relative time failed RangeError/);
    warn.mockRestore();
  });

  it('always gives one whole unit, singular only for 1', () => {
    const distances = [
      0,
      999,
      1000,
      59_999,
      60_000,
      3_599_999,
      3_600_000,
      86_399_999,
      DAY,
      29 * DAY,
      31 * DAY,
      364 * DAY,
      366 * DAY,
      4000 * DAY,
    ];
    for (const distance of distances) {
      for (const sign of [1, -1]) {
        const phrase = formatRelative(ago(sign * distance), 'en');
        const match = /^(?:in )?(\d+) (second|minute|hour|day|month|year)(s?)(?: ago)?$/.exec(
          phrase,
        );
        // This check has to stand: with no match, both sides of the singular test below would be
        // false and agree.
        expect(match).not.toBeNull();
        // The pattern leaves both "in" and "ago" optional, so this line requires exactly one of
        // them.
        expect(phrase.endsWith(' ago') !== phrase.startsWith('in ')).toBe(true);
        // The plural s may be missing only for a count of 1, so a distance of 0 must read "0
        // seconds".
        expect(match?.[3] === '').toBe(match?.[1] === '1');
      }
    }
  });
});
