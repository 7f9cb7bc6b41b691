/*
 * Follows the checkout from the priced summary to the submitted order, on a shop opened anew for
 * each test. Both endpoints take the same form, built by `fields`, whose `checked` value joins the
 * chosen line ids with "_". Prices go in and are stored in cents, while the summary answers in
 * yuan text. The submission tests then look at orders, stock, cart lines and the member's money,
 * because a success must change them together and a refusal must leave them alone. The last test
 * compares the shop's texts with the shipping rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop } from '../../testkit/shop';

let t: Awaited<ReturnType<typeof openShop>>;
beforeEach(async () => {
  t = await openShop();
});
afterEach(() => t.app.close());

/** Two lines: 10 × 2 and 2.5 × 4 (goods 30). */
function cartOfTwo() {
  const [shirt] = t.shop.goods('T恤', [['红色 L', 1000, 10]]);
  const [sock] = t.shop.goods('袜子', [['白色', 250, 10]]);
  // The sock line is added second, so it has the higher id and comes first wherever lines are read
  // newest first.
  return { shirt, sock, a: t.shop.line(shirt, 2), b: t.shop.line(sock, 4) };
}

/**
 * A form with no address chosen and every way of paying switched off; `extra` overrides single
 * fields. It is a function because the token exists only once the shop is open.
 */
const fields = (checked: string, extra: Record<string, string> = {}) => ({
  checked,
  address_id: '0',
  shipping_code: '',
  use_money: '0',
  use_points: '0',
  use_commission: '0',
  use_coupon_num: '0',
  user_note: '',
  token: t.token,
  ...extra,
});

/**
 * Both balances are in cents: the member starts with 5000 in money, which is 50.00.
 */
const member = () =>
  t.db.prepare('SELECT money, points FROM members WHERE id = 100001').get() as { money: number; points: number };

describe('summary', () => {
  it('prices the chosen lines in exact cents with the default address and the first shipping company', async () => {
    const { a, b } = cartOfTwo();
    const home = t.shop.address({ is_default: 1 });
    const res = await t.call('/api/cart/summary', fields(`${a}_${b}`));
    expect(res.code).toBe(1);
    expect(res.shipping_list).toEqual([
      { code: 'ZTO', name: '中通快递' },
      { code: 'YTO', name: '圆通速递' },
      { code: 'SF', name: '顺丰速运' },
    ]);
    // Goods are 2 × 10.00 + 4 × 2.50 = 30.00, and the first company adds 8.00. No address or
    // company was sent, so both are filled in by the summary.
    expect(res.order_info).toMatchObject({
      address: { id: home, select_address: '北京市,北京市,东城区' },
      goods_price: '30.00',
      shipping_price: '8.00',
      total_amount: '38.00',
      coupon_price: '0.00',
      use_coupon_num: 0,
      order_amount: '38.00',
      shipping_com: { code: 'ZTO' },
    });
    expect((res.order_info as { goods_list: unknown[] }).goods_list).toHaveLength(2);
  });

  it('charges no shipping before there is an address, and more for a remote province', async () => {
    const { a } = cartOfTwo();
    // Must run before the address below is inserted, since a stored address would be picked up as
    // the default.
    const none = await t.call('/api/cart/summary', fields(String(a)));
    expect(none.order_info).toMatchObject({ address: '', shipping_price: '0.00', order_amount: '20.00' });
    t.shop.address({ province: '新疆维吾尔自治区', area_codes: '650000,650100,650102,0' });
    const far = await t.call('/api/cart/summary', fields(String(a)));
    // The same goods at 20.00, now with 20.00 shipping to the remote province.
    expect(far.order_info).toMatchObject({ shipping_price: '20.00', order_amount: '40.00' });
  });

  // The cart holds goods for 30.00. The other company charges 15.00 instead of 8.00, which gives
  // 45.00; paying with money covers the whole 38.00 and leaves nothing due.
  it.each([
    ['another company', { shipping_code: 'SF' }, { shipping_price: '15.00', order_amount: '45.00' }],
    // The demo member holds 50 in money, more than the 38 to pay.
    ['money', { use_money: '1' }, { money_price: '38.00', order_amount: '0.00' }],
  ])('takes %s into account', async (_, extra, expected) => {
    const { a, b } = cartOfTwo();
    t.shop.address();
    const res = await t.call('/api/cart/summary', fields(`${a}_${b}`, extra));
    expect(res.order_info).toMatchObject(expected);
  });

  it('takes one unit of a coupon line off, then points up to what is left', async () => {
    const [rice] = t.shop.goods('大米', [['5kg', 4990, 3]]);
    const [bag] = t.shop.goods('布袋', [['大', 10, 3]]);
    const a = t.shop.line(rice, 1, { coupon: t.shop.coupon() });
    const b = t.shop.line(bag, 3);
    t.shop.address();
    // 500 points are worth 5.00. That is less than the 8.30 left after the coupon, so all of them
    // are spent.
    t.db.prepare('UPDATE members SET points = 500 WHERE id = 100001').run();
    const res = await t.call('/api/cart/summary', fields(`${a}_${b}`, { use_points: '1' }));
    // goods 49.9 + 0.3, shipping 8, coupon -49.9, points -5 → 3.3
    expect(res.order_info).toMatchObject({
      goods_price: '50.20',
      total_amount: '58.20',
      coupon_price: '49.90',
      use_coupon_num: 1,
      points_price: '5.00',
      order_amount: '3.30',
    });
  });

  it.each([
    ['nothing chosen', ''],
    ['a malformed value', '1_x'],
    ["another member's line", 'OTHER'],
  ])('refuses %s', async (_, checked) => {
    const [sku] = t.shop.goods('杯子', [['白', 900, 5]]);
    const other = t.shop.line(sku, 1, { member: 100002 });
    const res = await t.call('/api/cart/summary', fields(checked === 'OTHER' ? String(other) : checked));
    expect(res.code).toBe(0);
    // A refusal carries no partly priced order.
    expect(res.order_info).toBeUndefined();
  });
});

