/*
 * Tests the conversions between cents and text in both directions, then follows one price of 1250
 * cents through the shop's calls. The second part needs its order of calls: the goods, the cart
 * line and the address must exist before the summary and the order that refer to them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { centsOf, yuan, yuanLabel } from './money';
import { openShop } from '../testkit/shop';

describe('money', () => {
  // For -5 the sign is split off first; rounding -0.05 down directly would give -1 yuan.
  it.each([
    [24800, '248.00'],
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [99_999_999_999, '999999999.99'],
  ])('tells %i cents as %s', (cents, text) => {
    expect(yuan(cents)).toBe(text);
    expect(yuanLabel(cents)).toBe(`￥${text}`);
  });

  it('refuses amounts that are not whole cents', () => {
    expect(() => yuan(12.5)).toThrow();
    expect(() => yuan(Number.NaN)).toThrow();
  });

  // '12.5' becomes 12 * 100 + 50 = 1250, the single decimal being padded to two digits.
  // '10000000.01' has a valid form but gives 1000000001 cents, one above the cap.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.05', 5],
    [' 7 ', 700],
    ['0', 0],
    ['10000000', 1_000_000_000],
    ['10000000.01', null],
    ['0.1 + 0.2', null],
    ['1.005', null],
    ['-1', null],
    ['1e3', null],
    ['.5', null],
    ['', null],
    [undefined, null],
  ])('reads the typed amount %j as %j cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });
});

describe('amounts in the answers', () => {
  let t: Awaited<ReturnType<typeof openShop>> | undefined;
  afterEach(() => t?.app.close());

  it('tells one price the same way in every call that shows it', async () => {
    t = await openShop();
    const [sku] = t.shop.goods('香皂', [['默认', 1250, 10]]);
    // The shop helper returns sku ids, while the detail call asks for the goods id.
    const goodsId = t.db.prepare('SELECT goods_id FROM goods_sku WHERE id = ?').pluck().get(sku);
    const line = t.shop.line(sku, 1);
    const address = t.shop.address();
    const detail = await t.call('/api/goods/detail', { id: String(goodsId) }, 'GET');
    const cart = await t.call('/api/cart/cartList', { token: t.token });
    // Summary and order get the same fields, so both price the same cart line.
    const fields = { token: t.token, checked: String(line), address_id: String(address) };
    const summary = await t.call('/api/cart/summary', fields);
    const placed = await t.call('/api/cart/submitOrder', fields);
    const order = await t.call('/api/order/detail', { token: t.token, id: String(placed.order_id) }, 'GET');
    const texts = [
      (detail.data as { sale_price: string }).sale_price,
      (cart.list as { member_price: string }[])[0].member_price,
      (summary.order_info as { goods_price: string }).goods_price,
      (order.data as { goods_price: string }).goods_price,
      (order.data as { goods_list: { member_price: string }[] }).goods_list[0].member_price,
    ];
    // The line holds one piece, so the totals of goods equal the unit price.
    expect(texts).toEqual(Array(texts.length).fill('12.50'));
  });
});
