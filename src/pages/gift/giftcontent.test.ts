/*
 * Exercises the gift order screen in two parts, the priced summary and the submission. `openOrder`
 * queues the summary replies, so a test scripts what the first and each later ask receive; later
 * asks are set off by emitting `select_address` with a new id or by `retry`. The submission tests
 * first let a summary arrive and then route the order call themselves. Replies given as functions
 * stay pending until the test resolves them, which is how overlapping calls are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import giftcontent from './giftcontent';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Has no id, and the screen ignores a chosen address without one, so tests that emit it add an id.
 */
const HOME = {
  consignee: '韩梅梅',
  mobile: '13912345678',
  is_default: 1,
  select_address: '广东省深圳市',
  address: '科技园1栋',
};
/**
 * `extra` is spread last, so a test overrides just the fields it is about.
 */
const summary = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: 'ok',
  gift: { id: 5, logo: '/uploads/images/g.png', name: '玫瑰礼盒', money: '0.00', shipping_price: '8.00' },
  address: HOME,
  total: '8.00',
  shipping_list: [{ code: 'ZTO', name: '中通快递' }],
  ...extra,
});

/**
 * Replies are used up in order, but the last one stays and answers every further call: with A and
 * B, the asks get A, B, B. With none given, the default summary answers.
 */
function openOrder(...replies: (Reply | (() => Promise<Reply>))[]) {
  const h = createHarness({ storage: { token: 't' }, path: 'pages/gift/giftcontent' });
  const queue = [...replies];
  h.route('/api/content/summary', () => {
    const next = queue.length > 1 ? queue.shift()! : (queue[0] ?? summary());
    return typeof next === 'function' ? next() : next;
  });
  const events: unknown[] = [];
  // Subscribed before the screen opens, so that no event is missed.
  h.services.bus.on('submit_order_success', (id) => events.push(id));
  const { screen } = h.open(giftcontent, { checked: '5' });
  return { h, screen, state: screen.state, events };
}

const summaryFields = (h: ReturnType<typeof createHarness>) => h.sent('/api/content/summary').map((r) => r.fields);

describe('gift order summary', () => {
  it('asks with the gift in the fields order, under the indicator, and shows the priced gift', async () => {
    const { h, screen } = openOrder();
    expect(screen.status()).toBe('loading');
    await flush();
    const [fields] = summaryFields(h);
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is part of what is checked.
    expect(Object.entries(fields)).toEqual([
      ['id', '5'],
      ['address_id', 0],
      ['shipping_code', ''],
      ['use_money', 0],
      ['use_points', 0],
      ['use_commission', 0],
      ['use_coupon_num', 0],
      ['user_note', ''],
      ['token', 't'],
    ]);
    expect(h.loading.texts).toEqual(['加载中...']);
    expect(screen.amounts()).toEqual({ money: '+￥0.00', shipping: '+￥8.00', total: '￥8.00', pay: '￥8.00' });
    expect(screen.addressRow()).toEqual({
      who: '韩梅梅\u00a0\u00a013912345678',
      isDefault: true,
      place: '广东省深圳市科技园1栋',
    });
  });

  it('shows "--" for a total of 0, and "未选择地址" without an address', async () => {
    // The total 0 becomes the text '0', which the total line shows as '--' while the pay line
    // keeps '￥0'. The empty array stands for no address and gives null.
    const { screen } = openOrder(summary({ total: 0, address: [] }));
    await flush();
    expect(screen.amounts()).toMatchObject({ total: '--', pay: '￥0' });
    expect(screen.addressRow()).toBeNull();
  });

  it('asks again with a chosen address, keeps the shipping code for an empty list, and applies only the latest answer', async () => {
    // Assigned when the second ask runs its reply function, so `late` may be called only after
    // that ask was made.
    let late!: (r: Reply) => void;
    const { h, screen, state } = openOrder(
      summary(),
      () => new Promise<Reply>((r) => (late = r)),
      summary({ total: '9.00', shipping_list: [] }),
    );
    await flush();
    // No flush between the two choices: the ask for 6 is still pending when the ask for 7 makes it
    // outdated. Each id differs from the one before, and an unchanged id would ask nothing.
    h.services.bus.emit('select_address', { ...HOME, id: 6, consignee: '李雷' });
    h.services.bus.emit('select_address', { ...HOME, id: 7, consignee: '王芳' });
    await flush();
    late(summary({ total: '1.00', address: { ...HOME, consignee: '旧' } }));
    await flush();
    // The first ask has no shipping code yet; its answer lists ZTO, which the two later asks send
    // back.
    expect(summaryFields(h).map((f) => [f.address_id, f.shipping_code])).toEqual([
      [0, ''],
      [6, 'ZTO'],
      [7, 'ZTO'],
    ]);
    // The held answer with '1.00' came last but was outdated, so '9.00' stands. The row shows the
    // consignee from the accepted summary, which replaced the address just chosen.
    expect(state.total).toBe('9.00');
    expect(state.shipping_code).toBe('ZTO');
    expect(screen.addressRow()?.who).toContain('韩梅梅');
    // Later asks run without the indicator because a gift is already on screen.
    expect(h.loading.texts).toEqual(['加载中...']);
  });

  // A refused first summary is told by the screen for 5000 ms, while the toast for no answer comes
  // from the call. A success without a gift has no toast, only the error text.
  it.each([
    ['refused', { code: 0, msg: '赠品已领完' }, [{ title: '赠品已领完', icon: 'none', duration: 5000 }], '赠品已领完'],
    ['unanswered', 'no-answer', [{ title: '网络错误', icon: 'none', duration: 1000 }], '网络错误'],
    ['not JSON', { raw: '<html>502</html>' }, [{ title: '网络错误', icon: 'none', duration: 1000 }], '网络错误'],
    ['answered without a gift', { code: 1, msg: 'ok' }, [], '赠品不存在'],
  ] as const)('a first summary %s: its toast and the error with a retry', async (_, reply, toasts, error) => {
    const { h, screen, state } = openOrder(reply as Reply, summary());
    await flush();
    expect(h.toasts).toEqual(toasts);
    expect(screen.status()).toBe('error');
    expect(state.error).toBe(error);
    // `retry` resets the count, so this ask is treated as a first one again and clears the error.
    screen.retry();
    await flush();
    expect(screen.status()).toBe('content');
  });

  it('a later summary refused tells it for 1000 ms and keeps the gift shown', async () => {
    const { h, state } = openOrder(summary(), { code: 0, msg: '地址不在配送范围' });
    await flush();
    h.services.bus.emit('select_address', { ...HOME, id: 6 });
    await flush();
    // 1000 ms rather than 5000, because this is the second summary. The refusal carries no gift,
    // so the earlier one is kept.
    expect(h.toasts).toEqual([{ title: '地址不在配送范围', icon: 'none', duration: 1000 }]);
    expect(state.order_info?.name).toBe('玫瑰礼盒');
  });
});

