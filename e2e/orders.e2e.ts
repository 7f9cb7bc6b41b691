/*
 * Takes members' orders through the app against the shop server and its payment simulator: a goods
 * order from purchase to shipment, a cancelled one, a promotion package, and a recharge product as
 * far as the payment screen. Each test signs in by itself and reads the names, stock and ids it
 * needs from the server or the screen. A payment runs in a fixed order: handOff taps and catches
 * the new window, payInSimulator pays there and returns to the app, and the test then expects the
 * success dialog. Calls through api() stand in for what happens outside the app's screens, such as
 * the shipping.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { addressFields, expect, pullThroughCaptions, test, type App } from './fixtures';

const PAY = 'pages/pay/fuioupay';
const ORDERS = 'pages/order/order';
const DETAIL = 'pages/order-detail/order-detail';

async function api(app: App, path: string, form: Record<string, string | number>) {
  const res = await app.page.request.post(`${app.baseUrl}${path}`, { form });
  const body = (await res.json()) as { code: number; msg: string; data?: unknown };
  // The code in the body decides, not the HTTP status: anything but 1 stops the test with the path
  // and the server's msg.
  expect(body.code, `${path}: ${body.msg}`).toBe(1);
  return body;
}

/** A phone-size picture of a payment-app window, beside the app's own. */
async function snapWindow(popup: Page, name: string) {
  mkdirSync('test-results/screens', { recursive: true });
  // The window keeps this size after the picture, so later steps in it run at phone size too.
  await popup.setViewportSize({ width: 390, height: 844 });
  // The name has to differ between calls, or a later picture replaces an earlier one: "wxpay"
  // gives orders-simulator-wxpay-trade.png and then orders-simulator-wxpay-paid.png.
  await popup.screenshot({ path: `test-results/screens/orders-simulator-${name}.png` });
}

/** Taps the button that hands the member to a payment app, and gives the window it opened. */
async function handOff(app: App, tap: () => Promise<void>) {
  // The wait starts before the tap and is awaited after it; a window that opened during the tap
  // would otherwise be missed. It listens on the whole context, so the tap may be made in another
  // window than the app's.
  const opened = app.page.context().waitForEvent('page');
  await tap();
  const popup = await opened;
  // A window is reported as soon as it opens, which can be before it reaches its address, so
  // callers get it only once it is on the simulator.
  await popup.waitForURL(/\/demo\/pay/);
  return popup;
}

