// The nickname screen: the current name comes in the path (URL-encoded), the new one is saved
// on the server and announced to the profile and the settings screen.
import { reactive } from 'vue';
import { asRecord, asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { defineScreen } from '@/shell/screen';

export const NICKNAME_MAX = 20;

export default defineScreen((ctx) => {
  const { direct, store, ui, bus, nav, timers } = ctx;
  const state = reactive({ nickname: '' });

  return {
    state,
    onLoad(query: Record<string, string>) {
      // The page path's values arrive decoded.
      state.nickname = [...(query.nickname ?? '')].slice(0, NICKNAME_MAX).join('');
    },
    clear() {
      state.nickname = '';
    },
    /** "提交修改": the name is judged by the server; one save at a time. */
    save: singleFlight(async () => {
      const answer = await direct.callB(
        '/api/Userinfo/member_set',
        { token: store.token(), nickname: state.nickname },
        { method: 'GET' },
      );
      if (!answer.ok) return;
      ui.toast({ title: '修改成功', icon: 'success', duration: 2000 });
      state.nickname = asText(asRecord(answer.res.member).nickname, state.nickname) || state.nickname;
      bus.emit('edit_userinfo');
      bus.emit('chagneNickname', state.nickname);
      timers.setTimeout(() => nav.navigateBack(1), 1000);
    }),
  };
});
