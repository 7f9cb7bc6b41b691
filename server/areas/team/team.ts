// The referral team and the rankings. A member's team is everyone below them in the referral
// tree; the rankings add up the day's or the week's earnings (or spending) in the shop's zone.
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import { wholeNumber } from '../../lib/fields';
import { localTime } from '../../lib/clock';
import { yuan } from '../../lib/money';
import type { ApiRegistry } from '../../lib/routes';

export const TEAM_PAGE = 10;
export const RANKING_PAGE = 10;
/** Members from this level on may filter their team by level and list the whole team. */
export const FILTER_FROM_LEVEL = 1;
const DAY_MS = 24 * 3600_000;
/**
 * Index reported for a member with no entry in the ranked period.
 */
const NOT_RANKED = 999;

const post = { methods: ['POST' as const] };

/** Ids of everyone in `memberId`'s team, with their depth below (1 direct, 2 indirect, ...). */
const TEAM_TREE = `WITH RECURSIVE tree(id, depth) AS (
    SELECT id, 1 FROM members WHERE referrer_id = @root
    UNION ALL
    SELECT m.id, tree.depth + 1 FROM members m JOIN tree ON m.referrer_id = tree.id WHERE tree.depth < 50
  )`;

/**
 * An unknown or empty level name gives -1, which is below level 0 and so grants no filter rights.
 */
function levelOf(db: Db, name: string): number {
  return (db.prepare('SELECT level FROM team_levels WHERE name = ?').pluck().get(name) as number | undefined) ?? -1;
}

export function canFilter(db: Db, agentLevel: string): boolean {
  return levelOf(db, agentLevel) >= FILTER_FROM_LEVEL;
}

/**
 * Counts the team below `root`, who is not part of it. `SUM(depth = 1)` adds 1 for each match;
 * over no rows SUM yields NULL, which COALESCE turns into 0 for a member without referrals.
 * `order_all` adds up the boxes of the same members.
 */
function teamFigures(db: Db, root: number) {
  const row = db
    .prepare(
      `${TEAM_TREE} SELECT COUNT(*) AS team_count,
         COALESCE(SUM(depth = 1), 0) AS team_lv1, COALESCE(SUM(depth = 2), 0) AS team_lv2,
         (SELECT COALESCE(SUM(b.boxes), 0) FROM team_boxes b WHERE b.member_id IN (SELECT id FROM tree)) AS order_all
       FROM tree`,
    )
    .get({ root }) as { team_count: number; team_lv1: number; team_lv2: number; order_all: number };
  return row;
}

/** Midnight of today and of this week's Monday in the shop's zone, for `now`. */
export function dayAndWeekStart(now: number) {
  const local = localTime(now); // "YYYY-MM-DD HH:MM:SS"
  // The time is read from the shop's local clock, so the server's own time zone plays no part.
  const [h, m, s] = local.slice(11).split(':').map(Number);
  // Takes off the time elapsed since local midnight: at 01:02:03.456 that is 3723 seconds and 456
  // ms.
  const day = now - ((h * 60 + m) * 60 + s) * 1000 - (now % 1000);
  // Reading the local date as UTC gives the weekday of that calendar date on any server. Adding 6
  // modulo 7 makes Monday 0: Sunday goes from 0 to 6, Wednesday from 3 to 2.
  const weekday = (new Date(`${local.slice(0, 10)}T00:00:00Z`).getUTCDay() + 6) % 7;
  return { day, week: day - weekday * DAY_MS };
}

