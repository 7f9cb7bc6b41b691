// Calls that start-up makes before the screen that needs them has loaded, so that the answer and
// the screen's code arrive together instead of one after the other. The screen takes its answer
// once; later calls of the same kind are its own.

export interface EarlyCalls {
  /** Starts a call now and keeps its promise for the screen that will take it. */
  start<T>(key: string, call: () => Promise<T>): void;
  /** The answer started under this key, once; null when none was started or it was taken. */
  take<T>(key: string): Promise<T> | null;
}

export function createEarlyCalls(): EarlyCalls {
  const started = new Map<string, Promise<unknown>>();
  return {
    start(key, call) {
      started.set(key, call());
    },
    take<T>(key: string) {
      const answer = started.get(key) as Promise<T> | undefined;
      started.delete(key);
      return answer ?? null;
    },
  };
}

/**
 * Where index.html leaves the home's call it sent itself (scripts/home-call-plugin.ts): the
 * transfer's promise, as the platform's HTTP service would answer it.
 */
export const PAGE_CALL = '__velmoraHomeCall';

/** The transfer the page started, once; null when it sent none (a shell, or another tab first). */
export function takePageCall<T>(win: Record<string, unknown> = globalThis as unknown as Record<string, unknown>) {
  const sent = win[PAGE_CALL] as Promise<T> | undefined;
  delete win[PAGE_CALL];
  return sent ?? null;
}
