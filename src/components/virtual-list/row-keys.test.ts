/*
 * Checks that row keys come from ids, stay distinct, and are worked out again only from the first
 * changed place. Each test builds its own `rowKeys`, since the keys it keeps between calls are
 * what is being checked.
 */
import { describe, expect, it } from 'vitest';
import { rowKeys } from './row-keys';

interface Row {
  id?: unknown;
}
const made = (...ids: unknown[]): Row[] => ids.map((id) => ({ id }));

describe('row keys', () => {
  it('keys rows by id and works out only the rows appended since', () => {
    let read = 0;
    const keys = rowKeys<Row>((row) => (read++, row.id));
    const rows = made(7, 3, 9);
    expect([0, 1, 2].map((i) => keys.keyAt(rows, i))).toEqual(['7', '3', '9']);
    rows.push(...made(11, 12));
    expect([0, 1, 2, 3, 4].map((i) => keys.keyAt(rows, i))).toEqual(['7', '3', '9', '11', '12']);
    expect(read).toBe(5);
  });

  it('never gives two rows one key: a repeated or missing id is keyed by its place', () => {
    const keys = rowKeys<Row>((row) => row.id);
    const rows = made(1, 2, 1, undefined, { nested: true }, '');
    // The second 1 finds its key taken and becomes `1#2`; undefined, an object and the empty text
    // all count as no id, which leaves `#` and the place.
    expect(rows.map((_, i) => keys.keyAt(rows, i))).toEqual(['1', '2', '1#2', '#3', '#4', '#5']);
  });

  it('keys again from the first row that is no longer the one keyed there', () => {
    const keys = rowKeys<Row>((row) => row.id);
    const first = made(1, 2, 3);
    first.forEach((_, i) => keys.keyAt(first, i));
    // A fresh first page: the old ids no longer count as taken.
    const fresh = [first[0], ...made(3, 2)];
    expect(fresh.map((_, i) => keys.keyAt(fresh, i))).toEqual(['1', '3', '2']);
  });
});
