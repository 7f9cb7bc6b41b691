// The chat's vocabulary: the emoji table, message records as the chat server sends them, the
// contents the screen builds for pictures and voice notes, and the records of the service hub,
// the session list and the contact list. Everything here is pure.
import { readUser, type ChatUser } from '@/commfun/chat/messages';
import { asNumber, asRecord, asText } from '@/commfun/fields';

export interface Emoji {
  /** File name under /static/chat/emoji/. */
  url: string;
  /** The code written in text, a word in square brackets. */
  alt: string;
}

const CODES: readonly string[][] = [
  [
    '微笑',
    '伤心',
    '美女',
    '发呆',
    '墨镜',
    '哭',
    '羞',
    '哑',
    '睡',
    '哭',
    '囧',
    '怒',
    '调皮',
    '笑',
    '惊讶',
    '难过',
    '酷',
    '汗',
    '抓狂',
    '吐',
    '笑',
    '快乐',
    '奇',
    '傲',
  ],
  [
    '饿',
    '累',
    '吓',
    '汗',
    '高兴',
    '闲',
    '努力',
    '骂',
    '疑问',
    '秘密',
    '乱',
    '疯',
    '哀',
    '鬼',
    '打击',
    'bye',
    '汗',
    '抠',
    '鼓掌',
    '糟糕',
    '恶搞',
    '什么',
    '什么',
    '累',
  ],
  [
    '看',
    '难过',
    '难过',
    '坏',
    '亲',
    '吓',
    '可怜',
    '刀',
    '水果',
    '酒',
    '篮球',
    '乒乓',
    '咖啡',
    '美食',
    '动物',
    '鲜花',
    '枯',
    '唇',
    '爱',
    '分手',
    '生日',
    '电',
    '炸弹',
    '刀子',
  ],
  [
    '足球',
    '瓢虫',
    '翔',
    '月亮',
    '太阳',
    '礼物',
    '抱抱',
    '拇指',
    '贬低',
    '握手',
    '剪刀手',
    '抱拳',
    '勾引',
    '拳头',
    '小拇指',
    '拇指八',
    '食指',
    'ok',
    '情侣',
    '爱心',
    '蹦哒',
    '颤抖',
    '怄气',
    '跳舞',
  ],
  [
    '发呆',
    '背着',
    '伸手',
    '耍帅',
    '微笑',
    '生病',
    '哭泣',
    '吐舌',
    '迷糊',
    '瞪眼',
    '恐怖',
    '忧愁',
    '眨眉',
    '闭眼',
    '鄙视',
    '阴暗',
    '小鬼',
    '礼物',
    '拜佛',
    '力量',
    '金钱',
    '蛋糕',
    '彩带',
    '礼物',
  ],
];

/** Number of an emoji file: 100 to 219 in table order; 100-199 are GIFs, 200-219 PNGs. */
export const emojiFile = (n: number) => `${n}.${n < 200 ? 'gif' : 'png'}`;

/** Five pages of 24 entries, in table order. */
export const EMOJI_PAGES: readonly (readonly Emoji[])[] = CODES.map((page, p) =>
  page.map((word, i) => ({ url: emojiFile(100 + p * 24 + i), alt: `[${word}]` })),
);

export const EMOJI_DIR = '/static/chat/emoji/';

// A code shows the picture of its first entry in table order.
const FIRST_OF = new Map<string, string>();
for (const entry of EMOJI_PAGES.flat()) if (!FIRST_OF.has(entry.alt)) FIRST_OF.set(entry.alt, entry.url);

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * Chat text as the rich-text display shows it: the text escaped, then every known emoji code
 * replaced by its picture from `webHost`. The escape comes first, so a member's text can never
 * become markup; the codes hold none of the escaped characters.
 */
export function replaceEmoji(text: string, webHost: string): string {
  const html = escapeHtml(text).replace(/\[[^[\]()|]+\]/g, (run) => {
    const file = FIRST_OF.get(run);
    return file ? `<img class="chat-emoji" alt="${run}" src="${escapeHtml(webHost + EMOJI_DIR + file)}">` : run;
  });
  return `<div class="chat-text">${html}</div>`;
}

