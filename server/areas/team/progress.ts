// Points tasks. A member collects product codes into a task (first binding, at most 12); each
// code given away to another member who scans it (second binding) activates one point; a task
// of 12 activated points can be combined once, which grants its reward.
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import { localTime } from '../../lib/clock';
import { ownEntry, wholeNumber } from '../../lib/fields';
import type { ApiRegistry } from '../../lib/routes';

/**
 * The two limits are equal, so a task reaches full score only when all 12 of its collected codes
 * have been claimed by other members.
 */
export const MAX_CODES = 12;
export const TASK_POINTS = 12;
export const PROGRESS_PAGE = 10;
/** Points granted by combining, by combining type (2: "牛气值"). */
export const OPEN_REWARD: Readonly<Record<string, number>> = { '1': 100, '2': 120 };

const post = { methods: ['POST' as const] };
const NO_TASK = '任务不存在';
const NOT_FOUND = '二维码不存在';

/**
 * codes and score are not stored columns: TASK_SELECT counts them from team_codes on each read, so
 * binding a code needs no counter update on the task.
 */
interface TaskRow {
  id: number;
  member_id: number;
  title: string;
  created_at: number;
  open_type: number;
  open_at: number | null;
  codes: number;
  score: number;
}

/**
 * Ends without a WHERE so that each caller appends its own condition on p. A code counts towards
 * codes once it sits in the task, and towards score only once it has a second member.
 */
const TASK_SELECT = `SELECT p.*,
    (SELECT COUNT(*) FROM team_codes c WHERE c.progress_id = p.id) AS codes,
    (SELECT COUNT(*) FROM team_codes c WHERE c.progress_id = p.id AND c.second_member_id IS NOT NULL) AS score
  FROM team_progress p`;

/**
 * A missing id, an unknown id and another member's task all give undefined, so callers answer them
 * with the same refusal and don't reveal that the task exists.
 */
function ownTask(db: Db, memberId: number, id: number | null): TaskRow | undefined {
  if (id === null) return undefined;
  return db.prepare(`${TASK_SELECT} WHERE p.id = ? AND p.member_id = ?`).get(id, memberId) as TaskRow | undefined;
}

/**
 * Shapes a row for the client. With 9 codes of which 5 are claimed, score is 5, going is 4
 * (collected but not yet claimed) and per is 42, rounded from 41.67. The cap on score keeps per at
 * 100 or below.
 */
function taskRecord(t: TaskRow) {
  const score = Math.min(t.score, TASK_POINTS);
  return {
    id: t.id,
    title: t.title,
    create_time: localTime(t.created_at),
    score,
    going: t.codes - t.score,
    per: Math.round((score / TASK_POINTS) * 100),
    open: t.open_at === null ? 0 : 1,
    open_time: t.open_at === null ? '' : localTime(t.open_at),
  };
}

interface CodeRow {
  code: string;
  qr_make_id: number;
  serial: number;
  progress_id: number | null;
  first_member_id: number | null;
  second_member_id: number | null;
}

const codeRow = (db: Db, code: string | undefined) =>
  db.prepare('SELECT * FROM team_codes WHERE code = ?').get(code ?? '') as CodeRow | undefined;

/** Why a code cannot be bound now by this member, or null. */
function bindRefusal(row: CodeRow | undefined, memberId: number, type: 1 | 2) {
  if (!row) return fail(NOT_FOUND, { not_found: 1 });
  // A first binding only needs the code to be in no one's task; the remaining checks concern the
  // second binding.
  if (type === 1) return row.first_member_id === null ? null : fail('此二维码已入库');
  // This must come before the ownership check: with no first member there is no owner to compare
  // with.
  if (row.first_member_id === null) return fail('此二维码尚未入库，不能领取');
  if (row.first_member_id === memberId) return fail('不能领取自己的二维码');
  if (row.second_member_id !== null) return fail('此二维码已被领取');
  return null;
}

