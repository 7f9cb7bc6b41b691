// How orders of the shared tables are told to the client: status codes and texts, the action
// flags, amounts as decimal text and times as local text.
import { MEMBER_ACTIVE, type Member } from '../../lib/auth';
import { localTime } from '../../lib/clock';
import type { Db } from '../../lib/db';
import { yuan } from '../../lib/money';

export const STATUS = { CANCELLED: 0, UNPAID: 1, PAID: 2, SHIPPED: 3, RECEIVED: 4 } as const;

const STATES: Record<number, { code: string; text: string }> = {
  [STATUS.CANCELLED]: { code: 'CANCEL', text: '已取消' },
  [STATUS.UNPAID]: { code: 'WAITPAY', text: '待支付' },
  [STATUS.PAID]: { code: 'WAITSEND', text: '待发货' },
  [STATUS.SHIPPED]: { code: 'WAITRECEIVE', text: '待收货' },
  [STATUS.RECEIVED]: { code: 'FINISH', text: '已完成' },
};

/** The list tabs 0 to 4: all, then one status each. */
export const TAB_STATUS: Record<number, number | null> = {
  0: null,
  1: STATUS.UNPAID,
  2: STATUS.PAID,
  3: STATUS.SHIPPED,
  4: STATUS.RECEIVED,
};

export interface OrderRow {
  id: number;
  member_id: number;
  order_sn: string;
  order_type: string;
  status: number;
  goods_amount: number;
  shipping_fee: number;
  coupon_amount: number;
  money_used: number;
  points_used: number;
  pay_amount: number;
  shipping_company: string;
  address_json: string;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
  cancelled_at: number | null;
}

interface GoodsRow {
  id: number;
  order_id: number;
  goods_id: number;
  name: string;
  spec_title: string;
  logo: string;
  price: number;
  num: number;
}

export function stateOf(status: number) {
  return STATES[status] ?? { code: 'UNKNOWN', text: '未知状态' };
}

export function buttonsOf(status: number) {
  return {
    pay_btn: status === STATUS.UNPAID ? 1 : 0,
    cancel_btn: status === STATUS.UNPAID ? 1 : 0,
    receive_btn: status === STATUS.SHIPPED ? 1 : 0,
    shipping_btn: status === STATUS.SHIPPED || status === STATUS.RECEIVED ? 1 : 0,
  };
}

/** The member's own order of the given type, or undefined. */
export function ownOrder(db: Db, memberId: number, id: unknown, type = 'order'): OrderRow | undefined {
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return undefined;
  return db
    .prepare('SELECT * FROM orders WHERE id = ? AND member_id = ? AND order_type = ?')
    .get(Number(id), memberId, type) as OrderRow | undefined;
}

/** The goods of many orders with one query, by order id. */
export function goodsOf(db: Db, orderIds: number[]): Map<number, GoodsRow[]> {
  const byOrder = new Map<number, GoodsRow[]>();
  if (orderIds.length === 0) return byOrder;
  const rows = db
    .prepare(
      `SELECT id, order_id, goods_id, name, spec_title, logo, price, num FROM order_goods
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(JSON.stringify(orderIds)) as GoodsRow[];
  for (const row of rows) {
    const list = byOrder.get(row.order_id) ?? [];
    list.push(row);
    byOrder.set(row.order_id, list);
  }
  return byOrder;
}

/** The fields shared by a list entry and the detail. */
export function orderRecord(order: OrderRow, goods: GoodsRow[]) {
  const state = stateOf(order.status);
  return {
    id: order.id,
    status: state.code,
    status_text: state.text,
    buttons: buttonsOf(order.status),
    goods_list: goods.map((g) => ({
      id: g.id,
      goods_id: g.goods_id,
      logo: g.logo,
      goods_name: g.name,
      spec_key_name: g.spec_title,
      member_price: yuan(g.price),
      goods_num: g.num,
    })),
    order_amount: yuan(order.pay_amount),
  };
}

/** The delivery address as the order keeps it; accepts the address table's names and the client's. */
export function addressOf(order: Pick<OrderRow, 'address_json'>) {
  let saved: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(order.address_json);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) saved = parsed as Record<string, unknown>;
  } catch {
    // An unreadable snapshot shows as an empty address.
  }
  const text = (...keys: string[]) => {
    for (const key of keys) if (typeof saved[key] === 'string' && saved[key]) return saved[key] as string;
    return '';
  };
  const regions = ['province', 'city', 'district', 'street']
    .map((key) => saved[key])
    .filter((v): v is string => typeof v === 'string' && v !== '');
  return {
    consignee: text('consignee', 'name'),
    mobile: text('mobile'),
    select_address: text('select_address') || regions.join(','),
    address: text('address', 'detail'),
  };
}

/** The order's history, oldest first, from the times it keeps. */
export function logsOf(order: OrderRow) {
  const steps: [number | null, string][] = [
    [order.created_at, '您提交了订单，请尽快完成支付'],
    [order.paid_at, '订单已支付，商品打包中'],
    [order.shipped_at, `订单已发货${order.shipping_company ? `，由${order.shipping_company}配送` : ''}`],
    [order.received_at, '您已确认收货，交易完成'],
    [order.cancelled_at, '订单已取消'],
  ];
  return steps
    .filter((step): step is [number, string] => step[0] !== null)
    .sort((a, b) => a[0] - b[0])
    .map(([at, note], index) => ({ id: index + 1, create_time: localTime(at), action_note: note }));
}

/** Whether the member may pay a purchase from the balance; every active member may in the demo. */
export function canRebuy(member: Pick<Member, 'status'>): boolean {
  return member.status === MEMBER_ACTIVE;
}

/**
 * What a cancelled order took goes back: its open payments close, and the balance, the points,
 * the stock and the coupons it spent return. Runs inside the transaction that cancels it.
 */
export function giveBack(db: Db, order: Pick<OrderRow, 'id' | 'member_id' | 'money_used' | 'points_used'>): void {
  db.prepare('UPDATE pay_trades SET status = 2 WHERE order_id = ? AND status = 0').run(order.id);
  db.prepare('UPDATE members SET money = money + ?, points = points + ? WHERE id = ?').run(
    order.money_used,
    order.points_used,
    order.member_id,
  );
  db.prepare(
    `UPDATE goods_sku SET stock = stock + (SELECT num FROM order_stock WHERE order_id = ? AND sku_id = goods_sku.id)
     WHERE id IN (SELECT sku_id FROM order_stock WHERE order_id = ?)`,
  ).run(order.id, order.id);
  db.prepare('DELETE FROM order_stock WHERE order_id = ?').run(order.id);
  db.prepare(
    'UPDATE recharge_coupons SET status = 1 WHERE id IN (SELECT coupon_id FROM order_coupons WHERE order_id = ?)',
  ).run(order.id);
  db.prepare('DELETE FROM order_coupons WHERE order_id = ?').run(order.id);
}
