/*
 * Runs the order confirmation screen from its first summary request to the redirect after
 * submission. Most tests open it through one helper that queues summary replies and logs bus
 * events and dialogs together, so that their order can be asserted. The central rule is the
 * follow-up: an answer that changes the address or the shipping company triggers one more request,
 * which is why a plain opening sends two. Later tests count from those two when they choose
 * another address, and the submission tests start from the state they leave behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import orderConfirm from './order-confirm';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const HOME = {
  id: 5,
  consignee: '韩梅梅',
  mobile: '13912345678',
  select_address: '广东省,深圳市,南山区',
  address: '科技园1栋',
  is_default: 1,
};
/**
 * Differs from HOME in its id, which is what the screen compares when deciding whether another
 * summary is needed.
 */
const OFFICE = { ...HOME, id: 6, consignee: '李雷', is_default: 0, address: '软件园2栋' };
/**
 * The screen first adopts the first company listed, then lets the order's own shipping_com
 * override it. ZTO is both here, so the default summary gives the same code either way.
 */
const SHIPPING = [
  { code: 'ZTO', name: '中通快递' },
  { code: 'SF', name: '顺丰速运' },
];

/**
 * A priced summary as the server sends it. `info` replaces fields inside order_info, while `extra`
 * replaces fields at the top level, such as the shipping list.
 */
const summary = (info: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: 'ok',
  shipping_list: SHIPPING,
  order_info: {
    address: HOME,
    goods_list: [
      { id: 31, logo: '/uploads/a.png', name: 'T恤', spec_key_name: '红色 L', member_price: '10', goods_num: 2 },
    ],
    goods_price: '20',
    shipping_price: '8',
    total_amount: '28',
    coupon_price: '0',
    use_coupon_num: 0,
    order_amount: '28',
    shipping_com: { code: 'ZTO', name: '中通快递' },
    ...info,
  },
  ...extra,
});

/** Opens the screen for lines 12 and 15; `summaries` answers the summary calls in turn, the last one repeating. */
async function openConfirm(...summaries: Reply[]) {
  const h = createHarness({ path: 'pages/order-confirm/order-confirm', storage: { token: 't' } });
  const answers = [...summaries];
  // The last reply is never shifted out, so a follow-up request still finds an answer. With no
  // replies passed, answers[0] is undefined and the default summary is used.
  h.route('/api/cart/summary', () => (answers.length > 1 ? answers.shift()! : (answers[0] ?? summary())));
  const log: string[] = [];
  h.services.bus.on('submit_order_success', (id) => log.push(`submit_order_success ${String(id)}`));
  // The original dialog is kept and still called; the wrapper only adds an entry to the log shared
  // with the bus listener, which makes the order of dialogs and events comparable.
  const modal = h.platform.dialogs.modal;
  h.platform.dialogs.modal = (options) => {
    log.push(`modal ${options.content}`);
    return modal(options);
  };
  const { screen } = h.open(orderConfirm, { checked: '12_15' });
  await flush();
  return { h, screen, state: screen.state, log };
}

const summaryFields = (h: ReturnType<typeof createHarness>) => h.sent('/api/cart/summary').map((r) => r.fields);

