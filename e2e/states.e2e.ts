// What a member sees while a screen waits, fails or has nothing: the order detail's skeleton, its
// error with a retry and its missing order; the shipping screen's empty state and its timeline of
// the demo warehouse's records; lists without a loading indicator over their skeleton; card
// numbers never shown whole; a new password never cut short; the icon font from the app itself,
// offline too.
import type { Page, Route } from '@playwright/test';
import { expect, test, type App } from './fixtures';

const DETAIL = 'pages/order-detail/order-detail';
const SHIPPING = 'pages/shipping/shipping';

async function api(app: App, path: string, form: Record<string, string | number>, method: 'GET' | 'POST' = 'POST') {
  const url = `${app.baseUrl}${path}`;
  const res =
    method === 'GET'
      ? await app.page.request.get(
          `${url}?${new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]))}`,
        )
      : await app.page.request.post(url, { form });
  return (await res.json()) as { code: number; msg: string; data?: unknown };
}

/** The id of the member's first order on a tab of the order list (2 paid, 3 shipped). */
async function firstOrder(app: App, token: string, type: number): Promise<number> {
  const res = await api(app, '/api/order/orderList', { token, skip: 0, type });
  const [order] = res.data as { id: number }[];
  expect(order, `an order on tab ${type}`).toBeDefined();
  return order.id;
}

/** Holds the answers to `pattern` until `release()`, so that a journey can look at the wait. */
async function holdAnswers(page: Page, pattern: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const passed: Promise<void>[] = [];
  const handler = (route: Route) => {
    const passing = released.then(() => route.continue());
    passed.push(passing);
    return passing;
  };
  await page.route(pattern, handler);
  return {
    release: async () => {
      release();
      await Promise.all(passed);
      await page.unroute(pattern, handler);
    },
  };
}

/** The server's refusal is also told in a passing toast: the state is what stays once it has gone. */
const toastGone = (app: App) => expect(app.page.locator('.app-toast:visible')).toHaveCount(0);
const skeleton = (app: App) => app.top().locator('[aria-busy="true"]');

/**
 * Notes every loading indicator drawn from now on, however briefly (the widget library draws it
 * once its code has come), so that a journey can say none covered a wait.
 */
async function watchLoadingIndicator(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { loadingShown: number };
    w.loadingShown = 0;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.van-toast--loading'))
        if (getComputedStyle(toast).display !== 'none') w.loadingShown += 1;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}
const loadingShown = (page: Page) => page.evaluate(() => (window as unknown as { loadingShown: number }).loadingShown);
const resetLoadingShown = (page: Page) =>
  page.evaluate(() => ((window as unknown as { loadingShown: number }).loadingShown = 0));

