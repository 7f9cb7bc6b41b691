/*
 * Walks through the shop from the category tree and the goods list to product detail, the
 * specification sheet and the cart or order confirmation. Tests log in first, then open a screen
 * by its address, often with a query that picks the category, product or coupon. Expected names,
 * counts and prices are written out here, so they must change together with the demo catalogue.
 * The sheet is covered for a full choice, buying at once, a sold-out product and a coupon
 * exchange.
 */
import { expect, test } from './fixtures';

// Goods ids of the demo catalogue (server/areas/catalog/goods-data.ts, in seed order).
const ROSE_OIL = 1;
const HYALURONIC_MASK = 2;
const SAKURA_LOTION = 8;

// The demo member is signed in for every journey, as a returning member would be (the home tab
// sends a visitor without a session to the login screen).
test.describe('catalogue', () => {
  test('the category tree scrolls to a category and opens its product', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/category/category');
    await app.expectScreen('pages/category/category', '产品分类');
    const side = app.top().getByRole('navigation', { name: '产品分类' });
    // An array checks the number of buttons and their order as well as their texts.
    await expect(side.getByRole('button')).toHaveText([
      '面部护肤',
      '身体护理',
      '塑身衣',
      '内衣',
      '香氛',
      '彩妆',
      '礼盒套装',
    ]);
    await app.snap('tree');
    const right = app.top().locator('.category__right');
    // The section is recognised by a product inside it, because its heading text also appears in
    // the side navigation.
    const lingerie = app.top().locator('.category__section', { hasText: '无钢圈聚拢文胸' });
    // Gives the distance in pixels between the pane's scroll position and the top of the section.
    // A position of 1201 against a section at 1200 gives 1, which is under the limit of 2 and
    // allows for fractional scrolling.
    const offFromSection = async () =>
      Math.abs(
        (await right.evaluate((el) => el.scrollTop)) - (await lingerie.evaluate((el) => (el as HTMLElement).offsetTop)),
      );
    // The sections are measured a while after they are drawn; a tap before that only highlights.
    await expect(async () => {
      await side.getByRole('button', { name: '内衣' }).click();
      await expect(side.getByRole('button', { name: '内衣' })).toHaveAttribute('aria-current', 'true');
      // The short limit makes a tap that came too early fail soon, so that toPass can run the
      // block again, tap included.
      await expect.poll(offFromSection, { timeout: 2000 }).toBeLessThan(2);
    }).toPass();
    await app.snap('lingerie');
    await lingerie.getByRole('button', { name: /蕾丝美背内衣/ }).click();
    await app.expectScreen('pages/product-detail/product-detail', '产品详情页');
    await expect(app.top().getByRole('heading', { name: '蕾丝美背内衣' })).toBeVisible();
    await app.snap('product');
  });

  test('the goods list searches, sorts and pages', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/category-list/category-list?cid=3');
    await app.expectScreen('pages/category-list/category-list');
    const rows = app.top().locator('.goods-row');
    // Seven products are fewer than the ten that load at a time, so the end-of-list note has to
    // appear without scrolling.
    await expect(rows).toHaveCount(7);
    await expect(app.top().getByText('已全部加载~')).toBeVisible();
    await app.snap('shapewear');

    const tabs = app.top().getByRole('tablist', { name: '排序' });
    await tabs.getByRole('tab', { name: '综合' }).click();
    const panel = app.top().getByRole('listbox', { name: '排序方式' });
    await expect(panel.getByRole('option')).toHaveText(['综合', '最新上架', '价格最低', '价格最高']);
    await app.snap('sort-panel');
    await panel.getByRole('option', { name: '价格最高' }).click();
    // The tab takes on the name of the chosen order, so it can no longer be found as 综合.
    await expect(tabs.getByRole('tab', { name: '价格最高' })).toHaveAttribute('aria-selected', 'true');
    // The first and last rows are enough to tell a descending price order from an ascending one.
    await expect(rows.first()).toContainText('收腹提臀连体衣');
    await expect(rows.last()).toContainText('产后收腹带');
    await app.snap('price-high');
    await tabs.getByRole('tab', { name: '销量' }).click();
    await expect(rows.first()).toContainText('高腰收腹塑身裤');

    const search = app.top().getByRole('searchbox', { name: '请输入搜索内容' });
    // A search that finds nothing has to show the empty note. The next search then proves that the
    // list recovers from it.
    await search.fill('玫瑰 精华');
    await search.press('Enter');
    await expect(app.top().getByText('暂无相关产品~')).toBeVisible();
    await search.fill('塑身裤');
    await search.press('Enter');
    // The array requires exactly these two rows, in this order.
    await expect(rows).toHaveText([/高腰收腹塑身裤/, /提臀塑身裤/]);
    await app.snap('search');
  });

  test('the whole catalogue pages in as the list is scrolled', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/category-list/category-list');
    const rows = app.top().locator('.goods-row');
    await expect(rows).toHaveCount(10);
    // Rows arrive ten at a time up to 46. Starting from 10, the rounds expect 20, 30, 40 and 46,
    // and then the loop ends.
    for (let shown = 10; shown < 46; shown = Math.min(46, shown + 10)) {
      await app
        .top()
        .locator('main')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Waiting for the new rows matters for the next round too, because scrollHeight has to grow
      // before another scroll can reach the new bottom.
      await expect(rows).toHaveCount(Math.min(46, shown + 10));
    }
    // One more scroll with the whole catalogue loaded: the end note must show.
    await app
      .top()
      .locator('main')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(app.top().getByText('已全部加载~')).toBeVisible();
    await app.snap('all-goods');
  });

  test('the selector greys sold-out combinations and adds a full choice to the cart', async ({ app }) => {
    await app.loginAsDemo();
    await app.open(`/pages/category-list/category-list?cid=3`);
    await app
      .top()
      .getByRole('button', { name: /高腰收腹塑身裤/ })
      .click();
    await app.expectScreen('pages/product-detail/product-detail', '产品详情页');
    await expect(app.top().getByText('市场价：319.00')).toBeVisible();
    await app.snap('detail');

    await app.top().getByRole('button', { name: '加入购物车' }).click();
    const sheet = app.top().getByRole('dialog', { name: '选择规格' });
    await expect(sheet).toBeVisible();
    // With nothing picked the sheet asks for all three specifications by name.
    await expect(sheet).toContainText('请选择 颜色,尺码,款式');
    await sheet.getByRole('button', { name: '肤色' }).click();
    await sheet.getByRole('button', { name: 'M', exact: true }).click();
    // Colour and size are chosen first, because the greying depends on the combination: 肤色 with M
    // is sold out as 平角 but available as 五分.
    await expect(sheet.getByRole('button', { name: '平角' })).toHaveAttribute('aria-disabled', 'true');
    await expect(sheet.getByRole('button', { name: '五分' })).toHaveAttribute('aria-disabled', 'false');
    await app.snap('sold-out-greyed');
    // A greyed value takes no tap.
    await sheet.getByRole('button', { name: '平角' }).click({ force: true });
    await expect(sheet.getByRole('button', { name: '平角' })).toHaveAttribute('aria-pressed', 'false');

    await sheet.getByRole('button', { name: '五分' }).click();
    await expect(sheet).toContainText('已选择：肤色 M 五分');
    await sheet.getByRole('button', { name: '增加数量' }).click();
    // The quantity is raised after the choice is complete, when the stock of that variant is
    // known.
    await expect(sheet.locator('.cart-control__count')).toHaveText('2');
    await app.snap('full-choice');
    await sheet.getByRole('button', { name: '立即加入购物车' }).click();
    await app.expectToast('加入购物车成功');
    await expect(sheet).toBeHidden();
    await app.snap('added');

    // Without exact, the name would also match the 加入购物车 button, which contains it, and the click
    // would fail on two matches.
    await app.top().getByRole('button', { name: '购物车', exact: true }).click();
    await app.expectScreen('pages/cart/cart');
    await app.snap('cart');
  });

  test('"立即下单" replaces the detail with order confirmation of the new line', async ({ app }) => {
    await app.loginAsDemo();
    await app.open(`/pages/product-detail/product-detail?id=${ROSE_OIL}`);
    // Opens the same sheet as adding to the cart, and its button has the same text. What differs
    // is that sending it goes on to the order confirmation.
    await app.top().getByRole('button', { name: '立即下单' }).click();
    const sheet = app.top().getByRole('dialog', { name: '选择规格' });
    await sheet.getByRole('button', { name: '30ml' }).click();
    await expect(sheet.getByRole('button', { name: '两瓶装' })).toHaveAttribute('aria-disabled', 'true');
    await sheet.getByRole('button', { name: '单瓶' }).click();
    await expect(sheet).toContainText('¥248.00');
    await app.snap('buy-now');
    await sheet.getByRole('button', { name: '立即加入购物车' }).click();
    await app.expectScreen('pages/order-confirm/order-confirm', '订单确认');
    // The new cart line is passed on by its id. The pattern ends after the digits, so checked=12
    // passes and a list such as 12,13 does not.
    await expect(app.page).toHaveURL(/#\/pages\/order-confirm\/order-confirm\?checked=\d+$/);
    await app.snap('order-confirm');
    // The detail was replaced: back leads to where the member came from.
    await app.page.goBack();
    await app.expectScreen('pages/home/home');
  });

  test('a sold-out single choice is chosen for the member but cannot be sent', async ({ app }) => {
    await app.loginAsDemo();
    await app.open(`/pages/product-detail/product-detail?id=${SAKURA_LOTION}`);
    await app.top().getByRole('button', { name: '加入购物车' }).click();
    const sheet = app.top().getByRole('dialog', { name: '选择规格' });
    await expect(sheet).toContainText('已选择：限定款250ml');
    // The variant is selected but has no stock, so the count is 0 instead of the usual 1.
    await expect(sheet.locator('.cart-control__count')).toHaveText('0');
    await sheet.getByRole('button', { name: '立即加入购物车' }).click();
    await app.expectToast('库存不足');
    // A refused choice leaves the sheet open.
    await expect(sheet).toBeVisible();
    await app.snap('sold-out');
  });

  test('coupon mode offers only "立即兑换", for one piece', async ({ app }) => {
    await app.loginAsDemo();
    // The coupon id in the address is what puts the detail into exchange mode.
    await app.open(`/pages/product-detail/product-detail?id=${HYALURONIC_MASK}&coupon_id=1`);
    const bar = app.top().getByRole('navigation', { name: '购买' });
    await expect(bar.getByRole('button')).toHaveText(['分享', '立即兑换']);
    await app.snap('coupon-detail');
    await bar.getByRole('button', { name: '立即兑换' }).click();
    const sheet = app.top().getByRole('dialog', { name: '选择规格' });
    await expect(sheet).toContainText('已选择：10片装');
    // The quantity is plain text and the button for raising it is missing, so an exchange stays at
    // one piece.
    await expect(sheet.getByText('X 1')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '增加数量' })).toHaveCount(0);
    await app.snap('coupon-sheet');
    await sheet.getByRole('button', { name: '确定兑换' }).click();
    await app.expectScreen('pages/order-confirm/order-confirm', '订单确认');
  });

  test('the description plays the video and shares the product', async ({ app }) => {
    await app.loginAsDemo();
    await app.open(`/pages/product-detail/product-detail?id=${ROSE_OIL}`);
    const video = app.top().locator('#myVideo');
    await expect(video).toBeHidden();
    await app.top().getByRole('button', { name: '播放视频' }).click();
    await expect(video).toBeVisible();
    await expect(app.top().getByRole('button', { name: '停止播放' })).toBeVisible();
    // The picture must have a full address on the local server. The port is left open because it
    // can differ between runs.
    await expect(app.top().locator('.product-desc__content img').first()).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/images\/goods\/desc\/skin_care\.png$/,
    );
    await app.snap('video');
    await app.top().getByRole('button', { name: '停止播放' }).click();
    await expect(video).toBeHidden();

    await app.top().getByRole('button', { name: '分享' }).click();
    // The share panel is looked up in the whole page, not within the top screen.
    await expect(app.page.getByText('分享到')).toBeVisible();
    await app.snap('share');
  });

  test('a product with go_url opens that page instead', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/category-list/category-list?cid=7');
    await app
      .top()
      .getByRole('button', { name: /Velmora推广礼包/ })
      .click();
    // The tap on the list row has to end at the recharge screen, with no product detail expected
    // on the way.
    await app.expectScreen('pages/recharge/recharge');
    await app.snap('go-url');
  });

  test('the placeholder screens show their text', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/brand/brand');
    await app.expectScreen('pages/brand/brand', '品牌');
    // The title and the body carry the same text. Playwright refuses to check visibility on
    // several matches, so the last one, the body, is taken.
    await expect(app.top().getByText('品牌', { exact: true }).last()).toBeVisible();
    await app.open('/pages/exclusive/exclusive');
    await app.expectScreen('pages/exclusive/exclusive', '会员专属');
    await expect(app.top().getByText('exclusive')).toBeVisible();
    await app.snap('exclusive');
  });
});
