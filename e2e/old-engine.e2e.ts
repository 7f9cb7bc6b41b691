// The app in the oldest engines the shells accept: the WebKit of iOS 15.0 has no Array.prototype.at,
// Object.hasOwn or structuredClone. With them taken away before the app loads, a member still buys
// a product, with its specification chosen and a chosen address, and pays it.
import { expect, test } from './fixtures';

const MISSING = ['Array.prototype.at', 'Object.hasOwn', 'structuredClone'];

test.describe('an engine without the newer built-ins', () => {
  test('walks the purchase from the product to a paid order', async ({ app }) => {
    const page = app.page;
    await page.addInitScript(() => {
      delete (Array.prototype as { at?: unknown }).at;
      delete (Object as { hasOwn?: unknown }).hasOwn;
      delete (globalThis as { structuredClone?: unknown }).structuredClone;
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const token = await app.loginAsDemo();
    // A second address, so that the order is sent to one picked from the list (a copied record).
    await app.addAddress(token, '韩梅梅', true);
    await app.addAddress(token, '李雷', false);
    const detail = await page.request.get(`${app.baseUrl}/api/goods/detail?id=1`);
    const { goods_spec } = ((await detail.json()) as { data: { goods_spec: { title: string; stock: number }[] } }).data;
    const sku = goods_spec.find((s) => s.stock > 0)!;

    await app.open('/pages/product-detail/product-detail?id=1');
    await app.expectScreen('pages/product-detail/product-detail');
    // The app runs on its own fallbacks, not on the engine's built-ins.
    const builtIns = await page.evaluate(
      (names) =>
        names.map((name) => {
          const value = name.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], globalThis);
          return `${name} ${typeof value === 'function' && /\[native code\]/.test(String(value)) ? 'native' : 'fallback'}`;
        }),
      MISSING,
    );
    expect(builtIns).toEqual(MISSING.map((name) => `${name} fallback`));

    const sheet = await app.chooseSpecification('立即下单', sku.title);
    // The selector found the stock of the chosen combination.
    await expect(sheet).toContainText(sku.title);
    await app.snap('choose-sku');
    await sheet.getByRole('button', { name: '立即加入购物车' }).click();

    await app.expectScreen('pages/order-confirm/order-confirm', '订单确认');
    await expect(app.top().locator('.confirm-address')).toContainText('韩梅梅');
    await app.top().locator('.confirm-address').click();
    await app.expectScreen('pages/address/address');
    await app.top().getByText('李雷').click();
    await app.expectScreen('pages/order-confirm/order-confirm', '订单确认');
    await expect(app.top().locator('.confirm-address')).toContainText('李雷');
    await app.snap('confirmation');
    await app.top().getByRole('button', { name: '提交订单' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '确定要提交订单？' })
      .getByRole('button', { name: '确定了' })
      .click();
    await app.confirmModal('订单提交成功');

    await app.expectScreen('pages/pay/fuioupay', '订单支付');
    const opened = page.context().waitForEvent('page');
    await app.top().getByRole('button', { name: '立即支付' }).click();
    const simulator = await opened;
    await simulator.waitForURL(/\/demo\/pay/);
    await simulator.getByRole('button', { name: '确认支付' }).click();
    await expect(simulator.getByText('支付成功，请返回 Velmora 查看')).toBeVisible();
    await simulator.close();
    await page.bringToFront();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await app.confirmModal('支付成功');

    await app.expectScreen('pages/order/order', '我的订单');
    await expect(app.top().locator('.order-card').first()).toContainText('待发货');
    await app.snap('paid-order');
    expect(errors).toEqual([]);
  });
});
