import type { AppContext } from './context';
import { ApiFailure } from './envelope';

export interface Limit {
  kind: string;
  max: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;

/** Kept in the database, so that a restart lifts none of them. */
export const LIMITS = {
  codeRequests: { kind: 'code-request', max: 5, windowMs: 15 * MINUTE },
  wrongCodes: { kind: 'wrong-code', max: 10, windowMs: 60 * MINUTE },
  passwordsPerIdentifier: { kind: 'password-identifier', max: 10, windowMs: 15 * MINUTE },
  passwordsPerAddress: { kind: 'password-address', max: 50, windowMs: 15 * MINUTE },
} as const satisfies Record<string, Limit>;

export type Charge = readonly [limit: Limit, subject: string];

/** Seconds until the limit lets one more through, or 0 when it does now. */
function waitSeconds(ctx: AppContext, [limit, subject]: Charge, now: number): number {
  const since = now - limit.windowMs;
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM throttle_events WHERE kind = ? AND subject = ? AND at > ?')
    .get(limit.kind, subject, since) as { n: number };
  if (n < limit.max) return 0;
  const { at } = ctx.db
    .prepare(
      `SELECT at FROM throttle_events WHERE kind = ? AND subject = ? AND at > ?
       ORDER BY at LIMIT 1 OFFSET ?`,
    )
    .get(limit.kind, subject, since, n - limit.max) as { at: number };
  return Math.max(1, Math.ceil((at + limit.windowMs - now) / 1000));
}

export function tooMany(errorCode: string, message: string, seconds: number): ApiFailure {
  return new ApiFailure(429, errorCode, message, { 'Retry-After': String(seconds) });
}

/** Seconds until every one of the limits lets one more through, or 0 when they do now. */
export function secondsUntilAllowed(ctx: AppContext, charges: Charge[]): number {
  const now = ctx.clock();
  return Math.max(0, ...charges.map((charge) => waitSeconds(ctx, charge, now)));
}

/** Throws 429 with Retry-After when any of the limits is used up. */
export function ensureAllowed(
  ctx: AppContext,
  charges: Charge[],
  errorCode: string,
  message: string,
) {
  const seconds = secondsUntilAllowed(ctx, charges);
  if (seconds > 0) throw tooMany(errorCode, message, seconds);
}

/** Counts one use against each limit and gives back the ids, so that a success can be taken back. */
export function record(ctx: AppContext, charges: Charge[]): number[] {
  const now = ctx.clock();
  const prune = ctx.db.prepare(
    'DELETE FROM throttle_events WHERE kind = ? AND subject = ? AND at <= ?',
  );
  const insert = ctx.db.prepare('INSERT INTO throttle_events (kind, subject, at) VALUES (?, ?, ?)');
  return charges.map(([limit, subject]) => {
    prune.run(limit.kind, subject, now - limit.windowMs);
    return Number(insert.run(limit.kind, subject, now).lastInsertRowid);
  });
}

export function forget(ctx: AppContext, ids: number[]): void {
  const remove = ctx.db.prepare('DELETE FROM throttle_events WHERE id = ?');
  for (const id of ids) remove.run(id);
}
