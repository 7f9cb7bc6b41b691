// The training list: the shop's training articles, asked once through the request layer (a
// member call: a missing or ended session leads to the login screen).
import { reactive } from 'vue';
import { asList } from '@/commfun/fields';
import { askWholeList, wholeListStatus } from '@/commfun/whole-list';
import { defineScreen } from '@/shell/screen';
import { clickCount, readArticleSummary, trainPicture, type ArticleSummary } from '@/shop/content';
import { article } from '@/shop/routes';

export default defineScreen((ctx) => {
  const { net, nav, settings } = ctx;
  const state = reactive({
    list: [] as ArticleSummary[],
    loading: false,
    is_more: true,
    error: '',
    answered: false,
  });

  async function getList() {
    const answer = await askWholeList(
      state,
      // The skeleton stands for the list while it loads; no indicator covers it.
      () => net.requestApi('/content/trainList', 'POST', { skip: 0 }, 'member', true, false),
      // An answer without data keeps the list shown.
      (res) => (res.data === undefined ? state.list : asList(res.data).flatMap((e) => readArticleSummary(e) ?? [])),
    );
    if (answer?.ok) state.is_more = answer.res.isMore === true || answer.res.isMore === 1;
  }

  return {
    state,
    onReady: () => void getList(),
    retry: () => void getList(),
    status: () => wholeListStatus(state),
    picture: (entry: ArticleSummary) => trainPicture(settings.web_host, entry.logo),
    clicks: (entry: ArticleSummary) => clickCount(entry.click),
    open: (entry: ArticleSummary) => void nav.navigateTo(article(entry.id)),
  };
});
