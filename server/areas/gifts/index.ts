// Gifts: the catalogue, the gift detail, the priced gift order and its submission. A gift is a
// row of the shared goods table that is never on sale in the shop (it has one SKU that holds its
// stock), so a gift order is an ordinary order: listed, paid, cancelled and shipped as any other.
import { randomInt } from 'node:crypto';
import type { Area } from '../../lib/area';
import type { Member } from '../../lib/auth';
import type { Db } from '../../lib/db';
import { fail, ok, type Envelope } from '../../lib/envelope';
import { memberAddress, memberAddresses, type AddressRecord } from '../cart/addresses';
import { wholeNumber } from '../../lib/fields';
import { yuan } from '../../lib/money';
import { localStamp } from '../../lib/clock';
import { GIFTS } from './data';

/**
 * The summary sends the code and name to the client; the order row keeps the name only.
 */
const SHIPPING = { code: 'ZTO', name: '中通快递' };
export const ONE_EACH = '每人限领一份';
export const SOLD_OUT = '赠品已领完';
const GONE = '赠品不存在';
/**
 * Used both for no address at all and for one that is not the member's, so the answer does not
 * tell the two apart.
 */
const NO_ADDRESS = '请选择收货地址';

/**
 * The primary key on gifts_orders.order_id lets an order claim one gift at most. The index serves
 * the check for an earlier claim, by member and gift.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS gifts_items (
    goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
    sku_id INTEGER NOT NULL REFERENCES goods_sku(id),
    money INTEGER NOT NULL,
    shipping_fee INTEGER NOT NULL,
    gift_desc TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  // Which orders claimed which gift.
  `CREATE TABLE IF NOT EXISTS gifts_orders (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    goods_id INTEGER NOT NULL REFERENCES gifts_items(goods_id)
  )`,
  `CREATE INDEX IF NOT EXISTS gifts_orders_member ON gifts_orders(member_id, goods_id)`,
];

/**
 * The three inserts depend on each other: the SKU needs the id of the goods row, and the gift row
 * needs both ids.
 */
function seedGifts(db: Db) {
  const now = Date.now();
  // The fixed zeros for cid and status keep a gift out of the shop window, which asks for status 1
  // and a cid above 0.
  const goods = db.prepare(
    `INSERT INTO goods (cid, name, sale_price, market_price, stock, logo, images, video, content, go_url, status, created_at)
     VALUES (0, @name, @money, @market_price, @stock, @logo, @images, @video, @content, @go_url, 0, @now)`,
  );
  const sku = db.prepare(
    `INSERT INTO goods_sku (goods_id, specs, title, price, stock, thumb) VALUES (?, '', '', ?, ?, ?)`,
  );
  const gift = db.prepare(
    'INSERT INTO gifts_items (goods_id, sku_id, money, shipping_fee, gift_desc, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  GIFTS.forEach((g, i) => {
    const goodsId = Number(goods.run({ ...g, now }).lastInsertRowid);
    const skuId = Number(sku.run(goodsId, g.money, g.stock, g.logo).lastInsertRowid);
    // The list sorts by sort, highest first. With five gifts the first gets 5 and the last 1,
    // which keeps the order of GIFTS.
    gift.run(goodsId, skuId, g.money, g.shipping_fee, g.desc, GIFTS.length - i);
  });
}

/**
 * Has to match the columns of GIFT_SELECT by hand, because query results are cast to it unchecked.
 */
interface GiftRow {
  id: number;
  sku_id: number;
  name: string;
  logo: string;
  images: string;
  video: string;
  content: string;
  go_url: string;
  market_price: number;
  sales_sum: number;
  money: number;
  shipping_fee: number;
  gift_desc: string;
  stock: number;
}

/**
 * Starting from gifts_items with inner joins is what limits every lookup to gifts: the id of
 * ordinary goods finds no row. stock comes from the SKU, not from goods.
 */
