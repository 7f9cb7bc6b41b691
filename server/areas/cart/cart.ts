// The member's cart lines: the list with the reason a line cannot be bought, quantity changes
// checked against the stock, and removal. Lines are added by the catalogue's /api/cart/add.
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import type { ApiRegistry } from '../../lib/routes';
import { wholeNumber } from '../../lib/fields';
import { yuan } from '../../lib/money';

/**
 * The highest quantity an update accepts for one line, whatever the stock.
 */
export const MAX_LINE_NUM = 999;

/**
 * A cart line joined with its goods and SKU. The SKU fields are null when the SKU is gone or
 * belongs to other goods, so check them before doing arithmetic.
 */
export interface LineRow {
  id: number;
  goods_id: number;
  sku_id: number;
  num: number;
  coupon_id: number;
  name: string;
  logo: string;
  goods_status: number;
  sku_found: number | null;
  title: string | null;
  price: number | null;
  stock: number | null;
  thumb: string | null;
  /** 1 when the line has no coupon or its coupon is still the member's to spend. */
  coupon_ok: number;
}

/** SQL that is true when coupon `coupon` (bound: now) is the member's `member`'s, unused and unexpired. */
export const COUPON_USABLE = (coupon: string, member: string) =>
  `EXISTS (SELECT 1 FROM recharge_coupons k WHERE k.id = ${coupon} AND k.member_id = ${member}
     AND k.status = 1 AND k.expires_at > ?)`;

/**
 * The left join keeps a line whose SKU no longer matches, so that the list can say why it cannot
 * be bought; a line whose goods row is missing drops out. The coupon condition puts one
 * placeholder, the current time, ahead of those in the WHERE clause.
 */
const LINE_SELECT = `
  SELECT c.id, c.goods_id, c.sku_id, c.num, c.coupon_id, g.name, g.logo, g.status AS goods_status,
         s.id AS sku_found, s.title, s.price, s.stock, s.thumb,
         (c.coupon_id = 0 OR ${COUPON_USABLE('c.coupon_id', 'c.member_id')}) AS coupon_ok
  FROM cart_items c
  JOIN goods g ON g.id = c.goods_id
  LEFT JOIN goods_sku s ON s.id = c.sku_id AND s.goods_id = c.goods_id`;

export function memberLines(db: Db, memberId: number): LineRow[] {
  // The time is bound first because its placeholder stands in the SELECT list, before the member
  // id.
  return db.prepare(`${LINE_SELECT} WHERE c.member_id = ? ORDER BY c.id DESC`).all(Date.now(), memberId) as LineRow[];
}

/**
 * Returns only those of the ids that are this member's lines, newest first. Unknown ids are
 * silently absent and a repeated id gives one row, so the result can be shorter than the list
 * asked for.
 */
export function linesByIds(db: Db, memberId: number, ids: number[]): LineRow[] {
  if (ids.length === 0) return [];
  return db
    .prepare(`${LINE_SELECT} WHERE c.member_id = ? AND c.id IN (SELECT value FROM json_each(?)) ORDER BY c.id DESC`)
    .all(Date.now(), memberId, JSON.stringify(ids)) as LineRow[];
}

/** Why the line cannot be bought as it stands; '' when it can. */
export function lineError(line: LineRow): string {
  // The first reason that applies wins, from the broadest to the narrowest: goods, coupon, SKU,
  // then stock. With 2 in stock and 3 in the cart, the line gets as far as the last check and
  // reports that 2 are left.
  if (line.goods_status !== 1) return '商品已下架';
  if (!line.coupon_ok) return '优惠券已使用或已过期';
  if (line.sku_found === null || line.price === null || line.stock === null) return '规格已失效';
  if (line.stock <= 0) return '已售罄';
  if (line.stock < line.num) return `库存不足，仅剩${line.stock}件`;
  return '';
}

/**
 * In cents. A line without a price counts as 0 here, but lineError already reports it as not
 * buyable.
 */
export function unitPrice(line: LineRow): number {
  return line.price ?? 0;
}

function cartLine(line: LineRow) {
  return {
    id: line.id,
    goods_id: line.goods_id,
    goods_name: line.name,
    goods_logo: line.thumb || line.logo,
    spec_key_name: line.title ?? '',
    sale_price: yuan(unitPrice(line)),
    member_price: yuan(unitPrice(line)),
    goods_num: line.num,
    error: lineError(line),
  };
}

export function registerCart(routes: ApiRegistry) {
  const post = { methods: ['POST' as const] };

  routes.member(
    'cart',
    'cartList',
    (ctx) => {
      return ok(null, { list: memberLines(ctx.db, ctx.member.id).map(cartLine) });
    },
    post,
  );

  routes.member(
    'cart',
    'update',
    (ctx) => {
      const id = wholeNumber(ctx.fields.id);
      const num = wholeNumber(ctx.fields.num);
      if (num === null || num < 1) return fail('商品数量不能少于1');
      if (num > MAX_LINE_NUM) return fail(`商品数量不能超过${MAX_LINE_NUM}`);
      // An unreadable id, an unknown one and another member's line all leave `line` undefined and
      // share one answer.
      const [line] = id === null ? [] : linesByIds(ctx.db, ctx.member.id, [id]);
      if (!line) return fail('购物车记录不存在');
      if (line.goods_status !== 1) return fail('商品已下架');
      if (line.stock === null) return fail('规格已失效');
      // A line bound to a coupon stays at one unit.
      if (line.coupon_id !== 0 && num !== 1) return fail('兑换商品只能购买1件');
      if (line.stock <= 0) return fail('该规格已售罄');
      // The requested number replaces the old one, so it is compared with the whole stock and not
      // added to what the line holds.
      if (num > line.stock) return fail(`库存不足，最多可购买${line.stock}件`);
      ctx.db.prepare('UPDATE cart_items SET num = ? WHERE id = ? AND member_id = ?').run(num, line.id, ctx.member.id);
      return ok(null, { num });
    },
    post,
  );

  routes.member(
    'cart',
    'remove',
    (ctx) => {
      const id = wholeNumber(ctx.fields.id);
      const removed =
        id === null
          ? 0
          : ctx.db.prepare('DELETE FROM cart_items WHERE id = ? AND member_id = ?').run(id, ctx.member.id).changes;
      // The count of deleted rows decides the answer, so a second removal of the same line is
      // refused.
      return removed ? ok(null, { msg: '删除成功' }) : fail('购物车记录不存在');
    },
    post,
  );
}
