import { randomBytes } from 'node:crypto';
import { requireListing, type ListingRow } from './access';
import { isoAt } from './clock';
import type { AppContext } from './context';
import { ApiFailure, notFound } from './envelope';
import { loadThread, reportJson, type ReportRow, type ReservationRow } from './records';
import type { UserRow } from './users';

export type ReportPhase = 'CHECK_IN' | 'CHECK_OUT';

export interface ReportScope {
  listing: ListingRow;
  report: ReportRow;
  reservation: ReservationRow;
}

export function requireReport(
  ctx: AppContext,
  user: UserRow,
  listingId: number,
  reportId: number,
): ReportScope {
  const listing = requireListing(ctx.db, user, listingId);
  const report = ctx.db
    .prepare('SELECT * FROM reports WHERE id = ? AND listing_id = ?')
    .get(reportId, listingId) as ReportRow | undefined;
  if (!report) throw notFound('Report');
  const reservation = ctx.db
    .prepare('SELECT * FROM reservations WHERE id = ?')
    .get(report.reservation_id) as ReservationRow;
  return { listing, report, reservation };
}

export function reportWithThread(ctx: AppContext, scope: ReportScope, viewer: UserRow) {
  return reportJson(
    ctx,
    scope.report,
    scope.listing,
    scope.reservation,
    loadThread(ctx, scope.report.id, viewer.id),
  );
}

export function newGuestLinkToken(): string {
  return randomBytes(18).toString('base64url');
}

/** Gives back the stay's report of that phase, creating it when it does not exist yet. */
export function createOrGetReport(
  ctx: AppContext,
  user: UserRow,
  listingId: number,
  reservationId: number,
  phase: ReportPhase,
): { scope: ReportScope; created: boolean } {
  const listing = requireListing(ctx.db, user, listingId);
  const reservation = ctx.db
    .prepare('SELECT * FROM reservations WHERE id = ? AND listing_id = ?')
    .get(reservationId, listingId) as ReservationRow | undefined;
  if (!reservation) throw notFound('Reservation');
  const find = () =>
    ctx.db
      .prepare('SELECT * FROM reports WHERE reservation_id = ? AND phase = ?')
      .get(reservationId, phase) as ReportRow | undefined;
  return ctx.db.transaction(() => {
    const existing = find();
    if (existing) return { scope: { listing, report: existing, reservation }, created: false };
    ctx.db
      .prepare(
        `INSERT INTO reports (listing_id, reservation_id, phase, status, guest_link_token, created_at)
         VALUES (?, ?, ?, 'PREPARING', ?, ?)`,
      )
      .run(listingId, reservationId, phase, newGuestLinkToken(), isoAt(ctx.clock));
    return { scope: { listing, report: find() as ReportRow, reservation }, created: true };
  })();
}

function appendStatusItem(
  ctx: AppContext,
  reportId: number,
  user: UserRow,
  itemType: 'MARK_READY' | 'STATUS_CHANGE',
  comment: string,
  at: string,
): void {
  ctx.db
    .prepare(
      `INSERT INTO thread_items (report_id, item_type, comment, source_language, created_at,
         created_by_id, author_role)
       VALUES (?, ?, ?, 'en', ?, ?, ?)`,
    )
    .run(reportId, itemType, comment, at, user.id, user.global_role);
}

function reload(ctx: AppContext, scope: ReportScope): ReportScope {
  const report = ctx.db
    .prepare('SELECT * FROM reports WHERE id = ?')
    .get(scope.report.id) as ReportRow;
  return { ...scope, report };
}

function transition(ctx: AppContext, scope: ReportScope, isNewTransition: boolean) {
  const fresh = reload(ctx, scope);
  return {
    isNewTransition,
    report: reportJson(ctx, fresh.report, fresh.listing, fresh.reservation, undefined),
  };
}

export function markUnitReady(ctx: AppContext, user: UserRow, scope: ReportScope) {
  const changed = ctx.db.transaction(() => {
    const current = reload(ctx, scope).report;
    if (current.phase !== 'CHECK_IN' || current.status !== 'PREPARING') return false;
    const at = isoAt(ctx.clock);
    ctx.db.prepare("UPDATE reports SET status = 'UNIT_READY' WHERE id = ?").run(current.id);
    appendStatusItem(ctx, current.id, user, 'MARK_READY', 'Unit marked ready', at);
    return true;
  })();
  if (!changed) {
    throw new ApiFailure(409, 'INVALID_STATUS', 'The report is not being prepared');
  }
  return transition(ctx, scope, true);
}

const DEPARTURE_FROM = new Set(['UNIT_READY', 'GUEST_ACCEPTED']);

export function confirmGuestDeparted(ctx: AppContext, user: UserRow, scope: ReportScope) {
  if (scope.listing.legacy_server) throw notFound('Route');
  const changed = ctx.db.transaction(() => {
    const current = reload(ctx, scope).report;
    if (current.guest_departed_at) return false;
    if (current.phase !== 'CHECK_IN' || !DEPARTURE_FROM.has(current.status)) {
      throw new ApiFailure(
        409,
        'INVALID_STATUS',
        'The guests can only depart from a ready or accepted unit',
      );
    }
    const at = isoAt(ctx.clock);
    ctx.db.prepare('UPDATE reports SET guest_departed_at = ? WHERE id = ?').run(at, current.id);
    appendStatusItem(ctx, current.id, user, 'STATUS_CHANGE', 'Guests departed', at);
    return true;
  })();
  return transition(ctx, scope, changed);
}
