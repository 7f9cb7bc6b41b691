// The quick agent-level upgrade: a member at level 1 may buy level 2 or 3, one at level 2 may buy
// level 3. The upgrade is paid as an order: sureUpLevel puts the level's package into the cart
// and answers with that cart line's id, which order confirmation prices and submits.
import type { Db } from '../../lib/db';
import { fail, ok, type Envelope } from '../../lib/envelope';
import type { ApiRegistry, MemberContext } from '../../lib/routes';
import { PICTURES } from './content';

export const LEVEL_SCHEMA = [
  // The member's agent level; a member without a row is at level 1.
  `CREATE TABLE IF NOT EXISTS home_member_levels (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    level INTEGER NOT NULL
  )`,
  // The package bought for each level: a product outside every category, with one SKU.
  `CREATE TABLE IF NOT EXISTS home_level_packages (
    level INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    sku_id INTEGER NOT NULL REFERENCES goods_sku(id)
  )`,
];

const PACKAGES = [
  { level: 2, name: '二级代理升级礼包', price: 39900, market: 49900 },
  { level: 3, name: '三级代理升级礼包', price: 99900, market: 129900 },
];

export function seedLevels(db: Db): void {
  const now = Date.now();
  const goods = db.prepare(
    `INSERT INTO goods (cid, name, sale_price, market_price, stock, logo, images, content, status, created_at)
     VALUES (0, ?, ?, ?, 9999, ?, ?, ?, 1, ?)`,
  );
  const sku = db.prepare(
    `INSERT INTO goods_sku (goods_id, specs, title, price, stock, thumb) VALUES (?, '', '标准版', ?, 9999, ?)`,
  );
  const pkg = db.prepare('INSERT INTO home_level_packages (level, goods_id, sku_id) VALUES (?, ?, ?)');
  for (const { level, name, price, market } of PACKAGES) {
    const logo = `${PICTURES}/level-${level}.webp`;
    const content = `<p>购买${name}，支付成功后即升级为${level === 2 ? '二' : '三'}级代理。</p>`;
    const goodsId = Number(goods.run(name, price, market, logo, logo, content, now).lastInsertRowid);
    const skuId = Number(sku.run(goodsId, price, logo).lastInsertRowid);
    pkg.run(level, goodsId, skuId);
  }
}

const LEVEL_NAMES: Record<number, string> = { 2: '二级代理', 3: '三级代理' };

/** A paid order that holds a level package raises the member to that level (never lowers it). */
export function raiseLevelOnPayment(db: Db, orderId: number): void {
  const row = db
    .prepare(
      `SELECT o.member_id, MAX(p.level) AS level FROM orders o
       JOIN order_goods g ON g.order_id = o.id JOIN home_level_packages p ON p.sku_id = g.sku_id
       WHERE o.id = ? GROUP BY o.member_id`,
    )
    .get(orderId) as { member_id: number; level: number } | undefined;
  if (!row || currentLevel(db, row.member_id) >= row.level) return;
  db.prepare(
    'INSERT INTO home_member_levels (member_id, level) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET level = excluded.level',
  ).run(row.member_id, row.level);
  db.prepare('UPDATE members SET agent_level = ? WHERE id = ?').run(LEVEL_NAMES[row.level] ?? '', row.member_id);
}

function currentLevel(db: Db, memberId: number): number {
  const level = db.prepare('SELECT level FROM home_member_levels WHERE member_id = ?').pluck().get(memberId);
  return typeof level === 'number' ? level : 1;
}

type Judged = { refusal: Envelope } | { refusal?: undefined; memberId: number; level: number };

/** The level asked for, or the refusal to answer with. */
function judge({ member: current, fields, db }: MemberContext): Judged {
  const level = Number(fields.level);
  if (!PACKAGES.some((p) => p.level === level)) return { refusal: fail('升级等级不存在') };
  if (currentLevel(db, current.id) >= level) return { refusal: fail('您已是该等级或更高等级代理，无需升级') };
  return { memberId: current.id, level };
}

export function registerLevels(routes: ApiRegistry): void {
  routes.member(
    'level',
    'checkLevel',
    (ctx) => {
      const judged = judge(ctx);
      return judged.refusal ?? ok(null, { msg: '可以升级' });
    },
    { methods: ['POST'] },
  );

  routes.member(
    'level',
    'sureUpLevel',
    (ctx) => {
      const judged = judge(ctx);
      if (judged.refusal) return judged.refusal;
      const { db } = ctx;
      const pkg = db.prepare('SELECT goods_id, sku_id FROM home_level_packages WHERE level = ?').get(judged.level) as
        { goods_id: number; sku_id: number } | undefined;
      if (!pkg) return fail('升级礼包暂不可用');
      // Asking again reuses the line, so that repeated taps leave one package in the cart.
      const lineId = db.transaction(() => {
        const existing = db
          .prepare('SELECT id FROM cart_items WHERE member_id = ? AND sku_id = ?')
          .pluck()
          .get(judged.memberId, pkg.sku_id) as number | undefined;
        if (existing !== undefined) {
          db.prepare('UPDATE cart_items SET num = 1, coupon_id = 0 WHERE id = ?').run(existing);
          return existing;
        }
        return Number(
          db
            .prepare(
              'INSERT INTO cart_items (member_id, goods_id, sku_id, num, coupon_id, created_at) VALUES (?, ?, ?, 1, 0, ?)',
            )
            .run(judged.memberId, pkg.goods_id, pkg.sku_id, Date.now()).lastInsertRowid,
        );
      })();
      return ok(String(lineId), { msg: '请确认升级订单' });
    },
    { methods: ['POST'] },
  );
}
