/*
 * Drives a chat connection against fake sockets and a fake clock, and checks what it sends, what
 * it shows and when it reconnects. The helpers record sockets, toasts, titles and back calls; a
 * test plays the server by feeding frames to the newest socket, then reads the frames sent and the
 * state. The order matters: open, login_success, connect_to_success and the first history page
 * must come before a queued send goes out. Time moves only when a test advances it. The last test
 * replaces the scripted server with a simulated network and random faults.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/commfun/timers';
import { ChatNetwork, seeded } from '../../../test/fakes/chat-network';
import { FakeSocket } from '../../../test/fakes/socket';
import {
  connectionState,
  createConnection,
  HEARTBEAT_MS,
  RECONNECT_AFTER_CLOSE_MS,
  RECONNECT_AFTER_ERROR_MS,
  SEND_PATIENCE_MS,
  type ConnectionState,
} from './connection';

beforeEach(() => {
  // The connection's now and its timers both follow this clock, so the login time, the ids of
  // local system lines and every delay are exact to the millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * refuse is asked on each connect, so a test can change its answer midway. A refused connect
 * returns null and leaves no entry in sockets, which therefore counts the successful connects.
 */
function setup(query: Record<string, string> = { to_uid: '5' }, refuse = () => false) {
  const sockets: FakeSocket[] = [];
  const toasts: string[] = [];
  const titles: string[] = [];
  const backs: number[] = [];
  const state: ConnectionState = connectionState(query);
  // The login signature is the MD5 of this token followed by the time in seconds, so it has to be
  // set before the socket opens and the login goes out.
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
  // Looked up on each call: after a reconnection it gives the new socket. A test that needs the
  // earlier one must keep it in a variable or take it from sockets by index.
  const last = () => sockets.at(-1)!;
  return { state, connection, sockets, last, toasts, titles, backs, timers };
}

/**
 * The sender defaults to uid 9, the other side of the chat; uid 1 is the member that joined() logs
 * in. The content follows the id, so msg(2) reads "m2", which lets a test check order by content.
 */
const msg = (id: number, uid = '9', type = 1, content = `m${id}`) => ({
  id,
  type,
  content,
  time: '10:00',
  from_user: { uid, avatar: '/a.png', nickname: uid === '9' ? '客服' : '我' },
});

