/*
 * Runs the login screen, with its registration and password reset forms, against a fake server and
 * device. `openLogin` opens the screen and records login events; a test then sets up server
 * answers, fills the fields, submits, and checks requests, toasts, modals, navigation and the
 * stored token. Requests are often compared as a whole list, so an extra call fails the test as
 * surely as a wrong one. Timers are faked, which lets the delays and the SMS countdown be stepped
 * to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, type OpenOptions } from '../../../test/screen';
import account from './account';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `options` is spread after the path, so a test can change any harness setting, such as a device
 * that fails. Its `query` is also what the screen is opened with.
 */
async function openLogin(options: OpenOptions = {}) {
  const h = createHarness({ path: 'pages/account/account', ...options });
  const events: string[] = [];
  // Subscribed before the screen opens, so no announcement can be missed.
  h.services.bus.on('login_success', () => events.push('login_success'));
  const { screen, close } = h.open(account, options.query ?? {});
  await flush();
  return { h, screen, state: screen.state, events, close };
}

/**
 * Writes straight into the state and so bypasses input handlers. A test that depends on what
 * typing triggers, such as the nickname suggestion, calls `inputPhone` instead.
 */
function fill(state: Record<string, unknown>, values: Record<string, string>) {
  Object.assign(state, values);
}

