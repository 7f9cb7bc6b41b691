// The shop calls of customer service: the chat's init and uploads, the service tab's index and
// articles, the agents' session list, the service contacts and feedback.
import { fail, ok, type Envelope } from '../../lib/envelope';
import { wholeNumber } from '../../lib/fields';
import { localTime } from '../../lib/clock';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';
import { CHAT_PATH, hubOf, hubOptions, runningHub } from './hub';
import { AGENT_FIRST_ID } from './seed';
import {
  addMessage,
  isAgent,
  lastMessage,
  markRead,
  partnerOf,
  sessionWith,
  unread,
  userOf,
  type SessionRow,
} from './store';

/**
 * Must be the id of the seeded demo member, as the chatFill call writes its conversation under it.
 */
const DEMO_MEMBER_ID = 100001;
import { memberByToken } from '../../lib/auth';

/** The service module's own envelope: 10000 for success. */
const SERVICE_OK = 10000;
/**
 * Contacts per page; the query fetches one more to learn whether another page follows.
 */
const CONTACTS_PAGE = 10;
/**
 * 5 MiB, or 5,242,880 bytes, for pictures and voice notes alike.
 */
const UPLOAD_MAX = 5 * 1024 * 1024;
const SERVICE_TEL = '4008001234';

/**
 * Registers the routes; the same appId goes to the hub and into the init answer, from which the
 * client takes it for its login frame.
 */
export function registerChat(routes: ApiRegistry, env: ModuleEnv, appId: string) {
  routes.member(
    'wokchat',
    'init',
    ({ member, fields, db, req }) => {
      const hub = hubOf(db, hubOptions(env, appId), req.server.server);
      // Comes before the answer, because the client's socket login follows right after it and is
      // signed with this token.
      hub.ticket(member.id, fields.token);
      // The Host header ends up in the address the client connects to, so it must look like a
      // plain host with an optional port: "shop.test:8080" passes, while a missing header or
      // "[::1]:80" gives localhost.
      const host = /^[a-z0-9.-]+(:\d{1,5})?$/i.test(req.headers.host ?? '') ? req.headers.host : 'localhost';
      // Follows the page's scheme, since browsers block a plain ws socket on an https page.
      const scheme = req.protocol === 'https' ? 'wss' : 'ws';
      return ok(null, { ws_host: `${scheme}://${host}${CHAT_PATH}`, app_id: appId, uid: String(member.id) });
    },
    { methods: ['POST'] },
  );

  // Two upload routes that differ in the one kind they accept, and so in the message of a refusal.
  for (const [action, kind] of [
    ['upimage', 'image'],
    ['upaudio', 'audio'],
  ] as const) {
    routes.upload('wokchat', action, { field: 'file', maxBytes: UPLOAD_MAX }, (upload) => {
      // The kind list limits what is kept; without a path nothing was accepted, and the call
      // fails.
      const path = env.uploads.save(upload, 'chat', [kind]);
      return path ? ok(null, { file_path: path }) : fail(kind === 'image' ? '请上传图片' : '请上传语音');
    });
  }

  routes.public(
    'content',
    'serviceIndex',
    ({ fields, db }) => {
      // The route is public, so the token may be missing; a visitor without a member still gets
      // the whole page, with every unread count at 0.
      const member = memberByToken(db, fields.token, env.sessionTtlMs);
      const agents = db.prepare('SELECT * FROM chat_agents ORDER BY member_id').all() as {
        member_id: number;
        name: string;
        avatar: string;
        desc: string;
        status: number;
      }[];
      const unreadFrom = (agentId: number) => {
        if (!member) return 0;
        const session = db
          .prepare('SELECT * FROM chat_sessions WHERE member_id = ? AND agent_id = ?')
          .get(member.id, agentId) as SessionRow | undefined;
        return session ? unread(db, session, member.id) : 0;
      };
      // The page opens on the first category, whose articles go into `list`; without categories
      // the lookup runs with id 0.
      const categories = db.prepare('SELECT id, name FROM chat_categories ORDER BY sort').all() as { id: number }[];
      return ok(null, {
        customerService: agents.map((a) => ({ ...a, msg_num: unreadFrom(a.member_id) })),
        kf: { kf_name: '客服热线', kf_dec: '每天 09:00~22:00', kf_phone: '400-800-1234' },
        service_tel: SERVICE_TEL,
        hotList: db.prepare('SELECT id, title FROM chat_articles WHERE hot = 1 ORDER BY id').all(),
        newsCategory: categories,
        list: db.prepare('SELECT id, title FROM chat_articles WHERE cid = ? ORDER BY id').all(categories[0]?.id ?? 0),
      });
    },
    { methods: ['POST'] },
  );

  routes.public(
    'content',
    'list',
    ({ fields, db }) => {
      const cid = wholeNumber(fields.cid);
      if (cid === null) return fail('参数错误');
      // The call names no page: the whole category comes at once.
      return ok(db.prepare('SELECT id, title FROM chat_articles WHERE cid = ? ORDER BY id').all(cid), {
        is_more: false,
      });
    },
    { methods: ['POST'] },
  );

  routes.member(
    'Wokchat',
    'getSessionList',
    ({ member, db }) => {
      // An agent lists its members and a member its agents. The column name is one of two fixed
      // texts, so pasting it into the SQL carries no input.
      const column = isAgent(db, member.id) ? 'agent_id' : 'member_id';
      const sessions = db
        .prepare(`SELECT * FROM chat_sessions WHERE ${column} = ? ORDER BY id DESC`)
        .all(member.id) as SessionRow[];
      // Sessions without a message are dropped first, which is what makes the later `last!` hold.
      // The order is that of the last message's id, so the conversation written to most recently
      // comes first.
      const list = sessions
        .map((s) => ({ s, last: lastMessage(db, s.id) }))
        .filter(({ last }) => last)
        .sort((a, b) => b.last!.id - a.last!.id)
        .map(({ s, last }) => ({
          session_id: s.id,
          that: userOf(db, partnerOf(s, member.id)),
          new_msg_count: unread(db, s, member.id),
          last_msg: { content: last!.content, create_time: localTime(last!.created_at) },
        }));
      return ok(null, { list });
    },
    { methods: ['POST'] },
  );

  routes.public(
    'Appkf',
    'get_kf_list',
    ({ fields, db }): Envelope => {
      // Pages count from 1. Both null and 0 are refused here, as page 0 would give a negative
      // offset; page 3 starts at row 20.
      const page = wholeNumber(fields.page);
      if (!page) return { code: 0, msg: '参数错误', massage: '参数错误', data: null };
      const rows = db
        .prepare('SELECT kf_head, kf_name, kf_dec, kf_phone FROM chat_contacts ORDER BY id LIMIT ? OFFSET ?')
        .all(CONTACTS_PAGE + 1, (page - 1) * CONTACTS_PAGE);
      // The list sits in `result`, beside a null `data`, which is where the success answer of this
      // service differs from the shop's envelope.
      return {
        code: SERVICE_OK,
        msg: 'ok',
        data: null,
        result: { list: rows.slice(0, CONTACTS_PAGE), hasmore: rows.length > CONTACTS_PAGE },
      };
    },
    { methods: ['POST'] },
  );

  routes.member(
    'Appkf',
    'make_qutetion',
    ({ member, fields, db }): Envelope => {
      const content = (fields.content ?? '').trim();
      // Spreading counts code points, so an emoji such as 😀 is 1, where `.length` would say 2. The
      // text is trimmed before, so spaces around it do not help to reach 10.
      const length = [...content].length;
      if (length < 10 || length > 200)
        return { code: 0, msg: '请用10个字以上描述您的问题', message: '请用10个字以上描述您的问题', data: null };
      db.prepare('INSERT INTO chat_feedback (member_id, content, created_at) VALUES (?, ?, ?)').run(
        member.id,
        content,
        Date.now(),
      );
      return { code: SERVICE_OK, msg: '反馈成功', data: null };
    },
    { methods: ['POST'] },
  );

  // Outside test mode these routes are not registered at all, so they cannot be called there.
  if (env.testMode) {
    routes.public(
      'test',
      'chatDrop',
      ({ db }) => {
        // Without a running hub there is nothing to drop, and the call still succeeds.
        runningHub(db)?.dropAll();
        return ok(null);
      },
      { methods: ['POST'] },
    );
    // A long conversation between the demo member and the first agent, for paging journeys: texts
    // "第n条消息"; with `kinds=mixed`, also long texts with emoji, pictures, voice notes and cards
    // among them, as a real chat has (the first message is always a text).
    routes.public(
      'test',
      'chatFill',
      ({ fields, db }) => {
        // A missing or unreadable count becomes 0 and adds no messages; larger ones stop at 2000.
        const count = Math.min(2000, wholeNumber(fields.count) ?? 0);
        const mixed = fields.kinds === 'mixed';
        const session = sessionWith(db, DEMO_MEMBER_ID, AGENT_FIRST_ID);
        if (!session) return fail('会话不存在');
        // One transaction for the whole fill: either all messages are stored or none, and the
        // database commits once instead of up to 2000 times. The returned function is called at
        // once.
        db.transaction(() => {
          // Odd numbers come from the agent, even ones from the member, so the two alternate, with
          // the agent first.
          for (let n = 1; n <= count; n++)
            addMessage(db, {
              session_id: session.id,
              from_uid: n % 2 ? AGENT_FIRST_ID : DEMO_MEMBER_ID,
              ...(mixed && n > 1 ? filledMessage(n) : { type: 1, content: `第${n}条消息` }),
            });
        })();
        markRead(db, session, DEMO_MEMBER_ID, 0);
        return ok(null, { session_id: session.id });
      },
      { methods: ['POST'] },
    );
  }
}