/** The length text of a voice content: what follows the first "=" after its single "?". */
export function getLength(content: string): string {
  const pieces = content.split('?');
  if (pieces.length !== 2) return '';
  return pieces[1].split('=')[1] ?? '';
}

/** Seconds as two-digit minutes and seconds, "01:05". */
export function lengthText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

export const imageContent = (filePath: string, width: number, height: number) => `${filePath}?i=w${width}_h${height}`;
export const voiceContent = (filePath: string, length: string) => `${filePath}?i=${length}`;

/** An avatar path as shown: a full web address gives the default head picture. */
export function doHead(avatar: unknown, apiUrl: string): string {
  const path = asText(avatar);
  // An empty path would point at the shop's front page: it gets the default head picture too.
  return path.includes('http') || path === '' ? `${apiUrl}/static/images/touxiang.png` : apiUrl + path;
}

// Message records are read by the connection too, a layer below: they live with it.
export {
  pagingIds,
  readMessage,
  readMessages,
  readUser,
  systemLine,
  unseen,
  type ChatMessage,
  type ChatUser,
  type MessageType,
} from '@/commfun/chat/messages';

// --- The service hub, the session list and the contact list ---

export interface Agent {
  member_id: string;
  name: string;
  avatar: string;
  desc: string;
  online: boolean;
  msg_num: number;
}

export function readAgent(value: unknown): Agent {
  const raw = asRecord(value);
  return {
    member_id: asText(raw.member_id),
    name: asText(raw.name),
    avatar: asText(raw.avatar),
    desc: asText(raw.desc),
    online: asNumber(raw.status) === 1,
    msg_num: asNumber(raw.msg_num),
  };
}

/** The status icon after an agent's name. */
export const agentIcon = (agent: Pick<Agent, 'online'>) =>
  `/static/images/customer/icon-${agent.online ? 'online' : 'offline'}.png`;

export interface PhoneLine {
  kf_name: string;
  kf_dec: string;
  kf_phone: string;
}

/** The phone line record, or null when the answer's `kf` is empty. */
export function readPhoneLine(value: unknown): PhoneLine | null {
  const raw = asRecord(value);
  if (Object.keys(raw).length === 0) return null;
  return { kf_name: asText(raw.kf_name), kf_dec: asText(raw.kf_dec), kf_phone: asText(raw.kf_phone) };
}

export const phoneLineText = (kf: PhoneLine) => `${phoneLineLead(kf)}${kf.kf_phone}`;
/** The words before the number, so that the number can be kept on one line. */
export const phoneLineLead = (kf: PhoneLine) => `${kf.kf_name} - ${kf.kf_dec} : `;

export interface TitledRow {
  id: string;
  title: string;
}

export const readTitled = (value: unknown): TitledRow => {
  const raw = asRecord(value);
  return { id: asText(raw.id), title: asText(raw.title) };
};

export const readCategory = (value: unknown) => {
  const raw = asRecord(value);
  return { id: asText(raw.id), name: asText(raw.name) };
};

export interface ChatSession {
  that: ChatUser;
  new_msg_count: number;
  last_msg: { content: string; create_time: string };
}

export function readSession(value: unknown): ChatSession {
  const raw = asRecord(value);
  const last = asRecord(raw.last_msg);
  return {
    that: readUser(raw.that),
    new_msg_count: asNumber(raw.new_msg_count),
    last_msg: { content: asText(last.content), create_time: asText(last.create_time) },
  };
}

export interface Contact {
  kf_head: string;
  kf_name: string;
  kf_dec: string;
  kf_phone: string;
}

export function readContact(value: unknown): Contact {
  const raw = asRecord(value);
  return {
    kf_head: asText(raw.kf_head),
    kf_name: asText(raw.kf_name),
    kf_dec: asText(raw.kf_dec),
    kf_phone: asText(raw.kf_phone),
  };
}

export const contactHead = (contact: Pick<Contact, 'kf_head'>, apiUrl: string) =>
  contact.kf_head ? `${apiUrl}/${contact.kf_head}` : '/static/images/default-avatar.png';

/** Success of the service module's calls (contacts, feedback). */
export const SERVICE_OK = 10000;
