// The catalogue: the category tree, the goods list with its search, sort and paging, the product
// detail with its SKUs, and putting a SKU into the cart.
import type { Area } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import { ownEntry } from '../../lib/fields';
import { COUPON_USABLE } from '../cart/cart';
import type { ApiModule } from '../../lib/routes';
import { goodsOnSale, ON_SALE, productRecord, summaryOf, SUMMARY_COLUMNS, type GoodsRow } from './goods';
import { seedCatalog } from './seed';

/**
 * Exported page length of the goods list; `skip` counts goods, not pages, so the second page
 * starts at skip 10.
 */
export const PAGE_SIZE = 10;
/**
 * Caps the OFFSET, because WHOLE accepts digits of any length and a very long number would
 * otherwise go to the database as it came.
 */
const MAX_SKIP = 100_000;
const MAX_NUM = 999;
const MAX_KEYWORD = 50;
/**
 * Bounds the placeholders in the IN list, as the query binds one parameter per id.
 */
const MAX_GOODS_IDS = 200;

// Sort options of the goods list, by the option id the client sends as `filter`.
const ORDERS: Record<string, string> = {
  '01': 'g.sort DESC, g.id ASC',
  '01-1': 'g.created_at DESC, g.id DESC',
  '01-2': 'g.sale_price ASC, g.id ASC',
  '01-3': 'g.sale_price DESC, g.id ASC',
  '02': 'g.sales_sum DESC, g.id ASC',
  '03': '(g.stock > 0) DESC, g.sort DESC, g.id ASC',
};

/**
 * Digits alone: an empty text, a sign or a decimal point fails, so Number() after this test cannot
 * give NaN or a negative value.
 */
const WHOLE = /^\d+$/;
const GONE = '商品不存在或已下架';

