/*
 * Tests the shared handling of calls: the member guard, multipart parsing and the limits on
 * uploads in progress. Probe modules register small routes, so that the rules show apart from any
 * real handler. Most tests inject whole requests; the last group listens on a real port because it
 * must hold uploads half sent. Each server made through `server` goes into one list, which is
 * emptied and closed after each test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken } from './auth';
import type { Db } from './db';
import { fail, ok } from './envelope';
import type { ApiModule } from './routes';
import { DISABLED, extraMember, testServer } from '../testkit';

const DISABLED_ID = 100002;
const DAY = 24 * 3600_000;

const servers: ReturnType<typeof testServer>[] = [];
function server(options?: Parameters<typeof testServer>[0]) {
  const made = testServer(options);
  servers.push(made);
  return made;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so no later test closes them
  // again.
  await Promise.all(servers.splice(0).map((s) => s.app.close()));
});

/** Every row of every table but the sessions, to show that refused calls changed nothing. */
function contents(db: Db): string {
  // Sessions are left out because a refused call may delete an ended one. sqlite_sequence is
  // SQLite's own record of automatic ids.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'sqlite_sequence')`)
    .pluck()
    .all() as string[];
  return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM "${t}"`).all()));
}

// Calls anyone may make; every other call needs an active member.
const PUBLIC = [
  '/api/login/juheSend',
  '/api/login/regist',
  '/api/login/login',
  '/api/Userinfo/set_possword',
  '/api/goods/tree',
  '/api/goods/goodsList',
  '/api/goods/detail',
  '/api/index/index',
  '/api/index/getAppVersion',
  '/api/recharge/methods',
  '/api/fuioupay/alipayUserinfo',
  '/api/fuioupay/demoAuthorize',
  '/api/fuioupay/demoTrade',
  '/api/fuioupay/notify',
  '/api/common/demoWeixinAuthorize',
  '/api/common/weixinOpenid',
  '/api/content/businessSchool',
  '/api/content/article',
  '/api/Membercore/system_details',
  '/api/Content/giftDetaile',
  '/api/test/reset',
  '/api/test/sms',
  '/api/test/chatDrop',
  '/api/test/chatFill',
  '/api/test/chatRefuseNextSend',
  '/api/test/chatDropNextSend',
  '/api/content/serviceIndex',
  '/api/content/list',
  '/api/Appkf/get_kf_list',
  '/api/policy/version',
  '/api/policy/agreement',
  '/api/policy/privacy',
  '/api/search/hotWords',
];

describe('the member guard', () => {
  it('leaves open only the calls that need no member', () => {
    const { app } = server();
    // The region calls under /api/areacity/ are left out of the comparison. Any other public route
    // must be added to `PUBLIC`, or this test fails, so a call cannot become open unnoticed.
    const open = app.apiRoutes.filter((r) => r.kind === 'public' && !r.path.startsWith('/api/areacity/'));
    expect(open.map((r) => r.path).sort()).toEqual([...PUBLIC].sort());
  });

  it('refuses every member call without a session, with an ended one and for a disabled member', async () => {
    const { app, call } = server({ sessionTtlMs: DAY });
    const db = app.db;
    const expired = extraMember(db).token;
    // `MAX(id)` picks the member created just above, so no other member may be added between the
    // two statements.
    db.prepare('UPDATE sessions SET created_at = ? WHERE member_id = (SELECT MAX(id) FROM members)').run(
      Date.now() - DAY,
    );
    const disabled = issueToken(db, DISABLED_ID);
    // Taken after the members and sessions are prepared; their rows would otherwise count as
    // changes.
    const before = contents(db);
    const member = app.apiRoutes.filter((r) => r.kind === 'member');
    // Without this, an empty route list would skip the loop and pass.
    expect(member.length).toBeGreaterThan(20);
    for (const route of member) {
      // Fields that would make each call do its work for an active member.
      const fields = { id: '1', order_id: '1', goods_id: '1', skuid: '1', num: '1', checked: '1', level: '2' };
      // Each call uses the last method its route lists.
      const as = (token: string) => call(route.path, { ...fields, token }, route.methods.at(-1));
      // Calls of the client's request layer tell a session refusal by the code 401.
      const refused = { code: expect.toSatisfy((code: unknown) => code === 0 || code === 401) };
      expect(await as(''), route.path).toMatchObject({ ...refused, msg: '请先登录', token_error: true });
      // Well formed in length but never issued, so the lookup has to fail. The route's path is
      // passed to `expect` so that a failure names the call.
      expect(await as('f'.repeat(64)), route.path).toMatchObject({ ...refused, token_error: true });
      expect(await as(expired), route.path).toMatchObject({ ...refused, msg: '登录已失效，请重新登录' });
      // Matched exactly: a disabled member gets `disable` and no `token_error`, with code 0 on
      // every route, whereas a session refusal may also be 401.
      expect(await as(disabled), route.path).toEqual({ code: 0, msg: '账号已被禁用', data: null, disable: true });
    }
    expect(contents(db)).toBe(before);
  });

  it('removes an ended session, and keeps a younger one', async () => {
    const { app, call } = server({ sessionTtlMs: DAY });
    const young = extraMember(app.db);
    const old = extraMember(app.db);
    // One millisecond beyond the allowed age, and only for `old`, so `young` shows that the other
    // session survives.
    app.db.prepare('UPDATE sessions SET created_at = ? WHERE member_id = ?').run(Date.now() - DAY - 1, old.id);
    expect(await call('/api/auth/status', { token: young.token })).toMatchObject({ code: 1 });
    expect(await call('/api/auth/status', { token: old.token })).toMatchObject({ token_error: true });
    // The refused call itself removed the row; nothing else in the test deletes it.
    expect(app.db.prepare('SELECT COUNT(*) FROM sessions WHERE member_id = ?').pluck().get(old.id)).toBe(0);
  });

  it('answers an ended session with 401 on calls of the request layer', async () => {
    // The same kind of member route as elsewhere, but with `requestLayer` set, which turns the
    // refusal code from 0 into 401.
    const probe: ApiModule = (routes) => {
      routes.member('probe', 'layer', ({ member }) => ok({ id: member.id }), { requestLayer: true });
    };
    const { app, call } = server({ extraModules: [probe] });
    expect(await call('/api/probe/layer', { token: 'gone' })).toMatchObject({ code: 401, token_error: true });
    const { id, token } = extraMember(app.db);
    expect(await call('/api/probe/layer', { token })).toMatchObject({ code: 1, data: { id } });
  });

  it('tells the disabled member at login too', async () => {
    const { call } = server();
    expect(await call('/api/login/login', DISABLED)).toMatchObject({ code: 0, msg: '账号已被禁用' });
  });
});

describe('multipart bodies', () => {
  const boundary = 'velmora';
  // Writes the parts in the order given, since several tests depend on what comes before the file.
  // A third element makes the part a file; without it the part is a plain field.
  const body = (parts: [string, string, string?][]) =>
    parts
      .map(([name, value, filename]) => {
        const disposition = `form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}`;
        const type = filename ? '\r\nContent-Type: image/png' : '';
        return `--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n${value}\r\n`;
      })
      .join('') + `--${boundary}--\r\n`;

  function uploads() {
    // Filled only by the probe's handler, so an empty list proves that a refused upload never
    // reached it.
    const seen: string[] = [];
    const probe: ApiModule = (routes) => {
      routes.upload('probe', 'image', { field: 'file', maxBytes: 1024 }, ({ member, file, fields }) => {
        seen.push(file.filename);
        return ok({ member: member.id, size: file.size, note: fields.note ?? '' });
      });
    };
    const made = server({ extraModules: [probe] });
    const send = (payload: string, url = '/api/probe/image') =>
      made.app
        .inject({
          method: 'POST',
          url,
          payload,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        })
        .then((res) => res.json());
    return { ...made, seen, send };
  }

  // The token has to come before the file: the member is checked when the file begins, and the
  // fields sent ahead of it are what the handler sees.
  it('takes one file after the member check, with the fields before it', async () => {
    const { app, send, seen } = uploads();
    const { id, token } = extraMember(app.db);
    const answer = await send(
      body([
        ['token', token],
        ['note', 'hi'],
        ['file', 'PNGDATA', 'a.png'],
      ]),
    );
    // 'PNGDATA' is seven bytes long.
    expect(answer).toMatchObject({ code: 1, data: { member: id, size: 7, note: 'hi' } });
    expect(seen).toEqual(['a.png']);
  });

  // Each case builds its parts from an active member's token and a disabled member's token. The
  // oversized file has 1025 bytes, one more than the probe's cap of 1024.
  it.each([
    ['no session', () => [['file', 'PNGDATA', 'a.png']], '请先登录'],
    [
      'the token after the file',
      (t: string) => [
        ['file', 'x', 'a.png'],
        ['token', t],
      ],
      '请先登录',
    ],
    [
      'a disabled member',
      (_: string, d: string) => [
        ['token', d],
        ['file', 'x', 'a.png'],
      ],
      '账号已被禁用',
    ],
    ['no file', (t: string) => [['token', t]], '请选择要上传的文件'],
    [
      'a file over the cap',
      (t: string) => [
        ['token', t],
        ['file', 'x'.repeat(1025), 'a.png'],
      ],
      '文件不能超过1MB',
    ],
  ] as [string, (t: string, d: string) => [string, string, string?][], string][])(
    'refuses %s without handing anything on',
    async (_, parts, msg) => {
      const { app, send, seen } = uploads();
      // The tokens are issued here and not in the table, because they must exist in this test's
      // own database.
      const answer = await send(body(parts(extraMember(app.db).token, issueToken(app.db, DISABLED_ID))));
      expect(answer).toMatchObject({ code: 0, msg });
      expect(seen).toEqual([]);
    },
  );

  it('refuses a broken body clearly', async () => {
    const { app, send } = uploads();
    const { token } = extraMember(app.db);
    // The token part is complete and the body breaks off inside the next part's header, so the
    // refusal comes from the format and not from a missing session.
    const broken = `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}\r\nContent-Disp`;
    expect(await send(broken)).toMatchObject({ code: 0, msg: '上传内容格式错误' });
  });

  it('is refused unread by every other call', async () => {
    const { send } = uploads();
    for (const url of ['/api/login/login', '/api/auth/status', '/api/cart/add']) {
      expect(await send(body([['file', 'x'.repeat(5000), 'a.png']]), url)).toMatchObject({
        code: 0,
        msg: '该接口不接受文件上传',
      });
      // A malformed body gets the same answer as a sound one, which shows that these calls refuse
      // by content type before parsing.
      expect(await send('--velmora\r\nbroken', url)).toMatchObject({ msg: '该接口不接受文件上传' });
    }
  });
});

describe('uploads in flight', () => {
  // The leading bytes pass the image check; the filler gives the server file data to write while
  // the upload is held open.
  const PICTURE = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4096, 1)]);

  async function listening(uploadLimits = { perMember: 2, total: 3 }) {
    // A folder for each server, because the tests count the files in it.
    const uploadsDir = mkdtempSync(join(tmpdir(), 'velmora-routes-'));
    const keep: ApiModule = (routes, env) => {
      routes.upload('probe', 'keep', { field: 'file', maxBytes: 64 * 1024 }, (upload) => {
        const path = env.uploads.save(upload, 'probe', ['image']);
        return path ? ok(path) : fail('请上传图片');
      });
    };
    const made = server({ extraModules: [keep], uploadsDir, uploadLimits });
    // Added before `listen`, since Fastify accepts no new hooks once it has started.
    made.app.addHook('onClose', async () => rmSync(uploadsDir, { recursive: true, force: true }));
    // Port 0 lets the system choose a free port, which is read back below.
    await made.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (made.app.server.address() as AddressInfo).port;
    // Files still being received lie in this folder, so its length tells how many uploads are in
    // progress.
    const incoming = () => readdirSync(join(uploadsDir, '.incoming'));

    /** An upload whose file has begun and is held open until `finish` (or `abort`). */
    function start(token: string, first = PICTURE) {
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/probe/keep',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
      });
      // Listens before anything is written, so an answer that comes while the file is still being
      // sent is not missed.
      const answer = new Promise<Record<string, unknown>>((resolve, reject) => {
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode, ...JSON.parse(text) }));
        });
        req.on('error', reject);
      });
      // The token goes first, so the server knows the member when the file part begins.
      req.write(`--b\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`);
      req.write('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n');
      req.write(first);
      // The line break before the closing boundary belongs to the boundary and not to the file.
      // `abort` drops the connection without it.
      return { answer, finish: () => req.end('\r\n--b--\r\n'), abort: () => req.destroy() };
    }
    /** Waits until `count` files are being received. */
    async function receiving(count: number) {
      // Polls every 5 ms and has no limit of its own; if the count is never reached, the test
      // runner's timeout ends the test.
      while (incoming().length !== count) await new Promise((r) => setTimeout(r, 5));
    }
    return { made, start, receiving, incoming };
  }

  it('are bounded per member and in all; the rest are refused at once, and a slot comes back when done', async () => {
    const { made, start, receiving, incoming } = await listening();
    const a = extraMember(made.app.db).token;
    const b = extraMember(made.app.db).token;
    // Two uploads fill the limit of member a, and the third, from b, fills the total of 3.
    const held = [start(a), start(a), start(b)];
    await receiving(3);

    // Answered while their senders are still sending, and nothing of theirs is kept.
    const busy = { status: 429, code: 0, msg: '上传的文件太多，请稍后再试' };
    // The first is over both limits. The second comes from a member with no uploads, so only the
    // total can refuse it.
    const refused = [start(a), start(extraMember(made.app.db).token)];
    // Awaited before `finish`, so the answer must come while the body is still incomplete.
    for (const r of refused) expect(await r.answer).toMatchObject(busy);
    expect(incoming()).toHaveLength(3);
    for (const r of refused) r.finish();

    held[0].finish();
    // The answer has to arrive before the next upload starts, or the slot might still be taken.
    expect(await held[0].answer).toMatchObject({ code: 1, data: expect.stringMatching(/^\/uploads\/member\/probe\//) });
    const next = start(a);
    // Three again: the two still held and the new one.
    await receiving(3);
    next.finish();
    expect(await next.answer).toMatchObject({ code: 1 });
    for (const h of held.slice(1)) h.finish();
    await Promise.all(held.map((h) => h.answer));
    expect(incoming()).toEqual([]);
  });

  it('leave no temporary file behind when refused or broken off, and give their slot back', async () => {
    // With a single slot, one that is not given back would make the next upload fail.
    const { made, start, receiving, incoming } = await listening({ perMember: 1, total: 1 });
    const { token } = extraMember(made.app.db);

    const cut = start(token);
    await receiving(1);
    cut.abort();
    // Destroying the request rejects its answer; the error is expected and swallowed.
    await cut.answer.catch(() => undefined);
    // Waits until the server has noticed the break and removed the file, so the next upload does
    // not meet a taken slot.
    await receiving(0);

    // 4104 + 65536 bytes, which is 4104 over the route's cap of 64 KB.
    const tooLarge = start(token, Buffer.concat([PICTURE, Buffer.alloc(64 * 1024)]));
    // Answered as soon as the cap is passed, while the sender still sends.
    expect(await tooLarge.answer).toMatchObject({ status: 413, msg: '文件不能超过1MB' });
    tooLarge.finish();
    // Still sent under the name a.png, so the refusal rests on the content and not on the file
    // name.
    const notPicture = start(token, Buffer.from('<svg onload=alert(1)>'));
    notPicture.finish();
    expect(await notPicture.answer).toMatchObject({ code: 0, msg: '请上传图片' });
    expect(incoming()).toEqual([]);

    // Succeeds only if the broken, the oversized and the rejected upload have each released the
    // one slot.
    const last = start(token);
    last.finish();
    expect(await last.answer).toMatchObject({ code: 1 });
  });
});