export function registerProgress(routes: ApiRegistry) {
  routes.member(
    'team',
    'sendprogress',
    ({ db, member, fields }) => {
      const skip = wholeNumber(fields.skip) ?? 0;
      // Asks for one row beyond the page: an eleventh row proves that more tasks follow, and is
      // cut off before answering.
      const rows = db
        .prepare(`${TASK_SELECT} WHERE p.member_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`)
        .all(member.id, PROGRESS_PAGE + 1, skip) as TaskRow[];
      // The summary covers all of the member's tasks, not just this page. A task counts as
      // activated by its score, whether or not it has been combined.
      const all = db.prepare(`${TASK_SELECT} WHERE p.member_id = ?`).all(member.id) as TaskRow[];
      const actived = all.filter((t) => t.score >= TASK_POINTS).length;
      return ok(rows.slice(0, PROGRESS_PAGE).map(taskRecord), {
        is_more: rows.length > PROGRESS_PAGE,
        sumary: { going_count: all.length - actived, actived_count: actived },
      });
    },
    post,
  );

  routes.member(
    'team',
    'progress',
    ({ db, member, fields }) => {
      const task = ownTask(db, member.id, wholeNumber(fields.id));
      if (!task) return fail(NO_TASK);
      // The left join keeps unclaimed codes in the list, with 0 and an empty name for the claimer.
      // second_recharge_id is the claimer's paid order with the lowest id, or 0 if there is none.
      const qrlist = db
        .prepare(
          `SELECT c.code, COALESCE(c.second_member_id, 0) AS second_id, COALESCE(m.nickname, '') AS second_name,
             COALESCE((SELECT o.id FROM orders o WHERE o.member_id = c.second_member_id AND o.paid_at IS NOT NULL
               ORDER BY o.id LIMIT 1), 0) AS second_recharge_id
           FROM team_codes c LEFT JOIN members m ON m.id = c.second_member_id
           WHERE c.progress_id = ? ORDER BY c.first_at, c.code`,
        )
        .all(task.id);
      return ok(taskRecord(task), { qrlist });
    },
    post,
  );

  routes.member(
    'team',
    'checkqr',
    ({ db, member, fields }) => {
      // Any type other than '2', including a missing one, is checked as a first binding.
      const type = fields.type === '2' ? 2 : 1;
      const row = codeRow(db, fields.code);
      const refusal = bindRefusal(row, member.id, type);
      // row is certain to exist here, because bindRefusal refuses a missing one. This call only
      // checks and binds nothing.
      return refusal ?? ok({ qr_make_id: row!.qr_make_id, id: row!.serial });
    },
    post,
  );

  routes.member(
    'team',
    'bindqrfirst',
    ({ db, member, fields }) =>
      db.transaction(() => {
        // The task's code count is read in the same transaction as the binding, so the limit of 12
        // is judged on the state being changed.
        const task = ownTask(db, member.id, wholeNumber(fields.progress_id));
        if (!task) return fail(NO_TASK);
        if (task.open_at !== null) return fail('任务已合成，不能继续添加');
        if (task.codes >= MAX_CODES) return fail('已满12个二维码，不能继续添加了');
        const refusal = bindRefusal(codeRow(db, fields.code), member.id, 1);
        if (refusal) return refusal;
        // The WHERE repeats the unbound condition, so an existing first binding is never
        // overwritten; zero changed rows means the code was already taken.
        const bound = db
          .prepare(
            `UPDATE team_codes SET progress_id = ?, first_member_id = ?, first_at = ?
             WHERE code = ? AND first_member_id IS NULL`,
          )
          .run(task.id, member.id, Date.now(), fields.code);
        return bound.changes === 1 ? ok(null, { msg: '绑定成功' }) : fail('此二维码已入库');
      })(),
    post,
  );

  routes.member(
    'team',
    'bindqrsecond',
    ({ db, member, fields }) =>
      db.transaction(() => {
        const refusal = bindRefusal(codeRow(db, fields.code), member.id, 2);
        if (refusal) return refusal;
        // Repeats the rules of bindRefusal in the update itself. Setting second_member_id is all
        // it takes to raise the task's score, since that is counted on read.
        const bound = db
          .prepare(
            `UPDATE team_codes SET second_member_id = ?, second_at = ?
             WHERE code = ? AND second_member_id IS NULL AND first_member_id IS NOT NULL AND first_member_id <> ?`,
          )
          .run(member.id, Date.now(), fields.code, member.id);
        return bound.changes === 1 ? ok(null, { msg: '领取成功' }) : fail('此二维码已被领取');
      })(),
    post,
  );

  routes.member(
    'team',
    'openprogress',
    ({ db, member, fields }) =>
      db.transaction(() => {
        const task = ownTask(db, member.id, wholeNumber(fields.id));
        if (!task) return fail(NO_TASK);
        // An open_type with no entry in OPEN_REWARD is refused before anything is written.
        const reward = ownEntry(OPEN_REWARD, fields.open_type);
        if (reward === undefined) return fail('请选择开启方式');
        if (task.open_at !== null) return fail('已经合成过');
        if (task.score < TASK_POINTS) return fail('未满12分，不能合成');
        // The open_at condition lets a task be combined once; the points below are added only if
        // this update changed the row, and the shared transaction keeps both writes together.
        const opened = db
          .prepare('UPDATE team_progress SET open_at = ?, open_type = ? WHERE id = ? AND open_at IS NULL')
          .run(Date.now(), Number(fields.open_type), task.id);
        if (opened.changes !== 1) return fail('已经合成过');
        db.prepare('UPDATE members SET points = points + ? WHERE id = ?').run(reward, member.id);
        return ok(null, { msg: '合成成功' });
      })(),
    post,
  );
}
