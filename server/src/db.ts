import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  first_name TEXT,
  last_name TEXT,
  preferred_language TEXT,
  global_role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  capabilities TEXT,
  modules TEXT
);
CREATE TABLE IF NOT EXISTS listings (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  property_name TEXT,
  avatar_path TEXT,
  timezone TEXT NOT NULL,
  check_in_time TEXT NOT NULL,
  check_out_time TEXT NOT NULL,
  record_shape TEXT NOT NULL CHECK (record_shape IN ('direct', 'stay')),
  legacy_server INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS listing_access (
  user_id INTEGER NOT NULL REFERENCES users(id),
  listing_id INTEGER NOT NULL REFERENCES listings(id),
  PRIMARY KEY (user_id, listing_id)
);
CREATE TABLE IF NOT EXISTS reservations (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings(id),
  date_start TEXT NOT NULL,
  date_end TEXT NOT NULL,
  guest_name TEXT,
  guest_count INTEGER,
  adults INTEGER,
  children INTEGER,
  infants INTEGER,
  special_requests TEXT
);
CREATE INDEX IF NOT EXISTS reservations_by_listing ON reservations(listing_id, date_start);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings(id),
  reservation_id INTEGER NOT NULL REFERENCES reservations(id),
  phase TEXT NOT NULL,
  status TEXT NOT NULL,
  guest_departed_at TEXT,
  guest_link_token TEXT UNIQUE,
  created_at TEXT NOT NULL,
  UNIQUE (reservation_id, phase)
);
CREATE TABLE IF NOT EXISTS thread_items (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id),
  item_type TEXT NOT NULL,
  comment TEXT,
  source_language TEXT,
  translated_language TEXT,
  translated_comment TEXT,
  created_at TEXT NOT NULL,
  created_by_id INTEGER NOT NULL,
  author_role TEXT,
  guest_token TEXT,
  client_item_id TEXT
);
CREATE INDEX IF NOT EXISTS thread_items_by_report ON thread_items(report_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS thread_items_by_client_id
  ON thread_items(created_by_id, client_item_id) WHERE client_item_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS thread_photos (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES thread_items(id),
  position INTEGER NOT NULL,
  url TEXT,
  src TEXT,
  filename TEXT NOT NULL,
  profile TEXT
);
CREATE INDEX IF NOT EXISTS thread_photos_by_item ON thread_photos(item_id, position);
CREATE TABLE IF NOT EXISTS login_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS throttle_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS throttle_events_by_subject ON throttle_events(kind, subject, at);
CREATE TABLE IF NOT EXISTS photo_usage (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
`;

/** Only the server's own user may read the folder: it holds password hashes and guest tokens. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

function preparePrivateFiles(dataDir: string, file: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  fs.chmodSync(dataDir, PRIVATE_DIR_MODE);
  // SQLite gives its WAL and shared-memory files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const sibling of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(sibling)) fs.chmodSync(sibling, PRIVATE_FILE_MODE);
  }
}

export function openDatabase(dataDir: string): { db: Db; isNew: boolean } {
  const file = path.join(dataDir, 'tolvan.db');
  preparePrivateFiles(dataDir, file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seededAt'").get();
  return { db, isNew: seeded === undefined };
}
