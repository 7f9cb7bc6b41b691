/*
 * Pins down how a paged list asks for pages, joins their rows and treats answers that fail or come
 * too late. heldFetch leaves each request open until the test answers it, so overlapping requests
 * can finish in any order; settle() then lets the promise chain run before the state is compared.
 * Vue's effect and toRaw tell whether rows were kept in place or replaced. The last cases check
 * how pageOf turns a server answer into a page result.
 */
import { effect, toRaw } from 'vue';
import { describe, expect, it } from 'vitest';
import { createPagedList, pageOf, type PageCursor, type PageResult } from './paged-list';

/** A fetch whose answers the test hands out one by one. */
function heldFetch<T = number>() {
  // Entries stand in the order the list asked, so calls[1] is the second request even when it is
  // answered first.
  const calls: { cursor: PageCursor; answer(result: PageResult<T>): void }[] = [];
  const fetch = (cursor: PageCursor) => new Promise<PageResult<T>>((answer) => calls.push({ cursor, answer }));
  return { calls, fetch };
}
/**
 * Gives up five microtask turns so that an answer can pass through the list's awaits; no timer is
 * involved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * Counts up from `from`: rows(4, 2) is [4, 5].
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('paged list', () => {
  it('counts skip by rows and page from 1, and stops when the server has no more', async () => {
    const { calls, fetch } = heldFetch();
    const list = createPagedList({ fetch });
    void list.reload();
    calls[0].answer({ ok: true, rows: rows(1, 3), more: true });
    await settle();
    void list.more();
    void list.more();
    calls[1].answer({ ok: true, rows: rows(4, 2), more: false });
    await settle();
    void list.more();
    // Two requests for one reload() and three more() calls: the second more() came while page 2
    // was still open, and the third came after the server had said there was no more. The three
    // rows of the first page make the next skip 3.
    expect(calls.map((c) => c.cursor)).toEqual([
      { skip: 0, page: 1 },
      { skip: 3, page: 2 },
    ]);
    expect(list.state.list).toEqual(rows(1, 5));
  });

  it('joins a further page in place, so the rows shown are not drawn again; a fresh first page replaces them', async () => {
    const { calls, fetch } = heldFetch<{ id: number }>();
    const list = createPagedList({ fetch });
    const page = (from: number, count: number) => rows(from, count).map((id) => ({ id }));
    void list.reload();
    calls[0].answer({ ok: true, rows: page(1, 10), more: true });
    await settle();
    // The raw array and row are kept so that identity can be compared later, past the reactive
    // proxies that the state hands out.
    const array = toRaw(list.state.list);
    const first = toRaw(list.state.list[0]);
    // What the first row's view reads; it runs again only when that row changes.
    let drawn = 0;
    // An effect runs once when it is created, so drawn is 1 before any further page; it must still
    // be 1 after 1000 rows have been joined.
    const view = effect(() => {
      drawn++;
      void list.state.list[0]?.id;
    });

    void list.more();
    calls[1].answer({ ok: true, rows: page(11, 1000), more: true });
    await settle();
    expect(list.state.list).toHaveLength(1010);
    expect([toRaw(list.state.list) === array, toRaw(list.state.list[0]) === first, drawn]).toEqual([true, true, 1]);

    void list.refresh();
    calls[2].answer({ ok: true, rows: page(500, 3), more: false });
    await settle();
    expect([list.state.list.map((r) => r.id), toRaw(list.state.list) === array, drawn]).toEqual([
      [500, 501, 502],
      false,
      2,
    ]);
    view.effect.stop();
  });

  it('drops the answer of a page that a reload overtook', async () => {
    const { calls, fetch } = heldFetch();
    const heard: unknown[] = [];
    const list = createPagedList({ fetch, onAnswer: (r) => heard.push(r) });
    void list.reload();
    void list.reload();
    // The newer reload is answered first and the overtaken one fails afterwards. Neither the old
    // message nor a second onAnswer call may come through.
    calls[1].answer({ ok: true, rows: [9], more: false });
    calls[0].answer({ ok: false, message: 'old' });
    await settle();
    expect([list.state.list, list.state.error, heard.length]).toEqual([[9], '', 1]);
  });

  it.each([
    ['an empty page that claims more', { ok: true, rows: [], more: true }],
    ['a failed page', { ok: false, message: '网络错误' }],
  ] as [string, PageResult<number>][])('%s ends paging until the member asks again', async (_, result) => {
    let sent = 0;
    const list = createPagedList<number>({
      // The first request gives one row and claims more; later ones give the result under test. So
      // reload() makes sent 1, the first more() makes it 2, the other nine send nothing, and
      // retry() makes it 3.
      fetch: async () => (++sent === 1 ? { ok: true, rows: [1], more: true } : result),
    });
    await list.reload();
    for (let i = 0; i < 10; i++) await list.more();
    expect(sent).toBe(2);
    await list.retry();
    expect(sent).toBe(3);
  });

  it('a fetch that throws is a failure, and a hold keeps pages from starting', async () => {
    const list = createPagedList<number>({
      fetch: async () => {
        throw new Error('boom');
      },
    });
    await list.reload();
    expect([list.status(), list.state.error]).toEqual(['error', '网络错误']);
    const { calls, fetch } = heldFetch();
    const held = createPagedList({ fetch });
    void held.reload();
    calls[0].answer({ ok: true, rows: [1], more: true });
    await settle();
    held.hold(true);
    void held.more();
    held.hold(false);
    void held.more();
    expect(calls).toHaveLength(2);
  });

  it.each([
    [
      'a list',
      { ok: true, res: { code: 1, msg: '', data: [1, 'x', 2], is_more: 1 } },
      { ok: true, rows: [1, 2], more: true },
    ],
    [
      'data that is not a list',
      { ok: true, res: { code: 1, msg: '', data: 'x' } },
      { ok: true, rows: [], more: false },
    ],
    ['a refusal', { ok: false, res: { code: 0, msg: '请先登录' } }, { ok: false, message: '请先登录' }],
    ['no answer', { ok: false, res: null }, { ok: false, message: '网络错误' }],
  ] as const)('reads a page from %s', (_, answer, page) => {
    // Null from the reader means the row is left out, which is how [1, 'x', 2] becomes [1, 2].
    const read = (raw: unknown) => (typeof raw === 'number' ? raw : null);
    expect(pageOf(answer, read, { noAnswer: '网络错误' })).toEqual(page);
  });
});
