// Which rows a virtual list draws on its way to the ones it wants: the rows in view at once
// whenever one of them is not drawn (nothing blank ever shows), and otherwise a few rows more or
// less on each side per step, so that the rows around the window come in one task at a time
// rather than all together in the frame that scrolls.

export interface RowSpan {
  from: number;
  /** Below `from` for none. */
  to: number;
}

const isEmpty = (span: RowSpan) => span.to < span.from;

export const sameSpan = (a: RowSpan, b: RowSpan) => (isEmpty(a) && isEmpty(b)) || (a.from === b.from && a.to === b.to);

/** Every row of `inner` is drawn in `outer`. */
export const covers = (outer: RowSpan, inner: RowSpan) =>
  isEmpty(inner) || (!isEmpty(outer) && outer.from <= inner.from && outer.to >= inner.to);

const toward = (now: number, goal: number, step: number) =>
  now < goal ? Math.min(goal, now + step) : Math.max(goal, now - step);

/**
 * The next span drawn, from `drawn` towards `wanted` (the rows in `view` and those around them).
 * When `view` is not all drawn the list jumps to it (without the rows around it, which follow);
 * otherwise each side moves by `step` rows at most, and the rows in view stay drawn.
 */
export function nextSpan(drawn: RowSpan, wanted: RowSpan, view: RowSpan, step: number): RowSpan {
  if (isEmpty(wanted) || isEmpty(view)) return wanted;
  if (!covers(drawn, view)) return { from: Math.max(wanted.from, view.from), to: Math.min(wanted.to, view.to) };
  return { from: toward(drawn.from, wanted.from, step), to: toward(drawn.to, wanted.to, step) };
}
