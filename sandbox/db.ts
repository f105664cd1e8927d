/*
 * Opens the SQLite file behind the sandbox and fills it when it is new. The file's user_version
 * tells a database made by this code from anything else, and there is no migration: a file with
 * another version is refused until the caller resets it. The seed comes from the caller and runs
 * in the same transaction as the schema.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Raise this when SCHEMA changes; otherwise an existing file with the old tables would be
 * accepted.
 */
const SCHEMA_VERSION = 1;

/**
 * The closing insert sets the counters of the AUTOINCREMENT tables, so the first automatic ids are
 * 1001 for users, 5001 for consultations and 701 for attachments. It must come after the tables,
 * since SQLite creates sqlite_sequence with the first of them.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER REFERENCES users(id),
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  dob TEXT NOT NULL DEFAULT '',
  primary_phone TEXT NOT NULL DEFAULT '',
  modules TEXT NOT NULL DEFAULT '[]',
  consult_limit_reached INTEGER NOT NULL DEFAULT 0,
  plan_fee REAL NOT NULL DEFAULT 0,
  plan_fee_waived INTEGER NOT NULL DEFAULT 0,
  pgx_initial TEXT,
  pgx_follow_up TEXT,
  pgx_results_attachment_id INTEGER
);
CREATE TABLE medications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL
);
CREATE TABLE medical_conditions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL
);
CREATE TABLE allergies (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  description TEXT NOT NULL
);
CREATE TABLE pharmacies (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  state_id INTEGER NOT NULL,
  zip_code TEXT NOT NULL,
  google_place_id TEXT NOT NULL DEFAULT ''
);
CREATE TABLE attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE consultations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES users(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  modality TEXT NOT NULL,
  sub_type TEXT NOT NULL DEFAULT '',
  when_scheduled TEXT NOT NULL,
  video_session_id TEXT NOT NULL DEFAULT '',
  patient_token TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL,
  device_type TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE pageviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL,
  at TEXT NOT NULL
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 1000), ('consultations', 5000), ('attachments', 700);
`;

function removeDatabaseFiles(path: string): void {
  // The side files must go too, as a leftover journal or log belongs to the deleted data. With
  // force, a missing file is no error.
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
}

/**
 * Opens the sandbox database at `path`. A new (or reset) file gets the schema and `seed` runs
 * on it; an existing file is kept as it is.
 */
export function openDatabase(
  path: string,
  options: { reset?: boolean; seed: (db: Db) => void },
): Db {
  if (options.reset) removeDatabaseFiles(path);
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  // Has to be asked before the database is opened, because opening creates the file.
  const fresh = path === ':memory:' || !existsSync(path);
  const db = new Database(path);
  let version: unknown;
  try {
    db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, so it is set at every open, and outside a
    // transaction, where it would have no effect.
    db.pragma('foreign_keys = ON');
    version = db.pragma('user_version', { simple: true });
  } catch {
    version = undefined; // not an SQLite file
  }
  // A foreign SQLite file usually reads 0 and an unreadable one undefined; both differ from 1. The
  // handle is closed before throwing so the file is not left open.
  if (!fresh && version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `${path} holds no sandbox data of this version; start with --reset to recreate it`,
    );
  }
  if (fresh) {
    // Tables, seed and version are stored together or not at all. If the seed throws, the file
    // remains at version 0 and the next start refuses it until a reset.
    db.transaction(() => {
      db.exec(SCHEMA);
      options.seed(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}
