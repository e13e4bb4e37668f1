import { saysStorageFull } from './storageFull';

// What SQLite needs to go on: a few pages of its log. A probe of this size that the browser
// refuses means the origin's storage is full.
const PROBE_BYTES = 64 * 1024;
const PROBE_FILE = 'room-probe';

const quotaExceeded = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'QuotaExceededError';

/** Whether the origin's storage refuses a small write now; null when that cannot be told. */
async function refusesWrite(): Promise<boolean | null> {
  let root: FileSystemDirectoryHandle | null = null;
  try {
    root = await navigator.storage.getDirectory();
    const probe = await root.getFileHandle(PROBE_FILE, { create: true });
    const writable = await probe.createWritable();
    await writable.write(new Uint8Array(PROBE_BYTES));
    await writable.close();
    return false;
  } catch (error) {
    return quotaExceeded(error) ? true : null;
  } finally {
    await root?.removeEntry(PROBE_FILE).catch(() => undefined);
  }
}

/**
 * Whether a failed write failed for lack of storage. The database's web build reports a full
 * origin storage only as a statement it could not finalize, and the browser's estimate of the
 * room left does not follow every quota: a small write of our own tells.
 */
export async function isStorageFull(error: unknown): Promise<boolean> {
  if (saysStorageFull(error)) return true;
  return (await refusesWrite()) === true;
}
