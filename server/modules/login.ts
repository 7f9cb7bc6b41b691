import { randomInt } from 'node:crypto';
import { decoyPasswordHash, endSessions, hashPassword, issueToken, MEMBER_ACTIVE, verifyPassword } from '../lib/auth';
import type { Db } from '../lib/db';
import { fail, ok } from '../lib/envelope';
import type { ApiModule, ModuleEnv } from '../lib/routes';
import { checkCode, issueCode, useCode } from '../lib/sms';

const MOBILE = /^1[3-9]\d{9}$/;
const REGISTER_PASSWORD = /^[A-Za-z0-9_]{6,20}$/;
const RESET_PASSWORD = /^[A-Za-z0-9]{7,11}$/;
const NICKNAME_MAX = 20;
const INVITE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

const BAD_MOBILE = '请输入正确的手机号';
const BAD_CODE = '验证码错误或已过期';

// Login, registration and password reset. Each sends or proves an SMS code on the mobile.
export const loginModule: ApiModule = (routes, env) => {
  const post = { methods: ['POST' as const] };

  routes.public(
    'login',
    'juheSend',
    ({ fields, db, req }) => {
      const mobile = (fields.mobile ?? '').trim();
      if (!MOBILE.test(mobile)) return fail(BAD_MOBILE);
      const sent = issueCode(db, mobile, env.testMode ? env.smsCode : undefined);
      if (!sent.ok) return fail('验证码发送太频繁，请稍后再试');
      // The demo has no SMS gateway: the log is where the code is delivered.
      req.log.info(`SMS code for ${mobile}: ${sent.code}`);
      return ok(null, { msg: '验证码已发送' });
    },
    post,
  );

  routes.public(
    'login',
    'regist',
    async ({ fields, db }) => {
      const mobile = (fields.mobile ?? '').trim();
      const code = (fields.verify_code ?? '').trim();
      const password = fields.password ?? '';
      const inviteCode = (fields.invite_code ?? '').trim().toUpperCase();
      const nickname = (fields.nickname ?? '').trim() || `Velmora用户${mobile.slice(-4)}`;

      if (!MOBILE.test(mobile)) return fail(BAD_MOBILE);
      if (!checkCode(db, mobile, code)) return fail(BAD_CODE);
      if (!REGISTER_PASSWORD.test(password)) return fail('密码只能输入6-20个字母、数字、下划线');
      const inviter = inviteCode
        ? (db.prepare('SELECT id FROM members WHERE invite_code = ?').pluck().get(inviteCode) as number | undefined)
        : undefined;
      if (inviter === undefined) return fail('邀请码不存在');
      if (isRegistered(db, mobile)) return fail('该手机号已注册');
      if ([...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`);

      const passwordHash = await hashPassword(password);
      // Checked again inside the transaction: another request may have used the code or taken
      // the mobile while the password was being hashed.
      return db.transaction(() => {
        if (isRegistered(db, mobile)) return fail('该手机号已注册');
        if (!useCode(db, mobile, code)) return fail(BAD_CODE);
        const id = db
          .prepare(
            `INSERT INTO members (mobile, nickname, password_hash, invite_code, referrer_id, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(mobile, nickname, passwordHash, freshInviteCode(db), inviter, MEMBER_ACTIVE, Date.now()).lastInsertRowid;
        return ok(null, { msg: '注册成功', token: issueToken(db, Number(id)) });
      })();
    },
    post,
  );

  routes.public(
    'login',
    'login',
    async ({ fields, db, req }) => {
      const mobile = (fields.mobile ?? '').trim().slice(0, 20);
      const attempt = countAttempt(db, mobile, req.ip, env, Date.now());
      if (attempt.locked) return fail(lockedText(env.loginLockMs));
      const row = db.prepare('SELECT id, password_hash, status FROM members WHERE mobile = ?').get(mobile) as
        { id: number; password_hash: string; status: number } | undefined;
      const matches = await verifyPassword(fields.password ?? '', row?.password_hash ?? decoyPasswordHash());
      if (!row || !matches) {
        await sleep(attempt.delayMs);
        return attempt.lastAllowed ? fail(lockedText(env.loginLockMs)) : fail('账号或密码错误');
      }
      // The address keeps its earlier wrong passwords: a guesser could otherwise clear them with a
      // login of its own.
      forgive(db, mobile, req.ip);
      // One text for an unknown mobile and a wrong password; the disabled state is told only to
      // whoever knows the password.
      if (row.status !== MEMBER_ACTIVE) return fail('账号已被禁用');
      return ok(null, { msg: '登录成功', token: issueToken(db, row.id) });
    },
    post,
  );

  routes.public(
    'Userinfo',
    'set_possword',
    async ({ fields, db }) => {
      const mobile = (fields.mobile ?? '').trim();
      const code = (fields.verify_code ?? '').trim();
      const password = fields.password ?? '';

      if (!MOBILE.test(mobile)) return fail(BAD_MOBILE);
      if (!checkCode(db, mobile, code)) return fail(BAD_CODE);
      if (!RESET_PASSWORD.test(password)) return fail('密码只能为数字字母7-11位的组合');
      const memberId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number | undefined;
      if (memberId === undefined) return fail('该手机号未注册');

      const passwordHash = await hashPassword(password);
      return db.transaction(() => {
        if (!useCode(db, mobile, code)) return fail(BAD_CODE);
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId);
        // Whoever held a session under the old password loses it.
        endSessions(db, memberId);
        return ok(null, { msg: '密码修改成功' });
      })();
    },
    post,
  );
};

