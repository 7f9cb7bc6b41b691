import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/commfun/timers';
import { FakeSocket } from '../../../test/fakes/socket';
import { connectionState, createConnection, HEARTBEAT_MS, type ConnectionState } from './connection';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

function setup(query: Record<string, string> = { to_uid: '5' }, refuse = () => false) {
  const sockets: FakeSocket[] = [];
  const toasts: string[] = [];
  const titles: string[] = [];
  const backs: number[] = [];
  const state: ConnectionState = connectionState(query);
  state.token = 'chat-token';
  const timers = createTimers();
  const connection = createConnection(state, {
    connect(url) {
      if (refuse()) return null;
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    timers,
    now: () => Date.now(),
    md5: (text) => SparkMD5.hash(text),
    toast: (text) => void toasts.push(text),
    setTitle: (title) => void titles.push(title),
    back: () => void backs.push(Date.now()),
  });
  const last = () => sockets.at(-1)!;
  return { state, connection, sockets, last, toasts, titles, backs, timers };
}

const msg = (id: number, uid = '9', type = 1, content = `m${id}`) => ({
  id,
  type,
  content,
  time: '10:00',
  from_user: { uid, avatar: '/a.png', nickname: uid === '9' ? '客服' : '我' },
});

/** Opened, logged in and joined to session 77. */
function joined(query?: Record<string, string>) {
  const t = setup(query);
  t.connection.start({ wsHost: 'ws://chat.test/ws', app_id: 'app', uid: '1' });
  t.last().open();
  t.last().receive({ do_action: 'login_success', user: { uid: '1' } });
  t.last().receive({ do_action: 'connect_to_success', session: { id: 77 }, to_user: { nickname: '小美' } });
  return t;
}

describe('chat connection: login and join', () => {
  it('logs in with the MD5 of the token and the whole seconds, then joins the partner and asks for history', () => {
    const t = joined();
    const time = Math.floor(Date.now() / 1000);
    expect(t.last().url).toBe('ws://chat.test/ws');
    expect(t.last().sent.slice(0, 3)).toEqual([
      { action: 'login', app_id: 'app', uid: '1', sign: SparkMD5.hash(`chat-token${time}`), time },
      { action: 'connect_to_user', to_uid: '5' },
      { action: 'get_history_message_list', session_id: 77, from_msg_id: 0, pagesize: 16 },
    ]);
    expect(Object.keys(t.last().sent[0])).toEqual(['action', 'app_id', 'uid', 'sign', 'time']);
    expect(t.titles).toEqual(['与[小美]聊天']);
  });

  it.each([
    [{ to_uid: '0', session_id: '12' }, { action: 'connect_to_session', session_id: 12 }, []],
    [{}, undefined, ['参数错误，to_uid或session_id不能同时为空']],
  ])('joins by session when there is no partner: %j', (query, join, toasts) => {
    const t = setup(query);
    t.connection.start({ wsHost: 'ws://x', app_id: 'a', uid: '1' });
    t.last().open();
    t.last().receive({ do_action: 'login_success', user: {} });
    expect(t.last().sent[1]).toEqual(join);
    expect(t.toasts).toEqual(toasts);
  });

  it('ignores frames that are not JSON or name no known action', () => {
    const t = joined();
    const before = t.last().sent.length;
    for (const frame of ['<html>', '{}', '{"do_action":""}', '{"do_action":"nonsense"}', 'null', '3'])
      t.last().receive(frame);
    expect(t.last().sent).toHaveLength(before);
    expect(t.toasts).toEqual([]);
  });
});

describe('chat connection: the message list', () => {
  it('places history before the list, newest page first, and asks again from the oldest shown', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(30), msg(29)] });
    expect(t.state.msgList.map((m) => m.id)).toEqual([29, 30]);
    expect(t.state.scrollToView).toBe('msg30');
    t.connection.getHistoryMsg();
    expect(t.last().sent.at(-1)).toMatchObject({ action: 'get_history_message_list', from_msg_id: 29 });
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(28), msg(27)] });
    expect(t.state.msgList.map((m) => m.id)).toEqual([27, 28, 29, 30]);
    // The reader's place: the newest of the older batch, just above what was shown.
    expect(t.state.scrollToView).toBe('msg28');
  });

  it('keeps one request per direction in flight and merges repeats by id', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(2), msg(1)] });
    t.connection.getHistoryMsg();
    t.connection.getHistoryMsg();
    const history = t.last().sent.filter((m) => m.action === 'get_history_message_list');
    expect(history).toHaveLength(2);
    t.last().receive({ do_action: 'new_message' });
    t.last().receive({ do_action: 'new_message' });
    expect(t.last().sent.filter((m) => m.action === 'get_new_message_list')).toHaveLength(1);
    t.last().receive({ do_action: 'get_new_message_list_success', list: [msg(2), msg(3)] });
    // The second notice came while the first request was out: one more request follows.
    expect(t.last().sent.filter((m) => m.action === 'get_new_message_list')).toHaveLength(2);
    t.last().receive({ do_action: 'get_new_message_list_success', list: [msg(3), msg(4)] });
    expect(t.state.msgList.map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });

  it('never takes a local system line as a paging position', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(5)] });
    t.last().receive({ do_action: 'sys_message', text: '对方已离线' });
    expect(t.state.msgList.at(-1)).toMatchObject({ type: 0, content: '对方已离线', id: Date.now() });
    t.last().receive({ do_action: 'new_message' });
    expect(t.last().sent.at(-1)).toMatchObject({ action: 'get_new_message_list', from_msg_id: 5 });
  });

  it('parses cards on arrival and keeps a broken card as its text without losing the batch', () => {
    const t = joined();
    const card = { ...msg(2, '9', 4, '{"goods_id":8}'), items: ['玫瑰精华', '￥99'], url: '/pages/order/order' };
    const broken = { ...msg(3, '9', 4, '{oops'), items: ['x'] };
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(4), broken, card, msg(1)] });
    expect(t.state.msgList.map((m) => [m.id, m.content])).toEqual([
      [1, 'm1'],
      [2, { goods_id: 8 }],
      [3, '{oops'],
      [4, 'm4'],
    ]);
  });

  it('fetches a full page of new messages on until a page is short', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(1)] });
    t.last().receive({ do_action: 'new_message' });
    t.last().receive({
      do_action: 'get_new_message_list_success',
      list: Array.from({ length: 16 }, (_, i) => msg(2 + i)),
    });
    expect(t.last().sent.at(-1)).toMatchObject({ action: 'get_new_message_list', from_msg_id: 17 });
  });
});

