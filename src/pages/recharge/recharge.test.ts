/*
 * Tests the package screen, where a member picks a recharge package and buys it. openPackages
 * registers the answers for the packages, the member and the creation, opens the screen and
 * collects the ids announced on the bus. A purchase needs both the packages and the member record,
 * so the tests flush before they tap. A successful creation then shows in three places: the bus
 * event, the modal and the redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import { createScreenContext } from '@/shell/services';
import recharge from './recharge';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Has a balance and may pay with it, so the red-packet row shows unless a case overrides money or
 * can_rebuy.
 */
const MEMBER = { id: 100001, money: '50.00', can_rebuy: 1 };
/**
 * The key is the package number that goes out as goods_method; the value is the label on the
 * screen.
 */
const PACKAGES = { '1': '推广礼包A：￥399', '2': '推广礼包B：￥999' };

function openPackages(
  options: {
    query?: Record<string, string>;
    methods?: Reply;
    member?: Reply;
    /**
     * The function form lets a test hold the creation's answer back.
     */
    create?: Reply | (() => Promise<Reply>);
  } = {},
) {
  const h = createHarness({ storage: { token: 'tok' } });
  h.route('/api/recharge/methods', options.methods ?? { code: 1, data: PACKAGES });
  h.route('/api/auth/memberInfo', options.member ?? { code: 1, data: MEMBER, is_authentic: 0 });
  h.route('/api/recharge/create', options.create ?? { code: 1, msg: '提交成功', recharge_id: 30, account: '12.5' });
  // Keeps the ids just as they are announced: createRecharge emits the raw recharge_id, so the
  // number 30 stays a number here, though the payment link carries it as text.
  const created: unknown[] = [];
  h.services.bus.on('submit_recharge_success', (id) => created.push(id));
  const { screen } = h.open(recharge, options.query ?? { goods_id: '5' });
  return { h, screen, state: screen.state, created };
}

