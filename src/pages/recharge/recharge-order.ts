// What both recharge screens share: the member record they read the red-packet balance from, the
// creation of a recharge order and the hand-off that follows it.
import { asFlag, asRecord, asText, isRecord } from '@/commfun/fields';
import { toCents } from '@/commfun/money';
import type { ScreenContext } from '@/shell/screen';
import type { FormFields } from '@/platform/types';
import { coupons, pay } from '@/shop/routes';

export type MemberRecord = Record<string, unknown>;

/** The member record of the profile, or null when the server refused or did not answer. */
export async function loadMember(
  ctx: Pick<ScreenContext, 'direct'>,
  token: string,
): Promise<{ member: MemberRecord; is_authentic: unknown } | null> {
  const answer = await ctx.direct.callA('/api/auth/memberInfo', { token }, { method: 'POST' });
  if (!answer.ok || !isRecord(answer.res.data)) return null;
  return { member: answer.res.data, is_authentic: answer.res.is_authentic };
}

export function hasMember(member: MemberRecord): boolean {
  const id = member.id;
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/** The red-packet row shows when the member may pay with the balance and has some. */
export function redPacketShown(member: MemberRecord): boolean {
  return asFlag(member.can_rebuy) && (toCents(member.money) ?? 0) > 0;
}

export const balanceText = (member: MemberRecord) => asText(member.money);

/**
 * Creates the recharge order; on success announces it, tells the member in a modal and leaves
 * for the payment screen, or for the coupon screen when nothing is left to pay.
 */
export async function createRecharge(ctx: Pick<ScreenContext, 'direct' | 'ui' | 'bus' | 'nav'>, fields: FormFields) {
  const answer = await ctx.direct.callA('/api/recharge/create', fields, {
    method: 'POST',
    loading: '信息提交中...',
    refusal: 'silent',
  });
  if (!answer.ok) {
    if (answer.res) ctx.ui.toast({ title: asText(answer.res.msg), icon: 'none', duration: 2000 });
    return;
  }
  const res = asRecord(answer.res);
  const rechargeId = asText(res.recharge_id);
  const nothingLeft = toCents(res.account) === 0;
  ctx.bus.emit('submit_recharge_success', res.recharge_id);
  await ctx.ui.modal({
    title: '提示',
    content: nothingLeft ? '订单提交成功,待支付金额为0' : '订单提交成功',
    showCancel: false,
  });
  if (nothingLeft) void ctx.nav.redirectTo(coupons());
  else void ctx.nav.redirectTo(pay('recharge', rechargeId));
}
