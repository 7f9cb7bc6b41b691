// The chat server: a WebSocket on the demo server's own port. A socket logs in with the MD5 of
// the member's session token and the time, joins one session, asks for pages of messages and
// sends; every stored message is announced (`new_message`) to the sockets joined to its session,
// which then fetch it. An agent who is not connected is stood in for by a demo agent that answers.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { memberByToken, MEMBER_ACTIVE, type Member } from '../../lib/auth';
import type { Db } from '../../lib/db';
import type { ModuleEnv } from '../../lib/routes';
import type { UploadStore } from '../../lib/uploads';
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
const MEDIA_KINDS = { 2: 'image', 3: 'audio' } as const;

/** The close code of a socket ended by the server's rules. */
const POLICY_CLOSE = 1008;

export const LOGIN_FAILED = '登录失败，请重新进入';
export const SENDING_TOO_FAST = '发送太频繁，请稍后再试';
export const ACCOUNT_DISABLED = '账号已被禁用';

interface Peer {
  ws: WebSocket;
  uid: number;
  /** The session token the login was signed with: the socket lives as long as it opens an active member. */
  token: string;
  session: SessionRow | null;
}

/** The chat's bounds on sockets and sends. */
export interface ChatLimits {
  /** A socket that has not logged in this long after it opened is closed. */
  loginMs: number;
  /** How often open sockets are checked against their member's state and session. */
  sweepMs: number;
  /** Sends a member may make at once, and the rate at which that allowance refills. */
  burst: number;
  perSecond: number;
}

export const DEFAULT_CHAT_LIMITS: ChatLimits = { loginMs: 10_000, sweepMs: 5_000, burst: 20, perSecond: 5 };

export interface ChatHubOptions {
  appId: string;
  sessionTtlMs: number;
  uploads: UploadStore;
  limits?: Partial<ChatLimits>;
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

function sameText(a: string, b: string) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function createChatHub(db: Db, options: ChatHubOptions) {
  const limits = { ...DEFAULT_CHAT_LIMITS, ...options.limits };
  // Tokens handed over by the init call, by chat uid: the login signature is checked against them.
  const tickets = new Map<number, Set<string>>();
  // Signatures of accepted logins, until their time window ends: each logs in once.
  const usedSigns = new Map<string, number>();
  const buckets = sendBuckets(limits);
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

  /** The member a socket's token still opens, when active; else the socket is told and closed. */
  function stillActive(peer: Peer): Member | null {
    const member = memberByToken(db, peer.token, options.sessionTtlMs);
    if (member?.status === MEMBER_ACTIVE) return member;
    send(peer, { do_action: 'show_toast', text: member ? ACCOUNT_DISABLED : LOGIN_FAILED });
    peer.ws.close(POLICY_CLOSE);
    return null;
  }

  function login(peer: Peer, m: Record<string, unknown>) {
    const uid = Number(m.uid);
    const time = Number(m.time);
    const sign = typeof m.sign === 'string' ? m.sign.toLowerCase() : '';
    const now = Date.now();
    const fresh = Number.isInteger(time) && Math.abs(now / 1000 - time) <= SIGN_WINDOW_S;
    for (const [used, until] of usedSigns) if (until < now) usedSigns.delete(used);
    const token = [...(tickets.get(uid) ?? [])].find(
      (t) => sameText(md5(t + String(time)), sign) && memberByToken(db, t, options.sessionTtlMs)?.id === uid,
    );
    if (m.app_id !== options.appId || !fresh || !token || usedSigns.has(sign)) {
      send(peer, { do_action: 'show_toast', text: LOGIN_FAILED });
      return;
    }
    usedSigns.set(sign, (time + SIGN_WINDOW_S) * 1000);
    peer.token = token;
    if (!stillActive(peer)) return;
    peer.uid = uid;
    peer.session = null;
    send(peer, { do_action: 'login_success', user: userOf(db, uid) });
  }

  /** The content of a send; '' when it names a picture or voice note that is not the sender's own upload. */
  function ownContent(uid: number, type: number, content: unknown): string {
    const text = typeof content === 'string' ? content : '';
    const kind = MEDIA_KINDS[type as keyof typeof MEDIA_KINDS];
    if (!kind) return text;
    const path = text.split('?')[0];
    return options.uploads.own(db, uid, path, 'chat', [kind]) ? text : '';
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
    // Too many sends are refused before anything of them is looked at, and are never stored.
    if (!buckets.take(peer.uid)) return send(peer, { do_action: 'show_toast', text: SENDING_TOO_FAST });
    const session = peer.session && Number(m.session_id) === peer.session.id ? peer.session : null;
    const type = Number(m.type);
    const content = ownContent(peer.uid, type, m.content);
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
    if (!peer.uid || !stillActive(peer)) return;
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
    const peer: Peer = { ws, uid: 0, token: '', session: null };
    peers.add(peer);
    const unseen = setTimeout(() => {
      if (!peer.uid) ws.close(POLICY_CLOSE);
    }, limits.loginMs);
    ws.on('close', () => clearTimeout(unseen));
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

  // Sockets of members disabled, or whose session ended, since their last frame.
  const sweep = setInterval(() => {
    for (const peer of peers) if (peer.uid) stillActive(peer);
  }, limits.sweepMs);
  sweep.unref();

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
        if ((req.url ?? '').split('?')[0] !== CHAT_PATH) return refuseUpgrade(socket);
        wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      });
    },
    /** Demo tests: the next send of any member is refused, or stored and its socket cut before the answer. */
    failNextSend: faults.arm,
    /**
     * Demo tests: every socket is dropped, as a network would. The send allowances start full
     * again: a journey that drops the connection between sends on a fake clock would otherwise be
     * held to a person's pace by the real one.
     */
    dropAll() {
      for (const peer of peers) peer.ws.terminate();
      buckets.clear();
    },
    close() {
      clearInterval(sweep);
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

/** An upgrade to a path that is no socket of this server: answered and closed. */
function refuseUpgrade(socket: Duplex) {
  socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () => socket.destroy());
}

/**
 * Sends allowed per member: a bucket of `burst` that refills at `perSecond`, so that a person typing
 * is never held up and a flood is cut to the rate.
 */
function sendBuckets({ burst, perSecond }: Pick<ChatLimits, 'burst' | 'perSecond'>) {
  const buckets = new Map<number, { tokens: number; at: number }>();
  return {
    clear: () => buckets.clear(),
    take(uid: number, now = Date.now()): boolean {
      const bucket = buckets.get(uid) ?? { tokens: burst, at: now };
      bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
      bucket.at = now;
      buckets.set(uid, bucket);
      if (bucket.tokens < 1) return false;
      bucket.tokens -= 1;
      return true;
    },
  };
}

export type ChatHub = ReturnType<typeof createChatHub>;

const hubs = new WeakMap<Db, ChatHub>();

export const hubOptions = (env: ModuleEnv, appId: string): ChatHubOptions => ({
  appId,
  sessionTtlMs: env.sessionTtlMs,
  uploads: env.uploads,
  limits: env.chatLimits,
});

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
