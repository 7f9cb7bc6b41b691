/*
 * Runs the order detail screen in a harness whose server replies are scripted per path, then reads
 * what the screen exposes and what the harness recorded: requests, toasts, modals and navigation.
 * Most tests start from openDetail, which sets the reply first because the screen asks for its
 * order as soon as it opens. The last group also opens the order list on the same harness, so both
 * screens hear one bus. Timers are faked, so the delayed reload runs when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import orderList from '../order/order';
import detail from './order-detail';

// The reload after an action waits on a 1000 ms timer. With a fake clock a test can look at the
// moment before it and then step past it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The amounts agree with each other: 99.00 + 2 × 20.00 = 139.00 for the goods, less 5.00 of
 * balance gives the 134.00 to pay. Overrides are spread last and replace whole values, so passing
 * `buttons` drops all four default flags.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    id: 12,
    status: 'WAITPAY',
    status_text: '待支付',
    buttons: { pay_btn: 1, cancel_btn: 1, receive_btn: 0, shipping_btn: 0 },
    goods_list: [
      {
        id: 3,
        goods_id: 7,
        logo: '/uploads/a.png',
        goods_name: '玫瑰精华',
        spec_key_name: '50ml',
        member_price: '99.00',
        goods_num: 1,
      },
      { id: 4, goods_id: 8, logo: '', goods_name: '面膜', spec_key_name: '', member_price: '20.00', goods_num: 2 },
    ],
    order_amount: '134.00',
    order_sn: 'VM2025030100001',
    create_time: '2025-03-01 16:00:00',
    shipping_name: '顺丰速运',
    consignee: '林小雅',
    mobile: '13800138000',
    select_address: '广东省,深圳市,南山区',
    address: '科技园南路88号',
    goods_price: '139.00',
    shipping_price: '0.00',
    total_amount: '139.00',
    points_money: '0.00',
    use_money: '5.00',
    logs: [{ id: 1, create_time: '2025-03-01 16:00:00', action_note: '您提交了订单' }],
    ...fields,
  };
}

/**
 * The default reply holds a full order. The query gives the id as text, as a page address does.
 */
async function openDetail(reply: Record<string, unknown> | 'no-answer' = { code: 1, data: order() }) {
  const h = createHarness({ storage: { token: 'tok' } });
  h.route('/api/order/detail', reply);
  const opened = h.open(detail, { order_id: '12' });
  await flush();
  return { h, screen: opened.screen, close: opened.close };
}

