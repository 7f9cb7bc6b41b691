// How the content, gift and custom-made areas declare their calls: a member call runs its handler
// only for an active member, a request-layer call answers an ended session with code 401.
import { MEMBER_ACTIVE, type Member } from '../../lib/auth';
import type { Db } from '../../lib/db';
import { fail, type Envelope } from '../../lib/envelope';
import type { ApiRegistry, Method } from '../../lib/routes';

export interface CallContext {
  fields: Record<string, string>;
  db: Db;
}

export interface MemberContext extends CallContext {
  member: Member;
}

export const SESSION_CODE = 401;

export function memberCall(
  routes: ApiRegistry,
  module: string,
  action: string,
  handler: (ctx: MemberContext) => Envelope,
  { methods, requestLayer = false }: { methods: Method[]; requestLayer?: boolean },
) {
  routes.api(
    module,
    action,
    (ctx) => {
      if (!ctx.fields.token) return fail('请先登录', { token_error: true });
      const member = ctx.member();
      if (!member)
        return fail('登录已失效，请重新登录', { token_error: true, ...(requestLayer && { code: SESSION_CODE }) });
      if (member.status !== MEMBER_ACTIVE) return fail('账号已被禁用', { disable: true });
      return handler({ fields: ctx.fields, db: ctx.db, member });
    },
    { methods },
  );
}

export function publicCall(
  routes: ApiRegistry,
  module: string,
  action: string,
  handler: (ctx: CallContext) => Envelope,
  { methods }: { methods: Method[] },
) {
  routes.api(module, action, (ctx) => handler({ fields: ctx.fields, db: ctx.db }), { methods });
}

/** Digits only (up to 15) → number, else null. */
export function wholeNumber(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : null;
}

/** Cents as yuan with two decimals: 990 → "9.90". */
export function yuan(cents: number): string {
  const abs = Math.abs(Math.round(cents));
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-01 10:00:00" in the shop's zone (Asia/Shanghai, UTC+8 all year). */
export function localTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
