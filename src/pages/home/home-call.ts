// The home screen's one call for the shop window. Start-up may make it before the screen has
// loaded (the screen then takes that answer); the fields are the same either way.
import type { Answer, Direct } from '@/commfun/direct';

export const HOME_CALL = 'home:index';

export const iosFlag = (platformName: string) => (platformName === 'ios' ? 1 : 0);

export function callIndex(direct: Pick<Direct, 'callA'>, ios: number): Promise<Answer> {
  return direct.callA('/api/index/index', { ios }, { method: 'POST', refusal: 'silent', noAnswer: 'silent' });
}
