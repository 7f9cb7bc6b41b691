// The second-level password and the re-purchase balance that a share subscription uses. Wrong
// guesses in a row lock subscriptions for a while. The texts are those of every money move.
import { hashPasswordSync, verifyPassword } from '../../lib/auth';
import type { Db } from '../../lib/db';
import { fail, type Envelope } from '../../lib/envelope';

/** The demo member's second-level password (a setting, listed in the README). */
export const demoPayPassword = () => process.env.VELMORA_DEMO_PAY_PASSWORD || '135790';

const MAX_FAILURES = 5;
const LOCK_MS = 15 * 60_000;
const LOCKED = '二级密码错误次数过多，请15分钟后再试';

export function ensurePayAccount(db: Db, memberId: number): void {
  db.prepare('INSERT OR IGNORE INTO team_pay_accounts (member_id) VALUES (?)').run(memberId);
}

export function setPayPassword(db: Db, memberId: number, password: string): void {
  ensurePayAccount(db, memberId);
  db.prepare('UPDATE team_pay_accounts SET pay_failures = 0 WHERE member_id = ?').run(memberId);
  // The one store of the second-level password: the one the payment-password screen sets.
  db.prepare(
    `INSERT INTO account_pay_passwords (member_id, password_hash, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET password_hash = excluded.password_hash, updated_at = excluded.updated_at`,
  ).run(memberId, hashPasswordSync(password), Date.now());
}

export function hasPayPassword(db: Db, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM account_pay_passwords WHERE member_id = ?').get(memberId) !== undefined;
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
  ensurePayAccount(db, memberId);
  const row = db
    .prepare(
      `SELECT p.password_hash AS pay_password_hash, a.pay_locked_until FROM account_pay_passwords p
       JOIN team_pay_accounts a ON a.member_id = p.member_id WHERE p.member_id = ?`,
    )
    .get(memberId) as { pay_password_hash: string; pay_locked_until: number } | undefined;
  if (!row) return fail('请先设置二级密码');
  if (row.pay_locked_until > Date.now()) return fail(LOCKED);
  const right = await verifyPassword(password, row.pay_password_hash);
  return db.transaction(() => {
    // Guesses sent at once all pass the check above before the first is judged: the lock as it
    // stands now decides, so that a lock set meanwhile holds for every guess still in flight.
    const lockedUntil = db
      .prepare('SELECT pay_locked_until FROM team_pay_accounts WHERE member_id = ?')
      .pluck()
      .get(memberId) as number;
    if (lockedUntil > Date.now()) return fail(LOCKED);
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
      return fail(LOCKED);
    }
    return fail(`二级密码错误，还可尝试${MAX_FAILURES - failures}次`);
  })();
}
