// The demo member's money as the screens read it: every figure agrees with the records beside it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centsOf } from '../../lib/money';
import { signedIn, DEMO_ID, type SignedIn } from '../../testkit/orders';

/**
 * One app and one signed-in session serve the whole file, so the figures compared across tests
 * come from the same database.
 */
let s: SignedIn;
beforeAll(async () => {
  s = await signedIn();
});
afterAll(async () => s.app.close());

type Row = Record<string, unknown>;
/**
 * Amounts arrive as text. A null from the parser is thrown here with the offending text, because
 * in a sum it would count as 0 and hide the bad field.
 */
const cents = (text: unknown) => {
  const value = centsOf(String(text));
  if (value === null) throw new Error(`not an amount: ${String(text)}`);
  return value;
};
/**
 * Adds integer cents, so totals can be compared exactly with toBe; an empty list gives 0.
 */
const total = (rows: Row[], field = 'commission') => rows.reduce((sum, row) => sum + cents(row[field]), 0);

/** Every row of a list the screens page through, by `skip` or by page number. */
async function everyRow(next: (at: { skip: number; page: number }) => Promise<{ rows: Row[]; more: boolean }>) {
  const rows: Row[] = [];
  // The bound turns a list that keeps answering "more" into an error after 49 calls instead of a
  // test that hangs.
  for (let page = 1; page < 50; page++) {
    // Rows gathered so far are the next offset: 26 shares in batches of 10 are asked for at skips
    // 0, 10 and 20.
    const answer = await next({ skip: rows.length, page });
    rows.push(...answer.rows);
    if (!answer.more) return rows;
  }
  throw new Error('the list never ends');
}

const shares = () =>
  everyRow(async ({ skip }) => {
    const answer = await s.call('/api/Common/rebate', { skip: String(skip) }, 'GET');
    return { rows: answer.data as Row[], more: Boolean(answer.is_more) };
  });
const rewards = () =>
  everyRow(async ({ skip }) => {
    // With no method given the call goes out as POST, which this path answers with rewards; the
    // GET above gets shares.
    const answer = await s.call('/api/common/rebate', { skip: String(skip) });
    return { rows: answer.data as Row[], more: Boolean(answer.is_more) };
  });
const withdrawals = () =>
  everyRow(async ({ page }) => {
    const answer = await s.call('/api/Membercore/widthdraw', { page: String(page) }, 'GET');
    return { rows: answer.withdrawal as Row[], more: Boolean(answer.is_more) };
  });

describe('the demo member’s money', () => {
  it('earned commission is what is withdrawable, withdrawn and being withdrawn', async () => {
    const { sumary } = await s.call('/api/common/moneyRecords', { skip: '0', type: '0' });
    const figures = Object.fromEntries(Object.entries(sumary as Row).map(([key, text]) => [key, cents(text)]));
    // Without this, a summary of all zeros would satisfy the equality below.
    expect(figures.all_commission).toBeGreaterThan(0);
    // By the wallet seed: shares 91.00 and rewards 1307.00 earn 1398.00; with 1220.00 paid out and
    // 50.00 under review, 128.00 must be left to withdraw.
    expect(figures.all_commission).toBe(figures.commission + figures.take_commission + figures.on_take_commission);

    const shared = await shares();
    const distributed = shared.filter((row) => row.status === 3);
    expect(figures.all_commission).toBe(total(distributed) + total(await rewards()));
    expect(figures.no_commission).toBe(total(shared.filter((row) => row.status !== 3)));

    // Refused withdrawals (state 2) enter neither sum below, since their amount is back in the
    // balance.
    const commissionOut = (await withdrawals()).filter((row) => row.dra_name === '佣金');
    const inState = (state: number) => commissionOut.filter((row) => row.state === state);
    expect(figures.take_commission).toBe(total(inState(1), 'apply_money'));
    expect(figures.on_take_commission).toBe(total(inState(0), 'apply_money'));

    // The profile, the withdrawal form and the transfer screen show the same balance.
    const member = (await s.call('/api/Userinfo/member', {}, 'GET')).member as Row;
    const form = await s.call('/api/Membercore/withdrawal_dtile', { wtype: '0' });
    expect([cents(member.commission), cents(form.money_aviable)]).toEqual([figures.commission, figures.commission]);
  });

  it('red packets opened are the red-packet balance and the red packets withdrawn', async () => {
    const form = await s.call('/api/Membercore/withdrawal_dtile', { wtype: '1' });
    const info = (await s.call('/api/auth/memberInfo')).data as Row;
    expect(cents(form.more_money)).toBe(cents(info.money));
    // Requests still under review count as gone: their amount has already left the red-packet
    // balance.
    const out = (await withdrawals()).filter((row) => row.dra_name === '红包' && row.state !== 2);
    // No call lists the packets themselves: they are read where the shop keeps them.
    const opened = s.db
      .prepare('SELECT COALESCE(SUM(amount), 0) FROM wallet_red_packets WHERE member_id = ?')
      .pluck()
      .get(DEMO_ID) as number;
    // In the seed 145.00 was opened and 95.00 is withdrawn or under review, which leaves 50.00.
    expect(opened).toBe(cents(form.more_money) + total(out, 'apply_money'));
    // Only an upper bound, because a packet opened recently is in the balance before it becomes
    // withdrawable.
    expect(cents(form.money_aviable)).toBeLessThanOrEqual(cents(form.more_money));
  });

  it('withdrawals are of at least the smallest amount the form takes, none refused without a reason', async () => {
    for (const row of await withdrawals()) {
      expect(cents(row.apply_money)).toBeGreaterThanOrEqual(100);
      if (row.state === 2) expect(row.remark).toMatch(/退回/);
    }
  });
});
