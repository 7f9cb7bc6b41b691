/*
 * Calls the article and notice routes of a running shop app and checks the envelopes they answer.
 * A new `s` is set before each test and its app closed after it; `s.call` is used where a route
 * needs a member, and `s.anonymous` where anyone may ask or where a bad token is sent. The
 * expected lengths, ids and flags rest on the seeded articles and notices, so a change to the seed
 * can break these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedIn, type SignedIn } from '../../testkit/orders';
import { PAGE_SIZE } from '.';

let s: SignedIn;
beforeEach(async () => {
  s = await signedIn();
});
afterEach(() => s.app.close());

type Row = Record<string, unknown>;

describe('articles', () => {
  it('lists the business school with its banners, for anyone', async () => {
    const res = await s.anonymous('/api/content/businessSchool', {}, 'GET');
    expect(res.code).toBe(1);
    for (const banner of res.swiper as Row[]) expect(banner.img).toMatch(/^\/uploads\/images\//);
    const rows = res.data as Row[];
    expect(rows.length).toBeGreaterThan(3);
    // Arrays compare in order, so this fixes the key order too. It is the order `summary` builds,
    // not that of the SELECT, which puts title before logo.
    expect(Object.keys(rows[0])).toEqual(['id', 'logo', 'title', 'description', 'click']);
  });

  it('pages the training list for members only; an ended session answers 401', async () => {
    const res = await s.call('/api/content/trainList', { skip: '0' });
    // The seed holds four training items, fewer than one page, hence no further page.
    expect(res).toMatchObject({ code: 1, isMore: false });
    expect((res.data as Row[]).length).toBeGreaterThan(0);
    expect(await s.call('/api/content/trainList', { skip: '-1' })).toMatchObject({ code: 0 });
    expect(await s.anonymous('/api/content/trainList', { skip: '0', token: 'ended' })).toMatchObject({
      code: 401,
      token_error: true,
    });
  });

  it('counts each read of an article and answers its rich body with pictures of the uploads folder', async () => {
    const first = await s.anonymous('/api/content/article', { id: '4' }, 'GET');
    const second = await s.anonymous('/api/content/article', { id: '4' }, 'GET');
    const [a, b] = [first.data as Row, second.data as Row];
    // The count rises before the row is answered, so each reader sees their own read included:
    // article 4 is seeded with 1286, the first read answers 1287 and the second 1288.
    expect(b.click).toBe(Number(a.click) + 1);
    expect(a).toMatchObject({
      id: 4,
      video: '/uploads/video/guide.webm',
      publish_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(a.content).toMatch(/<img src="\/uploads\/images\/content\/body\d\.png"/);
    // Article 16 has the kind 'page', which neither list selects; its id is the one way to it.
    expect((await s.anonymous('/api/content/article', { id: '16' }, 'GET')).data).toMatchObject({ title: '关于我们' });
  });

  // The last case needs the whole text to be checked: reading just its leading digit would open
  // article 1, which exists in the seed.
  it.each(['999', 'x', '', '1 OR 1=1'])('answers "文章不存在" for the id %j', async (id) => {
    expect(await s.anonymous('/api/content/article', { id }, 'GET')).toMatchObject({ code: 0, msg: '文章不存在' });
  });
});

describe('system notices', () => {
  it('pages the history newest first, and sends the newest notice in full with the first page only', async () => {
    const first = await s.call('/api/content/sysNotice', { skip: '0' });
    const rows = first.data as Row[];
    expect(first).toMatchObject({
      code: 1,
      is_more: true,
      first: { id: rows[0].id, content: expect.stringContaining('<p>') },
    });
    expect(rows).toHaveLength(PAGE_SIZE);
    expect(Object.keys(rows[0])).toEqual(['id', 'title', 'content', 'create_time']);
    // 13 notices are seeded, so skipping 10 leaves three, and nothing after them.
    const next = await s.call('/api/content/sysNotice', { skip: String(PAGE_SIZE) });
    expect(next).toMatchObject({ code: 1, is_more: false });
    expect(next.first).toBeUndefined();
    const all = [...rows, ...(next.data as Row[])].map((r) => String(r.create_time));
    // The times are fixed-width from year down to second, so sorting them as text sorts them by
    // time. The copy matters because `sort` and `reverse` work in place and would otherwise change
    // the very list being checked.
    expect(all).toEqual([...all].sort().reverse());
  });

  it('shows a notice to anyone by its id, and refuses an unknown one', async () => {
    expect(await s.anonymous('/api/Membercore/system_details', { id: '1' }, 'GET')).toMatchObject({
      code: 1,
      details: { title: expect.any(String), content: expect.stringContaining('<p>') },
    });
    expect(await s.anonymous('/api/Membercore/system_details', { id: '404' }, 'GET')).toMatchObject({
      code: 0,
      msg: '公告不存在',
    });
  });
});
