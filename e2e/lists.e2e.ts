// The paged lists when the shop server fails them: the error state, a bounded number of requests,
// and the retry that loads the page.
import { expect, test } from './fixtures';

test.describe('paged lists on failure', () => {
  test('the goods list shows a failed first page with its retry, then the goods', async ({ app }) => {
    await app.loginAsDemo();
    let calls = 0;
    let failing = true;
    await app.page.route('**/api/goods/goodsList*', async (route) => {
      calls += 1;
      if (failing) await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' });
      else await route.continue();
    });
    await app.open('/pages/category-list/category-list?cid=3');
    const retry = app.top().getByRole('button', { name: '重新加载' });
    await expect(retry).toBeVisible();
    await expect(app.top().getByText('暂无相关产品~')).toHaveCount(0);
    await app.snap('goods-error');
    expect(calls).toBe(1);

    failing = false;
    await retry.click();
    await expect(app.top().locator('.goods-row')).toHaveCount(7);
    // The retry was the only call after the failure: nothing asked again on its own meanwhile.
    expect(calls).toBe(2);
    await app.snap('goods-retried');
  });

  test('the order list stops on a refused page instead of asking again and again', async ({ app }) => {
    await app.loginAsDemo();
    let calls = 0;
    let refusing = true;
    await app.page.route('**/api/order/orderList*', async (route) => {
      calls += 1;
      if (refusing) await route.fulfill({ json: { code: 0, msg: '请先登录', data: null } });
      else await route.continue();
    });
    await app.open('/pages/order/order');
    await expect(app.top().getByRole('button', { name: '重新加载' })).toBeVisible();
    await app.snap('orders-refused');
    const refused = calls;
    expect(refused).toBeLessThanOrEqual(2);

    refusing = false;
    await app.top().getByRole('button', { name: '重新加载' }).click();
    await expect(app.top().locator('.order-card').first()).toBeVisible();
    // Between the refusal and the retry the list asked nothing more.
    expect(calls).toBe(refused + 1);
  });

  test('offline, the cart says so and offers a retry instead of claiming it is empty', async ({ app }) => {
    await app.loginAsDemo();
    // The shop server is out of reach; the app itself is served.
    await app.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await app.open('/pages/cart/cart');
    await expect(app.top().getByRole('button', { name: '重新加载' })).toBeVisible();
    await expect(app.top().getByText('购物车是空的~')).toHaveCount(0);
    await app.snap('cart-offline');
    await app.page.unroute('**/api/**');
    await app.top().getByRole('button', { name: '重新加载' }).click();
    await expect(app.top().getByRole('button', { name: '重新加载' })).toHaveCount(0);
    await expect(app.top().getByText('购物车是空的~').or(app.top().locator('.cart-line').first())).toBeVisible();
  });
});