describe('summary', () => {
  it('asks with the chosen lines, then once more with the address and shipping the server chose', async () => {
    const { h, screen, state } = await openConfirm();
    // The first request goes out before anything is known: address 0 and no shipping code. The
    // answer sets 5 and ZTO, which is a change, so a second request follows; its answer changes
    // nothing.
    expect(summaryFields(h)).toEqual([
      {
        checked: '12_15',
        address_id: 0,
        shipping_code: '',
        use_money: 0,
        use_points: 0,
        use_commission: 0,
        use_coupon_num: 0,
        user_note: '',
        token: 't',
      },
      expect.objectContaining({ address_id: 5, shipping_code: 'ZTO' }),
    ]);
    // toEqual ignores the order of an object's keys, so the names are compared as an array to pin
    // the order in which the fields are sent.
    expect(Object.keys(summaryFields(h)[0])).toEqual([
      'checked',
      'address_id',
      'shipping_code',
      'use_money',
      'use_points',
      'use_commission',
      'use_coupon_num',
      'user_note',
      'token',
    ]);
    // A skeleton waits in the screen's place: no indicator covers it.
    expect(h.loading.texts).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(screen.addressRow()).toEqual({
      who: '韩梅梅\u00a0\u00a013912345678',
      place: '广东省,深圳市,南山区科技园1栋',
      isDefault: true,
    });
    expect(screen.goodsName(state.order_info!.goods_list[0])).toBe('T恤[红色 L]');
  });

  // The first answer moves the address from 0 to 5 and asks again. The second moves it to 6, but
  // it answers a follow-up, so the chain stops and the third reply is never used.
  it('asks no more than once after an answer, even when every answer moves the address', async () => {
    const { h } = await openConfirm(
      summary({ address: HOME }),
      summary({ address: OFFICE }),
      summary({ address: HOME }),
    );
    expect(summaryFields(h).map((f) => f.address_id)).toEqual([0, 5]);
  });

  // An address of '' is not a record, so it becomes null and address_id stays 0.
  it('shows the member without an address the way to choose one, and no follow-up', async () => {
    const { h, screen } = await openConfirm(
      summary({ address: '', shipping_com: { code: 'ZTO' } }, { shipping_list: SHIPPING }),
    );
    expect(screen.addressRow()).toBeNull();
    // The shipping company changed from '' to ZTO, which asks once.
    expect(summaryFields(h).map((f) => [f.address_id, f.shipping_code])).toEqual([
      [0, ''],
      [0, 'ZTO'],
    ]);
  });

  // The duration depends on the turn: code 0 on the very first summary shows for 5000 ms, any
  // unsuccessful later one for 1000 ms. In the second case the good first summary changes the
  // address, and its follow-up receives the refusal.
  it.each([
    [
      'a first summary refused with code 0',
      [{ code: 0, msg: '商品已下架' }],
      [{ title: '商品已下架', icon: 'none', duration: 5000 }],
    ],
    [
      'a later summary refused',
      [summary(), { code: 2, msg: '地址超出配送范围' }],
      [{ title: '地址超出配送范围', icon: 'none', duration: 1000 }],
    ],
    ['no answer', ['no-answer' as const], [{ title: '网络错误', icon: 'none', duration: 1000 }]],
  ])('%s: the toast, and the last summary stays', async (_, replies, toasts) => {
    const { h, state, screen } = await openConfirm(...(replies as Reply[]));
    expect(h.toasts).toEqual(toasts);
    // Two replies mean that the first one was good. A refusal without order_info leaves the shown
    // order in place, so its goods price of 20 survives.
    expect(state.order_info?.goods_price ?? null).toBe(replies.length > 1 ? '20' : null);
    expect(state.loading).toBe(false);
    // Without a summary to show, the error state offers a retry.
    expect(screen.status()).toBe(replies.length > 1 ? 'content' : 'error');
  });

  // The second case stands for 28 − 12.5 = 15.5, but the reply supplies that result; the screen
  // only formats it. The coupon row appears only for a coupon price above zero.
  it.each([
    ['0', '', null, '￥28'],
    ['12.5', '1', { label: '提货券x1抵扣', value: '-￥12.5' }, '￥15.5'],
  ])('coupon %s: the coupon row %j', async (coupon, count, row, pay) => {
    const { screen } = await openConfirm(
      summary({ coupon_price: coupon, use_coupon_num: count, order_amount: coupon === '0' ? '28' : '15.5' }),
    );
    expect(screen.amounts()).toEqual({ goods: '￥20', shipping: '+￥8', total: '￥28', coupon: row, pay });
  });

  // An empty amount and both spellings of zero must end as the same '￥0', never as a bare currency
  // sign or '￥0.00'.
  it.each(['', '0', '0.00'])('shows 0 to pay for an order amount of %j', async (amount) => {
    const { screen } = await openConfirm(summary({ order_amount: amount }));
    expect(screen.amounts()!.pay).toBe('￥0');
  });
});