export function registerTeam(routes: ApiRegistry) {
  routes.member(
    'team',
    'agentLevels',
    ({ db, member }) =>
      ok(db.prepare('SELECT level, name FROM team_levels ORDER BY level').all(), {
        can_filter: canFilter(db, member.agent_level) ? 1 : 0,
      }),
    post,
  );

  routes.member(
    'team',
    'promote',
    ({ db, member, fields }) => {
      const type = wholeNumber(fields.type) ?? 1;
      const skip = wholeNumber(fields.skip) ?? 0;
      // A missing level and -1 both mean no filter; null is left to mark a value that does not
      // parse.
      const level =
        fields.agent_level === undefined || fields.agent_level === '-1' ? -1 : wholeNumber(fields.agent_level);
      if (level === null) return fail('等级参数错误');
      if (type < 1 || type > 3) return fail('类型参数错误');
      const filtering = canFilter(db, member.agent_level);
      // Direct and indirect referrals stay open to everyone as long as no level is asked for.
      if ((type === 3 || level !== -1) && !filtering) return fail('暂无筛选权限');
      // An unknown level gets a name that matches no member, so the list comes out empty. Null
      // would switch the filter off and show all levels.
      const levelName =
        level === -1
          ? null
          : ((db.prepare('SELECT name FROM team_levels WHERE level = ?').pluck().get(level) as string) ?? '\u0000');
      // Asks for one row more than a page holds; the eleventh is not shown but tells that more
      // follow. Ordering by depth and then id keeps the pages from overlapping.
      const rows = db
        .prepare(
          `${TEAM_TREE} SELECT m.id, m.nickname, m.agent_level FROM tree JOIN members m ON m.id = tree.id
           WHERE (@depth = 0 OR tree.depth = @depth) AND (@level IS NULL OR m.agent_level = @level)
           ORDER BY tree.depth, m.id LIMIT @limit OFFSET @skip`,
        )
        .all({ root: member.id, depth: type === 3 ? 0 : type, level: levelName, limit: TEAM_PAGE + 1, skip }) as {
        id: number;
        nickname: string;
        agent_level: string;
      }[];
      // `teamFigures` walks the tree again for each row shown, so a page costs up to ten walks
      // besides the caller's own.
      const page = rows.slice(0, TEAM_PAGE).map((r) => ({
        id: r.id,
        nickname: r.nickname,
        agent_level_name: r.agent_level || '普通会员',
        sumary: teamFigures(db, r.id),
      }));
      // The totals cover the caller's whole team, whatever type, level or page was asked for.
      const mine = teamFigures(db, member.id);
      return ok(page, {
        is_more: rows.length > TEAM_PAGE,
        sumary: { invite_members: mine.team_lv1, second_members: mine.team_lv2, team_members: mine.team_count },
      });
    },
    post,
  );

  routes.member(
    'team',
    'ranking',
    ({ db, member, fields }) => {
      const type = fields.type === '2' ? 2 : 1;
      const skip = wholeNumber(fields.skip) ?? 0;
      const isbuy = fields.ios === '1' ? 1 : 0;
      const kind = isbuy ? 'spend' : 'earn';
      const { day, week } = dayAndWeekStart(Date.now());
      // Adds up one kind of entry per member from `since` onwards, inclusive. Equal totals are
      // ordered by member id, so places do not shift between pages.
      const totals = (since: number) =>
        db
          .prepare(
            `SELECT l.member_id, m.nickname, SUM(l.amount) AS total FROM team_ledger l JOIN members m ON m.id = l.member_id
             WHERE l.kind = ? AND l.at >= ? GROUP BY l.member_id ORDER BY total DESC, l.member_id`,
          )
          .all(kind, since) as { member_id: number; nickname: string; total: number }[];
      // The whole board is loaded, not just a page, because the caller's own place and `is_more`
      // depend on all of it.
      const board = totals(type === 1 ? day : week);
      const own = (rows: typeof board) => rows.find((r) => r.member_id === member.id)?.total ?? 0;
      const place = board.findIndex((r) => r.member_id === member.id);
      // Places carry on across pages: the first row at skip 10 has index 11.
      const data = board.slice(skip, skip + RANKING_PAGE).map((r, i) => ({
        index: skip + i + 1,
        nickname: r.nickname,
        money: yuan(r.total),
      }));
      // With 25 members ranked, skip 10 still has more and skip 20 does not. The board already
      // loaded serves one of the two sums, and the other period is queried separately. In spending
      // mode both sums are of spending.
      return ok(data, {
        is_more: skip + RANKING_PAGE < board.length,
        isbuy,
        sumary: {
          index: place < 0 ? NOT_RANKED : place + 1,
          day_commission: yuan(own(type === 1 ? board : totals(day))),
          week_commission: yuan(own(type === 2 ? board : totals(week))),
        },
      });
    },
    post,
  );
}
