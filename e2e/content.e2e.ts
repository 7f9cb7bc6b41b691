/*
 * Walks a demo member through the shop's editor-written and form-based screens in a real browser:
 * articles, notices, gifts, and skin reports with their questionnaire. Where a screen draws HTML
 * from the server, a route handler first adds script-bearing markup to the genuine answer; the
 * screen then renders it, and a check looks at both the resulting DOM and a window flag. The
 * handler has to be in place before the screen is opened, and the check has to come after the
 * content is visible, or neither proves anything. Screenshots wait for the loading indicator to
 * go, and accessibility checks wait for the screen to come to rest.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { addressFields, expect, holdCalls, pullToRefresh, settled as screenAtRest, test, type App } from './fixtures';

/**
 * Page paths are kept without a leading slash because the screen check takes them that way;
 * opening one adds the slash.
 */
const SCHOOL = 'pages/institute/institute';
const ARTICLE = 'pages/article/article';
const NOTICES = 'pages/system-notice/system-notice';
const NOTICE = 'pages/system-details/system-details';
const GIFT_ORDER = 'pages/gift/giftcontent';

// The markup an attacker would put into an editor's HTML: each would run script if it reached
// the page unsanitised. A run sets window.__xss.
export const XSS = [
  '<script>window.__xss = "script"</script>',
  '<img src="x" onerror="window.__xss = \'img\'">',
  '<svg><animate onbegin="window.__xss = \'svg\'" attributeName="x" dur="1s"></animate></svg>',
  '<a id="xss-link" href="javascript:window.__xss = \'link\'">链接</a>',
  '<iframe srcdoc="<script>parent.__xss = \'iframe\'</script>"></iframe>',
  '<div style="position: fixed; inset: 0; z-index: 9999" onclick="window.__xss = \'overlay\'">盖住</div>',
  '<form action="javascript:window.__xss = \'form\'"><button id="xss-submit">提交</button></form>',
].join('');

/** Answers `path` with the server's own answer, the attack markup added to each HTML field. */
export async function poisonRichText(
  page: Page,
  path: string,
  fields: (body: Record<string, unknown>) => Record<string, unknown>[],
) {
  // The trailing star lets the pattern match a call with a query string as well. A route only
  // catches requests made after it is registered, so callers set this up before they open the
  // screen.
  await page.route(`**${path}*`, async (route: Route) => {
    // The real request still goes out, so status, headers and the other fields are the server's
    // own and the test can go on checking the genuine text beside the added markup.
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    // A record the answer does not hold comes out of `fields` as undefined; dropping it here keeps
    // the key lookup below from throwing.
    for (const record of fields(body).filter(Boolean)) {
      for (const key of ['content', 'result', 'suggest']) {
        // Only strings are extended, so a null or numeric field keeps its type. The markup goes
        // after the original text, which leaves expectations such as the first list item of a
        // gift's description valid.
        if (typeof record[key] === 'string') record[key] = `${record[key] as string}${XSS}`;
      }
    }
    // Passing the fetched response along keeps its status and headers, while `json` replaces the
    // body with the changed one.
    await route.fulfill({ response: res, json: body });
  });
}