describe('order submission', () => {
  // Other areas seed orders of their own; these tests look only at the ones they make.
  let seeded = 0;
  // Runs after the outer beforeEach, so it reads the highest order id of the shop just opened.
  beforeEach(() => {
    seeded = t.db.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get() as number;
  });
  const orders = () => t.db.prepare('SELECT * FROM orders WHERE id > ?').all(seeded) as Record<string, unknown>[];
  // Counts how many of the given cart lines still exist: 2 means untouched, 0 means all were
  // taken.
  const lines = (...ids: number[]) =>
    t.db
      .prepare(`SELECT COUNT(*) FROM cart_items WHERE id IN (${ids.join(',')})`)
      .pluck()
      .get();

  it('creates an unpaid order of the lines, takes the stock and empties those lines', async () => {
    const { a, b, shirt } = cartOfTwo();
    const address = t.shop.address();
    const res = await t.call(
      '/api/cart/submitOrder',
      fields(`${a}_${b}`, { address_id: String(address), shipping_code: 'YTO', user_note: '放门口' }),
    );
    expect(res).toMatchObject({ code: 1, need_pay: 1, order_id: expect.any(Number) });
    // Goods of 3000 plus 1000 for the chosen company make 4000 to pay. With nothing paid yet, the
    // status is 1 and paid_at is empty.
    expect(orders()).toEqual([
      expect.objectContaining({
        id: res.order_id,
        member_id: 100001,
        order_type: 'order',
        status: 1,
        goods_amount: 3000,
        shipping_fee: 1000,
        pay_amount: 4000,
        shipping_company: '圆通速递',
        note: '放门口',
        paid_at: null,
      }),
    ]);
    // The order keeps its own name, price and number for each line. The socks come first because
    // the cart is read newest first.
    expect(
      t.db.prepare('SELECT name, price, num FROM order_goods WHERE order_id = ? ORDER BY id').all(res.order_id),
    ).toEqual([
      { name: '袜子', price: 250, num: 4 },
      { name: 'T恤', price: 1000, num: 2 },
    ]);
    // Stock is taken on submission, before payment: 10 - 2 = 8.
    expect(t.db.prepare('SELECT stock FROM goods_sku WHERE id = ?').pluck().get(shirt)).toBe(8);
    expect(lines(a, b)).toBe(0);
    // The same lines again: they are gone, so no second order.
    expect(await t.call('/api/cart/submitOrder', fields(`${a}_${b}`, { address_id: String(address) }))).toMatchObject({
      code: 0,
    });
    expect(orders()).toHaveLength(1);
  });

  it('pays an order covered by money at once and takes the money', async () => {
    const { a, b } = cartOfTwo();
    const address = t.shop.address();
    const res = await t.call(
      '/api/cart/submitOrder',
      fields(`${a}_${b}`, { address_id: String(address), use_money: '1' }),
    );
    expect(res).toMatchObject({ code: 1, need_pay: 0 });
    // Money covers the full 3800, so nothing is left to pay and the order is stored as paid, with
    // status 2 and a payment time.
    expect(orders()[0]).toMatchObject({ status: 2, money_used: 3800, pay_amount: 0, paid_at: expect.any(Number) });
    expect(member().money).toBe(5000 - 3800);
  });

  it('refuses a line whose SKU sold out since it was added, and changes nothing', async () => {
    const { a, b, sock } = cartOfTwo();
    const address = t.shop.address();
    // The line asks for 4 socks and only 3 remain. The shirts could still be bought, but one bad
    // line refuses the whole order.
    t.shop.stock(sock, 3);
    const res = await t.call(
      '/api/cart/submitOrder',
      fields(`${a}_${b}`, { address_id: String(address), use_money: '1' }),
    );
    expect(res).toMatchObject({ code: 0, msg: '袜子：库存不足，仅剩3件' });
    expect(orders()).toEqual([]);
    expect(lines(a, b)).toBe(2);
    // The form asked to pay with money, so an unchanged balance shows that nothing was charged.
    expect(member().money).toBe(5000);
  });

  it.each([
    ['no address', '0'],
    ["another member's address", 'OTHER'],
  ])('refuses %s', async (_, addressId) => {
    const { a } = cartOfTwo();
    const other = t.shop.address({ member_id: 100002 });
    const res = await t.call(
      '/api/cart/submitOrder',
      fields(String(a), { address_id: addressId === 'OTHER' ? String(other) : addressId }),
    );
    // An address of another member gets the same answer as none at all, which does not reveal that
    // it exists.
    expect(res).toMatchObject({ code: 0, msg: '请选择收货地址' });
    expect(orders()).toEqual([]);
  });
});

