/*
 * Runs the profile tab against a fake harness: a member reply is routed, the screen opened and
 * flushed, and then events, pushes or clock steps are fed in. Most checks count memberInfo
 * requests or visits to the login screen, because the screen reloads from many sources while its
 * login gate may open only once. Time moves by explicit steps, and a flush after them lets the
 * started loads settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, type OpenOptions } from '../../../test/screen';
import profile from './profile';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * rebate_status is 0 so that the tests can tell a forced true from the value as sent, and is_kf is
 * 0, which keeps the chat row out of the menu.
 */
const MEMBER = {
  id: 100001,
  nickname: '演示会员',
  avatar: '/uploads/member/avatars/a.png',
  agent_level_name: '金牌代理',
  Leader: '推荐人甲',
  commission: '128.50',
  lowers: 3,
  money: '20.00',
  rebate_status: 0,
  is_kf: 0,
};

/**
 * The default reply is the member; a given reply replaces it. Storage given in the options
 * replaces the token, so an empty one opens the screen logged out.
 */
async function openProfile(options: OpenOptions & { reply?: unknown } = {}) {
  const h = createHarness({ path: 'pages/profile/profile', storage: { token: 't-1' }, ...options });
  if (options.reply !== undefined) h.route('/api/auth/memberInfo', options.reply as never);
  else h.route('/api/auth/memberInfo', { code: 1, msg: '', data: MEMBER });
  const events: string[] = [];
  const { screen, close } = h.open(profile, options.query ?? {});
  await flush();
  return { h, screen, state: screen.state, events, close };
}

const logins = (h: { nav: { url?: string }[] }) => h.nav.filter((n) => n.url === '/pages/account/account').length;