/** Nothing of the attack ran, and nothing of it is left to run or to cover the page. */
export async function expectNoScriptRan(app: App) {
  // A count of zero is already true on a screen that has not drawn its content yet, so call this
  // only after something from the rich text, or the list around it, has been seen.
  const top = app.top();
  await expect(top.locator('script, iframe, form, [onerror], [onclick], svg animate')).toHaveCount(0);
  // The link may be removed altogether or stay as plain text without its address, and both
  // outcomes pass. `count()` reads the page once without waiting, which is one more reason to call
  // this after the content is in.
  const link = top.locator('#xss-link');
  if ((await link.count()) > 0) await expect(link).not.toHaveAttribute('href', /javascript/i);
  // Each snippet stores its own word, so a failure names the one that ran: 'img' for the error
  // handler, 'iframe' for the frame that writes to its parent.
  expect(await app.page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
}

/** No serious or critical accessibility fault on the screen shown. */
async function expectAccessible(app: App) {
  // The shop's own HTML (and the attack markup added to it) is the editor's, not the app's.
  await screenAtRest(app.page);
  // The scan is limited to what the app itself draws, so a fault inside the editor's HTML does not
  // fail the screen around it.
  const result = await new AxeBuilder({ page: app.page })
    // The screen's own body: the title bar is the shell's, and under a transparent one the check
    // cannot see the screen's colour.
    .include('section.page:not([aria-hidden]) main')
    .exclude('.article__body, .notice-row__rich, .notice__body, .report__rich, .product-desc__content')
    // The shell's page scroller takes no focus of its own; a screen without a control trips it.
    .disableRules(['scrollable-region-focusable'])
    .analyze();
  // Minor and moderate findings are let through; only these two impact levels fail a test.
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing a list of strings with an empty one, rather than checking a length, makes the
  // failure message show the rule and the selectors of the elements that broke it.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** The loading indicator has gone, so a picture shows the screen itself. */
async function settled(app: App) {
  // This also passes at once when no indicator was ever shown, so it is no proof that the data has
  // arrived; the tests expect some content first.
  await expect(app.page.locator('.van-toast--loading')).toBeHidden();
}

/**
 * Prepares data by posting straight to the server, past the screens. Success is judged by `code`
 * being 1 in the JSON body, and the path and the server's message are put into the failure text.
 */
async function api(app: App, path: string, form: Record<string, string | number>) {
  const res = await app.page.request.post(`${app.baseUrl}${path}`, { form });
  const body = (await res.json()) as { code: number; msg: string; data?: unknown };
  expect(body.code, `${path}: ${body.msg}`).toBe(1);
  return body;
}

test.describe('business school and articles', () => {
  test('opens the business school, keeps its list through a pull, and plays an article video', async ({ app }) => {
    await app.loginAsDemo();
    await poisonRichText(app.page, '/api/content/article', (body) => [body.data as Record<string, unknown>]);
    await app.open(`/${SCHOOL}`);
    await app.expectScreen(SCHOOL, '新手攻略');
    const rows = app.top().locator('.picture-row');
    await expect(rows.first()).toContainText('三分钟看懂会员等级与权益');
    await expect(app.top().locator('.home-banner')).toBeVisible();
    await app.snap('school');
    await expectAccessible(app);

    // The fresh list is kept for the next visit.
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('velmora:train_list') ?? '[]'));
    // The later row counts are compared with this length, so it must not be zero: an empty list
    // would satisfy them without showing anything.
    expect(stored.length).toBeGreaterThan(3);
    // The list stays while the refresh waits for its answer.
    const answer = await holdCalls(app.page, '**/api/content/businessSchool*');
    // The refresh call is held from before the pull, so the row count on the next line is taken
    // while the answer is still outstanding.
    await pullToRefresh(app.page, 220);
    await expect(rows).toHaveCount(stored.length);
    await answer.release();
    await expect(app.top().getByText('正在刷新...')).toBeHidden();
    // The same count after the answer shows that the refresh replaces the rows instead of
    // appending them; with 4 stored items, appending would give 8.
    await expect(rows).toHaveCount(stored.length);

    await rows.first().click();
    await app.expectScreen(ARTICLE, '阅读');
    const article = app.top().locator('.article');
    await expect(article.locator('h1')).toHaveText('三分钟看懂会员等级与权益');
    await expect(article).toContainText(/阅读量: \d+/);
    const body = article.locator('.article__body');
    await expect(body.locator('table')).toBeVisible();
    const picture = body.locator('img').first();
    // The pattern demands a full address with a host. A path left relative, as an editor might
    // store it, would fail here.
    await expect(picture).toHaveAttribute('src', /^https?:\/\/[^/]+\/uploads\/images\/content\/body1\.png$/);
    // `naturalWidth` stays 0 until the picture has loaded, and for good if it fails, so it is
    // polled rather than read once.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const video = app.top().locator('video#myVideo');
    await expect(video).toHaveAttribute('src', /\/uploads\/video\/guide\.webm$/);
    // Browsers may refuse to start a video with sound without a user gesture, hence the muting
    // first. Returning the promise of `play()` makes the test wait for playback to start and fail
    // if it is rejected.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    // A moving clock shows that frames are really being played, which a resolved `play()` alone
    // does not.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    await expectNoScriptRan(app);
    await settled(app);
    await app.snap('article');
    await body.locator('img').first().scrollIntoViewIfNeeded();
    await app.snap('article-body');
  });

  test('lists the training items', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/train/train');
    await app.expectScreen('pages/train/train', 'VZ系统');
    const rows = app.top().locator('.picture-row');
    await expect(rows.first()).toContainText('VZ系统入门：第一课');
    await expect(rows.first()).toContainText('点击量');
    await settled(app);
    await app.snap('training');
    await expectAccessible(app);
    await rows.first().click();
    await app.expectScreen(ARTICLE, '阅读');
    await expect(app.top().locator('.article h1')).toHaveText('VZ系统入门：第一课');
  });

  test('shows the error with a retry when the business school cannot be reached', async ({ app }) => {
    await app.loginAsDemo();
    await app.page.route('**/api/content/businessSchool*', (route) => route.abort());
    await app.open(`/${SCHOOL}`);
    await app.expectToast('网络错误');
    const retry = app.top().getByRole('button', { name: '重新加载' });
    await expect(retry).toBeVisible();
    await app.snap('unreachable');
    // Lifting the block before the click lets the retry reach the server; the pattern has to be
    // the same one that was routed.
    await app.page.unroute('**/api/content/businessSchool*');
    await retry.click();
    await expect(app.top().locator('.picture-row').first()).toBeVisible();
  });
});

