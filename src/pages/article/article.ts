// One article: its title, read count and date, an optional video, and the body as rich text.
import { reactive } from 'vue';
import { messageOf } from '@/commfun/envelope';
import { NO_ANSWER_A } from '@/commfun/direct';
import { htmlStr } from '@/commfun/html-str';
import { statusOf } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { articleReads, emptyArticle, readArticle } from '@/shop/content';

export default defineScreen((ctx) => {
  const { direct, store, page, imageUrl, settings } = ctx;
  const state = reactive({
    article_id: '',
    token: '',
    article: emptyArticle(),
    loading: false,
    error: '',
    answered: false,
  });

  async function getData() {
    // A retry tapped while a load is running is dropped, so two answers can't compete for the
    // article.
    if (state.loading) return;
    if (!state.token) state.token = store.token();
    state.loading = true;
    // Cleared before the request, so a retry shows loading and not the previous failure.
    state.error = '';
    const answer = await direct.callA(
      '/api/content/article',
      { id: state.article_id, token: state.token },
      { method: 'GET', loading: '加载中...' },
    );
    state.loading = false;
    state.answered = true;
    if (!answer.ok) {
      // The article is left as it was; only the error text changes.
      state.error = messageOf(answer.res, NO_ANSWER_A);
      return;
    }
    const record = readArticle(answer.res.data);
    // The body is prepared before the record reaches the reactive state, so the view never renders
    // the raw HTML.
    record.content = htmlStr(record.content, settings.web_host);
    state.article = record;
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.article_id = query.id ?? '';
      // A missing title and an empty one both give the default.
      page.setTitle(query.title || '阅读');
    },

    onReady() {
      void getData();
    },

    retry: () => void getData(),

    // Until the first answer the screen counts as loading, even before onReady has started the
    // request; otherwise that moment would have neither content nor error to show.
    status: () =>
      statusOf({
        loading: state.loading || !state.answered,
        failed: state.error !== '',
        hasContent: state.article.id !== '',
      }),
    reads: () => articleReads(state.article.click),
    hasVideo: () => state.article.video !== '',
    videoSrc: () => imageUrl(state.article.video),
  };
});
