// A small shop for the area's tests: goods and SKUs put straight into the shared tables, and
// cart lines of the demo member.
import type { Db } from '../lib/db';
import { DEMO, testServer } from '.';

/**
 * The fixture logs the demo member in through the server's own login call, then returns the server
 * with the token, the database and a set of row builders. The builders write with plain SQL, so a
 * test can set up states without going through the shop's calls. Builders that insert return the
 * new ids, which later steps take: goods gives the SKU ids that line and stock need. Rows go to
 * this member unless told otherwise, so the id must be that of the member who logs in.
 */
export const DEMO_ID = 100001;

export async function openShop() {
  const server = testServer();
  const db = server.app.db;
  const login = await server.call('/api/login/login', {
    mobile: DEMO.mobile,
    password: DEMO.password,
    uuid: 't',
    is_app: '1',
    openid: '',
  });
  const token = String(login.token);
  return { ...server, db, token, shop: shop(db) };
}

function shop(db: Db) {
  return {
    /** A product with one SKU per given [title, price in cents, stock]; the SKU ids, in order. */
    goods(name: string, skus: [string, number, number][], status = 1): number[] {
      // The product row takes the first SKU's price, so the list needs at least one entry. SKUs
      // priced 990 and 1200 give a sale_price of 990.
      const goodsId = Number(
        db
          .prepare('INSERT INTO goods (name, sale_price, stock, logo, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(name, skus[0][1], 0, `/uploads/${name}.png`, status, Date.now()).lastInsertRowid,
      );
      // The specs value is the SKU's position as text, "0", "1" and so on, which keeps the SKUs of
      // one product apart.
      return skus.map(([title, price, stock], i) =>
        Number(
          db
            .prepare('INSERT INTO goods_sku (goods_id, specs, title, price, stock) VALUES (?, ?, ?, ?, ?)')
            .run(goodsId, String(i), title, price, stock).lastInsertRowid,
        ),
      );
    },
    /** A cart line of the member for a SKU; its id. */
    line(skuId: number, num: number, { member = DEMO_ID, coupon = 0 } = {}): number {
      // The product is looked up from the SKU, so a line cannot pair a SKU with another product.
      const goodsId = db.prepare('SELECT goods_id FROM goods_sku WHERE id = ?').pluck().get(skuId) as number;
      return Number(
        db
          .prepare(
            'INSERT INTO cart_items (member_id, goods_id, sku_id, num, coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(member, goodsId, skuId, num, coupon, Date.now()).lastInsertRowid,
      );
    },
    /** A usable coupon of the member, as a paid recharge order brings it; its id. */
    coupon({ member = DEMO_ID, status = 1, expiresAt = Date.now() + 86_400_000 } = {}): number {
      // The order comes first because the coupon row stores its id. The random part of order_sn
      // keeps several coupons in one test from sharing a number.
      const recharge = Number(
        db
          .prepare(
            `INSERT INTO orders (member_id, order_sn, order_type, status, created_at) VALUES (?, ?, 'recharge', 2, ?)`,
          )
          .run(member, `RC-test-${Math.random()}`, Date.now()).lastInsertRowid,
      );
      return Number(
        db
          .prepare(
            `INSERT INTO recharge_coupons (member_id, recharge_id, type_name, type_desc, status, expires_at, created_at)
             VALUES (?, ?, '大米兑换券', '', ?, ?, ?)`,
          )
          .run(member, recharge, status, expiresAt, Date.now()).lastInsertRowid,
      );
    },
    // Sets the stock to this number rather than adding to it.
    stock(skuId: number, stock: number) {
      db.prepare('UPDATE goods_sku SET stock = ? WHERE id = ?').run(stock, skuId);
    },
    // The given fields are spread last, so they replace the defaults.
    address(fields: Record<string, unknown> = {}): number {
      return Number(
        db
          .prepare(
            `INSERT INTO addresses (member_id, name, mobile, province, city, district, street, area_codes, detail,
               is_default, created_at)
             VALUES (@member_id, @name, @mobile, @province, @city, @district, @street, @area_codes, @detail,
               @is_default, @created_at)`,
          )
          .run({
            member_id: DEMO_ID,
            name: '李雷',
            mobile: '13800138000',
            province: '北京市',
            city: '北京市',
            district: '东城区',
            street: '',
            area_codes: '110000,110100,110101,0',
            detail: '长安街1号',
            is_default: 0,
            created_at: Date.now(),
            ...fields,
          }).lastInsertRowid,
      );
    },
  };
}
