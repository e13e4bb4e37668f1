import { calendarDayNumber, instantDayKey, isCalendarDate, zonedDayKey } from '../core/zonedClock';
import type { Report, ThreadItemRecord } from './types';

export const minPhotosToMarkReady = 5;
export const MAX_PHOTOS_PER_POST = 10;

export type ThreadScreenState = 'offline' | 'loading' | 'error' | 'content';

/** Tested in this order; a held report always wins. */
export function threadScreenState(query: {
  online: boolean;
  hasReport: boolean;
  isLoading: boolean;
  isError: boolean;
}): ThreadScreenState {
  if (query.hasReport) return 'content';
  if (!query.online) return 'offline';
  if (query.isLoading) return 'loading';
  if (query.isError) return 'error';
  return 'content';
}

/** Every photo of the housekeepers' items, whatever the type; queued local items too. */
export function housekeeperPhotoCount(thread: readonly ThreadItemRecord[]): number {
  let count = 0;
  for (const item of thread) {
    if (item?.authorRole === 'HOUSEKEEPER' && Array.isArray(item.photos)) {
      count += item.photos.length;
    }
  }
  return count;
}

function dayNumberOf(value: string, timezone: string | null | undefined): number | null {
  if (isCalendarDate(value)) return calendarDayNumber(value);
  const key = instantDayKey(value, timezone);
  return key === null ? null : calendarDayNumber(key);
}

/**
 * Calendar days from today to the check-out day, both on the listing's clock; nothing when
 * there is no check-out or it cannot be read as a day.
 */
export function daysUntilCheckOut(
  checkOut: string | null | undefined,
  timezone: string | null | undefined,
  nowMs: number = Date.now(),
): number | null {
  if (typeof checkOut !== 'string' || checkOut === '') return null;
  const checkOutDay = dayNumberOf(checkOut, timezone);
  const today = calendarDayNumber(zonedDayKey(nowMs, timezone));
  if (checkOutDay === null || today === null) return null;
  return checkOutDay - today;
}

/**
 * The other language of the item's text; without one, the other of the interface's. An empty
 * code is still a code: only a missing one defers to the interface.
 */
export function translationTarget(
  item: Pick<ThreadItemRecord, 'sourceLanguage'> | undefined,
  currentLanguage: string,
): 'en' | 'es' {
  const source = item?.sourceLanguage;
  if (source === undefined || source === null) {
    return currentLanguage === 'es' ? 'en' : 'es';
  }
  return source === 'es' ? 'en' : 'es';
}

/** The picked photos with the new ones after them, the earliest 10 kept. */
export function capPickedPhotos<T>(picked: readonly T[], added: readonly T[]) {
  const merged = [...picked, ...added];
  return {
    photos: merged.slice(0, MAX_PHOTOS_PER_POST),
    overflowed: merged.length > MAX_PHOTOS_PER_POST,
  };
}

/** The public link of a report, or nothing without a token. */
export function guestLinkOf(
  report: Pick<Report, 'guestLinkToken'> | undefined,
  baseUrl: string,
): string | null {
  const token = report?.guestLinkToken;
  return typeof token === 'string' && token !== '' ? `${baseUrl}/r/${token}` : null;
}

export function departedFlagKey(reportId: number): string {
  return `tolvan.report.${reportId}.guestDepartedDismissed`;
}

/** The report as the action button sees it: departed from the moment the device recorded it. */
export function reportForFab(
  report: Report | undefined,
  departedHere: boolean,
  now: Date = new Date(),
): Report | undefined {
  if (!report || !departedHere) return report;
  return { ...report, guestDepartedAt: now.toISOString() };
}