/** Opened, logged in and joined to session 77. */
function joined(query?: Record<string, string>) {
  // On return the first history request is out but unanswered. Tests that send or page further
  // answer it first, because sends wait for that page and a second history request is held back
  // while one is in flight.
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
    // Computed from the same stopped clock as the login: nothing has advanced it since, so the
    // signature can be compared exactly.
    const time = Math.floor(Date.now() / 1000);
    expect(t.last().url).toBe('ws://chat.test/ws');
    expect(t.last().sent.slice(0, 3)).toEqual([
      { action: 'login', app_id: 'app', uid: '1', sign: SparkMD5.hash(`chat-token${time}`), time },
      { action: 'connect_to_user', to_uid: '5' },
      { action: 'get_history_message_list', session_id: 77, from_msg_id: 0, pagesize: 16 },
    ]);
    // toEqual ignores the order of keys, so the order in the login frame is checked on its own.
    expect(Object.keys(t.last().sent[0])).toEqual(['action', 'app_id', 'uid', 'sign', 'time']);
    expect(t.titles).toEqual(['与[小美]聊天']);
  });

  it('knows the chat is empty only once the server has answered its first page', () => {
    const t = joined();
    // An empty list alone does not say that the chat is empty: before the answer it may just not
    // have loaded. fetched tells the two apart.
    expect(t.state.fetched).toBe(false);
    t.last().receive({ do_action: 'get_history_list_success', list: [] });
    expect(t.state).toMatchObject({ fetched: true, msgList: [] });
  });

  it.each([
    [{ to_uid: '0', session_id: '12' }, { action: 'connect_to_session', session_id: 12 }, []],
    [{}, undefined, ['参数错误，to_uid或session_id不能同时为空']],
  ])('joins by session when there is no partner: %j', (query, join, toasts) => {
    // A to_uid of "0" counts as no partner, and the session id goes out as the number 12 although
    // the query holds text. With neither given, nothing follows the login frame, so sent[1] is
    // undefined and the toast is the only result.
    const t = setup(query);
    t.connection.start({ wsHost: 'ws://x', app_id: 'a', uid: '1' });
    t.last().open();
    t.last().receive({ do_action: 'login_success', user: {} });
    expect(t.last().sent[1]).toEqual(join);
    expect(t.toasts).toEqual(toasts);
  });

  it.each([
    [1001, 'velmora'],
    ['1001', 'velmora'],
    [1001, 7],
  ])('logs in with uid %j and app_id %j as the init call gave them', (uid, app_id) => {
    const t = setup();
    t.connection.start({ wsHost: 'ws://x', app_id, uid });
    t.last().open();
    // toMatchObject tells 1001 from "1001", so this also fails if the connection converts the uid
    // or app_id on the way.
    expect(t.last().sent[0]).toMatchObject({ action: 'login', app_id, uid });
    // The member's own messages are told apart whichever type the server gives their sender.
    t.last().receive({ do_action: 'login_success', user: {} });
    t.last().receive({ do_action: 'connect_to_success', session: { id: 1 }, to_user: {} });
    // Three senders: the member as a number, the member as text, and someone else.
    const from = (id: unknown) => ({ ...msg(0), from_user: { uid: id } });
    t.last().receive({
      do_action: 'get_history_list_success',
      list: [
        { ...from(1001), id: 3 },
        { ...from('1001'), id: 2 },
        { ...from(9), id: 1 },
      ],
    });
    // The list is stored oldest first, so this reads ids 1, 2, 3: sender 9 is not the member,
    // while "1001" and 1001 both are, whichever type the login used.
    expect(t.state.msgList.map((m) => t.connection.mine(m))).toEqual([false, true, true]);
  });

  it('ignores frames that are not JSON or name no known action', () => {
    const t = joined();
    const before = t.last().sent.length;
    // "null" and "3" are valid JSON but no objects, and reading do_action from null would throw,
    // so catching parse errors alone is not enough.
    for (const frame of ['<html>', '{}', '{"do_action":""}', '{"do_action":"nonsense"}', 'null', '3'])
      t.last().receive(frame);
    expect(t.last().sent).toHaveLength(before);
    expect(t.toasts).toEqual([]);
  });
});