test.describe('screen states', () => {
  test('the order detail: a skeleton while it loads, then the order; an error with its retry; a missing order', async ({
    app,
  }) => {
    const token = await app.loginAsDemo();
    const id = await firstOrder(app, token, 2);

    await watchLoadingIndicator(app.page);
    const held = await holdAnswers(app.page, '**/api/order/detail*');
    await app.open(`/${DETAIL}?order_id=${id}`);
    await expect(skeleton(app)).toBeVisible();
    await app.snap('detail-loading');
    await held.release();
    await expect(app.top().locator('.order-detail__state')).toHaveText('待发货');
    await expect(skeleton(app)).toHaveCount(0);
    expect(await loadingShown(app.page)).toBe(0);

    // Unanswered, then answered with something that is not JSON: the error, whose retry loads it.
    for (const broken of [
      (route: Route) => route.abort('internetdisconnected'),
      (route: Route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' }),
    ]) {
      let calls = 0;
      await app.page.route('**/api/order/detail*', (route) => {
        calls += 1;
        return broken(route);
      });
      await app.page.reload();
      const retry = app.top().getByRole('button', { name: '重新加载' });
      await expect(retry).toBeVisible();
      await expect(app.top().locator('.order-detail')).toHaveCount(0);
      expect(calls).toBe(1);
      await app.snap('detail-failed');
      await app.page.unroute('**/api/order/detail*');
      await retry.click();
      await expect(app.top().locator('.order-detail__state')).toHaveText('待发货');
    }

    // An order that does not exist: said so, with a way to the member's orders rather than a retry.
    await app.open(`/${DETAIL}?order_id=999999`);
    await expect(app.top().getByText('订单不存在')).toBeVisible();
    await expect(app.top().getByRole('button', { name: '重新加载' })).toHaveCount(0);
    await toastGone(app);
    await app.snap('detail-missing');
    await app.top().getByRole('button', { name: '查看全部订单' }).click();
    await app.expectScreen('pages/order/order', '我的订单');
  });

  test('the shipping screen: an empty state without a shipment, the timeline of the records, an error offline', async ({
    app,
  }) => {
    const token = await app.loginAsDemo();
    await app.open(`/${SHIPPING}?id=${await firstOrder(app, token, 2)}`);
    await expect(app.top().getByText('该订单暂无物流信息')).toBeVisible();
    await expect(app.top().getByText('物流公司：')).toHaveCount(0);
    await toastGone(app);
    await app.snap('shipping-none');

    // A shipped order: the records the demo server holds, newest first, the newest standing out.
    const shipped = await firstOrder(app, token, 3);
    const answer = await api(app, '/api/order/shipping', { token, id: shipped }, 'GET');
    const [shipment] = answer.data as { result: { ftime: string; context: string }[] }[];
    expect(shipment.result.length).toBeGreaterThan(3);
    await app.open(`/${SHIPPING}?id=${shipped}`);
    const records = app.top().locator('.shipping__record');
    await expect(records).toHaveCount(shipment.result.length);
    await expect(records.locator('.shipping__context')).toHaveText(shipment.result.map((r) => r.context));
    await expect(records.locator('.shipping__time')).toHaveText(shipment.result.map((r) => r.ftime));
    const background = (n: number) =>
      records
        .nth(n)
        .locator('.shipping__body')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect([await background(0), await background(1)]).toEqual(['rgb(219, 249, 204)', 'rgb(241, 241, 241)']);
    await app.snap('shipping-timeline');

    await app.page.route('**/api/order/shipping*', (route) => route.abort('internetdisconnected'));
    await app.page.reload();
    await expect(app.top().getByRole('button', { name: '重新加载' })).toBeVisible();
    await expect(app.top().getByText('暂无物流信息')).toHaveCount(0);
    await app.snap('shipping-offline');
    await app.page.unroute('**/api/order/shipping*');
    await app.top().getByRole('button', { name: '重新加载' }).click();
    await expect(records).toHaveCount(shipment.result.length);
  });

  test('lists drawn with a skeleton show no loading indicator over it', async ({ app }) => {
    await app.loginAsDemo();
    await watchLoadingIndicator(app.page);
    for (const [path, call] of [
      ['/pages/widthdraw-records/widthdraw-records', '**/api/Membercore/widthdraw*'],
      ['/pages/pay-account/pay-account', '**/api/Membercore/payment_dtl*'],
      ['/pages/gift/gift', '**/api/content/giftList*'],
    ]) {
      const held = await holdAnswers(app.page, call);
      await resetLoadingShown(app.page);
      await app.open(path);
      await expect(skeleton(app)).toBeVisible();
      await app.snap('list-loading');
      await held.release();
      await expect(skeleton(app)).toHaveCount(0);
      expect(await loadingShown(app.page), path).toBe(0);
    }
  });
});

test.describe('numbers and passwords', () => {
  test('the payout form shows the bound card masked and takes a new one typed in its place', async ({ app }) => {
    const token = await app.loginAsDemo();
    const card = '6222020200112233446';
    const bound = await api(app, '/api/Membercore/payment', {
      token,
      member_name: '林晓',
      payment_type: 1,
      pay_card_id: card,
      pay_account: '招商银行深圳分行',
      alipay_account: '',
      is_h5: 0,
      openid: '',
    });
    expect(bound.code, bound.msg).toBe(1);
    await app.open('/pages/account-set/account-set?payment_type=1');
    const field = app.top().getByRole('textbox', { name: '卡号' });
    await expect(field).toHaveValue('**** 3446');
    await expect(app.top()).not.toContainText(card.slice(0, 8));
    await app.snap('card-masked');

    // Focused and left: the bound card stands again. Focused and typed: the new number is saved.
    await field.focus();
    await expect(field).toHaveValue('');
    await app.top().getByRole('textbox', { name: '姓名' }).focus();
    await expect(field).toHaveValue('**** 3446');
    await field.fill('6217001234567893');
    const saved = app.page.waitForRequest('**/api/Membercore/payment');
    await app.top().getByRole('button', { name: '修改' }).click();
    expect(new URLSearchParams((await saved).postData() ?? '').get('pay_card_id')).toBe('6217001234567893');
    await expect(field).toHaveValue('**** 7893');
    await app.snap('card-saved');
  });

  test('a new password longer than allowed is kept as typed and refused, nothing sent', async ({ app }) => {
    await app.loginAsDemo();
    const sent: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().includes('/api/Userinfo/set_possword')) sent.push(r.url());
    });
    await app.open('/pages/change-password/change-password');
    await app.top().getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await app.top().getByRole('textbox', { name: '验证码' }).fill('246810');
    const password = app.top().getByLabel('新密码');
    await password.fill('abcdef123456');
    await expect(password).toHaveValue('abcdef123456');
    await app.top().getByRole('button', { name: '找回密码' }).click();
    await app.expectToast('密码只能为数字字母7-11位的组合');
    await app.snap('password-too-long');
    expect(sent).toEqual([]);
  });
});

test.describe('icon font', () => {
  /** The glyph of the first widget icon on the top screen, drawn in the icon font: its width. */
  const glyphWidth = (page: Page) =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const icon = document.querySelector('section.page:not([aria-hidden]) .van-icon');
      if (!icon) return -1;
      const glyph = getComputedStyle(icon, '::before').content.replace(/^"|"$/g, '');
      const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'vant-icon');
      if (face?.status !== 'loaded') return 0;
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = '32px vant-icon';
      return context.measureText(glyph).width;
    });

  test('comes from the app’s own origin, draws, and draws offline too', async ({ app }) => {
    const outside: string[] = [];
    const fonts: string[] = [];
    const errors: string[] = [];
    app.page.on('request', (r) => {
      if (!r.url().startsWith(app.baseUrl) && !r.url().startsWith('data:')) outside.push(r.url());
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
    });
    app.page.on('console', (m) => {
      if (m.type() === 'error' && /font|Content Security Policy/i.test(m.text())) errors.push(m.text());
    });
    await app.open('/pages/account/account');
    await expect(app.top().locator('.van-icon').first()).toBeVisible();
    expect(await glyphWidth(app.page)).toBeGreaterThan(0);
    expect(fonts).toEqual(['/static/fonts/vant-icon.woff2']);
    await app.snap('icons');

    await app.page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15_000 });
    await app.page.context().setOffline(true);
    await app.page.reload();
    await app.expectScreen('pages/account/account');
    await expect(app.top().locator('.van-icon').first()).toBeVisible();
    expect(await glyphWidth(app.page)).toBeGreaterThan(0);
    await app.snap('icons-offline');
    await app.page.context().setOffline(false);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });
});
