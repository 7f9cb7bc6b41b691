// Transfers of a balance to another member found by id: points (whole points), commission and
// the re-purchase balance (cents), and the balances the account record tells.
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import type { ApiRegistry } from '../../lib/routes';
import { wholeNumber } from '../../lib/fields';
import { centsOf, yuan } from '../../lib/money';
import { checkPayPassword, ensurePayAccount, REPEAT_WINDOW_MS } from './guard';

/**
 * These values are at once the request's type, the kind stored with a transfer and the column
 * names of the balances, so renaming one touches all three.
 */
type Kind = 'points' | 'commission' | 're_comm';
const NAMES: Record<Kind, string> = { points: '花豆', commission: '采蜜豆', re_comm: '复购豆' };
/**
 * This runtime check matters beyond typing: move() writes the kind into its SQL text.
 */
const isKind = (text: string | undefined): text is Kind =>
  text === 'points' || text === 'commission' || text === 're_comm';

export function balances(db: Db, memberId: number): Record<Kind, number> {
  // The inner join below finds no row for a member without a pay account, so the account is
  // ensured before reading.
  ensurePayAccount(db, memberId);
  return db
    .prepare(
      `SELECT m.points, m.commission, a.re_comm FROM members m JOIN team_pay_accounts a ON a.member_id = m.id
       WHERE m.id = ?`,
    )
    .get(memberId) as Record<Kind, number>;
}

/** Another member's mobile as others see it: 138****8000. */
const maskMobile = (mobile: string) => (mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile);

/**
 * The unit follows the kind: "5" means 5 points, but 500 cents of commission or re_comm.
 */
function amountOf(kind: Kind, text: string | undefined): number | null {
  if (kind === 'points') return wholeNumber(text);
  return centsOf(text);
}

function move(db: Db, kind: Kind, memberId: number, delta: number) {
  if (kind === 're_comm') {
    // A receiver may have no account yet; the UPDATE would then match no row and the amount would
    // be lost after the sender's debit.
    ensurePayAccount(db, memberId);
    db.prepare('UPDATE team_pay_accounts SET re_comm = re_comm + ? WHERE member_id = ?').run(delta, memberId);
  } else {
    // A column name cannot be a bound parameter, so it is interpolated; only points or commission
    // reach this branch.
    db.prepare(`UPDATE members SET ${kind} = ${kind} + ? WHERE id = ?`).run(delta, memberId);
  }
}

/** The balances the transfer screen reads from the account record (`/api/Userinfo/member`). */
export function balanceFields(db: Db, memberId: number) {
  const own = balances(db, memberId);
  return { points: own.points, commission: yuan(own.commission), re_comm: yuan(own.re_comm) };
}

export function registerTransfer(routes: ApiRegistry) {
  routes.member(
    'common',
    'checkMember',
    (ctx) => {
      const id = wholeNumber(ctx.fields.member_id);
      if (id === ctx.member.id) return fail('不能转账给自己');
      // An id that does not parse skips the query and gets the same answer as an unknown or
      // inactive member.
      const row =
        id === null
          ? undefined
          : (ctx.db.prepare('SELECT id, nickname, mobile, avatar FROM members WHERE id = ? AND status = 1').get(id) as
              { id: number; nickname: string; mobile: string; avatar: string } | undefined);
      if (!row) return fail('该会员不存在');
      return ok({ ...row, mobile: maskMobile(row.mobile) }, { msg: '查询成功' });
    },
    { methods: ['POST'] },
  );

  routes.member(
    'Membercore',
    'transfer_set',
    async (ctx) => {
      const { fields, db } = ctx;
      const from = ctx.member.id;
      if (!isKind(fields.type)) return fail('转账类型错误');
      const kind = fields.type;
      const name = NAMES[kind];
      const to = wholeNumber(fields.set_id);
      if (to === null) return fail('请输入正确的id');
      if (to === from) return fail('不能转账给自己');
      const amount = amountOf(kind, fields.set_points);
      if (amount === null || amount === 0)
        return fail(kind === 'points' ? `请输入正确的${name}数量（整数）` : `请输入正确的${name}数量`);
      // Awaited before the transaction, whose callback must run synchronously. A non-null result
      // is the finished refusal and is returned as it is.
      const refused = await checkPayPassword(db, from, fields.pay_password);
      if (refused) return refused;

      // The balance check, both moves and the record commit together or not at all. Every refusal
      // inside returns before the first move, so it leaves the balances unchanged.
      return db.transaction(() => {
        const receiver = db.prepare('SELECT id FROM members WHERE id = ? AND status = 1').get(to);
        if (!receiver) return fail('该会员不存在');
        const now = Date.now();
        // Same sender, receiver, kind and amount within 30 seconds is a repeat: after 10 seconds
        // it is refused, after 31 it goes through.
        const repeat = db
          .prepare(
            'SELECT 1 FROM wallet_transfers WHERE from_id = ? AND to_id = ? AND kind = ? AND amount = ? AND created_at > ?',
          )
          .get(from, to, kind, amount, now - REPEAT_WINDOW_MS);
        if (repeat) return fail('转账已完成，请勿重复提交');
        const own = balances(db, from)[kind];
        if (own <= 0) return fail(`没有可用${name}`);
        // The whole balance may be sent: 500 of 500 passes and leaves 0, 501 is refused.
        if (amount > own) return fail(`超出可用${name}`);
        // Equal and opposite deltas keep the total of both members unchanged.
        move(db, kind, from, -amount);
        move(db, kind, to, amount);
        // This row is also what the repeat check above searches, so it must be written with the
        // move.
        db.prepare(
          'INSERT INTO wallet_transfers (from_id, to_id, kind, amount, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(from, to, kind, amount, now);
        return ok(null, { msg: '转账成功' });
      })();
    },
    { methods: ['POST'] },
  );
}
