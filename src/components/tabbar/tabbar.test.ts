/*
 * Drives the tab strip's state through mount, select, setDefault and resize, with window widths
 * given as plain numbers and every report collected in order. Each test mounts through strip, so
 * its reports begin with the default tab.
 */
import { describe, expect, it } from 'vitest';
import { createTabbar } from './tabbar';

function strip(count: number, defaultindex = 0, width = 375) {
  const reports: number[] = [];
  const tabbar = createTabbar((index) => reports.push(index));
  tabbar.mount({ count, defaultindex, width });
  return { tabbar, state: tabbar.state, reports };
}

describe('Tabbar', () => {
  it('reports the default tab at creation, as a tap would', () => {
    const { state, reports } = strip(5, 3);
    expect(reports).toEqual([3]);
    // 375 / 5 gives 75 and 3 * 75 gives 225; tabLeft keeps 0 because five tabs of 75 do not
    // scroll.
    expect(state).toMatchObject({ tabClick: 3, isWidth: 75, isLeft: 225, tabLeft: 0 });
  });

  it.each([
    [3, 125],
    [5, 75],
    [7, 75],
  ])('gives each of %i tabs the width %d', (count, width) => {
    expect(strip(count).state.isWidth).toBe(width);
  });

  // The offset is (index - 2) * 75, held at 0 or above: tab 1 gives -75, so 0, and tab 5 gives
  // 225.
  it.each([
    [1, 0],
    [2, 0],
    [5, 225],
    [6, 300],
  ])('on a strip of seven, tab %i scrolls to %d', (index, left) => {
    const { tabbar, state } = strip(7);
    tabbar.select(index);
    expect(state.tabLeft).toBe(left);
    expect(state.isLeft).toBe(index * 75);
  });

  it('keeps five tabs whole on a narrow (zoomed) window: each at its narrowest, the strip scrolling', () => {
    const { tabbar, state } = strip(5, 0, 195);
    // 195 / 5 is 39, raised to 64, and five of 64 make 320, wider than 195.
    expect(state.isWidth).toBe(64);
    expect(tabbar.scrolls()).toBe(true);
    tabbar.select(4);
    expect(state).toMatchObject({ isLeft: 256, tabLeft: 128 });
    tabbar.resize(390);
    expect(tabbar.scrolls()).toBe(false);
    expect(state.isWidth).toBe(78);
  });

  it('reports a tap on the active tab, but not a default that is already active', () => {
    const { tabbar, reports } = strip(5, 2);
    tabbar.select(2);
    tabbar.setDefault(2);
    tabbar.setDefault(4);
    expect(reports).toEqual([2, 2, 4]);
  });

  it('follows a new window width without a report', () => {
    const { tabbar, state, reports } = strip(5, 1);
    tabbar.resize(500);
    expect(state).toMatchObject({ isWidth: 100, isLeft: 100 });
    expect(reports).toEqual([1]);
  });
});
