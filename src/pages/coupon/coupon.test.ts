/*
 * Drives the coupon screen through a fake platform and checks what it sends, shows and opens.
 * openCoupons registers the reply, opens the screen and repeats the tab strip's first report, so a
 * test starts after the first batch has been asked for. Tests then act on the screen, flush, and
 * read requests, toasts and navigation back from the harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '@/platform/types';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import coupon from './coupon';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The id carries the argument, so a row tells which request it answered: coupons(2) gives '2-0'
 * and '2-1'.
 */
const coupons = (type: unknown, n = 2) =>
  Array.from({ length: n }, (_, i) => ({ id: `${String(type)}-${i}`, status: 1, order_id: 0, for_goods: '' }));

async function openCoupons(
  reply: Reply | ((f: FormFields) => Reply | Promise<Reply>),
  query: Record<string, string> = {},
) {
  const h = createHarness({ storage: { token: 'tok' }, path: 'pages/coupon/coupon' });
  h.route('/api/coupon/couponList', reply);
  const { screen } = h.open(coupon, query);
  // The tab strip reports its first tab when it is drawn.
  screen.tabChange(screen.state.type);
  await flush();
  return { h, screen, state: screen.state };
}
const calls = (h: ReturnType<typeof createHarness>) => h.sent('/api/coupon/couponList').map((r) => r.fields);

describe('coupons', () => {
  // The query's text '2' must arrive as the number 2. One entry in the calls also proves that the
  // strip's report found tab 0 already loading and sent nothing more.
  it('sends one request on opening; shopping coupons are titled and asked for as such', async () => {
    const { h, screen } = await openCoupons({ code: 1, data: [], is_more: false }, { goods_type: '2' });
    expect(calls(h)).toEqual([{ token: 'tok', skip: 0, type: 0, goods_type: 2 }]);
    expect([h.titles, screen.buttonText()]).toEqual([['购物券'], '立即兑换']);
    expect([screen.pager.status(), screen.pager.emptyText()]).toEqual(['empty', '暂无相关提货券~']);
  });

  // Replies are held until all three tabs have been asked for, then released oldest first, so the
  // answers of tabs 0 and 1 arrive after the member has left them.
  it('shows only the coupons of the tab chosen last', async () => {
    const held: { type: unknown; answer: (r: Reply) => void }[] = [];
    const { h, screen, state } = await openCoupons(
      (f) => new Promise<Reply>((answer) => held.push({ type: f.type, answer })),
    );
    screen.tabChange(1);
    screen.tabChange(2);
    for (const { type, answer } of held) answer({ code: 1, data: coupons(type), is_more: false });
    await flush();
    expect(calls(h).map((f) => f.type)).toEqual([0, 1, 2]);
    expect(state.type).toBe(2);
    expect(state.list.map((c) => c.id)).toEqual(['2-0', '2-1']);
  });

  // One goods id between the commas leads to the product page, two to the list with the commas
  // encoded as %2C. An undefined toast or url means that none was recorded.
  it.each([
    [{ status: 2, order_id: 0, for_goods: ',7,' }, '优惠券状态不能使用', undefined],
    [{ status: 1, order_id: 35, for_goods: ',7,' }, '优惠券已使用', undefined],
    [{ status: 1, order_id: 0, for_goods: ',7,' }, undefined, '/pages/product-detail/product-detail?id=7&coupon_id=5'],
    [
      { status: 1, order_id: 0, for_goods: ',7,9,' },
      undefined,
      '/pages/category-list/category-list?goods_ids=%2C7%2C9%2C&coupon_id=5',
    ],
  ])('using %j: toast %j, opens %j', async (fields, toast, url) => {
    const { h, screen } = await openCoupons({ code: 1, data: [], is_more: false });
    screen.use({ id: 5, ...fields });
    expect(h.toastTitles().at(-1)).toBe(toast);
    expect(h.nav[0]?.url).toBe(url);
  });

  it.each([
    [{ code: 0, msg: '请先登录' }, '请先登录'],
    ['no-answer' as const, '网络错误'],
    [{ raw: '<html>502</html>' }, '网络错误'],
  ])('a batch answered %j shows the error "%s" with a retry', async (reply, message) => {
    const { h, screen } = await openCoupons(reply);
    expect([screen.pager.status(), screen.pager.state.error]).toEqual(['error', message]);
    expect(h.toasts.at(-1)).toMatchObject({ title: message, duration: 1000 });
  });

  // The skip is the number of rows already held: 0, then 10. The second answer clears is_more, so
  // the last reach of the bottom sends nothing.
  it('asks for the next batch by skip only while there is more', async () => {
    const { h, screen } = await openCoupons((f) => ({ code: 1, data: coupons(f.skip, 10), is_more: f.skip === 0 }));
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    expect(calls(h).map((f) => f.skip)).toEqual([0, 10]);
    expect(screen.pager.footer()).toBe('已全部加载~');
  });
});
