/*
 * Checks how the withdrawal records screen walks through numbered pages, using one scripted route
 * that can answer differently per page. `openRecords` opens the screen and lets page 1 settle, so
 * the cases start from a loaded or failed first page. The `pages` helper reduces the requests to
 * their page numbers, which makes skipped, doubled or repeated pages visible in one comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '@/platform/types';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import records from './widthdraw-records';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `from` sets the first id, so a second page can continue the numbering: `rows(3, 11)` gives 11,
 * 12 and 13.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, state: 1, apply_money: '10.00' }));

async function openRecords(
  reply: Reply | ((fields: FormFields) => Reply),
  storage: Record<string, unknown> = { token: 'tok' },
) {
  const h = createHarness({ storage, path: 'pages/widthdraw-records/widthdraw-records' });
  h.route('/api/Membercore/widthdraw', reply);
  const { screen } = h.open(records);
  await flush();
  return { h, screen, pager: screen.pager };
}
const pages = (h: ReturnType<typeof createHarness>) => h.sent('/api/Membercore/widthdraw').map((r) => r.fields.page);

describe('withdrawal records', () => {
  it('asks page by page from 1, reading later pages from either field', async () => {
    // Page 1 brings ten rows under one field name and page 2 three under the other; the 13 rows
    // expected below prove that both are read.
    const { h, screen, pager } = await openRecords((f) =>
      f.page === 1
        ? { code: 1, withdrawal: rows(10), is_more: true }
        : { code: 1, widthdraw: rows(3, 11), is_more: false },
    );
    screen.onReachBottom();
    await flush();
    // The last answer said there is no more, so this second arrival at the bottom must send
    // nothing.
    screen.onReachBottom();
    await flush();
    expect(pages(h)).toEqual([1, 2]);
    // The skeleton, then the footer, stand for a page on its way: no indicator covers them.
    expect(h.loading.texts).toEqual([]);
    expect(pager.state.list).toHaveLength(13);
    expect(pager.footer()).toBe('已全部加载~');
  });

  // The end line appears above six rows, matching `endAfter: 6`: six rows leave the footer blank
  // and seven show it. With no rows the empty state takes over.
  it.each([
    [0, 'empty', ''],
    [6, 'content', ''],
    [7, 'content', '已全部加载~'],
  ])('%i records and no more: %s, footer %j', async (n, status, footer) => {
    const { pager } = await openRecords({ code: 1, withdrawal: rows(n), is_more: false });
    expect([pager.status(), pager.footer(), pager.emptyText()]).toEqual([status, footer, '暂无记录~']);
  });

  it('asks for no page while one runs, and for the failed page again, never skipping it', async () => {
    let fail = true;
    const { h, screen, pager } = await openRecords((f) =>
      f.page === 2 && fail ? 'no-answer' : { code: 1, withdrawal: rows(10), is_more: true },
    );
    // Both calls happen before any answer arrives, so the second has to be ignored.
    void screen.onReachBottom();
    void screen.onReachBottom();
    await flush();
    expect(pages(h)).toEqual([1, 2]);
    expect(pager.failedMore()).toBe('请求数据失败请重试');
    fail = false;
    screen.retry();
    await flush();
    screen.onReachBottom();
    await flush();
    // Page 2 appears twice because the failed attempt did not advance the count; page 3 follows
    // once the retry has succeeded.
    expect(pages(h)).toEqual([1, 2, 2, 3]);
  });

  it.each([
    [{ code: 0, msg: '请先登录' }, '请先登录'],
    ['no-answer' as const, '请求数据失败请重试'],
    [{ raw: '<html>502</html>' }, '请求数据失败请重试'],
  ])('a first page answered %j shows the error "%s" with a retry', async (reply, message) => {
    const { h, pager } = await openRecords(reply);
    expect([pager.status(), pager.state.error]).toEqual(['error', message]);
    // Comparing the whole list also shows that the failure is announced once.
    expect(h.toastTitles()).toEqual([message]);
  });

  it('says "未登录请登录" without a token and asks anyway', async () => {
    const { h } = await openRecords({ code: 0, msg: '请先登录' }, {});
    // The login hint comes first because `onReady` shows it before starting the load; the server's
    // refusal arrives after it.
    expect(h.toastTitles()[0]).toBe('未登录请登录');
    expect(pages(h)).toEqual([1]);
  });
});
