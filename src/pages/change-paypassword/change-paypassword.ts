// The second-level (payment) password: set or changed with an SMS code to the member's phone.
// Whether one is set is all the screen learns of it.
import { computed, reactive } from 'vue';
import { asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { createSmsCountdown } from '@/commfun/sms-countdown';
import { defineScreen } from '@/shell/screen';
import { NEW_PASSWORD, NEW_PASSWORD_MESSAGE, readAccount } from '@/shop/member';
import { profileTab } from '@/shop/routes';

export default defineScreen((ctx) => {
  const { direct, store, ui, nav, bus } = ctx;
  const sms = createSmsCountdown(ctx);
  const state = reactive({
    phone: '',
    verifyCode: '',
    password: '',
    isVisible: true,
    send: computed(() => sms.state.send),
    /** Whether the member has a payment password; never its value. */
    is_password: false,
  });
  // The session read when the screen is ready, sent with the save.
  let token = '';
  const tip = (title: string) => ui.toast({ title, icon: 'none' });

  return {
    state,
    buttonText: computed(() => (state.is_password ? '修改二级密码' : '设置二级密码')),

    async onReady() {
      token = store.token();
      const answer = await direct.callB('/api/Userinfo/member', { token }, { method: 'GET' });
      if (answer.ok) state.is_password = readAccount(answer.res.member).hasPayPassword;
    },

    sendCode: () => sms.send(state.phone),
    toggleVisible() {
      state.isVisible = !state.isVisible;
    },
    /** One submission at a time: taps while the call runs send nothing. */
    submit: singleFlight(async () => {
      if (!state.verifyCode) return tip('请输入正确的验证码');
      if (!NEW_PASSWORD.test(state.password)) return tip(NEW_PASSWORD_MESSAGE);
      const answer = await direct.callB(
        '/api/Userinfo/paypossword',
        { mobile: state.phone, password: state.password, verify_code: state.verifyCode, token },
        { method: 'POST', loading: '数据提交中...', refusal: 'silent' },
      );
      if (!answer.res) return;
      if (!answer.ok) {
        ui.toast({ title: asText(answer.res.msg), icon: 'none', duration: 2000 });
        return;
      }
      state.is_password = true;
      bus.emit('login_success');
      await ui.modal({ title: '提示', content: '设置成功', showCancel: false });
      void nav.switchTab(profileTab());
    }),
  };
});
