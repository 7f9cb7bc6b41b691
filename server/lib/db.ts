import Database from 'better-sqlite3';
import { SHOP_SCHEMA } from './schema-shop';

export type Db = Database.Database;

// One statement per table. New tables are appended here; every statement must be safe to run on
// each start (IF NOT EXISTS). Money is kept in integer cents, times in epoch milliseconds.
const SCHEMA = [
  // Secrets the server made for itself (lib/secrets.ts).
  `CREATE TABLE IF NOT EXISTS server_secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS members (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    invite_code TEXT NOT NULL UNIQUE,
    referrer_id INTEGER REFERENCES members(id),
    avatar TEXT NOT NULL DEFAULT '',
    agent_level TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    money INTEGER NOT NULL DEFAULT 0,
    commission INTEGER NOT NULL DEFAULT 0,
    points INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id)`,
  // Every file a member uploaded (lib/uploads.ts), by its served path; kind is the folder it is
  // kept in ("avatars", "cards", "chat", "pictures"), digest the Base64 of its SHA-256.
  `CREATE TABLE IF NOT EXISTS member_uploads (
    path TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL,
    digest TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS member_uploads_member ON member_uploads(member_id, kind)`,
  // Wrong passwords in a row for one mobile (known or not), for slowing its login's answers.
  // locked_until is no longer set: a mobile is never locked, its guessers are.
  `CREATE TABLE IF NOT EXISTS login_failures (
    mobile TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  )`,
  // Wrong passwords from one client address, whatever the mobile, for refusing its logins.
  `CREATE TABLE IF NOT EXISTS login_address_failures (
    address TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  )`,
  // One live code per mobile and purpose: sending replaces it, using it or too many wrong
  // guesses expire it, and sent_at stays behind for the resend interval.
  `CREATE TABLE IF NOT EXISTS sms_codes (
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    sent_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, purpose)
  )`,
];

// Member ids are six digits, the first member being 100001.
const FIRST_MEMBER_ID = 100001;

export function openDb(file: string, areaSchema: readonly string[] = []): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    for (const statement of [...SCHEMA, ...SHOP_SCHEMA, ...areaSchema]) db.exec(statement);
    startSequence(db);
  })();
  return db;
}

function startSequence(db: Db): void {
  db.prepare(
    `INSERT INTO sqlite_sequence (name, seq)
     SELECT 'members', ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'members')`,
  ).run(FIRST_MEMBER_ID - 1);
}

/** Empties every table and restarts the id sequences, leaving the schema in place. */
export function wipe(db: Db): void {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  db.transaction(() => {
    // Rows are deleted in any order; the references are checked once, at commit.
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) db.exec(`DELETE FROM "${table.replaceAll('"', '""')}"`);
    db.exec('DELETE FROM sqlite_sequence');
    startSequence(db);
  })();
}
