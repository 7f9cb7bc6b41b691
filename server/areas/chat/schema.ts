/**
 * Creates the chat's tables in SQL, where IF NOT EXISTS leaves existing tables and their rows
 * alone on a rerun. A session is one row per member and agent pair, and its UNIQUE rule is what
 * lets `sessionWith` insert blindly and then select. Message ids come from AUTOINCREMENT, so they
 * only grow and serve both as paging cursors and as read marks; a mark of 0 lies below them all.
 * The index on session and id fits those page queries and has to follow its table.
 */
export const CHAT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS chat_agents (
     member_id INTEGER PRIMARY KEY REFERENCES members(id),
     name TEXT NOT NULL,
     avatar TEXT NOT NULL,
     desc TEXT NOT NULL,
     status INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS chat_sessions (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     member_id INTEGER NOT NULL REFERENCES members(id),
     agent_id INTEGER NOT NULL REFERENCES members(id),
     member_read_id INTEGER NOT NULL DEFAULT 0,
     agent_read_id INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL,
     UNIQUE (member_id, agent_id)
   )`,
  `CREATE TABLE IF NOT EXISTS chat_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     session_id INTEGER NOT NULL REFERENCES chat_sessions(id),
     from_uid INTEGER NOT NULL,
     type INTEGER NOT NULL,
     content TEXT NOT NULL,
     items TEXT NOT NULL DEFAULT '[]',
     url TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS chat_messages_session ON chat_messages (session_id, id)',
  `CREATE TABLE IF NOT EXISTS chat_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL)`,
  // The help articles of the service tab: articles of the shop (content_articles) by category.
  `CREATE TABLE IF NOT EXISTS chat_articles (
     id INTEGER PRIMARY KEY,
     cid INTEGER NOT NULL,
     title TEXT NOT NULL,
     hot INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS chat_contacts (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     kf_head TEXT NOT NULL,
     kf_name TEXT NOT NULL,
     kf_dec TEXT NOT NULL,
     kf_phone TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS chat_feedback (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     member_id INTEGER NOT NULL REFERENCES members(id),
     content TEXT NOT NULL,
     created_at INTEGER NOT NULL
   )`,
];
