/*
 * Exercises the order endpoints through a signed-in member's HTTP calls and compares the answers
 * with rows read or prepared directly in the database. A fresh app and session are built before
 * each test and shared through `s`, so tests may change orders freely. Preparing rows by SQL puts
 * an order into a precise state, such as a known payment time or balance used, before the endpoint
 * is called. The tracking table goes below HTTP and calls the shipping functions with a chosen
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATUS } from './records';
import { shipmentsOf, shipOrder } from './shipping';
import { memberMoney, orderIds, signedIn, type SignedIn } from '../../testkit/orders';

/**
 * The helpers below read `s` at the moment they are called, so a test can replace the session and
 * they follow it. `afterEach` closes whichever app `s` holds at the end.
 */
let s: SignedIn;
beforeEach(async () => {
  s = await signedIn();
});
afterEach(async () => {
  vi.useRealTimers();
  await s.app.close();
});

const list = (type: number, skip = 0) => s.call('/api/order/orderList', { skip: String(skip), type: String(type) });
const action = (name: string, id: number) => s.call('/api/order/action', { action: name, id: String(id) });
/**
 * The detail route accepts GET only, so the method is given explicitly.
 */
const detail = (id: number) => s.call('/api/order/detail', { id: String(id) }, 'GET');

describe('order list', () => {
  it('pages the orders newest first and says when there are no more', async () => {
    const first = await list(0);
    // With twelve seeded orders, the first request finds eleven rows, returns ten and reports
    // more; the second starts at offset 10, finds two and reports none.
    const second = await list(0, 10);
    expect(first).toMatchObject({ code: 1, is_more: true });
    expect(second).toMatchObject({ code: 1, is_more: false });
    const ids = [...(first.data as { id: number }[]), ...(second.data as { id: number }[])].map((o) => o.id);
    expect(ids).toHaveLength(12);
    // `sort` works in place, so a copy is sorted; comparing `ids` with itself after sorting would
    // prove nothing.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it.each([
    [1, 'WAITPAY', '待支付', { pay_btn: 1, cancel_btn: 1, receive_btn: 0, shipping_btn: 0 }],
    [2, 'WAITSEND', '待发货', { pay_btn: 0, cancel_btn: 0, receive_btn: 0, shipping_btn: 0 }],
    [3, 'WAITRECEIVE', '待收货', { pay_btn: 0, cancel_btn: 0, receive_btn: 1, shipping_btn: 1 }],
    [4, 'FINISH', '已完成', { pay_btn: 0, cancel_btn: 0, receive_btn: 0, shipping_btn: 1 }],
  ])('tab %i holds only %s orders, with their buttons', async (type, status, text, buttons) => {
    const orders = (await list(type)).data as Record<string, unknown>[];
    // Without this check an empty tab would pass, because the loop below would have nothing to
    // test.
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) expect(order).toMatchObject({ status, status_text: text, buttons });
    // `toEqual` also fails on an additional field, so this fixes the exact shape of a goods line,
    // while the check above allows other order fields.
    expect((orders[0].goods_list as unknown[])[0]).toEqual({
      id: expect.any(Number),
      goods_id: expect.any(Number),
      logo: expect.any(String),
      goods_name: expect.any(String),
      spec_key_name: expect.any(String),
      member_price: expect.stringMatching(/^\d+\.\d\d$/),
      goods_num: expect.any(Number),
    });
  });

  it('shows a member only their own orders, and nothing without a session', async () => {
    const theirs = await s.other.call('/api/order/orderList', { skip: '0', type: '0' });
    expect(theirs).toMatchObject({ code: 1, data: [], is_more: false });
    expect(await s.anonymous('/api/order/orderList', { skip: '0', type: '0' })).toMatchObject({
      code: 0,
      token_error: true,
    });
    // 9 is a valid number but no known tab, so the route refuses it instead of returning an empty
    // list.
    expect(await list(9)).toMatchObject({ code: 0 });
  });
});

