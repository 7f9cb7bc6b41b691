/*
 * Checks the cart list, quantity updates and removal through the API, on a shop opened anew for
 * each test. Goods, lines and stock are placed directly by the test kit, and the stored quantity
 * is read back from the database so that a refusal is shown to change nothing. Lines of member
 * 100002 serve to show that one member cannot change another's cart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop } from '../../testkit/shop';

let t: Awaited<ReturnType<typeof openShop>>;
beforeEach(async () => {
  t = await openShop();
});
afterEach(() => t.app.close());

describe('cart list', () => {
  it('answers the lines newest first, with the reason a line cannot be bought', async () => {
    // Each SKU is given as title, price in cents and stock, so 1250 is listed as '12.50'.
    const [red, blue] = t.shop.goods('T恤', [
      ['红色 L', 1250, 5],
      ['蓝色 M', 1000, 2],
    ]);
    // The final 0 takes the goods off sale, which outranks its stock of 9 when the reason is
    // chosen.
    const [gone] = t.shop.goods('旧款', [['默认', 500, 9]], 0);
    const a = t.shop.line(red, 2);
    const b = t.shop.line(blue, 3);
    const c = t.shop.line(gone, 1);
    // The line was added while there was stock; the error is worked out when the list is read.
    t.shop.stock(red, 0);

    const res = await t.call('/api/cart/cartList', { token: t.token });
    expect(res.code).toBe(1);
    expect(res.list).toEqual([
      expect.objectContaining({ id: c, goods_name: '旧款', error: '商品已下架' }),
      expect.objectContaining({
        id: b,
        goods_name: 'T恤',
        spec_key_name: '蓝色 M',
        sale_price: '10.00',
        member_price: '10.00',
        goods_num: 3,
        error: '库存不足，仅剩2件',
      }),
      expect.objectContaining({ id: a, sale_price: '12.50', goods_num: 2, error: '已售罄' }),
    ]);
  });
});

describe('quantity update', () => {
  // Each case starts with 2 in the cart and 5 in stock. The last column is the quantity that must
  // be stored afterwards: 4 when accepted, the old 2 when refused.
  it.each([
    ['a count within the stock', '4', { code: 1, num: 4 }, 4],
    ['more than the stock', '6', { code: 0, msg: '库存不足，最多可购买5件' }, 2],
    ['zero', '0', { code: 0, msg: '商品数量不能少于1' }, 2],
    ['above 999', '1000', { code: 0, msg: '商品数量不能超过999' }, 2],
    ['not a number', '2.5', { code: 0, msg: '商品数量不能少于1' }, 2],
  ])('%s', async (_, num, answer, kept) => {
    const [sku] = t.shop.goods('杯子', [['白', 900, 5]]);
    const id = t.shop.line(sku, 2);
    expect(await t.call('/api/cart/update', { id: String(id), num, token: t.token })).toMatchObject(answer);
    expect(t.db.prepare('SELECT num FROM cart_items WHERE id = ?').pluck().get(id)).toBe(kept);
  });

  it("never touches another member's line", async () => {
    const [sku] = t.shop.goods('杯子', [['白', 900, 5]]);
    const other = t.shop.line(sku, 1, { member: 100002 });
    expect(await t.call('/api/cart/update', { id: String(other), num: '3', token: t.token })).toMatchObject({
      code: 0,
      msg: '购物车记录不存在',
    });
    expect(await t.call('/api/cart/remove', { id: String(other), token: t.token })).toMatchObject({ code: 0 });
    // Read from the table, since the answers alone would not show that the line survived both
    // attempts.
    expect(t.db.prepare('SELECT num FROM cart_items WHERE id = ?').pluck().get(other)).toBe(1);
  });
});

describe('removal', () => {
  it('removes the line once; a second removal is refused', async () => {
    const [sku] = t.shop.goods('杯子', [['白', 900, 5]]);
    const id = String(t.shop.line(sku, 1));
    expect(await t.call('/api/cart/remove', { id, token: t.token })).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await t.call('/api/cart/remove', { id, token: t.token })).toMatchObject({
      code: 0,
      msg: '购物车记录不存在',
    });
  });
});
