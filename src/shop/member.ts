// The member as the profile shows it (the `data` of /api/auth/memberInfo) and the account record
// of the settings and password screens (the `member` of /api/Userinfo/member), with the labels
// and rules those screens share.
import { asFlag, asNumber, asRecord, asText } from '@/commfun/fields';
import { readId, sameId, type Id } from './ids';

export const DEFAULT_AVATAR = '/static/images/default-avatar.png';

export interface MemberRecord {
  id: Id;
  nickname: string;
  avatar: string;
  agent_level_name: string;
  /** The referrer's name; '' when there is none. */
  Leader: string;
  /** Amounts are shown as the server sent them. */
  commission: string;
  lowers: number;
  money: string;
  points: number;
  coupon: number;
  re_comm: number;
  send_progress: number;
  show_down: number;
  rebate_status: boolean;
  is_kf: number;
  can_rebuy: boolean;
}

/** What the profile shows while there is no member. */
export function memberPlaceholder(): MemberRecord {
  return {
    id: '000000',
    nickname: '未登录',
    avatar: '',
    agent_level_name: '----',
    Leader: '',
    commission: '0',
    lowers: 0,
    money: '0',
    points: 0,
    coupon: 0,
    re_comm: 0,
    send_progress: 0,
    show_down: 0,
    rebate_status: false,
    is_kf: 0,
    can_rebuy: false,
  };
}

const amount = (value: unknown) => asText(value, '0') || '0';

export function readMember(raw: unknown): MemberRecord {
  const m = asRecord(raw);
  return {
    id: readId(m.id),
    nickname: asText(m.nickname),
    avatar: asText(m.avatar),
    agent_level_name: asText(m.agent_level_name),
    Leader: asText(m.Leader),
    commission: amount(m.commission),
    lowers: asNumber(m.lowers),
    money: amount(m.money),
    points: asNumber(m.points),
    coupon: asNumber(m.coupon),
    re_comm: asNumber(m.re_comm),
    send_progress: asNumber(m.send_progress),
    show_down: asNumber(m.show_down),
    rebate_status: asFlag(m.rebate_status),
    is_kf: asNumber(m.is_kf),
    can_rebuy: asFlag(m.can_rebuy),
  };
}

/** No member to speak of: the placeholder, or an id the server gives to nobody. */
export function isAnonymous(member: Pick<MemberRecord, 'id'>): boolean {
  return member.id === '' || member.id === '0' || member.id === '000000';
}

const FULL_URL = /^https?:\/\//i;

/** The avatar picture: the member's own (a full URL, or a server path under web_host), else the default. */
export function shownAvatar(member: Pick<MemberRecord, 'id' | 'avatar'>, webHost: string): string {
  if (!member.id || !member.avatar) return DEFAULT_AVATAR;
  return FULL_URL.test(member.avatar) ? member.avatar : webHost + member.avatar;
}

/** Whether the member is the one offered the developer test screen; an empty setting offers it to nobody. */
export function isTestMember(member: Pick<MemberRecord, 'id'>, testMemberId: string): boolean {
  return testMemberId.trim() !== '' && sameId(member.id, testMemberId.trim());
}

/**
 * The account record. The payment password is reduced at once to whether one is set: its value
 * (whatever the server sends) is never kept.
 */
export interface AccountRecord {
  id: Id;
  nickname: string;
  avatar: string;
  avatar_item: string;
  hasPayPassword: boolean;
}

export function emptyAccount(): AccountRecord {
  return { id: '', nickname: '', avatar: '', avatar_item: '', hasPayPassword: false };
}

export function readAccount(raw: unknown): AccountRecord {
  const m = asRecord(raw);
  const pay = m.pay_password;
  return {
    id: readId(m.id),
    nickname: asText(m.nickname),
    avatar: asText(m.avatar),
    avatar_item: asText(m.avatar_item),
    // Empty, 0 or "0" (and false or nothing) is "not set".
    hasPayPassword: pay !== undefined && pay !== null && pay !== '' && pay !== 0 && pay !== '0' && pay !== false,
  };
}

/**
 * The new login or payment password: 7 to 11 letters or digits, the bound of the login screen's
 * reset and of its message.
 */
export const NEW_PASSWORD = /^[A-Za-z0-9]{7,11}$/;
export const NEW_PASSWORD_MESSAGE = '密码只能为数字字母7-11位的组合';

/** The authentication record `cation`: legal name and card number. */
export interface CationRecord {
  realname: string;
  idcard: string;
}

/** The record of an answer; null when the server sent no record at all. */
export function readCation(raw: unknown): CationRecord | null {
  if (raw === null || raw === undefined) return null;
  const c = asRecord(raw);
  return { realname: asText(c.realname), idcard: asText(c.idcard) };
}
