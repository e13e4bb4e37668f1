import { parseISO } from 'date-fns/parseISO';

import {
  MAX_CACHED_INSTANT_DAYS,
  cachedInstantDayCount,
  calendarDayUtc,
  clearZoneClocks,
  instantDayKey,
  isCalendarDate,
  keepZoneOffsetsIn,
  parseInstant,
  wallClock,
  zonedDayKey,
} from './zonedClock';

const DAY_MS = 86_400_000;

describe('parseInstant', () => {
  // The quick reading of the server's form must agree with the general ISO 8601 reader.
  it.each([
    '2025-03-01T23:30:00Z',
    '2025-03-01T23:30:00.000Z',
    '2025-03-01T23:30:00.5Z',
    '2025-03-01T23:30:00.05Z',
    '2025-03-01T23:30:00.1234Z',
    '2025-03-01T23:30Z',
    '2025-03-01T23:30:00+05:30',
    '2025-03-01T23:30:00-03:00',
    '2025-03-01T23:30:00+0530',
    '2025-03-01T23:30:00+24:00',
    '2024-02-29T12:00:00Z',
    '2025-02-29T12:00:00Z',
    '2025-04-31T12:00:00Z',
    '2025-13-01T12:00:00Z',
    '2025-03-01T24:00:00Z',
    '2025-03-01T23:60:00Z',
    '2025-03-01T23:30:60Z',
    '2025-03-01T23:30:00',
    '2025-03-01 23:30:00Z',
    '2025-03-01T23:30:00z',
    '2025-03-01T23:30:00ZZ',
    '0099-03-01T23:30:00Z',
    '0100-03-01T00:00:00Z',
    '1600-02-29T00:00:00Z',
    '1900-02-28T23:59:59.999+14:00',
    '1969-12-31T23:59:59.999Z',
    '2000-02-29T00:30:00-00:30',
    '2100-03-01T00:00:00Z',
    '9999-12-31T23:59:59.999Z',
    '2025-3-01T23:30:00Z',
    '2025-03-01Tab:30:00Z',
    '',
  ])('%p', (text) => {
    const reference = parseISO(text).getTime();
    expect(parseInstant(text)).toBe(Number.isNaN(reference) ? null : reference);
  });

  it('agrees with the platform reader at every hour over four centuries', () => {
    const mismatches: string[] = [];
    // 1601 to 2001 holds every rule of leap years; 7 hours and 13 minutes shifts the hour each step.
    for (
      let ms = Date.UTC(1601, 0, 1);
      ms < Date.UTC(2001, 0, 1);
      ms += 7 * 3_600_000 + 13 * 60_000
    ) {
      const text = new Date(ms).toISOString();
      if (parseInstant(text) !== ms) mismatches.push(text);
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['2025-03-01', Date.UTC(2025, 2, 1)],
    ['2025-02-30', null],
  ])('reads the calendar date %p as 00:00 UTC', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });
});

