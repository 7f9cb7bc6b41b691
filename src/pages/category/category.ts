// The category screen: the whole tree at once, categories in a side bar and, on the right, one
// section per category with its products. A side-bar tap scrolls the right side to its section.
import { reactive } from 'vue';
import { asList, asRecord, asText } from '@/commfun/fields';
import { NO_ANSWER_A } from '@/commfun/direct';
import { createLoadState } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { readGoodsSummary, type GoodsSummary } from '@/shop/goods';
import { productDetail } from '@/shop/routes';

/** Time for the sections to be drawn before they are measured. */
export const MEASURE_AFTER_MS = 1000;

export type CategoryProduct = GoodsSummary;

export interface Category {
  name: string;
  list: CategoryProduct[];
}

function readCategory(raw: unknown): Category {
  const r = asRecord(raw);
  return {
    name: asText(r.name),
    list: asList(r.list).map(readGoodsSummary),
  };
}

export default defineScreen((ctx) => {
  const { direct, nav, timers } = ctx;
  const state = reactive({
    category: [] as Category[],
    rightHeight: [] as number[],
    scrollTop: 0,
    scrollY: 0,
    currentIndex: 0,
  });
  const first = createLoadState(NO_ANSWER_A);
  // The view measures the drawn sections; heights in order.
  let measure: (() => number[]) | null = null;

  function adjust() {
    const heights = measure?.() ?? [];
    let top = 0;
    state.rightHeight = [0, ...heights.map((height) => (top += height))];
  }

  function initData(tree: unknown) {
    state.category = asList(tree).map(readCategory);
    timers.setTimeout(adjust, MEASURE_AFTER_MS);
  }

  async function getTree() {
    first.begin();
    const answer = await direct.callA('/api/goods/tree', {}, { method: 'GET', refusal: 'silent' });
    first.end(answer);
    if (answer.ok) initData(answer.res.data);
  }

  return {
    state,

    onLoad() {
      return getTree();
    },

    /** The tree, its skeleton, an empty tree, or the failure with a retry. */
    status: () => first.status(state.category.length > 0),
    errorText: () => first.load.error,
    retry: getTree,

    attachMeasure(fn: (() => number[]) | null) {
      measure = fn;
    },

    /** Scrolls the right side to section i and highlights entry i. */
    scrollToPos(i: number) {
      const top = state.rightHeight[i];
      if (top !== undefined) state.scrollTop = top;
      state.currentIndex = i;
    },

    /** The right side was scrolled by hand; the highlight stays where it is. */
    onRightScroll(y: number) {
      state.scrollY = y;
    },

    /** "已售" directly followed by the number, as this screen writes it (the goods list keeps a space). */
    soldText: (product: CategoryProduct) => `已售${product.sales_sum}`,

    openProduct(product: CategoryProduct) {
      void nav.navigateTo(productDetail(product.id));
    },

    imageUrl: ctx.imageUrl,
  };
});
