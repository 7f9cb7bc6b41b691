/*
 * Drives registration, login and password reset through the HTTP routes of a fresh server for each
 * test, and checks the answers and sometimes the rows behind them. Most flows first ask `juheSend`
 * for a code, which in these tests is `TEST_SMS_CODE`, and then spend it on `regist` or
 * `set_possword`. The clock is faked before the server is built and moves only when a test sets
 * it, so the resend interval and the code's lifetime can be crossed without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, DISABLED, TEST_SMS_CODE, testServer } from '../testkit';

const NEW_MOBILE = '13712345678';
const MINUTE = 60_000;

let server: ReturnType<typeof testServer>;
let call: ReturnType<typeof testServer>['call'];

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because a wrong login awaits a `setTimeout` that would
  // otherwise never fire.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
  server = testServer();
  call = server.call;
});
afterEach(async () => {
  vi.useRealTimers();
  await server.app.close();
});

/**
 * A form that succeeds once a code was sent to the mobile; a test overrides just the field it is
 * about.
 */
function registration(fields: Record<string, string> = {}) {
  return {
    mobile: NEW_MOBILE,
    password: 'secret_12',
    invite_code: DEMO.invite,
    nickname: '',
    verify_code: TEST_SMS_CODE,
    uuid: 'device-1',
    is_app: '1',
    openid: '',
    ...fields,
  };
}

describe('registration', () => {
  it('sends a code, registers under the inviter and opens a session', async () => {
    expect(await call('/api/login/juheSend', { mobile: NEW_MOBILE })).toEqual({
      code: 1,
      msg: '验证码已发送',
      data: null,
    });
    // The invite code is sent in lower case on purpose: the route upper-cases it before looking up
    // the inviter.
    const res = await call('/api/login/regist', registration({ invite_code: 'vm8888' }));
    expect(res).toMatchObject({ code: 1, msg: '注册成功', data: null });
    expect(res.token).toMatch(/^[0-9a-f]{64}$/);
    expect(await call('/api/auth/status', { token: String(res.token) })).toMatchObject({
      code: 1,
      msg: 'ok',
    });

    const member = server.app.db
      .prepare('SELECT id, nickname, invite_code, referrer_id, password_hash FROM members WHERE mobile = ?')
      .get(NEW_MOBILE) as Record<string, unknown>;
    // The form's nickname was empty, so the route made one from the last four digits of the
    // mobile, 5678.
    expect(member).toMatchObject({ nickname: 'Velmora用户5678', referrer_id: 100001 });
    expect(member.invite_code).toMatch(/^[A-Z0-9]{6}$/);
    expect(member.password_hash).toMatch(/^scrypt\$[0-9a-f]+\$[0-9a-f]+$/);
    // Only the token's hash is kept.
    expect(server.app.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(res.token)).toBeUndefined();
  });

  it('refuses a second code within a minute and a malformed mobile', async () => {
    await call('/api/login/juheSend', { mobile: NEW_MOBILE });
    // One second short of the interval. The refused request leaves `sent_at` alone, so the next
    // step, at 61 seconds after the first code, is accepted.
    vi.setSystemTime(Date.now() + 59_000);
    expect(await call('/api/login/juheSend', { mobile: NEW_MOBILE })).toMatchObject({
      code: 0,
      msg: '验证码发送太频繁，请稍后再试',
    });
    vi.setSystemTime(Date.now() + 2_000);
    expect(await call('/api/login/juheSend', { mobile: NEW_MOBILE })).toMatchObject({ code: 1 });
    expect(await call('/api/login/juheSend', { mobile: '12712345678' })).toMatchObject({
      code: 0,
      msg: '请输入正确的手机号',
    });
  });

  // Each case sends a code to its mobile first, then runs `before`, then registers.
  const refusals: {
    name: string;
    fields?: Record<string, string>;
    before?: () => Promise<unknown>;
    msg: string;
  }[] = [
    { name: 'second digit 2', fields: { mobile: '12712345678' }, msg: '请输入正确的手机号' },
    { name: 'wrong code', fields: { verify_code: '000000' }, msg: '验证码错误或已过期' },
    { name: 'empty code', fields: { verify_code: '' }, msg: '验证码错误或已过期' },
    {
      name: 'expired code',
      // The code is dead from exactly ten minutes on, as `checkCode` refuses when `expires_at`
      // equals the current time; this goes one millisecond past that.
      before: async () => vi.setSystemTime(Date.now() + 10 * MINUTE + 1),
      msg: '验证码错误或已过期',
    },
    {
      name: 'code already used',
      // This registration succeeds and takes the mobile too. The second one is still refused for
      // its code, because the code is checked before the mobile is looked up.
      before: () => call('/api/login/regist', registration()),
      fields: { password: 'other_pass' },
      msg: '验证码错误或已过期',
    },
    {
      name: 'code killed by five wrong guesses',
      before: async () => {
        // The fifth wrong guess sets `expires_at` to 0, so the right code sent afterwards fails as
        // well. `TEST_SMS_CODE` must differ from 111111 for this to count as wrong.
        for (let i = 0; i < 5; i++) await call('/api/login/regist', registration({ verify_code: '111111' }));
      },
      msg: '验证码错误或已过期',
    },
    {
      name: 'short password',
      fields: { password: 'ab12' },
      msg: '密码只能输入6-20个字母、数字、下划线',
    },
    {
      name: 'password with a dash',
      fields: { password: 'abc-1234' },
      msg: '密码只能输入6-20个字母、数字、下划线',
    },
    { name: 'unknown invite code', fields: { invite_code: 'ZZ9999' }, msg: '邀请码不存在' },
    { name: 'no invite code', fields: { invite_code: '' }, msg: '邀请码不存在' },
    { name: 'registered mobile', fields: { mobile: DEMO.mobile }, msg: '该手机号已注册' },
  ];

  it.each(refusals)('refuses: $name', async ({ fields = {}, before, msg }) => {
    // The code must go to the mobile being registered; otherwise the registered mobile would be
    // refused for its code and never reach its own message.
    const mobile = fields.mobile ?? NEW_MOBILE;
    await call('/api/login/juheSend', { mobile });
    await before?.();
    expect(await call('/api/login/regist', registration(fields))).toEqual({
      code: 0,
      msg,
      data: null,
    });
  });

  it('keeps the code after a refusal for another field', async () => {
    await call('/api/login/juheSend', { mobile: NEW_MOBILE });
    // The password is refused after `checkCode` but before `useCode`, which alone uses a code up,
    // so the same code still registers.
    await call('/api/login/regist', registration({ password: 'x' }));
    expect(await call('/api/login/regist', registration())).toMatchObject({ code: 1 });
  });
});

