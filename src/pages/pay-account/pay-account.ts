// The payout accounts by kind: one row per kind the mall pays out to, bound or not.
import { reactive } from 'vue';
import { asRecord, asText } from '@/commfun/fields';
import { statusOf } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { accountForm } from '@/shop/routes';
import { ACCOUNT_KINDS, type WalletRecord } from '@/shop/wallet';

export interface KindRow {
  kind: 1 | 2 | 3;
  picture: string;
  label: string;
  note: string;
}

export default defineScreen((ctx) => {
  const { direct, store, nav } = ctx;
  const state = reactive({
    summaries: {} as WalletRecord,
    loading: false,
    loaded: false,
    failed: '',
  });

  async function getData() {
    state.loading = true;
    // Clearing the message also puts the status back to loading on a retry, as long as nothing has
    // loaded yet.
    state.failed = '';
    // The skeleton stands for the rows while they load; no indicator covers it.
    const answer = await direct.callB('/api/Membercore/payment_dtl', { token: store.token() }, { method: 'GET' });
    state.loading = false;
    if (!answer.ok) {
      state.failed = answer.res ? asText(answer.res.msg, '请求数据失败请重试') : '请求数据失败请重试';
      return;
    }
    state.summaries = answer.res;
    state.loaded = true;
  }

  const rows = (): KindRow[] =>
    ACCOUNT_KINDS.flatMap(({ kind, summary, picture, label }) => {
      const record = asRecord(state.summaries[summary]);
      // An empty array makes flatMap drop the kind. Before the first answer `summaries` is empty,
      // so no kind passes this test and the list has no rows.
      if (asText(record.use) !== '1') return [];
      const bound = asText(record.has) === '1';
      return [{ kind, picture, label, note: bound ? `账户已绑定，${asText(record.member_name)}` : '账户未绑定' }];
    });

  return {
    state,
    rows,
    // Loading here means neither loaded nor failed; `state.loading` plays no part. After one
    // success `loaded` stays true, so a later load does not bring the loading status back.
    status: () =>
      statusOf({ loading: !state.loaded && !state.failed, failed: !!state.failed, hasContent: rows().length > 0 }),
    onReady() {
      void getData();
    },
    retry() {
      void getData();
    },
    open(row: KindRow) {
      void nav.navigateTo(accountForm(row.kind));
    },
  };
});
