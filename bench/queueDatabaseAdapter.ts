// The queue store's database interface over better-sqlite3, for benchmarks in plain Node.
// By default, like expo-sqlite's getFirstAsync/getAllAsync/runAsync, every call prepares its
// statement, runs it and lets it go; `reuseStatements` keeps each prepared statement instead.
// prepareAsync hands out a statement its caller keeps, as expo-sqlite's does.
// Every call completes asynchronously, as on the device.
import Database from 'better-sqlite3';

import type { QueueBindValue, QueueDatabase } from '../src/queue/createQueueStore';

export interface BenchDatabase extends QueueDatabase {
  readonly raw: Database.Database;
}

export function openBenchDatabase(
  file: string,
  options: { reuseStatements?: boolean } = {},
): BenchDatabase {
  const raw = new Database(file);
  const prepared = new Map<string, Database.Statement>();
  const statement = (source: string): Database.Statement => {
    if (!options.reuseStatements) return raw.prepare(source);
    let held = prepared.get(source);
    if (!held) {
      held = raw.prepare(source);
      prepared.set(source, held);
    }
    return held;
  };
  return {
    raw,
    async execAsync(source: string) {
      raw.exec(source);
    },
    // Kept prepared by its caller in either mode, as expo-sqlite's prepareAsync is.
    async prepareAsync(source: string) {
      const held = raw.prepare(source);
      return {
        async executeAsync<T>(params: QueueBindValue[]) {
          return { getAllAsync: async () => held.all(...params) as T[] };
        },
        async finalizeAsync() {},
      };
    },
    async runAsync(source: string, params: QueueBindValue[]) {
      return statement(source).run(...params);
    },
    async getFirstAsync<T>(source: string, params: QueueBindValue[]) {
      return (statement(source).get(...params) as T | undefined) ?? null;
    },
    async getAllAsync<T>(source: string, params: QueueBindValue[]) {
      return statement(source).all(...params) as T[];
    },
    async closeAsync() {
      prepared.clear();
      raw.close();
    },
  };
}
