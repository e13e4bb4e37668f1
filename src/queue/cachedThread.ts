import type { Report, ThreadItemRecord } from '../report/types';

function isReport(value: unknown): value is Report {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function threadOf(report: Report): ThreadItemRecord[] {
  return Array.isArray(report.thread) ? report.thread : [];
}

// Each returns undefined when nothing may be written: the cache then keeps what it holds
// untouched, its data time included.

export function appendLocalItem(held: unknown, local: ThreadItemRecord): Report | undefined {
  if (!isReport(held)) return undefined;
  return { ...held, thread: [...threadOf(held), local] };
}

export function putUploadedItem(
  held: unknown,
  clientItemId: string,
  created: ThreadItemRecord,
): Report | undefined {
  // The server accepted the post but sent no item: the fetch that follows shows it.
  if (!isReport(held) || typeof created !== 'object' || created === null) return undefined;
  const thread = threadOf(held);
  const index = thread.findIndex((entry) => entry?._pendingClientItemId === clientItemId);
  // The answer to this post's request is its copy, whether or not the server echoes the key:
  // the thread then tells it from the post's row until that row is read again as gone.
  const copy = { ...created, clientItemId };
  // A poll may have brought the server's copy already: it stays, and the local one goes.
  const alreadyHeld = thread.some((entry) => entry?.id === created.id);
  if (alreadyHeld) {
    const known = thread.some(
      (entry) => entry?.id === created.id && entry.clientItemId === clientItemId,
    );
    if (known && index === -1) return undefined;
    const stamped = thread
      .filter((_, position) => position !== index)
      .map((entry) => (entry?.id === created.id ? { ...entry, clientItemId } : entry));
    return { ...held, thread: stamped };
  }
  const next =
    index === -1
      ? [...thread, copy]
      : [...thread.slice(0, index), copy, ...thread.slice(index + 1)];
  return { ...held, thread: next };
}
