// The one virtual list: only the rows in and near the window are drawn, so a list of thousands
// scrolls as lightly as a short one. Rows are keyed by record id; a page appended to the list
// keys, places and measures only its own rows, and a row is measured once, when it first shows
// (the virtualizer watches its size from then on). Rows of one fixed height are never measured.
import { computed, ref, toRaw, watch, type ComputedRef, type Directive, type Ref } from 'vue';
import { useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual';
import { rowKeys } from './row-keys';

export interface VirtualListOptions<T> {
  /** The rows; read again whenever the list or its length changes. */
  rows: () => readonly T[];
  idOf: (row: T) => unknown;
  /** The element that scrolls (the list itself or a page around it). */
  scroller: () => HTMLElement | null;
  /** A row's height before it is measured, or the height of every row when `fixed`. */
  estimate: number;
  fixed?: boolean;
  overscan?: number;
  /** How far below the top of the scroller's content the list starts. */
  margin?: Ref<number>;
}

export interface VirtualRow<T> {
  key: string;
  index: number;
  /**
   * The row's place, as a style text: a text that has not changed is not written to the element
   * again when the list is drawn (a style object would be, on every row at every scroll step).
   */
  place: string;
  row: T;
}

export function useVirtualList<T>(options: VirtualListOptions<T>) {
  const { rows, idOf, scroller, estimate, fixed = false, overscan = 4, margin } = options;
  const keys = rowKeys<T>(idOf);
  // Read untracked: the virtualizer asks for keys while the view renders, and a key must not
  // make the render depend on every row of the list.
  const raw = () => toRaw(rows());
  const getItemKey = (index: number) => keys.keyAt(raw(), index);
  const estimateSize = () => estimate;
  // A row's size comes from the virtualizer's resize observer, which reports it after the layout
  // the browser does anyway. A row just mounted keeps its size known so far (or the estimate)
  // rather than be read at once: a read then would lay the page out again for every new row.
  const measureElement = (
    el: HTMLElement,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<HTMLElement, HTMLElement, string>,
  ) => {
    if (entry) return Math.round(entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight);
    return instance.itemSizeCache.get(getItemKey(instance.indexFromElement(el))) ?? estimate;
  };
  const count = computed(() => rows().length);
  // The first rows are drawn without the ones beyond the window, so that the open of a list costs
  // only what shows; the rows around the window follow one more on each side per frame (a row or
  // two mounted per task rather than all of them at once), before the member can scroll to them.
  const around = ref(0);
  let warming = true;
  const widen = () => {
    if (around.value >= overscan) return;
    around.value += 1;
    requestAnimationFrame(() => setTimeout(widen));
  };
  watch(
    () => count.value > 0,
    (some) => {
      if (!some || !warming) return;
      warming = false;
      requestAnimationFrame(() => setTimeout(widen));
    },
    { immediate: true },
  );
  // A new options object only when the count or the margin changes; the functions in it stay the
  // same, so the sizes measured so far are kept.
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement, string>(
    computed(() => ({
      count: count.value,
      getScrollElement: scroller,
      estimateSize,
      measureElement,
      overscan: around.value,
      scrollMargin: margin?.value ?? 0,
      getItemKey,
    })),
  );

  const list = computed((): VirtualRow<T>[] => {
    const all = raw();
    const shift = margin?.value ?? 0;
    const shown: VirtualRow<T>[] = [];
    for (const item of virtualizer.value.getVirtualItems()) {
      if (item.index >= all.length) continue;
      // The reactive row, so that a change of the record redraws its row.
      const place = `transform: translateY(${item.start - shift}px)`;
      shown.push({ key: item.key, index: item.index, place, row: rows()[item.index] });
    }
    return shown;
  });
  /** The list's height, as a style text. */
  const height = computed(() => `height: ${virtualizer.value.getTotalSize() - (margin?.value ?? 0)}px`);
  /** The last row is drawn (in the window or just below it): the time to ask for the next page. */
  const nearEnd = computed(() => count.value > 0 && list.value.at(-1)?.index === count.value - 1);

  const measured = new WeakSet<Element>();
  /**
   * `v-measure` on a row's element (which carries `data-index`): measures it once, when it is
   * mounted; the virtualizer watches its size from then on.
   */
  const vMeasure: Directive<HTMLElement> = {
    mounted(el) {
      if (fixed || measured.has(el)) return;
      measured.add(el);
      virtualizer.value.measureElement(el);
    },
    unmounted() {
      // Lets the virtualizer forget rows no longer in the document.
      if (!fixed) virtualizer.value.measureElement(null);
    },
  };

  return { rows: list, height, nearEnd, vMeasure };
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
