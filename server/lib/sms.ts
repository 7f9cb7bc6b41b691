import { randomInt } from 'node:crypto';
import type { Db } from './db';

// The same code proves the phone for registration, password reset and the payment password, so
// every code is sent and checked under one purpose for now.
export const PHONE_CHECK = 'phone';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
// Six digits are a million guesses; a code dies after this many wrong ones.
export const MAX_FAILED_ATTEMPTS = 5;

interface CodeRow {
  code: string;
  expires_at: number;
  sent_at: number;
  failed_attempts: number;
}

export type IssueResult = { ok: true; code: string } | { ok: false; reason: 'too_soon' };

/** A new code for the mobile, replacing the previous one, unless one was sent within the interval. */
export function issueCode(db: Db, mobile: string, fixedCode?: string, purpose = PHONE_CHECK): IssueResult {
  const now = Date.now();
  const last = db
    .prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND purpose = ?')
    .pluck()
    .get(mobile, purpose) as number | undefined;
  if (last !== undefined && now - last < RESEND_INTERVAL_MS) return { ok: false, reason: 'too_soon' };
  const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (mobile, purpose, code, expires_at, sent_at, failed_attempts)
     VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (mobile, purpose) DO UPDATE SET
       code = excluded.code, expires_at = excluded.expires_at, sent_at = excluded.sent_at,
       failed_attempts = 0`,
  ).run(mobile, purpose, code, now + CODE_LIFETIME_MS, now);
  return { ok: true, code };
}

/**
 * Whether `code` is the live code of the mobile. A wrong guess counts against the code; it is
 * not used up by a right one (see `useCode`), so a refusal for another field can be retried.
 */
export function checkCode(db: Db, mobile: string, code: string, purpose = PHONE_CHECK): boolean {
  const row = db
    .prepare('SELECT code, expires_at, sent_at, failed_attempts FROM sms_codes WHERE mobile = ? AND purpose = ?')
    .get(mobile, purpose) as CodeRow | undefined;
  if (!row || row.expires_at <= Date.now()) return false;
  if (code !== '' && code === row.code) return true;
  db.prepare(
    `UPDATE sms_codes SET failed_attempts = failed_attempts + 1,
       expires_at = CASE WHEN failed_attempts + 1 >= ? THEN 0 ELSE expires_at END
     WHERE mobile = ? AND purpose = ?`,
  ).run(MAX_FAILED_ATTEMPTS, mobile, purpose);
  return false;
}

/** Uses the code up; false when it was no longer live (another request used it meanwhile). */
export function useCode(db: Db, mobile: string, code: string, purpose = PHONE_CHECK): boolean {
  const result = db
    .prepare('UPDATE sms_codes SET expires_at = 0 WHERE mobile = ? AND purpose = ? AND code = ? AND expires_at > ?')
    .run(mobile, purpose, code, Date.now());
  return result.changes === 1;
}

/** The last code sent to the mobile, live or not (test mode only). */
export function lastCode(db: Db, mobile: string, purpose = PHONE_CHECK): string | null {
  const code = db
    .prepare('SELECT code FROM sms_codes WHERE mobile = ? AND purpose = ?')
    .pluck()
    .get(mobile, purpose) as string | undefined;
  return code ?? null;
}
