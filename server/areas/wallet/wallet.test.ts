/*
 * Sends wallet requests to a running app as the signed-in demo member, then reads the database
 * directly, so that both the answer and the stored balances are checked. Each test opens its own
 * app into the shared `s`, and the helpers read `s` when called, so signedIn() has to finish
 * before any of them is used. Requests and answers carry yuan as text while the tables hold
 * integer cents, which is why 40 in a request becomes 4000 in an expectation. The expected figures
 * rest on the seeded balances: 12800 commission, 520 points and 8800 re_comm.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signedIn, DEMO_ID, type SignedIn } from '../../testkit/orders';
import { issueToken } from '../../lib/auth';
import { demoPayPassword } from './guard';
import { RECEIVER } from './seed';

let s: SignedIn;
// The optional chaining covers a first signedIn() that throws, when `s` is still undefined and
// there is no app to close.
afterEach(async () => s?.app.close());

const PAY = demoPayPassword();
/**
 * The inner join needs a team_pay_accounts row as well: a member without one gives undefined, and
 * reading a column from the result would throw.
 */
const money = (id = DEMO_ID) =>
  s.db
    .prepare(
      'SELECT m.money, m.commission, m.points, a.re_comm FROM members m JOIN team_pay_accounts a ON a.member_id = m.id WHERE m.id = ?',
    )
    .get(id) as { money: number; commission: number; points: number; re_comm: number };
/**
 * Looked up by mobile, so the tests don't depend on the id the seed gave this member. pluck()
 * makes get() return the bare id instead of a row.
 */
const receiverId = () => s.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(RECEIVER.mobile) as number;
const count = (sql: string) => s.db.prepare(sql).pluck().get() as number;

