// Demo data of the team area: a referral tree under the demo member over three levels with agent
// levels and sales, earnings of today and this week for the rankings, points tasks in every state
// with the codes printed on demo goods, a running share issue, and the second-level password.
import type { Db } from '../../lib/db';
import { dayAndWeekStart } from './team';
import { ensurePayAccount, demoPayPassword, setPayPassword } from './pay';

const DEMO_ID = 100001;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

export const LEVELS = [
  { level: 0, name: '普通会员' },
  { level: 1, name: 'VIP会员' },
  { level: 2, name: '金牌代理' },
  { level: 3, name: '钻石代理' },
];

// The team's nicknames, one per member of the tree (28).
export const NAMES = [
  '晨光',
  '小雨',
  '青禾',
  '远山',
  '木子',
  '云朵',
  '星河',
  '麦穗',
  '清风',
  '花信',
  '石榴',
  '南乔',
  '知夏',
  '念安',
  '橙子',
  '若溪',
  '阿杰',
  '米粒',
  '苏苏',
  '听雨',
  '大鹏',
  '小满',
  '初见',
  '栀子',
  '海棠',
  '柚子',
  '北辰',
  '一禾',
];
const AVATARS = '/uploads/images/avatars';

/** Codes printed on demo goods that nobody has collected yet: a task's "二维码扫码入库" takes them. */
export const FREE_CODES = Array.from({ length: 40 }, (_, i) => `VMQR${String(100001 + i)}`);
/** Codes a team member collected and gives away: the scan screen ("扫一扫") receives them. */
export const GIFT_CODES = Array.from({ length: 6 }, (_, i) => `VMQR${String(200001 + i)}`);
/** The demo member's tasks, newest first: the goods whose codes each one collects. */
const TASKS = [
  '玫瑰焕颜精华油',
  '玻尿酸水润面膜',
  '烟酰胺亮肤精华液',
  '胶原蛋白紧致面霜',
  '氨基酸温和洁面乳',
  '小分子玻尿酸爽肤水',
  '视黄醇淡纹眼霜',
  '樱花限定身体乳',
  '乳木果深层滋养身体霜',
  '紧致纤体按摩精油',
  '海盐磨砂膏',
  '香氛沐浴露',
].map((goods) => `${goods}积分任务`);
export const NEWEST_TASK = TASKS[0];

