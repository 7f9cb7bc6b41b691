/*
 * Runs the order list screen against a scripted server and checks which pages it asks for, in what
 * order, and what it shows afterwards. Most tests use openList, which opens the screen, plays the
 * tab strip's first report and lets the first page settle. Tests about overlapping loads use
 * heldList instead, which keeps every list request pending so that answers can arrive late or out
 * of order. Events reach the screen over the harness's bus, and the clock is faked so that delays
 * can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '@/platform/types';
import { createHarness, flush, type OpenOptions } from '../../../test/screen';
import type { Reply } from '../../../test/fake-platform';
import order from './order';

// The refresh indicator hides on a 500 ms timer, which the tests step through by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Orders `from`, `from`+1, … of one state, as the server lists them. */
function orders(count: number, from = 1, status = 'WAITPAY') {
  // Ids run on from `from`: orders(2, 4) gives 4 and 5, which lets a test tell pages apart. Only
  // WAITPAY orders carry flags; in other states the empty `buttons` allows nothing.
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    status,
    status_text: status === 'WAITPAY' ? '待支付' : '待发货',
    buttons: status === 'WAITPAY' ? { pay_btn: 1, cancel_btn: 1, receive_btn: 0, shipping_btn: 0 } : {},
    goods_list: [
      {
        id: 1,
        goods_id: 7,
        logo: '/uploads/a.png',
        goods_name: '玫瑰精华',
        spec_key_name: '50ml',
        member_price: '99.00',
        goods_num: 2,
      },
    ],
    order_amount: '198.00',
  }));
}

/** A list call that answers only when the test says so, one answer per request. */
function heldList(h: ReturnType<typeof createHarness>) {
  // Entries stand in the order the requests were made, so held[0] is the oldest. A test may answer
  // them in any order.
  const held: { fields: FormFields; answer(reply: Reply): void }[] = [];
  h.route('/api/order/orderList', (fields) => new Promise<Reply>((answer) => held.push({ fields, answer })));
  return held;
}

async function openList(options: OpenOptions & { reply?: Reply | ((fields: FormFields) => Reply) } = {}) {
  // Options are spread last, so a test can replace the storage or the path.
  const h = createHarness({ storage: { token: 'tok' }, path: 'pages/order/order', ...options });
  if (options.reply) h.route('/api/order/orderList', options.reply);
  const { screen, close } = h.open(order, options.query ?? {});
  // The tab strip reports its first tab when it is drawn.
  screen.tabChange(screen.state.type);
  // Lets the first page's answer settle, so a test starts from a filled, empty or failed list.
  await flush();
  return { h, screen, state: screen.state, close };
}

/**
 * The fields of the list requests alone, oldest first; calls to other paths don't count.
 */
const listCalls = (h: ReturnType<typeof createHarness>) => h.sent('/api/order/orderList').map((r) => r.fields);

