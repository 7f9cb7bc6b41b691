import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './db';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 64;

// Stored as `scrypt$<salt hex>$<hash hex>` with the library's default cost (N=16384, r=8, p=1).
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** The synchronous form, for seeding where there is no request to keep responsive. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length || KEY_LENGTH);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against when the mobile is unknown, so that a wrong mobile costs as much time as a
// wrong password and the answer time does not tell which mobiles are registered.
let decoyHash: string | undefined;
export function decoyPasswordHash(): string {
  decoyHash ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return decoyHash;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session for the member. Only the token's hash is kept, so a copy of the database opens no session. */
export function issueToken(db: Db, memberId: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    memberId,
    Date.now(),
  );
  return token;
}

export function endSessions(db: Db, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
}

/** A member as handlers see it; the password hash stays in the database. */
export interface Member {
  id: number;
  mobile: string;
  nickname: string;
  invite_code: string;
  referrer_id: number | null;
  avatar: string;
  agent_level: string;
  status: number;
  money: number;
  commission: number;
  points: number;
  created_at: number;
}

export const MEMBER_ACTIVE = 1;
export const MEMBER_DISABLED = 0;

const MEMBER_COLUMNS =
  'm.id, m.mobile, m.nickname, m.invite_code, m.referrer_id, m.avatar, m.agent_level, m.status, ' +
  'm.money, m.commission, m.points, m.created_at';

/**
 * The member whose session the token opens, disabled or not; null for an unknown or empty token
 * and for a session opened longer than `ttlMs` ago, which is removed on the way.
 */
export function memberByToken(db: Db, token: string | undefined, ttlMs: number, now = Date.now()): Member | null {
  if (!token) return null;
  const hash = tokenHash(token);
  const row = db
    .prepare(
      `SELECT ${MEMBER_COLUMNS}, s.created_at AS session_at FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.token_hash = ?`,
    )
    .get(hash) as (Member & { session_at: number }) | undefined;
  if (!row) return null;
  if (now - row.session_at >= ttlMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  const { session_at: _opened, ...member } = row;
  return member;
}
