// The chat server: a WebSocket on the demo server's own port. A socket logs in with the MD5 of
// the member's session token and the time, joins one session, asks for pages of messages and
// sends; every stored message is announced (`new_message`) to the sockets joined to its session,
// which then fetch it. An agent who is not connected is stood in for by a demo agent that answers.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { memberByToken } from '../../lib/auth';
import type { Db } from '../../lib/db';
import {
  addMessage,
  isAgent,
  markRead,
  newerThan,
  olderThan,
  ownSession,
  partnerOf,
  sessionWith,
  userOf,
  type SessionRow,
} from './store';

export const CHAT_PATH = '/wokchat/ws';
/** A login signed more than this far from the server's clock is refused. */
const SIGN_WINDOW_S = 300;
const MAX_PAGE = 50;
const MAX_TEXT = 1000;
const DEMO_ANSWER_MS = 800;

// Pictures and voice notes: only files uploaded here, with the size or length the client adds.
const CONTENT_RULES: Record<number, RegExp> = {
  2: /^\/uploads\/member\/chat\/[0-9a-f]{32}\.(png|jpg|gif|webp)\?i=w\d{1,5}_h\d{1,5}$/,
  3: /^\/uploads\/member\/chat\/[0-9a-f]{32}\.(mp3|aac|amr|wav|m4a)\?i=\d{2}:\d{2}$/,
};

interface Peer {
  ws: WebSocket;
  uid: number;
  session: SessionRow | null;
}

