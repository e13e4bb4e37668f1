import { ENGLISH_WORDS, SPANISH_WORDS, type DateWords } from './dateWords';
import { logger } from './logger';
import { wholeDistance } from './wholeDistance';
import {
  calendarDayNumber,
  hourMinuteOf,
  instantDayKey,
  isCalendarDate,
  parseInstant,
  wallClock,
  zonedDayKey,
} from './zonedClock';

export interface Headcounts {
  adults: number;
  children: number;
  infants: number;
}

/** A calendar date text, an instant text, or nothing. */
export type DateText = string | null | undefined;

/** "Tue 3", "Tue 3 Jun", "Tue 3 Jun 2025", "Tuesday 3 Jun" and their Spanish forms. */
type DayPattern = 'shortDay' | 'dayMonth' | 'dayMonthYear' | 'weekdayHeader';
const SHORT_DAY: DayPattern = 'shortDay';
const DAY_MONTH: DayPattern = 'dayMonth';
const DAY_MONTH_YEAR: DayPattern = 'dayMonthYear';
const WEEKDAY_HEADER: DayPattern = 'weekdayHeader';
export const MAX_CACHED_DAY_TEXTS = 2000;

const DAY_WORDS = {
  en: { today: 'Today', tomorrow: 'Tomorrow' },
  es: { today: 'Hoy', tomorrow: 'Mañana' },
} as const;

function isEnglish(language: string): boolean {
  return language === 'en';
}

function wordsOf(language: string): DateWords {
  return isEnglish(language) ? ENGLISH_WORDS : SPANISH_WORDS;
}

/** The validated day key of a value in the zone, or null when it cannot be read. */
function dayOf(value: DateText, timeZone: string | null | undefined): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (isCalendarDate(value)) return calendarDayNumber(value) === null ? null : value;
  return instantDayKey(value, timeZone);
}

function todayOf(timeZone: string | null | undefined): string {
  return zonedDayKey(Date.now(), timeZone);
}

function dayNumber(dayKey: string): number {
  return calendarDayNumber(dayKey) ?? 0;
}

// Day texts repeat across a list and across builds: kept by language, pattern and day in turn,
// so that finding a kept one builds no key text.
const dayTexts = {
  en: new Map<DayPattern, Map<string, string>>(),
  es: new Map<DayPattern, Map<string, string>>(),
};
let dayTextCount = 0;

// The calendar's own weekday of a day key, whatever clock the device keeps: 1970-01-01 was a
// Thursday.
function weekdayOf(dayKey: string): number {
  return (((dayNumber(dayKey) + 4) % 7) + 7) % 7;
}

function buildDayText(dayKey: string, pattern: DayPattern, words: DateWords): string {
  const [year, month, day] = dayKey.split('-').map(Number);
  const weekday = weekdayOf(dayKey);
  if (pattern === WEEKDAY_HEADER) {
    return `${words.weekdays[weekday]} ${day} ${words.shortMonths[month - 1]}`;
  }
  const shortDay = `${words.shortWeekdays[weekday]} ${day}`;
  if (pattern === SHORT_DAY) return shortDay;
  const dayMonth = `${shortDay} ${words.shortMonths[month - 1]}`;
  // Year 0 is 1 BC, written 0001, as the calendar's own texts have it.
  const era = year > 0 ? year : 1 - year;
  return pattern === DAY_MONTH ? dayMonth : `${dayMonth} ${String(era).padStart(4, '0')}`;
}

function formatDay(dayKey: string, pattern: DayPattern, language: string): string {
  const byPattern = isEnglish(language) ? dayTexts.en : dayTexts.es;
  const known = byPattern.get(pattern)?.get(dayKey);
  if (known !== undefined) return known;
  const text = buildDayText(dayKey, pattern, wordsOf(language));
  if (dayTextCount >= MAX_CACHED_DAY_TEXTS) clearDayTexts();
  let byDay = byPattern.get(pattern);
  if (byDay === undefined) {
    byDay = new Map();
    byPattern.set(pattern, byDay);
  }
  byDay.set(dayKey, text);
  dayTextCount += 1;
  return text;
}

function joinRange(startText: string | null, endText: string | null): string {
  if (startText !== null && endText !== null) return `${startText} - ${endText}`;
  return startText ?? endText ?? '-';
}

