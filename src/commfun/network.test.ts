/*
 * Exercises the request layer and the login gate together through the harness, which records
 * requests, navigations, toasts and loading texts. A typical test stores a token if it needs one,
 * routes a reply to a path under /api, makes the call and compares the result with those records.
 * The clock is fake because the login screen opens only after a delay: a navigation shows up in
 * h.nav once the test has advanced the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../test/screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('requestApi', () => {
  it('fails without a path before sending or showing anything', async () => {
    const h = createHarness();
    const result = await h.services.net.requestApi('');
    expect(result).toEqual({ ok: false, res: { code: 0, msg: '缺少请求地址', data: null } });
    // The missing path returns before send is reached, so there is neither a request nor a loading
    // text.
    expect(h.requests).toHaveLength(0);
    expect(h.loading.texts).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['the text "undefined"', 'undefined'],
  ])(
    'a member call with the token %s fails with 登录失效 and opens the login screen 1800 ms later',
    async (_, token) => {
      const h = createHarness({ storage: token === undefined ? {} : { token } });
      const result = await h.services.net.requestApi('/content/trainList', 'post', {}, 'member');
      expect(result.res).toMatchObject({ code: -100, msg: '登录失效' });
      expect(h.requests).toHaveLength(0);
      // One millisecond short of LOGIN_DELAY_MS nothing may have opened; the single step after it
      // completes the 1800.
      vi.advanceTimersByTime(1799);
      expect(h.nav).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/account/account' }]);
    },
  );

  it('opens nothing for a missing session when redirect is off', async () => {
    const h = createHarness();
    await h.services.net.requestApi('/x', 'POST', {}, 'member', false);
    // Far past the 1800 ms delay, so an opening that had been scheduled would have shown by now.
    vi.advanceTimersByTime(5000);
    expect(h.nav).toEqual([]);
  });

  it("puts the token into the caller's own fields and sends them form-encoded to API_HOST", async () => {
    const h = createHarness({ storage: { token: 'tok' } });
    h.route('/api/content/trainList', { code: 1, msg: 'ok', data: [1] });
    // The stale token proves that the stored one wins over a token the caller passes. The check on
    // data.token below holds because requestApi writes into this very object, not into a copy.
    const data: Record<string, unknown> = { skip: 0, token: 'stale' };
    const result = await h.services.net.requestApi('/content/trainList', 'get', data, 'member');
    expect(result).toEqual({ ok: true, res: { code: 1, msg: 'ok', data: [1] } });
    expect(data.token).toBe('tok');
    expect(h.requests[0]).toMatchObject({ method: 'GET', url: 'https://shop.test/api/content/trainList' });
    expect(h.loading).toEqual({ shown: false, texts: ['加载中...'] });
  });

  it.each([
    ['code "1" succeeds', { code: '1', msg: '' }, true, 'tok'],
    ['code "401" is an ordinary failure that keeps the token', { code: '401', msg: 'x' }, false, 'tok'],
    ['code 401 removes the token', { code: 401, msg: '登录失效' }, false, undefined],
    ['code 0 is a failure with the envelope', { code: 0, msg: '库存不足' }, false, 'tok'],
  ])('%s', async (_, reply, ok, tokenAfter) => {
    const h = createHarness({ storage: { token: 'tok' } });
    h.route('/api/a/b', reply);
    const result = await h.services.net.requestApi('/a/b');
    expect(result).toEqual({ ok, res: reply });
    // The session code is compared with === against the number 401, so the text "401" leaves the
    // token in place, while the text "1" still counts as success.
    expect(h.values.get('token')).toBe(tokenAfter);
  });

  it('opens the login screen on 401 only for member calls with redirect', async () => {
    for (const [mode, redirect, opened] of [
      ['member', true, 1],
      ['member', false, 0],
      ['', true, 0],
    ] as const) {
      // A fresh harness for each row, so that a pending opening or a recorded navigation of one
      // row cannot count in the next.
      const h = createHarness({ storage: { token: 'tok' } });
      h.route('/api/a/b', { code: 401, msg: '' });
      await h.services.net.requestApi('/a/b', 'POST', {}, mode, redirect);
      vi.advanceTimersByTime(1800);
      expect(h.nav.length, `${mode} ${redirect}`).toBe(opened);
    }
  });

  it.each([
    ['no answer', 'no-answer' as const],
    ['an HTML error page', { raw: '<html>502 Bad Gateway</html>' }],
    ['a JSON list', { raw: '[1,2]' }],
    ['JSON null', { raw: 'null' }],
  ])('%s fails with code -100 网络错误 and hides the indicator', async (_, reply) => {
    const h = createHarness();
    h.route('/api/a/b', reply);
    const result = await h.services.net.requestApi('/a/b');
    // None of these replies yields an envelope, so the record compared here is the one requestApi
    // makes itself.
    expect(result.res).toEqual({ code: -100, msg: '网络错误', data: null });
    expect(h.loading.shown).toBe(false);
  });

  it('myapi is a member call with the fields second', async () => {
    const h = createHarness({ storage: { token: 'tok' } });
    h.route('/api/gift/list', { code: 1, msg: '' });
    await h.services.net.myapi('/gift/list', { page: 2 });
    expect(h.requests[0]).toMatchObject({ method: 'POST', fields: { page: 2, token: 'tok' } });
  });

  it('showTip is a 2200 ms toast without icon', () => {
    const h = createHarness();
    h.services.net.showTip('你好');
    expect(h.toasts).toEqual([{ title: '你好', icon: 'none', duration: 2200 }]);
  });
});

describe('login gate', () => {
  it('opens one login screen however many calls find the session gone', async () => {
    const h = createHarness();
    // All three calls find no token and ask the gate for an opening; the first sets its pending
    // flag and the other two return. The open() at 500 ms falls within the same 1800 ms wait and
    // adds nothing either.
    await Promise.all([1, 2, 3].map(() => h.services.net.requestApi('/a/b', 'POST', {}, 'member')));
    vi.advanceTimersByTime(500);
    h.services.gate.open(1000);
    vi.advanceTimersByTime(2000);
    await flush();
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/account/account' }]);
  });

  it('opens none while the login screen is already on top', async () => {
    // The path has no leading slash because the gate puts one in front before comparing it with
    // LOGIN_PAGE.
    const h = createHarness({ path: 'pages/account/account' });
    await h.services.net.requestApi('/a/b', 'POST', {}, 'member');
    vi.advanceTimersByTime(2000);
    expect(h.nav).toEqual([]);
  });
});
