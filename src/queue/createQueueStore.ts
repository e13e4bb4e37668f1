import {
  isQueueUnavailableError,
  UnreadableQueueItemError,
  type QueueItem,
  type QueueItemPatch,
  type QueueItemStatus,
} from './types';

// Free of platform modules, so that a plain Node benchmark can run the very same statements.

export type QueueBindValue = string | number | null;

/** A statement kept prepared on its connection (expo-sqlite's SQLiteStatement). */
interface QueueStatement {
  executeAsync<T>(params: QueueBindValue[]): Promise<{ getAllAsync(): Promise<T[]> }>;
  finalizeAsync(): Promise<void>;
}

/** The part of an SQLite connection that the store uses (expo-sqlite's async API). */
export interface QueueDatabase {
  execAsync(source: string): Promise<void>;
  prepareAsync(source: string): Promise<QueueStatement>;
  runAsync(source: string, params: QueueBindValue[]): Promise<unknown>;
  getFirstAsync<T>(source: string, params: QueueBindValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: QueueBindValue[]): Promise<T[]>;
  closeAsync(): Promise<void>;
}

export const QUEUE_DATABASE_NAME = 'offline-queue.db';

const QUEUE_SCHEMA_SQL = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS queue_items (
  clientItemId TEXT PRIMARY KEY NOT NULL,
  userId INTEGER NOT NULL,
  listingId INTEGER NOT NULL,
  reportId INTEGER NOT NULL,
  comment TEXT NOT NULL,
  language TEXT NOT NULL,
  photoPathsJson TEXT NOT NULL,
  status TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  lastError TEXT,
  nextAttemptAt TEXT,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_queue_status_next ON queue_items (status, nextAttemptAt, createdAt);
CREATE INDEX IF NOT EXISTS idx_queue_report ON queue_items (reportId, createdAt);
CREATE INDEX IF NOT EXISTS idx_queue_user ON queue_items (userId);
`;

const COLUMNS =
  'clientItemId, userId, listingId, reportId, comment, language, photoPathsJson, status, attempts, lastError, nextAttemptAt, createdAt';

export const QUEUE_SQL = {
  enqueue: `INSERT OR REPLACE INTO queue_items (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', 0, NULL, NULL, ?)`,
  byKey: `SELECT ${COLUMNS} FROM queue_items WHERE clientItemId = ?`,
  byUser: `SELECT ${COLUMNS} FROM queue_items WHERE userId = ? ORDER BY createdAt ASC`,
  byReport: `SELECT ${COLUMNS} FROM queue_items WHERE reportId = ? ORDER BY createdAt ASC`,
  all: `SELECT ${COLUMNS} FROM queue_items ORDER BY createdAt ASC`,
  // Two halves that each walk idx_queue_status_next in an order the index can give: the rows
  // never tried (nextAttemptAt NULL) come in createdAt order, so that half stops at its first
  // row of the user; the rows whose back-off has run out are few, and only those queued before
  // that first row can win, which the index answers without reading the rows themselves. One OR
  // over both would sort every eligible row. "+userId" keeps the planner off idx_queue_user,
  // which would sort too. '9' sorts after every timestamp: no bound when nothing was untried.
  nextEligible: `WITH untried AS (
  SELECT ${COLUMNS} FROM queue_items
  WHERE status = 'pending' AND nextAttemptAt IS NULL AND +userId = ?
  ORDER BY createdAt ASC LIMIT 1)
SELECT ${COLUMNS} FROM (
  SELECT * FROM untried
  UNION ALL
  SELECT * FROM (
    SELECT ${COLUMNS} FROM queue_items
    WHERE status = 'pending' AND nextAttemptAt <= ? AND +userId = ?
      AND createdAt < coalesce((SELECT createdAt FROM untried), '9')
    ORDER BY createdAt ASC LIMIT 1)
) ORDER BY createdAt ASC LIMIT 1`,
  waiting: `SELECT ${COLUMNS} FROM queue_items WHERE status = 'pending' AND nextAttemptAt > ? AND +userId = ? ORDER BY createdAt ASC`,
  pendingCount: `SELECT COUNT(*) AS count FROM queue_items WHERE status != 'synced'`,
  pendingCountForUser: `SELECT COUNT(*) AS count FROM queue_items WHERE status != 'synced' AND userId = ?`,
  update: `UPDATE queue_items SET comment = ?, photoPathsJson = ?, status = ?, attempts = ?, lastError = ?, nextAttemptAt = ? WHERE clientItemId = ?`,
  remove: `DELETE FROM queue_items WHERE clientItemId = ?`,
  removeForUser: `DELETE FROM queue_items WHERE userId = ?`,
  resetUploading: `UPDATE queue_items SET status = 'pending', lastError = NULL, nextAttemptAt = NULL WHERE status = 'uploading'`,
  markFailed: `UPDATE queue_items SET status = 'failed', lastError = ?, nextAttemptAt = NULL WHERE clientItemId = ?`,
} as const;

export function nextEligibleParams(now: string, userId: number): QueueBindValue[] {
  return [userId, now, userId];
}

interface QueueRow {
  clientItemId: string;
  userId: number;
  listingId: number;
  reportId: number;
  comment: string;
  language: string;
  photoPathsJson: string;
  status: string;
  attempts: number;
  lastError: string | null;
  nextAttemptAt: string | null;
  createdAt: string;
}

const STATUSES: readonly string[] = ['pending', 'uploading', 'failed', 'synced'];

function parsePhotoPaths(json: string): string[] {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === 'string')) {
    throw new TypeError('photoPathsJson is not a list of texts');
  }
  return parsed;
}

