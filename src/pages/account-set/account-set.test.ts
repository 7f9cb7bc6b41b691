/*
 * Drives the payout account form on a fake platform and checks what it posts and what it shows.
 * Tests open the screen through `openForm`, which answers the load with a canned account list and
 * waits for it. They then type and submit through the screen's own methods, and `saved` reads back
 * the posted bodies. A test that needs another answer to a save registers its own route over the
 * default one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { fakeWeixinLogin } from '../../../test/fakes/weixinLogin';
import { createHarness, flush } from '../../../test/screen';
import accountSet from './account-set';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Only the bank kind has a record. The empty strings mean nothing is bound, so the same answer
 * serves as a fresh start for kinds 2 and 3.
 */
const BOUND = {
  code: 1,
  payment_bank: { member_name: '林晓', pay_card_id: '6222020200112233446', pay_account: '招商银行' },
  payment_alipay: '',
  payment_wx: '',
};

async function openForm(payment_type: string, list: Reply = BOUND) {
  const weixin = fakeWeixinLogin();
  const h = createHarness({
    storage: { token: 'tok' },
    path: 'pages/account-set/account-set',
    overrides: { weixinLogin: weixin },
  });
  // Both routes must stand before the screen opens, because the form loads its data as soon as it
  // is ready.
  h.route('/api/Membercore/payment_list', list);
  // The returned `payment` replaces the loaded record of that kind. It holds just the name, so
  // after such a save the form knows of no bound card number.
  h.route('/api/Membercore/payment', (f) => ({ code: 1, msg: '保存成功', payment: { member_name: f.member_name } }));
  const { screen } = h.open(accountSet, { payment_type });
  await flush();
  return { h, screen, state: screen.state, weixin };
}
/**
 * The bodies of the save calls in sending order: index 1 is the second save.
 */
const saved = (h: ReturnType<typeof createHarness>) => h.sent('/api/Membercore/payment').map((r) => r.fields);

describe('payout account form', () => {
  it('starts from the bound card and sends it unchanged when saved untouched', async () => {
    const { h, screen } = await openForm('1');
    // The kind arrives in the query as the text '1' and must go out as the number 1.
    expect(h.sent('/api/Membercore/payment_list')[0].fields).toEqual({ token: 'tok', payment_type: 1, is_h5: 0 });
    expect(screen.buttonText()).toBe('修改');
    await screen.submit();
    await flush();
    expect(saved(h)).toEqual([
      {
        token: 'tok',
        member_name: '林晓',
        payment_type: 1,
        pay_card_id: '6222020200112233446',
        pay_account: '招商银行',
        alipay_account: '',
        is_h5: 0,
        openid: '',
      },
    ]);
  });

  it('shows the bound card masked; a new number typed in its place is sent, a field left empty keeps the bound one', async () => {
    const { h, screen, state } = await openForm('1');
    expect(screen.cardInput()).toBe('**** 3446');
    // Focused and left without a number: the bound card stands again, masked.
    screen.beginCard();
    expect(screen.cardInput()).toBe('');
    screen.endCard();
    expect([screen.cardInput(), state.pay_card_id]).toEqual(['**** 3446', '6222020200112233446']);
    // Emptied and sent at once (no blur came): still the bound card.
    screen.beginCard();
    // `submit` ends the card editing itself before it checks the form, so the emptied field has
    // the bound number back by then.
    await screen.submit();
    await flush();
    expect(saved(h)[0].pay_card_id).toBe('6222020200112233446');
    // A new number shows as typed while the member types it, goes out whole, and is masked once saved.
    h.route('/api/Membercore/payment', (f) => ({ code: 1, msg: '保存成功', payment: { pay_card_id: f.pay_card_id } }));
    screen.beginCard();
    screen.input('pay_card_id', '6217001234567890');
    expect(screen.cardInput()).toBe('6217001234567890');
    await screen.submit();
    await flush();
    expect(saved(h)[1].pay_card_id).toBe('6217001234567890');
    // Masking needs the field to equal the bound number. This route echoes the card, so
    // 6217001234567890 is now the bound one and shows as its last four digits.
    expect(screen.cardInput()).toBe('**** 7890');
  });

  it('reads "添加" until an Alipay account is saved, then "修改"', async () => {
    const { h, screen } = await openForm('2');
    expect(screen.buttonText()).toBe('添加');
    screen.input('member_name', '林晓');
    screen.input('alipay_account', 'a@example.com');
    await screen.submit();
    await flush();
    expect(saved(h)[0]).toMatchObject({ payment_type: 2, alipay_account: 'a@example.com' });
    // The saved record has taken the place of the '' that was loaded.
    expect(screen.buttonText()).toBe('修改');
    expect(h.toastTitles()).toContain('保存成功');
  });

  // The kind 1 rows spoil one field of a complete bound account, so the message can come from that
  // field alone. The kind 3 row has a good name but no open id.
  it.each([
    ['1', { member_name: '林' }, '请输入正确的姓名'],
    ['1', { pay_card_id: '6221551234567890' }, '请输入正确的银行卡号'],
    ['1', { pay_account: '招商1' }, '开户行只能为中文'],
    ['3', { member_name: '林晓' }, '请授权以获取微信账户信息'],
  ] as const)('kind %s with %j: "%s" and nothing sent', async (kind, change, message) => {
    const { h, screen } = await openForm(kind);
    // The cast just satisfies the parameter type; the field names come from the row.
    for (const [field, text] of Object.entries(change)) screen.input(field as 'member_name', text);
    await screen.submit();
    expect(h.toastTitles().at(-1)).toBe(message);
    expect(saved(h)).toHaveLength(0);
  });

  it('binds a WeChat wallet with the open id WeChat gave', async () => {
    const { h, screen, state, weixin } = await openForm('3');
    // Answers are used in order: the first authorization gives no open id, the second gives
    // 'o-abc'.
    weixin.answers.push(null, 'o-abc');
    await screen.authorize();
    expect([h.toastTitles().at(-1), state.openid]).toEqual(['授权失败', '']);
    await screen.authorize();
    expect([h.toastTitles().at(-1), state.openid]).toEqual(['授权成功', 'o-abc']);
    screen.input('member_name', '林晓');
    await screen.submit();
    await flush();
    expect(saved(h)[0]).toMatchObject({ payment_type: 3, openid: 'o-abc' });
    expect(screen.buttonText()).toBe('修改');
  });

  // A refusal shows the server's own message. No answer at all, or a body that is not JSON, falls
  // back to the fixed text.
  it.each([
    [{ code: 0, msg: '请先登录' }, '请先登录'],
    ['no-answer' as const, '请求数据失败请重试'],
    [{ raw: '<html>502</html>' }, '请求数据失败请重试'],
  ])('a load answered %j keeps empty fields, "添加" and a retry with "%s"', async (reply, message) => {
    const { screen, state } = await openForm('1', reply);
    // After a failed load the record is still the initial empty array, which the button counts as
    // no account, just like ''.
    expect([state.failed, state.member_name, screen.buttonText()]).toEqual([message, '', '添加']);
  });
});