export function formatShortDateRange(
  start: DateText,
  end: DateText,
  language: string,
  timeZone?: string | null,
): string {
  const startKey = dayOf(start, timeZone);
  const endKey = dayOf(end, timeZone);
  const thisYear = todayOf(timeZone).slice(0, 4);
  const showYear =
    (startKey !== null && startKey.slice(0, 4) !== thisYear) ||
    (endKey !== null && endKey.slice(0, 4) !== thisYear);
  const fullPattern = showYear ? DAY_MONTH_YEAR : DAY_MONTH;
  const sameMonth =
    startKey !== null && endKey !== null && startKey.slice(0, 7) === endKey.slice(0, 7);
  const startText =
    startKey === null ? null : formatDay(startKey, sameMonth ? SHORT_DAY : fullPattern, language);
  const endText = endKey === null ? null : formatDay(endKey, fullPattern, language);
  return joinRange(startText, endText);
}

export function formatFullDateRange(
  start: DateText,
  end: DateText,
  language: string,
  timeZone?: string | null,
): string {
  const startKey = dayOf(start, timeZone);
  const endKey = dayOf(end, timeZone);
  return joinRange(
    startKey === null ? null : formatDay(startKey, DAY_MONTH_YEAR, language),
    endKey === null ? null : formatDay(endKey, DAY_MONTH_YEAR, language),
  );
}

/** "Today", "Tomorrow" or the weekday; the empty text for a value that cannot be read. */
export function formatDayHeader(
  value: DateText,
  language: string,
  timeZone?: string | null,
): string {
  const dayKey = dayOf(value, timeZone);
  if (dayKey === null) return '';
  const words = isEnglish(language) ? DAY_WORDS.en : DAY_WORDS.es;
  const ahead = dayNumber(dayKey) - dayNumber(todayOf(timeZone));
  if (ahead === 0) return words.today;
  if (ahead === 1) return words.tomorrow;
  return formatDay(dayKey, WEEKDAY_HEADER, language);
}

/** "HH:mm" on the zone's clock; the empty text for a value that cannot be read. */
export function formatTime(value: DateText, timeZone?: string | null): string {
  if (typeof value !== 'string') return '';
  const ms = parseInstant(value);
  return ms === null ? '' : hourMinuteOf(wallClock(ms, timeZone));
}

export function formatClockTime(clock: string | null | undefined): string {
  return typeof clock === 'string' ? clock.slice(0, 5) : '';
}

/** Calendar days from start to end, 0 when either cannot be read. */
export function nightsBetween(start: DateText, end: DateText, timeZone?: string | null): number {
  const startKey = dayOf(start, timeZone);
  const endKey = dayOf(end, timeZone);
  if (startKey === null || endKey === null) return 0;
  return Math.max(0, dayNumber(endKey) - dayNumber(startKey));
}

/** The "yyyy-MM-dd" day of a value; the empty text for a value that cannot be read. */
export function isoDayKey(value: DateText, timeZone?: string | null): string {
  if (typeof value !== 'string') return '';
  if (value.length === 10 && isCalendarDate(value)) return value;
  return instantDayKey(value, timeZone) ?? '';
}

function instantOf(value: DateText | number | Date): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  if (typeof value !== 'string') return null;
  return parseInstant(value);
}

/** One whole unit from now, past or future ("5 minutes ago", "en 2 días"); never throws. */
export function formatRelative(value: DateText | number | Date, language: string): string {
  const ms = instantOf(value);
  if (ms === null) return '';
  if (Number.isNaN(new Date(ms).getTime())) {
    logger.warn('Relative time failed', new RangeError(`${ms} is past the calendar`));
    return '';
  }
  const words = wordsOf(language);
  const { unit, count, ahead } = wholeDistance(ms, Date.now());
  const [one, many] = words.units[unit];
  const distance = count === 1 ? one : many.replace('#', String(count));
  return ahead ? words.ahead(distance) : words.ago(distance);
}

/** How many day texts are kept; for tests and measurements. */
export function cachedDayTextCount(): number {
  return dayTextCount;
}

/** Drops the kept day texts; for cold measurements. */
export function clearDayTexts(): void {
  dayTexts.en.clear();
  dayTexts.es.clear();
  dayTextCount = 0;
}
