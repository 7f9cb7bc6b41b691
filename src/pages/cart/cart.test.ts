/*
 * Exercises the cart screen from opening to checkout: the stored and the served list, the
 * selection and its total, quantity changes and removal. openCart serves the cases that start from
 * a settled list, while heldAnswers lets a case look at the screen while a request is pending or
 * answer requests out of order. Reloads are started through bus events such as add_cart_success,
 * and the fake clock drives the idle write to storage and the rest of the pull-down indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_TIMEOUT_MS } from '@/commfun/idle';
import { ownerMark } from '@/commfun/member-cache';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import cart from './cart';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A cart line as the server lists it. goods_id is ten times the line id, so a mix-up of the two
 * shows in a request or URL. Both prices are 10 and the count is 1 unless a case overrides them.
 */
const line = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  goods_id: id * 10,
  goods_name: `商品${id}`,
  goods_logo: `/uploads/${id}.png`,
  spec_key_name: '',
  sale_price: '10',
  member_price: '10',
  goods_num: 1,
  error: '',
  ...fields,
});

/**
 * The cart answer carries its lines in list, not in data.
 */
const listed = (...list: unknown[]) => ({ code: 1, msg: '', list });

/** A session of member "t", with the cart answered by `reply` (a list, or any reply). */
async function openCart(reply: Reply = listed(), storage: Record<string, unknown> = {}) {
  // The extra storage comes last, so a case can add a stored cart beside the token.
  const h = createHarness({ path: 'pages/cart/cart', storage: { token: 't', ...storage } });
  h.route('/api/cart/cartList', reply);
  const events: string[] = [];
  // Listens before the screen opens, so the events array holds each announcement made from then
  // on.
  h.services.bus.on('add_cart_success', () => events.push('add_cart_success'));
  const { screen } = h.open(cart);
  await flush();
  return { h, screen, state: screen.state, events };
}

/** Answers of one path held back until the test lets each go, in any order. */
function heldAnswers(h: ReturnType<typeof createHarness>, path: string) {
  // Each request to the path adds its resolver, so held[0] answers the first request made after
  // this call. Requests answered earlier by another route, such as the opening load in openCart,
  // are not counted.
  const held: ((reply: Reply) => void)[] = [];
  h.route(path, () => new Promise<Reply>((resolve) => held.push(resolve)));
  return held;
}

// Line ids are carried as text; the cases name them by number.
const ids = (state: { list: { id: string }[] }) => state.list.map((l) => Number(l.id));
/**
 * Reads the checked flag of the lines themselves, so it can be compared with the separate
 * state.checked list.
 */
const chosen = (state: { list: { id: string; checked: boolean }[] }) =>
  state.list.filter((l) => l.checked).map((l) => Number(l.id));