describe('login screen', () => {
  it('logs in: stores the token, announces it and switches to the profile tab', async () => {
    const { h, screen, state, events } = await openLogin({ query: { openid: 'wx-1' } });
    // Setting the route after opening is early enough: the screen sends nothing until it is
    // submitted, as the request list below shows.
    h.route('/api/login/login', { code: 1, msg: '登录成功', token: 'tok-1' });
    // Login accepts a second digit of 2, which the SMS code's stricter check refuses.
    fill(state, { phone: '12800138000', password: 'secret' });
    await screen.submit();
    expect(h.requests).toEqual([
      {
        method: 'POST',
        url: 'https://shop.test/api/login/login',
        path: '/api/login/login',
        fields: { mobile: '12800138000', password: 'secret', uuid: 'device-1', is_app: 1, openid: 'wx-1' },
      },
    ]);
    expect(h.values.get('token')).toBe('tok-1');
    expect(events).toEqual(['login_success']);
    expect(h.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 2000 }]);
    // The text was shown and the indicator is closed again by the time `submit` resolves.
    expect(h.loading).toEqual({ shown: false, texts: ['登录中...'] });
    expect(h.nav).toEqual([{ kind: 'switchTab', url: '/pages/profile/profile' }]);
  });

  it('shows a refused login in a modal and keeps what was typed', async () => {
    const { h, screen, state, events } = await openLogin();
    h.route('/api/login/login', { code: 0, msg: '账号或密码错误' });
    fill(state, { phone: '13800138000', password: 'wrong' });
    await screen.submit();
    expect(h.modals).toEqual([{ content: '账号或密码错误', showCancel: false }]);
    expect(h.values.has('token')).toBe(false);
    expect(events).toEqual([]);
    expect([state.phone, state.password]).toEqual(['13800138000', 'wrong']);
  });

  it('a success without a token is no success', async () => {
    const { h, screen, state, events } = await openLogin();
    // Code 1 alone is not enough: the token must be text, and the number 42 counts as a failed
    // answer.
    h.route('/api/login/login', { code: 1, msg: 'ok', token: 42 });
    fill(state, { phone: '13800138000', password: 'pw' });
    await screen.submit();
    expect(h.values.has('token')).toBe(false);
    expect(events).toEqual([]);
    expect(h.toastTitles()).toEqual(['请求数据失败请重试']);
  });

  // Each row breaks one rule and keeps the fields checked before it valid. Registration takes 6 to
  // 20 characters with underscores, so 'abc12' (5) fails while 'abc_123' gets as far as the
  // invitation code. A reset takes 7 to 11 letters and digits, so 'abc123' (6), the 12-character
  // value and 'abc_1234' all fail.
  it.each([
    ['login', 0, { phone: '13800138000', password: '' }, '请输入密码'],
    ['login', 0, { phone: '1380013800', password: 'x' }, '请输入正确的手机号'],
    ['login', 0, { phone: '23800138000', password: 'x' }, '请输入正确的手机号'],
    [
      'registration',
      1,
      { phone: '13800138000', verifyCode: '', password: 'abc123', inviteCode: 'VM1' },
      '请输入正确的验证码',
    ],
    [
      'registration',
      1,
      { phone: '13800138000', verifyCode: '1', password: 'abc12', inviteCode: 'VM1' },
      '密码只能输入6-20个字母、数字、下划线',
    ],
    [
      'registration',
      1,
      { phone: '13800138000', verifyCode: '1', password: 'abc-123', inviteCode: 'VM1' },
      '密码只能输入6-20个字母、数字、下划线',
    ],
    ['registration', 1, { phone: '13800138000', verifyCode: '1', password: 'abc_123', inviteCode: '' }, '请输入邀请码'],
    ['reset', 2, { phone: '13800138000', verifyCode: '', password: 'abc1234' }, '请输入正确的验证码'],
    ['reset', 2, { phone: '13800138000', verifyCode: '1', password: 'abc123' }, '密码只能为数字字母7-11位的组合'],
    [
      'reset',
      2,
      { phone: '13800138000', verifyCode: '1', password: 'abc12345678' + '9' },
      '密码只能为数字字母7-11位的组合',
    ],
    ['reset', 2, { phone: '13800138000', verifyCode: '1', password: 'abc_1234' }, '密码只能为数字字母7-11位的组合'],
  ])('%s refuses bad input: %j → %s', async (_, mode, values, message) => {
    const { h, screen, state } = await openLogin();
    // Mode 2, the reset form, is not a tab and has its own way in.
    if (mode === 2) screen.forgetPassword();
    else screen.changeTab(mode);
    fill(state, values);
    await screen.submit();
    // Comparing the whole list proves that one message is shown, not one for every field at fault.
    expect(h.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(h.requests).toEqual([]);
  });

  it('registers with the SMS code and the invitation code, then switches to the profile after the modal', async () => {
    const { h, screen, state, events } = await openLogin();
    h.route('/api/login/regist', { code: 1, msg: '注册成功', token: 'tok-new' });
    screen.changeTab(1);
    // Typed through the handler, because that is what makes the suggestion; it ends in the
    // number's last four digits, 5678.
    screen.inputPhone('13912345678');
    expect(state.nickname_tip).toBe('Velmora用户5678');
    fill(state, { verifyCode: '246810', password: 'pass_word1', inviteCode: 'VM8888' });
    await screen.submit();
    // The nickname goes out empty: the suggestion is a hint in the form and is not sent as the
    // member's choice.
    expect(h.requests[0].fields).toEqual({
      mobile: '13912345678',
      password: 'pass_word1',
      invite_code: 'VM8888',
      nickname: '',
      verify_code: '246810',
      uuid: 'device-1',
      is_app: 1,
      openid: '',
    });
    expect(h.values.get('token')).toBe('tok-new');
    expect(events).toEqual(['login_success']);
    expect(h.modals).toEqual([{ title: '提示', content: '注册成功', showCancel: false }]);
    // Pins the delay at exactly 1000 ms: nothing at 999, the switch one millisecond later.
    vi.advanceTimersByTime(999);
    expect(h.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.nav).toEqual([{ kind: 'switchTab', url: '/pages/profile/profile' }]);
  });

  // Three cases leave the default hint alone: the login form, a number of 10 digits, and a
  // nickname already typed.
  it('suggests a nickname only while registering with an empty nickname and a valid number', async () => {
    const { screen, state } = await openLogin();
    screen.inputPhone('13912345678');
    expect(state.nickname_tip).toBe('请输入您的昵称');
    screen.changeTab(1);
    screen.inputPhone('1391234567');
    expect(state.nickname_tip).toBe('请输入您的昵称');
    state.nickname = '小美';
    screen.inputPhone('13912340000');
    expect(state.nickname_tip).toBe('请输入您的昵称');
  });

  it('resets the password, shows the login form with "立即登陆", and logs in with the new password', async () => {
    const { h, screen, state } = await openLogin();
    h.route('/api/Userinfo/set_possword', { code: 1, msg: '密码修改成功' });
    h.route('/api/login/login', { code: 1, msg: '', token: 't' });
    screen.forgetPassword();
    expect([screen.form(), state.btnText]).toEqual(['reset', '修改密码']);
    fill(state, { phone: '13800138000', verifyCode: '123456', password: 'newpass1' });
    await screen.submit();
    expect(h.requests[0].fields).toEqual({ mobile: '13800138000', password: 'newpass1', verify_code: '123456' });
    // The login form is showing although `current` and `submit_type` are still 2, so neither
    // number by itself tells which form is open. The caption is also written differently from the
    // plain login's '立即登录'.
    expect([screen.form(), state.current, state.submit_type, state.btnText]).toEqual(['login', 2, 2, '立即登陆']);
    expect(h.toasts).toEqual([{ title: '密码修改成功', icon: 'none', duration: 2000 }]);
    // Nothing is filled in again: the number and the new password are still in the fields, and
    // this time they go to the login call.
    await screen.submit();
    expect(h.requests.map((r) => r.path)).toEqual(['/api/Userinfo/set_possword', '/api/login/login']);
  });

  it('a tab tap after a reset brings back the plain form, so one submit sends one call', async () => {
    const { h, screen, state } = await openLogin();
    h.route('/api/Userinfo/set_possword', { code: 1, msg: 'ok' });
    h.route('/api/login/regist', { code: 0, msg: '验证码错误' });
    screen.forgetPassword();
    fill(state, { phone: '13800138000', verifyCode: '1', password: 'newpass1' });
    await screen.submit();
    screen.changeTab(1);
    // The tap must also set `submit_type` back to 0; a value left over from the reset could steer
    // the next submit to the wrong call.
    expect([screen.form(), state.submit_type, state.btnText]).toEqual(['register', 0, '立即注册']);
    // The number has to be given again, because the tab change has just cleared it.
    fill(state, { phone: '13800138000', verifyCode: '1', password: 'newpass1', inviteCode: 'VM8888' });
    await screen.submit();
    expect(h.requests.map((r) => r.path)).toEqual(['/api/Userinfo/set_possword', '/api/login/regist']);
  });

  it('a tab change clears only the first non-empty input', async () => {
    const { screen, state } = await openLogin();
    fill(state, { phone: '138', password: 'pw', verifyCode: '1', inviteCode: 'V' });
    screen.changeTab(1);
    // The phone comes first in the clearing order. It is empty at the second tap, so that one
    // clears the password.
    expect([state.phone, state.password, state.verifyCode, state.inviteCode]).toEqual(['', 'pw', '1', 'V']);
    screen.changeTab(0);
    expect([state.phone, state.password]).toEqual(['', '']);
  });

  it('sends one SMS code, counts down from 99 to 0 and allows a new code after', async () => {
    const { h, screen, state } = await openLogin();
    h.route('/api/login/juheSend', { code: 0, msg: '发送太频繁' });
    screen.changeTab(1);
    screen.inputPhone('13800138000');
    // The two calls at once test the guard while a request is on its way; the third, after the
    // answer, tests the one during the countdown.
    await Promise.all([screen.sendCode(), screen.sendCode()]);
    await screen.sendCode();
    expect(h.sent('/api/login/juheSend')).toHaveLength(1);
    // The countdown starts even when the server refused to send.
    expect(h.toasts).toEqual([{ title: '发送太频繁', icon: 'none', duration: 2000 }]);
    expect(h.loading.texts).toEqual(['发送中...']);
    // The first tick comes after a second and shows 99. Another 99 seconds lead to 0, where a code
    // is still refused, and one more tick frees the button: 101 seconds in all.
    vi.advanceTimersByTime(1000);
    expect(state.send).toBe('99s后重新发送');
    vi.advanceTimersByTime(99000);
    expect(state.send).toBe('0s后重新发送');
    await screen.sendCode();
    expect(h.sent('/api/login/juheSend')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(state.send).toBe('重新发送验证码');
    await screen.sendCode();
    expect(h.sent('/api/login/juheSend')).toHaveLength(2);
  });

  it('checks the number with a second digit of 3 to 9 before sending a code', async () => {
    const { h, screen } = await openLogin();
    // This number has 11 digits and starts with 1, so its second digit is what fails.
    screen.inputPhone('12800138000');
    await screen.sendCode();
    expect(h.toastTitles()).toEqual(['请输入正确的手机号']);
    expect(h.requests).toEqual([]);
  });

  it('lets a new code be asked for when no answer came', async () => {
    const { h, screen, state } = await openLogin();
    // Unlike a refusal, a missing answer starts no countdown: the caption stays as it was and the
    // second call goes out at once.
    h.route('/api/login/juheSend', 'no-answer');
    screen.inputPhone('13800138000');
    await screen.sendCode();
    await screen.sendCode();
    expect(h.sent('/api/login/juheSend')).toHaveLength(2);
    expect(state.send).toBe('获取验证码');
    expect(h.toastTitles()).toEqual(['请求数据失败请重试', '请求数据失败请重试']);
  });

  it('without a device id stops both buttons before any input check, and goes back 2000 ms later', async () => {
    // The failure is reported on opening, before any button is pressed.
    const { h, screen, close } = await openLogin({ device: 'fails' });
    expect(h.toasts).toEqual([{ title: '获取设备信息失败', icon: 'none', duration: 3000 }]);
    await screen.sendCode();
    await screen.submit();
    // The opening toast is skipped. Both fields are still empty here, so getting the device
    // message instead of one about the phone number shows that the device is checked first.
    expect(h.toastTitles().slice(1)).toEqual(['未能获取设备信息，不能提交', '未能获取设备信息，不能提交']);
    expect(h.requests).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(h.nav).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    close();
  });

  it('opens in login mode whatever the query says', async () => {
    // These values would point to another form if they were read; the screen still starts at tab
    // 0.
    const { screen, state } = await openLogin({ query: { current: '1', subpowd_type: '2', noauto: '1' } });
    expect([state.current, screen.form(), state.btnText]).toEqual([0, 'login', '立即登录']);
  });
});
