import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { GOAL_ORDER, VALUE_KEYS } from './dayValues';

export type Db = Database.Database;

/** Schema steps; the database's user_version says how many have run. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE clients (
    client_id TEXT PRIMARY KEY,
    secret_hash TEXT NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    last_login TEXT
  );

  CREATE TABLE goals (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    steps INTEGER NOT NULL,
    water_ml INTEGER NOT NULL,
    kcal_in INTEGER NOT NULL,
    kcal_out INTEGER NOT NULL
  );

  CREATE TABLE days (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    steps INTEGER NOT NULL DEFAULT 0,
    exercises INTEGER NOT NULL DEFAULT 0,
    meals INTEGER NOT NULL DEFAULT 0,
    waters INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, date)
  ) WITHOUT ROWID;

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    client_id TEXT NOT NULL REFERENCES clients(client_id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX tokens_by_expiry ON tokens(expires_at);
  `,
  `
  -- Sign-in attempts kept in the database, so every process on it shares the limits and a restart keeps them.
  -- An attempt is 'pending' from before its password is hashed until it succeeds (and is deleted) or fails.
  CREATE TABLE sign_in_attempts (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('pending', 'failed'))
  );
  CREATE INDEX sign_in_attempts_by_account ON sign_in_attempts(username, at);
  CREATE INDEX sign_in_attempts_by_address ON sign_in_attempts(address, at);

  -- Addresses from which an account signed in: an attack on the account from elsewhere does not slow these down.
  CREATE TABLE sign_in_successes (
    username TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (username, address)
  ) WITHOUT ROWID;
  `,
  `
  -- Whether an address signed in lately, and a user's tokens by age: both are asked on every sign-in.
  CREATE INDEX sign_in_successes_by_address ON sign_in_successes(address, at);
  CREATE INDEX tokens_by_user ON tokens(user_id, kind, expires_at);
  `,
];

export function migrate(db: Db): void {
  // The version is read inside the write transaction, so two processes starting at once do not both migrate.
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    for (let step = current; step < MIGRATIONS.length; step++) db.exec(MIGRATIONS[step] ?? '');
    if (current < MIGRATIONS.length) db.pragma(`user_version = ${MIGRATIONS.length}`);
    addValueColumns(db);
  }).immediate();
}

/** A value added to the list gets its day and goal columns here, 0 where nothing was recorded. */
function addValueColumns(db: Db): void {
  for (const [table, columns] of [
    ['days', VALUE_KEYS],
    ['goals', GOAL_ORDER.map((value) => value.goalColumn)],
  ] as const) {
    const present = new Set(db.prepare<[], string>(`SELECT name FROM pragma_table_info('${table}')`).pluck().all());
    for (const column of columns) {
      if (!present.has(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`);
    }
  }
}

/** The write-ahead log's size once it has been folded back into the database. */
export const WAL_SIZE_LIMIT_BYTES = 16 * 1024 * 1024;

/** How long a statement waits for another connection's lock before it fails. */
const BUSY_TIMEOUT_MS = 5000;

/**
 * Switches the database file to WAL. While another connection holds the write lock
 * (say, a second server process migrating a new file), SQLite refuses the switch at
 * once rather than wait, since waiting could deadlock; so this asks again after a
 * pause, for as long as a busy statement would wait.
 */
function switchToWriteAheadLog(db: Db): void {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let ms = 2; ; ms = Math.min(ms * 2, 50)) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if (!(error instanceof Database.SqliteError && error.code === 'SQLITE_BUSY') || Date.now() >= deadline) throw error;
      Atomics.wait(pause, 0, 0, ms);
    }
  }
}

/** A database file (and its log) made before, readable by others: made the owner's alone, and said so. */
function tightenExisting(path: string, log: (line: string) => void): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (!existsSync(file)) continue;
    const mode = statSync(file).mode & 0o777;
    if ((mode & 0o077) === 0) continue;
    chmodSync(file, 0o600);
    log(`${file} was readable by others (${mode.toString(8)}); it is now the owner's alone (600)`);
  }
}

/** A database path that names a folder is refused before anything on disk is changed (its mode included). */
export function refuseFolder(path: string): void {
  if (path !== ':memory:' && existsSync(path) && statSync(path).isDirectory()) {
    throw new Error(`${path} is a folder, not a database file: name a file in it, such as ${join(path, 'keva.sqlite')}`);
  }
}

/** Opens (creating when needed) and migrates the database; ':memory:' for a throw-away one. */
export function openDatabase(path: string, log: (line: string) => void = () => {}): Db {
  refuseFolder(path);
  if (path !== ':memory:') {
    // Password hashes and the client secret live here: folder and file are the owner's alone.
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
    tightenExisting(path, log);
  }
  const db = new Database(path);
  // The platform commands and other servers may write at the same time; wait for them rather than fail.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  if (path !== ':memory:') {
    switchToWriteAheadLog(db);
    // In WAL mode this still never corrupts the database; only the last commits may be lost on power failure.
    db.pragma('synchronous = NORMAL');
    // Once folded back, the log is cut to this size rather than kept at its largest.
    db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
  }
  db.pragma('foreign_keys = ON');
  // Every API request looks up its token: keep the tokens table's pages in memory rather than read them again (the default is 2 MB).
  db.pragma('cache_size = -65536');
  migrate(db);
  return db;
}

/** Runs `work` in a BEGIN IMMEDIATE transaction: it takes the write lock first, so it never fails half-way on a lock. */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
