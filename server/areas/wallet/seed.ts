// Demo data of the wallet: the demo member's balances, second-level password, payout accounts and
// records over several pages, coupons in every state, and a second active member to transfer to.
import type { Db } from '../../lib/db';
import { RECEIVER, TEST_MEMBER } from '../../lib/seed';
import { SHARE_DONE } from './earnings';
import { ensurePayAccount } from './guard';

const DEMO_ID = 100001;
const DAY_MS = 24 * 3600_000;

/** Coupons this seed adds beside those of the orders area, none of them usable. */
export const SEEDED_SPENT_COUPONS = 6;

export { RECEIVER };

const NICKNAMES = ['晨光', '小雨', '青禾', '远山', '木子', '云朵'];
const AVATARS = '/uploads/images/avatars';
export const avatarOf = (n: number) => `${AVATARS}/avatar-${String((n % 12) + 1).padStart(2, '0')}.webp`;

// The demo member's money, in cents, and how it adds up. Earned commission (distributed shares and
// rewards) is what is withdrawable now, plus what was withdrawn, plus what is being withdrawn;
// failed withdrawals were given back. The red packets opened are the red-packet balance plus the
// red packets withdrawn.
/** Withdrawals, newest first: kind (0 commission, 1 red packets), state (0 审核中, 1 成功, 2 失败), yuan. */
export const WITHDRAWALS: readonly [0 | 1, 0 | 1 | 2, number][] = [
  [1, 0, 10],
  [0, 0, 50],
  [0, 1, 100],
  [0, 2, 80],
  [1, 1, 20],
  [0, 1, 60],
  [0, 1, 100],
  [0, 1, 50],
  [1, 1, 15],
  [0, 1, 120],
  [0, 2, 80],
  [0, 1, 50],
  [1, 1, 20],
  [0, 1, 100],
  [0, 1, 60],
  [0, 1, 200],
  [1, 1, 10],
  [0, 2, 50],
  [0, 1, 100],
  [0, 1, 80],
  [1, 1, 20],
  [0, 1, 150],
  [0, 1, 50],
];
/** Rewards, newest first, in cents: the monthly ones and those for bringing in new members. */
const REWARDS: readonly [string, number][] = [
  ['月度业绩奖励', 12800],
  ['推荐新会员奖励', 5000],
  ['月度业绩奖励', 15600],
  ['推荐新会员奖励', 5000],
  ['月度业绩奖励', 13900],
  ['推荐新会员奖励', 5000],
  ['月度业绩奖励', 16200],
  ['推荐新会员奖励', 5000],
  ['月度业绩奖励', 14500],
  ['推荐新会员奖励', 5000],
  ['月度业绩奖励', 13100],
  ['推荐新会员奖励', 5000],
  ['月度业绩奖励', 14600],
];
/** Red packets: cents and days since opened; 10.00 was opened two days ago and waits its days out. */
const RED_PACKETS: readonly [number, number][] = [
  [1000, 2],
  [4000, 20],
  [2000, 35],
  [2500, 50],
  [3000, 65],
  [2000, 80],
];

