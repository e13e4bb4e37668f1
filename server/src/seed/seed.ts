import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { translateWithGlossary, type Language } from '../glossary';
import { hashPassword } from '../passwords';
import { urlPath, writePhoto, type PhotoProfile } from '../photoStore';
import { newGuestLinkToken } from '../reports';
import { addDays, dayKeyIn, zonedToInstant } from '../zonedTime';
import { demoRoomJpeg } from './demoJpeg';
import {
  DEMO_LISTINGS,
  DEMO_USERS,
  GAP_DAYS,
  GUEST_NAMES,
  SPECIAL_REQUESTS,
  STAY_NIGHTS,
  type DemoListing,
} from './demoData';
import { planReport, threadFor, type SeedItem, type SeedMoment } from './threads';

const PICTURE_VARIANTS = 8;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const OWNER_ID = 4;
const LUCIA_ID = 1;

function listingsOf(userId: number): Set<number> {
  const listings = DEMO_USERS.find((user) => user.id === userId)?.listings;
  return new Set(Array.isArray(listings) ? listings : []);
}

const OWNED_LISTINGS = listingsOf(OWNER_ID);
const LUCIA_LISTINGS = listingsOf(LUCIA_ID);

interface SeedState {
  ctx: AppContext;
  now: number;
  pictures: Buffer[];
  photoCount: number;
}

function insertUsers(db: Db, hashes: string[]): void {
  const insert = db.prepare(
    `INSERT INTO users (id, email, phone, first_name, last_name, preferred_language, global_role,
       password_hash, capabilities, modules) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_USERS.forEach((user, index) => {
    insert.run(
      user.id,
      user.email,
      user.phone,
      user.firstName,
      user.lastName,
      user.preferredLanguage,
      user.role,
      hashes[index],
      user.capabilities ? JSON.stringify(user.capabilities) : null,
      user.modules ? JSON.stringify(user.modules) : null,
    );
  });
}

function grantAccess(db: Db): void {
  const grant = db.prepare('INSERT INTO listing_access (user_id, listing_id) VALUES (?, ?)');
  for (const user of DEMO_USERS) {
    if (user.listings === 'all') continue;
    for (const listingId of user.listings) grant.run(user.id, listingId);
  }
}

/** Photos are public by address: a seeded one's name says nothing to whoever guesses. */
const unguessable = () => randomBytes(16).toString('hex');

function insertListing(state: SeedState, listing: DemoListing): void {
  let avatar: string | null = null;
  if (listing.avatar === 'picture') {
    const storagePath = `listings/${unguessable()}.jpg`;
    const picture = state.pictures[listing.id % PICTURE_VARIANTS];
    writePhoto(state.ctx.photosDir, 'standard_variants', storagePath, picture);
    avatar = urlPath('standard_variants', storagePath);
  } else if (listing.avatar === 'missing') {
    avatar = urlPath('standard_variants', `listings/missing-${listing.id}.jpg`);
  }
  state.ctx.db
    .prepare(
      `INSERT INTO listings (id, title, property_name, avatar_path, timezone, check_in_time,
         check_out_time, record_shape, legacy_server) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      listing.id,
      listing.title,
      listing.propertyName,
      avatar,
      listing.timezone,
      listing.checkInTime,
      listing.checkOutTime,
      listing.shape,
      listing.legacyServer ? 1 : 0,
    );
}

/**
 * Five address forms in turn, as the application must read them: a full URL in `url`, a
 * storage path in `src` with no profile, a path with the single-photo profile, a path in
 * `url`, and a full single-photo URL in `src`.
 */