describe('choosing an address', () => {
  it('shows the chosen address at once and asks for its summary', async () => {
    const { h, state } = await openConfirm();
    // Replaces the queued replies after the opening pair of requests is done, so this answer
    // serves only the address chosen next.
    h.route('/api/cart/summary', summary({ address: OFFICE, shipping_price: '12' }));
    h.services.bus.emit('select_address', OFFICE);
    // Checked before the flush: the bus handler writes the address and its id synchronously,
    // without waiting for the server.
    expect(state.order_info!.address).toEqual(OFFICE);
    expect(state.address_id).toBe(6);
    await flush();
    expect(summaryFields(h).at(-1)).toMatchObject({ address_id: 6 });
    expect(state.order_info!.shipping_price).toBe('12');
    // The same address again asks nothing.
    h.services.bus.emit('select_address', OFFICE);
    // Two requests from opening and one for OFFICE. The OFFICE answer confirms address 6 and ZTO,
    // so it causes no follow-up.
    expect(summaryFields(h)).toHaveLength(3);
  });

  // A payload needs to be a record with a nonzero numeric id. The outer brackets are the argument
  // list, so the last case passes the array [6], which has no id.
  it.each([[null], ['abc'], [{}], [{ id: 0 }], [{ id: 'x' }], [[6]]])('ignores the payload %j', async (payload) => {
    const { h, state } = await openConfirm();
    h.services.bus.emit('select_address', payload);
    await flush();
    expect([state.address_id, state.order_info!.address]).toEqual([5, HOME]);
    expect(summaryFields(h)).toHaveLength(2);
  });

  // Each request is held open so that the test can choose the order of the answers. held[0] is the
  // opening request, held[1] the one for address 6, and held[2] the follow-up that appears once
  // held[1] has set the shipping code to ZTO.
  it('drops a summary answer that arrives after a newer one was asked for', async () => {
    const h = createHarness({ path: 'pages/order-confirm/order-confirm', storage: { token: 't' } });
    const held: ((reply: Reply) => void)[] = [];
    h.route('/api/cart/summary', () => new Promise<Reply>((resolve) => held.push(resolve)));
    const { screen } = h.open(orderConfirm, { checked: '12' });
    h.services.bus.emit('select_address', OFFICE);
    held[1](summary({ address: OFFICE }));
    await flush();
    held[2](summary({ address: OFFICE }));
    await flush();
    // The first summary, sent without an address, answers last with the default address.
    held[0](summary({ address: HOME }));
    await flush();
    expect([screen.state.address_id, screen.state.order_info!.address]).toEqual([6, OFFICE]);
    expect(h.sent('/api/cart/summary').map((r) => [r.fields.address_id, r.fields.shipping_code])).toEqual([
      [0, ''],
      [6, ''],
      [6, 'ZTO'],
    ]);
    // A stale answer returns before it touches the loading flag, so the flag was cleared by the
    // newest request.
    expect(screen.state.loading).toBe(false);
  });

  it('opens the address list in selection mode and a product from its row', async () => {
    const { h, screen, state } = await openConfirm();
    screen.chooseAddress();
    screen.openProduct(state.order_info!.goods_list[0]);
    expect(h.nav.map((n) => n.url)).toEqual([
      '/pages/address/address?is_select=1',
      '/pages/product-detail/product-detail?id=31',
    ]);
  });
});

