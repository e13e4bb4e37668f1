import { format } from 'date-fns/format';
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import type { Locale } from 'date-fns/locale';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';

import { logger } from './logger';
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

const SHORT_DAY = 'EEE d';
const DAY_MONTH = 'EEE d MMM';
const DAY_MONTH_YEAR = 'EEE d MMM yyyy';
const WEEKDAY_HEADER = 'EEEE d MMM';
export const MAX_CACHED_DAY_TEXTS = 2000;

const DAY_WORDS = {
  en: { today: 'Today', tomorrow: 'Tomorrow' },
  es: { today: 'Hoy', tomorrow: 'Mañana' },
} as const;

function isEnglish(language: string): boolean {
  return language === 'en';
}

function localeOf(language: string): Locale {
  return isEnglish(language) ? enUS : es;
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

// Day texts repeat across a list and across builds; date-fns' format is the slow part of them.
// Kept by locale, pattern and day in turn, so that finding a kept one builds no key text.
const dayTexts = {
  en: new Map<string, Map<string, string>>(),
  es: new Map<string, Map<string, string>>(),
};
let dayTextCount = 0;

function formatDay(dayKey: string, pattern: string, language: string): string {
  const byPattern = isEnglish(language) ? dayTexts.en : dayTexts.es;
  const known = byPattern.get(pattern)?.get(dayKey);
  if (known !== undefined) return known;
  const [year, month, day] = dayKey.split('-').map(Number);
  // Noon on the device's clock is that very day in every zone, even on a day that skips midnight.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  const text = format(date, pattern, { locale: localeOf(language) });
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
  try {
    return formatDistanceStrict(ms, Date.now(), {
      addSuffix: true,
      locale: localeOf(language),
      // Whole units that have fully passed: 59.7 seconds is not yet "60 seconds".
      roundingMethod: 'floor',
    });
  } catch (error) {
    logger.warn('Relative time failed', error);
    return '';
  }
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