describe('chat connection: the message list', () => {
  it('places history before the list, newest page first, and asks again from the oldest shown', () => {
    const t = joined();
    // The server's pages come newest first. The batch [30, 29] is turned round to [29, 30] before
    // it is placed, and the view moves to the newest message, 30.
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(30), msg(29)] });
    expect(t.state.msgList.map((m) => m.id)).toEqual([29, 30]);
    expect(t.state.scrollToView).toBe('msg30');
    t.connection.getHistoryMsg();
    // The next page is asked from 29, the oldest message shown; asking from 30 would bring 29 a
    // second time.
    expect(t.last().sent.at(-1)).toMatchObject({ action: 'get_history_message_list', from_msg_id: 29 });
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(28), msg(27)] });
    expect(t.state.msgList.map((m) => m.id)).toEqual([27, 28, 29, 30]);
    // The reader's place: the newest of the older batch, just above what was shown.
    expect(t.state.scrollToView).toBe('msg28');
  });

  it('keeps one request per direction in flight and merges repeats by id', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(2), msg(1)] });
    // Two calls, one frame: together with the request made on joining that is two history
    // requests, not three.
    t.connection.getHistoryMsg();
    t.connection.getHistoryMsg();
    const history = t.last().sent.filter((m) => m.action === 'get_history_message_list');
    expect(history).toHaveLength(2);
    t.last().receive({ do_action: 'new_message' });
    t.last().receive({ do_action: 'new_message' });
    expect(t.last().sent.filter((m) => m.action === 'get_new_message_list')).toHaveLength(1);
    // Message 2 is already in the list, so only 3 is added. The notice that came meanwhile must
    // not be lost, since the answer on its way may have been made before the message it announces.
    t.last().receive({ do_action: 'get_new_message_list_success', list: [msg(2), msg(3)] });
    // The second notice came while the first request was out: one more request follows.
    expect(t.last().sent.filter((m) => m.action === 'get_new_message_list')).toHaveLength(2);
    // The overlap on 3 is dropped in the same way, which leaves 1 to 4 once each.
    t.last().receive({ do_action: 'get_new_message_list_success', list: [msg(3), msg(4)] });
    expect(t.state.msgList.map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });

  it('never takes a local system line as a paging position', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(5)] });
    t.last().receive({ do_action: 'sys_message', text: '对方已离线' });
    // A system line has no id from the server and takes the clock's milliseconds, here
    // 1,700,000,000,000.
    expect(t.state.msgList.at(-1)).toMatchObject({ type: 0, content: '对方已离线', id: Date.now() });
    t.last().receive({ do_action: 'new_message' });
    // The position is 5, the last id the server gave. Asking from the system line's huge id would
    // ask for messages newer than any the server has, and new ones would never arrive.
    expect(t.last().sent.at(-1)).toMatchObject({ action: 'get_new_message_list', from_msg_id: 5 });
  });

  it('parses cards on arrival and keeps a broken card as its text without losing the batch', () => {
    const t = joined();
    // A card has type 4 and its content is JSON text, which becomes an object in the list. The
    // second one is cut off on purpose so that parsing it throws.
    const card = { ...msg(2, '9', 4, '{"goods_id":8}'), items: ['玫瑰精华', '￥99'], url: '/pages/order/order' };
    const broken = { ...msg(3, '9', 4, '{oops'), items: ['x'] };
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(4), broken, card, msg(1)] });
    // The page came as 4, 3, 2, 1. The broken card keeps its place and its raw text, and its
    // neighbours on both sides are still there.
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
    // Sixteen messages, ids 2 to 17, fill the page size exactly, so there may be more on the
    // server. The connection asks again from 17 without waiting for another notice.
    t.last().receive({
      do_action: 'get_new_message_list_success',
      list: Array.from({ length: 16 }, (_, i) => msg(2 + i)),
    });
    expect(t.last().sent.at(-1)).toMatchObject({ action: 'get_new_message_list', from_msg_id: 17 });
  });
});