const GIFT_SELECT = `SELECT g.id, i.sku_id, g.name, g.logo, g.images, g.video, g.content, g.go_url, g.market_price,
  g.sales_sum, i.money, i.shipping_fee, i.gift_desc, s.stock
  FROM gifts_items i JOIN goods g ON g.id = i.goods_id JOIN goods_sku s ON s.id = i.sku_id`;

function giftOf(db: Db, text: string | undefined): GiftRow | null {
  const id = wholeNumber(text);
  return id ? ((db.prepare(`${GIFT_SELECT} WHERE g.id = ?`).get(id) as GiftRow | undefined) ?? null) : null;
}

/** The chosen address (the member's own only), or the server's choice: the default, else the newest. */
function addressFor(db: Db, member: Member, text: string | undefined): AddressRecord | null | 'foreign' {
  // An absent or unreadable id is treated as 0, which leaves the choice to the server instead of
  // refusing.
  const id = wholeNumber(text) ?? 0;
  // A separate value instead of null, because the summary prices a gift without an address but
  // must refuse an address that is not the member's.
  if (id) return memberAddress(db, member.id, id) ?? 'foreign';
  return memberAddresses(db, member.id)[0] ?? null;
}

/**
 * Shared by the summary and the submission so that the total shown and the total charged follow
 * one rule. For 1990 with a fee of 1000 it gives 1990 without an address and 2990 with one.
 */
function priced(gift: GiftRow, address: AddressRecord | null) {
  // Shipping is charged for a destination: nothing until the member has an address.
  const shipping = address ? gift.shipping_fee : 0;
  return { shipping, total: gift.money + shipping };
}

/**
 * An unpaid order counts as a claim too. Only status 0, which a cancellation sets, frees the
 * member to claim the gift again.
 */
function claimed(db: Db, member: Member, giftId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM gifts_orders c JOIN orders o ON o.id = c.order_id
         WHERE c.member_id = ? AND c.goods_id = ? AND o.status != 0`,
      )
      .get(member.id, giftId) !== undefined
  );
}

/** Stamped in the shop's zone, as the order's time is shown. */
function orderSn(now: number): string {
  // The upper bound is exclusive, so the number runs from 0 to 999999 and is padded to six digits:
  // 42 becomes 000042.
  return `VG${localStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** Checked and written in one transaction: two submissions cannot both take the last piece. */
function submit(db: Db, member: Member, fields: Record<string, string>): Envelope {
  // Returning a refusal does not roll anything back; only a throw does. All checks therefore have
  // to stay ahead of the first insert.
  return db.transaction((): Envelope => {
    const gift = giftOf(db, fields.id);
    if (!gift) return fail(GONE);
    const address = addressFor(db, member, fields.address_id);
    if (!address || address === 'foreign') return fail(NO_ADDRESS);
    // Tested before the stock, so a member who holds the last piece reads about the limit and not
    // that the gift is sold out.
    if (claimed(db, member, gift.id)) return fail(ONE_EACH);
    if (gift.stock < 1) return fail(SOLD_OUT);
    const { shipping, total } = priced(gift, address);
    // One reading of the clock serves the order number, created_at and paid_at, so they cannot
    // disagree.
    const now = Date.now();
    // Nothing to pay means no payment step will follow, so the order starts in status 2 with
    // paid_at set; otherwise it starts in status 1 with paid_at null.
    const paid = total === 0;
    // The address is stored as a JSON copy, so a later edit of the member's address does not alter
    // this order. The id returned here links the rows that follow.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (member_id, order_sn, order_type, status, goods_amount, shipping_fee, pay_amount,
             shipping_company, address_json, note, created_at, paid_at)
           VALUES (?, ?, 'order', ?, ?, ?, ?, ?, ?, '', ?, ?)`,
        )
        .run(
          member.id,
          orderSn(now),
          paid ? 2 : 1,
          gift.money,
          shipping,
          total,
          SHIPPING.name,
          JSON.stringify(address),
          now,
          paid ? now : null,
        ).lastInsertRowid,
    );
    // The line's price is the gift's own amount; shipping is kept on the order alone.
    db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, sku_id, name, spec_title, logo, price, num)
       VALUES (?, ?, ?, ?, '赠品', ?, ?, 1)`,
    ).run(orderId, gift.id, gift.sku_id, gift.name, gift.logo, gift.money);
    // This row is what claimed() looks for. Without it the limit of one per member would not hold.
    db.prepare('INSERT INTO gifts_orders (order_id, member_id, goods_id) VALUES (?, ?, ?)').run(
      orderId,
      member.id,
      gift.id,
    );
    // The condition on stock keeps the figure from going below 0, in addition to the check made
    // earlier in this transaction.
    db.prepare('UPDATE goods_sku SET stock = stock - 1 WHERE id = ? AND stock >= 1').run(gift.sku_id);
    // What a cancellation gives back.
    db.prepare('INSERT INTO order_stock (order_id, sku_id, num) VALUES (?, ?, 1)').run(orderId, gift.sku_id);
    db.prepare('UPDATE goods SET sales_sum = sales_sum + 1 WHERE id = ?').run(gift.id);
    // need_pay tells the client whether to go on to payment. The order id is given twice, inside
    // the data and beside it.
    return ok({ id: orderId }, { msg: '订单提交成功', order_id: orderId, need_pay: paid ? 0 : 1 });
  })();
}

