// Calls that start-up makes before the screen that needs them has loaded, so that the answer and
// the screen's code arrive together instead of one after the other. The screen takes its answer
// once; later calls of the same kind are its own.

export interface EarlyCalls {
  /**
   * Starts a call now and keeps its promise for the screen that will take it. `arrived` tells,
   * when asked, whether its transfer has already come back (the answer is then only a few
   * microtasks away).
   */
  start<T>(key: string, call: () => Promise<T>, arrived?: () => boolean): void;
  /** The answer started under this key, once; null when none was started or it was taken. */
  take<T>(key: string): Promise<T> | null;
  /** Whether the transfer of the call started under this key, not taken yet, has come back. */
  arrived(key: string): boolean;
}

export function createEarlyCalls(): EarlyCalls {
  const started = new Map<string, { answer: Promise<unknown>; arrived: () => boolean }>();
  return {
    start(key, call, arrived = () => false) {
      started.set(key, { answer: call(), arrived });
    },
    take<T>(key: string) {
      const answer = started.get(key)?.answer as Promise<T> | undefined;
      started.delete(key);
      return answer ?? null;
    },
    arrived: (key) => started.get(key)?.arrived() ?? false,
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

/** Whether `transfer` has settled, as the answer to a later question; it is never made to fail. */
export function settledFlag(transfer: Promise<unknown>): () => boolean {
  let settled = false;
  const mark = () => void (settled = true);
  transfer.then(mark, mark);
  return () => settled;
}
