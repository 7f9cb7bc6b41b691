/*
 * Checks the category screen against a harness that answers its tree request from a routed reply
 * and records requests, toasts and navigation. `openTree` routes the reply before opening the
 * screen, supplies section heights in place of a view, then flushes so the answer has reached the
 * state. The measuring timer is still pending when it returns, so a case that needs section
 * positions has to advance the fake clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import category from './category';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TREE = ['面部护肤', '身体护理', '塑身衣', '香氛'].map((name, c) => ({
  id: c + 1,
  name,
  list: [
    { id: 10 + c, logo: `/uploads/images/goods/${c}.svg`, name: `${name}一号`, sale_price: '88.00', sales_sum: 3 },
  ],
}));

async function openTree(
  reply: Parameters<ReturnType<typeof createHarness>['route']>[1] = { code: 1, msg: 'ok', data: TREE },
) {
  const h = createHarness({ path: 'pages/category/category' });
  h.route('/api/goods/tree', reply);
  const { screen } = h.open(category);
  // Section heights as the view would measure them.
  screen.attachMeasure(() => [320, 180, 450, 200]);
  await flush();
  return { h, screen, state: screen.state };
}

describe('category screen', () => {
  it('shows the tree, measures the sections 1000 ms later and scrolls to where a section starts', async () => {
    const { h, screen, state } = await openTree();
    expect(h.requests).toEqual([
      { method: 'GET', url: 'https://shop.test/api/goods/tree', path: '/api/goods/tree', fields: {} },
    ]);
    expect(state.category.map((c) => [c.name, c.list[0].id])).toEqual([
      ['面部护肤', '10'],
      ['身体护理', '11'],
      ['塑身衣', '12'],
      ['香氛', '13'],
    ]);
    vi.advanceTimersByTime(999);
    expect(state.rightHeight).toEqual([]);
    vi.advanceTimersByTime(1);
    // Running sums behind a leading 0: 320, 320+180=500, 500+450=950, 950+200=1150. Entry i is
    // where section i starts, and the extra last entry is the total height.
    expect(state.rightHeight).toEqual([0, 320, 500, 950, 1150]);
    screen.scrollToPos(3);
    expect([state.scrollTop, state.currentIndex]).toEqual([950, 3]);
    screen.onRightScroll(120);
    expect([state.scrollY, state.scrollTop, state.currentIndex]).toEqual([120, 950, 3]);
    expect(screen.soldText(state.category[0].list[0])).toBe('已售3');
    screen.openProduct(state.category[1].list[0]);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/product-detail/product-detail?id=11' }]);
  });

  it('a tap before the sections were measured highlights without moving', async () => {
    const { screen, state } = await openTree();
    screen.scrollToPos(2);
    // The clock has not moved, so `rightHeight` is still empty and `rightHeight[2]` is undefined:
    // `scrollTop` keeps its 0.
    expect([state.scrollTop, state.currentIndex]).toEqual([0, 2]);
  });

  // Only the unanswered call toasts, because the screen silences refusals but not missing answers.
  it.each([
    ['refused', { code: 0, msg: '暂无分类' }, []],
    ['no answer', 'no-answer', [{ title: '网络错误', icon: 'none', duration: 1000 }]],
    ['a tree that is no list', { code: 1, msg: 'ok', data: { oops: 1 } }, []],
  ] as const)('%s: the screen stays empty', async (_, reply, toasts) => {
    const { h, state } = await openTree(reply);
    expect([state.category, h.toasts]).toEqual([[], toasts]);
  });
});
