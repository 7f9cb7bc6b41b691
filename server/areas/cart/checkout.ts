// Pricing the chosen cart lines against the database (never against what the client sends), and
// turning them into an order. The summary and the submission price the same way.
import { randomInt } from 'node:crypto';
import type { Member } from '../../lib/auth';
import type { Db } from '../../lib/db';
import { fail, ok, type Envelope } from '../../lib/envelope';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';
import { lineError, linesByIds, unitPrice, type LineRow } from './cart';
import { memberAddress, memberAddresses, type AddressRecord } from './addresses';
import { localStamp } from '../../lib/clock';
import { idList, switchOn, wholeNumber } from '../../lib/fields';
import { yuan } from '../../lib/money';

export interface ShippingCompany {
  code: string;
  name: string;
  /** Cents. */
  fee: number;
}

export const SHIPPING: readonly ShippingCompany[] = [
  { code: 'ZTO', name: '中通快递', fee: 800 },
  { code: 'YTO', name: '圆通速递', fee: 1000 },
  { code: 'SF', name: '顺丰速运', fee: 1500 },
];
/** Provinces far from the warehouse (Tibet, Qinghai, Xinjiang) cost this much more to reach. */
export const REMOTE_PROVINCES: readonly number[] = [540000, 630000, 650000];
export const REMOTE_EXTRA = 1200;
/** One point takes one cent off. */
export const CENTS_PER_POINT = 1;
const NOTE_MAX = 200;

/** The most cart lines one order may hold. */
export const MAX_ORDER_LINES = 100;

interface Pricing {
  lines: LineRow[];
  address: AddressRecord | null;
  shipping: ShippingCompany;
  goods: number;
  shippingFee: number;
  total: number;
  coupon: number;
  couponCount: number;
  money: number;
  points: number;
  pay: number;
}

/**
 * Prices the member's chosen lines. A line bought with a pick-up coupon (one added in coupon
 * mode) has one unit paid by its coupon. Money and points are then taken, in that order, up to
 * what is left to pay.
 */
function price(db: Db, member: Member, fields: Record<string, string>): Pricing | Envelope {
  const ids = idList(fields.checked, '_', MAX_ORDER_LINES);
  if (ids === 'too many') return fail(`一次最多结算${MAX_ORDER_LINES}种商品`);
  if (!ids) return fail('请选择要结算的商品');
  const lines = linesByIds(db, member.id, ids);
  if (lines.length !== ids.length) return fail('购物车商品已失效，请返回购物车刷新');

  const addressId = wholeNumber(fields.address_id) ?? 0;
  const address = (addressId && memberAddress(db, member.id, addressId)) || memberAddresses(db, member.id)[0] || null;
  const shipping = SHIPPING.find((company) => company.code === fields.shipping_code) ?? SHIPPING[0];

  const goods = lines.reduce((sum, line) => sum + unitPrice(line) * line.num, 0);
  // Shipping is charged for a destination: nothing until the member has an address.
  const shippingFee = address ? shipping.fee + (REMOTE_PROVINCES.includes(address.province) ? REMOTE_EXTRA : 0) : 0;
  const total = goods + shippingFee;
  const couponLines = lines.filter((line) => line.coupon_id !== 0 && line.coupon_ok);
  const coupon = couponLines.reduce((sum, line) => sum + unitPrice(line), 0);
  let left = total - coupon;
  const money = switchOn(fields.use_money) ? Math.min(member.money, left) : 0;
  left -= money;
  const pointsWorth = switchOn(fields.use_points) ? Math.min(member.points * CENTS_PER_POINT, left) : 0;
  const points = Math.floor(pointsWorth / CENTS_PER_POINT);
  left -= points * CENTS_PER_POINT;
  return {
    lines,
    address,
    shipping,
    goods,
    shippingFee,
    total,
    coupon,
    couponCount: couponLines.length,
    money,
    points,
    pay: left,
  };
}

function summaryOf(p: Pricing, member: Member) {
  return {
    address: p.address ?? '',
    goods_list: p.lines.map((line) => ({
      id: line.goods_id,
      cart_id: line.id,
      logo: line.thumb || line.logo,
      name: line.name,
      spec_key_name: line.title ?? '',
      member_price: yuan(unitPrice(line)),
      goods_num: line.num,
      error: lineError(line),
    })),
    goods_price: yuan(p.goods),
    shipping_price: yuan(p.shippingFee),
    total_amount: yuan(p.total),
    coupon_price: yuan(p.coupon),
    use_coupon_num: p.couponCount,
    money_price: yuan(p.money),
    points_price: yuan(p.points * CENTS_PER_POINT),
    user_money: yuan(member.money),
    user_points: member.points,
    order_amount: yuan(p.pay),
    shipping_com: { code: p.shipping.code, name: p.shipping.name },
  };
}

