// The tables that several areas share: goods with their specifications, cart lines, addresses and
// orders. Money in integer cents, times in epoch milliseconds. An area that needs more keeps it
// in tables of its own.
export const SHOP_SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    pid INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    cid INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    sale_price INTEGER NOT NULL,
    market_price INTEGER NOT NULL DEFAULT 0,
    sales_sum INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    logo TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    video TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    go_url TEXT NOT NULL DEFAULT '',
    -- 1 on sale, 0 withdrawn
    status INTEGER NOT NULL DEFAULT 1,
    is_hot INTEGER NOT NULL DEFAULT 0,
    is_new INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS goods_cid ON goods(cid)`,
  // A dimension of a product's specification (colour, size), in display order.
  `CREATE TABLE IF NOT EXISTS goods_spec_dims (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    spec_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS goods_spec_values (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    dim_id INTEGER NOT NULL REFERENCES goods_spec_dims(id),
    spec_value_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  // specs: the spec_value ids of each dimension in dimension order joined by "_" ('' for a
  // product without dimensions).
  `CREATE TABLE IF NOT EXISTS goods_sku (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    specs TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    price INTEGER NOT NULL,
    stock INTEGER NOT NULL DEFAULT 0,
    thumb TEXT NOT NULL DEFAULT '',
    UNIQUE (goods_id, specs)
  )`,
  // A product's stock is the sum of its SKUs' and follows every change of theirs.
  `CREATE TRIGGER IF NOT EXISTS goods_stock_follows_sku AFTER UPDATE OF stock ON goods_sku
   BEGIN UPDATE goods SET stock = stock + NEW.stock - OLD.stock WHERE id = NEW.goods_id; END`,
  `CREATE TABLE IF NOT EXISTS cart_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    sku_id INTEGER NOT NULL REFERENCES goods_sku(id),
    num INTEGER NOT NULL,
    coupon_id INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS cart_member ON cart_items(member_id)`,
  `CREATE TABLE IF NOT EXISTS addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    street TEXT NOT NULL DEFAULT '',
    area_codes TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  // order_type 'order' or 'recharge'. status: 1 unpaid, 2 paid (to ship), 3 shipped,
  // 4 received (done), 0 cancelled.
  `CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    order_sn TEXT NOT NULL UNIQUE,
    order_type TEXT NOT NULL DEFAULT 'order',
    status INTEGER NOT NULL DEFAULT 1,
    goods_amount INTEGER NOT NULL DEFAULT 0,
    shipping_fee INTEGER NOT NULL DEFAULT 0,
    coupon_amount INTEGER NOT NULL DEFAULT 0,
    money_used INTEGER NOT NULL DEFAULT 0,
    points_used INTEGER NOT NULL DEFAULT 0,
    pay_amount INTEGER NOT NULL DEFAULT 0,
    shipping_company TEXT NOT NULL DEFAULT '',
    address_json TEXT NOT NULL DEFAULT '{}',
    note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    shipped_at INTEGER,
    received_at INTEGER,
    cancelled_at INTEGER
  )`,
  `CREATE INDEX IF NOT EXISTS orders_member ON orders(member_id, status)`,
  // The stock an order took, per SKU: what its cancel gives back.
  `CREATE TABLE IF NOT EXISTS order_stock (
    order_id INTEGER NOT NULL REFERENCES orders(id),
    sku_id INTEGER NOT NULL,
    num INTEGER NOT NULL,
    PRIMARY KEY (order_id, sku_id)
  )`,
  `CREATE TABLE IF NOT EXISTS order_goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    goods_id INTEGER NOT NULL,
    sku_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    spec_title TEXT NOT NULL DEFAULT '',
    logo TEXT NOT NULL DEFAULT '',
    price INTEGER NOT NULL,
    num INTEGER NOT NULL
  )`,
];