describe('withdrawal', () => {
  it('gives the form its figures by kind, with the bound accounts', async () => {
    s = await signedIn();
    const commission = await s.call('/api/Membercore/withdrawal_dtile', { wtype: '0' });
    // The commission balance of 12800 cents comes back as the text 128.00, all of it available
    // because commission has no waiting time.
    expect(commission).toMatchObject({ code: 1, money_aviable: '128.00', days: 7, payment_bank1: { use: 1, has: 1 } });
    expect(commission.payment_bank).toMatchObject({ pay_card_id: '6222020200112233446' });
    // A kind with no bound account is an empty string, not null or a missing field.
    expect(commission.payment_alipay).toBe('');
    // 10.00 of the 50.00 in red packets was opened two days ago.
    const red = await s.call('/api/Membercore/withdrawal_dtile', { wtype: '1' });
    // The recent packet is held back from the available figure only: 5000 - 1000 = 4000 cents,
    // while the total stays at 50.00.
    expect(red).toMatchObject({ more_money: '50.00', money_aviable: '40.00' });
  });

  // Each row spoils an otherwise valid request, so the message shows which check refused it. The
  // amounts sit close to the limits: 0.5 parses but is 50 cents against a minimum of 100, 128.01
  // is one cent over the commission, and 40.01 is one cent over the unlocked red packets. Kind 2
  // is known but not bound, kind 9 is not known at all, hence the two different messages.
  it.each([
    [{ getmoney: '12abc' }, '请输入正确的提现金额'],
    [{ getmoney: '-5' }, '请输入正确的提现金额'],
    [{ getmoney: '0.5' }, '单笔提现金额不少于1元'],
    [{ getmoney: '128.01' }, '提现金额超过可用金额'],
    [{ payment_type: '2' }, '请先绑定该收款账户'],
    [{ payment_type: '9' }, '请选择收款账户'],
    [{ pay_password: '' }, '请输入二级密码'],
    [{ pay_password: '000000' }, '二级密码错误，还可尝试4次'],
    [{ wtype: '1', getmoney: '40.01' }, '提现金额超过可用金额'],
  ])('refuses %j with "%s" and moves nothing', async (change, msg) => {
    s = await signedIn();
    const before = money();
    const res = await s.call('/api/Membercore/withdrawal', {
      getmoney: '10',
      payment_type: '1',
      pay_password: PAY,
      wtype: '0',
      ...change,
    });
    expect(res).toMatchObject({ code: 0, msg });
    // Comparing the whole row also catches a refusal that touched a balance other than the one
    // asked for.
    expect(money()).toEqual(before);
  });

  // For red packets 40 is the exact limit, since 4000 cents are unlocked, so this row also shows
  // that an amount equal to the available figure passes.
  it.each([
    ['0', 'commission', '佣金'],
    ['1', 'money', '红包'],
  ] as const)('wtype %s takes the amount from the %s', async (wtype, column, name) => {
    s = await signedIn();
    const before = money();
    const res = await s.call('/api/Membercore/withdrawal', {
      getmoney: '40',
      payment_type: '1',
      pay_password: PAY,
      wtype,
    });
    expect(res.code).toBe(1);
    // Spreading the old row first asserts that the other three balances stayed as they were.
    expect(money()).toEqual({ ...before, [column]: before[column] - 4000 });
    const page = await s.call('/api/Membercore/widthdraw', { page: '1' }, 'GET');
    expect((page.withdrawal as object[])[0]).toMatchObject({ dra_name: name, apply_money: '40.00' });
  });

  // Takes the full 12800 cents, so the balance has to end at exactly zero while the request still
  // waits for review.
  it('books the amount out at once and lists the request first, under review', async () => {
    s = await signedIn();
    const res = await s.call('/api/Membercore/withdrawal', {
      getmoney: '128',
      payment_type: '1',
      pay_password: PAY,
      wtype: '0',
    });
    expect(res.code).toBe(1);
    expect(money().commission).toBe(0);
    const page = await s.call('/api/Membercore/widthdraw', { page: '1' }, 'GET');
    // The insert names no state, so the 0 comes from the column's default. Records are sorted
    // newest first, which puts this request at index 0.
    expect((page.withdrawal as object[])[0]).toMatchObject({ apply_money: '128.00', state: 0, dra_name: '佣金' });
    const summary = await s.call('/api/common/moneyRecords', { skip: '0', type: '0' });
    expect(summary.sumary).toMatchObject({ commission: '0.00', on_take_commission: expect.any(String) });
  });

  // All 20 requests can be waiting on the password check together. Their transactions then run one
  // after another: the first writes its row, and the other 19 find it inside the repeat window and
  // are refused.
  it('moves the money once for 20 identical requests at once', async () => {
    s = await signedIn();
    const fields = { getmoney: '10', payment_type: '1', pay_password: PAY, wtype: '0' };
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.call('/api/Membercore/withdrawal', fields)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(money().commission).toBe(12800 - 1000);
    // The time bound leaves out older seeded records, which could hold the same amount.
    expect(
      count(`SELECT COUNT(*) FROM wallet_withdrawals WHERE amount = 1000 AND created_at > ${Date.now() - 60_000}`),
    ).toBe(1);
  });

  it('locks money moves after five wrong passwords', async () => {
    s = await signedIn();
    const fields = { getmoney: '10', payment_type: '1', pay_password: '111111', wtype: '0' };
    for (let i = 0; i < 5; i++) await s.call('/api/Membercore/withdrawal', fields);
    // Even the right password is refused here, so the lock must count for more than a correct
    // answer.
    const right = await s.call('/api/Membercore/withdrawal', { ...fields, pay_password: PAY });
    expect(right).toMatchObject({ code: 0, msg: '二级密码错误次数过多，请15分钟后再试' });
  });

  // The right password goes last, at index 29, so it is accepted if the failures are counted too
  // late, after the guesses have already been compared.
  it('holds the lock for guesses sent at once: 29 wrong and then the right one move nothing', async () => {
    s = await signedIn();
    const fields = { getmoney: '10', payment_type: '1', wtype: '0' };
    const before = money();
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        s.call('/api/Membercore/withdrawal', { ...fields, pay_password: i === 29 ? PAY : '111111' }),
      ),
    );
    const msgs = answers.map((a) => String(a.msg));
    // Four chances are told, the fifth wrong guess locks, and every guess still in flight is refused.
    expect(msgs.filter((m) => m.startsWith('二级密码错误，还可尝试'))).toHaveLength(4);
    // Of 30 answers, 4 tell the remaining tries. The other 26 are the fifth wrong guess, the 24
    // wrong ones after it and the right password; had that one got through, this would be 25.
    expect(msgs.filter((m) => m === '二级密码错误次数过多，请15分钟后再试')).toHaveLength(26);
    expect(money()).toEqual(before);
    expect(count(`SELECT COUNT(*) FROM wallet_withdrawals WHERE created_at > ${Date.now() - 60_000}`)).toBe(0);
  });

  // The seed gives the member 23 records, so the third page holds the last 3 and reports nothing
  // further.
  it('pages the records by number, ten to a page', async () => {
    s = await signedIn();
    const pages = await Promise.all(
      ['1', '2', '3'].map((page) => s.call('/api/Membercore/widthdraw', { page }, 'GET')),
    );
    expect(pages.map((p) => [(p.withdrawal as unknown[]).length, p.is_more])).toEqual([
      [10, true],
      [10, true],
      [3, false],
    ]);
    expect(pages[1].widthdraw).toEqual(pages[1].withdrawal);
  });
});

