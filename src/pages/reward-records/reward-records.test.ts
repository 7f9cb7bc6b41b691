/*
 * Opens the reward screen against one faked reply and checks the footer, the mapped row and the
 * error text. Both tests go through `openRewards`, which stores a token, sets the reply before
 * opening, since the first batch loads by itself, and returns once that batch has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import rewards from './reward-records';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openRewards(reply: Reply) {
  const h = createHarness({ storage: { token: 'tok' } });
  h.route('/api/common/rebate', reply);
  const { screen } = h.open(rewards, {});
  await flush();
  return { h, screen, pager: screen.pager };
}
const list = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, remark: '奖励', commission: '5', has_avatar: '/r.svg' }));

describe('rewards', () => {
  // The two counts sit on either side of the pager's `endAfter: 6`: six finished rewards leave the
  // footer empty, the seventh brings the end text.
  it.each([
    [6, ''],
    [7, '已全部加载~'],
  ])('%i rewards and no more: footer %j', async (n, footer) => {
    const { h, screen, pager } = await openRewards({ code: 1, data: list(n), is_more: false });
    expect(h.sent('/api/common/rebate')[0]).toMatchObject({ method: 'POST', fields: { token: 'tok', skip: 0 } });
    expect(pager.footer()).toBe(footer);
    expect(screen.row(pager.state.list[0])).toMatchObject({ picture: 'https://shop.test/r.svg', amount: '+5' });
  });

  it.each([
    [{ code: 0, msg: '请先登录' }, '请先登录'],
    ['no-answer' as const, '网络错误'],
    [{ raw: '<html>502</html>' }, '网络错误'],
  ])('a batch answered %j shows the error "%s"', async (reply, message) => {
    const { pager } = await openRewards(reply);
    expect([pager.status(), pager.state.error]).toEqual(['error', message]);
  });
});