/** Pays in the simulator, closes it and comes back to the app as a member switching back would. */
async function payInSimulator(app: App, popup: Page, name: string) {
  // The amount has to be filled in before the picture is taken and the payment confirmed.
  await expect(popup.locator('#amount')).not.toBeEmpty();
  await snapWindow(popup, `${name}-trade`);
  await popup.getByRole('button', { name: '确认支付' }).click();
  await expect(popup.getByText('支付成功，请返回 Velmora 查看')).toBeVisible();
  await snapWindow(popup, `${name}-paid`);
  // The window is closed only after it reports success, so the payment is complete by the time the
  // app hears of the return. The event is dispatched by hand, which spares the test from relying
  // on the browser to fire one when the page comes to the front.
  await popup.close();
  await app.page.bringToFront();
  await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * Playwright matches a part of the name unless exact is set. The screen on top is asked for at
 * each call, so the tab is sought on the screen shown then.
 */
const tab = (app: App, name: string) => app.top().getByRole('tab', { name, exact: true });

test.describe('orders and payment', () => {
  test('buys a product, pays it with WeChat Pay and follows it to its shipment', async ({ app }) => {
    const token = await app.loginAsDemo();
    await api(app, '/api/cart/editAddress', addressFields(token, '韩梅梅'));
    const product = await app.page.request.get(`${app.baseUrl}/api/goods/detail?id=1`);
    const { name, goods_spec } = (
      (await product.json()) as {
        data: { name: string; goods_spec: { title: string; stock: number }[] };
      }
    ).data;
    // The first combination in stock; the loop below presses its values one by one.
    const sku = goods_spec.find((s) => s.stock > 0)!;

    await app.open('/pages/product-detail/product-detail?id=1');
    await app.expectScreen('pages/product-detail/product-detail');
    await app.top().getByRole('button', { name: '立即下单', exact: true }).click();
    const sheet = app.top().getByRole('dialog', { name: '选择规格' });
    await expect(sheet).toBeVisible();
    for (const value of sku.title.split(' ').filter(Boolean)) {
      // Exact, because a value can be part of another: "50ml" would also match a chip "150ml".
      const chip = sheet.getByRole('button', { name: value, exact: true });
      // Clicked only when not yet pressed, so a choice the sheet already made is not undone.
      if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
    }
    await app.snap('choose-sku');
    await sheet.getByRole('button', { name: '立即加入购物车' }).click();

    await app.expectScreen('pages/order-confirm/order-confirm', '订单确认');
    await expect(app.top().locator('.confirm-address')).toContainText('韩梅梅');
    await app.snap('confirmation');
    await app.top().getByRole('button', { name: '提交订单' }).click();
    await app.page
      .getByRole('dialog')
      .filter({ hasText: '确定要提交订单？' })
      .getByRole('button', { name: '确定了' })
      .click();
    await app.confirmModal('订单提交成功');

    await app.expectScreen(PAY, '订单支付');
    const pay = app.top();
    await expect(pay.getByText('需支付')).toBeVisible();
    await expect(pay.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
    await app.snap('payment');
    const popup = await handOff(app, () => pay.getByRole('button', { name: '立即支付' }).click());
    await payInSimulator(app, popup, 'wxpay');

    await app.confirmModal('支付成功');
    // The locator is resolved anew at each use, so this holds once no screen on top offers the
    // payment any more.
    await expect(pay.getByRole('button', { name: '立即支付' })).toHaveCount(0);
    // The list opens on all orders, the one just paid on top; its tab holds the paid orders.
    await app.expectScreen(ORDERS, '我的订单');
    await expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'true');
    await expect(app.top().locator('.order-card').first()).toContainText('待发货');
    await tab(app, '待发货').click();
    // This stands for the first card of whichever tab is open, not for one fixed order, so the id
    // below has to be read while 待发货 is still selected.
    const paid = app.top().locator('.order-card').first();
    await expect(paid).toContainText(name);
    await expect(paid).toContainText('待发货');
    await app.snap('paid-orders');
    // From here on the order is followed by its id, since its place in another tab's list may
    // differ.
    const orderId = Number(await paid.getAttribute('data-order'));

    await paid.locator('.order-card__head').click();
    await app.expectScreen(DETAIL, '订单详情');
    await expect(app.top().locator('.order-detail__state')).toHaveText('待发货');
    await expect(app.top()).toContainText('商品打包中，请耐心等待');
    await expect(app.top()).toContainText('韩梅梅');
    await expect(app.page.locator('.van-toast--loading')).toBeHidden();
    await app.snap('order-detail');

    // The warehouse ships it; the detail, opened again, offers the tracking.
    await api(app, '/api/order/demoShip', { id: orderId, token });
    // The order was shipped on the server while its detail was open, so the member goes back and
    // finds it under 待收货, no longer under the tab it was opened from.
    await app.top().getByRole('button', { name: '返回' }).click();
    await app.expectScreen(ORDERS);
    await tab(app, '待收货').click();
    const shipped = app.top().locator(`.order-card[data-order="${orderId}"]`);
    await expect(shipped).toContainText('待收货');
    await expect(shipped.getByRole('button', { name: '收货' })).toBeVisible();
    await app.snap('shipped-orders');
    await shipped.getByRole('button', { name: '查看物流' }).click();
    await app.expectScreen('pages/shipping/shipping', '物流详情');
    await expect(app.top().locator('.shipping__record')).toHaveCount(4);
    await expect(app.top().locator('.shipping__record--latest')).toContainText('快件已从广州转运中心发出');
    await expect(app.top()).toContainText('运单号码：');
    await app.snap('shipping');
  });

  test('cancels an unpaid order from the list', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/order/order?type=1');
    await app.expectScreen(ORDERS, '我的订单');
    // The type=1 in the address has to have selected this tab; otherwise the first card could be
    // an order that cannot be cancelled.
    await expect(tab(app, '待支付')).toHaveAttribute('aria-selected', 'true');
    const first = app.top().locator('.order-card').first();
    await expect(first).toContainText('待支付');
    await app.snap('unpaid-orders');
    // A pull from the top asks for the tab's first page once, and the cards stay meanwhile.
    const calls = await pullThroughCaptions(app, {
      url: '/api/order/orderList',
      distance: 100,
      captions: { pulling: '下拉可刷新', loosing: '释放可刷新', loading: '正在刷新...' },
      snap: 'orders',
    });
    expect(calls).toBe(1);
    await expect(first).toContainText('待支付');
    await first.getByRole('button', { name: '取消订单' }).click();
    const ask = app.page.getByRole('dialog').filter({ hasText: '确定要取消此订单？' });
    // The way out of the dialog is checked before confirmModal answers it, as the dialog is gone
    // afterwards.
    await expect(ask.getByRole('button', { name: '返回' })).toBeVisible();
    await app.confirmModal('确定要取消此订单？');
    await app.expectToast('操作成功！');
    // The locator goes by position, so this expects the cancelled order to keep its place in the
    // list; if it were taken out, the next card would be looked at instead.
    await expect(first).toContainText('已取消');
    await expect(first.locator('.order-buttons__button')).toHaveCount(0);
    await app.snap('cancelled');

    await tab(app, '全部').click();
    await expect(app.top().locator('.order-card').first()).toBeVisible();
    // The foot is absent before the scroll, so its text afterwards comes from reaching the end and
    // was not there from the start.
    await expect(app.top().locator('.paged-foot')).toHaveCount(0);
    // The height is read once, at the moment of the jump, and nothing scrolls again, so this
    // single jump has to be enough to bring the list to its end.
    await app
      .top()
      .locator('.orders__scroller')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(app.top().locator('.paged-foot')).toHaveText('已全部加载~');
    await app.snap('all-orders-end');
  });

  test('buys a promotion package with Alipay, authorizing first, and ends on the coupons', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/recharge/recharge');
    await app.expectScreen('pages/recharge/recharge', '购买推广礼包');
    const packages = app.top().locator('.recharge__package');
    await expect(packages).toHaveCount(3);
    await expect(app.top()).toContainText('现有红包50.00');
    await app.snap('packages');
    // Counted from zero, this is the second of the three packages; the payment screen has to ask
    // for its price, 999.00.
    await packages.nth(1).click();
    await app.top().getByRole('button', { name: '立即购买' }).click();
    await app.confirmModal('订单提交成功');

    await app.expectScreen(PAY, '订单支付');
    await expect(app.page).toHaveURL(/order_type=recharge/);
    const pay = app.top();
    await expect(pay).toContainText('￥999.00');
    await pay.getByRole('radio', { name: '支付宝支付' }).click();
    await app.snap('recharge-payment');

    // The first window only authorizes. Agreeing in it makes the app open a second one for the
    // payment, so handOff is used twice and the second tap is made in the first window.
    const auth = await handOff(app, () => pay.getByRole('button', { name: '立即支付' }).click());
    await expect(auth.getByText('Velmora 申请获取你的支付宝账户信息')).toBeVisible();
    await snapWindow(auth, 'alipay-authorize');
    // Once authorized, the screen asks for the payer and opens the payment without a second tap.
    const popup = await handOff(app, () => auth.getByRole('button', { name: '同意授权' }).click());
    // The pattern is not anchored, so characters around the 16 digits, such as quotes, do not
    // matter.
    expect(await app.page.evaluate(() => localStorage.getItem('velmora:alipay_user_id'))).toMatch(/2088\d{12}/);
    await expect(popup.locator('#brand')).toHaveText('支付宝');
    await payInSimulator(app, popup, 'alipay');

    await app.confirmModal('支付成功');
    // The pattern ends with the path, so an address with a query after it would not match.
    await expect(app.page).toHaveURL(/#\/pages\/coupon\/coupon$/);
    await app.snap('coupons');
  });

  test('buys a quantity of a recharge product', async ({ app }) => {
    await app.loginAsDemo();
    // Recharge products stay out of the shop's lists; the server hands out their links.
    let id = 0;
    // Ids are tried in turn until the name matches: for a product with id 12 the loop ends after
    // 12 requests. An id without data is passed over. If none up to 199 matches, id stays 0 and
    // the check of the product's name fails.
    for (let probe = 1; probe < 200 && !id; probe++) {
      const res = await app.page.request.get(`${app.baseUrl}/api/goods/detail?id=${probe}`);
      const body = (await res.json()) as { data?: { name?: string } };
      if (body.data?.name === 'Velmora 米券充值卡') id = probe;
    }
    await app.open(`/pages/recharge/product-detail?id=${id}`);
    await app.expectScreen('pages/recharge/product-detail', '产品详情页');
    const page = app.top();
    await expect(page.locator('.product-info__name')).toHaveText('Velmora 米券充值卡');
    await expect(page).toContainText('使用红包?持有50.00');
    // Bought first with no quantity chosen, which has to bring the toast and leave the member on
    // this screen; the steps after it go on from there.
    await page.getByRole('button', { name: '购买', exact: true }).click();
    await app.expectToast('请选择购买份数');
    await page.getByRole('button', { name: '增加数量' }).click();
    await page.getByRole('button', { name: '增加数量' }).click();
    await expect(page.locator('.cart-control__count')).toHaveText('2');
    await app.snap('recharge-product');
    await page.getByRole('button', { name: '购买', exact: true }).click();
    await app.confirmModal('订单提交成功');
    await app.expectScreen(PAY, '订单支付');
    // The total for the quantity of 2, so 99.00 each; an order that lost the quantity would ask
    // for 99.00.
    await expect(app.top()).toContainText('￥198.00');
    await app.snap('recharge-product-payment');
  });
});
