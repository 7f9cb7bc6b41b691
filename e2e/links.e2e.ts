import { expect, test, type App } from './fixtures';

// Goods of the demo catalogue (server/areas/catalog/goods-data.ts, in seed order).
const ROSE_OIL = { id: 1, name: '玫瑰焕颜精华油' };
const MASK = { id: 2, name: '玻尿酸水润面膜' };

/** Starts the app at a full address, as the phone would open it for a link. */
async function start(app: App, address: string) {
  await app.page.goto(`${app.baseUrl}${address}`);
  await expect(app.page.locator('#splash')).toHaveCount(0);
}

/** The address a browser starts the app with for the link a shell would be launched with. */
const launchedWith = (link: string) => `/?link=${encodeURIComponent(link)}`;

test.describe('links that open the app', () => {
  test.beforeEach(async ({ app }) => {
    await app.loginAsDemo();
  });

  test('a velmora:// link opened at start-up lands on its page, over the home', async ({ app }) => {
    await start(app, launchedWith(`velmora://pages/product-detail/product-detail?id=${ROSE_OIL.id}&token=stolen`));
    await app.expectScreen('pages/product-detail/product-detail', '产品详情页');
    await expect(app.top().getByRole('heading', { name: ROSE_OIL.name })).toBeVisible();
    // The link is taken out of the address: a reload shows the page, not the link again.
    expect(new URL(app.page.url()).search).toBe('');
    expect(new URL(app.page.url()).hash).toBe(`#/pages/product-detail/product-detail?id=${ROSE_OIL.id}`);
    await app.snap('velmora-link');
    await app.top().getByRole('button', { name: '返回' }).click();
    await app.expectScreen('pages/home/home');
  });

  test('the product share link opens the product; so does an https app link handed to the app', async ({ app }) => {
    // Without the app, the shop's server leads the share link into the web app.
    await start(app, `/h5/?/#/pages/product-detail/product-detail?id=${MASK.id}`);
    await app.expectScreen('pages/product-detail/product-detail', '产品详情页');
    await expect(app.top().getByRole('heading', { name: MASK.name })).toBeVisible();
    expect(new URL(app.page.url()).pathname).toBe('/');
    await app.snap('share-link');

    // The app is handed the same kind of link of its own shop's host.
    const host = new URL(app.baseUrl).host;
    await start(app, launchedWith(`https://${host}/h5/?/#/pages/product-detail/product-detail?id=${ROSE_OIL.id}`));
    await expect(app.top().getByRole('heading', { name: ROSE_OIL.name })).toBeVisible();
  });

  test('a link to a tab switches to it; one to no page, or of another host, leaves the home', async ({ app }) => {
    await start(app, launchedWith('velmora://pages/cart/cart'));
    await app.expectScreen('pages/cart/cart');
    await start(app, launchedWith('velmora://pages/nowhere/nowhere?id=1'));
    await app.expectScreen('pages/home/home');
    await start(app, launchedWith(`https://elsewhere.test/h5/?/#/pages/product-detail/product-detail?id=${MASK.id}`));
    await app.expectScreen('pages/home/home');
    expect(new URL(app.page.url()).search).toBe('');
  });
});
