// The account area's own tables: the second-level password (hashed), the pictures members
// uploaded for their avatar or identity card, their real-name records, and the unguessable keys
// under which their invitation poster and authorization certificate are served.
export const ACCOUNT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS account_pay_passwords (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    password_hash TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS account_uploads (
    path TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL CHECK (kind IN ('avatar', 'card')),
    digest TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS account_uploads_member ON account_uploads(member_id, kind)`,
  // Uploads of every folder are recorded in member_uploads (lib/db.ts); records this table holds
  // from earlier starts move there.
  `INSERT OR IGNORE INTO member_uploads (path, member_id, kind, digest, created_at)
    SELECT path, member_id, CASE kind WHEN 'avatar' THEN 'avatars' ELSE 'cards' END, digest, created_at
    FROM account_uploads`,
  `DELETE FROM account_uploads`,
  `CREATE TABLE IF NOT EXISTS account_cations (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    realname TEXT NOT NULL,
    idcard TEXT NOT NULL,
    card_path TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS account_pictures (
    key TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL CHECK (kind IN ('poster', 'certificate')),
    UNIQUE (member_id, kind)
  )`,
];
