// The second-level password and the re-purchase balance that a share subscription uses. The
// password is the one the member sets on the payment-password screen (the account area keeps its
// hash); wrong guesses in a row lock subscriptions for a while.
import { hashPasswordSync, verifyPassword } from '../../lib/auth';
import type { Db } from '../../lib/db';
import { fail, type Envelope } from '../../lib/envelope';

const MAX_FAILURES = 5;
const LOCK_MS = 15 * 60_000;

export function ensurePayAccount(db: Db, memberId: number): void {
  db.prepare('INSERT OR IGNORE INTO team_pay_accounts (member_id) VALUES (?)').run(memberId);
}

/** Sets a member's second-level password as the payment-password screen would (seed and tests). */
export function setPayPassword(db: Db, memberId: number, password: string): void {
  db.prepare(
    `INSERT INTO account_pay_passwords (member_id, password_hash, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET password_hash = excluded.password_hash, updated_at = excluded.updated_at`,
  ).run(memberId, hashPasswordSync(password), Date.now());
}

const payPasswordHash = (db: Db, memberId: number) =>
  db.prepare('SELECT password_hash FROM account_pay_passwords WHERE member_id = ?').pluck().get(memberId) as
    string | undefined;

export function hasPayPassword(db: Db, memberId: number): boolean {
  return !!payPasswordHash(db, memberId);
}

export function reCommOf(db: Db, memberId: number): number {
  return (db.prepare('SELECT re_comm FROM team_pay_accounts WHERE member_id = ?').pluck().get(memberId) as number) ?? 0;
}

/** Null when the password is right, else the refusal. */
export async function checkPayPassword(
  db: Db,
  memberId: number,
  password: string | undefined,
): Promise<Envelope | null> {
  if (!password) return fail('请输入二级密码');
  const hash = payPasswordHash(db, memberId);
  if (!hash) return fail('请先设置二级密码');
  ensurePayAccount(db, memberId);
  const lockedUntil = db
    .prepare('SELECT pay_locked_until FROM team_pay_accounts WHERE member_id = ?')
    .pluck()
    .get(memberId) as number;
  if (lockedUntil > Date.now()) return fail('二级密码错误次数过多，请15分钟后再试');
  const right = await verifyPassword(password, hash);
  return db.transaction(() => {
    if (right) {
      db.prepare('UPDATE team_pay_accounts SET pay_failures = 0 WHERE member_id = ?').run(memberId);
      return null;
    }
    const failures = db
      .prepare(
        'UPDATE team_pay_accounts SET pay_failures = pay_failures + 1 WHERE member_id = ? RETURNING pay_failures',
      )
      .pluck()
      .get(memberId) as number;
    if (failures >= MAX_FAILURES) {
      db.prepare('UPDATE team_pay_accounts SET pay_failures = 0, pay_locked_until = ? WHERE member_id = ?').run(
        Date.now() + LOCK_MS,
        memberId,
      );
      return fail('二级密码错误次数过多，请15分钟后再试');
    }
    return fail(`二级密码错误，还可尝试${MAX_FAILURES - failures}次`);
  })();
}
