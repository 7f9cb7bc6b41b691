// Chat sessions between a member and an agent, their messages and what each side has read.
import { localTime } from '../../lib/clock';
import type { Db } from '../../lib/db';

/**
 * `uid` is text here while sessions and messages hold numbers, so comparing the two needs a
 * conversion.
 */
export interface ChatUser {
  uid: string;
  avatar: string;
  nickname: string;
}

/**
 * A row as stored: `items` is still JSON text and `created_at` milliseconds, both converted by
 * `messageRecord`.
 */
interface MessageRow {
  id: number;
  session_id: number;
  from_uid: number;
  type: number;
  content: string;
  items: string;
  url: string;
  created_at: number;
}

/**
 * The read ids are as of the select; `markRead` updates the table but not a row already held.
 */
export interface SessionRow {
  id: number;
  member_id: number;
  agent_id: number;
  member_read_id: number;
  agent_read_id: number;
}

/**
 * An agent's `status` is not looked at, so one seeded with status 0 counts too.
 */
export const isAgent = (db: Db, id: number) =>
  db.prepare('SELECT 1 FROM chat_agents WHERE member_id = ?').pluck().get(id) !== undefined;

export function userOf(db: Db, id: number): ChatUser {
  const row = db
    .prepare(
      `SELECT m.id, m.nickname, m.avatar, a.name, a.avatar AS agent_avatar
       FROM members m LEFT JOIN chat_agents a ON a.member_id = m.id WHERE m.id = ?`,
    )
    .get(id) as
    { id: number; nickname: string; avatar: string; name: string | null; agent_avatar: string | null } | undefined;
  // An unknown id gives blanks instead of null, so callers can read `nickname` unchecked.
  if (!row) return { uid: String(id), avatar: '', nickname: '' };
  return { uid: String(row.id), avatar: row.agent_avatar ?? row.avatar ?? '', nickname: row.name ?? row.nickname };
}

/** The session of `uid` with partner `to`, made on first contact; null when neither is an agent. */
export function sessionWith(db: Db, uid: number, to: number): SessionRow | null {
  if (uid === to || !db.prepare('SELECT 1 FROM members WHERE id = ?').get(to)) return null;
  // The partner is tested first, so between two agents the caller takes the member's side: 99001
  // contacting 99002 is stored as member 99001, agent 99002.
  const [member, agent] = isAgent(db, to) ? [uid, to] : isAgent(db, uid) ? [to, uid] : [0, 0];
  if (!member) return null;
  // An existing pair is ignored, keeping its id and read marks; the select below then finds the
  // old or the new row alike.
  db.prepare('INSERT OR IGNORE INTO chat_sessions (member_id, agent_id, created_at) VALUES (?, ?, ?)').run(
    member,
    agent,
    Date.now(),
  );
  return db
    .prepare('SELECT * FROM chat_sessions WHERE member_id = ? AND agent_id = ?')
    .get(member, agent) as SessionRow;
}

/** A session `uid` takes part in, or null. */
export function ownSession(db: Db, id: number, uid: number): SessionRow | null {
  const row = db.prepare('SELECT * FROM chat_sessions WHERE id = ?').get(id) as SessionRow | undefined;
  // A session that does not exist and one of other people give the same null.
  return row && (row.member_id === uid || row.agent_id === uid) ? row : null;
}

/**
 * Expects `uid` to be one of the two; any other id gets the member back.
 */
export const partnerOf = (session: SessionRow, uid: number) =>
  session.member_id === uid ? session.agent_id : session.member_id;

export function messageRecord(db: Db, row: MessageRow) {
  const record: Record<string, unknown> = {
    id: row.id,
    type: row.type,
    content: row.content,
    time: localTime(row.created_at),
    from_user: userOf(db, row.from_uid),
  };
  // Only type 4 carries `items` and `url`; for other types the stored defaults stay out of the
  // record.
  if (row.type === 4) {
    record.items = JSON.parse(row.items) as string[];
    record.url = row.url;
  }
  return record;
}

/** Messages older than `from` (all when 0), newest first. */
export function olderThan(db: Db, sessionId: number, from: number, size: number) {
  // `from` is bound twice, for the 0 test and for the bound: from 40 with size 16 gives the
  // session's 16 highest ids below 40.
  const rows = db
    .prepare(`SELECT * FROM chat_messages WHERE session_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?`)
    .all(sessionId, from, from, size) as MessageRow[];
  return rows.map((r) => messageRecord(db, r));
}

/** Messages newer than `from`, oldest first. */
export function newerThan(db: Db, sessionId: number, from: number, size: number) {
  // Ascending order makes the limit cut off the latest rows, so asking again from the last id
  // received continues without a gap.
  const rows = db
    .prepare('SELECT * FROM chat_messages WHERE session_id = ? AND id > ? ORDER BY id LIMIT ?')
    .all(sessionId, from, size) as MessageRow[];
  return rows.map((r) => messageRecord(db, r));
}

/**
 * Checks nothing itself: `sendBySession` validates type, content and session beforehand.
 */
export function addMessage(
  db: Db,
  message: { session_id: number; from_uid: number; type: number; content: string; items?: string[]; url?: string },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO chat_messages (session_id, from_uid, type, content, items, url, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.session_id,
        message.from_uid,
        message.type,
        message.content,
        JSON.stringify(message.items ?? []),
        message.url ?? '',
        Date.now(),
      ).lastInsertRowid,
  );
}

/** What `uid` has seen of a session goes up to message `id`. */
export function markRead(db: Db, session: SessionRow, uid: number, id: number) {
  // A column name cannot be a bound parameter, so it is picked from two fixed names. MAX keeps the
  // mark from moving back: at 120, loading history up to 80 leaves 120.
  const column = session.member_id === uid ? 'member_read_id' : 'agent_read_id';
  db.prepare(`UPDATE chat_sessions SET ${column} = MAX(${column}, ?) WHERE id = ?`).run(id, session.id);
}

/** Messages of the partner that `uid` has not fetched yet. */
export function unread(db: Db, session: SessionRow, uid: number): number {
  // Counts from the mark in the row passed in, so a fresh count needs a freshly read session.
  const read = session.member_id === uid ? session.member_read_id : session.agent_read_id;
  return db
    .prepare('SELECT COUNT(*) FROM chat_messages WHERE session_id = ? AND from_uid != ? AND id > ?')
    .pluck()
    .get(session.id, uid, read) as number;
}

export function lastMessage(db: Db, sessionId: number) {
  // Undefined for a session without messages; otherwise the raw row, not a `messageRecord`.
  return db.prepare('SELECT * FROM chat_messages WHERE session_id = ? ORDER BY id DESC LIMIT 1').get(sessionId) as
    MessageRow | undefined;
}
