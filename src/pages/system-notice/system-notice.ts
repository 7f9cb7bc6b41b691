// System notices: the newest one in full, and the history paged by the rows already shown.
import { computed, reactive } from 'vue';
import { NO_ANSWER_A } from '@/commfun/direct';
import { htmlStr } from '@/commfun/html-str';
import { createPagedList, pageOf } from '@/commfun/paged-list';
import { defineScreen } from '@/shell/screen';
import { readNotice, readNoticeSummary, type NoticeRecord, type NoticeSummary } from '@/shop/content';
import { noticeDetail } from '@/shop/routes';

export default defineScreen((ctx) => {
  const { direct, store, nav, settings } = ctx;
  // The newest notice that came with the page on its way; applied only if that page still counts.
  let arrivingFirst: NoticeRecord | null = null;
  const pager = createPagedList<NoticeSummary>({
    async fetch({ skip }) {
      // Cleared before the request goes out, so a refused or unanswered page cannot leave an
      // earlier notice waiting for `onAnswer`.
      arrivingFirst = null;
      // `state` is declared below the pager, so no page may be fetched before this setup function
      // has finished; the first load starts in `onReady`.
      const answer = await direct.callA('/api/content/sysNotice', { token: state.token, skip }, { method: 'POST' });
      if (answer.ok) arrivingFirst = readNotice(answer.res.first);
      return pageOf(answer, readNoticeSummary, { noAnswer: NO_ANSWER_A });
    },
    texts: { empty: '暂无通知~', end: '已全部加载~', loading: '加载中...' },
    endAfter: 4,
    // An answer without a readable notice leaves `state.first` as it is, so loading a further page
    // need not repeat the notice. The spread builds a new record whose content has been passed
    // through `htmlStr` with the host.
    onAnswer() {
      if (arrivingFirst) state.first = { ...arrivingFirst, content: htmlStr(arrivingFirst.content, settings.web_host) };
      arrivingFirst = null;
    },
  });
  const state = reactive({
    list: computed(() => pager.state.list),
    first: null as NoticeRecord | null,
    loading: computed(() => pager.state.loading),
    is_more: computed(() => pager.state.is_more),
    token: '',
  });

  return {
    state,
    pager,

    onLoad() {
      // Must run before the first reload, because `fetch` sends `state.token` and does not ask the
      // store itself.
      state.token = store.token();
    },

    onReady() {
      void pager.reload();
    },

    onReachBottom() {
      void pager.more();
    },

    retry: () => void pager.retry(),
    footer: () => pager.footer(),

    open(id: string) {
      // An empty id opens nothing.
      if (id) void nav.navigateTo(noticeDetail(id));
    },
  };
});
