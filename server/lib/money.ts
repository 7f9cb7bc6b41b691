// Money of the shop: kept and computed in integer cents, told to the client as yuan with two
// decimals ("248.00"), and to people with the currency sign ("￥248.00"). Amounts the member types
// (withdrawals, transfers) are read back into cents here, never through floating point.

/** Cents as yuan with two decimals: 24800 → "248.00", 1250 → "12.50", -5 → "-0.05". */
export function yuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`money must be whole cents, got ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents as a price for people: 24800 → "￥248.00". */
export function yuanLabel(cents: number): string {
  return `￥${yuan(cents)}`;
}

/** The most a typed amount may be: ten million yuan. */
export const MAX_TYPED_CENTS = 1_000_000_000;

/**
 * A typed amount of yuan in cents: "12", "12.5", "12.50" and "0.05" are read; a sign, more than
 * two decimals, exponents, spaces inside and amounts above MAX_TYPED_CENTS give null. Zero is
 * returned as 0: whether it is allowed is the caller's rule.
 */
export function centsOf(text: string | undefined): number | null {
  const match = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec((text ?? '').trim());
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents <= MAX_TYPED_CENTS ? cents : null;
}