describe('order list: tabs and paging', () => {
  // Only digits naming one of the five tabs are taken. 'abc' is not a number, '9' lies beyond the
  // last index 4, and a missing type also falls back to 0.
  it.each([
    [{ type: '3' }, 3],
    [{ type: 'abc' }, 0],
    [{ type: '9' }, 0],
    [{}, 0],
  ])('opened with %j starts on tab %i and asks for it once', async (query, type) => {
    const { h, state } = await openList({ query, reply: { code: 1, data: [], is_more: false } });
    expect(state.type).toBe(type);
    // Opening and the strip's first report both point at this tab, yet only one request may go
    // out.
    expect(listCalls(h)).toEqual([{ token: 'tok', skip: 0, type }]);
  });

  it('asks for the orders after those shown, and stops when the server has no more', async () => {
    // The reply follows the offset: skip 0 brings ids 1 to 10 with more to come, skip 10 brings 11
    // to 13 and ends the list.
    const { h, screen, state } = await openList({
      reply: (fields) => ({
        code: 1,
        data: orders(fields.skip === 0 ? 10 : 3, Number(fields.skip) + 1),
        is_more: fields.skip === 0,
      }),
    });
    expect(state.list).toHaveLength(10);
    screen.lower();
    await flush();
    screen.lower();
    await flush();
    // The offset is the number of rows already shown. The second arrival at the bottom sends
    // nothing, because the server has said there is no more.
    expect(listCalls(h).map((f) => f.skip)).toEqual([0, 10]);
    expect(state.list.map((o) => o.id)).toEqual(orders(13).map((o) => o.id));
  });

  // The closing line needs more than two rows: three show it, two don't. No rows is 'empty' even
  // when the server claims there are more.
  it.each([
    [3, false, 'content', '已全部加载~'],
    [2, false, 'content', ''],
    [0, false, 'empty', ''],
    [0, true, 'empty', ''],
  ])('with %i orders and more=%s the list shows %s with the foot %j', async (count, more, status, text) => {
    const { screen } = await openList({ reply: { code: 1, data: orders(count), is_more: more } });
    expect(screen.pager.status()).toBe(status);
    expect(screen.footer()).toBe(text);
    expect(screen.pager.emptyText()).toBe('暂无相关订单~');
  });

  it('shows its skeleton while the first page loads, and "加载中..." under rows while the next does', async () => {
    const h = createHarness({ storage: { token: 'tok' } });
    const held = heldList(h);
    const { screen } = h.open(order, {});
    await flush();
    expect(held).toHaveLength(1);
    expect(screen.pager.status()).toBe('loading');
    // `is_more` must be true here, or reaching the bottom would start no second load.
    held[0].answer({ code: 1, data: orders(3), is_more: true });
    await flush();
    // This second request is never answered, so the foot can be read while the load is still
    // running.
    screen.lower();
    expect(screen.footer()).toBe('加载中...');
  });

  it.each([
    ['refused', { code: 0, msg: '请先登录' }, '请先登录'],
    ['unanswered', 'no-answer', '网络错误'],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误'],
  ] as const)('a page %s stops the list: toast, error state, no request until the retry', async (_, reply, text) => {
    const { h, screen, state } = await openList({ reply: { code: 1, data: orders(3), is_more: true } });
    h.route('/api/order/orderList', reply as Reply);
    // Fifty arrivals at the bottom add a single request to the opening one: after a failure the
    // list must not keep asking while the member scrolls.
    for (let i = 0; i < 50; i++) {
      screen.lower();
      await flush();
    }
    expect(listCalls(h)).toHaveLength(2);
    // One toast in total, not one per arrival at the bottom.
    expect(h.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }]);
    // The rows already loaded stay; the failure is shown beneath them in place of the foot's text.
    expect(state.list).toHaveLength(3);
    expect(screen.pager.failedMore()).toBe(text);
    expect(screen.footer()).toBe('');
    h.route('/api/order/orderList', { code: 1, data: orders(2, 4), is_more: false });
    screen.retry();
    await flush();
    // The retry asks for the very page that failed, after the 3 rows shown, and its 2 orders bring
    // the list to 5.
    expect(listCalls(h).at(-1)).toMatchObject({ skip: 3 });
    expect(state.list).toHaveLength(5);
    expect(screen.pager.failedMore()).toBe('');
  });

  it('a first page that fails shows the error state, never "empty", and its retry loads the tab', async () => {
    const { h, screen, state } = await openList({ reply: 'no-answer' });
    screen.lower();
    await flush();
    // Reaching the bottom of a list whose first page failed must not count as a retry.
    expect(listCalls(h)).toHaveLength(1);
    expect(screen.pager.status()).toBe('error');
    h.route('/api/order/orderList', { code: 1, data: orders(1), is_more: false });
    screen.retry();
    await flush();
    // Nothing was loaded, so the retry starts again from offset 0.
    expect(listCalls(h).at(-1)).toEqual({ token: 'tok', skip: 0, type: 0 });
    expect(state.list).toHaveLength(1);
  });
});

