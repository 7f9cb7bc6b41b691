/*
 * Exercises the team area through its HTTP routes: the referral team and rankings, points tasks,
 * share subscriptions and picture upload. Each test signs in first and then makes its calls as the
 * demo member, as `s.other`, or with the token of an extra member. The expected figures come from
 * the rows `seedTeam` writes, so a change to the seed's counts or amounts has to be carried over
 * here. Several tests fire 20 calls together to show that an action takes effect once, and some
 * read the database directly to confirm what was stored.
 */
import { describe, expect, it } from 'vitest';
import { extraMember } from '../../testkit';
import { DEMO_ID, signedIn } from '../../testkit/orders';
import { FREE_CODES, GIFT_CODES } from './seed';
import { demoPayPassword, setPayPassword } from './pay';

const rows = (res: { data: unknown }) => res.data as Record<string, unknown>[];
/**
 * Calls `f` n times before awaiting any result, so the requests overlap instead of following one
 * another.
 */
const many = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f));

describe('team and ranking', () => {
  it('lists direct, indirect and the whole team by pages, with totals and the level filter', async () => {
    const s = await signedIn();
    const levels = await s.call('/api/team/agentLevels');
    expect(levels).toMatchObject({ code: 1, can_filter: 1 });
    const first = await s.call('/api/team/promote', { type: '1', skip: '0', agent_level: '-1' });
    // The seed adds 14 direct referrals, 10 members below the first five of them and 4 below
    // those: 14 + 10 + 4 = 28.
    expect(first.sumary).toEqual({ invite_members: 14, second_members: 10, team_members: 28 });
    expect(rows(first)).toHaveLength(10);
    expect(first.is_more).toBe(true);
    // Skipping the 10 rows already shown leaves 4 of the 14 direct referrals, so this page ends
    // the list.
    const rest = await s.call('/api/team/promote', { type: '1', skip: '10', agent_level: '-1' });
    expect([rows(rest).length, rest.is_more]).toEqual([4, false]);
    // The first direct referral has two referrals with one referral each, hence a team of 4 split
    // 2 and 2.
    expect(rows(first)[0]).toMatchObject({ sumary: { team_count: 4, team_lv1: 2, team_lv2: 2 } });

    // Type 3 lists the whole team at any depth, here narrowed to one agent level.
    const gold = await s.call('/api/team/promote', { type: '3', skip: '0', agent_level: '2' });
    expect(rows(gold).every((r) => r.agent_level_name === '金牌代理')).toBe(true);
    // Needed beside the check above, because `every` is also true for an empty list.
    expect(rows(gold).length).toBeGreaterThan(0);
  });

  // Listing direct referrals without a level needs no rank, so type 1 still succeeds and is merely
  // empty, while type 3 is refused.
  it('a member below the filtering level sees neither the filter nor the whole team', async () => {
    const s = await signedIn();
    const { token } = extraMember(s.db);
    expect(await s.anonymous('/api/team/agentLevels', { token })).toMatchObject({ can_filter: 0 });
    expect(await s.anonymous('/api/team/promote', { token, type: '3' })).toMatchObject({ code: 0 });
    expect(await s.anonymous('/api/team/promote', { token, type: '1' })).toMatchObject({ code: 1, data: [] });
  });

  // The seed gives earnings to 25 members: the demo member, 14 direct and 10 second-level
  // referrals. A first page of 10 therefore leaves more to come on both boards.
  it('ranks the day and the week, with the member’s own place', async () => {
    const s = await signedIn();
    for (const type of ['1', '2']) {
      const res = await s.call('/api/team/ranking', { type, skip: '0', ios: '0' });
      const list = rows(res);
      expect(list.map((r) => r.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      const money = list.map((r) => Number(r.money));
      // The copy matters: `sort` works in place and would otherwise reorder the list it is
      // compared with.
      expect([...money].sort((a, b) => b - a)).toEqual(money);
      expect(res).toMatchObject({ isbuy: 0, is_more: true });
      // 999 is the index reported for a member who is not on the board, so a lower one proves a
      // real place.
      expect((res.sumary as { index: number }).index).toBeLessThan(999);
    }
    // `ios` set to 1 ranks spending instead of earnings, which the answer reports as `isbuy`.
    expect(await s.call('/api/team/ranking', { type: '1', skip: '0', ios: '1' })).toMatchObject({ isbuy: 1 });
  });
});

describe('a long team for measuring', () => {
  it('adds direct referrals in test mode only, paged like the rest of the team', async () => {
    const s = await signedIn();
    // A count of zero is refused, so the 1005 members expected below come from the two calls that
    // follow.
    expect(await s.call('/api/team/demoBulk', { count: '0' })).toMatchObject({ code: 0 });
    expect(await s.call('/api/team/demoBulk', { count: '1000' })).toMatchObject({ code: 1, data: { created: 1000 } });
    // A second call adds members of its own rather than clashing with the first.
    expect(await s.call('/api/team/demoBulk', { count: '5' })).toMatchObject({ code: 1 });
    // `skip` counts the rows received and the set counts distinct ids. Both reaching 1019 shows
    // that paging neither repeats a member nor leaves one out.
    const ids = new Set<unknown>();
    let skip = 0;
    let more = true;
    while (more) {
      const res = await s.call('/api/team/promote', { type: '1', skip: String(skip), agent_level: '-1' });
      for (const row of rows(res)) ids.add(row.id);
      // Advances by the rows actually received; the last page, at skip 1010, holds 9.
      skip += rows(res).length;
      more = res.is_more === true;
    }
    expect([skip, ids.size]).toEqual([14 + 1005, 14 + 1005]);

    // The same call must not succeed once test mode is off.
    const live = await signedIn({ testMode: false });
    expect(await live.call('/api/team/demoBulk', { count: '10' })).not.toMatchObject({ code: 1 });
  });
});

describe('points tasks', () => {
  // Inserts an empty task straight into the table, bypassing the routes. The id is returned as a
  // string because the form fields are sent as strings.
  async function newTask(s: Awaited<ReturnType<typeof signedIn>>) {
    const id = Number(
      s.db
        .prepare('INSERT INTO team_progress (member_id, title, created_at) VALUES (?, ?, ?)')
        .run(DEMO_ID, '新任务', Date.now()).lastInsertRowid,
    );
    return String(id);
  }

  it('collects up to 12 codes, refuses a used or unknown code, and a foreign task', async () => {
    const s = await signedIn();
    const id = await newTask(s);
    // 20261 is the batch number the seed stores with the free codes.
    expect(await s.call('/api/team/checkqr', { code: FREE_CODES[0], type: '1' })).toMatchObject({
      code: 1,
      data: { qr_make_id: 20261, id: 1 },
    });
    // Bound one after another, so that the thirteenth code meets a task that is already full.
    for (const code of FREE_CODES.slice(0, 12))
      expect(await s.call('/api/team/bindqrfirst', { progress_id: id, code })).toMatchObject({ code: 1 });
    // This code is still free, so the refusal can come from nothing but the limit of 12.
    expect(await s.call('/api/team/bindqrfirst', { progress_id: id, code: FREE_CODES[12] })).toMatchObject({
      code: 0,
      msg: '已满12个二维码，不能继续添加了',
    });
    // The code was accepted by this same check before it was bound.
    expect(await s.call('/api/team/checkqr', { code: FREE_CODES[0], type: '1' })).toMatchObject({ code: 0 });
    expect(await s.call('/api/team/checkqr', { code: 'NOSUCHCODE1', type: '2' })).toMatchObject({
      code: 0,
      not_found: 1,
    });
    // Someone else's task gets the answer "does not exist", which does not reveal that the id is
    // in use.
    expect(await s.other.call('/api/team/progress', { id })).toMatchObject({ code: 0, msg: '任务不存在' });
    expect(await s.other.call('/api/team/bindqrfirst', { progress_id: id, code: FREE_CODES[13] })).toMatchObject({
      code: 0,
    });
    const detail = await s.call('/api/team/progress', { id });
    expect((detail.qrlist as unknown[]).length).toBe(12);
    // Collecting alone earns no score: all 12 codes count as `going` until other members receive
    // them.
    expect(detail.data).toMatchObject({ score: 0, going: 12, open: 0 });
  });

  it('20 identical bindings of one code bind it once', async () => {
    const s = await signedIn();
    const [a, b] = [await newTask(s), await newTask(s)];
    // Ten overlapping rounds try two tasks in turn, making 20 attempts on one code. One success
    // overall means a code cannot end up in two tasks.
    const answers = await many(10, async () => [
      await s.call('/api/team/bindqrfirst', { progress_id: a, code: FREE_CODES[0] }),
      await s.call('/api/team/bindqrfirst', { progress_id: b, code: FREE_CODES[0] }),
    ]);
    expect(answers.flat().filter((r) => r.code === 1)).toHaveLength(1);
    // The seed leaves the gift codes collected by the first direct referral and not yet received,
    // so the demo member may take one, but once.
    const gifts = await many(20, () => s.call('/api/team/bindqrsecond', { code: GIFT_CODES[0] }));
    expect(gifts.filter((r) => r.code === 1)).toHaveLength(1);
    expect(s.db.prepare('SELECT second_member_id FROM team_codes WHERE code = ?').pluck().get(GIFT_CODES[0])).toBe(
      DEMO_ID,
    );
  });

  it('a code is received once, never by its collector', async () => {
    const s = await signedIn();
    const id = await newTask(s);
    await s.call('/api/team/bindqrfirst', { progress_id: id, code: FREE_CODES[0] });
    // The demo member collected this code, so both the check and the binding refuse that member as
    // its receiver.
    expect(await s.call('/api/team/checkqr', { code: FREE_CODES[0], type: '2' })).toMatchObject({ code: 0 });
    expect(await s.call('/api/team/bindqrsecond', { code: FREE_CODES[0] })).toMatchObject({ code: 0 });
    expect(await s.other.call('/api/team/checkqr', { code: FREE_CODES[0], type: '2' })).toMatchObject({ code: 1 });
    expect(await s.other.call('/api/team/bindqrsecond', { code: FREE_CODES[0] })).toMatchObject({ code: 1 });
    // This code has not been collected by anyone, so there is nothing to receive yet.
    expect(await s.call('/api/team/checkqr', { code: FREE_CODES[1], type: '2' })).toMatchObject({ code: 0 });
    const detail = await s.call('/api/team/progress', { id });
    // Receiving moves the code from `going` to `score`, in the task of the member who collected
    // it.
    expect(detail.data).toMatchObject({ score: 1, going: 0 });
  });

  it('combines a full task once, granting its points once under 20 parallel requests', async () => {
    const s = await signedIn();
    const list = await s.call('/api/team/sendprogress', { skip: '0' });
    const tasks = rows(list);
    // The seed makes 12 tasks. Nine are combined and one is full but unopened, which gives 10; the
    // two still collecting have scores of 2 and 1.
    expect(list.sumary).toEqual({ going_count: 2, actived_count: 10 });
    const full = tasks.find((t) => t.score === 12 && t.open === 0)!;
    const low = tasks.find((t) => Number(t.score) < 12)!;
    expect(await s.call('/api/team/openprogress', { id: String(low.id), open_type: '2' })).toMatchObject({
      msg: '未满12分，不能合成',
    });
    // `__proto__` is a key that ordinary objects inherit, so a bare table lookup by `open_type`
    // would find something for it. It has to be refused like any unknown type.
    expect(await s.call('/api/team/openprogress', { id: String(full.id), open_type: '__proto__' })).toMatchObject({
      code: 0,
    });
    const points = () => s.db.prepare('SELECT points FROM members WHERE id = ?').pluck().get(DEMO_ID) as number;
    const before = points();
    // The answers and the points are both checked: 19 refusals alone would not rule out points
    // being granted twice, which would show as 240.
    const answers = await many(20, () => s.call('/api/team/openprogress', { id: String(full.id), open_type: '2' }));
    expect(answers.filter((r) => r.code === 1)).toHaveLength(1);
    expect(answers.filter((r) => r.msg === '已经合成过')).toHaveLength(19);
    expect(points() - before).toBe(120);
    const again = await s.call('/api/team/progress', { id: String(full.id) });
    expect(again.data).toMatchObject({ open: 1 });
  });
});

describe('shares', () => {
  // Raw amounts in cents. The inner join needs the member to have a pay account, while a missing
  // holdings row counts as 0 shares.
  const balances = (s: Awaited<ReturnType<typeof signedIn>>) =>
    s.db
      .prepare(
        `SELECT m.commission, a.re_comm, COALESCE(h.shares, 0) AS shares FROM members m
         JOIN team_pay_accounts a ON a.member_id = m.id LEFT JOIN team_share_holdings h ON h.member_id = m.id
         WHERE m.id = ?`,
      )
      .get(DEMO_ID) as { commission: number; re_comm: number; shares: number };

  it('shows the running issue and only whether a payment password is set', async () => {
    const s = await signedIn();
    const res = await s.call('/api/shares/publishList');
    expect(res.data).toMatchObject({ price: '2.00' });
    // `toEqual` fails on any extra field, so a password or its hash slipping into the answer would
    // be caught.
    expect(res.member).toEqual({ shares: 30, commission: '128.00', re_comm: '88.00', pay_password: 1 });
  });

  // Each case changes one part of a valid request for 10 shares paid from the re-purchase balance.
  // At 200 a share, 109 shares cost 21800 against 8800 + 12800 = 21600, and 45 cost 9000 against
  // 8800; one share fewer would fit in both cases.
  it.each([
    ['a fraction', { get_num: '1.5' }, '认筹数量须为正整数'],
    ['no balance ticked', { use_re_comm: '0', use_commission: '0' }, '请选择支付方式'],
    ['a wrong password', { pay_pwd: '000000' }, '二级密码错误，还可尝试4次'],
    ['another issue', { publish_id: '999' }, '当前没有正在发行的股权'],
    ['more than both balances', { get_num: '109', use_commission: '1' }, '余额不足'],
    ['more than the re-purchase balance alone', { get_num: '45' }, '余额不足'],
  ])('refuses %s and moves nothing', async (_case, change, msg) => {
    const s = await signedIn();
    const issue = (await s.call('/api/shares/publishList')).data as { id: number };
    const before = balances(s);
    const res = await s.call('/api/shares/create', {
      get_num: '10',
      pay_pwd: demoPayPassword(),
      publish_id: String(issue.id),
      use_commission: '0',
      use_re_comm: '1',
      ...change,
    });
    expect(res).toMatchObject({ code: 0, msg });
    expect(balances(s)).toEqual(before);
  });

  it('spends the re-purchase balance first, then the commission, once under 20 parallel requests', async () => {
    const s = await signedIn();
    const issue = (await s.call('/api/shares/publishList')).data as { id: number };
    const form = {
      get_num: '50',
      pay_pwd: demoPayPassword(),
      publish_id: String(issue.id),
      use_commission: '1',
      use_re_comm: '1',
    };
    // After the first success 11600 of commission is left, enough for another 10000. It is the
    // repeat check, not a lack of money, that refuses the other 19.
    const answers = await many(20, () => s.call('/api/shares/create', form));
    expect(answers.filter((r) => r.code === 1)).toHaveLength(1);
    // 50 shares at 2.00: 88.00 of re-purchase balance, 12.00 of commission.
    expect(balances(s)).toEqual({ commission: 12800 - 1200, re_comm: 0, shares: 80 });
  });

  it('a member without a payment password is told to set one', async () => {
    const s = await signedIn();
    const { token, id } = extraMember(s.db);
    const issue = (await s.call('/api/shares/publishList')).data as { id: number };
    const fields = { token, get_num: '1', pay_pwd: '123456', publish_id: String(issue.id), use_commission: '1' };
    expect((await s.anonymous('/api/shares/publishList', { token })).member).toMatchObject({ pay_password: 0 });
    expect(await s.anonymous('/api/shares/create', fields)).toMatchObject({ msg: '请先设置二级密码' });
    setPayPassword(s.db, id, '123456');
    // The request is unchanged. With a password set it gets as far as the balance check, which
    // shows that the password was the earlier obstacle.
    expect(await s.anonymous('/api/shares/create', fields)).toMatchObject({ msg: '余额不足' });
  });
});

describe('picture upload', () => {
  // Kept inline so that the test depends on no picture file.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // Builds the multipart body by hand, with the token as a form field and the picture as a file
  // part. The blank line after the headers of a part and the closing boundary with its two
  // trailing dashes belong to the format; without them the body does not parse.
  async function upload(s: Awaited<ReturnType<typeof signedIn>>, data: Buffer, type: string) {
    const boundary = 'b0undary';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${s.token}\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Upload/upload',
      payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    return res.json() as { code: number; msg: string; data: string };
  }

  it('keeps pictures and serves them back; refuses anything else', async () => {
    const s = await signedIn();
    const res = await upload(s, PNG, 'image/png');
    expect(res).toMatchObject({ code: 1, msg: '上传成功' });
    // The path returned by the upload is used as the address, so the test also proves that the
    // client can load what it was given.
    const served = await s.app.inject({ method: 'GET', url: res.data });
    expect(served.statusCode).toBe(200);
    // The declared type begins with `image/`, yet SVG is refused, so such a prefix is not enough
    // to be accepted.
    expect(await upload(s, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml')).toMatchObject({
      code: 0,
      msg: '请上传图片',
    });
  });
});
