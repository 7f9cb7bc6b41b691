/*
 * Follows the cart from adding goods to submitting an order, along with a sold-out line and the
 * removal of a line. skuOf reads real prices and stock from the server, and expected totals are
 * worked out from those in whole cents, then printed through yuan. The first test prepares its
 * cart through the screens, as a member would; the other two use api and addToCart to reach their
 * starting state quickly. The cart function gathers the locators for lines, marks and totals that
 * the tests share. Calls to api need the token that loginAsDemo returns.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext } from '@playwright/test';
import { addressFields, expect, pullThroughCaptions, settled, test, type App } from './fixtures';

const CART = 'pages/cart/cart';
const CONFIRM = 'pages/order-confirm/order-confirm';
const ADDRESSES = 'pages/address/address';
const FORM = 'pages/address-form/address-form';

/**
 * One purchasable variant of a product. The title holds the chosen values separated by spaces,
 * which addThroughDetail splits to find the buttons, and the price is kept in whole cents so that
 * sums stay exact.
 */
interface Sku {
  goodsId: number;
  skuId: number;
  title: string;
  cents: number;
  stock: number;
}

/** The first SKU of a product with at least `stock` in store. */
async function skuOf(request: APIRequestContext, baseUrl: string, goodsId: number, stock = 3): Promise<Sku> {
  const res = await request.get(`${baseUrl}/api/goods/detail?id=${goodsId}`);
  const body = (await res.json()) as {
    data: { goods_spec: { id: number; title: string; price: string; stock: number }[] };
  };
  // Takes the first match in the server's order, so the same data gives the same variant on
  // repeated calls.
  const sku = body.data.goods_spec.find((s) => s.stock >= stock);
  // Stops here with the product id when the data no longer fits, instead of letting a later step
  // fail on an undefined SKU.
  if (!sku) throw new Error(`product ${goodsId} has no SKU with stock ${stock}`);
  // The price arrives as text. Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in
  // floating point, which becomes 1999.
  return { goodsId, skuId: sku.id, title: sku.title, cents: Math.round(Number(sku.price) * 100), stock: sku.stock };
}

/**
 * Posts a form straight to the server and accepts just code 1 as success. The path and the
 * server's message are attached to the check, so a failed preparation step says what was refused.
 * The body is returned for callers that need an id from it.
 */
async function api(app: App, path: string, form: Record<string, string | number>) {
  const res = await app.page.request.post(`${app.baseUrl}${path}`, { form });
  const body = (await res.json()) as { code: number; msg: string; id?: number; order_id?: number };
  expect(body.code, `${path}: ${body.msg}`).toBe(1);
  return body;
}

/**
 * Without further arguments this adds one piece and sends coupon 0. The answer's id is the cart
 * line, which the sold-out test later orders by.
 */
const addToCart = (app: App, token: string, sku: Sku, num = 1, coupon = 0) =>
  api(app, '/api/cart/add', { goods_id: sku.goodsId, skuid: sku.skuId, num, coupon_id: coupon, token });

/**
 * Trailing zeros vanish, as in the amounts the screens print: 24800 gives 248 and 24850 gives
 * 248.5.
 */
const yuan = (cents: number) => String(cents / 100);

/**
 * Waits for the screen to settle before scanning the visible section, and lets minor and moderate
 * findings pass. It works on whichever screen is on top, so it can be called in the middle of a
 * journey.
 */
