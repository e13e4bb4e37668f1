import { KV_KEYS, kvStore } from '../core/kvStore';
import { instantMs, isRecord } from '../core/deviceCopy';
import type { Movement } from './movement';

export interface MovementsCacheEntry {
  turnovers: Movement[];
  /** ISO-8601 UTC with milliseconds and "Z". */
  cachedAt: string;
}

/** The device copy of the last movements list; a copy that cannot be read counts as none. */
export function readMovementsCache(
  storeKey: string = KV_KEYS.MOVEMENTS_CACHE,
): MovementsCacheEntry | undefined {
  const entry = kvStore.getJSON(storeKey);
  if (!isRecord(entry) || instantMs(entry.cachedAt) === undefined) return undefined;
  const { turnovers } = entry;
  if (!Array.isArray(turnovers) || !turnovers.every(isRecord)) return undefined;
  return entry as unknown as MovementsCacheEntry;
}

export function writeMovementsCache(turnovers: Movement[], now: Date = new Date()): void {
  const entry: MovementsCacheEntry = { turnovers, cachedAt: now.toISOString() };
  kvStore.setJSON(KV_KEYS.MOVEMENTS_CACHE, entry);
}