test.describe('system notices', () => {
  test('pages the notices and opens one', async ({ app }) => {
    await app.loginAsDemo();
    // Only the newest notice is altered in the list answer. The detail screen has its own call and
    // keeps its record under `details`, so it needs the second handler.
    await poisonRichText(app.page, '/api/content/sysNotice', (body) => [body.first as Record<string, unknown>]);
    await poisonRichText(app.page, '/api/Membercore/system_details', (body) => [
      body.details as Record<string, unknown>,
    ]);
    await app.open(`/${NOTICES}`);
    await app.expectScreen(NOTICES, '系统公告');
    const newest = app.top().locator('section', { hasText: '最新公告' });
    await expect(newest.locator('.notice-row__title')).toHaveText('商城春节发货安排');
    const history = app.top().locator('.notice-list .notice-row');
    await expect(history).toHaveCount(10);
    await expectNoScriptRan(app);
    await app.snap('first-page');
    await expectAccessible(app);
    await history.last().scrollIntoViewIfNeeded();
    // A target beyond the end is clamped to the bottom of the scroller, which is what asks for the
    // next page.
    await app
      .top()
      .locator('main, .page__body')
      .first()
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Rows add up across pages: 10 from the first and 3 from the second, shorter one, after which
    // the end-of-list text appears.
    await expect(history).toHaveCount(13);
    await expect(app.top().getByText('已全部加载~')).toBeVisible();
    await app.snap('all-pages');

    // The index counts from zero, so this is the second row of the history list.
    await history.nth(1).click();
    await app.expectScreen(NOTICE, '公告详情');
    await expect(app.top().locator('.notice__title')).toHaveText('会员等级权益升级');
    await expect(app.top().locator('.notice__body')).toContainText('二级代理分享奖励上调至 8%');
    await expectNoScriptRan(app);
    await app.snap('detail');
  });
});

