// The home's session check: the shop server's word on the stored session, once the member has
// agreed to the privacy policy. An ended session is removed and the login opens (not on iOS); a
// disabled account is told so.
import { asFlag } from '@/commfun/fields';
import type { ScreenContext } from '@/shell/screen';
import { LOGIN_DELAY_MS } from './home-call';

export async function checkSession(
  { direct, store, gate, ui }: Pick<ScreenContext, 'direct' | 'store' | 'gate' | 'ui'>,
  token: string,
  goLogin: (message: string) => void,
): Promise<void> {
  const answer = await direct.callA(
    '/api/auth/status',
    { token },
    { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
  );
  const res = answer.res;
  if (!res || (res.code !== 0 && res.code !== '0')) return;
  if (asFlag(res.token_error)) {
    store.removeToken();
    goLogin('登录超时，请重新登录');
  } else if (asFlag(res.disable)) {
    ui.toast({ title: '账号已禁用', icon: 'none', duration: 1000 });
    store.removeToken();
    gate.open(LOGIN_DELAY_MS);
  }
}
