/*
 * Follows a payment from creating a trade to the notice that settles it, and checks order status
 * and points in the database as well as the answers. It also covers how an Alipay payer becomes
 * known, and where the simulator's routes and pages may answer. Each test starts with its own app
 * in `s`, since paying an order changes it for good. The final table builds further apps with
 * other settings and closes them itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STATUS } from './records';
import { memberMoney, orderIds, signedIn, type SignedIn } from '../../testkit/orders';

let s: SignedIn;
beforeEach(async () => {
  s = await signedIn();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Sends a complete WeChat payment request by default. `fields` is spread last, so a test overrides
 * just the values it is about.
 */
function payOrder(id: number, fields: Record<string, string> = {}) {
  return s.call('/api/fuioupay/pay_order', {
    order_id: String(id),
    order_type: 'order',
    pay_type: 'wxpay',
    is_h5: '0',
    is_mp: '0',
    mp_wx_openid: '',
    sub_appid: '',
    sub_openid: '',
    alipay_user_id: '',
    ...fields,
  });
}
/**
 * The order id matters as well as the trade number: the route refuses a trade that belongs to a
 * different order.
 */
const query = (id: number, trade: unknown) =>
  s.call('/api/fuioupay/query', {
    order_id: String(id),
    order_type: 'order',
    out_trade_no: String(trade),
    pay_type: 'wxpay',
  });
const notify = (trade: unknown) => s.notify(trade);
const orderStatus = (id: number) => s.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id);

/**
 * Goes through both steps of the authorization: the first gives a one-time code, the second
 * redeems it and records the payer. Without the second step `pay_order` would refuse the id as
 * unknown.
 */
async function alipayUser(): Promise<string> {
  const auth = await s.anonymous('/api/fuioupay/demoAuthorize', { appid: '2021000000000000' });
  const user = await s.anonymous('/api/fuioupay/alipayUserinfo', { auth_code: String(auth.auth_code) });
  return String(user.user_id);
}

describe('paying an order', () => {
  it('creates a trade whose code points at the simulator, and pays it once', async () => {
    const [id] = orderIds(s.db, STATUS.UNPAID);
    // The amount is in cents; it is read before paying so that the expected points can be worked
    // out from it.
    const amount = s.db.prepare('SELECT pay_amount FROM orders WHERE id = ?').pluck().get(id) as number;
    const before = memberMoney(s.db);
    const trade = await payOrder(id);
    // The number is VM, a 14-digit time stamp and five random bytes written as ten uppercase hex
    // digits.
    expect(trade).toMatchObject({ code: 1, out_trade_no: expect.stringMatching(/^VM\d{14}[0-9A-F]{10}$/), mp_type: 0 });
    expect(trade.code_str).toBe(`/demo/pay?trade=${trade.out_trade_no}`);
    expect(await query(id, trade.out_trade_no)).toMatchObject({ code: 1, pay_success: 0 });

    expect(await notify(trade.out_trade_no)).toMatchObject({ code: 1, msg: '支付成功' });
    // A repeated notice still succeeds, with a different text, and changes nothing.
    expect(await notify(trade.out_trade_no)).toMatchObject({ code: 1, msg: '该交易已支付' });
    // Two more notices are sent together; the points check below would show if either were counted
    // again.
    await Promise.all([notify(trade.out_trade_no), notify(trade.out_trade_no)]);

    expect(await query(id, trade.out_trade_no)).toMatchObject({ code: 1, pay_success: 1 });
    expect(orderStatus(id)).toBe(STATUS.PAID);
    // One point is earned per whole yuan, so 12990 cents would add 129 and the remaining 90 cents
    // nothing.
    expect(memberMoney(s.db).points).toBe(before.points + Math.floor(amount / 100));
    expect(await payOrder(id)).toMatchObject({ code: 0, msg: '订单已支付' });
  });

  it('lets only the newest trade of an order be paid', async () => {
    const [id] = orderIds(s.db, STATUS.UNPAID);
    const older = await payOrder(id);
    // The second attempt closes the first trade even though it uses another payment method,
    // because open trades are closed per order.
    const newer = await payOrder(id, { pay_type: 'alipay', alipay_user_id: await alipayUser() });
    expect(newer.out_trade_no).not.toBe(older.out_trade_no);
    expect(await notify(older.out_trade_no)).toMatchObject({ code: 0, msg: '交易已关闭，请重新发起支付' });
    expect(orderStatus(id)).toBe(STATUS.UNPAID);
    expect(await notify(newer.out_trade_no)).toMatchObject({ code: 1 });
    expect(orderStatus(id)).toBe(STATUS.PAID);
  });

  // Each row overrides one valid request. The Alipay id has the right form, so it is refused for
  // not being recorded, not for its pattern. In the last row the type is valid, but the order is
  // looked up by type too and is not found.
  it.each([
    ['an unknown order type', { order_type: 'undefined' }, '订单类型错误'],
    ['an unknown method', { pay_type: 'card' }, '请选择支付方式'],
    [
      'Alipay without an authorized payer',
      { pay_type: 'alipay', alipay_user_id: '2088000000000001' },
      '请先完成支付宝授权',
    ],
    ['a recharge type for a shop order', { order_type: 'recharge' }, '订单不存在'],
  ])('refuses %s', async (_, fields, msg) => {
    const [id] = orderIds(s.db, STATUS.UNPAID);
    expect(await payOrder(id, fields)).toMatchObject({ code: 0, msg });
  });

  it('refuses orders that are not open, and orders of others', async () => {
    expect(await payOrder(orderIds(s.db, STATUS.CANCELLED)[0])).toMatchObject({ code: 0, msg: '订单已取消' });
    // Any status other than unpaid and cancelled is reported as paid, so a shipped order gets this
    // text as well.
    expect(await payOrder(orderIds(s.db, STATUS.SHIPPED)[0])).toMatchObject({ code: 0, msg: '订单已支付' });
    const [id] = orderIds(s.db, STATUS.UNPAID);
    expect(
      await s.other.call('/api/fuioupay/pay_order', { order_id: String(id), order_type: 'order', pay_type: 'wxpay' }),
    ).toMatchObject({ code: 0, msg: '订单不存在' });
    const trade = await payOrder(id);
    // The order and trade numbers are both right; the query fails because it also filters by the
    // member who asks.
    expect(
      await s.other.call('/api/fuioupay/query', { order_id: String(id), out_trade_no: String(trade.out_trade_no) }),
    ).toMatchObject({ code: 0, msg: '支付记录不存在' });
  });
});