describe('transfer', () => {
  // The mobile keeps its first three and last four digits. The refused ids cover the member
  // itself, an id that transfers also report as missing, an unknown number, and text that is not a
  // number.
  it('finds an active member by id, with the mobile masked, and never the member itself', async () => {
    s = await signedIn();
    const found = await s.call('/api/common/checkMember', { member_id: String(receiverId()) });
    expect(found).toMatchObject({
      code: 1,
      data: { id: receiverId(), nickname: RECEIVER.nickname, mobile: '137****7000' },
    });
    for (const member_id of [String(DEMO_ID), '100002', '999999', '1 OR 1=1'])
      expect((await s.call('/api/common/checkMember', { member_id })).code).toBe(0);
  });

  // The last column is the amount in stored units. Points are whole, so 20 moves 20, while the
  // other two are yuan: 12.5 moves 1250 cents and 88 moves 8800, the entire re_comm balance.
  it.each([
    ['points', '20', 'points', 20],
    ['commission', '12.5', 'commission', 1250],
    ['re_comm', '88', 're_comm', 8800],
  ] as const)('moves %s %s from one member to the other', async (type, amount, column, cents) => {
    s = await signedIn();
    const to = receiverId();
    const [mine, theirs] = [money()[column], money(to)[column]];
    const res = await s.call('/api/Membercore/transfer_set', {
      set_id: String(to),
      type,
      set_points: amount,
      pay_password: PAY,
    });
    expect(res).toMatchObject({ code: 1 });
    // Both sides are checked, since a debit without its credit would leave the sender's figure
    // looking right.
    expect([money()[column], money(to)[column]]).toEqual([mine - cents, theirs + cents]);
  });

  // The base request is a valid transfer of 10 points, and each row changes one field. 521 is one
  // more than the 520 held, and 1.5 fails because points cannot be split.
  it.each([
    [{ type: 'money' }, '转账类型错误'],
    [{ set_points: '1.5' }, '请输入正确的花豆数量（整数）'],
    [{ set_points: '521' }, '超出可用花豆'],
    [{ set_id: String(DEMO_ID) }, '不能转账给自己'],
    [{ set_id: '100002' }, '该会员不存在'],
    [{ pay_password: '' }, '请输入二级密码'],
  ])('refuses %j with "%s"', async (change, msg) => {
    s = await signedIn();
    const res = await s.call('/api/Membercore/transfer_set', {
      set_id: String(receiverId()),
      type: 'points',
      set_points: '10',
      pay_password: PAY,
      ...change,
    });
    expect(res).toMatchObject({ code: 0, msg });
    expect(money().points).toBe(520);
  });

  // One transfer leaves 520 - 10 = 510. The sum over both members must not change, which would
  // expose a repeated credit even when the debit happened once.
  it('moves the points once for 20 identical requests at once, and the totals add up', async () => {
    s = await signedIn();
    const to = receiverId();
    const total = money().points + money(to).points;
    const fields = { set_id: String(to), type: 'points', set_points: '10', pay_password: PAY };
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.call('/api/Membercore/transfer_set', fields)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(money().points).toBe(510);
    expect(money().points + money(to).points).toBe(total);
  });

  // Points come as a number and the money balances as yuan text. pay_password is the flag 1, not
  // the password or its hash.
  it.each(['GET', 'POST'] as const)('loads the account record with the balances by %s', async (method) => {
    s = await signedIn();
    const res = await s.call('/api/Userinfo/member', {}, method);
    expect(res.member).toMatchObject({
      id: DEMO_ID,
      points: 520,
      commission: '128.00',
      re_comm: '88.00',
      pay_password: 1,
    });
  });
});

