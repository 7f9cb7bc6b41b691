/*
 * Drives the app's home screen in a browser through the `app` fixture and checks what a member
 * sees there: the shop window, pull to refresh, the popup, the quick upgrade panel and the way out
 * to other screens. What the home shows can come from the record in local storage, the server's
 * answer or content built into the app, and the tests separate these by seeding storage and by
 * aborting, holding or rewriting API calls. Seeds and routes meant for the first load must be set
 * before `app.open()`, since the home asks for its content as it starts. Every test but the last
 * logs the demo member in first.
 */
import type { Page } from '@playwright/test';
import { expect, fingerOn, holdCalls, pullToRefresh, test, type App } from './fixtures';

const PICTURES = '/uploads/images/home';

// What the last visit left in storage: a shop window unlike the demo server's own.
const stored = {
  swiper: [{ img: `${PICTURES}/banner-2.webp`, url: '/pages/coupon/coupon' }],
  menu: [
    { icon: `${PICTURES}/menu-coupon.webp`, label: '上次的米券', url: '/pages/coupon/coupon' },
    { icon: `${PICTURES}/menu-all.webp`, label: '上次的分类', url: '/pages/category/category' },
  ],
  hot_news: [{ id: 9, title: '上次看到的快报' }],
};

/**
 * Stores the record before any of the page's own scripts run, so the app finds it at startup; call
 * it before `app.open()`. The script runs again on every later document load, so a reload would
 * put this record back over whatever the app had saved since. The record is turned into JSON here
 * because the app keeps the entry as a JSON string.
 */
async function seedStoredContent(page: Page, record: Record<string, unknown> = stored) {
  await page.addInitScript((value) => localStorage.setItem('velmora:index_data', value), JSON.stringify(record));
}

const home = (app: App) => app.page.locator('[data-page="pages/home/home"]');
const popup = (app: App) => app.page.getByRole('dialog', { name: '活动' });

/**
 * Waits for the popup first, as a click sent before it is up would have nothing to close. The
 * click lands 20 px in from the overlay's top-left corner, clear of the picture, which would
 * follow its link instead. With several overlays in the page, the last one is clicked.
 */
async function closePopup(app: App) {
  await expect(popup(app)).toBeVisible();
  await app.page
    .locator('.home-popup__overlay')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(popup(app)).toBeHidden();
}