export const giftsArea: Area = {
  name: 'gifts',
  schema: SCHEMA,
  seed: seedGifts,
  module(routes) {
    routes.member(
      'content',
      'giftList',
      ({ db }) => {
        // Gifts that have run out stay in the list with a stock of 0, so the client can show them
        // as gone.
        const rows = db.prepare(`${GIFT_SELECT} ORDER BY i.sort DESC, g.id`).all() as GiftRow[];
        return ok(rows.map((g) => ({ id: g.id, logo: g.logo, name: g.name, stock: g.stock, desc: g.gift_desc })));
      },
      { methods: ['POST'], requestLayer: true },
    );

    // Open to visitors without a session, unlike the other gift routes.
    routes.public(
      'Content',
      'giftDetaile',
      ({ db, fields }) => {
        const gift = giftOf(db, fields.id);
        if (!gift) return fail(GONE);
        return ok({
          id: gift.id,
          name: gift.name,
          money: yuan(gift.money),
          market_price: yuan(gift.market_price),
          sales_sum: gift.sales_sum,
          stock: gift.stock,
          logo: gift.logo,
          images: gift.images,
          video: gift.video,
          content: gift.content,
          go_url: gift.go_url,
          desc: gift.gift_desc,
        });
      },
      { methods: ['GET'] },
    );

    routes.member(
      'content',
      'summary',
      ({ db, member, fields }) => {
        const gift = giftOf(db, fields.id);
        if (!gift) return fail(GONE);
        // null passes on purpose: a member without an address still sees the price, with shipping
        // at 0 and the address sent as ''.
        const address = addressFor(db, member, fields.address_id);
        if (address === 'foreign') return fail(NO_ADDRESS);
        const { shipping, total } = priced(gift, address);
        // The data is null and the fields sit beside it at the top level of the answer, which is
        // where the tests read total and address.
        return ok(null, {
          gift: {
            id: gift.id,
            logo: gift.logo,
            name: gift.name,
            money: yuan(gift.money),
            shipping_price: yuan(shipping),
          },
          address: address ?? '',
          total: yuan(total),
          shipping_list: [SHIPPING],
        });
      },
      { methods: ['POST'] },
    );

    // Takes no amounts from the client: submit reads the gift again and prices it itself.
    routes.member('content', 'submitOrder', ({ db, member, fields }) => submit(db, member, fields), {
      methods: ['POST'],
    });
  },
};
