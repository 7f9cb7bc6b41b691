/*
 * Drives the share subscription screen through a harness that answers its routes and records the
 * requests, toasts, modals and navigation. `open` fixes the load's reply and the stored token,
 * opens the screen and flushes, so each case starts with the load settled. From there the cases
 * follow a submission from the typed values to the redirect, the checks that stop it before a
 * request, and a refusal or silence on either call.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import SharesScreen from './shares';

/**
 * `pay_password` is 1 so that `submit` gets past its first check. Cases spread this object and
 * replace just the part they test.
 */
const LOADED = {
  code: 1,
  data: { id: 3, start_time: '2026-12-01 00:00:00', end_time: '2026-12-31 00:00:00', price: '2.00' },
  member: { shares: 30, commission: '128.00', re_comm: '88.00', pay_password: 1 },
};

/**
 * The route has to be set before the screen opens, because opening already starts the load.
 */
async function open(reply: unknown = LOADED, storage: Record<string, unknown> = { token: 't' }) {
  const h = createHarness({ storage });
  h.route('/api/shares/publishList', reply as Record<string, unknown>);
  const { screen } = h.open(SharesScreen);
  await flush();
  return { h, screen };
}

describe('shares screen', () => {
  it('subscribes once with the typed values and the ticks, then reloads itself', async () => {
    const { h, screen } = await open();
    expect(screen.hasIssue()).toBe(true);
    // The reply is held back until `answer()` is called, so the second `submit` runs while the
    // first is still waiting.
    let answer!: () => void;
    h.route('/api/shares/create', () => new Promise((r) => (answer = () => r({ code: 1, msg: '认筹成功' }))));
    Object.assign(screen.state, { get_num: '5', pay_pwd: '135790' });
    screen.setUse('use_commission', true);
    // Ticked and then unticked: the field must still be sent, as 0, rather than be left out.
    screen.setUse('use_commission', false);
    screen.setUse('use_re_comm', true);
    const first = screen.submit();
    void screen.submit();
    await flush();
    answer();
    await first;
    const sent = h.sent('/api/shares/create');
    expect(sent).toHaveLength(1);
    // Comparing entries checks the order of the fields as well as their values. The issue's id was
    // the number 3 in the reply and goes out as the text '3'.
    expect(Object.entries(sent[0].fields)).toEqual([
      ['token', 't'],
      ['get_num', '5'],
      ['pay_pwd', '135790'],
      ['publish_id', '3'],
      ['use_commission', 0],
      ['use_re_comm', 1],
    ]);
    expect(h.modals).toEqual([{ title: '提示', content: '认筹成功', showCancel: false }]);
    expect(h.nav).toEqual([{ kind: 'redirectTo', url: '/pages/shares/shares' }]);
    expect(h.values.has('pay_pwd')).toBe(false);
  });

  // The first row has both fields typed, so nothing but the missing second-level password can stop
  // it. The second leaves both empty, which shows that the quantity is checked before the
  // password.
  it.each([
    ['no password set', { pay_password: 0 }, { get_num: '5', pay_pwd: '1' }, '您还未设置二级密码'],
    ['an empty quantity', {}, { get_num: '', pay_pwd: '' }, '请输入认筹数量'],
    ['an empty password', {}, { get_num: '5', pay_pwd: '' }, '请输入支付密码'],
  ])('%s stops the subscription', async (_case, member, typed, text) => {
    const { h, screen } = await open({ ...LOADED, member: { ...LOADED.member, ...member } });
    Object.assign(screen.state, typed);
    await screen.submit();
    expect(h.toastTitles()).toEqual([text]);
    expect(h.sent('/api/shares/create')).toEqual([]);
  });

  it.each([
    ['refused', { code: 0, msg: '余额不足' }, '余额不足'],
    ['unanswered', 'no-answer' as const, '网络错误'],
  ])('a %s subscription keeps what was typed', async (_case, reply, text) => {
    const { h, screen } = await open();
    h.route('/api/shares/create', reply);
    Object.assign(screen.state, { get_num: '5', pay_pwd: '135790' });
    await screen.submit();
    expect(h.toastTitles()).toEqual([text]);
    expect([screen.state.get_num, screen.state.pay_pwd]).toEqual(['5', '135790']);
    expect(h.nav).toEqual([]);
  });

  it('without a running issue shows only the line; signed out asks for nothing', async () => {
    // An answered load without an issue is content, not an error: the member's holding is still
    // there to show.
    const { screen } = await open({ ...LOADED, data: {} });
    expect([screen.status(), screen.hasIssue()]).toEqual(['content', false]);
    const out = await open(LOADED, {});
    expect(out.h.toastTitles()).toEqual(['未登录']);
    expect(out.h.requests).toEqual([]);
    expect(out.screen.status()).toBe('empty');
  });

  it.each([
    ['refused', { code: 0, msg: '系统维护中' }, '系统维护中'],
    ['unanswered', 'no-answer', '请求数据失败请重试'],
    ['not JSON', { raw: '<html>502</html>' }, '请求数据失败请重试'],
  ])('a %s load shows an error with a retry, not "no issue"', async (_case, reply, text) => {
    const { h, screen } = await open(reply);
    expect([screen.status(), screen.state.failed]).toEqual(['error', text]);
    // The route now answers properly, so the retry must clear the earlier failure text to reach
    // 'content'.
    h.route('/api/shares/publishList', LOADED);
    screen.retry();
    await flush();
    expect(screen.status()).toBe('content');
  });
});