/**
 * The suffix carries the picture's width and height: "w750_h1334" is 750 by 1334.
 */
const FILLED_PICTURES = ['/static/images/bg_invite1.jpg?i=w750_h1334', '/static/images/default.png?i=w400_h400'];

/** Message `n` of a mixed filled chat. */
function filledMessage(n: number): { type: number; content: string; items?: string[]; url?: string } {
  // The last digit of `n` picks the kind, so every ten messages repeat the mix: 3 a picture, 5 a
  // long text, 6 a voice note, 8 a card, the rest short texts. Pictures alternate: 23 % 20 is 3
  // and takes the first, 13 takes the second. Voice note 56 gets the length 00:06.
  switch (n % 10) {
    case 3:
      return { type: 2, content: FILLED_PICTURES[n % 20 === 3 ? 0 : 1] };
    case 6:
      return { type: 3, content: `/uploads/member/chat/voice${n}.mp3?i=00:${String(n % 50).padStart(2, '0')}` };
    case 8:
      return {
        type: 4,
        content: JSON.stringify({ kind: 'orders' }),
        items: ['我的订单', '点击查看全部订单'],
        url: '/pages/order/order',
      };
    case 5:
      return {
        type: 1,
        content: `第${n}条消息：您好[微笑]，您的订单已经打包完毕，快递员下午会上门取件，预计两到三天送达，请保持电话畅通[礼物]。如有任何问题，随时联系我们。`,
      };
    default:
      return { type: 1, content: `第${n}条消息` };
  }
}
