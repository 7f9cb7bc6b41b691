// The member's coupons by state, with the goods each applies to. The coupons themselves are those
// the orders area gives for paid recharge orders.
import { fail, ok } from '../../lib/envelope';
import type { ApiRegistry } from '../../lib/routes';
import { localTime } from '../../lib/clock';
import { wholeNumber } from '../../lib/fields';

const BATCH = 10;
const MAX_SKIP = 100_000;
const USABLE = 1;
const USED = 2;

// tab 0 not yet used, 1 used, 2 expired; the condition takes the time as its one parameter.
const STATES: readonly string[] = [
  `c.status = ${USABLE} AND c.expires_at > @now`,
  `c.status = ${USED}`,
  `c.status = ${USABLE} AND c.expires_at <= @now`,
];

export function registerCoupons(routes: ApiRegistry) {
  routes.member(
    'coupon',
    'couponList',
    (ctx) => {
      const type = wholeNumber(ctx.fields.type ?? '0');
      const condition = type === null ? undefined : STATES[type];
      if (condition === undefined) return fail('优惠券状态错误');
      const goodsType = wholeNumber(ctx.fields.goods_type ?? '1') === 2 ? 2 : 1;
      const skip = Math.min(wholeNumber(ctx.fields.skip) ?? 0, MAX_SKIP);
      const now = Date.now();
      const rows = ctx.db
        .prepare(
          `SELECT c.id, c.type_name, c.type_desc, c.status, c.expires_at, c.created_at,
             COALESCE(g.for_goods, '') AS for_goods, COALESCE(o.order_id, 0) AS order_id
           FROM recharge_coupons c LEFT JOIN wallet_coupon_goods g ON g.coupon_id = c.id
             LEFT JOIN order_coupons o ON o.coupon_id = c.id
           WHERE c.member_id = @member AND c.goods_type = @goodsType AND ${condition}
           ORDER BY c.id DESC LIMIT @limit OFFSET @skip`,
        )
        .all({ member: ctx.member.id, goodsType, now, limit: BATCH + 1, skip }) as {
        id: number;
        type_name: string;
        type_desc: string;
        status: number;
        expires_at: number;
        created_at: number;
        for_goods: string;
        order_id: number;
      }[];
      const data = rows.slice(0, BATCH).map((row) => ({
        id: row.id,
        type_name: row.type_name,
        type_desc: row.type_desc,
        duration: `${localTime(row.created_at).slice(0, 10)} 至 ${localTime(row.expires_at).slice(0, 10)}`,
        // 1 only while the coupon can still be used.
        status: row.status === USABLE && row.expires_at > now ? 1 : row.status === USED ? 2 : 3,
        order_id: row.order_id,
        for_goods: row.for_goods,
      }));
      return ok(data, { is_more: rows.length > BATCH });
    },
    { methods: ['POST'] },
  );
}
