// Share subscription: the member's holding, and the running issue's form paid with the two
// commission balances, guarded by the second-level password. One subscription at a time; a
// failure to load is an error with a retry, never "no issue".
import { reactive } from 'vue';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { statusOf } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { sharesPage } from '@/shop/routes';
import { readShares } from '@/shop/team';

type Shares = ReturnType<typeof readShares>;

export default defineScreen((ctx) => {
  const { direct, store, ui, nav } = ctx;
  // The reader of the real reply also builds the starting values, so the member and the issue have
  // their full shape before anything has loaded.
  const empty = readShares({});
  const state = reactive({
    token: '',
    member: empty.member as Shares['member'],
    shares_publish: empty.issue as Shares['issue'],
    get_num: '',
    pay_pwd: '',
    use_commission: 0,
    use_re_comm: 0,
    loading: false,
    loaded: false,
    failed: '',
    signedOut: false,
  });
  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: 2000 });

  // Ends in one of three states: `signedOut` without a token and no request sent, `failed` holding
  // the text to show, or `loaded` with the member and the issue replaced together.
  async function get_member() {
    if (!state.token) {
      state.signedOut = true;
      return toast('未登录');
    }
    state.loading = true;
    // Clearing the text first is what takes a retry from 'error' back to 'loading', since `status`
    // reads `failed` and `loaded`, not `loading`.
    state.failed = '';
    const answer = await direct.callB(
      '/api/shares/publishList',
      { token: state.token },
      { method: 'POST', loading: '加载中...', noAnswer: 'silent' },
    );
    state.loading = false;
    if (!answer.ok) {
      // A refusal shows the server's own message; an answer without one, or no answer, falls back
      // to the fixed text.
      state.failed = answer.res ? asText(answer.res.msg, '请求数据失败请重试') : '请求数据失败请重试';
      return;
    }
    const shares = readShares(answer.res);
    state.member = shares.member;
    state.shares_publish = shares.issue;
    state.loaded = true;
  }

  // A failed check returns before the request, so nothing is sent and the typed values stay. A
  // call made while one is still running sends no second subscription.
  const submit = singleFlight(async () => {
    if (!state.member.pay_password) return toast('您还未设置二级密码');
    if (!state.get_num) return toast('请输入认筹数量');
    if (!state.pay_pwd) return toast('请输入支付密码');
    const answer = await direct.callB(
      '/api/shares/create',
      {
        token: state.token || store.token(),
        get_num: state.get_num,
        pay_pwd: state.pay_pwd,
        publish_id: state.shares_publish.id,
        use_commission: state.use_commission,
        use_re_comm: state.use_re_comm,
      },
      { method: 'POST', loading: '数据提交中...', noAnswer: 'silent' },
    );
    // The call was told to keep silent when no answer comes, so that toast is raised here.
    if (!answer.res) return toast(NO_ANSWER_A);
    if (!answer.ok) return;
    await ui.modal({ title: '提示', content: asText(answer.res.msg), showCancel: false });
    // Redirecting to this same screen starts it with fresh state: the form is empty and the
    // holding is loaded again. It waits for the modal, so the message is read first.
    await nav.redirectTo(sharesPage());
  });

  return {
    state,
    status: () => {
      if (state.signedOut) return 'empty' as const;
      // Counts as loading from the moment the screen exists, even before `onReady` has sent the
      // request, so an empty form never flashes up.
      return statusOf({ loading: !state.loaded && !state.failed, failed: !!state.failed, hasContent: state.loaded });
    },
    // An issue read without an id counts as no running issue.
    hasIssue: () => state.shares_publish.id !== '',
    onReady() {
      state.token = store.token();
      void get_member();
    },
    get_member,
    retry: () => void get_member(),
    submit,
    // The ticks are kept as 1 or 0 because `submit` sends them just as they stand.
    setUse(which: 'use_commission' | 'use_re_comm', on: boolean) {
      state[which] = on ? 1 : 0;
    },
    onTitleButton() {
      // The subscription records are not part of this app.
      ui.toast({ title: '认筹记录暂未开放', icon: 'none' });
    },
  };
});
