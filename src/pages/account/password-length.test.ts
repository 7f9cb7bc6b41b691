// Every screen that takes a password, over the lengths around their bounds: a password a screen
// accepts goes to the server exactly as typed, one it refuses stops with the screen's message and
// sends nothing. A login with 12 characters must not meet a new password cut to 11.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import changePayPassword from '../change-paypassword/change-paypassword';
import changePassword from '../change-password/change-password';
import account from './account';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PHONE = '13800138000';
const NEW_RULE = '密码只能为数字字母7-11位的组合';
const REGISTER_RULE = '密码只能输入6-20个字母、数字、下划线';

type Screen = 'login' | 'register' | 'reset' | 'change-password' | 'change-paypassword';

const PATHS: Record<Screen, string> = {
  login: '/api/login/login',
  register: '/api/login/regist',
  reset: '/api/Userinfo/set_possword',
  'change-password': '/api/Userinfo/set_possword',
  'change-paypassword': '/api/Userinfo/paypossword',
};

/** Opens the screen, fills its form around `password` and submits it once. */
async function submitWith(screen: Screen, password: string) {
  const h = createHarness({ storage: { token: 't-1' } });
  h.route(PATHS[screen], { code: 0, msg: '服务器拒绝' });
  h.route('/api/Userinfo/member', { code: 1, member: { id: 1, pay_password: '' } });
  if (screen === 'change-password') {
    const { screen: form } = h.open(changePassword);
    Object.assign(form.state, { phone: PHONE, code: '246810', password });
    await form.submit();
  } else if (screen === 'change-paypassword') {
    const { screen: form } = h.open(changePayPassword);
    await flush();
    Object.assign(form.state, { phone: PHONE, verifyCode: '246810', password });
    await form.submit();
  } else {
    const { screen: form } = h.open(account, {});
    await flush();
    if (screen === 'register') form.changeTab(1);
    if (screen === 'reset') form.forgetPassword();
    Object.assign(form.state, { phone: PHONE, verifyCode: '246810', inviteCode: 'VM8888', password });
    await form.submit();
  }
  const sent = h.sent(PATHS[screen]);
  return { sent: sent.map((r) => r.fields.password), toasts: h.toastTitles() };
}

const letters = (n: number) => 'abc12345xyz67890pqrs9'.slice(0, n);

// Lengths 5 to 21 and the characters each rule speaks of.
const CASES: [Screen, string, string | null][] = [
  ['login', letters(5), null],
  ['login', letters(12), null],
  ['login', letters(21), null],
  ['register', letters(5), REGISTER_RULE],
  ['register', letters(6), null],
  ['register', 'abc_12345', null],
  ['register', letters(20), null],
  ['register', letters(21), REGISTER_RULE],
  ...(['reset', 'change-password', 'change-paypassword'] as const).flatMap(
    (screen): [Screen, string, string | null][] => [
      [screen, letters(6), NEW_RULE],
      [screen, letters(7), null],
      [screen, letters(11), null],
      [screen, letters(12), NEW_RULE],
      [screen, 'abc_12345', NEW_RULE],
    ],
  ),
];

describe('password lengths on every screen that takes one', () => {
  it.each(CASES)('%s with "%s": refused with %j (null: sent whole)', async (screen, password, refusal) => {
    const { sent, toasts } = await submitWith(screen, password);
    if (refusal === null) {
      expect(sent).toEqual([password]);
      expect(toasts).not.toContain(NEW_RULE);
      expect(toasts).not.toContain(REGISTER_RULE);
    } else {
      expect(sent).toEqual([]);
      expect(toasts).toEqual([refusal]);
    }
  });
});
