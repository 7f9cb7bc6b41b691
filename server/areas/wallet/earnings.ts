// Earnings: the totals, the shares of other members' purchases and the rewards, by `skip`.
import type { Db } from '../../lib/db';
import { ok } from '../../lib/envelope';
import type { ApiRegistry, CallContext } from '../../lib/routes';
import { localTime } from '../../lib/clock';
import { wholeNumber } from '../../lib/fields';
import { yuan } from '../../lib/money';

const BATCH = 10;
const MAX_SKIP = 100_000;
export const SHARE_DONE = 3;

/**
 * A skip that does not parse starts at the first row, and a larger one is capped: 250000 reads
 * from 100000.
 */
const skipOf = (ctx: CallContext) => Math.min(wholeNumber(ctx.fields.skip) ?? 0, MAX_SKIP);

/**
 * Earned commission is added up from shares and rewards, while the withdrawable figure is the
 * stored balance, so the two agree only if every movement was recorded. Sums stay in cents until
 * the return.
 */
export function summary(db: Db, memberId: number) {
  // The member id is bound first, so each statement must have its member placeholder before any
  // other. COALESCE in the sums turns the NULL that SUM gives over no rows into 0.
  const sum = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(memberId, ...args) as number;
  // wtype 0 keeps red-packet withdrawals out of the commission figures.
  const withdrawn = (state: number) =>
    sum(
      'SELECT COALESCE(SUM(amount), 0) FROM wallet_withdrawals WHERE member_id = ? AND wtype = 0 AND state = ?',
      state,
    );
  const commission = sum('SELECT commission FROM members WHERE id = ?');
  const done = sum(
    'SELECT COALESCE(SUM(commission), 0) FROM wallet_shares WHERE member_id = ? AND status = ?',
    SHARE_DONE,
  );
  const rewards = sum('SELECT COALESCE(SUM(commission), 0) FROM wallet_rewards WHERE member_id = ?');
  // Any status but 3 counts as pending, so done and pending together cover every share of the
  // member once.
  const pending = sum(
    'SELECT COALESCE(SUM(commission), 0) FROM wallet_shares WHERE member_id = ? AND status <> ?',
    SHARE_DONE,
  );
  return {
    all_commission: yuan(done + rewards),
    commission: yuan(commission),
    take_commission: yuan(withdrawn(1)),
    on_take_commission: yuan(withdrawn(0)),
    no_commission: yuan(pending),
  };
}

function shares(db: Db, memberId: number, skip: number) {
  // One row beyond the batch is fetched just to learn whether more follow. The id breaks ties
  // between equal times, so rows keep their order from one offset to the next.
  const rows = db
    .prepare(
      `SELECT id, buy_member_id, buy_nickname, avatar, commission, status, remark, created_at FROM wallet_shares
       WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, BATCH + 1, skip) as {
    id: number;
    buy_member_id: number;
    buy_nickname: string;
    avatar: string;
    commission: number;
    status: number;
    remark: string;
    created_at: number;
  }[];
  // The later commission key replaces the cents copied by the spread; the raw created_at goes out
  // too, beside its formatted form.
  const data = rows.slice(0, BATCH).map((row) => ({
    ...row,
    commission: yuan(row.commission),
    create_time: localTime(row.created_at),
  }));
  return ok(data, { is_more: rows.length > BATCH });
}

function rewards(db: Db, memberId: number, skip: number) {
  const rows = db
    .prepare(
      `SELECT id, remark, commission, picture, created_at FROM wallet_rewards
       WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, BATCH + 1, skip) as {
    id: number;
    remark: string;
    commission: number;
    picture: string;
    created_at: number;
  }[];
  // Fields are named one by one here because picture goes out as has_avatar.
  const data = rows.slice(0, BATCH).map((row) => ({
    id: row.id,
    has_avatar: row.picture,
    remark: row.remark,
    commission: yuan(row.commission),
    create_time: localTime(row.created_at),
  }));
  return ok(data, { is_more: rows.length > BATCH });
}

export function registerEarnings(routes: ApiRegistry) {
  routes.member(
    'common',
    'moneyRecords',
    (ctx) => {
      return ok([], { sumary: summary(ctx.db, ctx.member.id), is_more: false });
    },
    { methods: ['POST'] },
  );

  // The shares screens ask by GET, the reward screen by POST, under the one path.
  routes.member('common', 'rebate', (ctx) => {
    // Any method other than GET that reaches this handler gets the rewards.
    return ctx.req.method === 'GET'
      ? shares(ctx.db, ctx.member.id, skipOf(ctx))
      : rewards(ctx.db, ctx.member.id, skipOf(ctx));
  });
}