describe('chat connection: sending', () => {
  it('clears the typed draft only when a text send is confirmed', () => {
    const t = joined();
    t.state.textMsg = '你好';
    t.connection.send(1, '你好');
    expect(t.last().sent.at(-1)).toEqual({ action: 'send_by_session', session_id: 77, content: '你好', type: 1 });
    t.connection.send(2, '/u/p.png?i=w640_h480');
    t.state.textMsg = '下一句';
    t.last().receive({ do_action: 'send_success' });
    expect(t.state.textMsg).toBe('下一句');
    t.state.textMsg = '你好';
    t.last().receive({ do_action: 'send_success' });
    // The second confirmation is the picture's: the draft stays.
    expect(t.state.textMsg).toBe('你好');
  });

  it('offers a send the server refused for a retry instead of losing it', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(1)] });
    t.connection.send(1, 'x'.repeat(5000));
    t.last().receive({ do_action: 'show_toast', text: '消息发送失败' });
    t.connection.send(1, '好的');
    t.last().receive({ do_action: 'send_success' });
    t.last().receive({ do_action: 'get_new_message_list_success', list: [msg(2, '1', 1, '好的')] });
    expect(t.state.outbox.map((e) => e.status)).toEqual(['sent']);
    vi.advanceTimersByTime(15_000);
    expect(t.state.outbox).toMatchObject([{ content: 'x'.repeat(5000), status: 'failed' }]);
  });

  it('holds a send made while connecting and sends it after the join', () => {
    const t = setup();
    t.connection.start({ wsHost: 'ws://x', app_id: 'a', uid: '1' });
    t.connection.send(1, '早上好');
    t.last().open();
    expect(t.last().actions()).toEqual(['login']);
    t.last().receive({ do_action: 'login_success', user: {} });
    t.last().receive({ do_action: 'connect_to_success', session: { id: 3 }, to_user: {} });
    expect(t.last().sent.at(-1)).toEqual({ action: 'send_by_session', session_id: 3, content: '早上好', type: 1 });
  });

  it('marks a send whose socket went before it came back as failed, and its retry sends it once', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(1)] });
    t.connection.send(1, '在吗');
    t.last().drop();
    vi.advanceTimersByTime(2000);
    t.last().open();
    t.last().receive({ do_action: 'login_success', user: {} });
    t.last().receive({ do_action: 'connect_to_success', session: { id: 77 }, to_user: {} });
    // The heartbeat that reconnected follows the login.
    expect(t.last().actions()).toEqual(['login', 'heartbeat', 'connect_to_user', 'get_new_message_list']);
    t.last().receive({ do_action: 'get_new_message_list_success', list: [] });
    expect(t.state.outbox).toMatchObject([{ content: '在吗', status: 'failed' }]);
    t.connection.retry(t.state.outbox[0].key);
    expect(t.last().sent.at(-1)).toMatchObject({ action: 'send_by_session', content: '在吗' });
  });

  it('takes a send that reached the server before the drop as delivered', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(1)] });
    t.connection.send(1, '在吗');
    t.last().drop();
    vi.advanceTimersByTime(2000);
    t.last().open();
    t.last().receive({ do_action: 'login_success', user: {} });
    t.last().receive({ do_action: 'connect_to_success', session: { id: 77 }, to_user: {} });
    t.last().receive({ do_action: 'get_new_message_list_success', list: [msg(2, '1', 1, '在吗')] });
    expect(t.state.outbox).toEqual([]);
    expect(t.last().actions()).not.toContain('send_by_session');
  });
});

