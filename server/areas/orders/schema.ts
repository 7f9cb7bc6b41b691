// Tables of the orders area. Orders themselves live in the shared `orders`/`order_goods` tables;
// what only payment, shipping and recharge need is kept here. Money in integer cents, times in
// epoch milliseconds.
export const ORDERS_SCHEMA: readonly string[] = [
  // One payment attempt at the aggregated payment service. status: 0 open, 1 paid, 2 closed
  // (replaced by a newer attempt for the same order).
  `CREATE TABLE IF NOT EXISTS pay_trades (
    out_trade_no TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    order_id INTEGER NOT NULL REFERENCES orders(id),
    order_type TEXT NOT NULL,
    pay_type TEXT NOT NULL,
    amount INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    alipay_user_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  )`,
  `CREATE INDEX IF NOT EXISTS pay_trades_order ON pay_trades(order_id, status)`,
  // Authorization codes handed out by the payment simulator, each good for one look-up.
  `CREATE TABLE IF NOT EXISTS alipay_auth_codes (
    auth_code TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS alipay_users (
    user_id TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS order_shipments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    shipping_code TEXT NOT NULL,
    shipping_name TEXT NOT NULL,
    invoice_no TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS order_shipments_order ON order_shipments(order_id)`,
  // Tracking records, newest first by `sort`.
  `CREATE TABLE IF NOT EXISTS shipment_tracks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shipment_id INTEGER NOT NULL REFERENCES order_shipments(id),
    at INTEGER NOT NULL,
    context TEXT NOT NULL,
    sort INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS shipment_tracks_shipment ON shipment_tracks(shipment_id, sort)`,
  // Promotion packages offered by the package screen; `method` is the number the client sends.
  `CREATE TABLE IF NOT EXISTS recharge_packages (
    method INTEGER PRIMARY KEY,
    label TEXT NOT NULL,
    price INTEGER NOT NULL,
    coupons INTEGER NOT NULL,
    logo TEXT NOT NULL DEFAULT ''
  )`,
  // Goods of the shared `goods` table that are sold as recharge products, with the coupons that
  // one unit brings.
  `CREATE TABLE IF NOT EXISTS recharge_products (
    goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
    coupons_per_unit INTEGER NOT NULL
  )`,
  // What a recharge order (a row of `orders` with order_type 'recharge') bought, and the coupons
  // it brings once paid. method 0: `num` units of the recharge product `goods_id`.
  `CREATE TABLE IF NOT EXISTS recharge_orders (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id),
    method INTEGER NOT NULL,
    goods_id INTEGER NOT NULL DEFAULT 0,
    num INTEGER NOT NULL DEFAULT 1,
    coupons INTEGER NOT NULL
  )`,
  // Coupons that paid recharge orders brought. status: 1 usable, 2 used.
  `CREATE TABLE IF NOT EXISTS recharge_coupons (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    recharge_id INTEGER NOT NULL REFERENCES orders(id),
    type_name TEXT NOT NULL,
    type_desc TEXT NOT NULL,
    goods_type INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 1,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS recharge_coupons_member ON recharge_coupons(member_id, status)`,
  // The coupons an order spent; its cancel makes them usable again.
  `CREATE TABLE IF NOT EXISTS order_coupons (
    coupon_id INTEGER PRIMARY KEY REFERENCES recharge_coupons(id),
    order_id INTEGER NOT NULL REFERENCES orders(id)
  )`,
];