export function seedTeam(db: Db): void {
  const now = Date.now();
  if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(DEMO_ID)) return;
  const insertLevel = db.prepare('INSERT INTO team_levels (level, name) VALUES (?, ?)');
  for (const l of LEVELS) insertLevel.run(l.level, l.name);

  // The tree: 14 direct referrals, 10 under the first five of them, 4 a level further down.
  const insertMember = db.prepare(
    `INSERT INTO members (mobile, nickname, avatar, password_hash, invite_code, referrer_id, agent_level, status,
       created_at) VALUES (?, ?, ?, 'none', ?, ?, ?, 1, ?)`,
  );
  const boxes = db.prepare('INSERT INTO team_boxes (member_id, boxes) VALUES (?, ?)');
  let n = 0;
  const add = (referrer: number) => {
    n += 1;
    const id = Number(
      insertMember.run(
        `136${String(n).padStart(8, '0')}`,
        NAMES[(n - 1) % NAMES.length],
        `${AVATARS}/avatar-${String((n % 12) + 1).padStart(2, '0')}.webp`,
        `TM${String(n).padStart(4, '0')}`,
        referrer,
        LEVELS[n % LEVELS.length].name,
        now - n * DAY_MS,
      ).lastInsertRowid,
    );
    boxes.run(id, (n * 7) % 23);
    return id;
  };
  const direct = Array.from({ length: 14 }, () => add(DEMO_ID));
  const second = direct.slice(0, 5).flatMap((id) => [add(id), add(id)]);
  second.slice(0, 4).forEach((id) => add(id));

  // Rankings: earnings of today (after midnight in the shop's zone) and of earlier this week.
  const { day, week } = dayAndWeekStart(now);
  const today = (k: number) => Math.max(day, now - k * 60_000);
  const thisWeek = (k: number) => Math.max(week, day - 1 - k * HOUR_MS);
  const ledger = db.prepare('INSERT INTO team_ledger (member_id, kind, amount, at) VALUES (?, ?, ?, ?)');
  const earners = [DEMO_ID, ...direct, ...second];
  earners.forEach((id, i) => {
    ledger.run(id, 'earn', 1000 + ((i * 1370) % 9000), today(i));
    ledger.run(id, 'earn', 2000 + ((i * 990) % 7000), thisWeek(i));
    ledger.run(id, 'spend', 3000 + ((i * 610) % 8000), today(i));
  });

  // Codes: a batch of free codes and a batch already collected by a team member.
  const insertCode = db.prepare('INSERT INTO team_codes (code, qr_make_id, serial) VALUES (?, ?, ?)');
  FREE_CODES.forEach((code, i) => insertCode.run(code, 20261, i + 1));
  const giver = direct[0];
  const giverTask = Number(
    db.prepare('INSERT INTO team_progress (member_id, title, created_at) VALUES (?, ?, ?)').run(giver, TASKS[0], now)
      .lastInsertRowid,
  );
  GIFT_CODES.forEach((code, i) => {
    insertCode.run(code, 20262, i + 1);
    db.prepare('UPDATE team_codes SET progress_id = ?, first_member_id = ?, first_at = ? WHERE code = ?').run(
      giverTask,
      giver,
      now,
      code,
    );
  });

  // The demo member's tasks: one collecting, one full and ready to combine, one combined, and
  // older ones enough for a second page.
  const task = (title: string, daysAgo: number) =>
    Number(
      db
        .prepare('INSERT INTO team_progress (member_id, title, created_at) VALUES (?, ?, ?)')
        .run(DEMO_ID, title, now - daysAgo * DAY_MS).lastInsertRowid,
    );
  let serial = 0;
  const collected = (progress: number, count: number, given: number) => {
    for (let i = 0; i < count; i++) {
      serial += 1;
      const code = `VMQR${String(300000 + serial)}`;
      insertCode.run(code, 20260, serial);
      const receiver = i < given ? direct[(serial % (direct.length - 1)) + 1] : null;
      db.prepare(
        `UPDATE team_codes SET progress_id = ?, first_member_id = ?, first_at = ?, second_member_id = ?,
           second_at = ? WHERE code = ?`,
      ).run(progress, DEMO_ID, now - serial * HOUR_MS, receiver, receiver ? now : null, code);
    }
  };
  for (let i = 0; i < 9; i++) collected(task(TASKS[11 - i], 30 - i), 12, 12);
  db.prepare('UPDATE team_progress SET open_at = ?, open_type = 2 WHERE member_id = ? AND open_at IS NULL').run(
    now - DAY_MS,
    DEMO_ID,
  );
  collected(task(TASKS[2], 3), 12, 12);
  collected(task(TASKS[1], 2), 5, 2);
  collected(task(TASKS[0], 1), 3, 1);

  // A share issue running for the month around now.
  db.prepare('INSERT INTO team_share_issues (start_at, end_at, price, total) VALUES (?, ?, ?, ?)').run(
    now - 10 * DAY_MS,
    now + 20 * DAY_MS,
    200,
    1_000_000,
  );
  db.prepare('INSERT INTO team_share_holdings (member_id, shares) VALUES (?, ?)').run(DEMO_ID, 30);
  setPayPassword(db, DEMO_ID, demoPayPassword());
  db.prepare('UPDATE team_pay_accounts SET re_comm = 8800 WHERE member_id = ?').run(DEMO_ID);
  for (const id of direct) ensurePayAccount(db, id);
}
