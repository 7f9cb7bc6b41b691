/*
 * Drives the product detail through a fake harness: a reply is routed, the screen opened, and the
 * requests, toasts, navigations and state compared with what is expected. The buying tests either
 * call update directly or go through a real specification sheet joined to the screen by
 * attachSheet. Loads and submits started by events are not awaited by the screen, so a flush has
 * to come before their results are read. Screens opened on one harness share its bus and stored
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProductDesc } from '@/components/product/product-desc';
import { createSpecifications } from '@/components/sku-selector/sku-selector';
import { createHarness, flush, type OpenOptions } from '../../../test/screen';
import productDetail from './product-detail';

// Timers are faked before each test builds its harness or sheet, and the real ones return
// afterwards, so a timeout left pending by one test cannot fire in another.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each SKU's specs joins one value id from each list, in list order: '12_21' is 50ml with 单瓶. SKU
 * 72 has no stock, and 12_22 has no SKU at all. Ids are numbers here although the screen holds
 * them as text.
 */
const DETAIL = {
  id: 7,
  name: '玫瑰焕颜精华油',
  sale_price: '168.00',
  market_price: '299.00',
  sales_sum: 1260,
  stock: 40,
  logo: '/uploads/images/goods/rose.svg',
  images: '/uploads/images/goods/rose-1.svg,/uploads/images/goods/rose-2.svg',
  video: '/uploads/images/goods/rose.webm',
  content: '<p>柔润</p><img src="/uploads/images/goods/desc/rose.png">',
  go_url: '',
  goods_spec: [
    { id: 71, specs: '11_21', title: '30ml 单瓶', price: '168.00', stock: 5, thumb: '' },
    { id: 72, specs: '11_22', title: '30ml 两瓶装', price: '318.00', stock: 0, thumb: '' },
    { id: 73, specs: '12_21', title: '50ml 单瓶', price: '238.00', stock: 9, thumb: '' },
  ],
  spec_info_list: [
    {
      spec_name: '容量',
      value: [
        { spec_value_id: 11, spec_value_name: '30ml' },
        { spec_value_id: 12, spec_value_name: '50ml' },
      ],
    },
    {
      spec_name: '套装',
      value: [
        { spec_value_id: 21, spec_value_name: '单瓶' },
        { spec_value_id: 22, spec_value_name: '两瓶装' },
      ],
    },
  ],
};

type Harness = ReturnType<typeof createHarness>;

/**
 * Opens the screen and waits for its first load to settle. With a harness passed in, the other
 * options have no effect: the caller must already have routed the detail reply and stored any
 * token.
 */
async function openDetail(
  query: Record<string, string> = { id: '7' },
  options: OpenOptions & { detail?: Record<string, unknown>; harness?: Harness } = {},
) {
  // The options are spread last, so a test's own storage replaces the default token instead of
  // adding to it.
  const h =
    options.harness ??
    createHarness({ path: 'pages/product-detail/product-detail', storage: { token: 'tok-1' }, ...options });
  if (!options.harness) h.route('/api/goods/detail', { code: 1, msg: 'ok', data: options.detail ?? DETAIL });
  const events: string[] = [];
  h.services.bus.on('add_cart_success', () => events.push('add_cart_success'));
  const opened = h.open(productDetail, query);
  const screen = opened.screen;
  const video = { play: vi.fn(), pause: vi.fn() };
  // The handle can be attached after opening because the screen uses it only when a video_show
  // event arrives.
  screen.attachVideo(video);
  await flush();
  return { h, screen, state: screen.state, events, video, close: opened.close };
}

