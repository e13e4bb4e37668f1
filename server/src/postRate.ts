import type { Clock } from './clock';

/**
 * Thread posts per user as a bucket of tokens: a full bucket lets a whole offline backlog through
 * back to back, then posts come back at a steady rate. Kept in memory: a restart only gives a
 * user a full bucket again, which the daily photo quota still bounds.
 */
export interface PostRate {
  /** Seconds until the user may post again, or 0 when they may now. */
  waitSeconds(userId: number): number;
  /** Counts one stored post. */
  charge(userId: number): void;
}

export function createPostRate(burst: number, perMinute: number, clock: Clock): PostRate {
  const perMs = perMinute / 60_000;
  const buckets = new Map<number, { tokens: number; at: number }>();

  function current(userId: number): { tokens: number; at: number } {
    const now = clock();
    const bucket = buckets.get(userId) ?? { tokens: burst, at: now };
    bucket.tokens = Math.min(burst, bucket.tokens + Math.max(0, now - bucket.at) * perMs);
    bucket.at = now;
    return bucket;
  }

  return {
    waitSeconds(userId) {
      const { tokens } = current(userId);
      return tokens >= 1 ? 0 : Math.max(1, Math.ceil((1 - tokens) / perMs / 1000));
    },
    charge(userId) {
      const bucket = current(userId);
      bucket.tokens -= 1;
      if (bucket.tokens >= burst) buckets.delete(userId);
      else buckets.set(userId, bucket);
    },
  };
}
