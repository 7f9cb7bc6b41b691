import { hashPasswordSync, MEMBER_ACTIVE, MEMBER_DISABLED } from './auth';
import type { Db } from './db';
import { wipe } from './db';
import type { Area } from './area';

export interface SeedOptions {
  /** Password of the seeded members. */
  demoPassword: string;
  /** Areas whose own seeds run after the members, in order. */
  areas?: readonly Area[];
}

// The demo's known members, in id order from 100001: one to walk every screen with, a disabled
// one to see the refusal, one to transfer to, and the developers' test member (the app's test
// member id setting names it).
export const DEMO_MEMBER = {
  mobile: '13800138000',
  invite_code: 'VM8888',
  nickname: 'Velmora体验官',
  agent_level: 'VIP会员',
  commission: 12800,
  money: 5000,
  avatar: '/uploads/images/avatars/avatar-01.webp',
};
export const DISABLED_MEMBER = {
  mobile: '13900139000',
  invite_code: 'VM0000',
  nickname: 'Velmora用户9000',
};
export const RECEIVER = { id: 100003, mobile: '13700137000', nickname: 'Velmora会员7000', invite_code: 'VM7000' };
export const TEST_MEMBER = { id: 100004, mobile: '13500135000', nickname: '开发测试', invite_code: 'VM5000' };

/** Fills an empty database; a database that has members is left alone. */
export function seedIfEmpty(db: Db, options: SeedOptions): void {
  const count = db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number;
  if (count === 0) seed(db, options);
}

export function reseed(db: Db, options: SeedOptions): void {
  wipe(db);
  seed(db, options);
}

function seed(db: Db, { demoPassword, areas = [] }: SeedOptions): void {
  const insert = db.prepare(
    `INSERT INTO members (mobile, nickname, avatar, password_hash, invite_code, agent_level, status,
       money, commission, created_at)
     VALUES (@mobile, @nickname, @avatar, @password_hash, @invite_code, @agent_level, @status,
       @money, @commission, @created_at)`,
  );
  const created_at = Date.now();
  const password_hash = hashPasswordSync(demoPassword);
  const plain = { agent_level: '', avatar: '', money: 0, commission: 0, password_hash, created_at };
  db.transaction(() => {
    insert.run({ ...DEMO_MEMBER, password_hash, status: MEMBER_ACTIVE, created_at });
    insert.run({ ...plain, ...DISABLED_MEMBER, status: MEMBER_DISABLED });
    // The receiver's balances and the test member's come with the wallet's seed.
    for (const { id: _id, ...member } of [RECEIVER, TEST_MEMBER])
      insert.run({ ...plain, ...member, status: MEMBER_ACTIVE });
  })();
  for (const area of areas) db.transaction(() => area.seed(db))();
}
