// The chat connection: one state machine per chat screen, holding the socket, the login, the
// join and the fetched messages. Everything it touches of the world comes in through `deps` (the
// socket maker, the clock and timers, MD5, toasts), so tests drive it with a fake socket and fake
// timers, and the screen only draws `state`.
//
// The chat server notifies (`new_message`) and the client fetches; a message the member sends is
// shown when it comes back in a fetched list. Until then it is one entry of `outbox`, whatever
// happens to the socket that carried it, so nothing the member sent disappears or goes twice:
// - the server answers each send, in order, with `send_success` (stored) or `show_toast` (refused);
// - a send whose answer was lost with its socket is judged once the reconnected screen has
//   fetched the newest messages: found there it was stored, else it failed;
// - a retry of an entry that went out before looks at the newest messages first, and is sent
//   again only when its message is not there.
// A fetched message is an entry's own copy when it is the member's, of the entry's type and
// content, and newer than every message shown when the entry first went out.
import { asText } from '@/commfun/fields';
import type { Timers } from '@/commfun/timers';
import { pagingIds, readMessages, readUser, systemLine, unseen, type ChatMessage, type ChatUser } from './messages';

/** What the connection needs of a socket. */
export interface ChatSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
  onOpen(listener: () => void): void;
  onMessage(listener: (text: string) => void): void;
  onClose(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
}

export interface ConnectionDeps {
  /** Opens a socket; null when the platform refuses. */
  connect(url: string): ChatSocket | null;
  timers: Pick<Timers, 'setTimeout' | 'setInterval' | 'clear'>;
  /** The clock in milliseconds. */
  now(): number;
  /** Hexadecimal MD5 digest of a text. */
  md5(text: string): string;
  toast(text: string): void;
  setTitle(title: string): void;
  /** The screen goes back one page. */
  back(): void;
}

export const HEARTBEAT_MS = 50_000;
export const RECONNECT_AFTER_CLOSE_MS = 2000;
export const RECONNECT_AFTER_ERROR_MS = 5000;
export const INIT_GUARD_MS = 2000;
export const PAGE_SIZE = 16;
/** A list request left unanswered this long no longer holds back the next one. */
export const LIST_PATIENCE_MS = 10_000;
/** A send that has not come back in a fetched list this long after it went out has failed. */
export const SEND_PATIENCE_MS = 15_000;
const BACK_AFTER_CLOSE_MS = 100;

export type OutgoingType = 1 | 2 | 3;

export interface OutboxEntry {
  key: number;
  type: OutgoingType;
  content: string;
  /**
   * waiting: goes out as soon as the screen is joined and has caught up; sent: on the wire, or
   * stored and not yet back in a fetched list; failed: refused, unanswered or lost, offered for
   * the member's retry. An entry leaves the outbox when its message comes back.
   */
  status: 'waiting' | 'sent' | 'failed';
  /** The server said `send_success` for it: it is stored and never goes out again. */
  acked: boolean;
}

/** A chat identity as the init call gave it: text or number, kept so for the login frame. */
export type ChatId = string | number;

export function readChatId(value: unknown): ChatId {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value);
}

export interface ConnectionState {
  token: string;
  uid: ChatId;
  to_uid: string;
  session_id: number;
  app_id: ChatId;
  wsHost: string;
  initing: boolean;
  userClose: boolean;
  user: ChatUser | null;
  to_user: ChatUser | null;
  /** The partner or session has been joined on the current socket. */
  joined: boolean;
  msgList: ChatMessage[];
  /** A list of the chat's messages has been answered: before that an empty list is not yet known to be empty. */
  fetched: boolean;
  textMsg: string;
  /** "msg" and the id of the row to bring into view; `scrollTick` changes with every request. */
  scrollToView: string;
  scrollTick: number;
  outbox: OutboxEntry[];
  ajax: { rows: number };
}

export function connectionState(query: { uid?: string; to_uid?: string; session_id?: string }): ConnectionState {
  return {
    token: '',
    uid: query.uid ?? '',
    to_uid: query.to_uid ?? '0',
    session_id: Number(query.session_id) || 0,
    app_id: '',
    wsHost: '',
    initing: false,
    userClose: false,
    user: null,
    to_user: null,
    joined: false,
    msgList: [],
    fetched: false,
    textMsg: '',
    scrollToView: '',
    scrollTick: 0,
    outbox: [],
    ajax: { rows: PAGE_SIZE },
  };
}

type Outgoing = Record<string, unknown> & { action: string };

