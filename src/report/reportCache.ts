/*
 * Keeps one report per key on the device, together with the time it was stored. The key combines
 * user, listing and report ids, so copies of different users stay apart. Reading checks the stored
 * shape before casting it, because the JSON may hold anything.
 */
import { instantMs, isRecord, userCopyKey } from '../core/deviceCopy';
import { kvStore } from '../core/kvStore';
import type { Report, ReportCacheEntry } from './types';

export function reportCacheKey(userId: number, listingId: number, reportId: number): string {
  return userCopyKey(userId, `report.${listingId}.${reportId}.cache`);
}

/** The user's device copy of one report; a copy that cannot be read counts as none. */
export function readReportCache(
  userId: number,
  listingId: number,
  reportId: number,
): ReportCacheEntry | undefined {
  return readReportCopy(reportCacheKey(userId, listingId, reportId));
}

export function readReportCopy(storeKey: string): ReportCacheEntry | undefined {
  const entry = kvStore.getJSON(storeKey);
  // A copy without a readable time is dropped too, even when its report is sound.
  if (!isRecord(entry) || !isRecord(entry.report) || instantMs(entry.cachedAt) === undefined) {
    return undefined;
  }
  const thread = entry.report.thread;
  // A null or absent thread passes; a single item that is no record rejects the whole copy.
  if (thread != null && (!Array.isArray(thread) || !thread.every(isRecord))) return undefined;
  return entry as unknown as ReportCacheEntry;
}

export function writeReportCopy(storeKey: string, report: Report, now: Date = new Date()): void {
  const entry: ReportCacheEntry = { report, cachedAt: now.toISOString() };
  kvStore.setJSON(storeKey, entry);
}
