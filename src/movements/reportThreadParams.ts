import type { ReportThreadParams } from '../core/routes';
import {
  movementCheckInDisplaySource,
  movementCheckOutDisplaySource,
  movementGuestCount,
  movementGuestName,
  movementHeadcounts,
  type Movement,
} from './movement';

/** The reservation as the report endpoints take it: an integer. */
export function reservationNumber(movement: Movement): number {
  return Number(movement.reservation?.id);
}

/** The reservation a tile belongs to, alike for numeric and text identifiers. */
export function reservationKey(movement: Movement): string {
  return String(movement.reservation?.id);
}

/** The movement's own picture, else its listing's from the listings list, else none. */
export function movementPicture(
  movement: Movement,
  picturesByListing: ReadonlyMap<number, string | null>,
): string | null {
  return movement.listing?.avatarUrl || picturesByListing.get(movement.listing?.id) || null;
}

/** What the report thread reads of the stay it opens. */
export function reportThreadParams(
  movement: Movement,
  reportId: number,
  picture: string | null,
): ReportThreadParams {
  const { listing, reservation } = movement;
  const headcounts = movementHeadcounts(movement);
  return {
    listingId: listing.id,
    reservationId: reservationNumber(movement),
    reportId,
    listingTitle: listing.title ?? '',
    listingPropertyName: listing.propertyName ?? '',
    listingAvatarUrl: picture,
    listingTimezone: listing.timezone ?? '',
    checkIn: movementCheckInDisplaySource(movement) ?? '',
    checkOut: movementCheckOutDisplaySource(movement) ?? '',
    checkInTime: reservation?.checkInTime ?? null,
    checkOutTime: reservation?.checkOutTime ?? null,
    guestName: movementGuestName(movement),
    adults: headcounts.adults,
    children: headcounts.children,
    infants: headcounts.infants,
    guestCount: movementGuestCount(movement),
    specialRequests: movement.specialRequests ?? null,
  };
}
