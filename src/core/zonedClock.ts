// Wall clocks and day keys in a listing's time zone, with offsets measured from the platform's
// Intl and kept per zone. Not a zone library's formatting: formatting through a Date shifted into
// the device's zone (as date-fns-tz does) misprints the wall times that the device's own zone
// skips, such as a listing's 02:30 on the night the phone's clocks spring forward.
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
/** Above the instants of a month of movements for a large portfolio, small enough for a phone. */
export const MAX_CACHED_INSTANT_DAYS = 8192;

function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a proleptic Gregorian date; Date.UTC costs several times more. */
function daysFromCivil(year: number, month: number, day: number): number {
  const marchYear = month <= 2 ? year - 1 : year;
  const era = Math.floor(marchYear / 400);
  const yearOfEra = marchYear - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** Four digits, a hyphen, two digits, a hyphen and two digits, and nothing else. */
export function isCalendarDate(value: string): boolean {
  return (
    value.length === 10 &&
    value.charCodeAt(4) === 45 &&
    value.charCodeAt(7) === 45 &&
    digitsAt(value, 0, 4) >= 0 &&
    digitsAt(value, 5, 2) >= 0 &&
    digitsAt(value, 8, 2) >= 0
  );
}

/** Days since 1970-01-01 of a real calendar day, or null for texts like 2025-02-30. */
export function calendarDayNumber(value: string): number | null {
  if (!isCalendarDate(value)) return null;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 2);
  const day = digitsAt(value, 8, 2);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return daysFromCivil(year, month, day);
}

/** Milliseconds since the epoch of a real calendar day at 00:00 UTC, or null for texts like 2025-02-30. */
export function calendarDayUtc(value: string): number | null {
  const days = calendarDayNumber(value);
  return days === null ? null : days * DAY_MS;
}

/**
 * Reads the one form the server sends, yyyy-MM-ddTHH:mm[:ss[.SSS]] with Z or an offset, without
 * the cost of a general parser; null for anything else, which the general parser then decides.
 */
function parseServerInstant(text: string): number | null {
  if (text.length < 17 || text.charCodeAt(10) !== 84 /* T */) return null;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(13) !== 58) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  let at = 16;
  let second = 0;
  let milli = 0;
  if (text.charCodeAt(at) === 58 /* : */) {
    second = digitsAt(text, at + 1, 2);
    at += 3;
    if (text.charCodeAt(at) === 46 /* . */) {
      let places = 0;
      while (
        places < 4 &&
        at + 1 + places < text.length &&
        digitsAt(text, at + 1 + places, 1) >= 0
      ) {
        places += 1;
      }
      if (places === 0 || places > 3) return null;
      milli = digitsAt(text, at + 1, places) * 10 ** (3 - places);
      at += 1 + places;
    }
  }
  let offsetMinutes = 0;
  const sign = text.charCodeAt(at);
  if (sign === 90 /* Z */ && at + 1 === text.length) {
    offsetMinutes = 0;
  } else if (
    (sign === 43 || sign === 45) &&
    at + 6 === text.length &&
    text.charCodeAt(at + 3) === 58
  ) {
    const offsetHour = digitsAt(text, at + 1, 2);
    const offsetMinute = digitsAt(text, at + 4, 2);
    if (!(offsetHour <= 23 && offsetMinute <= 59)) return null;
    offsetMinutes = (sign === 45 ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  } else {
    return null;
  }
  const valid =
    year >= 100 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) return null;
  // From year 100 on, Date.UTC reads the year as given, as this does.
  return (
    daysFromCivil(year, month, day) * DAY_MS +
    hour * 3_600_000 +
    (minute - offsetMinutes) * 60_000 +
    second * 1000 +
    milli
  );
}

/** Reads an instant text; a calendar date text is 00:00 UTC of its day; null when unreadable. */
export function parseInstant(value: string): number | null {
  if (isCalendarDate(value)) return calendarDayUtc(value);
  const ms = parseServerInstant(value) ?? parseISO(value).getTime();
  return Number.isFinite(ms) ? ms : null;
}

interface DaySpan {
  /** The instant of the one offset change inside this UTC day, Infinity when there is none. */
  switchAt: number;
  before: number;
  after: number;
}

interface ZoneClock {
  zone: string;
  /** Built at the first offset not already known: a start with kept offsets builds none. */
  parts: Intl.DateTimeFormat | null;
  /** Offsets at 00:00 UTC by day number; each is shared by the day it starts and the one it ends. */
  midnights: Map<number, number>;
  days: Map<number, DaySpan>;
  /** Day keys by local day number: a month of movements names only some thirty days. */
  dayKeys: Map<number, string>;
}

