// The member's points tasks: how many portions are activated, and one card per task with its
// progress; a card opens the task.
import { computed, reactive } from 'vue';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asRecord, asText, isRecord } from '@/commfun/fields';
import { createPagedList, pageOf } from '@/commfun/paged-list';
import { defineScreen } from '@/shell/screen';
import { progressDetail } from '@/shop/routes';
import { readTask, taskCard, type TaskRecord } from '@/shop/team';

export default defineScreen((ctx) => {
  const { direct, store, ui, nav } = ctx;
  const state = reactive({
    token: '',
    sumary: {} as Record<string, unknown>,
    list: computed((): TaskRecord[] => pager.state.list),
    is_more: computed(() => pager.state.is_more),
    loading: computed(() => pager.state.loading),
  });

  // The computed fields of `state` refer to this pager before it exists. That works because a
  // computed runs only when first read, so `state.list` must not be read above this point.
  const pager = createPagedList<TaskRecord>({
    async fetch({ skip }) {
      if (!state.token) state.token = store.token();
      const answer = await direct.callA(
        '/api/team/sendprogress',
        { token: state.token, skip },
        { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
      );
      // The totals arrive beside each page of tasks. A failed answer, or one without a `sumary`
      // record, leaves the former totals in place.
      if (answer.ok && isRecord(answer.res.sumary)) state.sumary = answer.res.sumary;
      return pageOf(answer, readTask, { noAnswer: NO_ANSWER_A });
    },
    texts: { empty: '暂无记录~', end: '已全部加载~', loading: '加载中...' },
    endAfter: 6,
    // The call above is silent for refusals and for missing answers alike, so this toast is what
    // tells the member about a failed page.
    onAnswer: (r) => {
      if (!r.ok) ui.toast({ title: r.message, icon: 'none', duration: 1000 });
    },
  });

  return {
    state,
    pager,
    // Before the first answer `sumary` is an empty record, and both totals read '0'.
    totals: () => {
      const s = asRecord(state.sumary);
      return [
        { label: '未激活积分份数', value: asText(s.going_count, '0') },
        { label: '已激活积分份数', value: asText(s.actived_count, '0') },
      ];
    },
    // The raw task stays beside its display fields, so that a tapped card can hand it to `open`.
    cards: () => state.list.map((task) => ({ task, ...taskCard(task) })),
    footer: () => pager.footer(),

    onLoad() {
      state.token = store.token();
    },
    onReady() {
      void pager.reload();
    },
    onReachBottom() {
      void pager.more();
    },
    getData() {
      void pager.more();
    },
    retry() {
      void pager.retry();
    },
    open(task: TaskRecord) {
      void nav.navigateTo(progressDetail(task.id));
    },
  };
});
