// The home screen's one call for the shop window. The page itself or start-up may make it before
// the screen has loaded (the screen then takes that answer); the fields are the same either way.
import { createDirect, type Answer, type Direct } from '@/commfun/direct';
import type { HttpAnswer } from '@/platform/types';

export const HOME_CALL = 'home:index';

/** How long the home's notices stay up before the login screen opens. */
export const LOGIN_DELAY_MS = 1000;

export const iosFlag = (platformName: string) => (platformName === 'ios' ? 1 : 0);

const INDEX_PATH = '/api/index/index';
const INDEX_OPTIONS = { method: 'POST', refusal: 'silent', noAnswer: 'silent' } as const;

/**
 * `token` goes along when the app has one, so that the shop can leave out what it shows only to
 * visitors (its newcomers' popup).
 */
export function callIndex(direct: Pick<Direct, 'callA'>, ios: number, token: string): Promise<Answer> {
  const fields = token ? { ios, token } : { ios };
  return direct.callA(INDEX_PATH, fields, INDEX_OPTIONS);
}

/**
 * The answer to the call the page sent before start-up (index.html), judged by the same rules as
 * the call made here: the transfer is already out, so nothing is sent again.
 */
export function indexAnswerOf(sent: Promise<HttpAnswer>, deps: Parameters<typeof createDirect>[0]): Promise<Answer> {
  const direct = createDirect({ ...deps, platform: { ...deps.platform, http: () => sent } });
  return direct.callA(INDEX_PATH, {}, INDEX_OPTIONS);
}
