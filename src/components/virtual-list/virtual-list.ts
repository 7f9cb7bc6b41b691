// The one virtual list: only the rows in and near the window are drawn, so a list of thousands
// scrolls as lightly as a short one. Rows are keyed by record id and placed by a transform, so a
// row coming in or going out never lays out its siblings. A row's height before it shows is
// worked out from its record (a screen that knows its rows' layout gives the true height, and a
// row that shows then moves nothing); a row is measured by a resize observer, which reports after
// the layout the browser does anyway, and never by a read of the layout. A frame that scrolls
// redraws the list only when a row in view is not drawn yet; the rows around the window follow in
// tasks of their own (row-window.ts).
import {
  computed,
  onScopeDispose,
  ref,
  shallowRef,
  toRaw,
  watch,
  type ComputedRef,
  type Directive,
  type Ref,
} from 'vue';
import { afterPaint } from '@/commfun/idle';
import { rowKeys } from './row-keys';
import { rowLayout } from './row-layout';
import { covers, nextSpan, sameSpan, type RowSpan } from './row-window';

export interface VirtualListOptions<T> {
  /** The rows; read again whenever the list or its length changes. */
  rows: () => readonly T[];
  idOf: (row: T) => unknown;
  /** The element that scrolls (the list itself or a page around it). */
  scroller: () => HTMLElement | null;
  /**
   * A row's height before it is measured (one for every row, or worked out from the row), or the
   * height of every row when `fixed`.
   */
  estimate: number | ((row: T) => number);
  fixed?: boolean;
  /** Rows drawn beyond each side of the window. */
  overscan?: number;
  /**
   * Rows that come in (or go) on each side per step towards the overscan: about as many as a
   * frame of a fast scroll brings in, and few enough that one step stays a short task.
   */
  step?: number;
  /** How far below the top of the scroller's content the list starts. */
  margin?: Ref<number>;
  /**
   * The rows hold nothing of their own (no state, nothing typed): the element of a row that
   * leaves the window is handed to the one coming in and only patched with its texts, rather than
   * one removed and another built. The elements then stand in the order they were handed out,
   * each placed where its row belongs.
   */
  reuse?: boolean;
}

export interface VirtualRow<T> {
  key: string;
  index: number;
  /**
   * The row's place, as a style text: a text that has not changed is not written to the element
   * again when the list is drawn (a style object would be, on every row at every draw).
   */
  place: string;
  row: T;
  /**
   * For the row's element, each bound as an attribute of its own (an object spread onto the
   * element would have its style merged and parsed again at every draw): an id, and its place in
   * the whole list (a screen reader tells "item 5 of 1000", though only a few rows are in the
   * document).
   */
  id: string;
  posinset: number;
  setsize: number;
}

let lists = 0;

