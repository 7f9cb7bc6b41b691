/*
 * Exercises the row layout through its own methods: `sync` hands it the rows, then starts, sizes,
 * the total and windows are read back. Counted calls of the estimate and compared positions show
 * what an append or a measurement works out again. Each test makes its own layout, because the
 * rows and sizes it knows are kept inside it.
 */
import { describe, expect, it } from 'vitest';
import { rowLayout } from './row-layout';

interface Row {
  h: number;
}
const made = (...heights: number[]): Row[] => heights.map((h) => ({ h }));

describe('row layout', () => {
  it('lays out rows appended since without working out the earlier ones again', () => {
    let asked = 0;
    const layout = rowLayout<Row>((row) => (asked++, row.h));
    const rows = made(100, 50, 200);
    layout.sync(rows);
    expect([0, 1, 2].map(layout.start)).toEqual([0, 100, 150]);
    rows.push(...made(10, 20));
    layout.sync(rows);
    expect(layout.start(4)).toBe(360);
    expect(layout.total()).toBe(380);
    expect(asked).toBe(5);
  });

  it('moves only the rows after one measured, and keeps the size with the record', () => {
    const layout = rowLayout<Row>((row) => row.h);
    const rows = made(100, 100, 100, 100);
    layout.sync(rows);
    expect(layout.measure(1, 130)).toBe(30);
    expect(layout.measure(1, 130)).toBe(0);
    // Row 1 still starts at 100, as its own growth only pushes what follows: 200 and 300 each
    // become 30 more.
    expect([0, 1, 2, 3].map(layout.start)).toEqual([0, 100, 230, 330]);
    // A fresh list that starts with a new record and then holds the measured one further down.
    const fresh = [...made(40), rows[0], rows[1]];
    layout.sync(fresh);
    // The 130 is found by the record itself, now at place 2; the other two were never measured and
    // use their estimates.
    expect([0, 1, 2].map(layout.size)).toEqual([40, 100, 130]);
    expect(layout.total()).toBe(270);
  });

  it.each([
    { span: [0, 1], window: { first: 0, last: 0 } },
    { span: [99, 101], window: { first: 0, last: 1 } },
    { span: [100, 150], window: { first: 1, last: 1 } },
    { span: [120, 420], window: { first: 1, last: 3 } },
    // Past the end: the last row, so that a list scrolled beyond its new end still shows rows.
    { span: [900, 1000], window: { first: 3, last: 3 } },
  ])('gives the rows that the span $span covers', ({ span, window }) => {
    const layout = rowLayout<Row>((row) => row.h);
    // The starts are 0, 100, 150 and 350. Row 0 ends at exactly 100, so a span from 100 begins
    // with row 1, while one from 99 still includes row 0.
    layout.sync(made(100, 50, 200, 100));
    expect(layout.window(span[0], span[1])).toEqual(window);
  });

  it('covers nothing in an empty list or an empty span', () => {
    const layout = rowLayout<Row>((row) => row.h);
    layout.sync([]);
    expect(layout.window(0, 500)).toBeNull();
    layout.sync(made(100));
    expect(layout.window(50, 50)).toBeNull();
    expect(layout.total()).toBe(100);
  });
});
