// How the app feels across its screens: the phone's insets kept clear, presses answered, screens
// sliding in and out (and not, for members who ask for less motion), tap targets a finger can hit,
// skeletons, errors with a retry and empty states where the content would be, an app that reloads
// offline and says "网络错误" when a screen cannot be fetched.
import { SAFE_AREA, expect, serviceWorkerInControl, smallTargets, test, type App } from './fixtures';

const HOME = 'pages/home/home';

/** The demo shop keeps its newcomers' popup for visitors: a member's home opens without it. */
async function expectNoPopup(app: App) {
  await expect(app.page.getByRole('dialog', { name: '活动' })).toBeHidden();
}

async function expectTapTargets(app: App) {
  expect(await smallTargets(app.page)).toEqual([]);
}

test.describe('look and feel', () => {
  // Screens slide here, as they do for most members.
  test.use({ reducedMotion: 'no-preference' });

  test('title bars, custom headers, the tab bar and bottom bars keep clear of the insets', async ({ app }) => {
    await app.loginAsDemo();
    await app.open();
    await app.expectScreen(HOME);
    await expectNoPopup(app);
    const padding = (selector: string, side: 'Top' | 'Bottom') =>
      app
        .top()
        .locator(selector)
        .first()
        .evaluate((el, s) => getComputedStyle(el)[`padding${s}`], side);
    expect(await padding('.title-bar', 'Top')).toBe(`${SAFE_AREA.top}px`);
    const tabBar = app.page.getByRole('navigation', { name: '主导航' });
    expect(await tabBar.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe(`${SAFE_AREA.bottom}px`);
    await expectTapTargets(app);
    await tabBar.getByRole('button', { name: '购物车' }).click();
    await app.expectScreen('pages/cart/cart');
    expect(await padding('.page-header', 'Top')).toBe(`${SAFE_AREA.top}px`);
    await app.snap('cart-header');
    await expectTapTargets(app);

    await app.open('/pages/product-detail/product-detail?id=1');
    await expect(app.top().locator('.detail__bar')).toBeVisible();
    const bar = await app.top().locator('.detail__bar').boundingBox();
    // The bar ends above the home indicator, on the page's white strip: no second strip inside it.
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual(844 - SAFE_AREA.bottom);
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeGreaterThan(844 - SAFE_AREA.bottom - 2);
    await expectTapTargets(app);
    await app.top().getByRole('button', { name: '加入购物车', exact: true }).click();
    await expect(app.top().getByRole('dialog', { name: '选择规格' })).toBeVisible();
    await app.snap('selector');
    await expectTapTargets(app);
  });

  test('a pressed row, card or button changes its look while the finger is on it', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/category-list/category-list');
    const row = app.top().locator('.goods-row').first();
    await expect(row).toBeVisible();
    const look = () => row.evaluate((el) => `${getComputedStyle(el).opacity} ${getComputedStyle(el).backgroundColor}`);
    const before = await look();
    const box = (await row.boundingBox())!;
    // The finger on the row, then lifted.
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await expect.poll(look).not.toBe(before);
    await app.snap('pressed-row');
    await app.page.mouse.up();
    await expect.poll(look).toBe(before);
  });

  test('an opened screen slides in and slides out on back; tabs just switch; less motion, no slide', async ({
    app,
  }) => {
    await app.loginAsDemo();
    await app.open();
    await app.expectScreen(HOME);
    await expectNoPopup(app);
    const sliding = () => app.page.locator('.page--entering, .page--leaving').count();
    await app.top().getByRole('button', { name: '首页菜单' }).click();
    await expect(app.page.locator('.page--entering')).toHaveCount(1);
    await app.expectScreen('pages/category-list/category-list');
    await expect.poll(sliding).toBe(0);
    await app.top().getByRole('button', { name: '返回' }).click();
    await expect(app.page.locator('.page--leaving')).toHaveCount(1);
    await app.expectScreen(HOME);
    await expect.poll(sliding).toBe(0);
    await app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).click();
    await app.expectScreen('pages/cart/cart');
    expect(await sliding()).toBe(0);

    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    await app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
    await app.top().getByRole('button', { name: '首页菜单' }).click();
    await app.expectScreen('pages/category-list/category-list');
    expect(await sliding()).toBe(0);
  });

  test('a screen waits with its skeleton, fails with a retry that loads it, and says when it is empty', async ({
    app,
  }) => {
    await app.loginAsDemo();
    let answer: 'slow' | 'fail' | 'pass' = 'slow';
    let release: () => void = () => undefined;
    await app.page.route('**/api/goods/detail*', async (route) => {
      if (answer === 'slow') await new Promise<void>((resolve) => (release = resolve));
      if (answer === 'fail') return route.abort();
      return route.continue();
    });
    answer = 'slow';
    await app.open('/pages/product-detail/product-detail?id=1');
    await expect(app.top().getByRole('status', { name: '加载中...' })).toBeVisible();
    await app.snap('detail-skeleton');
    answer = 'fail';
    release();
    await expect(app.top().getByRole('button', { name: '重新加载' })).toBeVisible();
    await app.snap('detail-error');
    answer = 'pass';
    await app.top().getByRole('button', { name: '重新加载' }).click();
    await expect(app.top().locator('.detail__bar')).toBeVisible();

    await app.page.route('**/api/goods/tree*', (route) => route.fulfill({ json: { code: 1, msg: 'ok', data: [] } }));
    await app.open('/pages/category/category');
    await expect(app.top().getByText('这里还什么都没有')).toBeVisible();
    await app.snap('category-empty');
    await app.page.unroute('**/api/goods/tree*');
    await app.page.route('**/api/goods/tree*', (route) => route.abort());
    await app.page.reload();
    await expect(app.top().getByRole('button', { name: '重新加载' })).toBeVisible();
    await app.page.unroute('**/api/goods/tree*');
    await app.top().getByRole('button', { name: '重新加载' }).click();
    await expect(app.top().locator('.category__section').first()).toBeVisible();
    await app.snap('category');
    await expectTapTargets(app);
  });

  test('installed, it reloads offline from its cache and shows the stored home', async ({ app }) => {
    test.setTimeout(90_000);
    // Every file of the built app fetched, by the page or by its worker.
    const fetched = new Set<string>();
    app.page.context().on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin === app.baseUrl && url.pathname.startsWith('/assets/')) fetched.add(url.pathname);
    });
    await app.loginAsDemo();
    await app.open();
    await app.expectScreen(HOME);
    await expect(app.top().locator('.home-products__name').first()).toBeVisible();
    // The first visit's worker takes the page over as soon as it is installed.
    await serviceWorkerInControl(app.page);
    // It kept the first screens, not every screen's code: the category list was never opened.
    expect(fetched.size).toBeGreaterThan(0);
    expect(fetched.size).toBeLessThan(200);
    expect([...fetched].filter((f) => f.startsWith('/assets/category-list-'))).toEqual([]);
    const manifest = await app.page.request.get(`${app.baseUrl}/manifest.webmanifest`);
    const icons = ((await manifest.json()) as { icons: { sizes: string; purpose?: string }[] }).icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    await app.page.context().setOffline(true);
    await app.page.reload();
    await app.expectScreen(HOME);
    await expect(app.top().locator('.home-products__name').first()).toBeVisible();
    await app.expectToast('网络错误');
    await app.snap('offline-home');
    // A screen never opened was not kept: it says so, and the member stays.
    await expect(app.page.locator('.app-toast, .van-toast')).toBeHidden();
    await app.top().getByRole('button', { name: '首页菜单' }).click();
    await app.expectToast('网络错误');
    await app.expectScreen(HOME);

    // Opened once online, it is kept, and opens offline too.
    await app.page.context().setOffline(false);
    await app.top().getByRole('button', { name: '首页菜单' }).click();
    await app.expectScreen('pages/category-list/category-list');
    await app.page.context().setOffline(true);
    await app.page.reload();
    await app.expectScreen('pages/category-list/category-list');
    await expect(app.top().getByRole('button', { name: '重新加载' })).toBeVisible();
    await app.snap('offline-category-list');
    await app.page.context().setOffline(false);
  });
});

