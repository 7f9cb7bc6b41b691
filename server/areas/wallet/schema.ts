// Tables of the wallet: red packets, withdrawal requests, transfers, payout accounts, earnings and the coupons' goods.
// Money in integer cents, times in epoch milliseconds.
export const WALLET_SCHEMA: readonly string[] = [
  // Red packets the member opened; each becomes withdrawable `days` after it was opened.
  `CREATE TABLE IF NOT EXISTS wallet_red_packets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    amount INTEGER NOT NULL,
    opened_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS wallet_red_packets_member ON wallet_red_packets(member_id, opened_at)`,
  // wtype 0 from the commission, 1 from the red packets. state: 0 under review, 1 paid out,
  // 2 refused (the amount went back).
  `CREATE TABLE IF NOT EXISTS wallet_withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    wtype INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    payment_type INTEGER NOT NULL,
    account TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS wallet_withdrawals_member ON wallet_withdrawals(member_id, created_at)`,
  // kind: points (whole points), commission or re_comm (cents).
  `CREATE TABLE IF NOT EXISTS wallet_transfers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    from_id INTEGER NOT NULL REFERENCES members(id),
    to_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL,
    amount INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS wallet_transfers_from ON wallet_transfers(from_id, created_at)`,
  // One account per member and kind: 1 bank card, 2 Alipay, 3 WeChat wallet.
  `CREATE TABLE IF NOT EXISTS wallet_payout_accounts (
    member_id INTEGER NOT NULL REFERENCES members(id),
    payment_type INTEGER NOT NULL,
    member_name TEXT NOT NULL,
    pay_card_id TEXT NOT NULL DEFAULT '',
    pay_account TEXT NOT NULL DEFAULT '',
    alipay_account TEXT NOT NULL DEFAULT '',
    openid TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, payment_type)
  )`,
  // The demo's stand-in for WeChat's authorization: codes handed out by its simulator page, each
  // exchanged once for the open id it stands for.
  `CREATE TABLE IF NOT EXISTS wallet_weixin_codes (
    code TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS wallet_weixin_openids (
    openid TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  )`,
  // Shares of other members' purchases. status 3: distributed; anything else: still to come.
  `CREATE TABLE IF NOT EXISTS wallet_shares (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    buy_member_id INTEGER NOT NULL,
    buy_nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    commission INTEGER NOT NULL,
    status INTEGER NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS wallet_shares_member ON wallet_shares(member_id, created_at)`,
  `CREATE TABLE IF NOT EXISTS wallet_rewards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    remark TEXT NOT NULL,
    commission INTEGER NOT NULL,
    picture TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS wallet_rewards_member ON wallet_rewards(member_id, created_at)`,
  // What the coupons of the orders area apply to: ",7,9,", or '' (the default) for any product.
  `CREATE TABLE IF NOT EXISTS wallet_coupon_goods (
    coupon_id INTEGER PRIMARY KEY REFERENCES recharge_coupons(id),
    for_goods TEXT NOT NULL DEFAULT ''
  )`,
];
