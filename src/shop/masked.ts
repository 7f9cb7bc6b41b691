// A card or identity number as any screen shows it: never whole, only its last four characters
// behind a fixed mask, so the mask tells nothing of the number's length. A number the server has
// already masked comes out the same way.

export function maskedNumber(value: unknown): string {
  const chars = [...(typeof value === 'string' || typeof value === 'number' ? String(value) : '').replace(/\s/g, '')];
  if (chars.length === 0) return '';
  // Four characters or fewer are no real number; showing them would show all of it.
  if (chars.length <= 4) return '****';
  return `**** ${chars.slice(-4).join('')}`;
}
