// The level module: the two member calls behind the quick upgrade, on the request layer. A
// refusal (the server's code 0, a missing session, no answer) fails with a record carrying
// `msg`; any other answer completes with its envelope, for the caller to judge.
import type { Envelope } from '@/commfun/envelope';
import type { ApiResult, Network } from '@/commfun/network';
import { messageOf } from '@/commfun/envelope';

export interface LevelRequest {
  level: 2 | 3;
}

export type LevelResult = { ok: true; res: Envelope } | { ok: false; msg: string };

const REFUSAL_CODES = new Set<unknown>([0, '0', -100, 401]);

function judge({ ok, res }: ApiResult): LevelResult {
  if (ok || !REFUSAL_CODES.has(res.code)) return { ok: true, res };
  return { ok: false, msg: messageOf(res, '网络错误') };
}

export function createLevelModule(net: Network) {
  const call = (path: string, { level }: LevelRequest) => net.requestApi(path, 'POST', { level }, 'member').then(judge);
  return {
    /** Whether the member may upgrade to the level. */
    checkLevel: (request: LevelRequest) => call('/level/checkLevel', request),
    /** Carries the upgrade out; `data` is what order confirmation takes as `checked`. */
    sureUpLevel: (request: LevelRequest) => call('/level/sureUpLevel', request),
  };
}
