import { MEMBER_ACTIVE, type Member } from '../../lib/auth';
import { fail, type Envelope } from '../../lib/envelope';
import type { ApiContext } from '../../lib/routes';

/** The calling member when the session is open and the account active, else the refusal to send. */
export function activeMember(ctx: ApiContext): { member: Member } | { refusal: Envelope } {
  const member = ctx.member();
  if (!member) return { refusal: fail('请先登录') };
  if (member.status !== MEMBER_ACTIVE) return { refusal: fail('账号已被禁用') };
  return { member };
}