test.describe('gifts', () => {
  test('claims a gift to an address and sees the gift order', async ({ app }) => {
    const token = await app.loginAsDemo();
    for (const [consignee, isDefault] of [
      ['韩梅梅', 1],
      ['李雷', 0],
    ] as const) {
      // The default address becomes 长安街1号 and the other 长安街2号. Both exist before the gift is
      // opened, so the order can start with the default one and then be switched.
      await api(
        app,
        '/api/cart/editAddress',
        addressFields(token, consignee, { isDefault: isDefault === 1, address: `长安街${isDefault ? 1 : 2}号` }),
      );
    }
    await poisonRichText(app.page, '/api/Content/giftDetaile', (body) => [body.data as Record<string, unknown>]);
    await app.open('/pages/gift/gift');
    await app.expectScreen('pages/gift/gift', '赠品领取');
    const row = app.top().locator('.picture-row', { hasText: '旅行护肤套装' });
    await expect(row).toContainText('库存:20件');
    await settled(app);
    await app.snap('gifts');
    await row.click();

    await app.expectScreen('pages/gift/detail', '赠品详情');
    await expect(app.top().locator('.product-info__price')).toHaveText('￥19.90');
    await expect(app.top().locator('.gift-detail__desc')).toHaveText('会员价领取，出行轻便好带');
    await expect(app.top().locator('.product-desc__content li').first()).toHaveText('洁面 50ml');
    await expectNoScriptRan(app);
    await settled(app);
    await app.snap('detail');
    await app.top().getByRole('button', { name: '立即领取' }).click();

    await app.expectScreen(GIFT_ORDER, '赠品领取确认');
    const order = app.top().locator('.gift-order');
    await expect(order.locator('.address-row__who')).toContainText('韩梅梅');
    await expect(order.locator('.gift-amounts')).toContainText('+￥10.00');
    // The gift's price of 19.90 plus the added 10.00 gives the 29.90 to pay.
    await expect(order.locator('.submit-bar__pay')).toHaveText('实付 ￥29.90');
    await app.snap('order');
    await expectAccessible(app);

    await order.locator('.gift-address').click();
    await app.expectScreen('pages/address/address');
    await app.top().getByText('李雷').click();
    await app.expectScreen(GIFT_ORDER);
    // `order` is a locator and is looked up again at each use, so it still works after the trip to
    // the address screen and back.
    await expect(order.locator('.address-row__who')).toContainText('李雷');
    await app.snap('other-address');

    await order.getByRole('button', { name: '提交订单' }).click();
    await app.confirmModal('订单提交成功');
    await app.expectScreen('pages/pay/fuioupay');
    await app.snap('payment');

    // The order is listed although the test leaves the payment screen without paying.
    await app.open('/pages/order/order?type=1');
    await expect(app.top().getByText('旅行护肤套装').first()).toBeVisible();
    await app.snap('gift-order-listed');
  });
});

test.describe('custom-made reports', () => {
  test('lists the records with their states and opens a finished report', async ({ app }) => {
    await app.loginAsDemo();
    await poisonRichText(app.page, '/api/Custommade/getDetaile', (body) => [body.data as Record<string, unknown>]);
    await app.open('/pages/custom-made/report-list');
    await app.expectScreen('pages/custom-made/report-list', '私人定制列表');
    const rows = app.top().locator('.record');
    await expect(rows).toHaveCount(6);
    // Given an array, the check wants exactly these texts in this order, one for each row.
    await expect(rows.locator('.record__status')).toHaveText([
      '状态:初始化',
      '状态:待审核',
      '状态:审核不通过',
      '状态:审核通过，未出报告',
      '状态:已出报告',
      '状态:禁用',
    ]);
    await settled(app);
    await app.snap('records');

    // The filter matches part of the text. The row reading 审核通过，未出报告 has 未出, not 已出, so exactly
    // one row is left to click.
    await rows.filter({ hasText: '已出报告' }).click();
    await app.expectScreen('pages/custom-made/report', '私人订制—分析报告');
    const report = app.top().locator('.report');
    await expect(report.locator('.report__who')).toContainText('第2次');
    await expect(report.getByRole('progressbar')).toHaveCount(5);
    await expect(report.getByRole('progressbar', { name: '水分' })).toHaveAttribute('aria-valuenow', '42');
    // A measure without a bar of its own: the five counted above must not include this one.
    await expect(report.getByRole('progressbar', { name: '弹性' })).toHaveCount(0);
    await expect(report.locator('.report__rich').first()).toContainText('混合偏干肌肤');
    await expect(report.locator('.report__rich img').first()).toHaveAttribute(
      'src',
      /^https?:\/\/[^/]+\/uploads\/images\/content\/body2\.png$/,
    );
    await expectNoScriptRan(app);
    await settled(app);
    await app.snap('report');
    await expectAccessible(app);
    await report.locator('.report__bars').scrollIntoViewIfNeeded();
    await app.snap('report-bars');
  });
});