describe('order list: answers of a tab left behind', () => {
  it('a tab tap during a load shows only the new tab, loaded', async () => {
    const h = createHarness({ storage: { token: 'tok' } });
    const held = heldList(h);
    const { screen } = h.open(order, {});
    const state = screen.state;
    // The strip's first report names the tab already loading and is ignored. The next call is a
    // real switch and sends the second request.
    screen.tabChange(0);
    screen.tabChange(1);
    await flush();
    expect(held.map((r) => r.fields.type)).toEqual([0, 1]);
    // The new tab is answered first and the old one last, the order in which a careless list would
    // overwrite tab 1 with ids 1 to 5.
    held[1].answer({ code: 1, data: orders(2, 50), is_more: false });
    await flush();
    held[0].answer({ code: 1, data: orders(5, 1), is_more: true });
    await flush();
    expect(state.type).toBe(1);
    expect(state.list.map((o) => o.id)).toEqual([50, 51]);
    // The late answer said there was more; the tab shown must keep its own end.
    expect(state.is_more).toBe(false);
    expect(state.loading).toBe(false);
  });

  it('a stale refusal shows no toast', async () => {
    const h = createHarness({ storage: { token: 'tok' } });
    const held = heldList(h);
    const { screen } = h.open(order, {});
    // This is the strip's first report, but it names another tab than the one opened, so it counts
    // as a switch.
    screen.tabChange(3);
    await flush();
    // The refusal belongs to the tab just left; its message would only puzzle a member looking at
    // tab 3.
    held[0].answer({ code: 0, msg: '旧的拒绝' });
    held[1].answer({ code: 1, data: [], is_more: false });
    await flush();
    expect(h.toasts).toEqual([]);
  });

  it('pay_ok switches to the paid tab, even while a load runs, with one request for it', async () => {
    const h = createHarness({ storage: { token: 'tok' } });
    const held = heldList(h);
    const { screen } = h.open(order, {});
    const state = screen.state;
    screen.tabChange(0);
    await flush();
    // Moves to tab 2 although tab 0 is still loading, which supersedes that load.
    h.services.bus.emit('pay_ok', { msg: '页面更新' });
    // The strip follows the new tab and reports it.
    screen.tabChange(2);
    await flush();
    // The strip's report of tab 2 finds that tab's first page already on its way and adds no third
    // request.
    expect(held.map((r) => [r.fields.type, r.fields.skip])).toEqual([
      [0, 0],
      [2, 0],
    ]);
    held[1].answer({ code: 1, data: orders(1, 80, 'WAITSEND'), is_more: false });
    // The superseded answer comes last and must not replace order 80.
    held[0].answer({ code: 1, data: orders(4), is_more: true });
    await flush();
    expect(state.type).toBe(2);
    expect(state.list.map((o) => o.id)).toEqual([80]);
  });

  it('the strip drawn after the first answer asks for nothing more', async () => {
    const h = createHarness({ storage: { token: 'tok' } });
    h.route('/api/order/orderList', { code: 1, data: orders(2), is_more: false });
    const { screen } = h.open(order, { type: '1' });
    await flush();
    // By now no load is running. The report is ignored because it is the strip's first, names the
    // tab shown, and an answer has already arrived.
    screen.tabChange(1);
    await flush();
    expect(listCalls(h)).toEqual([{ token: 'tok', skip: 0, type: 1 }]);
    expect(screen.state.list).toHaveLength(2);
  });

  it('a tap on the tab shown reloads it', async () => {
    const { h, screen } = await openList({ reply: { code: 1, data: orders(1), is_more: false } });
    // openList has already used up the strip's first report, so this one is a tap. With no load in
    // flight it asks for the first page again.
    screen.tabChange(0);
    await flush();
    expect(listCalls(h)).toHaveLength(2);
  });
});

describe('order list: pull-down refresh', () => {
  it('replaces the list and hides the indicator 500 ms after the answer', async () => {
    const { h, screen, state } = await openList({ reply: { code: 1, data: orders(3), is_more: false } });
    // A different id tells the fresh list from the old one: 40 must replace 1 to 3, not follow
    // them.
    h.route('/api/order/orderList', { code: 1, data: orders(1, 40), is_more: false });
    screen.refresh();
    // Read before the answer arrives. The refresh has already reset `is_more`, which the first
    // page had set to false.
    expect(state).toMatchObject({ triggered: true, freshing: true, is_more: true });
    await flush();
    expect(state.list.map((o) => o.id)).toEqual([40]);
    // One millisecond short of the 500 ms delay the indicator must still show; the next step hides
    // it.
    vi.advanceTimersByTime(499);
    expect(state.triggered).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state).toMatchObject({ triggered: false, freshing: false });
    expect(listCalls(h).at(-1)).toMatchObject({ skip: 0 });
  });
});

