// Recharge orders: promotion packages and recharge products bought as orders of type 'recharge',
// partly or wholly paid from the red-packet balance, and the coupons they bring once paid.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';
import { canRebuy, giveBack, ownOrder, stateOf, STATUS, type OrderRow } from './records';
import { localStamp, localTime } from '../../lib/clock';
import { yuan } from '../../lib/money';

/** The package family that the package screen asks for. */
const PROMOTION_PACKAGES = '2';
/**
 * The quantity pattern lets through three digits, so 101 to 999 are stopped by this limit.
 */
const MAX_UNITS = 100;
/**
 * Counted from the time passed to the grant, not from when the order was created.
 */
const COUPON_LIFE_MS = 365 * 24 * 3600_000;

/**
 * A checked request in one shape for both kinds of purchase. The price is for one unit in cents,
 * but the coupons are the total for the whole purchase.
 */
interface Purchase {
  method: number;
  goodsId: number;
  num: number;
  name: string;
  logo: string;
  unitPrice: number;
  coupons: number;
}

/**
 * Returns either the purchase or the refusal text to show the member; the caller tells them apart
 * by typeof.
 */
function purchaseOf(db: Db, fields: Record<string, string>): Purchase | string {
  // Missing or malformed input becomes -1 and not 0, because 0 is a valid choice that leads to the
  // product branch.
  const method = /^\d{1,6}$/.test(fields.goods_method ?? '') ? Number(fields.goods_method) : -1;
  if (method > 0) {
    const pack = db.prepare('SELECT * FROM recharge_packages WHERE method = ?').get(method) as
      { method: number; label: string; price: number; coupons: number; logo: string } | undefined;
    if (!pack) return '请选择套餐';
    // The goods id has no influence on a package's price or coupons. It is stored with the order
    // and compared when a request is repeated.
    const goodsId = /^\d{1,9}$/.test(fields.goods_id ?? '') ? Number(fields.goods_id) : 0;
    return { method, goodsId, num: 1, name: pack.label, logo: pack.logo, unitPrice: pack.price, coupons: pack.coupons };
  }
  if (method !== 0) return '请选择套餐';
  // Name and price come from the goods row at the time of the request, and only goods with status
  // 1 are sold. An id that is not a number becomes 0 before the lookup.
  const product = db
    .prepare(
      `SELECT g.id, g.name, g.logo, g.sale_price, r.coupons_per_unit FROM recharge_products r
       JOIN goods g ON g.id = r.goods_id WHERE r.goods_id = ? AND g.status = 1`,
    )
    .get(Number(fields.goods_id) || 0) as
    { id: number; name: string; logo: string; sale_price: number; coupons_per_unit: number } | undefined;
  if (!product) return '该产品暂不能购买';
  const num = /^\d{1,3}$/.test(fields.buy_num ?? '') ? Number(fields.buy_num) : 0;
  if (num < 1 || num > MAX_UNITS) return '请选择购买份数';
  // For example, 3 units at 2 coupons each are stored as 6 coupons.
  return {
    method: 0,
    goodsId: product.id,
    num,
    name: product.name,
    logo: product.logo,
    unitPrice: product.sale_price,
    coupons: product.coupons_per_unit * num,
  };
}

/**
 * Cancels the member's unpaid recharge orders older than the setting's time, giving back the
 * balance they hold. Runs in the caller's transaction where there is one.
 */
export function expireRecharges(db: Db, env: ModuleEnv, memberId: number, now: number): void {
  // An order exactly as old as the limit already counts as expired.
  const stale = db
    .prepare(`SELECT * FROM orders WHERE member_id = ? AND order_type = 'recharge' AND status = ? AND created_at <= ?`)
    .all(memberId, STATUS.UNPAID, now - env.rechargeTtlMs) as OrderRow[];
  for (const order of stale) cancelRecharge(db, order, now);
}

/**
 * The update repeats the UNPAID condition, so an order that has since been paid or cancelled
 * changes no row. Only the call that really cancels it reaches giveBack, which keeps the balance
 * from being returned twice.
 */
function cancelRecharge(db: Db, order: OrderRow, now: number): void {
  const changed = db
    .prepare('UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?')
    .run(STATUS.CANCELLED, now, order.id, STATUS.UNPAID).changes;
  if (changed) giveBack(db, order);
}

/** Gives the member the coupons of a paid recharge order; a second call gives nothing. */
export function grantRechargeCoupons(db: Db, orderId: number, now: number): number {
  // Finds no row when the order has no recharge_orders entry or when coupons for it already exist.
  // That second condition is what makes repeated payment notices harmless. The query does not look
  // at the order's status, so callers must call it only for paid orders.
  const row = db
    .prepare(
      `SELECT r.coupons, o.member_id FROM recharge_orders r JOIN orders o ON o.id = r.order_id
       WHERE r.order_id = ? AND NOT EXISTS (SELECT 1 FROM recharge_coupons c WHERE c.recharge_id = r.order_id)`,
    )
    .get(orderId) as { coupons: number; member_id: number } | undefined;
  if (!row) return 0;
  const insert = db.prepare(
    `INSERT INTO recharge_coupons (member_id, recharge_id, type_name, type_desc, goods_type, expires_at, created_at)
     VALUES (?, ?, '大米兑换券', '推广礼包赠送，每张可兑换五常大米一袋', 1, ?, ?)`,
  );
  // One row per coupon, so that each can be spent and returned separately.
  for (let i = 0; i < row.coupons; i++) insert.run(row.member_id, orderId, now + COUPON_LIFE_MS, now);
  return row.coupons;
}