describe('profile tab', () => {
  it('loads the member with the token, the ios flag and the push client id', async () => {
    const { h, state, screen } = await openProfile();
    expect(h.sent('/api/auth/memberInfo')[0].fields).toEqual({ token: 't-1', ios: 0, tui_clientid: 'client-1' });
    expect(state.member).toMatchObject({ id: '100001', nickname: '演示会员', commission: '128.50', lowers: 3 });
    // Forced on every device that is not iOS.
    expect(state.member.rebate_status).toBe(true);
    // The relative avatar path gains the web host.
    expect(screen.avatar.value).toBe('https://shop.test/uploads/member/avatars/a.png');
    expect(screen.menuGroup.value.map((r) => r.name)).toEqual([
      '我要提现',
      '二级密码',
      '系统公告',
      '意见反馈',
      '地址管理',
      'VZ系统',
    ]);
  });

  // The sent 0 reads as false, and the withdraw row is added only when the flag is true.
  it('on iOS keeps rebate_status as sent, hiding the money features', async () => {
    const { state, screen, h } = await openProfile({ platform: 'ios' });
    expect(h.sent('/api/auth/memberInfo')[0].fields.ios).toBe(1);
    expect(state.member.rebate_status).toBe(false);
    expect(screen.menuGroup.value.map((r) => r.key)).not.toContain('withdraw');
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('without a token on %s shows the placeholder and opens %i login screen', async (platform, opened) => {
    const { h, state } = await openProfile({ platform, storage: {} });
    expect(h.requests).toEqual([]);
    expect(state.member).toMatchObject({ id: '000000', nickname: '未登录', agent_level_name: '----' });
    expect(h.toasts).toEqual([{ title: '请登录', icon: 'none', duration: 1000 }]);
    // The gate opens after 500 ms: nothing at 499, one login screen a millisecond later. On iOS
    // the load never asks the gate, so the count stays 0.
    vi.advanceTimersByTime(499);
    expect(logins(h)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(logins(h)).toBe(opened);
  });

  // Three loads find no token: at ready, at the logout event and at 60000 ms. Each asks the gate,
  // but one login screen results. The last 1000 ms outlast the gate's 500 ms delay.
  it('the reload a minute later goes through the one login gate', async () => {
    const { h } = await openProfile({ storage: {} });
    h.services.bus.emit('logout_success');
    vi.advanceTimersByTime(60000);
    await flush();
    vi.advanceTimersByTime(1000);
    expect(logins(h)).toBe(1);
    expect(h.requests).toEqual([]);
  });

  it('reloads once, 60000 ms after ready, and never again', async () => {
    const { h } = await openProfile();
    vi.advanceTimersByTime(59999);
    await flush();
    expect(h.sent('/api/auth/memberInfo')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Three more minutes would reveal a repeating timer. The count stays at two: the load at ready
    // and the single delayed one.
    vi.advanceTimersByTime(180000);
    await flush();
    expect(h.sent('/api/auth/memberInfo')).toHaveLength(2);
  });

  // The token_error flag, not the message, ends the session. The placeholder returns at once,
  // while the login screen waits 1000 ms.
  it('an ended session removes the token, puts the placeholder back and opens the login screen', async () => {
    const { h, state } = await openProfile({ reply: { code: 0, msg: '登录已失效，请重新登录', token_error: true } });
    expect(h.values.has('token')).toBe(false);
    expect(state.member.nickname).toBe('未登录');
    expect(h.toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none', duration: 2000 }]);
    vi.advanceTimersByTime(1000);
    expect(logins(h)).toBe(1);
  });

  // A refusal shows the server's message; without a readable answer the general text is used. The
  // placeholder stays, and since the token is still stored, the status is an error and not plain
  // content.
  it.each([
    ['refused', { code: 0, msg: '服务繁忙' }, '服务繁忙'],
    ['unanswered', 'no-answer', '请求数据失败请重试'],
    ['not JSON', { raw: '<html>502</html>' }, '请求数据失败请重试'],
  ])('a %s first load shows the error with a retry, and the retry loads again', async (_, reply, text) => {
    const { h, screen, state } = await openProfile({ reply });
    expect(h.toastTitles()).toEqual([text]);
    expect(screen.status.value).toBe('error');
    expect(state.member.nickname).toBe('未登录');
    h.route('/api/auth/memberInfo', { code: 1, msg: '', data: MEMBER });
    screen.retry();
    await flush();
    expect(screen.status.value).toBe('content');
    expect(h.requests).toHaveLength(2);
  });

  // A failure leaves the stored member untouched, and a member who is already shown outweighs the
  // failed flag.
  it('a failed reload keeps the member on screen', async () => {
    const { h, state } = await openProfile();
    h.route('/api/auth/memberInfo', 'no-answer');
    h.services.bus.emit('edit_userinfo');
    await flush();
    expect(state.member.nickname).toBe('演示会员');
  });

  it('reloads on its events; pay_ok only 3000 ms later', async () => {
    const { h } = await openProfile();
    const count = () => h.sent('/api/auth/memberInfo').length;
    for (const name of ['login_success', 'edit_userinfo', 'account_change'] as const) h.services.bus.emit(name);
    await flush();
    // One load at ready plus one for each of the three events makes 4. Overlapping loads are all
    // sent; only outdated answers are dropped.
    expect(count()).toBe(4);
    h.services.bus.emit('pay_ok', { msg: '页面更新' });
    vi.advanceTimersByTime(2999);
    await flush();
    expect(count()).toBe(4);
    vi.advanceTimersByTime(1);
    await flush();
    expect(count()).toBe(5);
  });

  it('pull-down ends a second after the answer with "刷新成功"', async () => {
    const { h, screen, state } = await openProfile();
    screen.onPullDownRefresh();
    await flush();
    // The answer is in, but the pull-down is held for another second before it is cleared and the
    // success told.
    expect(state.isPulldown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(state.isPulldown).toBe(0);
    expect(h.toasts.at(-1)).toEqual({ title: '刷新成功', icon: 'success', duration: 1000 });
  });

  it('ignores a token in its query: the session is not set from outside', async () => {
    const { h } = await openProfile({ storage: {}, query: { token: 'planted' } });
    expect(h.values.has('token')).toBe(false);
    expect(h.toastTitles()).toEqual(['请登录']);
  });

  // The ids are compared as text, so the number 100001 matches the setting '100001'. An empty
  // setting matches no member here.
  it.each([
    ['100001', 100001, true],
    ['100001', '100001', true],
    ['100001', 100002, false],
    ['', 100001, false],
  ])('test entry with setting "%s" and member id %s: %s', async (setting, id, shown) => {
    const h = createHarness({ path: 'pages/profile/profile', storage: { token: 't' } });
    h.services.settings.testMemberId = setting;
    h.route('/api/auth/memberInfo', { code: 1, msg: '', data: { ...MEMBER, id } });
    const { screen } = h.open(profile);
    await flush();
    expect(screen.menu.value.some((r) => r.name === '公众号支付测试')).toBe(shown);
  });

  it('menu targets open through the login gate', async () => {
    const { h, screen } = await openProfile();
    screen.openTeam();
    expect(h.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/team/team' });
    h.values.delete('token');
    // Row 1 is 二级密码, because the withdraw row comes first while rebate_status is true. The session
    // is checked at the tap, so the deleted token already counts and the target is not opened.
    screen.open(screen.menuGroup.value[1]);
    expect(h.toasts.at(-1)).toEqual({ title: '登录后体验完整功能', icon: 'none', duration: 1000 });
    vi.advanceTimersByTime(500);
    expect(h.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/account/account' });
    expect(h.nav.filter((n) => n.url?.includes('change-paypassword'))).toEqual([]);
  });

  // Each payload is delivered twice, once as a tap and once as a received message, so the expected
  // counts are doubled. The token in the pushed link is dropped before navigation.
  it.each([
    ['a JSON text with a url only navigates', '{"url":"/pages/order/order?type=1&token=x","event":"pay_ok"}', 1, 0],
    ['a record with an event publishes it', { event: 'account_change', data: 1 }, 0, 1],
    ['"{}" is parsed and ignored', '{}', 0, 0],
    ['"abc" is ignored', 'abc', 0, 0],
  ])('push: %s', async (_, payload, navigations, reloads) => {
    const { h } = await openProfile();
    const before = h.nav.length;
    h.fakes.push.tap(payload);
    h.fakes.push.receive(payload);
    await flush();
    expect(h.nav.slice(before)).toEqual(
      Array.from({ length: navigations * 2 }, () => ({ kind: 'navigateTo', url: '/pages/order/order?type=1' })),
    );
    // The 1 is the load at ready; account_change then adds one reload for each delivery, 3 in all.
    expect(h.sent('/api/auth/memberInfo')).toHaveLength(1 + reloads * 2);
  });

  it('a test_notify_event push shows its payload in a modal', async () => {
    const { h } = await openProfile();
    h.fakes.push.receive({ event: 'test_notify_event', data: { a: 1 } });
    expect(h.modals).toEqual([{ title: '提示', content: 'test_notify_event ok,data:{"a":1}', showCancel: false }]);
  });

  it('stops listening to push messages when it closes', async () => {
    const { h, close } = await openProfile();
    // One listener is for received messages and one for taps. They belong to the device and not
    // the bus, so the screen must remove them itself when it unloads.
    expect(h.fakes.push.listeners()).toBe(2);
    close();
    expect(h.fakes.push.listeners()).toBe(0);
  });
});
