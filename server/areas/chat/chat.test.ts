/*
 * Runs the chat against a real listening server, with WebSocket clients for the frames and HTTP
 * calls for login, init and uploads. A test starts a server through one of two helpers, or by
 * hand, and leaves its shutdown in the shared `close`, which runs after the test. Clients log in
 * with an MD5 signature over token and time, then join an agent, then send. Waits for an answer
 * are registered before the frame that causes it goes out, because a wait sees later frames only.
 * The tests cover logins, paging, feedback, uploads, send limits and the ownership of media.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO, extraMember, testServer } from '../../testkit';
import { MP3, PNG, uploadAs } from '../../testkit/uploads';
import { AGENT_FIRST_ID } from './seed';

/**
 * Signs a login: the digest covers the token followed directly by the time in seconds, the same
 * time that the frame carries.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Holds one server at a time, so a test must not start a second one without closing the first
 * itself.
 */
let close: (() => Promise<unknown>) | null = null;
// Runs after a failed test too, so no port stays open; the reset keeps a later test without a
// server from closing this one again.
afterEach(async () => {
  await close?.();
  close = null;
});

/**
 * Starts a server, logs the demo member in and calls init, in that order, as init needs the
 * login's token.
 */
async function listening() {
  const server = testServer();
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  close = () => server.app.close();
  const login = await server.call('/api/login/login', { mobile: DEMO.mobile, password: DEMO.password, uuid: 'u' });
  const token = String(login.token);
  const init = await server.call('/api/wokchat/init', { token });
  // Called in process, the answer names the injected host; the socket goes to the port listened on.
  const port = (server.app.server.address() as { port: number }).port;
  // Replaces just the host part: the scheme before "//" and the path after the host stay as init
  // answered them.
  init.ws_host = String(init.ws_host).replace(/\/\/[^/]+/, `//127.0.0.1:${port}`);
  return { ...server, token, init };
}

/** A socket that keeps every frame it receives, with a wait for the next of an action. */
async function client(url: string) {
  const ws = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const waiting: [string, (f: Record<string, unknown>) => void][] = [];
  // A frame is kept first and then handed to the oldest wait for its action, which is removed. Two
  // waits for one action are thus served in order by two frames, and a frame nobody waits for is
  // still found in `frames`.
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
    // Does not look back at `frames`: a frame that came before this call is not found, and the
    // promise stays open until another arrives.
    next: (action: string) => new Promise<Record<string, unknown>>((resolve) => waiting.push([action, resolve])),
  };
}

