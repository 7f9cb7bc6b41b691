// A new login password, proved by an SMS code to the member's phone. The login screen opens on
// top once it is set.
import { computed, reactive } from 'vue';
import { asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { createSmsCountdown } from '@/commfun/sms-countdown';
import { defineScreen } from '@/shell/screen';
import { NEW_PASSWORD, NEW_PASSWORD_MESSAGE } from '@/shop/member';
import { loginPage } from '@/shop/routes';

export default defineScreen((ctx) => {
  const { direct, store, ui, nav, timers } = ctx;
  const sms = createSmsCountdown(ctx);
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    isVisible: true,
    send: computed(() => sms.state.send),
  });
  const tip = (title: string) => ui.toast({ title, icon: 'none' });

  return {
    state,
    onLoad() {
      // Nothing to load: the form starts empty and needs no member record.
    },
    sendCode: () => sms.send(state.phone),
    toggleVisible() {
      state.isVisible = !state.isVisible;
    },
    /** One submission at a time: taps while the call runs send nothing. */
    submit: singleFlight(async () => {
      if (!state.code) return tip('请输入正确的验证码');
      if (!NEW_PASSWORD.test(state.password)) return tip(NEW_PASSWORD_MESSAGE);
      const answer = await direct.callB(
        '/api/Userinfo/set_possword',
        { token: store.token(), mobile: state.phone, password: state.password, verify_code: state.code },
        { method: 'POST', loading: '数据提交中...', refusal: 'silent' },
      );
      if (!answer.res) return;
      ui.toast({ title: asText(answer.res.msg), icon: 'none', duration: 2000 });
      if (answer.ok) timers.setTimeout(() => void nav.navigateTo(loginPage()), 1000);
    }),
  };
});
