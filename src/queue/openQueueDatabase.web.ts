import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { QUEUE_DATABASE_NAME } from './createQueueStore';
import { mendDatabasePool } from './databasePool.web';
import { setQueueCondition } from './queueCondition';
import { WORKER_DID_NOT_START, restartingWorkerOf } from './restartingWorker.web';
import { QueueUnavailableError } from './types';

// Held by the one tab whose worker holds the database's files: a second tab would fail to open
// them, and its posts with it.
const TAB_LOCK = 'tolvan-queue-database';
// A tab being reloaded lets its lock go as its page goes; a little patience spares the new page
// from taking the old one for another tab.
const TAB_LOCK_WAIT_MS = 3000;

let tabLockHeld = false;
let firstAsk = true;
// expo-sqlite's one worker for the page's life, made at the first open that got that far.
let workerMade = false;

function holdTabLock(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks the opening itself finds the files held.
  if (tabLockHeld || !locks?.request) return Promise.resolve(true);
  // Only the page's first ask waits: every queue operation asks again, and none may wait long.
  const options: LockOptions = firstAsk
    ? { signal: AbortSignal.timeout(TAB_LOCK_WAIT_MS) }
    : { ifAvailable: true };
  firstAsk = false;
  return new Promise((resolve) => {
    locks
      .request(TAB_LOCK, options, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        tabLockHeld = true;
        resolve(true);
        // Held until the page goes.
        return new Promise<void>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

// The database's worker and SQLite's WebAssembly come from the app's own host: any answer of
// that host says they can be fetched now; a request that gets none, that they cannot.
async function codeReachable(): Promise<boolean> {
  try {
    await fetch(new URL('/', window.location.href).toString(), {
      method: 'HEAD',
      cache: 'no-store',
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens with the worker expo-sqlite makes at its first open started so that it can start again:
 * a worker whose script did not arrive would answer nothing for the page's life.
 */
function openWithRestartingWorker(): Promise<SQLiteDatabase> {
  if (workerMade) return openDatabaseAsync(QUEUE_DATABASE_NAME);
  const NativeWorker = globalThis.Worker;
  const Restarting = restartingWorkerOf(NativeWorker, () => {
    workerMade = true;
  });
  // Made after a wait inside the first open, and only then: swapped in until that open ends.
  globalThis.Worker = Restarting;
  return openDatabaseAsync(QUEUE_DATABASE_NAME).finally(() => {
    if (globalThis.Worker === Restarting) globalThis.Worker = NativeWorker;
  });
}

// The worker's script or SQLite's WebAssembly did not arrive: both are fetched again.
function codeNotLoaded(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes(WORKER_DID_NOT_START) || /\bAborted\(/.test(message);
}

/**
 * Opens the queue's database in the browser, where its code (a worker and SQLite's WebAssembly)
 * is fetched at the first open, not with the page. When that code does not arrive (no
 * connection then) the opening fails with `QueueUnavailableError`, and the next operation opens
 * again, fetching what was lost; so it does while another tab holds the database.
 */
export async function openQueueDatabase(): Promise<SQLiteDatabase> {
  if (!(await holdTabLock())) {
    setQueueCondition({ otherTab: true });
    throw new QueueUnavailableError('otherTab');
  }
  setQueueCondition({ otherTab: false });
  await mendDatabasePool();
  try {
    return await openWithRestartingWorker();
  } catch (error) {
    if (codeNotLoaded(error) || !(await codeReachable()))
      throw new QueueUnavailableError('codeNotLoaded', error);
    throw error;
  }
}
