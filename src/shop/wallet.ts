// The wallet's records and what their rows show: withdrawal, share, reward and coupon rows, state
// texts, the withdrawal form's balance lines by `wtype`, the transfer kinds, the payout form's
// checks and where a coupon leads.
import { asRecord, asText, isRecord } from '@/commfun/fields';
import { toCents } from '@/commfun/money';
import { readId, type Id } from './ids';
import { maskedNumber } from './masked';
import { DEFAULT_AVATAR } from './member';
import { goodsList, productDetail } from './routes';

export type WalletRecord = Record<string, unknown>;

/** A row of a list answer; an entry that is not a record is dropped. */
export const readRecord = (raw: unknown): WalletRecord | null => (isRecord(raw) ? raw : null);

export { DEFAULT_AVATAR };

/**
 * An amount the member typed, as a number; null for anything that is not a plain non-negative
 * decimal ("12abc", "", "1e3", "-5").
 */
export function typedAmount(text: unknown): number | null {
  const trimmed = asText(text).trim();
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** Compares two amounts in cents, so "0.1" + "0.2" style drift never decides a check. */
export function exceeds(amount: number, limit: unknown): boolean {
  const a = toCents(amount);
  const b = toCents(asText(limit) || 0);
  return a !== null && b !== null && a > b;
}

// Withdrawal

export type AccountKind = 0 | 1 | 2 | 3;
export const PICKER_NONE = '--请选择--';
const PICKER_KINDS: readonly { label: string; kind: AccountKind; summary: string }[] = [
  { label: '银行卡账户', kind: 1, summary: 'payment_bank1' },
  { label: '支付宝', kind: 2, summary: 'payment_alipay1' },
  { label: '微信', kind: 3, summary: 'payment_wx1' },
];

/** The picker's entries: "--请选择--" and each kind the mall pays out to, in order. */
export function pickerRange(form: WalletRecord): string[] {
  return [
    PICKER_NONE,
    ...PICKER_KINDS.filter((k) => asText(asRecord(form[k.summary]).use) === '1').map((k) => k.label),
  ];
}

export const kindOfLabel = (label: string): AccountKind => PICKER_KINDS.find((k) => k.label === label)?.kind ?? 0;

/** The text after the picker's label: "," and the bound account, or ",无账户信息". */
export function pickerAccount(kind: AccountKind, form: WalletRecord): string {
  if (kind === 0) return '';
  const field = { 1: 'payment_bank', 2: 'payment_alipay', 3: 'payment_wx' }[kind];
  const account = form[field];
  if (!isRecord(account)) return ',无账户信息';
  const detail =
    kind === 1 ? maskedNumber(account.pay_card_id) : asText(kind === 2 ? account.alipay_account : account.member_name);
  return detail ? `,${detail}` : ',无账户信息';
}

export type BalancePart = { text: string } | { value: string } | { all: string };

/** The balance lines of the form, by `wtype`; `{ all }` is the tappable "全部提现". */
export function balanceLines(
  wtype: number,
  figures: { money_aviable: unknown; all_money: unknown; days: unknown },
): BalancePart[][] {
  const available = asText(figures.money_aviable, '0');
  const tail: BalancePart[] = [{ text: '元，' }, { all: '全部提现' }];
  if (wtype !== 1) return [[{ text: '您当前可提现余额：' }, { value: available }, ...tail]];
  return [
    [{ text: `红包开启${asText(figures.days)}天后可提现` }],
    [
      { text: '您当前全部红包：' },
      { value: asText(figures.all_money, '0') },
      { text: '元，其中可提现金额为：' },
      { value: available },
      ...tail,
    ],
  ];
}

export const WITHDRAWAL_STATES: Readonly<Record<string, { text: string; colour: string }>> = {
  0: { text: '审核中', colour: '#999' },
  1: { text: '提现成功', colour: '#00bf00' },
  2: { text: '提现失败', colour: '#e14b00' },
};

export interface WithdrawalRow {
  id: string;
  picture: string;
  name: string;
  time: string;
  remark: string;
  amount: string;
  state: { text: string; colour: string } | null;
}

export function withdrawalRow(record: WalletRecord, imageUrl: (path: unknown) => string): WithdrawalRow {
  const avatar = asText(record.avatar);
  return {
    id: asText(record.id),
    picture: avatar ? imageUrl(avatar) : DEFAULT_AVATAR,
    name: `${asText(record.dra_name)}--提现`,
    time: asText(record.create_time),
    remark: asText(record.remark),
    // A withdrawal is money leaving the member's balance.
    amount: `-${asText(record.apply_money)}`,
    state: WITHDRAWAL_STATES[asText(record.state)] ?? null,
  };
}

// Transfer

export type BalanceKind = 'points' | 'commission' | 're_comm';
export const BALANCE_NAMES: Readonly<Record<BalanceKind, string>> = {
  points: '花豆',
  commission: '采蜜豆',
  re_comm: '复购豆',
};
export const balanceKindOf = (value: unknown): BalanceKind | null =>
  value === 'points' || value === 'commission' || value === 're_comm' ? value : null;

const WEB_ADDRESS = /^https?:\/\//i;

/** The receiver's picture: its own when it has one (a server path joined to `web_host`). */
export function receiverPicture(receiver: WalletRecord, webHost: string): string {
  const avatar = asText(receiver.avatar);
  if (readId(receiver.id) === '' || readId(receiver.id) === '0' || avatar === '') return DEFAULT_AVATAR;
  return WEB_ADDRESS.test(avatar) ? avatar : webHost + avatar;
}

// Payout accounts

export const ACCOUNT_KINDS: readonly { kind: 1 | 2 | 3; summary: string; picture: string; label: string }[] = [
  { kind: 1, summary: 'payment_bank1', picture: '/static/images/icon-yinlian.png', label: '中国银联' },
  { kind: 2, summary: 'payment_alipay1', picture: '/static/images/icon-zfb.png', label: '支付宝' },
  { kind: 3, summary: 'payment_wx1', picture: '/static/images/icon-wx.png', label: '微信钱包' },
];

const REFUSED_PREFIXES = new Set([
  '998801',
  '998802',
  '622525',
  '622526',
  '435744',
  '435745',
  '483536',
  '528020',
  '526855',
  '622156',
  '622155',
  '356869',
  '531659',
  '622157',
  '627066',
  '627067',
  '627068',
  '627069',
]);

/** A card of the refused ranges: exactly 16 digits behind one of the refused prefixes. */
export const refusedCard = (card: string) => /^\d{16}$/.test(card) && REFUSED_PREFIXES.has(card.slice(0, 6));

const CHINESE = /^[\u4e00-\u9fa5]+$/;

export interface AccountFields {
  payment_type: number;
  member_name: string;
  pay_card_id: string;
  pay_account: string;
  openid: string;
}

/** The first check the form fails, as its message; null when it may be saved. */
export function accountFormError(form: AccountFields): string | null {
  const name = [...form.member_name];
  if (name.length < 2 || name.length > 4 || !CHINESE.test(form.member_name)) return '请输入正确的姓名';
  if (form.payment_type === 1) {
    if (refusedCard(form.pay_card_id)) return '请输入正确的银行卡号';
    if (!CHINESE.test(form.pay_account)) return '开户行只能为中文';
    if ([...form.pay_account].length > 50) return '开户行不得多于50字';
  }
  if (form.payment_type === 3 && !form.openid) return '请授权以获取微信账户信息';
  return null;
}

// Earnings

export const SUMMARY_FIELDS = [
  'all_commission',
  'commission',
  'take_commission',
  'on_take_commission',
  'no_commission',
] as const;

export interface ShareRow {
  id: string;
  picture: string;
  source: string;
  time: string;
  remark: string;
  amount: string;
  done: boolean;
  statusText: string;
}

export function shareRow(record: WalletRecord): ShareRow {
  const done = asText(record.status) === '3';
  return {
    id: asText(record.id),
    picture: asText(record.avatar) || DEFAULT_AVATAR,
    source: `来源（${asText(record.buy_member_id)}#${asText(record.buy_nickname)})`,
    time: asText(record.create_time),
    remark: asText(record.remark),
    amount: asText(record.commission),
    done,
    statusText: done ? '已分成' : '待分成',
  };
}

export function rewardRow(record: WalletRecord, imageUrl: (path: unknown) => string) {
  return {
    id: asText(record.id),
    picture: imageUrl(record.has_avatar),
    name: asText(record.remark),
    time: asText(record.create_time),
    amount: `+${asText(record.commission)}`,
  };
}

// Coupons

const ONE_GOODS = /^,(\d+),$/;

/** Why a coupon cannot be used, or null when it can. */
export function couponRefusal(coupon: WalletRecord): string | null {
  if (asText(coupon.status) !== '1') return '优惠券状态不能使用';
  if (asText(coupon.order_id, '0') !== '0') return '优惠券已使用';
  return null;
}

/** Where a usable coupon leads: its one product, or the goods list of its goods or of all. */
export function couponTarget(coupon: WalletRecord): string {
  const couponId: Id = readId(coupon.id);
  const forGoods = asText(coupon.for_goods);
  const one = ONE_GOODS.exec(forGoods);
  if (one) return productDetail(one[1], couponId);
  if (forGoods) return goodsList({ goods_ids: forGoods, coupon_id: couponId });
  return goodsList({ coupon_id: couponId });
}