function orderSn(): string {
  return `VM${localStamp(Date.now())}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** What the lines take of each SKU; the first line names the goods in a refusal. */
function stockNeeds(lines: LineRow[]): Map<number, { num: number; line: LineRow }> {
  const needs = new Map<number, { num: number; line: LineRow }>();
  for (const line of lines) {
    const need = needs.get(line.sku_id);
    if (need) need.num += line.num;
    else needs.set(line.sku_id, { num: line.num, line });
  }
  return needs;
}

function submit(db: Db, env: ModuleEnv, member: Member, fields: Record<string, string>): Envelope {
  const note = (fields.user_note ?? '').trim();
  if ([...note].length > NOTE_MAX) return fail(`备注不能超过${NOTE_MAX}个字`);
  // Priced and written in one transaction, so two submissions of the same lines cannot both
  // pass the stock check or both use the balance.
  return db.transaction((): Envelope => {
    const fresh = db.prepare('SELECT money, points FROM members WHERE id = ?').get(member.id) as Pick<
      Member,
      'money' | 'points'
    >;
    const p = price(db, { ...member, ...fresh }, fields);
    if ('code' in p) return p;
    const addressId = wholeNumber(fields.address_id) ?? 0;
    if (!addressId || !p.address || p.address.id !== addressId) return fail('请选择收货地址');
    const broken = p.lines.find((line) => lineError(line) !== '');
    if (broken) return fail(`${broken.name}：${lineError(broken)}`);
    // Two lines of one specification (one bought with a coupon) share its stock.
    const needs = stockNeeds(p.lines);
    for (const { num, line } of needs.values()) {
      if (num > (line.stock ?? 0)) return fail(`${line.name}：库存不足，仅剩${line.stock ?? 0}件`);
    }

    const now = Date.now();
    const paid = p.pay === 0;
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (member_id, order_sn, order_type, status, goods_amount, shipping_fee, coupon_amount,
             money_used, points_used, pay_amount, shipping_company, address_json, note, created_at, paid_at)
           VALUES (?, ?, 'order', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          member.id,
          orderSn(),
          paid ? 2 : 1,
          p.goods,
          p.shippingFee,
          p.coupon,
          p.money,
          p.points,
          p.pay,
          p.shipping.name,
          JSON.stringify(p.address),
          note,
          now,
          paid ? now : null,
        ).lastInsertRowid,
    );
    const addGoods = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, sku_id, name, spec_title, logo, price, num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const line of p.lines) {
      addGoods.run(
        orderId,
        line.goods_id,
        line.sku_id,
        line.name,
        line.title ?? '',
        line.thumb || line.logo,
        unitPrice(line),
        line.num,
      );
    }
    const takeStock = db.prepare('UPDATE goods_sku SET stock = stock - ? WHERE id = ? AND stock >= ?');
    const recordStock = db.prepare('INSERT INTO order_stock (order_id, sku_id, num) VALUES (?, ?, ?)');
    for (const [skuId, { num }] of needs) {
      // Checked above in this transaction; a miss here is a fault, and undoes the whole order.
      if (takeStock.run(num, skuId, num).changes !== 1) throw new Error(`stock of SKU ${skuId} moved during an order`);
      recordStock.run(orderId, skuId, num);
    }
    const spendCoupon = db.prepare(
      'UPDATE recharge_coupons SET status = 2 WHERE id = ? AND member_id = ? AND status = 1',
    );
    const recordCoupon = db.prepare('INSERT INTO order_coupons (coupon_id, order_id) VALUES (?, ?)');
    for (const line of p.lines.filter((l) => l.coupon_id !== 0)) {
      if (spendCoupon.run(line.coupon_id, member.id).changes !== 1) throw new Error(`coupon ${line.coupon_id} moved`);
      recordCoupon.run(line.coupon_id, orderId);
    }
    db.prepare('UPDATE members SET money = money - ?, points = points - ? WHERE id = ?').run(
      p.money,
      p.points,
      member.id,
    );
    const marks = p.lines.map(() => '?').join(',');
    db.prepare(`DELETE FROM cart_items WHERE member_id = ? AND id IN (${marks})`).run(
      member.id,
      ...p.lines.map((line) => line.id),
    );
    if (paid) env.orderPaid(db, orderId, now);
    return ok(null, { msg: '订单提交成功', order_id: orderId, need_pay: paid ? 0 : 1 });
  })();
}

export function registerCheckout(routes: ApiRegistry, env: ModuleEnv) {
  routes.member(
    'cart',
    'summary',
    (ctx) => {
      const p = price(ctx.db, ctx.member, ctx.fields);
      if ('code' in p) return p;
      return ok(null, {
        shipping_list: SHIPPING.map(({ code, name }) => ({ code, name })),
        order_info: summaryOf(p, ctx.member),
      });
    },
    { methods: ['POST'] },
  );

  routes.member(
    'cart',
    'submitOrder',
    (ctx) => {
      return submit(ctx.db, env, ctx.member, ctx.fields);
    },
    { methods: ['POST'] },
  );
}