async function expectNoSeriousAxeFindings(app: App) {
  await settled(app.page);
  const result = await new AxeBuilder({ page: app.page }).include('section.page:not([aria-hidden])').analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Puts one of a SKU into the cart the way a member does: product detail, specification, add. */
async function addThroughDetail(app: App, sku: Sku, step: string) {
  await app.open(`/pages/product-detail/product-detail?id=${sku.goodsId}`);
  await app.expectScreen('pages/product-detail/product-detail');
  await app.top().getByRole('button', { name: '加入购物车', exact: true }).click();
  const sheet = app.top().getByRole('dialog', { name: '选择规格' });
  await expect(sheet).toBeVisible();
  // Taps one button per value in the title. A value that is already pressed is skipped, since the
  // sheet may have chosen it beforehand and another tap could undo that.
  for (const value of sku.title.split(' ')) {
    const chip = sheet.getByRole('button', { name: value, exact: true });
    if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
  }
  // The full title appears once the choice is complete, so this confirms the intended variant
  // before it is added.
  await expect(sheet).toContainText(sku.title);
  await app.snap(step);
  await sheet.getByRole('button', { name: '立即加入购物车' }).click();
  await app.expectToast('加入购物车成功');
}

function cart(app: App) {
  const top = app.top();
  // Finds a line by the variant's title. Two lines of the same SKU would both match, so callers
  // need one line per title on screen when they use it.
  const lineOf = (sku: Sku) => top.locator('.cart-line').filter({ hasText: sku.title });
  return {
    lines: top.locator('.cart-line'),
    lineOf,
    markOf: (sku: Sku) => lineOf(sku).getByRole('checkbox'),
    all: top.getByRole('checkbox', { name: '全部' }),
    total: top.locator('.cart-total__price'),
    checkout: top.getByRole('button', { name: '立即下单' }),
  };
}

test.describe('cart', () => {
  test('buys two products through the cart, with a first address from the region picker', async ({ app }) => {
    // A long road, with an accessibility check on four of its screens.
    test.setTimeout(60_000);
    await app.loginAsDemo();
    // The default minimum of three pieces leaves room for the quantity of two that is ordered
    // below.
    const oil = await skuOf(app.page.request, app.baseUrl, 1);
    const serum = await skuOf(app.page.request, app.baseUrl, 3);
    await addThroughDetail(app, oil, 'first-product');
    await addThroughDetail(app, serum, 'second-product');
    await app
      .top()
      .getByRole('navigation', { name: '购买' })
      .locator('button', { hasText: /^购物车$/ })
      .click();
    await app.expectScreen(CART);
    const c = cart(app);
    await expect(c.lines).toHaveCount(2);
    // Lines start out unchosen, so the total is 0 even with two products in the cart.
    await expect(c.total).toHaveText('￥0');
    await app.snap('cart');

    // The wait is set up before the tap so that a quick answer is not missed. Going on after the
    // response means the server has handled the new quantity before anything else relies on it.
    const updated = app.page.waitForResponse((r) => r.url().endsWith('/api/cart/update'));
    await c.lineOf(oil).getByRole('button', { name: '增加数量' }).click();
    await updated;
    await expect(c.lineOf(oil).locator('.cart-control__count')).toHaveText('2');
    await c.all.click();
    await expect(c.markOf(oil)).toHaveAttribute('aria-checked', 'true');
    // Two oils and one serum. With prices of 100.00 and 50.50, 10000 * 2 + 5050 is 25050 cents,
    // shown as ￥250.5.
    await expect(c.total).toHaveText(`￥${yuan(oil.cents * 2 + serum.cents)}`);
    await app.snap('chosen');
    await expectNoSeriousAxeFindings(app);

    await c.checkout.click();
    await app.expectScreen(CONFIRM, '订单确认');
    // This locator is used again after the two address screens have closed and the confirmation is
    // back on top.
    const confirm = app.top();
    await expect(confirm.locator('.confirm-address')).toContainText('未选择地址');
    // Without an address no shipping is charged yet, so the bar below shows the goods alone.
    await expect(confirm.locator('.confirm-amounts')).toContainText('+￥0');
    const goods = yuan(oil.cents * 2 + serum.cents);
    await expect(confirm.locator('.confirm-bar')).toContainText(`￥${goods}`);
    await app.snap('confirm-without-address');

    await confirm.locator('.confirm-address').click();
    await app.expectScreen(ADDRESSES, '地址管理');
    await expect(app.top()).toContainText('还没有收货地址~');
    await app.snap('no-addresses');
    await app.top().getByRole('button', { name: '添加地址' }).click();

    await app.expectScreen(FORM);
    const form = app.top();
    await expect(form.locator('.page-header__title')).toHaveText('创建收货地址');
    await form.getByLabel('姓名').fill('韩梅梅');
    await form.getByLabel('号码').fill('13912345678');
    const region = form.getByRole('button', { name: /^选择地址/ });
    await region.click();
    const picker = app.page.locator('.van-picker');
    await expect(picker).toBeVisible();
    // Columns count from 0. Province, city, district and street follow each other, and a choice in
    // one refills those after it.
    const column = (n: number) => picker.locator('.van-picker-column').nth(n);
    await expect(column(0)).toContainText('天津市');
    // A tap on an entry scrolls the wheel to it. Dispatched, because a pointer click would first
    // scroll the clipped wheel itself to bring the entry into view, which no finger does.
    await column(0).getByText('天津市', { exact: true }).dispatchEvent('click');
    // The district showing up proves that the later columns were refilled for the new province.
    // The city column needs no tap, as the expected result takes 天津市 from it as well.
    await expect(column(2)).toContainText('河西区');
    await column(2).getByText('河西区', { exact: true }).dispatchEvent('click');
    // Waits for the street column to change from a single entry before confirming, so that the
    // choice is made from the chosen district's list.
    await expect(column(3).locator('.van-picker-column__item')).not.toHaveCount(1);
    await app.snap('region-picker');
    await picker.getByRole('button', { name: '确认' }).click();
    // The street is not picked by the test, so the pattern asks for some fourth part without
    // naming it.
    await expect(region).toContainText(/天津市,天津市,河西区,.+/);
    await expect(picker).toBeHidden();
    await form.getByLabel('详细地址').fill('友谊路1号');
    await app.snap('address-filled');
    await expectNoSeriousAxeFindings(app);
    await form.getByRole('button', { name: '保存地址' }).click();
    await app.expectToast('保存成功');

    await app.expectScreen(ADDRESSES, '地址管理');
    const row = app.top().locator('.address-row').filter({ hasText: '韩梅梅' });
    // The form was saved without touching a default setting, so the first address has to become
    // the default by itself.
    await expect(row).toContainText('默认');
    await expect(row).toContainText(/天津市,天津市,河西区,\S+ 友谊路1号/);
    await app.snap('address-list');
    await expectNoSeriousAxeFindings(app);
    // A tap on the main part of the row chooses the address for the order and leads back to the
    // confirmation.
    await row.locator('.address-row__main').click();

    await app.expectScreen(CONFIRM, '订单确认');
    await expect(confirm.locator('.confirm-address')).toContainText('韩梅梅');
    await expect(confirm.locator('.confirm-address')).toContainText('友谊路1号');
    // Shipping is charged once there is a destination.
    await expect(confirm.locator('.confirm-amounts')).toContainText('+￥8');
    // Shipping of ￥8 is 800 cents. In the example above 25050 + 800 is 25850, shown as ￥258.5.
    await expect(confirm.locator('.confirm-bar')).toContainText(`￥${yuan(oil.cents * 2 + serum.cents + 800)}`);
    await confirm.getByPlaceholder('选填给店家留言').fill('工作日送货');
    await app.snap('confirm-with-address');
    await expectNoSeriousAxeFindings(app);

    await confirm.getByRole('button', { name: '提交订单' }).click();
    const ask = app.page.getByRole('dialog').filter({ hasText: '确定要提交订单？' });
    await expect(ask.getByRole('button', { name: '再想想' })).toBeVisible();
    await app.snap('submit-asks');
    await ask.getByRole('button', { name: '确定了' }).click();
    await app.confirmModal('订单提交成功');
    // Either of two payment screens is accepted. The order type is checked separately, so the
    // parameters may come in whichever order.
    await expect(app.page).toHaveURL(/#\/pages\/pay\/(pay|fuioupay)\?.*order_id=\d+/);
    await expect(app.page).toHaveURL(/order_type=order/);
    await app.snap('payment');
  });

  test('a line whose stock ran out cannot be chosen', async ({ app }) => {
    const token = await app.loginAsDemo();
    const oil = await skuOf(app.page.request, app.baseUrl, 1);
    const mask = await skuOf(app.page.request, app.baseUrl, 2);
    // Two lines of one SKU (the second exchanged with a coupon the member holds, so it stands as a
    // line of its own): ordering the first, with all of its stock, sells the second out.
    const all = await addToCart(app, token, oil, oil.stock);
    // The last two arguments are a quantity of one and the coupon id 1.
    await addToCart(app, token, oil, 1, 1);
    await addToCart(app, token, mask, 1);
    await api(app, '/api/cart/editAddress', addressFields(token, '李雷', { mobile: '13800138000' }));
    // The address id is read from the list, because the order needs it and the saving call's
    // answer is not used for it.
    const list = await app.page.request.post(`${app.baseUrl}/api/cart/addressList`, { form: { token } });
    const [home] = ((await list.json()) as { data: { id: number }[] }).data;
    // Orders just the first oil line, by its id as text. The coupon line and the mask stay in the
    // cart, which is why two lines are expected afterwards.
    await api(app, '/api/cart/submitOrder', {
      checked: String(all.id),
      address_id: home.id,
      shipping_code: '',
      use_money: 0,
      use_points: 0,
      use_coupon_num: 0,
      user_note: '',
      token,
    });

    await app.open(`/${CART}`);
    const c = cart(app);
    await expect(c.lines).toHaveCount(2);
    await expect(c.lineOf(oil)).toContainText('(已售罄)');
    await expect(c.markOf(oil)).toHaveAttribute('aria-disabled', 'true');
    // A tap on the disabled mark still reaches the screen, which keeps the line unchosen.
    await c.markOf(oil).click({ force: true });
    await expect(c.markOf(oil)).toHaveAttribute('aria-checked', 'false');
    await expect(c.total).toHaveText('￥0');
    // Choosing everything has to pass over the sold-out line, so the total is the mask's price
    // alone.
    await c.all.click();
    await expect(c.markOf(oil)).toHaveAttribute('aria-checked', 'false');
    await expect(c.markOf(mask)).toHaveAttribute('aria-checked', 'true');
    await expect(c.total).toHaveText(`￥${yuan(mask.cents)}`);
    await app.snap('sold-out-line');
  });

  test('removing a line asks first', async ({ app }) => {
    const token = await app.loginAsDemo();
    const mask = await skuOf(app.page.request, app.baseUrl, 2);
    await addToCart(app, token, mask);
    await app.open(`/${CART}`);
    const c = cart(app);
    await expect(c.lines).toHaveCount(1);
    // Pulls the list down far enough to refresh and follows the three captions on the way. The
    // result is compared with 1, so one pull must not load the list twice.
    const calls = await pullThroughCaptions(app, {
      url: '/api/cart/cartList',
      distance: 100,
      captions: { pulling: '下拉即可刷新...', loosing: '释放即可刷新...', loading: '加载中...' },
      snap: 'cart',
    });
    expect(calls).toBe(1);
    await expect(c.lines).toHaveCount(1);
    // The delete buttons are used after switching to edit mode, which the changed button text
    // confirms.
    await app.top().getByRole('button', { name: '编辑' }).click();
    await expect(app.top().getByRole('button', { name: '完成' })).toBeVisible();

    await c.lineOf(mask).getByRole('button', { name: 'x 删除' }).click();
    const ask = app.page.getByRole('dialog').filter({ hasText: '确定要删除此记录？' });
    await expect(ask).toBeVisible();
    await app.snap('remove-asks');
    // Declining must leave the line where it is. The same question is then accepted further down,
    // so both answers are covered.
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(c.lines).toHaveCount(1);

    await c.lineOf(mask).getByRole('button', { name: 'x 删除' }).click();
    await app.confirmModal('确定要删除此记录？');
    await expect(app.top()).toContainText('购物车是空的~');
    // With nothing left to edit, the edit button has to disappear as well.
    await expect(app.top().getByRole('button', { name: '编辑' })).toHaveCount(0);
    await app.snap('emptied');
  });
});
