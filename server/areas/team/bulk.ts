// Test mode only: a long team for measuring the team list, like the orders area's bulk orders.
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import { wholeNumber } from '../../lib/fields';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';
import { LEVELS, NAMES } from './seed';

const MAX_BULK = 5000;

/** Adds `count` direct referrals under `memberId`, for measuring a long team list; gives how many. */
export function createBulkTeam(db: Db, memberId: number, count: number): number {
  const now = Date.now();
  // Numbers and codes of their own, after those of an earlier call.
  const from = db.prepare("SELECT COUNT(*) FROM members WHERE invite_code LIKE 'TB%'").pluck().get() as number;
  const insert = db.prepare(
    `INSERT INTO members (mobile, nickname, password_hash, invite_code, referrer_id, agent_level, status, created_at)
     VALUES (?, ?, 'none', ?, ?, ?, 1, ?)`,
  );
  db.transaction(() => {
    for (let i = from + 1; i <= from + count; i++) {
      insert.run(
        `133${String(i).padStart(8, '0')}`,
        `${NAMES[i % NAMES.length]}${i}`,
        `TB${String(i).padStart(6, '0')}`,
        memberId,
        LEVELS[i % LEVELS.length].name,
        now - i * 60_000,
      );
    }
  })();
  return count;
}

export function registerTeamBulk(routes: ApiRegistry, env: ModuleEnv) {
  if (!env.testMode) return;
  // Fills the member's team for measuring it: `count` direct referrals.
  routes.member(
    'team',
    'demoBulk',
    ({ db, member, fields }) => {
      const count = wholeNumber(fields.count);
      if (count === null || count < 1 || count > MAX_BULK) return fail(`数量须在1到${MAX_BULK}之间`);
      return ok({ created: createBulkTeam(db, member.id, count) });
    },
    { methods: ['POST'] },
  );
}
