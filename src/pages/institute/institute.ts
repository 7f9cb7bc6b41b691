// The business school: guide articles under a banner carousel. The last list and banner stay
// stored, so the screen shows them before the server answers; a pull-down keeps them until a
// fresh list has arrived.
import { reactive } from 'vue';
import { asList } from '@/commfun/fields';
import { followLink } from '@/commfun/link';
import { askWholeList, wholeListStatus } from '@/commfun/whole-list';
import { defineScreen } from '@/shell/screen';
import { readArticleSummary, readBanner, readCount, type ArticleSummary, type BannerEntry } from '@/shop/content';
import { article } from '@/shop/routes';
import { NO_ANSWER_A } from '@/commfun/direct';

const REFRESH_END_MS = 1000;

const summaries = (raw: unknown) => asList(raw).flatMap((entry) => readArticleSummary(entry) ?? []);
const banners = (raw: unknown) => asList(raw).flatMap((entry) => readBanner(entry) ?? []);

export default defineScreen((ctx) => {
  const { direct, store, nav, timers, page, imageUrl } = ctx;
  const state = reactive({
    list: [] as ArticleSummary[],
    swiper: [] as BannerEntry[],
    loading: false,
    /** The list has no paging: it stays true, and reaching the bottom loads the whole list again. */
    is_more: true,
    isPulldown: 0,
    token: '',
    /** The last load failed: its message, '' after a success. */
    error: '',
    answered: false,
  });

  function endPullDown() {
    if (state.isPulldown !== 1) return;
    timers.setTimeout(() => {
      page.stopPullDownRefresh();
      state.isPulldown = 0;
    }, REFRESH_END_MS);
  }

  async function getList() {
    const answer = await askWholeList(
      state,
      () => {
        if (!state.token) state.token = store.token();
        return direct.callA(
          '/api/content/businessSchool',
          { token: state.token },
          { method: 'GET', refusal: 'silent' },
        );
      },
      (res) => summaries(res.data),
      NO_ANSWER_A,
    );
    if (!answer) return;
    endPullDown();
    if (!answer.ok) return;
    store.writeCache('train_list', answer.res.data);
    const swiper = banners(answer.res.swiper);
    if (swiper.length) {
      state.swiper = swiper;
      store.writeCache('train_swiper', answer.res.swiper);
    }
  }

  return {
    state,

    onLoad() {
      state.token = store.token();
      state.list = summaries(store.readCache('train_list'));
      state.swiper = banners(store.readCache('train_swiper'));
    },

    onReady() {
      void getList();
    },

    onPullDownRefresh() {
      state.isPulldown = 1;
      void getList();
    },

    onReachBottom() {
      if (state.is_more) void getList();
    },

    getList,
    retry: () => void getList(),

    status: () => wholeListStatus(state),

    banner: () => state.swiper.map((entry) => ({ src: imageUrl(entry.img), url: entry.url })),
    openBanner: (url: string) => followLink(nav, url),

    picture: (entry: ArticleSummary) => imageUrl(entry.logo),
    reads: (entry: ArticleSummary) => readCount(entry.click),
    open: (entry: ArticleSummary) => void nav.navigateTo(article(entry.id)),
  };
});
