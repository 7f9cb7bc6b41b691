// The share list that the earnings and the shares screens both show: batches by `skip` on
// $api_url, one request at a time, so fast scrolling never asks for the same batch twice.
import { NO_ANSWER_B, type Direct } from '@/commfun/direct';
import type { Store } from '@/commfun/keys';
import { createPagedList, pageOf } from '@/commfun/paged-list';
import { readRecord, type WalletRecord } from '@/shop/wallet';

export function createSharesList({ direct, store }: { direct: Direct; store: Store }) {
  return createPagedList<WalletRecord>({
    async fetch({ skip }) {
      const answer = await direct.callB(
        '/api/Common/rebate',
        { token: store.token(), skip },
        { method: 'GET', loading: '加载中...' },
      );
      return pageOf(answer, readRecord, { noAnswer: NO_ANSWER_B });
    },
    texts: { empty: '暂无记录~', loading: '加载中...', end: '' },
  });
}