test.describe('custom-made questionnaire', () => {
  test('fills the questionnaire with three photos, submits it, and opens a finished report', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/custom-made/report-list');
    await app.top().locator('.record', { hasText: '状态:初始化' }).click();
    await app.expectScreen('pages/custom-made/custom-made', '私人订制');
    const form = app.top().locator('form.survey');
    await expect(form).toBeVisible();
    await expect(form.getByRole('button', { name: '立即提交' })).toBeVisible();
    // The reviewer's label has no place on a record that has not been submitted yet.
    await expect(form.getByText('审核员:')).toHaveCount(0);

    await form.getByPlaceholder('请输入您的姓名').fill('林小雨');
    await form.getByPlaceholder('请输入您的年龄').fill('28');
    await form.getByPlaceholder('请选择您的性别').click();
    const picker = app.page.getByRole('dialog', { name: '选择性别' });
    await expect(picker).toBeVisible();
    await picker.getByText('女', { exact: true }).click();
    // The field is checked only after this button, once the picker has handed over the choice.
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(form.getByPlaceholder('请选择您的性别')).toHaveValue('女');
    await form.getByPlaceholder('请输入您第几次检测').fill('1');
    for (const label of ['缺水', '黑头', '毛孔粗大']) await form.getByRole('checkbox', { name: label }).click();
    // The second click on the same box takes its tick away, leaving 缺水 and 毛孔粗大 chosen; the next
    // two lines check that clearing one box does not touch another.
    await form.getByRole('checkbox', { name: '黑头' }).click();
    await expect(form.getByRole('checkbox', { name: '黑头' })).toHaveAttribute('aria-checked', 'false');
    await expect(form.getByRole('checkbox', { name: '缺水' })).toHaveAttribute('aria-checked', 'true');
    await form.getByPlaceholder('面部状况,最想改善哪里？').fill('两颊干燥');

    for (const [n, tip] of ['正面照', '左面照', '右面照'].entries()) {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event and hang until the timeout.
      const chooser = app.page.waitForEvent('filechooser');
      await form.getByRole('button', { name: tip }).click();
      // The index starts at 0, so the front, left and right photos use body1.png, body2.png and
      // body3.png.
      await (await chooser).setFiles(`server/uploads/images/content/body${n + 1}.png`);
      await app.expectToast('上传成功');
      // The button bearing this name goes away once its photo is in place. Waiting for that keeps
      // the next upload from starting while this one is unfinished.
      await expect(form.getByRole('button', { name: tip })).toHaveCount(0);
    }
    await expect(form.locator('.upload__img')).toHaveCount(3);
    await form.getByPlaceholder('选填,更多描述,让检验师更加了解您的情况.').fill('最近换季，皮肤比较敏感。');
    await settled(app);
    await app.snap('filled');
    await expectAccessible(app);

    await form.getByRole('button', { name: '立即提交' }).click();
    await app.expectToast('提交成功，请等待审核');
    await app.snap('submitted');

    await app.page.goBack();
    await app.expectScreen('pages/custom-made/report-list');
    // This first record read 初始化 when the form was opened from it, so the list must show fresh
    // data on the way back.
    await expect(app.top().locator('.record__status').first()).toHaveText('状态:待审核');
    // The report opened here belongs to another record that is already finished; the one just
    // submitted is still waiting for approval.
    await app.top().locator('.record', { hasText: '已出报告' }).click();
    await app.expectScreen('pages/custom-made/report', '私人订制—分析报告');
    await expect(app.top().getByRole('progressbar')).toHaveCount(5);
  });

  test("shows the reviewer's remark on a rejected record", async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/custom-made/report-list');
    await app.top().locator('.record', { hasText: '审核不通过' }).click();
    const form = app.top().locator('form.survey');
    // The remark sits in a form field, so it is read as a value and not as text.
    await expect(form.getByPlaceholder('审核员备注')).toHaveValue('正面照光线太暗，请在自然光下重新拍摄后提交。');
    // A rejected record keeps its submit button, so the member can send it in again.
    await expect(form.getByRole('button', { name: '立即提交' })).toBeVisible();
    await settled(app);
    await app.snap('rejected');
  });
});
