// Payout accounts: one per member and kind (1 bank card, 2 Alipay, 3 WeChat wallet), the kinds the
// mall pays out to, and the demo's stand-in for WeChat's authorization.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';
import { wholeNumber } from '../../lib/fields';

/**
 * `as const` keeps the literal values, from which `Kind` becomes 1 | 2 | 3. A new kind added here
 * makes the compiler demand an entry in `KEYS`.
 */
export const KINDS = [1, 2, 3] as const;
export type Kind = (typeof KINDS)[number];
/** The kinds this mall pays out to. */
export const KINDS_IN_USE: ReadonlySet<number> = new Set(KINDS);

const KEYS: Record<Kind, string> = { 1: 'payment_bank', 2: 'payment_alipay', 3: 'payment_wx' };

/**
 * One shape serves all three kinds; the columns that do not apply to a kind hold an empty string.
 */
export interface AccountRow {
  payment_type: number;
  member_name: string;
  pay_card_id: string;
  pay_account: string;
  alipay_account: string;
  openid: string;
}

/**
 * Returns the whole row including `openid`, so answers to the client should go through `record`.
 * The result is undefined when the member has no account of that kind.
 */
export function accountOf(db: Db, memberId: number, kind: number): AccountRow | undefined {
  return db
    .prepare(
      `SELECT payment_type, member_name, pay_card_id, pay_account, alipay_account, openid
       FROM wallet_payout_accounts WHERE member_id = ? AND payment_type = ?`,
    )
    .get(memberId, kind) as AccountRow | undefined;
}

/** The record the client reads for a kind; the open id stays on the server. */
function record(row: AccountRow) {
  if (row.payment_type === 1)
    return { member_name: row.member_name, pay_card_id: row.pay_card_id, pay_account: row.pay_account };
  if (row.payment_type === 2) return { member_name: row.member_name, alipay_account: row.alipay_account };
  // The WeChat wallet falls through to here, where the name is all that is sent back.
  return { member_name: row.member_name };
}

/** `payment_bank`, `payment_alipay`, `payment_wx` (each '' when none) and the kind summaries. */
export function accountFields(db: Db, memberId: number) {
  const fields: Record<string, unknown> = {};
  for (const kind of KINDS) {
    const row = accountOf(db, memberId, kind);
    fields[KEYS[kind]] = row ? record(row) : '';
    // A kind has two keys. Without a bank card, `payment_bank` is '' and `payment_bank1` is { use:
    // 1, has: 0, member_name: '' }.
    fields[`${KEYS[kind]}1`] = {
      use: KINDS_IN_USE.has(kind) ? 1 : 0,
      has: row ? 1 : 0,
      member_name: row?.member_name ?? '',
    };
  }
  return fields;
}

/**
 * The anchors make the whole text count: one space, digit or Latin letter is enough to fail, and
 * so is an empty text.
 */
const CHINESE = /^[\u4e00-\u9fa5]+$/;
const CARD = /^\d{12,19}$/;