function readRow(row: QueueRow): QueueItem | UnreadableQueueItemError {
  let photoPaths: string[];
  try {
    photoPaths = parsePhotoPaths(row.photoPathsJson);
    if (!STATUSES.includes(row.status)) throw new TypeError(`unknown status "${row.status}"`);
  } catch (cause) {
    return new UnreadableQueueItemError(row.clientItemId, cause);
  }
  return {
    clientItemId: row.clientItemId,
    userId: row.userId,
    listingId: row.listingId,
    reportId: row.reportId,
    comment: row.comment,
    language: row.language,
    photoPaths,
    status: row.status as QueueItemStatus,
    attempts: row.attempts,
    lastError: row.lastError ?? null,
    nextAttemptAt: row.nextAttemptAt ?? null,
    createdAt: row.createdAt,
  };
}

function rowToItem(row: QueueRow): QueueItem {
  const read = readRow(row);
  if (read instanceof UnreadableQueueItemError) throw read;
  return read;
}

/** The rows of a list read, each kind by `createdAt` ascending. */
export interface QueueItemList {
  items: QueueItem[];
  /** Rows that cannot be read back; one of them must not hide the others. */
  unreadable: UnreadableQueueItemError[];
}

function rowsToList(rows: QueueRow[]): QueueItemList {
  const list: QueueItemList = { items: [], unreadable: [] };
  for (const row of rows) {
    const read = readRow(row);
    if (read instanceof UnreadableQueueItemError) list.unreadable.push(read);
    else list.items.push(read);
  }
  return list;
}

export interface QueueStore {
  enqueueItem(item: QueueItem): Promise<void>;
  getItem(clientItemId: string): Promise<QueueItem | null>;
  getItemsForUser(userId: number): Promise<QueueItemList>;
  getItemsForReport(reportId: number): Promise<QueueItemList>;
  getAllItems(): Promise<QueueItemList>;
  getNextEligibleItem(now: string, userId: number): Promise<QueueItem | null>;
  /** The user's pending rows whose back-off ends after `now`. */
  getWaitingItems(now: string, userId: number): Promise<QueueItemList>;
  /** Every user's rows, or only those of `userId` when given. */
  getPendingCount(userId?: number): Promise<number>;
  updateItem(clientItemId: string, patch: QueueItemPatch): Promise<void>;
  removeItem(clientItemId: string): Promise<void>;
  removeItemsForUser(userId: number): Promise<QueueItemList>;
  resetUploadingItems(): Promise<void>;
  /** Writes without reading, so that a row that cannot be read back can still be set aside. */
  markItemFailed(clientItemId: string, lastError: string): Promise<void>;
  /** Waits for the statements already issued, then closes the connection if one was opened. */
  close(): Promise<void>;
}

const settle = () => undefined;

