// Share issues. A member subscribes for whole shares of the running issue and pays with the
// re-purchase balance first, then the commission, as ticked; guarded by the second-level password.
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import { localTime } from '../../lib/clock';
import { switchOn, wholeNumber } from '../../lib/fields';
import { yuan } from '../../lib/money';
import type { ApiRegistry } from '../../lib/routes';
import { checkPayPassword, ensurePayAccount, hasPayPassword, reCommOf } from './pay';

/** Most shares one subscription may ask for. */
export const MAX_SHARES = 100_000;
/** A second identical subscription this soon after the first is taken for a repeat. */
export const REPEAT_WINDOW_MS = 30_000;

/**
 * The client sends these calls as POST, and both share routes below are registered with this one
 * option object.
 */
const post = { methods: ['POST' as const] };

/**
 * A row of `team_share_issues`. `price` is held in cents, so 200 is shown as 2.00; `total` and
 * `sold` count shares, and `create` keeps `sold` from passing `total`.
 */
interface Issue {
  id: number;
  start_at: number;
  end_at: number;
  price: number;
  total: number;
  sold: number;
}

/**
 * Both ends of the period are inclusive. If periods overlap, the issue with the highest id wins,
 * and the result is undefined when none is running.
 */
const runningIssue = (db: Db, now: number) =>
  db
    .prepare('SELECT * FROM team_share_issues WHERE start_at <= ? AND end_at >= ? ORDER BY id DESC LIMIT 1')
    .get(now, now) as Issue | undefined;

/**
 * A member who has not subscribed yet has no holdings row, which reads as 0 shares.
 */
const sharesOf = (db: Db, memberId: number) =>
  (db.prepare('SELECT shares FROM team_share_holdings WHERE member_id = ?').pluck().get(memberId) as number) ?? 0;

export function registerShares(routes: ApiRegistry) {
  routes.member(
    'shares',
    'publishList',
    ({ db, member }) => {
      // With no running issue the client still gets its balances, next to an empty `data` object.
      const issue = runningIssue(db, Date.now());
      return ok(
        issue
          ? {
              id: issue.id,
              start_time: localTime(issue.start_at),
              end_time: localTime(issue.end_at),
              price: yuan(issue.price),
            }
          : {},
        {
          member: {
            shares: sharesOf(db, member.id),
            commission: yuan(member.commission),
            re_comm: yuan(reCommOf(db, member.id)),
            // Only whether one is set: the password never leaves the server.
            pay_password: hasPayPassword(db, member.id) ? 1 : 0,
          },
        },
      );
    },
    post,
  );

  routes.member(
    'shares',
    'create',
    async ({ db, member, fields }) => {
      const num = wholeNumber(fields.get_num);
      if (num === null || num < 1) return fail('认筹数量须为正整数');
      if (num > MAX_SHARES) return fail(`单次认筹不能超过${MAX_SHARES}股`);
      const useReComm = switchOn(fields.use_re_comm);
      const useCommission = switchOn(fields.use_commission);
      if (!useReComm && !useCommission) return fail('请选择支付方式');
      // An id that does not parse needs no message of its own: null cannot equal the id of the
      // running issue, so the comparison inside the transaction refuses it.
      const issueId = wholeNumber(fields.publish_id);
      // This await has to stay ahead of the transaction, whose callback runs synchronously and so
      // lets no other request in between its checks and its writes.
      const refusal = await checkPayPassword(db, member.id, fields.pay_pwd);
      if (refusal) return refusal;

      return db.transaction(() => {
        const now = Date.now();
        const issue = runningIssue(db, now);
        if (!issue || issue.id !== issueId) return fail('当前没有正在发行的股权');
        // With a total of 1000 and 990 sold, a request for 10 passes and one for 11 is told that
        // 10 remain.
        if (issue.sold + num > issue.total) return fail(`剩余可认筹${issue.total - issue.sold}股`);
        // A repeat means the same member, issue and number of shares; a different number goes
        // through at once. The row inserted at the end of this transaction is what the next
        // request finds here.
        const repeat = db
          .prepare(
            'SELECT 1 FROM team_share_subscriptions WHERE member_id = ? AND issue_id = ? AND num = ? AND created_at > ?',
          )
          .get(member.id, issue.id, num, now - REPEAT_WINDOW_MS);
        if (repeat) return fail('请勿重复提交');
        // Must precede the update of `team_pay_accounts`, which would change no row for a member
        // without an account.
        ensurePayAccount(db, member.id);
        // Balances as they stand now, inside the transaction.
        const reComm = useReComm ? reCommOf(db, member.id) : 0;
        // Read again because `member` was loaded before the password check was awaited and may be
        // out of date by now.
        const commission = useCommission
          ? (db.prepare('SELECT commission FROM members WHERE id = ?').pluck().get(member.id) as number)
          : 0;
        const cost = issue.price * num;
        if (reComm + commission < cost) return fail('余额不足');
        // For 50 shares at 200 the cost is 10000: a re-purchase balance of 8800 is used up and the
        // commission pays 1200. A balance that was not ticked counts as 0, and the check above
        // ensures that the remainder fits the commission.
        const reCommUsed = Math.min(reComm, cost);
        const commissionUsed = cost - reCommUsed;
        db.prepare('UPDATE team_pay_accounts SET re_comm = re_comm - ? WHERE member_id = ?').run(reCommUsed, member.id);
        db.prepare('UPDATE members SET commission = commission - ? WHERE id = ?').run(commissionUsed, member.id);
        db.prepare('UPDATE team_share_issues SET sold = sold + ? WHERE id = ?').run(num, issue.id);
        // The first subscription creates the holdings row; later ones add to it.
        db.prepare(
          `INSERT INTO team_share_holdings (member_id, shares) VALUES (?, ?)
           ON CONFLICT(member_id) DO UPDATE SET shares = shares + excluded.shares`,
        ).run(member.id, num);
        db.prepare(
          `INSERT INTO team_share_subscriptions (member_id, issue_id, num, re_comm_used, commission_used, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(member.id, issue.id, num, reCommUsed, commissionUsed, now);
        return ok(null, { msg: `认筹成功，本次认筹${num}股` });
      })();
    },
    post,
  );
}
