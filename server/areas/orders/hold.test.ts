// What payments and recharge orders hold of a member's money, and when they let go of it.
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { STATUS } from './records';
import { memberMoney, orderIds, signedIn, type SignedIn } from '../../testkit/orders';

/**
 * Each test assigns its own server here before using the helpers below, which read it when called;
 * afterEach then closes it.
 */
let s: SignedIn;
afterEach(async () => {
  await s.app.close();
});

/**
 * Starts all n calls before waiting for any, so that they overlap.
 */
const times = <T>(n: number, run: () => Promise<T>) => Promise.all(Array.from({ length: n }, run));
const create = (fields: Record<string, string> = {}) =>
  s.call('/api/recharge/create', { goods_method: '1', use_money: '1', goods_id: '0', ...fields });
const rechargeOrders = (status: number) => orderIds(s.db, status, 'recharge');
/**
 * Opens a trade for the order. The out_trade_no in its answer is what s.notify needs to report the
 * payment.
 */
const payOrder = (id: unknown, order_type = 'order') =>
  s.call('/api/fuioupay/pay_order', { order_id: String(id), order_type, pay_type: 'wxpay' });

describe('a recharge order paid partly from the balance', () => {
  it('is made once by 20 identical creations at once, holding the balance once', async () => {
    s = await signedIn();
    const answers = await times(20, () => create());
    // All 20 answers must name the same order: the repeats get the existing one rather than an
    // error.
    expect(new Set(answers.map((a) => a.recharge_id)).size).toBe(1);
    expect(rechargeOrders(STATUS.UNPAID)).toHaveLength(1);
    expect(memberMoney(s.db).money).toBe(0);
  });

  it('gives the balance back when cancelled, or when another purchase replaces it', async () => {
    s = await signedIn();
    const first = await create();
    expect(memberMoney(s.db).money).toBe(0);
    // A different goods_method makes this another purchase, not a repeat of the first.
    const other = await create({ goods_method: '2' });
    expect(rechargeOrders(STATUS.UNPAID)).toEqual([other.recharge_id]);
    expect(rechargeOrders(STATUS.CANCELLED)).toEqual([first.recharge_id]);
    // Still zero, since the 5000 released by the first order is now held by the second.
    expect(memberMoney(s.db).money).toBe(0);
    const cancel = () => s.call('/api/order/action', { action: 'cancel', id: String(other.recharge_id) });
    const answers = await times(20, cancel);
    // One cancellation succeeds and 19 are turned down, so the 5000 comes back once and not 20
    // times.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(memberMoney(s.db).money).toBe(5000);
  });

  it('expires after the setting, giving the balance back, and can no longer be paid', async () => {
    s = await signedIn({ rechargeTtlMs: 60_000 });
    const made = await create();
    // The trade has to be opened while the order is alive; the last check shows that an expired
    // one gets none.
    const trade = await payOrder(made.recharge_id, 'recharge');
    // Moves the creation back by exactly the 60000 ms lifetime, so the test need not wait.
    s.db.prepare('UPDATE orders SET created_at = created_at - 60000 WHERE id = ?').run(made.recharge_id);
    // A late notice is refused, and by then the held balance is back with the member.
    expect(await s.notify(trade.out_trade_no)).toMatchObject({ code: 0 });
    expect(memberMoney(s.db).money).toBe(5000);
    expect((await s.call('/api/auth/memberInfo')).data).toMatchObject({ money: '50.00' });
    expect(await payOrder(made.recharge_id, 'recharge')).toMatchObject({ code: 0, msg: '订单已取消' });
  });
});

