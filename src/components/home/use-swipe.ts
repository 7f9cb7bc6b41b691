import { markRaw, shallowRef, watch, type WatchSource } from 'vue';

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
      loading.then(
        (m) => (swipe.value = markRaw({ ...m })),
        () => undefined,
      );
    },
    { immediate: true },
  );
  return swipe;
}