describe('submitting', () => {
  // The summary has already been answered when the note is typed. The submission reads the state
  // at the moment it is sent, so the note is included without another summary.
  it('asks first, sends the note typed last, announces the order before the success dialog closes, and goes to payment', async () => {
    const { h, screen, state, log } = await openConfirm();
    h.route('/api/cart/submitOrder', { code: 1, msg: '订单提交成功', order_id: 77, need_pay: 1 });
    state.user_note = '放门口';
    await screen.beforSubmit();
    expect(h.modals).toEqual([
      { title: '提示', content: '确定要提交订单？', confirmText: '确定了', cancelText: '再想想' },
      { title: '提示', content: '订单提交成功', showCancel: false },
    ]);
    // Unlike the summary, the submission leaves out use_commission; the other fields are the same.
    // Address 5 and ZTO come from the summary's answer.
    expect(h.sent('/api/cart/submitOrder')[0].fields).toEqual({
      checked: '12_15',
      address_id: 5,
      shipping_code: 'ZTO',
      use_money: 0,
      use_points: 0,
      use_coupon_num: 0,
      user_note: '放门口',
      token: 't',
    });
    // The event comes between the two dialogs: the order already exists, so its announcement does
    // not depend on the member closing the success message.
    expect(log).toEqual(['modal 确定要提交订单？', 'submit_order_success 77', 'modal 订单提交成功']);
    expect(h.loading.texts.at(-1)).toBe('信息提交中...');
    expect(h.nav).toEqual([{ kind: 'redirectTo', url: '/pages/pay/pay?order_type=order&order_id=77' }]);
  });

  // Each of these values means that nothing is left to pay, whether it arrives as a number, as
  // text, empty or null.
  it.each([[0], ['0'], [''], [null]])('need_pay %j ends on the order list tab 2', async (needPay) => {
    const { h, screen } = await openConfirm();
    h.route('/api/cart/submitOrder', { code: 1, msg: '', order_id: 78, need_pay: needPay });
    await screen.beforSubmit();
    expect(h.nav).toEqual([{ kind: 'redirectTo', url: '/pages/order/order?type=2' }]);
  });

  it('sends one order however often it is tapped, and none after success', async () => {
    const { h, screen } = await openConfirm();
    h.route('/api/cart/submitOrder', { code: 1, msg: '', order_id: 79, need_pay: 1 });
    // The three overlapping taps share one flight. The fourth comes after that flight has ended,
    // where the submitted flag stops it before the dialog opens; hence one question and one
    // request.
    await Promise.all([screen.beforSubmit(), screen.beforSubmit(), screen.beforSubmit()]);
    await screen.beforSubmit();
    expect(h.sent('/api/cart/submitOrder')).toHaveLength(1);
    expect(h.modals.filter((m) => m.content === '确定要提交订单？')).toHaveLength(1);
  });

  it('stays on a refusal or a cancel, and the member can submit again', async () => {
    const { h, screen, log } = await openConfirm();
    // Declines the confirmation of the first attempt, which therefore ends before any request. The
    // later attempts are confirmed.
    h.answerModals(false);
    await screen.beforSubmit();
    expect(h.sent('/api/cart/submitOrder')).toEqual([]);
    h.route('/api/cart/submitOrder', { code: 0, msg: '请选择收货地址' });
    await screen.beforSubmit();
    expect(h.toasts).toEqual([{ title: '请选择收货地址', icon: 'none', duration: 1000 }]);
    h.route('/api/cart/submitOrder', { code: 1, msg: '', order_id: 80, need_pay: 1 });
    await screen.beforSubmit();
    // The cancelled attempt sent nothing, so the two requests are the refused one and the accepted
    // one. A refusal leaves the submitted flag unset, which keeps the button usable.
    expect(h.sent('/api/cart/submitOrder')).toHaveLength(2);
    // A refused submission returns before the event is emitted, so order 80 is the only one
    // announced.
    expect(log.filter((l) => l.startsWith('submit_order_success'))).toEqual(['submit_order_success 80']);
  });
});
