import { markRaw, shallowRef, watch, type WatchSource } from 'vue';
import { whenIdle } from '@/commfun/idle';

/**
 * A carousel's moving part (its own code, with the carousel widgets) once `live` turns true; null
 * before, and while it loads. Each comes alive in an idle moment of its own: drawing one is a task
 * of its own.
 */
export function useLive<T>(live: WatchSource<boolean>, load: () => Promise<{ default: T }>) {
  const part = shallowRef<T | null>(null);
  let loading: Promise<{ default: T }> | null = null;
  watch(
    live,
    (now) => {
      if (!now || part.value) return;
      loading ??= load().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      // Offline before it was cached: the still first entry stays, which is a fine home.
      loading.then(
        (m) => whenIdle(() => (part.value = markRaw(m.default as object) as T)),
        () => undefined,
      );
    },
    { immediate: true },
  );
  return part;
}