test.describe('home', () => {
  test('paints the stored shop window while the server is unreachable, then refreshes on a pull', async ({ app }) => {
    await app.loginAsDemo();
    await seedStoredContent(app.page);
    // With every API call aborted, whatever the home paints can only have come from the stored
    // record.
    await app.page.route('**/api/**', (route) => route.abort());
    await app.open();
    const banner = home(app).locator('.home-banner img').first();
    // Matches the end of the address only, so the host the picture is served from does not matter.
    await expect(banner).toHaveAttribute('src', new RegExp(`${PICTURES}/banner-2.webp$`));
    await expect(home(app).getByRole('button', { name: '上次的米券' })).toBeVisible();
    await app.expectToast('网络错误');
    await app.snap('stored-content');

    // The pattern must be the one given to `route`, or the abort stays in place and the refresh
    // fails too.
    await app.page.unroute('**/api/**');
    // The refresh waits for its answer until the refresher has been seen turning.
    const answer = await holdCalls(app.page, '**/api/index/index*');
    // The hold is already set by now; set after the pull, it could miss the call.
    await pullToRefresh(app.page);
    await answer.release();
    await app.expectToast('刷新成功');
    await expect(home(app).getByRole('button', { name: '领米券', exact: true })).toBeVisible();
    await expect(home(app).getByRole('button', { name: '上次的米券' })).toHaveCount(0);
    // The fresh answer is kept for the next start.
    const kept = await app.page.evaluate(() => JSON.parse(localStorage.getItem('velmora:index_data') ?? '{}'));
    // The stored record had one banner, so three show that the fresh answer replaced it. This is
    // read without a reload, which would seed the old record again.
    expect(kept.swiper).toHaveLength(3);
    // The demo shop sends its newcomers' popup to visitors only.
    expect(kept.popup).toEqual({});
    await expect(popup(app)).toBeHidden();
    await expect(home(app).locator('[data-section]').first()).toBeVisible();
    await app.snap('refreshed');
    await home(app).locator('[data-section="recom"]').scrollIntoViewIfNeeded();
    await app.snap('sections');
  });

  test('a finger going more sideways than down swipes the banner and does not pull the page', async ({ app }) => {
    await app.loginAsDemo();
    await app.open();
    await expect(home(app).locator('[data-section]').first()).toBeVisible();
    const pulling = app.top().getByText('下拉可刷新', { exact: true });
    // The first move, 40 down against 150 sideways, settles the gesture as a swipe. The second,
    // 200 down against 150, would count as a pull if the direction were judged afresh.
    const swipe = await fingerOn(app.page, 150);
    await swipe.to(40, 150);
    // Drawn on down past the pull distance, the swipe stays a swipe.
    await swipe.to(200, 150);
    // Checked while the finger is still down, because lifting it would clear a pull hint anyway.
    await expect(pulling).toBeHidden();
    await expect(app.top().getByText('释放可刷新', { exact: true })).toBeHidden();
    await swipe.lift();
    // The same finger drawn straight down pulls.
    const pull = await fingerOn(app.page, 150);
    await pull.to(30);
    await expect(pulling).toBeVisible();
    // Back at its starting point before it lifts, the finger leaves no pull to act on.
    await pull.to(0);
    await pull.lift();
    await expect(pulling).toBeHidden();
  });

  test('without stored content or a server it shows the built-in banner and menu', async ({ app }) => {
    await app.loginAsDemo();
    await app.page.route('**/api/**', (route) => route.abort());
    await app.open();
    // A list here asks for exactly these buttons in this order, so a missing or extra entry fails.
    await expect(home(app).getByRole('navigation', { name: '首页菜单' }).getByRole('button')).toHaveText([
      '土蜂蜜',
      '蜂胶',
      '蜂王浆',
      '冻干粉',
      '全部',
    ]);
    const first = home(app).locator('.home-banner img').first();
    // A picture that failed to load also counts as complete, so the width check below is what
    // proves it was drawn. This wait comes first because `evaluate` reads once and does not retry.
    await expect(first).toHaveJSProperty('complete', true);
    expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await app.snap('built-in');
  });

  test('banners, menu entries, products and the title-bar button open their screens', async ({ app }) => {
    await app.loginAsDemo();
    await app.open();
    await expect(popup(app)).toBeHidden();
    await home(app).getByRole('navigation', { name: '首页菜单' }).getByRole('button', { name: '领米券' }).click();
    await app.expectScreen('pages/coupon/coupon', '领米券');
    await app.snap('coupon');
    await app.top().getByRole('button', { name: '返回' }).click();
    // Waits until the home is back before the next tap is aimed at it.
    await app.expectScreen('pages/home/home');

    await home(app).getByRole('button', { name: '轮播图 1' }).click();
    await app.expectScreen('pages/category-list/category-list');
    await app.snap('goods-list');
    await app.top().getByRole('button', { name: '返回' }).click();

    // The promotion package's detail hands over to its own purchase page; any other product stays.
    const card = home(app).locator('[data-section] .home-products__card').filter({ hasNotText: '推广礼包' }).first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await app.expectScreen('pages/product-detail/product-detail');
    await expect(app.page).toHaveURL(/product-detail\?id=\d+$/);
    await app.snap('product');
    await app.top().getByRole('button', { name: '返回' }).click();

    // The menu's navigation bears the same name; the button role tells the two apart.
    await home(app).getByRole('button', { name: '首页菜单' }).click();
    await app.expectScreen('pages/category-list/category-list');
  });

  test('a shop window of many goods draws about three screens of cards, and more as the member scrolls', async ({
    app,
  }) => {
    await app.loginAsDemo();
    // Lets the real call through and swaps only the promoted products, so the rest of the answer
    // stays the server's.
    await app.page.route('**/api/index/index*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { products_promo: Record<string, unknown>[] } };
      // Any product but the promotion package, whose detail hands over to a page of its own.
      const first = body.data.products_promo.find((p) => !String(p.name).includes('推广礼包'));
      // Copies one real product 200 times. The id and name come after the spread so that they
      // override the copied ones: index 0 gives 90000 and "好物 1", index 29 gives 90029 and "好物
      // 30".
      body.data.products_promo = Array.from({ length: 200 }, (_, i) => ({
        ...first,
        id: 90000 + i,
        name: `好物 ${i + 1}`,
      }));
      await route.fulfill({ response, json: body });
    });
    await app.open();
    const cards = home(app).locator('.home-products__card');
    await expect(cards).toHaveCount(24);
    // Idle moments go by, and no more cards come without the member scrolling.
    await app.page.evaluate(async () => {
      // Each turn waits for a further idle callback, giving any drawing left for idle time four
      // chances to run before the count is taken again.
      for (let i = 0; i < 4; i++) await new Promise((resolve) => requestIdleCallback(resolve));
    });
    await expect(cards).toHaveCount(24);
    // The first section still has goods to draw, so no later section has begun.
    await expect(home(app).locator('[data-section]')).toHaveCount(1);
    await home(app).getByText('好物 24', { exact: true }).scrollIntoViewIfNeeded();
    // `count()` answers at once without waiting, hence the poll.
    await expect.poll(() => cards.count()).toBeGreaterThan(24);
    // Card 30 lies beyond the first 24, so it can be tapped only once scrolling has drawn more;
    // its id is 90000 + 29.
    await home(app).getByText('好物 30', { exact: true }).click();
    await app.expectScreen('pages/product-detail/product-detail');
    await expect(app.page).toHaveURL(/product-detail\?id=90029$/);
  });

  test('the popup opens once, from the stored and the fresh record together, and stays closed after a refresh', async ({
    app,
  }) => {
    await app.loginAsDemo();
    await seedStoredContent(app.page, {
      ...stored,
      popup: { img: `${PICTURES}/popup.webp`, url: '/pages/coupon/coupon' },
    });
    await app.open();
    await expect(popup(app)).toBeVisible();
    await app.snap('popup');
    // One popup, whatever the fresh record brings, and it stays closed once closed.
    await expect(app.page.getByRole('dialog', { name: '活动' })).toHaveCount(1);
    await closePopup(app);

    const answer = await holdCalls(app.page, '**/api/index/index*');
    await pullToRefresh(app.page);
    await answer.release();
    await app.expectToast('刷新成功');
    await expect(popup(app)).toBeHidden();
    await app.snap('after-refresh');
  });

  test('a tap on the popup picture follows its link', async ({ app }) => {
    await app.loginAsDemo();
    // The home stored from a visit before logging in still brings the popup once.
    await seedStoredContent(app.page, {
      ...stored,
      popup: { img: `${PICTURES}/popup.webp`, url: '/pages/coupon/coupon' },
    });
    await app.open();
    await expect(popup(app)).toBeVisible();
    await popup(app).getByRole('button', { name: '查看活动' }).click();
    await app.expectScreen('pages/coupon/coupon', '领米券');
    await app.top().getByRole('button', { name: '返回' }).click();
    await app.expectScreen('pages/home/home');
    // Coming back to the home does not bring the popup up again.
    await expect(popup(app)).toBeHidden();
  });

  test('the quick upgrade panel confirms and opens order confirmation for the upgrade package', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/components/home/homeLevel');
    await app.expectScreen('components/home/homeLevel');
    await expect(app.top().getByRole('heading', { name: '快速升级' })).toBeVisible();
    await app.snap('level-panel');
    await app.top().getByRole('button', { name: '升级到3级代理' }).click();
    // The tap only raises a question; order confirmation opens once it is answered.
    await app.confirmModal('升级等级代理');
    await app.expectScreen('pages/order-confirm/order-confirm', '订单确认');
    await expect(app.page).toHaveURL(/order-confirm\?checked=\d+$/);
    await expect(app.top().getByText('三级代理升级礼包')).toBeVisible();
    await app.snap('order-confirm');
  });

  test('without a session it sends the member to the login screen', async ({ app }) => {
    await app.open();
    // The toast is looked for before the screen because it goes away by itself.
    await app.expectToast('请登录');
    await app.expectScreen('pages/account/account', '登录');
    await app.snap('login');
  });
});