function insertPhoto(state: SeedState, itemId: number, reportId: number, position: number): void {
  const n = state.photoCount++;
  const filename = `seed-${n}.jpg`;
  const storagePath = `reports/${reportId}/${unguessable()}.jpg`;
  const form = n % 5;
  const profile: PhotoProfile =
    form === 2 || form === 4 ? 'photos_ops_single' : 'standard_variants';
  writePhoto(state.ctx.photosDir, profile, storagePath, state.pictures[n % PICTURE_VARIANTS]);
  const full = urlPath(profile, storagePath);
  const [url, src, storedProfile] = [
    [full, null, 'standard_variants'],
    [null, storagePath, null],
    [null, storagePath, 'photos_ops_single'],
    [storagePath, null, 'standard_variants'],
    [null, full, 'photos_ops_single'],
  ][form];
  state.ctx.db
    .prepare(
      `INSERT INTO thread_photos (item_id, position, url, src, filename, profile)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(itemId, position, url, src, filename, storedProfile);
}

interface StayMoments {
  checkIn: number;
  checkOut: number;
}

const MOMENT_BASE: Record<SeedMoment, (stay: StayMoments) => number> = {
  preparation: (stay) => stay.checkIn - 5 * HOUR,
  arrival: (stay) => stay.checkIn + HOUR,
  departure: (stay) => stay.checkOut + 20 * MINUTE,
  archive: (stay) => stay.checkOut + 3 * HOUR,
};

function authorOf(item: SeedItem, listing: DemoListing) {
  switch (item.author) {
    case 'housekeeper':
      return { id: LUCIA_LISTINGS.has(listing.id) ? LUCIA_ID : 6, role: 'HOUSEKEEPER' };
    case 'supervisor':
      return listing.id <= 8 ? { id: 2, role: 'SUPERVISOR' } : { id: 3, role: 'MANAGER' };
    case 'owner':
      return { id: OWNER_ID, role: 'OWNER' };
    case 'guest':
      return { id: 0, role: 'GUEST' };
  }
}

/** Items are spread over the stay and never later than the seeding moment. */
function insertThread(
  state: SeedState,
  reportId: number,
  listing: DemoListing,
  stay: StayMoments,
  items: SeedItem[],
  guestToken: string | null,
): number[] {
  const times: number[] = [];
  const insert = state.ctx.db.prepare(
    `INSERT INTO thread_items (report_id, item_type, comment, source_language, translated_language,
       translated_comment, created_at, created_by_id, author_role, guest_token)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  items.forEach((item, index) => {
    const planned = MOMENT_BASE[item.moment](stay) + index * 17 * MINUTE;
    const at = Math.min(planned, state.now - (items.length - index) * 90_000);
    times.push(at);
    const author = authorOf(item, listing);
    const target: Language = item.language === 'es' ? 'en' : 'es';
    const translation =
      item.translated && item.comment && item.language
        ? translateWithGlossary(item.comment, item.language, target)
        : undefined;
    const { lastInsertRowid } = insert.run(
      reportId,
      item.itemType,
      item.comment ?? null,
      item.language ?? null,
      translation ? target : null,
      translation ?? null,
      new Date(at).toISOString(),
      author.id,
      author.role,
      author.role === 'GUEST' ? guestToken : null,
    );
    for (let position = 0; position < (item.photos ?? 0); position += 1) {
      insertPhoto(state, Number(lastInsertRowid), reportId, position);
    }
  });
  return times;
}

function insertReservations(state: SeedState, listing: DemoListing, listingIndex: number): void {
  const { db } = state.ctx;
  const today = dayKeyIn(state.now, listing.timezone);
  const days = {
    today,
    tomorrow: addDays(today, 1),
    weekAgo: addDays(today, -7),
    inSixDays: addDays(today, 6),
  };
  const insertReservation = db.prepare(
    `INSERT INTO reservations (listing_id, date_start, date_end, guest_name, guest_count, adults,
       children, infants, special_requests) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReport = db.prepare(
    `INSERT INTO reports (listing_id, reservation_id, phase, status, guest_departed_at,
       guest_link_token, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const last = addDays(today, 36);
  let start = addDays(today, -9 - (listingIndex % 3));
  for (let k = listingIndex; start <= last; k += 1) {
    const end = addDays(start, STAY_NIGHTS[k % STAY_NIGHTS.length]);
    const countsKnown = k % 5 !== 4;
    const adults = 1 + (k % 3);
    const children = k % 4 === 1 ? 1 : 0;
    const infants = k % 6 === 2 ? 1 : 0;
    const reservationId = Number(
      insertReservation.run(
        listing.id,
        start,
        end,
        k % 11 === 10 ? null : GUEST_NAMES[(k * 5 + listingIndex) % GUEST_NAMES.length],
        countsKnown ? adults + children + infants : 2,
        countsKnown ? adults : null,
        countsKnown ? children : null,
        countsKnown ? infants : null,
        k % 3 === 0 ? SPECIAL_REQUESTS[k % SPECIAL_REQUESTS.length] : null,
      ).lastInsertRowid,
    );
    const plan = planReport(start, end, days, k);
    if (plan) {
      const stay = {
        checkIn: zonedToInstant(start, listing.checkInTime, listing.timezone),
        checkOut: zonedToInstant(end, listing.checkOutTime, listing.timezone),
      };
      const token = k % 4 === 3 ? null : newGuestLinkToken();
      const created = Math.min(stay.checkIn - 2 * 24 * HOUR, state.now - 2 * HOUR);
      const reportId = Number(
        insertReport.run(
          listing.id,
          reservationId,
          'CHECK_IN',
          plan.status,
          null,
          token,
          new Date(created).toISOString(),
        ).lastInsertRowid,
      );
      const items = threadFor(plan, OWNED_LISTINGS.has(listing.id) && k % 2 === 0);
      const times = insertThread(state, reportId, listing, stay, items, token);
      const departedAt = items.findIndex((item) => item.comment === 'Guests departed');
      if (departedAt >= 0) {
        db.prepare('UPDATE reports SET guest_departed_at = ? WHERE id = ?').run(
          new Date(times[departedAt]).toISOString(),
          reportId,
        );
      }
      // One departure with a report of its own phase, on which no status action is offered.
      if (listing.id === 5 && plan.status !== 'ARCHIVED' && start < today) {
        const checkOutReport = Number(
          insertReport.run(
            listing.id,
            reservationId,
            'CHECK_OUT',
            'PREPARING',
            null,
            newGuestLinkToken(),
            new Date(state.now - HOUR).toISOString(),
          ).lastInsertRowid,
        );
        insertThread(
          state,
          checkOutReport,
          listing,
          stay,
          [
            {
              moment: 'departure',
              itemType: 'COMMENT',
              author: 'housekeeper',
              comment: 'Starting the cleaning.',
              language: 'en',
            },
          ],
          null,
        );
      }
    }
    start = addDays(end, GAP_DAYS[k % GAP_DAYS.length]);
  }
}

/** Fills a new database with the demo data, relative to the current day. */
export async function seedDemoData(ctx: AppContext): Promise<void> {
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(ctx.settings.demoPassword)));
  const state: SeedState = {
    ctx,
    now: ctx.clock(),
    pictures: Array.from({ length: PICTURE_VARIANTS }, (_, variant) => demoRoomJpeg(variant)),
    photoCount: 0,
  };
  ctx.db.transaction(() => {
    insertUsers(ctx.db, hashes);
    DEMO_LISTINGS.forEach((listing, index) => {
      insertListing(state, listing);
      insertReservations(state, listing, index);
    });
    grantAccess(ctx.db);
    ctx.db
      .prepare("INSERT INTO meta (key, value) VALUES ('seededAt', ?)")
      .run(new Date(state.now).toISOString());
  })();
}
