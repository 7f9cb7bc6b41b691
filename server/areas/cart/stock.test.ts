// Stock and coupons across order confirmation and cancel, and what one request repeated at once
// may do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop } from '../../testkit/shop';

/**
 * Replaced before each test by a newly opened shop. The helpers below read it when called, so they
 * reach the shop of the running test.
 */
let t: Awaited<ReturnType<typeof openShop>>;
beforeEach(async () => {
  t = await openShop();
});
afterEach(() => t.app.close());

/**
 * Sends no shipping_code and no deduction switches, so price() takes the first company (fee 800)
 * and uses neither balance nor points. An accepted order therefore keeps at least its shipping to
 * pay and is written with status 1.
 */
const submit = (checked: number[], address: number) =>
  t.call('/api/cart/submitOrder', { token: t.token, checked: checked.join('_'), address_id: String(address) });
const cancel = (id: unknown) => t.call('/api/order/action', { token: t.token, action: 'cancel', id: String(id) });
const stockOf = (sku: number) => t.db.prepare('SELECT stock FROM goods_sku WHERE id = ?').pluck().get(sku);
const orders = () => t.db.prepare(`SELECT COUNT(*) FROM orders WHERE order_type = 'order'`).pluck().get() as number;
const couponStatus = (id: number) => t.db.prepare('SELECT status FROM recharge_coupons WHERE id = ?').pluck().get(id);
/**
 * Array.from calls run n times before anything is awaited, so the requests overlap instead of
 * following one another.
 */
const times = <T>(n: number, run: () => Promise<T>) => Promise.all(Array.from({ length: n }, run));

describe('stock of an order', () => {
  it('is checked for the total of every line of one specification', async () => {
    const [oil] = t.shop.goods('精油', [['30ml', 5990, 9]]);
    const [coupon] = [t.shop.coupon()];
    // The amounts 7, 1 and 6 each fit the stock of 9. Only their sum of 14, which stockNeeds
    // builds per SKU, can be refused. These two lines alone make 8 and fit.
    const lines = [t.shop.line(oil, 7), t.shop.line(oil, 1, { coupon })];
    t.shop.line(oil, 6, { coupon: 0 });
    const address = t.shop.address();
    const before = orders();
    const all = t.db.prepare('SELECT id FROM cart_items').pluck().all() as number[];
    // The refusal comes before the first write of the transaction, so stock, order count and
    // coupon must all be as they were.
    expect(await submit(all, address)).toEqual({ code: 0, msg: '精油：库存不足，仅剩9件', data: null });
    expect(stockOf(oil)).toBe(9);
    expect(orders()).toBe(before);
    expect(couponStatus(coupon)).toBe(1);

    const placed = await submit(lines, address);
    expect(placed).toMatchObject({ code: 1 });
    expect(stockOf(oil)).toBe(1);
    expect(couponStatus(coupon)).toBe(2);
    // The order took 9 - 8 = 1 left over. Cancelling must return the pieces of both lines and set
    // the coupon back to status 1.
    expect(await cancel(placed.order_id)).toMatchObject({ code: 1 });
    expect(stockOf(oil)).toBe(9);
    expect(couponStatus(coupon)).toBe(1);
  });

  // Stock of 9 would cover three orders of 3, so the stock check alone would let three through.
  // The first order deletes its cart line, and the others then find fewer lines than ids.
  it('is taken once by 20 identical submissions at once', async () => {
    const [oil] = t.shop.goods('精油', [['30ml', 5990, 9]]);
    const line = t.shop.line(oil, 3);
    const address = t.shop.address();
    const before = orders();
    const answers = await times(20, () => submit([line], address));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(orders()).toBe(before + 1);
    expect(stockOf(oil)).toBe(6);
  });

  // The order leaves 6 of 9. One return makes 9 again, while a second would show as 12.
  it('goes back once when 20 cancels of one order arrive at once', async () => {
    const [oil] = t.shop.goods('精油', [['30ml', 5990, 9]]);
    const placed = await submit([t.shop.line(oil, 3)], t.shop.address());
    const answers = await times(20, () => cancel(placed.order_id));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(stockOf(oil)).toBe(9);
  });

  it('is held by the seeded open orders, so that their cancel gives back only what they took', async () => {
    const held = t.db
      .prepare(
        `SELECT o.id, (SELECT SUM(num) FROM order_goods WHERE order_id = o.id) AS bought,
                (SELECT SUM(num) FROM order_stock WHERE order_id = o.id) AS taken
         FROM orders o WHERE o.order_type = 'order' AND o.status <> 0`,
      )
      .all() as { id: number; bought: number; taken: number }[];
    // With no rows the loop below would check nothing and still pass.
    expect(held.length).toBeGreaterThan(0);
    for (const order of held) expect(order.taken, `order ${order.id}`).toBe(order.bought);
    // Summed over all SKUs, so the check needs no knowledge of which ones the order holds.
    const total = () => t.db.prepare('SELECT SUM(stock) FROM goods_sku').pluck().get() as number;
    const unpaid = t.db
      .prepare(`SELECT id FROM orders WHERE order_type = 'order' AND status = 1 ORDER BY id LIMIT 1`)
      .pluck()
      .get() as number;
    const before = total();
    expect(await cancel(unpaid)).toMatchObject({ code: 1 });
    expect(total()).toBe(before + held.find((o) => o.id === unpaid)!.taken);
  });
});

