// Big data on demand for test runs: a listing of its own for one user, with as many arrivals
// and departures in the coming week as asked, and reports whose threads hold as many comments.
import type { AppContext } from './context';
import { notFound } from './envelope';
import { findUserByIdentifier } from './users';
import { addDays, dayKeyIn } from './zonedTime';

export interface BulkSeedRequest {
  identifier: string;
  /** Arrivals and departures in the next seven days; an even number (each stay gives two). */
  movements: number;
  /** One report per entry, on the listing's first stays, with that many comments. */
  threads?: number[];
  /** Makes the new listing the user's only one, so that their list holds exactly what was asked. */
  onlyListing?: boolean;
}

export interface BulkSeedResult {
  listingId: number;
  reports: { reportId: number; items: number }[];
}

const TIMEZONE = 'Europe/Madrid';
const WEEK = 7;

export function bulkSeed(ctx: AppContext, request: BulkSeedRequest): BulkSeedResult {
  const user = findUserByIdentifier(ctx.db, request.identifier);
  if (!user) throw notFound('User for that identifier');
  const threads = request.threads ?? [];
  const stays = request.movements / 2;
  const now = ctx.clock();
  const today = dayKeyIn(now, TIMEZONE);
  const db = ctx.db;
  return db.transaction(() => {
    const listingId = Number(
      db
        .prepare(
          `INSERT INTO listings (title, property_name, avatar_path, timezone, check_in_time,
             check_out_time, record_shape, legacy_server)
           VALUES (?, NULL, NULL, ?, '16:00', '11:00', 'direct', 0)`,
        )
        .run('Bulk', TIMEZONE).lastInsertRowid,
    );
    db.prepare(`UPDATE listings SET title = ? WHERE id = ?`).run(`Bulk ${listingId}`, listingId);
    if (request.onlyListing) {
      db.prepare('DELETE FROM listing_access WHERE user_id = ?').run(user.id);
    }
    db.prepare('INSERT INTO listing_access (user_id, listing_id) VALUES (?, ?)').run(
      user.id,
      listingId,
    );
    const insertStay = db.prepare(
      `INSERT INTO reservations (listing_id, date_start, date_end, guest_name, guest_count, adults,
         children, infants, special_requests) VALUES (?, ?, ?, ?, 2, 2, 0, 0, NULL)`,
    );
    const stayIds: number[] = [];
    for (let i = 0; i < stays; i += 1) {
      // Arrival and departure both within the week, spread over its days.
      const start = addDays(today, i % (WEEK - 1));
      stayIds.push(
        Number(
          insertStay.run(listingId, start, addDays(start, 1), `Guest ${i + 1}`).lastInsertRowid,
        ),
      );
    }
    const insertReport = db.prepare(
      `INSERT INTO reports (listing_id, reservation_id, phase, status, guest_departed_at,
         guest_link_token, created_at) VALUES (?, ?, 'CHECK_IN', 'PREPARING', NULL, NULL, ?)`,
    );
    const insertItem = db.prepare(
      `INSERT INTO thread_items (report_id, item_type, comment, source_language, created_at,
         created_by_id, author_role) VALUES (?, 'COMMENT', ?, 'en', ?, ?, ?)`,
    );
    const reports = threads.map((items, index) => {
      const reportId = Number(
        insertReport.run(listingId, stayIds[index], new Date(now).toISOString()).lastInsertRowid,
      );
      for (let i = 0; i < items; i += 1) {
        const at = new Date(now - (items - i) * 60_000).toISOString();
        insertItem.run(reportId, `Comment ${i + 1} of ${items}`, at, user.id, user.global_role);
      }
      return { reportId, items };
    });
    return { listingId, reports };
  })();
}
