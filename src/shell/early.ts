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
