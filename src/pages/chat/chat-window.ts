// The chat's window over its rows: where each row stands from the rows' heights (measured once a
// row has been drawn, estimated before), which rows are near the view, and where the scroll
// offset belongs after rows came in above or turned out taller or shorter than estimated, so that
// the row being read stays where it is and a list read at its end stays at its end.
// Pure arithmetic over numbers: the list component reads the browser's scroll offset and sizes
// and hands them in; nothing here touches the document.

/** How near the end (px) still counts as at the end. */
const END_SLACK = 2;

export interface Anchor {
  /** The row at the top of the view, and how far (px) the view's top lies below the row's top. */
  key: string;
  delta: number;
}

export class ChatWindow {
  /** The rows' keys in order. */
  keys: string[] = [];
  /** Heights reported by the browser, by row key: kept while a row is out of the window. */
  readonly measured = new Map<string, number>();
  /** The view's height and its scroll offset, as last read. */
  viewport = 0;
  scrollTop = 0;
  /** The row being read; null while the view stands at the end of the list. */
  anchor: Anchor | null = null;

  private index = new Map<string, number>();
  /** tops[i]: the top of row i below the list's own top space; tops[n]: the rows' total height. */
  private tops = new Float64Array(1);
  private estimates: number[] = [];

  /** `pad`: the list's own space above the first row and below the last. */
  constructor(private readonly pad: number) {}

  /** The rows now; `estimate(i)` is row i's height until it is measured. */
  setRows(keys: string[], estimate: (index: number) => number) {
    this.keys = keys;
    this.index = new Map(keys.map((key, i) => [key, i]));
    this.estimates = keys.map((_, i) => estimate(i));
    this.layout();
  }

  /** Where the row of `key` stands now; -1 when it is gone. */
  indexOf(key: string): number {
    return this.index.get(key) ?? -1;
  }

  /** A row's height as the browser laid it out; true when it differs from what was assumed. */
  measure(key: string, size: number): boolean {
    const i = this.index.get(key);
    const before = this.measured.get(key) ?? (i === undefined ? undefined : this.estimates[i]);
    this.measured.set(key, size);
    return i !== undefined && before !== size;
  }

  /** Positions again after measurements. */
  layout() {
    const n = this.keys.length;
    if (this.tops.length !== n + 1) this.tops = new Float64Array(n + 1);
    let at = 0;
    for (let i = 0; i < n; i++) {
      this.tops[i] = at;
      at += this.measured.get(this.keys[i]) ?? this.estimates[i];
    }
    this.tops[n] = at;
  }

  /** The list's height: its rows and its space above and below them. */
  get height(): number {
    return this.pad * 2 + this.tops[this.keys.length];
  }

  /** Where row `i` starts, from the top of the list. */
  top(i: number): number {
    return this.pad + this.tops[Math.max(0, Math.min(i, this.keys.length))];
  }

  /** The row at `offset` from the top of the list (the first or last at the edges). */
  rowAt(offset: number): number {
    const n = this.keys.length;
    let low = 0;
    let high = n - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.top(mid) <= offset) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  }

  /** The rows [start, end) that overlap the view at `at`, widened by `over` px each way. */
  around(over: number, at = this.scrollTop): [number, number] {
    if (this.keys.length === 0) return [0, 0];
    const from = at - over;
    const to = at + this.viewport + over;
    return [this.rowAt(from), this.rowAt(to) + 1];
  }

  /** The largest scroll offset of the list. */
  get maxScroll(): number {
    return Math.max(0, this.height - this.viewport);
  }

  /** Takes the row being read from the scroll offset the member has scrolled to. */
  capture(scrollTop: number) {
    this.scrollTop = scrollTop;
    if (scrollTop + this.viewport >= this.height - END_SLACK || this.keys.length === 0) {
      this.anchor = null;
      return;
    }
    const i = this.rowAt(scrollTop);
    this.anchor = { key: this.keys[i], delta: scrollTop - this.top(i) };
  }

  /** The view is to stand at the end of the list. */
  toEnd() {
    this.anchor = null;
  }

  /** Where the scroll offset belongs now: the read row where it stood, or the end. */
  wanted(): number {
    const i = this.anchor ? this.index.get(this.anchor.key) : undefined;
    if (!this.anchor || i === undefined) return this.anchor ? Math.min(this.scrollTop, this.maxScroll) : this.maxScroll;
    return Math.max(0, Math.min(this.maxScroll, this.top(i) + this.anchor.delta));
  }
}