describe('payout accounts', () => {
  // Blank defaults let a test name only the fields it is about; payment_type has no default and
  // must be given.
  const save = (fields: Record<string, string>) =>
    s.call('/api/Membercore/payment', {
      member_name: '林晓',
      pay_card_id: '',
      pay_account: '',
      alipay_account: '',
      is_h5: '0',
      openid: '',
      ...fields,
    });

  // The two card numbers differ only in the last digit: the Luhn sum is 60 for the one ending in
  // 446 and 59 for 445, so only the check digit is wrong. The bank name of 51 characters is one
  // over the limit, and the names fail for being a single character or for mixing in Latin
  // letters.
  it.each([
    [
      { payment_type: '1', member_name: '林', pay_card_id: '6222020200112233446', pay_account: '招商银行' },
      '请输入正确的姓名',
    ],
    [
      { payment_type: '1', member_name: 'Lin晓', pay_card_id: '6222020200112233446', pay_account: '招商银行' },
      '请输入正确的姓名',
    ],
    [{ payment_type: '1', pay_card_id: '6222020200112233445', pay_account: '招商银行' }, '请输入正确的银行卡号'],
    [{ payment_type: '1', pay_card_id: '', pay_account: '招商银行' }, '请输入正确的银行卡号'],
    [{ payment_type: '1', pay_card_id: '6222020200112233446', pay_account: '招商银行1' }, '开户行只能为中文'],
    [{ payment_type: '1', pay_card_id: '6222020200112233446', pay_account: '行'.repeat(51) }, '开户行不得多于50字'],
    [{ payment_type: '2', alipay_account: '' }, '请输入支付宝账号'],
    [{ payment_type: '3', openid: 'made-up' }, '请授权以获取微信账户信息'],
    [{ payment_type: '4' }, '请选择账户类型'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    s = await signedIn();
    expect(await save(fields)).toMatchObject({ code: 0, msg });
  });

  it('binds each kind once and changes it in place', async () => {
    s = await signedIn();
    const alipay = await save({ payment_type: '2', alipay_account: 'linxiao@example.com' });
    expect(alipay).toMatchObject({ code: 1, payment: { alipay_account: 'linxiao@example.com' } });
    await save({ payment_type: '2', alipay_account: '13800138000' });
    const summary = await s.call('/api/Membercore/payment_dtl', {}, 'GET');
    expect(summary).toMatchObject({
      payment_alipay1: { has: 1, member_name: '林晓' },
      payment_alipay: { alipay_account: '13800138000' },
    });
    // The count covers the whole table, so it also relies on the seed binding no account of kind 2
    // for anyone.
    expect(count('SELECT COUNT(*) FROM wallet_payout_accounts WHERE payment_type = 2')).toBe(1);
  });

  // The code from the authorize call is exchanged for an open id, and that open id is then saved
  // as the account. Exchanging the same code again has to fail.
  it('binds a WeChat wallet with an open id that WeChat gave, once per code', async () => {
    s = await signedIn();
    const { auth_code } = await s.anonymous('/api/common/demoWeixinAuthorize');
    const first = await s.anonymous('/api/common/weixinOpenid', { code: String(auth_code) });
    expect(first).toMatchObject({ code: 1, openid: expect.stringMatching(/^o/) });
    expect((await s.anonymous('/api/common/weixinOpenid', { code: String(auth_code) })).code).toBe(0);
    const saved = await save({ payment_type: '3', openid: String(first.openid) });
    expect(saved).toMatchObject({ code: 1, payment: { member_name: '林晓' } });
    // The answer confirms the binding by name and leaves the open id out.
    expect(saved.payment).not.toHaveProperty('openid');
  });

  // The call carries the receiver's own token. The demo member has a bank card bound, so an empty
  // answer shows that the lookup follows the session's member.
  it("keeps each member's accounts to that member", async () => {
    s = await signedIn();
    const other = issueToken(s.db, receiverId());
    const theirs = await s.anonymous('/api/Membercore/payment_list', { token: other, payment_type: '1', is_h5: '0' });
    expect(theirs.payment_bank).toBe('');
  });
});

describe('earnings and coupons', () => {
  // The method picks the list on this path: GET rows name the buyer, POST rows carry has_avatar.
  // Skipping 20 shares leaves six and no further page.
  it('pages shares (GET) and rewards (POST) by skip', async () => {
    s = await signedIn();
    const shares = await s.call('/api/Common/rebate', { skip: '20' }, 'GET');
    expect(shares).toMatchObject({ code: 1, is_more: false });
    expect((shares.data as unknown[]).length).toBe(6);
    expect((shares.data as object[])[0]).toHaveProperty('buy_nickname');
    const rewards = await s.call('/api/common/rebate', { skip: '0' });
    expect((rewards.data as object[])[0]).toHaveProperty('has_avatar');
    expect(rewards.is_more).toBe(true);
  });

  // The status on a row is the requested type plus one, so type 2 lists status 3.
  it.each([
    ['0', '1', 10, 1],
    ['1', '1', 2, 2],
    ['2', '1', 2, 3],
    ['0', '2', 0, 1],
    ['1', '2', 1, 2],
    ['2', '2', 1, 3],
  ])('lists coupons of state %s and family %s: %i of status %i', async (type, goods_type, n, status) => {
    s = await signedIn();
    const res = await s.call('/api/coupon/couponList', { skip: '0', type, goods_type });
    const rows = res.data as { status: number }[];
    expect(rows).toHaveLength(n);
    // every() is true for an empty list, so the row expecting no coupons is proved by the length
    // check alone.
    expect(rows.every((c) => c.status === status)).toBe(true);
  });

  it('tells the goods a coupon applies to, and the order that used one', async () => {
    s = await signedIn();
    const open = (await s.call('/api/coupon/couponList', { skip: '0', type: '0', goods_type: '1' })).data as {
      for_goods: string;
    }[];
    const forms = open.map((c) => c.for_goods).filter(Boolean);
    // Ids are joined with a comma at both ends, as in ",12,15,". Coupons with an empty for_goods
    // were filtered out, and the order of the remaining two matters.
    expect(forms).toEqual([expect.stringMatching(/^,\d+,\d+,$/), expect.stringMatching(/^,\d+,$/)]);
    const used = (await s.call('/api/coupon/couponList', { skip: '0', type: '1', goods_type: '1' })).data as {
      order_id: number;
    }[];
    // This would also pass on an empty list; the table above pins two rows for the same type and
    // family.
    expect(used.every((c) => c.order_id > 0)).toBe(true);
  });
});