export function seedWallet(db: Db): void {
  const now = Date.now();
  const demo = db.prepare('SELECT id FROM members WHERE id = ?').get(DEMO_ID);
  if (!demo) return;
  db.prepare('UPDATE members SET commission = 1000, points = 20 WHERE id = ?').run(RECEIVER.id);
  ensurePayAccount(db, RECEIVER.id);
  ensurePayAccount(db, TEST_MEMBER.id);

  db.prepare('UPDATE members SET points = 520 WHERE id = ?').run(DEMO_ID);
  const redPacket = db.prepare('INSERT INTO wallet_red_packets (member_id, amount, opened_at) VALUES (?, ?, ?)');
  for (const [amount, days] of RED_PACKETS) redPacket.run(DEMO_ID, amount, now - days * DAY_MS);

  db.prepare(
    `INSERT INTO wallet_payout_accounts (member_id, payment_type, member_name, pay_card_id, pay_account, updated_at)
     VALUES (?, 1, '林晓', '6222020200112233446', '招商银行杭州分行', ?)`,
  ).run(DEMO_ID, now);

  const withdrawal = db.prepare(
    `INSERT INTO wallet_withdrawals (member_id, wtype, amount, payment_type, account, state, remark, created_at)
     VALUES (?, ?, ?, 1, '银行卡(3446)', ?, ?, ?)`,
  );
  WITHDRAWALS.forEach(([wtype, state, yuan], i) => {
    withdrawal.run(
      DEMO_ID,
      wtype,
      yuan * 100,
      state,
      state === 2 ? '账户信息有误，已退回' : '',
      now - (i + 1) * 3 * DAY_MS,
    );
  });

  // The buyers are members of the demo member's team (the team's seed runs first).
  const team = db
    .prepare('SELECT id, nickname, avatar FROM members WHERE referrer_id = ? ORDER BY id')
    .all(DEMO_ID) as { id: number; nickname: string; avatar: string }[];
  const buyers = team.length
    ? team
    : NICKNAMES.map((nickname, i) => ({ id: 100100 + i, nickname, avatar: avatarOf(i + 1) }));
  const share = db.prepare(
    `INSERT INTO wallet_shares (member_id, buy_member_id, buy_nickname, avatar, commission, status, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < 26; i++) {
    const buyer = buyers[i % buyers.length];
    share.run(
      DEMO_ID,
      buyer.id,
      buyer.nickname,
      buyer.avatar,
      300 + (i % 5) * 125,
      i % 3 === 0 ? 2 : SHARE_DONE,
      i % 4 === 0 ? '团队订单分成' : '',
      now - (i + 1) * DAY_MS,
    );
  }
  const reward = db.prepare(
    'INSERT INTO wallet_rewards (member_id, remark, commission, picture, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  REWARDS.forEach(([remark, cents], i) => {
    reward.run(DEMO_ID, remark, cents, '/uploads/images/wallet/reward.webp', now - (i + 1) * 2 * DAY_MS);
  });

  seedCoupons(db, now);
}

function seedCoupons(db: Db, now: number) {
  const goods = db
    .prepare(
      `SELECT id FROM goods WHERE status = 1 AND id NOT IN (SELECT goods_id FROM recharge_products) ORDER BY id LIMIT 3`,
    )
    .pluck()
    .all() as number[];
  // The coupons of the package the orders area has the demo member pay are the usable ones; this
  // seed says what the first three apply to and adds used and expired ones beside them.
  const usable = db
    .prepare('SELECT id, recharge_id FROM recharge_coupons WHERE member_id = ? AND status = 1 ORDER BY id LIMIT 3')
    .all(DEMO_ID) as { id: number; recharge_id: number }[];
  if (goods.length < 3 || usable.length < 3) return;
  const goodsOf = db.prepare('INSERT INTO wallet_coupon_goods (coupon_id, for_goods) VALUES (?, ?)');
  const spentBy = db.prepare('INSERT INTO order_coupons (coupon_id, order_id) VALUES (?, ?)');
  goodsOf.run(usable[0].id, `,${goods[0]},`);
  goodsOf.run(usable[1].id, `,${goods[1]},${goods[2]},`);
  goodsOf.run(usable[2].id, '');

  const usedBy =
    (db
      .prepare('SELECT id FROM orders WHERE member_id = ? AND order_type = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(DEMO_ID, 'order') as number | undefined) ?? 0;
  const coupon = db.prepare(
    `INSERT INTO recharge_coupons (member_id, recharge_id, type_name, type_desc, goods_type, status, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // name, description, goods_type, status, expires in days, for_goods, order
  const rows: [string, string, number, number, number, string, number][] = [
    ['米券', '可兑换指定商品一件', 1, 2, 300, `,${goods[0]},`, usedBy],
    ['米券', '全场商品任选一件', 1, 2, 300, '', usedBy],
    ['米券', '活动期间可用', 1, 1, -5, '', 0],
    ['米券', '可兑换指定商品一件', 1, 1, -40, `,${goods[1]},`, 0],
    ['购物券', '购物时抵扣一件商品', 2, 2, 200, `,${goods[2]},`, usedBy],
    ['购物券', '全场商品任选一件', 2, 1, -3, '', 0],
  ];
  for (const [name, desc, goodsType, status, days, forGoods, order] of rows) {
    const id = Number(
      coupon.run(DEMO_ID, usable[0].recharge_id, name, desc, goodsType, status, now + days * DAY_MS, now - 30 * DAY_MS)
        .lastInsertRowid,
    );
    goodsOf.run(id, forGoods);
    if (order) spentBy.run(id, order);
  }
}
