// The business school, the training list, articles and system notices.
import type { Area } from '../../lib/area';
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import { localTime } from '../../lib/clock';
import { wholeNumber } from '../../lib/fields';
import { ARTICLES, NOTICES, SCHOOL_BANNERS } from './data';

/**
 * Both paged lists ask the database for one row more than this and send at most this many; the
 * extra row only tells whether another page exists.
 */
export const PAGE_SIZE = 10;
/**
 * The largest offset accepted: 100000 passes, 100001 is answered as a wrong parameter.
 */
const MAX_SKIP = 100_000;
const DAY_MS = 86_400_000;

/**
 * Existing tables are left as they are, so a column added here does not reach a database that
 * already has the table. The index serves the lists, which filter by kind and sort by publishing
 * time.
 */
const SCHEMA = [
  // kind: 'school' (business school), 'train' (training list) or 'page' (opened by id only).
  `CREATE TABLE IF NOT EXISTS content_articles (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    logo TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    click INTEGER NOT NULL DEFAULT 0,
    video TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    published_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS content_articles_kind ON content_articles(kind, published_at)`,
  // summary: the plain short text of the history list; content: the notice as HTML.
  `CREATE TABLE IF NOT EXISTS content_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    summary TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
];

/**
 * Meant for empty tables: a second run would fail on the articles' fixed ids. One `now` serves all
 * rows, which keeps the distances between them exact.
 */
function seedContent(db: Db) {
  const now = Date.now();
  const article = db.prepare(
    `INSERT INTO content_articles (id, kind, title, logo, description, click, video, content, published_at)
     VALUES (@id, @kind, @title, @logo, @description, @click, @video, @content, @published_at)`,
  );
  for (const a of ARTICLES) article.run({ ...a, video: a.video ?? '', published_at: now - a.age * DAY_MS });
  const notice = db.prepare('INSERT INTO content_notices (title, summary, content, created_at) VALUES (?, ?, ?, ?)');
  // The first topic is the newest notice.
  NOTICES.forEach((n, i) => notice.run(n.title, n.summary, n.content, now - (i + 1) * 2 * DAY_MS));
}

/**
 * The full row. The list queries cast to this type too but select five columns, so there `video`,
 * `content` and `published_at` are undefined at run time; pass those rows through `summary` only.
 */
interface ArticleRow {
  id: number;
  title: string;
  logo: string;
  description: string;
  click: number;
  video: string;
  content: string;
  published_at: number;
}

const summary = (row: ArticleRow) => ({
  id: row.id,
  logo: row.logo,
  title: row.title,
  description: row.description,
  click: row.click,
});

/**
 * Leaves out the body, so a list does not load the HTML of every article.
 */
const SUMMARY = 'SELECT id, title, logo, description, click FROM content_articles';

/** A `skip` field: absent is 0; anything but a whole number within bounds is null. */
function skipOf(text: string | undefined): number | null {
  // An empty field counts as absent. Since 0 is a valid result, callers must compare with null and
  // not test for truth.
  if (text === undefined || text === '') return 0;
  const skip = wholeNumber(text);
  return skip !== null && skip <= MAX_SKIP ? skip : null;
}

export const contentArea: Area = {
  name: 'content',
  schema: SCHEMA,
  seed: seedContent,
  // The first two arguments of each registration form the path, as in /api/content/article. Member
  // routes turn away an ended session before the handler's answer; public ones serve anyone.
  module(routes) {
    routes.public(
      'content',
      'businessSchool',
      ({ db }) => {
        const rows = db
          .prepare(`${SUMMARY} WHERE kind = 'school' ORDER BY published_at DESC, id DESC`)
          .all() as ArticleRow[];
        return ok(rows.map(summary), { swiper: SCHOOL_BANNERS });
      },
      { methods: ['GET'] },
    );

    routes.member(
      'content',
      'trainList',
      ({ db, fields }) => {
        const skip = skipOf(fields.skip);
        if (skip === null) return fail('参数错误');
        const rows = db
          .prepare(`${SUMMARY} WHERE kind = 'train' ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`)
          .all(PAGE_SIZE + 1, skip) as ArticleRow[];
        // With 11 rows found, ten are sent and `isMore` is true; with exactly ten it is false, so
        // no empty last page is offered.
        return ok(rows.slice(0, PAGE_SIZE).map(summary), { isMore: rows.length > PAGE_SIZE });
      },
      { methods: ['POST'], requestLayer: true },
    );

    routes.public(
      'content',
      'article',
      ({ db, fields }) => {
        // Null and 0 both skip the query. Otherwise one statement raises the count and returns the
        // row already raised, so simultaneous reads cannot lose a count; an unknown id changes
        // nothing and yields no row.
        const id = wholeNumber(fields.id);
        // Reading counts: the count goes up with each read, and the answer shows it.
        const row = id
          ? (db.prepare('UPDATE content_articles SET click = click + 1 WHERE id = ? RETURNING *').get(id) as
              ArticleRow | undefined)
          : undefined;
        if (!row) return fail('文章不存在');
        return ok({
          id: row.id,
          title: row.title,
          click: row.click,
          publish_time: localTime(row.published_at),
          video: row.video,
          content: row.content,
        });
      },
      { methods: ['GET'] },
    );

    routes.member(
      'content',
      'sysNotice',
      ({ db, fields }) => {
        const skip = skipOf(fields.skip);
        if (skip === null) return fail('参数错误');
        const rows = db
          .prepare(
            'SELECT id, title, summary, created_at FROM content_notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
          )
          .all(PAGE_SIZE + 1, skip) as { id: number; title: string; summary: string; created_at: number }[];
        // Needs its own query, because the list rows carry the summary and not the HTML. It sorts
        // as the list does, so its notice is the first row of the page.
        const newest =
          skip === 0
            ? (db
                .prepare('SELECT id, title, content FROM content_notices ORDER BY created_at DESC, id DESC LIMIT 1')
                .get() as { id: number; title: string; content: string } | undefined)
            : undefined;
        // Without a newest notice the spread adds nothing, so the key `first` is missing, not
        // null. The flag is spelt `is_more` here but `isMore` in the training list; clients depend
        // on each.
        return ok(
          rows
            .slice(0, PAGE_SIZE)
            .map((n) => ({ id: n.id, title: n.title, content: n.summary, create_time: localTime(n.created_at) })),
          { is_more: rows.length > PAGE_SIZE, ...(newest && { first: newest }) },
        );
      },
      { methods: ['POST'] },
    );

    routes.public(
      'Membercore',
      'system_details',
      ({ db, fields }) => {
        const id = wholeNumber(fields.id);
        const row = id
          ? (db.prepare('SELECT title, content FROM content_notices WHERE id = ?').get(id) as
              { title: string; content: string } | undefined)
          : undefined;
        // The notice travels beside the data, under `details`, while `data` itself is null.
        return row ? ok(null, { details: row }) : fail('公告不存在');
      },
      { methods: ['GET'] },
    );
  },
};
