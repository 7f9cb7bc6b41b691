// The goods list: searchable from the title bar, sorted by the option tabs, paged by offset, and
// narrowed by category, by a set of goods or to the goods of a coupon.
import { reactive } from 'vue';
import { asList, asRecord, asText, asFlag } from '@/commfun/fields';
import { latestOnly } from '@/commfun/flight';
import { pageUrl } from '@/commfun/nav';
import { defineScreen } from '@/shell/screen';

export const PRODUCT_DETAIL = '/pages/product-detail/product-detail';

export interface SortOption {
  id: string;
  name: string;
  children?: SortOption[];
}

export interface GoodsSummary {
  id: string;
  logo: string;
  name: string;
  sale_price: string;
  sales_sum: string;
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

function readSummary(raw: unknown): GoodsSummary {
  const r = asRecord(raw);
  return {
    id: asText(r.id),
    logo: asText(r.logo),
    name: asText(r.name),
    sale_price: asText(r.sale_price),
    sales_sum: asText(r.sales_sum),
  };
}

export default defineScreen((ctx) => {
  const { direct, nav, ui } = ctx;
  const optionData = sortOptions();
  const state = reactive({
    cid: '',
    goods_ids: '',
    coupon_id: '',
    kwd: '',
    optionData,
    selectData: optionData[0] as SortOption,
    isShowChildrenContent: false,
    list: [] as GoodsSummary[],
    is_more: true,
    loading: false,
  });
  // Answers to loads started before a restart belong to the old search or sort.
  const current = latestOnly();

  async function getData() {
    const stillCurrent = current.next();
    state.loading = true;
    const answer = await direct.callA(
      '/api/goods/goodsList',
      {
        cid: state.cid,
        goods_ids: state.goods_ids,
        coupon_id: state.coupon_id,
        filter: state.selectData.id,
        kwd: state.kwd,
        skip: state.list.length,
      },
      { method: 'GET', refusal: 'silent', noAnswer: 'silent' },
    );
    if (!stillCurrent()) return;
    state.loading = false;
    if (!answer.res) {
      ui.toast({ title: '网络错误', icon: 'none', duration: 1000 });
      return;
    }
    if (!answer.ok) return;
    state.is_more = asFlag(answer.res.is_more);
    state.list.push(...asList(answer.res.data).map(readSummary));
  }

  function reset() {
    state.list = [];
    state.is_more = true;
    void getData();
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.cid = query.cid ?? '';
      state.goods_ids = query.goods_ids ?? '';
      state.coupon_id = query.coupon_id ?? '';
      state.selectData = state.optionData[0];
      void getData();
    },

    onSearchConfirm(text: string) {
      state.kwd = text;
      reset();
    },

    onReachBottom() {
      if (state.is_more && !state.loading) void getData();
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

    /** The line below the rows, or '' for none. */
    footer(): string {
      if (state.loading) return '加载中...';
      if (state.is_more) return '';
      if (state.list.length === 0) return '暂无相关产品~';
      return state.list.length > END_LINE_AFTER ? '已全部加载~' : '';
    },

    openGoods(goods: GoodsSummary) {
      void nav.navigateTo(pageUrl(PRODUCT_DETAIL, { id: goods.id, coupon_id: state.coupon_id }));
    },

    imageUrl: ctx.imageUrl,
  };
});
