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

// The demo's known members: one to walk every screen with (id 100001, the first member) and a
// disabled one to see the refusal.
export const DEMO_MEMBER = {
  mobile: '13800138000',
  invite_code: 'VM8888',
  nickname: 'Velmora体验官',
  agent_level: 'VIP会员',
  commission: 12800,
  money: 5000,
};
export const DISABLED_MEMBER = {
  mobile: '13900139000',
  invite_code: 'VM0000',
  nickname: 'Velmora用户9000',
};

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
    `INSERT INTO members (mobile, nickname, password_hash, invite_code, agent_level, status,
       money, commission, created_at)
     VALUES (@mobile, @nickname, @password_hash, @invite_code, @agent_level, @status,
       @money, @commission, @created_at)`,
  );
  const created_at = Date.now();
  db.transaction(() => {
    insert.run({
      ...DEMO_MEMBER,
      password_hash: hashPasswordSync(demoPassword),
      status: MEMBER_ACTIVE,
      created_at,
    });
    insert.run({
      ...DISABLED_MEMBER,
      password_hash: hashPasswordSync(demoPassword),
      agent_level: '',
      status: MEMBER_DISABLED,
      money: 0,
      commission: 0,
      created_at,
    });
  })();
  for (const area of areas) db.transaction(() => area.seed(db))();
}
