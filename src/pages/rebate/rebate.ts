// The shares screen: the share list alone.
import { defineScreen } from '@/shell/screen';
import { shareRow, type WalletRecord } from '@/shop/wallet';
import { createSharesList } from '../profit/shares-list';

export default defineScreen((ctx) => {
  const { store, ui, page } = ctx;
  const pager = createSharesList(ctx);
  return {
    pager,
    row: (record: WalletRecord) => shareRow(record),
    onLoad() {
      page.setTitle('分成明细');
    },
    onReady() {
      // A missing token brings only this toast; the list is asked for all the same.
      if (!store.token()) ui.toast({ title: '未登录请登录', icon: 'none', duration: 2000 });
      void pager.reload();
    },
    onReachBottom() {
      // After a failure the lost batch is asked for again. Unlike the earnings screen, this
      // handler shows no toast when the list has ended.
      if (pager.state.error) void pager.retry();
      else void pager.more();
    },
    retry() {
      void pager.retry();
    },
  };
});
