// The worker's hot read, getNextEligibleItem, on a real SQLite file of 50000 rows of which 2 %
// are eligible: through the queue store itself (over a Node adapter of expo-sqlite's async
// calls), against the very same SQL on a copy without the indexes, and against the store's read
// of one whole row by its key (the floor: no read of a row can be cheaper); once as the app runs
// them (the store keeps its hot statement prepared, every other call prepares its own, as
// expo-sqlite's getFirstAsync does), once with every statement kept. SELECT 1 is printed for
// scale only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { QUEUE_SQL, createQueueStore, nextEligibleParams } from '../src/queue/createQueueStore';
import { openBenchDatabase, type BenchDatabase } from './queueDatabaseAdapter';

const ROWS = 50_000;
const ELIGIBLE_SHARE = 0.02;
const USERS = 5;
const QUERIED_USER = 3;
const NOW = '2025-06-01T12:00:00.000Z';
const TARGET_INDEX_SPEEDUP = 50;
const TARGET_FLOOR_RATIO = 2;

// A fixed seed, so that every run measures the same table.
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Rows in createdAt order, users mixed at random. Eligible (2 %): pending and due, most never
 * tried, one in twenty in a back-off that has run out. The rest: pending in a back-off still
 * running, failed, or uploading.
 */
function fill(db: BenchDatabase): { eligible: number; mine: number } {
  const random = seededRandom(42);
  const now = Date.parse(NOW);
  const insert = db.raw.prepare(
    `INSERT INTO queue_items (clientItemId, userId, listingId, reportId, comment, language,
     photoPathsJson, status, attempts, lastError, nextAttemptAt, createdAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let eligible = 0;
  let mine = 0;
  db.raw.transaction(() => {
    for (let i = 0; i < ROWS; i += 1) {
      const userId = 1 + Math.floor(random() * USERS);
      const createdAt = iso(now - 7 * 86_400_000 + i * 10_000);
      let status = 'pending';
      let attempts = 0;
      let lastError: string | null = null;
      let nextAttemptAt: string | null = null;
      if (i % (1 / ELIGIBLE_SHARE) === 25) {
        eligible += 1;
        if (userId === QUERIED_USER) mine += 1;
        if (random() < 0.05) {
          attempts = 1;
          lastError = 'ERR_NETWORK - Network Error';
          nextAttemptAt = iso(now - 1 - Math.floor(random() * 60_000));
        }
      } else {
        const kind = random();
        attempts = 1 + Math.floor(random() * 9);
        lastError = 'HTTP 503';
        if (kind < 0.5) nextAttemptAt = iso(now + 1 + Math.floor(random() * 900_000));
        else if (kind < 0.9) status = 'failed';
        else status = 'uploading';
      }
      const photos = JSON.stringify([`file:///data/queue/post-${i}/photo-0.jpg`]);
      insert.run(
        `post-${i}`,
        userId,
        10,
        100 + (i % 300),
        'Towels replaced',
        'en',
        photos,
        status,
        attempts,
        lastError,
        nextAttemptAt,
        createdAt,
      );
    }
  })();
  return { eligible, mine };
}

/** Microseconds per call, the median of five rounds of `calls` awaited one after another. */
async function measure(calls: number, run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(calls, 200); i += 1) await run();
  const rounds: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    const started = process.hrtime.bigint();
    for (let i = 0; i < calls; i += 1) await run();
    rounds.push(Number(process.hrtime.bigint() - started) / 1000 / calls);
  }
  return rounds.sort((a, b) => a - b)[2];
}

function plan(db: BenchDatabase): string {
  const rows = db.raw
    .prepare(`EXPLAIN QUERY PLAN ${QUEUE_SQL.nextEligible}`)
    .all(...nextEligibleParams(NOW, QUERIED_USER)) as { detail: string }[];
  return rows.map((row) => `    ${row.detail}`).join('\n');
}

interface Figures {
  store: number;
  sql: number;
  bare: number;
  floor: number;
  byKey: number;
}

