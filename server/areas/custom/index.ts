// Custom-made skin analyses: the member's records, one record in full, and the questionnaire the
// member sends. Staff review the records outside this server; the seed holds one in every state.
import type { Area } from '../../lib/area';
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import { localStamp, localTime } from '../../lib/clock';
import { wholeNumber } from '../../lib/fields';
import { MEMBER_UPLOADS_PREFIX, uploadPathOf, type UploadStore } from '../../lib/uploads';
import type { FastifyRequest } from 'fastify';
import { originOf } from '../account/uploads';
import { WIDGET_PICTURES } from '../team/upload';
import { CUSTOM_SEEDS } from './data';

/** 0 initialised, 1 waiting for review, 2 approved without report, 3 rejected, 4 report issued, 5 disabled. */
export const STATUS = { INIT: 0, WAITING: 1, APPROVED: 2, REJECTED: 3, REPORT: 4, DISABLED: 5 } as const;

/**
 * Each name is at once a form field, a column of custom_records and a key of the answers, and it
 * is written straight into SQL text, so it must be a fixed, plain identifier. CREATE TABLE IF NOT
 * EXISTS leaves an existing table as it is, so a name added here needs its column added there too.
 */
export const CONDITIONS = [
  'lack_water',
  'wrinkle',
  'spots',
  'redness',
  'sensitive',
  'dark_yellow',
  'damaged',
  'acne',
  'grease',
  'eye_bag',
  'dark_eys',
  'eye_lipid_particle',
  'black_head',
  'powder_acne',
  'coarse_pores',
  'speckle',
] as const;
/**
 * Both a form field and a column. left and right are SQL keywords, which is why the schema and the
 * statements put column names in double quotes.
 */
export const PHOTOS = ['front', 'left', 'right'] as const;
/**
 * Each name yields three columns, so water gives water_rate, water_desc and water_name.
 */
const MEASURES = ['water', 'oli', 'horny', 'pigment', 'texture', 'elastic'] as const;
/**
 * The keys also type the text helper in answersOf, so a field added here is length-checked without
 * further code, but it must still be put into the answers to be stored.
 */
const TEXT_LIMITS = { name: 20, question: 100, remark: 500 } as const;
const PHOTO_MAX = 300;

export const SUBMITTED = '提交成功，请等待审核';
export const LOCKED = '当前状态不可修改';
const GONE = '记录不存在';

/**
 * Every column has a default, which lets a seed or a fresh record name only the fields it has.
 */
const columns = [
  "name TEXT NOT NULL DEFAULT ''",
  "age TEXT NOT NULL DEFAULT ''",
  "batch TEXT NOT NULL DEFAULT ''",
  'sex INTEGER NOT NULL DEFAULT 0',
  ...CONDITIONS.map((c) => `${c} TEXT NOT NULL DEFAULT ''`),
  "question TEXT NOT NULL DEFAULT ''",
  ...PHOTOS.map((p) => `"${p}" TEXT NOT NULL DEFAULT ''`),
  "remark TEXT NOT NULL DEFAULT ''",
  "admin_remark TEXT NOT NULL DEFAULT ''",
  "code TEXT NOT NULL DEFAULT ''",
  "report_desc TEXT NOT NULL DEFAULT ''",
  ...MEASURES.flatMap((m) => [
    `${m}_rate INTEGER NOT NULL DEFAULT 0`,
    `${m}_desc TEXT NOT NULL DEFAULT ''`,
    `${m}_name TEXT NOT NULL DEFAULT ''`,
  ]),
  "result TEXT NOT NULL DEFAULT ''",
  "suggest TEXT NOT NULL DEFAULT ''",
];

/**
 * The index covers the list's query: one member's rows, ordered by created_at.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS custom_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id),
    order_sn TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    top_logo TEXT NOT NULL DEFAULT '',
    bottom_logo TEXT NOT NULL DEFAULT '',
    ${columns.join(',\n    ')},
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS custom_records_member ON custom_records(member_id, created_at)`,
];

function seedCustom(db: Db) {
  const now = Date.now();
  for (const [i, seed] of CUSTOM_SEEDS.entries()) {
    // 86,400,000 ms is one day. With six seeds the first is dated six days ago and the last one
    // day ago, so the list, newest first, shows them in reverse.
    const created_at = now - (CUSTOM_SEEDS.length - i) * 86_400_000;
    // The number of the purchase that made the record.
    const order_sn = `VM${localStamp(created_at)}${String(i + 1).padStart(6, '0')}`;
    // The seeds differ in their keys, so columns and placeholders are built from each record and
    // the statement is prepared anew for each. Columns not named fall to their defaults.
    const record = { member_id: 100001, order_sn, created_at, updated_at: now, ...seed };
    const keys = Object.keys(record);
    db.prepare(
      `INSERT INTO custom_records (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
    ).run(record);
  }
}

type Row = Record<string, string | number> & { id: number; status: number; created_at: number };

/**
 * The record as the client reads and sends it: every field by name, times as text, photographs
 * as full addresses on the server the caller reached (they are kept as paths).
 */
function recordOf(row: Row, req: FastifyRequest) {
  // The rest pattern makes a new object, so rewriting the photographs below leaves the row
  // untouched. created_at leaves under another name, create_time, as text.
  const { member_id: _member, created_at, updated_at: _updated, ...fields } = row;
  for (const p of PHOTOS) {
    const path = String(fields[p] ?? '');
    // An empty photograph does not match the prefix and stays empty, instead of becoming a bare
    // server address.
    if (path.startsWith(MEMBER_UPLOADS_PREFIX)) fields[p] = originOf(req) + path;
  }
  return { ...fields, create_time: localTime(created_at) };
}

