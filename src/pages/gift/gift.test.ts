/*
 * Runs the gift list and the gift detail against a harness that answers routed paths and records
 * requests, toasts and navigation. Each test routes its replies before opening the screen, because
 * opening already starts the first call, and then flushes so that the answer reaches the state.
 * `openDetail` serves the detail tests that need a successful answer; the refusal test builds its
 * own harness with code 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import detail from './detail';
import gift from './gift';

// The fake clock is installed before a test builds its harness and removed afterwards, so no test
// inherits another's timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('gift list', () => {
  it('asks once as a member call and opens a gift on tap', async () => {
    const h = createHarness({ storage: { token: 't' }, path: 'pages/gift/gift' });
    h.route('/api/content/giftList', {
      code: 1,
      data: [{ id: 3, logo: '/uploads/images/g.png', name: '礼盒', stock: 12, desc: '限量' }],
    });
    const { screen } = h.open(gift);
    await flush();
    // Comparing the whole array proves that exactly one call went out, while `objectContaining`
    // leaves its other properties open.
    expect(h.sent('/api/content/giftList')).toEqual([
      expect.objectContaining({ method: 'POST', fields: { token: 't' } }),
    ]);
    expect(h.loading.texts).toEqual([]);
    const [row] = screen.state.list;
    expect([screen.picture(row), screen.stock(row), screen.desc(row)]).toEqual([
      'https://shop.test/uploads/images/g.png',
      '库存:12件',
      '赠品描述:限量',
    ]);
    screen.open(row);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/gift/detail?checked=3' }]);
  });

  // Three different failures must end in the same status. The single request shows that the screen
  // does not repeat the call on its own.
  it.each([
    ['refused', { code: 0, msg: '活动未开始' }],
    ['unanswered', 'no-answer'],
    ['not JSON', { raw: '<html>502</html>' }],
  ] as const)('%s: the error with a retry, nothing listed', async (_, reply) => {
    const h = createHarness({ storage: { token: 't' } });
    h.route('/api/content/giftList', reply as Reply);
    const { screen } = h.open(gift);
    await flush();
    expect(screen.status()).toBe('error');
    expect(h.requests).toHaveLength(1);
  });
});

/**
 * The raw record as the server sends it: a numeric id, `money` for the amount and the pictures in
 * one comma-separated string. The empty `go_url` keeps the screen on the gift, and the `onerror`
 * in the content gives the cleaning something to remove.
 */
const GIFT = {
  id: 5,
  name: '玫瑰礼盒',
  money: '19.90',
  market_price: '99.00',
  stock: 8,
  logo: '/uploads/images/g.png',
  images: '/uploads/images/g1.png,/uploads/images/g2.png',
  video: '',
  content: '<p>说明</p><img src="x" onerror="alert(1)">',
  go_url: '',
  desc: '每人限领一份',
};

/**
 * The platform is ios so that the request carries `ios: 1`; the default query has no coupon, which
 * makes `coupon_id` 0.
 */
function openDetail(record: Record<string, unknown>, query: Record<string, string> = { checked: '5' }) {
  const h = createHarness({ storage: { token: 't' }, path: 'pages/gift/detail', platform: 'ios' });
  h.route('/api/Content/giftDetaile', { code: 1, data: record });
  const { screen } = h.open(detail, query);
  return { h, screen, state: screen.state };
}

describe('gift detail', () => {
  it('shows the gift with its amount as the price, its pictures, and claims it', async () => {
    const { h, screen, state } = openDetail(GIFT);
    expect(h.titles).toEqual(['赠品详情']);
    await flush();
    expect(h.sent('/api/Content/giftDetaile')[0]).toMatchObject({
      method: 'GET',
      fields: { id: '5', token: 't', coupon_id: 0, ios: 1 },
    });
    // `readGift` has turned the id 5 into '5' and offers `money` as `sale_price`.
    expect(state.product).toMatchObject({ id: '5', sale_price: '19.90', desc: '每人限领一份' });
    expect(state.swiper).toEqual(['/uploads/images/g1.png', '/uploads/images/g2.png']);
    expect(state.product.content).not.toContain('<img src="x" onerror');
    screen.claim();
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/gift/giftcontent?checked=5' }]);
  });

  // Without a coupon the screen is replaced and the product is never stored, so its id is still
  // ''. With coupon 7 the same link is ignored and gift 5 is shown. The expected url also lacks
  // the `token=x` of the link.
  it.each([
    ['without a coupon', { checked: '5' }, [{ kind: 'redirectTo', url: '/pages/recharge/recharge?id=2' }], ''],
    ['with a coupon', { checked: '5', coupon_id: '7' }, [], '5'],
  ])('a gift with a go_url %s', async (_, query, nav, shown) => {
    const { h, state } = openDetail({ ...GIFT, go_url: '/pages/recharge/recharge?id=2&token=x' }, query);
    await flush();
    expect(h.nav).toEqual(nav);
    expect(state.product.id).toBe(shown);
  });

  // The link cannot be followed, so `initData` goes on to store the gift.
  it('stays on the gift when its go_url is no page of the app', async () => {
    const { h, state } = openDetail({ ...GIFT, go_url: 'javascript:alert(1)' });
    await flush();
    expect(h.nav).toEqual([]);
    expect(state.product.id).toBe('5');
  });

  it('toggles the video on video_show', async () => {
    const { h, screen, state } = openDetail({ ...GIFT, video: '/uploads/video/v.mp4' });
    await flush();
    const calls: string[] = [];
    // The handle is attached before the events, since the listener uses whatever handle it finds
    // at that moment. Two events take `show` from false to true and back, hence play and then
    // pause.
    screen.attachVideo({ play: () => calls.push('play'), pause: () => calls.push('pause') });
    h.services.bus.emit('video_show');
    h.services.bus.emit('video_show');
    expect(calls).toEqual(['play', 'pause']);
    expect(state.show).toBe(false);
    expect(screen.videoSrc()).toBe('https://shop.test/uploads/video/v.mp4');
  });

  it('a refusal shows its message and leaves the detail empty', async () => {
    const h = createHarness({ storage: { token: 't' } });
    h.route('/api/Content/giftDetaile', { code: 0, msg: '赠品已下架' });
    const { screen } = h.open(detail, { checked: '5' });
    await flush();
    // The screen shows no toast itself: this one comes from the call, and the screen keeps the
    // message only for its error status.
    expect(h.toasts).toEqual([{ title: '赠品已下架', icon: 'none', duration: 1000 }]);
    expect(screen.status()).toBe('error');
  });
});