/**
 * Makes the wildcards of LIKE plain characters: "50%_" becomes "50\%\_". It works only together
 * with the ESCAPE clause of the query, and the backslash itself has to be escaped too.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

const catalogModule: ApiModule = (routes) => {
  routes.public(
    'goods',
    'tree',
    ({ db }) => {
      const categories = db.prepare('SELECT id, name FROM categories WHERE pid = 0 ORDER BY sort DESC, id').all() as {
        id: number;
        name: string;
      }[];
      // Prepared once and run per category. The category id is bound twice: for goods directly in
      // it and for goods in its direct children; deeper levels are not reached.
      const goods = db.prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM goods g
         WHERE g.status = ? AND (g.cid = ? OR g.cid IN (SELECT id FROM categories WHERE pid = ?))
         ORDER BY g.sort DESC, g.id`,
      );
      const tree = categories.map((c) => ({
        id: c.id,
        name: c.name,
        list: (goods.all(ON_SALE, c.id, c.id) as GoodsRow[]).map(summaryOf),
      }));
      // Categories without goods on sale are left out of the tree.
      return ok(tree.filter((c) => c.list.length > 0));
    },
    { methods: ['GET'] },
  );

  routes.public(
    'goods',
    'goodsList',
    ({ db, fields }) => {
      // A filter that is given but unreadable answers an empty list instead of being ignored,
      // which would show the whole catalogue.
      const nothing = ok([], { is_more: false });
      // Conditions and parameters grow in step: the placeholders are positional, so a condition
      // added here must push its values at the same point.
      const where = ['g.status = ?'];
      const params: (string | number)[] = [ON_SALE];

      const cid = (fields.cid ?? '').trim();
      if (cid !== '') {
        if (!WHOLE.test(cid)) return nothing;
        where.push('(g.cid = ? OR g.cid IN (SELECT id FROM categories WHERE pid = ?))');
        params.push(Number(cid), Number(cid));
      }
      // A set of goods as the coupons give it: ",7,9,".
      const goodsIds = (fields.goods_ids ?? '').trim();
      if (goodsIds !== '') {
        // ",7,9," splits into "", "7", "9", "" and the empty ends fail WHOLE. Duplicates go before
        // the cut, so they do not use up the limit.
        const ids = [...new Set(goodsIds.split(',').filter((id) => WHOLE.test(id.trim())))].slice(0, MAX_GOODS_IDS);
        if (ids.length === 0) return nothing;
        where.push(`g.id IN (${ids.map(() => '?').join(', ')})`);
        params.push(...ids.map(Number));
      } else {
        // Goods outside every category are the shop's specials (level packages), not catalogue goods.
        where.push('g.cid > 0');
      }
      const kwd = (fields.kwd ?? '').trim().slice(0, MAX_KEYWORD);
      if (kwd !== '') {
        where.push("g.name LIKE ? ESCAPE '\\'");
        params.push(`%${escapeLike(kwd)}%`);
      }
      // The ORDER BY text is pasted into the SQL, so the client's value may only pick an entry of
      // ORDERS; an unknown or absent option sorts as '01'.
      const order = ownEntry(ORDERS, fields.filter) ?? ORDERS['01'];
      const skip = WHOLE.test(fields.skip ?? '') ? Math.min(Number(fields.skip), MAX_SKIP) : 0;

      // Asks for one row beyond the page: 11 rows back means 10 are answered and is_more is true,
      // without a second counting query. LIMIT and OFFSET come last in the parameters, as in the
      // SQL.
      const rows = db
        .prepare(
          `SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(...params, PAGE_SIZE + 1, skip) as GoodsRow[];
      return ok(rows.slice(0, PAGE_SIZE).map(summaryOf), { is_more: rows.length > PAGE_SIZE });
    },
    { methods: ['GET'] },
  );

  routes.public(
    'goods',
    'detail',
    ({ db, fields }) => {
      const id = (fields.id ?? '').trim();
      const goods = WHOLE.test(id) ? goodsOnSale(db, Number(id)) : undefined;
      if (!goods) return fail(GONE);
      return ok(productRecord(db, goods));
    },
    { methods: ['GET'] },
  );

  routes.member('cart', 'add', ({ db, fields, member: who }) => {
    const goodsId = (fields.goods_id ?? '').trim();
    const goods = WHOLE.test(goodsId) ? goodsOnSale(db, Number(goodsId)) : undefined;
    if (!goods) return fail(GONE);
    const skuId = (fields.skuid ?? '').trim();
    // The goods_id condition ties the SKU to the chosen product; a SKU of another product counts
    // as none chosen.
    const sku = WHOLE.test(skuId)
      ? (db.prepare('SELECT id, stock FROM goods_sku WHERE id = ? AND goods_id = ?').get(Number(skuId), goods.id) as
          { id: number; stock: number } | undefined)
      : undefined;
    if (!sku) return fail('请选择规格');
    const numText = (fields.num ?? '').trim();
    // Unreadable text becomes 0, which the range check below refuses along with a real 0.
    const num = WHOLE.test(numText) ? Number(numText) : 0;
    if (num < 1 || num > MAX_NUM) return fail('购买数量不正确');
    // A missing or blank coupon means 0, the value that stands for "no coupon" in the cart lines
    // too.
    const couponText = (fields.coupon_id ?? '0').trim() || '0';
    if (!WHOLE.test(couponText)) return fail('优惠券不存在');
    const couponId = Number(couponText);
    if (couponId > 0 && num !== 1) return fail('兑换数量只能为1');
    const now = Date.now();
    if (
      couponId > 0 &&
      !db
        .prepare(`SELECT ${COUPON_USABLE('?', '?')} AS usable`)
        .pluck()
        .get(couponId, who.id, now)
    ) {
      return fail('优惠券不存在或已使用');
    }
    // A coupon has one line; without a coupon a specification has one line, which grows.
    const existing = db
      .prepare('SELECT id, num FROM cart_items WHERE member_id = ? AND coupon_id = ? AND (? > 0 OR sku_id = ?)')
      .get(who.id, couponId, couponId, sku.id) as { id: number; num: number } | undefined;
    // Choosing again with the same coupon points its line at the new goods and SKU, so the coupon
    // keeps one line and its id.
    if (existing && couponId > 0) {
      db.prepare('UPDATE cart_items SET goods_id = ?, sku_id = ?, num = 1 WHERE id = ?').run(
        goods.id,
        sku.id,
        existing.id,
      );
      return ok(null, { msg: '加入购物车成功', id: existing.id });
    }
    // The limits apply to the line after adding: 3 already in the cart and 2 more are checked as
    // 5.
    const total = (existing?.num ?? 0) + num;
    if (total > sku.stock) return fail(existing ? `库存不足，购物车中已有${existing.num}件` : '库存不足');
    if (total > MAX_NUM) return fail(`商品数量不能超过${MAX_NUM}`);
    if (existing) {
      db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(total, existing.id);
      return ok(null, { msg: '加入购物车成功', id: existing.id });
    }
    const line = db
      .prepare(
        'INSERT INTO cart_items (member_id, goods_id, sku_id, num, coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(who.id, goods.id, sku.id, num, couponId, now);
    return ok(null, { msg: '加入购物车成功', id: Number(line.lastInsertRowid) });
  });
};

export const catalogArea: Area = {
  name: 'catalog',
  schema: [],
  seed: seedCatalog,
  module: catalogModule,
};
