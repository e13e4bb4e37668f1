import type { Headcounts } from '../core/dates';

type MovementType = 'check_in' | 'check_out';

interface MovementListing {
  id: number;
  title: string;
  propertyName?: string | null;
  avatarUrl?: string | null;
  timezone?: string | null;
}

interface MovementReservation {
  id: number | string;
  dateStart?: string | null;
  dateEnd?: string | null;
  guestName?: string | null;
  guestCount?: number | null;
  headcountAdults?: number | null;
  headcountChildren?: number | null;
  headcountInfants?: number | null;
  checkInTime?: string | null;
  checkOutTime?: string | null;
}

/** One arrival or departure as the server sends it; read the fields with fallbacks through the accessors below. */
export interface Movement {
  /** "check_in" is an arrival; any other value counts as a departure. */
  type: MovementType | (string & {});
  scheduledFor?: string | null;
  checkIn?: string | null;
  checkOut?: string | null;
  reportId?: number | null;
  checkInReportId?: number | null;
  checkOutReportId?: number | null;
  guestName?: string | null;
  guestCount?: number | null;
  specialRequests?: string | null;
  listing: MovementListing;
  reservation: MovementReservation;
}

// The server promises both objects, but a record missing one must still read as "nothing there".
const NO_RESERVATION: Partial<MovementReservation> = {};

function reservationOf(m: Movement): Partial<MovementReservation> {
  return m.reservation ?? NO_RESERVATION;
}

function isArrival(m: Movement): boolean {
  return m.type === 'check_in';
}

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

function nonEmpty(value: string | null | undefined): value is string {
  return present(value) && value !== '';
}

export function movementScheduledFor(m: Movement): string | undefined {
  if (nonEmpty(m.scheduledFor)) return m.scheduledFor;
  const ownEnd = isArrival(m) ? m.checkIn : m.checkOut;
  if (present(ownEnd)) return ownEnd;
  return reservationOf(m).dateStart ?? undefined;
}

/** The report of this movement, or null when it has none yet. */
export function movementReportId(m: Movement): number | null {
  // A reportId member that is present is final, even as JSON null.
  if (Object.prototype.hasOwnProperty.call(m, 'reportId')) return m.reportId ?? null;
  return (isArrival(m) ? m.checkInReportId : m.checkOutReportId) ?? null;
}

export function movementDateStart(m: Movement): string | undefined {
  const reserved = reservationOf(m).dateStart;
  if (nonEmpty(reserved)) return reserved;
  if (nonEmpty(m.checkIn)) return m.checkIn;
  return movementScheduledFor(m);
}

export function movementDateEnd(m: Movement): string | undefined {
  const reserved = reservationOf(m).dateEnd;
  if (nonEmpty(reserved)) return reserved;
  if (nonEmpty(m.checkOut)) return m.checkOut;
  return movementScheduledFor(m);
}

export function movementCheckInDisplaySource(m: Movement): string | undefined {
  if (present(m.checkIn)) return m.checkIn;
  if (isArrival(m)) return movementScheduledFor(m);
  return reservationOf(m).dateStart ?? undefined;
}

export function movementCheckOutDisplaySource(m: Movement): string | undefined {
  if (present(m.checkOut)) return m.checkOut;
  if (m.type === 'check_out') return movementScheduledFor(m);
  return reservationOf(m).dateEnd ?? undefined;
}

export function movementGuestName(m: Movement): string {
  return reservationOf(m).guestName ?? m.guestName ?? '-';
}

export function movementGuestCount(m: Movement): number {
  return reservationOf(m).guestCount ?? m.guestCount ?? 0;
}

export function movementHeadcounts(m: Movement): Headcounts {
  const reservation = reservationOf(m);
  return {
    adults: reservation.headcountAdults ?? 0,
    children: reservation.headcountChildren ?? 0,
    infants: reservation.headcountInfants ?? 0,
  };
}
