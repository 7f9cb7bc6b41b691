// The goods list: searchable from the title bar (focusing it shows the member's recent searches
// and the shop's hot words), sorted by the option tabs, paged by offset, and narrowed by
// category, by a set of goods or to the goods of a coupon.
import { computed, reactive } from 'vue';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asList, asRecord } from '@/commfun/fields';
import { createPagedList, pageOf } from '@/commfun/paged-list';
import { defineScreen } from '@/shell/screen';
import { readGoodsSummary, type GoodsSummary } from '@/shop/goods';
import { yuan } from '@/shop/price';
import { productDetail } from '@/shop/routes';
import { readWords, searchHistory, withSearch } from './search-history';

export type { GoodsSummary };

export interface SortOption {
  id: string;
  name: string;
  children?: SortOption[];
}

const sortOptions = (): SortOption[] => [
  {
    id: '01',
    name: '综合',
    children: [
      { id: '01', name: '综合' },
      { id: '01-1', name: '最新上架' },
      { id: '01-2', name: '价格最低' },
      { id: '01-3', name: '价格最高' },
    ],
  },
  { id: '02', name: '销量' },
  { id: '03', name: '有货优先' },
];

/** More than this many rows, and nothing more to load, shows the end line. */
const END_LINE_AFTER = 6;

export default defineScreen((ctx) => {
  const { direct, nav, ui } = ctx;
  const optionData = sortOptions();
  const history = searchHistory(ctx.platform.storage);
  const state = reactive({
    cid: '',
    goods_ids: '',
    coupon_id: '',
    kwd: '',
    optionData,
    selectData: optionData[0] as SortOption,
    isShowChildrenContent: false,
    /** The panel of recent searches and hot words under the search input is open. */
    searchPanel: false,
    history: history.read(),
    hotWords: [] as string[],
    list: computed(() => pager.state.list),
    is_more: computed(() => pager.state.is_more),
    loading: computed(() => pager.state.loading),
  });
  const pager = createPagedList<GoodsSummary>({
    async fetch({ skip }) {
      const answer = await direct.callA(
        '/api/goods/goodsList',
        {
          cid: state.cid,
          goods_ids: state.goods_ids,
          coupon_id: state.coupon_id,
          filter: state.selectData.id,
          kwd: state.kwd,
          skip,
        },
        { method: 'GET', refusal: 'silent', noAnswer: 'silent' },
      );
      return pageOf(answer, readGoodsSummary, { noAnswer: NO_ANSWER_A });
    },
    texts: { empty: '暂无相关产品~' },
    endAfter: END_LINE_AFTER,
    onAnswer(result) {
      // A refusal stays quiet: the error state says it; no answer at all is also a toast.
      if (!result.ok && result.message === NO_ANSWER_A) ui.toast({ title: NO_ANSWER_A, icon: 'none', duration: 1000 });
    },
  });
  const reset = () => void pager.reload();

  // Asked the first time the search is focused; again on a later focus only when it failed.
  let hotWordsAsked: Promise<void> | null = null;
  const loadHotWords = () =>
    (hotWordsAsked ??= direct
      .callA('/api/search/hotWords', {}, { method: 'GET', refusal: 'silent', noAnswer: 'silent' })
      .then((answer) => {
        if (!answer.ok) hotWordsAsked = null;
        else state.hotWords = readWords(asList(asRecord(answer.res.data).list));
      }));

  function search(text: string) {
    state.searchPanel = false;
    state.kwd = text;
    const words = withSearch(state.history, text);
    state.history = words;
    history.write(words);
    reset();
  }

  return {
    state,
    pager,

    onLoad(query: Record<string, string>) {
      state.cid = query.cid ?? '';
      state.goods_ids = query.goods_ids ?? '';
      state.coupon_id = query.coupon_id ?? '';
      state.selectData = state.optionData[0];
      void pager.reload();
    },

    onSearchConfirm(text: string) {
      search(text);
    },

    onSearchFocus() {
      state.isShowChildrenContent = false;
      state.searchPanel = true;
      void loadHotWords();
    },

    /** A recent search or a hot word was tapped: it goes into the search input and is searched. */
    searchWord(word: string) {
      ctx.page.setSearchText?.(word);
      search(word);
    },

    closeSearchPanel() {
      state.searchPanel = false;
    },

    async clearHistory() {
      const confirmed = await ui.modal({ title: '提示', content: '确定清空历史搜索？' });
      if (!confirmed) return;
      state.history = [];
      history.clear();
    },

    /** The panel shows once there is something in it. */
    panelShown: () => state.searchPanel && (state.history.length > 0 || state.hotWords.length > 0),

    onReachBottom() {
      void pager.more();
    },

    retry() {
      void pager.retry();
    },

    onOptionItemClick(option: SortOption) {
      if (state.isShowChildrenContent) {
        state.isShowChildrenContent = false;
        return;
      }
      if (option.children && option.id === state.selectData.id) state.isShowChildrenContent = true;
      state.selectData = option;
      reset();
    },

    onChildrenItemClick(child: SortOption) {
      state.selectData = child;
      reset();
      const parent = state.optionData.find((option) => option.children?.some((c) => c.id === child.id));
      if (parent) {
        parent.id = child.id;
        parent.name = child.name;
      }
      state.isShowChildrenContent = false;
    },

    closePanel() {
      state.isShowChildrenContent = false;
    },

    isActive: (option: SortOption) => option.id === state.selectData.id,

    footer: () => pager.footer(),

    price: (goods: GoodsSummary) => yuan(goods.sale_price),

    openGoods(goods: GoodsSummary) {
      void nav.navigateTo(productDetail(goods.id, state.coupon_id));
    },

    imageUrl: ctx.imageUrl,
  };
});
