/*
 * Checks the paged notice list: which offset each request carries, how the newest notice and the
 * foot line follow from the answers, and when scrolling must send nothing. `openNotices` lets each
 * case compute its reply from the fields sent, or hold it back as a promise. The first page is
 * requested on opening, so a case has to flush before it can read the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import notices from './system-notice';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `rows(4, 2)` gives the notices with ids 4 and 5, so it continues `rows(1, 3)` without overlap.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `公告${from + i}`,
    content: '摘要',
    create_time: '2026-12-01',
  }));

function openNotices(reply: (fields: Record<string, unknown>) => Reply | Promise<Reply>) {
  const h = createHarness({ storage: { token: 't' }, path: 'pages/system-notice/system-notice' });
  h.route('/api/content/sysNotice', (fields) => reply(fields as Record<string, unknown>));
  const { screen } = h.open(notices);
  return { h, screen, state: screen.state };
}

describe('system notices', () => {
  it('pages by the rows shown; a later page that carries the newest notice replaces the placeholder', async () => {
    const { h, screen, state } = openNotices(({ skip }) =>
      skip === 0
        ? { code: 1, data: rows(1, 3), is_more: true }
        : { code: 1, data: rows(4, 2), is_more: false, first: { id: 9, title: '新', content: '<p>全文</p>' } },
    );
    await flush();
    // The first page carried no `first`, so the newest notice is still unset, and with more pages
    // to come the foot stays blank.
    expect(state.first).toBeNull();
    expect(screen.footer()).toBe('');
    screen.onReachBottom();
    await flush();
    // The second `skip` is 3 because three rows were on screen after the first page; it counts
    // rows, not pages.
    expect(h.sent('/api/content/sysNotice').map((r) => r.fields)).toEqual([
      { token: 't', skip: 0 },
      { token: 't', skip: 3 },
    ]);
    expect(state.first).toMatchObject({ id: '9', title: '新' });
    // Three rows plus two: the second page is appended, and the newest notice is kept apart from
    // the list.
    expect(state.list).toHaveLength(5);
    expect(screen.footer()).toBe('已全部加载~');
    screen.open(state.first!.id);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/system-details/system-details?id=9' }]);
  });

  // Both totals arrive complete in one page, yet only the longer list gets the closing line; with
  // three notices the foot stays blank.
  it.each([
    [3, ''],
    [5, '已全部加载~'],
  ])('with %i notices in all the foot reads %j', async (n, foot) => {
    const { screen } = openNotices(() => ({ code: 1, data: rows(1, n), is_more: false }));
    await flush();
    expect(screen.footer()).toBe(foot);
    expect(screen.pager.status()).toBe('content');
  });

  it('sends nothing more while a page is on its way', async () => {
    let answer!: (r: Reply) => void;
    const { h, screen } = openNotices(() => new Promise<Reply>((r) => (answer = r)));
    // The opening request is still unanswered here, so neither call may add another.
    screen.onReachBottom();
    screen.onReachBottom();
    expect(h.requests).toHaveLength(1);
    answer({ code: 1, data: [], is_more: false });
    await flush();
    // An accepted answer without rows is the empty state with its own text, not an error.
    expect(screen.pager.status()).toBe('empty');
    expect(screen.pager.emptyText()).toBe('暂无通知~');
  });

  it.each([
    ['refused', { code: 0, msg: '公告维护中' }, '公告维护中'],
    ['unanswered', 'no-answer', '网络错误'],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误'],
  ] as const)('%s: a 1000 ms toast and the error with a retry', async (_, reply, text) => {
    const { h, screen } = openNotices(() => reply as Reply);
    await flush();
    expect(h.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }]);
    expect(screen.pager.status()).toBe('error');
    // After a failed load, reaching the bottom sends nothing, so scrolling does not repeat the
    // failed request.
    screen.onReachBottom();
    expect(h.requests).toHaveLength(1);
  });
});
