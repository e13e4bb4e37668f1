import type { AppContext } from './context';
import { ApiFailure } from './envelope';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Quotas run by the UTC calendar day. */
const dayOf = (at: number) => new Date(at).toISOString().slice(0, 10);

export function photoQuotaExceeded(ctx: AppContext): ApiFailure {
  const now = ctx.clock();
  const nextDay = (Math.floor(now / DAY_MS) + 1) * DAY_MS;
  return new ApiFailure(
    429,
    'PHOTO_QUOTA_EXCEEDED',
    "Today's photo storage for this account is used up; try again after 00:00 UTC",
    { 'Retry-After': String(Math.max(1, Math.ceil((nextDay - now) / 1000))) },
  );
}

function usedToday(ctx: AppContext, userId: number): number {
  const row = ctx.db
    .prepare('SELECT bytes FROM photo_usage WHERE user_id = ? AND day = ?')
    .get(userId, dayOf(ctx.clock())) as { bytes: number } | undefined;
  return row?.bytes ?? 0;
}

/** Photo bytes the user may still store today. */
export function photoBytesLeft(ctx: AppContext, userId: number): number {
  return Math.max(0, ctx.settings.dailyPhotoBytes - usedToday(ctx, userId));
}

/** Counts a post's photos against the day; runs inside the transaction that stores the post. */
export function chargePhotoBytes(ctx: AppContext, userId: number, bytes: number): void {
  if (bytes === 0) return;
  if (bytes > photoBytesLeft(ctx, userId)) throw photoQuotaExceeded(ctx);
  ctx.db
    .prepare(
      `INSERT INTO photo_usage (user_id, day, bytes) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
    )
    .run(userId, dayOf(ctx.clock()), bytes);
}