/** Wrong passwords in a row for one mobile before its answers slow down. */
export const SLOW_AFTER = 3;
/** Wrong passwords from one client address, across all mobiles, before its logins are refused. */
export const ADDRESS_LIMIT = 20;
/** Wrong passwords further apart than this start a count again. */
const FAILURE_WINDOW_MS = 15 * 60_000;
const MAX_DELAY_MS = 3000;

const lockedText = (lockMs: number) => `密码错误次数过多，请${Math.max(1, Math.round(lockMs / 60_000))}分钟后再试`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Counts a login attempt for the mobile and for the client's address before the password is
 * checked, so that parallel attempts cannot all pass under the limit; a right password takes its
 * own attempt back afterwards.
 *
 * The mobile's count only slows the answers to wrong passwords, so nobody can lock a member out;
 * the address's count refuses every login from that address for a while once it reaches the limit.
 */
function countAttempt(db: Db, mobile: string, address: string, env: ModuleEnv, now: number) {
  return db.transaction(() => {
    const from = db
      .prepare('SELECT count, first_at, locked_until FROM login_address_failures WHERE address = ?')
      .get(address) as { count: number; first_at: number; locked_until: number } | undefined;
    if (from && from.locked_until > now) return { locked: true, lastAllowed: false, delayMs: 0 };
    const fresh = !from || now - from.first_at >= FAILURE_WINDOW_MS || from.locked_until !== 0;
    const fromCount = fresh ? 1 : from.count + 1;
    const lastAllowed = fromCount >= ADDRESS_LIMIT;
    db.prepare(
      `INSERT INTO login_address_failures (address, count, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (address) DO UPDATE SET count = excluded.count, first_at = excluded.first_at,
         locked_until = excluded.locked_until`,
    ).run(address, fromCount, fresh ? now : from.first_at, lastAllowed ? now + env.loginLockMs : 0);

    const row = db.prepare('SELECT count, last_at FROM login_failures WHERE mobile = ?').get(mobile) as
      { count: number; last_at: number } | undefined;
    const count = row && now - row.last_at < FAILURE_WINDOW_MS ? row.count + 1 : 1;
    db.prepare(
      `INSERT INTO login_failures (mobile, count, last_at, locked_until) VALUES (?, ?, ?, 0)
       ON CONFLICT (mobile) DO UPDATE SET count = excluded.count, last_at = excluded.last_at, locked_until = 0`,
    ).run(mobile, count, now);
    const delayMs = Math.min(Math.max(0, count - SLOW_AFTER) * env.loginDelayStepMs, MAX_DELAY_MS);
    return { locked: false, lastAllowed, delayMs };
  })();
}

/** A right password: the mobile's count ends, and the address's attempt was no guess. */
function forgive(db: Db, mobile: string, address: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
  db.prepare('UPDATE login_address_failures SET count = MAX(0, count - 1) WHERE address = ?').run(address);
}

function isRegistered(db: Db, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(mobile) !== undefined;
}

function freshInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (taken.get(code) === undefined) return code;
  }
}
