// One system notice: its title and its text as rich text. The call carries no token.
import { reactive } from 'vue';
import { messageOf } from '@/commfun/envelope';
import { NO_ANSWER_B } from '@/commfun/direct';
import { htmlStr } from '@/commfun/html-str';
import { statusOf } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { readNotice, type NoticeRecord } from '@/shop/content';

export default defineScreen((ctx) => {
  const { direct, settings } = ctx;
  const state = reactive({
    system_id: '',
    system_details: null as NoticeRecord | null,
    loading: false,
    answered: false,
    error: '',
  });

  async function getData() {
    // A retry during a running load is dropped, so two answers cannot race to fill the state.
    if (state.loading) return;
    state.loading = true;
    state.error = '';
    const answer = await direct.callB('/api/Membercore/system_details', { id: state.system_id }, { method: 'GET' });
    state.loading = false;
    // Set after a failure too; otherwise `status` would stay at 'loading' and the error would
    // never show.
    state.answered = true;
    // An accepted answer from which no notice can be read gives null and takes the same path as a
    // refusal.
    const details = answer.ok ? readNotice(answer.res.details) : null;
    if (!details) {
      state.error = messageOf(answer.res, NO_ANSWER_B);
      return;
    }
    // The other fields are copied as read; only the content is replaced, prepared with the web
    // host for its picture paths.
    state.system_details = { ...details, content: htmlStr(details.content, settings.web_host) };
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.system_id = query.id ?? '';
    },
    onReady: () => void getData(),
    retry: () => void getData(),
    // Before the first answer this is 'loading' even when no request is running yet, so the gap
    // before `onReady` does not look like a missing notice.
    status: () =>
      statusOf({
        loading: state.loading || !state.answered,
        failed: state.error !== '',
        hasContent: state.system_details !== null,
      }),
  };
});
