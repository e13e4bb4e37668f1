import type { ListingRow } from './access';
import type { AppContext } from './context';

export interface ReservationRow {
  id: number;
  listing_id: number;
  date_start: string;
  date_end: string;
  guest_name: string | null;
  guest_count: number | null;
  adults: number | null;
  children: number | null;
  infants: number | null;
  special_requests: string | null;
}

export interface ReportRow {
  id: number;
  listing_id: number;
  reservation_id: number;
  phase: string;
  status: string;
  guest_departed_at: string | null;
  guest_link_token: string | null;
  created_at: string;
}

export interface ThreadItemRow {
  id: number;
  report_id: number;
  item_type: string;
  comment: string | null;
  source_language: string | null;
  translated_language: string | null;
  translated_comment: string | null;
  created_at: string;
  created_by_id: number;
  author_role: string | null;
  guest_token: string | null;
  client_item_id: string | null;
}

interface ThreadPhotoRow {
  id: number;
  item_id: number;
  position: number;
  url: string | null;
  src: string | null;
  filename: string;
  profile: string | null;
}

/** A stored address that begins with "/" lives on this server and goes out as a full URL. */
function publicAddress(ctx: AppContext, stored: string | null): string | null {
  if (!stored) return null;
  return stored.startsWith('/') ? `${ctx.publicBaseUrl()}${stored}` : stored;
}

export function listingJson(ctx: AppContext, listing: ListingRow) {
  return {
    id: listing.id,
    title: listing.title,
    propertyName: listing.property_name ?? undefined,
    avatarUrl: publicAddress(ctx, listing.avatar_path),
    timezone: listing.timezone,
  };
}

export function reservationJson(
  listing: ListingRow,
  reservation: ReservationRow,
  guestNameOnRecord = false,
) {
  return {
    id: reservation.id,
    dateStart: reservation.date_start,
    dateEnd: reservation.date_end,
    guestName: guestNameOnRecord ? null : reservation.guest_name,
    guestCount: reservation.guest_count,
    headcountAdults: reservation.adults,
    headcountChildren: reservation.children,
    headcountInfants: reservation.infants,
    checkInTime: listing.check_in_time,
    checkOutTime: listing.check_out_time,
  };
}

function photoJson(ctx: AppContext, photo: ThreadPhotoRow) {
  return {
    id: photo.id,
    url: publicAddress(ctx, photo.url),
    src: publicAddress(ctx, photo.src),
    filename: photo.filename,
    photoStorageProfile: photo.profile,
  };
}

function threadItemJson(
  ctx: AppContext,
  item: ThreadItemRow,
  photos: ThreadPhotoRow[],
  viewerId: number,
) {
  return {
    id: item.id,
    itemType: item.item_type,
    comment: item.comment,
    sourceLanguage: item.source_language,
    translatedLanguage: item.translated_language,
    translatedComment: item.translated_comment,
    createdAt: item.created_at,
    createdById: item.created_by_id,
    guestToken: item.guest_token,
    photos: photos.map((photo) => photoJson(ctx, photo)),
    authorRole: item.author_role,
    isMine: item.created_by_id === viewerId,
    // An extra member: the author's own idempotency key, so that an app whose answer was lost
    // knows its post when a fetch brings it. Nobody else's business.
    clientItemId: item.created_by_id === viewerId ? item.client_item_id : null,
  };
}

export type ThreadItemJson = ReturnType<typeof threadItemJson>;

export function loadThreadItem(ctx: AppContext, itemId: number, viewerId: number): ThreadItemJson {
  const item = ctx.db
    .prepare('SELECT * FROM thread_items WHERE id = ?')
    .get(itemId) as ThreadItemRow;
  const photos = ctx.db
    .prepare('SELECT * FROM thread_photos WHERE item_id = ? ORDER BY position')
    .all(itemId) as ThreadPhotoRow[];
  return threadItemJson(ctx, item, photos, viewerId);
}

export function loadThread(ctx: AppContext, reportId: number, viewerId: number): ThreadItemJson[] {
  const items = ctx.db
    .prepare('SELECT * FROM thread_items WHERE report_id = ? ORDER BY created_at, id')
    .all(reportId) as ThreadItemRow[];
  const photos = ctx.db
    .prepare(
      `SELECT p.* FROM thread_photos p JOIN thread_items i ON i.id = p.item_id
       WHERE i.report_id = ? ORDER BY p.item_id, p.position`,
    )
    .all(reportId) as ThreadPhotoRow[];
  const byItem = new Map<number, ThreadPhotoRow[]>();
  for (const photo of photos) {
    const list = byItem.get(photo.item_id) ?? [];
    list.push(photo);
    byItem.set(photo.item_id, list);
  }
  return items.map((item) => threadItemJson(ctx, item, byItem.get(item.id) ?? [], viewerId));
}

export function reportJson(
  ctx: AppContext,
  report: ReportRow,
  listing: ListingRow,
  reservation: ReservationRow,
  thread: ThreadItemJson[] | undefined,
) {
  return {
    id: report.id,
    listingId: report.listing_id,
    reservationId: report.reservation_id,
    phase: report.phase,
    status: report.status,
    checkIn: reservation.date_start,
    checkOut: reservation.date_end,
    ...(report.guest_departed_at ? { guestDepartedAt: report.guest_departed_at } : {}),
    ...(report.guest_link_token ? { guestLinkToken: report.guest_link_token } : {}),
    createdAt: report.created_at,
    listing: listingJson(ctx, listing),
    reservation: reservationJson(listing, reservation),
    ...(thread ? { thread } : {}),
  };
}
