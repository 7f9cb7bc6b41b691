/*
 * Checks that the points grid and the detail screen agree on one item through its index in the
 * query, and that the detail falls back to the first item otherwise.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../test/screen';
import integral from '../integral/integral';
import detail from './integral-detail';

describe('points preview', () => {
  it('opens the detail of the item tapped, which shows that item', () => {
    const h = createHarness();
    const { screen } = h.open(integral, {});
    expect(new Set(screen.items.map((i) => i.name)).size).toBe(10);
    const item = screen.items[3];
    screen.open(item.id);
    expect(h.nav[0].url).toBe('/pages/integral-detail/integral-detail?id=3');
    // A second harness opens the detail from the id alone, so the match proves that both screens
    // index the same list.
    const shown = createHarness().open(detail, { id: '3' }).screen;
    expect([shown.name, shown.priceLine]).toEqual([item.name, `${item.points}积分+￥${item.price}`]);
    expect(shown.slides[0].img).toBe(item.picture);
  });

  // '-1' and 'x' fail the digits-only pattern and become index 0; '99' passes it but lies beyond
  // the ten items, so the lookup itself falls back.
  it.each([[{}], [{ id: '99' }], [{ id: '-1' }], [{ id: 'x' }]])('shows the first item for the query %j', (query) => {
    const { screen } = createHarness().open(detail, query);
    expect([screen.priceLine, screen.formerPrice]).toEqual(['1280积分+￥70.00', '￥120.00']);
  });

  it('shows "收货处理" under the tab labelled "售后处理"', () => {
    const { screen } = createHarness().open(detail, {});
    expect(screen.tabs[2]).toBe('售后处理');
    screen.choose(2);
    expect(screen.tabText()).toBe('收货处理');
  });
});
