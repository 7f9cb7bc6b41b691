// The team area's records and what their cards show: team members, ranking rows, points tasks,
// their codes, and the classification of a scanned text.
import { asList, asNumber, asRecord, asText, isRecord } from '@/commfun/fields';
import { resolveLink, type LinkTarget } from '@/commfun/link';

/** Points from which a task is activated and may be combined; also the most codes a task holds. */
export const TASK_POINTS = 12;
export const MAX_CODES = 12;

// ---- team ----

export interface AgentLevel {
  level: number;
  name: string;
}

export function readAgentLevels(value: unknown): AgentLevel[] {
  return asList(value)
    .filter(isRecord)
    .map((r) => ({ level: Math.trunc(asNumber(r.level, NaN)), name: asText(r.name) }))
    .filter((l) => Number.isFinite(l.level));
}

/** The three totals of the team screen; a missing one shows 0. */
export function teamTotals(sumary: unknown) {
  const s = asRecord(sumary);
  const n = (v: unknown) => asText(v) || '0';
  return [
    { type: 1, label: '直推人数', value: n(s.invite_members) },
    { type: 2, label: '间推人数', value: n(s.second_members) },
    { type: 3, label: '团队总人数', value: n(s.team_members) },
  ];
}

export function teamCard(member: unknown) {
  const m = asRecord(member);
  const s = asRecord(m.sumary);
  const n = (v: unknown) => asText(v) || '0';
  return {
    title: `${asText(m.nickname)}【ID:${asText(m.id)}】`,
    level: `代理等级：${asText(m.agent_level_name)}`,
    team: `团队：${n(s.team_count)}人`,
    sales: `团队销售：${n(s.order_all)}盒`,
    tiers: `分级：一级${n(s.team_lv1)}人 二级${n(s.team_lv2)}人`,
  };
}

// ---- ranking ----

export const MEDALS = [
  '/static/images/icon-ranking01.png',
  '/static/images/icon-ranking02.png',
  '/static/images/icon-ranking03.png',
];

export type RankMark = { kind: 'medal'; src: string } | { kind: 'number'; text: string } | null;

/** The place mark: a medal for the number 1, 2 or 3, the number above 3, else none. */
export function rankMark(index: unknown): RankMark {
  if (typeof index !== 'number' || !Number.isInteger(index)) return null;
  if (index >= 1 && index <= 3) return { kind: 'medal', src: MEDALS[index - 1] };
  return index > 3 ? { kind: 'number', text: String(index) } : null;
}

// ---- points tasks ----

export interface TaskRecord extends Record<string, unknown> {
  id: string;
}

export function readTask(value: unknown): TaskRecord | null {
  if (!isRecord(value)) return null;
  const id = asText(value.id);
  return id ? { ...value, id } : null;
}

const truthy = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false;

export function taskCard(task: unknown) {
  const t = asRecord(task);
  const score = asNumber(t.score);
  const activated = score >= TASK_POINTS;
  const open = truthy(t.open);
  return {
    line: `[${asText(t.create_time)}]${asText(t.title)}`,
    badge: activated ? '已激活' : '未激活',
    /** Green on grey, 0 to 100. */
    per: Math.min(100, Math.max(0, asNumber(t.per))),
    mark: !activated ? '未合成' : open ? '已合成' : '待合成',
    open,
    /** The task can still be combined. */
    combinable: activated && !open,
    scoreLine: `已激活${asText(t.score) || '0'}分`,
    after: open ? `合成时间:${asText(t.open_time)}` : `未激活${asText(t.going) || '0'}分`,
  };
}

export interface CodeRecord {
  code: string;
  given: boolean;
  receiver: string;
  ordered: boolean;
}

export function readCode(value: unknown): CodeRecord | null {
  if (!isRecord(value)) return null;
  const given = asNumber(value.second_id) > 0;
  return {
    code: asText(value.code),
    given,
    receiver: given ? asText(value.second_name) : '',
    ordered: asNumber(value.second_recharge_id) > 0,
  };
}

export function codeCard(code: CodeRecord) {
  return {
    code: code.code,
    hint: code.given ? '' : '显示二维码',
    badge: code.given ? '已送出' : '未送出',
    receiver: `领取人：${code.given ? code.receiver : '无'}`,
    order: code.ordered ? '已下单' : '未下单',
  };
}

export function readCodes(value: unknown): CodeRecord[] {
  return asList(value)
    .map(readCode)
    .filter((c): c is CodeRecord => c !== null);
}

/** The question of a code the server knows: its batch and serial number. */
export function checkedCodeText(data: unknown) {
  const d = asRecord(data);
  return `扫码成功，二维码编号：${asText(d.qr_make_id)}-${asText(d.id)}，是否现在添加？`;
}

// ---- scanned texts ----

/** Ten or more Latin letters, digits or "_", and nothing else. */
export function isProductCode(text: string): boolean {
  return /^[A-Za-z0-9_]{10,}$/.test(text);
}

export type ScanResult =
  | { kind: 'wechat'; text: string }
  | { kind: 'web'; url: string }
  | { kind: 'page'; target: LinkTarget }
  | { kind: 'product'; code: string }
  | { kind: 'other'; text: string };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The messenger's QR domain from the setting, which may carry a scheme or a trailing "/". */
function domainOf(setting: string) {
  return setting
    .trim()
    .replace(/^[a-z]+:\/\//i, '')
    .replace(/\/+$/, '');
}

/**
 * What a scanned text is, first rule that matches: a messenger QR address, another web address,
 * a page of this app, a product code, or anything else. A page is followed only when the whole
 * text is a registered page path (the link rule drops session keys); a web address is only http
 * or https.
 */
export function classifyScan(text: string, qrcodeDomain: string): ScanResult {
  const domain = domainOf(qrcodeDomain);
  if (domain && new RegExp(`^https?://${escapeRegExp(domain)}/.+`, 'is').test(text)) return { kind: 'wechat', text };
  if (/^https?:\/\/.+/s.test(text)) return { kind: 'web', url: text };
  if (/^\/?pages\/.+\/.+/s.test(text)) {
    const target = resolveLink(text);
    if (target) return { kind: 'page', target };
  }
  if (isProductCode(text)) return { kind: 'product', code: text };
  return { kind: 'other', text };
}

// ---- shares ----

export function readShares(res: unknown) {
  const r = asRecord(res);
  const issue = asRecord(r.data);
  const member = asRecord(r.member);
  return {
    issue: {
      id: asText(issue.id),
      start_time: asText(issue.start_time),
      end_time: asText(issue.end_time),
      price: asText(issue.price),
    },
    member: {
      shares: asText(member.shares) || '0',
      commission: asText(member.commission) || '0',
      re_comm: asText(member.re_comm) || '0',
      /** Only whether a payment password is set; the password itself never comes. */
      pay_password: truthy(member.pay_password),
    },
  };
}

// ---- sign-in ----

export const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
export const BEANS = ['+5', '+10', '+15', '+20', '+25', '+30', '+35'];

/** Monday 0 … Sunday 6. */
export const weekdayIndex = (date: Date) => (date.getDay() + 6) % 7;
