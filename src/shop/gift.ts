// Gifts: the catalogue entries, the gift record of the detail (a product record in shape, its
// amount in `money`), and the summary of the gift order with its amount rows.
import { asFlag, asList, asNumber, asRecord, asText, isRecord } from '@/commfun/fields';
import { toCents } from '@/commfun/money';
import { readId, type Id } from './ids';
import { CURRENCY, yuan } from './price';
import { readProduct, type ProductRecord } from './product';

export interface GiftEntry {
  id: Id;
  logo: string;
  name: string;
  stock: string;
  desc: string;
}

export interface GiftRecord extends ProductRecord {
  money: string;
  desc: string;
}

/** The gift of a gift summary. */
export interface GiftLine {
  id: Id;
  logo: string;
  name: string;
  money: string;
  shipping_price: string;
}

export interface ShippingMethod {
  code: string;
  name: string;
}

export function readGiftEntry(raw: unknown): GiftEntry | null {
  if (!isRecord(raw) || readId(raw.id) === '') return null;
  return {
    id: readId(raw.id),
    logo: asText(raw.logo),
    name: asText(raw.name),
    stock: asText(raw.stock, '0'),
    desc: asText(raw.desc),
  };
}

/** "库存:" + stock + "件". */
export const stockLine = (gift: Pick<GiftEntry, 'stock'>) => `库存:${gift.stock}件`;
export const giftDescLine = (gift: Pick<GiftEntry, 'desc'>) => `赠品描述:${gift.desc}`;

/** The gift record with its amount in the price field, so the product widgets show it. */
export function readGift(raw: unknown): GiftRecord {
  const r = asRecord(raw);
  const money = asText(r.money);
  return { ...readProduct(r), sale_price: money, money, desc: asText(r.desc) };
}

export function readGiftLine(raw: unknown): GiftLine | null {
  if (!isRecord(raw)) return null;
  return {
    id: readId(raw.id),
    logo: asText(raw.logo),
    name: asText(raw.name),
    money: asText(raw.money),
    shipping_price: asText(raw.shipping_price),
  };
}

export function readShippingList(raw: unknown): ShippingMethod[] {
  return asList(raw)
    .filter(isRecord)
    .map((m) => ({ code: asText(m.code), name: asText(m.name) }));
}

/** The code a summary's shipping list chooses: its first method's code, or its name; null for none. */
export function shippingCodeOf(list: ShippingMethod[]): string | null {
  const first = list[0];
  return first ? first.code || first.name : null;
}

/** The amount rows and the bottom bar's figure of the gift order. */
export function giftAmounts(gift: GiftLine, total: string) {
  const nothing = total === '' || toCents(total) === 0;
  return {
    money: yuan(gift.money, '+'),
    shipping: yuan(gift.shipping_price, '+'),
    total: nothing ? '--' : yuan(total),
    pay: `${CURRENCY}${total === '' ? '0' : total}`,
  };
}

/** `need_pay` 0, "0", "" or absent: nothing is left to pay. */
export function leftToPay(value: unknown): boolean {
  return asFlag(value) || asNumber(value, 0) !== 0;
}
