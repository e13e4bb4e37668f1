import { parseISO } from 'date-fns/parseISO';

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const DAY_MS = 86_400_000;
const MAX_CACHED_DAYS_PER_ZONE = 4096;

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// Forms whose reading by Date.parse is the same as ISO 8601's everywhere; the rest go to parseISO.
const PLAIN_INSTANT_WITH_ZONE =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

export function isCalendarDate(value: string): boolean {
  return CALENDAR_DATE.test(value);
}

/** Milliseconds since the epoch of a real calendar day at 00:00 UTC, or null for texts like 2025-02-30. */
export function calendarDayUtc(value: string): number | null {
  const match = CALENDAR_DATE.exec(value);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.getTime();
}

/** Reads an instant text; a calendar date text is 00:00 UTC of its day; null when unreadable. */
export function parseInstant(value: string): number | null {
  if (isCalendarDate(value)) return calendarDayUtc(value);
  const ms = PLAIN_INSTANT_WITH_ZONE.test(value) ? Date.parse(value) : parseISO(value).getTime();
  return Number.isFinite(ms) ? ms : null;
}

interface DaySpan {
  /** The instant of the one offset change inside this UTC day, Infinity when there is none. */
  switchAt: number;
  before: number;
  after: number;
}

interface ZoneClock {
  parts: Intl.DateTimeFormat;
  days: Map<number, DaySpan>;
}

// Building an Intl formatter costs far more than using one, and measuring offsets costs more than
// reading them back: both are kept per zone for the life of the process.
const zoneClocks = new Map<string, ZoneClock | null>();

function zoneClock(timeZone: string): ZoneClock | null {
  const known = zoneClocks.get(timeZone);
  if (known !== undefined) return known;
  let clock: ZoneClock | null;
  try {
    clock = {
      parts: new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }),
      days: new Map(),
    };
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    // A zone the time-zone database does not know reads as no zone at all.
    clock = null;
  }
  zoneClocks.set(timeZone, clock);
  return clock;
}

function measureOffset(parts: Intl.DateTimeFormat, ms: number): number {
  const second = Math.floor(ms / 1000) * 1000;
  const field: Record<string, number> = {};
  for (const part of parts.formatToParts(second)) {
    if (part.type !== 'literal') field[part.type] = Number(part.value);
  }
  const wall = new Date(0);
  wall.setUTCFullYear(field.year, field.month - 1, field.day);
  // Some engines still print midnight as 24 despite h23.
  wall.setUTCHours(field.hour % 24, field.minute, field.second, 0);
  return wall.getTime() - second;
}

function measureDay(parts: Intl.DateTimeFormat, dayIndex: number): DaySpan {
  const start = dayIndex * DAY_MS;
  const end = start + DAY_MS;
  const before = measureOffset(parts, start);
  const after = measureOffset(parts, end);
  if (before === after) return { switchAt: Infinity, before, after };
  // Zones change offset at most once a day: find that second by halving.
  let low = start;
  let high = end;
  while (high - low > 1000) {
    const middle = low + Math.floor((high - low) / 2000) * 1000;
    if (measureOffset(parts, middle) === before) low = middle;
    else high = middle;
  }
  return { switchAt: high, before, after };
}

function zoneOffset(clock: ZoneClock, ms: number): number {
  const dayIndex = Math.floor(ms / DAY_MS);
  let span = clock.days.get(dayIndex);
  if (span === undefined) {
    span = measureDay(clock.parts, dayIndex);
    if (clock.days.size >= MAX_CACHED_DAYS_PER_ZONE) clock.days.clear();
    clock.days.set(dayIndex, span);
  }
  return ms < span.switchAt ? span.before : span.after;
}

/** The wall clock of the zone at an instant; the device's clock without a usable zone. */
export function wallClock(ms: number, timeZone?: string | null): WallClock {
  const clock = timeZone ? zoneClock(timeZone) : null;
  if (clock === null) {
    const local = new Date(ms);
    return {
      year: local.getFullYear(),
      month: local.getMonth() + 1,
      day: local.getDate(),
      hour: local.getHours(),
      minute: local.getMinutes(),
    };
  }
  const shifted = new Date(ms + zoneOffset(clock, ms));
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function pad4(value: number): string {
  return String(value).padStart(4, '0');
}

export function dayKeyOf(clock: WallClock): string {
  return `${pad4(clock.year)}-${pad2(clock.month)}-${pad2(clock.day)}`;
}

export function hourMinuteOf(clock: WallClock): string {
  return `${pad2(clock.hour)}:${pad2(clock.minute)}`;
}

/** Drops the per-zone formatters and offsets; for cold measurements. */
export function clearZoneClocks(): void {
  zoneClocks.clear();
}