describe('what the shop promises about shipping', () => {
  it('matches the rule: every order with an address pays its carrier', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    // Two levels up from this folder, where uploads, tools and areas sit side by side.
    const root = join(import.meta.dirname, '../..');
    // Walks a folder recursively and keeps only the text formats that can be searched for words.
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(dir, e.name)) : /\.(svg|html|ts)$/.test(e.name) ? [join(dir, e.name)] : [],
      );
    // The pictures as served, and the sources the PNG pictures and the descriptions are drawn from.
    const texts = [
      ...files(join(root, 'uploads')),
      ...files(join(root, 'tools')),
      join(root, 'areas/catalog/goods-data.ts'),
    ];
    // Looks for the two Chinese terms for free shipping. Keeping the file paths makes a failed
    // expectation name the files that contain them.
    const promising = texts.filter((file) => /包邮|免运费/.test(readFileSync(file, 'utf8')));
    expect(promising).toEqual([]);

    // Goods for 999.00 still pay the 8.00 fee, so a high order value does not waive shipping.
    const [dear] = t.shop.goods('礼盒', [['大', 99900, 5]]);
    t.shop.address();
    const res = await t.call('/api/cart/summary', fields(String(t.shop.line(dear, 1))));
    expect(res.order_info).toMatchObject({ shipping_price: '8.00' });
  });
});
