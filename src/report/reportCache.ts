import { kvStore } from '../core/kvStore';
import { instantMs, isRecord } from '../core/deviceCopy';
import type { Report, ReportCacheEntry } from './types';

export function reportCacheKey(listingId: number, reportId: number): string {
  return `tolvan.report.${listingId}.${reportId}.cache`;
}

/** The device copy of one report; a copy that cannot be read counts as none. */
export function readReportCache(listingId: number, reportId: number): ReportCacheEntry | undefined {
  return readReportCopy(reportCacheKey(listingId, reportId));
}

export function readReportCopy(storeKey: string): ReportCacheEntry | undefined {
  const entry = kvStore.getJSON(storeKey);
  if (!isRecord(entry) || !isRecord(entry.report) || instantMs(entry.cachedAt) === undefined) {
    return undefined;
  }
  const thread = entry.report.thread;
  if (thread != null && (!Array.isArray(thread) || !thread.every(isRecord))) return undefined;
  return entry as unknown as ReportCacheEntry;
}

export function writeReportCache(
  listingId: number,
  reportId: number,
  report: Report,
  now: Date = new Date(),
): void {
  const entry: ReportCacheEntry = { report, cachedAt: now.toISOString() };
  kvStore.setJSON(reportCacheKey(listingId, reportId), entry);
}
