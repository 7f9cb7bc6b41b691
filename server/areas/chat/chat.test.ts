import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO, testServer } from '../../testkit';
import { AGENT_FIRST_ID } from './seed';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
let close: (() => Promise<unknown>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

async function listening() {
  const server = testServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  close = () => server.app.close();
  const login = await server.call('/api/login/login', { mobile: DEMO.mobile, password: DEMO.password, uuid: 'u' });
  const token = String(login.token);
  const init = await server.call('/api/wokchat/init', { token });
  // Called in process, the answer names the injected host; the socket goes to the port listened on.
  const port = (server.app.server.address() as { port: number }).port;
  init.ws_host = String(init.ws_host).replace(/\/\/[^/]+/, `//127.0.0.1:${port}`);
  return { ...server, token, init };
}

/** A socket that keeps every frame it receives, with a wait for the next of an action. */
async function client(url: string) {
  const ws = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const waiting: [string, (f: Record<string, unknown>) => void][] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    frames.push(frame);
    const at = waiting.findIndex(([action]) => action === frame.do_action);
    if (at >= 0) waiting.splice(at, 1)[0][1](frame);
  });
  await new Promise((resolve) => ws.on('open', resolve));
  return {
    ws,
    frames,
    send: (m: Record<string, unknown>) => ws.send(JSON.stringify(m)),
    next: (action: string) => new Promise<Record<string, unknown>>((resolve) => waiting.push([action, resolve])),
  };
}

describe('chat server', () => {
  it('logs in with the signed token, joins an agent, stores a message and announces it', async () => {
    const { init, token } = await listening();
    expect(init).toMatchObject({ code: 1, app_id: 'velmora-chat', uid: '100001' });
    const c = await client(String(init.ws_host));
    const time = Math.floor(Date.now() / 1000);
    const logged = c.next('login_success');
    c.send({ action: 'login', app_id: init.app_id, uid: init.uid, sign: md5(token + time), time });
    expect((await logged).user).toMatchObject({ uid: '100001' });
    const joined = c.next('connect_to_success');
    c.send({ action: 'connect_to_user', to_uid: String(AGENT_FIRST_ID) });
    const session = (await joined).session as { id: number };
    expect((await joined).to_user).toMatchObject({ nickname: '小美' });
    const notice = c.next('new_message');
    c.send({ action: 'send_by_session', session_id: session.id, content: '你好', type: 1 });
    await notice;
    const page = c.next('get_new_message_list_success');
    c.send({ action: 'get_new_message_list', session_id: session.id, from_msg_id: 0, pagesize: 16 });
    expect((await page).list).toMatchObject([{ type: 1, content: '你好', from_user: { uid: '100001' } }]);
    // The demo agent answers a member whose agent is away.
    await c.next('new_message');
    const history = c.next('get_history_list_success');
    c.send({ action: 'get_history_message_list', session_id: session.id, from_msg_id: 0, pagesize: 16 });
    expect(((await history).list as { from_user: { uid: string } }[]).map((m) => m.from_user.uid)).toEqual([
      String(AGENT_FIRST_ID),
      '100001',
    ]);
  });

  it.each([
    ['a wrong signature', (token: string, time: number) => ({ sign: md5(`${token}x${time}`), time })],
    ['an old time', (token: string, time: number) => ({ sign: md5(token + (time - 3600)), time: time - 3600 })],
  ])('refuses %s, and the socket can do nothing', async (_, signed) => {
    const { init, token } = await listening();
    const c = await client(String(init.ws_host));
    const refused = c.next('show_toast');
    c.send({ action: 'login', app_id: init.app_id, uid: init.uid, ...signed(token, Math.floor(Date.now() / 1000)) });
    await refused;
    c.send({ action: 'connect_to_user', to_uid: String(AGENT_FIRST_ID) });
    await new Promise((r) => setTimeout(r, 50));
    expect(c.frames.map((f) => f.do_action)).toEqual(['show_toast']);
  });

  it('pages contacts from 1 in the service envelope and takes feedback of 10 to 200 characters', async () => {
    const { call, token } = await listening();
    const pages = await Promise.all(['1', '2', '3'].map((page) => call('/api/Appkf/get_kf_list', { page })));
    expect(
      pages.map((p) => [
        p.code,
        (p.result as { list: unknown[]; hasmore: boolean }).list.length,
        (p.result as { hasmore: boolean }).hasmore,
      ]),
    ).toEqual([
      [10000, 10, true],
      [10000, 10, true],
      [10000, 5, false],
    ]);
    expect(await call('/api/Appkf/make_qutetion', { token, content: '太短' })).toMatchObject({ code: 0 });
    expect(await call('/api/Appkf/make_qutetion', { token, content: '一二三四五六七八九十' })).toMatchObject({
      code: 10000,
    });
  });

  it('keeps only pictures as chat pictures', async () => {
    const { app, token } = await listening();
    const upload = (bytes: Buffer) => {
      const form = new FormData();
      form.append('token', token);
      form.append('file_param', 'file');
      form.append('file', new Blob([new Uint8Array(bytes)]), 'x.png');
      return fetch(`http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/wokchat/upimage`, {
        method: 'POST',
        body: form,
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    };
    const png = Buffer.from('89504e470d0a1a0a0000', 'hex');
    expect(String((await upload(png)).file_path)).toMatch(/^\/uploads\/member\/chat\/[0-9a-f]{32}\.png$/);
    expect(await upload(Buffer.from('<svg onload=alert(1)>'))).toMatchObject({ code: 0, msg: '请上传图片' });
  });
});
