// The shop server's policy call: the version of its user agreement and privacy policy.
import type { Direct } from '@/commfun/direct';
import { asRecord } from '@/commfun/fields';
import { versionOf } from './consent';

export async function fetchPolicyVersion(direct: Pick<Direct, 'callA'>): Promise<string | null> {
  const answer = await direct.callA(
    '/api/policy/version',
    {},
    { method: 'GET', refusal: 'silent', noAnswer: 'silent' },
  );
  return answer.ok ? versionOf(asRecord(answer.res.data).version) : null;
}
