// The customer-service tab: agents with their online state, the phone line, hot questions and
// the help articles by category. A call of the hub never overlaps another; a category's answer
// that comes after the member chose another category is dropped.
import { reactive } from 'vue';
import { asFlag, asList } from '@/commfun/fields';
import { defineScreen } from '@/shell/screen';
import {
  agentIcon,
  phoneLineLead,
  phoneLineText,
  readAgent,
  readCategory,
  readPhoneLine,
  readTitled,
  type Agent,
  type PhoneLine,
  type TitledRow,
} from '@/shop/chat';
import { asText } from '@/commfun/fields';
import { article, chatWith } from '@/shop/routes';

const EMPTY_LINE: PhoneLine = { kf_name: '', kf_dec: '', kf_phone: '' };

export default defineScreen((ctx) => {
  const { direct, store, nav, ui, platform } = ctx;
  const state = reactive({
    token: '',
    customerService: [] as Agent[],
    kf: EMPTY_LINE as PhoneLine | null,
    service_tel: '',
    hotQuestions: [] as TitledRow[],
    questionType: [] as { id: string; name: string }[],
    currentIndex: 0,
    cid: '7',
    list: [] as TitledRow[],
    is_more: true,
    loading: false,
    /** The service index has answered once. */
    loaded: false,
    failed: false,
  });
  // A category chosen while a call was in flight is asked for when that call ends.
  let categoryWaiting = false;

  const call = (path: string, fields: Record<string, unknown>) => direct.callA(path, fields, { method: 'POST' });

  async function getIndexData() {
    if (state.loading) return;
    state.loading = true;
    state.failed = false;
    const answer = await call('/api/content/serviceIndex', { token: state.token });
    done();
    if (!answer.ok) {
      state.failed = !state.loaded;
      return;
    }
    const { res } = answer;
    state.loaded = true;
    state.questionType = asList(res.newsCategory).map(readCategory);
    state.hotQuestions = asList(res.hotList).map(readTitled);
    state.list = asList(res.list).map(readTitled);
    state.customerService = asList(res.customerService).map(readAgent);
    state.service_tel = asText(res.service_tel);
    state.kf = readPhoneLine(res.kf);
  }

  async function getData() {
    if (state.loading) return;
    state.loading = true;
    const cid = state.cid;
    const answer = await call('/api/content/list', { cid, token: state.token });
    const current = cid === state.cid;
    done();
    if (!current || !answer.ok) return;
    // The call names no page, so an answer may repeat articles already shown: each shows once.
    const shown = new Set(state.list.map((a) => a.id));
    state.list = [
      ...state.list,
      ...asList(answer.res.data)
        .map(readTitled)
        .filter((a) => !shown.has(a.id)),
    ];
    state.is_more = asFlag(answer.res.is_more);
  }

  function done() {
    state.loading = false;
    if (categoryWaiting) {
      categoryWaiting = false;
      void getData();
    }
  }

  return {
    state,
    agentIcon,
    phoneLineLead,
    phoneLineText,

    onReady() {
      state.token = store.token();
      void getIndexData();
    },
    onShow() {
      // A member who logged in since the hub was made is known at once.
      state.token = store.token();
    },
    onReachBottom() {
      if (state.is_more) void getData();
    },

    getIndexData,
    getData,
    retry: () => void getIndexData(),

    changeTab(i: number) {
      const category = state.questionType[i];
      if (!category) return;
      state.currentIndex = i;
      state.list = [];
      state.is_more = true;
      state.cid = category.id;
      if (state.loading) categoryWaiting = true;
      else void getData();
    },

    toChat(agent: Agent) {
      if (!agent.online) return ui.toast({ title: '客服不在线', icon: 'none' });
      if (!state.token) return ui.toast({ title: '请登录后再操作', icon: 'none' });
      void nav.navigateTo(chatWith({ to_uid: agent.member_id, token: state.token, title: `与[${agent.name}]聊天` }));
    },

    callLine() {
      if (state.service_tel) void platform.dialler.call(state.service_tel);
    },

    goDetail(row: TitledRow) {
      void nav.navigateTo(article(row.id));
    },

    footer(): string {
      if (state.loading) return '加载中...';
      if (!state.is_more && state.list.length > 8) return '已全部加载~';
      if (!state.is_more && state.list.length === 0) return '暂无数据~';
      return '';
    },

    status(): 'loading' | 'error' | 'content' {
      if (state.loaded) return 'content';
      return state.failed ? 'error' : 'loading';
    },
  };
});
