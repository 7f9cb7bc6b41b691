/*
 * Drives the goods list screen through a test harness, checking what it requests, what it shows
 * and where it navigates. Each test registers replies by path, opens the screen through one of two
 * openers, calls the screen's handlers as a user would, and flushes pending work before reading
 * state. The harness records requests, toasts, navigation, modals and stored values, and the
 * assertions compare those records with the screen's own state. Replies are either fixed objects
 * or come from a small paging server that holds each answer until the test releases it, which
 * makes loading states and overtaken answers observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '@/platform/types';
import { createHarness, flush } from '../../../test/screen';
import categoryList from './category-list';

// The fake clock goes in before a test opens its screen, so timers the screen starts belong to it;
// the real clock is put back afterwards so that nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ids run upwards from `from`, so a page can be checked by its ids alone: goods(11, 4) gives 11 to
 * 14. They are numbers here, while the screen's list holds them as strings.
 */
const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    logo: `/uploads/images/goods/g${from + i}.svg`,
    name: `商品${from + i}`,
    sale_price: '99.00',
    sales_sum: 10,
  }));

/** A server of `total` goods in pages of `size`, answering each call when `release` is called. */
function pagedServer(total: number, size = 10) {
  // Held answers, oldest first. Their order is the order of the calls, which lets a test answer an
  // overtaken request before the newer one.
  const pending: (() => void)[] = [];
  const responder = (fields: FormFields) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const skip = Number(fields.skip);
      // The inner minimum cuts the last page short and the outer maximum turns an offset past the
      // end into an empty page. With 14 goods and skip 10 it is goods(11, 4); with skip 20 it is
      // no rows rather than a negative length.
      const rows = goods(skip + 1, Math.max(0, Math.min(size, total - skip)));
      // The rows are fixed when the request arrives; releasing only delivers them. For 14 goods
      // the first page has 0 + 10 < 14, so more follows, and the second has 10 + 4 < 14 false, so
      // paging ends.
      pending.push(() => resolve({ code: 1, msg: 'ok', data: rows, is_more: skip + rows.length < total }));
    });
  // One call answers one request, and a call with nothing held does nothing.
  return { responder, release: () => pending.shift()?.() };
}

/**
 * With the default reply nobody holds the release function, so the first load stays unanswered for
 * the whole test. Tests that need rows must pass their own reply.
 */
async function openList(
  query: Record<string, string> = {},
  reply: Parameters<ReturnType<typeof createHarness>['route']>[1] = pagedServer(20).responder,
) {
  const h = createHarness({ path: 'pages/category-list/category-list' });
  // The route has to exist before the screen opens, because the first list request goes out
  // without any further action by the test.
  h.route('/api/goods/goodsList', reply);
  const { screen } = h.open(categoryList, query);
  await flush();
  return { h, screen, state: screen.state };
}

