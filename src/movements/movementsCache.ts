import { instantMs, isRecord, userCopyKey } from '../core/deviceCopy';
import { KV_KEYS, kvStore } from '../core/kvStore';
import type { Movement } from './movement';

export interface MovementsCacheEntry {
  turnovers: Movement[];
  /** ISO-8601 UTC with milliseconds and "Z". */
  cachedAt: string;
  /** The number of days the list was fetched for. */
  days: number;
}

export function movementsCacheKey(userId: number): string {
  return userCopyKey(userId, KV_KEYS.MOVEMENTS_CACHE);
}

/**
 * The user's device copy of the last movements list, when it was fetched for these `days`
 * (for any number of days when none is given); a copy that cannot be read counts as none.
 */
export function readMovementsCache(
  storeKey: string,
  days?: number,
): MovementsCacheEntry | undefined {
  const entry = kvStore.getJSON(storeKey);
  if (!isRecord(entry) || instantMs(entry.cachedAt) === undefined) return undefined;
  if (days !== undefined && entry.days !== days) return undefined;
  const { turnovers } = entry;
  if (!Array.isArray(turnovers) || !turnovers.every(isRecord)) return undefined;
  return entry as unknown as MovementsCacheEntry;
}

export function writeMovementsCache(
  storeKey: string,
  days: number,
  turnovers: Movement[],
  now: Date = new Date(),
): void {
  const entry: MovementsCacheEntry = { turnovers, cachedAt: now.toISOString(), days };
  kvStore.setJSON(storeKey, entry);
}
