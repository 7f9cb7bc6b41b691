// The member record that the profile and the recharge screens load.
import type { Member } from '../../lib/auth';
import type { Db } from '../../lib/db';
import { ok } from '../../lib/envelope';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';
import { expireRecharges } from './recharge';
import { canRebuy } from './records';
import { yuan } from '../../lib/money';

/**
 * Reads the referrer's name and two counts from the database, but takes balance, points and level
 * from the `member` passed in, so a caller that has changed the balance must refresh it first.
 */
export function memberRecord(db: Db, member: Member) {
  const leader = member.referrer_id
    ? (db.prepare('SELECT nickname FROM members WHERE id = ?').pluck().get(member.referrer_id) as string | undefined)
    : undefined;
  const lowers = db.prepare('SELECT COUNT(*) FROM members WHERE referrer_id = ?').pluck().get(member.id) as number;
  // Only coupons with status 1 count, and one whose `expires_at` equals the current millisecond is
  // already left out.
  const coupons = db
    .prepare('SELECT COUNT(*) FROM recharge_coupons WHERE member_id = ? AND status = 1 AND expires_at > ?')
    .pluck()
    .get(member.id, Date.now()) as number;
  return {
    id: member.id,
    nickname: member.nickname,
    avatar: member.avatar,
    agent_level_name: member.agent_level || '普通会员',
    Leader: leader ?? '',
    commission: yuan(member.commission),
    lowers,
    money: yuan(member.money),
    points: member.points,
    coupon: coupons,
    re_comm: 0,
    send_progress: 0,
    show_down: 0,
    rebate_status: 1,
    is_kf: 0,
    can_rebuy: canRebuy(member) ? 1 : 0,
  };
}

export function registerMember(routes: ApiRegistry, env: ModuleEnv) {
  routes.member(
    'auth',
    'memberInfo',
    (ctx) => {
      // An expired recharge order gives its balance back before the balance is shown.
      const before = ctx.member.money;
      expireRecharges(ctx.db, env, ctx.member.id, Date.now());
      // `ctx.member` was loaded before the expiry ran, so its `money` may lack the balance just
      // given back; the row is read again.
      const money = ctx.db.prepare('SELECT money FROM members WHERE id = ?').pluck().get(ctx.member.id) as number;
      // The fresh balance goes into a copy, and `ctx.member` itself stays as it was loaded.
      return ok(memberRecord(ctx.db, { ...ctx.member, money: money ?? before }), { is_authentic: 0 });
    },
    { methods: ['POST'] },
  );
}
