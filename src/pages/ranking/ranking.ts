// The ranking of the day or the week: the member's own place and figure in the header, then the
// list with medals for the first three. Answers of a tab the member has left are dropped.
import { computed, reactive } from 'vue';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asFlag, asText, isRecord } from '@/commfun/fields';
import { createPagedList, pageOf } from '@/commfun/paged-list';
import { defineScreen } from '@/shell/screen';
import { rankMark } from '@/shop/team';

type Entry = Record<string, unknown>;

export default defineScreen((ctx) => {
  const { direct, store, ui, bus, platform, settings } = ctx;
  // The computed fields refer to `pager`, which is declared further down. That works because a
  // computed getter runs only when it is first read, and by then the pager exists.
  const state = reactive({
    token: '',
    type: 1,
    ios: 0,
    isbuy: 0,
    sumary: { day_commission: 0, week_commission: 0, index: 999 } as Record<string, unknown>,
    list: computed((): Entry[] => pager.state.list),
    is_more: computed(() => pager.state.is_more),
    loading: computed(() => pager.state.loading),
  });

  const pager = createPagedList<Entry>({
    async fetch({ skip }) {
      // onReady and the login handler normally set the token; this fills it only while it is still
      // empty.
      if (!state.token) state.token = store.token();
      // Noted before the await, so that the answer can be compared with the tab showing when it
      // arrives.
      const type = state.type;
      // Both of the call's own failure toasts are silenced because onAnswer below shows one for
      // either kind; otherwise the member would see two.
      const answer = await direct.callA(
        '/api/team/ranking',
        { token: state.token, skip, type, ios: state.ios },
        { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
      );
      // A type 1 answer that arrives after change(2) must not touch the header. For the current
      // tab the new sumary is laid over the old one, so fields the answer leaves out keep their
      // values.
      if (type === state.type) {
        if (answer.ok) {
          state.isbuy = asFlag(answer.res.isbuy) ? 1 : 0;
          if (isRecord(answer.res.sumary)) state.sumary = { ...state.sumary, ...answer.res.sumary };
        } else if (answer.res) {
          // A refusal brings no isbuy, so the label follows the device. With no response at all,
          // isbuy stays as it was.
          state.isbuy = state.ios;
        }
      }
      return pageOf(answer, (raw) => (isRecord(raw) ? raw : null), { noAnswer: NO_ANSWER_A });
    },
    texts: { empty: '暂无记录~', end: '已全部加载~', loading: '加载中...' },
    endAfter: 6,
    onAnswer: (r) => {
      if (!r.ok) ui.toast({ title: r.message, icon: 'none', duration: 1000 });
    },
  });

  return {
    state,
    pager,
    portrait: settings.portraitPicture,
    tabs: [
      { type: 1, text: '每日排行' },
      { type: 2, text: '周排行' },
    ],
    /** The header: place, amount and its label. */
    header: () => ({
      place: asText(state.sumary.index, '999'),
      amount: asText(state.type === 1 ? state.sumary.day_commission : state.sumary.week_commission, '0'),
      label: `我的${state.isbuy ? '消费' : '收益'}`,
    }),
    // The row number in the key keeps two entries of equal place apart: place 3 in the third and
    // fourth rows gives 3-2 and 3-3.
    rows: () =>
      state.list.map((entry, i) => ({
        key: `${asText(entry.index)}-${i}`,
        mark: rankMark(entry.index),
        nickname: asText(entry.nickname),
        money: asText(entry.money),
      })),
    footer: () => pager.footer(),

    onLoad() {
      // Set before the first fetch, which sends it and may copy it into isbuy.
      state.ios = platform.isIOS ? 1 : 0;
      // The new token is stored in the state before the reload, since fetch keeps a token that is
      // not empty.
      bus.on('login_success', () => {
        state.token = store.token();
        void pager.reload();
      });
    },
    onReady() {
      state.token = store.token();
      void pager.reload();
    },
    onReachBottom() {
      void pager.more();
    },
    getMore() {
      void pager.more();
    },
    retry() {
      void pager.retry();
    },
    // The type changes first because fetch reads it to choose the ranking. The header switches its
    // amount at once, from the sumary already held.
    change(type: number) {
      state.type = type;
      void pager.reload();
    },
    back() {
      ctx.nav.navigateBack(1);
    },
  };
});
