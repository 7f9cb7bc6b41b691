// The member's withdrawal requests, by page number from 1; each opening starts at page 1.
import { computed, reactive } from 'vue';
import { NO_ANSWER_B } from '@/commfun/direct';
import { createPagedList, pageOf } from '@/commfun/paged-list';
import { defineScreen } from '@/shell/screen';
import { readRecord, withdrawalRow, type WalletRecord } from '@/shop/wallet';

export default defineScreen((ctx) => {
  const { direct, store, ui } = ctx;
  const pager = createPagedList<WalletRecord>({
    async fetch({ page }) {
      // The skeleton, and later the footer's "加载中...", stand for the page while it loads.
      const answer = await direct.callB('/api/Membercore/widthdraw', { token: store.token(), page }, { method: 'GET' });
      // The first page lists its rows under `withdrawal`, later ones may use `widthdraw`.
      return pageOf(answer, readRecord, { noAnswer: NO_ANSWER_B, rowsOf: (res) => res.withdrawal ?? res.widthdraw });
    },
    texts: { empty: '暂无记录~', end: '已全部加载~', loading: '加载中...' },
    endAfter: 6,
  });
  const state = reactive({
    widthdraw: computed(() => pager.state.list),
    loading: computed(() => pager.state.loading),
    is_more: computed(() => pager.state.is_more),
    page: computed(() => pager.state.pages),
  });

  return {
    state,
    pager,
    onReady() {
      if (!store.token()) ui.toast({ title: '未登录请登录', icon: 'none', duration: 2000 });
      void pager.reload();
    },
    onReachBottom() {
      void pager.more();
    },
    retry() {
      void pager.retry();
    },
    row: (record: WalletRecord) => withdrawalRow(record, ctx.imageUrl),
  };
});
