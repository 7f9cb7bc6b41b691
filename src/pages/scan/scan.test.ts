/*
 * Feeds texts to the scan screen and addresses to the web-page view, then compares what the
 * harness recorded: modals, toasts, navigation and requests. Most cases call `handle` directly
 * with a text; those that need the scanner go through `scan`, which takes an answer queued on the
 * fake. A modal with no queued answer counts as agreed, so only the test that needs a refusal
 * queues one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import ScanScreen from './scan';
import WwwScreen from './www';

afterEach(() => vi.useRealTimers());

function open() {
  const h = createHarness({ storage: { token: 't' } });
  const { screen } = h.open(ScanScreen);
  return { h, screen };
}

describe('scan screen', () => {
  // The fake clock must be in place before the screen opens, because opening starts the 100 ms
  // timer. The count of 0 before the advance shows that opening alone does not scan.
  it('scans by itself 100 ms after it is ready', async () => {
    vi.useFakeTimers();
    const { h } = open();
    expect(h.fakes.scanner.scans()).toBe(0);
    vi.advanceTimersByTime(100);
    await flush();
    expect(h.fakes.scanner.scans()).toBe(1);
  });

  // These are near misses: a page path inside a longer text, a scheme other than web, or nine
  // plain letters must all end in a modal, with no navigation and no request.
  it.each([
    ['a messenger code', 'https://shop.test/qr/abc', '无法解析此类二维码,请用微信扫码:https://shop.test/qr/abc'],
    ['an unknown page', 'pages/nowhere/x', '扫码结果:pages/nowhere/x'],
    ['a page inside a text', 'see /pages/order/order', '扫码结果:see /pages/order/order'],
    ['another scheme', 'javascript:alert(1)', '扫码结果:javascript:alert(1)'],
    ['nine letters', 'ABCDEFGHI', '扫码结果:ABCDEFGHI'],
  ])('%s is only shown', async (_case, text, content) => {
    const { h, screen } = open();
    await screen.handle(text);
    expect(h.modals).toEqual([{ title: '提示', content, showCancel: false }]);
    expect(h.nav).toEqual([]);
    expect(h.requests).toEqual([]);
  });

  it('a web address opens in the web-page view after the member agrees, encoded whole', async () => {
    const { h, screen } = open();
    // The first modal is refused and the second agreed, so the same address is handled twice and
    // navigates once.
    h.answerModals(false, true);
    const url = 'https://example.com/a?b=1&token=x#c';
    await screen.handle(url);
    expect(h.nav).toEqual([]);
    await screen.handle(url);
    // Encoding the whole address keeps its own `&token=x` and `#c` inside the single `url`
    // parameter instead of splitting the query.
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: `/pages/scan/www?url=${encodeURIComponent(url)}` }]);
  });

  // The link rule drops `token` but keeps `type=2`, and it picks the kind of navigation: the cart
  // is a tab, so it needs `switchTab`.
  it('a page of this app opens through the link rule, without session keys', async () => {
    const { h, screen } = open();
    await screen.handle('/pages/order/order?type=2&token=stolen');
    await screen.handle('pages/cart/cart');
    expect(h.nav).toEqual([
      { kind: 'navigateTo', url: '/pages/order/order?type=2' },
      { kind: 'switchTab', url: '/pages/cart/cart' },
    ]);
  });

  it('a product code is checked, received after the member agrees, and the joining popup opens', async () => {
    const { h, screen } = open();
    h.route('/api/team/checkqr', { code: 1, data: { qr_make_id: 20262, id: 1 } });
    h.route('/api/team/bindqrsecond', { code: 1, msg: '领取成功' });
    h.fakes.scanner.answers.push('VMGIFT200001');
    await screen.scan();
    expect(h.sent('/api/team/checkqr')[0].fields).toEqual({ code: 'VMGIFT200001', token: 't', type: 2 });
    expect(h.sent('/api/team/bindqrsecond')[0].fields).toEqual({ code: 'VMGIFT200001', token: 't' });
    expect(screen.state.joined).toBe(true);
    screen.closeJoin();
    expect(screen.state.joined).toBe(false);
  });

  // A set `not_found` selects the toast and a refusal without it the modal. With no answer,
  // `checkqr` returns at once, so the toast comes from the call itself.
  it.each([
    ['an unknown code', { code: 0, msg: '二维码不存在', not_found: 1 }, { toasts: ['二维码不存在'], modals: [] }],
    ['a code already received', { code: 0, msg: '此二维码已被领取' }, { toasts: [], modals: ['此二维码已被领取'] }],
    ['no answer', 'no-answer' as const, { toasts: ['网络错误'], modals: [] }],
  ])('%s is told and nothing is bound', async (_case, reply, seen) => {
    const { h, screen } = open();
    h.route('/api/team/checkqr', reply);
    await screen.handle('VMQR100001');
    expect({ toasts: h.toastTitles(), modals: h.modals.map((m) => m.content) }).toEqual(seen);
    expect(h.sent('/api/team/bindqrsecond')).toEqual([]);
  });

  // Nothing is queued on the scanner, so `scan` gets no text and stops before `handle`.
  it('a cancelled scan does nothing', async () => {
    const { h, screen } = open();
    await screen.scan();
    expect([h.modals, h.nav, h.requests]).toEqual([[], [], []]);
  });
});

describe('web-page view', () => {
  // The address passes from the query to `valid` on load, and `open` returns early when that is
  // false, so the fake view records nothing.
  it.each([
    ['https://example.com/a?b=1', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is shown: %s', async (url, shown) => {
    const h = createHarness();
    const { screen } = h.open(WwwScreen, { url });
    await flush();
    expect(h.fakes.webView.opened).toEqual(shown ? [url] : []);
    expect(screen.state.valid).toBe(shown);
  });
});
