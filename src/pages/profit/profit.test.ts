/*
 * Drives the earnings and the shares screens through the test harness. A test registers the
 * answers of the calls, opens a screen, lets pending promises settle with flush(), then compares
 * the requests, toasts, navigation and state that result. Both screens read their shares from the
 * same endpoint, so the recorded `skip` values tell which batches were asked for and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '@/platform/types';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import rebate from '../rebate/rebate';
import profit from './profit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ids run on from `from`: shares(2, 10) gives ids 10 and 11, so a second batch can follow
 * shares(10) without repeating one.
 */
const shares = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, status: 3 }));
const SUMARY = {
  all_commission: '9',
  commission: '1',
  take_commission: '2',
  on_take_commission: '3',
  no_commission: '4',
};

/**
 * The routes must stand before h.open, because the screen sends both calls as soon as it is ready.
 * A function as `rebateReply` can answer each batch differently by its `skip`.
 */
async function openProfit(
  query: Record<string, string>,
  rebateReply: Reply | ((f: FormFields) => Reply | Promise<Reply>),
) {
  const h = createHarness({ storage: { token: 'tok' }, path: 'pages/profit/profit' });
  h.route('/api/common/moneyRecords', { code: 1, data: [{ id: 1 }], sumary: SUMARY });
  h.route('/api/Common/rebate', rebateReply);
  const { screen } = h.open(profit, query);
  await flush();
  return { h, screen, state: screen.state };
}
const skips = (h: ReturnType<typeof createHarness>) => h.sent('/api/Common/rebate').map((r) => r.fields.skip);

describe('earnings', () => {
  it('shows the totals and the first shares, asked for together', async () => {
    const { h, state } = await openProfit({}, { code: 1, data: shares(10), is_more: true });
    expect(h.sent('/api/common/moneyRecords').map((r) => r.fields)).toEqual([{ token: 'tok', skip: 0, type: 0 }]);
    expect(state.sumary).toEqual(SUMARY);
    expect(state.widthdraw).toHaveLength(10);
  });

  it('asks for one batch of shares at a time however fast the member scrolls', async () => {
    // Resolvers of the answers held back, which keep the second batch in flight while the scrolls
    // come in.
    const held: ((r: Reply) => void)[] = [];
    const { h, screen, state } = await openProfit({}, (f) =>
      f.skip === 0 ? { code: 1, data: shares(10), is_more: true } : new Promise<Reply>((r) => held.push(r)),
    );
    screen.onReachBottom();
    screen.onReachBottom();
    screen.onReachBottom();
    await flush();
    // Three scrolls give one request: skip 10 follows the ten rows already loaded, and the two
    // later scrolls find that batch still running.
    expect(skips(h)).toEqual([0, 10]);
    // Rows 10 and 11 arrive with is_more false, so the next scroll ends in the toast branch of
    // onReachBottom.
    held[0]({ code: 1, data: shares(2, 10), is_more: false });
    await flush();
    screen.onReachBottom();
    expect(h.toastTitles().at(-1)).toBe('没有更多了');
    expect(state.widthdraw.map((s) => s.id)).toEqual(shares(12).map((s) => s.id));
  });

  it('asks for a lost batch again from the same place on the next scroll', async () => {
    let lose = true;
    const { h, screen } = await openProfit({}, (f) =>
      f.skip === 10 && lose ? 'no-answer' : { code: 1, data: shares(10, Number(f.skip)), is_more: true },
    );
    screen.onReachBottom();
    await flush();
    lose = false;
    // The pager is in error now, so this scroll goes through retry() and not more(). The lost
    // batch added no rows, hence skip 10 a second time.
    screen.onReachBottom();
    await flush();
    expect(skips(h)).toEqual([0, 10, 10]);
    expect(h.toastTitles()).toContain('请求数据失败请重试');
  });

  // `wtype` repeats the type the screen was opened with; the links of the other figures do not
  // depend on it.
  it.each([
    ['commission', { type: '0' }, '/pages/widthdraw/widthdraw?wtype=0'],
    ['commission', { type: '1' }, '/pages/widthdraw/widthdraw?wtype=1'],
    ['take_commission', {}, '/pages/widthdraw-records/widthdraw-records'],
    ['on_take_commission', {}, '/pages/widthdraw-records/widthdraw-records'],
    ['no_commission', {}, '/pages/rebate/rebate'],
  ] as const)('the figure %s (opened with %j) leads to %s', async (field, query, url) => {
    const { h, screen } = await openProfit(query, { code: 1, data: [], is_more: false });
    screen.openFigure(field);
    expect(h.nav[0].url).toBe(url);
  });

  it('keeps the totals at 0 when the money records are refused', async () => {
    const h = createHarness({ storage: { token: 'tok' } });
    h.route('/api/common/moneyRecords', { code: 0, msg: '请先登录' });
    h.route('/api/Common/rebate', { code: 1, data: [], is_more: false });
    const { screen } = h.open(profit, {});
    await flush();
    // A refusal makes answer.ok false, so getRecords never reaches the assignment and the initial
    // zeros stay.
    expect(screen.state.sumary.all_commission).toBe(0);
    expect(h.toastTitles()).toEqual(['请先登录']);
  });
});

describe('shares screen', () => {
  // A refusal shows the server's own msg, while silence and a body that is not JSON end in the
  // same fixed text.
  it.each([
    [{ code: 0, msg: '请先登录' }, '请先登录'],
    ['no-answer' as const, '请求数据失败请重试'],
    [{ raw: '<html>502</html>' }, '请求数据失败请重试'],
  ])('a first batch answered %j shows the error "%s"', async (reply, message) => {
    const h = createHarness({ storage: { token: 'tok' } });
    h.route('/api/Common/rebate', reply);
    const { screen } = h.open(rebate, {});
    await flush();
    expect(h.titles).toEqual(['分成明细']);
    expect([screen.pager.status(), screen.pager.state.error]).toEqual(['error', message]);
  });
});
