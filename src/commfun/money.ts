// Money in integer cents, so that 0.1 × 3 is 0.3 and sums never drift.

/** Cents of a yuan amount given as a number or a decimal text; null when it is not one. */
export function toCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = value.toFixed(3);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[2] === '' && !match[3])) return null;
  const [, sign, whole, fraction = ''] = match;
  const digits = (fraction + '000').slice(0, 3);
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1;
  return sign === '-' ? -cents : cents;
}

/** The shortest printed form of an amount in cents: 3000 → "30", 30 → "0.3", 1250 → "12.5". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return fraction ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

/** Always two decimals: 3000 → "30.00". */
export function formatCentsFixed(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The total of price × quantity lines, in cents; lines with an unreadable price count 0. */
export function totalCents(lines: Iterable<{ price: unknown; quantity: unknown }>): number {
  let sum = 0;
  for (const line of lines) {
    const quantity = Number(line.quantity);
    sum += (toCents(line.price) ?? 0) * (Number.isInteger(quantity) && quantity > 0 ? quantity : 0);
  }
  return sum;
}