describe('order detail', () => {
  it('loads the order by GET and shows what it holds', async () => {
    const { h, screen } = await openDetail();
    // The id sent is the query's text '12'. The token comes from storage, and exactly one request
    // goes out.
    expect(h.requests).toEqual([
      {
        method: 'GET',
        url: 'https://shop.test/api/order/detail',
        path: '/api/order/detail',
        fields: { id: '12', token: 'tok' },
      },
    ]);
    // The skeleton stands in while loading, so the harness's covering indicator must stay hidden
    // with no text ever set.
    expect(h.loading).toEqual({ shown: false, texts: [] });
    expect(screen.shown()).toBe(true);
    expect(screen.address()).toEqual({
      consignee: '林小雅',
      mobile: '13800138000',
      line: '广东省,深圳市,南山区科技园南路88号',
    });
    // Counts goods rows, not pieces: the quantities 1 and 2 still give 2.
    expect(screen.goodsCount()).toBe(2);
    expect(screen.goods().map((g) => g.name)).toEqual(['玫瑰精华50ml', '面膜']);
    expect(screen.details().map((d) => d.label + d.value)).toEqual([
      '订单编号：VM2025030100001',
      '订单时间：2025-03-01 16:00:00',
      '支付方式：在线支付',
      '配送方式：顺丰速运',
    ]);
    // Reads order_amount (134.00), not total_amount (139.00), which appears among the amounts.
    expect(screen.amount()).toBe('￥134.00');
    // The key joins the log's id with its index, so entries with equal ids still get distinct
    // keys.
    expect(screen.logs()).toEqual([{ key: '1-0', time: '2025-03-01 16:00:00', note: '您提交了订单' }]);
  });

  // A deduction row appears only above zero cents: '2.5' gives one, while '0.00', '0', an empty
  // text and null give none.
  it.each([
    [{ points_money: '0.00', use_money: '5' }, ['商品金额', '运费', '合计', '余额抵扣']],
    [{ points_money: '2.5', use_money: '0' }, ['商品金额', '运费', '合计', '花豆抵扣']],
    [{ points_money: '', use_money: null }, ['商品金额', '运费', '合计']],
  ])('with %j the amounts are %j', async (fields, labels) => {
    const { screen } = await openDetail({ code: 1, data: order(fields) });
    expect(screen.amounts().map((a) => a.label)).toEqual(labels);
  });

  // The line comes from the screen's own table, keyed by status, while the text above it is the
  // server's. REFUNDING has no entry in the table and reads as an empty line.
  it.each([
    ['WAITPAY', '订单已提交请尽快完成支付'],
    ['WAITSEND', '商品打包中，请耐心等待'],
    ['WAITRECEIVE', '包裹已在路上，请耐心等待'],
    ['WAITCCOMMENT', '您还未评价订单'],
    ['FINISH', '订单已已完成，欢迎再次惠顾！'],
    ['CANCEL', '订单已取消~~'],
    ['CANCELLED', '订单已作废！'],
    ['REFUNDING', ''],
  ])('status %s reads %j under its text', async (status, line) => {
    const { screen } = await openDetail({ code: 1, data: order({ status, status_text: '某状态' }) });
    expect([screen.statusText(), screen.statusLine()]).toEqual(['某状态', line]);
  });

  // What matters is whether the server answered. A refusal or a null order is 'empty', where
  // asking again would not help; no usable answer is 'error', which offers a retry. A null order
  // raises no toast and falls back to the screen's own text.
  it.each([
    ['refused', { code: 0, msg: '订单不存在' }, '订单不存在', 'empty', '订单不存在'],
    ['unanswered', 'no-answer' as const, '网络错误', 'error', '网络错误'],
    ['not JSON', { raw: '<html>502</html>' } as const, '网络错误', 'error', '网络错误'],
    ['answered without an order', { code: 1, data: null }, null, 'empty', '订单不存在'],
  ])('%s: no order shows, the state says why', async (_, reply, toast, status, text) => {
    const { h, screen } = await openDetail(reply);
    expect(screen.shown()).toBe(false);
    expect(h.toastTitles()).toEqual(toast ? [toast] : []);
    expect(screen.status()).toBe(status);
    expect(status === 'error' ? screen.errorText() : screen.missingText()).toBe(text);
  });

  it('retries after no answer with the skeleton, and leads from a missing order to the order list', async () => {
    const { h, screen } = await openDetail('no-answer');
    h.route('/api/order/detail', { code: 1, data: order() });
    // Left unawaited on purpose: the loading state can only be seen before the answer settles.
    void screen.retry();
    expect(screen.status()).toBe('loading');
    await flush();
    expect([screen.status(), h.sent('/api/order/detail').length]).toEqual(['content', 2]);

    // A second harness, so its navigation record starts empty.
    const gone = await openDetail({ code: 0, msg: '订单不存在' });
    gone.screen.openOrders();
    expect(gone.h.nav).toEqual([{ kind: 'redirectTo', url: '/pages/order/order' }]);
  });

  it('pays in place of itself and opens the shipping on top', async () => {
    // Only two flags are given; the absent cancel and receive flags must produce no button.
    const { h, screen } = await openDetail({ code: 1, data: order({ buttons: { pay_btn: 1, shipping_btn: 1 } }) });
    expect(screen.buttons().map((b) => b.text)).toEqual(['去支付', '查看物流']);
    await screen.press('pay');
    await screen.press('shipping');
    expect(h.nav).toEqual([
      { kind: 'redirectTo', url: '/pages/pay/pay?order_type=order&order_id=12' },
      { kind: 'navigateTo', url: '/pages/shipping/shipping?id=12' },
    ]);
  });

  it('reloads on pay_ok', async () => {
    const { h } = await openDetail();
    // The payload is not read; the event alone triggers the reload. The two requests counted are
    // the opening one and this one.
    h.services.bus.emit('pay_ok', { msg: '页面更新' });
    await flush();
    expect(h.sent('/api/order/detail')).toHaveLength(2);
  });
});

describe('an action on the detail', () => {
  it('updates the list below through action_order and reloads the detail a second later', async () => {
    const h = createHarness({ storage: { token: 'tok' } });
    // Order 11 is the control: it must keep its state when order 12 is cancelled.
    h.route('/api/order/orderList', { code: 1, data: [order({ id: 11 }), order()], is_more: false });
    h.route('/api/order/detail', { code: 1, data: order() });
    h.route('/api/order/action', {
      code: 1,
      msg: '操作成功',
      data: { id: 12, status: 'CANCEL', status_text: '已取消' },
    });
    // Both screens open on one harness, so the list is already listening when the detail publishes
    // the action.
    const list = h.open(orderList, {}).screen;
    const opened = h.open(detail, { order_id: '12' }).screen;
    await flush();

    await opened.press('cancel');
    expect(h.modals[0]).toMatchObject({ title: '提示', content: '确定要取消此订单？' });
    // The id is now the number 12 from the loaded record, not the text of the query.
    expect(h.sent('/api/order/action')[0].fields).toEqual({ token: 'tok', action: 'cancel', id: 12 });
    // The action's answer is applied at once, before any reload. It carries no flags, yet the
    // buttons must go.
    expect(opened.statusText()).toBe('已取消');
    expect(opened.buttons()).toEqual([]);
    expect(list.state.list.map((o) => list.card(o).statusText)).toEqual(['待支付', '已取消']);
    expect(list.card(list.state.list[1]).buttons).toEqual([]);

    // Still only the opening request: the reload must wait for the full second.
    expect(h.sent('/api/order/detail')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(h.sent('/api/order/detail')).toHaveLength(2);
  });

  it('publishes nothing when the server refuses', async () => {
    const { h, screen } = await openDetail();
    const heard: unknown[] = [];
    h.services.bus.on('action_order', (p) => heard.push(p));
    h.route('/api/order/action', { code: 0, msg: '该订单不能取消' });
    await screen.press('cancel');
    // Steps past the reload delay, so an event published late would be heard as well.
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual([]);
    // A refusal leaves the record untouched, so pay and cancel both remain.
    expect(screen.buttons()).toHaveLength(2);
    expect(h.toastTitles()).toEqual(['该订单不能取消']);
  });
});
