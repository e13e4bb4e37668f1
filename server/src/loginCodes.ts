import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from './context';
import { ApiFailure } from './envelope';
import {
  ensureAllowed,
  LIMITS,
  record,
  secondsUntilAllowed,
  tooMany,
  type Charge,
} from './throttle';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_CODES = 5;

interface CodeRow {
  user_id: number;
  code_hash: string;
  expires_at: number;
  wrong_attempts: number;
}

function hashCode(ctx: AppContext, code: string): string {
  return createHmac('sha256', ctx.codeKey).update(code).digest('base64');
}

/**
 * Replaces any earlier code of the user. That lifts the lock of one code, never the limits of
 * codes asked for and of wrong guesses per hour.
 */
export function issueCode(ctx: AppContext, userId: number): string {
  const charge: Charge = [LIMITS.codeRequests, `user:${userId}`];
  ctx.db.transaction(() => {
    ensureAllowed(ctx, [charge], 'TOO_MANY_CODE_REQUESTS', 'Too many codes asked for; try later');
    record(ctx, [charge]);
  })();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      `INSERT INTO login_codes (user_id, code_hash, expires_at, wrong_attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, wrong_attempts = 0`,
    )
    .run(userId, hashCode(ctx, code), ctx.clock() + CODE_LIFETIME_MS);
  return code;
}

const wrongCode = () => new ApiFailure(401, 'INVALID_CODE', 'The code is wrong or has expired');

/** Uses up the user's code when it matches; counts a wrong one against the limit. */
export function consumeCode(ctx: AppContext, userId: number | undefined, code: string): void {
  if (userId === undefined) throw wrongCode();
  const guesses: Charge = [LIMITS.wrongCodes, `user:${userId}`];
  const outcome = ctx.db.transaction(() => {
    ensureAllowed(ctx, [guesses], 'TOO_MANY_ATTEMPTS', 'Too many wrong codes; try again later');
    const outcome = checkCode(ctx, userId, code);
    if (outcome === 'wrong') record(ctx, [guesses]);
    return outcome;
  })();
  if (outcome === 'locked') {
    // Only a new code is let through: Retry-After says when one may be asked for.
    const codeRequests: Charge = [LIMITS.codeRequests, `user:${userId}`];
    const seconds = Math.max(1, secondsUntilAllowed(ctx, [codeRequests]));
    throw tooMany('CODE_LOCKED', 'Too many wrong codes; ask for a new code', seconds);
  }
  if (outcome === 'wrong') throw wrongCode();
}

function checkCode(ctx: AppContext, userId: number, code: string): 'ok' | 'wrong' | 'locked' {
  const row = ctx.db.prepare('SELECT * FROM login_codes WHERE user_id = ?').get(userId) as
    CodeRow | undefined;
  if (!row) return 'wrong';
  if (row.wrong_attempts >= MAX_WRONG_CODES) return 'locked';
  if (row.expires_at <= ctx.clock()) {
    ctx.db.prepare('DELETE FROM login_codes WHERE user_id = ?').run(userId);
    return 'wrong';
  }
  const expected = Buffer.from(row.code_hash, 'base64');
  const actual = Buffer.from(hashCode(ctx, code), 'base64');
  if (!timingSafeEqual(expected, actual)) {
    ctx.db
      .prepare('UPDATE login_codes SET wrong_attempts = wrong_attempts + 1 WHERE user_id = ?')
      .run(userId);
    return 'wrong';
  }
  ctx.db.prepare('DELETE FROM login_codes WHERE user_id = ?').run(userId);
  return 'ok';
}
