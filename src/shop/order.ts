// The order record as the order list and the order detail show it, and the two order actions the
// member may take on either screen.
import type { Direct } from '@/commfun/direct';
import { asFlag, asList, asRecord, asText, isRecord } from '@/commfun/fields';
import type { Dialogs } from '@/platform/types';
import { readId, sameId, type Id } from './ids';
import { yuan } from './price';

export type OrderRecord = Record<string, unknown>;

/** An order row of a list answer; an entry that is not a record is dropped. */
export const readOrder = (raw: unknown): OrderRecord | null => (isRecord(raw) ? raw : null);
export type OrderAction = 'cancel' | 'receive';
export type OrderButton = 'pay' | 'cancel' | 'receive' | 'shipping';

export const SHOP_NAME = 'Velmora商城平台';

const BUTTONS: readonly { flag: string; key: OrderButton; text: string }[] = [
  { flag: 'pay_btn', key: 'pay', text: '去支付' },
  { flag: 'cancel_btn', key: 'cancel', text: '取消订单' },
  { flag: 'receive_btn', key: 'receive', text: '收货' },
  { flag: 'shipping_btn', key: 'shipping', text: '查看物流' },
];

const QUESTIONS: Record<OrderAction, string> = {
  cancel: '确定要取消此订单？',
  receive: '确认收货？',
};

export interface GoodsRow {
  key: string;
  goodsId: Id;
  picture: string;
  /** `goods_name` directly followed by `spec_key_name`. */
  name: string;
  /** "￥" and `member_price`. */
  price: string;
  num: string;
}

/** The buttons that the order's flags allow, in the order they stand. */
export function orderButtons(order: OrderRecord): { key: OrderButton; text: string }[] {
  const flags = asRecord(order.buttons);
  return BUTTONS.filter((b) => asFlag(flags[b.flag])).map(({ key, text }) => ({ key, text }));
}

export function goodsRows(order: OrderRecord, imageUrl: (path: unknown) => string): GoodsRow[] {
  return asList(order.goods_list)
    .filter(isRecord)
    .map((goods, index) => ({
      key: `${asText(goods.id)}-${index}`,
      goodsId: readId(goods.goods_id),
      picture: imageUrl(goods.logo),
      name: asText(goods.goods_name) + asText(goods.spec_key_name),
      price: yuan(goods.member_price),
      num: asText(goods.goods_num),
    }));
}

export function goodsCount(order: OrderRecord): number {
  return asList(order.goods_list).length;
}

export const sameOrder = (order: OrderRecord, id: unknown): boolean => sameId(order.id, id);

/**
 * Takes the state an action answered with. `buttons` takes the status too, which shows no button
 * until the order is loaded again and brings the server's flags back.
 */
export function applyState(order: OrderRecord, answer: OrderRecord) {
  order.status = answer.status;
  order.buttons = answer.status;
  order.status_text = answer.status_text;
}

/**
 * Asks the member to confirm, then sends the action. Resolves with the order's new state, or null
 * when the member went back or the server refused (its message is shown).
 */
export async function orderAction(
  ctx: { ui: Pick<Dialogs, 'modal' | 'toast'>; direct: Pick<Direct, 'callA'> },
  { action, id, token, sending }: { action: OrderAction; id: unknown; token: string; sending?(busy: boolean): void },
): Promise<OrderRecord | null> {
  const confirmed = await ctx.ui.modal({
    title: '提示',
    content: QUESTIONS[action],
    cancelText: '返回',
    confirmText: '确定',
  });
  if (!confirmed) return null;
  sending?.(true);
  const answer = await ctx.direct.callA('/api/order/action', { token, action, id }, { method: 'POST' });
  sending?.(false);
  if (!answer.ok) return null;
  ctx.ui.toast({ title: '操作成功！', icon: 'success', duration: 1000 });
  return asRecord(answer.res.data);
}