describe('Alipay payer look-up', () => {
  it('turns an authorization code into the payer id once', async () => {
    const auth = await s.anonymous('/api/fuioupay/demoAuthorize', { appid: '2021000000000000' });
    const first = await s.anonymous('/api/fuioupay/alipayUserinfo', { auth_code: String(auth.auth_code) });
    expect(first.user_id).toMatch(/^2088\d{12}$/);
    const again = await s.anonymous('/api/fuioupay/alipayUserinfo', { auth_code: String(auth.auth_code) });
    // Redeeming marks the code as used. The refusal is recognised by the missing `user_id`, which
    // is what a caller has to look at.
    expect(again).not.toHaveProperty('user_id');
    expect(await s.anonymous('/api/fuioupay/alipayUserinfo', { auth_code: 'made-up' })).not.toHaveProperty('user_id');
  });
});

describe('simulator', () => {
  it('is the page the payment code leads to', async () => {
    const [id] = orderIds(s.db, STATUS.UNPAID);
    const trade = await payOrder(id);
    // `inject` hands the request to the app without opening a port, and `code_str` is used as it
    // came, query string included.
    const page = await s.app.inject({ method: 'GET', url: String(trade.code_str) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('/api/fuioupay/notify');
  });

  it('finds the trade by its number, or for the mini-program by order and member', async () => {
    const [id] = orderIds(s.db, STATUS.UNPAID);
    const trade = await payOrder(id);
    const byNumber = await s.anonymous('/api/fuioupay/demoTrade', { trade: String(trade.out_trade_no) });
    // Status 0 is a trade that is still open.
    expect(byNumber.data).toMatchObject({ out_trade_no: trade.out_trade_no, pay_type: 'wxpay', status: 0 });
    expect((byNumber.data as { amount: string }).amount).toMatch(/^\d+\.\d\d$/);
    // Without a trade number the route takes the newest WeChat trade of this order, and the
    // session token tells whose it is.
    const byOrder = await s.anonymous('/api/fuioupay/demoTrade', { order_id: String(id), user_token: s.token });
    expect(byOrder.data).toMatchObject({ out_trade_no: trade.out_trade_no });
    // An unknown token is refused before any trade is looked up, so the order id alone is not
    // enough.
    expect(await s.anonymous('/api/fuioupay/demoTrade', { order_id: String(id), user_token: 'x' })).toMatchObject({
      code: 0,
    });
  });
});

describe('the payment simulator', () => {
  // The columns are the settings and whether the simulator answers. Outside test mode it answers
  // on loopback hosts only; in test mode the host makes no difference.
  it.each([
    ['outside test mode on every interface', { testMode: false, host: '0.0.0.0' }, false],
    ['outside test mode on a LAN address', { testMode: false, host: '192.168.1.20' }, false],
    ['outside test mode on loopback', { testMode: false, host: '127.0.0.1' }, true],
    ['outside test mode on localhost', { testMode: false, host: 'localhost' }, true],
    ['in test mode on every interface', { testMode: true, host: '0.0.0.0' }, true],
  ])('%s: answers %s', async (_, options, answers) => {
    const other = await signedIn(options);
    // `afterEach` closes only the app in `s`, so this one is closed in `finally`, even when an
    // expectation fails.
    try {
      const [id] = orderIds(other.db, STATUS.UNPAID);
      // Creating a trade works under every setting, which gives `demoTrade` a real number to find;
      // a failure can then only come from the missing route.
      const pay = await other.call('/api/fuioupay/pay_order', {
        order_id: String(id),
        order_type: 'order',
        pay_type: 'wxpay',
      });
      const calls = [
        other.anonymous('/api/fuioupay/demoTrade', { trade: String(pay.out_trade_no) }),
        other.anonymous('/api/fuioupay/demoAuthorize', { appid: '2021000000000000' }),
        other.anonymous('/api/common/demoWeixinAuthorize'),
      ];
      // Where the simulator is off its routes are not registered at all, so the answer is the one
      // for an unknown endpoint.
      for (const answer of await Promise.all(calls))
        expect(answer).toMatchObject(answers ? { code: 1 } : { code: 0, msg: '接口不存在' });
      // The pages must follow the same switch as the routes, or a page would load with nothing
      // behind it.
      for (const page of ['/demo/pay', '/demo/weixin'])
        expect((await other.app.inject({ url: page })).statusCode).toBe(answers ? 200 : 404);
    } finally {
      await other.app.close();
    }
  });
});
