/*
 * Runs the recharge routes against a test application with its seeded demo member, then checks
 * both what the API answers and what the database holds. The answers give amounts as decimal text,
 * while direct reads give integer cents, so 349.00 in an answer and 5000 in a balance belong to
 * the same purchase. Every test starts from a session opened in beforeEach, so balances and coupon
 * counts do not carry over through it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_SPENT_COUPONS } from '../wallet/seed';
import { memberMoney, signedIn, type SignedIn } from '../../testkit/orders';

let s: SignedIn;
beforeEach(async () => {
  s = await signedIn();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The given fields are spread last and so override the defaults, which ask for package 1 without
 * using the balance.
 */
const create = (fields: Record<string, string>) =>
  s.call('/api/recharge/create', { goods_method: '1', use_money: '0', goods_id: '0', ...fields });
// Coupons beyond the ten of the package the seed has the demo member pay.
const SEEDED = 10;
/**
 * Counts rows of every status and subtracts the seeded ones, so 0 means that the test itself has
 * earned no coupon yet.
 */
const coupons = () =>
  (s.db.prepare('SELECT COUNT(*) FROM recharge_coupons').pluck().get() as number) - SEEDED - SEEDED_SPENT_COUPONS;
const productId = () => s.db.prepare('SELECT goods_id FROM recharge_products').pluck().get() as number;

describe('recharge packages', () => {
  it('offers the promotion packages by number', async () => {
    const res = await s.call('/api/recharge/methods', { main_type: '2' });
    expect(res.code).toBe(1);
    expect(Object.keys(res.data as object)).toEqual(['1', '2', '3']);
    expect((res.data as Record<string, string>)['1']).toContain('399');
  });

  it('creates a recharge order that the payment screen can load and pay', async () => {
    const res = await create({});
    expect(res).toMatchObject({ code: 1, recharge_id: expect.any(Number), account: '399.00' });
    const detail = await s.call('/api/recharge/detail', { id: String(res.recharge_id) }, 'GET');
    expect(detail.data).toMatchObject({ id: res.recharge_id, order_amount: '399.00', status: 'WAITPAY' });
    // Not among the shop orders.
    const orders = await s.call('/api/order/orderList', { skip: '0', type: '1' });
    expect((orders.data as { id: number }[]).map((o) => o.id)).not.toContain(res.recharge_id);

    const trade = await s.call('/api/fuioupay/pay_order', {
      order_id: String(res.recharge_id),
      order_type: 'recharge',
      pay_type: 'wxpay',
    });
    // The payment is notified twice on purpose: the coupons must stay at 10, not become 20.
    await s.notify(trade.out_trade_no);
    await s.notify(trade.out_trade_no);
    expect(coupons()).toBe(10);
    expect((await s.call('/api/auth/memberInfo')).data).toMatchObject({ coupon: SEEDED + 10 });
  });

  it('takes the red packets first and is paid at once when they cover the price', async () => {
    const before = memberMoney(s.db).money;
    const partly = await create({ use_money: '1' });
    // The balance covers 50.00 of 399.00, which leaves 349.00 to pay. The order is still unpaid,
    // so no coupons have come yet.
    expect(partly).toMatchObject({ code: 1, account: '349.00' });
    expect(memberMoney(s.db).money).toBe(before - 5000);
    expect(coupons()).toBe(0);

    // Cancelling the open order gives its 50 back.
    s.db.prepare('UPDATE members SET money = money + 45000 WHERE id = 100001').run();
    expect(await s.call('/api/order/action', { action: 'cancel', id: String(partly.recharge_id) })).toMatchObject({
      code: 1,
    });
    // The 5000 cents were spent, 45000 were added and the cancel returns 5000, which makes 50000,
    // enough for the whole price of 39900.
    expect(memberMoney(s.db).money).toBe(50000);
    const covered = await create({ use_money: '1' });
    expect(covered).toMatchObject({ code: 1, account: '0.00' });
    expect(memberMoney(s.db).money).toBe(50000 - 39900);
    expect(coupons()).toBe(10);
  });

  it.each([
    [{ goods_method: '9' }, '请选择套餐'],
    [{ goods_method: 'x' }, '请选择套餐'],
    [{ goods_method: '0', buy_num: '0' }, '请选择购买份数'],
    [{ goods_method: '0', goods_id: '424242', buy_num: '1' }, '该产品暂不能购买'],
  ])('refuses %j', async (fields, msg) => {
    // A real product id is the default here, because the product is looked up before the quantity;
    // without it the zero quantity case would be refused for its product instead.
    const id = productId();
    const res = await create({ goods_id: String(id), ...fields });
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('sells a quantity of a recharge product', async () => {
    const res = await create({ goods_method: '0', goods_id: String(productId()), buy_num: '3' });
    expect(res).toMatchObject({ code: 1, account: '297.00' });
    const goods = s.db.prepare('SELECT num, price FROM order_goods WHERE order_id = ?').get(res.recharge_id);
    // The order line keeps the unit price; the 297.00 above is 3 times 9900 cents.
    expect(goods).toEqual({ num: 3, price: 9900 });
  });
});

describe('member record', () => {
  it('is the record the profile and the recharge screens read', async () => {
    const res = await s.call('/api/auth/memberInfo', { ios: '0', tui_clientid: '' });
    expect(res).toMatchObject({
      code: 1,
      is_authentic: 0,
      data: {
        id: 100001,
        nickname: 'Velmora体验官',
        agent_level_name: 'VIP会员',
        commission: '128.00',
        money: '50.00',
        lowers: 14,
        coupon: SEEDED,
        rebate_status: 1,
        can_rebuy: 1,
      },
    });
    expect(await s.anonymous('/api/auth/memberInfo', { token: 'gone' })).toMatchObject({ code: 0, token_error: true });
  });
});