export function useVirtualList<T extends object>(options: VirtualListOptions<T>) {
  const {
    rows,
    idOf,
    scroller,
    estimate,
    fixed = false,
    overscan = 4,
    step: stepRows = 1,
    margin,
    reuse = false,
  } = options;
  const keys = rowKeys<T>(idOf);
  const idPrefix = `vlist${++lists}-`;
  const layout = rowLayout<T>(typeof estimate === 'number' ? () => estimate : estimate);
  // Read untracked: the layout and the keys look at every row, and that must not make a draw
  // depend on every row of the list.
  const raw = () => toRaw(rows());
  const shift = () => margin?.value ?? 0;

  // The window in the scroller's content: its top and its height. Until the scroller has been
  // laid out once the window is taken as the screen's height from the top: the page's own height
  // is not read while the screen is being built, as asking for it lays the whole page out then.
  let top = 0;
  let height = typeof screen === 'undefined' ? 800 : screen.height || 800;
  /** Bumped when rows moved (a measured size differed from the one assumed). */
  const moved = ref(0);
  const shown = shallowRef<RowSpan>({ from: 0, to: -1 });

  // The rows in view are drawn as soon as one of them is missing; the rows around the window come
  // a step at a time, each step in a task of its own after a frame has been painted. A frame that
  // scrolls within the rows already drawn thus changes no row: the rows it brings nearer are drawn
  // after it, and only their own layout and paint weigh on the next frame.
  let stepping = false;
  const step = () => {
    stepping = false;
    place();
  };

  /**
   * Works out the rows to draw; the list is drawn again only when they change. `inFrame`: called
   * while a frame is being drawn (a scroll, a size report), which then draws only rows in view
   * that are missing, and leaves the rest to the steps after it.
   */
  function place(inFrame = false) {
    const all = raw();
    layout.sync(all);
    const span = layout.window(top - shift(), top - shift() + height);
    const view: RowSpan = span ? { from: span.first, to: span.last } : { from: 0, to: -1 };
    const wanted: RowSpan = span
      ? { from: Math.max(0, span.first - overscan), to: Math.min(all.length - 1, span.last + overscan) }
      : view;
    const now = shown.value;
    const next = inFrame && covers(now, view) ? now : nextSpan(now, wanted, view, stepRows);
    if (!sameSpan(next, now)) shown.value = next;
    if (!sameSpan(next, wanted) && !stepping) {
      stepping = true;
      afterPaint(step);
    }
  }

  const count = computed(() => rows().length);
  // The list changed (a page appended, a fresh first page, a tab): before it is drawn.
  watch([() => rows(), count, () => shift()], () => place(), { immediate: true });

  // ---- the scroller ----

  const onScroll = (event: Event) => {
    top = (event.currentTarget as HTMLElement).scrollTop;
    place(true);
  };
  const Observer = typeof ResizeObserver === 'undefined' ? null : ResizeObserver;
  // The scroller's height, and its offset once laid out (a screen shown again keeps its place).
  const frameWatch = Observer
    ? new Observer((entries) => {
        const el = entries[0]?.target as HTMLElement | undefined;
        if (!el) return;
        height = el.clientHeight;
        top = el.scrollTop;
        place(true);
      })
    : null;
  let attached: HTMLElement | null = null;
  function detach() {
    attached?.removeEventListener('scroll', onScroll);
    if (attached) frameWatch?.unobserve(attached);
    attached = null;
  }
  watch(
    scroller,
    (el) => {
      if (el === attached) return;
      detach();
      if (!el) return;
      attached = el;
      el.addEventListener('scroll', onScroll, { passive: true });
      frameWatch?.observe(el);
    },
    { immediate: true, flush: 'post' },
  );

  // ---- the rows' sizes ----

  const rowWatch =
    Observer && !fixed
      ? new Observer((entries) => {
          let any = false;
          let above = 0;
          for (const entry of entries) {
            const el = entry.target as HTMLElement;
            const index = Number(el.dataset.index);
            if (!Number.isInteger(index)) continue;
            // Engines without box sizes in the report (the WebKit of iOS 15.0) are asked; the layout
            // is done at this point, so the read costs nothing more.
            const size = Math.round(entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight);
            const start = layout.start(index);
            const by = layout.measure(index, size);
            if (by === 0) continue;
            any = true;
            // A row that starts above the window and grew or shrank would move what is shown:
            // the scroll offset follows it.
            if (start < top - shift()) above += by;
          }
          if (!any) return;
          if (above !== 0 && attached) {
            attached.scrollTop = top + above;
            top = attached.scrollTop;
          }
          moved.value++;
          place(true);
        })
      : null;

  onScopeDispose(() => {
    detach();
    frameWatch?.disconnect();
    rowWatch?.disconnect();
  });

  // With `reuse`: the element (slot) each drawn row has, kept while the row stays drawn; a row
  // coming in takes the slot of one gone. The rows are drawn in the order of their slots, so that
  // no element is moved in the document.
  const slotOf = new Map<number, number>();
  let slots = 0;
  function slotsFor(from: number, to: number): number[] {
    const free: number[] = [];
    for (const [index, slot] of slotOf) {
      if (index >= from && index <= to) continue;
      slotOf.delete(index);
      free.push(slot);
    }
    // Free slots go to the rows coming in in the same order: after a jump (a new tab, a fresh
    // list) the elements stand in the rows' order again.
    free.sort((a, b) => b - a);
    const bySlot: number[] = [];
    for (let index = from; index <= to; index++) {
      let slot = slotOf.get(index);
      if (slot === undefined) slotOf.set(index, (slot = free.pop() ?? slots++));
      bySlot[slot] = index;
    }
    return bySlot.filter((index) => index !== undefined);
  }

  const list = computed((): VirtualRow<T>[] => {
    void moved.value;
    const all = raw();
    layout.sync(all);
    const { from } = shown.value;
    const to = Math.min(shown.value.to, all.length - 1);
    const reactive = rows();
    const order = reuse ? slotsFor(from, to) : Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
    return order.map((index) => {
      const key = reuse ? `slot-${slotOf.get(index)}` : keys.keyAt(all, index);
      return {
        key,
        index,
        id: idPrefix + key,
        posinset: index + 1,
        setsize: all.length,
        // Within the list itself, whatever stands above it in the scroller.
        place: `transform: translateY(${layout.start(index)}px)`,
        // The reactive row, so that a change of the record redraws its row.
        row: reactive[index],
      };
    });
  });
  /**
   * For the list's element, with `reuse`: its rows' ids in the list's order, so that a screen
   * reader reads them in that order rather than in the order their elements were handed out.
   */
  const owns = computed(() =>
    reuse
      ? list.value
          .slice()
          .sort((a, b) => a.index - b.index)
          .map((row) => row.id)
          .join(' ')
      : undefined,
  );
  /** The list's height, as a style text. */
  const listHeight = computed(() => {
    void moved.value;
    void count.value;
    layout.sync(raw());
    return `height: ${layout.total()}px`;
  });
  /** The last row is drawn (in the window or just below it): the time to ask for the next page. */
  const nearEnd = computed(() => count.value > 0 && shown.value.to === count.value - 1);

  /**
   * `v-measure` on a row's element (which carries `data-index`): its size is watched while it is
   * in the document. Rows of one fixed height are never watched.
   */
  const watchedAs = new WeakMap<Element, string | undefined>();
  const vMeasure: Directive<HTMLElement> = {
    mounted(el) {
      watchedAs.set(el, el.dataset.index);
      rowWatch?.observe(el);
    },
    updated(el) {
      // An element handed to another row: watched anew, so that its size is reported for that row
      // also when it is the size of the row before.
      if (watchedAs.get(el) === el.dataset.index) return;
      watchedAs.set(el, el.dataset.index);
      rowWatch?.unobserve(el);
      rowWatch?.observe(el);
    },
    unmounted(el) {
      rowWatch?.unobserve(el);
    },
  };

  return { rows: list, height: listHeight, owns, nearEnd, vMeasure };
}

/**
 * What a row shows, worked out once per record and again only when that record changes, so that
 * scrolling and paging work out only the rows that come into view.
 */
export function perRecord<T extends object, V>(view: (row: T) => V): (row: T) => V {
  const views = new WeakMap<T, ComputedRef<V>>();
  return (row) => {
    let shown = views.get(row);
    if (!shown) views.set(row, (shown = computed(() => view(row))));
    return shown.value;
  };
}
