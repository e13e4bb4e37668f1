import { visibleListings, type ListingRow } from './access';
import type { AppContext } from './context';
import { listingJson, reservationJson, type ReservationRow } from './records';
import type { UserRow } from './users';
import { addDays, dayKeyIn, zonedToInstant } from './zonedTime';

export const DEFAULT_MOVEMENT_DAYS = 7;
export const MAX_MOVEMENT_DAYS = 366;

type MovementType = 'check_in' | 'check_out';

interface StayReports {
  checkIn: number | null;
  checkOut: number | null;
}

interface Movement {
  type: MovementType;
  at: number;
  listingId: number;
  record: Record<string, unknown>;
}

function reportsByReservation(ctx: AppContext, reservationIds: number[]): Map<number, StayReports> {
  const found = new Map<number, StayReports>();
  if (!reservationIds.length) return found;
  const rows = ctx.db
    .prepare(
      `SELECT id, reservation_id, phase FROM reports
       WHERE reservation_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(reservationIds)) as { id: number; reservation_id: number; phase: string }[];
  for (const row of rows) {
    const entry = found.get(row.reservation_id) ?? { checkIn: null, checkOut: null };
    if (row.phase === 'CHECK_IN') entry.checkIn = row.id;
    else entry.checkOut = row.id;
    found.set(row.reservation_id, entry);
  }
  return found;
}

/**
 * Listings of the "direct" shape name the moment and the one report of each movement;
 * the others carry the stay's two ends, a report for each, and the guest outside the
 * reservation. A departure's report is the stay's check-out report, else its check-in one.
 */
function movementRecord(
  ctx: AppContext,
  listing: ListingRow,
  reservation: ReservationRow,
  type: MovementType,
  reports: StayReports,
): Movement {
  const checkInAt = zonedToInstant(reservation.date_start, listing.check_in_time, listing.timezone);
  const checkOutAt = zonedToInstant(reservation.date_end, listing.check_out_time, listing.timezone);
  const checkIn = new Date(checkInAt).toISOString();
  const checkOut = new Date(checkOutAt).toISOString();
  const departureReport = reports.checkOut ?? reports.checkIn;
  const common = {
    type,
    checkIn,
    checkOut,
    guestName: reservation.guest_name,
    guestCount: reservation.guest_count ?? 0,
    specialRequests: reservation.special_requests,
  };
  const { avatarUrl, ...listingWithoutPicture } = listingJson(ctx, listing);
  const record =
    listing.record_shape === 'direct'
      ? {
          ...common,
          scheduledFor: type === 'check_in' ? checkIn : checkOut,
          reportId: type === 'check_in' ? reports.checkIn : departureReport,
          listing: { ...listingWithoutPicture, avatarUrl },
          reservation: reservationJson(listing, reservation),
        }
      : {
          ...common,
          checkInReportId: reports.checkIn,
          checkOutReportId: departureReport,
          listing: listingWithoutPicture,
          reservation: reservationJson(listing, reservation, true),
        };
  return { type, at: type === 'check_in' ? checkInAt : checkOutAt, listingId: listing.id, record };
}

/** Arrivals and departures whose day, on the listing's clock, lies in the next `days` days. */
export function upcomingMovements(ctx: AppContext, user: UserRow, days: number) {
  const movements: Movement[] = [];
  const now = ctx.clock();
  for (const listing of visibleListings(ctx.db, user)) {
    const first = dayKeyIn(now, listing.timezone);
    const end = addDays(first, days);
    const reservations = ctx.db
      .prepare(
        `SELECT * FROM reservations WHERE listing_id = ?
           AND ((date_start >= ? AND date_start < ?) OR (date_end >= ? AND date_end < ?))
         ORDER BY date_start, id`,
      )
      .all(listing.id, first, end, first, end) as ReservationRow[];
    const reports = reportsByReservation(
      ctx,
      reservations.map((reservation) => reservation.id),
    );
    for (const reservation of reservations) {
      const stay = reports.get(reservation.id) ?? { checkIn: null, checkOut: null };
      if (reservation.date_start >= first && reservation.date_start < end) {
        movements.push(movementRecord(ctx, listing, reservation, 'check_in', stay));
      }
      if (reservation.date_end >= first && reservation.date_end < end) {
        movements.push(movementRecord(ctx, listing, reservation, 'check_out', stay));
      }
    }
  }
  movements.sort(
    (a, b) => a.at - b.at || a.listingId - b.listingId || a.type.localeCompare(b.type),
  );
  return movements.map((movement) => movement.record);
}

export function myListings(ctx: AppContext, user: UserRow) {
  return visibleListings(ctx.db, user).map((listing) => ({
    ...listingJson(ctx, listing),
    checkInTime: listing.check_in_time,
    checkOutTime: listing.check_out_time,
  }));
}
