// Demo data of the wallet: the demo member's balances, second-level password, payout accounts and
// records over several pages, coupons in every state, and a second active member to transfer to.
import { hashPasswordSync } from '../../lib/auth';
import type { Db } from '../../lib/db';
import { SHARE_DONE } from './earnings';
import { ensureAccount, setPayPassword } from './guard';

const DEMO_ID = 100001;
const DAY_MS = 24 * 3600_000;

/** The demo member's second-level password (a setting, listed in the README). */
export const demoPayPassword = () => process.env.VELMORA_DEMO_PAY_PASSWORD || '135790';

/** Coupons of the seed that the member can still use. */
export const SEEDED_USABLE_COUPONS = 4;

/** The member the demo member transfers to. */
export const RECEIVER = { mobile: '13700137000', nickname: 'Velmora会员7000', invite_code: 'VM7000' };

const NICKNAMES = ['晨光', '小雨', '青禾', '远山', '木子', '云朵'];

export function seedWallet(db: Db): void {
  const now = Date.now();
  const demo = db.prepare('SELECT id FROM members WHERE id = ?').get(DEMO_ID);
  if (!demo) return;
  const receiverId = Number(
    db
      .prepare(
        `INSERT INTO members (mobile, nickname, password_hash, invite_code, status, money, commission, points,
           created_at) VALUES (?, ?, ?, ?, 1, 0, 1000, 20, ?)`,
      )
      .run(
        RECEIVER.mobile,
        RECEIVER.nickname,
        hashPasswordSync(process.env.VELMORA_DEMO_PASSWORD || 'velmora123'),
        RECEIVER.invite_code,
        now,
      ).lastInsertRowid,
  );
  ensureAccount(db, receiverId);

  db.prepare('UPDATE members SET points = 520 WHERE id = ?').run(DEMO_ID);
  setPayPassword(db, DEMO_ID, demoPayPassword());
  db.prepare('UPDATE wallet_accounts SET re_comm = 8800 WHERE member_id = ?').run(DEMO_ID);
  // Of the 50.00 of red packets, 10.00 was opened two days ago and waits its days out.
  db.prepare('INSERT INTO wallet_red_packets (member_id, amount, opened_at) VALUES (?, ?, ?)').run(
    DEMO_ID,
    1000,
    now - 2 * DAY_MS,
  );
  db.prepare('INSERT INTO wallet_red_packets (member_id, amount, opened_at) VALUES (?, ?, ?)').run(
    DEMO_ID,
    4000,
    now - 20 * DAY_MS,
  );

  db.prepare(
    `INSERT INTO wallet_payout_accounts (member_id, payment_type, member_name, pay_card_id, pay_account, updated_at)
     VALUES (?, 1, '林晓', '6222020200112233446', '招商银行杭州分行', ?)`,
  ).run(DEMO_ID, now);

  const withdrawal = db.prepare(
    `INSERT INTO wallet_withdrawals (member_id, wtype, amount, payment_type, account, state, remark, created_at)
     VALUES (?, ?, ?, 1, '银行卡(3446)', ?, ?, ?)`,
  );
  for (let i = 0; i < 23; i++) {
    const state = i < 2 ? 0 : i % 7 === 3 ? 2 : 1;
    withdrawal.run(
      DEMO_ID,
      i % 4 === 0 ? 1 : 0,
      1000 + i * 150,
      state,
      state === 2 ? '账户信息有误，已退回' : '',
      now - (i + 1) * 3 * DAY_MS,
    );
  }

  const share = db.prepare(
    `INSERT INTO wallet_shares (member_id, buy_member_id, buy_nickname, commission, status, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < 26; i++) {
    share.run(
      DEMO_ID,
      100100 + i,
      NICKNAMES[i % NICKNAMES.length],
      300 + (i % 5) * 125,
      i % 3 === 0 ? 2 : SHARE_DONE,
      i % 4 === 0 ? '团队订单分成' : '',
      now - (i + 1) * DAY_MS,
    );
  }
  const reward = db.prepare(
    'INSERT INTO wallet_rewards (member_id, remark, commission, picture, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < 13; i++) {
    reward.run(
      DEMO_ID,
      i % 2 ? '推荐新会员奖励' : '月度业绩奖励',
      500 + i * 100,
      '/uploads/images/wallet/reward.svg',
      now - (i + 1) * 2 * DAY_MS,
    );
  }

  seedCoupons(db, now);
}

function seedCoupons(db: Db, now: number) {
  const goods = db
    .prepare(
      `SELECT id FROM goods WHERE status = 1 AND id NOT IN (SELECT goods_id FROM recharge_products) ORDER BY id LIMIT 3`,
    )
    .pluck()
    .all() as number[];
  if (goods.length < 3) return;
  const usedBy =
    (db.prepare('SELECT id FROM orders WHERE member_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO_ID) as
      number | undefined) ?? 0;
  const recharge = Number(
    db
      .prepare(
        `INSERT INTO orders (member_id, order_sn, order_type, status, goods_amount, pay_amount, created_at, paid_at)
         VALUES (?, 'VMSEEDCOUPONS', 'recharge', 2, 39900, 39900, ?, ?)`,
      )
      .run(DEMO_ID, now - 30 * DAY_MS, now - 30 * DAY_MS).lastInsertRowid,
  );
  const coupon = db.prepare(
    `INSERT INTO recharge_coupons (member_id, recharge_id, type_name, type_desc, goods_type, status, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const goodsOf = db.prepare('INSERT INTO wallet_coupon_goods (coupon_id, for_goods, order_id) VALUES (?, ?, ?)');
  const rows: [string, string, number, number, number, string, number][] = [
    // name, description, goods_type, status, expires in days, for_goods, order
    ['精选单品兑换券', '可兑换指定商品一件', 1, 1, 300, `,${goods[0]},`, 0],
    ['组合好物兑换券', '可在两款指定商品中任选一件', 1, 1, 300, `,${goods[1]},${goods[2]},`, 0],
    ['全场通用兑换券', '全场商品任选一件', 1, 1, 200, '', 0],
    ['购物满减券', '购物时抵扣一件商品', 2, 1, 200, `,${goods[2]},`, 0],
    ['精选单品兑换券', '可兑换指定商品一件', 1, 2, 300, `,${goods[0]},`, usedBy],
    ['全场通用兑换券', '全场商品任选一件', 1, 2, 300, '', usedBy],
    ['限时兑换券', '活动期间可用', 1, 1, -5, '', 0],
    ['新人兑换券', '注册赠送', 1, 1, -40, `,${goods[1]},`, 0],
  ];
  for (const [name, desc, goodsType, status, days, forGoods, order] of rows) {
    const id = Number(
      coupon.run(DEMO_ID, recharge, name, desc, goodsType, status, now + days * DAY_MS, now - 30 * DAY_MS)
        .lastInsertRowid,
    );
    goodsOf.run(id, forGoods, order);
  }
}
