/*
 * Drives the whole API through a server built in the test, with requests made mostly by injection
 * instead of over a network. A test gets its own server from the local helper, which also records
 * it so that a hook can close it afterwards; members, sessions and SMS codes made in one test
 * therefore don't reach the next. The checks cover how an address finds its handler, the envelope
 * every failure is answered in, what test mode adds, and how the built client's files are served
 * and cached.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, testServer } from './testkit';

const servers: ReturnType<typeof testServer>[] = [];
function server(options?: Parameters<typeof testServer>[0]) {
  const made = testServer(options);
  servers.push(made);
  return made;
}
afterEach(async () => {
  // Emptying the list while closing means no server is closed twice, and the first entry in the
  // next test is that test's own server.
  await Promise.all(servers.splice(0).map((s) => s.app.close()));
});

const login = { mobile: DEMO.mobile, password: DEMO.password };

describe('routing', () => {
  it('matches modules in any letter case and actions exactly', async () => {
    const { call } = server();
    for (const path of ['/api/login/login', '/api/LOGIN/login', '/api/Login/login']) {
      expect(await call(path, login)).toMatchObject({ code: 1 });
    }
    // A message about the mobile number can only come from the action itself, so the lower-case
    // module name was matched.
    expect(await call('/api/userinfo/set_possword', {})).toMatchObject({
      msg: '请输入正确的手机号',
    });
    expect(await call('/api/login/Login', login)).toEqual({
      code: 0,
      msg: '接口不存在',
      data: null,
    });
  });

  it('takes fields from the query string, with the body winning on POST', async () => {
    const { app, call } = server();
    const { token } = await call('/api/login/login', login);
    // With no payload given the body is empty, so the token can only come from the address.
    const status = (url: string, payload = '') =>
      app
        .inject({
          method: 'POST',
          url,
          payload,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
        .then((res) => res.json());
    expect(await status(`/api/auth/status?token=${token}`)).toMatchObject({ code: 1 });
    // Query and body disagree in this call and the next, in opposite ways: the good token wins
    // here because it is in the body, and loses below because it is in the query.
    expect(await status('/api/auth/status?token=stale', `token=${token}`)).toMatchObject({
      code: 1,
    });
    expect(await status(`/api/auth/status?token=${token}`, 'token=stale')).toMatchObject({
      token_error: true,
    });
  });

  it('reads JSON bodies', async () => {
    const { app } = server();
    // Inject turns an object payload into JSON and sets the content type itself.
    const viaJson = await app.inject({ method: 'POST', url: '/api/login/login', payload: login });
    expect(viaJson.json()).toMatchObject({ code: 1 });
  });

  it('answers refusals of the method', async () => {
    const { call } = server();
    expect(await call('/api/login/login', login, 'GET')).toMatchObject({
      code: 0,
      msg: '请求方式错误',
    });
  });
});

describe('envelope on every failure', () => {
  it.each([
    { name: 'unknown action', url: '/api/login/nothing', status: 404, msg: '接口不存在' },
    { name: 'unknown module', url: '/api/nothing/login', status: 404, msg: '接口不存在' },
    { name: 'path too short', url: '/api/login', status: 404, msg: '接口不存在' },
    { name: 'not under /api', url: '/pages/home/home', status: 404, msg: '接口不存在' },
    {
      name: 'broken JSON',
      url: '/api/login/login',
      body: '{"mobile":',
      status: 200,
      msg: '请求格式错误',
    },
    // Bodies that are not objects carry no fields: the call runs and refuses on its own terms.
    {
      name: 'JSON array',
      url: '/api/login/login',
      body: '["13800138000"]',
      status: 200,
      msg: '账号或密码错误',
    },
    {
      name: 'JSON string',
      url: '/api/login/login',
      body: '"mobile=13800138000"',
      status: 200,
      msg: '账号或密码错误',
    },
    {
      name: 'JSON null',
      url: '/api/login/login',
      body: 'null',
      status: 200,
      msg: '账号或密码错误',
    },
  ])('$name', async ({ url, body, status, msg }) => {
    const { app } = server();
    const res = await app.inject({
      method: 'POST',
      url,
      ...(body === undefined ? {} : { payload: body, headers: { 'content-type': 'application/json' } }),
    });
    // Only an unknown address is a 404. A body that can't be parsed reaches the app's error
    // handler, which answers 4xx errors with status 200 and reports the failure in the envelope.
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: 0, msg, data: null });
  });

  it('answers a failing handler with the server error', async () => {
    const { app, call } = server();
    // With the database closed, the handler's query throws. Such an error has no 4xx status, so
    // the error handler takes it for a server error.
    app.db.close();
    expect(await call('/api/auth/status', { token: 'x' })).toEqual({
      code: 0,
      msg: '服务器错误',
      data: null,
    });
  });
});

describe('test routes', () => {
  it('reset wipes the data and reseeds in test mode', async () => {
    const { call } = server();
    await call('/api/login/juheSend', { mobile: '13712345678' });
    const sms = await call('/api/test/sms', { mobile: '13712345678' }, 'GET');
    const registered = await call('/api/login/regist', {
      mobile: '13712345678',
      password: 'secret_12',
      invite_code: DEMO.invite,
      verify_code: String((sms.data as { code: string }).code),
    });
    expect(registered).toMatchObject({ code: 1 });

    expect(await call('/api/test/reset')).toMatchObject({ code: 1 });
    // The session was opened before the reset, so its token must be refused along with the member
    // it belonged to.
    expect(await call('/api/auth/status', { token: String(registered.token) })).toMatchObject({
      token_error: true,
    });
    expect(await call('/api/login/login', { mobile: '13712345678', password: 'secret_12' })).toMatchObject({ code: 0 });
    const { app } = servers[0];
    // Pluck gives the bare id instead of a row. The demo member must come back under the same id,
    // 100001.
    expect(app.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO.mobile)).toBe(100001);
  });

  it('do not exist without test mode, nor does the fixed SMS code', async () => {
    const { app, call } = server({ testMode: false });
    expect(await call('/api/test/reset')).toMatchObject({ msg: '接口不存在' });
    expect(await call('/api/test/sms', { mobile: DEMO.mobile }, 'GET')).toMatchObject({
      msg: '接口不存在',
    });
    await call('/api/login/juheSend', { mobile: '13712345678' });
    // The route that reveals codes is not registered here, so the code is read from its table.
    const code = app.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').pluck().get('13712345678');
    expect(code).toMatch(/^\d{6}$/);
    expect(code).not.toBe('246810');
  });
});

describe('client files', () => {
  let dir: string;
  // The folder must exist before a server is built, because buildServer checks for it once and
  // otherwise serves no client. The tests only read it, so one copy does for all.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'static', 'images'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), 'export {};');
    writeFileSync(join(dir, 'static', 'images', 'logo.png'), 'png');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    { url: '/', status: 200, type: 'text/html', cache: 'no-cache' },
    { url: '/pages/account/account?noauto=1', status: 200, type: 'text/html', cache: 'no-cache' },
    {
      url: '/assets/index-3f9a1c.js',
      status: 200,
      type: 'javascript',
      cache: 'public, max-age=31536000, immutable',
    },
    { url: '/static/images/logo.png', status: 200, type: 'image/png', cache: 'public, max-age=86400' },
    { url: '/assets/index-gone.js', status: 404, type: 'application/json' },
    { url: '/static/images/missing.png', status: 404, type: 'application/json' },
    { url: '/api/nothing/here', status: 404, type: 'application/json' },
  ])('$url', async ({ url, status, type, cache }) => {
    const { app } = server({ staticDir: dir });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    // The 404 rows name no cache value, so the header goes unchecked there. For the others, 86400
    // seconds is a day and 31536000 is 365 days, kept for names that carry a content hash.
    if (cache) expect(res.headers['cache-control']).toBe(cache);
  });
});