describe('chat connection: sending', () => {
  // Counts over all sockets, so a message sent again after a reconnection counts twice.
  const sends = (t: ReturnType<typeof setup>) =>
    t.sockets.flatMap((s) => s.sent).filter((m) => m.action === 'send_by_session');

  /** The socket drops and the screen reconnects, joins again and asks for what is new. */
  function reconnect(t: ReturnType<typeof setup>) {
    // Ends with the request for new messages unanswered when messages were already shown. The test
    // then decides with its answer whether a send made before the drop had reached the server.
    t.last().drop();
    vi.advanceTimersByTime(RECONNECT_AFTER_CLOSE_MS);
    t.last().open();
    t.last().receive({ do_action: 'login_success', user: {} });
    t.last().receive({ do_action: 'connect_to_success', session: { id: 77 }, to_user: {} });
  }

  it('hands a send over once joined and caught up, and pairs each answer with the oldest unanswered send', () => {
    const t = setup();
    t.connection.start({ wsHost: 'ws://x', app_id: 'a', uid: '1' });
    // Sent before the socket is even open: the message waits in the outbox until the session is
    // joined and the first page has come.
    t.connection.send(1, '早上好');
    t.last().open();
    t.last().receive({ do_action: 'login_success', user: {} });
    t.last().receive({ do_action: 'connect_to_success', session: { id: 77 }, to_user: {} });
    // Nothing goes before the first page has shown what the server holds.
    expect(t.last().actions()).toEqual(['login', 'connect_to_user', 'get_history_message_list']);
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(1)] });
    // The first page is the trigger: it shows that the server does not hold the message yet, so it
    // can go.
    expect(t.last().sent.at(-1)).toEqual({ action: 'send_by_session', session_id: 77, content: '早上好', type: 1 });
    // Now two sends are unanswered. The answers carry no id, so order decides: the refusal goes to
    // the text sent first and the success to the picture.
    t.connection.send(2, '/u/p.png?i=w640_h480');
    t.last().receive({ do_action: 'show_toast', text: '发送太频繁，请稍后再试' });
    t.last().receive({ do_action: 'send_success' });
    expect(t.toasts).toEqual(['发送太频繁，请稍后再试']);
    expect(t.state.outbox).toMatchObject([
      { content: '早上好', status: 'failed', acked: false },
      { type: 2, status: 'sent', acked: true },
    ]);
    // The picture comes back in the fetch its notice asks for and leaves the outbox.
    t.last().receive({ do_action: 'new_message' });
    // An own message that comes back from the server takes its entry out of the outbox, so the
    // picture is not shown twice. The refused text stays, as nothing stored matches it.
    t.last().receive({ do_action: 'get_new_message_list_success', list: [msg(2, '1', 2, '/u/p.png?i=w640_h480')] });
    expect(t.state.outbox).toMatchObject([{ content: '早上好', status: 'failed' }]);
    expect(t.state.msgList.map((m) => m.id)).toEqual([1, 2]);
  });

  it.each([
    [
      'refused',
      (t: ReturnType<typeof setup>) => t.last().receive({ do_action: 'show_toast', text: '消息发送失败' }),
      false,
    ],
    ['unanswered for too long', () => vi.advanceTimersByTime(SEND_PATIENCE_MS), false],
    ['unanswered for too long, though stored', () => vi.advanceTimersByTime(SEND_PATIENCE_MS), true],
    [
      'lost with its socket',
      (t: ReturnType<typeof setup>) => {
        // The empty page after rejoining is what shows the loss: the server has nothing newer than
        // message 1, so the send never arrived and turns to failed.
        reconnect(t);
        t.last().receive({ do_action: 'get_new_message_list_success', list: [] });
      },
      false,
    ],
  ])('a send %s is offered for a retry that looks first and sends only what the server lacks', (_, fail, stored) => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(1)] });
    t.connection.send(1, '在吗');
    fail(t);
    expect(t.state.outbox).toMatchObject([{ content: '在吗', status: 'failed' }]);
    t.connection.retry(t.state.outbox[0].key);
    // A retry does not send at once. The entry goes back to waiting and the connection first asks
    // for what came after message 1, because a missing answer does not prove that the message was
    // not stored.
    expect(t.state.outbox[0].status).toBe('waiting');
    expect(t.last().sent.at(-1)).toMatchObject({ action: 'get_new_message_list', from_msg_id: 1 });
    t.last().receive({ do_action: 'get_new_message_list_success', list: stored ? [msg(2, '1', 1, '在吗')] : [] });
    // If the page brings the message, the first send was enough and the count stays 1. If the page
    // is empty, the message goes out a second time, which makes 2.
    expect(sends(t)).toHaveLength(stored ? 1 : 2);
    if (!stored) {
      t.last().receive({ do_action: 'send_success' });
      t.last().receive({ do_action: 'get_new_message_list_success', list: [msg(2, '1', 1, '在吗')] });
    }
    // Both ways end alike: an empty outbox and the message once in the list.
    expect(t.state.outbox).toEqual([]);
    expect(t.state.msgList.map((m) => m.content)).toEqual(['m1', '在吗']);
  });

  it('takes an answer that comes after the patience ran out: a stored send is never retried', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [] });
    t.connection.send(1, '在吗');
    vi.advanceTimersByTime(SEND_PATIENCE_MS);
    expect(t.state.outbox[0].status).toBe('failed');
    // The answer is still matched to its entry after that entry was marked failed, and turns it to
    // sent.
    t.last().receive({ do_action: 'send_success' });
    expect(t.state.outbox[0]).toMatchObject({ status: 'sent', acked: true });
    t.connection.retry(t.state.outbox[0].key);
    // A retry of an entry that is already acknowledged sends nothing; otherwise a tap just after a
    // late answer would store the message twice.
    expect(sends(t)).toHaveLength(1);
  });

  it('takes a send that reached the server before the drop as delivered', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(1)] });
    t.connection.send(1, '在吗');
    reconnect(t);
    // The heartbeat that reconnected follows the login.
    expect(t.last().actions()).toEqual(['login', 'heartbeat', 'connect_to_user', 'get_new_message_list']);
    // The send was unanswered when the socket dropped, yet the page holds it as message 2. That
    // settles it as delivered, and nothing is sent again.
    t.last().receive({ do_action: 'get_new_message_list_success', list: [msg(2, '1', 1, '在吗')] });
    expect(t.state.outbox).toEqual([]);
    expect(sends(t)).toHaveLength(1);
  });

  it('never takes an older message of the same text for a send that was lost', () => {
    const t = joined();
    // The newest message shown is 12 when the send is made, so a stored copy of that send must
    // have a higher id.
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(12), msg(11)] });
    t.connection.send(1, '好的');
    reconnect(t);
    t.last().receive({ do_action: 'get_new_message_list_success', list: [] });
    // Scrolling up brings the member's earlier "好的".
    t.connection.getHistoryMsg();
    // Same sender, type and text, but id 10 is older than 12. Matching by text alone would clear
    // the failed entry, and the member would take a lost message for a delivered one.
    t.last().receive({ do_action: 'get_history_list_success', list: [msg(10, '1', 1, '好的')] });
    expect(t.state.outbox).toMatchObject([{ content: '好的', status: 'failed' }]);
  });

  it('sends a failed message again as its own retry, never as a second entry', () => {
    const t = joined();
    t.last().receive({ do_action: 'get_history_list_success', list: [] });
    t.connection.send(1, '在吗');
    t.last().receive({ do_action: 'show_toast', text: '消息发送失败' });
    // With a failed entry of the same type and text in the outbox, send acts as its retry: it
    // looks for new messages first and goes out after the empty page, as one entry with two send
    // frames.
    t.connection.send(1, '在吗');
    t.last().receive({ do_action: 'get_new_message_list_success', list: [] });
    expect(t.state.outbox).toMatchObject([{ content: '在吗', status: 'sent' }]);
    expect(sends(t)).toHaveLength(2);
    // A message sent on purpose a second time while the first is on its way is a message of its own.
    t.connection.send(1, '在吗');
    // The earlier entry is now sent and no longer failed, so the same text makes a second entry.
    expect(t.state.outbox).toHaveLength(2);
  });
});

