/*
 * Turns a reservation's details into labelled text rows, and into the short subtitle of the
 * header. Each row is added only when its data is there, so a missing value leaves no blank row,
 * and the order of the pushes is the order on screen. Date formatting takes the reservation's time
 * zone, so instants are read on the listing's clock rather than the device's.
 */
import type { TFunction } from 'i18next';

import {
  formatClockTime,
  formatFullDateRange,
  formatRelative,
  formatShortDateRange,
  formatTime,
  nightsBetween,
} from '../core/dates';
import { isCalendarDate } from '../core/zonedClock';
import type { ReportDetails, ReportSummary } from './reportSummary';

export interface DetailRow {
  /**
   * Identifies a row independently of its translated label.
   */
  id: 'dates' | 'stay' | 'checkIn' | 'checkOut' | 'guests' | 'specialRequests' | 'departed';
  label: string;
  value: string;
}

/**
 * Checks the type at run time, so null, undefined and other non-strings are all absent. An empty
 * string passes, and callers that mind it test for it themselves.
 */
function present(value: string | null | undefined): value is string {
  return typeof value === 'string';
}

/** The dates and the guest under the header's title; empty when there is neither. */
export function headerSubtitle(summary: ReportSummary, language: string): string {
  const parts: string[] = [];
  // A range needs both ends; with one date missing the subtitle holds the guest name alone.
  if (present(summary.checkIn) && present(summary.checkOut)) {
    parts.push(formatShortDateRange(summary.checkIn, summary.checkOut, language, summary.timezone));
  }
  if (present(summary.guestName)) parts.push(summary.guestName);
  // Removes empty parts before joining, or an empty guest name would leave a dangling separator.
  return parts.filter((part) => part !== '').join(' · ');
}

/** The head-count parts; the guest count only when no head count gives one. */
export function guestParts(details: ReportDetails, t: TFunction): string[] {
  const parts: string[] = [];
  // Zero counts as not given, so 1 adult and 0 children yields just the adult part.
  const counted = (count: number | null): count is number => typeof count === 'number' && count > 0;
  if (counted(details.adults)) parts.push(t('movements.adults', { count: details.adults }));
  if (counted(details.children)) parts.push(t('movements.children', { count: details.children }));
  if (counted(details.infants)) parts.push(t('movements.infants', { count: details.infants }));
  // Reached with no parts when adults, children and infants are all null or zero; a guest count of
  // 3 then shows as 3 guests.
  if (parts.length === 0 && typeof details.guestCount === 'number' && details.guestCount !== 0) {
    parts.push(t('movements.guestCount', { count: details.guestCount }));
  }
  return parts;
}

/**
 * The clock time of an arrival or departure. A calendar date has no time of day: reading it
 * as midnight UTC would show a made-up hour, so without the reservation's own time there is none.
 */
function clockTimeOf(time: string | null, date: string, timezone: string | null): string {
  // The reservation's own clock time wins over the date; an empty one is treated like null.
  if (present(time) && time !== '') return formatClockTime(time);
  if (isCalendarDate(date)) return '';
  // An instant is converted to the listing's zone: 21:00Z gives 15:00 in Mexico City.
  return formatTime(date, timezone);
}

export function detailRows(details: ReportDetails, language: string, t: TFunction): DetailRow[] {
  const rows: DetailRow[] = [];
  const { checkIn, checkOut, timezone } = details;
  // Dates and stay come as a pair. The time rows below are tested one by one, so either can appear
  // without the other.
  if (present(checkIn) && present(checkOut)) {
    rows.push({
      id: 'dates',
      label: t('report.details.dates'),
      value: formatFullDateRange(checkIn, checkOut, language, timezone),
    });
    rows.push({
      id: 'stay',
      label: t('report.details.stay'),
      value: t('report.details.nights', { count: nightsBetween(checkIn, checkOut, timezone) }),
    });
  }
  if (present(checkIn)) {
    const time = clockTimeOf(details.checkInTime, checkIn, timezone);
    // An empty time means none is known, and the row is dropped rather than shown with a gap in
    // its sentence.
    if (time !== '') {
      rows.push({
        id: 'checkIn',
        label: t('report.details.checkIn'),
        value: t('report.details.checkInAt', { time }),
      });
    }
  }
  if (present(checkOut)) {
    const time = clockTimeOf(details.checkOutTime, checkOut, timezone);
    if (time !== '') {
      rows.push({
        id: 'checkOut',
        label: t('report.details.checkOut'),
        value: t('report.details.checkOutAt', { time }),
      });
    }
  }
  const guests = guestParts(details, t);
  if (guests.length > 0) {
    rows.push({ id: 'guests', label: t('report.details.guests'), value: guests.join(' · ') });
  }
  if (present(details.specialRequests) && details.specialRequests !== '') {
    rows.push({
      id: 'specialRequests',
      label: t('report.details.specialRequests'),
      value: details.specialRequests,
    });
  }
  // The text is relative to the moment of the call, so it ages until the rows are built again.
  if (present(details.guestDepartedAt)) {
    rows.push({
      id: 'departed',
      label: t('report.details.departed'),
      value: t('report.details.departedAt', {
        relative: formatRelative(details.guestDepartedAt, language),
      }),
    });
  }
  return rows;
}
