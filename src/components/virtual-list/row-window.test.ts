/*
 * Checks single steps of `nextSpan` against a table, then feeds its result back in until the
 * wanted rows are reached. The table covers both ways a span can change, a jump to the rows in
 * view and a bounded move of each side, as well as lists that shrink or empty.
 */
import { describe, expect, it } from 'vitest';
import { nextSpan, type RowSpan } from './row-window';

const span = (from: number, to: number): RowSpan => ({ from, to });
const none = span(0, -1);

describe('the rows a virtual list draws next', () => {
  it.each([
    // [what, drawn, wanted, view, step, next]
    ['the first draw: only the rows in view, the ones around follow', none, span(0, 9), span(0, 5), 1, span(0, 5)],
    ['widening around the window a step at a time', span(0, 5), span(0, 9), span(0, 5), 1, span(0, 6)],
    [
      'a scroll within the rows drawn moves each side by a step',
      span(10, 20),
      span(14, 24),
      span(18, 20),
      2,
      span(12, 22),
    ],
    ['a step never goes past the rows wanted', span(10, 20), span(11, 21), span(15, 17), 3, span(11, 21)],
    ['scrolled past the rows drawn: the rows in view at once', span(0, 8), span(16, 30), span(20, 26), 1, span(20, 26)],
    ['a list that became shorter than the rows drawn', span(40, 50), span(0, 6), span(0, 2), 1, span(0, 2)],
    ['a list emptied', span(3, 9), none, none, 1, none],
  ])('%s', (_what, drawn, wanted, view, step, next) => {
    expect(nextSpan(drawn, wanted, view, step)).toEqual(next);
  });

  it('keeps every row in view drawn on its way to the rows wanted', () => {
    let drawn = span(0, 5);
    const wanted = span(6, 30);
    const view = span(10, 26);
    drawn = nextSpan(drawn, wanted, view, 2);
    // The call before the loop jumps to 10–26, as 0–5 misses the view. Two steps then give 8–28
    // and 6–30; the remaining rounds show that the span stays there.
    for (let steps = 0; steps < 20; steps++) {
      expect(drawn.from <= view.from && drawn.to >= view.to).toBe(true);
      drawn = nextSpan(drawn, wanted, view, 2);
    }
    expect(drawn).toEqual(wanted);
  });
});
