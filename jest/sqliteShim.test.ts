/*
 * Runs expo-sqlite's own async API against a file database and an in-memory one, checking that
 * writes, reads and errors come back as callers expect.
 */
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';
import fs from 'node:fs';

describe('expo-sqlite in tests', () => {
  it('opens a real database file and reads rows back through the production API', async () => {
    const db = await openDatabaseAsync('proof.db');
    await db.execAsync(
      'PRAGMA journal_mode = WAL; CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL);',
    );
    const insert = await db.runAsync('INSERT INTO notes (body) VALUES (?)', 'first');
    // Bound values may come as plain arguments, as above, or as one array; both forms must reach
    // the statement.
    await db.runAsync('INSERT INTO notes (body) VALUES (?)', ['second']);

    expect(insert.changes).toBe(1);
    expect(await db.getFirstAsync('SELECT id, body FROM notes WHERE body = ?', 'first')).toEqual({
      id: insert.lastInsertRowId,
      body: 'first',
    });
    expect(await db.getAllAsync<{ body: string }>('SELECT body FROM notes ORDER BY id')).toEqual([
      { body: 'first' },
      { body: 'second' },
    ]);
    // SQLite keeps an in-memory database out of WAL mode, so this answer also shows a file is in
    // use.
    expect(await db.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(fs.existsSync(`${defaultDatabaseDirectory}/proof.db`)).toBe(true);
    await db.closeAsync();
  });

  it('rejects a bad statement instead of throwing synchronously', async () => {
    const db = await openDatabaseAsync(':memory:');
    // A synchronous throw would escape before expect received a promise, failing the test.
    await expect(db.getFirstAsync('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await db.closeAsync();
  });
});