describe('chat server', () => {
  // Follows one conversation from login to history. Each step awaits the answer to the one before,
  // as the next frame needs its result, such as the session id.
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
    // Arrays must match in length here, so the page may hold nothing but the member's own message;
    // it is read before the agent's reply is awaited.
    expect((await page).list).toMatchObject([{ type: 1, content: '你好', from_user: { uid: '100001' } }]);
    // The demo agent answers a member whose agent is away.
    await c.next('new_message');
    // The history comes newest first, so the agent's reply stands ahead of the message it answers.
    const history = c.next('get_history_list_success');
    c.send({ action: 'get_history_message_list', session_id: session.id, from_msg_id: 0, pagesize: 16 });
    expect(((await history).list as { from_user: { uid: string } }[]).map((m) => m.from_user.uid)).toEqual([
      String(AGENT_FIRST_ID),
      '100001',
    ]);
  });

  // The first case signs a different text with a current time; the second is signed correctly, but
  // for a time one hour back, so its age alone must get it refused.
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
    // That nothing is answered can only be seen by waiting a moment; without the pause the check
    // would pass before a reply could arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.frames.map((f) => f.do_action)).toEqual(['show_toast']);
  });

  it('pages contacts from 1 in the service envelope and takes feedback of 10 to 200 characters', async () => {
    const { call, token } = await listening();
    // Three pages over 25 contacts: two full ones and a last one of 5, the only one without more
    // to follow.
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
    // Two characters are refused, while the next text has exactly ten and marks the lower bound as
    // allowed.
    expect(await call('/api/Appkf/make_qutetion', { token, content: '太短' })).toMatchObject({ code: 0 });
    expect(await call('/api/Appkf/make_qutetion', { token, content: '一二三四五六七八九十' })).toMatchObject({
      code: 10000,
    });
  });

  it('keeps only pictures as chat pictures', async () => {
    const { app, token } = await listening();
    // Goes through the listening port with a real multipart form. The file name is x.png whatever
    // the bytes are, so a refusal can only come from the content.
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

/** A server with the demo member's init done; sockets that log in with a fresh signature each. */
async function chatServer(options: Parameters<typeof testServer>[0] = {}) {
  const server = testServer(options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  close = () => server.app.close();
  const port = (server.app.server.address() as { port: number }).port;
  const url = `ws://127.0.0.1:${port}/wokchat/ws`;
  const login = await server.call('/api/login/login', { mobile: DEMO.mobile, password: DEMO.password, uuid: 'u' });
  const token = String(login.token);
  const init = await server.call('/api/wokchat/init', { token });
  // Login times start 100 seconds back and move on by one per frame. Logins within the same second
  // therefore still get different signatures, which matters because each is accepted once.
  let clock = Math.floor(Date.now() / 1000) - 100;
  // The default steps the clock only when no time is passed in.
  const frameOf = (time = ++clock) => ({
    action: 'login',
    app_id: init.app_id,
    uid: init.uid,
    sign: md5(token + time),
    time,
  });
  /** A socket logged in and joined to the first agent; its session id. */
  async function joined() {
    // Joining needs a completed login, so the login answer is awaited before the agent is asked
    // for.
    const c = await client(url);
    const logged = c.next('login_success');
    c.send(frameOf());
    await logged;
    const join = c.next('connect_to_success');
    c.send({ action: 'connect_to_user', to_uid: String(AGENT_FIRST_ID) });
    return { ...c, session: ((await join).session as { id: number }).id };
  }
  // A socket that is closed already fires no further event, so the promise then resolves at once,
  // with the ready state in place of a close code.
  const closed = (ws: WebSocket) =>
    new Promise<number>((resolve) =>
      ws.readyState === ws.CLOSED ? resolve(ws.readyState) : ws.on('close', (code) => resolve(code)),
    );
  // Counts in the database by sender, independent of what the socket answered.
  const stored = (from: number) =>
    server.app.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE from_uid = ?').pluck().get(from) as number;
  return { ...server, port, url, token, frameOf, joined, closed, stored };
}

describe('chat logins', () => {
  it('take each signature once: a replayed login frame on another socket is refused', async () => {
    const { url, frameOf } = await chatServer();
    // One frame object is sent on both sockets, so signature and time are identical and only its
    // reuse can cause the refusal.
    const frame = frameOf();
    const first = await client(url);
    const logged = first.next('login_success');
    first.send(frame);
    await logged;

    const second = await client(url);
    const refused = second.next('show_toast');
    second.send(frame);
    expect(await refused).toEqual({ do_action: 'show_toast', text: '登录失败，请重新进入' });
    second.send({ action: 'connect_to_user', to_uid: String(AGENT_FIRST_ID) });
    // Both outcomes are raced, so a refusal fails the test at once instead of leaving it waiting
    // for a login answer.
    const again = second.next('show_toast');
    second.send(frameOf());
    // A fresh signature logs the second socket in; the refused frame did nothing.
    expect(await Promise.race([again, second.next('login_success')])).toMatchObject({ do_action: 'login_success' });
    // The whole list shows that joining an agent before the login got no answer at all.
    expect(second.frames.map((f) => f.do_action)).toEqual(['show_toast', 'login_success']);
  });

  it('close a socket that has not logged in in time', async () => {
    // Shortens the login limit to 100 ms, so the test need not sit through the normal one.
    const { url, closed } = await chatServer({ chatLimits: { loginMs: 100 } });
    const idle = await client(url);
    // 1008 is the WebSocket close code for a policy violation.
    expect(await closed(idle.ws)).toBe(1008);
  });

  it('answer an upgrade on any other path with 404, before any init call too', async () => {
    const server = testServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    close = () => server.app.close();
    const port = (server.app.server.address() as { port: number }).port;
    // Covers a foreign path, one that merely begins with the chat path, and an HTTP route of the
    // API.
    for (const path of ['/other', '/wokchat/ws/x', '/api/wokchat/init']) {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
      // Resolves on every outcome listened for, so a wrongly accepted upgrade shows up as 'opened'
      // rather than as a timeout.
      const status = await new Promise<number | string>((resolve) => {
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => resolve('opened'));
        ws.on('error', (error) => resolve(error.message));
      });
      // The path is compared along with the status so that a failure names the path it concerns.
      expect([path, status]).toEqual([path, 404]);
    }
  });

  it.each([
    ['disabled', 'UPDATE members SET status = 0 WHERE id = 100001', '账号已被禁用'],
    ['whose session ended', 'DELETE FROM sessions WHERE member_id = 100001', '登录失败，请重新进入'],
  ])('end the open sockets of a member %s, and refuse the next login', async (_, change, text) => {
    // With a sweep every 50 ms the change made directly in the database is noticed soon, though
    // the socket itself sends nothing.
    const { app, url, frameOf, joined, closed } = await chatServer({ chatLimits: { sweepMs: 50 } });
    const open = await joined();
    app.db.exec(change);
    expect(await closed(open.ws)).toBe(1008);
    // The reason must be the last frame before the close, so the member can be told why.
    expect(open.frames.at(-1)).toEqual({ do_action: 'show_toast', text });

    const later = await client(url);
    const refused = later.next('show_toast');
    // Uses a new signature, so the refusal comes from the member's state and not from a repeated
    // frame.
    later.send(frameOf());
    expect(await refused).toEqual({ do_action: 'show_toast', text });
    expect(later.frames.map((f) => f.do_action)).toEqual(['show_toast']);
  });
});

describe('chat sends', () => {
  it('are limited per member to a burst, then a steady rate; the rest are refused, unstored and unanswered', async () => {
    const { joined, stored } = await chatServer();
    const c = await joined();
    // Collects the answers to the sends and leaves out other frames, such as announcements of new
    // messages; the promise resolves at the 60th.
    const answers: Record<string, unknown>[] = [];
    const all = new Promise<void>((resolve) =>
      c.ws.on('message', (data) => {
        const frame = JSON.parse(String(data)) as Record<string, unknown>;
        if (frame.do_action === 'send_success' || frame.do_action === 'show_toast') answers.push(frame);
        if (answers.length === 60) resolve();
      }),
    );
    const started = Date.now();
    // Sends without awaiting answers, so that the burst is used up before much of the steady rate
    // can add to it.
    for (let n = 1; n <= 60; n++)
      c.send({ action: 'send_by_session', session_id: c.session, content: `第${n}条`, type: 1 });
    await all;
    const seconds = (Date.now() - started) / 1000;
    const successes = answers.filter((a) => a.do_action === 'send_success').length;
    expect(successes).toBeGreaterThanOrEqual(20);
    // The allowance grows with the time the run took: after 0.4 seconds it is 20 + ceil(2), at
    // most 22.
    expect(successes).toBeLessThanOrEqual(20 + Math.ceil(seconds * 5));
    // One answer per send, in order: the burst first, then refusals.
    expect(answers.slice(0, 20).every((a) => a.do_action === 'send_success')).toBe(true);
    expect(answers.at(-1)).toEqual({ do_action: 'show_toast', text: '发送太频繁，请稍后再试' });
    // Every accepted send is one stored row, so a refused one left nothing behind.
    expect(stored(100001)).toBe(successes);
    // The demo agent answers the stored ones only.
    await new Promise((r) => setTimeout(r, 1200));
    // An upper bound rather than an exact number: with 22 stored sends the agent may have at most
    // 23 messages.
    expect(stored(AGENT_FIRST_ID)).toBeLessThanOrEqual(successes + 1);
  });

  // Contents are functions because the upload paths are known only once the test has run its
  // uploads. The refused cases each change one thing: the owner, the file's existence, the kind or
  // the host.
  it.each([
    ['a picture of its own', 2, (own: Media) => `${own.image}?i=w120_h80`, 'send_success'],
    ['a voice note of its own', 3, (own: Media) => `${own.audio}?i=00:07`, 'send_success'],
    ["another member's picture", 2, (own: Media) => `${own.others}?i=w120_h80`, 'show_toast'],
    [
      'a picture that was never uploaded',
      2,
      (own: Media) => `${own.image.replace(/[0-9a-f]{32}/, '0'.repeat(32))}?i=w1_h1`,
      'show_toast',
    ],
    ['its picture as a voice note', 3, (own: Media) => `${own.image}?i=00:07`, 'show_toast'],
    ['its picture on another host', 2, (own: Media) => `http://evil.example${own.image}?i=w1_h1`, 'show_toast'],
  ])('take %s only when it is the sender’s own upload', async (_, type, content, answer) => {
    const server = await chatServer();
    const c = await server.joined();
    const uploaded = async (token: string, kind: 'upimage' | 'upaudio', data: Buffer) =>
      String((await uploadAs(server.app, `/api/wokchat/${kind}`, token, data)).body.file_path);
    // All three files are really uploaded on the same server, the last by a second member, so that
    // case differs from the accepted one by its owner alone.
    const own: Media = {
      image: await uploaded(server.token, 'upimage', PNG),
      audio: await uploaded(server.token, 'upaudio', MP3),
      others: await uploaded(extraMember(server.app.db).token, 'upimage', PNG),
    };
    // Both waits stand before the send; whichever answer comes first settles the case.
    const next = Promise.race([c.next('send_success'), c.next('show_toast')]);
    c.send({ action: 'send_by_session', session_id: c.session, content: content(own), type });
    expect(await next).toMatchObject({ do_action: answer });
    // A refusal must also leave the message table untouched.
    expect(server.stored(100001)).toBe(answer === 'send_success' ? 1 : 0);
  });
});

/**
 * Paths as the upload calls answered them, without the "?i=" suffix that the cases add; `others`
 * belongs to another member.
 */
interface Media {
  image: string;
  audio: string;
  others: string;
}
