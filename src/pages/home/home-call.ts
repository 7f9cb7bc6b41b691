// The home screen's one call for the shop window. Start-up may make it before the screen has
// loaded (the screen then takes that answer); the fields are the same either way.
import type { Answer, Direct } from '@/commfun/direct';

export const HOME_CALL = 'home:index';

export const iosFlag = (platformName: string) => (platformName === 'ios' ? 1 : 0);

/**
 * `token` goes along when the app has one, so that the shop can leave out what it shows only to
 * visitors (its newcomers' popup).
 */
export function callIndex(direct: Pick<Direct, 'callA'>, ios: number, token: string): Promise<Answer> {
  const fields = token ? { ios, token } : { ios };
  return direct.callA('/api/index/index', fields, { method: 'POST', refusal: 'silent', noAnswer: 'silent' });
}
