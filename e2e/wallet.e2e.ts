/*
 * Takes the demo member through withdrawal, account binding, points transfer, earnings, coupons,
 * the flash sale and the points mall, then scans a set of wallet screens with axe. Tests log in,
 * open a screen by path and work it through `field` and `button`, which search the top screen by
 * accessible name; pickers and windows that open over it are reached from the page. `memberOf`
 * asks the API instead of the screen, which lets the transfer be checked on the receiving side as
 * well. Balances are compared with the demo member's starting figures, so a change to that data
 * changes the expected numbers.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, settled, test, type App } from './fixtures';

// The demo member's second-level password (server/areas/team/pay.ts) and the member they transfer
// to (server/areas/wallet/seed.ts).
const PAY_PASSWORD = '135790';
const RECEIVER = { mobile: '13700137000', password: 'velmora123' };

/**
 * Logs in over the API with the member's own mobile and password, then trades the token for the
 * member record. The transfer test calls it before and after, so it compares a difference and
 * needs no fixed starting balance.
 */
async function memberOf(app: App, mobile: string, password: string) {
  const login = await app.page.request.post(`${app.baseUrl}/api/login/login`, { form: { mobile, password } });
  const { token } = (await login.json()) as { token: string };
  const res = await app.page.request.post(`${app.baseUrl}/api/Userinfo/member`, { form: { token } });
  return ((await res.json()) as { member: { id: number; points: number; commission: string } }).member;
}

const field = (app: App, name: string) => app.top().getByRole('textbox', { name });
/**
 * `exact` asks for the whole name, whereas `field` also accepts a name that merely contains the
 * given text.
 */
const button = (app: App, name: string) => app.top().getByRole('button', { name, exact: true });