describe('goods list: loading and paging', () => {
  it('sends the query keys, the sort and the offset in that order, and pages until is_more is false', async () => {
    const server = pagedServer(14);
    const { h, screen, state } = await openList({ cid: '3', goods_ids: ',7,9,', coupon_id: '5' }, server.responder);
    // Entries are compared instead of the object because toEqual ignores key order in objects, and
    // the order is part of what is checked.
    expect(Object.entries(h.requests[0].fields)).toEqual([
      ['cid', '3'],
      ['goods_ids', ',7,9,'],
      ['coupon_id', '5'],
      ['filter', '01'],
      ['kwd', ''],
      ['skip', 0],
    ]);
    expect([h.requests[0].method, screen.pager.status()]).toEqual(['GET', 'loading']);
    // The first page is still held here, so reaching the bottom must not send a second request.
    screen.onReachBottom();
    expect(h.requests).toHaveLength(1);
    server.release();
    await flush();
    screen.onReachBottom();
    server.release();
    await flush();
    // The second page said there is no more, so this third reach adds no request and the offsets
    // stay at 0 and 10.
    screen.onReachBottom();
    expect(h.requests.map((r) => r.fields.skip)).toEqual([0, 10]);
    expect(state.list.map((g) => g.id)).toEqual(goods(1, 14).map((g) => String(g.id)));
    expect(screen.footer()).toBe('已全部加载~');
    screen.openGoods(state.list[2]);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/product-detail/product-detail?id=3&coupon_id=5' }]);
  });

  // The 7 and 6 rows pin the boundary of the end line: seven goods show it, six do not, although
  // neither has more to load. Zero goods give the empty state instead.
  it.each([
    [7, 'content', '已全部加载~'],
    [6, 'content', ''],
    [0, 'empty', ''],
  ])('%i goods and no more: %s, end line "%s"', async (count, status, line) => {
    const { screen } = await openList({}, { code: 1, msg: 'ok', data: goods(1, count), is_more: false });
    expect([screen.pager.status(), screen.footer(), screen.pager.emptyText()]).toEqual([status, line, '暂无相关产品~']);
  });

  it('a refused first page shows the error state quietly, never "empty"; its retry loads the list', async () => {
    const { h, screen, state } = await openList({}, { code: 0, msg: '服务繁忙' });
    expect([h.toasts, state.is_more, state.loading, screen.pager.status()]).toEqual([[], true, false, 'error']);
    // is_more is still true after the refusal, so it is not the end of the list that stops this
    // request; a failed load waits for the retry.
    screen.onReachBottom();
    await flush();
    expect(h.requests).toHaveLength(1);
    // Registering the path again replaces the reply for later calls, so the retry succeeds. It
    // must start at skip 0, since no page was ever loaded.
    h.route('/api/goods/goodsList', { code: 1, msg: 'ok', data: goods(1, 3), is_more: true });
    screen.retry();
    await flush();
    expect([h.requests.at(-1)!.fields.skip, state.list.length, screen.pager.status()]).toEqual([0, 3, 'content']);
  });

  it.each([
    ['unanswered', 'no-answer' as const],
    ['answered with an HTML page', { raw: '<html><body>502 Bad Gateway</body></html>' }],
  ])('a next page %s says "网络错误", keeps the list and asks nothing more until the retry', async (_, reply) => {
    const { h, screen, state } = await openList({}, { code: 1, msg: 'ok', data: goods(1, 3), is_more: true });
    h.route('/api/goods/goodsList', reply);
    // Twenty reaches must cost one request and one toast: the two requests counted below are the
    // first page and the single failed next page. Without that stop, a user resting at the bottom
    // would send a request each time.
    for (let i = 0; i < 20; i++) {
      screen.onReachBottom();
      await flush();
    }
    expect(h.requests).toHaveLength(2);
    expect(h.toasts).toEqual([{ title: '网络错误', icon: 'none', duration: 1000 }]);
    expect([state.list.length, state.loading, screen.footer(), screen.pager.failedMore()]).toEqual([
      3,
      false,
      '',
      '网络错误',
    ]);
  });

  it('a product opened without a coupon carries an empty coupon_id', async () => {
    const { h, screen, state } = await openList({}, { code: 1, msg: 'ok', data: goods(40, 1), is_more: false });
    screen.openGoods(state.list[0]);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/product-detail/product-detail?id=40&coupon_id=' }]);
  });
});

