// Used by the home's parts that load after its first paint only, so that it stays out of the
// home's first chunk.
import { ref, watch, type WatchSource } from 'vue';
import { whenIdle } from '@/commfun/idle';

/** Whether `on` has been true for an idle moment: a part that comes in a slice of its own after it. */
export function useIdleAfter(on: WatchSource<boolean>) {
  const ready = ref(false);
  watch(
    on,
    (now) => {
      if (now && !ready.value) whenIdle(() => (ready.value = true));
    },
    { immediate: true },
  );
  return ready;
}