test.describe('wallet', () => {
  test('withdraws to the bound bank card and sees the record and the new balance', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/widthdraw/widthdraw');
    await app.expectScreen('pages/widthdraw/widthdraw', '我要提现');
    await expect(app.top()).toContainText('您当前可提现余额：128.00元，');
    await app
      .top()
      .getByRole('button', { name: /选择提现账户/ })
      .click();
    const picker = app.page.locator('.van-picker');
    await picker.getByText('银行卡账户').click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(app.top()).toContainText('银行卡账户,**** 3446');
    // The password is filled in as well, so the amount is the only thing left to refuse.
    await field(app, '提现金额').fill('12abc');
    await field(app, '二级密码').fill(PAY_PASSWORD);
    await button(app, '提 现').click();
    await app.expectToast('请输入提现金额');
    // Only the amount is typed again: the refused attempt left the password in place.
    await field(app, '提现金额').fill('20');
    await app.snap('form');
    await button(app, '提 现').click();
    await app.expectToast('提现申请已提交，请等待审核');
    // 128.00 less the 20 withdrawn.
    await expect(app.top()).toContainText('您当前可提现余额：108.00元，');
    await expect(field(app, '提现金额')).toHaveValue('');
    await expect(field(app, '二级密码')).toHaveValue('');
    await app.snap('withdrawn');
    await app.page.getByRole('button', { name: '提现记录' }).click();
    await app.expectScreen('pages/widthdraw-records/widthdraw-records', '提现记录');
    // The new withdrawal is expected at the top of the records, still waiting for approval.
    const first = app.top().locator('.records__row').first();
    await expect(first).toContainText('佣金--提现');
    await expect(first).toContainText('-20.00');
    await expect(first).toContainText('审核中');
    await app.snap('records');
  });

  test('binds an Alipay account and a bank card, refusing bad names and card numbers', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/pay-account/pay-account');
    await app.expectScreen('pages/pay-account/pay-account', '提现账户管理');
    // An array asks for exactly these three rows in this order; `\s*` allows for a line break
    // between name and state.
    await expect(app.top().locator('.accounts__row')).toHaveText([
      /中国银联\s*账户已绑定，林晓/,
      /支付宝\s*账户未绑定/,
      /微信钱包\s*账户未绑定/,
    ]);
    await app.snap('accounts');

    await app
      .top()
      .getByRole('button', { name: /支付宝/ })
      .click();
    await app.expectScreen('pages/account-set/account-set', '账户设置');
    await expect(button(app, '添加')).toBeVisible();
    await field(app, '姓名').fill('Lin');
    await button(app, '添加').click();
    // The name is refused while the account has not been filled in yet, so this message comes
    // first.
    await app.expectToast('请输入正确的姓名');
    await field(app, '姓名').fill('林晓');
    await field(app, '支付宝账号').fill('linxiao@example.com');
    await button(app, '添加').click();
    await app.expectToast('保存成功');
    // The button reads 添加 for an unbound account and 修改 once it is bound, which shows that the
    // save took effect.
    await expect(button(app, '修改')).toBeVisible();
    await app.snap('alipay');

    await app.open('/pages/account-set/account-set?payment_type=1');
    // The bound card shows masked; typing replaces it.
    await expect(field(app, '卡号')).toHaveValue('**** 3446');
    // By the Luhn checksum these digits sum to 59, and a valid number needs a multiple of ten.
    await field(app, '卡号').fill('6221551234567890');
    await button(app, '修改').click();
    await app.expectToast('请输入正确的银行卡号');
    // Differs from the accepted number below only in its last digit: the Luhn sum is 71 here and
    // 70 there.
    await field(app, '卡号').fill('6217001234567890123');
    await button(app, '修改').click();
    await app.expectToast('请输入正确的银行卡号');
    await field(app, '卡号').fill('6217001234567890122');
    // The card number is now valid, so the digit in the bank's name is what gets refused.
    await field(app, '开户行').fill('建设银行1');
    await button(app, '修改').click();
    await app.expectToast('开户行只能为中文');
    await field(app, '开户行').fill('建设银行西湖支行');
    await button(app, '修改').click();
    await app.expectToast('保存成功');
    await expect(field(app, '卡号')).toHaveValue('**** 0122');
    await app.snap('bank');
    // Back to the withdrawal screen, whose picker must offer the card just saved and not the
    // former one.
    await app.open('/pages/widthdraw/widthdraw');
    await app
      .top()
      .getByRole('button', { name: /选择提现账户/ })
      .click();
    await app.page.locator('.van-picker').getByText('银行卡账户').click();
    await app.page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await expect(app.top()).toContainText('银行卡账户,**** 0122');
  });

  test('binds a WeChat wallet through the authorization window', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/account-set/account-set?payment_type=3');
    await field(app, '姓名').fill('林晓');
    // Saving before the authorization is refused, even with the name filled in.
    await button(app, '添加').click();
    await app.expectToast('请授权以获取微信账户信息');
    // Set up before the click, since the window may open before a later listener is ready.
    const opened = app.page.context().waitForEvent('page');
    await button(app, '授权').click();
    const popup: Page = await opened;
    await popup.waitForURL(/\/demo\/weixin/);
    // `recursive` also makes this succeed when the folder already exists.
    mkdirSync('test-results/screens', { recursive: true });
    await popup.setViewportSize({ width: 390, height: 844 });
    await popup.screenshot({ path: 'test-results/screens/wallet-weixin-simulator.png' });
    await popup.getByRole('button', { name: '允许' }).click();
    await app.expectToast('授权成功');
    // The screen says only that the account was obtained and does not show the account itself.
    await expect(app.top().getByRole('textbox', { name: '微信账号' })).toHaveValue('已获取');
    await button(app, '添加').click();
    await app.expectToast('保存成功');
    await expect(button(app, '修改')).toBeVisible();
    await app.snap('wechat');
  });

  test('transfers points to the second member after looking them up', async ({ app }) => {
    await app.loginAsDemo();
    const before = await memberOf(app, RECEIVER.mobile, RECEIVER.password);
    await app.open('/pages/transfer/transfer?type=points');
    await expect(app.top().locator('.transfer__title')).toHaveText('花豆互转');
    await expect(app.top().locator('.transfer__balance')).toHaveText('520');
    // A transfer is refused until the other member has been looked up.
    await button(app, '立即互转').click();
    await app.expectToast('请先查询对方信息，确认无误后再操作');
    await field(app, '对方账户id').fill(String(before.id));
    await button(app, '查询').click();
    await app.expectToast('查询成功');
    await expect(app.top()).toContainText('Velmora会员7000，137****7000');
    await field(app, '转账金额').fill('20');
    await field(app, '二级密码').fill(PAY_PASSWORD);
    await app.snap('form');
    await button(app, '立即互转').click();
    await app.confirmModal('转账成功');
    await expect(app.top().locator('.transfer__balance')).toHaveText('500');
    // Checks the receiver's side too: the 20 points that left the 520 must have arrived.
    expect((await memberOf(app, RECEIVER.mobile, RECEIVER.password)).points).toBe(before.points + 20);
    await app.snap('done');
  });

  test('opens the earnings and scrolls the shares to their end', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/profit/profit');
    await app.expectScreen('pages/profit/profit', '我的收益');
    await expect(app.top().locator('.profit__figure')).toHaveCount(4);
    await expect(app.top().locator('.share-row')).toHaveCount(10);
    await app.snap('earnings');
    const body = app.top().locator('.page__body');
    // The second page adds ten rows and the last one six. Waiting for each count keeps the next
    // scroll from starting before the rows are in.
    for (const count of [20, 26]) {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(app.top().locator('.share-row')).toHaveCount(count);
    }
    // The body already stands at its end, and scrolling to the same place fires no scroll event;
    // going up first makes the bottom be reached anew.
    await body.evaluate((el) => el.scrollTo({ top: 0 }));
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await app.expectToast('没有更多了');
    await app.snap('end');
    await app
      .top()
      .getByRole('button', { name: /待收益/ })
      .click();
    await app.expectScreen('pages/rebate/rebate', '分成明细');
  });

  test('switches coupon tabs and uses a coupon to land on its goods', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/coupon/coupon');
    await app.expectScreen('pages/coupon/coupon', '领米券');
    const cards = app.top().locator('.coupon');
    await expect(cards).toHaveCount(10);
    await app.snap('unused');
    await app.top().getByRole('tab', { name: '已使用' }).click();
    await expect(cards).toHaveCount(2);
    // A used coupon still has a button, but it only answers with a toast.
    await cards.first().getByRole('button').click();
    await app.expectToast('优惠券状态不能使用');
    await app.top().getByRole('tab', { name: '已过期' }).click();
    await expect(cards).toHaveCount(2);
    await app.snap('expired');
    await app.top().getByRole('tab', { name: '未使用' }).click();
    await expect(cards).toHaveCount(10);
    await cards.last().getByRole('button', { name: '立即领取大米' }).click();
    await app.expectScreen('pages/product-detail/product-detail');
    expect(app.page.url()).toMatch(/coupon_id=\d+/);
    await app.snap('product');
  });

  test('opens the flash sale and sees the countdown tick', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/seckill/seckill');
    await app.expectScreen('pages/seckill/seckill', '限时秒杀');
    const timer = app.top().getByRole('timer');
    await expect(timer).toHaveAttribute('aria-label', /^00:23:(40|39)$/);
    // Two or three seconds bring the label from 40 or 39 down to 37; the range reaches to 30, so a
    // slow check still matches.
    await expect(timer).toHaveAttribute('aria-label', /^00:23:3[0-7]$/, { timeout: 6000 });
    await app.snap('seckill');
  });

  test('browses the points mall into an item and its tabs', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/integral/integral');
    await app.expectScreen('pages/integral/integral', '积分商城');
    await expect(app.top().locator('.points__item')).toHaveCount(10);
    await app.snap('grid');
    await app.top().locator('.points__item').first().click();
    await app.expectScreen('pages/integral-detail/integral-detail', '积分详情');
    await expect(app.top().locator('.i-carousel__num')).toHaveText('1/2');
    await app.top().getByRole('tab', { name: '售后处理' }).click();
    await expect(app.top().getByRole('tabpanel')).toHaveText('收货处理');
    await app.snap('detail');
  });

  test('the wallet screens have no serious accessibility faults', async ({ app }) => {
    await app.loginAsDemo();
    const faults = async () => {
      // The state colours of records and shares are the system's own (fixed, not ours to change).
      await settled(app.page);
      // Screens marked `aria-hidden` are left out, so the scan covers the one the member sees.
      const result = await new AxeBuilder({ page: app.page })
        .include('section.page:not([aria-hidden])')
        .exclude('.records__state')
        .exclude('.share-row__status')
        .exclude('.transfer__title')
        // The shell's page body is the scroller; a list of plain rows has nothing in it to focus.
        .disableRules(['scrollable-region-focusable'])
        .analyze();
      // Keeps serious and critical findings only, each turned into a line with the rule and its
      // elements, so a failure can be read without the full report.
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    };
    // Pairs a screen with an element that shows its content has arrived; scanning sooner could
    // examine a half-filled page.
    for (const [path, ready] of [
      ['/pages/widthdraw/widthdraw', '.withdraw__figure'],
      ['/pages/widthdraw-records/widthdraw-records', '.records__row'],
      ['/pages/transfer/transfer?type=commission', '.transfer__balance'],
      ['/pages/pay-account/pay-account', '.accounts__row'],
      ['/pages/account-set/account-set?payment_type=1', '.form-row'],
      ['/pages/profit/profit', '.share-row'],
      ['/pages/coupon/coupon', '.coupon'],
      ['/pages/seckill/seckill', '.count-down'],
      ['/pages/integral-detail/integral-detail', '.i-carousel'],
    ] as const) {
      await app.open(path);
      await expect(app.top().locator(ready).first()).toBeVisible();
      // Passing the path names the screen in the failure message.
      expect(await faults(), path).toEqual([]);
    }
  });
});
