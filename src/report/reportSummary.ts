import type { ReportThreadParams } from '../core/routes';
import type { Report } from './types';

export interface ReportSummary {
  title: string;
  avatarUrl: string | null;
  checkIn: string | null;
  checkOut: string | null;
  checkInTime: string | null;
  checkOutTime: string | null;
  timezone: string | null;
  guestName: string | null;
}

export interface ReportDetails extends ReportSummary {
  adults: number | null;
  children: number | null;
  infants: number | null;
  guestCount: number | null;
  specialRequests: string | null;
  guestDepartedAt: string | null;
  hasGuestLink: boolean;
}

/** What the screen was opened with; a member may be missing on a hand-made route. */
export type StayParams = Partial<ReportThreadParams>;

/** The first source that holds something; an empty text counts. */
function firstPresent<T>(...sources: (T | null | undefined)[]): T | null {
  for (const source of sources) if (source !== undefined && source !== null) return source;
  return null;
}

function firstText(...sources: unknown[]): string | null {
  return firstPresent(...sources.filter((source) => typeof source === 'string')) as string | null;
}

function firstNonEmptyText(...sources: unknown[]): string | null {
  return firstText(...sources.filter((source) => source !== ''));
}

function firstCount(...sources: unknown[]): number | null {
  return firstPresent(
    ...sources.filter((source) => typeof source === 'number' && Number.isFinite(source)),
  ) as number | null;
}

/**
 * The header's view of the stay: the report's own members first, the route's as fall-backs.
 * The title skips empty names, so a listing with a blank name still gets a readable one.
 */
export function deriveSummary(
  report: Report | undefined,
  params: StayParams,
  fallbackTitle: string,
): ReportSummary {
  const listing = report?.listing;
  const reservation = report?.reservation;
  return {
    title:
      firstNonEmptyText(
        listing?.propertyName,
        params.listingPropertyName,
        listing?.title,
        params.listingTitle,
      ) ?? fallbackTitle,
    avatarUrl: firstText(listing?.avatarUrl, params.listingAvatarUrl),
    checkIn: firstText(report?.checkIn, reservation?.dateStart, params.checkIn),
    checkOut: firstText(report?.checkOut, reservation?.dateEnd, params.checkOut),
    // An empty clock time says nothing: the next source, or the date's own time, is read.
    checkInTime: firstNonEmptyText(reservation?.checkInTime, params.checkInTime),
    checkOutTime: firstNonEmptyText(reservation?.checkOutTime, params.checkOutTime),
    timezone: firstText(listing?.timezone, params.listingTimezone),
    guestName: firstText(params.guestName),
  };
}

/** The sheet's view: head counts take the route first, the reverse of the dates. */
export function deriveDetails(
  report: Report | undefined,
  params: StayParams,
  fallbackTitle: string,
  departedHere: boolean,
  now: Date = new Date(),
): ReportDetails {
  const reservation = report?.reservation;
  const token = report?.guestLinkToken;
  return {
    ...deriveSummary(report, params, fallbackTitle),
    adults: firstCount(params.adults, reservation?.headcountAdults),
    children: firstCount(params.children, reservation?.headcountChildren),
    infants: firstCount(params.infants, reservation?.headcountInfants),
    guestCount: firstCount(params.guestCount),
    specialRequests: firstText(params.specialRequests),
    guestDepartedAt: departedHere ? now.toISOString() : firstText(report?.guestDepartedAt),
    hasGuestLink: typeof token === 'string' && token !== '',
  };
}