async function measureMode(indexedFile: string, bareFile: string, reuseStatements: boolean) {
  const indexed = openBenchDatabase(indexedFile, { reuseStatements });
  const bare = openBenchDatabase(bareFile, { reuseStatements });
  const store = createQueueStore(async () => indexed);
  const params = nextEligibleParams(NOW, QUERIED_USER);
  const expected = await store.getNextEligibleItem(NOW, QUERIED_USER);
  const fromBare = await bare.getFirstAsync<{ clientItemId: string }>(
    QUEUE_SQL.nextEligible,
    params,
  );
  if (!expected || fromBare?.clientItemId !== expected.clientItemId) {
    throw new Error('The copy without indexes disagrees on the next eligible row');
  }
  const figures: Figures = {
    store: await measure(2000, () => store.getNextEligibleItem(NOW, QUERIED_USER)),
    sql: await measure(2000, () => indexed.getFirstAsync(QUEUE_SQL.nextEligible, params)),
    bare: await measure(10, () => bare.getFirstAsync(QUEUE_SQL.nextEligible, params)),
    floor: await measure(20000, () => indexed.getFirstAsync('SELECT 1', [])),
    byKey: await measure(2000, () => store.getItem(expected.clientItemId)),
  };
  await store.close();
  await bare.closeAsync();
  return figures;
}

let missed = false;
const verdict = (ok: boolean) => {
  missed ||= !ok;
  return ok ? 'met' : 'NOT met';
};

function report(title: string, figures: Figures, floorTarget: boolean): void {
  const speedup = figures.bare / figures.sql;
  const floorRatio = figures.store / figures.byKey;
  const us = (value: number) => `${value.toFixed(1)} µs`.padStart(12);
  console.log(`\n${title}`);
  console.log(`  getNextEligibleItem through the store ${us(figures.store)}`);
  console.log(`  the same SQL, indexed                 ${us(figures.sql)}`);
  console.log(`  the same SQL, copy without indexes    ${us(figures.bare)}`);
  console.log(`  getItem by key (the floor)            ${us(figures.byKey)}`);
  console.log(`  SELECT 1 (for scale)                  ${us(figures.floor)}`);
  console.log(
    `  indexes: ${speedup.toFixed(0)}x faster than without ` +
      `(target >= ${TARGET_INDEX_SPEEDUP}x: ${verdict(speedup >= TARGET_INDEX_SPEEDUP)})`,
  );
  console.log(
    `  floor: ${floorRatio.toFixed(2)}x a read of one row by its key ` +
      (floorTarget
        ? `(target <= ${TARGET_FLOOR_RATIO}x: ${verdict(floorRatio <= TARGET_FLOOR_RATIO)}); `
        : '(no target: the app prepares its other reads on every call); ') +
      `${(figures.store / figures.floor).toFixed(1)}x SELECT 1 (no target)`,
  );
}

async function main(): Promise<void> {
  const directory = mkdtempSync(path.join(tmpdir(), 'tolvan-queue-bench-'));
  try {
    const indexedFile = path.join(directory, 'offline-queue.db');
    const bareFile = path.join(directory, 'without-indexes.db');
    const setup = openBenchDatabase(indexedFile);
    // The store's own opening runs the schema script.
    const opener = createQueueStore(async () => setup);
    await opener.getPendingCount();
    const { eligible, mine } = fill(setup);
    setup.raw.exec(`VACUUM INTO '${bareFile}'`);
    const bare = openBenchDatabase(bareFile);
    bare.raw.exec(
      'DROP INDEX idx_queue_status_next; DROP INDEX idx_queue_report; DROP INDEX idx_queue_user;',
    );
    console.log(
      `${ROWS} rows in a real SQLite file, ${eligible} eligible ` +
        `(${((100 * eligible) / ROWS).toFixed(1)} %), ${mine} of them the queried user's`,
    );
    console.log(`query plan, indexed:\n${plan(setup)}`);
    console.log(`query plan, copy without indexes:\n${plan(bare)}`);
    await bare.closeAsync();
    await opener.close();

    report(
      "as the app runs it (the store keeps this statement prepared, expo-sqlite's other calls prepare theirs on every call)",
      await measureMode(indexedFile, bareFile, false),
      true,
    );
    report(
      'with every statement kept prepared (for scale)',
      await measureMode(indexedFile, bareFile, true),
      false,
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
  if (missed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
