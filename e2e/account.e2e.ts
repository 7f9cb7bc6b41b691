/*
 * Takes a visitor through the one screen that handles login, registration and password reset, and
 * checks where each path ends. A test opens the screen, gets its locators from form, switches
 * mode, fills the fields and submits. Successful paths finish in expectProfile, which checks the
 * profile tab and the stored session token. The refusal test stays on the screen and corrects one
 * field at a time, so its steps depend on what earlier steps typed.
 */
import AxeBuilder from '@axe-core/playwright';
import { DEMO, expect, settled, SMS_CODE, test, type App } from './fixtures';

const LOGIN = 'pages/account/account';
const PROFILE = 'pages/profile/profile';

/**
 * Locators are resolved when used, so one object made at the start serves across mode changes.
 * Fields that the current mode does not show simply match nothing, and the reset test relies on
 * that to see the code field disappear.
 */
function form(app: App) {
  const top = app.top();
  return {
    tab: (name: string) => top.getByRole('tab', { name }),
    phone: top.getByLabel('手机号'),
    code: top.getByLabel('验证码'),
    password: top.getByLabel('密码', { exact: true }),
    nickname: top.getByLabel('昵称'),
    invite: top.getByLabel('邀请码'),
    send: top.locator('.account__send'),
    submit: top.locator('.account__submit'),
  };
}

/**
 * Checks more than the screen: the matching tab must be marked as current and a session token must
 * be in storage, so a profile drawn without a login would fail.
 */
async function expectProfile(app: App) {
  await app.expectScreen(PROFILE, '个人中心');
  await expect(
    app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }),
  ).toHaveAttribute('aria-current', 'page');
  const token = await app.page.evaluate(() => localStorage.getItem('velmora:token'));
  // The token is stored as JSON, so it is parsed to remove the quotes before the anchored pattern
  // asks for exactly 64 lower-case hex digits. When the key is missing, the fallback fails that
  // match.
  expect(JSON.parse(token ?? '""')).toMatch(/^[0-9a-f]{64}$/);
}

test.describe('account', () => {
  test('registers with an SMS code and an invitation code and lands on the profile tab', async ({ app }) => {
    await app.open(`/${LOGIN}`);
    await app.expectScreen(LOGIN, '登录');
    const f = form(app);
    await f.tab('注册').click();
    // The button text shows that the form has changed mode, so the fields filled next belong to
    // registration.
    await expect(f.submit).toHaveText('立即注册');
    await f.phone.fill('13712345678');
    // The suggested nickname ends in the last four digits of the phone: 13712345678 gives 5678. It
    // is a placeholder, and the test registers without typing a nickname.
    await expect(f.nickname).toHaveAttribute('placeholder', 'Velmora用户5678');
    await f.send.click();
    await app.expectToast('验证码已发送');
    await expect(f.send).toHaveText(/^\d+s后重新发送$/);
    await app.snap('code-sent');
    await f.code.fill(SMS_CODE);
    await f.password.fill('my_pass_1');
    await f.invite.fill(DEMO.invite);
    await app.snap('filled');
    await f.submit.click();
    await app.confirmModal('注册成功');
    await expectProfile(app);
    await app.snap('profile');
  });

  test('logs in as the demo member', async ({ app }) => {
    await app.open(`/${LOGIN}`);
    const f = form(app);
    await f.phone.fill(DEMO.mobile);
    await f.password.fill(DEMO.password);
    await app.snap('filled');
    await f.submit.click();
    await app.expectToast('登录成功');
    await expectProfile(app);
    await app.snap('profile');
  });

  test('resets the password and logs in with the new one', async ({ app }) => {
    await app.open(`/${LOGIN}`);
    const f = form(app);
    await app.top().getByRole('button', { name: '忘记密码' }).click();
    await expect(f.submit).toHaveText('修改密码');
    // Reset mode is reached by a button, and the login tab must lose its selection meanwhile.
    await expect(f.tab('登录')).toHaveAttribute('aria-selected', 'false');
    await f.phone.fill(DEMO.mobile);
    await f.send.click();
    await app.expectToast('验证码已发送');
    await f.code.fill(SMS_CODE);
    await f.password.fill('newpass12');
    await app.snap('reset-filled');
    await f.submit.click();
    await app.expectToast('密码修改成功');
    await expect(f.submit).toHaveText('立即登陆');
    await expect(f.code).toHaveCount(0);
    await app.snap('reset-done');
    // Nothing is typed again. The phone and the new password have to survive the return to login
    // mode for this submit to succeed.
    await f.submit.click();
    await app.expectToast('登录成功');
    await expectProfile(app);
  });

  test('tells the member what is wrong with bad input and keeps what was typed', async ({ app }) => {
    await app.open(`/${LOGIN}`);
    const f = form(app);
    await f.phone.fill(DEMO.mobile);
    await f.submit.click();
    await app.expectToast('请输入密码');
    // Ten digits, one short of a mobile number. A password is filled in as well, so that the
    // missing-password message seen just before does not come up instead.
    await f.phone.fill('1380013800');
    await f.password.fill('x');
    await f.submit.click();
    await app.expectToast('请输入正确的手机号');
    await app.snap('bad-phone');
    await f.phone.fill(DEMO.mobile);
    await f.password.fill('wrong-password');
    await f.submit.click();
    // The input mistakes above are answered with a toast; refused credentials open a dialog, which
    // has to be dismissed before the form can be used again.
    await app.confirmModal('账号或密码错误');
    await expect(f.password).toHaveValue('wrong-password');

    await f.tab('注册').click();
    await f.phone.fill('13712345678');
    await f.send.click();
    await app.expectToast('验证码已发送');
    // This wrong code stays in place for three submits. The short password is reported first, then
    // the missing invitation code, and the code itself is refused once both are filled in.
    await f.code.fill('000000');
    await f.password.fill('abc');
    await f.submit.click();
    await app.expectToast('密码只能输入6-20个字母、数字、下划线');
    await f.password.fill('abc_123');
    await f.submit.click();
    await app.expectToast('请输入邀请码');
    await f.invite.fill('NOSUCH');
    await f.submit.click();
    await app.confirmModal('验证码错误或已过期');
    // With the right code the unknown invitation is reached at last, which shows that the code is
    // judged before the invitation.
    await f.code.fill(SMS_CODE);
    await f.submit.click();
    await app.confirmModal('邀请码不存在');
    await expect(f.invite).toHaveValue('NOSUCH');
    await app.snap('register-refused');
  });

  test('the login screen has no serious accessibility faults', async ({ app }) => {
    await app.open(`/${LOGIN}`);
    await app.expectScreen(LOGIN);
    await settled(app.page);
    const result = await new AxeBuilder({ page: app.page }).include('section.page:not([aria-hidden])').analyze();
    // Minor and moderate findings are let through. The rest are turned into text with rule id and
    // selectors, so a failure names the elements.
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});
