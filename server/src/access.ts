import type { Db } from './db';
import { forbidden, notFound } from './envelope';
import type { UserRow } from './users';

const SEES_EVERY_LISTING = new Set(['ADMIN', 'ADMIN_SUPER']);

export interface ListingRow {
  id: number;
  title: string;
  property_name: string | null;
  avatar_path: string | null;
  timezone: string;
  check_in_time: string;
  check_out_time: string;
  record_shape: 'direct' | 'stay';
  legacy_server: number;
}

/** Housekeepers see their assigned listings, supervisors, managers and owners their portfolio. */
export function visibleListings(db: Db, user: UserRow): ListingRow[] {
  if (SEES_EVERY_LISTING.has(user.global_role)) {
    return db.prepare('SELECT * FROM listings ORDER BY id').all() as ListingRow[];
  }
  return db
    .prepare(
      `SELECT l.* FROM listings l JOIN listing_access a ON a.listing_id = l.id
       WHERE a.user_id = ? ORDER BY l.id`,
    )
    .all(user.id) as ListingRow[];
}

/** The listing when the user may see it: 404 when it does not exist, 403 when it is not theirs. */
export function requireListing(db: Db, user: UserRow, listingId: number): ListingRow {
  const listing = db.prepare('SELECT * FROM listings WHERE id = ?').get(listingId) as
    ListingRow | undefined;
  if (!listing) throw notFound('Listing');
  if (SEES_EVERY_LISTING.has(user.global_role)) return listing;
  const access = db
    .prepare('SELECT 1 FROM listing_access WHERE user_id = ? AND listing_id = ?')
    .get(user.id, listingId);
  if (!access) throw forbidden();
  return listing;
}
