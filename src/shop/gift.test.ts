/*
 * Checks how the gift helpers turn loosely typed server values into display text: the amount rows
 * of a gift order, the shipping code chosen from a list, and the gift's amount placed where a
 * product's price stands.
 */
import { describe, expect, it } from 'vitest';
import { giftAmounts, readGift, readShippingList, shippingCodeOf, stockLine } from './gift';

const GIFT = { id: '1', logo: '/g.png', name: '礼盒', money: '9.90', shipping_price: '8.00' };

describe('gift order amounts', () => {
  it.each([
    ['38.00', '38.00', '￥38.00', '￥38.00'],
    ['0', '0', '--', '￥0'],
    ['0.00', '0.00', '--', '￥0.00'],
    ['empty', '', '--', '￥0'],
  ])('a total of %s shows "合计" %s and "实付" %s', (_, total, sum, pay) => {
    expect(giftAmounts(GIFT, total)).toEqual({ money: '+￥9.90', shipping: '+￥8.00', total: sum, pay });
  });

  it.each([
    [[{ code: 'SF', name: '顺丰' }], 'SF'],
    [[{ code: '', name: '自提' }], '自提'],
    [[], null],
    ['not a list', null],
  ])('the shipping list %j chooses %j', (list, code) => {
    expect(shippingCodeOf(readShippingList(list))).toBe(code);
  });
});

describe('gift records', () => {
  it('puts the gift amount where the product widgets read the price', () => {
    // The incoming sale_price of 99 must lose: readGift spreads the product fields first and then
    // overwrites sale_price with money, so 19.90 is expected in both.
    const gift = readGift({ id: 5, name: '礼盒', money: '19.90', sale_price: '99', desc: '一句话', stock: 3 });
    expect(gift).toMatchObject({ id: '5', sale_price: '19.90', money: '19.90', desc: '一句话', stock: 3 });
    expect(stockLine({ stock: '3' })).toBe('库存:3件');
  });
});
