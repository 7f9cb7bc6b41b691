// The agents' session list: every session with its unread count, asked again every 5000 ms while
// the screen is shown. Only a list replaces the rows; one poll is in flight at a time.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { doHead, readSession, type ChatSession } from '@/shop/chat';
import { chatWith } from '@/shop/routes';

export const POLL_MS = 5000;

export default defineScreen((ctx) => {
  const { direct, store, nav, ui, bus, timers, page, settings } = ctx;
  const state = reactive({
    list: [] as ChatSession[],
    token: '',
    loaded: false,
    failed: false,
  });
  let asking = false;
  // The polling timer (kept out of the reactive state: a timer handle may be an object).
  let index = 0;

  async function getList() {
    if (asking) return;
    asking = true;
    const answer = await direct.callB(
      '/api/Wokchat/getSessionList',
      { skip: 0, kwd: '', token: state.token },
      { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
    );
    asking = false;
    const list = answer.res?.list;
    if (!answer.res) {
      ui.toast({ title: '网络错误', icon: 'none', duration: 2000 });
      state.failed = !state.loaded;
      return;
    }
    if (!Array.isArray(list)) {
      state.failed = !state.loaded;
      return;
    }
    state.loaded = true;
    state.failed = false;
    state.list = list.map(readSession);
    bus.emit('sockMsg', list);
  }

  function stop() {
    timers.clear(index);
    index = 0;
  }

  return {
    state,
    onReady() {
      page.setTitle('聊天列表');
    },
    onShow() {
      state.token = store.token();
      void getList();
      stop();
      index = timers.setInterval(() => void getList(), POLL_MS);
    },
    onHide: stop,
    onUnload: stop,
    getList,
    retry: () => void getList(),
    head: (session: ChatSession) => doHead(session.that.avatar, settings.$api_url),
    open(session: ChatSession) {
      void nav.navigateTo(chatWith({ to_uid: session.that.uid, token: state.token }));
    },
    status(): 'loading' | 'error' | 'empty' | 'content' {
      if (!state.loaded) return state.failed ? 'error' : 'loading';
      return state.list.length ? 'content' : 'empty';
    },
  };
});
