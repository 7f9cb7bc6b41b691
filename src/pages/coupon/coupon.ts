// The member's coupons by state, and the road from a usable coupon to the goods it applies to.
// Answers of a tab the member has left are dropped and the new tab loads at once.
import { computed, reactive } from 'vue';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asNumber } from '@/commfun/fields';
import { createPagedList, pageOf } from '@/commfun/paged-list';
import { defineScreen } from '@/shell/screen';
import { couponRefusal, couponTarget, readRecord, type WalletRecord } from '@/shop/wallet';

export const COUPON_TABS = ['未使用', '已使用', '已过期'];

export default defineScreen((ctx) => {
  const { direct, store, nav, ui, page } = ctx;
  const pager = createPagedList<WalletRecord>({
    async fetch({ skip }) {
      const answer = await direct.callA(
        '/api/coupon/couponList',
        { token: state.token, skip, type: state.type, goods_type: state.goods_type },
        { method: 'POST' },
      );
      return pageOf(answer, readRecord, { noAnswer: NO_ANSWER_A });
    },
    texts: { empty: '暂无相关提货券~', end: '已全部加载~', loading: '加载中...' },
    endAfter: 6,
  });
  const state = reactive({
    goods_type: 1,
    tabs: COUPON_TABS,
    type: 0,
    list: computed(() => pager.state.list),
    loading: computed(() => pager.state.loading),
    is_more: computed(() => pager.state.is_more),
    token: '',
  });
  // The first batch of the tab on its way, so the strip's first report finds it running.
  let loadingTab: number | null = null;

  function showTab(index: number) {
    if (pager.state.loading && loadingTab === index && pager.state.list.length === 0) return;
    state.type = index;
    loadingTab = index;
    void pager.reload();
  }

  return {
    state,
    pager,
    buttonText: () => (state.goods_type === 1 ? '立即领取大米' : '立即兑换'),

    onLoad(query: Record<string, string>) {
      state.goods_type = asNumber(query.goods_type, 1) === 2 ? 2 : 1;
      if (state.goods_type === 2) page.setTitle('购物券');
      state.token = store.token();
    },
    onReady() {
      if (!pager.state.loading && !pager.state.loaded) showTab(state.type);
    },
    onReachBottom() {
      void pager.more();
    },
    /** The tab strip's `change`: its report at creation and every tap. */
    tabChange(index: number) {
      showTab(index >= 0 && index < COUPON_TABS.length ? index : 0);
    },
    retry() {
      void pager.retry();
    },

    use(coupon: WalletRecord) {
      const refusal = couponRefusal(coupon);
      if (refusal) {
        ui.toast({ title: refusal, icon: 'none', duration: 1000 });
        return;
      }
      void nav.navigateTo(couponTarget(coupon));
    },
  };
});