describe('goods list: search and sort', () => {
  // Both requests are in flight together. The first release answers the load from before the
  // search, which must leave the list empty and still loading; only the second release fills it
  // with 10 goods.
  it('a search restarts the list and drops the answer of the earlier load', async () => {
    const server = pagedServer(30);
    const { h, screen, state } = await openList({}, server.responder);
    screen.onSearchConfirm('玫瑰 & 精华');
    expect(h.requests.map((r) => [r.fields.kwd, r.fields.skip])).toEqual([
      ['', 0],
      ['玫瑰 & 精华', 0],
    ]);
    server.release();
    await flush();
    expect([state.list.length, state.loading]).toEqual([0, true]);
    server.release();
    await flush();
    expect([state.list.length, state.loading]).toEqual([10, false]);
  });

  // The count of 2 is the opening load plus the reload from the first tap. Closing the panel adds
  // none.
  it('"综合" while active opens the panel and reloads; a second tap only closes it', async () => {
    const { h, screen, state } = await openList({}, { code: 1, msg: 'ok', data: [], is_more: true });
    screen.onOptionItemClick(state.optionData[0]);
    expect([state.isShowChildrenContent, h.requests.length]).toEqual([true, 2]);
    screen.onOptionItemClick(state.optionData[0]);
    expect([state.isShowChildrenContent, h.requests.length]).toEqual([false, 2]);
  });

  // The open panel takes the tap: 销量 is not selected, the selection stays at 01, and the count
  // stays at 2.
  it('a tap on another option while the panel is open only closes it', async () => {
    const { h, screen, state } = await openList();
    screen.onOptionItemClick(state.optionData[0]);
    screen.onOptionItemClick(state.optionData[1]);
    expect([state.isShowChildrenContent, state.selectData.id, h.requests.length]).toEqual([false, '01', 2]);
  });

  it('"价格最高" renames the first tab, is sent as 01-3 and is the active row when the panel opens again', async () => {
    const { h, screen, state } = await openList();
    screen.onOptionItemClick(state.optionData[0]);
    // Choosing a row writes its id and name into the first tab itself, so the tab's id becomes
    // 01-3 and later reloads send that as the filter.
    screen.onChildrenItemClick(state.optionData[0].children![3]);
    expect(state.optionData.map((o) => [o.id, o.name, screen.isActive(o)])).toEqual([
      ['01-3', '价格最高', true],
      ['02', '销量', false],
      ['03', '有货优先', false],
    ]);
    expect([state.isShowChildrenContent, h.requests.at(-1)!.fields.filter]).toEqual([false, '01-3']);
    screen.onOptionItemClick(state.optionData[0]);
    expect(state.isShowChildrenContent).toBe(true);
    expect(state.selectData.children!.filter((c) => screen.isActive(c)).map((c) => c.name)).toEqual(['价格最高']);
    expect(h.requests.at(-1)!.fields.filter).toBe('01-3');
  });

  // The reply is the same ten goods each time, so a length of 10 rather than 20 shows that the
  // reload replaced the list instead of appending to it.
  it('"销量" with the panel closed becomes active and reloads from the start with filter 02', async () => {
    const { h, screen, state } = await openList({}, { code: 1, msg: 'ok', data: goods(1, 10), is_more: true });
    screen.onOptionItemClick(state.optionData[1]);
    await flush();
    expect(h.requests.at(-1)!.fields).toMatchObject({ filter: '02', skip: 0 });
    expect([state.isShowChildrenContent, screen.isActive(state.optionData[1]), state.list.length]).toEqual([
      false,
      true,
      10,
    ]);
  });
});