export function createQueueStore(open: () => Promise<QueueDatabase>): QueueStore {
  let opening: Promise<QueueDatabase> | null = null;
  let connection: QueueDatabase | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  async function openWithSchema(): Promise<QueueDatabase> {
    const db = await open();
    connection = db;
    await db.execAsync(QUEUE_SCHEMA_SQL);
    return db;
  }

  // A failed opening stays the answer for the rest of the run: every later statement gets it.
  // Not so one that failed for a cause that passes (its code not fetched, another tab holding
  // the database): the next statement opens again.
  function database(): Promise<QueueDatabase> {
    if (opening) return opening;
    const started = openWithSchema();
    opening = started;
    started.catch((error: unknown) => {
      if (isQueueUnavailableError(error) && opening === started) opening = null;
    });
    return started;
  }

  function statement<T>(run: (db: QueueDatabase) => Promise<T>): Promise<T> {
    const result = tail.then(async () => run(await database()));
    // The chain only orders statements; each failure reaches its own caller through `result`.
    tail = result.then(settle, settle);
    return result;
  }

  const readOne = (source: string, params: QueueBindValue[]) =>
    statement((db) => db.getFirstAsync<QueueRow>(source, params)).then((row) =>
      row ? rowToItem(row) : null,
    );
  const readAll = (source: string, params: QueueBindValue[]) =>
    statement((db) => db.getAllAsync<QueueRow>(source, params)).then(rowsToList);
  const write = (source: string, params: QueueBindValue[]) =>
    statement((db) => db.runAsync(source, params)).then(settle);

  // The worker asks for its next post after every upload, and preparing this statement costs
  // more than running it: it stays prepared for as long as its connection is open.
  let nextEligibleStatement: Promise<QueueStatement> | null = null;
  const readNextEligible = (now: string, userId: number) =>
    statement(async (db) => {
      nextEligibleStatement ??= db.prepareAsync(QUEUE_SQL.nextEligible);
      const prepared = nextEligibleStatement;
      try {
        const result = await (
          await prepared
        ).executeAsync<QueueRow>(nextEligibleParams(now, userId));
        // Read to the end, so that the statement holds no read of the database open.
        const [row] = await result.getAllAsync();
        return row ?? null;
      } catch (error) {
        if (nextEligibleStatement === prepared) nextEligibleStatement = null;
        throw error;
      }
    }).then((row) => (row ? rowToItem(row) : null));

  const getItem = (clientItemId: string) => readOne(QUEUE_SQL.byKey, [clientItemId]);
  const getItemsForUser = (userId: number) => readAll(QUEUE_SQL.byUser, [userId]);

  return {
    enqueueItem: (item) =>
      write(QUEUE_SQL.enqueue, [
        item.clientItemId,
        item.userId,
        item.listingId,
        item.reportId,
        item.comment,
        item.language,
        JSON.stringify(item.photoPaths),
        item.createdAt,
      ]),
    getItem,
    getItemsForUser,
    getItemsForReport: (reportId) => readAll(QUEUE_SQL.byReport, [reportId]),
    getAllItems: () => readAll(QUEUE_SQL.all, []),
    getNextEligibleItem: readNextEligible,
    getWaitingItems: (now, userId) => readAll(QUEUE_SQL.waiting, [now, userId]),
    getPendingCount: async (userId) => {
      const row = await statement((db) =>
        userId === undefined
          ? db.getFirstAsync<{ count: number }>(QUEUE_SQL.pendingCount, [])
          : db.getFirstAsync<{ count: number }>(QUEUE_SQL.pendingCountForUser, [userId]),
      );
      return row?.count ?? 0;
    },
    updateItem: async (clientItemId, patch) => {
      const stored = await getItem(clientItemId);
      if (!stored) return;
      const pick = <K extends keyof QueueItemPatch>(key: K): QueueItem[K] =>
        (patch[key] !== undefined ? patch[key] : stored[key]) as QueueItem[K];
      await write(QUEUE_SQL.update, [
        pick('comment'),
        JSON.stringify(pick('photoPaths')),
        pick('status'),
        pick('attempts'),
        pick('lastError'),
        pick('nextAttemptAt'),
        clientItemId,
      ]);
    },
    removeItem: (clientItemId) => write(QUEUE_SQL.remove, [clientItemId]),
    removeItemsForUser: async (userId) => {
      const list = await getItemsForUser(userId);
      await write(QUEUE_SQL.removeForUser, [userId]);
      return list;
    },
    resetUploadingItems: () => write(QUEUE_SQL.resetUploading, []),
    markItemFailed: (clientItemId, lastError) =>
      write(QUEUE_SQL.markFailed, [lastError, clientItemId]),
    close: async () => {
      await tail;
      const db = connection;
      const held = nextEligibleStatement;
      connection = null;
      opening = null;
      nextEligibleStatement = null;
      // A statement that never got prepared has nothing to finalize.
      if (held) await held.then((prepared) => prepared.finalizeAsync(), settle);
      if (db) await db.closeAsync();
    },
  };
}
