import { markRaw, shallowRef, watch, type WatchSource } from 'vue';
import { whenIdle } from '@/commfun/idle';

type SwipeModule = typeof import('./swipe');

let loading: Promise<SwipeModule> | null = null;

/** The carousel widgets once `live` turns true; null before, and while they load. */
export function useSwipe(live: WatchSource<boolean>) {
  const swipe = shallowRef<SwipeModule | null>(null);
  watch(
    live,
    (now) => {
      if (!now || swipe.value) return;
      loading ??= import('./swipe').catch((error: unknown) => {
        loading = null;
        throw error;
      });
      // Offline before it was cached: the still first entry stays, which is a fine home.
      // Each carousel comes alive in an idle moment of its own: drawing one is a task of its own.
      loading.then(
        (m) => whenIdle(() => (swipe.value = markRaw({ ...m }))),
        () => undefined,
      );
    },
    { immediate: true },
  );
  return swipe;
}
