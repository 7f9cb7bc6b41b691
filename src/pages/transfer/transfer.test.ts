/*
 * Exercises the transfer screen from opening to a completed transfer, with routes standing in for
 * the member record, the receiver look-up and the transfer itself. `openTransfer` loads the screen
 * and settles the member record, and `lookUp` then puts a receiver in place, which a submit needs
 * before its other checks matter. The cases cover the order of those checks, late and refused
 * answers, and the double tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import transfer from './transfer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The three balances differ so each title case can be told apart, and the zero commission also
 * serves the case with nothing to transfer.
 */
const MEMBER = { code: 1, member: { points: 520, commission: '0', re_comm: '88' } };
const RECEIVER = { id: 100003, nickname: '会员', mobile: '137****7000', avatar: '/uploads/a.png' };

async function openTransfer(type = 'points', member: Reply = MEMBER) {
  const h = createHarness({ storage: { token: 'tok' }, path: 'pages/transfer/transfer' });
  h.route('/api/Userinfo/member', member);
  // One id is known and any other is refused, so a look-up can succeed or fail by the id typed.
  h.route('/api/common/checkMember', (f) =>
    f.member_id === '100003' ? { code: 1, data: RECEIVER } : { code: 0, msg: '该会员不存在' },
  );
  h.route('/api/Membercore/transfer_set', { code: 1, msg: '转账成功' });
  const { screen } = h.open(transfer, { type });
  await flush();
  return { h, screen, state: screen.state };
}

/**
 * The id must be typed first, because `checkMember` reads it from the state.
 */
async function lookUp(screen: Awaited<ReturnType<typeof openTransfer>>['screen'], id = '100003') {
  screen.inputId(id);
  await screen.checkMember();
  await flush();
}

describe('transfer', () => {
  it.each([
    ['points', '花豆互转', '520'],
    ['commission', '采蜜豆互转', '0'],
    ['re_comm', '复购豆互转', '88'],
  ])('%s is titled "%s" and shows the balance %s', async (type, title, balance) => {
    const { h, screen } = await openTransfer(type);
    expect(h.titles).toEqual([title]);
    expect(screen.balance()).toBe(balance);
  });

  it('leaves the screen empty for any other kind, asking nothing', async () => {
    // An unknown kind leaves `type` empty, and `onReady` then skips the member request.
    const { h, state } = await openTransfer('money');
    expect(state.type).toBe('');
    expect(h.requests).toHaveLength(0);
  });

  it('drops a look-up answer once the id field has changed', async () => {
    const { h, screen, state } = await openTransfer();
    // Filled in when the route is called, which lets the test answer after the field has changed.
    let answer: (reply: Reply) => void = () => {};
    h.route('/api/common/checkMember', () => new Promise<Reply>((r) => (answer = r)));
    screen.inputId('100003');
    // Not awaited, so the id can change while the answer is still outstanding.
    const asked = screen.checkMember();
    screen.inputId('100004');
    answer({ code: 1, data: RECEIVER });
    await asked;
    expect(state.to_member.nickname).toBe('--未查询--');
    screen.inputPassword('1');
    // Changing the id put the placeholder with id 0 back, so submit stops at its first check
    // although a password is set.
    await screen.submit();
    expect(h.toastTitles().at(-1)).toBe('请先查询对方信息，确认无误后再操作');
  });

  it('transfers to the receiver shown, once while in flight, then publishes account_change and reloads', async () => {
    const { h, screen, state } = await openTransfer();
    const heard: unknown[] = [];
    h.services.bus.on('account_change', (p) => heard.push(p));
    await lookUp(screen);
    expect(screen.picture()).toBe('https://shop.test/uploads/a.png');
    // Exactly the whole balance: an amount equal to 520 does not exceed it and must pass.
    screen.inputAmount('520');
    screen.inputPassword('135790');
    // Two calls with no wait between them act as a double tap; one request may go out.
    void screen.submit();
    void screen.submit();
    await flush();
    expect(h.sent('/api/Membercore/transfer_set').map((r) => r.fields)).toEqual([
      { token: 'tok', set_id: '100003', type: 'points', set_points: '520', pay_password: '135790' },
    ]);
    // The event carries no payload, so the listener hears a single `undefined`.
    expect(heard).toEqual([undefined]);
    // One request comes from opening the screen and one from the reload after the transfer.
    expect(h.sent('/api/Userinfo/member')).toHaveLength(2);
    expect(h.modals).toEqual([{ title: '提示', content: '转账成功', showCancel: false }]);
    expect(state.to_member.id).toBe(100003);
  });

  // The rows follow the order of the checks in `submit`: receiver, password, empty balance, then
  // excess. The commission row fails on its balance of 0 before the amount is compared, and 520.01
  // is just over the 520 available.
  it.each([
    ['points', '', '1', '请先查询对方信息，确认无误后再操作', false],
    ['points', '10', '', '请输入二级密码', true],
    ['commission', '1', '1', '没有可用采蜜豆', true],
    ['points', '520.01', '1', '超出可用花豆', true],
  ])('%s, amount %j, password %j: "%s"', async (type, amount, password, message, looked) => {
    const { h, screen } = await openTransfer(type);
    if (looked) await lookUp(screen);
    screen.inputAmount(amount);
    screen.inputPassword(password);
    await screen.submit();
    expect(h.toastTitles().at(-1)).toBe(message);
    expect(h.sent('/api/Membercore/transfer_set')).toHaveLength(0);
  });

  // Without a loaded record the balance is unknown rather than zero, so both balance checks are
  // skipped and 99999 is sent.
  it('lets every amount pass while the member record has not arrived', async () => {
    const { h, screen } = await openTransfer('points', 'no-answer');
    await lookUp(screen);
    screen.inputAmount('99999');
    screen.inputPassword('1');
    await screen.submit();
    await flush();
    expect(h.sent('/api/Membercore/transfer_set')).toHaveLength(1);
  });

  it('keeps the receiver shown when a look-up is refused, and wants an id first', async () => {
    const { h, screen, state } = await openTransfer();
    await lookUp(screen);
    screen.inputId('');
    await screen.checkMember();
    expect(h.toastTitles().at(-1)).toBe('请输入正确的id');
    await lookUp(screen, '5');
    expect(h.toastTitles().at(-1)).toBe('该会员不存在');
    // The placeholder comes from `inputId`, which resets the receiver before the look-up; the
    // refusal itself does not touch it.
    expect(state.to_member.nickname).toBe('--未查询--');
  });

  // A refusal brings its own message, while the other two fall back to the fixed text. The balance
  // stays "--" because no record was loaded.
  it.each([
    [{ code: 0, msg: '登录已失效' }, '登录已失效'],
    ['no-answer' as const, '请求数据失败请重试'],
    [{ raw: '<html>502</html>' }, '请求数据失败请重试'],
  ])('a member record answered %j offers a retry with "%s"', async (reply, message) => {
    const { screen, state } = await openTransfer('points', reply);
    expect([state.memberFailed, screen.balance()]).toEqual([message, '--']);
  });
});