export function registerRecharge(routes: ApiRegistry, env: ModuleEnv) {
  const post = { methods: ['POST' as const] };

  routes.public(
    'recharge',
    'methods',
    ({ fields, db }) => {
      // Other values of main_type get a successful but empty answer, not an error.
      if (fields.main_type !== PROMOTION_PACKAGES) return ok({});
      const packages = db.prepare('SELECT method, label FROM recharge_packages ORDER BY method').all() as {
        method: number;
        label: string;
      }[];
      return ok(Object.fromEntries(packages.map((p) => [String(p.method), p.label])));
    },
    post,
  );

  routes.member(
    'recharge',
    'create',
    (ctx) => {
      // A refusal returns before the transaction starts, so a bad request neither expires nor
      // replaces an open order.
      const purchase = purchaseOf(ctx.db, ctx.fields);
      if (typeof purchase === 'string') return fail(purchase);
      const useMoney = ctx.fields.use_money === '1' && canRebuy(ctx.member);
      const db = ctx.db;
      const now = Date.now();
      const created = db.transaction(() => {
        // Must come before the search for open orders, or an expired order could be handed back as
        // the one to pay.
        expireRecharges(db, env, ctx.member.id, now);
        // One open recharge order per member: asking again for the same purchase answers it, asking
        // for another one replaces it and gives back the balance it held.
        const open = db
          .prepare(
            `SELECT o.*, r.method, r.goods_id AS bought_goods, r.num AS bought_num FROM orders o
             JOIN recharge_orders r ON r.order_id = o.id
             WHERE o.member_id = ? AND o.order_type = 'recharge' AND o.status = ? ORDER BY o.id DESC`,
          )
          .all(ctx.member.id, STATUS.UNPAID) as (OrderRow & {
          method: number;
          bought_goods: number;
          bought_num: number;
        })[];
        // Package, goods, quantity and use of the balance must all agree. The comparison with 0
        // binds tighter than ===, so an order that holds balance matches only a request that wants
        // to use it.
        const same = open.find(
          (o) =>
            o.method === purchase.method &&
            o.bought_goods === purchase.goodsId &&
            o.bought_num === purchase.num &&
            o.money_used > 0 === useMoney,
        );
        // Answers with the amount stored at creation; a price changed since then does not affect
        // an order that is already open.
        if (same) return { id: same.id, account: same.pay_amount };
        // Cancelling comes before the balance is read, so that money held by a replaced order is
        // available for the new one.
        for (const order of open) cancelRecharge(db, order, now);
        // The balance is read inside the transaction, so two purchases cannot spend it twice.
        const money = db.prepare('SELECT money FROM members WHERE id = ?').pluck().get(ctx.member.id) as number;
        const price = purchase.unitPrice * purchase.num;
        // With 5000 in the balance and a price of 39900, 5000 is used and 34900 stays to pay; with
        // 50000, 39900 is used and nothing stays. A negative balance counts as 0.
        const used = useMoney ? Math.max(0, Math.min(money, price)) : 0;
        const account = price - used;
        // An order fully covered by the balance is stored as PAID with its payment time at once;
        // otherwise it waits as UNPAID.
        const id = Number(
          db
            .prepare(
              `INSERT INTO orders (member_id, order_sn, order_type, status, goods_amount, money_used, pay_amount,
                 created_at, paid_at) VALUES (?, ?, 'recharge', ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              ctx.member.id,
              `RC${localStamp(now)}${randomBytes(3).toString('hex').toUpperCase()}`,
              account === 0 ? STATUS.PAID : STATUS.UNPAID,
              price,
              used,
              account,
              now,
              account === 0 ? now : null,
            ).lastInsertRowid,
        );
        // Name, logo and price are copied, so later changes to the package or product leave this
        // order as it was bought.
        db.prepare(
          `INSERT INTO order_goods (order_id, goods_id, sku_id, name, logo, price, num) VALUES (?, ?, 0, ?, ?, ?, ?)`,
        ).run(id, purchase.goodsId, purchase.name, purchase.logo, purchase.unitPrice, purchase.num);
        db.prepare('INSERT INTO recharge_orders (order_id, method, goods_id, num, coupons) VALUES (?, ?, ?, ?, ?)').run(
          id,
          purchase.method,
          purchase.goodsId,
          purchase.num,
          purchase.coupons,
        );
        // Takes exactly what money_used records, the same amount that giveBack returns on a
        // cancel.
        if (used > 0) db.prepare('UPDATE members SET money = money - ? WHERE id = ?').run(used, ctx.member.id);
        // Comes after the inserts because grantRechargeCoupons finds the purchase through both
        // orders and recharge_orders.
        if (account === 0) env.orderPaid(db, id, now);
        return { id, account };
      })();
      return ok(null, { msg: '提交成功', recharge_id: created.id, account: yuan(created.account) });
    },
    post,
  );

  routes.member(
    'recharge',
    'detail',
    (ctx) => {
      // Expiring first lets an order past its time show as cancelled on this very request.
      expireRecharges(ctx.db, env, ctx.member.id, Date.now());
      // An order of another member or of another type gives the same answer as one that does not
      // exist.
      const order = ownOrder(ctx.db, ctx.member.id, ctx.fields.id, 'recharge');
      if (!order) return fail('充值订单不存在');
      const goods = ctx.db.prepare('SELECT name, num FROM order_goods WHERE order_id = ? LIMIT 1').get(order.id) as
        { name: string; num: number } | undefined;
      return ok({
        id: order.id,
        order_sn: order.order_sn,
        status: stateOf(order.status).code,
        status_text: stateOf(order.status).text,
        goods_name: goods?.name ?? '',
        goods_num: goods?.num ?? 0,
        total_amount: yuan(order.goods_amount),
        use_money: yuan(order.money_used),
        order_amount: yuan(order.pay_amount),
        create_time: localTime(order.created_at),
      });
    },
    { methods: ['GET'] },
  );
}