// Building an Intl formatter costs far more than using one, and measuring offsets costs more than
// reading them back: both are kept per zone for the life of the process.
const zoneClocks = new Map<string, ZoneClock | null>();

function buildFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/**
 * Where the offsets measured in one run are kept for the next (the device's small key-value
 * store, handed over at start): a start then places a month of movements in their zones without
 * building a formatter, the costliest step of the first movements row.
 */
export interface ZoneOffsetStore {
  read(): string | undefined;
  write(text: string): void;
}

/** Day number, offset before, offset after, the instant of the change (null: none that day). */
type KeptSpan = [number, number, number, number | null];
type KeptOffsets = Record<string, KeptSpan[]>;

const MAX_KEPT_SPANS = 2048;
let offsetStore: ZoneOffsetStore | null = null;
let keptOffsets: KeptOffsets | null = null;
let writeDue = false;

export function keepZoneOffsetsIn(store: ZoneOffsetStore | null): void {
  offsetStore = store;
  keptOffsets = null;
}

function readKeptOffsets(): KeptOffsets {
  if (keptOffsets) return keptOffsets;
  keptOffsets = {};
  try {
    const text = offsetStore?.read();
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (parsed && typeof parsed === 'object') keptOffsets = parsed as KeptOffsets;
  } catch {
    // A damaged copy is measured again.
  }
  return keptOffsets;
}

function writeKeptOffsets(): void {
  writeDue = false;
  if (!offsetStore) return;
  const kept: KeptOffsets = {};
  let count = 0;
  for (const [zone, clock] of zoneClocks) {
    if (!clock) continue;
    const spans: KeptSpan[] = [];
    for (const [day, span] of clock.days) {
      if (count >= MAX_KEPT_SPANS) break;
      spans.push([
        day,
        span.before,
        span.after,
        Number.isFinite(span.switchAt) ? span.switchAt : null,
      ]);
      count += 1;
    }
    kept[zone] = spans;
  }
  offsetStore.write(JSON.stringify(kept));
}

function offsetsChanged(): void {
  if (writeDue || !offsetStore) return;
  writeDue = true;
  // Once the list that measured them is drawn, in one write.
  setTimeout(writeKeptOffsets, 0);
}

function isKeptSpan(span: unknown): span is KeptSpan {
  return (
    Array.isArray(span) &&
    span.length === 4 &&
    [span[0], span[1], span[2]].every(Number.isFinite) &&
    (span[3] === null || Number.isFinite(span[3]))
  );
}

function zoneClock(timeZone: string): ZoneClock | null {
  const known = zoneClocks.get(timeZone);
  if (known !== undefined) return known;
  let clock: ZoneClock | null = {
    zone: timeZone,
    parts: null,
    midnights: new Map(),
    days: new Map(),
    dayKeys: new Map(),
  };
  const kept = readKeptOffsets()[timeZone];
  // Kept from a run that could build the zone's formatter: the zone is known.
  for (const span of Array.isArray(kept) ? kept : []) {
    if (!isKeptSpan(span)) continue;
    const [day, before, after, switchAt] = span;
    clock.days.set(day, { before, after, switchAt: switchAt ?? Infinity });
  }
  if (clock.days.size === 0) {
    try {
      clock.parts = buildFormatter(timeZone);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
      // A zone the time-zone database does not know reads as no zone at all.
      clock = null;
    }
  }
  zoneClocks.set(timeZone, clock);
  return clock;
}