describe('cart list', () => {
  it('shows the stored list at once, then the server list, restoring the last selection', async () => {
    // The stored lines carry their checked flags; these are the source from which the selection is
    // restored after the server list arrives.
    const stored = [line(12, { checked: true }), line(15, { checked: true }), line(16, { checked: false })];
    const h = createHarness({
      path: 'pages/cart/cart',
      storage: { token: 't', cart_list: stored, cart_list_owner: ownerMark('t') },
    });
    const held = heldAnswers(h, '/api/cart/cartList');
    const { screen } = h.open(cart);
    const { state } = screen;
    // Read with the server answer still held, so this is the stored list alone: two chosen lines
    // at 10 each make 20.
    expect([ids(state), chosen(state), state.total_price]).toEqual([[12, 15, 16], [12, 15], '20']);

    // Since then line 12 sold out and line 20 was added.
    held[0](listed(line(20), line(12, { error: '已售罄' }), line(15), line(16)));
    await flush();
    expect(ids(state)).toEqual([20, 12, 15, 16]);
    expect(chosen(state)).toEqual([15]);
    expect([state.checked, state.total_price]).toEqual([['15'], '10']);
    expect(h.sent('/api/cart/cartList')[0].fields).toEqual({ token: 't' });
    // Stored in an idle moment, not in the task that shows the answer.
    expect((h.values.get('cart_list') as unknown[]).length).toBe(3);
    // Moves the clock to the latest moment at which the idle write must have run.
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS);
    const kept = h.values.get('cart_list') as { id: string; checked: boolean }[];
    expect(kept.map((l) => [Number(l.id), l.checked])).toEqual([
      [20, false],
      [12, false],
      [15, true],
      [16, false],
    ]);
    expect(h.values.get('cart_list_owner')).toBe(ownerMark('t'));
  });

  it('ignores a stored list of another session; a failed or refused load keeps the lines', async () => {
    // The stored line belongs to another token, so with no answer from the server the list stays
    // empty.
    const { state, h } = await openCart('no-answer', {
      cart_list: [line(1, { checked: true })],
      cart_list_owner: ownerMark('someone-else'),
    });
    expect(state.list).toEqual([]);
    expect(h.toasts).toEqual([{ title: '网络错误', icon: 'none', duration: 1000 }]);

    for (const reply of [listed(line(1)), 'no-answer' as const, { code: 0, msg: '服务繁忙' }]) {
      h.route('/api/cart/cartList', reply);
      h.services.bus.emit('add_cart_success');
      await flush();
    }
    expect(ids(state)).toEqual([1]);
    // The first toast is from the opening load, the other two from the failed reloads; the
    // successful one adds none.
    expect(h.toastTitles()).toEqual(['网络错误', '网络错误', '服务繁忙']);
  });

  it('drops the lines of the previous member when the session changes, then loads the new one', async () => {
    const { h, screen, state } = await openCart(listed(line(1, { goods_num: 2 })));
    // Chooses the line, so the case can show that the selection is dropped together with the
    // lines.
    screen.changeBook();
    expect(state.checked).toEqual(['1']);
    const held = heldAnswers(h, '/api/cart/cartList');

    // The token changes before the event, because the reload must be sent with the new one.
    h.services.store.setToken('t2');
    h.services.bus.emit('login_success');
    // Checked while the new answer is still held: the old lines, selection and total are gone at
    // once, not when the new list arrives.
    expect([state.list, state.checked, state.total_price]).toEqual([[], [], '0']);
    expect(h.sent('/api/cart/cartList').at(-1)!.fields).toEqual({ token: 't2' });
    held[0](listed(line(7)));
    await flush();
    // The new member's line starts unchosen; no selection passes from one session to the next.
    expect([ids(state), chosen(state)]).toEqual([[7], []]);

    // A logout while another tab is shown: the cart empties when shown again.
    h.services.store.removeToken();
    // No bus event follows the removed token here, so showing the screen is what makes it compare
    // sessions and empty the cart.
    screen.onShow();
    expect(state.list).toEqual([]);
  });

  it('stores the lines at once when the page goes away, and never for a session that ended before', async () => {
    const { h, screen, state } = await openCart(listed(line(1), line(2)));
    screen.checkboxChange(state.list[1]);
    // Writes without any clock advance, since a page that is going away may never reach its idle
    // moment.
    screen.storeNow();
    const kept = () =>
      (h.values.get('cart_list') as { id: string; checked: boolean }[]).map((l) => [Number(l.id), l.checked]);
    expect(kept()).toEqual([
      [1, false],
      [2, true],
    ]);

    h.route('/api/cart/cartList', listed(line(3)));
    h.services.bus.emit('add_cart_success');
    await flush();
    // Another member logs in before the idle moment: the lines of the first are not stored as theirs.
    h.services.store.setToken('t2');
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS);
    expect(kept()).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(h.values.get('cart_list_owner')).toBe(ownerMark('t'));
  });

  it('answers a reload asked for during a load with one more load after it', async () => {
    const h = createHarness({ path: 'pages/cart/cart', storage: { token: 't' } });
    const held = heldAnswers(h, '/api/cart/cartList');
    const { screen } = h.open(cart);
    h.services.bus.emit('add_cart_success');
    h.services.bus.emit('submit_order_success');
    // Both events arrive during the first load and send nothing yet.
    expect(h.sent('/api/cart/cartList')).toHaveLength(1);
    held[0](listed(line(1)));
    await flush();
    // Two requests for a reload merge into one, so the count is 2 and not 3.
    expect(h.sent('/api/cart/cartList')).toHaveLength(2);
    held[1](listed(line(1), line(2)));
    await flush();
    // The follow-up answer wins, so a change made during the first load is not lost.
    expect(ids(screen.state)).toEqual([1, 2]);
  });

  it('pull-down: one refresh at a time, the indicator resting 500 ms after the answer', async () => {
    const { h, screen, state } = await openCart(listed(line(1)));
    const held = heldAnswers(h, '/api/cart/cartList');
    screen.onRefresh();
    screen.onRefresh();
    // One request from opening and one from the pull; the second pull is ignored while the first
    // is running.
    expect([state.triggered, h.sent('/api/cart/cartList').length]).toEqual([true, 2]);
    held[0](listed(line(1)));
    await flush();
    // Just short of 500 ms the indicator must still show; the next millisecond ends it.
    vi.advanceTimersByTime(499);
    expect(state.triggered).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.triggered).toBe(false);
  });
});

