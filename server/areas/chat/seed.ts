// Two service agents with accounts of their own (the online one answers from a second browser
// window, see the README), help articles in three categories, and service contacts to phone.
import type { Db } from '../../lib/db';

export const AGENT_FIRST_ID = 99001;

export const AGENTS = [
  { mobile: '13600136000', name: '小美', desc: '售前咨询', status: 1 },
  { mobile: '13600136001', name: '小丽', desc: '售后服务', status: 0 },
];

const CATEGORIES: [number, string][] = [
  [7, '订单问题'],
  [8, '支付问题'],
  [9, '账户问题'],
];

export function seedChat(db: Db) {
  // The agents log in with the demo password, like the demo member.
  const hash = db.prepare('SELECT password_hash FROM members ORDER BY id LIMIT 1').pluck().get() as string;
  const now = Date.now();
  // Agents' ids stand below the members' (99001, ...), so the members' numbering goes on as if they
  // were not there: a new registration still gets the next member id.
  const member = db.prepare(
    `INSERT INTO members (id, mobile, nickname, password_hash, invite_code, status, money, created_at)
     VALUES (?, ?, ?, ?, ?, 1, 0, ?)`,
  );
  const agent = db.prepare('INSERT INTO chat_agents (member_id, name, avatar, desc, status) VALUES (?, ?, ?, ?, ?)');
  AGENTS.forEach((a, i) => {
    const id = AGENT_FIRST_ID + i;
    member.run(id, a.mobile, `客服${a.name}`, hash, `KF000${i}`, now);
    agent.run(id, a.name, `/static/images/customer/agent-${i + 1}.png`, a.desc, a.status);
  });
  const category = db.prepare('INSERT INTO chat_categories (id, name, sort) VALUES (?, ?, ?)');
  // Help articles are articles of the shop (kind "help"), so the article screen shows them.
  const shopArticle = db.prepare(
    `INSERT INTO content_articles (id, kind, title, description, content, published_at)
     VALUES (?, 'help', ?, ?, ?, ?)`,
  );
  const article = db.prepare('INSERT INTO chat_articles (id, cid, title, hot) VALUES (?, ?, ?, ?)');
  let id = ((db.prepare('SELECT MAX(id) FROM content_articles').pluck().get() as number | null) ?? 0) + 1000;
  CATEGORIES.forEach(([cid, name], i) => {
    category.run(cid, name, i);
    for (let n = 1; n <= (cid === 7 ? 12 : 3); n++) {
      const title = `${name}：常见问答 ${n}`;
      id += 1;
      shopArticle.run(id, title, title, `<p>${title}。如仍有疑问，请联系在线客服。</p>`, now);
      article.run(id, cid, title, n === 1 ? 1 : 0);
    }
  });
  const contact = db.prepare('INSERT INTO chat_contacts (kf_head, kf_name, kf_dec, kf_phone) VALUES (?, ?, ?, ?)');
  for (let n = 1; n <= 25; n++) {
    contact.run(
      n % 5 === 0 ? '' : `static/images/customer/agent-${(n % 2) + 1}.png`,
      `服务专员${String(n).padStart(2, '0')}`,
      n % 2 ? '订单与物流' : '账户与支付',
      n % 7 === 0 ? '' : `4008${String(100000 + n).slice(1)}`,
    );
  }
}
