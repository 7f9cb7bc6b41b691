// Withdrawal requests: the form's figures, the request that books the amount out of the balance
// at once (it is under review from then on) and the member's records, page by page.
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import type { ApiRegistry } from '../../lib/routes';
import { localTime } from '../../lib/clock';
import { accountFields, accountOf, KINDS_IN_USE } from './accounts';
import { wholeNumber } from '../../lib/fields';
import { centsOf, yuan } from '../../lib/money';
import { checkPayPassword, REPEAT_WINDOW_MS } from './guard';

/** Days after opening before a red packet can be withdrawn. */
export const RED_PACKET_DAYS = 7;
const DAY_MS = 24 * 3600_000;
const PAGE_SIZE = 10;
/**
 * 1.00 yuan. The tips below and the refusal message spell this limit out in words, so they have to
 * change together with it.
 */
const MIN_CENTS = 100;

export const WITHDRAWAL_TIPS = [
  '提现申请提交后进入审核，审核通过后1-3个工作日到账。',
  '单笔提现金额不少于1元。',
  '请确认收款账户的姓名与实名认证一致，否则提现将被退回。',
];

/** What the member may withdraw now, and the red-packet total. */
export function withdrawable(db: Db, memberId: number, wtype: 0 | 1, now = Date.now()) {
  // An unknown id gives undefined and the next read throws, so callers pass the id of an existing
  // member.
  const row = db.prepare('SELECT money, commission FROM members WHERE id = ?').get(memberId) as {
    money: number;
    commission: number;
  };
  // Commission has no waiting time, so all of it is available. The total is the red-packet balance
  // for either kind.
  if (wtype === 0) return { available: row.commission, total: row.money };
  // SUM over no rows is NULL, which COALESCE turns into 0. The comparison is strict, so a packet
  // opened exactly seven days ago is already free.
  const locked = db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM wallet_red_packets WHERE member_id = ? AND opened_at > ?')
    .pluck()
    .get(memberId, now - RED_PACKET_DAYS * DAY_MS) as number;
  // With 5000 cents in the balance and 1000 opened two days ago, 4000 is available. A balance
  // below the locked sum gives 0, not a negative figure.
  return { available: Math.max(0, row.money - locked), total: row.money };
}

/**
 * Kept with the request, so its record still shows the account used after the member changes it. A
 * card is cut to its last four digits, 6222020200112233446 becoming 3446. Any kind other than 1 or
 * 2 reads as WeChat, so the kind must be checked first.
 */
function accountText(kind: number, row: { pay_card_id: string; alipay_account: string; member_name: string }) {
  if (kind === 1) return `银行卡(${row.pay_card_id.slice(-4)})`;
  if (kind === 2) return `支付宝(${row.alipay_account})`;
  return `微信(${row.member_name})`;
}

/**
 * A missing field counts as 0, commission. Since 0 is a valid result, callers have to compare with
 * null and not test for truth.
 */
const wtypeOf = (text: string | undefined): 0 | 1 | null => {
  const n = wholeNumber(text ?? '0');
  return n === 0 || n === 1 ? n : null;
};

export function registerWithdrawal(routes: ApiRegistry) {
  routes.member(
    'Membercore',
    'withdrawal_dtile',
    (ctx) => {
      const wtype = wtypeOf(ctx.fields.wtype);
      if (wtype === null) return fail('提现类型错误');
      const { available, total } = withdrawable(ctx.db, ctx.member.id, wtype);
      return ok(null, {
        more_money: yuan(total),
        money_aviable: yuan(available),
        days: RED_PACKET_DAYS,
        tip: WITHDRAWAL_TIPS,
        ...accountFields(ctx.db, ctx.member.id),
      });
    },
    { methods: ['POST'] },
  );

  routes.member(
    'Membercore',
    'withdrawal',
    async (ctx) => {
      const { fields, db } = ctx;
      const memberId = ctx.member.id;
      const wtype = wtypeOf(fields.wtype);
      if (wtype === null) return fail('提现类型错误');
      const amount = centsOf(fields.getmoney);
      if (amount === null || amount === 0) return fail('请输入正确的提现金额');
      if (amount < MIN_CENTS) return fail('单笔提现金额不少于1元');
      const kind = wholeNumber(fields.payment_type) ?? 0;
      if (!KINDS_IN_USE.has(kind)) return fail('请选择收款账户');
      // Comes after the field checks, so a malformed request uses up no password try, and before
      // the transaction, because better-sqlite3 transactions cannot wait for a promise.
      const refused = await checkPayPassword(db, memberId, fields.pay_password);
      if (refused) return refused;

      // Nothing in here awaits, so no other request of this process can get between the repeat
      // check, the balance check and the debit. The refusals return before the first write and
      // leave nothing behind.
      return db.transaction(() => {
        const account = accountOf(db, memberId, kind);
        if (!account) return fail('请先绑定该收款账户');
        // One instant serves the repeat window, the red-packet lock and the stored time.
        const now = Date.now();
        const repeat = db
          .prepare(
            `SELECT 1 FROM wallet_withdrawals WHERE member_id = ? AND wtype = ? AND amount = ? AND payment_type = ?
               AND created_at > ?`,
          )
          .get(memberId, wtype, amount, kind, now - REPEAT_WINDOW_MS);
        if (repeat) return fail('提现申请已提交，请勿重复提交');
        // Read only now, since the balance may have changed while the password was being checked.
        const { available } = withdrawable(db, memberId, wtype, now);
        if (amount > available) return fail('提现金额超过可用金额');
        // A column name cannot be bound as a parameter; it is put into the SQL text from these two
        // fixed words, never from the request.
        const column = wtype === 0 ? 'commission' : 'money';
        db.prepare(`UPDATE members SET ${column} = ${column} - ? WHERE id = ?`).run(amount, memberId);
        db.prepare(
          `INSERT INTO wallet_withdrawals (member_id, wtype, amount, payment_type, account, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(memberId, wtype, amount, kind, accountText(kind, account), now);
        const after = withdrawable(db, memberId, wtype, now);
        return ok(null, { msg: '提现申请已提交，请等待审核', more_money: yuan(after.total) });
      })();
    },
    { methods: ['POST'] },
  );

  routes.member(
    'Membercore',
    'widthdraw',
    (ctx) => {
      // Held between 1 and 10,000, with a null from wholeNumber read as page 1, so the offset is
      // never negative.
      const page = Math.max(1, Math.min(wholeNumber(ctx.fields.page) ?? 1, 10_000));
      // Asks for one row more than a page to learn whether another follows: with 23 records, page
      // 2 reads 11 rows and page 3 reads 3. Sorting by id as well keeps records of the same
      // millisecond from changing places between pages.
      const rows = ctx.db
        .prepare(
          `SELECT id, wtype, amount, account, state, remark, created_at FROM wallet_withdrawals
           WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.member.id, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as {
        id: number;
        wtype: number;
        amount: number;
        account: string;
        state: number;
        remark: string;
        created_at: number;
      }[];
      const list = rows.slice(0, PAGE_SIZE).map((row) => ({
        id: row.id,
        avatar: ctx.member.avatar,
        dra_name: row.wtype === 0 ? '佣金' : '红包',
        create_time: localTime(row.created_at),
        remark: row.remark || row.account,
        apply_money: yuan(row.amount),
        state: row.state,
      }));
      // Every page carries its rows under both names the client reads.
      return ok(null, { withdrawal: list, widthdraw: list, is_more: rows.length > PAGE_SIZE });
    },
    { methods: ['GET'] },
  );
}