describe('login', () => {
  it.each([
    { name: 'wrong password', mobile: DEMO.mobile, password: 'velmora124', msg: '账号或密码错误' },
    {
      name: 'unknown mobile',
      mobile: '13600000000',
      password: DEMO.password,
      msg: '账号或密码错误',
    },
    { name: 'disabled, right password', ...DISABLED, msg: '账号已被禁用' },
    {
      name: 'disabled, wrong password',
      mobile: DISABLED.mobile,
      password: 'nope',
      msg: '账号或密码错误',
    },
  ])('refuses: $name', async ({ mobile, password, msg }) => {
    // The exact match also proves that no refusal carries a token.
    expect(await call('/api/login/login', { mobile, password })).toEqual({
      code: 0,
      msg,
      data: null,
    });
  });

  it('opens a new session on each login', async () => {
    const first = await call('/api/login/login', { mobile: DEMO.mobile, password: DEMO.password });
    const second = await call('/api/login/login', { mobile: DEMO.mobile, password: DEMO.password });
    expect(first).toMatchObject({ code: 1, msg: '登录成功', data: null });
    expect(second.token).not.toBe(first.token);
    // The first token must still work after the second login: sessions stand side by side.
    for (const { token } of [first, second]) {
      expect(await call('/api/auth/status', { token: String(token) })).toMatchObject({ code: 1 });
    }
  });
});

describe('password reset', () => {
  const reset = (fields: Record<string, string>) =>
    call('/api/Userinfo/set_possword', {
      mobile: DEMO.mobile,
      verify_code: TEST_SMS_CODE,
      ...fields,
    });

  it('checks the new password and the mobile, then ends the old sessions', async () => {
    const old = await call('/api/login/login', { mobile: DEMO.mobile, password: DEMO.password });
    await call('/api/login/juheSend', { mobile: DEMO.mobile });

    // One character too short, an underscore, and one too long for the 7 to 11 letters and digits
    // allowed here. Registration accepts the first two, so the rules are not interchangeable.
    for (const password of ['abc123', 'abc_1234', 'abcdef123456']) {
      expect(await reset({ password })).toMatchObject({
        code: 0,
        msg: '密码只能为数字字母7-11位的组合',
      });
    }
    // A code is sent to an unregistered mobile too. Without it the reset would stop at the code
    // check and not reach the membership check.
    await call('/api/login/juheSend', { mobile: '13600000000' });
    expect(await reset({ mobile: '13600000000', password: 'abc1234' })).toMatchObject({
      code: 0,
      msg: '该手机号未注册',
    });

    // The code sent at the start is still live, since the refused passwords did not use it up. The
    // new password has seven characters, the shortest allowed.
    expect(await reset({ password: 'abc1234', token: String(old.token) })).toEqual({
      code: 1,
      msg: '密码修改成功',
      data: null,
    });
    // The reset deletes no member, only ends the sessions, so the old token gets `token_error`.
    expect(await call('/api/auth/status', { token: String(old.token) })).toMatchObject({
      code: 0,
      token_error: true,
    });
    expect(await call('/api/login/login', { mobile: DEMO.mobile, password: DEMO.password })).toMatchObject({
      code: 0,
    });
    expect(await call('/api/login/login', { mobile: DEMO.mobile, password: 'abc1234' })).toMatchObject({
      code: 1,
    });
    // The code was used by the reset.
    expect(await reset({ password: 'xyz98765' })).toMatchObject({
      code: 0,
      msg: '验证码错误或已过期',
    });
  });
});
