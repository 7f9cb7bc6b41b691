/*
 * Checks the frame around the screens: title bar, tab bar, fonts, and how addresses and the back
 * history lead to a screen. Each test logs in as the demo member before its first `open`, then
 * moves about by tabs, links or back and confirms where it landed with `expectScreen`.
 */
import { expect, test } from './fixtures';

test.describe('shell', () => {
  test('opens the home tab with its title bar and the tab bar', async ({ app }) => {
    await app.loginAsDemo();
    await app.open();
    await app.expectScreen('pages/home/home', 'Velmora&Corvanti—绽放你的曲线美');
    // The newcomers' popup is for visitors only.
    await expect(app.page.getByRole('dialog', { name: '活动' })).toBeHidden();
    const tabs = app.page.getByRole('navigation', { name: '主导航' });
    await expect(tabs.getByRole('button')).toHaveText(['首页', '购物车', '在线客服', '我的']);
    await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    await app.snap('home');
    await tabs.getByRole('button', { name: '在线客服' }).click();
    await app.expectScreen('pages/chat/customer', '在线客服');
    await tabs.getByRole('button', { name: '购物车' }).click();
    await app.expectScreen('pages/cart/cart');
    // The cart goes without a title bar, so no title is passed to the check above.
    await expect(app.top().locator('.title-bar')).toHaveCount(0);
    await app.snap('cart');
  });

  test('the type stays the same once screens with Vant widgets have opened', async ({ app }) => {
    await app.loginAsDemo();
    await app.open();
    await app.expectScreen('pages/home/home');
    const name = app.top().locator('[elementtiming=home-product]');
    // Computed afresh on each call, as a pair: the body's font family, then that of a product name
    // on home. The later call must equal the first pair, so a change to either one shows.
    const fonts = () =>
      name.evaluate((el) => [getComputedStyle(document.body).fontFamily, getComputedStyle(el).fontFamily]);
    const first = await fonts();
    expect(first[1]).toBe(first[0]);
    const tabs = app.page.getByRole('navigation', { name: '主导航' });
    await tabs.getByRole('button', { name: '购物车' }).click();
    await app.expectScreen('pages/cart/cart');
    await tabs.getByRole('button', { name: '首页' }).click();
    await app.expectScreen('pages/home/home');
    expect(await fonts()).toEqual(first);
  });

  test('a shared link opens its screen over home; back and reload work', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/account/account?openid=x');
    await app.expectScreen('pages/account/account', '登录');
    await app.page.reload();
    await app.expectScreen('pages/account/account', '登录');
    // The link was the first address opened, yet one step back finds home beneath it, even after
    // the reload.
    await app.page.goBack();
    await app.expectScreen('pages/home/home');
    await app.open('/pages/order/order');
    await app.expectScreen('pages/order/order', '我的订单');
    await app.top().getByRole('button', { name: '返回' }).click();
    await app.expectScreen('pages/home/home');
    // Anchored at the end, so a query left behind the home path would fail.
    await expect(app.page).toHaveURL(/#\/pages\/home\/home$/);
  });

  test('a link to a path that is not a page opens home', async ({ app }) => {
    await app.loginAsDemo();
    // Shaped like a page address, so the `/pages/` prefix alone must not be enough to open a
    // screen.
    await app.open('/pages/nectar/power');
    await app.expectScreen('pages/home/home');
  });
});