describe('goods list: recent searches and hot words', () => {
  // The repeated word, the empty string and the number are there to be dropped, which leaves two
  // words.
  const HOT = { code: 1, msg: 'ok', data: { list: ['玻尿酸', '面霜', '', '面霜', 7] } };
  // Hot word calls are recorded too, so the goods requests are picked out by path before their
  // keywords are compared.
  const kwdsSent = (h: ReturnType<typeof createHarness>) => h.sent('/api/goods/goodsList').map((r) => r.fields.kwd);

  async function openWith(stored?: unknown, hot: Parameters<ReturnType<typeof createHarness>['route']>[1] = HOT) {
    // An undefined `stored` leaves the key out of storage altogether, which is the case of a first
    // use.
    const h = createHarness({
      path: 'pages/category-list/category-list',
      storage: stored === undefined ? {} : { search_history: stored },
    });
    h.route('/api/goods/goodsList', { code: 1, msg: 'ok', data: goods(1, 3), is_more: false });
    h.route('/api/search/hotWords', hot);
    const { screen } = h.open(categoryList);
    await flush();
    return { h, screen, state: screen.state };
  }

  it('focusing the search shows the stored searches and the hot words, asked once', async () => {
    const { h, screen, state } = await openWith(['面霜', '  精华 ', '面霜', 3, '']);
    // Stored words are trimmed, and the duplicate, the number and the empty string are discarded,
    // so five entries become two.
    expect(state.history).toEqual(['面霜', '精华']);
    expect(h.sent('/api/search/hotWords')).toHaveLength(0);
    screen.onSearchFocus();
    await flush();
    expect(screen.panelShown()).toBe(true);
    expect(state.hotWords).toEqual(['玻尿酸', '面霜']);
    screen.closeSearchPanel();
    screen.onSearchFocus();
    await flush();
    expect(h.sent('/api/search/hotWords')).toHaveLength(1);
  });

  // Only a successful answer counts as fetched: after each of these failures the second focus
  // sends a second request, whereas the test above stays at one.
  it.each([
    ['no answer', 'no-answer' as const],
    ['not JSON', { raw: '<html>' }],
    ['a refusal', { code: 0, msg: '维护中' }],
  ])('without hot words (%s) shows the history alone, quietly, and asks again at the next focus', async (_, reply) => {
    const { h, screen, state } = await openWith(['面霜'], reply);
    screen.onSearchFocus();
    await flush();
    expect([screen.panelShown(), state.hotWords, h.toasts]).toEqual([true, [], []]);
    screen.onSearchFocus();
    await flush();
    expect(h.sent('/api/search/hotWords')).toHaveLength(2);
  });

  it('nothing to show: no panel', async () => {
    const { screen } = await openWith(undefined, { code: 1, data: { list: [] } });
    screen.onSearchFocus();
    await flush();
    expect(screen.panelShown()).toBe(false);
  });

  // Traced: 词5 moves from fifth place to the front without its spaces, still ten entries with 词10
  // last. 面霜 is new and would make eleven, so 词10 falls off. The empty search leaves the stored
  // list as it was.
  it('a confirmed search goes first, once, keeps ten, and is stored; an empty one is searched but not kept', async () => {
    const stored = Array.from({ length: 10 }, (_, i) => `词${i + 1}`);
    const { h, screen, state } = await openWith(stored);
    screen.onSearchFocus();
    screen.onSearchConfirm(' 词5 ');
    await flush();
    expect(state.history.slice(0, 3)).toEqual(['词5', '词1', '词2']);
    expect(state.history).toHaveLength(10);
    screen.onSearchConfirm('面霜');
    await flush();
    expect(state.history[0]).toBe('面霜');
    expect(state.history).not.toContain('词10');
    expect(h.values.get('search_history')).toEqual(state.history);
    screen.onSearchConfirm('');
    await flush();
    expect(h.values.get('search_history')).toEqual(state.history);
    // The list searches what was confirmed, as it was typed.
    expect(kwdsSent(h)).toEqual(['', ' 词5 ', '面霜', '']);
    expect(screen.panelShown()).toBe(false);
  });

  it('a tapped word goes into the search input and is searched', async () => {
    const { h, screen, state } = await openWith(['精华']);
    screen.onSearchFocus();
    await flush();
    screen.searchWord('面霜');
    await flush();
    expect(h.searchTexts).toEqual(['面霜']);
    expect([state.kwd, state.history, screen.panelShown()]).toEqual(['面霜', ['面霜', '精华'], false]);
    expect(kwdsSent(h).at(-1)).toBe('面霜');
  });

  it('clearing asks first, and a declined question keeps the history', async () => {
    const { h, screen, state } = await openWith(['精华', '面霜']);
    // The answers are used in order: the first question is declined, the second accepted. After
    // that the storage key is gone, not left holding an empty list.
    h.answerModals(false, true);
    await screen.clearHistory();
    expect(state.history).toEqual(['精华', '面霜']);
    await screen.clearHistory();
    expect(h.modals.map((m) => m.content)).toEqual(['确定清空历史搜索？', '确定清空历史搜索？']);
    expect([state.history, h.values.has('search_history')]).toEqual([[], false]);
  });
});
