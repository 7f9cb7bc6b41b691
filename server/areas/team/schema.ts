// Tables of the team area: agent levels, the members' earnings and spending for the rankings,
// the points tasks with the product codes they collect, share issues and holdings, and the
// second-level password with the re-purchase balance used by subscriptions.
// Money in integer cents, times in epoch milliseconds.
export const TEAM_SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS team_levels (
    level INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  )`,
  // Boxes each member bought themselves; a team's sales are the sum over its members.
  `CREATE TABLE IF NOT EXISTS team_boxes (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    boxes INTEGER NOT NULL DEFAULT 0
  )`,
  // kind: 'earn' (commission earned) or 'spend' (money spent); what the rankings add up.
  `CREATE TABLE IF NOT EXISTS team_ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL,
    amount INTEGER NOT NULL,
    at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS team_ledger_at ON team_ledger(kind, at)`,
  `CREATE TABLE IF NOT EXISTS team_progress (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    title TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    open_type INTEGER NOT NULL DEFAULT 0,
    open_at INTEGER
  )`,
  `CREATE INDEX IF NOT EXISTS team_progress_member ON team_progress(member_id, id)`,
  // A code printed on a product: collected first into a task (first binding), then given to
  // another member who scans it (second binding).
  `CREATE TABLE IF NOT EXISTS team_codes (
    code TEXT PRIMARY KEY,
    qr_make_id INTEGER NOT NULL,
    serial INTEGER NOT NULL,
    progress_id INTEGER REFERENCES team_progress(id),
    first_member_id INTEGER REFERENCES members(id),
    first_at INTEGER,
    second_member_id INTEGER REFERENCES members(id),
    second_at INTEGER
  )`,
  `CREATE INDEX IF NOT EXISTS team_codes_progress ON team_codes(progress_id)`,
  `CREATE TABLE IF NOT EXISTS team_share_issues (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    price INTEGER NOT NULL,
    total INTEGER NOT NULL,
    sold INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS team_share_holdings (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    shares INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS team_share_subscriptions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    issue_id INTEGER NOT NULL REFERENCES team_share_issues(id),
    num INTEGER NOT NULL,
    re_comm_used INTEGER NOT NULL,
    commission_used INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  // The re-purchase balance the shared member row does not hold, and the lock after wrong
  // second-level passwords in a row.
  `CREATE TABLE IF NOT EXISTS team_pay_accounts (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    re_comm INTEGER NOT NULL DEFAULT 0,
    pay_failures INTEGER NOT NULL DEFAULT 0,
    pay_locked_until INTEGER NOT NULL DEFAULT 0
  )`,
];
