// The server's one SQLite database. Every statement binds its values.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (parent, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS doc_key_fields (
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  PRIMARY KEY (parent, field)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS doc_keys (
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  id TEXT NOT NULL,
  key BLOB NOT NULL,
  PRIMARY KEY (parent, field, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS doc_keys_order ON doc_keys (parent, field, key, id);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  photo_url TEXT,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS rtdb (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT,
  received_at INTEGER NOT NULL,
  report TEXT NOT NULL
);
`;

/**
 * How the database is opened. A commit is on disk before it is answered (FULL): the phone drops
 * its copy of a write once the server has acknowledged it, so an acknowledged write must outlive
 * a power cut or a crash of the machine.
 */
export const DB_PRAGMAS: readonly string[] = [
  'journal_mode = WAL',
  'synchronous = FULL',
  'foreign_keys = ON',
  'busy_timeout = 5000',
];

export function applyPragmas(db: Db): void {
  for (const p of DB_PRAGMAS) db.pragma(p);
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'quorvel.sqlite'));
  applyPragmas(db);
  db.exec(SCHEMA);
  return db;
}
