/*
 * Tests the withdrawal form through its screen methods: loading the figures, choosing an account
 * kind, the checks before sending, and what happens after an accepted or refused request.
 * `openForm` opens the screen with a query and a scripted form answer, and waits until that has
 * settled. Cases then change a route in the middle of the test where a later request has to be
 * answered differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import withdraw from './widthdraw';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * All three kinds are in use, but the accounts differ on purpose: the bank has a card number,
 * `payment_alipay` is empty and `payment_wx` carries just a name. The available 100 is the limit
 * that the amount cases work against.
 */
const FORM = {
  code: 1,
  more_money: '50',
  money_aviable: '100',
  days: 7,
  payment_bank: { pay_card_id: '6222020200112233446' },
  payment_alipay: '',
  payment_wx: { member_name: '林晓' },
  payment_bank1: { use: 1 },
  payment_alipay1: { use: 1 },
  payment_wx1: { use: 1 },
  tip: ['一', '二'],
};

async function openForm(query: Record<string, string> = {}, form: Reply = FORM) {
  const h = createHarness({ storage: { token: 'tok' }, path: 'pages/widthdraw/widthdraw' });
  h.route('/api/Membercore/withdrawal_dtile', form);
  const { screen } = h.open(withdraw, query);
  await flush();
  return { h, screen, state: screen.state };
}

// A missing or non-numeric `wtype` is sent as 0, and "1" is sent as the number 1.
describe('withdrawal form', () => {
  it.each([
    [{}, 0],
    [{ type: '0' }, 0],
    [{ wtype: '1' }, 1],
    [{ wtype: 'x' }, 0],
  ])('opened with %j asks for the figures of wtype %i', async (query, wtype) => {
    const { h } = await openForm(query);
    expect(h.sent('/api/Membercore/withdrawal_dtile').map((r) => r.fields)).toEqual([{ wtype, token: 'tok' }]);
  });

  it('offers the kinds in use and shows the chosen account, a card masked', async () => {
    const { screen, state } = await openForm();
    // The prompt takes index 0, so the picker index of a kind is also the `payment_type` expected
    // below.
    expect(state.range).toEqual(['--请选择--', '银行卡账户', '支付宝', '微信']);
    screen.bindPickerChange(1);
    // Just the last four digits of the card number remain, so 6222020200112233446 shows as 3446.
    // The leading comma belongs to the text.
    expect([state.type, state.account, state.payment_type]).toEqual(['银行卡账户', ',**** 3446', 1]);
    screen.bindPickerChange(2);
    // A kind without an account can still be chosen; it shows a notice in place of account
    // details.
    expect([state.account, state.payment_type]).toEqual([',无账户信息', 2]);
    screen.bindPickerChange(0);
    // Going back to the prompt clears the account text and the payment type.
    expect([state.account, state.payment_type]).toEqual(['', 0]);
  });

  // The rows show which check wins: amount, limit, account kind, then password. "12abc" is
  // rejected as a whole rather than read as 12. An amount of 100 equals the available money and
  // passes the limit, so the last two rows reach the later checks.
  it.each([
    ['', 1, 'p', '请输入提现金额'],
    ['12abc', 1, 'p', '请输入提现金额'],
    ['0', 1, 'p', '请输入提现金额'],
    ['100.01', 1, 'p', '提现金额超过可用金额'],
    ['100', 0, 'p', '请选收款择账户类型'],
    ['100', 1, '', '请输入二级密码'],
  ])('amount %j, picker %i, password %j: "%s" and nothing sent', async (amount, pick, password, message) => {
    const { h, screen } = await openForm();
    screen.bindPickerChange(pick);
    screen.inputMoney(amount);
    screen.inputPassword(password);
    await screen.submit();
    expect(h.toastTitles().at(-1)).toBe(message);
    expect(h.sent('/api/Membercore/withdrawal')).toHaveLength(0);
  });

  it('sends once while in flight, then clears the amount and password and loads the figures again', async () => {
    const { h, screen, state } = await openForm();
    let answer: (reply: Reply) => void = () => {};
    // The answer is held back, so both submits and the `submitting` flag can be observed while the
    // request is in flight.
    h.route('/api/Membercore/withdrawal', () => new Promise<Reply>((r) => (answer = r)));
    screen.bindPickerChange(1);
    // Fills in the whole available amount, which is why "100" is sent without any typing.
    screen.setAll();
    screen.inputPassword('135790');
    void screen.submit();
    void screen.submit();
    await flush();
    expect(h.sent('/api/Membercore/withdrawal').map((r) => r.fields)).toEqual([
      { token: 'tok', getmoney: '100', payment_type: 1, pay_password: '135790', wtype: 0 },
    ]);
    expect(state.submitting).toBe(true);
    // Replaced before the answer is released, because the reload that follows a success must
    // already find the new figure of 0.
    h.route('/api/Membercore/withdrawal_dtile', { ...FORM, money_aviable: '0' });
    answer({ code: 1, msg: '提现申请已提交', more_money: '50' });
    await flush();
    // The amount and password are emptied, but the chosen account kind stays at 1.
    expect([state.getmoney, state.pay_password, state.money_aviable, state.payment_type]).toEqual(['', '', '0', 1]);
    expect(h.toastTitles()).toContain('提现申请已提交');
    // One load from opening the form and one after the accepted request.
    expect(h.sent('/api/Membercore/withdrawal_dtile')).toHaveLength(2);
    // The button is drawn from state, so it comes back once the request has ended.
    expect(state.submitting).toBe(false);
  });

  it('shows a refusal in a modal and keeps the input', async () => {
    const { h, screen, state } = await openForm();
    h.route('/api/Membercore/withdrawal', { code: 0, msg: '二级密码错误' });
    screen.bindPickerChange(1);
    screen.inputMoney('10');
    screen.inputPassword('1');
    await screen.submit();
    await flush();
    expect(h.modals).toEqual([{ title: '提示', content: '二级密码错误', showCancel: false }]);
    // Nothing is cleared on a refusal, so the member can correct the password and send again.
    expect([state.getmoney, state.pay_password]).toEqual(['10', '1']);
  });

  it.each([
    [{ code: 0, msg: '登录已失效' }, '登录已失效'],
    ['no-answer' as const, '请求数据失败请重试'],
    [{ raw: '<html>502</html>' }, '请求数据失败请重试'],
  ])('a form load answered %j offers a retry with "%s" and only "--请选择--"', async (reply, message) => {
    const { h, screen, state } = await openForm({}, reply);
    expect(state.failed).toBe(message);
    expect(state.range).toEqual(['--请选择--']);
    // The route has to answer properly before the retry; the error then clears and the prompt plus
    // three kinds make four entries.
    h.route('/api/Membercore/withdrawal_dtile', FORM);
    screen.retry();
    await flush();
    expect([state.failed, state.range.length]).toEqual(['', 4]);
  });

  it('writes the red-packet lines for wtype 1', async () => {
    const { screen } = await openForm({ wtype: '1' });
    expect(screen.balanceLines()).toHaveLength(2);
  });

  it('opens the records from the title bar and the accounts from the notice', async () => {
    const { h, screen } = await openForm();
    screen.onTitleButton();
    screen.openAccounts();
    // The order matters here: the records come from the title button and the accounts from the
    // notice.
    expect(h.nav.map((n) => n.url)).toEqual([
      '/pages/widthdraw-records/widthdraw-records',
      '/pages/pay-account/pay-account',
    ]);
  });
});
