/*
 * Runs the login password screen and the payment password screen side by side: they share the
 * checks on code and password but part ways after a save. One toasts and opens the login screen a
 * second later; the other emits an event, waits for a dialog and switches to the profile tab.
 * `openLogin` can stay synchronous because that screen loads nothing, while `openPay` routes the
 * account reply first and flushes, since the screen reads token and account when it becomes ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, type OpenOptions } from '../../../test/screen';
import changePayPassword from '../change-paypassword/change-paypassword';
import changePassword from './change-password';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openLogin(options: OpenOptions = {}) {
  // `options` is spread last, so a `storage` passed by a case replaces the default one whole
  // instead of merging with it.
  const h = createHarness({ path: 'pages/change-password/change-password', storage: { token: 't-1' }, ...options });
  const { screen } = h.open(changePassword);
  return { h, screen, state: screen.state };
}

async function openPay(account: unknown = { code: 1, member: { id: 1, pay_password: '' } }) {
  const h = createHarness({ path: 'pages/change-paypassword/change-paypassword', storage: { token: 't-1' } });
  h.route('/api/Userinfo/member', account as never);
  const { screen } = h.open(changePayPassword);
  await flush();
  return { h, screen, state: screen.state };
}

describe('login password screen', () => {
  it('sets the password and opens the login screen on top a second later, the token left in place', async () => {
    const { h, screen, state } = openLogin();
    h.route('/api/Userinfo/set_possword', { code: 1, msg: '密码修改成功' });
    Object.assign(state, { phone: '13800138000', code: '246810', password: 'newpass12' });
    await screen.submit();
    expect(h.sent('/api/Userinfo/set_possword')).toMatchObject([
      {
        method: 'POST',
        fields: { token: 't-1', mobile: '13800138000', password: 'newpass12', verify_code: '246810' },
      },
    ]);
    expect(h.loading.texts).toEqual(['数据提交中...']);
    expect(h.toasts).toEqual([{ title: '密码修改成功', icon: 'none', duration: 2000 }]);
    vi.advanceTimersByTime(999);
    // The screen schedules the navigation 1000 ms after a successful save, so 999 ms must show
    // nothing and one more millisecond fires it.
    expect(h.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/account/account' }]);
    expect(h.values.get('token')).toBe('t-1');
  });

  it('ignores taps while its call runs', async () => {
    const { h, screen, state } = openLogin();
    h.route('/api/Userinfo/set_possword', { code: 0, msg: '验证码错误或已过期' });
    Object.assign(state, { phone: '13800138000', code: '1', password: 'newpass12' });
    // Both calls start before either has an answer, so the single-flight wrapper has to drop the
    // second: one request and one toast, not two.
    await Promise.all([screen.submit(), screen.submit()]);
    expect(h.sent('/api/Userinfo/set_possword')).toHaveLength(1);
    expect(h.toastTitles()).toEqual(['验证码错误或已过期']);
    expect(state.password).toBe('newpass12');
  });

  it.each([
    ['unanswered', 'no-answer', '请求数据失败请重试'],
    ['not JSON', { raw: '<html>502</html>' }, '请求数据失败请重试'],
  ])('a %s save keeps the form and opens nothing', async (_, reply, text) => {
    const { h, screen, state } = openLogin();
    h.route('/api/Userinfo/set_possword', reply as never);
    Object.assign(state, { phone: '13800138000', code: '1', password: 'newpass12' });
    await screen.submit();
    expect(h.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    // Well past the one-second delay of a successful save, so a navigation scheduled by mistake
    // would have shown up by now.
    vi.advanceTimersByTime(2000);
    expect(h.nav).toEqual([]);
    expect(state.code).toBe('1');
  });

  it('sends one code per countdown from its button', async () => {
    const { h, screen, state } = openLogin();
    h.route('/api/login/juheSend', { code: 1, msg: '验证码已发送' });
    state.phone = '13800138000';
    await screen.sendCode();
    // Falls within the countdown that the first call started, so it must not reach the server.
    await screen.sendCode();
    expect(h.sent('/api/login/juheSend')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(state.send).toBe('99s后重新发送');
  });
});

describe('both password screens', () => {
  // The first row fails on the empty code, which is checked before the password. The others have a
  // code and break the password rule one way each: six characters, twelve characters, and nine
  // with an underscore.
  it.each([
    ['', 'abc1234', '请输入正确的验证码'],
    ['1', 'abc123', '密码只能为数字字母7-11位的组合'],
    ['1', 'abcdef123456', '密码只能为数字字母7-11位的组合'],
    ['1', 'abc_12345', '密码只能为数字字母7-11位的组合'],
  ])('code "%s" and password "%s" stop with "%s"', async (code, password, message) => {
    const login = openLogin();
    Object.assign(login.state, { phone: '13800138000', code, password });
    await login.screen.submit();
    const pay = await openPay();
    // The same SMS code is held as `code` on the login screen and as `verifyCode` here.
    Object.assign(pay.state, { phone: '13800138000', verifyCode: code, password });
    await pay.screen.submit();
    for (const { h } of [login, pay]) {
      expect(h.toasts).toEqual([{ title: message, icon: 'none' }]);
      // The payment screen has already asked for the account on its own, so that request is left
      // out; anything else would mean the form was sent despite the failed check.
      expect(h.requests.filter((r) => r.path !== '/api/Userinfo/member')).toEqual([]);
    }
  });
});

describe('payment password screen', () => {
  // A text or the number 1 counts as a password being set, an empty text or 0 as none. When the
  // account is refused or unanswered, the flag keeps its initial false and the caption offers to
  // set one.
  it.each([
    [{ code: 1, member: { id: 1, pay_password: '$hash' } }, '修改二级密码'],
    [{ code: 1, member: { id: 1, pay_password: 1 } }, '修改二级密码'],
    [{ code: 1, member: { id: 1, pay_password: '' } }, '设置二级密码'],
    [{ code: 1, member: { id: 1, pay_password: 0 } }, '设置二级密码'],
    [{ code: 0, msg: '登录已失效，请重新登录' }, '设置二级密码'],
    ['no-answer', '设置二级密码'],
  ])('account %o shows "%s"', async (account, caption) => {
    const { screen, state } = await openPay(account);
    expect(screen.buttonText.value).toBe(caption);
    // The screen reduces the account to a yes or no, so the stored value must not turn up anywhere
    // in its state.
    expect(JSON.stringify(state)).not.toContain('$hash');
  });

  it('saves with the token read when ready, announces it, and goes to the profile on confirm', async () => {
    const { h, screen, state } = await openPay();
    const events: string[] = [];
    h.services.bus.on('login_success', () => events.push('login_success'));
    h.route('/api/Userinfo/paypossword', { code: 1, msg: '设置成功' });
    // Changes the stored token after the screen became ready. The save must still carry `t-1`,
    // which the screen read once and kept.
    h.values.set('token', 'later');
    Object.assign(state, { phone: '13800138000', verifyCode: '246810', password: 'pay12345' });
    await screen.submit();
    expect(h.sent('/api/Userinfo/paypossword')[0].fields).toEqual({
      mobile: '13800138000',
      password: 'pay12345',
      verify_code: '246810',
      token: 't-1',
    });
    expect(events).toEqual(['login_success']);
    expect(h.modals).toEqual([{ title: '提示', content: '设置成功', showCancel: false }]);
    expect(h.nav).toEqual([{ kind: 'switchTab', url: '/pages/profile/profile' }]);
    // The caption follows from the flag that the save sets locally; the account is not asked for
    // again.
    expect(screen.buttonText.value).toBe('修改二级密码');
  });

  it.each([
    ['refused', { code: 0, msg: '手机号与账号不符' }, '手机号与账号不符'],
    ['unanswered', 'no-answer', '请求数据失败请重试'],
    ['not JSON', { raw: '<html>502</html>' }, '请求数据失败请重试'],
  ])('a %s save keeps the form', async (_, reply, text) => {
    const { h, screen, state } = await openPay();
    h.route('/api/Userinfo/paypossword', reply as never);
    Object.assign(state, { phone: '13800138000', verifyCode: '1', password: 'pay12345' });
    await screen.submit();
    expect(h.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(h.nav).toEqual([]);
    expect(state.password).toBe('pay12345');
  });
});
