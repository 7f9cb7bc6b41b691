// Prices are kept in integer cents and answered as the shortest decimal text: 1250 → "12.5",
// 3000 → "30", 5 → "0.05".
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(abs / 100)}${fraction ? `.${fraction}` : ''}`;
}

/** A whole number from a form field, or null when the text is not one. */
export function wholeNumber(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!/^\d{1,15}$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** Deduction switches arrive as "1"/"true" (on) or "0"/"" (off). */
export function switchOn(text: string | undefined): boolean {
  const trimmed = (text ?? '').trim();
  return trimmed === '1' || trimmed === 'true';
}
