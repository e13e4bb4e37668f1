import { kvStore } from './kvStore';

/** Device copies are kept apart by user: one phone may be shared by several members of staff. */
export function userCopyKey(userId: number, name: string): string {
  return `tolvan.user.${userId}.${name}`;
}

// Copies written before they were kept by user: nobody can tell whose they are.
const UNOWNED_COPY = /^tolvan\.(movements\.cache|report\.\d+\.\d+\.cache)$/;

export function removeUnownedDeviceCopies(): void {
  for (const key of kvStore.keys()) {
    if (UNOWNED_COPY.test(key)) kvStore.remove(key);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The time of an ISO-8601 text in milliseconds, or nothing when it cannot be read. */
export function instantMs(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}