/**
 * Gives null alike for a missing id, for 0, for an unknown record and for another member's record,
 * so the callers answer all of them with the same text.
 */
function ownRecord(db: Db, memberId: number, text: string | undefined): Row | null {
  const id = wholeNumber(text);
  if (!id) return null;
  return (db.prepare('SELECT * FROM custom_records WHERE id = ? AND member_id = ?').get(id, memberId) as Row) ?? null;
}

interface Sender {
  db: Db;
  member: { id: number };
  req: FastifyRequest;
  uploads: UploadStore;
}

/**
 * The member's answers from the fields sent, checked; the refusal text for the first bad one.
 * A photograph must be the member's own upload through the picture widget, on this server.
 */
function answersOf(
  fields: Record<string, string>,
  { db, member, req, uploads }: Sender,
): Record<string, string | number> | string {
  // An absent field counts as an empty one, and limits are measured after trimming, so surrounding
  // spaces cost nothing.
  const text = (key: keyof typeof TEXT_LIMITS) => (fields[key] ?? '').trim();
  for (const key of Object.keys(TEXT_LIMITS) as (keyof typeof TEXT_LIMITS)[]) {
    // Spreading counts code points, not UTF-16 units: a name of 20 emoji passes, though its length
    // property may say 40.
    if ([...text(key)].length > TEXT_LIMITS[key]) return `内容过长，请精简后再提交`;
  }
  if (!text('name')) return '请输入您的姓名';
  // Age and batch are checked as numbers but kept as text, written back from the parsed number
  // rather than from what was sent.
  const age = wholeNumber(fields.age);
  if (age === null || age < 1 || age > 120) return '请输入正确的年龄';
  const batch = wholeNumber(fields.batch);
  if (batch === null || batch < 1 || batch > 999) return '请输入您第几次检测';
  const sex = wholeNumber(fields.sex);
  if (sex !== 1 && sex !== 2) return '请选择您的性别';
  const answers: Record<string, string | number> = {
    name: text('name'),
    age: String(age),
    batch: String(batch),
    sex,
    question: text('question'),
    remark: text('remark'),
  };
  for (const c of CONDITIONS) {
    // A condition that was not sent is stored as '', apart from an explicit '0'. Since all
    // conditions are written on each submission, leaving one out clears its earlier answer.
    const value = fields[c] ?? '';
    if (!['', '0', '1'].includes(value)) return '面部状况有误';
    answers[c] = value;
  }
  for (const p of PHOTOS) {
    const value = (fields[p] ?? '').trim();
    // Three outcomes: '' for no photograph, a path for an address on this host, null for a refused
    // one. A value of 301 characters becomes null without reaching uploadPathOf.
    const path = value === '' ? '' : value.length <= PHOTO_MAX ? uploadPathOf(value, req.host) : null;
    if (path === null || (path !== '' && !uploads.own(db, member.id, path, WIDGET_PICTURES, ['image'])))
      return '照片地址有误，请重新上传';
    answers[p] = path;
  }
  // Tested after the loop, so a bad address is reported ahead of a missing photograph: with front
  // empty and right invalid, the member reads about the address first.
  if (PHOTOS.some((p) => answers[p] === '')) return '请上传正面、左面、右面三张照片';
  return answers;
}

export const customArea: Area = {
  name: 'custom',
  schema: SCHEMA,
  seed: seedCustom,
  module(routes, env) {
    routes.member(
      'Custommade',
      'getList',
      ({ db, member }) => {
        const rows = db
          .prepare(
            'SELECT id, order_sn, status, top_logo, created_at FROM custom_records WHERE member_id = ? ORDER BY created_at DESC, id DESC',
          )
          .all(member.id) as Row[];
        return ok(
          rows.map((r) => ({
            id: r.id,
            order_sn: r.order_sn,
            status: r.status,
            top_logo: r.top_logo,
            create_time: localTime(r.created_at),
          })),
        );
      },
      { methods: ['POST'], requestLayer: true },
    );

    routes.member(
      'Custommade',
      'getDetaile',
      ({ db, member, fields, req }) => {
        // fields.id alone never selects a record; the signed-in member's id is part of the lookup.
        const row = ownRecord(db, member.id, fields.id);
        return row ? ok(recordOf(row, req)) : fail(GONE);
      },
      { methods: ['POST'], requestLayer: true },
    );

    routes.member(
      'Custommade',
      'Edit',
      ({ db, member, fields, req }) => {
        // A string is a refusal and an object is the answers. This runs before the record is
        // looked up, so bad answers are reported even when the record is locked or absent.
        const answers = answersOf(fields, { db, member, req, uploads: env.uploads });
        if (typeof answers === 'string') return fail(answers);
        // Checked and written together: the record goes to review once, from an editable state only.
        return db.transaction(() => {
          // Read inside the transaction so that the state tested is the state updated. Of two
          // equal submissions the second finds status 1 and gets LOCKED.
          const row = ownRecord(db, member.id, fields.id);
          if (!row) return fail(GONE);
          if (row.status !== STATUS.INIT && row.status !== STATUS.REJECTED) return fail(LOCKED);
          const keys = Object.keys(answers);
          // The column names come from answersOf, which builds its keys from fixed lists, not from
          // the names the client sent. The values are bound as parameters. admin_remark is not
          // among the keys, so an earlier remark stays after a new submission.
          db.prepare(
            `UPDATE custom_records SET ${keys.map((k) => `"${k}" = @${k}`).join(', ')}, status = @status, updated_at = @now
             WHERE id = @id AND member_id = @member_id`,
          ).run({ ...answers, status: STATUS.WAITING, now: Date.now(), id: row.id, member_id: member.id });
          return ok(null, { msg: SUBMITTED });
        })();
      },
      { methods: ['POST'], requestLayer: true },
    );
  },
};