describe('the notice that a trade was paid', () => {
  it('counts only with the signature the simulator was given', async () => {
    s = await signedIn();
    const [id] = orderIds(s.db, STATUS.UNPAID);
    const trade = await payOrder(id);
    // No signature, an empty one, one of 64 hex digits with the wrong value, and one too short.
    const forged: Record<string, string>[] = [{}, { sign: '' }, { sign: 'f'.repeat(64) }, { sign: 'x' }];
    for (const extra of forged) {
      const answer = await s.anonymous('/api/fuioupay/notify', { out_trade_no: String(trade.out_trade_no), ...extra });
      expect(answer).toEqual({ code: 0, msg: '签名错误', data: null });
    }
    // Read from the database, because a refusal in the answer alone would not prove the order was
    // left as it was.
    expect(s.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe(STATUS.UNPAID);
    const answers = await times(20, () => s.notify(trade.out_trade_no));
    // Of 20 genuine notices only one may report the payment as new; the answers to the others are
    // left open.
    expect(answers.filter((a) => a.msg === '支付成功')).toHaveLength(1);
    expect(s.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe(STATUS.PAID);
  });

  it('and the trade numbers stay out of the log', async () => {
    const log: string[] = [];
    // done() must be called for each chunk, or the stream would hold back the later ones.
    const stream = new Writable({ write: (chunk, _, done) => void (log.push(String(chunk)), done()) });
    s = await signedIn({ logger: true, logStream: stream });
    const trade = await payOrder(orderIds(s.db, STATUS.UNPAID)[0]);
    await s.app.inject({ url: `/demo/pay?trade=${trade.out_trade_no}` });
    await s.app.inject({ url: `/api/fuioupay/demoTrade?trade=${trade.out_trade_no}` });
    // Finding the masked address first proves the request was logged, so the absence checked next
    // means something.
    expect(log.join('')).toContain('/demo/pay?trade=***');
    expect(log.join('')).not.toContain(String(trade.out_trade_no));
  });

  it('leaves one open trade after 20 payment requests at once', async () => {
    s = await signedIn();
    const [id] = orderIds(s.db, STATUS.UNPAID);
    await times(20, () => payOrder(id));
    // Status 0 marks the open trades; the total number of trades for the order is not checked.
    const open = s.db.prepare('SELECT COUNT(*) FROM pay_trades WHERE order_id = ? AND status = 0').pluck().get(id);
    expect(open).toBe(1);
  });
});

describe('a level package', () => {
  it('raises the level when it is paid, not when it is bought', async () => {
    s = await signedIn();
    const level = (n: string) => s.call('/api/level/checkLevel', { level: n });
    const line = await s.call('/api/level/sureUpLevel', { level: '2' });
    const address = s.db
      .prepare(
        `INSERT INTO addresses (member_id, name, mobile, province, detail, created_at)
         VALUES (100001, '李雷', '13800138000', '北京市', '长安街1号', 0)`,
      )
      .run().lastInsertRowid;
    // The cart line's id from sureUpLevel goes in as the checked line, so the package is ordered
    // like other goods.
    const placed = await s.call('/api/cart/submitOrder', { checked: String(line.data), address_id: String(address) });
    expect(placed).toMatchObject({ code: 1, need_pay: 1 });
    // Level 2 can still be bought, so placing the order has not raised the member.
    expect(await level('2')).toMatchObject({ code: 1 });

    // Payment runs the home area's orderPaid hook, which finds the package among the order's goods
    // and raises the level.
    await s.notify((await payOrder(placed.order_id)).out_trade_no);
    expect(await level('2')).toMatchObject({ code: 0, msg: '您已是该等级或更高等级代理，无需升级' });
    expect(await level('3')).toMatchObject({ code: 1 });
    // The hook also stores the level's name with the member, apart from the level row that
    // checkLevel reads.
    expect((await s.call('/api/auth/memberInfo')).data).toMatchObject({ agent_level_name: '二级代理' });
  });

  it('is put into the cart once by 20 identical upgrade requests at once', async () => {
    s = await signedIn();
    const answers = await times(20, () => s.call('/api/level/sureUpLevel', { level: '3' }));
    expect(new Set(answers.map((a) => a.data)).size).toBe(1);
    // Counts the member's whole cart, not just the package, so it also relies on the cart being
    // empty at the start.
    const lines = s.db.prepare('SELECT COUNT(*) FROM cart_items WHERE member_id = 100001').pluck().get();
    expect(lines).toBe(1);
  });
});
