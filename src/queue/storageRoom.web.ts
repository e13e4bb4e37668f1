import { saysStorageFull } from './storageFull';

// Less than this left, and a write that failed is taken to have failed for lack of room.
const LEAST_ROOM_BYTES = 1024 * 1024;

async function roomLeft(): Promise<number | null> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (typeof estimate?.quota !== 'number' || typeof estimate.usage !== 'number') return null;
    return estimate.quota - estimate.usage;
  } catch {
    return null;
  }
}

/**
 * Whether a failed write failed for lack of storage. The database's web build reports a full
 * origin storage only as a statement it could not finalize, so the room left decides there.
 */
export async function isStorageFull(error: unknown): Promise<boolean> {
  if (saysStorageFull(error)) return true;
  const room = await roomLeft();
  return room !== null && room < LEAST_ROOM_BYTES;
}