describe('calendar dates', () => {
  it.each([
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2000-02-29', Date.UTC(2000, 1, 29)],
    ['0000-01-01', -62_167_219_200_000],
    ['0400-02-29', -49_539_340_800_000],
    ['9999-12-31', Date.UTC(9999, 11, 31)],
    ['1969-12-31', -DAY_MS],
    ['2025-02-29', null],
    ['1900-02-29', null],
    ['2025-04-31', null],
    ['2025-00-10', null],
    ['2025-13-01', null],
    ['2025-12-00', null],
    ['2025-12-32', null],
  ])('%p is the day %p', (text, expected) => {
    expect(isCalendarDate(text)).toBe(true);
    expect(calendarDayUtc(text)).toBe(expected);
  });

  it.each([
    '2025-1a-01',
    '2025/03/01',
    ' 2025-03-01',
    '2025-03-01\n',
    '2025-03-1',
    '２０２５-03-01',
    '',
  ])('%p is not a calendar date', (text) => {
    expect(isCalendarDate(text)).toBe(false);
    expect(calendarDayUtc(text)).toBeNull();
  });

  it('counts every day from 1599 to 2401 as the platform does', () => {
    const mismatches: string[] = [];
    for (let ms = Date.UTC(1599, 0, 1); ms < Date.UTC(2402, 0, 1); ms += DAY_MS) {
      const text = new Date(ms).toISOString().slice(0, 10);
      if (calendarDayUtc(text) !== ms) mismatches.push(text);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('instantDayKey', () => {
  beforeEach(() => {
    clearZoneClocks();
  });

  const fresh = (text: string, zone?: string | null) => {
    const ms = parseInstant(text);
    return ms === null ? null : zonedDayKey(ms, zone);
  };

  it('keeps one text apart per zone', () => {
    const text = '2025-03-01T23:30:00.000Z';
    for (let round = 0; round < 2; round += 1) {
      expect(instantDayKey(text, 'America/Mexico_City')).toBe('2025-03-01');
      expect(instantDayKey(text, 'Asia/Tokyo')).toBe('2025-03-02');
      expect(instantDayKey(text, 'Europe/Madrid')).toBe('2025-03-02');
    }
    expect(cachedInstantDayCount()).toBe(3);
  });

  it.each([
    ['no zone', '2025-03-02T07:30:00Z', undefined, '2025-03-01'],
    ['an empty zone', '2025-03-02T07:30:00Z', '', '2025-03-01'],
    ['an unknown zone', '2025-03-02T07:30:00Z', 'Nowhere/Atlantis', '2025-03-01'],
    ['a text on the device clock', '2025-03-02T07:30:00', 'Asia/Tokyo', '2025-03-03'],
    ['a calendar date', '2025-03-02', 'America/Mexico_City', '2025-03-01'],
    ['an unreadable text', 'soon', 'Asia/Tokyo', null],
  ])(
    'keeps nothing that hangs on the device zone or cannot be read: %s',
    (_case, text, zone, expected) => {
      expect(instantDayKey(text, zone)).toBe(expected);
      expect(instantDayKey(text, zone)).toBe(expected);
      expect(cachedInstantDayCount()).toBe(0);
    },
  );

  it('stays within its cap and keeps answering right past it', () => {
    const zones = ['Asia/Tokyo', 'America/Mexico_City'];
    const first = Date.UTC(2025, 0, 1);
    let highest = 0;
    const mismatches: string[] = [];
    for (let i = 0; i < MAX_CACHED_INSTANT_DAYS + 500; i += 1) {
      const text = new Date(first + i * 3_600_000).toISOString();
      for (const zone of zones) {
        if (instantDayKey(text, zone) !== fresh(text, zone)) mismatches.push(`${zone} ${text}`);
      }
      highest = Math.max(highest, cachedInstantDayCount());
    }
    expect(mismatches).toEqual([]);
    expect(highest).toBe(MAX_CACHED_INSTANT_DAYS);
    // The first texts were dropped with the rest at the cap; read again they are still right.
    const early = new Date(first).toISOString();
    expect(instantDayKey(early, 'Asia/Tokyo')).toBe('2025-01-01');
    expect(instantDayKey(early, 'America/Mexico_City')).toBe('2024-12-31');
  });
});

describe('offsets kept from the last run', () => {
  // Hours around the spring-forward nights of Madrid and New York, and a zone that never moves.
  const ZONES = ['Europe/Madrid', 'America/New_York', 'Asia/Tokyo'];
  const INSTANTS = [
    ...Array.from({ length: 8 }, (_, hour) => Date.UTC(2025, 2, 30, hour, 30)),
    ...Array.from({ length: 8 }, (_, hour) => Date.UTC(2025, 2, 9, hour + 4, 30)),
    Date.UTC(2025, 5, 1, 12),
  ];
  const readings = () =>
    ZONES.flatMap((zone) => INSTANTS.map((ms) => [zonedDayKey(ms, zone), wallClock(ms, zone)]));

  let stored: string | undefined;
  const store = { read: () => stored, write: (text: string) => void (stored = text) };
  const wrote = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    stored = undefined;
    clearZoneClocks();
    keepZoneOffsetsIn(store);
  });

  afterEach(() => {
    keepZoneOffsetsIn(null);
    jest.restoreAllMocks();
  });

  it('place instants as measuring does, without building a formatter', async () => {
    const measured = readings();
    await wrote();
    expect(stored).toBeDefined();

    // The next start.
    clearZoneClocks();
    keepZoneOffsetsIn(store);
    const built = jest.spyOn(Intl, 'DateTimeFormat');
    expect(readings()).toEqual(measured);
    expect(built).not.toHaveBeenCalled();
    // A day not kept is measured.
    expect(zonedDayKey(Date.UTC(2025, 9, 26, 0, 30), 'Europe/Madrid')).toBe('2025-10-26');
    expect(built).toHaveBeenCalled();
  });

  it.each([
    ['damaged', '{"Europe/Madrid": [[1'],
    ['of another shape', '[1, 2, 3]'],
    ['of spans of another shape', '{"Europe/Madrid": [[1, 2], "x", null], "Asia/Tokyo": 4}'],
  ])('measures again when what was kept is %s', (_name, text) => {
    stored = text;
    expect(readings().length).toBe(ZONES.length * INSTANTS.length);
    expect(zonedDayKey(Date.UTC(2025, 2, 30, 0, 30), 'Europe/Madrid')).toBe('2025-03-30');
    expect(wallClock(Date.UTC(2025, 2, 30, 1, 30), 'Europe/Madrid').hour).toBe(3);
  });
});