describe('chat connection: keeping alive and reconnecting', () => {
  it('beats every 50 s and reconnects 2 s after a close and 5 s after an error', () => {
    const t = joined();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(t.last().actions().at(-1)).toBe('heartbeat');
    t.last().drop();
    vi.advanceTimersByTime(1999);
    expect(t.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.sockets).toHaveLength(2);
    t.last().open();
    expect(t.sockets[0].closed).toEqual([1000, 'close0']);
    vi.advanceTimersByTime(2000);
    t.last().fail();
    expect(t.toasts).toEqual(['通信发生错误']);
    expect(t.state.user).toBeNull();
    t.last().drop();
    vi.advanceTimersByTime(5000);
    expect(t.sockets).toHaveLength(3);
  });

  it('releases the guard when a connecting socket fails before it opens, so reconnection goes on', () => {
    const t = setup();
    t.connection.start({ wsHost: 'ws://x', app_id: 'a', uid: '1' });
    t.last().fail();
    t.last().drop();
    expect(t.state.initing).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(t.sockets).toHaveLength(2);
  });

  it('lets a refused connect try again after the guard', () => {
    let refuse = true;
    const t = setup({ to_uid: '5' }, () => refuse);
    t.connection.start({ wsHost: 'ws://x', app_id: 'a', uid: '1' });
    t.connection.heartbeat();
    refuse = false;
    vi.advanceTimersByTime(2000);
    t.connection.heartbeat();
    expect(t.sockets).toHaveLength(1);
  });

  it('lets the events of an earlier socket change nothing of the current one', () => {
    const t = joined();
    const old = t.last();
    old.drop();
    vi.advanceTimersByTime(2000);
    t.last().open();
    t.last().receive({ do_action: 'login_success', user: { uid: '1' } });
    old.fail();
    old.drop();
    old.receive({ do_action: 'close_page' });
    vi.advanceTimersByTime(10_000);
    expect(t.sockets).toHaveLength(2);
    expect(t.state.user).not.toBeNull();
    expect(t.backs).toEqual([]);
  });

  it('after a drop asks only for what is newer than the last message shown', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(9), msg(8)] });
    t.last().drop();
    vi.advanceTimersByTime(2000);
    t.last().open();
    t.last().receive({ do_action: 'login_success', user: {} });
    t.last().receive({ do_action: 'connect_to_success', session: { id: 77 }, to_user: {} });
    expect(t.last().sent.at(-1)).toEqual({
      action: 'get_new_message_list',
      session_id: 77,
      from_msg_id: 9,
      pagesize: 16,
    });
  });
});

