import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrateEntities } from './graphql/store.ts';

export type Db = Database.Database;

/**
 * Tables owned by the REST services. Each entry runs once, in order; the index is stored in
 * `user_version`, so a database file made by an older build is brought up to date on open.
 */
const migrations: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    db.exec(`
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        phone_number TEXT UNIQUE,
        password_hash TEXT,
        role TEXT NOT NULL,
        first_name TEXT,
        last_name TEXT,
        address TEXT,
        city TEXT,
        state TEXT,
        zip_code TEXT,
        timezone TEXT,
        confirmed INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
      CREATE TABLE auth_codes (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        state TEXT NOT NULL DEFAULT 'live'
      );
      CREATE INDEX auth_codes_user ON auth_codes(user_id, purpose, created_at);
      CREATE TABLE dev_outbox (
        id INTEGER PRIMARY KEY,
        recipient TEXT NOT NULL,
        channel TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX dev_outbox_recipient ON dev_outbox(recipient, id);
      -- Clustered by series, so a window of one measurement is one sequential range read.
      CREATE TABLE health_readings (
        patient_id TEXT NOT NULL,
        name TEXT NOT NULL,
        time_ms INTEGER NOT NULL,
        tags TEXT NOT NULL,
        value REAL NOT NULL,
        patient_device_id TEXT,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (patient_id, name, time_ms, tags)
      ) WITHOUT ROWID;
      CREATE TABLE push_tokens (
        device_token TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE dexcom_codes (
        code_hash TEXT PRIMARY KEY,
        client_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE dexcom_links (
        patient_id TEXT PRIMARY KEY,
        connected_at INTEGER NOT NULL,
        last_sync_at INTEGER
      );
    `);
  },
  (db) => {
    db.exec(`
      CREATE TABLE credential_failures (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
        client TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        -- A sign-in or reset lifts the account's lock; the failures still count against the address.
        lifted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX credential_failures_user ON credential_failures(user_id, kind, created_at);
      CREATE INDEX credential_failures_client ON credential_failures(client, created_at);
      CREATE INDEX credential_failures_age ON credential_failures(created_at);
    `);
  },
  (db) => {
    db.exec(`
      -- Raised by a password reset: id tokens carry the generation they were issued in.
      ALTER TABLE users ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0;
      -- The address a pending sign-up came from; a resend clears it (see confirmCode).
      ALTER TABLE users ADD COLUMN signup_client TEXT;
      -- Refresh tokens rotate: each refresh spends its token and adds one to the same family.
      ALTER TABLE refresh_tokens ADD COLUMN family TEXT;
      ALTER TABLE refresh_tokens ADD COLUMN spent_at INTEGER;
      UPDATE refresh_tokens SET family = token_hash WHERE family IS NULL;
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
    `);
  },
  (db) => {
    db.exec(`
      -- Readings stored per patient, kept by every insert in its own transaction, so the cap on a
      -- patient's readings is checked without counting millions of rows.
      CREATE TABLE health_reading_counts (
        patient_id TEXT PRIMARY KEY,
        readings INTEGER NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO health_reading_counts (patient_id, readings)
        SELECT patient_id, COUNT(*) FROM health_readings GROUP BY patient_id;
    `);
  },
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let i = current; i < migrations.length; i++) {
    db.transaction(() => {
      migrations[i]!(db);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  migrateEntities(db);
}

/** Owner-only, like the key file: the database holds health data and password hashes. */
const FILE_MODE = 0o600;

/**
 * Makes the file (when missing) readable by its owner only before SQLite opens it; SQLite gives
 * the journal and WAL files it creates later the mode of the database file. A file made by an
 * older build is narrowed too.
 */
function restrictFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', FILE_MODE));
  fs.chmodSync(file, FILE_MODE);
  for (const companion of [`${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(companion)) fs.chmodSync(companion, FILE_MODE);
  }
}

/**
 * How long a write waits by default for a lock another process holds. SQLite waits inside the
 * call, so the whole server waits with it: a short wait, then the write is refused as busy (503).
 */
export const DEFAULT_BUSY_TIMEOUT_MS = 100;

/** Opens (creating when needed) the database at `file`, or an in-memory one for ':memory:'. */
export function openDatabase(file: string, opts: { busyTimeoutMs?: number } = {}): Db {
  if (file !== ':memory:') restrictFile(file);
  const db = new Database(file, { timeout: opts.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS });
  // Readers go on from the last commit while another process holds the write lock.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // 64 MiB of page cache (the default is 2 MiB): a year of one patient's readings is read from
  // memory rather than from the file for every summary.
  db.pragma('cache_size = -65536');
  migrate(db);
  return db;
}