test.describe('a second start', () => {
  test('takes its first files from the worker’s cache, the styles without the worker, and draws the home', async ({
    app,
  }) => {
    await app.loginAsDemo();
    await app.open();
    await app.expectScreen(HOME);
    await serviceWorkerInControl(app.page);
    const again = await app.page.context().newPage();
    await again.goto(`${app.baseUrl}/#/pages/home/home`);
    await expect(again.locator('section.page:not([aria-hidden]) .home-products__name').first()).toBeVisible();
    // How the browser answered each file the page names: 'route' is a static route of the worker
    // ('cache'), 'handler' its fetch handler, 'kept' a response of the cache itself, for which the
    // browser would write compiled code on the page's main thread.
    const sources = await again.evaluate(() =>
      [...document.querySelectorAll('script[type="module"][src], link[rel="modulepreload"], link[rel="stylesheet"]')]
        .map((e) => (e instanceof HTMLScriptElement ? e.src : (e as HTMLLinkElement).href))
        .map((url) => {
          const entry = performance.getEntriesByName(url)[0] as
            (PerformanceResourceTiming & { workerMatchedSourceType?: string; deliveryType?: string }) | undefined;
          const route = entry?.workerMatchedSourceType;
          const by = !entry ? 'not fetched' : route ? `route ${route}` : entry.workerStart > 0 ? 'handler' : 'network';
          return { file: new URL(url).pathname, by: entry?.deliveryType === 'cache-storage' ? `${by}, kept` : by };
        }),
    );
    const scripts = sources.filter((s) => s.file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(2);
    expect(sources.length).toBeGreaterThan(scripts.length);
    expect(sources.filter((s) => s.by !== (s.file.endsWith('.js') ? 'handler' : 'route cache, kept'))).toEqual([]);
    await again.close();
  });
});

test.describe('without the offline cache', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched says "网络错误" and the member stays', async ({ app }) => {
    await app.loginAsDemo();
    await app.open();
    await app.expectScreen(HOME);
    await expectNoPopup(app);
    await app.page.context().setOffline(true);
    await app.top().getByRole('button', { name: '首页菜单' }).click();
    await app.expectToast('网络错误');
    await app.expectScreen(HOME);
    await app.snap('offline-open');
    // Back online, the app goes on: the cart tab, whose code has not been fetched either, opens.
    await app.page.context().setOffline(false);
    await app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).click();
    await app.expectScreen('pages/cart/cart');
    // The screen that failed opens too, although the page keeps its failed code: the app starts
    // over at it, over the home tab, so back leads home.
    await app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
    await app.top().getByRole('button', { name: '首页菜单' }).click();
    await app.expectScreen('pages/category-list/category-list');
    await app.snap('opened-after-offline');
    await app.page.goBack();
    await app.expectScreen(HOME);
  });
});