describe('chat connection: keeping alive and reconnecting', () => {
  it('beats every 50 s and reconnects 2 s after a close and 5 s after an error', () => {
    const t = joined();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(t.last().actions().at(-1)).toBe('heartbeat');
    t.last().drop();
    // One millisecond short of the delay there is still one socket; the next one opens the second.
    vi.advanceTimersByTime(1999);
    expect(t.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.sockets).toHaveLength(2);
    t.last().open();
    // The dropped socket has also been closed from this side by the time its successor is open.
    expect(t.sockets[0].closed).toEqual([1000, 'close0']);
    vi.advanceTimersByTime(2000);
    t.last().fail();
    expect(t.toasts).toEqual(['通信发生错误']);
    // The error clears the logged-in user, so the next socket has to log in anew before anything
    // else.
    expect(t.state.user).toBeNull();
    t.last().drop();
    vi.advanceTimersByTime(5000);
    // Five seconds cover both delays, the 2 s after the close and the 5 s after the error. Three
    // sockets in all means that the pair led to one reconnection, not two.
    expect(t.sockets).toHaveLength(3);
  });

  it('releases the guard when a connecting socket fails before it opens, so reconnection goes on', () => {
    const t = setup();
    t.connection.start({ wsHost: 'ws://x', app_id: 'a', uid: '1' });
    // The socket never opened, so the guard against parallel connects, initing, is still set. If
    // the failure left it set, the scheduled attempt would be held back.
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
    // The flag is read anew on each connect, so from here on the same connection is let through.
    // The one socket at the end shows that a null from connect does not block later attempts.
    refuse = false;
    vi.advanceTimersByTime(2000);
    t.connection.heartbeat();
    expect(t.sockets).toHaveLength(1);
  });

  it('lets the events of an earlier socket change nothing of the current one', () => {
    const t = joined();
    // Kept in a variable because last() moves on to the new socket once the connection has
    // reconnected.
    const old = t.last();
    old.drop();
    vi.advanceTimersByTime(2000);
    t.last().open();
    t.last().receive({ do_action: 'login_success', user: { uid: '1' } });
    old.fail();
    old.drop();
    old.receive({ do_action: 'close_page' });
    // Ten seconds are longer than both reconnect delays, so a reconnection wrongly scheduled by
    // the old socket's events would show as a third socket. The empty backs show that its
    // close_page was ignored too.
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
    // The page [9, 8] left 9 as the newest message, and that is the position. The history request
    // made on a first join is not repeated, as the list still holds its messages.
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
    // The close was asked for here, so the socket's close event must not start a reconnection,
    // unlike a drop from the other side.
    t.sockets[0].drop();
    vi.advanceTimersByTime(99);
    expect(t.backs).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.backs).toHaveLength(1);
    // The page stack unloads the screen it went back from.
    t.connection.dispose();
    // Two heartbeat periods go by after dispose: a heartbeat still running would notice the
    // missing socket and open another.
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
    // The error has scheduled a reconnection when dispose is called. The time advanced below
    // covers that delay and three heartbeats, so either timer would show as a second socket if it
    // had survived.
    t.last().fail();
    t.connection.dispose();
    expect(t.last().closed).toEqual([1000, 'user close']);
    vi.advanceTimersByTime(HEARTBEAT_MS * 3);
    expect(t.sockets).toHaveLength(1);
  });
});

