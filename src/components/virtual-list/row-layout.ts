// Where the rows of a virtual list stand: each row's size (measured once it has shown, or worked
// out from its record until then), the start of each row summed up only as far as it is asked
// for, and the rows that a window of the list covers. A page appended to the list adds only its
// own rows; a size that changes re-sums the rows after it, not the ones before.

export interface RowWindow {
  first: number;
  last: number;
}

export interface RowLayout<T> {
  /**
   * Brings the layout up to `rows`: appended rows are added; from the first place that no longer
   * holds the record laid out there, the rows are laid out again.
   */
  sync(rows: readonly T[]): void;
  /** A row's measured size; gives how far the rows after it moved (0: not at all). */
  measure(index: number, size: number): number;
  start(index: number): number;
  size(index: number): number;
  /** The height of every row together. */
  total(): number;
  /** The rows that the span from `top` to `bottom` (list coordinates) covers; null for none. */
  window(top: number, bottom: number): RowWindow | null;
}

export function rowLayout<T extends object>(estimate: (row: T) => number): RowLayout<T> {
  let known: T[] = [];
  let sizes: number[] = [];
  const starts: number[] = [];
  /** `starts` holds true values below this index. */
  let summed = 0;
  // A record keeps its measured size while it stays the same object, also when it moves to
  // another place (a list refreshed with the same records).
  const measured = new WeakMap<T, number>();

  function sumTo(index: number) {
    for (let i = summed; i <= index && i < known.length; i++) starts[i] = i === 0 ? 0 : starts[i - 1] + sizes[i - 1];
    summed = Math.max(summed, Math.min(index + 1, known.length));
  }

  const layout: RowLayout<T> = {
    sync(rows) {
      const same = Math.min(known.length, rows.length);
      let keep = same;
      for (let i = 0; i < same; i++) {
        if (known[i] !== rows[i]) {
          keep = i;
          break;
        }
      }
      if (keep < known.length) {
        known = known.slice(0, keep);
        sizes = sizes.slice(0, keep);
        summed = Math.min(summed, keep);
      }
      for (let i = known.length; i < rows.length; i++) {
        const row = rows[i];
        known.push(row);
        sizes.push(measured.get(row) ?? estimate(row));
      }
    },
    measure(index, size) {
      if (index < 0 || index >= known.length || !(size >= 0)) return 0;
      measured.set(known[index], size);
      const moved = size - sizes[index];
      if (moved === 0) return 0;
      sizes[index] = size;
      summed = Math.min(summed, index + 1);
      return moved;
    },
    start(index) {
      if (index >= summed) sumTo(index);
      return starts[index] ?? 0;
    },
    size: (index) => sizes[index] ?? 0,
    total() {
      const last = known.length - 1;
      return last < 0 ? 0 : layout.start(last) + sizes[last];
    },
    window(top, bottom) {
      const count = known.length;
      if (count === 0 || bottom <= top) return null;
      sumTo(count - 1);
      // The first row that ends below `top`, and the last that starts above `bottom`.
      let low = 0;
      let high = count - 1;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (starts[mid] + sizes[mid] > top) high = mid;
        else low = mid + 1;
      }
      const first = low;
      high = count - 1;
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (starts[mid] < bottom) low = mid;
        else high = mid - 1;
      }
      return { first, last: Math.max(first, low) };
    },
  };
  return layout;
}