export interface ChatHubOptions {
  appId: string;
  sessionTtlMs: number;
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

function sameText(a: string, b: string) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function createChatHub(db: Db, options: ChatHubOptions) {
  // Tokens handed over by the init call, by chat uid: the login signature is checked against them.
  const tickets = new Map<number, Set<string>>();
  const peers = new Set<Peer>();
  const pending = new Set<NodeJS.Timeout>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const faults = sendFaults();

  const send = (peer: Peer, message: Record<string, unknown>) => {
    if (peer.ws.readyState === peer.ws.OPEN) peer.ws.send(JSON.stringify(message));
  };

  function announce(session: SessionRow) {
    for (const peer of peers) if (peer.session?.id === session.id) send(peer, { do_action: 'new_message' });
  }

  function login(peer: Peer, m: Record<string, unknown>) {
    const uid = Number(m.uid);
    const time = Number(m.time);
    const sign = typeof m.sign === 'string' ? m.sign.toLowerCase() : '';
    const fresh = Number.isInteger(time) && Math.abs(Date.now() / 1000 - time) <= SIGN_WINDOW_S;
    const token = [...(tickets.get(uid) ?? [])].find(
      (t) => sameText(md5(t + String(time)), sign) && memberByToken(db, t, options.sessionTtlMs)?.id === uid,
    );
    if (m.app_id !== options.appId || !fresh || !token) {
      send(peer, { do_action: 'show_toast', text: '登录失败，请重新进入' });
      return;
    }
    peer.uid = uid;
    peer.session = null;
    send(peer, { do_action: 'login_success', user: userOf(db, uid) });
  }

  function join(peer: Peer, session: SessionRow | null) {
    if (!session) return send(peer, { do_action: 'show_toast', text: '会话不存在' });
    peer.session = session;
    send(peer, {
      do_action: 'connect_to_success',
      session: { id: session.id },
      to_user: userOf(db, partnerOf(session, peer.uid)),
    });
  }

  const pageSize = (value: unknown) => Math.min(MAX_PAGE, Math.max(1, Math.floor(Number(value)) || 16));

  function list(peer: Peer, m: Record<string, unknown>, newer: boolean) {
    const session = peer.session && Number(m.session_id) === peer.session.id ? peer.session : null;
    if (!session) return;
    const from = Math.max(0, Math.floor(Number(m.from_msg_id)) || 0);
    const rows = newer
      ? newerThan(db, session.id, from, pageSize(m.pagesize))
      : olderThan(db, session.id, from, pageSize(m.pagesize));
    const newest = Math.max(0, ...rows.map((r) => Number(r.id)));
    if (newest) markRead(db, session, peer.uid, newest);
    send(peer, { do_action: newer ? 'get_new_message_list_success' : 'get_history_list_success', list: rows });
  }

  function sendBySession(peer: Peer, m: Record<string, unknown>) {
    const session = peer.session && Number(m.session_id) === peer.session.id ? peer.session : null;
    const type = Number(m.type);
    const content = typeof m.content === 'string' ? m.content : '';
    const valid =
      type === 1
        ? content.trim() !== '' && [...content].length <= MAX_TEXT
        : CONTENT_RULES[type]?.test(content) === true;
    if (!session || !valid || faults.refuse()) return send(peer, { do_action: 'show_toast', text: '消息发送失败' });
    addMessage(db, { session_id: session.id, from_uid: peer.uid, type, content });
    if (!faults.dropAfterStore(peer.ws)) send(peer, { do_action: 'send_success' });
    announce(session);
    if (session.member_id === peer.uid) demoAnswer(session, type, content);
  }

  /** An agent with no socket of their own is answered for, so a member is never left alone. */
  function demoAnswer(session: SessionRow, type: number, content: string) {
    if ([...peers].some((p) => p.uid === session.agent_id)) return;
    const timer = setTimeout(() => {
      pending.delete(timer);
      // The session may be gone (a demo reset) by the time the answer is due.
      if (!ownSession(db, session.id, session.agent_id)) return;
      const agent = userOf(db, session.agent_id).nickname;
      const said = type === 1 ? `“${content.slice(0, 40)}”` : type === 2 ? '您的图片' : '您的语音';
      addMessage(db, {
        session_id: session.id,
        from_uid: session.agent_id,
        type: 1,
        content: `您好，我是${agent}[微笑]，已收到${said}，请稍候。`,
      });
      if (type === 1 && content.includes('订单'))
        addMessage(db, {
          session_id: session.id,
          from_uid: session.agent_id,
          type: 4,
          content: JSON.stringify({ kind: 'orders' }),
          items: ['我的订单', '点击查看全部订单'],
          url: '/pages/order/order',
        });
      announce(session);
    }, DEMO_ANSWER_MS);
    pending.add(timer);
  }

  function receive(peer: Peer, text: string) {
    let m: unknown;
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return;
    const message = m as Record<string, unknown>;
    if (message.action === 'login') return login(peer, message);
    if (!peer.uid) return;
    switch (message.action) {
      case 'connect_to_user':
        return join(peer, sessionWith(db, peer.uid, Math.floor(Number(message.to_uid)) || 0));
      case 'connect_to_session':
        return join(peer, ownSession(db, Math.floor(Number(message.session_id)) || 0, peer.uid));
      case 'get_history_message_list':
        return list(peer, message, false);
      case 'get_new_message_list':
        return list(peer, message, true);
      case 'send_by_session':
        return sendBySession(peer, message);
      default:
    }
  }

  wss.on('connection', (ws: WebSocket) => {
    const peer: Peer = { ws, uid: 0, session: null };
    peers.add(peer);
    ws.on('message', (data) => {
      try {
        receive(peer, String(data));
      } catch {
        send(peer, { do_action: 'show_toast', text: '服务器错误' });
      }
    });
    ws.on('close', () => peers.delete(peer));
    ws.on('error', () => peers.delete(peer));
  });

  return {
    /** The init call hands the member's token over for the login that follows. */
    ticket(uid: number, token: string) {
      let set = tickets.get(uid);
      if (!set) tickets.set(uid, (set = new Set()));
      set.add(token);
      // A member's handful of devices; older tokens go first.
      while (set.size > 5) set.delete(set.values().next().value as string);
    },
    attach(server: Server) {
      server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        if ((req.url ?? '').split('?')[0] !== CHAT_PATH) return;
        wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      });
    },
    /** Demo tests: the next send of any member is refused, or stored and its socket cut before the answer. */
    failNextSend: faults.arm,
    /** Demo tests: every socket is dropped, as a network would. */
    dropAll() {
      for (const peer of peers) peer.ws.terminate();
    },
    close() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      for (const peer of peers) peer.ws.terminate();
      wss.close();
    },
    isAgent: (id: number) => isAgent(db, id),
  };
}

export type SendFault = 'refuse' | 'drop-after-store';

/** Demo tests' faults of the next send: armed by a test route, each used once. */
function sendFaults() {
  let next: SendFault | null = null;
  const take = (fault: SendFault) => {
    if (next !== fault) return false;
    next = null;
    return true;
  };
  return {
    arm(fault: SendFault) {
      next = fault;
    },
    refuse: () => take('refuse'),
    /** Cuts the sender's socket as a network would, so the answer to its send never arrives. */
    dropAfterStore(ws: WebSocket) {
      if (!take('drop-after-store')) return false;
      ws.terminate();
      return true;
    },
  };
}

export type ChatHub = ReturnType<typeof createChatHub>;

const hubs = new WeakMap<Db, ChatHub>();

/** The chat server of a shop database, started on the HTTP server with the first init call. */
export function hubOf(db: Db, options: ChatHubOptions, server: Server): ChatHub {
  let hub = hubs.get(db);
  if (!hub) {
    hub = createChatHub(db, options);
    hub.attach(server);
    hubs.set(db, hub);
  }
  return hub;
}

export const runningHub = (db: Db) => hubs.get(db);
