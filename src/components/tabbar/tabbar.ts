// The local tab strip: up to five tabs share the width in a fixed row; more tabs scroll sideways,
// each a fifth of the width, and a chosen tab is scrolled to stand third from the left. Every
// selection, the first one at creation included, is reported to the holder as `change`.
import { reactive } from 'vue';

/** Tabs that fit side by side; more make the strip scroll. */
export const FIXED_TABS = 5;
/** A tab is never narrower than its word at large text sizes: below this the strip scrolls. */
export const MIN_TAB_WIDTH = 64;

export interface TabbarInputs {
  count: number;
  defaultindex?: number;
  /** Width of the window the strip spans, in pixels. */
  width: number;
}

export function createTabbar(report: (index: number) => void) {
  const state = reactive({
    /** The active tab. */
    tabClick: 0,
    /** Width of one tab. */
    isWidth: 0,
    /** Offset of the underline. */
    isLeft: 0,
    /** Scroll offset of a scrolling strip. */
    tabLeft: 0,
    count: 0,
    width: 0,
  });

  const scrolls = () => state.count > FIXED_TABS || state.isWidth * state.count > state.width + 0.5;
  const place = (index: number) => {
    if (scrolls()) state.tabLeft = Math.max(0, (index - 2) * state.isWidth);
    state.isLeft = index * state.isWidth;
  };
  const measure = (width: number) => {
    const across = Math.min(state.count, FIXED_TABS);
    state.width = width;
    state.isWidth = across > 0 ? Math.max(width / across, Math.min(MIN_TAB_WIDTH, width)) : 0;
  };

  function select(index: number) {
    place(index);
    state.tabClick = index;
    report(index);
  }

  return {
    state,
    /** Whether the strip scrolls sideways: more tabs than fit, or tabs at their narrowest. */
    scrolls,
    mount({ count, defaultindex = 0, width }: TabbarInputs) {
      state.count = count;
      measure(width);
      select(defaultindex);
    },
    /** A tap: reported even for the tab that is already active, so the holder reloads. */
    select,
    /** A new `defaultindex` from the holder selects that tab unless it is already active. */
    setDefault(index: number) {
      if (index !== state.tabClick) select(index);
    },
    /** The window changed size: the strip follows without a report. */
    resize(width: number) {
      measure(width);
      place(state.tabClick);
    },
  };
}
