// The reward list, by `skip`.
import { NO_ANSWER_A } from '@/commfun/direct';
import { createPagedList, pageOf } from '@/commfun/paged-list';
import { defineScreen } from '@/shell/screen';
import { readRecord, rewardRow, type WalletRecord } from '@/shop/wallet';

export default defineScreen((ctx) => {
  const { direct, store } = ctx;
  // The pager holds the list; the hooks below only tell it when to load, continue or try again.
  const pager = createPagedList<WalletRecord>({
    async fetch({ skip }) {
      // The token is read from the store for each batch, so a later batch uses the one stored by
      // then.
      const answer = await direct.callA('/api/common/rebate', { token: store.token(), skip }, { method: 'POST' });
      return pageOf(answer, readRecord, { noAnswer: NO_ANSWER_A });
    },
    texts: { empty: '暂无记录~', end: '已全部加载~', loading: '加载中...' },
    endAfter: 6,
  });
  return {
    pager,
    // `ctx.imageUrl` completes a picture path such as `/r.svg` with the shop's host.
    row: (record: WalletRecord) => rewardRow(record, ctx.imageUrl),
    onReady() {
      void pager.reload();
    },
    onReachBottom() {
      void pager.more();
    },
    retry() {
      void pager.retry();
    },
  };
});
