/*
 * Follows the recharge product page from opening to the created order. openProduct registers the
 * product, member and creation answers, opens the page and attaches a mock video; the tests then
 * flush, act on the screen and compare the recorded requests, toasts and navigation. Events sent
 * on the bus take the place of what happens outside the page: a login, or the description asking
 * for the video.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import productDetail from './product-detail';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PRODUCT = {
  id: 49,
  name: 'Velmora 米券充值卡',
  sale_price: '99.00',
  market_price: '128.00',
  sales_sum: 326,
  stock: 9999,
  logo: '/uploads/images/recharge/product.svg',
  images: '/uploads/images/recharge/product.svg,/uploads/images/recharge/product-2.svg',
  video: '',
  content: '<p>每份含米券2张</p>',
};

/**
 * An explicit empty token means no session and leaves the storage without one; an omitted token
 * becomes 'tok'.
 */
function openProduct(options: { token?: string; member?: Reply; product?: Reply } = {}) {
  const h = createHarness({ storage: options.token === '' ? {} : { token: options.token ?? 'tok' } });
  h.route('/api/goods/detail', options.product ?? { code: 1, data: PRODUCT });
  h.route('/api/auth/memberInfo', options.member ?? { code: 1, data: { id: 100001, money: '50.00', can_rebuy: 1 } });
  h.route('/api/recharge/create', { code: 1, recharge_id: 32, account: '198' });
  const { screen, close } = h.open(productDetail, { id: '49' });
  const video = { play: vi.fn(), pause: vi.fn() };
  // The page plays and pauses only through the handle given here, which lets the tests count the
  // calls.
  screen.attachVideo(video);
  return { h, screen, state: screen.state, video, close };
}

describe('recharge product page', () => {
  it('loads the product and the member, and shows nothing before the product', async () => {
    const { h, screen, state } = openProduct();
    // Read before the flush, while the product has no id yet.
    expect(screen.showsProduct()).toBe(false);
    await flush();
    expect(h.requests.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', '/api/goods/detail', { id: '49', token: 'tok' }],
      ['POST', '/api/auth/memberInfo', { token: 'tok' }],
    ]);
    expect(screen.showsProduct()).toBe(true);
    expect(state.swiper).toEqual(PRODUCT.images.split(','));
    expect(state.product.content).not.toBe(PRODUCT.content);
    expect(screen.redPacketText()).toBe('使用红包?持有50.00');
  });

  it('without a session it does not ask for the member', async () => {
    const { h } = openProduct({ token: '' });
    await flush();
    expect(h.requests.map((r) => r.path)).toEqual(['/api/goods/detail']);
  });

  it('buys the quantity the stepper reports, once chosen', async () => {
    const { h, screen } = openProduct();
    await flush();
    // buy_num is still 0, so this tap ends at the toast and sends no order.
    await screen.buy();
    expect(h.toasts).toEqual([{ title: '请选择购买份数', icon: 'none', duration: 1000 }]);
    screen.numchange({ counter: 3, idkey: '' });
    screen.setUseMoney(true);
    await screen.buy();
    // Comparing entries also fixes the order of the fields, which toEqual on a plain object would
    // ignore.
    expect(Object.entries(h.sent('/api/recharge/create')[0].fields)).toEqual([
      ['goods_method', 0],
      ['use_money', 1],
      ['token', 'tok'],
      ['goods_id', '49'],
      ['buy_num', 3],
    ]);
    // The account of 198 leaves something to pay, so order 32 goes to the payment screen and not
    // to the coupons.
    expect(h.nav).toEqual([{ kind: 'redirectTo', url: '/pages/pay/pay?order_type=recharge&order_id=32' }]);
  });

  it('reloads the product with the new token after a login', async () => {
    const { h } = openProduct({ token: '' });
    await flush();
    // Stored before the event, because the page's handler reads the store to get the token for the
    // second product call.
    h.values.set('token', 'fresh');
    h.services.bus.emit('login_success');
    await flush();
    expect(h.sent('/api/goods/detail').map((r) => r.fields.token)).toEqual(['', 'fresh']);
  });

  it('plays and pauses the video as the description asks, until closed', async () => {
    const { h, state, video, close } = openProduct();
    h.services.bus.emit('video_show');
    expect([state.show, video.play.mock.calls.length]).toEqual([true, 1]);
    h.services.bus.emit('video_show');
    expect([state.show, video.pause.mock.calls.length]).toEqual([false, 1]);
    // Closing must end the page's bus listener. If it still ran, the third event would turn `show`
    // on again and bring the play count to 2.
    close();
    h.services.bus.emit('video_show');
    expect(video.play).toHaveBeenCalledTimes(1);
  });
});
