// Demo data of the orders area: the promotion packages, a recharge product, and a handful of
// orders of the demo member in every state.
import { localStamp } from '../../lib/clock';
import type { Db } from '../../lib/db';
import { yuanLabel } from '../../lib/money';
import { grantRechargeCoupons } from './recharge';
import { shipOrder } from './shipping';
import { STATUS } from './records';

const DEMO_MEMBER_ID = 100001;
const PICTURES = '/uploads/images/recharge';
const DAY = 24 * 3600_000;

/**
 * The name goes only into the label; the remaining fields, plus the label, match the columns of
 * recharge_packages. Prices are in cents.
 */
const PACKAGES = [
  { method: 1, name: '推广礼包A', price: 39900, coupons: 10 },
  { method: 2, name: '推广礼包B', price: 99900, coupons: 30 },
  { method: 3, name: '推广礼包C', price: 199900, coupons: 70 },
].map(({ name, ...pack }) => ({ ...pack, label: `${name}：${yuanLabel(pack.price)}（赠米券${pack.coupons}张）` }));

/**
 * Uses the same keys as the snapshot built by memberAddress, so addressOf reads both alike.
 */
const FALLBACK_ADDRESS = {
  consignee: '林小雅',
  mobile: '13800138000',
  select_address: '广东省,深圳市,南山区,粤海街道',
  address: '科技园南路88号Velmora大厦12楼',
};

/**
 * One goods row joined with one of its SKUs: id belongs to the goods, while title and price come
 * from the SKU.
 */
interface SeedGoods {
  id: number;
  name: string;
  logo: string;
  sku_id: number;
  title: string;
  price: number;
}

/**
 * Expects empty package tables: method is the primary key and the insert is a plain one, so a
 * second run on the same database fails.
 */
export function seedOrdersArea(db: Db): void {
  const insertPackage = db.prepare(
    'INSERT INTO recharge_packages (method, label, price, coupons, logo) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of PACKAGES)
    insertPackage.run(p.method, p.label, p.price, p.coupons, `${PICTURES}/package-${p.method}.webp`);
  const productId = seedRechargeProduct(db);

  // The packages and the product are seeded in any case; the orders need the demo member to exist.
  if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(DEMO_MEMBER_ID)) return;
  seedPaidPackage(db, PACKAGES[0]);
  const goods = shopGoods(db, productId);
  // Listed newest first, so the unpaid orders are the most recent and the cancelled ones the
  // oldest.
  const plan = [
    STATUS.UNPAID,
    STATUS.UNPAID,
    STATUS.UNPAID,
    STATUS.PAID,
    STATUS.PAID,
    STATUS.PAID,
    STATUS.SHIPPED,
    STATUS.SHIPPED,
    STATUS.RECEIVED,
    STATUS.RECEIVED,
    STATUS.CANCELLED,
    STATUS.CANCELLED,
  ];
  const now = Date.now();
  // Oldest first, so that the newest order has the highest id and the list shows it on top.
  [...plan].reverse().forEach((status, n) => {
    // Turns the reversed position back into the place in the plan. With 12 entries, n = 0 gives
    // index 11, a cancelled order created 12 days ago, and n = 11 gives index 0, an unpaid one
    // from yesterday.
    const index = plan.length - 1 - n;
    // Every third order gets a second line with the next goods, and the modulo wraps around a
    // short list. If there is only one goods row, both lines hold the same SKU.
    const lines = [goods[index % goods.length], ...(index % 3 === 0 ? [goods[(index + 1) % goods.length]] : [])];
    createDemoOrder(db, {
      memberId: DEMO_MEMBER_ID,
      status,
      lines: lines.map((g, i) => ({ goods: g, num: 1 + ((index + i) % 2) })),
      createdAt: now - (index + 1) * DAY,
      moneyUsed: index === 4 ? 500 : 0,
      shippingFee: index % 4 === 1 ? 1000 : 0,
      takeStock: true,
    });
  });
}

/** A promotion package the demo member bought and paid, so that its coupons (ids 1 to 10) are theirs to use. */
function seedPaidPackage(db: Db, pack: (typeof PACKAGES)[number]): void {
  // Twenty days back puts this purchase before all the planned orders, and since the coupons are
  // granted as of this time, they have 345 days left.
  const paidAt = Date.now() - 20 * DAY;
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (member_id, order_sn, order_type, status, goods_amount, pay_amount, created_at, paid_at)
         VALUES (?, ?, 'recharge', ?, ?, ?, ?, ?)`,
      )
      .run(DEMO_MEMBER_ID, `RC${localStamp(paidAt)}SEED01`, STATUS.PAID, pack.price, pack.price, paidAt, paidAt)
      .lastInsertRowid,
  );
  db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, sku_id, name, logo, price, num) VALUES (?, 0, 0, ?, ?, ?, 1)`,
  ).run(id, pack.label, `${PICTURES}/package-${pack.method}.webp`, pack.price);
  // This row has to exist before the grant below, which reads the member and the number of coupons
  // through it.
  db.prepare('INSERT INTO recharge_orders (order_id, method, goods_id, num, coupons) VALUES (?, ?, 0, 1, ?)').run(
    id,
    pack.method,
    pack.coupons,
  );
  grantRechargeCoupons(db, id, paidAt);
}

