import { isRecord } from '../core/deviceCopy';
import type { Report, ThreadItemRecord } from './types';

/**
 * The fetched report with the keys the held thread knew for its server items: a server that
 * does not echo them would otherwise take from the thread what tells a delivered post's copy
 * from the post, while a read of the queue made before the delivery still lists the post.
 */
export function keepKnownKeys(fetched: Report, held: unknown): Report {
  if (!isRecord(fetched) || !Array.isArray(fetched.thread)) return fetched;
  if (!isRecord(held) || !Array.isArray(held.thread)) {
    return fetched;
  }
  const keys = new Map<number, string>();
  for (const entry of held.thread as (ThreadItemRecord | null)[]) {
    if (typeof entry?.clientItemId === 'string' && entry._pendingClientItemId === undefined) {
      keys.set(entry.id, entry.clientItemId);
    }
  }
  if (keys.size === 0) return fetched;
  let changed = false;
  const thread = fetched.thread.map((entry) => {
    const key = entry && typeof entry.clientItemId !== 'string' ? keys.get(entry.id) : undefined;
    if (key === undefined) return entry;
    changed = true;
    return { ...entry, clientItemId: key };
  });
  return changed ? { ...fetched, thread } : fetched;
}
