import { Paths } from 'expo-file-system';

import { saysStorageFull } from './storageFull';

// Less than this left, and a write that failed is taken to have failed for lack of room.
const LEAST_ROOM_BYTES = 1024 * 1024;

function roomLeft(): number | null {
  try {
    const room = Paths.availableDiskSpace;
    return typeof room === 'number' && Number.isFinite(room) ? room : null;
  } catch {
    return null;
  }
}

/** Whether a failed write failed for lack of storage: by its text, else by the room left. */
export async function isStorageFull(error: unknown): Promise<boolean> {
  if (saysStorageFull(error)) return true;
  const room = roomLeft();
  return room !== null && room < LEAST_ROOM_BYTES;
}
