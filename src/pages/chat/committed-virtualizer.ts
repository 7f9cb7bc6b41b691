// A virtualizer for a list component that settles the scroll element after each of the
// component's renders has reached the document, not before it: a correction of the scroll
// position (older rows put in above the one being read, rows measured above it) is then written
// against the list's new height, and is not cut short by the old one.
import { computed, onMounted, onScopeDispose, onUpdated, shallowRef, triggerRef, watch, type Ref } from 'vue';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type PartialKeys,
  type VirtualizerOptions,
} from '@tanstack/vue-virtual';

type Options<S extends Element, I extends Element> = PartialKeys<
  VirtualizerOptions<S, I>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

export function useCommittedVirtualizer<S extends Element, I extends Element>(
  options: Ref<Options<S, I>>,
): Ref<Virtualizer<S, I>> {
  const resolved = computed((): VirtualizerOptions<S, I> => ({
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options.value,
  }));
  const virtualizer = new Virtualizer<S, I>(resolved.value);
  const state = shallowRef(virtualizer);
  const cleanup = virtualizer._didMount();
  // New options before the render, so that it draws the rows of the new layout.
  watch(
    resolved,
    (value) => {
      virtualizer.setOptions({ ...value, onChange: () => triggerRef(state) });
      triggerRef(state);
    },
    { immediate: true },
  );
  const commit = () => virtualizer._willUpdate();
  onMounted(commit);
  onUpdated(commit);
  onScopeDispose(cleanup);
  return state;
}
