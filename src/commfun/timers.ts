// Timers owned by one screen instance: all of them stop when it closes.

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(handle: number): void;
  dispose(): void;
}

export function createTimers(): Timers {
  // Holds the handles still pending, with their kind, so that `clear` can pick the matching
  // platform call and ignores a handle it does not know, such as 0.
  const live = new Map<number, 'timeout' | 'interval'>();
  let disposed = false;
  return {
    setTimeout(fn, ms) {
      if (disposed) return 0;
      const handle = setTimeout(() => {
        // Forgotten before `fn` runs, so a callback that throws leaves no stale entry.
        live.delete(handle);
        fn();
      }, ms) as unknown as number;
      live.set(handle, 'timeout');
      return handle;
    },
    setInterval(fn, ms) {
      if (disposed) return 0;
      const handle = setInterval(fn, ms) as unknown as number;
      live.set(handle, 'interval');
      return handle;
    },
    clear(handle) {
      const kind = live.get(handle);
      if (kind === 'timeout') clearTimeout(handle);
      if (kind === 'interval') clearInterval(handle);
      live.delete(handle);
    },
    dispose() {
      // Set first: from here on both setters start nothing and answer 0.
      disposed = true;
      // Walks a copy of the keys, since `clear` deletes from the map.
      for (const handle of [...live.keys()]) this.clear(handle);
    },
  };
}