function measureOffset(clock: ZoneClock, ms: number): number {
  clock.parts ??= buildFormatter(clock.zone);
  const { parts } = clock;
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

function midnightOffset(clock: ZoneClock, dayIndex: number): number {
  let offset = clock.midnights.get(dayIndex);
  if (offset === undefined) {
    offset = measureOffset(clock, dayIndex * DAY_MS);
    clock.midnights.set(dayIndex, offset);
  }
  return offset;
}

function measureDay(clock: ZoneClock, dayIndex: number): DaySpan {
  const before = midnightOffset(clock, dayIndex);
  const after = midnightOffset(clock, dayIndex + 1);
  if (before === after) return { switchAt: Infinity, before, after };
  // Zones change offset at most once a day: find that second by halving.
  let low = dayIndex * DAY_MS;
  let high = low + DAY_MS;
  while (high - low > 1000) {
    const middle = low + Math.floor((high - low) / 2000) * 1000;
    if (measureOffset(clock, middle) === before) low = middle;
    else high = middle;
  }
  return { switchAt: high, before, after };
}

function zoneOffset(clock: ZoneClock, ms: number): number {
  const dayIndex = Math.floor(ms / DAY_MS);
  let span = clock.days.get(dayIndex);
  if (span === undefined) {
    if (clock.days.size >= MAX_CACHED_DAYS_PER_ZONE) {
      clock.days.clear();
      clock.midnights.clear();
      clock.dayKeys.clear();
    }
    span = measureDay(clock, dayIndex);
    clock.days.set(dayIndex, span);
    offsetsChanged();
  }
  return ms < span.switchAt ? span.before : span.after;
}

/** The proleptic Gregorian date of a day number (days since 1970-01-01), without a Date. */
function civilFromDays(days: number): { year: number; month: number; day: number } {
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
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
  const wall = ms + zoneOffset(clock, ms);
  const days = Math.floor(wall / DAY_MS);
  const sinceMidnight = wall - days * DAY_MS;
  const { year, month, day } = civilFromDays(days);
  return {
    year,
    month,
    day,
    hour: Math.floor(sinceMidnight / 3_600_000),
    minute: Math.floor((sinceMidnight % 3_600_000) / 60_000),
  };
}

const TWO_DIGITS = Array.from({ length: 60 }, (_, n) => (n < 10 ? `0${n}` : String(n)));

function dayKeyOf(clock: WallClock): string {
  const year =
    clock.year >= 1000 && clock.year <= 9999
      ? String(clock.year)
      : String(clock.year).padStart(4, '0');
  return `${year}-${TWO_DIGITS[clock.month]}-${TWO_DIGITS[clock.day]}`;
}

export function hourMinuteOf(clock: WallClock): string {
  return `${TWO_DIGITS[clock.hour]}:${TWO_DIGITS[clock.minute]}`;
}

/** The day key of an instant on the zone's clock; the device's day without a usable zone. */
export function zonedDayKey(ms: number, timeZone?: string | null): string {
  const clock = timeZone ? zoneClock(timeZone) : null;
  if (clock === null) return dayKeyOf(wallClock(ms));
  const localDay = Math.floor((ms + zoneOffset(clock, ms)) / DAY_MS);
  let key = clock.dayKeys.get(localDay);
  if (key === undefined) {
    key = dayKeyOf({ ...civilFromDays(localDay), hour: 0, minute: 0 });
    clock.dayKeys.set(localDay, key);
  }
  return key;
}

// A list is grouped again on every build with the same instant texts, and reading and placing them
// costs more than the grouping itself. Only readings that hang on the text and a known zone alone
// are kept: the device's own zone may change while the application runs.
interface KeptDay {
  timeZone: string;
  dayKey: string;
  /** The same text kept for another zone. */
  next: KeptDay | undefined;
}

// By text first: one lookup, as a text rarely comes in more than one zone.
const keptDays = new Map<string, KeptDay>();
let keptDayCount = 0;

function readInstantDay(
  text: string,
  timeZone: string | null | undefined,
  keptForOthers: KeptDay | undefined,
): string | null {
  const fixed = timeZone && zoneClock(timeZone) !== null ? parseServerInstant(text) : null;
  if (timeZone && fixed !== null) {
    const dayKey = zonedDayKey(fixed, timeZone);
    let next = keptForOthers;
    if (keptDayCount >= MAX_CACHED_INSTANT_DAYS) {
      keptDays.clear();
      keptDayCount = 0;
      next = undefined;
    }
    keptDays.set(text, { timeZone, dayKey, next });
    keptDayCount += 1;
    return dayKey;
  }
  const ms = parseInstant(text);
  return ms === null ? null : zonedDayKey(ms, timeZone);
}

/** The day key of an instant text on the zone's clock (the device's without a usable zone); null when unreadable. */
export function instantDayKey(text: string, timeZone?: string | null): string | null {
  if (!timeZone) return readInstantDay(text, timeZone, undefined);
  const head = keptDays.get(text);
  for (let kept = head; kept !== undefined; kept = kept.next) {
    if (kept.timeZone === timeZone) return kept.dayKey;
  }
  return readInstantDay(text, timeZone, head);
}

/** How many instant texts have their day key kept; for tests and measurements. */
export function cachedInstantDayCount(): number {
  return keptDayCount;
}

/** Drops the per-zone formatters, offsets and kept day keys; for cold measurements. */
export function clearZoneClocks(): void {
  zoneClocks.clear();
  keptOffsets = {};
  keptDays.clear();
  keptDayCount = 0;
}