/** A card number passes the Luhn check its issuer gives it. */
function luhn(digits: string): boolean {
  // Works from the right and doubles every second digit, taking 9 off a result above 9, so 7
  // becomes 14 and then 5. For "18" the sum is 8 + 2 = 10, which passes. An empty string would
  // pass too, with a sum of 0, so the caller tests `CARD` first.
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

const WEIXIN_CODE_TTL_MS = 5 * 60_000;

export function registerAccounts(routes: ApiRegistry, env: ModuleEnv) {
  routes.member(
    'Membercore',
    'payment_dtl',
    (ctx) => {
      // `payment_dtl` by GET and `payment_list` by POST give the same fields, both through
      // `accountFields`.
      return ok(null, accountFields(ctx.db, ctx.member.id));
    },
    { methods: ['GET'] },
  );

  routes.member(
    'Membercore',
    'payment_list',
    (ctx) => {
      return ok(null, accountFields(ctx.db, ctx.member.id));
    },
    { methods: ['POST'] },
  );

  routes.member(
    'Membercore',
    'payment',
    (ctx) => {
      const { fields, db } = ctx;
      const kind = wholeNumber(fields.payment_type);
      if (kind !== 1 && kind !== 2 && kind !== 3) return fail('请选择账户类型');
      // Separate from the check above: a kind can be known and yet not paid out. Taking it from
      // `KINDS_IN_USE` stops new saves here and turns its `use` flag to 0.
      if (!KINDS_IN_USE.has(kind)) return fail('暂不支持该账户类型');
      const name = (fields.member_name ?? '').trim();
      const nameLength = [...name].length;
      if (nameLength < 2 || nameLength > 4 || !CHINESE.test(name)) return fail('请输入正确的姓名');
      // Starts with every detail empty, and the branch for the chosen kind fills in its own.
      // Details sent for another kind are thus not stored.
      const row: AccountRow = {
        payment_type: kind,
        member_name: name,
        pay_card_id: '',
        pay_account: '',
        alipay_account: '',
        openid: '',
      };
      if (kind === 1) {
        // Card numbers are often typed in groups of four, so the spaces are dropped before
        // checking and storing.
        const card = (fields.pay_card_id ?? '').replace(/\s/g, '');
        if (!CARD.test(card) || !luhn(card)) return fail('请输入正确的银行卡号');
        const branch = (fields.pay_account ?? '').trim();
        if (!CHINESE.test(branch)) return fail('开户行只能为中文');
        if ([...branch].length > 50) return fail('开户行不得多于50字');
        row.pay_card_id = card;
        row.pay_account = branch;
      } else if (kind === 2) {
        const account = (fields.alipay_account ?? '').trim();
        if (!account) return fail('请输入支付宝账号');
        // Spreading counts characters rather than UTF-16 units, so an emoji outside the basic
        // plane counts as one, not two.
        if ([...account].length > 50) return fail('支付宝账号不得多于50字');
        row.alipay_account = account;
      } else {
        const openid = (fields.openid ?? '').trim();
        // The open id must be one that `weixinOpenid` recorded when it exchanged a code; a made-up
        // value is refused.
        if (!openid || !db.prepare('SELECT 1 FROM wallet_weixin_openids WHERE openid = ?').get(openid))
          return fail('请授权以获取微信账户信息');
        row.openid = openid;
      }
      // Saving a kind again replaces the earlier account instead of adding a second one. All
      // detail columns are overwritten, so nothing of the old account remains.
      db.prepare(
        `INSERT INTO wallet_payout_accounts
           (member_id, payment_type, member_name, pay_card_id, pay_account, alipay_account, openid, updated_at)
         VALUES (@member_id, @payment_type, @member_name, @pay_card_id, @pay_account, @alipay_account, @openid, @now)
         ON CONFLICT (member_id, payment_type) DO UPDATE SET member_name = excluded.member_name,
           pay_card_id = excluded.pay_card_id, pay_account = excluded.pay_account,
           alipay_account = excluded.alipay_account, openid = excluded.openid, updated_at = excluded.updated_at`,
      ).run({ ...row, member_id: ctx.member.id, now: Date.now() });
      // Answering through `record` gives the client the same shape as the listing and leaves out
      // the open id.
      return ok(null, { msg: '保存成功', payment: record(row) });
    },
    { methods: ['POST'] },
  );

  // The simulator's side: WeChat asks the member and hands the app an authorization code.
  if (env.simulator)
    routes.public(
      'common',
      'demoWeixinAuthorize',
      ({ db }) => {
        // 16 random bytes give a code of 32 hex characters; the open id is the letter o followed
        // by 19 URL-safe characters.
        const code = randomBytes(16).toString('hex');
        const openid = `o${randomBytes(14).toString('base64url')}`;
        db.prepare('INSERT INTO wallet_weixin_codes (code, openid, expires_at) VALUES (?, ?, ?)').run(
          code,
          openid,
          Date.now() + WEIXIN_CODE_TTL_MS,
        );
        return ok(null, { auth_code: code });
      },
      { methods: ['POST'] },
    );

  // The app's side: the shop server exchanges the code for the open id, so the WeChat app secret
  // never sits in the app. A code serves once.
  routes.public(
    'common',
    'weixinOpenid',
    ({ fields, db }) => {
      const code = fields.code ?? '';
      // Looking up the code and marking it used happen in one transaction, so two requests with
      // the same code cannot both get an open id.
      const openid = db.transaction(() => {
        const row = db
          .prepare('SELECT openid FROM wallet_weixin_codes WHERE code = ? AND used = 0 AND expires_at > ?')
          .get(code, Date.now()) as { openid: string } | undefined;
        // Unknown, used and expired codes end alike in null, and the client gets one message for
        // all three.
        if (!row) return null;
        db.prepare('UPDATE wallet_weixin_codes SET used = 1 WHERE code = ?').run(code);
        // Recording the open id here is what later lets `payment` accept it for a WeChat account.
        // One that is already recorded is left as it is and raises no error.
        db.prepare('INSERT OR IGNORE INTO wallet_weixin_openids (openid, created_at) VALUES (?, ?)').run(
          row.openid,
          Date.now(),
        );
        return row.openid;
      })();
      return openid ? ok(null, { openid }) : fail('授权码无效或已过期');
    },
    { methods: ['POST'] },
  );
}