describe('coupons of an order', () => {
  it('count only while the member holds them unused', async () => {
    const [rice] = t.shop.goods('大米', [['5kg', 59900, 5]]);
    const coupon = t.shop.coupon();
    const line = t.shop.line(rice, 1, { coupon });
    const address = t.shop.address();
    const summary = () =>
      t.call('/api/cart/summary', { token: t.token, checked: String(line), address_id: String(address) });
    // Goods 59900 plus shipping 800 make 60700 cents. The coupon pays one unit, 59900, and 800
    // remain.
    expect((await summary()).order_info).toMatchObject({ coupon_price: '599.00', order_amount: '8.00' });

    // Spent elsewhere meanwhile: no longer counted, and the order is refused.
    t.db.prepare('UPDATE recharge_coupons SET status = 2 WHERE id = ?').run(coupon);
    // The line stays in the summary at full price: 599.00 plus 8.00. Only submitting it is
    // refused, through lineError.
    expect((await summary()).order_info).toMatchObject({ coupon_price: '0.00', order_amount: '607.00' });
    expect(await submit([line], address)).toMatchObject({ code: 0, msg: '大米：优惠券已使用或已过期' });
  });

  it('are spent by one order only', async () => {
    const [rice] = t.shop.goods('大米', [['5kg', 59900, 5]]);
    const coupon = t.shop.coupon();
    const address = t.shop.address();
    const first = t.shop.line(rice, 1, { coupon });
    // A second line with the same coupon, as a client could have kept it.
    const second = t.shop.line(rice, 1, { coupon });
    expect(await submit([first], address)).toMatchObject({ code: 1 });
    // The first order set the coupon to status 2, so this line fails lineError before spendCoupon
    // is reached.
    expect(await submit([second], address)).toMatchObject({ code: 0, msg: '大米：优惠券已使用或已过期' });
  });
});

describe('checked lines', () => {
  it('are capped, with a clear refusal', async () => {
    // The ids and the address need not exist, because idList answers "too many" above 100 before
    // price() looks up a line.
    const ids = Array.from({ length: 40_000 }, (_, i) => i + 1);
    expect(await submit(ids, 1)).toEqual({ code: 0, msg: '一次最多结算100种商品', data: null });
    const summary = await t.call('/api/cart/summary', { token: t.token, checked: ids.join('_') });
    expect(summary).toMatchObject({ code: 0, msg: '一次最多结算100种商品' });
  });
});
