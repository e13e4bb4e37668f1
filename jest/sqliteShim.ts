// A stand-in for expo-sqlite's native module, backed by a real SQLite (better-sqlite3),
// so the production expo-sqlite JavaScript runs unchanged in Jest.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Params = Record<string, unknown>;
type Row = unknown[];

function bindArgs(params: Params, blobs: Params, asArray: boolean): unknown[] {
  const merged: Params = { ...params };
  for (const [key, value] of Object.entries(blobs)) {
    merged[key] = Buffer.from(
      value instanceof ArrayBuffer ? new Uint8Array(value) : (value as Uint8Array),
    );
  }
  if (asArray) {
    return Object.keys(merged)
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => merged[key]);
  }
  const named: Params = {};
  for (const [key, value] of Object.entries(merged)) named[key.replace(/^[:@$]/, '')] = value;
  return Object.keys(named).length > 0 ? [named] : [];
}

// better-sqlite3's native part is loaded once per process and keeps the error class of the
// first test file that loaded it; later files would get errors from another realm, which
// are not `Error`s there. Rethrow them as this file's own.
function local<T>(run: () => T): T {
  try {
    return run();
  } catch (failure) {
    if (failure instanceof Error) throw failure;
    const foreign = failure as { message?: unknown; code?: unknown };
    const error = new Error(String(foreign?.message ?? failure)) as Error & { code?: unknown };
    error.code = foreign?.code;
    throw error;
  }
}

function toNativeValue(value: unknown): unknown {
  return Buffer.isBuffer(value) ? new Uint8Array(value) : value;
}

// The connections the app has open, for a test that must steer one (its page limit, say).
const openConnections = new Set<NativeDatabase>();

/** The better-sqlite3 handles behind the app's open connections to the file at `databasePath`. */
export function openConnectionsForTests(databaseName: string): Database.Database[] {
  return [...openConnections]
    .filter((connection) => path.basename(connection.databasePath) === databaseName)
    .flatMap((connection) => (connection.db ? [connection.db] : []));
}

class NativeDatabase {
  db: Database.Database | null = null;

  constructor(
    readonly databasePath: string,
    readonly options: Record<string, unknown> = {},
  ) {}

  private handle(): Database.Database {
    if (!this.db) throw new Error('Access to closed resource');
    return this.db;
  }

  initSync(): void {
    this.db = local(
      () => new Database(this.databasePath === ':memory:' ? ':memory:' : this.databasePath),
    );
    openConnections.add(this);
  }
  async initAsync(): Promise<void> {
    this.initSync();
  }
  isInTransactionSync(): boolean {
    return this.handle().inTransaction;
  }
  async isInTransactionAsync(): Promise<boolean> {
    return this.isInTransactionSync();
  }
  closeSync(): void {
    local(() => this.handle().close());
    this.db = null;
    openConnections.delete(this);
  }
  async closeAsync(): Promise<void> {
    this.closeSync();
  }
  execSync(source: string): void {
    local(() => this.handle().exec(source));
  }
  async execAsync(source: string): Promise<void> {
    this.execSync(source);
  }
  prepareSync(statement: NativeStatement, source: string): NativeStatement {
    statement.statement = local(() => this.handle().prepare(source));
    return statement;
  }
  async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
    return this.prepareSync(statement, source);
  }
  serializeSync(name: string): Uint8Array {
    return new Uint8Array(local(() => this.handle().serialize({ attached: name })));
  }
  async serializeAsync(name: string): Promise<Uint8Array> {
    return this.serializeSync(name);
  }
}

class NativeStatement {
  statement: Database.Statement | null = null;
  // Rows are read eagerly: an open better-sqlite3 iterator would lock the connection.
  private pending: Row[] = [];

  private handle(): Database.Statement {
    if (!this.statement) throw new Error('Statement is not prepared');
    return this.statement;
  }

  runSync(_db: unknown, params: Params, blobs: Params, asArray: boolean) {
    const statement = this.handle();
    const args = bindArgs(params, blobs, asArray);
    if (statement.reader) {
      const rows = (local(() => statement.raw(true).all(...args)) as Row[]).map((row) =>
        row.map(toNativeValue),
      );
      this.pending = rows.slice(1);
      return { lastInsertRowId: 0, changes: 0, firstRowValues: rows[0] ?? [] };
    }
    this.pending = [];
    const result = local(() => statement.run(...args));
    return {
      lastInsertRowId: Number(result.lastInsertRowid),
      changes: result.changes,
      firstRowValues: [],
    };
  }
  async runAsync(db: unknown, params: Params, blobs: Params, asArray: boolean) {
    return this.runSync(db, params, blobs, asArray);
  }
  stepSync(): Row | null {
    return this.pending.shift() ?? null;
  }
  async stepAsync(): Promise<Row | null> {
    return this.stepSync();
  }
  getAllSync(): Row[] {
    const rows = this.pending;
    this.pending = [];
    return rows;
  }
  async getAllAsync(): Promise<Row[]> {
    return this.getAllSync();
  }
  resetSync(): void {
    this.pending = [];
  }
  async resetAsync(): Promise<void> {
    this.resetSync();
  }
  getColumnNamesSync(): string[] {
    const statement = this.handle();
    return statement.reader ? statement.columns().map((column) => column.name) : [];
  }
  async getColumnNamesAsync(): Promise<string[]> {
    return this.getColumnNamesSync();
  }
  finalizeSync(): void {
    this.statement = null;
    this.pending = [];
  }
  async finalizeAsync(): Promise<void> {
    this.finalizeSync();
  }
}

function ensureDirectory(databasePath: string): void {
  if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(databasePath), { recursive: true });
}

function deleteDatabase(databasePath: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(databasePath + suffix, { force: true });
}

/** Installs the stand-in; each test file gets a fresh database directory of its own. */
export function installSqliteShim(): string {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-sqlite-'));
  const expo = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo;
  if (!expo) throw new Error('The Expo globals are not installed');
  expo.modules.ExpoSQLite = {
    defaultDatabaseDirectory: directory,
    bundledExtensions: {},
    NativeDatabase,
    NativeStatement,
    NativeSession: class {},
    ensureDatabasePathExistsAsync: async (databasePath: string) => ensureDirectory(databasePath),
    ensureDatabasePathExistsSync: ensureDirectory,
    deleteDatabaseAsync: async (databasePath: string) => deleteDatabase(databasePath),
    deleteDatabaseSync: deleteDatabase,
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
  };
  return directory;
}