/**
 * Creates the goods row, its SKU and the recharge_products entry, and returns the goods id, which
 * shopGoods can fall back on.
 */
function seedRechargeProduct(db: Db): number {
  const now = Date.now();
  const content =
    '<p>Velmora 米券充值卡：每份含米券2张，每张可兑换五常大米一袋。</p>' +
    '<p>购买后米券即时到账，可在“领米券”中查看与使用。</p>';
  const id = Number(
    db
      .prepare(
        `INSERT INTO goods (cid, name, sale_price, market_price, sales_sum, stock, logo, images, content, status,
           created_at) VALUES (0, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        'Velmora 米券充值卡',
        9900,
        12800,
        326,
        9999,
        `${PICTURES}/product.webp`,
        `${PICTURES}/product.webp,${PICTURES}/product-2.webp`,
        content,
        now,
      ).lastInsertRowid,
  );
  // The fallback query of shopGoods joins goods_sku, so without this row it would return nothing
  // for the product.
  db.prepare(`INSERT INTO goods_sku (goods_id, specs, title, price, stock, thumb) VALUES (?, '', ?, ?, ?, ?)`).run(
    id,
    '标准装',
    9900,
    9999,
    `${PICTURES}/product.webp`,
  );
  // This entry is what makes purchaseOf accept the goods, and it also keeps them out of the normal
  // choice in shopGoods. The 2 coupons per unit agree with the product text above.
  db.prepare('INSERT INTO recharge_products (goods_id, coupons_per_unit) VALUES (?, 2)').run(id);
  return id;
}

/** A few goods of the shop to fill the demo orders with; the recharge product when the shop has none. */
function shopGoods(db: Db, fallbackId: number): SeedGoods[] {
  // Takes for each goods the lowest SKU id with at least 10 in stock; goods without such a SKU
  // drop out of the list.
  const rows = db
    .prepare(
      `SELECT g.id, g.name, g.logo, s.id AS sku_id, s.title, s.price FROM goods g
       JOIN goods_sku s ON s.id = (SELECT MIN(id) FROM goods_sku WHERE goods_id = g.id AND stock >= 10)
       WHERE g.status = 1 AND g.id NOT IN (SELECT goods_id FROM recharge_products)
       ORDER BY g.id LIMIT 6`,
    )
    .all() as SeedGoods[];
  if (rows.length > 0) return rows;
  // Here neither the stock nor the status is checked, since this is the last choice for filling
  // the orders.
  return db
    .prepare(
      `SELECT g.id, g.name, g.logo, s.id AS sku_id, s.title, s.price FROM goods g
       JOIN goods_sku s ON s.goods_id = g.id WHERE g.id = ?`,
    )
    .all(fallbackId) as SeedGoods[];
}

/**
 * Builds the address text stored in the order: the default address first, otherwise the one with
 * the lowest id. As a copy, it does not follow later edits of the address.
 */
function memberAddress(db: Db, memberId: number): string {
  const row = db
    .prepare(
      `SELECT name AS consignee, mobile, province, city, district, street, detail AS address FROM addresses
       WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1`,
    )
    .get(memberId) as Record<string, string> | undefined;
  if (!row) return JSON.stringify(FALLBACK_ADDRESS);
  // Empty region parts are skipped, so the joined text has no doubled commas.
  const select_address = [row.province, row.city, row.district, row.street].filter(Boolean).join(',');
  return JSON.stringify({ consignee: row.consignee, mobile: row.mobile, select_address, address: row.address });
}

/**
 * Amounts are in cents and createdAt is in epoch milliseconds; the optional amounts count as 0
 * when left out.
 */
export interface DemoOrder {
  memberId: number;
  status: number;
  lines: { goods: SeedGoods; num: number }[];
  createdAt: number;
  moneyUsed?: number;
  shippingFee?: number;
  /** Takes the stock of the lines (what the stock allows), unless the order is cancelled. */
  takeStock?: boolean;
}

/**
 * Shared by all calls in the process, so that order numbers differ even when orders are created
 * within the same millisecond.
 */
let serial = 0;

/** An order of the shop as order confirmation would have made it, then moved on to `status`. */
export function createDemoOrder(db: Db, order: DemoOrder): number {
  const goodsAmount = order.lines.reduce((sum, l) => sum + l.goods.price * l.num, 0);
  const shippingFee = order.shippingFee ?? 0;
  // Capped at the total, so the amount to pay cannot fall below 0. Goods for 9900 with 500 from
  // the balance leave 9400.
  const moneyUsed = Math.min(order.moneyUsed ?? 0, goodsAmount + shippingFee);
  const payAmount = goodsAmount + shippingFee - moneyUsed;
  const created = order.createdAt;
  // Relies on the numeric order of STATUS: CANCELLED is 0 and UNPAID is 1, so neither gets a
  // payment time. The others count as paid ten minutes after creation.
  const paidAt = order.status >= STATUS.PAID ? created + 600_000 : null;
  serial += 1;
  const sn = `VM${localStamp(created)}${String(Date.now() % 1e6).padStart(6, '0')}${String(serial).padStart(5, '0')}`;
  // Even a shipped or received order is first stored as PAID; the shipping and receiving steps
  // further down take it from there. A cancelled one is stored in its final state, with a cancel
  // time one hour after creation.
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (member_id, order_sn, order_type, status, goods_amount, shipping_fee, money_used,
           pay_amount, shipping_company, address_json, created_at, paid_at, cancelled_at)
         VALUES (?, ?, 'order', ?, ?, ?, ?, ?, '顺丰速运', ?, ?, ?, ?)`,
      )
      .run(
        order.memberId,
        sn,
        order.status === STATUS.CANCELLED
          ? STATUS.CANCELLED
          : order.status >= STATUS.PAID
            ? STATUS.PAID
            : STATUS.UNPAID,
        goodsAmount,
        shippingFee,
        moneyUsed,
        payAmount,
        memberAddress(db, order.memberId),
        created,
        paidAt,
        order.status === STATUS.CANCELLED ? created + 3600_000 : null,
      ).lastInsertRowid,
  );
  const line = db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, sku_id, name, spec_title, logo, price, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const l of order.lines)
    line.run(id, l.goods.id, l.goods.sku_id, l.goods.name, l.goods.title, l.goods.logo, l.goods.price, l.num);
  // An order that was not cancelled holds its stock, as order confirmation would have taken it.
  if (order.takeStock && order.status !== STATUS.CANCELLED) {
    // The stock condition in the update stops it from going negative: when too little is left, no
    // row changes and nothing is taken.
    const take = db.prepare('UPDATE goods_sku SET stock = stock - ? WHERE id = ? AND stock >= ?');
    // Two lines with the same SKU are added up, so quantities of 1 and 2 are recorded as 3.
    const record = db.prepare(
      'INSERT INTO order_stock (order_id, sku_id, num) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET num = num + excluded.num',
    );
    for (const l of order.lines) {
      // Only stock really taken is recorded, because giveBack returns exactly what order_stock
      // holds for the order.
      if (take.run(l.num, l.goods.sku_id, l.num).changes === 1) record.run(id, l.goods.sku_id, l.num);
    }
  }
  // Received orders pass through here too, so they also get their shipment. Half a day after
  // creation lies between payment and receipt.
  if (order.status >= STATUS.SHIPPED) shipOrder(db, id, created + DAY / 2);
  // Runs after shipOrder so that RECEIVED is the status that remains.
  if (order.status === STATUS.RECEIVED) {
    db.prepare('UPDATE orders SET status = ?, received_at = ? WHERE id = ?').run(
      STATUS.RECEIVED,
      created + 3 * DAY,
      id,
    );
  }
  return id;
}

/** Many orders at once, for measuring the order list: `count` orders cycling through every state. */
export function createBulkOrders(db: Db, memberId: number, count: number): number {
  const goods = shopGoods(db, db.prepare('SELECT goods_id FROM recharge_products LIMIT 1').pluck().get() as number);
  // Without goods there is nothing to put in a line, and the modulo below would divide by 0.
  if (goods.length === 0) return 0;
  const states = [STATUS.UNPAID, STATUS.PAID, STATUS.SHIPPED, STATUS.RECEIVED, STATUS.CANCELLED];
  const now = Date.now();
  // A single transaction saves a commit per order, and a failure leaves none of them behind.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Orders lie one minute apart, from count minutes ago to one minute ago, so ids rise with
      // time. For i = 4 the status is CANCELLED and the quantity 2. takeStock is left out, so even
      // a large count leaves the shop's stock alone.
      createDemoOrder(db, {
        memberId,
        status: states[i % states.length],
        lines: [{ goods: goods[i % goods.length], num: 1 + (i % 3) }],
        createdAt: now - (count - i) * 60_000,
      });
    }
  })();
  return count;
}
