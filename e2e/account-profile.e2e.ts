/*
 * Drives a signed-in member's own screens through a browser: profile, settings, nickname, the two
 * passwords, real-name check, invitation code and certificate. Most tests begin with openProfile,
 * which logs in and waits for the member's data, and many go on with openSettings, which needs the
 * profile on top. The password tests share fillPasswordForm and submit the form themselves.
 * Changes are made on one screen and then looked for on the screens behind it, so the order of
 * back steps and screen checks matters. Failures are produced by intercepting requests in the
 * browser, not by changing the server.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { DEMO, expect, settled, SMS_CODE, test, type App } from './fixtures';

const PROFILE = 'pages/profile/profile';
const SETTING = 'pages/setting/setting';
const LOGIN = 'pages/account/account';
/**
 * Read once while the module loads, from a path relative to the working directory, so a run
 * started elsewhere fails before its first test. Giving setFiles a buffer lets the upload carry
 * the name me.png, whatever the file on disk is called.
 */
const PICTURE = { name: 'me.png', mimeType: 'image/png', buffer: readFileSync('public/static/images/logo.png') };

/**
 * Login comes first because the profile belongs to a session. The title alone could show before
 * the member's data has arrived, so the last check waits for the ID, and callers can use the
 * loaded screen at once.
 */
async function openProfile(app: App) {
  await app.loginAsDemo();
  await app.open(`/${PROFILE}`);
  await app.expectScreen(PROFILE, '个人中心');
  await expect(app.top().locator('.profile__name')).toContainText('【ID:100001】');
}

/**
 * Looks for the button in the top screen, so the profile must be showing when this is called. It
 * returns after the account ID label is visible, which spares callers a wait of their own.
 */
async function openSettings(app: App) {
  await app.top().getByRole('button', { name: '系统设置' }).click();
  await app.expectScreen(SETTING, '系统设置');
  await expect(app.top().getByText('账号ID')).toBeVisible();
}

/** Fills a password screen's form with a fresh SMS code. */
async function fillPasswordForm(app: App, password: string) {
  // The number goes in before the code is requested, because the code is sent to that number. The
  // form is left unsubmitted, since the callers find their submit buttons in different ways and
  // expect different answers.
  const top = app.top();
  await top.getByLabel('手机号').fill(DEMO.mobile);
  await top.getByRole('button', { name: '获取验证码' }).click();
  await app.expectToast('验证码已发送');
  // The countdown may tick before it is read, so the number of seconds is left open: 59s后重新发送 and
  // 8s后重新发送 both match.
  await expect(top.locator('.pw-form__send')).toHaveText(/^\d+s后重新发送$/);
  await top.getByLabel('验证码').fill(SMS_CODE);
  await top.getByLabel('新密码').fill(password);
}