describe('chat connection: chaos', () => {
  it('through 100 dropped connections shows every message once and in order, and stores every send once', () => {
    // A fixed seed gives the same drops, stalls and retries on each run, so a failure can be
    // repeated.
    const rand = seeded(20261226);
    // A whole number from 0 to n - 1: with rand() at 0.5, pick(14) gives 7.
    const pick = (n: number) => Math.floor(rand() * n);
    const member = { uid: 1001, nickname: '我' };
    const agent = { uid: 9, nickname: '小美' };
    const net = new ChatNetwork(member, agent);
    net.refuse = () => rand() < 0.08;
    const state = connectionState({ to_uid: '9' });
    state.token = 'chat-token';
    const toasts: string[] = [];
    const connection = createConnection(state, {
      connect: net.connect,
      timers: createTimers(),
      now: () => Date.now(),
      md5: (text) => SparkMD5.hash(text),
      toast: (text) => void toasts.push(text),
      setTitle: () => undefined,
      back: () => undefined,
    });
    connection.start({ wsHost: 'ws://chat.test/ws', app_id: 'velmora', uid: member.uid });
    net.settle();

    const typed: string[] = [];
    const faults = { clean: 0, cut: 0, protocol: 0, stalled: 0 };
    let retries = 0;
    const retryFailed = () => {
      // One entry per message typed: an outbox that grows past them has doubled some.
      expect(state.outbox.length).toBeLessThanOrEqual(20);
      // filter makes a new array, so retries that change the outbox do not disturb the loop.
      for (const entry of state.outbox.filter((e) => e.status === 'failed')) {
        retries += 1;
        // The member taps "重试", or types the same message again.
        if (rand() < 0.5) connection.retry(entry.key);
        else connection.send(entry.type, entry.content);
      }
    };
    const say = () => {
      // The running number makes each typed text unique, so a lost or doubled message shows up in
      // the final comparison of texts.
      const text = `消息${typed.length + 1}`;
      typed.push(text);
      connection.send(1, text);
    };

    // Each round adds an agent message and one or two from the member, lets some of the traffic
    // through, breaks the link in one of three ways, then waits for the reconnection and retries
    // what failed.
    for (let drop = 0; drop < 100; drop++) {
      net.store(agent, 1, `答复${drop}`);
      say();
      if (rand() < 0.4) say();
      // Between 0 and 13 steps, so the break can fall at different points of the login, the
      // catch-up or a send.
      for (let i = pick(14); i > 0; i--) net.step(pick);
      const link = net.live.at(-1)!;
      if (rand() < 0.15) {
        // The server stalls: its answers wait until the member has given up on them and retried.
        faults.stalled += 1;
        link.held = true;
        net.settle(pick);
        // With the answers held back, the sends run out of patience and are retried while their
        // answers still exist. After the release below, those late answers meet the retries.
        vi.advanceTimersByTime(SEND_PATIENCE_MS);
        retryFailed();
        for (let i = pick(6); i > 0; i--) net.step(pick);
        link.held = false;
        for (let i = pick(10); i > 0; i--) net.step(pick);
      }
      const kind = (['clean', 'cut', 'protocol'] as const)[pick(3)];
      faults[kind] += 1;
      // A clean end first lets all traffic through; the other two kinds break the link with
      // whatever is still in flight.
      if (kind === 'clean') net.settle(pick);
      if (kind === 'protocol') {
        link.receive('<html>502 Bad Gateway</html>');
        link.fail();
      }
      link.end();
      // The longer of the two reconnect delays, so one advance serves both a plain close and an
      // error.
      vi.advanceTimersByTime(RECONNECT_AFTER_ERROR_MS);
      net.settle(pick);
      retryFailed();
      net.settle(pick);
      vi.advanceTimersByTime(1000);
    }
    // The network heals: what is left over is retried until everything has gone.
    net.refuse = () => false;
    // At most five rounds: an outbox that never empties fails the check below instead of looping
    // for ever. Waiting out the patience first turns unanswered sends to failed, which is what
    // retryFailed picks up.
    for (let i = 0; i < 5 && state.outbox.length > 0; i++) {
      vi.advanceTimersByTime(SEND_PATIENCE_MS);
      retryFailed();
      net.settle(pick);
    }
    net.store(agent, 1, '再见');
    net.settle(pick);

    const ids = state.msgList.map((m) => m.id);
    // Equal lists of ids rule out gaps, repeats and wrong order at once.
    expect(ids).toEqual(net.stored.map((m) => m.id));
    expect(state.msgList.map((m) => m.content)).toEqual(net.stored.map((m) => m.content));
    // Sorted because a retried message may be stored after ones typed later. Sorting keeps
    // duplicates, so a message stored twice still fails here.
    expect([...net.sends()].sort()).toEqual([...typed].sort());
    expect(state.outbox).toEqual([]);
    // Strict equality: the uid has to stay the number 1001 through all the logins after
    // reconnections.
    expect(net.logins.every((l) => l.uid === member.uid && l.app_id === 'velmora')).toBe(true);
    // The run went through what it is meant to.
    expect(net.links.length).toBeGreaterThan(100);
    // Each kind of fault must have occurred at least six times. Without this check a change of
    // seed or odds could leave a case untried and the test would still pass.
    expect(Math.min(...Object.values(faults))).toBeGreaterThan(5);
    expect(retries).toBeGreaterThan(20);
    expect(toasts).toContain('发送太频繁，请稍后再试');
  });
});