describe('order actions', () => {
  it('cancels an unpaid order once, closes its payment and gives back balance, points and stock', async () => {
    const [id] = orderIds(s.db, STATUS.UNPAID);
    // Both figures are set on the order alone; the member's own balance does not move, so the
    // later difference of 300 and 40 can come only from the cancellation.
    s.db.prepare('UPDATE orders SET money_used = 300, points_used = 40 WHERE id = ?').run(id);
    const before = memberMoney(s.db);
    const lines = s.db.prepare('SELECT sku_id, num FROM order_goods WHERE order_id = ?').all(id) as {
      sku_id: number;
      num: number;
    }[];
    const stock = (sku: number) => s.db.prepare('SELECT stock FROM goods_sku WHERE id = ?').pluck().get(sku) as number;
    const stockBefore = lines.map((l) => stock(l.sku_id));
    // The trade is opened while the order is still unpaid, so that a payment notice for it can
    // arrive after the cancellation.
    const pay = await s.call('/api/fuioupay/pay_order', {
      order_id: String(id),
      order_type: 'order',
      pay_type: 'wxpay',
    });
    expect(await action('cancel', id)).toEqual({
      code: 1,
      msg: '操作成功',
      data: { id, status: 'CANCEL', status_text: '已取消' },
    });
    // The second cancel finds the order no longer unpaid, so its update changes no row and nothing
    // is given back twice.
    expect(await action('cancel', id)).toMatchObject({ code: 0, msg: '该订单不能取消' });
    expect(memberMoney(s.db)).toEqual({ money: before.money + 300, points: before.points + 40 });
    // A line of 2 pieces with 7 left in stock must end at 9. Comparing line by line relies on no
    // two lines sharing a SKU.
    expect(lines.map((l) => stock(l.sku_id))).toEqual(lines.map((l, i) => stockBefore[i] + l.num));
    // A late notice must not revive the order: it is refused, and the detail still shows it
    // cancelled.
    expect(await s.notify(pay.out_trade_no)).toMatchObject({ code: 0 });
    expect((await detail(id)).data).toMatchObject({ status: 'CANCEL' });
  });

  it.each([
    ['receive', STATUS.SHIPPED, 'FINISH', '已完成'],
    ['cancel', STATUS.UNPAID, 'CANCEL', '已取消'],
  ])('%s moves an order in its state on', async (name, from, status, text) => {
    const [id] = orderIds(s.db, from);
    expect(await action(name, id)).toMatchObject({ code: 1, data: { id, status, status_text: text } });
  });

  // The first two fail on the order's state and get the action's own text. The unknown action is
  // refused before any order is looked up.
  it.each([
    ['receive on an unpaid order', 'receive', STATUS.UNPAID, '该订单不能确认收货'],
    ['cancel on a shipped order', 'cancel', STATUS.SHIPPED, '该订单不能取消'],
    ['an unknown action', 'delete', STATUS.UNPAID, '不支持的操作'],
  ])('refuses %s', async (_, name, from, msg) => {
    const [id] = orderIds(s.db, from);
    expect(await action(name, id)).toMatchObject({ code: 0, msg });
  });

  it("leaves another member's order alone", async () => {
    const [id] = orderIds(s.db, STATUS.UNPAID);
    // The answer is the same as for an order that does not exist, so it does not reveal that the
    // id belongs to somebody else.
    expect(await s.other.call('/api/order/action', { action: 'cancel', id: String(id) })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    expect(orderIds(s.db, STATUS.UNPAID)).toContain(id);
  });
});

describe('order detail', () => {
  it('tells amounts, address and history of the order', async () => {
    const id = orderIds(s.db, STATUS.RECEIVED)[0];
    // Amounts are stored in cents: 500 must come back as 5.00 and 1000 as 10.00.
    s.db.prepare('UPDATE orders SET money_used = 500, points_used = 0, shipping_fee = 1000 WHERE id = ?').run(id);
    const { data } = await detail(id);
    expect(data).toMatchObject({
      id,
      status: 'FINISH',
      order_sn: expect.stringMatching(/^VM\d+/),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      shipping_name: '顺丰速运',
      consignee: expect.any(String),
      mobile: expect.any(String),
      select_address: expect.stringContaining(','),
      shipping_price: '10.00',
      points_money: '0.00',
      use_money: '5.00',
    });
    const record = data as Record<string, string>;
    // Rounding is needed because 1.1 * 100 gives 110.00000000000001 in floating point, which would
    // break an exact comparison.
    const cents = (text: string) => Math.round(Number(text) * 100);
    // The total is goods plus shipping only; coupon, points and balance are reported beside it and
    // not subtracted.
    expect(cents(record.total_amount)).toBe(cents(record.goods_price) + cents(record.shipping_price));
    // The history runs oldest first, the reverse of the tracking records.
    expect((data as { logs: { action_note: string }[] }).logs.map((l) => l.action_note)).toEqual([
      '您提交了订单，请尽快完成支付',
      '订单已支付，商品打包中',
      '订单已发货，由顺丰速运配送',
      '您已确认收货，交易完成',
    ]);
  });

  it.each([['abc'], ['99999'], ['']])('refuses the order id %j', async (id) => {
    expect(await s.call('/api/order/detail', { id }, 'GET')).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('shipping', () => {
  it('gives the carrier, the waybill and the tracking records newest first', async () => {
    const [id] = orderIds(s.db, STATUS.SHIPPED);
    const res = await s.call('/api/order/shipping', { id: String(id) }, 'GET');
    const [shipment] = res.data as { shipping_name: string; invoice_no: string; result: { ftime: string }[] }[];
    expect(shipment).toMatchObject({ shipping_code: 'SF', shipping_name: '顺丰速运', invoice_no: expect.any(String) });
    // A single record would satisfy any order, so at least two are required.
    expect(shipment.result.length).toBeGreaterThan(1);
    const times = shipment.result.map((r) => r.ftime);
    // The times are year-first and zero-padded, so sorting them as text also sorts them by time.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('has nothing for an order that has not shipped, until the warehouse ships it', async () => {
    const [id] = orderIds(s.db, STATUS.PAID);
    expect(await s.call('/api/order/shipping', { id: String(id) }, 'GET')).toMatchObject({
      code: 0,
      msg: '该订单暂无物流信息',
    });
    // This route back-dates the shipment by `TRANSIT_MS`, which is why several records exist at
    // once instead of only the first.
    const shipped = await s.call('/api/order/demoShip', { id: String(id) });
    expect(shipped).toMatchObject({ code: 1, data: { shipped: [id] } });
    const res = await s.call('/api/order/shipping', { id: String(id) }, 'GET');
    expect((res.data as { result: unknown[] }[])[0].result).toHaveLength(4);
    expect((await detail(id)).data).toMatchObject({ status: 'WAITRECEIVE', buttons: { receive_btn: 1 } });
    // Shipping again ships nothing more.
    expect(await s.call('/api/order/demoShip', { id: String(id) })).toMatchObject({ data: { shipped: [] } });
  });

  it.each([
    [0, 1, '商家已发货，等待快递员揽收'],
    [30, 2, '【广州市】顺丰速运快递员已揽收'],
    [4 * 60, 4, '【广州市】快件已从广州转运中心发出，正在发往杭州转运中心'],
    [15 * 60, 7, '【杭州市】快件已到达西湖区营业部'],
    [3 * 24 * 60, 9, '【杭州市】您的快件已签收，签收人：本人。感谢使用顺丰速运，期待再次为您服务'],
  ])('%i minutes after shipping, the track has %i records, the newest "%s"', (minutes, count, newest) => {
    const [id] = orderIds(s.db, STATUS.PAID);
    // The record texts name the carrier, the city and the district, so these are fixed to make the
    // expected sentences exact.
    s.db
      .prepare("UPDATE orders SET shipping_company = '顺丰速运', address_json = ? WHERE id = ?")
      .run(JSON.stringify({ select_address: '浙江省,杭州市,西湖区', address: '文三路90号' }), id);
    // 02:00 UTC is 10:00 in the shop's zone, the time expected of the oldest record below.
    const shippedAt = Date.parse('2025-03-02T02:00:00Z');
    expect(shipOrder(s.db, id, shippedAt)).toBe(true);
    // The time of viewing is passed as an argument, so four hours or three days later can be
    // tested without moving a clock.
    const [shipment] = shipmentsOf(s.db, id, shippedAt + minutes * 60_000);
    expect(shipment.result).toHaveLength(count);
    expect(shipment.result[0].context).toBe(newest);
    // Newest first, a record's time is the time it happened in the shop's zone.
    expect(shipment.result.at(-1)!.ftime).toBe('2025-03-02 10:00:00');
  });

  it('lets the warehouse ship a paid order once its time after payment has passed', async () => {
    // The app from `beforeEach` has to be closed here; once `s` is replaced, `afterEach` can no
    // longer reach it.
    await s.app.close();
    s = await signedIn({ shipAfterMs: 60_000 });
    const [recent, due] = orderIds(s.db, STATUS.PAID);
    const paidAgo = (id: number, ms: number) =>
      s.db.prepare('UPDATE orders SET paid_at = ? WHERE id = ?').run(Date.now() - ms, id);
    // With a delay of 60 seconds, 30 seconds is too early and 120 is past due, so exactly one of
    // the two orders may ship.
    paidAgo(recent, 30_000);
    paidAgo(due, 120_000);

    // Asking for the list is what makes the warehouse act, and it does so before the query, so the
    // due order has already left this tab.
    const waiting = await list(2);
    expect((waiting.data as { id: number }[]).map((o) => o.id)).toEqual([recent]);
    expect((await detail(due)).data).toMatchObject({ status: 'WAITRECEIVE' });
    // Shipped a minute ago: only the first tracking record has happened yet.
    const res = await s.call('/api/order/shipping', { id: String(due) }, 'GET');
    expect((res.data as { result: { context: string }[] }[])[0].result).toEqual([
      expect.objectContaining({ context: '商家已发货，等待快递员揽收' }),
    ]);
  });
});

describe('many orders', () => {
  it('fills the list for measuring and still pages it in pages of ten', async () => {
    expect(await s.call('/api/order/demoBulk', { count: '1000' })).toMatchObject({ code: 1, data: { created: 1000 } });
    let skip = 0;
    let more = true;
    // `skip` grows by the rows received. The 1012 orders take 102 requests: 101 full pages, then
    // one of two rows with `is_more` false.
    while (more) {
      const res = await list(0, skip);
      skip += (res.data as unknown[]).length;
      more = res.is_more === true;
    }
    expect(skip).toBe(1012);
  });
});