/** The sheet's model, wired to the screen as the view wires it. */
function attachSheet(screen: Awaited<ReturnType<typeof openDetail>>['screen'], h: Harness) {
  // Submitting the sheet calls the screen's update, and the screen's buy button opens the sheet
  // through toggleSpec, so both directions of the link are exercised.
  const sheet = createSpecifications({
    toast: (t) => h.platform.dialogs.toast(t),
    // The promise of update is dropped here, so a test that submits through the sheet must flush
    // before it looks at requests or toasts.
    report: (submit) => void screen.update(submit),
    imageUrl: h.services.imageUrl,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  // These values are read once, at this call. Before the product has arrived they would be the
  // empty records, so the sheet is attached only after openDetail has resolved.
  sheet.mount({
    gspecList: screen.state.gspecList,
    goodsInfo: screen.state.goodsInfo,
    couponId: screen.state.coupon_id,
  });
  screen.attachSelector(sheet);
  // Both arguments are positions, not ids: tap(0, 1) picks the second value of the first list,
  // 50ml.
  const tap = (d: number, v: number) => sheet.tapValue(d, v);
  return { sheet, tap };
}

describe('product detail: loading', () => {
  // The coupon id is sent as a number, and an absent or empty one becomes 0, which is also the
  // value that means no coupon mode.
  it.each([
    ['android', { id: '7' }, { id: '7', token: 'tok-1', coupon_id: 0, ios: 0 }],
    ['ios', { id: '7', coupon_id: '3' }, { id: '7', token: 'tok-1', coupon_id: 3, ios: 1 }],
    ['android', { id: '7', coupon_id: '' }, { id: '7', token: 'tok-1', coupon_id: 0, ios: 0 }],
  ] as const)('on %s with %j asks for %j', async (platform, query, fields) => {
    const { h } = await openDetail(query, { platform });
    expect(h.requests).toEqual([
      { method: 'GET', url: 'https://shop.test/api/goods/detail', path: '/api/goods/detail', fields },
    ]);
    // The skeleton waits in the screen's place: no indicator covers it.
    expect(h.loading).toEqual({ shown: false, texts: [] });
  });

  it('shows the product: carousel from images, selector defaults, prepared description', async () => {
    const { screen, state } = await openDetail();
    expect(screen.showsProduct()).toBe(true);
    expect(state.swiper).toEqual(['/uploads/images/goods/rose-1.svg', '/uploads/images/goods/rose-2.svg']);
    // The goods id is the text from the query, not the number 7 in the answer, and the picture is
    // the logo as sent, without the host.
    expect(state.goodsInfo).toEqual({ thumb: DETAIL.logo, price: '168.00', stock: 40, goods_id: '7' });
    expect(state.gspecList.goods_spec?.map((s) => [s.id, s.specs])).toEqual([
      ['71', '11_21'],
      ['72', '11_22'],
      ['73', '12_21'],
    ]);
    // Relative picture paths in the description gain the web host, and the img tags are rewritten,
    // so the raw tag must no longer appear.
    expect(state.product.content).toContain('https://shop.test/uploads/images/goods/desc/rose.png');
    expect(state.product.content).not.toContain('<img');
    expect([screen.videoSrc(), screen.shareThumb(), screen.shareHref()]).toEqual([
      'https://shop.test/uploads/images/goods/rose.webm',
      'https://shop.test/uploads/images/goods/rose.svg',
      'https://shop.test/h5/?/#/pages/product-detail/product-detail?id=7',
    ]);
  });

  it('without images the carousel shows the logo alone', async () => {
    const { state } = await openDetail({ id: '7' }, { detail: { ...DETAIL, images: '' } });
    expect(state.swiper).toEqual([DETAIL.logo]);
  });

  // A refusal carries the server's own message. An absent answer and an unreadable one share the
  // general network text.
  it.each([
    ['refused', { code: 0, msg: '商品已下架' }, '商品已下架'],
    ['no answer', 'no-answer', '网络错误'],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误'],
  ] as const)('%s: a toast and nothing shown', async (_, reply, toast) => {
    const h = createHarness({ storage: { token: 'tok-1' } });
    h.route('/api/goods/detail', reply);
    const { screen } = await openDetail({ id: '7' }, { harness: h });
    expect(h.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }]);
    expect(screen.showsProduct()).toBe(false);
    // The error state with its retry, which asks again.
    expect([screen.status(), screen.errorText()]).toEqual(['error', toast]);
    // The new reply takes over from the failing one. A product with only an id and a name is
    // enough, since the screen counts as filled once the product id is not empty.
    h.route('/api/goods/detail', { code: 1, msg: 'ok', data: { id: 7, name: '蜂蜜' } });
    await screen.getData();
    expect(screen.status()).toBe('content');
  });

  // A link that is followed ends initData before the product is stored, hence shown is false in
  // the first row. A coupon id other than 0 skips the link check, and a link that followLink turns
  // down lets the product load as usual.
  it.each([
    [
      'replaces itself with a registered page',
      { id: '7' },
      '/pages/recharge/recharge',
      [{ kind: 'redirectTo', url: '/pages/recharge/recharge' }],
      false,
    ],
    ['ignores go_url in coupon mode', { id: '7', coupon_id: '2' }, '/pages/recharge/recharge', [], true],
    [
      'shows the product for a link that is no page',
      { id: '7' },
      'https://evil.test/pages/recharge/recharge',
      [],
      true,
    ],
    ['shows the product for "#"', { id: '7' }, '#', [], true],
  ])('go_url: %s', async (_, query, goUrl, navigations, shown) => {
    const { h, screen } = await openDetail(query, { detail: { ...DETAIL, go_url: goUrl } });
    expect(h.nav).toEqual(navigations);
    expect(screen.showsProduct()).toBe(shown);
  });

  it('a login reloads the product with the new token', async () => {
    const h = createHarness({ storage: {} });
    h.route('/api/goods/detail', { code: 1, msg: 'ok', data: DETAIL });
    await openDetail({ id: '7' }, { harness: h });
    // The token must be stored before the event, because the login handler reads it at once and
    // then loads.
    h.values.set('token', 'tok-new');
    h.services.bus.emit('login_success');
    await flush();
    expect(h.sent('/api/goods/detail').map((r) => r.fields.token)).toEqual(['', 'tok-new']);
  });
});