describe('gift order submission', () => {
  // `need_pay` decides the next screen: 0 leads to the order list, 1 to payment with the id from
  // `data`.
  it.each([
    ['nothing to pay', { need_pay: 0, order_id: 41, data: { id: 41 } }, '/pages/order/order?type=0'],
    [
      'something to pay',
      { need_pay: 1, order_id: 88, data: { id: 88 } },
      '/pages/pay/pay?order_type=order&order_id=88',
    ],
  ])('%s: one order, the dialog, then the next screen in its place', async (_, answer, url) => {
    const { h, screen, events } = openOrder();
    await flush();
    let finish!: (r: Reply) => void;
    h.route('/api/content/submitOrder', () => new Promise<Reply>((r) => (finish = r)));
    // The second tap falls into the pending first one. The third comes after the order exists and
    // is stopped by the `submitted` flag, so one request remains in total.
    void screen.submit();
    void screen.submit();
    finish({ code: 1, msg: 'ok', ...answer });
    await flush();
    void screen.submit();
    await flush();
    // `address_id` is 0 although the summary brought an address: only a choice by the member sets
    // it.
    expect(h.sent('/api/content/submitOrder').map((r) => r.fields)).toEqual([{ id: '5', token: 't', address_id: 0 }]);
    expect(h.loading.texts).toContain('信息提交中...');
    expect(events).toEqual([answer.order_id]);
    expect(h.modals).toEqual([expect.objectContaining({ title: '提示', content: '订单提交成功', showCancel: false })]);
    expect(h.nav).toEqual([{ kind: 'redirectTo', url }]);
  });

  // A refusal leaves `submitted` false, so the second submission does reach the server.
  it('a refused order shows the message and can be sent again', async () => {
    const { h, screen } = openOrder();
    await flush();
    h.route('/api/content/submitOrder', { code: 0, msg: '库存不足' });
    await screen.submit();
    await screen.submit();
    expect(h.toastTitles()).toEqual(['库存不足', '库存不足']);
    expect(h.sent('/api/content/submitOrder')).toHaveLength(2);
    expect(h.nav).toEqual([]);
  });
});
