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
  // A poll may have brought the server's copy already: it stays, and the local one goes.
  const alreadyHeld = thread.some((entry) => entry?.id === created.id);
  if (alreadyHeld) {
    if (index === -1) return undefined;
    return { ...held, thread: [...thread.slice(0, index), ...thread.slice(index + 1)] };
  }
  const next =
    index === -1
      ? [...thread, created]
      : [...thread.slice(0, index), created, ...thread.slice(index + 1)];
  return { ...held, thread: next };
}
