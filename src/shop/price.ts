// Price labels. Amounts are shown as the server sent them ("99.00" stays "99.00"), behind the one
// currency sign the screens use; totals the client adds up itself are in integer cents and printed
// in their shortest form.
import { asText } from '@/commfun/fields';
import { formatCents } from '@/commfun/money';

export const CURRENCY = '￥';

/** "￥" and the amount as sent; `sign` "+" or "-" for a shipping line or a deduction. */
export const yuan = (amount: unknown, sign: '' | '+' | '-' = '') => `${sign}${CURRENCY}${asText(amount)}`;

/** The specification selector writes its price with the narrow sign "¥". */
export const selectorPrice = (amount: unknown) => `¥${asText(amount)}`;

/** "￥" and a sum in cents, in its shortest form: 3000 → "￥30". */
export const yuanOfCents = (cents: number) => `${CURRENCY}${formatCents(cents)}`;