describe('order list: cards', () => {
  it('shows each card as the record says, with the buttons its flags allow', async () => {
    // Starts from a plain order and replaces only its flags. The shipping flag is the text '1',
    // which must count just like the number.
    const [first] = orders(1);
    const { screen, state } = await openList({
      reply: {
        code: 1,
        data: [{ ...first, buttons: { pay_btn: 0, cancel_btn: 1, receive_btn: 1, shipping_btn: '1' } }],
      },
    });
    // Ids and quantities come out as text, and the picture's path gains the shop's address.
    // `count` is 1 because it counts goods rows, though the row holds 2 pieces.
    expect(screen.card(state.list[0])).toEqual({
      id: '1',
      shop: 'Velmora商城平台',
      statusText: '待支付',
      goods: [
        {
          key: '1-0',
          goodsId: '7',
          picture: 'https://shop.test/uploads/a.png',
          name: '玫瑰精华50ml',
          price: '￥99.00',
          num: '2',
        },
      ],
      count: 1,
      amount: '￥198.00',
      buttons: [
        { key: 'cancel', text: '取消订单' },
        { key: 'receive', text: '收货' },
        { key: 'shipping', text: '查看物流' },
      ],
    });
  });

  it('leads to the payment, the shipping, the detail and the product', async () => {
    const { h, screen, state } = await openList({ reply: { code: 1, data: orders(1, 5) } });
    const card = state.list[0];
    await screen.press(card, 'pay');
    await screen.press(card, 'shipping');
    screen.openDetail(card);
    // The row handed over is the one the card built, so the product id used is its `goodsId`.
    screen.openGoods(screen.card(card).goods[0]);
    // Payment opens on top of the list here, whereas the detail screen puts payment in its own
    // place.
    expect(h.nav.map((n) => [n.kind, n.url])).toEqual([
      ['navigateTo', '/pages/pay/pay?order_type=order&order_id=5'],
      ['navigateTo', '/pages/shipping/shipping?id=5'],
      ['navigateTo', '/pages/order-detail/order-detail?order_id=5'],
      ['navigateTo', '/pages/product-detail/product-detail?id=7'],
    ]);
  });

  it('cancels after the confirmation: the card takes the new state and shows no button', async () => {
    const { h, screen, state } = await openList({ reply: { code: 1, data: orders(2), is_more: false } });
    h.route('/api/order/action', {
      code: 1,
      msg: '操作成功',
      data: { id: 1, status: 'CANCEL', status_text: '已取消' },
    });
    await screen.press(state.list[0], 'cancel');
    expect(h.modals).toEqual([
      { title: '提示', content: '确定要取消此订单？', cancelText: '返回', confirmText: '确定' },
    ]);
    // The action goes by POST, with the id exactly as the record holds it, a number.
    expect(h.sent('/api/order/action').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { token: 'tok', action: 'cancel', id: 1 }],
    ]);
    // The toast has its own wording: the server's message lacks the closing mark.
    expect(h.toasts).toEqual([{ title: '操作成功！', icon: 'success', duration: 1000 }]);
    // The answer holds no flags, so the buttons vanish because of the action itself, not because
    // the server cleared them.
    expect(screen.card(state.list[0])).toMatchObject({ statusText: '已取消', buttons: [] });
    expect(screen.card(state.list[1]).buttons).toHaveLength(2);
    // The card is changed in place; no page is loaded again.
    expect(listCalls(h)).toHaveLength(1);
  });

  it('sends nothing when the member goes back, and keeps the buttons when the server refuses', async () => {
    const { h, screen, state } = await openList({ reply: { code: 1, data: orders(1), is_more: false } });
    h.route('/api/order/action', { code: 0, msg: '该订单不能确认收货' });
    // Going back applies to the first press only: the second press below does reach the server.
    h.answerModals(false);
    await screen.press(state.list[0], 'receive');
    expect(h.modals[0].content).toBe('确认收货？');
    // Must be checked before the second press, which does send a request.
    expect(h.sent('/api/order/action')).toEqual([]);
    await screen.press(state.list[0], 'receive');
    expect(h.toastTitles()).toEqual(['该订单不能确认收货']);
    expect(screen.card(state.list[0]).buttons).toHaveLength(2);
  });

  it('starts no page load while an action is on its way', async () => {
    const { h, screen, state } = await openList({ reply: { code: 1, data: orders(3), is_more: true } });
    // Set when the action's request arrives, so it may be called only after the flush below.
    let answer!: (reply: Reply) => void;
    h.route('/api/order/action', () => new Promise<Reply>((r) => (answer = r)));
    // Not awaited: the action has to stay open while the list reaches its bottom.
    const pending = screen.press(state.list[0], 'cancel');
    await flush();
    screen.lower();
    expect(listCalls(h)).toHaveLength(1);
    answer({ code: 1, data: { id: 1, status: 'CANCEL', status_text: '已取消' } });
    // The hold on paging ends with the action, so wait for it before reaching the bottom again.
    await pending;
    screen.lower();
    await flush();
    expect(listCalls(h)).toHaveLength(2);
  });

  it('a pull-down during an action waits for it, then refreshes once', async () => {
    const { h, screen, state } = await openList({ reply: { code: 1, data: orders(3), is_more: true } });
    let answer!: (reply: Reply) => void;
    h.route('/api/order/action', () => new Promise<Reply>((r) => (answer = r)));
    const pending = screen.press(state.list[0], 'cancel');
    await flush();
    // Two pulls while the action runs set the same waiting mark, so they lead to one refresh, not
    // two.
    screen.refresh();
    screen.refresh();
    await flush();
    // The indicator shows at once although no request has gone out, so the pull is seen to be
    // taken.
    expect([listCalls(h).length, state.triggered]).toEqual([1, true]);
    answer({ code: 1, data: { id: 1, status: 'CANCEL', status_text: '已取消' } });
    await pending;
    await flush();
    // Both requests start at offset 0: the opening page, then the single refresh that waited for
    // the action.
    expect(listCalls(h).map((c) => c.skip)).toEqual([0, 0]);
  });

  // The id matches whether it is a number or text. A payload without an id, with an unknown id, or
  // of another shape must change nothing and must not throw.
  it.each([
    ['a record with the id', { id: 2, status: 'WAITSEND', status_text: '待发货' }, '待发货'],
    ['the id as text', { id: '2', status: 'WAITSEND', status_text: '待发货' }, '待发货'],
    ['a record without an id', { status: 'WAITSEND', status_text: '待发货' }, '待支付'],
    ['an id of no order shown', { id: 99, status: 'WAITSEND', status_text: '待发货' }, '待支付'],
    ['a text', 'CANCEL', '待支付'],
    ['nothing', undefined, '待支付'],
    ['a list', [{ id: 2 }], '待支付'],
  ])('action_order with %s', async (_, payload, text) => {
    const { h, screen, state } = await openList({ reply: { code: 1, data: orders(3), is_more: false } });
    h.services.bus.emit('action_order', payload);
    // The middle card is order 2. Its neighbours are checked as well, so an update applied to the
    // wrong card would show.
    expect(state.list.map((o) => screen.card(o).statusText)).toEqual(['待支付', text, '待支付']);
  });

  it('hears no event once closed', async () => {
    const { h, close } = await openList({ reply: { code: 1, data: [], is_more: false } });
    // Closing must take the screen's listeners off the bus; otherwise `pay_ok` would start a
    // second request for a list nobody sees.
    close();
    h.services.bus.emit('pay_ok', { msg: '页面更新' });
    await flush();
    expect(listCalls(h)).toHaveLength(1);
  });
});