describe('product detail: buying', () => {
  // The sheet needs both the goods info and the specification lists. The first case has neither;
  // the second has the goods info but an empty specification record, which is still not enough.
  it.each([
    ['before the product arrived', null],
    ['for a product without specification lists', { ...DETAIL, goods_spec: undefined, spec_info_list: undefined }],
  ])('a buy button %s says "请稍后再试"', async (_, detail) => {
    const h = createHarness({ storage: { token: 'tok-1' } });
    h.route('/api/goods/detail', detail ? { code: 1, msg: 'ok', data: detail } : 'no-answer');
    const { screen, state } = await openDetail({ id: '7' }, { harness: h });
    const toggleSpec = vi.fn();
    screen.attachSelector({ toggleSpec });
    screen.selectSukid(1);
    // Only the last toast is compared, because in the unanswered case the failed load has already
    // shown one.
    expect(h.toasts.at(-1)).toEqual({ title: '请稍后再试', icon: 'none', duration: 1500 });
    expect(toggleSpec).not.toHaveBeenCalled();
    // The choice of button is recorded before the readiness check, so it is kept even though the
    // sheet stayed closed.
    expect(state.buy_now).toBe(1);
  });

  it('"加入购物车": a full choice goes into the cart, announced, with the success toast', async () => {
    const { h, screen, events } = await openDetail();
    // The answer has a line id, yet no navigation follows: only buy_now 1 goes on to order
    // confirmation.
    h.route('/api/cart/add', { code: 1, msg: '加入购物车成功', data: null, id: 501 });
    const { sheet, tap } = attachSheet(screen, h);
    screen.selectSukid(0);
    expect(sheet.state.specClass).toBe('show');
    // Second capacity and first set give value ids 12 and 21, so specs '12_21', which is SKU 73.
    // Its stock of 9 covers the two pieces chosen next.
    tap(0, 1);
    tap(1, 0);
    sheet.numchange({ counter: 2, idkey: '' });
    sheet.submitnew();
    await flush();
    expect(h.sent('/api/cart/add')).toEqual([
      {
        method: 'GET',
        url: 'https://shop.test/api/cart/add',
        path: '/api/cart/add',
        fields: { goods_id: '7', skuid: '73', num: 2, coupon_id: 0, token: 'tok-1' },
      },
    ]);
    expect(events).toEqual(['add_cart_success']);
    expect(h.toasts).toEqual([{ title: '加入购物车成功', icon: 'success', duration: 1000 }]);
    expect(h.nav).toEqual([]);
  });

  it('"立即下单": announces the addition, then replaces itself with order confirmation of the new line', async () => {
    const { h, screen, events } = await openDetail();
    const order: string[] = [];
    // The listener notes how many navigations exist at the moment of the event. Zero proves that
    // the event goes out before the screen replaces itself.
    h.services.bus.on('add_cart_success', () => order.push(`event with ${h.nav.length} navigations`));
    // The space in the id shows that it is encoded on its way into the URL: '5 01' becomes 5%2001.
    h.route('/api/cart/add', { code: 1, msg: '加入购物车成功', id: '5 01' });
    screen.selectSukid(1);
    await screen.update({ skuid: '71', num: 1, coupon_id: 0 });
    expect(events).toEqual(['add_cart_success']);
    expect(order).toEqual(['event with 0 navigations']);
    expect(h.nav).toEqual([{ kind: 'redirectTo', url: '/pages/order-confirm/order-confirm?checked=5%2001' }]);
    expect(h.toasts).toEqual([]);
  });

  // The last value of each row is the expected number of add_cart_success events. An accepted
  // addition is announced even when its answer lacks an id; without that id there is no line to
  // confirm, so the success toast takes the place of the navigation.
  it.each([
    [
      'buy now whose answer has no id',
      1,
      { code: 1, msg: '加入购物车成功' },
      [{ title: '加入购物车成功', icon: 'success', duration: 1000 }],
      1,
    ],
    ['refused', 0, { code: 0, msg: '库存不足' }, [{ title: '库存不足', icon: 'none', duration: 1000 }], 0],
    ['no answer', 1, 'no-answer', [{ title: '网络错误', icon: 'none', duration: 1000 }], 0],
  ] as const)('%s: a toast and the screen stays', async (_, buyNow, reply, toasts, announced) => {
    const { h, screen, events } = await openDetail();
    h.route('/api/cart/add', reply);
    screen.selectSukid(buyNow);
    await screen.update({ skuid: '71', num: 1, coupon_id: 0 });
    expect(h.toasts).toEqual(toasts);
    expect(events).toHaveLength(announced);
    expect(h.nav).toEqual([]);
  });

  it('without a login token nothing is sent; a token stored since is read at the submit', async () => {
    const h = createHarness({ storage: {} });
    h.route('/api/goods/detail', { code: 1, msg: 'ok', data: DETAIL });
    h.route('/api/cart/add', { code: 1, msg: '加入购物车成功', id: 9 });
    const { screen } = await openDetail({ id: '7' }, { harness: h });
    await screen.update({ skuid: '71', num: 1, coupon_id: 0 });
    expect(h.toasts).toEqual([{ title: '请登录后再提交', icon: 'none', duration: 1000 }]);
    expect(h.sent('/api/cart/add')).toEqual([]);
    expect(h.nav).toEqual([]);
    // An empty token is looked up again at each submit, so this one is used although no login
    // event was sent.
    h.values.set('token', 'tok-late');
    await screen.update({ skuid: '71', num: 1, coupon_id: 0 });
    expect(h.sent('/api/cart/add')[0].fields.token).toBe('tok-late');
  });

  it('coupon mode: "立即兑换" sends one piece with the coupon and goes on to order confirmation', async () => {
    const { h, screen, state } = await openDetail({ id: '7', coupon_id: '3' });
    h.route('/api/cart/add', { code: 1, msg: 'ok', id: 88 });
    expect(screen.inCouponMode()).toBe(true);
    const { sheet, tap } = attachSheet(screen, h);
    // The exchange is for one piece, so the sheet caps the count at 1, and num is 1 below without
    // any numchange.
    expect(sheet.state.max).toBe(1);
    screen.selectSukid(1);
    tap(0, 0);
    tap(1, 0);
    sheet.submitnew();
    await flush();
    expect(h.sent('/api/cart/add')[0].fields).toEqual({
      goods_id: '7',
      skuid: '71',
      num: 1,
      coupon_id: 3,
      token: 'tok-1',
    });
    // The exchange button passes 1 like buying at once, so the line id 88 leads to order
    // confirmation.
    expect(h.nav).toEqual([{ kind: 'redirectTo', url: '/pages/order-confirm/order-confirm?checked=88' }]);
    expect(state.buy_now).toBe(1);
  });

  it('the cart button switches to the cart tab', async () => {
    const { h, screen } = await openDetail();
    screen.goCart();
    expect(h.nav).toEqual([{ kind: 'switchTab', url: '/pages/cart/cart' }]);
  });
});

