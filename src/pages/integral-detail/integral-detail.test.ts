import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../test/screen';
import integral from '../integral/integral';
import detail from './integral-detail';

describe('points preview', () => {
  it('opens the detail from any of the ten items', () => {
    const h = createHarness();
    const { screen } = h.open(integral, {});
    expect(screen.items).toHaveLength(10);
    screen.open();
    expect(h.nav[0].url).toBe('/pages/integral-detail/integral-detail');
  });

  it('shows "收货处理" under the tab labelled "售后处理"', () => {
    const { screen } = createHarness().open(detail, {});
    expect([screen.tabs[2], screen.priceLine]).toEqual(['售后处理', '1280积分+￥70.00']);
    screen.choose(2);
    expect(screen.tabText()).toBe('收货处理');
  });
});
