/*
 * Opens the payout account screen on a fake platform and checks what it shows for a given answer
 * to its one request. The shared helper sets the route, opens the screen and flushes, because the
 * load starts on opening and settles later. It returns the harness as well, so a case can change
 * the route before a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import payAccount from './pay-account';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openList(reply: Reply) {
  const h = createHarness({ storage: { token: 'tok' }, path: 'pages/pay-account/pay-account' });
  h.route('/api/Membercore/payment_dtl', reply);
  const { screen } = h.open(payAccount);
  await flush();
  return { h, screen };
}

describe('payout accounts', () => {
  it('lists the kinds in use, bound or not, and opens the form of one', async () => {
    const { h, screen } = await openList({
      code: 1,
      payment_bank1: { use: 1, has: 1, member_name: '林晓' },
      payment_alipay1: { use: 0, has: 0 },
      payment_wx1: { use: 1, has: 0 },
    });
    expect(screen.rows().map((r) => [r.label, r.note])).toEqual([
      ['中国银联', '账户已绑定，林晓'],
      ['微信钱包', '账户未绑定'],
    ]);
    // The load passes no loading text, so the harness records none.
    expect(h.loading.texts).toEqual([]);
    screen.open(screen.rows()[1]);
    // The link carries the row's kind, 3, and not its index, 1.
    expect(h.nav[0].url).toBe('/pages/account-set/account-set?payment_type=3');
  });

  it.each([
    [{ code: 0, msg: '请先登录' }, '请先登录'],
    ['no-answer' as const, '请求数据失败请重试'],
    [{ raw: '<html>502</html>' }, '请求数据失败请重试'],
  ])('a load answered %j shows the error "%s" with a retry', async (reply, message) => {
    const { h, screen } = await openList(reply);
    expect([screen.status(), screen.state.failed]).toEqual(['error', message]);
    h.route('/api/Membercore/payment_dtl', { code: 1, payment_bank1: { use: 1, has: 0 } });
    screen.retry();
    await flush();
    expect(screen.status()).toBe('content');
  });
});