describe('product detail: video', () => {
  // The control publishes on the bus and each open screen flips its own flag. Closing a screen
  // drops its bus listeners, so its flag and its video stay as they were.
  it('the description control flips the video on every open detail screen, not on a closed one', async () => {
    const h = createHarness({ storage: { token: 'tok-1' } });
    h.route('/api/goods/detail', { code: 1, msg: 'ok', data: DETAIL });
    // All three screens must share one harness, since a separate one would have its own bus and
    // never hear the control.
    const first = await openDetail({ id: '7' }, { harness: h });
    const second = await openDetail({ id: '7' }, { harness: h });
    const closed = await openDetail({ id: '7' }, { harness: h });
    closed.close();
    const desc = createProductDesc(h.services.bus);
    desc.toggle();
    expect([desc.label(), first.state.show, second.state.show, closed.state.show]).toEqual([
      '停止播放',
      true,
      true,
      false,
    ]);
    expect(first.video.play).toHaveBeenCalledTimes(1);
    // The event carries no target state, so a second one simply flips back: show goes from true to
    // false and the video pauses.
    desc.toggle();
    expect([desc.label(), first.state.show]).toEqual(['播放视频', false]);
    expect(first.video.pause).toHaveBeenCalledTimes(1);
    expect(closed.video.play).not.toHaveBeenCalled();
  });
});
