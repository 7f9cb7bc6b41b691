/*
 * Walks the demo member through the team, ranking, task code, scan, share and sign-in screens in a
 * real browser. Each test logs in through the `app` fixture, opens a screen by its path and checks
 * what `app.top()` holds; dialogs and the scanner are looked up on the whole page instead.
 * Scanning tests pair `scanText` with `confirm`, because a read code is answered by a dialog that
 * must be closed before the journey goes on. Where a screen needs data first, the test posts to
 * the API with the token that the login returned.
 */
import QRCode from 'qrcode';
import { DEMO, expect, SMS_CODE, test, type App } from './fixtures';

const PAY_PASSWORD = 'pay13579';

/**
 * Serves as the content of both uploads in the last test, so those two files differ only in name.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Reads a code through the scanner's text entry, as a member would type what a code says. */
async function scanText(app: App, text: string) {
  const entry = app.page.locator('[data-scanner-entry]');
  await expect(entry).toBeVisible();
  await entry.fill(text);
  await entry.press('Enter');
  // Waits for the entry to go, so that the next scan cannot type into the one that is closing.
  await expect(entry).toHaveCount(0);
}

/** Confirms the dialog that says `text` with its "确定" button. */
async function confirm(app: App, text: string) {
  // `hasText` matches a part of the text, so a caller may pass just the fixed start of a message,
  // such as a code number up to its dash.
  const dialog = app.page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  // One dialog may follow another, as when a task binds a code; waiting here keeps the next call
  // from meeting the old one.
  await expect(dialog).toBeHidden();
}

