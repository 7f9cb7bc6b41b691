// The login screen: password login, registration with an SMS code and an invitation code, and a
// password reset with an SMS code.
import { computed, reactive } from 'vue';
import { asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { createSmsCountdown } from '@/commfun/sms-countdown';
import { defineScreen } from '@/shell/screen';
import { NEW_PASSWORD, NEW_PASSWORD_MESSAGE } from '@/shop/member';
import { profileTab } from '@/shop/routes';

/**
 * Each pattern is anchored at both ends, so the whole value must fit. \w is a letter, a digit or
 * an underscore: abc_12345 passes for registration, while 5 or 21 characters fail.
 */
const rules = {
  loginMobile: /^1\d{10}$/,
  registerPassword: /^\w{6,20}$/,
  nicknamePhone: /^1\d{10}$/,
};

export type AccountForm = 'login' | 'register' | 'reset';

export default defineScreen((ctx) => {
  const { ui, direct, store, bus, nav, timers } = ctx;
  const sms = createSmsCountdown(ctx);
  // current picks the form: 0 login, 1 registration, 2 reset. submit_type becomes 2 only after a
  // successful reset, and then turns the reset form into a login that keeps the typed phone and
  // password.
  const state = reactive({
    current: 0,
    tab: ['登录', '注册'],
    isVisible: true,
    phone: '',
    password: '',
    verifyCode: '',
    nickname: '',
    nickname_tip: '请输入您的昵称',
    inviteCode: '',
    btnText: '立即登录',
    send: computed(() => sms.state.send),
    submit_type: 0,
    uuid: '',
    is_app: 0,
    openid: '',
  });
  let subpowdType = '';

  const tip = (title: string) => ui.toast({ title, icon: 'none' });
  // Tells the member and returns true while the device id is still awaited or could not be had, so
  // a caller only has to stop. With is_app at 0 no id is asked for.
  const deviceMissing = () => {
    if (state.is_app === 1 && !state.uuid) {
      tip('未能获取设备信息，不能提交');
      return true;
    }
    return false;
  };

  /**
   * Login and registration both end in a session: a refusal is told in a modal, a success stores
   * the token and announces it. Resolves whether a session began.
   */
  async function startSession(path: string, fields: Record<string, unknown>, loading: string): Promise<boolean> {
    // The call keeps a refusal quiet because the modal below shows the server's message.
    const answer = await direct.callB(path, fields, { method: 'POST', loading, refusal: 'silent' });
    // Without an answer there is no msg or token to read, so this must come before both.
    if (!answer.res) return false;
    if (!answer.ok) {
      await ui.modal({ content: asText(answer.res.msg), showCancel: false });
      return false;
    }
    const { token } = answer.res;
    // An accepted answer still counts as a failure unless it carries a non-empty string, checked
    // before the store and the bus are touched.
    if (typeof token !== 'string' || token === '') {
      ui.toast({ title: '请求数据失败请重试', icon: 'none', duration: 2000 });
      return false;
    }
    // Stored before the event goes out, so that a listener reading the token finds the new one.
    store.setToken(token);
    bus.emit('login_success');
    return true;
  }

  async function register() {
    if (!state.verifyCode) return tip('请输入正确的验证码');
    if (!rules.registerPassword.test(state.password)) return tip('密码只能输入6-20个字母、数字、下划线');
    if (!state.inviteCode) return tip('请输入邀请码');
    const started = await startSession(
      '/api/login/regist',
      {
        mobile: state.phone,
        password: state.password,
        invite_code: state.inviteCode,
        nickname: state.nickname,
        verify_code: state.verifyCode,
        uuid: state.uuid,
        is_app: state.is_app,
        openid: state.openid,
      },
      '数据提交中...',
    );
    if (!started) return;
    await ui.modal({ title: '提示', content: '注册成功', showCancel: false });
    timers.setTimeout(() => void nav.switchTab(profileTab()), 1000);
  }

  // Only an empty password is stopped, with no length rule, so one of 5 or 21 characters goes out
  // as typed and the server decides.
  async function login() {
    if (!state.password) return tip('请输入密码');
    if (!rules.loginMobile.test(state.phone)) return tip('请输入正确的手机号');
    const started = await startSession(
      '/api/login/login',
      { mobile: state.phone, password: state.password, uuid: state.uuid, is_app: state.is_app, openid: state.openid },
      '登录中...',
    );
    if (!started) return;
    ui.toast({ title: '登录成功', icon: 'success', duration: 2000 });
    void nav.switchTab(profileTab());
    // Tried again in case the first switch did not take; closing this screen cancels it.
    timers.setTimeout(() => void nav.switchTab(profileTab()), 1000);
  }

  async function resetPassword() {
    if (!state.verifyCode) return tip('请输入正确的验证码');
    if (!NEW_PASSWORD.test(state.password)) return tip(NEW_PASSWORD_MESSAGE);
    const answer = await direct.callB(
      '/api/Userinfo/set_possword',
      { mobile: state.phone, password: state.password, verify_code: state.verifyCode },
      { method: 'POST', loading: '数据提交中...' },
    );
    if (!answer.ok) return;
    // current stays 2, so this flag alone makes form() answer 'login' and the next submit log in
    // with the phone and new password still in state.
    state.submit_type = 2;
    state.btnText = '立即登陆';
    ui.toast({ title: asText(answer.res.msg), icon: 'none', duration: 2000 });
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.openid = query.openid ?? '';
      subpowdType = query.subpowd_type ?? '';
      // Set before the lookup answers, so a tap on submit or send code is refused until uuid
      // arrives.
      state.is_app = 1;
      ctx.platform.device().then(
        (info) => {
          state.uuid = info.uuid;
        },
        () => {
          ui.toast({ title: '获取设备信息失败', icon: 'none', duration: 3000 });
          timers.setTimeout(() => nav.navigateBack(1), 2000);
        },
      );
    },

    onReady() {
      state.current = 0;
      if (subpowdType === '2') state.btnText = '立即登录';
    },

    /** Which form is shown. */
    form(): AccountForm {
      if (state.current === 0 || state.submit_type === 2) return 'login';
      return state.current === 1 ? 'register' : 'reset';
    },

    changeTab(index: number) {
      state.current = index;
      // Left at 2 after a reset, it would make form() show the login on the registration tab while
      // submit still registered.
      state.submit_type = 0;
      state.btnText = index === 1 ? '立即注册' : '立即登录';
      const field = (['phone', 'password', 'verifyCode', 'inviteCode'] as const).find((key) => state[key] !== '');
      if (field) state[field] = '';
    },

    forgetPassword() {
      state.current = 2;
      state.submit_type = 0;
      state.btnText = '修改密码';
    },

    toggleVisible() {
      state.isVisible = !state.isVisible;
    },

    inputPhone(value: string) {
      state.phone = value;
      // Only the hint changes, and only while no nickname is typed: 13800138000 gives a hint
      // ending in 8000, and register still sends nickname as it stands.
      if (state.current === 1 && state.nickname === '' && rules.nicknamePhone.test(value)) {
        state.nickname_tip = `Velmora用户${value.slice(-4)}`;
      }
    },

    sendCode() {
      if (deviceMissing()) return;
      return sms.send(state.phone);
    },

    /** One submission at a time: a second tap while the call runs sends nothing. */
    submit: singleFlight(async () => {
      if (deviceMissing()) return;
      if (state.current === 1) await register();
      else if (state.current === 0 || state.submit_type === 2) await login();
      else await resetPassword();
    }),
  };
});