describe('chat connection: leaving', () => {
  it('closes with "user close" on the back press and goes back 100 ms later, with nothing after', () => {
    const t = joined();
    expect(t.connection.backPress()).toBe(true);
    expect(t.sockets[0].closed).toEqual([1000, 'user close']);
    t.sockets[0].drop();
    vi.advanceTimersByTime(99);
    expect(t.backs).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.backs).toHaveLength(1);
    // The page stack unloads the screen it went back from.
    t.connection.dispose();
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    expect(t.sockets).toHaveLength(1);
  });

  it('goes back exactly once on close_page', () => {
    const t = joined();
    t.last().receive({ do_action: 'close_page' });
    vi.advanceTimersByTime(1000);
    expect(t.backs).toHaveLength(1);
    expect(t.last().closed).toEqual([1000, 'close0']);
  });

  it('opens no socket once unloaded, even with a reconnection scheduled', () => {
    const t = joined();
    t.last().fail();
    t.connection.dispose();
    expect(t.last().closed).toEqual([1000, 'user close']);
    vi.advanceTimersByTime(HEARTBEAT_MS * 3);
    expect(t.sockets).toHaveLength(1);
  });
});

describe('chat connection: chaos', () => {
  it('drops the socket 100 times during a conversation and shows every message exactly once', () => {
    // A small chat server: messages by id, list pages, a notice after every stored message.
    const stored: ReturnType<typeof msg>[] = [];
    const t = setup();
    let live = null as FakeSocket | null;
    const serve = (socket: FakeSocket) => {
      const original = socket.send.bind(socket);
      socket.send = (text) => {
        original(text);
        const m = JSON.parse(text) as Record<string, unknown>;
        const reply = (r: unknown) => queueMicrotask(() => live === socket && socket.receive(r));
        if (m.action === 'login') reply({ do_action: 'login_success', user: { uid: '1' } });
        if (m.action === 'connect_to_user') reply({ do_action: 'connect_to_success', session: { id: 1 }, to_user: {} });
        if (m.action === 'get_history_message_list') {
          const older = stored.filter((s) => !m.from_msg_id || s.id < Number(m.from_msg_id));
          reply({ do_action: 'get_history_list_success', list: older.slice(-16).reverse() });
        }
        if (m.action === 'get_new_message_list')
          reply({
            do_action: 'get_new_message_list_success',
            list: stored.filter((s) => s.id > Number(m.from_msg_id)).slice(0, 16),
          });
        if (m.action === 'send_by_session') {
          stored.push(msg(stored.length + 1, '1', 1, String(m.content)));
          // Half the confirmations are lost with the socket that carried them.
          if (stored.length % 2) reply({ do_action: 'send_success' });
          reply({ do_action: 'new_message' });
        }
      };
    };
    const connectAndServe = () => {
      const socket = t.last();
      live = socket;
      serve(socket);
      socket.open();
    };
    t.connection.start({ wsHost: 'ws://x', app_id: 'a', uid: '1' });
    connectAndServe();
    return (async () => {
      for (let round = 0; round < 100; round++) {
        stored.push(msg(stored.length + 1, '9', 1, `agent ${round}`));
        live?.receive({ do_action: 'new_message' });
        t.connection.send(1, `member ${round}`);
        await Promise.resolve();
        await Promise.resolve();
        // The server drops the socket; the screen reconnects on its own.
        const dropped = live!;
        live = null;
        dropped.drop();
        vi.advanceTimersByTime(2000);
        connectAndServe();
        for (let i = 0; i < 10; i++) await Promise.resolve();
        for (const entry of t.state.outbox.filter((e) => e.status === 'failed')) t.connection.retry(entry.key);
        for (let i = 0; i < 10; i++) await Promise.resolve();
      }
      live!.receive({ do_action: 'new_message' });
      for (let i = 0; i < 40; i++) await Promise.resolve();
      const ids = t.state.msgList.map((m) => m.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).toEqual(stored.map((s) => s.id));
      const sent = stored.filter((s) => s.from_user.uid === '1').map((s) => s.content);
      expect(new Set(sent).size).toBe(sent.length);
      expect(sent).toHaveLength(100);
      expect(t.state.outbox).toEqual([]);
    })();
  });
});
