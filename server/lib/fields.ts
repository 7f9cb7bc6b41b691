// Readers of form fields. Every field arrives as text (or not at all); these turn it into what a
// handler works with, or null when the text is not that.

/** A whole number of up to 15 digits, or null; surrounding spaces are allowed. */
export function wholeNumber(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!/^\d{1,15}$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** Switches arrive as "1"/"true" (on) or "0"/"" (off). */
export function switchOn(text: string | undefined): boolean {
  const trimmed = (text ?? '').trim();
  return trimmed === '1' || trimmed === 'true';
}

/** The most ids a list field may carry. */
export const MAX_IDS = 200;

/**
 * Positive ids joined by `separator` ("12_15", ",7,9,"), without repeats and empty parts. Null
 * when a part is not a positive whole number, and 'too many' beyond `max` distinct ids, so that
 * the caller can tell the member why.
 */
export function idList(text: string | undefined, separator: string, max = MAX_IDS): number[] | null | 'too many' {
  const parts = (text ?? '').split(separator).filter((part) => part.trim() !== '');
  if (parts.length === 0) return null;
  const ids = new Set<number>();
  for (const part of parts) {
    const id = wholeNumber(part);
    if (id === null || id === 0) return null;
    ids.add(id);
    if (ids.size > max) return 'too many';
  }
  return [...ids];
}

/** The value of `table` under `key` when the key is its own (not an inherited name such as "__proto__"). */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}