describe('cart status', () => {
  it.each([
    ['refused', { code: 0, msg: '请先登录' } as Reply],
    ['unanswered', 'no-answer' as Reply],
    ['answered with an HTML page', { raw: '<html>500</html>' } as Reply],
  ])('a first list %s shows the error, never "empty", and its retry loads the lines', async (_, reply) => {
    const { h, screen } = await openCart(reply);
    // With no list ever received, an empty array must not be taken for an empty cart.
    expect(screen.status()).toBe('error');
    h.route('/api/cart/cartList', listed(line(1)));
    // The same getData that loads the list also serves as the retry.
    await screen.getData();
    expect([screen.status(), ids(screen.state)]).toEqual(['content', [1]]);
  });

  it('shows a skeleton before the first list and "empty" only after an empty answer', async () => {
    const h = createHarness({ path: 'pages/cart/cart', storage: { token: 't' } });
    const held = heldAnswers(h, '/api/cart/cartList');
    const { screen } = h.open(cart);
    // The request is held, so no answer has yet said whether the cart is empty.
    expect(screen.status()).toBe('loading');
    held[0](listed());
    await flush();
    expect(screen.status()).toBe('empty');
    screen.goShopping();
    // The home page is reached by switchTab, not navigateTo, because it is a tab page.
    expect(h.nav).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }]);
  });
});

describe('choosing lines and the total', () => {
  // Totals use the member price times the count. 10 × 2 + 2.5 × 4 is 20 + 10 = 30, and 19.99 × 3 +
  // 0.03 is 59.97 + 0.03 = 60. Plain floating-point arithmetic would give 0.30000000000000004 for
  // 0.1 × 3, so the expected '0.3' demands exact decimal sums, written without trailing zeros.
  it.each([
    [
      '10 × 2 and 2.5 × 4',
      '30',
      [line(1, { member_price: '10', goods_num: 2 }), line(2, { member_price: '2.5', goods_num: 4 })],
    ],
    ['0.1 × 3', '0.3', [line(1, { member_price: '0.1', goods_num: 3 })]],
    [
      '19.99 × 3 and 0.03 × 1',
      '60',
      [line(1, { member_price: '19.99', goods_num: 3 }), line(2, { member_price: '0.03' })],
    ],
  ])('totals %s exactly as %s, rows still showing the sale price', async (_, total, lines) => {
    // A sale price of 99 on each line makes it plain which price feeds the total and which one the
    // row shows.
    const { screen, state } = await openCart(listed(...lines.map((l) => ({ ...l, sale_price: '99' }))));
    screen.changeBook();
    expect(state.total_price).toBe(total);
    expect(screen.totalText()).toBe(`￥${total}`);
    expect(screen.priceText(state.list[0])).toBe('￥99');
  });

  it('never chooses a line with an error, neither alone nor with "全部"', async () => {
    const { screen, state } = await openCart(listed(line(1), line(2, { error: '已售罄' }), line(3)));
    // A tap on a line with an error leaves it unchosen.
    screen.checkboxChange(state.list[1]);
    expect(chosen(state)).toEqual([]);
    screen.checkboxChange(state.list[0]);
    expect(state.allFlag.checked).toBe(false);
    screen.checkboxChange(state.list[2]);
    expect([chosen(state), state.allFlag.checked]).toEqual([[1, 3], true]);
    screen.changeBook();
    expect([chosen(state), state.allFlag.checked, state.total_price]).toEqual([[], false, '0']);
    screen.changeBook();
    expect([chosen(state), state.total_price]).toEqual([[1, 3], '20']);
    expect(screen.errorText(state.list[1])).toBe('(已售罄)');
  });

  it('a cart of error lines only shows "全部" set, a total of 0 and cannot be checked out', async () => {
    const { h, screen, state } = await openCart(listed(line(1, { error: '商品已下架', spec_key_name: '红色' })));
    // No line is left that could still be chosen, so "全部" counts as set although nothing is
    // selected.
    expect([state.allFlag.checked, state.total_price]).toEqual([true, '0']);
    expect([screen.lineName(state.list[0]), screen.errorText(state.list[0])]).toEqual(['商品1[红色]', '(商品已下架)']);
    // Checkout looks at the chosen lines and not at "全部", so it stops here with a toast.
    screen.goOrderConfirm();
    expect(h.toasts).toEqual([{ title: '未选中任何产品', icon: 'none', duration: 1000 }]);
    expect(h.nav).toEqual([]);
  });
});

describe('checkout', () => {
  it('passes the chosen ids in list order, whichever was chosen first', async () => {
    const { h, screen, state } = await openCart(listed(line(12), line(13), line(15)));
    screen.checkboxChange(state.list[2]);
    screen.checkboxChange(state.list[0]);
    screen.goOrderConfirm();
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/order-confirm/order-confirm?checked=12_15' }]);
  });

  it('reads the token at the tap: without one it says so and goes nowhere', async () => {
    const { h, screen, state } = await openCart(listed(line(12)));
    // A line is chosen first, so the toast below can only come from the missing token and not from
    // an empty selection.
    screen.checkboxChange(state.list[0]);
    h.services.store.removeToken();
    screen.goOrderConfirm();
    expect(h.toasts).toEqual([{ title: '未登录不能操作', icon: 'none', duration: 1000 }]);
    expect(h.nav).toEqual([]);
  });

  it('opens the product of a line by its goods id', async () => {
    const { h, screen, state } = await openCart(listed(line(3)));
    screen.openProduct(state.list[0]);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/product-detail/product-detail?id=30' }]);
  });
});

