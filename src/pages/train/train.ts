// The training list: the shop's training articles, asked once through the request layer (a
// member call: a missing or ended session leads to the login screen).
import { reactive } from 'vue';
import { messageOf } from '@/commfun/envelope';
import { asList } from '@/commfun/fields';
import { statusOf } from '@/components/status/status';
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
    if (state.loading) return;
    state.loading = true;
    const { ok, res } = await net.myapi('/content/trainList', { skip: 0 });
    state.loading = false;
    state.answered = true;
    state.error = ok ? '' : messageOf(res, '网络错误');
    if (!ok) return;
    if (res.data !== undefined) state.list = asList(res.data).flatMap((e) => readArticleSummary(e) ?? []);
    state.is_more = res.isMore === true || res.isMore === 1;
  }

  return {
    state,
    onReady: () => void getList(),
    retry: () => void getList(),
    status: () =>
      statusOf({
        loading: state.loading || !state.answered,
        failed: state.error !== '',
        hasContent: state.list.length > 0,
      }),
    picture: (entry: ArticleSummary) => trainPicture(settings.web_host, entry.logo),
    clicks: (entry: ArticleSummary) => clickCount(entry.click),
    open: (entry: ArticleSummary) => void nav.navigateTo(article(entry.id)),
  };
});