test.describe('member account', () => {
  test('the profile shows the member, and a new avatar appears on the settings and the profile', async ({ app }) => {
    await openProfile(app);
    const top = app.top();
    await expect(top.getByText('当前级别：VIP会员')).toBeVisible();
    // Fixes the format, not the amount: 0.00 and 128.50 pass, while 128.5 or an amount with a
    // thousands comma fails.
    await expect(top.locator('[data-figure="commission"] strong')).toHaveText(/^\d+\.\d{2}$/);
    await expect(top.getByRole('button', { name: '我要提现' })).toBeVisible();
    await app.snap('profile');

    await openSettings(app);
    // The wait has to start before the click that opens the chooser. Started afterwards, it could
    // miss the event and hang until the timeout. The promise is awaited once the click is done.
    const chooser = app.page.waitForEvent('filechooser');
    await app.top().getByRole('button', { name: '用户头像' }).click();
    await (await chooser).setFiles(PICTURE);
    await app.expectToast('修改成功');
    // The src must point into the upload folder, which shows that the picture on screen comes from
    // the server and is not a local preview.
    await expect(app.top().locator('.setting__avatar')).toHaveAttribute('src', /\/uploads\/member\/avatars\/\w+\.png$/);
    await app.snap('settings-avatar');

    // Going back, instead of opening the address again, checks that the profile visited earlier
    // picks up the new picture.
    await app.page.goBack();
    await app.expectScreen(PROFILE);
    await expect(app.top().locator('.profile__avatar')).toHaveAttribute('src', /\/uploads\/member\/avatars\/\w+\.png$/);
    // Waits until the browser has finished with the image, so the snapshot does not catch it half
    // loaded.
    await expect(app.top().locator('.profile__avatar')).toHaveJSProperty('complete', true);
    await app.snap('profile-avatar');
  });

  test('a new nickname shows on the settings and the profile', async ({ app }) => {
    await openProfile(app);
    await openSettings(app);
    await app
      .top()
      .getByRole('button', { name: /账号昵称/ })
      .click();
    await app.expectScreen('pages/nickname/nickname', '修改昵称');
    const input = app.top().getByLabel('昵称');
    // Waits for the present nickname to arrive in the field. If it came after the fill, it could
    // overwrite the new one.
    await expect(input).not.toHaveValue('');
    await input.fill('新的昵称');
    await app.snap('nickname');
    await app.top().getByRole('button', { name: '提交修改' }).click();
    await app.expectToast('修改成功');
    // Saving returns to the settings without a tap from the test. The single back step further
    // down then has to reach the profile, so the nickname screen must be gone from the history.
    await app.expectScreen(SETTING);
    await expect(app.top().locator('[data-row="nickname"]')).toHaveText('新的昵称');
    await app.page.goBack();
    await app.expectScreen(PROFILE);
    await expect(app.top().locator('.profile__nickname')).toHaveText('新的昵称');
  });

  test('sets the second-level password, then changes it', async ({ app }) => {
    await openProfile(app);
    await app.top().getByRole('button', { name: '二级密码' }).click();
    await app.expectScreen('pages/change-paypassword/change-paypassword', '二级密码设置');
    const submit = app.top().locator('.pw-form__submit');
    // The seed gives the demo member a second-level password, so the first visit changes it.
    await expect(submit).toHaveText('修改二级密码');
    await fillPasswordForm(app, 'pay12345');
    await app.snap('paypassword-filled');
    await submit.click();
    await app.confirmModal('设置成功');
    // The second round below starts from the profile's button again, so this return has to be
    // complete before going on.
    await app.expectScreen(PROFILE);

    // A second code for the same phone, without waiting out the resend interval.
    await app.page.request.post(`${app.baseUrl}/api/test/smsWaitOver`, {
      form: { token: await app.page.evaluate(() => JSON.parse(localStorage.getItem('velmora:token') ?? '""')) },
    });
    // Checks that a password set through this screen can be changed in turn. The helper asks for
    // another code, which works here because the resend interval has just been lifted on the
    // server.
    await app.top().getByRole('button', { name: '二级密码' }).click();
    await expect(app.top().locator('.pw-form__submit')).toHaveText('修改二级密码');
    await fillPasswordForm(app, 'pay67890');
    await app.top().locator('.pw-form__submit').click();
    await app.confirmModal('设置成功');
    await app.expectScreen(PROFILE);
  });

  test('changes the login password and logs in again with the new one', async ({ app }) => {
    await openProfile(app);
    await openSettings(app);
    await app.top().getByRole('button', { name: '密码修改' }).click();
    await app.expectScreen('pages/change-password/change-password', '修改密码');
    await fillPasswordForm(app, 'newpass12');
    await app.top().getByRole('button', { name: '找回密码' }).click();
    await app.expectToast('密码修改成功');
    // A changed login password ends at the login screen. The toast reports success, but the login
    // that follows is what proves the new password was stored.
    await app.expectScreen(LOGIN, '登录');
    const top = app.top();
    await top.getByLabel('手机号').fill(DEMO.mobile);
    // Labels match by substring unless told otherwise, so without exact a longer label such as 新密码
    // would match too.
    await top.getByLabel('密码', { exact: true }).fill('newpass12');
    await top.locator('.account__submit').click();
    await app.expectToast('登录成功');
    await app.expectScreen(PROFILE);
    await expect(app.top().locator('.profile__name')).toContainText('【ID:100001】');
  });

  test('submits the real name with a card picture and sees it recorded', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/authentication/authentication');
    await app.expectScreen('pages/authentication/authentication', '实名认证');
    const top = app.top();
    // Establishes that the member starts out unverified. The same button must be gone at the end
    // of the test.
    await expect(top.getByRole('button', { name: '立即提交' })).toBeVisible();
    const chooser = app.page.waitForEvent('filechooser');
    await top.getByRole('button', { name: '请上传身份证正面' }).click();
    await (await chooser).setFiles(PICTURE);
    await app.expectToast('上传成功');
    // The card must have its uploaded address before the form is submitted, since the submission
    // relies on the finished upload.
    await expect(top.locator('.auth__card')).toHaveAttribute('src', /\/uploads\/member\/cards\//);
    await app.snap('card-uploaded');
    await top.getByRole('button', { name: '立即提交' }).click();
    await app.expectToast('认证成功');

    // Opening the screen a second time shows how it receives a verified member: a toast says so,
    // and recorded values stand in place of the form.
    await app.open('/pages/authentication/authentication');
    await app.expectToast('已完成实名认证');
    // The number must be masked. Four asterisks, a space and the last four characters pass, as in
    // **** 123X; the final character may be X, which Chinese ID numbers use as a check character.
    // A full number fails the anchored pattern.
    await expect(app.top().locator('[data-field="idcard"]')).toHaveText(/^\*{4} \d{3}[\dX]$/);
    await expect(app.top().locator('[data-field="realname"]')).not.toBeEmpty();
    await expect(app.top().getByRole('button', { name: '立即提交' })).toHaveCount(0);
    await app.snap('authenticated');
  });

  test('shows the invitation code and the authorization certificate', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/invitation-code/invitation-code');
    const qr = app.top().getByRole('img', { name: '邀请二维码' });
    await expect(qr).toBeVisible();
    await expect(app.top().getByRole('img', { name: '邀请海报' })).toHaveAttribute('src', /\/pictures\/account\//);
    // The loading toast is looked up in the whole page, not in the top screen, and has to be gone
    // before the snapshot.
    await expect(app.page.locator('.van-toast--loading')).toBeHidden();
    await app.snap('invitation');

    await app.open('/pages/shouquan-code/shouquan-code');
    await app.expectScreen('pages/shouquan-code/shouquan-code', '代理授权书');
    const certificate = app.top().getByRole('img', { name: '代理授权书' });
    await expect(certificate).toBeVisible();
    await expect(certificate).toHaveJSProperty('complete', true);
    // An image that failed to load also counts as complete, but its natural width is 0. This tells
    // a drawn certificate from a broken one.
    expect(await certificate.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(app.page.locator('.van-toast--loading')).toBeHidden();
    await app.snap('certificate');
  });

  test('the invitation poster and the profile head offer a retry when the server fails', async ({ app }) => {
    await app.loginAsDemo();
    // Answers with an HTML page instead of JSON, so the app meets both a failing status and a body
    // it cannot parse. The handler is kept in a variable because unroute needs the same function
    // to remove it.
    const broken = (route: import('@playwright/test').Route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' });
    // Set before the screen opens, so that its first request already fails. The trailing star lets
    // the pattern match with a query string.
    await app.page.route('**/api/Userinfo/qrcode*', broken);
    await app.open('/pages/invitation-code/invitation-code');
    const failed = app.top().getByRole('alert').filter({ hasText: '请求数据失败请重试' });
    await expect(failed).toBeVisible();
    await app.snap('invitation-failed');
    // The interception must go before the tap, or the retry would receive the same 502.
    await app.page.unroute('**/api/Userinfo/qrcode*', broken);
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(app.top().getByRole('img', { name: '邀请二维码' })).toBeVisible();

    // The login has already succeeded at this point, so just the member data fails and the profile
    // has to show the error inside its head.
    await app.page.route('**/api/auth/memberInfo', broken);
    await app.open('/pages/profile/profile');
    const head = app.top().locator('.profile__header');
    await expect(head.getByText('请求数据失败请重试')).toBeVisible();
    await app.snap('profile-failed');
    await settled(app.page);
    // Restricts the scan to the page section that is not hidden from assistive technology, leaving
    // out screens covered by it.
    const result = await new AxeBuilder({ page: app.page }).include('section.page:not([aria-hidden])').analyze();
    // Axe grades findings as minor, moderate, serious or critical, and the lower two are let
    // through. Comparing rule ids with an empty list makes a failure print which rules were
    // broken.
    expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
      [],
    );
    await app.page.unroute('**/api/auth/memberInfo', broken);
    await head.getByRole('button', { name: '重新加载' }).click();
    await expect(head.getByText(/ID:100001/)).toBeVisible();
  });

  test('clearing the cache keeps the session; logging out opens one login screen that does not go back to settings', async ({
    app,
  }) => {
    await openProfile(app);
    await openSettings(app);
    await app
      .top()
      .getByRole('button', { name: /清除缓存/ })
      .click();
    await app.confirmModal('是否清除缓存');
    await app.expectToast('清除缓存成功');
    await expect(app.top().getByText('账号ID')).toBeVisible();
    // The stored token is JSON and so has quotes around it. The pattern is not anchored, which
    // lets it find the 64 hex digits between them.
    expect(await app.page.evaluate(() => localStorage.getItem('velmora:token'))).toMatch(/[0-9a-f]{64}/);

    await app.top().getByRole('button', { name: '退出登录' }).click();
    await app.confirmModal('确定要退出登录？');
    await app.expectScreen(LOGIN, '登录');
    // Counts login sections in the whole page, so a second one lying beneath the visible one would
    // be noticed.
    await expect(app.page.locator(`section.page[data-page="${LOGIN}"]`)).toHaveCount(1);
    // getItem gives null for a key that does not exist, so this requires the token to be removed,
    // not merely blanked.
    expect(await app.page.evaluate(() => localStorage.getItem('velmora:token'))).toBeNull();
    await app.snap('logged-out');
    await app.page.goBack();
    // This looks at the visible screen; the next check also rules out a settings section left
    // hidden underneath.
    await expect(app.top()).not.toHaveAttribute('data-page', SETTING);
    await expect(app.page.locator(`section.page[data-page="${SETTING}"]`)).toHaveCount(0);
  });

  test('the profile and the settings have no serious accessibility faults', async ({ app }) => {
    await openProfile(app);
    // Called once per screen, after the screen is showing. Each finding becomes one line holding
    // the rule id and the selectors it hit, for example "label: .a, .b", so a failed comparison
    // says where to look.
    const faults = async () => {
      await settled(app.page);
      const result = await new AxeBuilder({ page: app.page }).include('section.page:not([aria-hidden])').analyze();
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    };
    expect(await faults()).toEqual([]);
    await openSettings(app);
    expect(await faults()).toEqual([]);
  });
});
