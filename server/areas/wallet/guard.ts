// The wallet row of each member and its second-level password, which every money move checks,
// with a lock after repeated wrong guesses.
import { hashPasswordSync, verifyPassword } from '../../lib/auth';
import type { Db } from '../../lib/db';
import { fail, type Envelope } from '../../lib/envelope';

/** The wallet row of a member, made on first use. */
export function ensureAccount(db: Db, memberId: number): void {
  db.prepare('INSERT OR IGNORE INTO wallet_accounts (member_id) VALUES (?)').run(memberId);
}

/** Sets the member's second-level password (the payment-password screen's call uses this). */
export function setPayPassword(db: Db, memberId: number, password: string): void {
  ensureAccount(db, memberId);
  db.prepare('UPDATE wallet_accounts SET pay_password_hash = ?, pay_failures = 0 WHERE member_id = ?').run(
    hashPasswordSync(password),
    memberId,
  );
}

export function hasPayPassword(db: Db, memberId: number): boolean {
  const hash = db.prepare('SELECT pay_password_hash FROM wallet_accounts WHERE member_id = ?').pluck().get(memberId);
  return typeof hash === 'string' && hash !== '';
}

const MAX_FAILURES = 5;
const LOCK_MS = 15 * 60_000;

/**
 * Checks the second-level password; null when it is right, else the refusal. After five wrong
 * guesses in a row money moves are refused for a quarter of an hour.
 */
export async function checkPayPassword(
  db: Db,
  memberId: number,
  password: string | undefined,
): Promise<Envelope | null> {
  if (!password) return fail('请输入二级密码');
  const row = db
    .prepare('SELECT pay_password_hash, pay_locked_until FROM wallet_accounts WHERE member_id = ?')
    .get(memberId) as { pay_password_hash: string; pay_locked_until: number } | undefined;
  if (!row || !row.pay_password_hash) return fail('请先设置二级密码');
  if (row.pay_locked_until > Date.now()) return fail('二级密码错误次数过多，请15分钟后再试');
  const right = await verifyPassword(password, row.pay_password_hash);
  return db.transaction(() => {
    if (right) {
      db.prepare('UPDATE wallet_accounts SET pay_failures = 0 WHERE member_id = ?').run(memberId);
      return null;
    }
    const failures =
      (db
        .prepare(
          'UPDATE wallet_accounts SET pay_failures = pay_failures + 1 WHERE member_id = ? RETURNING pay_failures',
        )
        .pluck()
        .get(memberId) as number) ?? 0;
    if (failures >= MAX_FAILURES) {
      db.prepare('UPDATE wallet_accounts SET pay_failures = 0, pay_locked_until = ? WHERE member_id = ?').run(
        Date.now() + LOCK_MS,
        memberId,
      );
      return fail('二级密码错误次数过多，请15分钟后再试');
    }
    return fail(`二级密码错误，还可尝试${MAX_FAILURES - failures}次`);
  })();
}

/** A second identical money move this soon after the first is taken for a repeat. */
export const REPEAT_WINDOW_MS = 30_000;