describe('quantity', () => {
  it('sends each change and shows the count the server accepted', async () => {
    const { h, screen, state } = await openCart(listed(line(5, { goods_num: 2, member_price: '1.5' })));
    screen.changeBook();
    // The server accepts 4 although 3 was asked for, so the case can tell the answered count from
    // the requested one.
    h.route('/api/cart/update', { code: 1, msg: '', num: 4 });
    await screen.numchange({ counter: 3, idkey: '5' });
    expect(h.sent('/api/cart/update')[0].fields).toEqual({ id: '5', num: 3, token: 't' });
    // The total follows the accepted count: 1.5 × 4 = 6.
    expect([state.list[0].goods_num, state.total_price]).toEqual([4, '6']);
  });

  // The last column counts cart loads: a refusal reloads the list after the opening load, while a
  // lost answer does not.
  it.each([
    ['refused', { code: 0, msg: '库存不足，最多可购买2件' }, '库存不足，最多可购买2件', 2],
    ['lost', 'no-answer' as const, '网络错误', 1],
  ])('a %s update puts the last accepted count back', async (_, reply, toast, loads) => {
    const { h, screen, state } = await openCart(listed(line(5, { goods_num: 2 })));
    const held = heldAnswers(h, '/api/cart/update');
    const pending = screen.numchange({ counter: 3, idkey: '5' });
    // The new count shows at once, before the server has answered.
    expect(state.list[0].goods_num).toBe(3);
    held[0](reply);
    await pending;
    await flush();
    // Back to 2, the last count the server had confirmed.
    expect(state.list[0].goods_num).toBe(2);
    expect(h.toastTitles()).toEqual([toast]);
    expect(h.sent('/api/cart/cartList')).toHaveLength(loads);
  });

  it('overlapping changes of one line apply only the answer to the latest', async () => {
    const { h, screen, state } = await openCart(listed(line(5, { goods_num: 1 })));
    const held = heldAnswers(h, '/api/cart/update');
    const first = screen.numchange({ counter: 2, idkey: '5' });
    const second = screen.numchange({ counter: 3, idkey: '5' });
    // The later request is answered first, then the earlier one arrives with 2 and must not
    // overwrite 3.
    held[1]({ code: 1, msg: '', num: 3 });
    await second;
    held[0]({ code: 1, msg: '', num: 2 });
    await first;
    expect(state.list[0].goods_num).toBe(3);

    // A stale refusal changes nothing either.
    const third = screen.numchange({ counter: 4, idkey: '5' });
    const fourth = screen.numchange({ counter: 5, idkey: '5' });
    // The refusal belongs to a change already overtaken by the fourth, so it neither puts the
    // count back nor reloads the list.
    held[2]({ code: 0, msg: '慢' });
    await third;
    held[3]({ code: 1, msg: '', num: 5 });
    await fourth;
    expect(state.list[0].goods_num).toBe(5);
    // Still the opening load alone, although one of the four answers was a refusal.
    expect(h.sent('/api/cart/cartList')).toHaveLength(1);
  });
});

describe('removal', () => {
  // A refusal ends the same way as a success, with the event and a reload, because a record the
  // server does not know should not stay on screen; only the toast differs.
  it.each([
    ['accepted', { code: 1, msg: '删除成功' }, []],
    ['refused', { code: 0, msg: '记录不存在' }, ['记录不存在']],
  ])('asks first; %s, it announces the change and the list reloads', async (_, reply, toasts) => {
    const { h, screen, state, events } = await openCart(listed(line(8)));
    h.route('/api/cart/remove', reply);
    await screen.remove(state.list[0]);
    await flush();
    expect(h.modals).toEqual([{ title: '提示', content: '确定要删除此记录？' }]);
    expect(h.sent('/api/cart/remove')[0].fields).toEqual({ id: '8', token: 't' });
    expect(h.toastTitles()).toEqual(toasts);
    // The screen hears its own announcement, and that event is what brings the second list request
    // counted below.
    expect(events).toEqual(['add_cart_success']);
    expect(h.sent('/api/cart/cartList')).toHaveLength(2);
  });

  it('removes nothing when the member cancels', async () => {
    const { h, screen, state, events } = await openCart(listed(line(8)));
    // The harness answers the confirmation with cancel, so neither a request nor an event may
    // follow.
    h.answerModals(false);
    await screen.remove(state.list[0]);
    expect([h.sent('/api/cart/remove'), events]).toEqual([[], []]);
  });
});
