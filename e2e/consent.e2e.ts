import type { Page } from '@playwright/test';
import { CONSENT_KEY, POLICY_VERSION } from '../src/config/consent';
import { CONSENT, expect, test, type App } from './fixtures';

const KEY = `velmora:${CONSENT_KEY}`;
const NEWER = '2027-06-01';

/** Logs, in the page, every call's path and the moment the consent dialog appears, in order. */
function watchCalls() {
  const log: string[] = [];
  (window as unknown as { __calls: string[] }).__calls = log;
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    log.push(new URL(url, location.href).pathname);
    return send(input, init);
  };
  new MutationObserver(() => {
    if (!log.includes('dialog') && document.querySelector('[aria-labelledby="consent-title"]')) log.push('dialog');
  }).observe(document, { childList: true, subtree: true });
}

/** The demo shop's home opens with its promotional popup, under the consent dialog: close it. */
async function closePopup(app: App) {
  const popup = app.page.getByRole('dialog', { name: '活动' });
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toBeHidden();
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);
// Named by its title, which turns to "温馨提示" for the explanation.
const dialogOf = (page: Page) => page.locator('[role="dialog"][aria-labelledby="consent-title"]');

test.describe('privacy consent', () => {
  test.use({ consented: false });

  test('a first start asks before any call but the home, and nothing personal goes out first', async ({ app }) => {
    await app.page.addInitScript(watchCalls);
    await app.open();
    const dialog = dialogOf(app.page);
    await expect(dialog).toBeVisible();
    await expect(app.top().locator('.home-products__card').first()).toBeVisible();
    const before = await calls(app.page);
    expect(
      before.slice(0, before.indexOf('dialog') + 1).filter((p) => p.startsWith('/api/') || p === 'dialog'),
    ).toEqual(['/api/index/index', 'dialog']);
    await app.snap('asked');
    expect(await app.page.evaluate(() => localStorage.getItem('velmora:device_uuid'))).toBeNull();

    // The privacy policy opens as a page of its own; the dialog waits behind it.
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    await app.expectScreen('pages/privacy/privacy', '隐私政策');
    await expect(app.top().getByText('设备标识（设备ID）')).toBeVisible();
    await expect(dialog).toBeHidden();
    await app.snap('privacy-text');
    await app.top().getByRole('button', { name: '返回' }).click();
    await expect(dialog).toBeVisible();

    // Nothing but the policy's own call has gone out while the member read.
    expect((await calls(app.page)).filter((p) => p.startsWith('/api/'))).toEqual([
      '/api/index/index',
      '/api/policy/version',
      '/api/policy/privacy',
    ]);
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(JSON.parse((await stored(app.page)) ?? 'null')).toEqual({ version: POLICY_VERSION, agreed: true });
    // Now the home goes on as it always has: a visitor without a session is sent to the login.
    await app.expectScreen('pages/account/account');
  });

  test('"不同意" then "仍不同意" leaves the home and catalogue usable and asks again on "加入购物车"', async ({
    app,
  }) => {
    await app.open();
    const dialog = dialogOf(app.page);
    await dialog.getByRole('button', { name: '不同意' }).click();
    await expect(dialog.getByRole('heading', { name: '温馨提示' })).toBeVisible();
    await app.snap('explained');
    await dialog.getByRole('button', { name: '仍不同意' }).click();
    await expect(dialog).toBeHidden();
    expect(JSON.parse((await stored(app.page)) ?? 'null')).toEqual({ version: POLICY_VERSION, agreed: false });
    await closePopup(app);

    // The tabs that need the member ask; declining keeps the home.
    await app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '不同意' }).click();
    await dialog.getByRole('button', { name: '仍不同意' }).click();
    await app.expectScreen('pages/home/home');

    // The catalogue is open: the goods list and a product.
    await app.top().getByRole('button', { name: '首页菜单' }).click();
    await app.expectScreen('pages/category-list/category-list');
    await app.top().locator('.goods-row').first().click();
    await app.expectScreen('pages/product-detail/product-detail', '产品详情页');
    await app.snap('product-before-consent');
    await app.top().getByRole('button', { name: '加入购物车' }).click();
    await expect(dialog).toBeVisible();
    await app.snap('asked-at-cart');
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(JSON.parse((await stored(app.page)) ?? 'null')).toEqual({ version: POLICY_VERSION, agreed: true });
    // A visitor then logs in before anything goes into a cart.
    await app.expectScreen('pages/account/account');
  });

  test('a stored consent is not asked again', async ({ app }) => {
    await app.page.addInitScript(({ key, value }) => localStorage.setItem(key, value), CONSENT);
    await app.loginAsDemo();
    const checked = app.page.waitForResponse('**/api/policy/version');
    await app.open();
    await app.expectScreen('pages/home/home');
    await checked;
    // A member's home brings no newcomers' popup.
    await expect(app.page.getByRole('dialog', { name: '活动' })).toHaveCount(0);
    await app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    await app.expectScreen('pages/profile/profile', '个人中心');
    await expect(dialogOf(app.page)).toHaveCount(0);
  });

  test('a new policy version asks again: stored older, or named newer by the shop server', async ({ app }) => {
    await app.page.addInitScript(
      ({ key }) =>
        localStorage.getItem(key) ?? localStorage.setItem(key, JSON.stringify({ version: '2025-01-01', agreed: true })),
      { key: KEY },
    );
    await app.loginAsDemo();
    await app.open();
    const dialog = dialogOf(app.page);
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    expect(JSON.parse((await stored(app.page)) ?? 'null')).toEqual({ version: POLICY_VERSION, agreed: true });

    // The shop server publishes a newer policy: the next start asks again, once the home is drawn.
    await app.page.route('**/api/policy/version', (route) =>
      route.fulfill({ json: { code: 1, msg: 'ok', data: { version: NEWER } } }),
    );
    await app.page.reload();
    await expect(dialog).toBeVisible();
    await app.snap('newer-version');
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(JSON.parse((await stored(app.page)) ?? 'null')).toEqual({ version: NEWER, agreed: true });
  });

  test('the texts stand in built-in when the shop server cannot give them, with a retry', async ({ app }) => {
    await app.page.addInitScript(({ key, value }) => localStorage.setItem(key, value), CONSENT);
    await app.loginAsDemo();
    await app.page.route('**/api/policy/agreement', (route) => route.abort());
    await app.open('/pages/agreement/agreement');
    await app.expectScreen('pages/agreement/agreement', '用户协议');
    await expect(app.top().getByText('网络错误，当前显示内置版本')).toBeVisible();
    await expect(app.top().getByText(`版本：${POLICY_VERSION}`)).toBeVisible();
    await app.snap('built-in-text');
    await app.page.unroute('**/api/policy/agreement');
    await app.top().getByRole('button', { name: '重新加载' }).click();
    await expect(app.top().getByText('网络错误，当前显示内置版本')).toBeHidden();
    await expect(app.top().getByText('一、总则')).toBeVisible();
  });
});