test.describe('team and promotion', () => {
  test('the team filters by level and pages to its end; the ranking switches day and week', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/team/team');
    await app.expectScreen('pages/team/team', '团队情况');
    const cards = app.top().locator('.team__card');
    await expect(cards).toHaveCount(10);
    // The tab counts 14 members while 10 cards are drawn, so the rest must come from scrolling.
    await expect(app.top().getByRole('tab', { name: /直推人数/ })).toContainText('14');
    await app.snap('team');
    // The screen scrolls inside its own body element, so scrolling the window would not load the
    // next page.
    await app
      .top()
      .locator('.page__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(app.top().getByText('已全部加载~')).toBeVisible();
    await expect(cards.last()).toContainText('【ID:100018】');
    await app.top().getByRole('radio', { name: '金牌代理' }).click();
    // Requires at least one card to show the level; the zero count below would hold for an empty
    // list too.
    await expect(cards.first()).toContainText('代理等级：金牌代理');
    await expect(cards.filter({ hasNotText: '金牌代理' })).toHaveCount(0);
    await app.snap('team-filtered');

    await app.open('/pages/ranking/ranking');
    const rows = app.top().locator('.ranking__row');
    await expect(rows).toHaveCount(10);
    await expect(rows.first().locator('img.ranking__medal')).toBeVisible();
    await expect(app.top().locator('.ranking__place')).not.toContainText('999');
    await app.snap('ranking-day');
    await app.top().getByRole('tab', { name: '周排行' }).click();
    // Both rankings have ten rows, so the count alone could pass on the day's list; the selected
    // tab shows that the switch happened.
    await expect(app.top().getByRole('tab', { name: '周排行' })).toHaveAttribute('aria-selected', 'true');
    await expect(rows).toHaveCount(10);
    await app.snap('ranking-week');
  });

  test("a long team read by a screen reader: its drawn rows in the list's order and place, also once scrolled", async ({
    app,
  }) => {
    const token = await app.loginAsDemo();
    const bulk = await app.page.request.post(`${app.baseUrl}/api/team/demoBulk`, { form: { token, count: '200' } });
    expect(bulk.ok()).toBe(true);
    await app.open('/pages/team/team');
    await app.expectScreen('pages/team/team', '团队情况');
    const body = app.top().locator('.page__body');
    const list = app.top().locator('.team__cards');
    // Down through a few pages, so that the rows scrolled out have been handed to the ones coming in.
    await expect(async () => {
      // Repeated until enough rows are loaded, since a new page moves the bottom further down. A
      // missing `aria-setsize` reads as 0 and simply leads to another try.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(Number(await list.locator('li').first().getAttribute('aria-setsize'))).toBeGreaterThanOrEqual(60);
    }).toPass();
    await body.evaluate((el) => el.scrollBy(0, -300));
    // One call reads the ids, rows and size together, so a redraw cannot fall between them.
    const read = await list.evaluate((ul) => {
      // Splitting an empty string gives one empty entry, which the filter drops.
      const owned = (ul.getAttribute('aria-owns') ?? '').split(' ').filter(Boolean);
      return {
        owned: owned.map((id) => Number(document.getElementById(id)?.getAttribute('aria-posinset'))),
        drawn: ul.querySelectorAll('li').length,
        size: ul.querySelector('li')?.getAttribute('aria-setsize'),
      };
    });
    expect(read.owned).toHaveLength(read.drawn);
    expect(read.owned).toEqual([...read.owned].sort((a, b) => a - b));
    // Checks that the rows are consecutive: 12 drawn rows at places 49 to 60 give 60 - 49 = 11,
    // which is 12 - 1. A skipped place would make the difference larger.
    expect(read.owned.at(-1)! - read.owned[0]!).toBe(read.drawn - 1);
    expect(Number(read.size)).toBeGreaterThanOrEqual(60);
  });

  test('a task collects codes by scanning until the cap and shows a code to give away', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/integral-progress/integral-progress');
    await expect(app.top().locator('.progress-list__card')).toHaveCount(10);
    await app.snap('tasks');
    await app.top().locator('.progress-list__card').filter({ hasText: ']玫瑰焕颜精华油积分任务' }).click();
    await app.expectScreen('pages/integral-progress/progress-detail', '进度详情');
    await expect(app.top().getByText('已添加二维码3个')).toBeVisible();
    await app.snap('task');
    // The task starts with 3 codes, so nine scans, VMQR100001 to VMQR100009, bring it to the cap
    // of 12.
    for (let i = 1; i <= 9; i++) {
      await app.top().locator('[data-add-code]').click();
      await scanText(app, `VMQR${100000 + i}`);
      await confirm(app, '扫码成功，二维码编号：20261-');
      await confirm(app, '绑定成功');
      // The label runs from 4 after the first scan to 11 after the eighth; the full task is
      // checked by its code count after the loop.
      if (i < 9) await expect(app.top().getByText(`已添加二维码${3 + i}个`)).toBeVisible();
    }
    await expect(app.top().locator('.detail__code')).toHaveCount(12);
    await expect(app.top().locator('[data-add-code]')).toHaveCount(0);
    await app.snap('task-full');

    // A code already given away only answers with a toast, while one not yet given opens its
    // picture.
    await app.top().locator('.detail__code').filter({ hasText: '已送出' }).first().click();
    await app.expectToast('此二维码已送出');
    await app.top().locator('.detail__code').filter({ hasText: '未送出' }).first().click();
    await expect(app.page.locator('[data-qr-image]')).toBeVisible();
    await expect(app.page.locator('[data-qr-image]')).toHaveAttribute('src', /^data:image\/svg\+xml/);
    await app.snap('task-qr');
    await app.page.getByRole('button', { name: '关闭二维码' }).click();
    await expect(app.page.locator('[data-qr-image]')).toBeHidden();
  });

  test('the scan screen follows a page path, opens a web address after asking and receives a product code', async ({
    app,
  }) => {
    await app.loginAsDemo();
    await app.open('/pages/scan/scan');
    await expect(app.page.locator('[data-scanner-entry]')).toBeVisible();
    await app.snap('scanner');
    await scanText(app, '/pages/order/order?type=2&token=stolen');
    await app.expectScreen('pages/order/order');
    // The address is read once, without retrying, so it has to come after the wait for the order
    // screen. The scanned token must not be carried into it.
    expect(app.page.url()).not.toContain('stolen');

    await app.open('/pages/scan/scan');
    // Points at an image on the test's own server, so the journey needs no outside site.
    const address = `${app.baseUrl}/static/images/logo.png`;
    await scanText(app, address);
    // Listening starts before the confirmation that opens the new page, or the event could be
    // missed.
    const popup = app.page.context().waitForEvent('page');
    await confirm(app, `是否要打开网址:${address}`);
    await app.expectScreen('pages/scan/www', '网页浏览');
    await expect((await popup).url()).toBe(address);
    await expect(app.top().locator('[data-www-url]')).toHaveText(address);
    await app.snap('www');

    // A picture of the code, picked instead of the camera.
    await app.open('/pages/scan/scan');
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByRole('button', { name: '选择二维码图片' }).click();
    // Drawn at run time, so the app has to decode a real QR picture to reach the product code.
    const picture = await QRCode.toBuffer('VMQR200001', { width: 300 });
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
    await confirm(app, '扫码成功，二维码编号：20262-1');
    const join = app.page.getByRole('button', { name: '加入成功，关闭' });
    await expect(join).toBeVisible();
    await app.snap('scan-joined');
    await join.click();
    await expect(join).toBeHidden();
  });

  test('subscribes to the running share issue with the second-level password and the holding grows', async ({
    app,
  }) => {
    const token = await app.loginAsDemo();
    // The member set the second-level password on the payment-password screen.
    await app.page.request.post(`${app.baseUrl}/api/login/juheSend`, { form: { mobile: DEMO.mobile } });
    const set = await app.page.request.post(`${app.baseUrl}/api/Userinfo/paypossword`, {
      form: { token, mobile: DEMO.mobile, verify_code: SMS_CODE, password: PAY_PASSWORD },
    });
    // Stops here if the password was not set, rather than later with a less telling failure on the
    // form.
    expect(((await set.json()) as { code: number }).code).toBe(1);
    await app.open('/pages/shares/shares');
    await app.expectScreen('pages/shares/shares', '股权认筹');
    await expect(app.top().locator('[data-holding]')).toHaveText('30');
    await app.top().getByLabel('认筹数量').fill('5');
    await app.top().getByLabel('二级密码').fill(PAY_PASSWORD);
    await app.top().getByText('是否使用复投豆，').click();
    await app.snap('shares-form');
    await app.top().getByRole('button', { name: '立即认筹' }).click();
    await confirm(app, '认筹成功，本次认筹5股');
    // The 30 shares held before plus the 5 subscribed.
    await expect(app.top().locator('[data-holding]')).toHaveText('35');
    await app.snap('shares-after');
  });

  test('marks today in the sign-in strip; the store application uploads two pictures', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/sign-in/sign-in');
    // Found by its class rather than a date, so the test works on whatever day it runs.
    const today = app.top().locator('.strip__cell--today');
    await today.click();
    await expect(today).toHaveAttribute('aria-pressed', 'true');
    await app.top().getByRole('switch', { name: '签到提醒' }).click();
    await app.expectToast('开启签到提醒');
    await app.snap('sign-in');

    await app.open('/pages/store-application/store-application');
    const chooser = app.page.waitForEvent('filechooser');
    await app.top().locator('[data-upload-add]').click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(app.top().locator('.upload__img')).toHaveCount(2);
    // Two pictures fill the form, so the add tile goes away; deleting one below brings it back.
    await expect(app.top().locator('[data-upload-add]')).toHaveCount(0);
    await app.snap('store-application');
    await app.top().getByRole('button', { name: '删除第1张图片' }).click();
    await expect(app.top().locator('[data-upload-add]')).toBeVisible();
  });
});
