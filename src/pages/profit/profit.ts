// The earnings screen: the member's totals and the list of shares of other members' purchases.
import { computed, reactive } from 'vue';
import { asNumber, asRecord } from '@/commfun/fields';
import { defineScreen } from '@/shell/screen';
import { rebateList, withdrawForm, withdrawRecords } from '@/shop/routes';
import { shareRow, SUMMARY_FIELDS, type WalletRecord } from '@/shop/wallet';
import { createSharesList } from './shares-list';

/**
 * One of the names in SUMMARY_FIELDS, so the totals, the figure rows and openFigure accept the
 * same set of keys.
 */
type Figure = (typeof SUMMARY_FIELDS)[number];

export const FIGURES: readonly { field: Figure; label: string }[] = [
  { field: 'commission', label: '可提现（元）' },
  { field: 'take_commission', label: '已提现（元）' },
  { field: 'on_take_commission', label: '提现中（元）' },
  { field: 'no_commission', label: '待收益（元）' },
];

export default defineScreen((ctx) => {
  const { direct, store, nav, ui } = ctx;
  const pager = createSharesList(ctx);
  // widthdraw and is_more are computed from the pager, which alone owns the list; the other fields
  // are written by this screen.
  const state = reactive({
    type: 0,
    sumary: Object.fromEntries(SUMMARY_FIELDS.map((f) => [f, 0])) as Record<Figure, unknown>,
    widthdraw: computed(() => pager.state.list),
    is_more: computed(() => pager.state.is_more),
    /** The money-records call runs. */
    loading: false,
    token: '',
  });

  async function getRecords() {
    // The flag is set before the await, so a second call made meanwhile returns without sending
    // anything.
    if (state.loading) return;
    state.loading = true;
    const answer = await direct.callA(
      '/api/common/moneyRecords',
      { token: state.token, skip: 0, type: state.type },
      { method: 'POST' },
    );
    state.loading = false;
    // A refusal, or an answer without sumary, leaves the earlier totals in place.
    if (answer.ok && answer.res.sumary !== undefined) {
      const sumary = asRecord(answer.res.sumary);
      // Copies the known fields only; one that is missing or null becomes 0, even if it held a
      // figure before.
      for (const field of SUMMARY_FIELDS) state.sumary[field] = sumary[field] ?? 0;
    }
  }

  return {
    state,
    pager,
    figures: FIGURES,
    row: (record: WalletRecord) => shareRow(record),

    onLoad(query: Record<string, string>) {
      // Needed before onReady: getRecords sends the type, and openFigure puts it in the withdrawal
      // link.
      state.type = asNumber(query.type, 0);
    },
    onReady() {
      // getRecords takes the token from the state, so it is read first. The share list asks the
      // store itself for each batch.
      state.token = store.token();
      void getRecords();
      void pager.reload();
    },
    onReachBottom() {
      // The error is tested first, so that a failed batch is asked for again and not reported as
      // the end of the list.
      if (pager.state.error) void pager.retry();
      else if (pager.state.is_more) void pager.more();
      else ui.toast({ title: '没有更多了', icon: 'none' });
    },
    retry() {
      void pager.retry();
    },

    openFigure(field: Figure) {
      if (field === 'commission') void nav.navigateTo(withdrawForm(state.type));
      else if (field === 'no_commission') void nav.navigateTo(rebateList());
      else void nav.navigateTo(withdrawRecords());
    },
  };
});