describe('package screen', () => {
  it('asks for the packages and the member together when ready', async () => {
    const { h, screen, state } = openPackages();
    await flush();
    expect(h.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      ['POST', 'https://shop.test/api/recharge/methods', { main_type: 2, token: 'tok' }],
      ['POST', 'https://shop.test/api/auth/memberInfo', { token: 'tok' }],
    ]);
    // The packages' skeleton waits in their place: no indicator covers the screen.
    expect(h.loading.texts).toEqual([]);
    expect(screen.packages()).toEqual([
      { key: '1', label: '推广礼包A：￥399' },
      { key: '2', label: '推广礼包B：￥999' },
    ]);
    // Package 1 counts as chosen without any tap.
    expect(screen.packages().map(screen.chosen)).toEqual([true, false]);
    expect(state.is_authentic).toBe(0);
  });

  it.each([
    ['a new login', 'tok-new', 'tok-new'],
    ['a logout', undefined, ''],
  ])('asks for the packages with the token stored at the call, after %s since load', async (_, now, sent) => {
    const h = createHarness({ storage: { token: 'tok-old' } });
    h.route('/api/recharge/methods', { code: 1, data: PACKAGES });
    const page = { setTitle: vi.fn(), stopPullDownRefresh: vi.fn(), setBarBadge: vi.fn(), removeBarBadge: vi.fn() };
    // Built by hand and not through h.open, so that the token can change between onLoad and
    // onReady.
    const screen = recharge(createScreenContext(h.services, {}, page).ctx);
    screen.onLoad({});
    if (now) h.services.store.setToken(now);
    else h.services.store.removeToken();
    screen.onReady();
    await flush();
    // After a logout the call still goes out, with an empty token; the one stored at load must not
    // appear.
    expect(h.sent('/api/recharge/methods')[0].fields).toEqual({ main_type: 2, token: sent });
  });

  it('buys the chosen package and pays what is left on the payment screen', async () => {
    const { h, screen, created } = openPackages();
    await flush();
    // Picks package 2, whose key is sent as the text '2'.
    screen.choose(screen.packages()[1]);
    await screen.buy();
    const [create] = h.sent('/api/recharge/create');
    expect(create.method).toBe('POST');
    // Entries fix the order of the fields as well as their values. Unlike the product page, this
    // screen sends no buy_num.
    expect(Object.entries(create.fields)).toEqual([
      ['goods_method', '2'],
      ['use_money', 0],
      ['token', 'tok'],
      ['goods_id', '5'],
    ]);
    expect(h.loading.texts.at(-1)).toBe('信息提交中...');
    expect(created).toEqual([30]);
    expect(h.modals).toEqual([{ title: '提示', content: '订单提交成功', showCancel: false }]);
    expect(h.nav).toEqual([{ kind: 'redirectTo', url: '/pages/pay/pay?order_type=recharge&order_id=30' }]);
  });

  // createRecharge converts the account to cents before comparing, so '0', 0 and '0.00' all count
  // as nothing left.
  it.each([['0'], [0], ['0.00']])('with nothing left to pay (account %j) it goes to the coupons', async (account) => {
    const { h, screen } = openPackages({ create: { code: 1, recharge_id: 31, account } });
    await flush();
    await screen.buy();
    expect(h.modals[0].content).toBe('订单提交成功,待支付金额为0');
    expect(h.nav).toEqual([{ kind: 'redirectTo', url: '/pages/coupon/coupon' }]);
  });

  // A list is keyed by position, so its first entry has key 0, which is taken as no choice, while
  // key 1 can be bought. The key must also be among the packages offered: 9 is turned down
  // although it is a number above 0.
  it.each([
    ['a list whose first key is 0, choosing it', { code: 1, data: ['礼包零', '礼包一'] }, '0', '请选择套餐', 0],
    ['a list, choosing its second', { code: 1, data: ['礼包零', '礼包一'] }, '1', null, 1],
    ['a refusal: package 1 was never offered', { code: 0, msg: '系统繁忙' }, null, '请选择套餐', 0],
    ['a package number the server did not offer', { code: 1, data: PACKAGES }, '9', '请选择套餐', 0],
  ])('packages as %s', async (_, methods, key, toast, creations) => {
    const { h, screen, state } = openPackages({ methods });
    await flush();
    // Drops the toast of a refused package call, so that only those of the purchase are compared.
    h.toasts.length = 0;
    // Written straight to the state, since key 9 belongs to no row that could be passed to
    // choose().
    if (key !== null) state.goods_method = key;
    await screen.buy();
    expect(h.toastTitles()).toEqual(toast ? [toast] : []);
    expect(h.sent('/api/recharge/create')).toHaveLength(creations);
  });

  // A refusal appends the server's msg to the fixed text, so '：系统繁忙' supplies its own colon.
  // Without a usable answer the fixed text stands alone.
  it.each([
    [{ code: 0, msg: '：系统繁忙' }, '获取套餐信息失败：系统繁忙'],
    ['no-answer' as const, '获取套餐信息失败'],
    [{ raw: '<html>502</html>' } as const, '获取套餐信息失败'],
  ])('tells a failed package call %j, and offers a retry in their place', async (methods, toast) => {
    const { h, screen } = openPackages({ methods });
    await flush();
    expect(h.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect([screen.packagesStatus(), screen.packagesError()]).toEqual(['error', toast]);
    // Not awaited, because the status has to be 'loading' at once, while the new call is still
    // open.
    void screen.retryPackages();
    expect(screen.packagesStatus()).toBe('loading');
  });

  it('asks for the member again, and creates nothing, when tapped before the member arrived', async () => {
    const { h, screen } = openPackages({ member: 'no-answer' });
    // The first call has gone out already; the second one is answered.
    h.route('/api/auth/memberInfo', { code: 1, data: MEMBER });
    await flush();
    // This tap finds no member record: it sends the member call again and ends with a toast. It
    // does not go on to create an order when the record arrives.
    await screen.buy();
    await flush();
    expect(h.toastTitles()).toEqual(['网络错误', '未获取用户账户信息，请重试']);
    expect(h.sent('/api/recharge/create')).toEqual([]);
    // The member taps again once the record has arrived.
    await screen.buy();
    // Two member calls in all: the failed one and the one the first tap started. The second tap
    // already has the record and goes straight to the creation.
    expect(h.sent('/api/auth/memberInfo')).toHaveLength(2);
    expect(h.sent('/api/recharge/create')).toHaveLength(1);
  });

  // Ticking the box counts only while the row is shown: with a balance of 0.00, or without
  // can_rebuy, use_money still goes out as 0.
  it.each([
    [{ ...MEMBER }, true, 1],
    [{ ...MEMBER, money: '0.00' }, false, 0],
    [{ ...MEMBER, can_rebuy: false }, false, 0],
    [{ ...MEMBER, can_rebuy: undefined }, false, 0],
  ])('member %j: red-packet row shown %s, use_money sent %i once ticked', async (member, shown, sent) => {
    const { h, screen } = openPackages({ member: { code: 1, data: member } });
    await flush();
    expect(screen.redPacket()).toBe(shown);
    screen.setUseMoney(true);
    await screen.buy();
    expect(h.sent('/api/recharge/create')[0].fields.use_money).toBe(sent);
    if (shown) expect(screen.redPacketText()).toBe('是否使用红包进行购买，现有红包50.00');
  });

  // createRecharge shows a refusal itself, for 2000 ms. It silences only refusals in the call, so
  // a missing answer gets the call's own toast of 1000 ms.
  it.each([
    [
      { code: 0, msg: '红包余额不足' },
      { title: '红包余额不足', icon: 'none', duration: 2000 },
    ],
    ['no-answer' as const, { title: '网络错误', icon: 'none', duration: 1000 }],
  ])('a refused creation %j leaves the screen as it was', async (create, toast) => {
    const { h, screen, created } = openPackages({ create });
    await flush();
    await screen.buy();
    expect(h.toasts).toEqual([toast]);
    // Neither the event, the modal nor the redirect may follow a failed creation.
    expect([created, h.modals, h.nav]).toEqual([[], [], []]);
  });

  it('creates one order at a time', async () => {
    // The route's callback assigns this when the request arrives, which the type checker cannot
    // see, hence the `!`. The flush after the first tap makes sure it is set before use.
    let answer!: (reply: Reply) => void;
    const { h, screen } = openPackages({ create: () => new Promise<Reply>((r) => (answer = r)) });
    await flush();
    const first = screen.buy();
    await flush();
    // The second tap must return while the first is still open. If it waited for the first, the
    // test would hang, because the answer is given only after this line.
    await screen.buy();
    answer({ code: 1, recharge_id: 30, account: '399' });
    await first;
    expect(h.sent('/api/recharge/create')).toHaveLength(1);
  });
});