export function createConnection(state: ConnectionState, deps: ConnectionDeps) {
  const { timers } = deps;
  let socketTask: ChatSocket | null = null;
  const socketTaskList: (ChatSocket | 0)[] = [];
  let heartbeatTimer = 0;
  let left = false;
  let nextKey = 1;
  // One list request per direction in flight; a notice that comes meanwhile asks again after it.
  const asking = { history: 0, fresh: 0 };
  let freshAgain = false;
  // Requests for new messages sent and answered on the current socket; answers come in order.
  const fresh = { sent: 0, answered: 0 };
  // The outbox waits for a look at the newest messages: the answer to new-message request
  // number `checkAt` of this socket (or its first history page, AFTER_HISTORY) ends the wait.
  let checking = false;
  let checkAt = 0;
  const AFTER_HISTORY = -1;
  // Keys of the entries sent on the current socket whose answer has not come, in send order.
  let awaiting: number[] = [];
  // Keys of the entries whose answer was lost with their socket: judged when the wait ends.
  const orphans = new Set<number>();
  // The newest server message id shown when an entry first went out; its stored copy is newer.
  const floors = new Map<number, number>();
  // Each hand-over of an entry gets its own patience timer; an older one fails nothing.
  const attempts = new Map<number, number>();
  // The messages shown, as stored here: a long list is read from this array rather than through
  // the screen's state, whose reactive view would wrap each message it hands out.
  let shown: ChatMessage[] = [...state.msgList];
  function show(list: ChatMessage[]) {
    shown = list;
    state.msgList = list;
  }

  const frame = (message: Outgoing) => JSON.stringify(message);

  function wsSend(message: Outgoing) {
    if (left) return;
    if (socketTask) socketTask.send(frame(message));
    else initSocket(() => wsSend(message));
  }

  function current(socket: ChatSocket) {
    return socket === socketTask;
  }

  function lost() {
    state.user = null;
    state.joined = false;
    socketTask = null;
    asking.history = asking.fresh = 0;
    fresh.sent = fresh.answered = 0;
    freshAgain = false;
    checking = false;
    for (const key of awaiting) orphans.add(key);
    awaiting = [];
  }

  function initSocket(after?: () => void) {
    if (left || state.initing) return;
    state.initing = true;
    socketTaskList.forEach((slot, i) => {
      if (slot) closeByIndex(i);
    });
    state.userClose = false;
    const socket = deps.connect(state.wsHost);
    if (!socket) {
      timers.setTimeout(() => (state.initing = false), INIT_GUARD_MS);
      return;
    }
    socketTask = socket;
    socketTaskList.push(socket);
    let opened = false;
    socket.onOpen(() => {
      if (!current(socket)) return;
      opened = true;
      timers.setTimeout(() => (state.initing = false), INIT_GUARD_MS);
      login();
      after?.();
    });
    socket.onError(() => {
      if (!current(socket)) return;
      deps.toast('通信发生错误');
      state.user = null;
      state.joined = false;
      // A socket that never opened holds the guard no longer, so reconnection goes on.
      if (!opened) state.initing = false;
      timers.setTimeout(heartbeat, RECONNECT_AFTER_ERROR_MS);
    });
    socket.onMessage((text) => {
      if (current(socket)) receive(text);
    });
    socket.onClose(() => {
      if (!current(socket)) return;
      lost();
      if (!opened) state.initing = false;
      if (!state.userClose) timers.setTimeout(heartbeat, RECONNECT_AFTER_CLOSE_MS);
    });
  }

  function closeByIndex(i: number) {
    const socket = socketTaskList[i];
    if (!socket) return;
    try {
      socket.close(1000, `close${i}`);
      socketTaskList[i] = 0;
    } catch {
      // A socket that cannot be closed keeps its slot.
    }
    if (socket === socketTask) lost();
  }

  /** Closes the current socket; with `goBack`, the screen goes back 100 ms later. */
  function closeSoccket(goBack: boolean) {
    const socket = socketTask;
    if (socket) {
      try {
        socket.close(1000, 'user close');
        const slot = socketTaskList.indexOf(socket);
        if (slot >= 0) socketTaskList[slot] = 0;
        lost();
      } catch {
        // The back still follows.
      }
    }
    if (goBack) timers.setTimeout(() => deps.back(), BACK_AFTER_CLOSE_MS);
  }

  function heartbeat() {
    wsSend({ action: 'heartbeat' });
  }

  function login() {
    const time = Math.floor(deps.now() / 1000);
    // app_id and uid go as the init call gave them, a number as a number.
    wsSend({ action: 'login', app_id: state.app_id, uid: state.uid, sign: deps.md5(state.token + String(time)), time });
  }

  const toUid = () => Number(state.to_uid) || 0;

  function getHistoryMsg() {
    if (!state.joined || (asking.history && deps.now() - asking.history < LIST_PATIENCE_MS)) return;
    asking.history = deps.now();
    wsSend({
      action: 'get_history_message_list',
      session_id: state.session_id,
      from_msg_id: pagingIds(shown).oldest,
      pagesize: state.ajax.rows,
    });
  }

  function getNewMsg() {
    if (!state.joined) return;
    if (asking.fresh && deps.now() - asking.fresh < LIST_PATIENCE_MS) {
      freshAgain = true;
      return;
    }
    asking.fresh = deps.now();
    freshAgain = false;
    fresh.sent += 1;
    wsSend({
      action: 'get_new_message_list',
      session_id: state.session_id,
      from_msg_id: pagingIds(shown).newest,
      pagesize: state.ajax.rows,
    });
  }

  function scrollTo(message: ChatMessage | undefined) {
    if (!message) return;
    state.scrollToView = `msg${message.id}`;
    state.scrollTick += 1;
  }

  function historyMsgHandler(list: unknown) {
    asking.history = 0;
    state.fetched = true;
    const batch = unseen(shown, readMessages(list).reverse());
    settleOutbox(batch);
    if (batch.length > 0) {
      const wasEmpty = shown.length === 0;
      show([...batch, ...shown]);
      scrollTo(wasEmpty ? shown.at(-1) : batch.at(-1));
    }
    // The join's first page is the newest one: it holds any send of the member's that was stored.
    if (checking && checkAt === AFTER_HISTORY) endCheck();
  }

  function newMsgHandler(list: unknown) {
    asking.fresh = 0;
    state.fetched = true;
    fresh.answered += 1;
    const fetched = readMessages(list);
    const batch = unseen(shown, fetched);
    settleOutbox(batch);
    if (batch.length > 0) {
      show([...shown, ...batch]);
      scrollTo(shown.at(-1));
    }
    // A full page may have more behind it; a notice that came meanwhile asks again.
    if (fetched.length >= state.ajax.rows || freshAgain) getNewMsg();
    else if (checking && checkAt > 0 && fresh.answered >= checkAt) endCheck();
  }

  const entryOf = (key: number) => state.outbox.find((e) => e.key === key);
  const mine = (message: ChatMessage) => message.from_user.uid === asText(state.uid);

  /** Own messages that came back take their entries out of the outbox. */
  function settleOutbox(batch: ChatMessage[]) {
    for (const message of batch) {
      if (!mine(message)) continue;
      const at = state.outbox.findIndex((e) => {
        const floor = floors.get(e.key);
        return floor !== undefined && message.id > floor && e.type === message.type && e.content === message.content;
      });
      if (at < 0) continue;
      const [entry] = state.outbox.splice(at, 1);
      forget(entry.key);
    }
  }

  function forget(key: number) {
    floors.delete(key);
    attempts.delete(key);
    orphans.delete(key);
  }

  /** Holds the outbox until a request for new messages sent from now on has been answered. */
  function check() {
    // The join's first page is still to come; a request left unanswered too long is asked again.
    if (checking && checkAt === AFTER_HISTORY) return getHistoryMsg();
    checking = true;
    checkAt = fresh.sent + 1;
    getNewMsg();
  }

  /** The newest messages have been seen: what was lost and did not come back failed. */
  function endCheck() {
    checking = false;
    checkAt = 0;
    for (const key of orphans) {
      const entry = entryOf(key);
      if (entry && entry.status === 'sent' && !entry.acked) entry.status = 'failed';
    }
    orphans.clear();
    flushOutbox();
  }

  /** An entry handed over (new or retried) that has no answer in time is offered for a retry. */
  function arm(key: number) {
    const attempt = (attempts.get(key) ?? 0) + 1;
    attempts.set(key, attempt);
    timers.setTimeout(() => {
      const entry = entryOf(key);
      if (entry && attempts.get(key) === attempt && !entry.acked && entry.status !== 'failed') entry.status = 'failed';
    }, SEND_PATIENCE_MS);
  }

  function flushOutbox() {
    if (!socketTask || !state.joined || checking) return;
    for (const entry of state.outbox) {
      if (entry.status !== 'waiting' || entry.acked) continue;
      if (!floors.has(entry.key)) floors.set(entry.key, pagingIds(shown).newest);
      entry.status = 'sent';
      awaiting.push(entry.key);
      wsSend({ action: 'send_by_session', session_id: state.session_id, content: entry.content, type: entry.type });
    }
  }

  /** The answer to the oldest unanswered send of this socket. */
  function answered(stored: boolean) {
    const key = awaiting.shift();
    const entry = key === undefined ? undefined : entryOf(key);
    if (!entry || entry.acked) return;
    if (stored) {
      entry.acked = true;
      entry.status = 'sent';
    } else entry.status = 'failed';
  }

  function receive(text: string) {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null) return;
    const message = data as Record<string, unknown>;
    switch (message.do_action) {
      case 'login_success':
        state.user = readUser(message.user);
        if (toUid() > 0) wsSend({ action: 'connect_to_user', to_uid: state.to_uid });
        else if (state.session_id > 0) wsSend({ action: 'connect_to_session', session_id: state.session_id });
        else deps.toast('参数错误，to_uid或session_id不能同时为空');
        break;
      case 'connect_to_success': {
        const session = message.session as Record<string, unknown> | undefined;
        state.session_id = Number(session?.id) || state.session_id;
        state.to_user = readUser(message.to_user);
        state.joined = true;
        deps.setTitle(`与[${state.to_user.nickname}]聊天`);
        // Nothing goes out before the first fetch has shown what the server holds.
        checking = true;
        if (pagingIds(shown).newest === 0) {
          checkAt = AFTER_HISTORY;
          getHistoryMsg();
        } else {
          checkAt = fresh.sent + 1;
          getNewMsg();
        }
        break;
      }
      case 'get_history_list_success':
        historyMsgHandler(message.list);
        break;
      case 'get_new_message_list_success':
        newMsgHandler(message.list);
        break;
      case 'new_message':
        getNewMsg();
        break;
      case 'send_success':
        answered(true);
        break;
      case 'set_user':
        state.user = readUser(message.user);
        break;
      case 'show_toast':
        deps.toast(typeof message.text === 'string' ? message.text : '');
        // Once joined, a toast answers the oldest unanswered send: the server refused it.
        if (state.joined) answered(false);
        break;
      case 'sys_message':
        show([...shown, systemLine(deps.now(), String(message.text ?? ''))]);
        break;
      case 'close_page':
        leave();
        break;
      default:
    }
  }

  return {
    /** The init call succeeded: connect, and keep the heartbeat going. */
    start(answer: { wsHost: string; app_id: unknown; uid: unknown }) {
      if (left) return;
      state.wsHost = answer.wsHost;
      state.app_id = readChatId(answer.app_id);
      state.uid = readChatId(answer.uid);
      initSocket();
      if (!heartbeatTimer) heartbeatTimer = timers.setInterval(heartbeat, HEARTBEAT_MS);
    },
    initSocket,
    wsSend,
    heartbeat,
    getHistoryMsg,
    getNewMsg,
    closeSoccket,
    closeByIndex,

    /** The message came from the member's side of this chat. */
    mine,

    /**
     * A message of the member's: sent now when joined and caught up, else as soon as that is so.
     * The same message again while its earlier entry has failed is that entry's retry.
     */
    send(type: OutgoingType, content: string) {
      const failed = state.outbox.find((e) => e.status === 'failed' && e.type === type && e.content === content);
      if (failed) return retry(failed.key);
      state.outbox.push({ key: nextKey++, type, content, status: 'waiting', acked: false });
      arm(nextKey - 1);
      if (!socketTask && state.wsHost) initSocket();
      else flushOutbox();
    },
    retry,
    discard(key: number) {
      state.outbox = state.outbox.filter((e) => e.key !== key);
      forget(key);
    },

    /** The back button or arrow; true when the back is held until the socket has closed. */
    backPress(): boolean {
      state.userClose = true;
      if (!socketTask) return false;
      if (socketTaskList.filter(Boolean).length > 1) {
        socketTaskList.forEach((slot, i) => slot && closeByIndex(i));
        return false;
      }
      closeSoccket(true);
      return true;
    },

    /** The screen is unloaded: nothing of this connection runs any more. */
    dispose() {
      state.userClose = true;
      if (socketTask) closeSoccket(false);
      if (heartbeatTimer) timers.clear(heartbeatTimer);
      heartbeatTimer = 0;
      left = true;
    },

    /** How many sockets this screen has opened and not closed. */
    openSockets: () => socketTaskList.filter(Boolean).length,
  };

  /** A failed entry goes again, after a look at the newest messages when it went out before. */
  function retry(key: number) {
    const entry = entryOf(key);
    if (!entry || entry.status !== 'failed') return;
    entry.status = 'waiting';
    arm(key);
    if (!socketTask) {
      if (state.wsHost) initSocket();
    } else if (state.joined && floors.has(key)) check();
    else flushOutbox();
  }

  /** A back the screen starts itself: never held, exactly one page. */
  function leave() {
    state.userClose = true;
    socketTaskList.forEach((slot, i) => slot && closeByIndex(i));
    deps.back();
  }
}

export type Connection = ReturnType<typeof createConnection>;
